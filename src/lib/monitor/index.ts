export { monitorStoreKey } from './conn-key';
export { type StreamQuitAction } from './active-streams';
export { STREAM_COMMANDS, streamCommandName, type CommandLogFn, type StreamCommandCode, type StreamCommandName } from './stream-commands';
export { FULL_RESOLUTION_SCALE } from './versions';
export { withRetryJitter, type ReconnectDelay } from './reconnect';
export { applyStreamTuning, type StreamTuning } from './stream-tuning';
export { go2rtcFailures, isGo2RTCFailureRecent, markGo2RTCFailure } from './go2rtc-failures';
export { livePlayerState, type LivePlayerState, type LivePlayerStateInput } from './live-player-state';
