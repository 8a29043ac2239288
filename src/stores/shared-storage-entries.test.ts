/*
 * Checks both directions between a store's state and the local storage entries it may be split
 * over. `combineEntries` joins raw strings, given in the order of the parts with null for an entry
 * not stored, into one state with its version; `pickEntry` takes one entry's share back out.
 * Undefined parts mean that a single entry holds everything. The cases pass plain values, so
 * neither a store nor local storage is needed.
 */
import { describe, expect, it } from 'vitest';
import { combineEntries, pickEntry, type StoragePart } from './shared-storage';

/**
 * The first key equals the store name passed to `combineEntries`; a state written whole by an
 * earlier build lies under it.
 */
const PARTS: readonly StoragePart[] = [
  { key: 'store', fields: ['items', 'locked'] },
  { key: 'store-notes', fields: ['notes'] },
];

const text = (state: Record<string, unknown>, version?: number) =>
  JSON.stringify(version === undefined ? { state } : { state, version });

describe('reading a store from its entries', () => {
  // A field's own entry wins, another entry's copy is the fallback: notes are `{ new: 'kept' }`
  // when the second entry holds them, but the first entry's `{ old: 'kept' }` when the second is
  // null.
  it.each([
    {
      case: 'one entry holds the whole state',
      parts: undefined,
      raws: [text({ items: [1], notes: { a: 'x' } }, 2)],
      expected: { state: { items: [1], notes: { a: 'x' } }, version: 2 },
    },
    {
      case: 'nothing stored',
      parts: PARTS,
      raws: [null, null],
      expected: null,
    },
    {
      case: 'each field from its own entry',
      parts: PARTS,
      raws: [text({ items: [1], locked: true }, 1), text({ notes: { a: 'x' } }, 1)],
      expected: { state: { items: [1], locked: true, notes: { a: 'x' } }, version: 1 },
    },
    {
      case: 'a state written whole by an earlier build, under the first entry',
      parts: PARTS,
      raws: [text({ items: [1], notes: { old: 'kept' } }, 1), null],
      expected: { state: { items: [1], notes: { old: 'kept' } }, version: 1 },
    },
    {
      case: "a field's own entry over a copy left in another",
      parts: PARTS,
      raws: [text({ items: [1], notes: { old: 'stale' } }, 1), text({ notes: { new: 'kept' } }, 1)],
      expected: { state: { items: [1], notes: { new: 'kept' } }, version: 1 },
    },
    {
      case: 'the version of the first entry stored, without the fields nobody holds',
      parts: PARTS,
      raws: [null, text({ notes: {} }, 3)],
      expected: { state: { notes: {} }, version: 3 },
    },
    {
      case: 'written before versioning: version 0',
      parts: undefined,
      raws: [text({ items: [] })],
      expected: { state: { items: [] }, version: 0 },
    },
    {
      case: 'an entry that is not JSON counts as not stored',
      parts: PARTS,
      raws: ['{not json', text({ notes: { a: 'x' } }, 1)],
      expected: { state: { notes: { a: 'x' } }, version: 1 },
    },
  ])('$case', ({ parts, raws, expected }) => {
    expect(combineEntries(parts, 'store', raws)).toEqual(expected);
  });
});

describe("an entry's share of the state", () => {
  // `locked` is false so that a share chosen by truthiness instead of by key would lose it.
  const state = { items: [1], locked: false, notes: { a: 'x' } };

  it.each([
    { case: 'the whole state for a single entry', parts: undefined, part: 0, from: state, expected: state },
    {
      case: 'only its own fields',
      parts: PARTS,
      part: 0,
      from: state,
      expected: { items: [1], locked: false },
    },
    {
      case: 'no key for a field the state lacks',
      parts: PARTS,
      part: 0,
      from: { items: [] },
      expected: { items: [] },
    },
    { case: 'nothing of a state that is not a record', parts: PARTS, part: 1, from: null, expected: {} },
  ])('$case', ({ parts, part, from, expected }) => {
    // A part is passed even where `parts` is undefined; the whole state is still expected there,
    // so `parts` decides and not the part.
    expect(pickEntry(parts, PARTS[part], from)).toEqual(expected);
  });
});
