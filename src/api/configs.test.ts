/*
 * Runs the configuration readers against a fake client whose handler either returns one fixed
 * reply or throws. A test awaits a reader, then checks what it returned, which paths and options
 * the client was given, or which log lines were written meanwhile. The log capture is the one
 * piece of shared state: it is replaced before each test and stopped after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HttpError } from '@/lib/http';
import { startLogCapture } from '@/lib/http/testing/log-capture';
import { fetchGo2RTCPath, fetchMinStreamingPort, fetchQvsPath, getConfigs } from './configs';
import { createFakeClient } from './testing/fake-client';

let capture: ReturnType<typeof startLogCapture>;
beforeEach(() => {
  capture = startLogCapture();
});
afterEach(() => capture.stop());

/**
 * `Value` is `unknown` so that a test can pass a number or an object as well as text. The reply is
 * the same whatever path is asked for.
 */
const config = (Value: unknown) => createFakeClient(() => ({ config: { Id: '1', Name: 'X', Value } }));
/**
 * The throw surfaces inside the reader's `try`, so its catch block runs. Status and body are what
 * the log assertions look for.
 */
const failing = () =>
  createFakeClient(() => {
    throw new HttpError(404, 'Not Found', { message: 'Invalid config' }, {});
  });

describe('configuration values', () => {
  it('read by name from viewByName', async () => {
    const { client, calls } = config('x');
    await fetchQvsPath(client);
    await fetchGo2RTCPath(client);
    await fetchMinStreamingPort(client);
    expect(calls.map((c) => [c.path, c.options.intent])).toEqual([
      ['/configs/viewByName/QV_PATH_QVS.json', undefined],
      ['/configs/viewByName/QV_GO2RTC_PATH.json', undefined],
      ['/configs/viewByName/QV_MIN_STREAMING_PORT.json', 'Fetch MIN_STREAMING_PORT config'],
    ]);
  });

  it('a malformed value reads as empty: "" for the CGI path, null for the others', async () => {
    // The schema reads the object as empty text instead of throwing. This reader returns that text
    // as it is, while the other two take empty as not configured.
    expect(await fetchQvsPath(config({ nested: true }).client)).toBe('');
    expect(await fetchGo2RTCPath(config({ nested: true }).client)).toBeNull();
    expect(await fetchMinStreamingPort(config({ nested: true }).client)).toBeNull();
  });

  it('a failed read gives null with a log line each', async () => {
    expect(await fetchQvsPath(failing().client)).toBeNull();
    expect(await fetchGo2RTCPath(failing().client)).toBeNull();
    expect(await fetchMinStreamingPort(failing().client)).toBeNull();
    const qvs = capture.lines('Auth').find((l) => l.message === 'Failed to fetch QVS path from server');
    expect(qvs?.level).toBe('WARN');
    expect(qvs?.details).toMatchObject({
      status: 404,
      errorType: 'HttpError',
      responseData: { message: 'Invalid config' },
    });
    // Null from this reader also stands for an empty value, so the log line is what tells a failed
    // read apart.
    expect(
      capture.lines('Auth').find((l) => l.message === 'Failed to fetch Go2RTC path from server')?.level,
    ).toBe('INFO');
    // `error` is the error's name here; the other two readers log the error object under that key.
    expect(
      capture.lines('API').find((l) => l.message === 'Failed to fetch MIN_STREAMING_PORT from server')
        ?.details,
    ).toMatchObject({ error: 'HttpError', status: 404 });
  });

  it.each<[unknown, string | null]>([
    ['/cgi-bin/nph-qvs', '/cgi-bin/nph-qvs'],
    ['', ''],
  ])('QVS path %j gives %j', async (value, expected) => {
    expect(await fetchQvsPath(config(value).client)).toBe(expected);
  });

  it.each<[unknown, string | null]>([
    ['http://nvr.example.test:1984', 'http://nvr.example.test:1984'],
    ['  ', null],
    ['', null],
  ])('go2rtc path %j gives %j', async (value, expected) => {
    expect(await fetchGo2RTCPath(config(value).client)).toBe(expected);
  });

  // After trimming, the text must be digits with an optional sign, then lie from 1 to 65535.
  // '300x' and '3.5' fail the pattern and become NaN; '-5', '0' and '70000' pass it and fail the
  // range.
  it.each<[unknown, number | null]>([
    ['30000', 30000],
    [30000, 30000],
    [' 30000 ', 30000],
    ['', null],
    ['0', null],
    ['-5', null],
    ['abc', null],
    ['300x', null],
    ['3.5', null],
    ['70000', null],
  ])('minimum streaming port %j gives %j', async (value, expected) => {
    expect(await fetchMinStreamingPort(config(value).client)).toBe(expected);
  });

  it('warns about an invalid port with the value', async () => {
    await fetchMinStreamingPort(config('abc').client);
    expect(capture.lines('API').find((l) => l.level === 'WARN')).toMatchObject({
      message: 'MIN_STREAMING_PORT has invalid value',
      details: { portValue: 'abc' },
    });
  });
});

describe('getConfigs', () => {
  it('returns the config records, dropping malformed rows', async () => {
    const { client } = createFakeClient(() => ({
      configs: [
        { Config: { Id: 1, Name: 'QV_LANG_DEFAULT', Value: 'en_gb', Type: 'string', Category: 'system' } },
        {},
      ],
    }));
    // The `{}` row has no `Config` and is dropped; the numeric `Id` 1 comes back as text.
    expect(await getConfigs(client)).toEqual([
      expect.objectContaining({ Id: '1', Name: 'QV_LANG_DEFAULT', Value: 'en_gb' }),
    ]);
  });
});
