/*
 * Checks two steps as tables: how a player's reports become one picture state, and how that state,
 * together with the server's health, becomes the badge. The helpers build a full input for the
 * MJPEG or the go2rtc path, so a row names just what differs.
 */
import { describe, expect, it } from 'vitest';
import {
  livePictureState,
  protocolBadge,
  type LivePictureInput,
  type LivePictureState,
  type ProtocolBadge,
} from './live-picture';

/**
 * hadPicture defaults to false, a view that has shown nothing yet; passing true turns 'loading'
 * from connecting into reconnecting.
 */
const mjpeg = (status: LivePictureInput['mjpeg'], hadPicture = false): LivePictureInput => ({
  stopped: false,
  go2rtc: false,
  go2rtcPlaying: false,
  mjpeg: status,
  hadPicture,
});
const go2rtc = (playing: boolean, hadPicture = false): LivePictureInput => ({
  stopped: false,
  go2rtc: true,
  go2rtcPlaying: playing,
  // the MJPEG placeholder under a connecting go2rtc view says nothing about go2rtc
  mjpeg: 'live',
  hadPicture,
});

describe('livePictureState', () => {
  // The last row takes a playing go2rtc input and sets stopped on it: stopped is decided first and
  // wins over the playing stream.
  it.each<[string, LivePictureInput, LivePictureState]>([
    ['MJPEG frames seen advancing', mjpeg('live'), 'live'],
    ['an MJPEG picture whose progress cannot be checked', mjpeg('unverified'), 'unverified'],
    ['a first MJPEG stream on its way', mjpeg('loading'), 'connecting'],
    ['no MJPEG stream yet', mjpeg('idle'), 'connecting'],
    ['a lost MJPEG picture whose next stream is on its way', mjpeg('loading', true), 'reconnecting'],
    ['a frozen MJPEG stream being replaced', mjpeg('reconnecting', true), 'reconnecting'],
    ['an MJPEG stream given up', mjpeg('failed', true), 'stopped'],
    ['go2rtc playing', go2rtc(true), 'live'],
    ['go2rtc connecting over a live MJPEG placeholder', go2rtc(false), 'connecting'],
    ['go2rtc lost its frames after playing', go2rtc(false, true), 'reconnecting'],
    ['a player showing its failure', { ...go2rtc(true, true), stopped: true }, 'stopped'],
  ])('%s: %s', (_name, input, expected) => {
    expect(livePictureState(input)).toBe(expected);
  });
});

describe('protocolBadge', () => {
  // Server health matters for the unverified picture: it keeps the protocol label while the server
  // answers and turns to not-live when it fails, whereas reconnecting reads the same either way.
  it.each<[LivePictureState, boolean, ProtocolBadge]>([
    ['live', false, { kind: 'protocol', label: 'MSE' }],
    // frames seen advancing are live whatever the API says
    ['live', true, { kind: 'protocol', label: 'MSE' }],
    ['unverified', false, { kind: 'protocol', label: 'MSE' }],
    ['unverified', true, { kind: 'state', state: 'not-live' }],
    ['connecting', false, { kind: 'state', state: 'connecting' }],
    ['reconnecting', false, { kind: 'state', state: 'reconnecting' }],
    ['reconnecting', true, { kind: 'state', state: 'reconnecting' }],
    ['stopped', false, { kind: 'state', state: 'not-live' }],
  ])('a %s picture, server failing %s', (picture, serverFailing, expected) => {
    expect(protocolBadge('MSE', picture, { serverFailing })).toEqual(expected);
  });
});
