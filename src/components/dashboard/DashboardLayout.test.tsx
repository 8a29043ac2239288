/*
 * Runs the grid component against the dashboard store under fake timers, with the bodies of the
 * widgets mocked away. Each test puts a board in the store, renders, lets frames pass and reads
 * the store back, because the subject is which layout changes travel from the grid into the store.
 * A `toBe` check shows that the widgets object was not replaced, while `placed()` compares
 * positions after a write.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, render as renderPlain, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// The widgets' own data is beside the point here: only the grid and its frames are real.
vi.mock('./widgets/TimelineWidget', () => ({ TimelineWidget: () => <p>bars</p> }));
vi.mock('./widgets/HeatmapWidget', () => ({ HeatmapWidget: () => <p>cells</p> }));
vi.mock('./widgets/EventsWidget', () => ({ EventsWidget: () => <p>rows</p> }));
vi.mock('./widgets/MonitorWidget', () => ({ MonitorWidget: () => <p>feeds</p> }));

import { useDashboardStore, type DashboardWidgetRecord, type WidgetLayout } from '@/stores/dashboard';
import { DashboardLayout } from './DashboardLayout';

const BOARD = 'default';

/**
 * Each call makes a fresh query client, so no cached query passes from one render to the next.
 */
const render = (ui: ReactElement) =>
  renderPlain(<QueryClientProvider client={new QueryClient()}>{ui}</QueryClientProvider>);

function widget(id: string, place: Omit<WidgetLayout, 'i' | 'minW' | 'minH'>): DashboardWidgetRecord {
  const layout = { i: id, minW: 1, minH: 1, ...place };
  return { id, type: 'timeline', title: id, settings: {}, layout, layouts: { lg: layout } };
}

const placed = () =>
  (useDashboardStore.getState().widgets[BOARD] ?? []).map(({ id, layout: { x, y, w, h } }) => ({
    id,
    x,
    y,
    w,
    h,
  }));

const nextFrame = () => act(() => vi.advanceTimersByTimeAsync(50));

beforeAll(() => {
  // jsdom lays nothing out: give the board a width so the grid draws.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: 1200 } as DOMRect);
  // This stub never calls back, so the width stays at the 1200 read when the container is
  // attached.
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      disconnect() {}
      unobserve() {}
    },
  );
});

beforeEach(() => {
  vi.useFakeTimers();
  useDashboardStore.setState({
    isEditing: true,
    widgets: { [BOARD]: [widget('a', { x: 0, y: 0, w: 12, h: 2 }), widget('b', { x: 0, y: 2, w: 6, h: 3 })] },
  });
});
afterEach(() => vi.useRealTimers());

describe('dashboard grid and the store', () => {
  it('a layout replaced in the store is drawn as given, and the grid’s answer is not written back', async () => {
    render(<DashboardLayout />);
    await nextFrame();
    expect(screen.getByTestId('dashboard-widget-a')).toBeInTheDocument();
    expect(placed()).toEqual([
      { id: 'a', x: 0, y: 0, w: 12, h: 2 },
      { id: 'b', x: 0, y: 2, w: 6, h: 3 },
    ]);

    // A replacement the vertical compaction would close up: widget a hangs below an empty row.
    const replaced = {
      [BOARD]: [widget('a', { x: 0, y: 4, w: 12, h: 2 }), widget('b', { x: 6, y: 0, w: 6, h: 3 })],
    };
    act(() => void useDashboardStore.setState({ widgets: replaced }));
    await nextFrame();
    await nextFrame();
    // Compacted, a would rise from y 4 to y 3, right under b, which fills rows 0 to 2. Finding the
    // same object in the store shows that this answer was dropped.
    expect(useDashboardStore.getState().widgets).toBe(replaced);
  });

  it('the grid closing up a gap reaches the store only while editing', async () => {
    // The grid compacts a widget that hangs below an empty row as soon as it is drawn.
    const gapped = { [BOARD]: [widget('a', { x: 0, y: 5, w: 12, h: 2 })] };
    useDashboardStore.setState({ isEditing: false, widgets: gapped });
    const view = render(<DashboardLayout />);
    await nextFrame();
    expect(useDashboardStore.getState().widgets).toBe(gapped);
    // Unmounting first makes the second layout start with a new copy, so the grid reports its
    // compaction again, this time while editing.
    view.unmount();

    useDashboardStore.setState({ isEditing: true });
    render(<DashboardLayout />);
    await nextFrame();
    expect(placed()).toEqual([{ id: 'a', x: 0, y: 0, w: 12, h: 2 }]);
  });
});
