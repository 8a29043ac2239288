/*
 * Checks the row limit for a million rows of 100 px, each case changing only the part of the view
 * it names.
 */
import { describe, expect, it } from 'vitest';
import { grownPrefix, VIRTUAL_PREFIX_ROWS } from './virtual-prefix';

const E = 100;
const view = (patch: Partial<Parameters<typeof grownPrefix>[0]>) => ({
  count: 1_000_000,
  limit: VIRTUAL_PREFIX_ROWS,
  viewEnd: 900,
  prefixHeight: VIRTUAL_PREFIX_ROWS * E,
  estimateSize: E,
  ...patch,
});

describe('the virtualised part of a long list', () => {
  // Near the end, 1,600 + 500 rows pass the 2,000 held, so the limit becomes 4,000; at 1,400 + 500
  // it stays. The jump to the end would give 1,002,000 and is cut to the count.
  it.each([
    ['the view at the top', view({}), VIRTUAL_PREFIX_ROWS],
    ['the view far above its end', view({ viewEnd: 1_400 * E }), VIRTUAL_PREFIX_ROWS],
    ['the view near its end', view({ viewEnd: 1_600 * E }), 2 * VIRTUAL_PREFIX_ROWS],
    [
      'a jump far into the estimated block',
      view({ viewEnd: 500_000 * E }),
      VIRTUAL_PREFIX_ROWS + 498_000 + VIRTUAL_PREFIX_ROWS,
    ],
    ['a jump to the end', view({ viewEnd: 1_000_000 * E }), 1_000_000],
    ['a list the part holds whole', view({ count: 1_500, limit: 2_000, viewEnd: 1_500 * E }), 2_000],
    [
      'measured rows taller than the estimate',
      view({ viewEnd: 1_600 * E, prefixHeight: 4_000 * E }),
      VIRTUAL_PREFIX_ROWS,
    ],
  ])('%s', (_name, input, limit) => {
    expect(grownPrefix(input)).toBe(limit);
  });
});
