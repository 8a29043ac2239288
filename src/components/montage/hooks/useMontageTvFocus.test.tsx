import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useMontageTvFocus } from './useMontageTvFocus';
import { composeApp } from '@/composition';

// Each test starts from the app's own wiring of the gates; a test may lay fakes over it.
beforeEach(() => composeApp());

const KEYS = ['1', '2', '3'];

// The grid draws its tiles only once its width is known, a moment after the screen came up.
function Grid({ drawn, entryKey }: { drawn: boolean; entryKey: string }) {
  useMontageTvFocus({ isTvMode: true, tileKeys: KEYS, columns: 3, entryKey, onOpen: () => {} });
  return (
    <div data-testid="montage-grid">
      {drawn &&
        KEYS.map((key) => <div key={key} data-testid={`montage-monitor-${key}`} role="group" tabIndex={0} />)}
    </div>
  );
}

/**
 * Appended straight to the body, outside the rendered tree, as the sidebar or a dialog would be.
 */
function outsideButton(testId: string): HTMLButtonElement {
  const button = document.createElement('button');
  button.dataset.testid = testId;
  document.body.append(button);
  return button;
}

const focusedTestId = () => (document.activeElement as HTMLElement | null)?.dataset.testid;

// Removes the outside buttons, and with them any focus they still hold.
afterEach(() => {
  document.body.replaceChildren();
});

describe('Montage TV focus on arrival', () => {
  it.each([
    { case: 'nothing focused', before: null, after: null, expected: 'montage-monitor-1' },
    {
      case: 'the sidebar link that led here, still focused',
      before: 'nav-item-montage',
      after: null,
      expected: 'montage-monitor-1',
    },
    {
      case: 'the lock button, focused before the tiles drew',
      before: null,
      after: 'sidebar-kiosk-lock',
      expected: 'sidebar-kiosk-lock',
    },
    {
      case: 'the PIN pad, opened from the sidebar link before the tiles drew',
      before: 'nav-item-montage',
      after: 'kiosk-pin-card',
      expected: 'kiosk-pin-card',
    },
  ])('with $case, the first drawn grid leaves the focus on $expected', ({ before, after, expected }) => {
    // Focused before the first render, so the hook records it as the focus on entry.
    if (before) outsideButton(before).focus();
    // The remembered tiles live in a module-level map that outlasts a test, so every case needs an
    // entry key of its own.
    const { rerender } = render(<Grid drawn={false} entryKey={`entry-${expected}-${before}`} />);
    if (after) act(() => outsideButton(after).focus());
    rerender(<Grid drawn entryKey={`entry-${expected}-${before}`} />);
    expect(focusedTestId()).toBe(expected);
    // A later render of the grid does not come back for the focus either.
    rerender(<Grid drawn entryKey={`entry-${expected}-${before}`} />);
    expect(focusedTestId()).toBe(expected);
  });

  it('takes the focus once the one that held it is gone, such as a closed dialog that did not give it back', () => {
    const { rerender } = render(<Grid drawn={false} entryKey="entry-dialog" />);
    const dialogButton = outsideButton('dialog-button');
    act(() => dialogButton.focus());
    rerender(<Grid drawn entryKey="entry-dialog" />);
    expect(focusedTestId()).toBe('dialog-button');
    // Removing the focused button drops the focus to the body. The hook has not yet counted as
    // arrived, so its next render takes the first tile.
    act(() => dialogButton.remove());
    rerender(<Grid drawn entryKey="entry-dialog" />);
    expect(focusedTestId()).toBe('montage-monitor-1');
  });
});
