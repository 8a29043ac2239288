// Drawing on RGB buffers: fills, gradients and big blocky text in a 5×7 font.

import type { RgbImage } from './jpeg';

/**
 * Red, green and blue, meant to be 0 to 255. Pixels live in a Uint8Array, which keeps only the low
 * eight bits, so 256 would turn into 0.
 */
export type Rgb = readonly [number, number, number];

/**
 * Seven rows from top to bottom, five cells each, with '1' for a painted cell. Letters exist in
 * upper case only, since drawText converts its input. The '#' glyph also stands in for characters
 * without an entry, so it must stay.
 */
const FONT: Record<string, readonly string[]> = {
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11111', '00010', '00100', '00010', '00001', '10001', '01110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  B: ['11110', '10001', '10001', '11110', '10001', '10001', '11110'],
  C: ['01110', '10001', '10000', '10000', '10000', '10001', '01110'],
  D: ['11100', '10010', '10001', '10001', '10001', '10010', '11100'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  F: ['11111', '10000', '10000', '11110', '10000', '10000', '10000'],
  G: ['01110', '10001', '10000', '10111', '10001', '10001', '01111'],
  H: ['10001', '10001', '10001', '11111', '10001', '10001', '10001'],
  I: ['01110', '00100', '00100', '00100', '00100', '00100', '01110'],
  J: ['00111', '00010', '00010', '00010', '00010', '10010', '01100'],
  K: ['10001', '10010', '10100', '11000', '10100', '10010', '10001'],
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
  N: ['10001', '10001', '11001', '10101', '10011', '10001', '10001'],
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  P: ['11110', '10001', '10001', '11110', '10000', '10000', '10000'],
  Q: ['01110', '10001', '10001', '10001', '10101', '10010', '01101'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  S: ['01111', '10000', '10000', '01110', '00001', '00001', '11110'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  U: ['10001', '10001', '10001', '10001', '10001', '10001', '01110'],
  V: ['10001', '10001', '10001', '10001', '10001', '01010', '00100'],
  W: ['10001', '10001', '10001', '10101', '10101', '10101', '01010'],
  X: ['10001', '10001', '01010', '00100', '01010', '10001', '10001'],
  Y: ['10001', '10001', '10001', '01010', '00100', '00100', '00100'],
  Z: ['11111', '00001', '00010', '00100', '01000', '10000', '11111'],
  '#': ['01010', '01010', '11111', '01010', '11111', '01010', '01010'],
  '-': ['00000', '00000', '00000', '11111', '00000', '00000', '00000'],
  ':': ['00000', '01100', '01100', '00000', '01100', '01100', '00000'],
  ' ': ['00000', '00000', '00000', '00000', '00000', '00000', '00000'],
};

const GLYPH_WIDTH = 5;
const GLYPH_HEIGHT = 7;
/** cells per character including the gap */
const GLYPH_ADVANCE = 6;

/**
 * New buffers are zeroed, so the picture starts black.
 */
export function createImage(width: number, height: number): RgbImage {
  return { width, height, data: new Uint8Array(width * height * 3) };
}

/**
 * Everything else here that paints goes through this method, so its clipping protects them all:
 * parts outside the picture are dropped, and a rectangle wholly outside or without area paints
 * nothing.
 */
export function fillRect(img: RgbImage, x0: number, y0: number, w: number, h: number, c: Rgb): void {
  // The far edges come from the unclipped start, so a rectangle at x0 = -3 with width 5 covers
  // just columns 0 and 1. Fractions are floored: from 0, a width of 8.5 fills 8 columns.
  const x1 = Math.min(img.width, Math.max(0, Math.floor(x0 + w)));
  const y1 = Math.min(img.height, Math.max(0, Math.floor(y0 + h)));
  const xs = Math.max(0, Math.floor(x0));
  for (let y = Math.max(0, Math.floor(y0)); y < y1; y++) {
    // Index of the row's first byte; the inner loop then moves on by three bytes per pixel.
    let p = (y * img.width + xs) * 3;
    for (let x = xs; x < x1; x++) {
      img.data[p++] = c[0];
      img.data[p++] = c[1];
      img.data[p++] = c[2];
    }
  }
}

export function strokeRect(
  img: RgbImage,
  x: number,
  y: number,
  w: number,
  h: number,
  t: number,
  c: Rgb,
): void {
  // The four bands lie inside the given rectangle, so a box round an object has to be passed
  // already enlarged. Corners are painted twice in the same colour.
  fillRect(img, x, y, w, t, c);
  fillRect(img, x, y + h - t, w, t, c);
  fillRect(img, x, y, t, h, c);
  fillRect(img, x + w - t, y, t, h, c);
}

export function verticalGradient(img: RgbImage, top: Rgb, bottom: Rgb): void {
  for (let y = 0; y < img.height; y++) {
    // Dividing by height - 1 gives the last row exactly the bottom colour: three rows from 100 to
    // 200 become 100, 150, 200. A one-row picture gets the top colour instead of a division by
    // zero.
    const t = img.height > 1 ? y / (img.height - 1) : 0;
    const mix = (i: number) => Math.round(top[i] + (bottom[i] - top[i]) * t);
    const c: Rgb = [mix(0), mix(1), mix(2)];
    fillRect(img, 0, y, img.width, 1, c);
  }
}

/**
 * Leaves out the gap after the last character: two characters at scale 2 take 2 · 6 · 2 - 2 = 22
 * pixels. An empty text gives -scale, so callers need to allow for a negative result.
 */
export function textWidth(text: string, scale: number): number {
  return text.length * GLYPH_ADVANCE * scale - scale;
}

/**
 * x and y are the top left corner of the first character. Text stays on one line and is cut off at
 * the picture's edge.
 */
export function drawText(img: RgbImage, text: string, x: number, y: number, scale: number, c: Rgb): void {
  let cx = x;
  for (const ch of text.toUpperCase()) {
    const glyph = FONT[ch] ?? FONT['#'];
    for (let row = 0; row < GLYPH_HEIGHT; row++) {
      for (let col = 0; col < GLYPH_WIDTH; col++) {
        // Each font cell becomes a square of scale × scale pixels; unpainted cells leave the
        // background visible.
        if (glyph[row][col] === '1') fillRect(img, cx + col * scale, y + row * scale, scale, scale, c);
      }
    }
    // Spaces and replaced characters advance by the same six cells, which textWidth counts on.
    cx += GLYPH_ADVANCE * scale;
  }
}

/**
 * Factors below 1 darken, above 1 brighten. Each channel is limited on its own: at 1.25, 200
 * becomes 250, while 220 stops at 255 instead of wrapping round when stored.
 */
export function shade(c: Rgb, factor: number): Rgb {
  const f = (v: number) => Math.max(0, Math.min(255, Math.round(v * factor)));
  return [f(c[0]), f(c[1]), f(c[2])];
}
