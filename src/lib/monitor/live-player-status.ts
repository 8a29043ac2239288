import type { MjpegPictureStatus } from './live-picture';
import type { Go2RTCState } from './live-player-machine';

export interface LivePlayerStatus {
  state: Go2RTCState;
  /** a go2rtc failure's message, or 'mjpeg-gave-up' once MJPEG alone stopped retrying */
  error: string | null;
  protocol: string;
}

export interface LivePlayerStatusInput {
  usingGo2rtc: boolean;
  go2rtc: { state: Go2RTCState; error: string | null; activeProtocol: string | null };
  mjpegStatus: MjpegPictureStatus;
  streamUrl: string;
}

/** How the player's connection stands: go2rtc's own account, or MJPEG's, seen the same way. */
export function livePlayerStatus({
  usingGo2rtc,
  go2rtc,
  mjpegStatus,
  streamUrl,
}: LivePlayerStatusInput): LivePlayerStatus {
  if (usingGo2rtc) {
    return { state: go2rtc.state, error: go2rtc.error, protocol: go2rtc.activeProtocol ?? 'go2rtc' };
  }
  const gaveUp = mjpegStatus === 'failed';
  return {
    state: gaveUp ? 'error' : streamUrl ? 'connected' : 'connecting',
    error: gaveUp ? 'mjpeg-gave-up' : null,
    protocol: 'mjpeg',
  };
}

/** The badge's name of the protocol in use. */
export function liveProtocolLabel(usingGo2rtc: boolean, activeProtocol: string | null): string {
  return usingGo2rtc ? (activeProtocol?.toUpperCase() ?? 'Go2RTC') : 'MJPEG';
}
