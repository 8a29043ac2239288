import { beforeEach, describe, expect, it, vi } from 'vitest';
import { z } from 'zod';
import { log, LogLevel } from '@/lib/logger';
import {
  ControlDataSchema,
  EventsResponseSchema,
  HostTimeZoneResponseSchema,
  MissingTimeZoneError,
  MonitorsResponseSchema,
  ApiValidationError,
  validateApiResponse,
  validateApiResponseOrNull,
} from '.';

vi.mock('@/lib/logger', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/lib/logger')>();
  return { ...actual, log: { ...actual.log, api: vi.fn() } };
});

beforeEach(() => {
  vi.mocked(log.api).mockClear();
});

function failure(run: () => unknown): ApiValidationError {
  try {
    run();
  } catch (error) {
    if (error instanceof ApiValidationError) return error;
    throw error;
  }
  throw new Error('expected a validation failure');
}

function loggedDetails(): Record<string, unknown> {
  const call = vi
    .mocked(log.api)
    .mock.calls.find(([message]) => message === 'API response validation failed');
  expect(call?.[1]).toBe(LogLevel.ERROR);
  return call?.[2] as Record<string, unknown>;
}

describe('validateApiResponse', () => {
  it('raises ApiValidationError with formatted issues for an events answer without pagination', () => {
    const data = { events: [] };
    const error = failure(() => validateApiResponse(EventsResponseSchema, data));
    expect(error.name).toBe('ApiValidationError');
    expect(error.message).toBe('API response validation failed for UNKNOWN unknown endpoint');
    expect(error.schemaError).toBeInstanceOf(z.core.$ZodError);
    expect(error.rawData).toBe(data);
    expect(error.formattedIssues).toEqual([
      {
        path: 'pagination',
        message: expect.any(String) as unknown,
        code: 'invalid_type',
        expected: 'object',
        received: 'undefined',
      },
    ]);
  });

  it.each([
    ['the whole answer', EventsResponseSchema, 'Not found', '(root)', 'string'],
    [
      'a nested record',
      ControlDataSchema,
      { control: { Control: { Id: 1, Name: 2 } } },
      'control.Control.Name',
      'number',
    ],
  ])('names the path of %s', (_name, schema, data, path, received) => {
    const error = failure(() => validateApiResponse(schema, data, { endpoint: '/x.json', method: 'GET' }));
    expect(error.message).toBe('API response validation failed for GET /x.json');
    expect(error.formattedIssues).toMatchObject([{ path, code: 'invalid_type', received }]);
  });

  it('logs the endpoint, the issues and the raw answer cut to 500 characters', () => {
    const data = { monitors: 'm'.repeat(1985) };
    expect(JSON.stringify(data)).toHaveLength(2000);
    failure(() =>
      validateApiResponse(MonitorsResponseSchema, data, { endpoint: '/monitors.json', method: 'GET' }),
    );
    expect(loggedDetails()).toEqual({
      endpoint: '/monitors.json',
      method: 'GET',
      errors: [{ path: 'monitors', message: expect.any(String) as unknown }],
      rawResponse: `${JSON.stringify(data).slice(0, 500)}...[truncated]`,
    });
  });

  it('keeps camera passwords and tokens out of the logged answer', () => {
    const data = {
      monitors: {
        Monitor: {
          Id: 1,
          Name: 'Gate',
          User: 'admin',
          Pass: 'hunter2-gate',
          Path: 'rtsp://admin:s3cr3t-pw@cam/1',
        },
      },
      access_token: 'eyJhbGciOiJIUzI1NiJ9.payload.signature',
    };
    failure(() => validateApiResponse(MonitorsResponseSchema, data));
    const { rawResponse } = loggedDetails();
    expect(typeof rawResponse).toBe('string');
    expect(rawResponse).not.toContain('hunter2-gate');
    expect(rawResponse).not.toContain('s3cr3t-pw');
    expect(rawResponse).not.toContain('payload.signature');
    expect(rawResponse).toContain('Gate');
  });

  it('still logs and raises for an answer that cannot be serialised as it is', () => {
    const cyclic: Record<string, unknown> = { monitors: 'none' };
    cyclic.self = cyclic;
    expect(failure(() => validateApiResponse(MonitorsResponseSchema, cyclic)).rawData).toBe(cyclic);
    expect(typeof loggedDetails().rawResponse).toBe('string');
  });
});

describe('validateApiResponseOrNull', () => {
  it('gives null for a mismatch, the value otherwise, and lets other failures through', () => {
    expect(validateApiResponseOrNull(EventsResponseSchema, { events: [] })).toBeNull();
    expect(validateApiResponseOrNull(HostTimeZoneResponseSchema, { tz: 'UTC' })).toEqual({
      DateTime: { TimeZone: 'UTC' },
    });
    expect(() => validateApiResponseOrNull(HostTimeZoneResponseSchema, {})).toThrow(MissingTimeZoneError);
  });
});
