/*
 * Turns a camera's raw control record into the settings a PTZ panel needs. ptzCapabilities reads
 * the flags once and derives prefixes, repeat intervals, mode labels and preset data;
 * ptzDirectionUsable then answers for single directions from that result, without going back to
 * the record.
 */
import { scalarText } from '@/lib/scalar-text';
import { GESTURE_TIMINGS } from '@/lib/constants';

/** The capability fields of a camera control record, each "1" meaning yes. */
export type PtzControlFields = Readonly<Record<string, unknown>>;

export type PtzModeKey = 'ptz.mode_continuous' | 'ptz.mode_relative' | 'ptz.mode_absolute';

export interface PtzCapabilities {
  canMove: boolean;
  canPan: boolean;
  canTilt: boolean;
  diagonals: boolean;
  canZoom: boolean;
  movePrefix: 'moveCon' | 'moveRel';
  zoomPrefix: 'zoomCon' | 'zoomRel';
  /** Absent for cameras that move continuously: they get one command and a stop. */
  moveRepeatMs: number | undefined;
  zoomRepeatMs: number | undefined;
  moveModeKey: PtzModeKey | undefined;
  zoomModeKey: PtzModeKey | undefined;
  presetCount: number;
  home: boolean;
  reset: boolean;
}

const yes = (value: unknown): boolean => scalarText(value) === '1';
/**
 * Used for pan and tilt, where a record lacking the field must not lose the axis; only a present
 * value other than "1" switches it off.
 */
const missingOrYes = (value: unknown): boolean => value === undefined || value === null || yes(value);

/**
 * The order is the precedence: continuous before relative before absolute. With no flag set there
 * is no label.
 */
function modeKey(con: boolean, rel: boolean, abs: boolean): PtzModeKey | undefined {
  if (con) return 'ptz.mode_continuous';
  if (rel) return 'ptz.mode_relative';
  if (abs) return 'ptz.mode_absolute';
  return undefined;
}

/** Base-10 count; missing or empty is 0, anything else that is not a whole number shows no presets. */
function parsePresetCount(value: unknown): number {
  if (value === undefined || value === null) return 0;
  // A value with no scalar text becomes "-", which fails the digit test below and so counts as 0.
  const text = (scalarText(value) ?? '-').trim();
  if (text === '' || !/^\d+$/.test(text)) return 0;
  return Number.parseInt(text, 10);
}

/**
 * Prefix and label are derived separately and can differ: with CanMoveAbs alone the label is
 * absolute, but the prefix falls back to moveCon and the command repeats. Only the continuous flag
 * stops the repeat. Zoom follows the same pattern with its own flags.
 */
export function ptzCapabilities(control: PtzControlFields): PtzCapabilities {
  const canPan = missingOrYes(control.CanPan);
  const canTilt = missingOrYes(control.CanTilt);
  const moveCon = yes(control.CanMoveCon);
  const moveRel = yes(control.CanMoveRel);
  const zoomCon = yes(control.CanZoomCon);
  const zoomRel = yes(control.CanZoomRel);
  const presets = yes(control.HasPresets);
  return {
    canMove: yes(control.CanMove),
    canPan,
    canTilt,
    diagonals: canPan && canTilt && yes(control.CanMoveDiag),
    canZoom: yes(control.CanZoom),
    movePrefix: !moveCon && moveRel ? 'moveRel' : 'moveCon',
    zoomPrefix: !zoomCon && zoomRel ? 'zoomRel' : 'zoomCon',
    moveRepeatMs: moveCon ? undefined : GESTURE_TIMINGS.ptzHoldRepeatMs,
    zoomRepeatMs: zoomCon ? undefined : GESTURE_TIMINGS.ptzHoldRepeatMs,
    moveModeKey: modeKey(moveCon, moveRel, yes(control.CanMoveAbs)),
    zoomModeKey: modeKey(zoomCon, zoomRel, yes(control.CanZoomAbs)),
    presetCount: presets ? parsePresetCount(control.NumPresets) : 0,
    home: yes(control.HasHomePreset) || presets,
    reset: yes(control.CanReset),
  };
}

export type PtzDirection = 'UpLeft' | 'Up' | 'UpRight' | 'Left' | 'Right' | 'DownLeft' | 'Down' | 'DownRight';

export const PTZ_STOP_COMMAND = 'moveStop';

/** Whether the camera can use a direction; an unusable button stays in place, invisible. */
export function ptzDirectionUsable(caps: PtzCapabilities, direction: PtzDirection): boolean {
  if (direction === 'Up' || direction === 'Down') return caps.canTilt;
  if (direction === 'Left' || direction === 'Right') return caps.canPan;
  // The four remaining directions are the diagonals, which share one flag.
  return caps.diagonals;
}
