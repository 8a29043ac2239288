/// <reference types="vite/client" />
// The constants that the start-up code reads: the stores, the logger, the root views and the
// first-run form. `constants.ts` re-exports them beside the screens' own, so that the first screen
// does not carry the screens' tables.

export const MINUTE_MS = 60_000;

export function freeze<T extends object>(value: T): Readonly<T> {
  return Object.freeze(value);
}

export const API_TIMEOUTS = freeze({
  defaultTimeoutSeconds: 15,
  minTimeoutSeconds: 0,
  maxTimeoutSeconds: 120,
  cmdQuitTimeoutSeconds: 3,
});

export const QUERY_RETRY_LIMIT = 1;

export const NETWORK_TIMINGS = freeze({
  mjpegReconnectBaseDelayMs: 1000,
  mjpegReconnectMaxDelayMs: 15_000,
  mjpegReconnectMaxAttempts: 6,
  mjpegEarlyRetryWindowMs: 12_000,
  mjpegEarlyRetryDelayMs: 2000,
  plannedRestartHoldMs: 5000,
  snapshotInFlightCeilingMs: 30_000,
  cmdQuitGraceMs: 150,
  /** pixels */
  eventMontageImageWidth: 300,
  accessTokenLeewayMs: 30 * MINUTE_MS,
  /** milliseconds */
  tokenCheckInterval: 60_000,
});

export const BOOTSTRAP_TIMEOUTS = freeze({
  stepTimeoutMs: 8000,
  totalTimeoutMs: 20_000,
  initFallbackMs: 5000,
});

export const LOG_LIMITS = freeze({
  maxLogEntries: 1000,
  maxStackLength: 4000,
});

export const STORAGE_KEYS = freeze({
  hoverPreviewOpen: 'brvx-hover-preview-open',
  thumbnailChainOpen: 'brvx-thumbnail-chain-open',
  eventContextRibbonOpen: 'brvx-event-context-ribbon-open',
  settingsSectionOpenPrefix: 'brvx-settings-section-open-',
  profileSectionOpenPrefix: 'brvx-profile-section-open-',
  cryptoSalt: 'brvx_crypto_salt_v1',
  developerNoticeRead: 'brvx_developer_notice_read_v1',
  authStore: 'brvx-auth',
  profilesStore: 'brvx-profiles',
  settingsStore: 'brvx-settings',
  notificationsStore: 'brvx-notifications',
  /** the notification history, apart from the notification settings so that a full one cannot take them along */
  notificationHistoryStore: 'brvx-notification-history',
  eventFavoritesStore: 'brvx-event-favorites',
  monitorSeenStore: 'brvx-monitor-seen',
  dashboardStore: 'dashboard-storage',
  monitorStore: 'qv-monitor-store',
  /** secure-storage key; secure storage adds its own prefix */
  authRefreshToken: 'auth_refresh_token',
  assistantPanelStore: 'brvx-assistant-panel',
});

export const MONITOR_PAGE_SIZES = freeze({
  sizeOptions: Object.freeze([6, 12, 24] as const),
  off: 0,
  maxPageSize: 200,
});

export const GESTURE_TIMINGS = freeze({
  holdInitialDelayMs: 400,
  holdRepeatIntervalMs: 100,
  ptzHoldRepeatMs: 400,
  hoverDelayMs: 700,
  longPressMs: 500,
  previewAnimationMs: 200,
  previewWidthPx: 400,
  previewEdgeMarginPx: 12,
  moveCancelPx: 8,
  hintDurationMs: 1500,
});

export const Z_INDEX = freeze({
  overlayBackdrop: 9998,
  overlay: 9999,
  kioskPinPad: 10_000,
});

export const EVENT_CONTEXT_SCOPES = Object.freeze(['linked', 'group', 'all'] as const);

export type EventContextScope = (typeof EVENT_CONTEXT_SCOPES)[number];

export const EVENT_CONTEXT_LIMITS = freeze({
  /** minutes */
  windowChoices: Object.freeze([1, 5, 10, 15, 30, 60] as const),
  defaultWindowMinutes: 10,
  maxResults: 200,
  maxMonitorIds: 40,
  /** pixels */
  ribbonLaneHeight: 14,
  ribbonMaxLanes: 8,
});

export const DEFAULT_PLAYBACK_RATE = 1;

export const MONTAGE_LIMITS = freeze({
  colSubdivision: 12,
  cardHeaderHeightPx: 32,
  cardHeaderHeightCompactPx: 28,
  /** a tile narrower than this gives its name a row of its own above the buttons (MontageMonitor's
   * header switches at the same width, in its style classes) */
  narrowTileWidthPx: 224,
  narrowTileNameRowPx: 24,
  allModeMaxStreams: 16,
  reducedMaxFps: 5,
  /** percent */
  reducedScale: 25,
  pauseHiddenGraceMs: 30_000,
  idleActivityThrottleMs: 1000,
  viewportGatingRootMargin: '100%',
  viewportGatingLingerMs: 1500,
});

const LIVE_ACTIVITY_POLL_BOUNDS = freeze({ minPollSeconds: 2, maxPollSeconds: 60 });

export const LIVE_ACTIVITY_LIMITS = freeze({
  defaultPollSeconds: 5,
  defaultDwellSeconds: 30,
  defaultMaxTiles: 30,
  minPollSeconds: LIVE_ACTIVITY_POLL_BOUNDS.minPollSeconds,
  maxPollSeconds: LIVE_ACTIVITY_POLL_BOUNDS.maxPollSeconds,
  minDwellSeconds: 5,
  maxDwellSeconds: 300,
  episodeGraceSeconds: 15,
  minTiles: 1,
  maxTiles: 40,
  rowUnitPx: 1,
  /** the wall's gap between columns, and below each tile */
  tileGapPx: 12,
  allModeMaxWatched: 24,
  allModePollFloorSeconds: 10,
});

export const ALL_MODE_LIMITS = freeze({
  minStreams: 1,
  maxStreams: 64,
  minWatched: 1,
  maxWatched: 128,
  // The poll floor shares the Live Activity poll bounds by definition.
  minPollFloorSeconds: LIVE_ACTIVITY_LIMITS.minPollSeconds,
  maxPollFloorSeconds: LIVE_ACTIVITY_LIMITS.maxPollSeconds,
  minBurstSeconds: 1,
  maxBurstSeconds: 30,
  minIdleMinutes: 0,
  maxIdleMinutes: 120,
});

export const RECENT_EVENTS_COUNT = freeze({ defaultCount: 20, minCount: 1, maxCount: 50 });

export const NOTIFICATION_DEFAULTS = freeze({
  defaultPort: 9000,
  maxEvents: 100,
  /** pixels */
  snapshotImageWidth: 600,
  monitorNamesReloadMs: 60_000,
  autoConnectInitDelayMs: 500,
  foregroundMaxReconnectDelayMs: 15_000,
  allModeBurstWindowMs: 3000,
});

export function readBuildSetting(name: string): string | undefined {
  // Written as `import.meta.env` itself: the build and the test runner replace only that form.
  const env: Record<string, unknown> | undefined = import.meta.env;
  const value: unknown = env?.[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

export const KIOSK_PIN_LIMITS = freeze({
  maxPinAttempts: 5,
  cooldownMs: 30_000,
  cooldownTickIntervalMs: 1000,
  pinAutoSubmitDelayMs: 100,
});

const BROWSER_MODEL_SUFFIX = '-MLC';

export interface BrowserModelRecord {
  id: string;
  label: string;
  approxSizeMb: number;
  contextWindowSize: number;
}

const LLAMA_3B_ID = `Llama-3.2-3B-Instruct-q4f16_1${BROWSER_MODEL_SUFFIX}`;

const QWEN3_4B_ID = `Qwen3-4B-q4f16_1${BROWSER_MODEL_SUFFIX}`;

const RETIRED_BROWSER_MODELS = [
  'Qwen2.5-3B-Instruct',
  'gemma3-1b-it',
  'Llama-3.2-1B-Instruct',
  'Qwen2.5-0.5B-Instruct',
  'Qwen3-0.6B',
  'gemma-2-2b-it',
  'Qwen3-1.7B',
];

// The assistant's values that the settings defaults and their migrations read; `ASSISTANT_CONFIG`
// holds them with the rest of the assistant's configuration.
export const ASSISTANT_START_VALUES = freeze({
  maxHistoryTurns: 3,
  assistantTemperature: 0,
  requestTimeoutMs: 120_000,
  browserModels: Object.freeze([
    freeze({ id: LLAMA_3B_ID, label: 'Llama 3.2 3B', approxSizeMb: 2264, contextWindowSize: 16_384 }),
    freeze({ id: QWEN3_4B_ID, label: 'Qwen3 4B', approxSizeMb: 3432, contextWindowSize: 16_384 }),
  ] satisfies BrowserModelRecord[]),
  defaultModelId: QWEN3_4B_ID,
  retiredModelIds: freeze(
    Object.fromEntries(
      RETIRED_BROWSER_MODELS.map((name) => [`${name}-q4f16_1${BROWSER_MODEL_SUFFIX}`, LLAMA_3B_ID]),
    ) as Record<string, string>,
  ),
});

// The address the first-run form starts with: the demo server's portal when the start script
// runs one beside the app, else empty (no public demo server is assumed).
export const DEMO_PORTAL_URL: string = readBuildSetting('VITE_DEMO_PORTAL_URL') ?? '';
