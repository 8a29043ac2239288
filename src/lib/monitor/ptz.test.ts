/*
 * Feeds small control records through ptzCapabilities and checks the command prefixes, repeat
 * intervals, mode labels, preset counts and usable directions that come out. Each record names
 * just the flags its case depends on, so the cases also pin what a missing field means.
 */
import { describe, expect, it } from 'vitest';
import { ptzCapabilities, ptzDirectionUsable, type PtzDirection } from './ptz';

const DIRECTIONS: PtzDirection[] = [
  'UpLeft',
  'Up',
  'UpRight',
  'Left',
  'Right',
  'DownLeft',
  'Down',
  'DownRight',
];
/**
 * Filters in the order of DIRECTIONS, so expected lists must follow that order too.
 */
const usable = (control: Record<string, unknown>) =>
  DIRECTIONS.filter((direction) => ptzDirectionUsable(ptzCapabilities(control), direction));

describe('PTZ capabilities', () => {
  it('a relative-move camera steps every 400 ms and has no diagonals without CanMoveDiag', () => {
    const caps = ptzCapabilities({ CanMove: '1', CanMoveRel: '1' });
    expect(caps).toMatchObject({
      movePrefix: 'moveRel',
      moveRepeatMs: 400,
      moveModeKey: 'ptz.mode_relative',
    });
    expect(usable({ CanMove: '1', CanMoveRel: '1' })).toEqual(['Up', 'Left', 'Right', 'Down']);
  });

  it('a continuous-move camera sends once and relies on the stop', () => {
    // CanMoveRel is set as well, to show that continuous movement wins when a camera offers both.
    expect(ptzCapabilities({ CanMove: '1', CanMoveCon: '1', CanMoveRel: '1' })).toMatchObject({
      movePrefix: 'moveCon',
      moveRepeatMs: undefined,
      moveModeKey: 'ptz.mode_continuous',
    });
  });

  it('an absolute-only camera reads absolute yet moves with moveCon, repeating', () => {
    expect(ptzCapabilities({ CanMove: '1', CanMoveAbs: '1' })).toMatchObject({
      movePrefix: 'moveCon',
      moveRepeatMs: 400,
      moveModeKey: 'ptz.mode_absolute',
    });
  });

  // CanTilt "0" also removes the diagonals although CanMoveDiag is set, because a diagonal needs
  // both axes.
  it('pan and tilt: missing counts as yes, "0" hides the axis', () => {
    expect(usable({ CanMove: '1', CanTilt: '0', CanMoveDiag: '1' })).toEqual(['Left', 'Right']);
    expect(usable({ CanMove: '1', CanMoveDiag: '1' })).toEqual(DIRECTIONS);
  });

  // An unreadable count gives 0 yet leaves home available, since HasPresets alone is enough for
  // it. With HasPresets "0" the stated count of 6 is ignored.
  it.each([
    [{ HasPresets: '1', NumPresets: '0' }, 0, true],
    [{ HasPresets: '1' }, 0, true],
    [{ HasPresets: '1', NumPresets: '12' }, 12, true],
    [{ HasPresets: '1', NumPresets: 'many' }, 0, true],
    [{ HasPresets: '0', NumPresets: '6' }, 0, false],
    [{ HasHomePreset: '1' }, 0, true],
  ])('presets of %o: %i, home %s', (control, count, home) => {
    const caps = ptzCapabilities(control);
    expect(caps.presetCount).toBe(count);
    expect(caps.home).toBe(home);
  });

  // CanMoveCon is present to prove that a movement flag does not make the zoom continuous.
  it('zoom prefix and mode follow the zoom flags alone', () => {
    expect(ptzCapabilities({ CanZoom: '1', CanZoomRel: '1', CanMoveCon: '1' })).toMatchObject({
      zoomPrefix: 'zoomRel',
      zoomRepeatMs: 400,
      zoomModeKey: 'ptz.mode_relative',
    });
  });
});
