import { useEffect, useRef, useState, type RefObject } from 'react';
import { usePip } from '@/contexts/PipContext';
import { log, LogLevel } from '@/lib/logger';
import {
  createVideoElementPlayer,
  loadSource,
  VideoElementPlayer,
  watchVideo,
  type VideoElementOptions,
} from './video-element-player';

export interface Mp4PlayerInput extends Omit<VideoElementOptions, 'noBrowserPip'> {
  wrapper: RefObject<HTMLDivElement | null>;
  playbackRate?: number;
  eventId?: string;
  onReady?: (player: VideoElementPlayer) => void;
  onError?: (message: string) => void;
  onEnded?: () => void;
  onRateChange?: (rate: number) => void;
  onMutedChange?: (muted: boolean) => void;
  onFullscreenChange?: (fullscreen: boolean) => void;
}

/** The video player of one mount, kept in step with the inputs, its failures, rate and duration. */
export function useMp4Player(input: Mp4PlayerInput) {
  const { wrapper, src, type, poster, autoplay, controls, muted, playbackRate, eventId } = input;
  const playerRef = useRef<VideoElementPlayer | null>(null);
  // The same player as state, for what is shown only while it exists.
  const [livePlayer, setLivePlayer] = useState<VideoElementPlayer | null>(null);
  const adopted = useRef(false);
  const [error, setError] = useState<string | null>(null);
  const [duration, setDuration] = useState(0);
  const [shownRate, setShownRate] = useState(playbackRate ?? 1);
  const pip = usePip();
  const { onReady, onError, onEnded, onRateChange, onMutedChange, onFullscreenChange } = input;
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
      const options = { src, type, poster, autoplay, controls, muted, noBrowserPip: pip.isAndroid };
      player = createVideoElementPlayer(host, options);
    }
    playerRef.current = player;
    // The player is made here, outside React; what shows only while it lives follows it.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setLivePlayer(player);
    const { video } = player;
    const onMetadata = () => {
      setDuration(Number.isFinite(video.duration) ? video.duration : 0);
    };
    const unwatch = watchVideo(video, host, {
      onFailure: (message) => {
        log.videoPlayer('Video playback error', LogLevel.ERROR, { eventId, error: message });
        setError(message);
        handlers.current.onError?.(message);
      },
      onMetadata,
      onRateChange: () => {
        const rate = video.playbackRate;
        if (rate === 0 || rate === lastRate.current) return;
        lastRate.current = rate;
        setShownRate(rate);
        video.defaultPlaybackRate = rate;
        handlers.current.onRateChange?.(rate);
      },
      onVolumeChange: () => handlers.current.onMutedChange?.(video.muted),
      onEnded: () => handlers.current.onEnded?.(),
      onFullscreenChange: (now) => handlers.current.onFullscreenChange?.(now),
      onEnterPip: () => {
        if (!eventId || pip.isAndroid) return;
        pip.adoptForPip(player, video, eventId);
        adopted.current = true;
      },
    });
    onMetadata();
    handlers.current.onReady?.(player);
    return () => {
      unwatch();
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

  return { pip, playerRef, livePlayer, error, duration, shownRate };
}
