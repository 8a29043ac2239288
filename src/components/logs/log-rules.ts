import type { QVLog } from '@/api/schemas';
import { LogLevel, type LogEntry, type LogLevelName } from '@/lib/logger';
import { sanitizeLogMessage } from '@/lib/logger';
import { redactData, redactMessage, RELAXED_REDACTION } from '@/lib/logger/redaction';

// The Logs screen's rules as plain functions: the server records as entries, the filters, the
// component choices and the export text.

export const UNASSIGNED = 'unassigned';

/** The server's level numbers: -2 ERROR, -1 WARN, 0 INFO, 1 and above DEBUG, below -2 ERROR. */
export function serverLevelName(level: number): LogLevelName {
  if (level === -1) return 'WARN';
  if (level === 0) return 'INFO';
  if (level >= 1) return 'DEBUG';
  return 'ERROR';
}

export function serverLogToEntry(record: QVLog, format: (epochMs: number) => string): LogEntry {
  const rawTimestamp = Number(record.TimeKey) * 1000;
  return {
    id: String(record.Id),
    rawTimestamp,
    timestamp: Number.isFinite(rawTimestamp) ? format(rawTimestamp) : String(record.TimeKey ?? ''),
    level: serverLevelName(Number(record.Level)),
    message: sanitizeLogMessage(String(record.Message ?? '')),
    context: {
      component: record.Component,
      file: record.File ?? null,
      line: record.Line ?? null,
      pid: record.Pid ?? null,
    },
    args: [],
  };
}

const LEVEL_NUMBERS: Record<string, number> = {
  DEBUG: LogLevel.DEBUG,
  INFO: LogLevel.INFO,
  WARN: LogLevel.WARN,
  ERROR: LogLevel.ERROR,
};

function componentOf(entry: LogEntry): unknown {
  return entry.context?.component;
}

function appKey(entry: LogEntry): string {
  const component = componentOf(entry);
  return typeof component === 'string' && component.trim() !== '' ? component : UNASSIGNED;
}

function serverKey(entry: LogEntry): string {
  const component = componentOf(entry);
  return typeof component === 'string' ? component : '';
}

export interface LogFilter {
  source: 'brvx' | 'server';
  globalLevel: number;
  componentLevels: Readonly<Record<string, number>>;
  selected: readonly string[];
}

/** The entries that pass the levels and the component selection, in their order. */
export function filterEntries(entries: readonly LogEntry[], filter: LogFilter): LogEntry[] {
  const selected = new Set(filter.selected);
  return entries.filter((entry) => {
    const component = componentOf(entry);
    const own = typeof component === 'string' ? filter.componentLevels[component] : undefined;
    const threshold = typeof own === 'number' ? own : filter.globalLevel;
    if ((LEVEL_NUMBERS[entry.level] ?? LogLevel.DEBUG) < threshold) return false;
    if (selected.size === 0) return true;
    return selected.has(filter.source === 'brvx' ? appKey(entry) : serverKey(entry));
  });
}

export interface ComponentChoice {
  value: string;
  /** null: the translated "unassigned" label */
  label: string | null;
}

/** The distinct `Component` texts of server records, in code-unit order. */
export function serverLogComponents(records: readonly QVLog[]): string[] {
  const names = new Set<string>();
  for (const record of records) if (typeof record.Component === 'string') names.add(record.Component);
  return [...names].sort();
}

function choicesOf(names: Iterable<string>): ComponentChoice[] {
  return [...names].sort((a, b) => a.localeCompare(b)).map((name) => ({ value: name, label: name }));
}

/** The app log's components, and "unassigned" last when an entry has none. */
export function appComponentChoices(entries: readonly LogEntry[]): ComponentChoice[] {
  const names = new Set<string>();
  let unassigned = false;
  for (const entry of entries) {
    const component = componentOf(entry);
    if (typeof component === 'string' && component.trim() !== '') names.add(component);
    else unassigned = true;
  }
  const choices = choicesOf(names);
  if (unassigned) choices.push({ value: UNASSIGNED, label: null });
  return choices;
}

export function serverComponentChoices(records: readonly QVLog[]): ComponentChoice[] {
  return choicesOf(serverLogComponents(records));
}

export function componentSlug(value: string): string {
  if (value === UNASSIGNED) return UNASSIGNED;
  const slug = value
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  return slug === '' ? 'unknown' : slug;
}

function argText(value: unknown): string {
  switch (typeof value) {
    case 'object':
      return JSON.stringify(value, null, 2);
    case 'string':
      return value;
    case 'number':
    case 'boolean':
    case 'bigint':
    case 'symbol':
    case 'undefined':
    case 'function':
      return String(value);
  }
}

export function argLines(args: readonly unknown[]): string {
  return args.map(argText).join('\n');
}

/**
 * The export text. Every part goes through redaction again: entries written while the profile had
 * redaction switched off must not leave the device with a secret in them. Host names stay as they
 * were logged.
 */
export function formatLogText(entries: readonly LogEntry[], emptyText: string): string {
  if (entries.length === 0) return emptyText;
  return entries
    .map((entry) => {
      const message = redactMessage(entry.message, RELAXED_REDACTION);
      const context = (redactData(entry.context ?? {}, RELAXED_REDACTION) ?? {}) as Record<string, unknown>;
      const component = context.component;
      let block = `[${entry.timestamp}] [${entry.level}]`;
      if (component !== undefined && component !== null && component !== '')
        block += ` [${typeof component === 'object' ? JSON.stringify(component) : argText(component)}]`;
      block += ` ${message}`;
      if (entry.args && entry.args.length > 0) {
        const args = redactData(entry.args, RELAXED_REDACTION) as unknown[];
        block += `\n  Args: ${args.map(argText).join(', ')}`;
      }
      const pairs = Object.entries(context)
        .filter(([key]) => key !== 'component')
        .map(([key, value]) => `${key}: ${String(value)}`);
      if (pairs.length > 0) block += `\n  Context: ${pairs.join(', ')}`;
      return block;
    })
    .join('\n\n');
}

/** "brvx-logs-<UTC date>.txt" or "qv-server-logs-<UTC date>.txt". */
export function exportFileName(source: 'brvx' | 'server', now: Date = new Date()): string {
  const date = now.toISOString().slice(0, 10);
  return source === 'brvx' ? `brvx-logs-${date}.txt` : `qv-server-logs-${date}.txt`;
}
