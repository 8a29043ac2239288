// The element last focused on the page itself, outside any dialog: where a window that closes by key
// gives focus back, also when that window's code was fetched only after it opened.
let last: HTMLElement | null = null;

function note(event: FocusEvent): void {
  const target = event.target;
  if (target instanceof HTMLElement && !target.closest('[role="dialog"],[role="alertdialog"]')) last = target;
}

/** Follows focus until the returned function stops it. */
export function followPageFocus(): () => void {
  document.addEventListener('focusin', note);
  return () => document.removeEventListener('focusin', note);
}

/** The last page element that had focus and is still in the document. */
export function lastPageFocus(): HTMLElement | null {
  return last?.isConnected ? last : null;
}
