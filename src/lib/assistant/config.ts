// The assistant's tunables in one frozen table, so every limit is read from one place.

export const ASSISTANT_CONFIG = Object.freeze({
  maxToolIterations: 6,
  maxHistoryMessages: 40,
  maxHistoryTurns: 3,
  maxHistoryCharacters: 12_000,
  maxToolResultCharacters: 6000,
  objectLabelSampleSize: 100,
  objectLabelCacheMs: 1_800_000,
  monitorRosterCacheMs: 1_800_000,
  parseContextCharacters: 240,
  maxPlannedToolCalls: 6,
  contextClearThreshold: 0.75,
  maxListEventsLimit: 25,
  maxMonitorTotalQueries: 24,
  objectLabelHintLimit: 12,
  maxLiveMonitorCards: 4,
  activityInputPreviewChars: 40,
});
