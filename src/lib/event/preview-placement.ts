import { GESTURE_TIMINGS } from '@/lib/constants';

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface Viewport {
  width: number;
  height: number;
}

/**
 * Where an enlarged preview of a picture goes: at least `previewWidth` (or twice the picture) wide,
 * inside the viewport less a margin, on the side of the picture that faces the viewport's middle.
 */
export function computePreviewPlacement(
  picture: Rect,
  viewport: Viewport,
  aspectRatio: number,
  previewWidth: number = GESTURE_TIMINGS.previewWidthPx,
): Rect {
  const margin = GESTURE_TIMINGS.previewEdgeMarginPx;
  const ratio = Number.isFinite(aspectRatio) && aspectRatio > 0 ? aspectRatio : 16 / 9;
  const roomWidth = Math.max(0, viewport.width - 2 * margin);
  const roomHeight = Math.max(0, viewport.height - 2 * margin);

  let width = Math.min(Math.max(previewWidth, picture.width * 2), roomWidth);
  let height = width / ratio;
  if (height > roomHeight) {
    height = roomHeight;
    width = height * ratio;
  }

  const centreX = picture.left + picture.width / 2;
  const centreY = picture.top + picture.height / 2;
  const left = centreX < viewport.width / 2 ? picture.left : picture.left + picture.width - width;
  const top = centreY < viewport.height / 2 ? picture.top : picture.top + picture.height - height;
  const clamp = (value: number, low: number, high: number) =>
    Math.min(Math.max(value, low), Math.max(low, high));

  return {
    left: clamp(left, margin, viewport.width - margin - width),
    top: clamp(top, margin, viewport.height - margin - height),
    width,
    height,
  };
}
