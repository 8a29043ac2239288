// List filters arrive as path segments such as "MonitorId:3" or "StartDateTime >=:2024-05-01 08:00:00"
// (each one URI-encoded on the wire). A segment is "<Field>[ <operator>]:<value>"; several
// equality segments on one field mean any of those values, everything else must hold together.

import { badRequest } from '../core/errors';
import { normaliseDateTime } from '../core/tz';
import { SafeRegexError, compileSafeRegex } from './safe-regex';

export type FieldType = 'number' | 'text' | 'datetime';
type Scalar = number | string | null;

export interface FieldDef<R> {
  type: FieldType;
  /**
   * A row may give one value or a list of them. Null stands for no value, and no test passes on
   * null.
   */
  get(row: R): Scalar | readonly Scalar[];
}

export type FieldTable<R> = Readonly<Record<string, FieldDef<R>>>;

/**
 * The Operator type is derived from this list, and parseSegment looks the typed text up in it, so
 * an operator missing here is refused as a bad request.
 */
const OPERATORS = ['=', '!=', '>', '>=', '<', '<=', 'REGEXP', 'NOT REGEXP', 'IN', 'NOT IN'] as const;
export type Operator = (typeof OPERATORS)[number];

export interface Condition {
  field: string;
  op: Operator;
  value: string;
}

// Room for one MonitorId segment per camera of a large installation plus the other filters.
const MAX_SEGMENTS = 200;

function parseSegment(decoded: string): Condition {
  // Only the first colon separates, so later ones stay in the value: "StartDateTime >=:2024-05-01
  // 08:00:00" gives the value "2024-05-01 08:00:00".
  const colon = decoded.indexOf(':');
  if (colon < 0) throw badRequest(`Filter "${decoded}" has no ":" between field and value`);
  const head = decoded.slice(0, colon).trim();
  const value = decoded.slice(colon + 1);
  const m = /^([A-Za-z_][\w.]*)\s*(.*)$/.exec(head);
  if (!m) throw badRequest(`Filter "${decoded}" does not start with a field name`);
  // A missing operator means equality, and case and spacing are forgiven: "not   regexp" becomes
  // "NOT REGEXP" before the lookup.
  const opText = (m[2] || '=').trim().toUpperCase().replace(/\s+/g, ' ');
  const op = OPERATORS.find((o) => o === opText);
  if (!op) throw badRequest(`Unknown filter operator "${m[2]}"`);
  return { field: m[1], op, value };
}

// Splits "/events/index/<seg>/<seg>.json" style remainders. `raw` is the undecoded path part after
// the list's base (for example "/MonitorId%3A3/Notes%20REGEXP%3Adetected%3A"), without ".json".
export function parseSegments(raw: string): Condition[] {
  // Splitting comes before decoding, so an encoded slash (%2F) stays inside its value instead of
  // starting a new segment.
  const parts = raw.split('/').filter((p) => p !== '');
  if (parts.length > MAX_SEGMENTS) throw badRequest(`More than ${MAX_SEGMENTS} filter segments`);
  return parts.map((part) => {
    let decoded: string;
    try {
      decoded = decodeURIComponent(part);
    } catch {
      throw badRequest(`Filter segment "${part}" is not valid URI encoding`);
    }
    return parseSegment(decoded);
  });
}

type Test = (value: Scalar) => boolean;

function numberValue(field: string, text: string): number {
  const n = Number(text.trim());
  // The blank check is needed because Number('') is 0, which would turn an empty value into a
  // filter for zero.
  if (text.trim() === '' || !Number.isFinite(n))
    throw badRequest(`Filter ${field}: "${text}" is not a number`);
  return n;
}

/**
 * cmp returns a negative number, zero or a positive number for a row value below, equal to or
 * above the target. The list and REGEXP operators never get here, as buildTest returns for them
 * earlier.
 */
function compareTest(op: Operator, cmp: (v: number | string) => number): Test {
  return (v) => {
    if (v === null) return false;
    const c = cmp(v);
    switch (op) {
      case '=':
        return c === 0;
      case '!=':
        return c !== 0;
      case '>':
        return c > 0;
      case '>=':
        return c >= 0;
      case '<':
        return c < 0;
      case '<=':
        return c <= 0;
      default:
        return false;
    }
  };
}

/**
 * Turns one condition into a test on a single value. Patterns, numbers and dates are parsed here,
 * once, so bad input is refused before a row is looked at.
 */
function buildTest(cond: Condition, def: FieldDef<unknown>, timeZone: string): Test {
  const { op, field } = cond;
  if (op === 'REGEXP' || op === 'NOT REGEXP') {
    let regex;
    try {
      regex = compileSafeRegex(cond.value);
    } catch (error) {
      if (error instanceof SafeRegexError) throw badRequest(`Filter ${field} ${op}: ${error.message}`);
      // Only a rejected pattern is the caller's mistake; other errors pass through unchanged.
      throw error;
    }
    return op === 'REGEXP'
      ? (v) => v !== null && regex.test(String(v))
      : (v) => v !== null && !regex.test(String(v));
  }
  const convert = (text: string): number | string => {
    if (def.type === 'number') return numberValue(field, text);
    if (def.type === 'datetime') {
      const normalised = normaliseDateTime(text, timeZone);
      if (normalised === null) throw badRequest(`Filter ${field}: "${text}" is not a date-time`);
      return normalised;
    }
    return text;
  };
  if (op === 'IN' || op === 'NOT IN') {
    const items = cond.value
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s !== '');
    if (items.length === 0) throw badRequest(`Filter ${field} ${op}: empty list`);
    // Both sides go through normaliseKey, so on a number field "03, 5" becomes the keys "3" and
    // "5" and matches a row value of 3.
    const set = new Set(items.map((s) => normaliseKey(convert(s))));
    return op === 'IN'
      ? (v) => v !== null && set.has(normaliseKey(v))
      : (v) => v !== null && !set.has(normaliseKey(v));
  }
  const target = convert(cond.value);
  if (typeof target === 'number') {
    return compareTest(op, (v) => {
      const n = typeof v === 'number' ? v : Number(v);
      return Number.isNaN(n) ? NaN : n - target;
    });
  }
  // Text and normalised date-times compare as lowercase strings, character by character. On a text
  // field "10" therefore sorts before "9".
  const lowered = target.toLowerCase();
  return compareTest(op, (v) => {
    const s = String(v).toLowerCase();
    return s === lowered ? 0 : s < lowered ? -1 : 1;
  });
}

function normaliseKey(v: number | string): string {
  return typeof v === 'number' ? String(v) : v.toLowerCase();
}

export interface CompiledFilter<R> {
  test(row: R): boolean;
  describe: string[];
}

export function compileFilter<R>(
  conditions: readonly Condition[],
  fields: FieldTable<R>,
  timeZone: string,
): CompiledFilter<R> {
  // Equality tests are collected per field: MonitorId:3 and MonitorId:5 form one group that either
  // value satisfies, while conditions with other operators go to allOf.
  const anyOf = new Map<string, Test[]>();
  const allOf: Array<{ def: FieldDef<R>; test: Test; costly: boolean }> = [];
  const describe: string[] = [];
  for (const cond of conditions) {
    const def = fields[cond.field];
    if (!def) throw badRequest(`Unknown filter field "${cond.field}"`);
    const test = buildTest(cond, def, timeZone);
    describe.push(`${cond.field} ${cond.op} ${cond.value}`);
    if (cond.op === '=') {
      const list = anyOf.get(cond.field) ?? [];
      list.push(test);
      anyOf.set(cond.field, list);
    } else {
      allOf.push({ def, test, costly: cond.op === 'REGEXP' || cond.op === 'NOT REGEXP' });
    }
  }
  const groups = [...anyOf.entries()].map(([field, tests]) => ({ def: fields[field], tests }));
  const isList = (value: Scalar | readonly Scalar[]): value is readonly Scalar[] => Array.isArray(value);
  // One matching element is enough for a list value, and an empty list fails.
  const holds = (value: Scalar | readonly Scalar[], test: Test) =>
    isList(value) ? value.some((v) => test(v)) : test(value);
  // Regular expressions are the dearest tests, so they run last.
  allOf.sort((a, b) => Number(a.costly) - Number(b.costly));
  return {
    describe,
    // A row needs one hit in each equality group and must then pass all the other tests. The first
    // failure ends the work, and without conditions every row passes.
    test(row) {
      for (const g of groups) {
        const value = g.def.get(row);
        if (!g.tests.some((t) => holds(value, t))) return false;
      }
      for (const c of allOf) if (!holds(c.def.get(row), c.test)) return false;
      return true;
    },
  };
}
