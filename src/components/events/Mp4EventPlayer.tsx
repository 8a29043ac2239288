import { PictureInPicture2 } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { usePip } from '@/contexts/PipContext';
import { PLAYBACK_RATES } from '@/lib/constants';
import type { VideoMarker } from '@/lib/event/video-markers';
import { log, LogLevel } from '@/lib/logger';
import { cn } from '@/lib/utils';
import { useAndroidPip } from './useAndroidPip';

export interface ShownVideoMarker extends VideoMarker {
  text: string;
}

export interface Mp4EventPlayerProps {
  src: string;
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

const HLS_TYPE = 'application/x-mpegURL';

/** The browser's video element behind the small player surface the screen and the PiP host use. */
export class VideoElementPlayer {
  isDestroyed = false;
  private hls: { destroy(): void } | null = null;
  private source = '';
  constructor(
    readonly video: HTMLVideoElement,
    readonly rootElement: HTMLElement,
  ) {}
  attachHls(hls: { destroy(): void }): void {
    this.hls = hls;
  }
  setSource(src: string): void {
    this.source = src;
  }
  /** The address it was given, which an HLS engine plays from a blob address. */
  currentSource(): string {
    return this.source;
  }
  paused(): boolean {
    return this.video.paused;
  }
  play(): void {
    this.video.play().catch(() => undefined);
  }
  pause(): void {
    this.video.pause();
  }
  setPoster(poster: string): void {
    this.video.poster = poster;
  }
  setAutoplay(autoplay: boolean): void {
    this.video.autoplay = autoplay;
  }
  seek(seconds: number): void {
    this.video.currentTime = seconds;
  }
  /** `asDefault` keeps the rate for the next source too. */
  setRate(rate: number, asDefault = false): void {
    if (asDefault) this.video.defaultPlaybackRate = rate;
    this.video.playbackRate = rate;
  }
  destroy(): void {
    if (this.isDestroyed) return;
    this.isDestroyed = true;
    this.hls?.destroy();
    this.video.pause();
    this.video.removeAttribute('src');
    this.video.load();
    this.rootElement.remove();
  }
}

async function loadSource(player: VideoElementPlayer, src: string, type: string): Promise<void> {
  const { video } = player;
  player.setSource(src);
  const isHls = type === HLS_TYPE;
  if (!isHls || video.canPlayType('application/vnd.apple.mpegurl') !== '') {
    video.src = src;
    return;
  }
  const { default: Hls } = await import('hls.js');
  if (!Hls.isSupported()) {
    video.src = src;
    return;
  }
  const hls = new Hls();
  player.attachHls(hls);
  hls.on(Hls.Events.ERROR, (_event, data) => {
    if (!data.fatal) return;
    video.dispatchEvent(new CustomEvent('hlsfatal', { detail: data.details }));
  });
  hls.loadSource(src);
  hls.attachMedia(video);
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
  const wrapper = useRef<HTMLDivElement>(null);
  const playerRef = useRef<VideoElementPlayer | null>(null);
  // The same player as state, for what is shown only while it exists.
  const [livePlayer, setLivePlayer] = useState<VideoElementPlayer | null>(null);
  const adopted = useRef(false);
  const [error, setError] = useState<string | null>(null);
  const [duration, setDuration] = useState(0);
  const [shownRate, setShownRate] = useState(playbackRate ?? 1);
  const pip = usePip();
  const handlers = useRef({ onReady, onError, onEnded, onRateChange, onMutedChange, onFullscreenChange });
  useEffect(() => {
    handlers.current = { onReady, onError, onEnded, onRateChange, onMutedChange, onFullscreenChange };
  });
  const lastRate = useRef<number | null>(null);

  // One player per mount; one taken back from picture-in-picture continues as it is.
  useEffect(() => {
    const host = wrapper.current;
    if (!host) return;
    let player: VideoElementPlayer;
    const reclaimed = eventId && pip.activePipEventId === eventId ? pip.reclaimFromPip() : null;
    if (reclaimed && reclaimed.player instanceof VideoElementPlayer) {
      player = reclaimed.player;
      host.appendChild(player.rootElement);
    } else {
      if (pip.activePipEventId) pip.closePip();
      const root = document.createElement('div');
      root.className = 'size-full';
      const video = document.createElement('video');
      video.className = 'size-full bg-black object-contain';
      video.controls = controls;
      video.playsInline = true;
      video.setAttribute('webkit-playsinline', '');
      video.muted = muted;
      if (muted) video.setAttribute('muted', '');
      video.autoplay = autoplay;
      video.preload = 'metadata';
      if (poster) video.poster = poster;
      video.dataset.testid = 'event-video';
      if (pip.isAndroid) video.disablePictureInPicture = true;
      root.appendChild(video);
      host.appendChild(root);
      player = new VideoElementPlayer(video, root);
      void loadSource(player, src, type);
    }
    playerRef.current = player;
    setLivePlayer(player);
    const { video } = player;
    const fail = (message: string) => {
      log.videoPlayer('Video playback error', LogLevel.ERROR, { eventId, error: message });
      setError(message);
      handlers.current.onError?.(message);
    };
    const onVideoError = () => fail(video.error?.message || 'An unknown error occurred');
    const onHlsFatal = (event: Event) =>
      fail(String((event as CustomEvent).detail ?? 'An unknown error occurred'));
    const onMeta = () => {
      setDuration(Number.isFinite(video.duration) ? video.duration : 0);
    };
    const onRate = () => {
      const rate = video.playbackRate;
      if (rate === 0 || rate === lastRate.current) return;
      lastRate.current = rate;
      setShownRate(rate);
      video.defaultPlaybackRate = rate;
      handlers.current.onRateChange?.(rate);
    };
    const onVolume = () => handlers.current.onMutedChange?.(video.muted);
    const onEnd = () => handlers.current.onEnded?.();
    let wasFullscreen = false;
    const onFullscreen = () => {
      const now = document.fullscreenElement !== null && host.contains(document.fullscreenElement);
      if (now === wasFullscreen) return;
      wasFullscreen = now;
      handlers.current.onFullscreenChange?.(now);
    };
    const onEnterPip = () => {
      if (!eventId || pip.isAndroid) return;
      pip.adoptForPip(player, video, eventId);
      adopted.current = true;
    };
    video.addEventListener('error', onVideoError);
    video.addEventListener('hlsfatal', onHlsFatal);
    video.addEventListener('loadedmetadata', onMeta);
    video.addEventListener('durationchange', onMeta);
    video.addEventListener('ratechange', onRate);
    video.addEventListener('volumechange', onVolume);
    video.addEventListener('ended', onEnd);
    video.addEventListener('enterpictureinpicture', onEnterPip);
    document.addEventListener('fullscreenchange', onFullscreen);
    onMeta();
    handlers.current.onReady?.(player);
    return () => {
      video.removeEventListener('error', onVideoError);
      video.removeEventListener('hlsfatal', onHlsFatal);
      video.removeEventListener('loadedmetadata', onMeta);
      video.removeEventListener('durationchange', onMeta);
      video.removeEventListener('ratechange', onRate);
      video.removeEventListener('volumechange', onVolume);
      video.removeEventListener('ended', onEnd);
      video.removeEventListener('enterpictureinpicture', onEnterPip);
      document.removeEventListener('fullscreenchange', onFullscreen);
      playerRef.current = null;
      setLivePlayer(null);
      // The picture-in-picture host keeps an adopted player playing.
      if (adopted.current && document.pictureInPictureElement === video) return;
      player.destroy();
    };
    // Created once per mount; later input changes are applied below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (!pip.activePipEventId) adopted.current = false;
  }, [pip.activePipEventId]);

  // Following the inputs.
  useEffect(() => {
    const player = playerRef.current;
    if (!player) return;
    const current = player.video.getAttribute('src');
    if (current && current !== src && !current.startsWith('blob:')) void loadSource(player, src, type);
  }, [src, type]);
  // The element is the player's: changes go through it, not through the ref's value.
  useEffect(() => {
    if (poster !== undefined) playerRef.current?.setPoster(poster);
  }, [poster]);
  useEffect(() => {
    playerRef.current?.setAutoplay(autoplay);
  }, [autoplay]);
  useEffect(() => {
    const player = playerRef.current;
    if (!player || !playbackRate || player.video.playbackRate === playbackRate) return;
    lastRate.current = playbackRate;
    setShownRate(playbackRate);
    player.setRate(playbackRate, true);
  }, [playbackRate]);

  const androidPip = useAndroidPip({
    pip,
    player: error === null ? livePlayer : null,
    eventId,
    controls,
    src,
  });

  const seekTo = (marker: ShownVideoMarker) => {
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
