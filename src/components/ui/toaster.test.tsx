/*
 * Checks that the toaster draws without one costly style lookup and follows the page's text
 * direction.
 */
import { act, render, screen } from '@testing-library/react';
import { toast } from 'sonner';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Toaster } from './toaster';

// The spy and the `dir` attribute sit on the shared window and document, so they would leak into
// the next test.
afterEach(() => {
  vi.restoreAllMocks();
  document.documentElement.removeAttribute('dir');
});

describe('Toaster', () => {
  // Reading the root's computed style makes the browser lay out the whole page's styles at once.
  it('draws without reading the page root’s computed style', () => {
    const computed = vi.spyOn(window, 'getComputedStyle');
    render(<Toaster />);
    // Only lookups on the root element count; computed styles of other elements may be read.
    expect(computed.mock.calls.filter(([element]) => element === document.documentElement)).toEqual([]);
  });

  it.each([
    [null, 'ltr'],
    ['ltr', 'ltr'],
    ['rtl', 'rtl'],
  ])('lays its toasts out in the page’s direction (dir=%s → %s)', async (dir, expected) => {
    // Null leaves the attribute off, which must come out as `ltr`.
    if (dir) document.documentElement.setAttribute('dir', dir);
    render(<Toaster />);
    act(() => {
      toast('Saved');
    });
    const shown = await screen.findByText('Saved');
    expect(shown.closest('[data-sonner-toaster]')?.getAttribute('dir')).toBe(expected);
  });
});
