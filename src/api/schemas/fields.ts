import { z } from 'zod';

// Field types of the server records. Quorvis sends many values either as numbers or as texts, so
// "text form" takes any scalar and keeps its text, and a number also accepts a number written as text.

const NUMERIC_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

function numericTextToNumber(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  const trimmed = value.trim();
  return NUMERIC_TEXT.test(trimmed) ? Number(trimmed) : value;
}

function scalarToText(value: unknown): unknown {
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return value;
}

export const textForm = () => z.preprocess(scalarToText, z.string());
export const text = () => z.string();
export const number = () => z.preprocess(numericTextToNumber, z.number());
export const flag = () => z.boolean();

/** Field builders by kind; `group` gives every listed key the same kind. */
export const F = {
  text,
  textOptional: () => text().optional(),
  textNullable: () => text().nullable(),
  textNullableOptional: () => text().nullable().optional(),
  textForm,
  textFormOptional: () => textForm().optional(),
  textFormNullable: () => textForm().nullable(),
  textFormNullableOptional: () => textForm().nullable().optional(),
  number,
  numberOptional: () => number().optional(),
  numberNullable: () => number().nullable(),
  numberNullableOptional: () => number().nullable().optional(),
  flag,
  flagOptional: () => flag().optional(),
  flagOptionalDefaultFalse: () => flag().optional().default(false),
};

/** One shape entry per key, each of the kind `make` builds. */
export function group<S extends z.ZodType, const K extends readonly string[]>(
  make: () => S,
  ...keys: K
): Record<K[number], S> {
  const shape: Record<string, S> = {};
  for (const key of keys) shape[key] = make();
  return shape as Record<K[number], S>;
}
