/*
 * Checks the live player's state machine by feeding it events and reading back the next state and
 * the effects it asks for. Time, surface samples and connection states travel inside the events,
 * so waits of 15 or 60 seconds are plain numbers and need no timer or video element. The freeze
 * tests start from a playing state, reached by a connection, a poll that finds a picture and the
 * start of the watch. State carries over from event to event, so their order and times matter.
 */
import { describe, expect, it } from 'vitest';
import {
  initialLivePlayerState,
  livePlayerStep,
  type Go2RTCState,
  type LivePlayerEffect,
  type LivePlayerEvent,
  type LivePlayerMachineState,
  type SurfaceSample,
} from './live-player-machine';

/**
 * A surface that is plainly playing: readyState 4 is the media element's highest value, enough
 * data to play on. Tests spread it and change just what they need.
 */
const PICTURE: SurfaceSample = {
  videoWidth: 640,
  videoHeight: 360,
  readyState: 4,
  paused: false,
  ended: false,
  currentTime: 1,
};
const NOTHING: SurfaceSample = { ...PICTURE, videoWidth: 0, videoHeight: 0, readyState: 0, currentTime: 0 };

/** Runs events in order and collects every effect type. */
function run(events: LivePlayerEvent[], from = initialLivePlayerState(false)) {
  let state: LivePlayerMachineState = from;
  const effects: LivePlayerEffect[] = [];
  for (const event of events) {
    const step = livePlayerStep(state, event);
    state = step.state;
    effects.push(...step.effects);
  }
  // effects lists the types without the log entries, while logs keeps every effect whole. Tests
  // that read logs[0] therefore rely on the entry with the details coming before the action it
  // explains.
  return { state, effects: effects.filter((e) => e.type !== 'log').map((e) => e.type), logs: effects };
}

const connected = (now: number): LivePlayerEvent => ({
  type: 'go2rtc-state',
  state: 'connected',
  preferGo2rtc: true,
  now,
});
const poll = (now: number, surface: SurfaceSample | null = PICTURE): LivePlayerEvent => ({
  type: 'frame-poll',
  now,
  surface,
});
const tick = (
  now: number,
  surface: SurfaceSample | null,
  go2rtcState: Go2RTCState = 'connected',
): LivePlayerEvent => ({
  type: 'freeze-tick',
  now,
  go2rtcState,
  surface,
});

describe('go2rtc failure and first picture', () => {
  it('records a failure once on a go2rtc error, only while go2rtc is preferred', () => {
    const error = (preferGo2rtc: boolean): LivePlayerEvent => ({
      type: 'go2rtc-state',
      state: 'error',
      preferGo2rtc,
      now: 0,
    });
    // The second error adds no second 'mark-failure': a failure already noted is not recorded
    // again.
    expect(run([error(true), error(true)])).toMatchObject({
      state: { go2rtcFailed: true },
      effects: ['mark-failure'],
    });
    expect(run([error(false)]).state.go2rtcFailed).toBe(false);
  });

  // The wait runs from the connection at 0 and ends at 15 000 itself: the poll at 14 900 still
  // waits, the one at 15 000 gives up. In the last row the state change has ended the wait, so a
  // late poll without a picture causes no fallback.
  it.each([
    [
      'a picture at 14 s stays on go2rtc',
      [connected(0), poll(14_000)],
      { hasVideoFrames: true, go2rtcFailed: false },
      [],
    ],
    [
      'no picture by 15 s falls back',
      [connected(0), poll(14_900, NOTHING), poll(15_000, NOTHING)],
      { hasVideoFrames: false, go2rtcFailed: true },
      ['mark-failure'],
    ],
    [
      'a paused picture is played',
      [connected(0), poll(300, { ...PICTURE, paused: true })],
      { hasVideoFrames: true },
      ['play'],
    ],
    // An init segment gives a size before any frame is decoded: that alone is no picture yet.
    [
      'metadata alone waits',
      [connected(0), poll(5000, { ...NOTHING, videoWidth: 640, readyState: 1 })],
      { hasVideoFrames: false, go2rtcFailed: false },
      [],
    ],
    [
      'a sized but paused surface at 15 s is played',
      [connected(0), poll(15_000, { ...NOTHING, videoWidth: 640, readyState: 1, paused: true })],
      { hasVideoFrames: true },
      ['play'],
    ],
    [
      'a state change stops the wait',
      [
        connected(0),
        { type: 'go2rtc-state', state: 'connecting', preferGo2rtc: true, now: 1 },
        poll(20_000, NOTHING),
      ],
      { awaitingSince: null, go2rtcFailed: false },
      [],
    ],
  ] as const)('%s', (_label, events, state, effects) => {
    const result = run([...events]);
    expect(result.state).toMatchObject(state);
    expect(result.effects).toEqual(effects);
  });

  it('starts from the cache and clears the failure when go2rtc is switched on again', () => {
    // Passing true starts the machine with a failure remembered from earlier, so go2rtc counts as
    // failed before any event.
    const failed = initialLivePlayerState(true);
    expect(run([{ type: 'preferred-turned-go2rtc' }], failed)).toMatchObject({
      state: { go2rtcFailed: false },
      effects: ['clear-failure-cache'],
    });
    // A reset takes the remembered failure from its event, so a fresh state can turn into a failed
    // one.
    expect(run([{ type: 'reset', failedFromCache: true }]).state.go2rtcFailed).toBe(true);
  });
});

describe('freeze watchdog', () => {
  // Shared start for the tests below: picture up at 250, watch started at 1000, media time at 1.
  const playing = run([connected(0), poll(250), { type: 'freeze-start', now: 1000 }]).state;
  const advancing = (now: number, position: number) => tick(now, { ...PICTURE, currentTime: position });

  it('stalls after 7 s without progress, naming the reason', () => {
    // The tick at 4000 gives the position to compare with. At 7000, 3 s later, nothing happens; at
    // 11 000, 7 s later, a retry follows and the picture counts as gone until a new connection
    // shows one.
    for (const [surface, reason] of [
      [{ ...PICTURE, ended: true }, 'ended'],
      [{ ...PICTURE, readyState: 2 }, 'readyState'],
      [PICTURE, 'no-advance'],
    ] as const) {
      const early = run([advancing(4000, 1), tick(7000, surface)], playing);
      expect(early.effects).toEqual([]);
      const result = run([advancing(4000, 1), tick(11_000, surface)], playing);
      expect(result.effects).toEqual(['retry-go2rtc']);
      expect(result.logs[0]).toMatchObject({ details: { reason, retries: 1 } });
      expect(result.state.hasVideoFrames).toBe(false);
    }
  });

  it('stalls when no frame is decoded, also while the clock of a WebRTC picture runs on', () => {
    // A WebRTC picture whose track ended keeps its ready state and its running clock.
    const webrtc = (now: number, frames: number) =>
      tick(now, { ...PICTURE, currentTime: now / 1000, frames });
    // Progress is judged by the frame count when the sample carries one: it stays at 166 from 7000
    // on, so 14 500 is 7.5 s without a new frame, although currentTime rose on each tick.
    const frozen = run(
      [webrtc(4000, 160), webrtc(7000, 166), webrtc(10_000, 166), webrtc(14_500, 166)],
      playing,
    );
    expect(frozen.effects).toEqual(['retry-go2rtc']);
    expect(frozen.logs[0]).toMatchObject({ details: { reason: 'no-advance' } });
    // Not live from the first check that finds it unmoved, long before the reconnect.
    expect(run([webrtc(4000, 160), webrtc(7000, 166)], playing).state.advancing).toBe(true);
    expect(run([webrtc(4000, 160), webrtc(7000, 160)], playing).state).toMatchObject({
      advancing: false,
      hasVideoFrames: true,
    });
    const flowing = run(
      [webrtc(4000, 160), webrtc(7000, 220), webrtc(10_000, 280), webrtc(14_500, 370)],
      playing,
    );
    expect(flowing.effects).toEqual([]);
  });

  it('stalls at once when go2rtc is disconnected', () => {
    // A lone tick is enough, 3 s after the watch began: a lost connection is not given the 7 s.
    expect(run([tick(4000, PICTURE, 'disconnected')], playing).logs[0]).toMatchObject({
      details: { reason: 'disconnected' },
    });
  });

  // After each retry the picture comes back (poll) and the watchdog restarts (freeze-start).
  const recover = (now: number): LivePlayerEvent[] => [
    connected(now),
    poll(now + 250),
    { type: 'freeze-start', now: now + 500 },
  ];

  // A frozen picture: one tick that sees it, one 7.5 s later that finds it unmoved.
  const freeze = (now: number): LivePlayerEvent[] => [tick(now, PICTURE), tick(now + 7500, PICTURE)];

  it('retries twice, then falls back when the third freeze comes within 60 s of the second retry', () => {
    // The stalls fall at 11 500, 22 500 and 33 500. The first two use up the retries; the third
    // comes 11 s after the second retry, so the count still stands and go2rtc is given up.
    const result = run(
      [...freeze(4000), ...recover(12_000), ...freeze(15_000), ...recover(23_000), ...freeze(26_000)],
      playing,
    );
    expect(result.effects).toEqual(['retry-go2rtc', 'retry-go2rtc', 'mark-failure']);
    expect(result.state.go2rtcFailed).toBe(true);
  });

  it('retries again when 60 s of good playback since the last retry reset the count', () => {
    // The second retry is at 22 500. The tick at 83 000 finds a new position 60.5 s later, which
    // resets the count, so the freeze at 90 500 is the first retry of a new series and not a third
    // one.
    const result = run(
      [
        ...freeze(4000),
        ...recover(12_000),
        ...freeze(15_000),
        ...recover(23_000),
        advancing(83_000, 5),
        tick(90_500, { ...PICTURE, currentTime: 5 }),
      ],
      playing,
    );
    expect(result.effects).toEqual(['retry-go2rtc', 'retry-go2rtc', 'retry-go2rtc']);
    expect(result.state.freezeRetries).toBe(1);
  });
});

describe('retry, resume and pause', () => {
  it.each([
    [
      'a failed go2rtc: clears the failure, which reconnects by itself',
      initialLivePlayerState(true),
      true,
      { go2rtcFailed: false },
      [],
    ],
    ['a running go2rtc: retries it', initialLivePlayerState(false), true, {}, ['retry-go2rtc']],
    ['MJPEG: a new connection key', initialLivePlayerState(false), false, {}, ['retry-mjpeg']],
  ] as const)('Retry on %s', (_label, from, onGo2rtc, state, effects) => {
    const result = run([{ type: 'retry', onGo2rtc }], from);
    expect(result.state).toMatchObject(state);
    expect(result.effects).toEqual(effects);
  });

  it('back from the background forgets freezes and a failure, and retries a broken go2rtc', () => {
    const frozenOnce = { ...initialLivePlayerState(false), freezeRetries: 2, lastRetryAt: 5 };
    expect(run([{ type: 'visibility-resume', go2rtcState: 'error' }], frozenOnce)).toMatchObject({
      state: { freezeRetries: 0 },
      effects: ['retry-go2rtc'],
    });
    // With a failure in place the failure is cleared along with its cache entry, and no retry
    // effect is sent.
    expect(
      run([{ type: 'visibility-resume', go2rtcState: 'idle' }], initialLivePlayerState(true)),
    ).toMatchObject({
      state: { go2rtcFailed: false },
      effects: ['clear-failure-cache'],
    });
  });

  it('pausing drops the picture, so resuming shows the placeholder until go2rtc is back', () => {
    const playing = run([connected(0), poll(250)]).state;
    expect(run([{ type: 'paused' }], playing).state.hasVideoFrames).toBe(false);
  });
});

describe('a failure while the browser is offline', () => {
  // Copies the event with the offline flag added; the type parameter keeps the event's own type.
  const offline = <E extends LivePlayerEvent>(event: E): E => ({ ...event, offline: true });
  // Playing after two retries: the next freeze gives up on go2rtc.
  const frozenTwice = {
    ...run([connected(0), poll(250), { type: 'freeze-start', now: 1000 }]).state,
    freezeRetries: 2,
    lastRetryAt: 900,
  };

  // An undefined start falls back to run's default, a fresh state; the third freeze alone needs
  // the prepared one.
  it.each([
    [
      'a go2rtc error',
      [offline({ type: 'go2rtc-state', state: 'error', preferGo2rtc: true, now: 0 })],
      undefined,
    ],
    ['no picture by 15 s', [connected(0), offline(poll(15_000, NOTHING))], undefined],
    ['a third freeze', [tick(1000, PICTURE), offline(tick(8500, PICTURE))], frozenTwice],
  ] as const)(
    '%s falls back without being remembered, and online tries go2rtc again',
    (_label, events, from) => {
      const fell = run([...events], from);
      // The fallback itself happens as usual. failedOffline marks it as one to undo, and without
      // 'mark-failure' it is not recorded for later views.
      expect(fell.state).toMatchObject({ go2rtcFailed: true, failedOffline: true });
      expect(fell.effects).not.toContain('mark-failure');
      const back = run([{ type: 'online' }], fell.state);
      expect(back.state).toMatchObject({ go2rtcFailed: false, failedOffline: false, freezeRetries: 0 });
    },
  );

  it('online leaves a failure that happened while online, and one from the cache, as they are', () => {
    const online = run([{ type: 'go2rtc-state', state: 'error', preferGo2rtc: true, now: 0 }]);
    expect(online.effects).toEqual(['mark-failure']);
    // Coming online undoes a fallback made while offline; a failure noted with the network up, or
    // taken from the cache, does not depend on the connection coming back.
    expect(run([{ type: 'online' }], online.state).state.go2rtcFailed).toBe(true);
    expect(run([{ type: 'online' }], initialLivePlayerState(true)).state.go2rtcFailed).toBe(true);
    // The same freezes while online are remembered.
    expect(run([tick(1000, PICTURE), tick(8500, PICTURE)], frozenTwice).effects).toEqual(['mark-failure']);
  });
});

describe('a failure while the server is gone', () => {
  const health = (failing: boolean, answeredAt: number): LivePlayerEvent => ({
    type: 'server-health',
    failing,
    answeredAt,
  });
  // The time of this failure, 10 000, is what answeredAt is measured against: an answer at 30 000
  // is later and can lift the failure, one at 5000 is earlier and cannot.
  const refused: LivePlayerEvent = { type: 'go2rtc-state', state: 'error', preferGo2rtc: true, now: 10_000 };

  // Both orders must lead to the same recovery, since the two reports can arrive either way round.
  it.each([
    ['the server already failing when go2rtc gave up', [health(true, 1000), refused]],
    ['the server found failing after go2rtc gave up', [refused, health(true, 1000)]],
  ] as const)('%s: once it answers again go2rtc is tried again', (_label, outage) => {
    const fell = run([...outage]);
    expect(fell.state.go2rtcFailed).toBe(true);
    const back = run([health(false, 30_000)], fell.state);
    expect(back.state).toMatchObject({ go2rtcFailed: false, serverFailing: false, freezeRetries: 0 });
    expect(back.effects).toEqual(['clear-failure-cache']);
  });

  it("a failure while the server answers stays; so does one from the cache and one the server's answer predates", () => {
    // The server was not reported failing here, so its answers at 20 000 and 40 000 do not lift
    // the failure, although both are later than it.
    const fell = run([refused, health(false, 20_000)]);
    expect(fell.state.go2rtcFailed).toBe(true);
    expect(run([health(false, 40_000)], fell.state).state.go2rtcFailed).toBe(true);
    const cached = run([health(true, 1000), health(false, 30_000)], initialLivePlayerState(true));
    expect(cached.state.go2rtcFailed).toBe(true);
    expect(cached.effects).toEqual([]);
    // Failing, then a stale answer from before the fallback: not yet back.
    const stale = run([refused, health(true, 1000), health(false, 5000)]);
    // The answer at 5000 is older than the failure at 10 000, so it does not show that the server
    // is back, even though failing is false.
    expect(stale.state.go2rtcFailed).toBe(true);
  });
});
