import type { SurfaceSample } from './live-player-machine';

/** A WebRTC picture whose video tracks all ended: its peer is gone, though its clock runs on. */
function tracksEnded(video: HTMLVideoElement): boolean {
  const stream = video.srcObject;
  if (typeof MediaStream === 'undefined' || !(stream instanceof MediaStream)) return false;
  const tracks = stream.getVideoTracks();
  return tracks.length > 0 && tracks.every((track) => track.readyState === 'ended');
}

/** What the go2rtc decisions read of the video element, taken at one moment. */
export function sampleSurface(video: HTMLVideoElement | null): SurfaceSample | null {
  if (!video) return null;
  return {
    videoWidth: video.videoWidth,
    videoHeight: video.videoHeight,
    readyState: video.readyState,
    paused: video.paused,
    ended: video.ended || tracksEnded(video),
    currentTime: video.currentTime,
    frames: video.getVideoPlaybackQuality?.().totalVideoFrames,
  };
}
