/*
 * Tests three pieces of the montage screen on their own: the pinch maths with its hook, the order
 * of the visibility checklist, and the error boundary around a tile. The pinch tests call the
 * bound handlers directly with made-up touch events, and the checklist is tested as a plain
 * function. The boundary test renders two tiles side by side and reads the log store for what was
 * recorded.
 */
import { act, render, renderHook, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Monitor } from '@/api/schemas';
import { useLogStore } from '@/lib/logger';
import { montageVisibilityItems } from './hooks/useMontageVisibilityItems';
import { pinchScale, usePinchZoom } from './hooks/usePinchZoom';
import { MontageTileErrorBoundary } from './MontageTileErrorBoundary';

afterEach(() => vi.restoreAllMocks());

/**
 * A plain array of points is enough, because the hook reads nothing from a touch list but its
 * length and the coordinates of the first two entries.
 */
const touches = (...points: Array<[number, number]>) =>
  points.map(([clientX, clientY]) => ({ clientX, clientY }));

describe('usePinchZoom', () => {
  // With bounds 0.5 and 3: a doubled spread gives 2, a tenth of the spread gives 0.1 and is raised
  // to 0.5, 2 times 4 is cut from 8 to 3, and a start distance of 0 leaves the scale at 1.
  it.each([
    [1, 100, 200, 2],
    [1, 100, 10, 0.5],
    [2, 100, 400, 3],
    [1, 0, 50, 1],
  ])('from %s over %s px to %s px gives %s', (start, from, to, expected) => {
    expect(pinchScale(start, from, to, 0.5, 3)).toBe(expected);
  });

  it('scales with the fingers, carries the scale to the next pinch and ignores pinches while disabled', () => {
    const { result, rerender } = renderHook(
      ({ enabled }) => usePinchZoom({ minScale: 0.5, maxScale: 3, initialScale: 1, enabled }),
      {
        initialProps: { enabled: true },
      },
    );
    const pinch = (from: number, to: number) => {
      act(() => result.current.bind.onTouchStart({ touches: touches([0, 0], [from, 0]) } as never));
      act(() => result.current.bind.onTouchMove({ touches: touches([0, 0], [to, 0]) } as never));
    };
    pinch(100, 150);
    expect(result.current).toMatchObject({ scale: 1.5, isPinching: true });
    // One finger is still down here; that already ends the pinch.
    act(() => result.current.bind.onTouchEnd({ touches: touches([0, 0]) } as never));
    expect(result.current.isPinching).toBe(false);
    // The second pinch starts from 1.5, so doubling the spread gives 3. Had the scale not carried
    // over, the result would be 2.
    pinch(100, 200);
    expect(result.current.scale).toBe(3);
    act(() => result.current.bind.onTouchEnd({ touches: [] } as never));
    rerender({ enabled: false });
    // While disabled the start is not recorded, so the move has nothing to measure from and the
    // scale stays at 3.
    pinch(100, 50);
    expect(result.current).toMatchObject({ scale: 3, isPinching: false });
  });
});

const monitor = (Id: string, Name: string, Sequence?: string) =>
  ({ Id, Name, Sequence }) as unknown as Monitor;

describe('montageVisibilityItems', () => {
  it('sorts by server in order of appearance, then sequence as a number, then name', () => {
    // Annex comes first because its entry does, although its id sorts after Main's. Dock has no
    // sequence and counts as 0, Gate and Yard tie at 2 and fall back to their names, and Attic's 9
    // precedes Porch's 10 only when compared as numbers.
    const scoped = [
      { profileId: 'b', profileName: 'Annex', monitor: monitor('1', 'Yard', '2') },
      { profileId: 'a', profileName: 'Main', monitor: monitor('5', 'Porch', '10') },
      { profileId: 'b', profileName: 'Annex', monitor: monitor('2', 'Gate', '2') },
      { profileId: 'a', profileName: 'Main', monitor: monitor('6', 'Attic', '9') },
      { profileId: 'b', profileName: 'Annex', monitor: monitor('3', 'Dock') },
    ];
    expect(montageVisibilityItems(scoped, true)).toEqual([
      { id: 'b:3', name: 'Dock', profileChip: 'Annex' },
      { id: 'b:2', name: 'Gate', profileChip: 'Annex' },
      { id: 'b:1', name: 'Yard', profileChip: 'Annex' },
      { id: 'a:6', name: 'Attic', profileChip: 'Main' },
      { id: 'a:5', name: 'Porch', profileChip: 'Main' },
    ]);
    // For a single server the id has no prefix and no chip is expected.
    expect(montageVisibilityItems(scoped.slice(0, 1), false)).toEqual([{ id: '1', name: 'Yard' }]);
  });
});

function Broken(): never {
  throw new Error('bad row');
}

describe('MontageTileErrorBoundary', () => {
  it('shows the failed tile with its name and logs once, leaving its neighbour alone', () => {
    // React reports errors caught by a boundary on the console; silencing it keeps the test output
    // readable, and the `afterEach` hook restores it.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The log store is shared module state, so entries left from earlier would spoil the count
    // below.
    useLogStore.getState().clearLogs();
    render(
      <>
        <MontageTileErrorBoundary monitorId="4" monitorName="Back Yard">
          <Broken />
        </MontageTileErrorBoundary>
        <MontageTileErrorBoundary monitorId="5" monitorName="Gate">
          <p>Gate tile</p>
        </MontageTileErrorBoundary>
      </>,
    );
    expect(screen.getByTestId('montage-tile-error')).toHaveTextContent('Back Yard');
    expect(screen.getByTestId('montage-tile-error')).toHaveTextContent('Tile failed');
    expect(screen.getByText('Gate tile')).toBeInTheDocument();
    // Filtering by message keeps unrelated log entries out of the count of one.
    const logged = useLogStore.getState().logs.filter((entry) => entry.message === 'Tile render error');
    expect(logged).toHaveLength(1);
    expect(logged[0]).toMatchObject({
      level: 'ERROR',
      context: { component: 'MontageMonitor' },
      args: [{ monitorId: '4', monitorName: 'Back Yard', error: 'Error: bad row' }],
    });
  });
});
