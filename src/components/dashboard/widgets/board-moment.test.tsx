/*
 * Checks that two timeline widgets under one BoardMomentContext value build the same query key
 * although they mount at different times. The mocked useScopedEvents records the key its caller
 * builds and returns an empty, loading result, so no events are fetched.
 */
import { render } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const keys: unknown[][] = [];
// Vitest hoists this call above the imports; the factory may still use keys, because the array is
// touched only when the hook runs.
vi.mock('./scoped-events', () => ({
  useScopedEvents: (keyFor: (profileId: string) => readonly unknown[]) => {
    keys.push([...keyFor('p1')]);
    return {
      rows: [],
      failures: [],
      isLoading: true,
      isAllMode: false,
      profiles: [],
      totalCount: undefined,
      cut: false,
    };
  },
}));

import { BoardMomentContext } from './board-moment';
import { TimelineWidget } from './TimelineWidget';
import { composeApp } from '@/composition';

// Each test starts from the app's own wiring of the gates; a test may lay fakes over it.
beforeEach(() => composeApp());

describe('widgets of one board', () => {
  it('two timelines of the same period, mounted moments apart, ask under one key and share one query', () => {
    vi.useFakeTimers({ now: new Date('2026-01-10T12:00:07.123Z') });
    const opened = new Date();
    const widget = () => (
      <MemoryRouter>
        <BoardMomentContext.Provider value={opened}>
          <TimelineWidget />
        </BoardMomentContext.Provider>
      </MemoryRouter>
    );
    keys.length = 0;
    render(widget());
    // A widget reading its own clock would now end at .160 instead of .123.
    vi.advanceTimersByTime(37);
    render(widget());
    vi.useRealTimers();
    // Guards the next check, which a single recorded key would also pass.
    expect(keys.length).toBeGreaterThanOrEqual(2);
    expect(new Set(keys.map((key) => JSON.stringify(key))).size).toBe(1);
  });
});
