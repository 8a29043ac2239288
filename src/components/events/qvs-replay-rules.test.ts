/*
 * Pins down the pure rules of event replay with plain values, so no stream, timer or component is
 * needed. Each table row runs as its own test and holds the expected result in its last column.
 * The groups follow a replay from reading a status reply, through speed, seeking and lost replies,
 * to the play/pause choice.
 */
import { describe, expect, it } from 'vitest';
import {
  clampFrame,
  effectiveDuration,
  initialSpeed,
  jumpTarget,
  missOutcome,
  parseReplayStatus,
  redactToken,
  seekNeedsResend,
  seekOffset,
  statusStep,
  toggleAction,
} from './qvs-replay-rules';

describe('parseReplayStatus', () => {
  // The string '2' is not converted, and NaN passes a typeof check for numbers, so only the finite
  // check turns it away.
  it.each([
    [{ status: { progress: 2.5, duration: 20 } }, { progress: 2.5, duration: 20 }],
    [{ result: 'Error', message: 'gone' }, null],
    [{ status: null }, null],
    [{ status: { progress: '2', duration: 20 } }, null],
    [{ status: { progress: 2, duration: Number.NaN } }, null],
    ['Ok', null],
    [null, null],
  ])('%j → %j', (data, expected) => {
    expect(parseReplayStatus(data)).toEqual(expected);
  });
});

describe('redactToken', () => {
  // The match ends at an ampersand, whitespace, hash or quote, which keeps connkey and the quoted
  // word readable.
  it.each([
    ['GET http://h/x?token=abc.def&connkey=5 failed', 'GET http://h/x?token=[redacted]&connkey=5 failed'],
    ['http://h/x?a=1&token=abc "quoted"', 'http://h/x?a=1&token=[redacted] "quoted"'],
    ['no token here', 'no token here'],
  ])('%s', (text, expected) => {
    expect(redactToken(text)).toBe(expected);
  });
});

describe('speed and duration', () => {
  // Rate 0 would give 0 percent, so it falls back to 100 just as a missing rate does.
  it.each([
    [undefined, 100],
    [1, 100],
    [2, 200],
    [0.25, 25],
    [0, 100],
  ])('rate %s starts at %i %%', (rate, percent) => {
    expect(initialSpeed(rate)).toBe(percent);
  });

  it.each([
    [null, 20, 20],
    [0, 20, 20],
    [-1, 20, 20],
    [18.5, 20, 18.5],
  ])('server duration %s, event length %i → %s s', (stream, length, expected) => {
    expect(effectiveDuration(stream, length)).toBe(expected);
  });
});

describe('seeking', () => {
  // A total of 0 counts as one frame, which pulls 7 down to 1.
  it.each([
    [150.4, 300, 150],
    [0, 300, 1],
    [-5, 300, 1],
    [301, 300, 300],
    [7, 0, 1],
  ])('frame %s of %i → %i', (wanted, total, expected) => {
    expect(clampFrame(wanted, total)).toBe(expected);
  });

  it('puts a frame at its share of the duration', () => {
    expect(seekOffset(150, 300, 20)).toBe(10);
    // Without frames the divisor becomes 1, so frame 1 lies at 1 / 1 × 20 = 20 s, the very end.
    expect(seekOffset(1, 0, 20)).toBe(20);
  });

  // Jumps are held inside the event: frame 30 is 2 s in, so going back 5 s stops at 0 s, and frame
  // 0 is raised to 1.
  it.each([
    // 300 frames over 20 s: 15 frames a second, a 5 s jump is 75 frames.
    [150, 300, 20, -5, 75],
    [150, 300, 20, 5, 225],
    [30, 300, 20, -5, 1],
    [280, 300, 20, 5, 300],
    [150, 300, 0, 5, 1],
    [1, 0, 20, 5, 1],
  ])('from %i of %i over %i s, %i s → %i', (current, total, duration, seconds, expected) => {
    expect(jumpTarget(current, total, duration, seconds)).toBe(expected);
  });

  it.each([
    [true, 20, false],
    [true, null, true],
    [true, 0, true],
    [false, 20, true],
  ])('playing %s with server duration %s: resend %s', (playing, duration, expected) => {
    expect(seekNeedsResend(playing, duration)).toBe(expected);
  });
});

describe('status replies', () => {
  // 19.9 / 20 is 0.995, past the 0.99 end mark, so the last frame is reported instead of a
  // proportional one.
  it.each([
    [
      { progress: 5, duration: 20 },
      { kind: 'frame', frame: 75, duration: 20 },
    ],
    [
      { progress: 0, duration: 20 },
      { kind: 'frame', frame: 1, duration: 20 },
    ],
    [
      { progress: 19.9, duration: 20 },
      { kind: 'ended', frame: 300, duration: 20 },
    ],
    [
      { progress: 25, duration: 20 },
      { kind: 'ended', frame: 300, duration: 20 },
    ],
    [{ progress: 3, duration: 0 }, { kind: 'ignore' }],
  ])('%j of 300 frames → %j', (status, expected) => {
    expect(statusStep(status, 300)).toEqual(expected);
  });

  it('ends on the last frame of an event without frames as frame 1', () => {
    expect(statusStep({ progress: 20, duration: 20 }, 0)).toEqual({ kind: 'ended', frame: 1, duration: 20 });
  });

  // These rows rely on the imported limits being 2 misses and 3 restarts; changing either constant
  // means changing them too.
  it.each([
    [1, true, 0, 'wait'],
    [2, false, 0, 'wait'],
    [2, true, 0, 'restart'],
    [5, true, 2, 'restart'],
    [2, true, 3, 'give-up'],
  ] as const)('%i misses, started %s, %i restarts → %s', (misses, started, restarts, expected) => {
    expect(missOutcome(misses, started, restarts)).toBe(expected);
  });
});

describe('toggleAction', () => {
  // Playing is tested first, so having given up matters only while stopped.
  it.each([
    [true, false, 'pause'],
    [true, true, 'pause'],
    [false, false, 'play'],
    [false, true, 'retry'],
  ] as const)('playing %s, gave up %s → %s', (playing, gaveUp, expected) => {
    expect(toggleAction(playing, gaveUp)).toBe(expected);
  });
});
