import { platformDateTimeText } from '@/lib/format/locale-date-time';
import { scalarText } from '@/lib/scalar-text';
import { Platform } from '@/lib/platform';
import {
  LOG_COMPONENTS,
  componentDefaultLevel,
  type DefaultedLogComponentKey,
  type LogComponent,
  type LogComponentKey,
} from './components';
import { getLogFile } from './log-file';
import { LogLevel, isWritableLevel, logLevelName, type LogLevelName } from './log-level';
import { useLogStore, type LogEntry } from './log-store';
import { currentRedactionMode, redactData, redactMessage, type RedactionMode } from './redaction';

/** The record a plain call carries: the component and action name the line, the rest is data. */
export interface LogContext {
  component?: string;
  action?: string;
  [field: string]: unknown;
}

export type ComponentLogger = (message: string, level?: LogLevel, details?: unknown) => void;

/** Raised by a component logger without a default level that was called without one. */
export class LogLevelRequiredError extends Error {
  constructor(readonly component: string) {
    super(`Log level is required for ${component} logger`);
    this.name = 'LogLevelRequiredError';
  }
}

export interface DedupeVerdict {
  allowed: boolean;
  /** when allowed: calls blocked since the previous emission; else: blocked so far */
  suppressed: number;
}

interface DedupeRecord {
  lastEmission: number;
  suppressed: number;
  windowMs: number;
}

// Dedupe keys are remembered for the whole run; past this many, keys idle for an hour with nothing
// suppressed (they would pass like new keys) are dropped so the table cannot grow without bound.
const DEDUPE_PRUNE_AT = 1000;
const DEDUPE_IDLE_MS = 60 * 60 * 1000;

const BANNER_RULE = '\u2550'.repeat(10);
const BANNER_STYLE = 'font-weight: bold; font-size: 1.1em;';

type ConsoleName = 'debug' | 'info' | 'warn' | 'error' | 'log';

// The method is looked up at each line, not kept: tests and developer tools put their own in
// place after load. Nothing is bound or wrapped per line.
function print(name: ConsoleName, data: unknown[]): void {
  const target: Partial<Record<ConsoleName, unknown>> | undefined =
    typeof console === 'undefined' ? undefined : console;
  const method = target?.[name];
  if (typeof method === 'function') Reflect.apply(method, target, data);
}

function streamFor(level: number): ConsoleName {
  if (level === LogLevel.ERROR) return 'error';
  if (level === LogLevel.WARN) return 'warn';
  if (level === LogLevel.DEBUG) return 'debug';
  return 'info';
}

// The platform's locale text of the time (Date#toLocaleString without arguments), made by hand
// where its form is known: a start's first lines would otherwise pay for the engine's locale
// tables. Lines within one second share the text.
let lastSecond = Number.NaN;
let lastTimeText = '';

function localeTime(epochMs: number): string {
  const second = Math.floor(epochMs / 1000);
  if (second === lastSecond) return lastTimeText;
  lastTimeText = platformDateTimeText(epochMs);
  lastSecond = second;
  return lastTimeText;
}

// randomUUID exists only in secure contexts; a web build served over plain http on a LAN still
// has getRandomValues.
function randomId(): string {
  const crypto = globalThis.crypto;
  if (typeof crypto?.randomUUID === 'function') return crypto.randomUUID();
  const bytes = new Uint8Array(16);
  if (typeof crypto?.getRandomValues === 'function') crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => (byte | 256).toString(16).slice(1)).join('');
  return hex.replace(/^(.{8})(.{4})(.{4})(.{4})/, '$1-$2-$3-$4-');
}

function stackOf(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const stack: unknown = (error as { stack?: unknown }).stack;
  return typeof stack === 'string' && stack.length > 0 ? stack : undefined;
}

/** The context as printed: without `component` and `action`, or nothing when that leaves it empty. */
function contextRest(context: Record<string, unknown>): Record<string, unknown> | undefined {
  for (const key of Object.keys(context)) {
    if (key === 'component' || key === 'action') continue;
    const { component: _component, action: _action, ...rest } = context;
    return rest;
  }
  return undefined;
}

function asRecord(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : { value };
}

class Logger {
  private level: LogLevel;
  private componentLevels = new Map<string, LogLevel>();
  private readonly dedupeState = new Map<string, DedupeRecord>();
  private dedupePruneAt = DEDUPE_PRUNE_AT;

  constructor() {
    this.level = this.resolveIsDev() ? LogLevel.DEBUG : LogLevel.INFO;
  }

  resolveIsDev(): boolean {
    return Platform.isDev;
  }

  setLevel(level: LogLevel): void {
    if (Number.isFinite(level)) this.level = level;
  }

  getLevel(): LogLevel {
    return this.level;
  }

  setComponentLevel(component: string, level: LogLevel): void {
    this.componentLevels.set(component, level);
  }

  /** Replaces the per-component levels with a copy of the given ones. */
  setComponentLevels(levels: Readonly<Record<string, LogLevel>>): void {
    this.componentLevels = new Map(Object.entries(levels));
  }

  getComponentLevels(): Record<string, LogLevel> {
    return Object.fromEntries(this.componentLevels);
  }

  clearComponentLevels(): void {
    this.componentLevels.clear();
  }

  /** The global check of plain calls and banners. NONE is a threshold, never a message level. */
  shouldLog(level: LogLevel): boolean {
    return isWritableLevel(level) && level >= this.level;
  }

  /** Rate limit per key: the first call and the first after each window pass, the rest are counted. */
  dedupeGate(key: string, windowMs: number): DedupeVerdict {
    const now = Date.now();
    const state = this.dedupeState.get(key);
    if (state === undefined) {
      this.dedupeState.set(key, { lastEmission: now, suppressed: 0, windowMs });
      this.pruneDedupe(now);
      return { allowed: true, suppressed: 0 };
    }
    state.windowMs = windowMs;
    if (now - state.lastEmission >= windowMs) {
      const suppressed = state.suppressed;
      state.lastEmission = now;
      state.suppressed = 0;
      return { allowed: true, suppressed };
    }
    state.suppressed += 1;
    return { allowed: false, suppressed: state.suppressed };
  }

  /** A heading line (the layout writes one per route change). */
  banner(message: string, level: LogLevel = LogLevel.INFO): void {
    if (!this.shouldLog(level)) return;
    this.guard(() => {
      const now = Date.now();
      const text = `${BANNER_RULE}\u2524 ${redactMessage(String(message), currentRedactionMode())} \u251c${BANNER_RULE}`;
      print(streamFor(level), [`%c${text}`, BANNER_STYLE]);
      this.record({
        id: randomId(),
        timestamp: localeTime(now),
        rawTimestamp: now,
        level: logLevelName(level) ?? 'INFO',
        message: text,
        context: { component: 'View' },
      });
    });
  }

  /** One entry whose details the console shows folded (one per HTTP request). */
  groupCollapsed(component: string, message: string, level: LogLevel, details?: unknown): void {
    if (!this.passesComponentLevel(component, level)) return;
    this.guard(() => {
      const now = Date.now();
      const time = localeTime(now);
      const levelName = logLevelName(level) ?? 'INFO';
      const mode = currentRedactionMode();
      const header = `${time} ${levelName} [${component}]`;
      const safeMessage = redactMessage(String(message), mode);
      const given = this.hasDetails(details);
      const safeDetails = given ? redactData(details, mode) : undefined;
      const host = typeof console === 'undefined' ? undefined : console;
      if (typeof host?.groupCollapsed === 'function' && typeof host.groupEnd === 'function') {
        host.groupCollapsed(`${header} ${safeMessage}`);
        try {
          if (given) {
            const inner = level === LogLevel.ERROR ? 'error' : level === LogLevel.WARN ? 'warn' : 'log';
            print(inner, [safeDetails]);
          }
        } finally {
          host.groupEnd();
        }
      } else {
        print(streamFor(level), given ? [header, safeMessage, safeDetails] : [header, safeMessage]);
      }
      this.record({
        id: randomId(),
        timestamp: time,
        rawTimestamp: now,
        level: levelName,
        message: safeMessage,
        context: { component },
        ...(given ? { args: [safeDetails] } : {}),
      });
    });
  }

  /** The console prefix: time, level, then "[component]" and "{action}" when the context has them. */
  formatMessage(time: string, level: LogLevelName, context: Readonly<Record<string, unknown>>): string {
    let tag = '';
    const component = scalarText(context.component);
    const action = scalarText(context.action);
    if (component !== undefined) tag += `[${component}]`;
    if (action !== undefined) tag += `{${action}}`;
    return tag ? `${time} ${level} ${tag}` : `${time} ${level}`;
  }

  debug(message: string, context: LogContext = {}, ...args: unknown[]): void {
    if (!this.shouldLog(LogLevel.DEBUG)) return;
    this.write(LogLevel.DEBUG, message, context, args);
  }

  info(message: string, context: LogContext = {}, ...args: unknown[]): void {
    if (!this.shouldLog(LogLevel.INFO)) return;
    this.write(LogLevel.INFO, message, context, args);
  }

  warn(message: string, context: LogContext = {}, ...args: unknown[]): void {
    if (!this.shouldLog(LogLevel.WARN)) return;
    this.write(LogLevel.WARN, message, context, args);
  }

  /** The error is stored as the first extra value; its stack is also printed, redacted. */
  error(message: string, context: LogContext = {}, error?: unknown, ...args: unknown[]): void {
    if (!this.shouldLog(LogLevel.ERROR)) return;
    this.write(
      LogLevel.ERROR,
      message,
      context,
      error === undefined ? args : [error, ...args],
      stackOf(error),
    );
  }

  /** Absent, null and an empty record are no details; an error always is. */
  hasDetails(details: unknown): boolean {
    if (details === undefined || details === null) return false;
    if (typeof details !== 'object' || details instanceof Error || Array.isArray(details)) return true;
    if (Object.getPrototypeOf(details) !== Object.prototype && Object.getPrototypeOf(details) !== null)
      return true;
    for (const _key in details) return true;
    return false;
  }

  createComponentLogger(component: string, defaultLevel?: LogLevel): ComponentLogger {
    return (message, level, details) => {
      const resolved = level ?? defaultLevel;
      if (resolved === undefined) throw new LogLevelRequiredError(component);
      if (!this.passesComponentLevel(component, resolved)) return;
      this.write(resolved, message, { component }, this.hasDetails(details) ? [details] : []);
    };
  }

  makeComponentLogger(component: LogComponent): ComponentLogger {
    return this.createComponentLogger(component.name, componentDefaultLevel(component));
  }

  private passesComponentLevel(component: string, level: LogLevel): boolean {
    if (!isWritableLevel(level)) return false;
    return level >= (this.componentLevels.get(component) ?? this.level);
  }

  private write(
    level: LogLevel,
    message: string,
    context: LogContext,
    args: unknown[],
    stack?: string,
  ): void {
    this.guard(() => {
      const now = Date.now();
      const time = localeTime(now);
      const levelName = logLevelName(level) ?? 'INFO';
      const mode: RedactionMode = currentRedactionMode();
      const safeMessage = redactMessage(String(message), mode);
      const safeContext = asRecord(redactData(context, mode));
      const safeArgs = args.length > 0 ? args.map((arg) => redactData(arg, mode)) : args;

      const printed: unknown[] = [this.formatMessage(time, levelName, safeContext), safeMessage];
      const rest = contextRest(safeContext);
      if (rest) printed.push(rest);
      for (const arg of safeArgs) printed.push(arg);
      print(streamFor(level), printed);
      if (stack !== undefined) print('error', [redactMessage(stack, mode)]);

      this.record({
        id: randomId(),
        timestamp: time,
        rawTimestamp: now,
        level: levelName,
        message: safeMessage,
        context: safeContext,
        ...(safeArgs.length > 0 ? { args: safeArgs } : {}),
      });
    });
  }

  private record(entry: LogEntry): void {
    useLogStore.getState().addLog(entry);
    try {
      getLogFile().append(entry);
    } catch (error) {
      print('warn', ['[logger] log-file append threw', error]);
    }
  }

  // Logging never fails its caller.
  private guard(body: () => void): void {
    try {
      body();
    } catch (error) {
      print('warn', ['[logger] could not write a log entry', error]);
    }
  }

  private pruneDedupe(now: number): void {
    if (this.dedupeState.size <= this.dedupePruneAt) return;
    for (const [key, state] of this.dedupeState) {
      if (state.suppressed === 0 && now - state.lastEmission >= Math.max(state.windowMs, DEDUPE_IDLE_MS)) {
        this.dedupeState.delete(key);
      }
    }
    this.dedupePruneAt = Math.max(DEDUPE_PRUNE_AT, this.dedupeState.size * 2);
  }
}

type ComponentLoggers = {
  [Key in LogComponentKey]: Key extends DefaultedLogComponentKey
    ? (message: string, level?: LogLevel, details?: unknown) => void
    : (message: string, level: LogLevel, details?: unknown) => void;
};

/** The program's logging facade: plain calls, one logger per component, dedupe, groups, banners. */
export interface LogFacade extends ComponentLoggers {
  debug(message: string, context?: LogContext, ...args: unknown[]): void;
  info(message: string, context?: LogContext, ...args: unknown[]): void;
  warn(message: string, context?: LogContext, ...args: unknown[]): void;
  error(message: string, context?: LogContext, error?: unknown, ...args: unknown[]): void;
  /** Calls `emit` with "" or " (+N suppressed)" when the key's window lets the call through. */
  dedupe(key: string, windowMs: number, emit: (suffix: string) => void): void;
  groupCollapsed(component: string, message: string, level: LogLevel, details?: unknown): void;
  banner(message: string, level?: LogLevel): void;
}

function createFacade(target: Logger): LogFacade {
  const components = Object.fromEntries(
    LOG_COMPONENTS.map((component) => [component.key, target.makeComponentLogger(component)]),
  ) as Record<LogComponentKey, ComponentLogger>;
  return Object.freeze({
    ...components,
    debug: target.debug.bind(target),
    info: target.info.bind(target),
    warn: target.warn.bind(target),
    error: target.error.bind(target),
    dedupe: (key: string, windowMs: number, emit: (suffix: string) => void) => {
      const verdict = target.dedupeGate(key, windowMs);
      if (verdict.allowed) emit(verdict.suppressed > 0 ? ` (+${verdict.suppressed} suppressed)` : '');
    },
    groupCollapsed: target.groupCollapsed.bind(target),
    banner: target.banner.bind(target),
  });
}

export const logger = new Logger();

export const log: LogFacade = createFacade(logger);
