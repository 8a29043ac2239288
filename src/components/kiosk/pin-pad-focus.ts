/** Where Tab goes among `count` buttons from `at` (-1: none focused): round, either way. */
export function nextFocusIndex(at: number, count: number, backwards: boolean): number {
  if (at < 0) return backwards ? count - 1 : 0;
  return (at + (backwards ? -1 : 1) + count) % count;
}

/** Moves focus to the pad's next enabled button, so that Tab never leaves the pad. */
export function cycleFocus(root: HTMLElement, backwards: boolean): void {
  const buttons = [...root.querySelectorAll('button')].filter((button) => !button.disabled);
  if (buttons.length === 0) return;
  const at = buttons.indexOf(document.activeElement as HTMLButtonElement);
  buttons[nextFocusIndex(at, buttons.length, backwards)].focus();
}
