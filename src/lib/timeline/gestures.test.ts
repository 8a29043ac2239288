/*
 * Drives the gesture interpreter with plain points and a fixed width of 1000, so no DOM is needed
 * and a pixel position divided by 1000 is the fraction the callbacks receive. Each test builds its
 * own interpreter and mocks, plays a whole gesture from press to release, then checks which
 * callbacks fired and with what numbers. The clock is faked because a finished brush clears its
 * overlay on a timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimelineGestureInterpreter, type TimelineGestureCallbacks } from './gestures';

function setup(brushMode = false) {
  // `satisfies` checks the shape but keeps the mock types, so the tests can still use the
  // callbacks as mocks.
  const callbacks = {
    onPan: vi.fn(),
    onZoom: vi.fn(),
    onHover: vi.fn(),
    onHoverEnd: vi.fn(),
    onClick: vi.fn(),
    onBrushZoom: vi.fn(),
    onBrushUpdate: vi.fn(),
    brushMode,
  } satisfies TimelineGestureCallbacks;
  const cursor = vi.fn();
  const gestures = new TimelineGestureInterpreter(
    () => callbacks,
    () => 1000,
    cursor,
  );
  return { callbacks, gestures, cursor };
}

const at = (x: number, y = 50) => ({ x, y });

describe('timeline gestures', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    [2, true],
    [3, false],
  ])('a press moved by %i px is a click: %s', (distance, isClick) => {
    const { callbacks, gestures } = setup();
    // The threshold is 3 px and inclusive: 2 px of travel still clicks, while 3 px pans by -3 and
    // suppresses the click.
    gestures.mouseDown(at(100), 0, false);
    gestures.mouseMove(at(100 + distance));
    gestures.mouseUp(at(100 + distance), 0);
    expect(callbacks.onClick).toHaveBeenCalledTimes(isClick ? 1 : 0);
    if (!isClick) expect(callbacks.onPan).toHaveBeenCalledWith(-distance);
  });

  it('ignores other mouse buttons and reports hover while idle', () => {
    const { callbacks, gestures } = setup();
    // Button 2 returns before any drag state is set, so the later move counts as idle and reports
    // hover.
    gestures.mouseDown(at(10), 2, false);
    gestures.mouseUp(at(10), 2);
    gestures.mouseMove(at(30, 60));
    expect(callbacks.onClick).not.toHaveBeenCalled();
    expect(callbacks.onHover).toHaveBeenCalledWith(30, 60);
  });

  it('zooms in about the pointer without vertical movement and out for a positive delta', () => {
    const { callbacks, gestures } = setup();
    // A delta of 0 takes the zoom-in branch, since only a delta above 0 zooms out.
    gestures.wheel(at(1000), 0);
    gestures.wheel(at(250), 10);
    expect(callbacks.onZoom).toHaveBeenNthCalledWith(1, 1 / 1.15, 1);
    expect(callbacks.onZoom).toHaveBeenNthCalledWith(2, 1.15, 0.25);
  });

  it('brushes with Shift, zooms to the selection and clears the overlay 50 ms later', () => {
    const { callbacks, gestures, cursor } = setup();
    gestures.mouseDown(at(600), 0, true);
    expect(cursor).toHaveBeenLastCalledWith('col-resize');
    gestures.mouseMove(at(200));
    gestures.mouseUp(at(200), 0);
    // The drag runs leftwards from 0.6 to 0.2, yet the bounds arrive in ascending order.
    expect(callbacks.onBrushUpdate).toHaveBeenLastCalledWith(0.2, 0.6);
    expect(callbacks.onBrushZoom).toHaveBeenCalledWith(0.2, 0.6);
    vi.advanceTimersByTime(50);
    expect(callbacks.onBrushUpdate).toHaveBeenLastCalledWith(0, 0);
    expect(callbacks.onPan).not.toHaveBeenCalled();
  });

  it('draws a narrow brush but does not zoom to it', () => {
    const { callbacks, gestures } = setup(true);
    gestures.mouseDown(at(500), 0, false);
    gestures.mouseMove(at(505));
    // The selection is 0.005 wide, under the 0.01 minimum, so it is drawn but never zoomed to.
    expect(callbacks.onBrushUpdate).toHaveBeenLastCalledWith(0.5, 0.505);
    gestures.mouseUp(at(505), 0);
    vi.advanceTimersByTime(49);
    expect(callbacks.onBrushUpdate).not.toHaveBeenLastCalledWith(0, 0);
    vi.advanceTimersByTime(1);
    expect(callbacks.onBrushUpdate).toHaveBeenLastCalledWith(0, 0);
    expect(callbacks.onBrushZoom).not.toHaveBeenCalled();
  });

  it('cancels a brush on leaving, without zooming', () => {
    const { callbacks, gestures } = setup(true);
    gestures.mouseDown(at(100), 0, false);
    gestures.mouseMove(at(400));
    gestures.mouseLeave();
    expect(callbacks.onBrushUpdate).toHaveBeenLastCalledWith(0, 0);
    expect(callbacks.onBrushZoom).not.toHaveBeenCalled();
    expect(callbacks.onHoverEnd).toHaveBeenCalled();
  });

  it('only brush mode brushes on touch; a tap is a click where the touch began', () => {
    const { callbacks, gestures } = setup(false);
    // The mocks include `onBrushZoom`, but touch has no Shift key, so with `brushMode` off the
    // finger starts a drag.
    gestures.touchStart([at(300)]);
    gestures.touchEnd([], at(301));
    expect(callbacks.onClick).toHaveBeenCalledWith(300, 50);
    expect(callbacks.onBrushUpdate).not.toHaveBeenCalled();
  });

  it('pinches about the starting midpoint and continues as a pan from the remaining finger', () => {
    const { callbacks, gestures } = setup();
    gestures.touchStart([at(400), at(600)]);
    gestures.touchMove([at(300), at(700)]);
    // The fingers spread from 200 px to 400 px apart, giving 200 / 400 = 0.5 about the midpoint
    // 500 / 1000.
    expect(callbacks.onZoom).toHaveBeenCalledWith(0.5, 0.5);
    gestures.touchEnd([at(700)], at(300));
    // The drag restarts at 700, so each 10 px step left pans by 10, with no jump from the pinch.
    gestures.touchMove([at(690)]);
    gestures.touchMove([at(680)]);
    expect(callbacks.onPan).toHaveBeenLastCalledWith(10);
    gestures.touchEnd([], at(680));
    expect(callbacks.onClick).not.toHaveBeenCalled();
  });

  it('ends a touch brush at the lifted finger', () => {
    const { callbacks, gestures } = setup(true);
    gestures.touchStart([at(100)]);
    gestures.touchMove([at(300)]);
    gestures.touchEnd([], at(500));
    // The end is 0.5, from the lifted finger at 500, not 0.3 from the last move.
    expect(callbacks.onBrushZoom).toHaveBeenCalledWith(0.1, 0.5);
  });
});
