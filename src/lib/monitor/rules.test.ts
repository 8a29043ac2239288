/*
 * Gathers table tests for the small monitor rules: alarm states, recent-event settings, camera and
 * tile status, versions, retry delays, stream tuning, player state and connection keys. Most cases
 * are plain input and output. The go2rtc failures and the claimed connection keys live in module
 * state shared by the tests, so those cases use their own keys or release what they claim.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isAlarmActive, isAlarmArmed, parseAlarmState, type AlarmState } from './alarm-state';
import { claimConnKey, generateConnKey, monitorStoreKey, releaseConnKey } from './conn-key';
import { go2rtcFailures, isGo2RTCFailureRecent, markGo2RTCFailure } from './go2rtc-failures';
import { livePlayerState } from './live-player-state';
import { getMonitorStatus, isMonitorSwitchedOff, liveTileStatus } from './monitor-status';
import { clampRecentEventsCount, isRecentEventsHidden, toggleRecentEventsHidden } from './recent-events';
import { mjpegReconnectDelay } from './reconnect';
import { streamCommandName } from './stream-commands';
import { applyStreamTuning } from './stream-tuning';
import { isServerVersionAtLeast } from './versions';

// Some tests below replace crypto.getRandomValues or the clock; both must be real again before the
// next test runs.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('parseAlarmState', () => {
  // Numbers and numeric text are read alike, while 7 and 1.5 match no state. An empty or false
  // status means idle, but a null one lets output decide, so output 1 gives prealarm.
  it.each<[string, Record<string, unknown> | null, AlarmState]>([
    ['status 2 as a number', { status: 2 }, 'alarm'],
    ['status 2 as text', { status: '2' }, 'alarm'],
    ['status 7', { status: 7 }, 'unknown'],
    ['status 1.5', { status: 1.5 }, 'unknown'],
    ['output Armed', { output: 'Armed' }, 'alarm'],
    ['status FALSE', { status: 'FALSE' }, 'idle'],
    ['neither field', {}, 'unknown'],
    ['null status, output 1', { status: null, output: 1 }, 'prealarm'],
    ['empty status', { status: '' }, 'idle'],
    ['status 4', { status: 4 }, 'tape'],
    ['an unknown word', { status: 'maybe' }, 'unknown'],
    ['no reply', null, 'unknown'],
  ])('%s', (_name, reply, state) => {
    expect(parseAlarmState(reply)).toBe(state);
  });

  // Active is the wider notion: prealarm and tape count as active without being armed. An unknown
  // state is neither.
  it.each<[AlarmState, boolean, boolean]>([
    ['idle', false, false],
    ['prealarm', false, true],
    ['alarm', true, true],
    ['alert', true, true],
    ['tape', false, true],
    ['unknown', false, false],
  ])('%s: armed %s, active %s', (state, armed, active) => {
    expect(isAlarmArmed(state)).toBe(armed);
    expect(isAlarmActive(state)).toBe(active);
  });
});

describe('recent events', () => {
  // Numbers are rounded and then held within 1 to 50, so 73.6 ends at 50 and 7.5 at 8. Text is not
  // converted: "12" gives the default of 20, as NaN does.
  it.each<[unknown, number]>([
    [0, 1],
    [73.6, 50],
    [7.5, 8],
    [undefined, 20],
    [Number.NaN, 20],
    ['12', 20],
  ])('clampRecentEventsCount(%s) is %s', (value, count) => {
    expect(clampRecentEventsCount(value)).toBe(count);
  });

  it('toggles a monitor in the hidden list without changing the given list', () => {
    const hidden = ['1', '4'];
    expect(toggleRecentEventsHidden(hidden, '4')).toEqual(['1']);
    expect(toggleRecentEventsHidden(hidden, '7')).toEqual(['1', '4', '7']);
    expect(hidden).toEqual(['1', '4']);
    expect(isRecentEventsHidden(hidden, '4')).toBe(true);
    expect(isRecentEventsHidden(hidden, '7')).toBe(false);
  });
});

describe('getMonitorStatus', () => {
  // Capturing at 5 frames a second with no analysis: whether that is fine or a warning depends on
  // whether the monitor is meant to analyse.
  const connected = { Status: 'Connected', CaptureFPS: '5.00', AnalysisFPS: '0.00' };
  // With version 1.37 the Function field tells whether analysis is expected; with 1.38 Capturing
  // and Analysing decide, so Capturing "None" disables a monitor whose Function is still Modect. A
  // monitor switched off is disabled, not offline, even without a status record, and a capture
  // rate that is no number counts as offline.
  it.each([
    ['1.37 Monitor analysing nothing', { Function: 'Monitor' }, connected, '1.37.5', 'live'],
    ['1.37 Modect without analysis', { Function: 'Modect' }, connected, '1.37.5', 'warning'],
    ['no status record', { Function: 'Modect' }, null, '1.37.5', 'offline'],
    ['no status record, capture off', { Function: 'None' }, null, '1.37.5', 'disabled'],
    ['1.38 capturing None', { Function: 'Modect', Capturing: 'None' }, connected, '1.38.0', 'disabled'],
    [
      '1.38 analysing',
      { Function: 'Monitor', Capturing: 'Always', Analysing: 'Always' },
      connected,
      '1.38.0',
      'warning',
    ],
    [
      '1.38 analysing at speed',
      { Capturing: 'Always', Analysing: 'Always' },
      { ...connected, AnalysisFPS: '4.5' },
      '1.38.2',
      'live',
    ],
    ['not connected', { Function: 'Monitor' }, { ...connected, Status: 'NotRunning' }, '1.38.2', 'offline'],
    [
      'unreadable capture rate',
      { Capturing: 'Always' },
      { ...connected, CaptureFPS: 'n/a' },
      '1.38.2',
      'offline',
    ],
  ] as const)('%s', (_name, monitor, status, version, expected) => {
    expect(getMonitorStatus(monitor, status, version)).toBe(expected);
  });
});

describe('isMonitorSwitchedOff', () => {
  // One off signal is enough: Capturing "None" wins over Enabled "1" and Function "Monitor". A
  // missing Enabled field does not switch the monitor off, and neither does on-demand capture.
  it.each([
    [{ Enabled: '1', Function: 'Modect' }, false],
    [{ Function: 'Monitor' }, false],
    [{ Enabled: '1', Capturing: 'Ondemand' }, false],
    [{ Enabled: '0', Function: 'Modect' }, true],
    [{ Enabled: 'false', Function: 'Modect' }, true],
    [{ Enabled: '1', Function: 'None' }, true],
    [{ Enabled: '1', Capturing: 'None', Function: 'Monitor' }, true],
  ])('%o is off: %s', (monitor, off) => {
    expect(isMonitorSwitchedOff(monitor)).toBe(off);
  });
});

describe('liveTileStatus', () => {
  // The rows fix the precedence: disabled first, then an unreachable server, then a failed stream,
  // then the camera's own status. While the server cannot be asked, even an offline camera shows
  // unknown, because its last status can no longer be confirmed.
  it.each([
    ['a live camera on a server that answers', 'live', false, false, 'live', 'camera'],
    ['a live camera while its server cannot be asked', 'live', true, false, 'unknown', 'server-unreachable'],
    ['a live camera whose picture failed', 'warning', false, true, 'offline', 'stream-failed'],
    ['both: the server is the reason', 'live', true, true, 'unknown', 'server-unreachable'],
    [
      'an offline camera while its server cannot be asked',
      'offline',
      true,
      false,
      'unknown',
      'server-unreachable',
    ],
    ['a disabled camera stays disabled', 'disabled', true, true, 'disabled', 'camera'],
    ['an offline camera', 'offline', false, false, 'offline', 'camera'],
  ] as const)('%s', (_name, status, serverFailing, streamFailed, shown, reason) => {
    expect(liveTileStatus(status, { serverFailing, streamFailed })).toEqual({ status: shown, reason });
  });
});

describe('small rules', () => {
  // Parts are compared as numbers, so 100 is above 61 although it sorts lower as text. Shorter
  // versions such as "2" still compare, and an absent version meets no minimum.
  it.each([
    ['1.37.61', '1.37.61', true],
    ['1.37.60', '1.37.61', false],
    ['1.38', '1.37.61', true],
    ['1.37.100', '1.37.61', true],
    ['2', '1.38.0', true],
    [null, '1.0.0', false],
  ])('version %s is at least %s: %s', (version, wanted, expected) => {
    expect(isServerVersionAtLeast(version, wanted)).toBe(expected);
  });

  it('reconnect delay: quick retries first, then doubling up to 15 s', () => {
    // One millisecond inside the 12-second window, so the five attempts have no effect on the
    // delay.
    expect(mjpegReconnectDelay(5, 11_999)).toEqual({ delayMs: 2000, countsTowardCap: false });
    // At exactly 12,000 ms the window is over. Attempt 4 would give 1000 * 2^4 = 16,000 ms and is
    // cut to 15,000.
    expect([0, 1, 2, 3, 4, 5, 6].map((n) => mjpegReconnectDelay(n, 12_000).delayMs)).toEqual([
      1000, 2000, 4000, 8000, 15000, 15000, 15000,
    ]);
  });

  it('tunes streams down only when asked', () => {
    expect(applyStreamTuning({ maxfps: 10, scale: 50 }, false)).toEqual({ maxfps: 10, scale: 50 });
    expect(applyStreamTuning({ maxfps: 10, scale: 50 }, true)).toEqual({ maxfps: 5, scale: 25 });
    // A rate of 2 is already below the reduced 5 and is kept, while a scale of 0 is replaced by
    // 25, just as a missing one is.
    expect(applyStreamTuning({ maxfps: 2, scale: 0 }, true)).toEqual({ maxfps: 2, scale: 25 });
    expect(applyStreamTuning({}, true)).toEqual({ maxfps: 5, scale: 25 });
  });

  // For WebRTC, decoded video wins over an MJPEG frame, which only fills in until video arrives.
  // Without WebRTC, an MJPEG frame wins even while another is awaited, and video frames are
  // ignored, as the last row shows.
  it.each([
    [{ isWebRTC: true, hasVideoFrames: true, hasMjpegFrame: true, isAwaitingFrame: false }, 'mse-playing'],
    [
      { isWebRTC: true, hasVideoFrames: false, hasMjpegFrame: true, isAwaitingFrame: false },
      'mjpeg-placeholder',
    ],
    [{ isWebRTC: true, hasVideoFrames: false, hasMjpegFrame: false, isAwaitingFrame: true }, 'connecting'],
    [{ isWebRTC: false, hasVideoFrames: false, hasMjpegFrame: true, isAwaitingFrame: true }, 'mjpeg'],
    [
      { isWebRTC: false, hasVideoFrames: false, hasMjpegFrame: false, isAwaitingFrame: true },
      'awaiting-frame',
    ],
    [{ isWebRTC: false, hasVideoFrames: true, hasMjpegFrame: false, isAwaitingFrame: false }, 'no-video'],
  ] as const)('player state %#', (input, state) => {
    expect(livePlayerState(input)).toBe(state);
  });

  it('names stream commands', () => {
    expect(streamCommandName(14)).toBe('Seek');
    expect(streamCommandName(17)).toBe('Quit');
    expect(streamCommandName(42)).toBe('Unknown(42)');
  });

  it('remembers a go2rtc failure for five minutes per profile and monitor', () => {
    // The fake clock must be in place before the failure is marked, so that the mark and the later
    // check use the same time.
    vi.useFakeTimers({ now: 1_000_000 });
    markGo2RTCFailure('p1', '3');
    expect(isGo2RTCFailureRecent('p1', '3')).toBe(true);
    expect(isGo2RTCFailureRecent('p2', '3')).toBe(false);
    // Exactly five minutes later the failure no longer counts as recent, so the limit itself is
    // outside the period.
    vi.advanceTimersByTime(5 * 60_000);
    expect(isGo2RTCFailureRecent('p1', '3')).toBe(false);
    // The expired entry is gone from the store as well, not merely reported as old.
    expect(go2rtcFailures.has('p1:3')).toBe(false);
  });
});

describe('connection keys', () => {
  it('are never 0, stay within 1..99,999 and are drawn again while a live view holds the same key', () => {
    // Random words in the order they are drawn. The first call takes 0; the second takes the other
    // three, rejecting two keys before 4 gives 5.
    const words = [0, 99_998, 99_999, 4];
    // Writes just the first element, and 7 stands in if the list runs out, so an extra draw shows
    // up as a wrong key instead of an endless loop.
    vi.spyOn(crypto, 'getRandomValues').mockImplementation((array) => {
      (array as Uint32Array)[0] = words.shift() ?? 7;
      return array;
    });
    expect(generateConnKey()).toBe(1);
    claimConnKey(99_999);
    // 99,998 maps to key 99,999, which is in use; 99,999 maps to 1, which the caller avoids.
    expect(generateConnKey([1])).toBe(5);
    // A claim outlasts the test that made it, so it is given back here.
    releaseConnKey(99_999);
  });

  it('key the store by profile and monitor', () => {
    expect(monitorStoreKey('p1', '3')).toBe('p1:3');
    // Without a profile the key is the monitor id alone, and a numeric id becomes text.
    expect(monitorStoreKey(null, 3)).toBe('3');
  });
});
