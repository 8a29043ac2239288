import { describe, expect, it } from 'vitest';
import { readQueryReply } from '@/hooks/live/useMjpegLiveness';
import { LIVENESS_TIMINGS, LivenessTracker, ReadWays, sampleSize } from './liveness';

const value = (n: number) => ({ kind: 'value', value: n }) as const;

describe('LivenessTracker', () => {
  it('calls a stream frozen once its progress has not moved for the stall window', () => {
    const tracker = new LivenessTracker();
    tracker.start(0, false);
    expect(tracker.sample(value(1), 1000)).toBe(false);
    expect(tracker.sample(value(2), 2000)).toBe(false);
    expect(tracker.unchanged).toBe(false);
    expect(tracker.sample(value(2), 3000)).toBe(false);
    expect(tracker.unchanged).toBe(true);
    expect(tracker.sample(value(2), 2000 + LIVENESS_TIMINGS.stallAfterMs)).toBe(true);
    expect(tracker.liveness).toBe('stalled');
  });

  it('takes a reconnect that shows the same picture for a still scene and waits longer', () => {
    const tracker = new LivenessTracker();
    tracker.start(0, false);
    tracker.sample(value(9), 1000);
    expect(tracker.sample(value(9), 3500)).toBe(true);
    // The new stream's first picture equals the frozen one: nothing froze, the scene is still.
    tracker.start(5000, true);
    expect(tracker.sample(value(9), 6000)).toBe(false);
    expect(tracker.liveness).toBe('live');
    expect(tracker.sample(value(9), 10_000)).toBe(false);
    expect(tracker.sample(value(9), 11_000)).toBe(true);
    // A picture that changes again brings the window back to normal.
    tracker.start(13_000, true);
    tracker.sample(value(1), 14_000);
    tracker.sample(value(2), 15_000);
    expect(tracker.sample(value(2), 17_500)).toBe(true);
  });

  it('takes a value read another way as the next reference, neither progress nor a stall', () => {
    const drawn = (n: number) => ({ kind: 'value', value: n, basis: 'draw' }) as const;
    const bitmap = (n: number) => ({ kind: 'value', value: n, basis: 'bitmap' }) as const;
    const tracker = new LivenessTracker();
    tracker.start(0, false);
    tracker.sample(drawn(1), 1000);
    // Frozen since 1 s: the switch of way at 3 s must not count as a change.
    expect(tracker.sample(bitmap(2), 3000)).toBe(false);
    expect(tracker.stallDueAt).toBe(1000 + LIVENESS_TIMINGS.stallAfterMs);
    expect(tracker.sample(bitmap(2), 3500)).toBe(true);

    // After a reconnect, a first picture read another way is no proof of a still scene.
    const still = new LivenessTracker();
    still.start(0, false);
    still.sample(drawn(9), 1000);
    still.sample(drawn(9), 3500);
    still.start(5000, true);
    still.sample(bitmap(9), 6000);
    still.sample(bitmap(9), 7000);
    expect(still.sample(bitmap(9), 6000 + LIVENESS_TIMINGS.stallAfterMs)).toBe(true);
  });

  it('stops claiming live after three unreadable samples, and calls a vanished stream frozen at once', () => {
    const tracker = new LivenessTracker();
    tracker.start(0, false);
    tracker.sample({ kind: 'unknown' }, 1000);
    tracker.sample({ kind: 'unknown' }, 2000);
    expect(tracker.liveness).toBe('live');
    tracker.sample({ kind: 'unknown' }, 3000);
    expect(tracker.liveness).toBe('unverified');
    expect(tracker.sample({ kind: 'gone' }, 3500)).toBe(true);
  });
});

describe('readQueryReply', () => {
  it.each([
    [{ result: 'Ok', status: { frame: 12, progress: 3 } }, value(12)],
    [{ result: 'Ok', status: { frame: '40' } }, value(40)],
    [{ result: 'Ok', status: { progress: 2.5 } }, value(2.5)],
    [{ result: 'Error', message: 'Unable to connect to stream process' }, { kind: 'gone' }],
    [{ result: 'Ok' }, { kind: 'unknown' }],
    [{ status: { frame: 'lots' } }, { kind: 'unknown' }],
    ['<html>', { kind: 'unknown' }],
    [null, { kind: 'unknown' }],
  ])('%j', (reply, reading) => {
    expect(readQueryReply(reply)).toEqual(reading);
  });
});

describe('sampleSize', () => {
  // An eighth of the picture, rounded up, never below one pixel: smaller draws decode it whole.
  it.each([
    [1280, 720, 160, 90],
    [640, 360, 80, 45],
    [641, 361, 81, 46],
    [360, 640, 45, 80],
    [5, 3, 1, 1],
  ])('%i x %i is sampled at %i x %i', (width, height, sampleWidth, sampleHeight) => {
    expect(sampleSize(width, height)).toEqual({ width: sampleWidth, height: sampleHeight });
  });
});

describe('ReadWays', () => {
  it('keeps, after two timed reads each way, the way whose quickest read was quicker', () => {
    const ways = new ReadWays(2);
    // Draws of 720p are cheap (decoded small), of 360p dear; one slow bitmap read is a held-up machine.
    const trials: Array<[string, number[], number[], 'draw' | 'bitmap']> = [
      ['1280x720', [0.9, 0.8], [5, 4.8], 'draw'],
      ['640x360', [1.9, 2], [9, 1.4], 'bitmap'],
    ];
    for (const [size, draws, bitmaps, kept] of trials) {
      ways.record(size, 'draw', draws[0]);
      ways.record(size, 'bitmap', bitmaps[0]);
      ways.record(size, 'draw', draws[1]);
      expect(ways.chosen(size)).toBeNull();
      ways.record(size, 'bitmap', bitmaps[1]);
      expect(ways.chosen(size)).toBe(kept);
      // Later reads change nothing.
      ways.record(size, kept, 100);
      expect(ways.chosen(size)).toBe(kept);
    }
  });

  it('forgets the oldest size beyond its limit', () => {
    const ways = new ReadWays(1, 2);
    for (const size of ['a', 'b']) {
      ways.record(size, 'draw', 3);
      ways.record(size, 'bitmap', 1);
    }
    expect(ways.chosen('a')).toBe('bitmap');
    ways.record('c', 'draw', 1);
    // 'a' is tried again from the start; 'b' keeps its choice.
    expect(ways.chosen('a')).toBeNull();
    expect(ways.chosen('b')).toBe('bitmap');
  });
});
