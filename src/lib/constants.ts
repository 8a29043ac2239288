// Every tunable number, limit, interval, storage key and fixed list that more than one place reads.
// Tables are frozen so that a stray write fails loudly instead of changing a limit for everyone.
// Those the start-up code reads live in `startup-constants.ts` and are re-exported here; a table of
// which it reads only a part is completed here, under its name there.
import * as startup from './startup-constants';
import {
  ASSISTANT_START_VALUES,
  freeze,
  LLAMA_3B_ID,
  MINUTE_MS,
  QWEN3_4B_ID,
  readBuildSetting,
} from './startup-constants';

export { LOG_LIMITS, EVENT_CONTEXT_SCOPES, type EventContextScope, ALL_MODE_LIMITS } from './startup-constants';

export const API_TIMEOUTS = freeze({
  ...startup.API_TIMEOUTS,
  minTimeoutSeconds: 0,
  maxTimeoutSeconds: 120,
  cmdQuitTimeoutSeconds: 3,
});

export const NETWORK_TIMINGS = freeze({
  ...startup.NETWORK_TIMINGS,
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
});

export const BOOTSTRAP_TIMEOUTS = freeze({
  ...startup.BOOTSTRAP_TIMEOUTS,
  stepTimeoutMs: 8000,
  totalTimeoutMs: 20_000,
});

export const STORAGE_KEYS = freeze({
  ...startup.STORAGE_KEYS,
  hoverPreviewOpen: 'brvx-hover-preview-open',
  thumbnailChainOpen: 'brvx-thumbnail-chain-open',
  eventContextRibbonOpen: 'brvx-event-context-ribbon-open',
  settingsSectionOpenPrefix: 'brvx-settings-section-open-',
  profileSectionOpenPrefix: 'brvx-profile-section-open-',
  cryptoSalt: 'brvx_crypto_salt_v1',
  developerNoticeRead: 'brvx_developer_notice_read_v1',
  notificationsStore: 'brvx-notifications',
  /** the notification history, apart from the notification settings so that a full one cannot take them along */
  notificationHistoryStore: 'brvx-notification-history',
  eventFavoritesStore: 'brvx-event-favorites',
  monitorSeenStore: 'brvx-monitor-seen',
  dashboardStore: 'dashboard-storage',
  monitorStore: 'qv-monitor-store',
  assistantPanelStore: 'brvx-assistant-panel',
});

export const MONITOR_PAGE_SIZES = freeze({
  ...startup.MONITOR_PAGE_SIZES,
  sizeOptions: Object.freeze([6, 12, 24] as const),
});

export const GESTURE_TIMINGS = freeze({
  ...startup.GESTURE_TIMINGS,
  holdInitialDelayMs: 400,
  holdRepeatIntervalMs: 100,
  ptzHoldRepeatMs: 400,
  hoverDelayMs: 700,
  previewAnimationMs: 200,
  previewWidthPx: 400,
  previewEdgeMarginPx: 12,
});

export const Z_INDEX = freeze({ ...startup.Z_INDEX, kioskPinPad: 10_000 });

export const EVENT_CONTEXT_LIMITS = freeze({
  ...startup.EVENT_CONTEXT_LIMITS,
  maxResults: 200,
  maxMonitorIds: 40,
  /** pixels */
  ribbonLaneHeight: 14,
  ribbonMaxLanes: 8,
});

export const MONTAGE_LIMITS = freeze({
  ...startup.MONTAGE_LIMITS,
  colSubdivision: 12,
  cardHeaderHeightPx: 32,
  cardHeaderHeightCompactPx: 28,
  /** a tile narrower than this gives its name a row of its own above the buttons (MontageMonitor's
   * header switches at the same width, in its style classes) */
  narrowTileWidthPx: 224,
  narrowTileNameRowPx: 24,
  reducedMaxFps: 5,
  /** percent */
  reducedScale: 25,
  pauseHiddenGraceMs: 30_000,
  idleActivityThrottleMs: 1000,
  viewportGatingRootMargin: '100%',
  viewportGatingLingerMs: 1500,
});

export const LIVE_ACTIVITY_LIMITS = freeze({
  ...startup.LIVE_ACTIVITY_LIMITS,
  minDwellSeconds: 5,
  maxDwellSeconds: 300,
  episodeGraceSeconds: 15,
  minTiles: 1,
  maxTiles: 40,
  rowUnitPx: 1,
  /** the wall's gap between columns, and below each tile */
  tileGapPx: 12,
});

export const RECENT_EVENTS_COUNT = freeze({ ...startup.RECENT_EVENTS_COUNT, minCount: 1, maxCount: 50 });

export const NOTIFICATION_DEFAULTS = freeze({
  ...startup.NOTIFICATION_DEFAULTS,
  defaultPort: 9000,
  maxEvents: 100,
  /** pixels */
  snapshotImageWidth: 600,
  monitorNamesReloadMs: 60_000,
  autoConnectInitDelayMs: 500,
  foregroundMaxReconnectDelayMs: 15_000,
});

export const KIOSK_PIN_LIMITS = freeze({
  ...startup.KIOSK_PIN_LIMITS,
  cooldownTickIntervalMs: 1000,
  pinAutoSubmitDelayMs: 100,
});

export const QUERY_STALE_TIME_MS = 15_000;

/**
 * What the notification history keeps of an alarm's texts, in characters: a server may send any
 * amount, and one record too large for the storage quota would stop every later save.
 */
export const ALARM_TEXT_LIMITS = freeze({
  notesChars: 4096,
  nameChars: 256,
  urlChars: 2048,
  /** each further field the server sent beside the known ones */
  extraFieldChars: 1024,
  /** all further fields together */
  extraFieldsTotalChars: 4096,
});

export const EVENT_FETCH_LIMITS = freeze({
  maxEventPages: 10,
  eventsPerPage: 100,
  eventIdFilterChunkSize: 200,
});

// Stored under this name on users' devices already: keep the spelling.
export const EVENT_FRAMES_OPEN_KEY = 'tarnvik-event-frames-open';

// ---------------------------------------------------------------- layout, gestures, timing

export const DASHBOARD_GRID = freeze({
  cols: 12,
  /** pixels */
  rowHeight: 100,
  /** pixels */
  margin: 16,
  /** pixels */
  montageRowHeight: 1,
  resizeDebounceMs: 500,
});

export const PAGE_STEP = freeze({ stepFraction: 0.8 });

export const NOTIFICATION_BADGE_TIMING = freeze({ badgeRingDurationMs: 3500 });

export const MONITOR_CARD_DEFAULTS = freeze({
  alarmPulseMs: 6000,
  fallbackAspectRatio: '16 / 9',
});

export const SLIDE_ANIMATION = freeze({ slideAnimationMs: 450 });

export const EXIT_CONFIRM_WINDOW = freeze({ exitConfirmWindowMs: 2000 });

export const TV_MONITOR_JUMP = freeze({
  monitorJumpCommitMs: 1000,
  maxMonitorDigits: 4,
});

export const TV_MAIN_REGION_SELECTOR = '[data-tv-region="main"]';

/** Dimensions of the assistant's window, in CSS pixels unless a fraction. */
export const ASSISTANT_PANEL_SIZE = freeze({
  defaultWidth: 400,
  defaultHeight: 560,
  minWidth: 320,
  minHeight: 400,
  maxWidth: 720,
  maxHeight: 960,
  mobileBreakpointPx: 640,
  mobileSheetBarMinPx: 112,
  mobileSheetMaxFraction: 0.92,
  mobileSheetDismissPx: 40,
  mobileSheetFocusFraction: 0.9,
});

export const SCROLL_RESTORE_TIMEOUT_MS = 1000;
export const RETURN_FLASH_DURATION_MS = 4000;
export const RELATIVE_TIME_NOW_MS = 60_000;

// ---------------------------------------------------------------- events

export const EVENT_FEED_LIMITS = freeze({
  pulseDurationMs: 5000,
  eventsLimit: 2000,
  perMonitorEventsLimit: 100,
  fanoutConcurrency: 6,
  liveRefetchDebounceMs: 2000,
  liveArrivalTtlMs: 5000,
});

export const THUMBNAIL_KINDS = Object.freeze(['objdetect', 'alarm', 'snapshot'] as const);
export type ThumbnailKind = (typeof THUMBNAIL_KINDS)[number];

export const PLAYBACK_RATES = Object.freeze([0.25, 0.5, 1, 2, 4] as const);
export const RECENT_EVENT_DAYS = 7;
export const HEATMAP_MAX_BUCKETS = 2000;
export const SCRUB_SEEK_DEBOUNCE_MS = 200;
export const SEEK_RESEND_DELAY_MS = 400;
export const QVS_NOTICE_DURATION_MS = 5000;
export const QVS_STATUS_MISS_LIMIT = 2;
export const QVS_RESTART_LIMIT = 3;
/** pixels */
export const FRAME_THUMBNAIL_WIDTH = 240;
export const CONTINUOUS_PLAY_TOAST_MS = 4000;

// ---------------------------------------------------------------- live views

export const GO2RTC_NO_FRAMES_TIMEOUT_S = 15;
export const GO2RTC_CONNECT_DELAY_MS = 100;
export const GO2RTC_FRAME_POLL_MS = 250;
export const STALL_CHECK_INTERVAL_MS = 3000;
export const STALL_THRESHOLD_S = 7;
export const MAX_STALL_RETRIES = 2;
export const STALL_RETRY_RESET_S = 60;
export const GO2RTC_FAILURE_TTL_MIN = 5;

export const DEFAULT_ICE_SERVERS: readonly RTCIceServer[] = Object.freeze([
  Object.freeze({ urls: ['stun:stun.l.google.com:19302', 'stun:stun.cloudflare.com:3478'] }),
]);

export const FEW_MONITORS_THRESHOLD = 5;

// ---------------------------------------------------------------- shell services

export const BACKGROUND_TASK_LIMITS = freeze({ maxRetainedTerminalTasks: 50 });

export const WEB_LINK_CLEANUP = freeze({ webLinkCleanupDelayMs: 100 });

export const IOS_PERMISSION_RETRY = freeze({ iosPermissionRetryMs: 3000 });

// Whoever controls the feed's address speaks to every install, so a build ships only an address
// its makers hold, named at build time; without one the feed stays off (empty address). Read at each
// use, so that a test can name one.
export const DEVELOPER_NOTICE_FEED: Readonly<{
  feedUrl: string;
  pollIntervalMs: number;
  staleTimeMs: number;
}> = freeze({
  get feedUrl(): string {
    return readBuildSetting('VITE_DEVELOPER_NOTICE_FEED_URL') ?? '';
  },
  pollIntervalMs: 86_400_000,
  staleTimeMs: 86_400_000,
});

/** Whether this build names a notice feed at all. */
export function hasDeveloperNoticeFeed(): boolean {
  return DEVELOPER_NOTICE_FEED.feedUrl !== '';
}

// ---------------------------------------------------------------- bandwidth profiles

export type BandwidthMode = 'normal' | 'low';

export interface BandwidthSettings {
  monitorStatusInterval: number;
  alarmStatusInterval: number;
  /** seconds, unlike the other intervals */
  snapshotRefreshInterval: number;
  eventsWidgetInterval: number;
  timelineHeatmapInterval: number;
  monitorNewEventsInterval: number;
  daemonCheckInterval: number;
  /** percent */
  imageScale: number;
  streamMaxFps: number;
  qvsStatusInterval: number;
  eventPollerInterval: number;
  wsKeepaliveInterval: number;
  timelineNowRefreshInterval: number;
  monitorRecentEventsInterval: number;
  assistantHealthInterval: number;
}

export const BANDWIDTH_PROFILES: Readonly<Record<BandwidthMode, Readonly<BandwidthSettings>>> = freeze({
  normal: freeze({
    monitorStatusInterval: 20_000,
    alarmStatusInterval: 5000,
    snapshotRefreshInterval: 3,
    eventsWidgetInterval: 30_000,
    timelineHeatmapInterval: 60_000,
    monitorNewEventsInterval: 60_000,
    daemonCheckInterval: 30_000,
    imageScale: 100,
    streamMaxFps: 10,
    qvsStatusInterval: 3000,
    eventPollerInterval: 30_000,
    wsKeepaliveInterval: 60_000,
    timelineNowRefreshInterval: 30_000,
    monitorRecentEventsInterval: 30_000,
    assistantHealthInterval: 30_000,
  }),
  low: freeze({
    monitorStatusInterval: 40_000,
    alarmStatusInterval: 10_000,
    snapshotRefreshInterval: 10,
    eventsWidgetInterval: 60_000,
    timelineHeatmapInterval: 120_000,
    monitorNewEventsInterval: 120_000,
    daemonCheckInterval: 60_000,
    imageScale: 50,
    streamMaxFps: 5,
    qvsStatusInterval: 5000,
    eventPollerInterval: 60_000,
    wsKeepaliveInterval: 120_000,
    timelineNowRefreshInterval: 60_000,
    monitorRecentEventsInterval: 60_000,
    assistantHealthInterval: 60_000,
  }),
});

/** The record of a bandwidth mode; anything but "low" reads as "normal". */
export function getBandwidthSettings(mode: string | undefined): Readonly<BandwidthSettings> {
  return mode === 'low' ? BANDWIDTH_PROFILES.low : BANDWIDTH_PROFILES.normal;
}

// The native model file at one fixed revision of its hub repository, checked against its SHA-256
// by the plugin. Both values must be copied from the hub together; while either is empty the
// download refuses to start rather than fetch a moving file.
const NATIVE_MODEL_SOURCE = freeze({
  repository: 'unsloth/Qwen3-4B-Instruct-2507-GGUF',
  revision: '',
  fileName: 'Qwen3-4B-Instruct-2507-Q4_K_M.gguf',
  sha256: '',
});

/** The file's address at the pinned revision; empty while the pin is not filled in. */
export function nativeModelUrl(source: {
  repository: string;
  revision: string;
  fileName: string;
  sha256: string;
}): string {
  if (!/^[0-9a-f]{40}$/.test(source.revision) || !/^[0-9a-f]{64}$/.test(source.sha256)) return '';
  return `https://huggingface.co/${source.repository}/resolve/${source.revision}/${source.fileName}`;
}

export interface BrowserModelRecord {
  id: string;
  label: string;
  approxSizeMb: number;
  contextWindowSize: number;
}

export const ASSISTANT_CONFIG = freeze({
  ...ASSISTANT_START_VALUES,
  browserModels: Object.freeze([
    freeze({ id: LLAMA_3B_ID, label: 'Llama 3.2 3B', approxSizeMb: 2264, contextWindowSize: 16_384 }),
    freeze({ id: QWEN3_4B_ID, label: 'Qwen3 4B', approxSizeMb: 3432, contextWindowSize: 16_384 }),
  ] satisfies BrowserModelRecord[]),
  maxToolIterations: 6,
  maxHistoryMessages: 40,
  maxHistoryCharacters: 12_000,
  maxToolResultCharacters: 6000,
  maxExchangeCharacters: 20_000,
  objectLabelSampleSize: 100,
  objectLabelCacheMs: 30 * MINUTE_MS,
  maxObjectLabels: 30,
  monitorRosterCacheMs: 30 * MINUTE_MS,
  parseContextCharacters: 240,
  maxPlannedToolCalls: 6,
  maxTokens: 1024,
  ollamaMaxTokens: 4096,
  ollamaReasoningEffort: 'none',
  assistantRetryTemperature: 0.3,
  assistantTemperatureMax: 1,
  assistantTimeoutSecMin: 10,
  assistantTimeoutSecMax: 600,
  assistantHistoryTurnsMax: 20,
  maxParseAttempts: 3,
  appleNativeToolCallBudget: 8,
  assistantServerSlowMs: 8000,
  assistantPrefillNoteMinTokens: 256,
  contextClearThreshold: 0.75,
  maxListEventsLimit: 25,
  maxMonitorTotalQueries: 24,
  objectLabelHintLimit: 12,
  maxLiveMonitorCards: 4,
  testConnectionTimeoutMs: 8000,
  modelProbeTimeoutMs: 90_000,
  activityInputPreviewChars: 40,
  maxQuestionCharacters: 2000,
  recommendedOllamaModel: 'qwen3:8b',
  apiKeyStoragePrefix: 'assistant-api-key-',
  appleIntelligenceModelId: 'apple-intelligence',
  geminiNanoModelId: 'gemini-nano',
  defaultOllamaBaseUrl: 'http://localhost:11434/v1',
  nativeLlmModel: freeze({
    id: 'Qwen3-4B-Instruct-2507-Q4_K_M',
    contextSize: 8192,
    label: 'Qwen 3 4B Instruct',
    url: nativeModelUrl(NATIVE_MODEL_SOURCE),
    sha256: NATIVE_MODEL_SOURCE.sha256,
    approxSizeMb: 2500,
  }),
});
