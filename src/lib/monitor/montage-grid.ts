// The montage grid's geometry and layout rules, without React: every display column is 12
// sub-columns, rows are 1 px, and a tile is as high as its video at its width plus its header.

import { DASHBOARD_GRID, MONTAGE_LIMITS } from '@/lib/constants';
import { getOrientedAspectRatio } from '@/lib/event';
import type { MontageGroupLayout, MontageLayoutItem } from '@/lib/types/settings';
import { tileHeaderHeightPx } from './tile-header';

export interface MontageTileMonitor {
  Width?: string | number | null;
  Height?: string | number | null;
  Orientation?: string | null;
}

const SUB_COLUMNS = MONTAGE_LIMITS.colSubdivision;
const DEFAULT_RATIO = 9 / 16;
const UNKNOWN_TILE_ROWS = 200;
const MIN_W = 1;
const MIN_H = 50;

/** The grid's column count for a number of display columns. */
export function montageGridColumns(displayCols: number): number {
  return Math.max(1, Math.round(displayCols)) * SUB_COLUMNS;
}

/** Height over width of the monitor's picture as shown; 9/16 when it cannot be told. */
export function monitorHeightRatio(monitor: MontageTileMonitor): number {
  const text = getOrientedAspectRatio(
    monitor.Width ?? undefined,
    monitor.Height ?? undefined,
    monitor.Orientation,
  );
  const match = text ? /(\d+(?:\.\d+)?)\s*\/\s*(\d+(?:\.\d+)?)/.exec(text) : null;
  if (!match) return DEFAULT_RATIO;
  const ratio = Number(match[2]) / Number(match[1]);
  return Number.isFinite(ratio) && ratio > 0 ? ratio : DEFAULT_RATIO;
}

export interface TileGeometry {
  monitors: ReadonlyMap<string, MontageTileMonitor>;
  width: number;
  gridColumns: number;
  headerPx: number;
}

/** Rows (pixels) a tile needs at a width of `w` sub-columns. */
export function montageTileRows(tileKey: string, w: number, geometry: TileGeometry, margin = 0): number {
  const monitor = geometry.monitors.get(tileKey);
  if (!monitor) return UNKNOWN_TILE_ROWS;
  const columnWidth = (geometry.width - margin * (geometry.gridColumns - 1)) / geometry.gridColumns;
  const tileWidth = columnWidth * w + margin * (w - 1);
  const rowHeight = DASHBOARD_GRID.montageRowHeight;
  const headerPx = tileHeaderHeightPx(geometry.headerPx, tileWidth);
  const rows = (tileWidth * monitorHeightRatio(monitor) + headerPx + margin) / (rowHeight + margin);
  return Math.max(2, Math.ceil(rows));
}

/** Tiles in reading order, one display column wide each. */
export function defaultPlacement(
  tileKeys: readonly string[],
  displayCols: number,
  geometry: Omit<TileGeometry, 'gridColumns'>,
): MontageLayoutItem[] {
  const perRow = Math.max(1, Math.round(displayCols));
  const full = { ...geometry, gridColumns: montageGridColumns(displayCols) };
  return tileKeys.map((key, j) => {
    const h = montageTileRows(key, SUB_COLUMNS, full);
    return {
      i: key,
      x: (j % perRow) * SUB_COLUMNS,
      y: Math.floor(j / perRow) * h,
      w: SUB_COLUMNS,
      h,
      minW: MIN_W,
      minH: MIN_H,
    };
  });
}

/** Widths and positions clamped to the grid, heights following the width. */
export function normaliseLayout(
  layout: readonly MontageLayoutItem[],
  displayCols: number,
  geometry: Omit<TileGeometry, 'gridColumns'>,
): MontageLayoutItem[] {
  const total = montageGridColumns(displayCols);
  const full = { ...geometry, gridColumns: total };
  return layout.map((item) => {
    const w = Math.min(Math.max(1, item.w), total);
    const x = Math.min(Math.max(0, item.x), total - w);
    return { ...item, w, x, h: montageTileRows(item.i, w, full) };
  });
}

/**
 * A layout of the older 12-column grid: not empty, two or more display columns, nothing past
 * sub-column 12, and not written in sub-columns. A layout this model wrote carries that mark, so
 * one that merely stays inside the first display column (one camera resized narrow) is kept.
 */
export function isLegacyMontageLayout(
  layout: readonly MontageLayoutItem[],
  displayCols: number,
  writtenInSubcolumns: boolean,
): boolean {
  if (writtenInSubcolumns || layout.length === 0 || displayCols < 2) return false;
  return Math.max(...layout.map((item) => item.x + item.w)) <= SUB_COLUMNS;
}

export function sameMontageLayout(a: readonly MontageLayoutItem[], b: readonly MontageLayoutItem[]): boolean {
  if (a.length !== b.length) return false;
  const byKey = new Map(b.map((item) => [item.i, item]));
  return a.every((item) => {
    const other = byKey.get(item.i);
    return (
      other !== undefined &&
      other.x === item.x &&
      other.y === item.y &&
      other.w === item.w &&
      other.h === item.h
    );
  });
}

export interface BuiltLayout {
  layout: MontageLayoutItem[];
  /** the stored layout was a legacy one; its replacement is to be stored */
  replacedLegacy: boolean;
}

/** The layout of a first build or a rebuild from the stored working layout. */
export function buildFromStored(
  bucket: Pick<MontageGroupLayout, 'workingLayout' | 'layoutUnits'>,
  tileKeys: readonly string[],
  displayCols: number,
  geometry: Omit<TileGeometry, 'gridColumns'>,
): BuiltLayout {
  const stored = bucket.workingLayout;
  const legacy = isLegacyMontageLayout(stored, displayCols, bucket.layoutUnits === 'subcolumns');
  let layout: MontageLayoutItem[];
  if (stored.length > 0 && !legacy) {
    const shown = new Set(tileKeys);
    const kept = stored.filter((item) => shown.has(item.i));
    const placed = new Set(kept.map((item) => item.i));
    const missing = tileKeys.filter((key) => !placed.has(key));
    layout = [...kept, ...defaultPlacement(missing, displayCols, geometry)];
  } else {
    layout = defaultPlacement(tileKeys, displayCols, geometry);
  }
  return { layout: normaliseLayout(layout, displayCols, geometry), replacedLegacy: legacy };
}

/** After the tile list changed: new tiles appended, or (with none new) the gone ones dropped. */
export function reconcileTiles(
  layout: readonly MontageLayoutItem[],
  tileKeys: readonly string[],
  displayCols: number,
  geometry: Omit<TileGeometry, 'gridColumns'>,
): MontageLayoutItem[] {
  const placed = new Set(layout.map((item) => item.i));
  const added = tileKeys.filter((key) => !placed.has(key));
  if (added.length > 0) return [...layout, ...defaultPlacement(added, displayCols, geometry)];
  const shown = new Set(tileKeys);
  return layout.filter((item) => shown.has(item.i));
}

/** A drag's report, plus the items of shown tiles it lacks (other sections of a split grid). */
export function mergeDragReport(
  previous: readonly MontageLayoutItem[],
  reported: readonly MontageLayoutItem[],
  tileKeys: readonly string[],
): MontageLayoutItem[] {
  const reportedKeys = new Set(reported.map((item) => item.i));
  const shown = new Set(tileKeys);
  return [...reported, ...previous.filter((item) => shown.has(item.i) && !reportedKeys.has(item.i))];
}

/** Only the resized tile changes: its width, and its height with it. */
export function applyResize(
  layout: readonly MontageLayoutItem[],
  resized: Pick<MontageLayoutItem, 'i' | 'w'>,
  geometry: TileGeometry,
): MontageLayoutItem[] {
  return layout.map((item) =>
    item.i === resized.i ? { ...item, w: resized.w, h: montageTileRows(item.i, resized.w, geometry) } : item,
  );
}

/** The layout stretched so that its rightmost edge meets the grid's; null when there is nothing to do. */
export function fillWidth(
  layout: readonly MontageLayoutItem[],
  displayCols: number,
): MontageLayoutItem[] | null {
  const total = montageGridColumns(displayCols);
  if (layout.length === 0) return null;
  const right = Math.max(...layout.map((item) => item.x + item.w));
  if (right <= 0 || right === total) return null;
  const scale = total / right;
  return layout.map((item) => ({
    ...item,
    x: Math.round(item.x * scale),
    w: Math.max(1, Math.round(item.w * scale)),
  }));
}

interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
  static?: boolean;
}

const overlaps = (a: Box, b: Box) => a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h;

/**
 * Vertical compaction that fills holes: in top-to-bottom, left-to-right order, each tile keeps its
 * columns and takes the highest place where it fits. Sliding up alone stops at the first tile in
 * the way, so a tile under a wide one stays there while a hole beside a tall tile above stays open.
 * Fixed items stay where they are. The result keeps the input's order.
 */
export function compactMontageLayout<T extends Box>(layout: readonly T[]): T[] {
  const placed: Box[] = layout.filter((item) => item.static);
  const order = layout
    .map((item, index) => ({ item, index }))
    .filter(({ item }) => !item.static)
    .sort((a, b) => a.item.y - b.item.y || a.item.x - b.item.x || a.index - b.index);
  const out = [...layout];
  for (const { item, index } of order) {
    const across = placed.filter((other) => item.x < other.x + other.w && other.x < item.x + item.w);
    // The highest free place is the top or just under a tile in these columns.
    const tops = [0, ...across.map((other) => other.y + other.h)].sort((a, b) => a - b);
    const y = tops.find((top) => !across.some((other) => overlaps({ ...item, y: top }, other))) ?? 0;
    const next = { ...item, y };
    placed.push(next);
    out[index] = next;
  }
  return out;
}
