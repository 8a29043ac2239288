/*
 * Checks the identity of the assistant store's lists as well as their contents, since a view that
 * selects a list can skip work only while it gets the same reference. The store is shared by the
 * whole module, so it is reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { EMPTY_THREAD, resetAssistantStore, selectThread, useAssistantStore } from './assistant';

beforeEach(() => resetAssistantStore());

describe('the assistant store', () => {
  it('gives one shared empty list for a missing thread', () => {
    const state = useAssistantStore.getState();
    expect(state.getThread('nobody')).toBe(EMPTY_THREAD);
    // Two selectors built separately must still agree, so the shared list cannot depend on the
    // selector instance.
    expect(selectThread('nobody')(state)).toBe(selectThread('nobody')(useAssistantStore.getState()));
    expect(selectThread(null)(state)).toBe(EMPTY_THREAD);
  });

  it('replaces the lists it changes and leaves the others as they were', () => {
    const { append, pushActivity, pushTrace, reset, clearActivities, setPhase } =
      useAssistantStore.getState();
    append('p1', { role: 'user', text: 'a' });
    const first = useAssistantStore.getState().threads.p1;
    // Taken before the next append to p1, to show that p2's value survives it.
    const other = useAssistantStore.getState().getThread('p2');
    append('p1', { role: 'assistant', text: 'b' });
    const second = useAssistantStore.getState().threads.p1;
    expect(second).not.toBe(first);
    // The list held from before still has one message, so the second append copied it and did not
    // push into it.
    expect(first).toHaveLength(1);
    expect(second.map((m) => m.text)).toEqual(['a', 'b']);
    expect(useAssistantStore.getState().getThread('p2')).toBe(other);

    reset('p3');
    expect(useAssistantStore.getState().threads.p3).toEqual([]);
    append('p3', { role: 'user', text: 'c' });
    expect(useAssistantStore.getState().threads.p3).toHaveLength(1);

    pushActivity({ toolName: 'list_events', status: 'running', input: {} });
    const activities = useAssistantStore.getState().activities;
    pushTrace({ kind: 'question', text: 'q' });
    // A new trace entry must not replace the activities list.
    expect(useAssistantStore.getState().activities).toBe(activities);
    setPhase({ phase: 'retry', attempt: 2 });
    clearActivities();
    expect(useAssistantStore.getState()).toMatchObject({ activities: [], liveTrace: [], phase: null });
  });
});
