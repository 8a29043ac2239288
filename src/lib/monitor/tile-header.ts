import { MONTAGE_LIMITS } from '@/lib/constants';

/**
 * Height of a live tile's header at the tile's width. A narrow tile puts the name on a row of its
 * own, since beside the buttons it would keep only a letter or two; a header laid over the picture
 * (base 0) takes no height.
 */
export function tileHeaderHeightPx(baseHeaderPx: number, tileWidthPx: number): number {
  if (baseHeaderPx <= 0) return 0;
  return tileWidthPx < MONTAGE_LIMITS.narrowTileWidthPx
    ? baseHeaderPx + MONTAGE_LIMITS.narrowTileNameRowPx
    : baseHeaderPx;
}
