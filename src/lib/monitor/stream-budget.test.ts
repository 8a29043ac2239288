/*
 * Checks that applyStreamBudget deals slots in rounds, keeps the input order and returns nothing
 * for a limit of zero or less. The items are strings whose first character stands for the server.
 */
import { describe, expect, it } from 'vitest';
import { applyStreamBudget } from './stream-budget';

const server = (item: string) => item[0];
const installations = (...sizes: number[]) =>
  sizes.flatMap((size, s) =>
    Array.from({ length: size }, (_, i) => `${String.fromCharCode(65 + s)}${i + 1}`),
  );

describe('applyStreamBudget', () => {
  it.each([
    [
      'the example: uneven limits favour the keys that appear first',
      ['A1', 'A2', 'A3', 'B1', 'C1', 'C2'],
      4,
      ['A1', 'A2', 'B1', 'C1'],
    ],
    ['a list within the limit stays whole', ['A1', 'B1'], 2, ['A1', 'B1']],
    ['a limit of 0 keeps nothing', ['A1'], 0, []],
    ['a negative limit keeps nothing', ['A1'], -3, []],
    ['interleaved keys keep their order', ['B1', 'A1', 'B2', 'A2', 'B3'], 3, ['B1', 'A1', 'B2']],
  ])('%s', (_label, items, limit, kept) => {
    expect(applyStreamBudget(items, limit, server)).toEqual(kept);
  });

  it('shares 16 streams over installations of 10, 1 and 10 cameras as 8, 1 and 7', () => {
    const items = installations(10, 1, 10);
    const kept = applyStreamBudget(items, 16, server);
    const perServer = ['A', 'B', 'C'].map((s) => kept.filter((k) => k.startsWith(s)).length);
    // The first pass gives one slot to each key, which fills B. The 13 left alternate between A
    // and C starting with A, so A gains 7 and C gains 6.
    expect(perServer).toEqual([8, 1, 7]);
    expect(items.length - kept.length).toBe(5);
    expect(kept.filter((k) => k.startsWith('C'))).toEqual(['C1', 'C2', 'C3', 'C4', 'C5', 'C6', 'C7']);
  });
});
