/*
 * Pins down which side wins in a three-way merge and what deepEqual counts as the same. Each merge
 * case passes the last shared value first, then ours, then theirs, and compares the whole result,
 * so a lost entry or a wrong winner fails it. Plain values and records sit in a table, while keyed
 * lists have their own tests because the order of their items matters too.
 */
import { describe, expect, it } from 'vitest';
import { deepEqual, mergeThreeWay, type ListKeyOf } from './three-way-merge';

/**
 * The text id is what the default key function looks for, so lists of these records merge item by
 * item.
 */
const p = (id: string, name: string, extra: Record<string, unknown> = {}) => ({ id, name, ...extra });

describe('mergeThreeWay', () => {
  it.each<[string, unknown, unknown, unknown, unknown]>([
    ['only they changed', { a: 1 }, { a: 1 }, { a: 2 }, { a: 2 }],
    ['only we changed', { a: 1 }, { a: 3 }, { a: 1 }, { a: 3 }],
    ['both changed one value: ours wins', { a: 1 }, { a: 3 }, { a: 2 }, { a: 3 }],
    ['each changed another key', { a: 1, b: 1 }, { a: 2, b: 1 }, { a: 1, b: 3 }, { a: 2, b: 3 }],
    ['each added a key', {}, { a: 1 }, { b: 2 }, { b: 2, a: 1 }],
    ['we removed a key they left alone', { a: 1, b: 1 }, { b: 1 }, { a: 1, b: 2 }, { b: 2 }],
    ['they removed a key we left alone', { a: 1, b: 1 }, { a: 1, b: 2 }, { b: 1 }, { b: 2 }],
    ['they removed a key we changed: kept', { a: 1, b: 1 }, { a: 5, b: 1 }, { b: 2 }, { b: 2, a: 5 }],
    [
      'settings of two profiles, one in each tab',
      { p1: { theme: 'dark', tvMode: false } },
      { p1: { theme: 'light', tvMode: false } },
      { p1: { theme: 'dark', tvMode: false }, p2: { theme: 'cream' } },
      { p1: { theme: 'light', tvMode: false }, p2: { theme: 'cream' } },
    ],
    ['nothing seen before: both sides kept', undefined, { a: 1 }, { b: 1 }, { b: 1, a: 1 }],
    ['plain lists are one value: ours wins', { l: [1, 2] }, { l: [2, 1] }, { l: [1, 2, 3] }, { l: [2, 1] }],
  ])('%s', (_case, base, ours, theirs, merged) => {
    expect(mergeThreeWay(base, ours, theirs)).toEqual(merged);
  });

  it('merges lists of records by id: one tab adds, the other renames', () => {
    const base = [p('a', 'Home'), p('b', 'Office')];
    const ours = [p('a', 'Home'), p('b', 'Office 2')];
    const theirs = [p('a', 'Home'), p('b', 'Office'), p('c', 'Cabin')];
    expect(mergeThreeWay(base, ours, theirs)).toEqual([p('a', 'Home'), p('b', 'Office 2'), p('c', 'Cabin')]);
  });

  it('merges the fields of one record changed in both tabs and drops what one side deleted', () => {
    const base = [p('a', 'Home', { timezone: 'UTC' }), p('b', 'Office')];
    const ours = [p('a', 'Home 2', { timezone: 'UTC' })];
    const theirs = [p('a', 'Home', { timezone: 'Europe/Berlin' }), p('b', 'Office')];
    expect(mergeThreeWay(base, ours, theirs)).toEqual([p('a', 'Home 2', { timezone: 'Europe/Berlin' })]);
  });

  it("keeps our order when we reordered, and their order otherwise, with the other side's new items last", () => {
    const base = [p('a', 'A'), p('b', 'B')];
    // Ours has b before a, unlike the base, so our order leads and their new c is appended.
    expect(mergeThreeWay(base, [p('b', 'B'), p('a', 'A')], [...base, p('c', 'C')])).toEqual([
      p('b', 'B'),
      p('a', 'A'),
      p('c', 'C'),
    ]);
    // A new item is no reordering: a and b still stand in base order on our side, so their b, a
    // leads and d follows.
    expect(mergeThreeWay(base, [...base, p('d', 'D')], [p('b', 'B'), p('a', 'A')])).toEqual([
      p('b', 'B'),
      p('a', 'A'),
      p('d', 'D'),
    ]);
  });

  it('takes a list with a duplicate or a missing key as one value', () => {
    const base = [p('a', 'A')];
    const ours = [p('a', 'A'), p('a', 'again')];
    // The repeated id leaves our list without usable keys, so it is returned whole and their b is
    // dropped.
    expect(mergeThreeWay(base, ours, [p('a', 'A'), p('b', 'B')])).toEqual(ours);
    const unkeyed = [{ name: 'x' }];
    expect(mergeThreeWay(base, unkeyed, [p('b', 'B')])).toEqual(unkeyed);
  });

  it('uses the key function it is given', () => {
    // These items have no id, so under the default key our whole list would win and event 2 would
    // be lost.
    const byEventId: ListKeyOf = (item) =>
      typeof item === 'object' && item !== null && 'EventId' in item ? String(item.EventId) : null;
    const base = [{ EventId: 1, read: false }];
    const ours = [{ EventId: 1, read: true }];
    const theirs = [
      { EventId: 2, read: false },
      { EventId: 1, read: false },
    ];
    // Event 1 differs from the base only on our side, so it stays read, while the order is theirs.
    expect(mergeThreeWay(base, ours, theirs, byEventId)).toEqual([
      { EventId: 2, read: false },
      { EventId: 1, read: true },
    ]);
  });
});

describe('deepEqual', () => {
  // Key counts are compared first, so a key holding undefined differs from an absent one.
  it.each<[unknown, unknown, boolean]>([
    [{ a: 1, b: [1, { c: 2 }] }, { b: [1, { c: 2 }], a: 1 }, true],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [[1, 2], [2, 1], false],
    [null, {}, false],
    [[], {}, false],
    ['1', 1, false],
  ])('%j against %j: %s', (a, b, same) => {
    expect(deepEqual(a, b)).toBe(same);
  });
});
