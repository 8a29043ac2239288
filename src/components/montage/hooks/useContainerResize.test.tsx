/*
 * Tests how container widths are reported and how the fullscreen flag is stored. The first part
 * drives a fake resize observer by hand and moves a fake clock, so that a burst of resizes can be
 * replayed exactly. The second part uses the real settings store and rerenders the hook to pass it
 * the stored value again.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFullscreenMode } from '@/hooks/useFullscreenMode';
import { useSettingsStore } from '@/stores/settings';
import { useContainerResize } from './useContainerResize';

class FakeResizeObserver {
  /**
   * The hook creates the observer itself, so this is how a test gets hold of it.
   */
  static last: FakeResizeObserver | null = null;
  disconnected = false;
  constructor(private readonly callback: (entries: Array<{ contentRect: { width: number } }>) => void) {
    FakeResizeObserver.last = this;
  }
  observe() {}
  disconnect() {
    this.disconnected = true;
  }
  report(width: number) {
    this.callback([{ contentRect: { width } }]);
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('useContainerResize', () => {
  it('reports the first width at once and a burst of resizes once, 500 ms after it ends', () => {
    const widths: number[] = [];
    const currentWidthRef = { current: 0 };
    // Writes the width back to the shared ref, as the hook relies on its caller to do for the
    // first width; while the ref is 0, a report skips the delay.
    const onWidthChange = (width: number) => {
      widths.push(width);
      currentWidthRef.current = width;
    };
    const { result } = renderHook(() => useContainerResize({ onWidthChange, currentWidthRef }));
    act(() => result.current.containerRef(document.createElement('div')));
    const io = FakeResizeObserver.last!;
    act(() => io.report(640));
    expect(widths).toEqual([640]);
    // Twenty widths from 650 to 840 arrive 100 ms apart. Each restarts the 500 ms wait, so none is
    // reported during the burst.
    for (let width = 650; width < 850; width += 10) {
      act(() => io.report(width));
      act(() => void vi.advanceTimersByTime(100));
    }
    expect(widths).toEqual([640]);
    act(() => void vi.advanceTimersByTime(500));
    expect(widths).toEqual([640, 840]);
    // Neither report may get through: 0 is not a usable width, and 840 is already the current one.
    act(() => io.report(0));
    act(() => io.report(840));
    act(() => void vi.advanceTimersByTime(1000));
    expect(widths).toEqual([640, 840]);
  });

  it('lets go of an element that is detached', () => {
    const currentWidthRef = { current: 0 };
    const { result } = renderHook(() =>
      useContainerResize({ onWidthChange: () => undefined, currentWidthRef }),
    );
    act(() => result.current.containerRef(document.createElement('div')));
    const io = FakeResizeObserver.last!;
    act(() => result.current.containerRef(null));
    expect(io.disconnected).toBe(true);
  });
});

describe('useFullscreenMode', () => {
  it('keeps the flag in the profile settings, and needs a profile', () => {
    useSettingsStore.setState({ profileSettings: {} });
    // Reads the store without subscribing to it, so the hook sees a changed flag after the
    // explicit rerender below.
    const settings = () => useSettingsStore.getState().getProfileSettings('p1');
    const initialProps: { profileId: string | null } = { profileId: 'p1' };
    const { result, rerender } = renderHook(
      ({ profileId }) =>
        useFullscreenMode({ profileId, settings: settings(), settingKey: 'montageIsFullscreen' }),
      { initialProps },
    );
    expect(result.current.isFullscreen).toBe(false);
    act(() => result.current.handleToggleFullscreen(true));
    rerender({ profileId: 'p1' });
    expect(result.current.isFullscreen).toBe(true);
    rerender({ profileId: null });
    // Without a profile there is nowhere to store the flag, so the call must leave p1 as it was,
    // still true.
    act(() => result.current.handleToggleFullscreen(false));
    expect(settings().montageIsFullscreen).toBe(true);
  });
});
