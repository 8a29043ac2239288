import type { MonitorIdInput } from './monitorId';
import { applyMultiPort, buildPortalUrl } from './portal';

export interface ControlUrlOptions {
  token?: string | null;
  minStreamingPort?: number | null;
}

const PRESET_GOTO = /^presetGoto([0-9]+)$/;
// Continuous, relative and absolute moves need the gesture origin the server would otherwise
// read from a mouse click.
const GESTURE_CONTROL = /^(move|zoom|focus|iris|white|gain)(Con|Rel|Abs)[A-Z]/;

export interface ParsedControlCommand {
  control: string;
  preset?: string;
  withGestureOrigin: boolean;
}

/** "presetGoto3" is sent as control "presetGoto" with preset "3"; anything else as it is. */
function parseControlCommand(command: string): ParsedControlCommand {
  const preset = PRESET_GOTO.exec(command);
  const control = preset ? 'presetGoto' : command;
  return {
    control,
    preset: preset ? preset[1] : undefined,
    withGestureOrigin: GESTURE_CONTROL.test(control),
  };
}

/** A pan-tilt-zoom (or other camera control) request for one monitor. */
export function buildControlUrl(
  portalUrl: string,
  monitorId: MonitorIdInput,
  command: string,
  options: ControlUrlOptions = {},
): string {
  const id = String(monitorId);
  const parsed = parseControlCommand(command);
  const origin = parsed.withGestureOrigin ? '0' : undefined;
  const url = buildPortalUrl(
    portalUrl,
    '/index.php',
    [
      ['view', 'request'],
      ['request', 'control'],
      ['id', id],
      ['control', parsed.control],
      ['preset', parsed.preset],
      ['xge', origin],
      ['yge', origin],
    ],
    options.token,
  );
  return applyMultiPort(url, monitorId, options.minStreamingPort);
}
