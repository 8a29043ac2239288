import { Platform } from '@/lib/platform';

// Open previews on phones: while any is open the page under it takes no touches, so a tap that
// closes the preview does not also open what lies beneath.
let openPreviews = 0;

function rootElement(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById('root');
}

export function lockRootPointer(): void {
  if (!Platform.isNative) return;
  openPreviews += 1;
  if (openPreviews === 1) {
    const root = rootElement();
    if (root) root.style.pointerEvents = 'none';
  }
}

export function unlockRootPointer(): void {
  if (!Platform.isNative || openPreviews === 0) return;
  openPreviews -= 1;
  if (openPreviews === 0) {
    const root = rootElement();
    if (root) root.style.pointerEvents = '';
  }
}
