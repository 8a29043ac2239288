/*
 * Pins down how chooseRange reads a Range header for a body of 1000 bytes, whose last offset is
 * 999. The results fall into a part with both ends included, the whole body for an ignored header,
 * and a refusal when no byte matches. Nothing is shared between the cases, so their order is free.
 */
import { describe, expect, it } from 'vitest';
import { chooseRange } from './range';

describe('chooseRange', () => {
  it.each([
    ['no header', undefined, { kind: 'full' }],
    ['the first bytes', 'bytes=0-99', { kind: 'partial', start: 0, end: 99 }],
    ['from an offset to the end', 'bytes=900-', { kind: 'partial', start: 900, end: 999 }],
    ['an end past the file, cut to it', 'bytes=990-5000', { kind: 'partial', start: 990, end: 999 }],
    ['the last bytes', 'bytes=-10', { kind: 'partial', start: 990, end: 999 }],
    ['a suffix longer than the file', 'bytes=-5000', { kind: 'partial', start: 0, end: 999 }],
    ['the last byte alone', 'bytes=999-999', { kind: 'partial', start: 999, end: 999 }],
    ['blanks and capitals', 'Bytes = 5 - 9', { kind: 'partial', start: 5, end: 9 }],
    ['a start past the end', 'bytes=1000-', { kind: 'unsatisfiable' }],
    ['an empty suffix', 'bytes=-0', { kind: 'unsatisfiable' }],
    ['an end before the start (ignored)', 'bytes=50-10', { kind: 'full' }],
    ['several ranges (ignored)', 'bytes=0-1,5-9', { kind: 'full' }],
    ['another unit (ignored)', 'items=0-1', { kind: 'full' }],
    ['no numbers (ignored)', 'bytes=-', { kind: 'full' }],
    ['negative numbers (ignored)', 'bytes=-5-9', { kind: 'full' }],
  ])('%s', (_name, header, expected) => {
    expect(chooseRange(header, 1000)).toEqual(expected);
  });

  // With size 0 the start 0 is already past the end. The suffix form needs its own size check, or
  // it would give start 0 and end -1.
  it('finds nothing to send in an empty file', () => {
    expect(chooseRange('bytes=0-', 0)).toEqual({ kind: 'unsatisfiable' });
    expect(chooseRange('bytes=-1', 0)).toEqual({ kind: 'unsatisfiable' });
  });
});
