/*
 * Drives the stream key reducer with lists of events and compares the effects it asks for,
 * shortened to one text line each. No key is drawn and no quit is sent here: a test plays the
 * caller's part by feeding a key-made event after a make-key effect. Most cases start from one
 * shared state, a streaming view that holds and publishes key 101, and the failure cases add a
 * first URL time to it. Times are plain numbers inside the events, so no timer is involved.
 */
import { describe, expect, it } from 'vitest';
import {
  initialStreamKeyState,
  streamKeyStep,
  type StreamKeyEffect,
  type StreamKeyEvent,
  type StreamKeyOptions,
  type StreamKeyState,
} from './stream-key-machine';

const VIEW: StreamKeyOptions = {
  monitorId: '3',
  monitorName: 'Garden',
  cacheKey: 'p1:3',
  portalUrl: 'https://nvr.example/qv',
  token: 'tok',
  viewMode: 'streaming',
  minStreamingPort: 30000,
  scale: 50,
  enabled: true,
};

/**
 * The patch is laid over VIEW, not over the options of the event before. A field that an earlier
 * event changed therefore returns to its VIEW value when a later call leaves it out, which is how
 * a bare options() turns the view back on.
 */
const options = (patch: Partial<StreamKeyOptions> = {}): StreamKeyEvent => ({
  type: 'options',
  options: { ...VIEW, ...patch },
});
/**
 * Leaving killPrevious out means an ordinary key, with no forced field. Passing false still marks
 * the key as forced, so undefined and false must not be treated alike.
 */
const made = (key: number, killPrevious?: boolean): StreamKeyEvent => ({
  type: 'key-made',
  key,
  forced: killPrevious === undefined ? undefined : { killPrevious },
});

/** One effect as a short line: what it does, to which key, why. */
function line(effect: StreamKeyEffect): string {
  // The lines leave out tokens, portal URLs and log texts, so a change in those does not fail a
  // case that compares effects. The token is checked through the state instead.
  switch (effect.type) {
    case 'make-key':
      return `make ${effect.storeKey}${effect.forced ? ' forced' : ''}`;
    case 'claim-key':
      return `claim ${effect.key}`;
    case 'release-key':
      return `release ${effect.key}`;
    case 'quit': {
      const { connKey, monitorId, viewMode, minStreamingPort } = effect.target;
      // Mode and port are printed because a quit has to reach the place where the stream was
      // opened: after a change to port 30001 the line must still say 30000.
      return `quit ${connKey} of ${monitorId} (${viewMode}:${minStreamingPort}) on ${effect.reason}`;
    }
    case 'direct-quit':
      return `direct-quit ${effect.target.connKey}`;
    case 'forget-key':
      return `forget ${effect.storeKey}=${effect.key}`;
    case 'log':
      // A log without a gate shows its level, so the giving-up error reads "log error" while gated
      // logs show their gate.
      return `log ${effect.gate ?? effect.level}`;
    case 'reconnect':
      return `reconnect in ${effect.delayMs}`;
    case 'gave-up':
      return 'gave up';
  }
}

/**
 * Feeds each step's state into the next event and joins the effects of all steps in order. Effects
 * that produced the starting state are not included.
 */
function run(events: StreamKeyEvent[], from: StreamKeyState = initialStreamKeyState()) {
  let state = from;
  const effects: string[] = [];
  for (const event of events) {
    const step = streamKeyStep(state, event);
    state = step.state;
    effects.push(...step.effects.map(line));
  }
  return { state, effects };
}

/**
 * The reducer returns new state objects and leaves its input unchanged, so the cases can share
 * this state without affecting one another.
 */
const started = run([options(), made(101)]).state;

describe('the key of one live view', () => {
  it('makes a key for a view that starts on, and holds and publishes the key drawn', () => {
    const { state, effects } = run([options(), made(101)]);
    expect(effects).toEqual(['log regenerate-connkey', 'make p1:3', 'claim 101']);
    expect(state).toMatchObject({ published: 101, held: 101, target: { connKey: 101, monitorId: '3' } });
  });

  // Each case starts from a streaming view of monitor 3 holding key 101, or from nothing.
  it.each<[string, StreamKeyEvent[], string[], StreamKeyState?]>([
    ['no monitor id makes no key', [options({ monitorId: '' })], [], initialStreamKeyState()],
    ['a view that starts off makes no key', [options({ enabled: false })], [], initialStreamKeyState()],
    [
      'turning off quits the key where it was opened and lets go of it',
      [options({ enabled: false })],
      ['quit 101 of 3 (streaming:30000) on disable', 'release 101'],
    ],
    [
      'turning on again makes a fresh key',
      [options({ enabled: false }), options()],
      ['quit 101 of 3 (streaming:30000) on disable', 'release 101', 'log regenerate-connkey', 'make p1:3'],
    ],
    [
      'another monitor quits the old monitor’s key and makes one for the new monitor',
      [options({ monitorId: '4', cacheKey: 'p1:4' })],
      [
        'quit 101 of 3 (streaming:30000) on monitor-change',
        'release 101',
        'log regenerate-connkey',
        'make p1:4',
      ],
    ],
    [
      'another scale quits the key on the port it was opened on',
      [options({ scale: 100, minStreamingPort: 30001 })],
      ['quit 101 of 3 (streaming:30000) on scale', 'make p1:3'],
    ],
    [
      'leaving streaming quits the stream',
      [options({ viewMode: 'snapshot', minStreamingPort: undefined })],
      ['quit 101 of 3 (streaming:30000) on view-mode', 'make p1:3'],
    ],
    [
      'entering streaming quits nothing',
      [options({ viewMode: 'snapshot' }), made(102), options()],
      ['quit 101 of 3 (streaming:30000) on view-mode', 'make p1:3', 'release 101', 'claim 102', 'make p1:3'],
    ],
    ['a new token alone changes no key', [options({ token: 'new' })], []],
    [
      'a forced key quits the held one first when asked to',
      [{ type: 'force-regenerate', killPrevious: true }, made(102, true)],
      ['direct-quit 101', 'make p1:3 forced', 'release 101', 'claim 102', 'log force-regenerate-connkey'],
    ],
    [
      'a forced key without a quit',
      [{ type: 'force-regenerate', killPrevious: false }],
      ['make p1:3 forced'],
    ],
    [
      'giving up quits and releases the held key once, the store entry only while it names that key',
      [{ type: 'release' }, { type: 'release' }],
      ['direct-quit 101', 'log release-connkey', 'forget p1:3=101', 'release 101'],
    ],
    [
      'unmounting quits the published key and lets go of it',
      [{ type: 'unmount' }],
      ['quit 101 of 3 (streaming:30000) on unmount', 'release 101'],
    ],
  ])('%s', (_, events, expected, from = started) => {
    // A row without a fourth element leaves `from` undefined, and the default then starts it from
    // the view holding key 101.
    expect(run(events, from).effects).toEqual(expected);
  });

  it('keeps the quit on the latest options while on, and the key it failed on after giving up', () => {
    const { state } = run([options({ token: 'new' }), { type: 'release' }], started);
    // The token change made no new key but did refresh the quit target. Giving up then clears the
    // held key alone, so the published key and its target keep 101.
    expect(state).toMatchObject({ published: 101, held: 0, target: { connKey: 101, token: 'new' } });
    // A snapshot view holds no stream: giving up there sends nothing.
    const snapshot = run([options({ viewMode: 'snapshot' }), made(102), { type: 'release' }], started);
    // The claim of 102 stays the last effect because release returns no effects for a snapshot
    // view, even though it holds a key.
    expect(snapshot.effects.slice(-1)).toEqual(['claim 102']);
  });

  it('a forced key needs a monitor', () => {
    // With no options event yet, the state has no previous options, so there is no monitor or
    // store entry to make a key for.
    expect(run([{ type: 'force-regenerate', killPrevious: true }]).effects).toEqual([]);
  });

  describe('a failed stream', () => {
    const failed = (now: number, keepTrying = false): StreamKeyEvent => ({ type: 'failed', now, keepTrying });
    // The second url-shown is ignored because a first time is already set, so the early window is
    // measured from 1000 and not from 5000.
    const shown = run(
      [
        { type: 'url-shown', now: 1_000 },
        { type: 'url-shown', now: 5_000 },
      ],
      started,
    ).state;
    // The six counted retries before the cap: doubling from 1 s, at most 15 s.
    const BACKOFF = [1000, 2000, 4000, 8000, 15000, 15000].map((ms) => `reconnect in ${ms}`);
    // These failures start at 20000, which is 19 s after the first URL and so past the 12 s
    // window: each one is counted. With a count of 7, the last one finds six attempts already
    // recorded and gives up.
    const late = (count: number, keepTrying = false) =>
      Array.from({ length: count }, (_, index) => failed(20_000 + index, keepTrying));

    // The early case ends at 12999, which is 11999 ms after the first URL and just inside the
    // window.
    it.each<[string, StreamKeyEvent[], string[]]>([
      [
        'retries every 2 s, uncounted, within 12 s of the first URL',
        [failed(1_000), failed(12_999)],
        ['reconnect in 2000', 'reconnect in 2000'],
      ],
      [
        'then backs off from 1 s to 15 s and gives up on the seventh counted failure, letting go of its key',
        late(7),
        [
          ...BACKOFF,
          'log error',
          'direct-quit 101',
          'log release-connkey',
          'forget p1:3=101',
          'release 101',
          'gave up',
        ],
      ],
      [
        'counts from zero again after a picture',
        [...late(6), { type: 'recovered' }, failed(30_000)],
        [...BACKOFF, 'reconnect in 1000'],
      ],
    ])('%s', (_, events, expected) => {
      expect(run(events, shown).effects).toEqual(expected);
    });

    it('keeps trying past the cap with the keep-awake setting, at the longest delay', () => {
      const { state, effects } = run(late(9, true), shown);
      // Attempts go on rising past the cap of six, so the delay has to stay at its 15 s maximum
      // for larger counts too.
      expect(state.attempts).toBe(9);
      expect(effects.slice(-3)).toEqual(['reconnect in 15000', 'reconnect in 15000', 'reconnect in 15000']);
    });

    it('counts its first seconds from the first URL, before which every failure is early', () => {
      // With no first URL the elapsed time is taken as 0, whatever the clock says, so even a
      // failure at 60000 gets the early 2 s delay.
      expect(run([failed(60_000)], started).effects).toEqual(['reconnect in 2000']);
      expect(shown.firstUrlAt).toBe(1_000);
    });
  });
});
