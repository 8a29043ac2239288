/*
 * Checks how a monitor and its channel become a go2rtc stream name, and how that name and a token
 * end up in the websocket URL. The name cases are plain tables of input and result. The URL cases
 * also read the log, because building a URL writes an entry and may warn about the token's
 * destination. A log capture is started before each test and stopped after it, so line counts
 * refer to one test alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startLogCapture } from '@/lib/http/testing/log-capture';
import {
  buildGo2RTCWebSocketUrl,
  getGo2RTCStreamName,
  getGo2RTCStreamSuffix,
  isRtspServerEnabled,
  type Go2RTCChannel,
} from './go2rtc';

let capture: ReturnType<typeof startLogCapture>;

beforeEach(() => {
  capture = startLogCapture();
});

// This hook runs after a failed test as well, so its capture does not stay active in the next one.
afterEach(() => {
  capture.stop();
});

describe('getGo2RTCStreamSuffix', () => {
  // Keys are matched by exact letter case after conversion to text, so 2 equals "2" but "restream"
  // is unknown and gets no suffix. Channel 2 without the RTSP server first finds the restream
  // suffix and then swaps it for "_CameraDirectPrimary". The last two rows are names that every
  // plain object inherits, which must not count as entries.
  it.each<[Go2RTCChannel, boolean, string]>([
    [undefined, false, ''],
    [null, true, ''],
    ['', false, ''],
    ['default', false, ''],
    ['Primary', true, ''],
    [0, false, ''],
    ['0', false, ''],
    ['Secondary', false, '_CameraDirectSecondary'],
    ['CameraDirectSecondary', false, '_CameraDirectSecondary'],
    [1, false, '_CameraDirectSecondary'],
    ['Restream', false, '_CameraDirectPrimary'],
    ['Restream', true, '_QuorvisPrimary'],
    ['QuorvisPrimary', false, '_CameraDirectPrimary'],
    ['QuorvisPrimary', true, '_QuorvisPrimary'],
    [2, true, '_QuorvisPrimary'],
    [2, false, '_CameraDirectPrimary'],
    ['CameraDirectPrimary', false, '_CameraDirectPrimary'],
    ['restream', true, ''],
    ['Tertiary', true, ''],
    [3, false, ''],
    ['constructor', false, ''],
    ['__proto__', false, ''],
  ])('(%j, %s) → %j', (channel, rtspServer, expected) => {
    expect(getGo2RTCStreamSuffix(channel, rtspServer)).toBe(expected);
  });

  it('defaults to no RTSP server', () => {
    expect(getGo2RTCStreamSuffix('Restream')).toBe('_CameraDirectPrimary');
  });
});

describe('stream names', () => {
  // An undefined channel takes the default 0, whose suffix is empty, so the name is the bare id
  // "3".
  it.each([
    [7, 'Secondary', false, '7_CameraDirectSecondary'],
    ['12', 2, true, '12_QuorvisPrimary'],
    ['3', undefined, false, '3'],
  ] as const)('monitor %j channel %j', (monitorId, channel, rtsp, expected) => {
    expect(getGo2RTCStreamName(monitorId, channel, rtsp)).toBe(expected);
  });

  it.each([
    ['1', true],
    ['true', true],
    ['TRUE', true],
    ['True', true],
    [true, true],
    ['0', false],
    ['yes', false],
    ['', false],
    [undefined, false],
  ] as const)('RTSPServer %j → %s', (value, expected) => {
    expect(isRtspServerEnabled(value)).toBe(expected);
  });
});

describe('buildGo2RTCWebSocketUrl', () => {
  // An existing path is extended with "ws" and other query parameters are kept. Old "src" and
  // "token" values are replaced in place, which is why "token" comes before "src" in the row that
  // already had both.
  it.each([
    ['https://nvr.example.test/', {}, 'wss://nvr.example.test/ws?src=7'],
    ['https://nvr.example.test/go2rtc', {}, 'wss://nvr.example.test/go2rtc/ws?src=7'],
    ['http://nvr.local:1984', {}, 'ws://nvr.local:1984/ws?src=7'],
    ['wss://nvr.example.test/go2rtc/', {}, 'wss://nvr.example.test/go2rtc/ws?src=7'],
    ['ws://nvr.local/', {}, 'ws://nvr.local/ws?src=7'],
    ['https://nvr.example.test/go2rtc?debug=1', {}, 'wss://nvr.example.test/go2rtc/ws?debug=1&src=7'],
    ['https://nvr.example.test/', { token: 'a b+c' }, 'wss://nvr.example.test/ws?src=7&token=a+b%2Bc'],
    [
      'https://nvr.example.test/?token=old&src=9',
      { token: 'new' },
      'wss://nvr.example.test/ws?token=new&src=7',
    ],
    ['https://nvr.example.test/?src=9', { token: '' }, 'wss://nvr.example.test/ws?src=7'],
  ])('%s %o', (go2rtcUrl, options, expected) => {
    expect(buildGo2RTCWebSocketUrl(go2rtcUrl, 7, 0, options)).toBe(expected);
  });

  it('names the stream by monitor, channel and RTSP server', () => {
    const url = buildGo2RTCWebSocketUrl('https://nvr.example.test/', '4', 'Restream', { rtspServer: true });
    expect(new URL(url).searchParams.get('src')).toBe('4_QuorvisPrimary');
    const direct = buildGo2RTCWebSocketUrl('https://nvr.example.test/', '4', 'Restream');
    expect(new URL(direct).searchParams.get('src')).toBe('4_CameraDirectPrimary');
  });

  // The first two fail to parse. The third parses, but URL ignores a change from its unknown
  // scheme to "ws:", and the builder detects that the protocol did not change.
  it.each([
    ['not a url', 7, 'invalid_url'],
    ['nvr.example.test/go2rtc', 7, 'invalid_url'],
    ['ftp+x://nvr.example.test/', 7, 'invalid_url'],
  ] as const)('refuses %j with monitor %j', (go2rtcUrl, monitorId, code) => {
    expect(() => buildGo2RTCWebSocketUrl(go2rtcUrl, monitorId)).toThrow(
      expect.objectContaining({ name: 'UrlBuildError', code }),
    );
  });

  it('keeps an odd monitor id inside the encoded "src" parameter', () => {
    const url = new URL(buildGo2RTCWebSocketUrl('https://nvr.example.test/', '7&src=8'));
    // Escaping keeps "&src=8" part of the name, so go2rtc receives a single "src" and not a second
    // one naming another stream.
    expect(url.search).toBe('?src=7%26src%3D8');
    expect(url.searchParams.getAll('src')).toEqual(['7&src=8']);
  });

  it('warns when a token goes to a host other than the portal, and logs the URL without the token', () => {
    buildGo2RTCWebSocketUrl('https://media.example.test/', 7, 0, {
      token: 'secret-token-value',
      expectedHost: 'nvr.example.test',
    });
    const lines = capture.lines('HTTP');
    // The warning comes first because the hosts are compared before the URL is assembled. It does
    // not stop the build: the token is still attached.
    expect(lines.map(({ level, message }) => [level, message])).toEqual([
      ['WARN', 'Attaching session token to a go2rtc host that differs from the configured portal'],
      ['INFO', 'Built Go2RTC WebSocket URL'],
    ]);
    expect(lines[1].details).toMatchObject({ monitorId: 7, streamName: '7', protocol: 'wss:' });
    // Both entries are searched as a whole, so the token may not appear in any detail field
    // either.
    expect(JSON.stringify(lines)).not.toContain('secret-token-value');
  });

  // The first row differs from the URL's host only in letter case, which must not count as another
  // host.
  it.each([
    ['same host', { token: 't', expectedHost: 'NVR.example.test' }],
    ['no token', { expectedHost: 'other.example.test' }],
    ['no expected host', { token: 't' }],
  ])('does not warn with %s', (_name, options) => {
    buildGo2RTCWebSocketUrl('https://nvr.example.test/', 7, 0, options);
    expect(capture.lines('HTTP').map(({ level }) => level)).toEqual(['INFO']);
  });
});
