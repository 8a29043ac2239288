import { describe, expect, it } from 'vitest';
import type { Monitor } from '@/api/schemas';
import { CREDENTIAL_MASK as M } from '@/lib/logger';
import {
  changedSettings,
  linkedMonitorsText,
  offeredSettingsFields,
  restoreSourcePassword,
  settingsBaseline,
} from './monitor-settings';

const stored = 'rtsp://admin:s3cr$t@cam.local:554/live';
const monitor = { Id: '3', Name: 'Gate', Enabled: 'true', Path: stored } as Monitor;

describe('settings baseline and offered fields', () => {
  it('starts missing values from their defaults and masks the path', () => {
    const base = settingsBaseline(monitor);
    expect(base).toMatchObject({
      Capturing: 'Always',
      Analysing: 'None',
      Recording: 'None',
      SaveJPEGs: '0',
      VideoWriter: '0',
      Method: 'rtpRtsp',
      Orientation: 'ROTATE_0',
      Enabled: '1',
      MaxFPS: '',
      Path: `rtsp://admin:${M}@cam.local:554/live`,
    });
  });

  it.each([
    ['1.38.0', ['Capturing', 'User', 'Pass'], ['Function', 'Enabled']],
    ['1.37.4', ['Function', 'Enabled'], ['Capturing', 'Analysing', 'Recording', 'User', 'Pass']],
    [undefined, ['Function'], ['Capturing']],
  ])('version %s offers %j and not %j', (version, offered, refused) => {
    const fields = offeredSettingsFields(version);
    for (const field of offered) expect(fields).toContain(field);
    for (const field of refused) expect(fields).not.toContain(field);
  });

  it('sends only offered changes, in save order; typed commands go as plain text', () => {
    const base = settingsBaseline({ ...monitor, Capturing: 'Ondemand' });
    const edits = {
      ...base,
      EventStartCommand: '$(rm -rf /) `id` ${HOME}',
      MaxFPS: '5',
      Capturing: 'None',
      Enabled: '1',
    };
    const older = changedSettings(base, edits, offeredSettingsFields('1.36.0'), stored);
    expect(older.fields).toEqual({ MaxFPS: '5', EventStartCommand: '$(rm -rf /) `id` ${HOME}' });
    expect(Object.keys(changedSettings(base, edits, offeredSettingsFields('1.38.1'), stored).fields)).toEqual(
      ['Capturing', 'MaxFPS', 'EventStartCommand'],
    );
  });

  it('reads linked monitors as "#id" parts', () => {
    expect(linkedMonitorsText(' 3 ,  5')).toBe('#3, #5');
    expect(linkedMonitorsText(null)).toBe('');
  });
});

describe('masked source path', () => {
  it.each([
    [
      'same place, other stream',
      `rtsp://admin:${M}@cam.local:554/sub`,
      true,
      'rtsp://admin:s3cr$t@cam.local:554/sub',
    ],
    [
      'host case only',
      `RTSP://admin:${M}@CAM.local:554/live`,
      true,
      'RTSP://admin:s3cr$t@CAM.local:554/live',
    ],
    [
      'new password typed',
      'rtsp://admin:new@cam.local:554/live',
      true,
      'rtsp://admin:new@cam.local:554/live',
    ],
    [
      'other host',
      `rtsp://admin:${M}@evil.example:554/live`,
      false,
      `rtsp://admin:${M}@evil.example:554/live`,
    ],
    ['other port', `rtsp://admin:${M}@cam.local:8554/live`, false, `rtsp://admin:${M}@cam.local:8554/live`],
    ['other user', `rtsp://root:${M}@cam.local:554/live`, false, `rtsp://root:${M}@cam.local:554/live`],
    ['other scheme', `http://admin:${M}@cam.local:554/live`, false, `http://admin:${M}@cam.local:554/live`],
    ['mask moved out of the password', `rtsp://cam.local/${M}`, false, `rtsp://cam.local/${M}`],
  ])('%s', (_name, edited, ok, path) => {
    expect(restoreSourcePassword(edited, stored)).toEqual({ ok, path });
  });

  it('leaves an untouched path out, and flags a path aimed elsewhere that still holds the mask', () => {
    const base = settingsBaseline(monitor);
    const offered = offeredSettingsFields('1.38.0');
    expect(changedSettings(base, { ...base }, offered, stored).fields).toEqual({});
    const moved = changedSettings(
      base,
      { ...base, Path: base.Path.replace('cam.local', 'other.local') },
      offered,
      stored,
    );
    expect(moved.passwordNeeded).toBe(true);
    // Revealing the path and leaving it as it was is no change.
    expect(changedSettings(base, { ...base, Path: stored }, offered, stored).fields).toEqual({});
  });
});
