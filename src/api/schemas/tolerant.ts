import { z } from 'zod/mini';
import { log, LogLevel } from '@/lib/logger';

// Wrappers are looked through to find a field's base type; deeper nesting than this is not a field
// declaration we write, so the search stops rather than walking a pathological chain.
const MAX_WRAPPER_LAYERS = 20;

/**
 * The value a non-required field takes when the server's value does not fit: null for a nullable
 * field, absent for an optional one, else a neutral value of the base type.
 */
export function schemaFallbackValue(schema: z.core.$ZodType): unknown {
  let current: z.core.$ZodType = schema;
  let optional = false;
  let nullable = false;
  for (let layer = 0; layer < MAX_WRAPPER_LAYERS; layer++) {
    if (current instanceof z.core.$ZodOptional) {
      optional = true;
      current = current._zod.def.innerType;
    } else if (current instanceof z.core.$ZodNullable) {
      nullable = true;
      current = current._zod.def.innerType;
    } else if (
      current instanceof z.core.$ZodDefault ||
      current instanceof z.core.$ZodPrefault ||
      current instanceof z.core.$ZodCatch ||
      current instanceof z.core.$ZodReadonly
    ) {
      current = current._zod.def.innerType;
    } else if (current instanceof z.core.$ZodPipe) {
      // A preprocessing step sits in front of its target type; a transform follows its source.
      const { in: source, out: target } = current._zod.def;
      current = target instanceof z.core.$ZodTransform ? source : target;
    } else {
      break;
    }
  }
  if (nullable) return null;
  if (optional) return undefined;
  if (current instanceof z.core.$ZodNumber) return 0;
  if (current instanceof z.core.$ZodBoolean) return false;
  if (current instanceof z.core.$ZodString) return '';
  return null;
}

// A default over an optional type falls back to absent, so such a field may be missing after all.
type TolerantField<T extends z.core.$ZodType> =
  T extends z.ZodMiniDefault<infer Inner extends z.ZodMiniOptional<z.core.SomeType>>
    ? z.ZodMiniCatch<z.ZodMiniOptional<z.ZodMiniDefault<Inner>>>
    : z.ZodMiniCatch<T>;

export type TolerantShape<S extends z.core.$ZodShape, R extends PropertyKey> = {
  [K in keyof S]: K extends R ? S[K] : TolerantField<S[K]>;
};

/**
 * A record whose non-required fields fall back instead of failing it; a required key that does not
 * fit still fails the whole record.
 */
export function tolerantFields<
  S extends z.core.$ZodShape,
  const R extends readonly (keyof S & string)[] = [],
>(shape: S, required?: R): z.ZodMiniObject<TolerantShape<S, R[number]>> {
  const keep = new Set<string>(required ?? []);
  const wrapped: Record<string, z.core.$ZodType> = {};
  // Fields that share a schema share its fallback wrapper too.
  const tolerant = new Map<z.core.$ZodType, z.core.$ZodType>();
  for (const [key, field] of Object.entries(shape)) {
    if (keep.has(key)) {
      wrapped[key] = field;
      continue;
    }
    let forgiving = tolerant.get(field);
    if (forgiving === undefined) {
      forgiving = z.catch(field, schemaFallbackValue(field) as never);
      tolerant.set(field, forgiving);
    }
    wrapped[key] = forgiving;
  }
  return z.object(wrapped) as unknown as z.ZodMiniObject<TolerantShape<S, R[number]>>;
}

/** A list that keeps the items that fit, in order, and reports how many it dropped. */
export function tolerantArray<T extends z.ZodMiniType>(item: T, label: string) {
  return z.pipe(
    z.array(z.unknown()),
    z.transform((items): z.output<T>[] => {
      const kept: z.output<T>[] = [];
      for (const candidate of items) {
        const result = item.safeParse(candidate);
        if (result.success) kept.push(result.data);
      }
      const dropped = items.length - kept.length;
      if (dropped > 0) {
        log.api(
          `Dropped ${dropped} malformed ${label} ${dropped === 1 ? 'entry' : 'entries'}`,
          LogLevel.WARN,
          {
            label,
            dropped,
            total: items.length,
          },
        );
      }
      return kept;
    }),
  );
}
