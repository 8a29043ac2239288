/*
 * Pins the merge rules with literal class lists: a later class drops earlier ones of its property
 * or of a narrower one, and unknown names pass through in order. The last case checks the cache.
 */
import { describe, expect, it } from 'vitest';
import { mergeClasses } from './class-merge';

describe('mergeClasses', () => {
  it('keeps the later of two classes of one property, under the same variants', () => {
    expect(mergeClasses('px-2 py-1 p-4')).toBe('p-4');
    expect(mergeClasses('p-4 px-2')).toBe('p-4 px-2');
    expect(mergeClasses('text-sm text-text text-danger text-lg')).toBe('text-danger text-lg');
    expect(mergeClasses('rounded-md border border-border rounded-none border-2')).toBe(
      'border-border rounded-none border-2',
    );
    // Variant order doesn't matter, so `hover:md:` displaces `md:hover:`, while `hover:` alone and
    // no variant stay separate.
    expect(mergeClasses('hover:bg-primary md:hover:bg-surface bg-black hover:md:bg-white')).toBe(
      'hover:bg-primary bg-black hover:md:bg-white',
    );
    expect(mergeClasses('animate-pulse animate-pulse-few data-[state=open]:animate-fade-in')).toBe(
      'animate-pulse-few data-[state=open]:animate-fade-in',
    );
    expect(mergeClasses('[contain:content] p-1 [contain:layout_style]')).toBe('p-1 [contain:layout_style]');
    expect(mergeClasses('dashboard-drag-handle p-live group/sidebar')).toBe(
      'dashboard-drag-handle p-live group/sidebar',
    );
  });

  it('answers the same for a list seen before, also after many others filled the kept answers', () => {
    // 2500 distinct strings exceed the cache limit of 2000, so the map is emptied on the way and
    // the second pass has to recompute answers.
    const lists = Array.from({ length: 2500 }, (_, index) => `p-${index % 7} px-${index} p-1`);
    const first = lists.map(mergeClasses);
    expect(first[10]).toBe('p-1');
    expect(mergeClasses('p-1 px-10')).toBe('p-1 px-10');
    expect(lists.map(mergeClasses)).toEqual(first);
  });
});
