// Pictures of event frames: a scene in the camera's colour, an object that moves with the frame
// number, the event and frame numbers in big digits, and a box round the object on the
// object-detection frame. Different for every event and frame, so tests can tell them apart.

import { encodeJpeg } from './jpeg';
import {
  createImage,
  drawText,
  fillRect,
  shade,
  strokeRect,
  textWidth,
  verticalGradient,
  type Rgb,
} from './raster';

export type FrameKind = 'frame' | 'alarm' | 'snapshot' | 'objdetect';

export interface FrameSpec {
  eventId: number;
  frame: number;
  frames: number;
  kind: FrameKind;
  colour: Rgb;
  width: number;
  height: number;
  /** detected object label for the object-detection frame */
  label?: string;
}

const KIND_LABEL: Record<FrameKind, string> = {
  frame: '',
  alarm: 'ALARM',
  snapshot: 'SNAP',
  objdetect: 'OBJ',
};

function frameComment(frameSpec: FrameSpec): string {
  return `eid=${frameSpec.eventId};frame=${frameSpec.frame};kind=${frameSpec.kind};size=${frameSpec.width}x${frameSpec.height}`;
}

export function renderEventFrame(frameSpec: FrameSpec): Buffer {
  const { width: w, height: h } = frameSpec;
  const img = createImage(w, h);
  verticalGradient(img, shade(frameSpec.colour, 0.55), shade(frameSpec.colour, 1.25));
  fillRect(img, 0, Math.round(h * 0.72), w, Math.ceil(h * 0.28), shade(frameSpec.colour, 0.35));

  // The moving object: its place follows the frame number through the event.
  const progress = frameSpec.frames > 1 ? (frameSpec.frame - 1) / (frameSpec.frames - 1) : 0;
  const objW = Math.max(4, Math.round(w * 0.12));
  const objH = Math.max(6, Math.round(h * 0.3));
  const objX = Math.round((w - objW) * progress);
  const objY = Math.round(h * 0.72 - objH);
  fillRect(img, objX, objY, objW, objH, [235, 235, 225]);
  if (frameSpec.kind === 'objdetect') {
    const t = Math.max(1, Math.round(Math.min(w, h) / 80));
    strokeRect(img, objX - 2 * t, objY - 2 * t, objW + 4 * t, objH + 4 * t, t, [40, 230, 70]);
  }

  const top = `E${frameSpec.eventId}`;
  const scale = Math.max(1, Math.floor(Math.min((w * 0.9) / (top.length * 6), (h * 0.2) / 7)));
  const margin = Math.max(1, Math.round(Math.min(w, h) * 0.04));
  drawText(img, top, margin, margin, scale, [255, 255, 255]);
  const small = Math.max(1, Math.floor(scale * 0.6));
  const second = `F${frameSpec.frame} ${KIND_LABEL[frameSpec.kind]}`.trim();
  drawText(img, second, margin, margin + 8 * scale, small, [255, 230, 120]);
  if (frameSpec.kind === 'objdetect' && frameSpec.label) {
    const label = frameSpec.label.toUpperCase().slice(0, 12);
    const lx = Math.min(Math.max(0, objX), Math.max(0, w - textWidth(label, small)));
    drawText(img, label, lx, Math.round(h * 0.76), small, [40, 230, 70]);
  }
  return encodeJpeg(img, { quality: 75, comment: frameComment(frameSpec) });
}

// A bounded cache of encoded images, least recently used out first.
export class ImageCache {
  private readonly entries = new Map<string, Buffer>();

  constructor(private readonly limit = 300) {}

  get(key: string, make: () => Buffer): Buffer {
    const hit = this.entries.get(key);
    if (hit) {
      this.entries.delete(key);
      this.entries.set(key, hit);
      return hit;
    }
    const made = make();
    this.entries.set(key, made);
    if (this.entries.size > this.limit) {
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.entries.delete(oldest);
    }
    return made;
  }

  get size(): number {
    return this.entries.size;
  }
}
