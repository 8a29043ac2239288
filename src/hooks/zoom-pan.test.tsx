/*
 * Checks the zoom arithmetic and the hook that draws with it, along with two neighbours: the
 * repeat of a held button and the automatic fullscreen state. Rendered components hand the hook's
 * latest result to the variable `zoom`, and the tests call its actions from there. Element sizes
 * are defined by hand, since centring and clamping depend on them.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useHoldRepeat } from '@/components/ui/zoom-controls';
import { useAutoFullscreen } from './useAutoFullscreen';
import { useZoomPan, type ZoomPan } from './useZoomPan';
import { clampTransform, zoomAbout } from './zoom-pan-rules';

// The hold test counts runs over a set time, which must not depend on the real clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('transform rules', () => {
  // At scale 2 in this box x may run from -400 to 0 and y from -300 to 0. The first case is pulled
  // in on both axes, the second already fits, and the third is raised to scale 1, which leaves no
  // room for an offset.
  it.each([
    [
      { scale: 2, x: -900, y: 50 },
      { scale: 2, x: -400, y: 0 },
    ],
    [
      { scale: 2, x: -120, y: -100 },
      { scale: 2, x: -120, y: -100 },
    ],
    [
      { scale: 0.7, x: -50, y: -50 },
      { scale: 1, x: 0, y: 0 },
    ],
  ])('keeps %o covering a 400 x 300 box as %o', (given, expected) => {
    expect(clampTransform(given, 400, 300)).toEqual(expected);
  });

  it('zooms about a point that stays in place', () => {
    const next = zoomAbout({ scale: 1, x: 0, y: 0 }, 2, 200, 150);
    expect(next).toEqual({ scale: 2, x: -200, y: -150 });
    // the point under (200, 150) maps to the same content point before and after
    expect((200 - next.x) / next.scale).toBe(200);
  });
});

/**
 * Replaced by an effect after each render, so read it again after every `act`; a copy kept from
 * before shows the old scale.
 */
let zoom: ZoomPan;
function Viewer({ expose }: { expose: (latest: ZoomPan) => void }) {
  const view = useZoomPan();
  useEffect(() => {
    expose(view);
  });
  const { ref, innerRef } = view;
  return (
    <div
      data-testid="box"
      ref={(element) => {
        // The inline callback is new on each render, so React calls it with null and then with the
        // element again.
        if (element) {
          Object.defineProperty(element, 'clientWidth', { configurable: true, value: 400 });
          Object.defineProperty(element, 'clientHeight', { configurable: true, value: 300 });
        }
        ref(element);
      }}
    >
      <div data-testid="content" ref={innerRef} />
    </div>
  );
}

describe('useZoomPan', () => {
  it('zooms by the buttons about the centre, pans only while zoomed and resets below the threshold', () => {
    render(<Viewer expose={(latest) => (zoom = latest)} />);
    const content = screen.getByTestId('content');
    // Unzoomed, a pan returns before it writes any style.
    act(() => zoom.panLeft());
    expect(content.style.transform).toBe('');
    act(() => zoom.zoomIn());
    act(() => zoom.zoomIn());
    // The second step starts from scale 1.5 and x -100: 200 - 300 * (2 / 1.5) = -200.
    expect(zoom.scale).toBe(2);
    expect(content.style.transform).toBe('translate(-200px, -150px) scale(2)');
    act(() => zoom.panLeft());
    expect(content.style.transform).toBe('translate(-120px, -150px) scale(2)');
    // Down takes 80 off y, from -150 to -230, still inside the limit of -300.
    fireEvent.keyDown(window, { key: 'ArrowDown' });
    expect(content.style.transform).toBe('translate(-120px, -230px) scale(2)');
    act(() => zoom.zoomOut());
    expect(zoom.scale).toBe(1.5);
    act(() => zoom.zoomOut());
    expect(zoom).toMatchObject({ scale: 1, isZoomed: false });
    expect(content.style.transform).toBe('');
  });

  it('resets an unzoomed view without measuring it or rendering again, and holds its container', () => {
    // A getter instead of a fixed value, so that reading the width can be counted.
    const widthRead = vi.fn(() => 400);
    const rendered = vi.fn();
    function Counted() {
      const view = useZoomPan();
      rendered();
      useEffect(() => {
        zoom = view;
      });
      return (
        <div
          data-testid="box"
          ref={(element) => {
            if (element)
              Object.defineProperty(element, 'clientWidth', { configurable: true, get: widthRead });
            view.ref(element);
          }}
        />
      );
    }
    render(<Counted />);
    expect(zoom.containerEl).toBe(screen.getByTestId('box'));
    // Mounting may render more than once, as the container goes into state; only renders after
    // this point count against the resets.
    const settled = rendered.mock.calls.length;
    act(() => zoom.reset());
    act(() => zoom.reset());
    expect(rendered).toHaveBeenCalledTimes(settled);
    expect(widthRead).not.toHaveBeenCalled();
  });
});

describe('useHoldRepeat', () => {
  it('runs 7 times over a 950 ms hold and stops on release', () => {
    const action = vi.fn();
    const { result } = renderHook(() => useHoldRepeat(action));
    const target = document.createElement('button');
    act(() => result.current.onPointerDown({ currentTarget: target, pointerId: 1 } as never));
    act(() => void vi.advanceTimersByTime(950));
    expect(action).toHaveBeenCalledTimes(7);
    act(() => result.current.onPointerUp());
    // Another second would add runs if the release had left the repeat going.
    act(() => void vi.advanceTimersByTime(1000));
    expect(action).toHaveBeenCalledTimes(7);
  });
});

describe('useAutoFullscreen', () => {
  it('keeps a manual exit for its own item only', () => {
    const { result, rerender } = renderHook(
      ({ key }) => useAutoFullscreen({ startFullscreen: true, resetKey: key }),
      {
        initialProps: { key: 'monitor-1' },
      },
    );
    expect(result.current[0]).toBe(true);
    act(() => result.current[1](false));
    expect(result.current[0]).toBe(false);
    // A new `resetKey` drops the manual exit, so `startFullscreen` applies again.
    rerender({ key: 'monitor-2' });
    expect(result.current[0]).toBe(true);
  });
});
