/*
 * Pins the URLs that the portal, stream, event, control and stream command builders return. Many
 * cases compare the whole string, so parameter order, encoding and left-out values are all fixed
 * by them. Cases about hostile or odd input parse the result again where the decoded parameters or
 * the port matter more than the spelling. The multi-port group runs one rule across the different
 * builders, and the groups after it take each builder by itself.
 */
import { describe, expect, it } from 'vitest';
import { applyMultiPort, buildPortalUrl } from './portal';
import { buildStreamUrl, getStreamUrl } from './stream';
import {
  buildEventImageUrl,
  buildEventStreamUrl,
  buildEventVideoUrl,
  getEventImageUrl,
  getEventVideoUrl,
} from './event';
import { buildStreamCommandUrl } from './command';
import { buildControlUrl } from './control';

const PORTAL = 'https://nvr.example.test/qv';
const CGI = 'https://nvr.example.test/qv/cgi-bin/nph-qvs';

/**
 * Gives the decoded pairs in order with duplicates kept, so a value that broke out of its
 * parameter would show up as an extra pair.
 */
function query(url: string): [string, string][] {
  return [...new URL(url).searchParams.entries()];
}

describe('buildPortalUrl', () => {
  it.each([
    ['nvr.local/qv', '/index.php', 'http://nvr.local/qv/index.php?a=1'],
    ['http://nvr.local/qv', 'index.php', 'http://nvr.local/qv/index.php?a=1'],
    ['https://nvr.local/qv/', '/index.php', 'https://nvr.local/qv/index.php?a=1'],
    ['HTTPS://nvr.local', '/index.php', 'HTTPS://nvr.local/index.php?a=1'],
  ])('%s + %s', (base, path, expected) => {
    expect(buildPortalUrl(base, path, [['a', 1]])).toBe(expected);
  });

  it('leaves absent values out, encodes the rest as a form query and puts the token last', () => {
    // The "&" and "=" inside the first value must be escaped, or "12&view=delete" would add a
    // "view" parameter. A space becomes "+", so a literal "+" in the token has to become "%2B".
    const url = buildPortalUrl(
      PORTAL,
      '/index.php',
      [
        ['eid', '12&view=delete'],
        ['skip', undefined],
        ['none', null],
        ['name', 'front door'],
      ],
      'tok/=+',
    );
    expect(url).toBe(
      'https://nvr.example.test/qv/index.php?eid=12%26view%3Ddelete&name=front+door&token=tok%2F%3D%2B',
    );
  });

  // A portal of blanks counts as empty too. The match is on the error's code, so the message may
  // change freely.
  it.each(['', '   '])('refuses the empty portal %j', (base) => {
    expect(() => buildEventImageUrl(base, 1, 'snapshot', { token: 't' })).toThrow(
      expect.objectContaining({ code: 'invalid_url' }),
    );
  });

  it('adds no "?" when there is nothing to send', () => {
    expect(buildPortalUrl(PORTAL, '/index.php', [], '')).toBe(`${PORTAL}/index.php`);
  });
});

describe('multi-port rule', () => {
  const MIN = 30_000;
  // These URLs are built while the tests are being collected, so a builder that throws here fails
  // the collection instead of one named case. The id is given as a number in some rows and as text
  // in others, and both must lead to 30000 + 7 = 30007.
  const URLS_OF_MONITOR_7: [string, string][] = [
    ['stream', buildStreamUrl(CGI, 7, { minStreamingPort: MIN, token: 't' })],
    ['control', buildControlUrl(PORTAL, '7', 'moveConUp', { minStreamingPort: MIN })],
    ['event image', buildEventImageUrl(PORTAL, 5, 'snapshot', { minStreamingPort: MIN, monitorId: '7' })],
    ['event video', buildEventVideoUrl(PORTAL, 5, { minStreamingPort: MIN, monitorId: 7 })],
    ['event stream', buildEventStreamUrl(PORTAL, 5, { minStreamingPort: MIN, monitorId: 7 })],
    ['stream command', buildStreamCommandUrl(PORTAL, 1, 99, { minStreamingPort: MIN, monitorId: 7 })],
  ];

  it.each(URLS_OF_MONITOR_7)('%s URL of monitor 7 goes to minimum + 7', (_name, url) => {
    const parsed = new URL(url);
    expect(parsed.port).toBe('30007');
    // Only the port may move: host name and path prefix stay those of the portal.
    expect(parsed.hostname).toBe('nvr.example.test');
    expect(parsed.pathname.startsWith('/qv/')).toBe(true);
  });

  it('moves only the CGI URL of a stream and keeps its query intact', () => {
    // 4000 + 3 gives port 4003, while the monitor id in the query stays 3.
    expect(
      buildStreamUrl('http://nvr.local/cgi-bin/nph-qvs', 3, { minStreamingPort: 4000, connkey: 8 }),
    ).toBe('http://nvr.local:4003/cgi-bin/nph-qvs?monitor=3&mode=jpeg&connkey=8');
  });

  // Without a usable minimum port or a monitor id the rule does not apply, and the very same text
  // must come back.
  it.each([
    ['no minimum port', undefined, 7],
    ['null minimum port', null, 7],
    ['minimum port 0', 0, 7],
    ['negative minimum port', -5, 7],
    ['no monitor id', MIN, undefined],
  ])('keeps the port with %s', (_name, min, monitorId) => {
    const url = `${PORTAL}/index.php?view=image`;
    expect(applyMultiPort(url, monitorId, min)).toBe(url);
  });

  it('returns a URL that does not parse unchanged', () => {
    expect(applyMultiPort('not a url', 7, MIN)).toBe('not a url');
  });

  // An unusable id must not stop the image from loading, so the URL falls back to the portal's own
  // port. The last row is a valid id whose sum, 30000 + 40000 = 70000, is above the highest TCP
  // port. Text is not trimmed or cut to its leading digits: " 7" and "7abc" do not count as 7.
  it.each([
    ['text that is not a number', 'abc'],
    ['id with trailing text', '7abc'],
    ['zero', 0],
    ['negative id', -3],
    ['fractional id', 1.5],
    ['padded id', ' 7'],
    ['empty id', ''],
    ['port past 65535', 40_000],
  ])('keeps the port, without throwing, for %s', (_name, monitorId) => {
    const url = buildEventImageUrl(PORTAL, 5, 1, { minStreamingPort: 30_000, monitorId });
    // URL reports an empty port when the address names none, as the portal's does here, so this
    // proves that no port was added.
    expect(new URL(url).port).toBe('');
  });

  it('keeps the port with a fractional minimum port', () => {
    expect(applyMultiPort(`${PORTAL}/index.php`, 7, 30_000.5)).toBe(`${PORTAL}/index.php`);
  });
});

describe('buildStreamUrl', () => {
  // The full row lists its options in the reverse of the expected order, which shows that the
  // builder sets the order and not the caller's object. Width and height gain a "px" unit, and the
  // cache buster is sent as "_t". Zeros count as not given here, unlike the offset and rate of a
  // stream command.
  it.each([
    ['defaults', {}, 'monitor=4&mode=jpeg'],
    ['a snapshot', { mode: 'single' }, 'monitor=4&mode=single'],
    [
      'every option, in order',
      {
        cacheBuster: 17,
        connkey: 555,
        token: 'abc',
        buffer: 1000,
        maxfps: 5,
        height: 360,
        width: 640,
        scale: 50,
        frames: 1,
        mode: 'jpeg',
      },
      'monitor=4&mode=jpeg&frames=1&scale=50&width=640px&height=360px&maxfps=5&buffer=1000&token=abc&connkey=555&_t=17',
    ],
    [
      'zeros and empty texts left out',
      { scale: 0, width: 0, maxfps: 0, token: '', connkey: 0 },
      'monitor=4&mode=jpeg',
    ],
  ])('%s', (_name, options, expected) => {
    expect(buildStreamUrl(CGI, '4', options)).toBe(`${CGI}?${expected}`);
    expect(getStreamUrl(CGI, '4', options)).toBe(buildStreamUrl(CGI, '4', options));
  });

  it('refuses an empty CGI URL', () => {
    expect(() => buildStreamUrl('', 2, { token: 't' })).toThrow(
      expect.objectContaining({ code: 'invalid_url' }),
    );
  });

  // A second "?" would become part of the value of "x", and the monitor id would be lost with it.
  it('joins a CGI URL that already has a query with "&"', () => {
    expect(buildStreamUrl('http://nvr.local/nph-qvs?x=1', 2)).toBe(
      'http://nvr.local/nph-qvs?x=1&monitor=2&mode=jpeg',
    );
  });

  // Ids that are not positive integers are still sent, but escaped and without a port change. "0"
  // is such an id: it stays in the query although a zero width or scale is dropped.
  it.each([
    ['7&monitor=8', 'monitor=7%26monitor%3D8'],
    ['../8', 'monitor=..%2F8'],
    ['0', 'monitor=0'],
  ])("sends monitor id %j encoded, on the URL's own port", (monitorId, query) => {
    expect(buildStreamUrl(CGI, monitorId, { minStreamingPort: 30_000 })).toBe(`${CGI}?${query}&mode=jpeg`);
  });
});

describe('buildControlUrl', () => {
  // Digits after "presetGoto" move into their own parameter; without digits the command goes out
  // unchanged. The zero "xge" and "yge" appear only when Con, Rel or Abs is followed by a capital
  // letter, so "moveConUp" gets them while "moveCon", "moveConup" and the Stop commands do not.
  it.each([
    ['presetGoto3', 'control=presetGoto&preset=3'],
    ['presetGoto12', 'control=presetGoto&preset=12'],
    ['presetGoto', 'control=presetGoto'],
    ['moveConUp', 'control=moveConUp&xge=0&yge=0'],
    ['moveRelDownLeft', 'control=moveRelDownLeft&xge=0&yge=0'],
    ['zoomAbsTele', 'control=zoomAbsTele&xge=0&yge=0'],
    ['focusConNear', 'control=focusConNear&xge=0&yge=0'],
    ['irisRelOpen', 'control=irisRelOpen&xge=0&yge=0'],
    ['whiteConIn', 'control=whiteConIn&xge=0&yge=0'],
    ['gainAbsUp', 'control=gainAbsUp&xge=0&yge=0'],
    ['moveStop', 'control=moveStop'],
    ['zoomStop', 'control=zoomStop'],
    ['moveCon', 'control=moveCon'],
    ['moveConup', 'control=moveConup'],
    ['presetHome', 'control=presetHome'],
  ])('%s', (command, expected) => {
    expect(buildControlUrl(PORTAL, 9, command, { token: 'tk' })).toBe(
      `${PORTAL}/index.php?view=request&request=control&id=9&${expected}&token=tk`,
    );
  });

  it('encodes a command that carries its own parameters', () => {
    const url = buildControlUrl(PORTAL, 9, 'moveStop&id=1');
    // The command's "&id=1" has to stay inside "control"; as a second "id" it could point the
    // request at another monitor.
    expect(query(url)).toEqual([
      ['view', 'request'],
      ['request', 'control'],
      ['id', '9'],
      ['control', 'moveStop&id=1'],
    ]);
  });

  it('sends a monitor id that is not a positive integer encoded, without throwing', () => {
    expect(
      new URL(buildControlUrl(PORTAL, '9 &x=1', 'moveStop', { minStreamingPort: 30_000 })).searchParams.get(
        'id',
      ),
    ).toBe('9 &x=1');
  });
});

describe('event URLs', () => {
  it.each([
    [
      'named frame with size',
      'snapshot',
      { width: 600, height: 0, token: 't' },
      'view=image&eid=42&fid=snapshot&width=600&token=t',
    ],
    ['frame number', 17, {}, 'view=image&eid=42&fid=17'],
    ['both sizes', 'alarm', { width: 300, height: 200 }, 'view=image&eid=42&fid=alarm&width=300&height=200'],
  ])('image: %s', (_name, frameId, options, expected) => {
    expect(buildEventImageUrl(PORTAL, 42, frameId, options)).toBe(`${PORTAL}/index.php?${expected}`);
    expect(getEventImageUrl(PORTAL, 42, frameId, options)).toBe(`${PORTAL}/index.php?${expected}`);
  });

  // The HLS row passes a format on purpose: that branch has no format parameter, so "mjpeg" must
  // not show up in the URL.
  it.each([
    ['mp4 with the default format', { token: 't' }, 'mode=mp4&format=h264&eid=42&view=view_video&token=t'],
    ['mp4 with another format', { format: 'mjpeg' }, 'mode=mp4&format=mjpeg&eid=42&view=view_video'],
    [
      'hls, without format',
      { hls: true, format: 'mjpeg', token: 't' },
      'mode=hls&eid=42&view=view_event_hls&token=t',
    ],
  ])('video: %s', (_name, options, expected) => {
    expect(buildEventVideoUrl(PORTAL, 42, options)).toBe(`${PORTAL}/index.php?${expected}`);
  });

  it('video: the positional form matches the option form', () => {
    // The fourth argument, the API address, has no effect on the result, which is why the option
    // form on the other side has nothing to match it.
    expect(getEventVideoUrl(PORTAL, 42, 't', 'https://api.example.test', true, 30_000, 2)).toBe(
      buildEventVideoUrl(PORTAL, 42, { token: 't', hls: true, minStreamingPort: 30_000, monitorId: 2 }),
    );
    expect(getEventVideoUrl(PORTAL, 42, 't')).toContain('format=h264');
  });

  // An option left out falls back to its own default independently of the others, while a missing
  // connection key has no default and is simply absent.
  it.each([
    [
      'defaults',
      { token: 't' },
      'mode=jpeg&source=event&event=42&frame=1&rate=100&maxfps=30&replay=single&scale=100&token=t',
    ],
    [
      'replay from a frame with a connection key',
      { frame: 250, rate: 200, maxfps: 10, replay: 'none', scale: 50, connkey: 123456, token: 't' },
      'mode=jpeg&source=event&event=42&frame=250&rate=200&maxfps=10&replay=none&scale=50&connkey=123456&token=t',
    ],
  ])('event stream: %s', (_name, options, expected) => {
    expect(buildEventStreamUrl(PORTAL, 42, options)).toBe(`${PORTAL}/cgi-bin/nph-qvs?${expected}`);
  });

  it('encodes an event id so it cannot add parameters', () => {
    const url = buildEventImageUrl(PORTAL, '42&fid=1', 'snapshot');
    expect(query(url)).toEqual([
      ['view', 'image'],
      ['eid', '42&fid=1'],
      ['fid', 'snapshot'],
    ]);
  });
});

describe('buildStreamCommandUrl', () => {
  // An offset of 0 has to reach the server because it means the start of the recording; dropping
  // it as an empty value would turn the seek into a command without a target.
  it.each([
    ['without offset and rate', {}, 'command=2&connkey=777&view=request&request=stream'],
    ['offset 0 is sent', { offset: 0 }, 'command=2&connkey=777&view=request&request=stream&offset=0'],
    [
      'offset, rate and token',
      { offset: 12.5, rate: 0, token: 't' },
      'command=2&connkey=777&view=request&request=stream&offset=12.5&rate=0&token=t',
    ],
  ])('%s', (_name, options, expected) => {
    expect(buildStreamCommandUrl(PORTAL, 2, 777, options)).toBe(`${PORTAL}/index.php?${expected}`);
  });
});
