// The smaller seeded records: groups, tags, zones, run states, storage, servers, configuration,
// the PTZ control profile and the server log.

import type { Rng } from '../core/prng';
import type { MonitorSeed, WireRecord } from './monitors';

/**
 * A group points at its parent by id; null marks a top-level group.
 */
export interface GroupSeed {
  id: number;
  name: string;
  parentId: number | null;
}

/**
 * Nested three deep: Gates is in Perimeter, which is in Outdoor. Parents come before their
 * children.
 */
export const GROUP_SEEDS: readonly GroupSeed[] = [
  { id: 1, name: 'Outdoor', parentId: null },
  { id: 2, name: 'Perimeter', parentId: 1 },
  { id: 3, name: 'Gates', parentId: 2 },
  { id: 4, name: 'Indoor', parentId: null },
  { id: 5, name: 'Annex', parentId: null },
];

export interface TagRow {
  id: number;
  name: string;
  createDate: string;
  createdBy: number;
  lastAssignedDate: string | null;
}

export const TAG_NAMES = [
  'Delivery',
  'Suspicious',
  'Family',
  'False alarm',
  'Review later',
  'Unused',
] as const;

export interface StateRow {
  id: number;
  name: string;
  definition: string;
  isActive: boolean;
}

/**
 * Each definition lists the monitors that are not deleted as id:function:enabled, joined by
 * commas. An enabled monitor 3 whose function is "Modect" adds "3:Modect:1".
 */
export function seedStates(monitors: readonly MonitorSeed[]): StateRow[] {
  // The enabled flag comes from the seed whichever state is built, so the states differ only in
  // the function part.
  const def = (fn: (m: MonitorSeed) => string) =>
    monitors
      .filter((m) => !m.deleted)
      .map((m) => `${m.id}:${fn(m)}:${m.enabled ? 1 : 0}`)
      .join(',');
  // One state starts active. Away puts each monitor on Modect unless its function is None; Night
  // keeps the seeded functions but sets monitor 5 to None.
  return [
    { id: 1, name: 'default', definition: def((m) => m.fn), isActive: true },
    { id: 2, name: 'Away', definition: def((m) => (m.fn === 'None' ? 'None' : 'Modect')), isActive: false },
    { id: 3, name: 'Night', definition: def((m) => (m.id === 5 ? 'None' : m.fn)), isActive: false },
  ];
}

/**
 * Declared as const so that the shapes in seedZones can take their type from this list and a
 * misspelt zone type fails to compile.
 */
export const ZONE_TYPES = ['Active', 'Inclusive', 'Exclusive', 'Preclusive', 'Inactive', 'Privacy'] as const;

// Zones in pixel co-ordinates, except the Driveway's, which uses percentages.
export function seedZones(monitors: readonly MonitorSeed[]): WireRecord[] {
  const zones: WireRecord[] = [];
  // Runs on across monitors, so zone ids are unique in the whole list. Deleted monitors use up no
  // ids.
  let id = 1;
  for (const m of monitors) {
    if (m.deleted) continue;
    const percent = m.id === 2;
    // Pixel co-ordinates end at the last pixel, so a width of 1920 gives 0 to 1919, while
    // percentages run the full 0 to 100.
    const W = percent ? 100 : m.width - 1;
    const H = percent ? 100 : m.height - 1;
    // Each monitor begins with one zone over the whole frame. The corners of a shape must follow
    // its outline, because polygonArea takes neighbouring points as edges.
    const shapes: Array<{ name: string; type: (typeof ZONE_TYPES)[number]; pts: Array<[number, number]> }> = [
      {
        name: 'All',
        type: 'Active',
        pts: [
          [0, 0],
          [W, 0],
          [W, H],
          [0, H],
        ],
      },
    ];
    // Odd ids and monitor 2 get a second zone, a four-sided shape reaching the bottom edge. In
    // percentages its corners are 10,50 60,45 70,100 and 5,100.
    if (m.id % 2 === 1 || percent) {
      shapes.push({
        name: m.id === 1 ? 'Front Zone' : 'Approach',
        type: m.id === 3 ? 'Inclusive' : 'Active',
        pts: [
          [Math.round(W * 0.1), Math.round(H * 0.5)],
          [Math.round(W * 0.6), Math.round(H * 0.45)],
          [Math.round(W * 0.7), H],
          [Math.round(W * 0.05), H],
        ],
      });
    }
    // A third zone in the top right corner. Both ids are odd, so monitors 1 and 3 end up with
    // three zones, monitor 2 with two and monitor 4 with one.
    if (m.id === 1 || m.id === 3) {
      shapes.push({
        name: m.id === 1 ? 'Street' : 'Neighbour',
        type: m.id === 1 ? 'Exclusive' : 'Privacy',
        pts: [
          [Math.round(W * 0.7), 0],
          [W, 0],
          [W, Math.round(H * 0.3)],
          [Math.round(W * 0.7), Math.round(H * 0.3)],
        ],
      });
    }
    for (const shape of shapes) {
      // The area and the limits taken from it count pixels, so a zone in percentages gets 0 for
      // them. An area of 10000 gives alarm limits of 300 and 7500 and a smallest blob of 200.
      const area = percent ? 0 : polygonArea(shape.pts);
      zones.push({
        Id: id++,
        MonitorId: m.id,
        Name: shape.name,
        Type: shape.type,
        Units: percent ? 'Percent' : 'Pixels',
        NumCoords: shape.pts.length,
        Coords: shape.pts.map(([x, y]) => `${x},${y}`).join(' '),
        Area: area,
        AlarmRGB: shape.type === 'Active' ? 16711680 : 0,
        CheckMethod: 'Blobs',
        MinPixelThreshold: 25,
        MaxPixelThreshold: null,
        MinAlarmPixels: Math.round(area * 0.03),
        MaxAlarmPixels: Math.round(area * 0.75),
        FilterX: 3,
        FilterY: 3,
        MinFilterPixels: Math.round(area * 0.03),
        MaxFilterPixels: Math.round(area * 0.75),
        MinBlobPixels: Math.round(area * 0.02),
        MaxBlobPixels: null,
        MinBlobs: 1,
        MaxBlobs: null,
        OverloadFrames: 0,
        ExtendAlarmFrames: 0,
      });
    }
  }
  return zones;
}

/**
 * Shoelace formula: half the absolute sum of the cross products of neighbouring corners, so the
 * direction round the outline does not matter. For 0,0 10,0 10,5 0,5 the sum is 0 + 50 + 50 + 0 =
 * 100, which gives 50.
 */
function polygonArea(pts: Array<[number, number]>): number {
  let sum = 0;
  for (let i = 0; i < pts.length; i++) {
    const [x1, y1] = pts[i];
    // The remainder joins the last corner back to the first; without it the closing edge would be
    // left out.
    const [x2, y2] = pts[(i + 1) % pts.length];
    sum += x1 * y2 - x2 * y1;
  }
  return Math.round(Math.abs(sum) / 2);
}

export interface ServerFacts {
  id: number;
  name: string;
  /** path prefix of this server's portal on the demo server */
  prefix: string;
  load: readonly [number, number, number];
  cpuUsage: number;
  totalMem: number;
  freeMem: number;
  totalSwap: number;
  freeSwap: number;
}

/**
 * The storage areas below refer to these servers by id, so an id changed here must change there
 * too.
 */
export const SERVER_FACTS: readonly ServerFacts[] = [
  {
    id: 1,
    name: 'qv-main',
    prefix: '/qv',
    load: [0.42, 0.51, 0.48],
    cpuUsage: 23.5,
    totalMem: 16_777_216_000,
    freeMem: 9_126_805_504,
    totalSwap: 4_294_967_296,
    freeSwap: 4_100_000_000,
  },
  {
    id: 2,
    name: 'qv-annex',
    prefix: '/annex',
    load: [1.21, 0.97, 0.88],
    cpuUsage: 61.2,
    totalMem: 8_388_608_000,
    freeMem: 2_415_919_104,
    totalSwap: 2_147_483_648,
    freeSwap: 1_073_741_824,
  },
];

/**
 * Binary gigabyte, 1073741824 bytes.
 */
const GIB = 1024 ** 3;

export interface StorageFacts {
  id: number;
  name: string;
  path: string;
  serverId: number;
  totalBytes: number;
  usedBytes: number;
}

/**
 * The used sizes are fractions of a byte at this point; storageRecord rounds them.
 */
export const STORAGE_FACTS: readonly StorageFacts[] = [
  {
    id: 1,
    name: 'Default',
    path: '/var/cache/quorvis/events',
    serverId: 1,
    totalBytes: 1000 * GIB,
    usedBytes: 412.31 * GIB,
  },
  {
    id: 2,
    name: 'Annex Store',
    path: '/srv/quorvis/events',
    serverId: 2,
    totalBytes: 500 * GIB,
    usedBytes: 120.7 * GIB,
  },
];

/**
 * Ids go out as strings, but sizes stay numbers and flags stay booleans. DiskSpace and
 * DiskUsedSpace carry the same figure.
 */
export function storageRecord(s: StorageFacts): WireRecord {
  return {
    Id: String(s.id),
    Path: s.path,
    Name: s.name,
    Type: 'local',
    Url: null,
    DiskSpace: Math.round(s.usedBytes),
    Scheme: 'Medium',
    ServerId: String(s.serverId),
    DoDelete: true,
    Enabled: true,
    DiskTotalSpace: Math.round(s.totalBytes),
    DiskUsedSpace: Math.round(s.usedBytes),
  };
}

/**
 * Two lists make the profile: one names the abilities the camera has, the other the keys to send.
 * The abilities include continuous movement ("Con") but no absolute or relative kind.
 */
export function controlRecord(): WireRecord {
  const caps: Record<string, string> = {};
  const yes = [
    'CanWake',
    'CanReset',
    'CanZoom',
    'CanZoomCon',
    'HasZoomSpeed',
    'CanFocus',
    'CanAutoFocus',
    'CanFocusCon',
    'CanIris',
    'CanAutoIris',
    'CanIrisCon',
    'HasPresets',
    'HasHomePreset',
    'CanSetPresets',
    'CanMove',
    'CanMoveDiag',
    'CanMoveCon',
    'CanPan',
    'HasPanSpeed',
    'CanTilt',
    'HasTiltSpeed',
  ];
  // Only keys in this list are sent, so a new ability has to be added here as well as above.
  const all = [
    'CanWake',
    'CanSleep',
    'CanReset',
    'CanReboot',
    'CanZoom',
    'CanAutoZoom',
    'CanZoomAbs',
    'CanZoomRel',
    'CanZoomCon',
    'HasZoomSpeed',
    'CanFocus',
    'CanAutoFocus',
    'CanFocusAbs',
    'CanFocusRel',
    'CanFocusCon',
    'HasFocusSpeed',
    'CanIris',
    'CanAutoIris',
    'CanIrisAbs',
    'CanIrisRel',
    'CanIrisCon',
    'HasIrisSpeed',
    'CanGain',
    'CanAutoGain',
    'CanGainAbs',
    'CanGainRel',
    'CanGainCon',
    'HasGainSpeed',
    'CanWhite',
    'CanAutoWhite',
    'CanWhiteAbs',
    'CanWhiteRel',
    'CanWhiteCon',
    'HasWhiteSpeed',
    'HasPresets',
    'NumPresets',
    'HasHomePreset',
    'CanSetPresets',
    'CanMove',
    'CanMoveDiag',
    'CanMoveMap',
    'CanMoveAbs',
    'CanMoveRel',
    'CanMoveCon',
    'CanPan',
    'HasPanSpeed',
    'HasTurboPan',
    'CanTilt',
    'HasTiltSpeed',
    'HasTurboTilt',
    'CanAutoScan',
    'NumScanPaths',
  ];
  // Flags are the strings "1" and "0", so a client that tests them for truth would take "0" as
  // true.
  for (const key of all) caps[key] = yes.includes(key) ? '1' : '0';
  // A count, not a flag, so it has to be set after the loop, which has just written "0" here.
  // NumScanPaths keeps its "0".
  caps.NumPresets = '6';
  return { Id: '1', Name: 'Demo ONVIF PTZ', Type: 'Ffmpeg', Protocol: 'onvif', ...caps };
}

/**
 * The value is text whatever the type says: a boolean is "1" or "0", an integer its digits.
 */
export interface ConfigSeed {
  name: string;
  value: string;
  type: string;
  category: string;
  prompt: string;
  readonly?: boolean;
}

/**
 * Three values come from the caller; the others are fixed.
 */
export function seedConfigs(values: {
  timeZone: string;
  go2rtcPath: string;
  minStreamingPort: string;
}): ConfigSeed[] {
  return [
    {
      name: 'QV_LANG_DEFAULT',
      value: 'en_gb',
      type: 'string',
      category: 'system',
      prompt: 'Default language used by the web interface',
    },
    {
      name: 'QV_OPT_USE_AUTH',
      value: '1',
      type: 'boolean',
      category: 'system',
      prompt: 'Authenticate user logins',
    },
    {
      name: 'QV_AUTH_TYPE',
      value: 'builtin',
      type: 'string',
      category: 'system',
      prompt: 'What is used to authenticate users',
    },
    { name: 'QV_OPT_USE_API', value: '1', type: 'boolean', category: 'system', prompt: 'Enable the API' },
    {
      name: 'QV_TIMEZONE',
      value: values.timeZone,
      type: 'string',
      category: 'system',
      prompt: 'The time zone of the server',
    },
    {
      name: 'QV_PATH_QVS',
      value: '/qv/cgi-bin/nph-qvs',
      type: 'string',
      category: 'paths',
      prompt: 'Web path to the streaming server',
    },
    {
      name: 'QV_GO2RTC_PATH',
      value: values.go2rtcPath,
      type: 'string',
      category: 'paths',
      prompt: 'URL of the go2rtc server',
    },
    {
      name: 'QV_MIN_STREAMING_PORT',
      value: values.minStreamingPort,
      type: 'integer',
      category: 'network',
      prompt: 'First port of per-monitor streaming',
    },
    {
      name: 'QV_WEB_EVENTS_PER_PAGE',
      value: '100',
      type: 'integer',
      category: 'web',
      prompt: 'How many events to list per page',
    },
    {
      name: 'QV_EVENT_CLOSE_MODE',
      value: 'system',
      type: 'string',
      category: 'config',
      prompt: 'When continuous events are closed',
    },
    {
      name: 'QV_LOG_LEVEL_DATABASE',
      value: '0',
      type: 'integer',
      category: 'logging',
      prompt: 'Save logging output to the database',
    },
    {
      name: 'QV_DYN_CURR_VERSION',
      value: '',
      type: 'string',
      category: 'hidden',
      prompt: 'Current version',
      readonly: true,
    },
  ];
}

/**
 * The seed has no id of its own, so the caller must number the settings. A seed without a readonly
 * flag gives "0".
 */
export function configRecord(c: ConfigSeed, id: number): WireRecord {
  return {
    Id: String(id),
    Name: c.name,
    Value: c.value,
    Type: c.type,
    DefaultValue: '',
    Hint: '',
    Pattern: null,
    Format: null,
    Prompt: c.prompt,
    Help: '',
    Category: c.category,
    Readonly: c.readonly ? '1' : '0',
    Requires: '',
  };
}

export interface LogRow {
  id: number;
  /**
   * In seconds, with milliseconds as the fraction.
   */
  timeKey: number;
  component: string;
  serverId: number | null;
  pid: number | null;
  level: number;
  code: string;
  message: string;
  file: string | null;
  line: number | null;
}

/**
 * Negative keys need the brackets, since a bare -1 is not a valid property name.
 */
const LOG_CODES: Record<number, string> = { 1: 'DB1', 0: 'INF', [-1]: 'WAR', [-2]: 'ERR', [-3]: 'FAT' };

/**
 * A level outside the table, such as 2 or -4, is shown as "INF".
 */
export function logCode(level: number): string {
  return LOG_CODES[level] ?? 'INF';
}

/**
 * The same generator state, monitors, time and days give the same rows. The order of draws is part
 * of that: one more draw in a branch changes the rows made after it.
 */
export function seedLogs(rng: Rng, monitors: readonly MonitorSeed[], nowMs: number, days: number): LogRow[] {
  const rows: Omit<LogRow, 'id'>[] = [];
  // At least one monitor must remain, because each row is built around a picked one and reads its
  // fields.
  const live = monitors.filter((m) => !m.deleted);
  const span = days * 86_400_000;
  for (let i = 0; i < 420; i++) {
    // Times are spread evenly back from now: with 2 days, a draw of 0.25 lands 12 hours ago.
    const t = nowMs - rng.next() * span;
    const m = rng.pick(live);
    // The weights add up to 100, so each reads as a percentage. A draw of 0.55 starts at 55 and
    // falls to 25, 5 and then -7, which picks "web".
    const kind = rng.weighted([
      ['capture', 30],
      ['analysis', 20],
      ['web', 12],
      ['filter', 10],
      ['warn', 14],
      ['error', 8],
      ['debug', 6],
    ] as const);
    // Drawn before the branch is chosen, so each kind of row uses up the generator equally up to
    // here.
    const base = { timeKey: Math.round(t) / 1000, serverId: m.serverId, pid: rng.int(900, 32000) };
    // Each branch writes its level and code by hand, so a changed level needs the matching code
    // from LOG_CODES.
    switch (kind) {
      case 'capture':
        rows.push({
          ...base,
          component: `qvc_m${m.id}`,
          level: 0,
          code: 'INF',
          message: `${m.name}: ${rng.int(1000, 90000)} - Capturing at ${(m.maxFps * 0.9).toFixed(2)} fps, capturing bandwidth ${rng.int(80000, 900000)}bytes/sec`,
          file: 'qv_monitor.cpp',
          line: 3101,
        });
        break;
      // The first frame number is at most 9000 and the second at least 9000, so the range never
      // runs backwards.
      case 'analysis':
        rows.push({
          ...base,
          component: `qva_m${m.id}`,
          level: 0,
          code: 'INF',
          message: `${m.name}: ${rng.int(1000, 90000)} - Analysing at ${(m.maxFps * 0.4).toFixed(2)} fps from ${rng.int(1, 9000)} - ${rng.int(9000, 20000)}`,
          file: 'qv_monitor.cpp',
          line: 2277,
        });
        break;
      case 'web':
        rows.push({
          ...base,
          component: 'web_php',
          level: 0,
          code: 'INF',
          message: `Login successful for user "${rng.pick(['admin', 'viewer'])}"`,
          file: '/usr/share/quorvis/www/includes/auth.php',
          line: 281,
        });
        break;
      // The event number is a plain random draw and is not looked up among the events.
      case 'filter':
        rows.push({
          ...base,
          component: 'qvfilter',
          level: 0,
          code: 'INF',
          message: `Deleting event ${rng.int(1, 9000)} from monitor ${m.id}: purge when full`,
          file: 'qvfilter.pl',
          line: 412,
        });
        break;
      case 'warn':
        rows.push({
          ...base,
          component: `qvc_m${m.id}`,
          level: -1,
          code: 'WAR',
          message: `${m.name}: Unable to get frame at ${rng.int(1, 90000)}, retrying`,
          file: 'qv_ffmpeg_camera.cpp',
          line: 233,
        });
        break;
      // This branch and the debug one draw nothing more; their texts depend on the monitor alone.
      case 'error':
        rows.push({
          ...base,
          component: `qvc_m${m.id}`,
          level: -2,
          code: 'ERR',
          message: `${m.name}: Failed to connect to camera: connection timed out`,
          file: 'qv_remote_camera_rtsp.cpp',
          line: 150,
        });
        break;
      case 'debug':
        rows.push({
          ...base,
          component: 'qvdc',
          level: 1,
          code: 'DB1',
          message: `Checking daemon status for qvc -m ${m.id}`,
          file: 'qvdc.pl',
          line: 88,
        });
        break;
    }
  }
  // Rows are made in random time order, so they must be sorted before they are numbered; ids then
  // rise with time, from 1.
  rows.sort((a, b) => a.timeKey - b.timeKey);
  return rows.map((row, i) => ({ ...row, id: i + 1 }));
}

/**
 * The id stays a number here, unlike in the storage and configuration records. The time becomes
 * text with six decimals: 12.5 gives "12.500000".
 */
export function logRecord(l: LogRow): WireRecord {
  return {
    Id: l.id,
    TimeKey: l.timeKey.toFixed(6),
    Component: l.component,
    ServerId: l.serverId,
    Pid: l.pid,
    Level: l.level,
    Code: l.code,
    Message: l.message,
    File: l.file,
    Line: l.line,
  };
}
