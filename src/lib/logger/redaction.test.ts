import { afterEach, describe, expect, it } from 'vitest';
import { fillRedactionOn } from '@/test/gates';
import {
  CREDENTIAL_MASK,
  maskUrlCredentials,
  registerRedactionGate,
  sanitizeHostname,
  sanitizeLogArgs,
  sanitizeLogData,
  sanitizeLogMessage,
  sanitizeString,
  sanitizeUrl,
  setRedactionDisabledGate,
  unmaskUrlCredentials,
} from './redaction';

const R = '[REDACTED]';
const FULL_URL = 'https://admin:secretpw@nvr.example.com:8443/qv/api/events.json?token=abcdefghij&limit=50';

afterEach(() => {
  fillRedactionOn();
});

describe('sanitizeLogMessage', () => {
  it.each([
    [
      'rtsp credentials: only the password goes',
      'open rtsp://admin:s3cret@10.1.2.3:554/live now',
      `open rtsp://admin:${R}@10.1.2.3:554/live now`,
    ],
    [
      'a raw "@" in a password does not leave its tail',
      'rtsp://admin:p@ss@cam.example.com/live',
      `rtsp://admin:${R}@cam.example.com/live`,
    ],
    [
      'http host cut to six characters',
      'GET https://cam.example.com/api/monitors.json done',
      `GET https://cam.ex${R}/api/monitors.json done`,
    ],
    [
      'url credentials, host and token together',
      `fetch ${FULL_URL}`,
      `fetch https://admin:${R}@nvr.ex${R}:8443/qv/api/events.json?token=abcde...&limit=50`,
    ],
    ['upper-case scheme', 'GET HTTPS://cam.example.com/x', `GET https://cam.ex${R}/x`],
    ['url inside quotes keeps its quote', 'url="https://cam.example.com/x"', `url="https://cam.ex${R}/x"`],
    [
      'url in brackets',
      'failed (see https://cam.example.com/x?a=1)',
      `failed (see https://cam.ex${R}/x?a=1)`,
    ],
    [
      '"#" and "?" inside a password',
      'open rtsp://admin:Pa#ss1@cam/live and rtsp://u:a?b#c@cam/x',
      `open rtsp://admin:${R}@cam/live and rtsp://u:${R}@cam/x`,
    ],
    [
      '"#" password of an http address',
      'GET https://admin:Pa#ss?1@cam.example.com/x',
      `GET https://admin:${R}@cam.ex${R}/x`,
    ],
    ['host without a scheme stays readable', 'cam.example.com is down', 'cam.example.com is down'],
    [
      "token in another scheme's query",
      'play rtsp://cam.example.com/live?token=abcdefghij',
      'play rtsp://cam.example.com/live?token=abcde...',
    ],
    ['secret pair in free text', 'retry with user=bob password=hunter2', `retry with user=bob password=${R}`],
    [
      'bearer credential',
      'sent Authorization: Bearer eyJhbGciOiJIUzI1NiJ9.payload.sig',
      'sent Authorization: Bearer eyJhb...',
    ],
    ['"Basic authentication" is prose', 'Basic authentication failed', 'Basic authentication failed'],
    [
      'unparsable address still loses its token',
      'bad https://[x/a?token=abcdefgh',
      'bad https://[x/a?token=abcde...',
    ],
    ['nothing to cut', 'Monitor 4 went idle', 'Monitor 4 went idle'],
  ])('%s', (_name, input, expected) => {
    expect(sanitizeLogMessage(input)).toBe(expected);
  });
});

describe('sanitizeLogData', () => {
  it.each([
    ['password field', { password: 'anything' }, { password: R }],
    [
      'long token keeps five characters',
      { accessToken: 'a'.repeat(35) + 'bcdef' },
      { accessToken: 'aaaaa...' },
    ],
    ['short token', { token: 'abc' }, { token: R }],
    ['boolean under an auth key', { isAuthenticated: true }, { isAuthenticated: R }],
    ['null under a secret key', { refresh_token: null }, { refresh_token: R }],
    [
      'key fragments ignore case',
      { USER_PWD: 'x', 'X-Api-Key': 'abcdefgh' },
      { USER_PWD: R, 'X-Api-Key': 'abcde...' },
    ],
    [
      'plain keys keep their values',
      { count: 3, enabled: false, name: 'Front door' },
      { count: 3, enabled: false, name: 'Front door' },
    ],
    [
      'url value',
      { url: FULL_URL },
      { url: `https://admin:${R}@nvr.ex${R}:8443/qv/api/events.json?token=abcde...&limit=50` },
    ],
    [
      'password query parameter is form-encoded',
      { url: 'https://nvr.example.com/api?password=hunter2' },
      { url: `https://nvr.ex${R}/api?password=%5BREDACTED%5D` },
    ],
    ['query string value', { body: 'user=bob&pass=hunter2' }, { body: 'user=bob&pass=%5BREDACTED%5D' }],
    ['message holding a url', { message: 'https://nvr.example.com/x' }, { message: `https://nvr.ex${R}/x` }],
    [
      'auth record is walked, not replaced',
      { auth: { user: 'bob', password: 'pw' } },
      { auth: { user: 'bob', password: R } },
    ],
    [
      'pass-through key walks its value',
      { event: { Name: 'Motion', Cause: 'Alarm', token: 'abcdefgh' } },
      { event: { Name: 'Motion', Cause: 'Alarm', token: 'abcde...' } },
    ],
    ['twelve-character IPv4', { ip: '192.168.1.10' }, { ip: `192.16${R}` }],
    ['dotted local name', { host: 'nvr.local' }, { host: `nvr.lo${R}` }],
    ['file name looks like a host', { file: 'snapshot.jpg' }, { file: `snapsh${R}` }],
    ['short host', { host: 'a.io' }, { host: R }],
    ['single word stays', { host: 'camera' }, { host: 'camera' }],
    ['lists element by element', { items: ['nvr.local', { pwd: 1 }] }, { items: [`nvr.lo${R}`, { pwd: R }] }],
    [
      'header record',
      { headers: { Authorization: 'Bearer abcdefghijkl' } },
      { headers: { Authorization: 'Beare...' } },
    ],
  ])('%s', (_name, input, expected) => {
    expect(sanitizeLogData(input)).toEqual(expected);
  });

  it("keeps the caller's object untouched and survives cycles, errors and odd values", () => {
    const input: Record<string, unknown> = { password: 'pw', nested: { token: 'abcdefgh' } };
    input.self = input;
    const error = Object.assign(new Error('failed https://u:pw@nvr.example.com/x'), {
      status: 401,
      token: 'abcdefgh',
    });
    const out = sanitizeLogData({
      input,
      error,
      big: 10n,
      when: new Date(0),
      link: new URL('https://nvr.example.com/a?token=abcdefgh'),
    }) as Record<string, unknown>;
    expect(input.password).toBe('pw');
    expect(out.input).toEqual({ password: R, nested: { token: 'abcde...' }, self: '[Circular]' });
    expect(out.error).toMatchObject({
      name: 'Error',
      message: `failed https://u:${R}@nvr.ex${R}/x`,
      status: 401,
      token: 'abcde...',
    });
    expect(String((out.error as { stack: string }).stack)).not.toContain(':pw@');
    expect(out).toMatchObject({ big: '10n', when: new Date(0), link: `https://nvr.ex${R}/a?token=abcde...` });
  });

  it('keeps a "__proto__" field a field', () => {
    const parsed = JSON.parse('{"__proto__": {"password": "pw"}}') as unknown;
    const out = sanitizeLogData(parsed) as Record<string, unknown>;
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(out, '__proto__')?.value).toEqual({ password: R });
  });

  it('redacts extra values one by one, errors by name, message and stack', () => {
    const [text, record, error] = sanitizeLogArgs([
      'https://nvr.example.com/',
      { secret: 's' },
      new TypeError('bad token=abcdefgh'),
    ]);
    expect(text).toBe(`https://nvr.ex${R}/`);
    expect(record).toEqual({ secret: R });
    expect(error).toMatchObject({ name: 'TypeError', message: 'bad token=abcde...' });
  });
});

describe('string helpers', () => {
  it.each([
    ['url', 'https://nvr.example.com', `https://nvr.ex${R}`],
    ['bare host', 'nvr.example.com', `nvr.ex${R}`],
    ['plain word', 'monitor', 'monitor'],
  ])('sanitizeHostname: %s', (_name, input, expected) => {
    expect(sanitizeHostname(input)).toBe(expected);
  });

  it('sanitizeUrl cuts the password, the host and secret parameters even with redaction switched off', () => {
    setRedactionDisabledGate(() => true);
    const out = sanitizeUrl(FULL_URL);
    for (const secret of ['secretpw', 'abcdefghij', 'nvr.example.com']) expect(out).not.toContain(secret);
    expect(out).toContain('limit=50');
    expect(sanitizeUrl('see ftp://admin:pw@host now')).not.toContain(':pw@');
  });

  it('sanitizeString keeps the default port out and a non-default one in', () => {
    expect(sanitizeString('https://nvr.example.com:443/x#frag')).toBe(`https://nvr.ex${R}/x#frag`);
    expect(sanitizeString('http://nvr.example.com:8080/x')).toBe(`http://nvr.ex${R}:8080/x`);
  });
});

describe('the redaction switch', () => {
  it('shows hosts and urls but never secrets when redaction is disabled', () => {
    setRedactionDisabledGate(() => true);
    expect(sanitizeLogMessage(`fetch ${FULL_URL}`)).toBe(
      `fetch https://admin:${R}@nvr.example.com:8443/qv/api/events.json?token=abcde...&limit=50`,
    );
    expect(sanitizeLogMessage('rtsp://admin:s3cret@10.1.2.3/live')).toBe(`rtsp://admin:${R}@10.1.2.3/live`);
    expect(
      sanitizeLogData({
        host: 'nvr.local',
        ip: '192.168.1.10',
        password: 'pw',
        accessToken: 'abcdefghij',
        Authorization: 'Basic YWRtaW46cHc=',
      }),
    ).toEqual({
      host: 'nvr.local',
      ip: '192.168.1.10',
      password: R,
      accessToken: 'abcde...',
      Authorization: 'Basic...',
    });
    expect(sanitizeLogArgs(['https://nvr.example.com/x'])).toEqual(['https://nvr.example.com/x']);
  });

  it('stays on when the gate fails', () => {
    registerRedactionGate({
      isRedactionDisabled: () => {
        throw new Error('no profile store');
      },
    });
    expect(sanitizeLogData({ host: 'nvr.local' })).toEqual({ host: `nvr.lo${R}` });
  });
});

describe('URL credentials on screen', () => {
  const stored = 'rtsp://admin:pa$&word@cam.example.com:554/live';

  it('masks the password and restores it when the mask is left alone', () => {
    const shown = maskUrlCredentials(stored);
    expect(shown).toBe(`rtsp://admin:${CREDENTIAL_MASK}@cam.example.com:554/live`);
    expect(unmaskUrlCredentials(shown.replace('/live', '/sub'), stored)).toBe(
      'rtsp://admin:pa$&word@cam.example.com:554/sub',
    );
  });

  it('masks a password holding "#" or "?"', () => {
    expect(maskUrlCredentials('rtsp://admin:Pa#ss?1@cam/live')).toBe(
      `rtsp://admin:${CREDENTIAL_MASK}@cam/live`,
    );
    expect(sanitizeLogData({ Path: 'rtsp://admin:Pa#ss1@cam/live' })).toEqual({
      Path: `rtsp://admin:${R}@cam/live`,
    });
  });

  it.each([
    [
      'a new password typed over the mask',
      'rtsp://admin:newpw@cam.example.com:554/live',
      stored,
      'rtsp://admin:newpw@cam.example.com:554/live',
    ],
    [
      'a stored URL without a password',
      `rtsp://admin:${CREDENTIAL_MASK}@cam/live`,
      'rtsp://cam/live',
      `rtsp://admin:${CREDENTIAL_MASK}@cam/live`,
    ],
  ])('leaves the edit as typed: %s', (_name, edited, original, expected) => {
    expect(unmaskUrlCredentials(edited, original)).toBe(expected);
  });
});

describe.each([
  ['on', false],
  ['disabled', true],
])('secrets the key rule alone would miss, redaction %s', (_name, disabled) => {
  it.each([
    [
      'a list of texts under a secret key',
      { refreshTokens: ['abcdefghijkl'], passwords: ['hunter2'] },
      { refreshTokens: ['abcde...'], passwords: [R] },
    ],
    [
      'records in such a list are still walked',
      { tokens: [{ id: 1, value: 'x' }] },
      { tokens: [{ id: 1, value: 'x' }] },
    ],
    [
      'JSON text of a body the server sent with the wrong type',
      { body: 'Notice: x\n{"access_token":"eyJhbGciOiJIUzI1NiJ9","password" : "hunter2","version":"1.36"}' },
      { body: `Notice: x\n{"access_token":"eyJhb...","password" : "${R}","version":"1.36"}` },
    ],
  ])('%s', (_case, input, expected) => {
    setRedactionDisabledGate(() => disabled);
    expect(sanitizeLogData(input)).toEqual(expected);
  });

  it('cuts JSON secrets inside messages too', () => {
    setRedactionDisabledGate(() => disabled);
    expect(sanitizeLogMessage('login answer {"refresh_token": "zyxwvutsrqpo"}')).toBe(
      'login answer {"refresh_token": "zyxwv..."}',
    );
  });
});
