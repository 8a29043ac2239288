import type { KeyboardEvent } from 'react';

/** Enter and Space act as a click on the element the handler sits on (cards that are not buttons). */
export function activateOnEnterOrSpace(event: KeyboardEvent<HTMLElement>): void {
  if (event.key !== 'Enter' && event.key !== ' ') return;
  event.preventDefault();
  event.currentTarget.click();
}
