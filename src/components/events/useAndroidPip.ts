import { useCallback, useEffect, useState } from 'react';
import type { PipContextValue } from '@/contexts/PipContext';
import { errorMessage } from '@/lib/error-message';
import { log, LogLevel } from '@/lib/logger';
import { Pip } from '@/plugins';

/** What the native picture-in-picture needs of the in-app player. */
export interface AndroidPipPlayer {
  readonly isDestroyed: boolean;
  readonly video: HTMLVideoElement;
  /** The address the player was given (not the blob address an HLS engine plays from). */
  currentSource(): string;
  pause(): void;
  play(): void;
  seek(seconds: number): void;
}

export interface AndroidPipOptions {
  pip: Pick<PipContextValue, 'isAndroid' | 'enterAndroidPip' | 'getAndroidPipPosition'>;
  /** The player while it exists; null once it has gone. */
  player: AndroidPipPlayer | null;
  eventId: string | undefined;
  /** The player shows its control bar. */
  controls: boolean;
  /** Any change of the source asks the plugin again. */
  src: string;
}

/**
 * The native picture-in-picture of Android: offered once the plugin says the phone has it. The
 * in-app player pauses while the native window plays and goes on from where that one stopped.
 */
export function useAndroidPip({ pip, player, eventId, controls, src }: AndroidPipOptions) {
  const [supported, setSupported] = useState(false);
  const { isAndroid, enterAndroidPip, getAndroidPipPosition } = pip;
  const wanted = isAndroid && Boolean(eventId) && controls && player !== null;

  useEffect(() => {
    if (!wanted) return;
    let live = true;
    Pip.isPipSupported()
      .then((answer) => {
        if (live) setSupported(answer?.supported === true);
      })
      .catch((error: unknown) => {
        log.videoPlayer('Picture-in-picture support check failed', LogLevel.DEBUG, {
          error: errorMessage(error),
        });
      });
    return () => {
      live = false;
      setSupported(false);
    };
  }, [wanted, eventId, src]);

  const enter = useCallback(async () => {
    if (!player || player.isDestroyed || !eventId) return;
    const source = player.currentSource();
    if (!source) return;
    const time = Number.isFinite(player.video.currentTime) ? player.video.currentTime : 0;
    player.pause();
    try {
      await enterAndroidPip(source, time, eventId);
    } catch (error: unknown) {
      log.videoPlayer('Picture-in-picture failed', LogLevel.WARN, { eventId, error: errorMessage(error) });
    }
    if (player.isDestroyed) return;
    const position = getAndroidPipPosition();
    if (position > 0) player.seek(position);
    player.play();
  }, [player, eventId, enterAndroidPip, getAndroidPipPosition]);

  return { offered: wanted && supported, enter };
}
