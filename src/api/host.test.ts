/*
 * Checks how the host reads turn differently shaped server answers into plain values, and that an
 * answer of the wrong shape is rejected instead of being read as a number. Each test hands a fixed
 * answer, or a thrown failure, to a fake client. The time-zone cases also look at the captured
 * log, because that read sorts its failures into different log lines before rethrowing them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HttpError } from '@/lib/http';
import { startLogCapture } from '@/lib/http/testing/log-capture';
import { getDaemonCheck, getDiskPercent, getLoad, getServerTimeZone } from './host';
import { AuthenticationRequiredError } from './client';
import { ApiValidationError, MissingTimeZoneError } from './schemas';
import { createFakeClient } from './testing/fake-client';

let capture: ReturnType<typeof startLogCapture>;
// The capture starts before each test and stops after it; the time-zone cases read their log lines
// from it.
beforeEach(() => {
  capture = startLogCapture();
});
afterEach(() => capture.stop());

const answering = (data: unknown) => createFakeClient(() => data);

describe('getLoad', () => {
  // A list gives its first number, so [1.25, 0.5, 0.1] reads as 1.25, and numeric text is
  // converted.
  it.each<[unknown, number]>([
    [[1.25, 0.5, 0.1], 1.25],
    [0.75, 0.75],
    ['2.5', 2.5],
  ])('reads %j as %s', async (load, expected) => {
    expect(await getLoad(answering({ load }).client)).toEqual({ load: expected });
  });

  // Each entry is an argument list, so [[]] passes an empty array and [['1']] an array holding
  // text. Numeric text is accepted only as a bare value, not inside a list.
  it.each([[[]], ['high'], [''], [null], [['1']]])('fails validation for %j', async (load) => {
    await expect(getLoad(answering({ load }).client)).rejects.toBeInstanceOf(ApiValidationError);
  });

  it('passes a base URL only when given', async () => {
    const { client, calls } = answering({ load: 1 });
    await getLoad(client, 'https://two.example.test/api');
    await getLoad(client);
    expect(calls.map((c) => c.options)).toEqual([{ baseURL: 'https://two.example.test/api' }, {}]);
  });
});

describe('getDiskPercent', () => {
  // A missing percent falls back to the usage figure (12.25 gives 12.25 for both), while a percent
  // of its own wins (30 and 44). Areas without a Total give neither value, even though Default has
  // one.
  it.each<[unknown, { usage: number | undefined; percent: number | undefined }]>([
    [
      { usage: { Default: { space: '1.5' }, Total: { space: '12.25', color: '#ccc' } } },
      { usage: 12.25, percent: 12.25 },
    ],
    [
      { usage: { Total: { space: 30 } }, percent: 44 },
      { usage: 30, percent: 44 },
    ],
    [{ usage: { Default: { space: 3 } } }, { usage: undefined, percent: undefined }],
    [{ usage: 61 }, { usage: 61, percent: 61 }],
    [{}, { usage: undefined, percent: undefined }],
  ])('reads %j', async (answer, expected) => {
    expect(await getDiskPercent(answering(answer).client)).toEqual(expected);
  });

  // Text counts as a number only in an area's space field; a bare usage of '50' or a percent of
  // '50%' is refused.
  it.each([{ usage: [1, 2] }, { usage: { Total: { space: 'lots' } } }, { usage: '50' }, { percent: '50%' }])(
    'fails validation for %j',
    async (answer) => {
      await expect(getDiskPercent(answering(answer).client)).rejects.toBeInstanceOf(ApiValidationError);
    },
  );
});

describe('getDaemonCheck', () => {
  it.each<[unknown, boolean]>([
    [{ result: 1 }, true],
    [{ result: 0 }, false],
  ])('reads %j', async (answer, expected) => {
    expect(await getDaemonCheck(answering(answer).client)).toBe(expected);
  });

  // Text must be rejected here, since reading it as "not 1" would report the daemons as stopped.
  it('fails validation for a text result', async () => {
    await expect(getDaemonCheck(answering({ result: 'yes' }).client)).rejects.toBeInstanceOf(
      ApiValidationError,
    );
  });
});

describe('getServerTimeZone', () => {
  // The token read sets skipAuth because its caller is still signing in; without a token the
  // options stay empty and the client handles the login.
  it('reads the zone and, with a token, sends that token without the client signing in', async () => {
    const { client, calls } = answering({ DateTime: { TimeZone: 'Europe/Berlin' } });
    expect(await getServerTimeZone(client, 'tok')).toBe('Europe/Berlin');
    expect(await getServerTimeZone(client)).toBe('Europe/Berlin');
    expect(calls.map((c) => c.options)).toEqual([{ params: { token: 'tok' }, skipAuth: true }, {}]);
  });

  it('logs and rethrows an answer without a zone', async () => {
    await expect(getServerTimeZone(answering({ DateTime: {} }).client)).rejects.toBeInstanceOf(
      MissingTimeZoneError,
    );
    expect(
      capture
        .lines('API')
        .filter((l) => l.level === 'ERROR')
        .map((l) => l.message),
    ).toEqual(['getServerTimeZone Validation Error']);
  });

  // Neither failure is an answer from the server, so they are logged at DEBUG only. The toBe check
  // demands the very same error object, not a wrapped copy.
  it.each([
    ['a login that is still needed', new AuthenticationRequiredError()],
    ['a cancelled read', new DOMException('The operation was aborted.', 'AbortError')],
  ])('rethrows %s without calling it a validation error', async (_name, failure) => {
    const { client } = createFakeClient(() => {
      throw failure;
    });
    await expect(getServerTimeZone(client)).rejects.toBe(failure);
    expect(capture.lines('API').filter((l) => l.level === 'ERROR')).toEqual([]);
  });

  // The third HttpError argument is the response body, which must turn up in the log as
  // responseData.
  it('logs and rethrows a failed request with its answer', async () => {
    const failure = new HttpError(500, 'Internal Server Error', { message: 'boom' }, {});
    const { client } = createFakeClient(() => {
      throw failure;
    });
    await expect(getServerTimeZone(client)).rejects.toBe(failure);
    const line = capture.lines('API').find((l) => l.level === 'ERROR');
    expect(line?.message).toBe('getServerTimeZone API Error');
    expect(line?.details.responseData).toEqual({ message: 'boom' });
  });
});
