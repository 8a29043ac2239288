/*
 * Runs the montage grid hook against the real settings store, with only the toast calls stubbed.
 * Each test mounts the hook, reports a width, since no layout exists before that, and then calls
 * the handlers inside act. Results are checked on two sides: the layout the hook returns, and what
 * did or did not reach the stored bucket. The store is emptied before each test, so an undefined
 * profile entry proves that nothing was written.
 */
import { act, renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useSettingsStore } from '@/stores/settings';
import { DEFAULT_SETTINGS, type MontageLayoutItem } from '@/stores/settings-defaults';
import { useMontageGrid, type MontageGridTile, type UseMontageGridOptions } from './useMontageGrid';

vi.mock('sonner', () => ({ toast: { success: vi.fn(), error: vi.fn() } }));

const HD = { Width: '1920', Height: '1080', Orientation: 'ROTATE_0' };
const tiles = (...keys: string[]): MontageGridTile[] => keys.map((key) => ({ key, monitor: HD }));
const PROFILE = 'p1';
/**
 * Reads the store afresh on each call, so a write shows here without a rerender of the hook.
 */
const stored = () => useSettingsStore.getState().getProfileSettings(PROFILE).montageByGroup.__all__;

function renderGrid(overrides: Partial<UseMontageGridOptions> = {}) {
  // A function rather than a constant, so that refresh passes the settings as they stand in the
  // store at that moment. Overrides are spread last and win, even over settings.
  const props = (): UseMontageGridOptions => ({
    tiles: tiles('1', '2', '3'),
    profileId: PROFILE,
    settings: useSettingsStore.getState().getProfileSettings(PROFILE),
    isEditMode: true,
    groupKey: '__all__',
    ...overrides,
  });
  const hook = renderHook((p: UseMontageGridOptions) => useMontageGrid(p), { initialProps: props() });
  return { ...hook, refresh: () => hook.rerender(props()) };
}

beforeEach(() => {
  useSettingsStore.setState({ profileSettings: {} });
});

describe('useMontageGrid', () => {
  // Two columns make 24 sub-columns, so at 640 px a 12-wide tile is 320 px: 320 * 9 / 16 = 180,
  // plus a 32 px header, gives 212. The third tile wraps back to x 0.
  it('builds the default placement once the width is known, and stores nothing', () => {
    const { result } = renderGrid();
    expect(result.current.layout).toEqual([]);
    act(() => result.current.handleWidthChange(640));
    expect(result.current.layout.map((t) => [t.i, t.x, t.w, t.h])).toEqual([
      ['1', 0, 12, 212],
      ['2', 12, 12, 212],
      ['3', 0, 12, 212],
    ]);
    expect(useSettingsStore.getState().profileSettings[PROFILE]).toBeUndefined();
  });

  it('applies a column count: stores it with the layout, marked as sub-columns', () => {
    const { result, refresh } = renderGrid();
    act(() => result.current.handleWidthChange(900));
    act(() => result.current.handleApplyGridLayout(3));
    refresh();
    expect(result.current.gridCols).toBe(3);
    expect(stored()).toMatchObject({ gridCols: 3, layoutUnits: 'subcolumns' });
    expect(stored().workingLayout.map((t: MontageLayoutItem) => t.x)).toEqual([0, 12, 24]);
  });

  it('replaces an old 12-column layout and stores the replacement', () => {
    // Seeded before the hook mounts and without layoutUnits: the x values 0, 4, 8 are twelfths and
    // must come back as 0, 12, 24.
    useSettingsStore.getState().updateMontageGroupLayout(PROFILE, '__all__', {
      gridCols: 3,
      workingLayout: [
        { i: '1', x: 0, y: 0, w: 4, h: 3 },
        { i: '2', x: 4, y: 0, w: 4, h: 3 },
        { i: '3', x: 8, y: 0, w: 4, h: 3 },
      ],
    });
    const { result } = renderGrid();
    act(() => result.current.handleWidthChange(900));
    expect(result.current.layout.map((t) => t.x)).toEqual([0, 12, 24]);
    expect(stored().layoutUnits).toBe('subcolumns');
  });

  it('stores a drag only in edit mode, and a resize changes only the resized tile', () => {
    const viewing = renderGrid({ isEditMode: false });
    act(() => viewing.result.current.handleWidthChange(640));
    act(() => viewing.result.current.handleDragStop([{ i: '1', x: 12, y: 0, w: 12, h: 212 }]));
    expect(useSettingsStore.getState().profileSettings[PROFILE]).toBeUndefined();
    viewing.unmount();

    const { result } = renderGrid();
    act(() => result.current.handleWidthChange(640));
    const [first] = result.current.layout;
    // The reported x of 99 must be ignored, as a resize takes the new size but not the position.
    // Width 6 of 24 at 640 px is 160 px.
    act(() => result.current.handleResizeStop(result.current.layout, first, { ...first, w: 6, x: 99 }));
    // At 160 px the name takes a row of its own above the buttons.
    expect(result.current.layout[0]).toMatchObject({ x: 0, w: 6, h: Math.ceil(160 * (9 / 16) + 32 + 24) });
    expect(result.current.layout[1]).toMatchObject({ x: 12, w: 12, h: 212 });
    expect(stored().workingLayout[0]).toMatchObject({ w: 6 });
  });

  it('follows a new width without storing it', () => {
    const { result } = renderGrid();
    act(() => result.current.handleWidthChange(640));
    act(() => result.current.handleWidthChange(1280));
    expect(result.current.layout[0].h).toBe(Math.ceil(640 * (9 / 16) + 32));
    expect(useSettingsStore.getState().profileSettings[PROFILE]).toBeUndefined();
  });

  // The handler returns before it touches the column count, so the default of 2 stays even on
  // screen.
  it('does nothing to the settings without a profile', () => {
    const { result } = renderGrid({ profileId: null, settings: DEFAULT_SETTINGS });
    act(() => result.current.handleWidthChange(640));
    act(() => result.current.handleApplyGridLayout(4));
    expect(result.current.gridCols).toBe(2);
    expect(useSettingsStore.getState().profileSettings).toEqual({});
  });
});
