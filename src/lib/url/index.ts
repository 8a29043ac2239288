export { UrlBuildError, isUrlBuildError, type UrlBuildErrorCode } from './errors';
export { parseMonitorId, isValidMonitorId, multiPortFor, type MonitorIdInput } from './monitorId';
export { encodeQuery, type QueryParams, type QueryValue } from './query';
export { applyMultiPort, buildPortalUrl } from './portal';
export { buildStreamUrl, getStreamUrl, type StreamUrlOptions } from './stream';
export {
  buildEventImageUrl,
  buildEventStreamUrl,
  buildEventVideoUrl,
  getEventImageUrl,
  getEventVideoUrl,
  DEFAULT_EVENT_VIDEO_FORMAT,
  EVENT_STREAM_DEFAULTS,
  type EventFrameId,
  type EventIdInput,
  type EventImageUrlOptions,
  type EventStreamUrlOptions,
  type EventVideoUrlOptions,
} from './event';
export { buildStreamCommandUrl, type StreamCommandUrlOptions } from './command';
export {
  buildControlUrl,
  parseControlCommand,
  type ControlUrlOptions,
  type ParsedControlCommand,
} from './control';
export {
  buildGo2RTCWebSocketUrl,
  getGo2RTCStreamName,
  getGo2RTCStreamSuffix,
  isRtspServerEnabled,
  GO2RTC_STREAM_SUFFIXES,
  type Go2RTCChannel,
  type Go2RTCWebSocketUrlOptions,
} from './go2rtc';
