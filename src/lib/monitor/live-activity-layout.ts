import { LIVE_ACTIVITY_LIMITS, MONITOR_CARD_DEFAULTS, MONTAGE_LIMITS } from '@/lib/constants';
import { getOrientedAspectRatio } from '@/lib/event/event-fields';
import type { Monitor } from '@/api/schemas';
import { tileHeaderHeightPx } from './tile-header';

/** Height over width of a "w / h" ratio text, or null when a side is not a positive number. */
export function aspectRatioHeightFactor(ratio: string | null | undefined): number | null {
  const parts = (ratio ?? '').split('/');
  if (parts.length !== 2) return null;
  const [w, h] = parts.map((p) => (p.trim() === '' ? Number.NaN : Number(p.trim())));
  if (!(Number.isFinite(w) && w > 0 && Number.isFinite(h) && h > 0)) return null;
  return h / w;
}

/** The number of 1 px grid rows a tile of this monitor needs at this grid width. */
export function liveActivityRowSpan(
  monitor: Pick<Monitor, 'Width' | 'Height' | 'Orientation'>,
  gridWidth: number,
  columns: number,
): number {
  const ratio =
    getOrientedAspectRatio(monitor.Width, monitor.Height, monitor.Orientation) ??
    MONITOR_CARD_DEFAULTS.fallbackAspectRatio;
  const factor =
    aspectRatioHeightFactor(ratio) ?? aspectRatioHeightFactor(MONITOR_CARD_DEFAULTS.fallbackAspectRatio) ?? 0;
  const columnWidth =
    Number.isFinite(gridWidth) && gridWidth > 0
      ? Math.max(1, Math.round(gridWidth / Math.max(1, columns)))
      : 0;
  // The header's form follows the tile's drawn width, which the wall's gaps take from.
  const gaps = LIVE_ACTIVITY_LIMITS.tileGapPx * (Math.max(1, columns) - 1);
  const drawnWidth = columnWidth > 0 ? (gridWidth - gaps) / Math.max(1, columns) : 0;
  const base = MONTAGE_LIMITS.cardHeaderHeightPx;
  const height = columnWidth * factor + (columnWidth > 0 ? tileHeaderHeightPx(base, drawnWidth) : base);
  return Math.max(1, Math.ceil(height / LIVE_ACTIVITY_LIMITS.rowUnitPx));
}
