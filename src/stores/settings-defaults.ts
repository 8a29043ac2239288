/*
 * Supplies the starting value of each profile setting, along with smaller default records for the
 * parts that are also merged on their own: event context, montage groups, thumbnail chain and
 * hover previews. All of these pass through one recursive freeze at module load, because merged
 * records hand out the same nested objects instead of copies. The small records are built first
 * and then placed inside the full one, so both refer to the same object. The settings types are
 * re-exported, which lets other modules take types and defaults from one place.
 */
import {
  API_TIMEOUTS,
  ASSISTANT_START_VALUES,
  DEFAULT_PLAYBACK_RATE,
  EVENT_CONTEXT_LIMITS,
  LIVE_ACTIVITY_LIMITS,
  MONTAGE_LIMITS,
  NOTIFICATION_DEFAULTS,
  RECENT_EVENTS_COUNT,
} from '@/lib/startup-constants';
import { LogLevel } from '@/lib/logger';
import { DEFAULT_ROUTE, LAST_USED_START_SCREEN } from '@/lib/route-titles';
import {
  DEFAULT_HOVER_PREVIEW_PLAYBACK_RATE,
  type EventContextSettings,
  type EventContextWindow,
  type EventMontageGroupLayout,
  type HoverPreviewSettings,
  type MontageGroupLayout,
  type ProfileSettings,
  type ThumbnailChainEntry,
  type ViewMode,
} from '@/lib/types/settings';

export * from '@/lib/types/settings';

// Defaults are shared by every merged record, so they are frozen all the way down: a view that
// mutated one in place would change every profile's settings at once.
function deepFreeze<T>(value: T): T {
  // The frozen check ends the recursion: an object that arrives frozen is returned without a look
  // inside. That holds for the nested defaults below, since each was already frozen whole by this
  // function before being placed in the full record.
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    // Freezing before descending means that a value which refers back to itself is found frozen on
    // the second visit, so the walk ends.
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}

function getDefaultViewMode(): ViewMode {
  return 'snapshot';
}

/**
 * Also the replacement source for broken stored values: a stored window of 7 with scope 'group'
 * becomes the default window with 'group' kept, so both fields here must themselves be valid
 * choices.
 */
export const DEFAULT_EVENT_CONTEXT: EventContextSettings = deepFreeze({
  windowMinutes: EVENT_CONTEXT_LIMITS.defaultWindowMinutes as EventContextWindow,
  scope: 'all',
});

/**
 * Spread under the first patch for a group, and used field by field when old montage keys are
 * migrated. The empty lists are shared and frozen, so a changed layout needs a new array.
 */
export const DEFAULT_MONTAGE_GROUP_LAYOUT: MontageGroupLayout = deepFreeze({
  workingLayout: [],
  savedLayouts: [],
  activeLayoutName: null,
  gridCols: 2,
  hiddenMonitorIds: [],
});

export const DEFAULT_EVENT_MONTAGE_GROUP_LAYOUT: EventMontageGroupLayout = deepFreeze({ gridCols: 2 });

/**
 * The list is frozen along with its entries, so switching one entry on or reordering the chain
 * means building a new array. Only the 'custom' entry carries a customFid, and it starts disabled
 * with an empty one.
 */
export const DEFAULT_THUMBNAIL_FALLBACK_CHAIN: readonly ThumbnailChainEntry[] = deepFreeze([
  { type: 'alarm', enabled: true },
  { type: 'snapshot', enabled: true },
  { type: 'objdetect', enabled: true },
  { type: 'custom', enabled: false, customFid: '' },
]);

/**
 * Stored records that hold only some of these switches are filled from here during migration, with
 * the stored ones winning: { eventsGrid: true } turns that switch on and leaves the other nine as
 * listed.
 */
export const DEFAULT_HOVER_PREVIEW: HoverPreviewSettings = deepFreeze({
  eventsList: true,
  eventsGrid: false,
  monitorsList: true,
  monitorsGrid: false,
  dashboard: true,
  timeline: true,
  notifications: true,
  assistant: true,
  liveActivity: false,
  eventContext: true,
});

/**
 * The first write for a profile copies all these keys into its entry, so a default changed later
 * does not reach profiles already written in full. Limits kept in milliseconds are divided by 1000
 * to match the seconds in the key names, and the assistant timeout is also rounded to whole
 * seconds. The satisfies clause makes the compiler report a missing or misspelled key.
 */
export const DEFAULT_SETTINGS: Readonly<ProfileSettings> = deepFreeze({
  viewMode: getDefaultViewMode(),
  displayMode: 'compact',
  theme: 'slate',
  dateFormat: 'MMM d',
  timeFormat: '12h',
  customDateFormat: 'EEE, MMM d yyyy',
  customTimeFormat: 'h:mm:ss a',
  sidebarWidth: 256,
  sidebarNavOrder: [],
  tvMode: false,
  showScrollPad: false,
  lastRoute: DEFAULT_ROUTE,
  startScreen: LAST_USED_START_SCREEN,
  insomnia: false,
  selectedGroupId: null,

  logLevel: LogLevel.INFO,
  componentLogLevels: {},
  disableLogRedaction: false,

  snapshotRefreshInterval: 3,
  streamMaxFps: 10,
  streamScale: 50,
  streamingMethod: 'auto',
  webrtcProtocols: ['webrtc', 'mse', 'hls'],
  webrtcUseStun: false,
  bandwidthMode: 'normal',
  showProtocolLabel: true,
  showAnalysisFrames: false,
  monitorStreamingOverrides: {},
  forceQvsMonitorIds: [],
  unmutedMonitorIds: [],
  fullscreenMonitorIds: [],
  forceDisableMultiPort: false,
  apiTimeoutSeconds: API_TIMEOUTS.defaultTimeoutSeconds,
  allowSelfSignedCerts: false,
  trustedCertFingerprint: null,
  excludedMonitorIds: [],

  monitorsViewMode: 'list',
  monitorsFeedFit: 'contain',
  monitorsGroupByServer: false,
  monitorsPerPage: 0,
  monitorGridCols: 2,
  monitorDetailFeedFit: 'contain',
  monitorDetailCycleSeconds: 0,
  monitorDetailFullscreen: false,
  monitorDetailInsomnia: false,
  monitorDetailRecentEventsCount: RECENT_EVENTS_COUNT.defaultCount,
  monitorDetailRecentEventsHidden: [],

  montageByGroup: {},
  montageIsFullscreen: false,
  montageFeedFit: 'cover',
  montageShowToolbar: true,
  montageInsomnia: false,

  defaultEventLimit: 100,
  eventsViewMode: 'list',
  eventsServerFilter: null,
  eventsGroupByServer: false,
  eventsThumbnailFit: 'contain',
  eventMontageByGroup: {},
  eventMontageFilters: { monitorIds: [], cause: 'all', startDate: '', endDate: '' },
  eventsPageFilters: {
    monitorIds: [],
    tagIds: [],
    startDateTime: '',
    endDateTime: '',
    favoritesOnly: false,
    archivedOnly: false,
    onlyDetectedObjects: false,
    activeQuickRange: null,
    linkedFilter: 'all',
  },
  timelinePageFilters: {
    monitorIds: [],
    startDateTime: '',
    endDateTime: '',
    causeFilter: '',
    onlyDetectedObjects: false,
    activeQuickRange: null,
  },
  eventVideoAutoplay: true,
  eventContinuousPlay: false,
  eventPlaybackRate: DEFAULT_PLAYBACK_RATE,
  eventPlaybackMuted: true,
  eventPlaybackFullscreen: false,
  eventContext: DEFAULT_EVENT_CONTEXT,
  thumbnailFallbackChain: DEFAULT_THUMBNAIL_FALLBACK_CHAIN,
  hoverPreview: DEFAULT_HOVER_PREVIEW,
  hoverPreviewPlaybackRate: DEFAULT_HOVER_PREVIEW_PLAYBACK_RATE,

  dashboardRefreshInterval: 30,

  allModeNotifications: 'live',
  allModeViewMode: 'per-server',
  allModeMaxStreams: MONTAGE_LIMITS.allModeMaxStreams,
  allModeMaxWatched: LIVE_ACTIVITY_LIMITS.allModeMaxWatched,
  allModePollFloorSeconds: LIVE_ACTIVITY_LIMITS.allModePollFloorSeconds,
  allModeBurstSeconds: NOTIFICATION_DEFAULTS.allModeBurstWindowMs / 1000,
  allModeStreamTuning: 'off',
  allModePauseHidden: false,
  allModeIdleMinutes: 0,
  allModeViewportGating: false,

  liveActivityPollSeconds: LIVE_ACTIVITY_LIMITS.defaultPollSeconds,
  liveActivityDwellSeconds: LIVE_ACTIVITY_LIMITS.defaultDwellSeconds,
  liveActivityMaxTiles: LIVE_ACTIVITY_LIMITS.defaultMaxTiles,
  liveActivityIgnoredMonitorIds: [],
  liveActivityIsFullscreen: false,

  assistantEnabled: false,
  assistantInToolbar: false,
  assistantBackend: 'on-device',
  assistantModelId: ASSISTANT_START_VALUES.defaultModelId,
  assistantOllamaBaseUrl: '',
  assistantOllamaModel: '',
  assistantTemperature: ASSISTANT_START_VALUES.assistantTemperature,
  assistantTimeoutSec: Math.round(ASSISTANT_START_VALUES.requestTimeoutMs / 1000),
  assistantHistoryTurns: ASSISTANT_START_VALUES.maxHistoryTurns,
} satisfies ProfileSettings);
