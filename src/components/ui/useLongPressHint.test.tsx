/*
 * Exercises the long-press hint mostly through a rendered Button, and through the bare hook where
 * the identity of the returned properties matters. A mocked toast records what would be shown, and
 * fake timers replace the real hold time. A typical case presses, moves the clock on, releases,
 * clicks, and then looks at both the toast and the click handler, because a hint that fired has to
 * suppress the click after it.
 */
import { fireEvent, render, renderHook, screen } from '@testing-library/react';
import type { ButtonHTMLAttributes } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Button } from '@/components/ui/button';
import { useLongPressHint } from './useLongPressHint';

/**
 * The mock call is moved above the imports, so the function its factory uses has to be created in
 * a hoisted block too; a plain constant would not be initialised yet.
 */
const toast = vi.hoisted(() => vi.fn());
vi.mock('@/lib/toast', () => ({ toast }));

/**
 * Unless told otherwise, a press is a touch by pointer 1 at (100, 100). Later moves must carry the
 * same pointer id to count as the same finger.
 */
function press(target: Element, options: { pointerType?: string; x?: number; y?: number } = {}) {
  fireEvent.pointerDown(target, {
    pointerId: 1,
    pointerType: options.pointerType ?? 'touch',
    clientX: options.x ?? 100,
    clientY: options.y ?? 100,
  });
}

function renderButton(onClick = vi.fn()) {
  render(
    <Button title="Arm all monitors" onClick={onClick}>
      Arm
    </Button>,
  );
  return { button: screen.getByRole('button', { name: 'Arm' }), onClick };
}

beforeEach(() => {
  // The fake clock has to be in place before a press, since the hook starts its timeout inside the
  // pointer-down handler.
  vi.useFakeTimers();
  toast.mockClear();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('useLongPressHint', () => {
  it("gives back properties without a title, or with the caller's own pointer-down handler, unchanged", () => {
    type Props = ButtonHTMLAttributes<HTMLButtonElement>;
    const hinted = (props: Props) =>
      renderHook(() => useLongPressHint<HTMLButtonElement, Props>(props)).result.current;
    const withoutTitle: Props = { onClick: vi.fn() };
    // Identity is checked, not equality: an equal copy would mean the hook had wrapped properties
    // it should leave alone.
    expect(hinted(withoutTitle)).toBe(withoutTitle);
    const ownHandler: Props = { title: 'Hint', onPointerDown: vi.fn() };
    expect(hinted(ownHandler)).toBe(ownHandler);
    expect(hinted({ title: 'Hint' }).onPointerDown).toBeTypeOf('function');
  });

  it("keeps the caller's pointer-down handler on a button and shows no hint", () => {
    const onPointerDown = vi.fn();
    render(
      <Button title="Hint" onPointerDown={onPointerDown}>
        Go
      </Button>,
    );
    press(screen.getByRole('button'));
    vi.advanceTimersByTime(1000);
    expect(onPointerDown).toHaveBeenCalledTimes(1);
    expect(toast).not.toHaveBeenCalled();
  });

  it('shows nothing when the finger lifts at 499 ms, and the click goes through', () => {
    const { button, onClick } = renderButton();
    press(button);
    vi.advanceTimersByTime(499);
    fireEvent.pointerUp(button, { pointerId: 1 });
    // Fired pointer events do not produce a click by themselves, so each case sends its own after
    // the release.
    fireEvent.click(button);
    vi.advanceTimersByTime(1000);
    expect(toast).not.toHaveBeenCalled();
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('shows the title once after 500 ms, swallows that click, and lets the next tap click', () => {
    const { button, onClick } = renderButton();
    press(button);
    vi.advanceTimersByTime(500);
    expect(toast).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith('Arm all monitors', { position: 'bottom-center', duration: 1500 });
    // Lifting the finger finds no timer left to cancel and leaves the fired flag set; the capture
    // handler reads that flag on the click below, stops the event and resets it.
    fireEvent.pointerUp(button, { pointerId: 1 });
    fireEvent.click(button);
    expect(onClick).not.toHaveBeenCalled();

    // A short second tap shows that the flag does not outlive the click it swallowed.
    press(button);
    vi.advanceTimersByTime(100);
    fireEvent.pointerUp(button, { pointerId: 1 });
    fireEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledTimes(1);
  });

  it.each([
    [6, true],
    [5, false],
  ])('a finger that moves %i px each way cancels the hint: %s', (step, cancels) => {
    const { button } = renderButton();
    press(button);
    // The hook compares squared distances. Six pixels each way give 36 + 36 = 72, which must
    // exceed the squared limit; five give 25 + 25 = 50, which must not.
    fireEvent.pointerMove(button, { pointerId: 1, clientX: 100 + step, clientY: 100 + step });
    vi.advanceTimersByTime(600);
    expect(toast).toHaveBeenCalledTimes(cancels ? 0 : 1);
  });

  it('ignores the moves of another pointer', () => {
    const { button } = renderButton();
    press(button);
    // This move is far beyond the limit, so only the comparison of pointer ids keeps the hint
    // alive.
    fireEvent.pointerMove(button, { pointerId: 2, clientX: 300, clientY: 300 });
    vi.advanceTimersByTime(500);
    expect(toast).toHaveBeenCalledTimes(1);
  });

  it('leaves a mouse to the native tooltip', () => {
    const { button, onClick } = renderButton();
    press(button, { pointerType: 'mouse' });
    vi.advanceTimersByTime(1000);
    fireEvent.click(button);
    expect(toast).not.toHaveBeenCalled();
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('cancels on pointer cancel and when the view goes away', () => {
    const { button } = renderButton();
    press(button);
    fireEvent.pointerCancel(button, { pointerId: 1 });
    vi.advanceTimersByTime(600);
    expect(toast).not.toHaveBeenCalled();

    const { unmount } = render(<Button title="Other">Other</Button>);
    press(screen.getByRole('button', { name: 'Other' }));
    // No release or cancel event follows an unmount, so the effect's cleanup has to clear the
    // pending timeout.
    unmount();
    vi.advanceTimersByTime(600);
    expect(toast).not.toHaveBeenCalled();
  });

  it("runs the caller's move, up and capture handlers first", () => {
    const calls: string[] = [];
    render(
      <Button
        title="Hint"
        onPointerMove={() => calls.push('move')}
        onPointerUp={() => calls.push('up')}
        onClickCapture={() => calls.push('capture')}
      >
        Go
      </Button>,
    );
    const button = screen.getByRole('button');
    press(button);
    // One pixel each way is a squared distance of 2, too little to cancel the press.
    fireEvent.pointerMove(button, { pointerId: 1, clientX: 101, clientY: 101 });
    fireEvent.pointerUp(button, { pointerId: 1 });
    fireEvent.click(button);
    expect(calls).toEqual(['move', 'up', 'capture']);
  });
});
