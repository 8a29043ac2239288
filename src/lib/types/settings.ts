import type { BandwidthMode, EventContextScope, EVENT_CONTEXT_LIMITS } from '@/lib/constants';
import type { LogLevel } from '@/lib/logger';
import type { StartScreenSetting } from '@/lib/route-titles';

// The per-profile settings record and its parts. They sit below the settings store so that pure
// rules in lib can take a profile's settings as a parameter.

export type LogLevelValue = (typeof LogLevel)[keyof typeof LogLevel];

export type ViewMode = 'snapshot' | 'streaming';
export type DisplayMode = 'compact' | 'normal';
export type ThemeSetting = 'light' | 'dark' | 'slate' | 'amber' | 'cream' | 'system';
export type DateFormatSetting = 'MMM d, yyyy' | 'MMM d' | 'dd/MM/yyyy' | 'dd/MM' | 'custom';
export type TimeFormatSetting = '12h' | '24h' | 'custom';
export type FeedFit = 'contain' | 'cover' | 'fill' | 'none' | 'scale-down';
export type StreamingMethod = 'auto' | 'mjpeg';
export type WebrtcProtocol = 'webrtc' | 'mse' | 'hls';
export type MonitorsViewMode = 'list' | 'grid';
export type EventsViewMode = 'list' | 'montage';
export type AssistantBackend = 'on-device' | 'ollama' | 'native' | 'apple' | 'gemini-nano';

export const ALL_MODE_NOTIFICATIONS_VALUES = Object.freeze(['live', 'muted', 'off'] as const);
export type AllModeNotifications = (typeof ALL_MODE_NOTIFICATIONS_VALUES)[number];
export type AllModeViewMode = 'per-server' | 'streaming' | 'snapshot';
export const ALL_MODE_STREAM_TUNING_VALUES = Object.freeze(['off', 'reduced'] as const);
export type AllModeStreamTuning = (typeof ALL_MODE_STREAM_TUNING_VALUES)[number];

export const HOVER_PREVIEW_PLAYBACK_RATES = Object.freeze([50, 100, 150, 200, 400] as const);
export type HoverPreviewPlaybackRate = (typeof HOVER_PREVIEW_PLAYBACK_RATES)[number];
export const DEFAULT_HOVER_PREVIEW_PLAYBACK_RATE: HoverPreviewPlaybackRate = 200;

/** Group key of the montage and event montage when no monitor group is selected. */
export const ALL_GROUPS_KEY = '__all__';

export type EventContextWindow = (typeof EVENT_CONTEXT_LIMITS.windowChoices)[number];

export interface EventContextSettings {
  readonly windowMinutes: EventContextWindow;
  readonly scope: EventContextScope;
}

export type ThumbnailChainType = 'alarm' | 'snapshot' | 'objdetect' | 'custom';

export interface ThumbnailChainEntry {
  readonly type: ThumbnailChainType;
  readonly enabled: boolean;
  /** frame id of the custom entry */
  readonly customFid?: string;
}

export const HOVER_PREVIEW_SURFACES = Object.freeze([
  'eventsList',
  'eventsGrid',
  'monitorsList',
  'monitorsGrid',
  'dashboard',
  'timeline',
  'notifications',
  'assistant',
  'liveActivity',
  'eventContext',
] as const);
export type HoverPreviewSurface = (typeof HOVER_PREVIEW_SURFACES)[number];
export type HoverPreviewSettings = Readonly<Record<HoverPreviewSurface, boolean>>;

export interface MontageLayoutItem {
  /** tile key: the monitor id, or "<profileId>:<monitorId>" in a virtual profile's entry */
  readonly i: string;
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
  readonly minW?: number;
  readonly minH?: number;
}

export interface SavedMontageLayout {
  readonly name: string;
  readonly layout: readonly MontageLayoutItem[];
  readonly displayCols: number;
}

export interface MontageGroupLayout {
  readonly workingLayout: readonly MontageLayoutItem[];
  readonly savedLayouts: readonly SavedMontageLayout[];
  readonly activeLayoutName: string | null;
  readonly gridCols: number;
  readonly hiddenMonitorIds: readonly string[];
  /**
   * Set with every working layout written in sub-columns: only a layout without it can be one of
   * the older 12-column layouts that are rebuilt on first use.
   */
  readonly layoutUnits?: 'subcolumns';
}

export interface EventMontageGroupLayout {
  readonly gridCols: number;
}

export interface EventMontageFilters {
  readonly monitorIds: readonly string[];
  readonly cause: string;
  readonly startDate: string;
  readonly endDate: string;
}

export type LinkedFilter = 'all' | 'only' | 'hide';

export interface EventsPageFilters {
  readonly monitorIds: readonly string[];
  readonly tagIds: readonly string[];
  readonly startDateTime: string;
  readonly endDateTime: string;
  readonly favoritesOnly: boolean;
  readonly archivedOnly: boolean;
  readonly onlyDetectedObjects: boolean;
  /** hours of the quick range last chosen */
  readonly activeQuickRange: number | null;
  readonly linkedFilter: LinkedFilter;
}

export interface TimelinePageFilters {
  readonly monitorIds: readonly string[];
  readonly startDateTime: string;
  readonly endDateTime: string;
  readonly causeFilter: string;
  readonly onlyDetectedObjects: boolean;
  readonly activeQuickRange: number | null;
}

export interface ProfileSettings {
  // display, navigation and app behaviour
  viewMode: ViewMode;
  displayMode: DisplayMode;
  theme: ThemeSetting;
  dateFormat: DateFormatSetting;
  timeFormat: TimeFormatSetting;
  customDateFormat: string;
  customTimeFormat: string;
  sidebarWidth: number;
  sidebarNavOrder: readonly string[];
  tvMode: boolean;
  showScrollPad: boolean;
  lastRoute: string;
  startScreen: StartScreenSetting;
  insomnia: boolean;
  selectedGroupId: string | null;
  // logging
  logLevel: LogLevelValue;
  componentLogLevels: Readonly<Record<string, LogLevelValue>>;
  disableLogRedaction: boolean;
  // streaming and server connection
  snapshotRefreshInterval: number;
  streamMaxFps: number;
  streamScale: number;
  streamingMethod: StreamingMethod;
  webrtcProtocols: readonly WebrtcProtocol[];
  webrtcUseStun: boolean;
  bandwidthMode: BandwidthMode;
  showProtocolLabel: boolean;
  showAnalysisFrames: boolean;
  monitorStreamingOverrides: Readonly<Record<string, StreamingMethod>>;
  forceQvsMonitorIds: readonly string[];
  unmutedMonitorIds: readonly string[];
  fullscreenMonitorIds: readonly string[];
  forceDisableMultiPort: boolean;
  apiTimeoutSeconds: number;
  allowSelfSignedCerts: boolean;
  trustedCertFingerprint: string | null;
  excludedMonitorIds: readonly string[];
  // monitors and monitor detail
  monitorsViewMode: MonitorsViewMode;
  monitorsFeedFit: FeedFit;
  monitorsGroupByServer: boolean;
  monitorsPerPage: number;
  monitorGridCols: number;
  monitorDetailFeedFit: FeedFit;
  monitorDetailCycleSeconds: number;
  monitorDetailFullscreen: boolean;
  monitorDetailInsomnia: boolean;
  monitorDetailRecentEventsCount: number;
  monitorDetailRecentEventsHidden: readonly string[];
  // montage
  montageByGroup: Readonly<Record<string, MontageGroupLayout>>;
  montageIsFullscreen: boolean;
  montageFeedFit: FeedFit;
  montageShowToolbar: boolean;
  montageInsomnia: boolean;
  // events, timeline and playback
  defaultEventLimit: number;
  eventsViewMode: EventsViewMode;
  eventsServerFilter: readonly string[] | null;
  eventsGroupByServer: boolean;
  eventsThumbnailFit: FeedFit;
  eventMontageByGroup: Readonly<Record<string, EventMontageGroupLayout>>;
  eventMontageFilters: EventMontageFilters;
  eventsPageFilters: EventsPageFilters;
  timelinePageFilters: TimelinePageFilters;
  eventVideoAutoplay: boolean;
  eventContinuousPlay: boolean;
  eventPlaybackRate: number;
  eventPlaybackMuted: boolean;
  eventPlaybackFullscreen: boolean;
  eventContext: EventContextSettings;
  thumbnailFallbackChain: readonly ThumbnailChainEntry[];
  hoverPreview: HoverPreviewSettings;
  hoverPreviewPlaybackRate: HoverPreviewPlaybackRate;
  // dashboard
  dashboardRefreshInterval: number;
  // all-servers mode
  allModeNotifications: AllModeNotifications;
  allModeViewMode: AllModeViewMode;
  allModeMaxStreams: number;
  allModeMaxWatched: number;
  allModePollFloorSeconds: number;
  allModeBurstSeconds: number;
  allModeStreamTuning: AllModeStreamTuning;
  allModePauseHidden: boolean;
  allModeIdleMinutes: number;
  allModeViewportGating: boolean;
  // Live Activity
  liveActivityPollSeconds: number;
  liveActivityDwellSeconds: number;
  liveActivityMaxTiles: number;
  liveActivityIgnoredMonitorIds: readonly string[];
  liveActivityIsFullscreen: boolean;
  // assistant
  assistantEnabled: boolean;
  assistantInToolbar: boolean;
  assistantBackend: AssistantBackend;
  assistantModelId: string;
  assistantOllamaBaseUrl: string;
  assistantOllamaModel: string;
  assistantTemperature: number;
  assistantTimeoutSec: number;
  assistantHistoryTurns: number;
  /** set once the default view mode was decided for the profile; absent by default */
  viewModeChosen?: boolean;
}

/**
 * A stored entry as found in storage: older data may lack keys, and builds before this one may have
 * left keys of their own (they are kept untouched).
 */
export type StoredProfileSettings = Partial<ProfileSettings> & Readonly<Record<string, unknown>>;
