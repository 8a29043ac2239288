export {
  claimConnKey,
  generateConnKey,
  isConnKeyInUse,
  monitorStoreKey,
  releaseConnKey,
  MAX_CONN_KEY,
} from './conn-key';
export {
  activeStreamCount,
  quitAllActiveStreams,
  registerActiveStream,
  unregisterActiveStream,
  type StreamQuitAction,
} from './active-streams';
export {
  STREAM_COMMANDS,
  commandRefusal,
  sendQuitAndCheck,
  streamCommandName,
  type CommandLogFn,
  type StreamCommandCode,
  type StreamCommandName,
} from './stream-commands';
export {
  FULL_RESOLUTION_SCALE,
  ONDEMAND_DECODING,
  ONDEMAND_SNAPSHOT_MIN_VERSION,
  isServerVersionAtLeast,
} from './versions';
export {
  MJPEG_RETRY_JITTER_MS,
  mjpegReconnectDelay,
  withRetryJitter,
  type ReconnectDelay,
} from './reconnect';
export { applyStreamTuning, type StreamTuning } from './stream-tuning';
export { go2rtcFailures, isGo2RTCFailureRecent, markGo2RTCFailure } from './go2rtc-failures';
export { livePlayerState, type LivePlayerState, type LivePlayerStateInput } from './live-player-state';
