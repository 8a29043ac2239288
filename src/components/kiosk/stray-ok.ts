// A remote's OK pressed after the last digit can arrive once the pad has closed (the PIN is
// checked or stored meanwhile): for this long after a pad closes on a submit, OK is kept from the
// screen behind.
export const STRAY_OK_MS = 1000;

let releaseHold: (() => void) | null = null;

/** Ends the hold on a stray OK at once (a new pad, or a test's clean-up). */
export function releaseStrayOk(): void {
  releaseHold?.();
}

export function holdStrayOk(until: number): void {
  releaseStrayOk();
  const left = until - Date.now();
  if (left <= 0) return;
  const swallow = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    event.stopImmediatePropagation();
  };
  window.addEventListener('keydown', swallow, { capture: true });
  const timer = window.setTimeout(releaseStrayOk, left);
  releaseHold = () => {
    window.clearTimeout(timer);
    window.removeEventListener('keydown', swallow, { capture: true });
    releaseHold = null;
  };
}
