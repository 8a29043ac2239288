/*
 * Turns the player's streaming inputs into one picture state and reports it, with the protocol
 * label, failures and loads, to the owner's optional callbacks. Effects keyed on the reported
 * values do the telling, so an owner hears about changes and not about every render. The callbacks
 * sit in refs refreshed after each render, and the media element in use is also handed out through
 * a ref the owner supplies.
 */
import { useEffect, useLayoutEffect, useRef, useState, type MutableRefObject, type RefObject } from 'react';
import type { Go2RTCStreamState } from '@/hooks/useGo2RTCStream';
import { log, LogLevel } from '@/lib/logger';
import {
  isPictureUp,
  livePictureState,
  type LivePictureState,
  type MjpegPictureStatus,
} from '@/lib/monitor/live-picture';
import type { LivePlayerStatus } from '@/lib/monitor/live-player-status';

export interface LivePlayerReportsOptions {
  ownerId: string;
  monitorId: string;
  usingGo2rtc: boolean;
  status: LivePlayerStatus;
  label: string;
  /** the player shows its failure */
  failed: boolean;
  /** nothing streams: no right to, switched off, paused or failed */
  stopped: boolean;
  go2rtcState: Go2RTCStreamState;
  hasVideoFrames: boolean;
  /** go2rtc's picture moved at the latest freeze check */
  advancing: boolean;
  mjpegStatus: MjpegPictureStatus;
  imgRef: RefObject<HTMLImageElement | null>;
  imageSrc: string;
  getVideo: () => HTMLVideoElement | null;
  externalMediaRef?: MutableRefObject<HTMLImageElement | HTMLVideoElement | null>;
  onLoad?: () => void;
  onProtocolChange?: (label: string) => void;
  onErrorChange?: (failed: boolean) => void;
  onPictureChange?: (state: LivePictureState) => void;
}

export interface LivePlayerReports {
  picture: LivePictureState;
  /** tells the owner a picture arrived */
  notifyLoad: () => void;
}

/** What the player tells its owner and the log: protocol, failure, picture state, first picture. */
export function useLivePlayerReports(options: LivePlayerReportsOptions): LivePlayerReports {
  const { ownerId, monitorId, usingGo2rtc, status, label, failed, go2rtcState, hasVideoFrames } = options;
  const { externalMediaRef, imgRef, imageSrc, getVideo } = options;

  useEffect(() => {
    log.videoPlayer('Stream status', LogLevel.DEBUG, {
      monitorId,
      method: usingGo2rtc ? 'go2rtc' : 'mjpeg',
      state: status.state,
      protocol: status.protocol,
    });
  }, [monitorId, usingGo2rtc, status.state, status.protocol]);

  const protocolCallback = useRef(options.onProtocolChange);
  const loadCallback = useRef(options.onLoad);
  const errorCallback = useRef(options.onErrorChange);
  const pictureCallback = useRef(options.onPictureChange);
  // Without the refs, an owner passing new inline functions would set off every report on each
  // render. Layout effects run before the ordinary effects of the same commit, so the reports
  // below find the current callbacks.
  useLayoutEffect(() => {
    protocolCallback.current = options.onProtocolChange;
    loadCallback.current = options.onLoad;
    errorCallback.current = options.onErrorChange;
    pictureCallback.current = options.onPictureChange;
  });
  useEffect(() => {
    protocolCallback.current?.(label);
  }, [label]);
  useEffect(() => {
    errorCallback.current?.(failed);
  }, [failed]);

  // A picture lost after it was live is "reconnecting", not "connecting"; per monitor.
  const pictureKey = `${ownerId}:${monitorId}`;
  // Holds the key of the monitor whose picture was seen, not a flag. After `a:1` was live, a
  // switch to `a:2` no longer matches and counts as never seen, with no reset needed.
  const [pictureSeen, setPictureSeen] = useState<string | null>(null);
  const picture = livePictureState({
    stopped: options.stopped,
    go2rtc: usingGo2rtc,
    go2rtcPlaying: usingGo2rtc && go2rtcState === 'connected' && hasVideoFrames && options.advancing,
    mjpeg: options.mjpegStatus,
    hadPicture: pictureSeen === pictureKey,
  });
  // Setting state while rendering makes React render again at once; the key then matches, so the
  // condition is false and the loop ends.
  if (isPictureUp(picture) && pictureSeen !== pictureKey) setPictureSeen(pictureKey);
  useEffect(() => {
    pictureCallback.current?.(picture);
  }, [picture]);
  // Covers go2rtc alone; other pictures are reported through `notifyLoad`. `advancing` is left
  // out, so a picture that freezes and moves again is not reported as a new load.
  useEffect(() => {
    if (usingGo2rtc && go2rtcState === 'connected' && hasVideoFrames) loadCallback.current?.();
  }, [usingGo2rtc, go2rtcState, hasVideoFrames]);

  useEffect(() => {
    if (!externalMediaRef) return;
    // `imageSrc` and `go2rtcState` are not read here but are dependencies because the element may
    // be replaced when they change, and a ref change alone triggers no effect.
    externalMediaRef.current = usingGo2rtc ? getVideo() : imgRef.current;
  }, [externalMediaRef, usingGo2rtc, imageSrc, imgRef, getVideo, go2rtcState]);

  return { picture, notifyLoad: () => loadCallback.current?.() };
}
