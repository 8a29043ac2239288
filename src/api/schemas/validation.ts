import type { z } from 'zod/mini';
import { log, LogLevel, sanitizeLogData } from '@/lib/logger';

const RAW_RESPONSE_LOG_LIMIT = 500;
const TRUNCATION_MARK = '...[truncated]';
const ROOT_PATH = '(root)';

export interface FormattedIssue {
  /** Field path joined with ".", or "(root)" for the whole response. */
  path: string;
  message: string;
  code: string;
  expected?: string;
  received?: string;
}

export interface ValidationContext {
  endpoint?: string;
  method?: string;
}

/** A response that does not have the shape its schema requires. */
export class ApiValidationError extends Error {
  readonly schemaError: z.core.$ZodError;
  readonly formattedIssues: FormattedIssue[];
  readonly rawData: unknown;

  constructor(
    schemaError: z.core.$ZodError,
    formattedIssues: FormattedIssue[],
    rawData: unknown,
    context: ValidationContext,
  ) {
    super(
      `API response validation failed for ${context.method ?? 'UNKNOWN'} ${context.endpoint ?? 'unknown endpoint'}`,
    );
    this.name = 'ApiValidationError';
    this.schemaError = schemaError;
    this.formattedIssues = formattedIssues;
    this.rawData = rawData;
  }
}

export function isApiValidationError(error: unknown): error is ApiValidationError {
  return error instanceof ApiValidationError;
}

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function valueAt(data: unknown, path: readonly PropertyKey[]): unknown {
  let current = data;
  for (const step of path) {
    if (current === null || typeof current !== 'object') return undefined;
    current = (current as Record<PropertyKey, unknown>)[step];
  }
  return current;
}

/**
 * The validator's issues in a plain form. With the validated data at hand, a type mismatch also names
 * the type that was received (only the type: the value itself may be a secret).
 */
function formatIssues(issues: readonly z.core.$ZodIssue[], data?: unknown): FormattedIssue[] {
  return issues.map((issue) => {
    const formatted: FormattedIssue = {
      path: issue.path.length > 0 ? issue.path.map(String).join('.') : ROOT_PATH,
      message: issue.message,
      code: issue.code,
    };
    if ('expected' in issue && typeof issue.expected === 'string') formatted.expected = issue.expected;
    if ('received' in issue && typeof issue.received === 'string') formatted.received = issue.received;
    else if (issue.code === 'invalid_type' && data !== undefined) {
      formatted.received = typeName(valueAt(data, issue.path));
    }
    return formatted;
  });
}

// The raw response goes into the log redacted first: a monitor list carries camera passwords and a
// login answer tokens, and a cut JSON text can no longer be redacted field by field.
function rawResponseForLog(data: unknown): string {
  let text: string;
  try {
    const redacted = sanitizeLogData(data);
    try {
      text = JSON.stringify(redacted) ?? String(redacted);
    } catch {
      text = String(redacted);
    }
  } catch {
    text = typeName(data);
  }
  return text.length > RAW_RESPONSE_LOG_LIMIT
    ? `${text.slice(0, RAW_RESPONSE_LOG_LIMIT)}${TRUNCATION_MARK}`
    : text;
}

/**
 * The response parsed by its schema (texts converted, fallbacks applied, malformed rows dropped).
 * A response of the wrong shape is logged and raises `ApiValidationError`; any other failure inside
 * the schema passes through unchanged.
 */
export function validateApiResponse<S extends z.ZodMiniType>(
  schema: S,
  data: unknown,
  context: ValidationContext = {},
): z.output<S> {
  const result = schema.safeParse(data);
  if (result.success) return result.data;
  const formattedIssues = formatIssues(result.error.issues, data);
  log.api('API response validation failed', LogLevel.ERROR, {
    endpoint: context.endpoint,
    method: context.method,
    errors: formattedIssues.map(({ path, message }) => ({ path, message })),
    rawResponse: rawResponseForLog(data),
  });
  throw new ApiValidationError(result.error, formattedIssues, data, context);
}

/** As `validateApiResponse`, with null in place of `ApiValidationError`. */
export function validateApiResponseOrNull<S extends z.ZodMiniType>(
  schema: S,
  data: unknown,
  context: ValidationContext = {},
): z.output<S> | null {
  try {
    return validateApiResponse(schema, data, context);
  } catch (error) {
    if (error instanceof ApiValidationError) return null;
    throw error;
  }
}
