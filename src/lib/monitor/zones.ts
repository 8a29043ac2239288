/*
 * Turns a zone's coordinate text into SVG polygon points and a label position, and supplies the
 * colours and fit settings for drawing it. Text is parsed into points, percentages are scaled to
 * the unrotated frame, and the points are then turned with the picture. Polygon, label and view
 * box have to be given the same size and rotation to line up.
 */
import type { Orientation } from '@/lib/event/orientation';

const ZONE_COORD_PERCENT_MAX = 100;
export const ZONE_TYPE_ORDER = Object.freeze([
  'Active',
  'Inclusive',
  'Exclusive',
  'Preclusive',
  'Inactive',
  'Privacy',
] as const);
const ZONE_TYPE_COLORS: Readonly<Record<string, string>> = Object.freeze({
  Active: '#22c55e',
  Inclusive: '#3b82f6',
  Exclusive: '#ef4444',
  Preclusive: '#f59e0b',
  Inactive: '#4b5563',
  Privacy: '#a855f7',
});
const DEFAULT_ZONE_COLOR = '#6b7280';
export const ZONE_FIT_ASPECT = Object.freeze({
  contain: 'xMidYMid meet',
  cover: 'xMidYMid slice',
  fill: 'none',
  'scale-down': 'xMidYMid meet',
  none: 'xMidYMid slice',
} as const);

export interface ZonePoint {
  x: number;
  y: number;
}

export interface ZoneTransform {
  rotation: Orientation;
  width: number;
  height: number;
}

export function zoneColor(type: string | null | undefined): string {
  return (
    (type && Object.prototype.hasOwnProperty.call(ZONE_TYPE_COLORS, type) && ZONE_TYPE_COLORS[type]) ||
    DEFAULT_ZONE_COLOR
  );
}

/**
 * Points are separated by whitespace and read with parseFloat, so "5.5px,6" gives 5.5 and 6. A
 * pair with an unreadable half is dropped whole, and a value that is not a string gives an empty
 * list.
 */
export function parseZoneCoords(coords: unknown): ZonePoint[] {
  if (typeof coords !== 'string') return [];
  const points: ZonePoint[] = [];
  for (const part of coords.trim().split(/\s+/)) {
    if (part === '') continue;
    const [xs, ys] = part.split(',');
    const x = Number.parseFloat(xs ?? '');
    const y = Number.parseFloat(ys ?? '');
    if (Number.isFinite(x) && Number.isFinite(y)) points.push({ x, y });
  }
  return points;
}

/**
 * The whole list decides: a single value above 100 makes all points pixels, while exactly 100
 * still counts as percent.
 */
function isPercentCoords(points: readonly ZonePoint[]): boolean {
  return (
    points.length > 0 && points.every((p) => p.x <= ZONE_COORD_PERCENT_MAX && p.y <= ZONE_COORD_PERCENT_MAX)
  );
}

function rightAngle(rotation: Orientation): 0 | 90 | 180 | 270 {
  if (rotation.kind !== 'degrees') return 0;
  // The second modulo brings negative angles into range: -90 becomes 270. Angles that are not
  // quarter turns, such as 45, end up as 0.
  const angle = ((rotation.degrees % 360) + 360) % 360;
  return angle === 90 || angle === 180 || angle === 270 ? angle : 0;
}

/**
 * Width and height are those of the unrotated frame, and the point must already be in pixels.
 */
function rotateZonePoint(point: ZonePoint, transform: ZoneTransform): ZonePoint {
  const { width: W, height: H } = transform;
  switch (rightAngle(transform.rotation)) {
    case 90:
      return { x: point.y, y: W - point.x };
    case 180:
      return { x: W - point.x, y: H - point.y };
    case 270:
      return { x: H - point.y, y: point.x };
    default:
      return point;
  }
}

function framePoints(coords: unknown, transform: ZoneTransform): ZonePoint[] {
  const points = parseZoneCoords(coords);
  // Scaling comes before rotation because the rotation subtracts from the frame size in pixels.
  const scaled = isPercentCoords(points)
    ? points.map((p) => ({ x: (p.x / 100) * transform.width, y: (p.y / 100) * transform.height }))
    : points;
  return scaled.map((p) => rotateZonePoint(p, transform));
}

/**
 * Without a transform the parsed numbers are written as they are, so percentages stay percentages.
 */
export function zonePolygonPoints(coords: unknown, transform?: ZoneTransform): string {
  const points = transform ? framePoints(coords, transform) : parseZoneCoords(coords);
  return points.map((p) => `${String(p.x)},${String(p.y)}`).join(' ');
}

export function rotatedViewBox(
  width: number,
  height: number,
  rotation: Orientation,
): { width: number; height: number } {
  const angle = rightAngle(rotation);
  return angle === 90 || angle === 270 ? { width: height, height: width } : { width, height };
}

/**
 * Averages the corners rather than the area: x values 1728, 960 and 960 give 1216. No readable
 * points give 0,0, which avoids dividing by zero.
 */
export function zoneCentroid(coords: unknown, transform: ZoneTransform): ZonePoint {
  const points = framePoints(coords, transform);
  if (points.length === 0) return { x: 0, y: 0 };
  const mean = (values: number[]) => Math.floor(values.reduce((sum, v) => sum + v, 0) / values.length + 0.5);
  return { x: mean(points.map((p) => p.x)), y: mean(points.map((p) => p.y)) };
}
