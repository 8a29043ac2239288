/*
 * Checks that only an object's `name` decides: a plain object passes, while a bare string or an
 * error with the word as its message fails.
 */
import { describe, expect, it } from 'vitest';
import { isAbortError } from './is-abort-error';

describe('isAbortError', () => {
  it.each([
    [new DOMException('aborted', 'AbortError'), true],
    [Object.assign(new Error('stop'), { name: 'AbortError' }), true],
    [{ name: 'AbortError' }, true],
    ['AbortError', false],
    [new Error('AbortError'), false],
    [null, false],
    [undefined, false],
  ])('%o → %s', (value, expected) => {
    expect(isAbortError(value)).toBe(expected);
  });
});
