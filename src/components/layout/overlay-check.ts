const OPEN_OVERLAY_SELECTOR = [
  '[role="dialog"][data-state="open"]',
  '[role="alertdialog"][data-state="open"]',
  '[data-radix-popper-content-wrapper]',
].join(', ');

/** A dialog, alert dialog or popup is open; it closes itself on Escape. */
export function isOverlayOpen(root: ParentNode = document): boolean {
  return root.querySelector(OPEN_OVERLAY_SELECTOR) !== null;
}
