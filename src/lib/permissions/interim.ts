// Interim stand-ins for the users-list schema, the aggregate profile ids and the query-key
// table; each is replaced by its owner's export once that lands.
import { z } from 'zod';

/**
 * A value of the wrong type becomes undefined instead of failing the row: a System of 7 leaves
 * that level unset while the user's other levels remain readable.
 */
const optionalText = z.string().optional().catch(undefined);

const QVUserSchema = z.object({
  Username: z.string(),
  Id: z
    .union([z.string(), z.number().transform(String)])
    .optional()
    .catch(undefined),
  System: optionalText,
  Monitors: optionalText,
  Stream: optionalText,
  Events: optionalText,
  Control: optionalText,
  Groups: optionalText,
});
export type QVUser = z.infer<typeof QVUserSchema>;

const QVUserDataSchema = z.object({ User: QVUserSchema });

/**
 * Each row is parsed by itself, so one malformed row is dropped and the rest keep their order. A
 * missing list passes as undefined; a list that is not an array fails.
 */
export const QVUsersResponseSchema = z.object({
  users: z
    .array(z.unknown())
    .transform((rows) =>
      rows.flatMap((row) => {
        const parsed = QVUserDataSchema.safeParse(row);
        return parsed.success ? [parsed.data] : [];
      }),
    )
    .optional(),
});

export class ApiValidationError extends Error {
  override readonly name = 'ApiValidationError';
}

/**
 * Callers must use the returned value, not the data they passed in: only the result has malformed
 * rows removed and numeric ids turned into text.
 */
export function validateApiResponse<T>(
  schema: z.ZodType<T>,
  data: unknown,
  context: { endpoint: string; method: string },
): T {
  const parsed = schema.safeParse(data);
  if (!parsed.success) {
    throw new ApiValidationError(`API response validation failed for ${context.method} ${context.endpoint}`);
  }
  return parsed.data;
}

export const ALL_PROFILES_ID = '__all_profiles__';
export const VIRTUAL_PROFILE_ID_PREFIX = '__virtual_';

/**
 * Takes unknown input; anything that is not a string gives false.
 */
export function isAggregateProfileId(value: unknown): boolean {
  return (
    value === ALL_PROFILES_ID || (typeof value === 'string' && value.startsWith(VIRTUAL_PROFILE_ID_PREFIX))
  );
}

export const queryKeys = {
  accountPermissions: (profileId: string) => ['account-permissions', profileId] as const,
};
