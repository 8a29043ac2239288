/*
 * Checks when an element receives the focus: at once outside an inert part, or after the `inert`
 * attribute goes, provided nothing else holds the focus, the wait was not given up and the element
 * is still in the page. Each test builds its own small page and reads `document.activeElement`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { focusWhenInteractive } from './focus-when-interactive';

/**
 * `other` sits beside the region, not in it, so it can take the focus while `target` is inert.
 */
function page(inert: boolean) {
  const region = document.createElement('div');
  if (inert) region.setAttribute('inert', '');
  const target = document.createElement('button');
  const other = document.createElement('button');
  region.append(target);
  document.body.append(region, other);
  return { region, target, other };
}

// The observer reports after the change, in a microtask.
const observed = () => new Promise<void>((resolve) => queueMicrotask(resolve));

afterEach(() => {
  document.body.replaceChildren();
});

describe('focusWhenInteractive', () => {
  it('focuses an element outside any inert part at once', () => {
    const { target } = page(false);
    focusWhenInteractive(target);
    expect(document.activeElement).toBe(target);
  });

  it.each([
    ['nothing holds the focus', null, true],
    ['the user focused something else meanwhile', 'other', false],
  ] as const)(
    'in an inert part, waits for the part to take input; when %s it focuses: %s',
    async (_case, meanwhile, focused) => {
      const { region, target, other } = page(true);
      focusWhenInteractive(target);
      expect(document.activeElement).not.toBe(target);
      if (meanwhile === 'other') other.focus();
      region.removeAttribute('inert');
      await observed();
      expect(document.activeElement === target).toBe(focused);
    },
  );

  it('gives up the wait when asked, and when the element is gone', async () => {
    const first = page(true);
    focusWhenInteractive(first.target)();
    first.region.removeAttribute('inert');
    await observed();
    expect(document.activeElement).not.toBe(first.target);

    const second = page(true);
    focusWhenInteractive(second.target);
    // A detached button has no inert ancestor, so the observer gets past its first check;
    // `isConnected` is what keeps it from calling focus.
    second.target.remove();
    second.region.removeAttribute('inert');
    await observed();
    expect(document.activeElement).toBe(document.body);
  });
});
