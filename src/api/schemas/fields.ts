import { z } from 'zod/mini';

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

export const textForm = () => z.pipe(z.transform(scalarToText), z.string());
export const text = () => z.string();
export const number = () => z.pipe(z.transform(numericTextToNumber), z.number());
export const flag = () => z.boolean();

/** Field builders by kind; `group` gives every listed key the same kind. */
export const F = {
  text,
  textOptional: () => z.optional(text()),
  textNullable: () => z.nullable(text()),
  textNullableOptional: () => z.optional(z.nullable(text())),
  textForm,
  textFormOptional: () => z.optional(textForm()),
  textFormNullable: () => z.nullable(textForm()),
  textFormNullableOptional: () => z.optional(z.nullable(textForm())),
  number,
  numberOptional: () => z.optional(number()),
  numberNullable: () => z.nullable(number()),
  numberNullableOptional: () => z.optional(z.nullable(number())),
  flag,
  flagOptional: () => z.optional(flag()),
  flagOptionalDefaultFalse: () => z._default(z.optional(flag()), false),
};

/**
 * One shape entry per key, all of the kind `make` builds. The keys share one schema: a schema is
 * never changed once made, and a record of a hundred fields made them one by one at every start.
 */
export function group<S extends z.ZodMiniType, const K extends readonly string[]>(
  make: () => S,
  ...keys: K
): Record<K[number], S> {
  const kind = make();
  const shape: Record<string, S> = {};
  for (const key of keys) shape[key] = kind;
  return shape;
}
