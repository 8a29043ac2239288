// Byte ranges for media files. Browsers' video players ask for "bytes=0-" first and then seek with
// further ranges; without 206 answers they cannot seek and some refuse to play at all.

import type { Ctx } from '../core/context';
import { SimHttpError } from '../core/errors';
import { bytes, type BytesReply } from '../core/reply';

export type RangeChoice =
  { kind: 'full' } | { kind: 'partial'; start: number; end: number } | { kind: 'unsatisfiable' };

const SINGLE_RANGE = /^bytes[ \t]*=[ \t]*(\d*)[ \t]*-[ \t]*(\d*)[ \t]*$/i;

/**
 * What to send for a Range header over a body of `size` bytes. A header that does not parse, or asks
 * for several ranges, is ignored (the whole body is sent), as a server may do; a range that starts
 * past the end is unsatisfiable.
 */
export function chooseRange(header: string | undefined, size: number): RangeChoice {
  if (header === undefined) return { kind: 'full' };
  const m = SINGLE_RANGE.exec(header.trim());
  if (!m) return { kind: 'full' };
  const [, first, last] = m;
  if (first === '' && last === '') return { kind: 'full' };
  if (first === '') {
    // A suffix: the last N bytes.
    const suffix = Number(last);
    if (suffix === 0 || size === 0) return { kind: 'unsatisfiable' };
    return { kind: 'partial', start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  if (last !== '' && Number(last) < start) return { kind: 'full' };
  if (start >= size) return { kind: 'unsatisfiable' };
  const end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  return { kind: 'partial', start, end };
}

export interface MediaFile {
  body: Buffer;
  contentType: string;
  etag: string;
}

/** The file, or the part of it the request asks for (206), with the headers players rely on. */
export function rangedReply(ctx: Ctx, file: MediaFile, headers: Record<string, string> = {}): BytesReply {
  const size = file.body.length;
  const common = { ...headers, 'Accept-Ranges': 'bytes', ETag: file.etag };
  const ifRange = ctx.entry.headers['if-range'];
  // A client holding another version of the file must get the whole new one.
  const range = ifRange !== undefined && ifRange !== file.etag ? undefined : ctx.entry.headers.range;
  const choice = chooseRange(range, size);
  if (choice.kind === 'unsatisfiable') {
    throw new SimHttpError(416, 'Range Not Satisfiable', `The file has ${size} bytes`, {
      ...common,
      'Content-Range': `bytes */${size}`,
    });
  }
  if (choice.kind === 'full') return bytes(file.body, file.contentType, common);
  const { start, end } = choice;
  return bytes(
    file.body.subarray(start, end + 1),
    file.contentType,
    { ...common, 'Content-Range': `bytes ${start}-${end}/${size}` },
    206,
  );
}
