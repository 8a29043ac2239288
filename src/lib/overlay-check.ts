// Open dialogs of the UI kit carry their state; menus, popovers and selects sit in a popper wrapper
// (or, for an item-aligned select, an open listbox) only while they are open.
const OPEN_OVERLAY_SELECTOR = [
  '[role="dialog"][data-state="open"]',
  '[role="alertdialog"][data-state="open"]',
  '[data-radix-popper-content-wrapper]',
  '[role="menu"][data-state="open"]',
  '[role="listbox"][data-state="open"]',
].join(', ');

/** Whether a dialog, alert dialog, popover, menu or select list is open; each closes itself on Escape. */
export function hasOpenOverlay(root: ParentNode = document): boolean {
  return root.querySelector(OPEN_OVERLAY_SELECTOR) !== null;
}
