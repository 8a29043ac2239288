export { eventStartMs, formatInTimezone, resolveTimezone, toLocalDateTimeInput, wallClockToMs, type Instant } from './time';
export { swapsSides, type Orientation } from './orientation';
export { getOrientedAspectRatio, hasAlarmFrames, parseDetectedObjects, type MonitorItem } from './event-fields';
export { getCauseIcon } from './cause-icon';
export { buildThumbnailChainUrls, type EventThumbnailUrlOptions, type ThumbnailFrameOptions, type ThumbnailUrlOptions } from './thumbnail-chain';
export { type ThumbnailKeyParts } from './thumbnail-cache';
export { type Rect, type Viewport } from './preview-placement';
