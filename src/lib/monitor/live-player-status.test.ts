/*
 * Checks which side the reported status is taken from: go2rtc's own state, error and protocol
 * while it is in use, otherwise values worked out from the MJPEG status and stream URL. Both
 * functions are pure, so rows of input and expected output are enough, with no setup or player.
 */
import { describe, expect, it } from 'vitest';
import { liveProtocolLabel, livePlayerStatus, type LivePlayerStatusInput } from './live-player-status';

/**
 * Base input that rows spread and override one field of; as const keeps 'idle' a literal, which
 * the state union needs where a plain string would not compile.
 */
const idleGo2rtc = { state: 'idle', error: null, activeProtocol: null } as const;

describe('livePlayerStatus', () => {
  it.each<[string, LivePlayerStatusInput, ReturnType<typeof livePlayerStatus>]>([
    [
      'go2rtc reports its own state, error and protocol',
      {
        usingGo2rtc: true,
        go2rtc: { state: 'error', error: 'refused', activeProtocol: 'mse' },
        mjpegStatus: 'failed',
        streamUrl: 'u',
      },
      { state: 'error', error: 'refused', protocol: 'mse' },
    ],
    [
      'go2rtc without a protocol yet',
      {
        usingGo2rtc: true,
        go2rtc: { ...idleGo2rtc, state: 'connecting' },
        mjpegStatus: 'idle',
        streamUrl: '',
      },
      { state: 'connecting', error: null, protocol: 'go2rtc' },
    ],
    [
      'MJPEG that gave up is an error of its own',
      { usingGo2rtc: false, go2rtc: idleGo2rtc, mjpegStatus: 'failed', streamUrl: 'u' },
      { state: 'error', error: 'mjpeg-gave-up', protocol: 'mjpeg' },
    ],
    [
      'MJPEG with a stream URL is connected, whatever go2rtc says',
      {
        usingGo2rtc: false,
        go2rtc: { ...idleGo2rtc, state: 'error' },
        mjpegStatus: 'loading',
        streamUrl: 'u',
      },
      { state: 'connected', error: null, protocol: 'mjpeg' },
    ],
    [
      'MJPEG without one is still connecting',
      { usingGo2rtc: false, go2rtc: idleGo2rtc, mjpegStatus: 'idle', streamUrl: '' },
      { state: 'connecting', error: null, protocol: 'mjpeg' },
    ],
  ])('%s', (_name, input, expected) => {
    expect(livePlayerStatus(input)).toEqual(expected);
  });
});

describe('liveProtocolLabel', () => {
  // With go2rtc in use a known protocol is upper-cased and null falls back to the fixed name. With
  // it off the protocol is ignored, so 'mse' still reads MJPEG.
  it.each<[boolean, string | null, string]>([
    [true, 'webrtc', 'WEBRTC'],
    [true, null, 'Go2RTC'],
    [false, 'mse', 'MJPEG'],
  ])('go2rtc %s with %s reads %s', (usingGo2rtc, protocol, expected) => {
    expect(liveProtocolLabel(usingGo2rtc, protocol)).toBe(expected);
  });
});
