/*
 * Checks how the panel store limits sizes and what survives a restart. Each test builds its own
 * store, but they share one localStorage key, so the restart test clears it first and then creates
 * a second store over what the first one wrote.
 */
import { describe, expect, it } from 'vitest';
import { STORAGE_KEYS } from '@/lib/constants';
import { createAssistantPanelStore } from './assistantPanel';

describe('the assistant panel store', () => {
  // The first row exceeds both limits: 100 is raised to 320 and 2000 is cut to 960. The second
  // lies within them and stays as given.
  it.each([
    [100, 2000, { width: 320, height: 960 }],
    [500, 500, { width: 500, height: 500 }],
    [900, 100, { width: 720, height: 400 }],
  ])('setSize(%i, %i) stores %j', (width, height, stored) => {
    const store = createAssistantPanelStore();
    store.getState().setSize(width, height);
    expect(store.getState().size).toEqual(stored);
  });

  it.each([
    [1.5, 1],
    [-0.2, 0],
    [0.4, 0.4],
  ])('setSheetHeightFraction(%d) stores %d', (fraction, stored) => {
    const store = createAssistantPanelStore();
    store.getState().setSheetHeightFraction(fraction);
    expect(store.getState().sheetHeightFraction).toBe(stored);
  });

  it('starts closed after a restart, with the sizes last set', () => {
    localStorage.removeItem(STORAGE_KEYS.assistantPanelStore);
    const first = createAssistantPanelStore();
    first.getState().open();
    first.getState().setSize(510, 610);
    first.getState().setSheetHeightFraction(0.7);
    const stored = JSON.parse(localStorage.getItem(STORAGE_KEYS.assistantPanelStore) ?? '{}') as {
      state?: unknown;
    };
    // An exact match: the open state set above must not be among the stored fields.
    expect(stored.state).toEqual({
      size: { width: 510, height: 610 },
      sheetHeightFraction: 0.7,
    });
    // The first store was left open, so 'closed' here shows that a restart does not bring the
    // window back.
    const restarted = createAssistantPanelStore();
    expect(restarted.getState()).toMatchObject({
      state: 'closed',
      size: { width: 510, height: 610 },
      sheetHeightFraction: 0.7,
    });
    restarted.getState().minimize();
    expect(restarted.getState().state).toBe('minimized');
    restarted.getState().close();
    expect(restarted.getState().state).toBe('closed');
  });
});
