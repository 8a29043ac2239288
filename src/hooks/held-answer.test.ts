/*
 * Checks that answers wrapped by `held` are compared by identity when a combined list goes through
 * the query library's structural sharing.
 */
import { replaceEqualDeep } from '@tanstack/react-query';
import { describe, expect, it } from 'vitest';
import { held } from './held-answer';

describe('held answers', () => {
  const answer = { events: [{ Id: '1' }, { Id: '2' }] };
  const equalCopy = { events: [{ Id: '1' }, { Id: '2' }] };

  it('keeps a combined list while every answer is the same object', () => {
    const first = [held(answer), held(undefined)];
    const again = [held(answer), held(undefined)];
    expect(replaceEqualDeep(first, again)).toBe(first);
  });

  it('hands a new answer through as it is, neither walked into the old one nor copied', () => {
    // Bare, the two answers are deep-equal and the old object would be kept; in holders, the new
    // one wins.
    const shared = replaceEqualDeep([held(answer)], [held(equalCopy)]);
    expect(shared[0]?.value).toBe(equalCopy);
  });
});
