import { LOG_LIMITS } from '@/lib/startup-constants';
import { log, LogLevel } from '@/lib/logger';
import { Platform } from '@/lib/platform';
import { loadQueryClient } from '@/lib/query-cache';
import { SafeArea, type SafeAreaInsets } from '@/plugins/safe-area';
import { useProfileStore } from '@/stores/profiles';
import { notificationStoreModule } from './notifications/notification-side';

// ---------------------------------------------------------------- failures nobody caught

/** A stack cut to the log's limit; nothing for a missing or empty one. */
export function truncateStack(stack: unknown): string | undefined {
  if (typeof stack !== 'string' || stack === '') return undefined;
  const limit = LOG_LIMITS.maxStackLength;
  return stack.length <= limit ? stack : `${stack.slice(0, limit)}... (truncated)`;
}

export interface RejectionDetails {
  reason: string;
  stack?: string;
}

function plainText(value: unknown): string {
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

/** The log details of whatever a promise was rejected with. */
export function describeRejectionReason(reason: unknown): RejectionDetails {
  if (reason instanceof Error) {
    const stack = truncateStack(reason.stack);
    return { reason: `${reason.name}: ${reason.message}`, ...(stack !== undefined ? { stack } : {}) };
  }
  if (typeof reason === 'string') return { reason };
  let json: string | undefined;
  try {
    json = JSON.stringify(reason);
  } catch {
    json = undefined;
  }
  return { reason: json ? json : plainText(reason) };
}

export interface WindowErrorDetails {
  message: string;
  source?: string;
  stack?: string;
}

export function describeErrorEvent(
  event: Pick<ErrorEvent, 'message' | 'filename' | 'lineno' | 'colno' | 'error'>,
) {
  const details: WindowErrorDetails = { message: event.message };
  if (event.filename) details.source = [event.filename, event.lineno, event.colno].join(':');
  if (event.error instanceof Error) {
    const stack = truncateStack(event.error.stack);
    if (stack !== undefined) details.stack = stack;
  }
  return details;
}

let installedHandlers: {
  target: Window;
  onError: (e: ErrorEvent) => void;
  onRejection: (e: PromiseRejectionEvent) => void;
} | null = null;

/**
 * Logs uncaught errors and unhandled rejections under "App". Installed at most once per page; the
 * web view's own reporting goes on as before.
 */
export function installGlobalErrorHandlers(
  target: Window | undefined = typeof window === 'undefined' ? undefined : window,
): void {
  if (installedHandlers || !target) return;
  const onRejection = (event: PromiseRejectionEvent) => {
    log.app('Unhandled promise rejection', LogLevel.ERROR, describeRejectionReason(event.reason));
  };
  const onError = (event: ErrorEvent) => {
    log.app('Uncaught window error', LogLevel.ERROR, describeErrorEvent(event));
  };
  target.addEventListener('unhandledrejection', onRejection);
  target.addEventListener('error', onError);
  installedHandlers = { target, onError, onRejection };
}

/** Test seam: removes the handlers so the next install takes effect. */
export function uninstallGlobalErrorHandlers(): void {
  if (!installedHandlers) return;
  const { target, onError, onRejection } = installedHandlers;
  target.removeEventListener('unhandledrejection', onRejection);
  target.removeEventListener('error', onError);
  installedHandlers = null;
}

// ---------------------------------------------------------------- document marks and insets

const NATIVE_DOCUMENT_CLASS = 'is-native';

export function markNativeDocument(root: HTMLElement = document.documentElement): void {
  if (Platform.isNative) root.classList.add(NATIVE_DOCUMENT_CLASS);
}

let lastInsetsKey: string | null = null;

/** Writes the insets into the layout's variables; logs only when they changed. */
export function applySafeAreaInsets(
  insets: SafeAreaInsets,
  source: string,
  root: HTMLElement = document.documentElement,
): void {
  const { top, right, bottom, left } = insets;
  root.style.setProperty('--sai-top', `${top}px`);
  root.style.setProperty('--sai-right', `${right}px`);
  root.style.setProperty('--sai-bottom', `${bottom}px`);
  root.style.setProperty('--sai-left', `${left}px`);
  const key = [top, right, bottom, left].join(',');
  if (key === lastInsetsKey) return;
  lastInsetsKey = key;
  log.app(`[SafeArea] applied (${source})`, LogLevel.INFO, { top, right, bottom, left });
}

/** Test seam: forgets the insets applied last. */
export function resetSafeAreaState(): void {
  lastInsetsKey = null;
}

/**
 * On the iOS app, reads the screen insets and follows every change. A failing first read is
 * logged and the listener still goes in; a failure to listen rejects, for the global handler.
 */
export async function bootstrapSafeArea(): Promise<void> {
  if (!Platform.isIOS) return;
  try {
    applySafeAreaInsets(await SafeArea.getInsets(), 'initial-getInsets');
  } catch (error: unknown) {
    log.app('[SafeArea] initial getInsets failed', LogLevel.WARN, { error });
  }
  await SafeArea.addListener('safeAreaInsetsChanged', (insets) => applySafeAreaInsets(insets, 'event'));
}

/**
 * Work that later subsystems hand to start-up. Each is run in its place in the order when it is
 * filled in; until then the step is skipped.
 */
export interface StartupSlots {
  /** Fetches the notification store, whose state the first screen's views show. */
  loadNotifications: (() => void) | null;
  /** Defines the go2rtc player element "video-rtc" unless the page already has it. */
  defineVideoRtcElement: (() => void) | null;
}

/**
 * Runs `load` once the profile store holds a profile: at once when it does, else when the first
 * one is added. A new user's first-run form has nothing to be notified about.
 */
export function whenAProfileExists(load: () => void): void {
  if (useProfileStore.getState().profiles.length > 0) {
    load();
    return;
  }
  const unsubscribe = useProfileStore.subscribe((state) => {
    if (state.profiles.length === 0) return;
    unsubscribe();
    load();
  });
}

const startupSlots: StartupSlots = {
  // In a chunk of its own, so the first screen does not wait for it, and only once there is a
  // profile, so the first-run form does not fetch it at all.
  loadNotifications: () =>
    whenAProfileExists(() => {
      notificationStoreModule
        .load()
        .catch((error: unknown) =>
          log.app('Could not load the notification store', LogLevel.WARN, { error }),
        );
    }),
  defineVideoRtcElement: null,
};

export interface StartupResult {
  /** The names of the steps in the order they ran. */
  steps: string[];
}

/**
 * The synchronous part of start-up, run once after the translations and the stores exist and
 * before the root view is mounted. Asynchronous work started here (the profile bootstrap queued
 * by the profile store, the safe-area query) goes on only after mounting.
 */
export function runStartup(slots: StartupSlots = startupSlots): StartupResult {
  const steps: string[] = [];
  const step = (name: string, run: () => void) => {
    run();
    steps.push(name);
  };
  // The task store installs its download gate as it is created; it loads once there is a profile,
  // whose screens start downloads (the first-run form starts none), and with any screen that uses it.
  step('download-gate', () =>
    whenAProfileExists(() => {
      import('@/stores/backgroundTasks').catch((error: unknown) =>
        log.app('Could not load the download task store', LogLevel.WARN, { error }),
      );
    }),
  );
  if (slots.loadNotifications) step('notifications', slots.loadNotifications);
  if (slots.defineVideoRtcElement) step('video-rtc', slots.defineVideoRtcElement);
  // The data cache is fetched once there is a profile whose data it could hold; screens and
  // views that read server data wait for it.
  step('query-client', () =>
    whenAProfileExists(() => {
      loadQueryClient().catch((error: unknown) =>
        log.app('Could not load the data cache; trying again when a screen needs it', LogLevel.WARN, {
          error,
        }),
      );
    }),
  );
  step('error-handlers', () => installGlobalErrorHandlers());
  step('native-mark', () => markNativeDocument());
  // Not awaited: a failure to listen surfaces through the global handler installed above.
  step('safe-area', () => void bootstrapSafeArea());
  return { steps };
}
