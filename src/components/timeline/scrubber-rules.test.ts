/*
 * Checks the scrubber's pure rules with plain numbers and no rendering: key steps, pointer
 * position, restoring saved events, and placement of strip and label.
 */
import { describe, expect, it } from 'vitest';
import type { TimelineEvent } from '@/lib/timeline/types';
import {
  keyedFraction,
  pointerFraction,
  restoredEvents,
  SCRUBBER_KEY_STEP,
  stripLeftPercent,
  timeLabelOffset,
} from './scrubber-rules';

/**
 * Only the id matters to the restore rule; the other fields just satisfy the type.
 */
const event = (id: string): TimelineEvent => ({
  id,
  monitorId: '1',
  startMs: 0,
  endMs: 1,
  cause: 'Motion',
  notes: '',
  alarmRatio: 0,
});

describe('scrubber keys', () => {
  it.each([
    ['ArrowLeft', 0.5, 0.5 - SCRUBBER_KEY_STEP],
    ['ArrowDown', 0.5, 0.5 - SCRUBBER_KEY_STEP],
    ['ArrowRight', 0.5, 0.5 + SCRUBBER_KEY_STEP],
    ['ArrowUp', 0.5, 0.5 + SCRUBBER_KEY_STEP],
    ['Home', 0.7, 0],
    ['End', 0.2, 1],
  ])('%s from %d moves the handle to %d', (key, from, to) => {
    expect(keyedFraction(key, from)).toBeCloseTo(to, 10);
  });

  // 'constructor' is a name that plain objects inherit, so it proves that the key lookup accepts
  // own entries only.
  it.each(['Enter', 'a', 'constructor'])('%s leaves the handle alone', (key) => {
    expect(keyedFraction(key, 0.5)).toBeNull();
  });
});

describe('scrubber pointer', () => {
  // The first row is (150 - 100) / 200 = 0.25. The second shows that a pointer left of the track
  // stays negative, as clamping happens elsewhere; the last two have no usable width and return
  // the fallback.
  it.each([
    [150, { left: 100, width: 200 }, 0.3, 0.25],
    [50, { left: 100, width: 200 }, 0.3, -0.25],
    [150, { left: 100, width: 0 }, 0.3, 0.3],
    [150, undefined, 0.5, 0.5],
  ])('at x=%d over %o (fallback %d) is %d along the track', (clientX, rect, fallback, expected) => {
    expect(pointerFraction(clientX, rect, fallback)).toBe(expected);
  });
});

describe('scrubber restore and placement', () => {
  it('brings back only the saved events still listed, in the list order', () => {
    const listed = [event('1'), event('2'), event('3')];
    const state = { handleNorm: 0.4, playheadMs: 10, activeEventIds: ['3', 'gone', '1'] };
    expect(restoredEvents(state, listed).map((entry) => entry.id)).toEqual(['1', '3']);
    expect(restoredEvents({ ...state, activeEventIds: ['gone'] }, listed)).toEqual([]);
  });

  // At 0.02 the handle's 2 percent is raised to 5, and at 0.99 its 99 is lowered to 95.
  it.each([
    [0, 5],
    [0.02, 5],
    [0.5, 50],
    [0.99, 95],
  ])('a handle at %d places the strip at %d%%', (handle, left) => {
    expect(stripLeftPercent(handle)).toBeCloseTo(left, 10);
  });

  it.each([
    [false, 120, 4],
    [true, 120, 144],
    [true, 0, 24],
  ])('with the strip shown=%s of %d px the label sits %d px out', (shown, height, offset) => {
    expect(timeLabelOffset(shown, height)).toBe(offset);
  });
});
