/*
 * Checks the player's pure functions on fixed input, without a socket or a video element. The
 * expected scores and codec slices follow from the constants and the codec order in the protocol
 * module, so a change to either has to be carried over here.
 */
import { describe, expect, it } from 'vitest';
import {
  PendingBuffer,
  VIDEO_RTC_CODECS,
  codecsForBrowser,
  hlsBaseUrl,
  hlsSource,
  mseScore,
  parseSignalMessage,
  rewriteHlsPlaylist,
  supportedCodecs,
  trimRange,
  webrtcScore,
} from './protocol';

/**
 * The version is read from "Version/…" followed by "Safari".
 */
const SAFARI = (version: string) =>
  `Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/${version} Safari/605.1.15`;
/**
 * Names Safari too but has no "Version/" part, so it does not count as Safari and gets the full
 * codec list.
 */
const CHROME =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Safari/537.36';

describe('the WebRTC against MSE score', () => {
  // Scores are sums of the parts present. The first row gives 544 + 258 = 802 for WebRTC and 528 +
  // 257 = 785 for MSE. H.265 raises the WebRTC video part from 544 to 576, which is what lifts it
  // above the 560 of H.265 over MSE.
  it.each([
    [
      'H.264 with AAC on both paths',
      { hasVideo: true, hasAudio: true, remoteSdp: 'a=rtpmap:96 H264/90000' },
      'video/mp4; codecs="avc1.640029,mp4a.40.2"',
      802,
      785,
      'webrtc',
    ],
    [
      'H.265 without audio on both',
      { hasVideo: true, hasAudio: false, remoteSdp: 'a=rtpmap:96 H265/90000' },
      'video/mp4; codecs="hvc1.1.6.L153.B0"',
      576,
      560,
      'webrtc',
    ],
    [
      'H.265 over MSE against H.264 over WebRTC',
      { hasVideo: true, hasAudio: false, remoteSdp: 'H264/90000' },
      'video/mp4; codecs="hvc1.1.6.L153.B0"',
      544,
      560,
      'mse',
    ],
    [
      'WebRTC alone (no MSE stream)',
      { hasVideo: true, hasAudio: false, remoteSdp: '' },
      '',
      544,
      0,
      'webrtc',
    ],
    [
      'a WebRTC stream without video',
      { hasVideo: false, hasAudio: true, remoteSdp: '' },
      'video/mp4; codecs="avc1.640029"',
      258,
      528,
      'mse',
    ],
  ] as const)('%s', (_label, rtc, mse, rtcScore, mseScoreValue, winner) => {
    expect(webrtcScore(rtc)).toBe(rtcScore);
    expect(mseScore(mse)).toBe(mseScoreValue);
    // An equal score would go to WebRTC.
    expect(webrtcScore(rtc) >= mseScore(mse) ? 'webrtc' : 'mse').toBe(winner);
  });
});

describe('codecs offered', () => {
  // The list is cut before the first codec a Safari version lacks, so the slices depend on its
  // order: AAC-LC sits at index 4, FLAC at 6 and Opus at 7.
  it.each([
    [
      'Safari 12: no audio codec at all',
      SAFARI('12.1'),
      ['avc1.640029', 'avc1.64002A', 'avc1.640033', 'hvc1.1.6.L153.B0'],
    ],
    ['Safari 13: neither FLAC nor Opus', SAFARI('13.1.2'), [...VIDEO_RTC_CODECS.slice(0, 6)]],
    ['Safari 17: everything but Opus', SAFARI('17.4'), [...VIDEO_RTC_CODECS.slice(0, 7)]],
    ['Chrome: everything', CHROME, [...VIDEO_RTC_CODECS]],
  ])('%s', (_label, userAgent, expected) => {
    expect(codecsForBrowser(VIDEO_RTC_CODECS, userAgent)).toEqual(expected);
  });

  it('keeps the wanted kinds the type check accepts, quoted as a MIME type asks', () => {
    const asked: string[] = [];
    const value = supportedCodecs(VIDEO_RTC_CODECS, 'video', (type) => {
      asked.push(type);
      return !type.includes('hvc1');
    });
    expect(value).toBe('avc1.640029,avc1.64002A,avc1.640033');
    expect(asked[0]).toBe('video/mp4; codecs="avc1.640029"');
    // The kind is tested before the type check, so only the four video codecs are asked about and
    // the audio ones never reach it.
    expect(asked).toHaveLength(4);
  });
});

describe('HLS through go2rtc', () => {
  // The scheme follows the socket's, ws to http and wss to https. Host and port stay, the query is
  // dropped, and only a "/ws" that ends the path is removed, so "/wsproxy" survives.
  it.each([
    ['wss://cams.example.net/rtc/ws?src=x', 'https://cams.example.net/rtc/hls/'],
    ['ws://10.1.2.3:1984/ws?src=x&token=t', 'http://10.1.2.3:1984/hls/'],
    // Cutting at the first "/ws" would cut this host in two.
    ['wss://ws.example.net/go2rtc/ws?src=1', 'https://ws.example.net/go2rtc/hls/'],
    ['ws://host/wsproxy/ws', 'http://host/wsproxy/hls/'],
  ])('finds the HTTP base of %s', (wsUrl, base) => {
    expect(hlsBaseUrl(wsUrl)).toBe(base);
  });

  it('makes only the first "hls/" URI absolute', () => {
    // The last line holds a second "hls/", which must stay as it is.
    const playlist = '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1\nhls/playlist.m3u8?id=1\n#hls/comment\n';
    expect(rewriteHlsPlaylist(playlist, 'wss://h/rtc/ws?src=x')).toBe(
      '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1\nhttps://h/rtc/hls/playlist.m3u8?id=1\n#hls/comment\n',
    );
  });

  it('plays a master playlist through its variant and any other playlist as a data URL', () => {
    // The variant's URI is the first line after the stream tag that is neither blank nor a
    // comment.
    const master = '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1,CODECS="avc1.42c01e"\nhls/playlist.m3u8?id=abc\n';
    expect(hlsSource(master, 'ws://h:1/go2rtc/ws?src=1')).toBe('http://h:1/go2rtc/hls/playlist.m3u8?id=abc');
    const media = '#EXTM3U\n#EXT-X-TARGETDURATION:1\n#EXTINF:1,\nhls/segment.ts?n=1\n';
    const source = hlsSource(media, 'ws://h:1/go2rtc/ws');
    expect(source.startsWith('data:application/vnd.apple.mpegurl;base64,')).toBe(true);
    // Decoding the part after the comma shows that the segment URI was made absolute before the
    // playlist was encoded.
    expect(atob(source.split(',')[1])).toContain('http://h:1/go2rtc/hls/segment.ts?n=1');
  });
});

describe('signalling messages', () => {
  // A missing or non-string value reads as empty text, but a missing type, a non-object or broken
  // JSON makes the whole message null.
  it.each([
    ['{"type":"mse","value":"video/mp4"}', { type: 'mse', value: 'video/mp4' }],
    ['{"type":"webrtc/candidate"}', { type: 'webrtc/candidate', value: '' }],
    ['{"type":"mse","value":42}', { type: 'mse', value: '' }],
    ['{"type": mse', null],
    ['[1,2]', null],
    ['"mse"', null],
    ['{"value":"x"}', null],
  ])('reads %s', (text, expected) => {
    expect(parseSignalMessage(text)).toEqual(expected);
  });
});

describe('the pending buffer of MSE fragments', () => {
  it('queues fragments behind each other and drops one that does not fit', () => {
    const pending = new PendingBuffer(8);
    expect(pending.push(new Uint8Array([1, 2, 3]))).toBe(true);
    // 3 + 6 bytes exceed the 8 available, so the fragment is dropped whole and the fill stays at
    // 3; the next two bytes still fit. This one is a bare ArrayBuffer, to cover both accepted
    // input types.
    expect(pending.push(new Uint8Array([4, 5, 6, 7, 8, 9]).buffer)).toBe(false);
    expect(pending.push(new Uint8Array([4, 5]))).toBe(true);
    expect(Array.from(pending.take() ?? [])).toEqual([1, 2, 3, 4, 5]);
    expect(pending.take()).toBeNull();
  });

  it('trims to the last 15 seconds of what is buffered', () => {
    const ranges = (...pairs: Array<[number, number]>): TimeRanges => ({
      length: pairs.length,
      start: (i: number) => pairs[i][0],
      end: (i: number) => pairs[i][1],
    });
    // 10 - 15 lies before the start at 0, so there is nothing to remove.
    expect(trimRange(ranges([0, 10]))).toBeNull();
    // The end is counted from the last range, 30 - 15 = 15, and the start from the first; the gap
    // between them plays no part.
    expect(trimRange(ranges([2, 20], [21, 30]))).toEqual({ start: 2, end: 15 });
    expect(trimRange(ranges())).toBeNull();
  });
});
