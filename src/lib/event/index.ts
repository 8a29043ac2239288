export {
  deviceTimezone,
  eventStartMs,
  formatInTimezone,
  resolveTimezone,
  toLocalDateTimeInput,
  toLocalDateTimeInputSeconds,
  wallClockToMs,
  type Instant,
} from './time';
export { parseOrientation, swapsSides, type Orientation } from './orientation';
export {
  computeGridColumns,
  computeThumbnailSize,
  EVENT_GRID_LAYOUT,
  formatOrientedResolution,
  getMonitorDimensions,
  getOrientedAspectRatio,
  hasAlarmFrames,
  indexMonitorsById,
  isWithinDays,
  LINKED_CAUSE,
  parseDetectedObjects,
  type MonitorItem,
} from './event-fields';
export { formatRelativeTime } from './relative-time';
export { getCauseIcon, objectClassIcon } from './cause-icon';
export {
  buildEventThumbnailUrls,
  buildThumbnailChainUrls,
  thumbnailFrameTypes,
  type EventThumbnailUrlOptions,
  type ThumbnailFrameOptions,
  type ThumbnailUrlOptions,
} from './thumbnail-chain';
export {
  nextThumbnailIndex,
  rememberThumbnailIndex,
  thumbnailCacheKey,
  thumbnailIndexCache,
  thumbnailStartIndex,
  type ThumbnailKeyParts,
} from './thumbnail-cache';
export { tagHue } from './tag-hue';
export { restoreScrollTop, saveScrollPosition, scrollPositions } from './scroll';
export { computePreviewPlacement, type Rect, type Viewport } from './preview-placement';
