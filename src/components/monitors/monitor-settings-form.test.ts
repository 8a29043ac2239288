import { describe, expect, it } from 'vitest';
import type { Monitor } from '@/api/schemas';
import { CREDENTIAL_MASK as M } from '@/lib/logger';
import {
  choicesWithValue,
  forceQvsIdsWith,
  hasCredentials,
  resolutionText,
  streamingOverridesWith,
  toggledSourcePath,
} from './monitor-settings-form';

const STORED = 'rtsp://admin:s3cret@cam.local:554/live';
const MASKED = `rtsp://admin:${M}@cam.local:554/live`;

describe('choicesWithValue', () => {
  const choices = [
    { value: 'None', label: 'None' },
    { value: 'Always', label: 'Always' },
  ];
  it.each([
    ['a listed value keeps the list', 'Always', ['None', 'Always']],
    ['no value keeps the list', '', ['None', 'Always']],
    ["the server's own value is added as itself", 'Sometimes', ['None', 'Always', 'Sometimes']],
  ])('%s', (_label, value, values) => {
    const all = choicesWithValue(choices, value);
    expect(all.map((choice) => choice.value)).toEqual(values);
    expect(all.at(-1)?.label).toBe(values.at(-1));
  });
});

describe('toggledSourcePath', () => {
  it.each([
    ['showing puts the stored password back', MASKED, false, { path: STORED, shown: true }],
    ['hiding an unchanged path masks it again', STORED, true, { path: MASKED, shown: false }],
    [
      'hiding a path edited elsewhere but the password masks it again',
      'rtsp://admin:s3cret@cam.local:554/sub',
      true,
      { path: `rtsp://admin:${M}@cam.local:554/sub`, shown: false },
    ],
    [
      'hiding a typed password is refused: hiding would swap it back',
      'rtsp://admin:typed@cam.local:554/live',
      true,
      null,
    ],
    ['hiding a path aimed elsewhere is refused', 'rtsp://admin:s3cret@other.example:554/live', true, null],
  ])('%s', (_label, path, shown, expected) => {
    expect(toggledSourcePath(path, STORED, shown)).toEqual(expected);
  });
});

describe('facts', () => {
  it.each([
    [STORED, true],
    ['rtsp://cam.local:554/live', false],
  ])('%s carries credentials: %s', (path, expected) => {
    expect(hasCredentials(path)).toBe(expected);
  });

  it('writes the resolution as the server has it unless the turned one is given', () => {
    const monitor = { Width: '1920', Height: '1080' } as Monitor;
    expect(resolutionText(monitor)).toBe('1920x1080');
    expect(resolutionText(monitor, '1080x1920')).toBe('1080x1920');
  });
});

describe('forceQvsIdsWith', () => {
  it.each([
    [['1', '3'], '3', true, ['1', '3']],
    [['1'], '3', true, ['1', '3']],
    [['1', '3'], '3', false, ['1']],
    [[], '3', false, []],
  ])('%j with %s %s → %j', (ids, id, on, expected) => {
    expect(forceQvsIdsWith(ids, id, on)).toEqual(expected);
  });
});

describe('streamingOverridesWith', () => {
  it.each([
    ['go2rtc back on drops the override', 'auto', { '3': 'mjpeg' }, true, {}, false],
    ['the first override of an automatic profile is noted', 'auto', {}, false, { '3': 'mjpeg' }, true],
    ['a second override is not noted again', 'auto', { '3': 'mjpeg' }, false, { '3': 'mjpeg' }, false],
    ['a profile on MJPEG needs no note', 'mjpeg', {}, false, { '3': 'mjpeg' }, false],
  ] as const)('%s', (_label, streamingMethod, overrides, on, expected, firstOverride) => {
    const settings = { streamingMethod, monitorStreamingOverrides: { '7': 'mjpeg' as const, ...overrides } };
    const before = structuredClone(settings);
    expect(streamingOverridesWith(settings, '3', on)).toEqual({
      overrides: { '7': 'mjpeg', ...expected },
      firstOverride,
    });
    expect(settings).toEqual(before);
  });
});
