/*
 * Checks the state logic of an MJPEG view as plain functions, with no DOM, timers or network: each
 * time a case needs is passed in as a small number. Events go through one step function that takes
 * a state and returns the next, while the other functions read a state to decide whether the
 * server is back, whether a picture is up and which status to show. Three fixture states feed the
 * tables, and rows that need a variant spread one into a new object. The fixtures are shared
 * between rows, so a step that changed its argument in place would leak into later cases.
 */
import { describe, expect, it } from 'vitest';
import {
  hasMjpegFrame,
  initialMjpegStreamState,
  isServerBack,
  mjpegStreamStatus,
  mjpegStreamStep,
  type MjpegStreamEvent,
  type MjpegStreamState,
} from './mjpeg-stream-state';

/**
 * The times and keys here are the base that later rows count from: the buster is 100 at the start,
 * so a change to key 8 expects 101, while key 0 expects it still at 100.
 */
const fresh = initialMjpegStreamState({
  now: 100,
  connKey: 7,
  monitorId: '1',
  profileId: 'p',
  enabled: true,
});
/**
 * Failure time 50 and token t1 are what the isServerBack rows compare against. The frozen URL
 * differs from the one in the load row, which shows that a first picture clears the failure but
 * leaves frozenSrc alone.
 */
const givenUp: MjpegStreamState = {
  ...fresh,
  loadedSrc: '',
  gaveUp: true,
  frozenSrc: 'http://cam/old',
  giveUp: { at: 50, token: 't1', listFailed: false },
  reconnecting: false,
};
/**
 * Both flags start true so that the error rows can show them move: a planned restart ends on
 * either kind of error, while reconnecting stays true only if another try is to come.
 */
const loaded: MjpegStreamState = {
  ...fresh,
  loadedSrc: 'http://cam/a',
  plannedRestart: true,
  reconnecting: true,
};

describe('mjpegStreamStep', () => {
  // The last column lists the fields a row is about. Switching off is the subtle one: gaveUp and
  // frozenSrc are cleared, yet the giveUp record stays.
  it.each<[string, MjpegStreamState, MjpegStreamEvent, Partial<MjpegStreamState>]>([
    [
      'a new key busts the cache and lets go of the frozen URL',
      givenUp,
      { type: 'key', connKey: 8 },
      { keySeen: 8, cacheBuster: 101, frozenSrc: null, gaveUp: true },
    ],
    ['no key keeps the buster', fresh, { type: 'key', connKey: 0 }, { keySeen: 0, cacheBuster: 100 }],
    [
      'another camera ends the failure',
      givenUp,
      { type: 'camera', monitorId: '2', profileId: 'p' },
      { gaveUp: false, frozenSrc: null, giveUp: null, camera: { monitorId: '2', profileId: 'p' } },
    ],
    [
      'switched off: not reconnecting nor given up, what it gave up on kept',
      { ...givenUp, reconnecting: true },
      { type: 'enabled', enabled: false },
      { wasEnabled: false, reconnecting: false, gaveUp: false, frozenSrc: null, giveUp: givenUp.giveUp },
    ],
    [
      'switched on changes nothing else',
      givenUp,
      { type: 'enabled', enabled: true },
      { wasEnabled: true, gaveUp: true },
    ],
    ['a stall reconnects', fresh, { type: 'stall' }, { reconnecting: true }],
    [
      'the first picture ends a failure and a restart',
      { ...givenUp, plannedRestart: true, reconnecting: true },
      { type: 'load', src: 'http://cam/b' },
      {
        gaveUp: false,
        giveUp: null,
        loadedSrc: 'http://cam/b',
        plannedRestart: false,
        reconnecting: false,
        frozenSrc: 'http://cam/old',
      },
    ],
    [
      'an error with another try to come reconnects',
      loaded,
      { type: 'error', giveUp: null },
      { loadedSrc: '', plannedRestart: false, reconnecting: true, gaveUp: false },
    ],
    [
      'giving up keeps the URL it failed on',
      loaded,
      { type: 'error', giveUp: { src: 'http://cam/a', at: 9, token: null, listFailed: true } },
      {
        loadedSrc: '',
        plannedRestart: false,
        reconnecting: false,
        gaveUp: true,
        frozenSrc: 'http://cam/a',
        giveUp: { at: 9, token: null, listFailed: true },
      },
    ],
    [
      'giving up without a URL freezes none',
      loaded,
      { type: 'error', giveUp: { src: '', at: 9, token: null, listFailed: false } },
      {
        gaveUp: true,
        frozenSrc: null,
        giveUp: { at: 9, token: null, listFailed: false },
        loadedSrc: '',
        plannedRestart: false,
        reconnecting: false,
      },
    ],
    [
      'a retry by hand ends the failure with a new buster',
      givenUp,
      { type: 'regenerate', now: 500 },
      { gaveUp: false, frozenSrc: null, giveUp: null, cacheBuster: 500 },
    ],
    ['a snapshot tick sets the buster', fresh, { type: 'snapshot-tick', now: 900 }, { cacheBuster: 900 }],
    [
      'a failing list is noted on the failure',
      givenUp,
      { type: 'list-failed' },
      { giveUp: { at: 50, token: 't1', listFailed: true } },
    ],
    [
      'the return from the background starts afresh',
      { ...givenUp, loadedSrc: 'http://cam/a' },
      { type: 'visibility-resume' },
      { loadedSrc: '', gaveUp: false, frozenSrc: null, giveUp: null },
    ],
  ])('%s', (_name, state, event, expected) => {
    // Expected fields are laid over the input state, so a field that changes without being listed
    // fails the row too.
    expect(mjpegStreamStep(state, event)).toEqual({ ...state, ...expected });
  });

  it.each<[string, MjpegStreamState, MjpegStreamEvent]>([
    [
      'a restart hold already in place',
      { ...fresh, plannedRestart: true },
      { type: 'planned-restart', on: true },
    ],
    ['a failure not given up', fresh, { type: 'list-failed' }],
    [
      'a list failure already noted',
      { ...givenUp, giveUp: { at: 50, token: 't1', listFailed: true } },
      { type: 'list-failed' },
    ],
  ])('leaves the state as it is on %s', (_name, state, event) => {
    // Compared by reference: an equal copy would pass toEqual but fails here, so an event with
    // nothing to change must hand back the very same object.
    expect(mjpegStreamStep(state, event)).toBe(state);
  });
});

describe('isServerBack', () => {
  // On its own this input gives no sign of a return: the token matches the failure's, and the list
  // answered at 40, before the failure at 50. Each row patches in what it tests.
  const input = { enabled: true, isFresh: true, token: 't1', listFailing: false, listAnsweredAt: 40 };
  // The answer must come strictly after the failure: 60 against 50 counts, 50 against 50 does not.
  // The last two rows carry the new token t2, which alone would give true, so their false comes
  // from the switch or the absent URL.
  it.each<[string, MjpegStreamState, Partial<typeof input>, boolean]>([
    ['the same token and no list failure', givenUp, {}, false],
    ['a new sign-in', givenUp, { token: 't2' }, true],
    ['a new token not yet fresh', givenUp, { token: 't2', isFresh: false }, false],
    [
      'the list answers again after failing since',
      { ...givenUp, giveUp: { at: 50, token: 't1', listFailed: true } },
      { listAnsweredAt: 60 },
      true,
    ],
    [
      'the list answered before giving up',
      { ...givenUp, giveUp: { at: 50, token: 't1', listFailed: true } },
      { listAnsweredAt: 50 },
      false,
    ],
    ['switched off', givenUp, { token: 't2', enabled: false }, false],
    ['no frozen URL', { ...givenUp, frozenSrc: null }, { token: 't2' }, false],
  ])('%s', (_name, state, patch, expected) => {
    expect(isServerBack(state, { ...input, ...patch })).toBe(expected);
  });
});

describe('the picture', () => {
  // After the name come the state patch, the current URL, whether it is a snapshot, and the
  // result. In the last row the snapshot flag would keep the old picture, but an empty URL wins.
  it.each<[string, Partial<MjpegStreamState>, string, boolean, boolean]>([
    ['the loaded URL is up', { loadedSrc: 'a' }, 'a', false, true],
    ['another URL is not, while streaming', { loadedSrc: 'a' }, 'b', false, false],
    ['a planned restart keeps the last one', { loadedSrc: 'a', plannedRestart: true }, 'b', false, true],
    ['a snapshot keeps the last one', { loadedSrc: 'a' }, 'b', true, true],
    ['no URL, no picture', { loadedSrc: 'a' }, '', true, false],
  ])('%s', (_name, patch, imageSrc, snapshot, expected) => {
    expect(hasMjpegFrame({ ...fresh, ...patch }, imageSrc, snapshot)).toBe(expected);
  });

  // The defaults describe a healthy stream, so a row names only what departs from it. The calls in
  // the table below run while the tests are being collected, before any case starts.
  const status = (
    patch: Partial<MjpegStreamState>,
    rest: Partial<Parameters<typeof mjpegStreamStatus>[0]> = {},
  ) =>
    mjpegStreamStatus({
      state: { ...fresh, ...patch },
      imageSrc: 'a',
      hasFrame: true,
      streaming: true,
      liveness: 'live',
      ...rest,
    });
  // Several rows set two conditions at once to fix which one wins: giving up beats both
  // reconnecting and an empty URL, and reconnecting beats the wait for a first picture. A stalled
  // reading counts only while streaming, so the snapshot row stays live.
  it.each([
    ['given up wins over all', status({ gaveUp: true, reconnecting: true }, { imageSrc: '' }), 'failed'],
    ['no URL', status({}, { imageSrc: '' }), 'idle'],
    ['reconnecting', status({ reconnecting: true }, { hasFrame: false }), 'reconnecting'],
    ['waiting for the first picture', status({}, { hasFrame: false }), 'loading'],
    ['a snapshot is live once shown', status({}, { streaming: false, liveness: 'stalled' }), 'live'],
    ['a frozen stream', status({}, { liveness: 'stalled' }), 'reconnecting'],
    ['progress unreadable', status({}, { liveness: 'unverified' }), 'unverified'],
    ['still checking counts as live', status({}, { liveness: 'checking' }), 'live'],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toBe(expected);
  });
});
