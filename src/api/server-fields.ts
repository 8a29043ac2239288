import { z } from 'zod/mini';

// Field kinds of the host records: the server writes numbers and flags either as JSON values or as
// texts, depending on the database driver.

const NUMERIC_TEXT = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** An id or other text that may arrive as a number. */
export const serverText = () => z.union([z.string(), z.pipe(z.number(), z.transform(String))]);

/** A number that may arrive as numeric text. */
export const serverNumber = () =>
  z.pipe(
    z.transform((value: unknown) =>
      typeof value === 'string' && NUMERIC_TEXT.test(value) ? Number(value) : value,
    ),
    z.number(),
  );

const FLAG_TEXTS: ReadonlyMap<string, boolean> = new Map([
  ['1', true],
  ['0', false],
  ['true', true],
  ['false', false],
]);

/** A flag sent as a boolean, 0 or 1, or their texts. */
export const serverFlag = () =>
  z.pipe(
    z.transform((value: unknown) => {
      if (value === 1 || value === 0) return value === 1;
      if (typeof value === 'string') return FLAG_TEXTS.get(value.trim().toLowerCase()) ?? value;
      return value;
    }),
    z.boolean(),
  );
