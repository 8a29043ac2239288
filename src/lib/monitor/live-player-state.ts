export type LivePlayerState =
  'mse-playing' | 'mjpeg-placeholder' | 'connecting' | 'mjpeg' | 'awaiting-frame' | 'no-video';

export interface LivePlayerStateInput {
  isWebRTC: boolean;
  hasVideoFrames: boolean;
  hasMjpegFrame: boolean;
  isAwaitingFrame: boolean;
}

/** What a live player shows: the video, an MJPEG picture standing in for it, or a placeholder. */
export function livePlayerState({
  isWebRTC,
  hasVideoFrames,
  hasMjpegFrame,
  isAwaitingFrame,
}: LivePlayerStateInput): LivePlayerState {
  if (isWebRTC) {
    if (hasVideoFrames) return 'mse-playing';
    return hasMjpegFrame ? 'mjpeg-placeholder' : 'connecting';
  }
  if (hasMjpegFrame) return 'mjpeg';
  return isAwaitingFrame ? 'awaiting-frame' : 'no-video';
}
