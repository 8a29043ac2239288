// The committed video fixtures (made by scripts/make-media-fixtures.sh), read once on first use.
// Every event with video plays the same short clip; its frame counter shows that it moves.

import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { MediaFile } from './range';

const FIXTURES = new URL('../media/fixtures/', import.meta.url);
const SEGMENT_NAME = /^event-\d+\.m2t$/;

export interface HlsFixture {
  /** playlist lines, with each segment URI replaced by its index in `segments` */
  lines: ReadonlyArray<string | { segment: number }>;
  segments: readonly MediaFile[];
}

function load(name: string, contentType: string): MediaFile {
  const body = readFileSync(new URL(name, FIXTURES));
  const etag = `"${createHash('sha256').update(body).digest('hex').slice(0, 20)}"`;
  return { body, contentType, etag };
}

let mp4: MediaFile | null = null;
let hls: HlsFixture | null = null;

export function eventMp4(): MediaFile {
  mp4 ??= load('event.mp4', 'video/mp4');
  return mp4;
}

export function eventHls(): HlsFixture {
  if (hls) return hls;
  const text = readFileSync(new URL('event.m3u8', FIXTURES), 'utf8');
  const segments: MediaFile[] = [];
  const lines = text
    .split(/\r?\n/)
    .filter((line) => line !== '')
    .map((line) => {
      if (line.startsWith('#')) return line;
      if (!SEGMENT_NAME.test(line)) throw new Error(`Unexpected segment "${line}" in event.m3u8`);
      segments.push(load(line, 'video/mp2t'));
      return { segment: segments.length - 1 };
    });
  hls = { lines, segments };
  return hls;
}
