/*
 * Lays out a recorded event's player: the video area, a bar with the speed choice and the Android
 * picture-in-picture button, and a strip of clickable markers. useMp4Player does the playing; it
 * takes the wrapper element and the props, and returns the error, duration and rate that are drawn
 * here. User actions go the other way, through playerRef to the player. An error replaces the
 * whole layout with an alert.
 */
import { PictureInPicture2 } from 'lucide-react';
import { useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { PLAYBACK_RATES } from '@/lib/constants';
import type { VideoMarker } from '@/lib/event/video-markers';
import { cn } from '@/lib/utils';
import { useAndroidPip } from './useAndroidPip';
import { useMp4Player } from './useMp4Player';
import { HLS_TYPE, type VideoElementPlayer } from './video-element-player';

export { VideoElementPlayer } from './video-element-player';

export interface ShownVideoMarker extends VideoMarker {
  /**
   * Serves as tooltip and accessible name; when empty, the tooltip falls back to the frame label
   * with the frame's number.
   */
  text: string;
}

export interface Mp4EventPlayerProps {
  src: string;
  /**
   * Defaults to HLS_TYPE, so a caller with an MP4 source has to pass its type.
   */
  type?: string;
  poster?: string;
  className?: string;
  autoplay?: boolean;
  controls?: boolean;
  muted?: boolean;
  markers?: readonly ShownVideoMarker[];
  onMarkerClick?: (marker: ShownVideoMarker) => void;
  onReady?: (player: VideoElementPlayer) => void;
  onError?: (message: string) => void;
  onEnded?: () => void;
  playbackRate?: number;
  onRateChange?: (rate: number) => void;
  onMutedChange?: (muted: boolean) => void;
  fill?: boolean;
  onFullscreenChange?: (fullscreen: boolean) => void;
  eventId?: string;
}

/** An event's recording in the browser's video player, with markers, rate and mute kept in step. */
export function Mp4EventPlayer({
  src,
  type = HLS_TYPE,
  poster,
  className,
  autoplay = false,
  controls = true,
  muted = true,
  markers = [],
  onMarkerClick,
  onReady,
  onError,
  onEnded,
  playbackRate,
  onRateChange,
  onMutedChange,
  fill = false,
  onFullscreenChange,
  eventId,
}: Mp4EventPlayerProps) {
  const { t } = useTranslation();
  // The div behind this ref has no children in the JSX below; its content is left to useMp4Player,
  // so React should not be given anything to render inside it.
  const wrapper = useRef<HTMLDivElement>(null);
  // The player comes in two forms: handlers read playerRef at the moment of the click, while
  // livePlayer is a plain value that is handed on during rendering.
  const { pip, playerRef, livePlayer, error, duration, shownRate } = useMp4Player({
    wrapper,
    src,
    type,
    poster,
    autoplay,
    controls,
    muted,
    playbackRate,
    eventId,
    onReady,
    onError,
    onEnded,
    onRateChange,
    onMutedChange,
    onFullscreenChange,
  });

  // Passing null after an error withdraws the player from the hook, and the button with it. The
  // call has to stay above the early return for errors, since hooks must run in the same order on
  // each render.
  const androidPip = useAndroidPip({
    pip,
    player: error === null ? livePlayer : null,
    eventId,
    controls,
    src,
  });

  const seekTo = (marker: ShownVideoMarker) => {
    // Seeks first, so onMarkerClick runs after the jump has been asked for. Without a player the
    // seek is skipped, but the marker is still reported.
    playerRef.current?.seek(marker.time);
    onMarkerClick?.(marker);
  };

  if (error !== null) {
    return (
      <div
        role="alert"
        data-testid="event-video-error"
        className={cn(
          'flex aspect-video w-full items-center justify-center bg-black p-4 text-sm text-white',
          className,
        )}
      >
        {`Error loading video: ${error}`}
      </div>
    );
  }

  // Markers wait for a duration above 0, as their place is a division by it: 3.5 s of 20 s gives
  // 17.5 %. One beyond the end, say 25 s, is held at 100 %. Type and frame number form the key, so
  // that pair must be unique within the list.
  return (
    <div className={cn('flex w-full flex-col', fill && 'size-full', className)}>
      <div
        ref={wrapper}
        data-testid="event-video-player"
        className={cn('relative w-full bg-black', fill ? 'min-h-0 flex-1' : 'aspect-video')}
      />
      {controls && (
        <div className="flex items-center justify-end gap-2 bg-black/80 px-2 py-1 text-xs text-white">
          <label className="flex items-center gap-2">
            <span>{t('event_detail.playback_speed')}</span>
            <select
              data-testid="event-video-rate"
              value={String(shownRate)}
              onChange={(change) => playerRef.current?.setRate(Number(change.target.value))}
              className="rounded bg-black px-1 py-0.5 text-white focus-visible:outline-2 focus-visible:outline-primary"
            >
              {PLAYBACK_RATES.map((rate) => (
                <option key={rate} value={String(rate)}>{`${rate}x`}</option>
              ))}
            </select>
          </label>
          {androidPip.offered && (
            <button
              type="button"
              data-testid="event-video-android-pip"
              title={t('event_detail.picture_in_picture')}
              aria-label={t('event_detail.picture_in_picture')}
              onClick={() => void androidPip.enter()}
              className="rounded p-1 hover:bg-white/20 focus-visible:outline-2 focus-visible:outline-primary"
            >
              <PictureInPicture2 className="size-4" aria-hidden />
            </button>
          )}
        </div>
      )}
      {markers.length > 0 && duration > 0 && (
        <div className="relative h-6 w-full bg-black/80" data-testid="video-markers">
          {markers.map((marker) => (
            <button
              key={`${marker.type}-${marker.frameId}`}
              type="button"
              title={marker.text || t('event_detail.frame') + ` ${marker.frameId}`}
              aria-label={marker.text}
              data-testid={`video-marker-${marker.type}`}
              data-time={marker.time}
              onClick={() => seekTo(marker)}
              className={cn(
                'absolute top-1 h-4 w-2 -translate-x-1/2 rounded-sm focus-visible:outline-2 focus-visible:outline-primary',
                marker.type === 'alarm' ? 'bg-alarm' : 'bg-warning',
              )}
              style={{ left: `${Math.min(100, (marker.time / duration) * 100)}%` }}
            />
          ))}
        </div>
      )}
    </div>
  );
}
