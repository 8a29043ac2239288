export { type UrlBuildErrorCode } from './errors';
export { type MonitorIdInput } from './monitorId';
export { type QueryParams, type QueryValue } from './query';
export { getStreamUrl, type StreamUrlOptions } from './stream';
export { buildEventImageUrl, buildEventStreamUrl, buildEventVideoUrl, getEventImageUrl, getEventVideoUrl, type EventFrameId, type EventIdInput, type EventImageUrlOptions, type EventStreamUrlOptions, type EventVideoUrlOptions } from './event';
export { buildStreamCommandUrl, type StreamCommandUrlOptions } from './command';
export { buildControlUrl, type ControlUrlOptions, type ParsedControlCommand } from './control';
export { buildGo2RTCWebSocketUrl, isRtspServerEnabled, type Go2RTCChannel, type Go2RTCWebSocketUrlOptions } from './go2rtc';
