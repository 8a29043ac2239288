/*
 * Pins the arithmetic of the event progress bar with tables of inputs and results, from clock text
 * to the decision to send a seek. Frames start at 1 and percentages at 0, so the rows at the edges
 * guard the clamping between the two.
 */
import { describe, expect, it } from 'vitest';
import {
  fillPercent,
  formatClock,
  frameAtPercent,
  frameTime,
  isNewSeek,
  keyTarget,
  percentAlong,
} from './event-progress-rules';

describe('event progress rules', () => {
  it('reads frame 50 of 100 in a 125 s event as 1:02', () => {
    // 50 / 100 × 125 is 62.5 s, which is floored to 62 and reads 1:02.
    expect(frameTime(50, 100, 125)).toBe('1:02');
    expect(frameTime(50, 0, 125)).toBe('');
  });

  it.each([
    [0, '0:00'],
    [59.9, '0:59'],
    [61, '1:01'],
    [600, '10:00'],
    [-3, '0:00'],
  ])('%s s reads %s', (seconds, text) => {
    expect(formatClock(seconds)).toBe(text);
  });

  it.each([
    [50, 100, 50],
    [150, 100, 100],
    [-1, 100, 0],
    [5, 0, 0],
  ])('frame %i of %i fills %i %%', (frame, total, percent) => {
    expect(fillPercent(frame, total)).toBe(percent);
  });

  it.each([
    [50, { left: 0, width: 200 }, 25],
    [10, { left: 20, width: 200 }, 0],
    [300, { left: 0, width: 200 }, 100],
    [50, { left: 0, width: 0 }, 0],
    [50, undefined, 0],
  ])('x %i on %j is %i %% along', (x, box, percent) => {
    // With the track starting at 20, x 10 lies 10 px before it and is raised to 0 instead of going
    // negative.
    expect(percentAlong(x, box)).toBe(percent);
  });

  it.each([
    [50, 100, 50],
    [0, 100, 1],
    [100, 100, 100],
    [0.4, 100, 1],
    [50, 0, 1],
  ])('%s %% of %i frames is frame %i', (percent, total, frame) => {
    // 0.4% of 100 rounds to frame 0 and is raised to 1; an event without frames gives 1 as well.
    expect(frameAtPercent(percent, total)).toBe(frame);
  });

  it.each([
    ['ArrowLeft', 40, 39],
    ['ArrowDown', 1, 1],
    ['ArrowRight', 40, 41],
    ['ArrowUp', 100, 100],
    ['Home', 40, 1],
    ['End', 40, 100],
    ['Enter', 40, undefined],
    ['toString', 40, undefined],
  ])('%s from frame %i of 100 → %s', (key, displayed, target) => {
    // 'toString' exists on every plain object through its prototype, so this row fails if the
    // lookup stops checking for own keys.
    expect(keyTarget(key, displayed, 100)).toBe(target);
  });

  it.each([
    // frame, last sent, shown, dragging
    [10, null, 1, false, true],
    [10, 5, 10, true, true],
    [10, 10, 10, false, false],
    [10, 10, 30, false, true],
    [10, 10, 30, true, false],
  ])('target %i after %s, showing %i, dragging %s: seek %s', (frame, last, shown, dragging, expected) => {
    expect(isNewSeek(frame, last, shown, dragging)).toBe(expected);
  });
});
