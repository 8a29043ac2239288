/*
 * Checks the JPEG encoder at three levels: its Huffman constants, the bytes it writes, and
 * pictures decoded by outside tools. The first group needs no external program, since it reads the
 * header back with the encoder's own reader. The second writes rendered event frames into a
 * temporary directory and lets ffprobe and ffmpeg judge them; it is skipped where ffprobe does not
 * run.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { renderEventFrame } from './event-image';
import {
  AC_CHROMA_BITS,
  AC_CHROMA_VALUES,
  AC_LUMA_BITS,
  AC_LUMA_VALUES,
  encodeJpeg,
  readJpegInfo,
} from './jpeg';
import { createImage, fillRect } from './raster';

/**
 * For a missing program spawnSync does not throw but returns a null status, so this is then simply
 * false.
 */
const hasFfprobe = spawnSync('ffprobe', ['-version']).status === 0;

describe('JPEG encoder', () => {
  it('uses complete Huffman tables', () => {
    const count = (bits: number[]) => bits.reduce((a, b) => a + b, 0);
    expect(count(AC_LUMA_BITS)).toBe(AC_LUMA_VALUES.length);
    expect(count(AC_CHROMA_BITS)).toBe(AC_CHROMA_VALUES.length);
    // Ten coefficient sizes after each of 16 zero runs (0 to 15) make 160 symbols; end-of-block
    // and the 16-zero run make 162.
    expect(new Set(AC_LUMA_VALUES).size).toBe(162);
    expect(new Set(AC_CHROMA_VALUES).size).toBe(162);
  });

  it.each([
    [1, 1],
    [17, 9],
    [320, 180],
  ])('writes a %ix%i frame header and a comment', (width, height) => {
    const img = createImage(width, height);
    fillRect(img, 0, 0, width / 2, height, [255, 0, 0]);
    const jpeg = encodeJpeg(img, { comment: 'hello' });
    expect(readJpegInfo(jpeg)).toEqual({ width, height, comment: 'hello' });
    expect([...jpeg.subarray(-2)]).toEqual([0xff, 0xd9]);
  });

  it('refuses a buffer that does not match the size', () => {
    expect(() => encodeJpeg({ width: 4, height: 4, data: new Uint8Array(10) })).toThrow();
  });
});

describe.skipIf(!hasFfprobe)('JPEG encoder output, read back by ffprobe', () => {
  const dir = mkdtempSync(join(tmpdir(), 'sim-jpeg-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.each([
    [300, 169, 'objdetect'],
    [33, 65, 'frame'],
  ] as const)('decodes a %ix%i %s picture', (width, height, kind) => {
    const file = join(dir, `${width}x${height}.jpg`);
    writeFileSync(
      file,
      renderEventFrame({
        eventId: 4321,
        frame: 7,
        frames: 50,
        kind,
        colour: [40, 120, 200],
        width,
        height,
        label: 'person',
      }),
    );
    const out = execFileSync(
      'ffprobe',
      ['-v', 'error', '-show_entries', 'stream=codec_name,width,height', '-of', 'csv=p=0', file],
      { encoding: 'utf8' },
    );
    expect(out.trim()).toBe(`mjpeg,${width},${height}`);
    // Decodes the whole scan and discards the picture. With -xerror a decoding error gives a
    // failing exit code, on which execFileSync throws.
    execFileSync('ffmpeg', ['-v', 'error', '-xerror', '-i', file, '-f', 'null', '-']);
  });
});
