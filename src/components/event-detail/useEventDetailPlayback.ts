/*
 * Two hooks for playback: one moves on when an event ends, the other tracks whether the video or
 * its replay is used and drives the player around the frame viewer. The component may stay mounted
 * while the event id changes, so what must happen once per event is tied to that id instead of to
 * a remount. Refs hold the marks and the player, because changing them should not cause a render.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import type { Event } from '@/api/schemas/event';
import type { Monitor } from '@/api/schemas/monitor';
import type { VideoElementPlayer } from '@/components/events/Mp4EventPlayer';
import { CONTINUOUS_PLAY_TOAST_MS } from '@/lib/constants';
import { eventStartMs } from '@/lib/event/time';
import { useDateTimeFormat } from '@/lib/format/use-date-time-format';
import { log, LogLevel } from '@/lib/logger';

export interface ContinuousPlayInput {
  eventId: string;
  event: Event | undefined;
  monitor: Monitor | undefined;
  serverZone: string;
  /** the profile plays the next event when one ends */
  continuousPlay: boolean | undefined;
  /** this event was reached by continuous play */
  arrivedByContinuousPlay: boolean | undefined;
  /**
   * Resolves to false when no move was made, whether nothing was found or the lookup failed.
   */
  goToNextEvent: (continuousPlayback?: boolean) => Promise<boolean>;
}

/** Continuous playback: the next event once per event, and a toast naming the one reached. */
export function useContinuousPlay(input: ContinuousPlayInput): () => void {
  const { eventId, event, monitor, serverZone, continuousPlay, arrivedByContinuousPlay, goToNextEvent } =
    input;
  const { t } = useTranslation();
  const { fmtDateTime } = useDateTimeFormat();
  const advanced = useRef<string | null>(null);
  const handleEnded = useCallback(() => {
    // The ref holds the id already moved on from. A second end signal for event 42 is ignored,
    // while the end of the next event passes.
    if (!continuousPlay || advanced.current === eventId) return;
    advanced.current = eventId;
    void goToNextEvent(true).then((moved) => {
      if (moved) return;
      // No event was reached, so the mark is cleared and a later end of this same event may try
      // again.
      advanced.current = null;
      toast.info(t('event_detail.no_more_videos'));
    });
  }, [continuousPlay, eventId, goToNextEvent, t]);

  const announced = useRef<string | null>(null);
  useEffect(() => {
    // The toast needs both the event and the monitor, which load one after the other. The ref
    // stops a refetch or a new formatter from announcing the same event twice.
    if (!arrivedByContinuousPlay || !event || !monitor || announced.current === eventId) return;
    announced.current = eventId;
    // A start time that cannot be read is not finite, and the record's raw text is shown instead.
    const start = eventStartMs(event, serverZone);
    toast.info(t('event_detail.continuous_playing', { monitor: monitor.Name, id: event.MonitorId }), {
      description: Number.isFinite(start) ? fmtDateTime(start, serverZone) : event.StartDateTime,
      duration: CONTINUOUS_PLAY_TOAST_MS,
    });
  }, [arrivedByContinuousPlay, event, monitor, eventId, t, fmtDateTime, serverZone]);

  return handleEnded;
}

/**
 * The recording's player: a failed video falls back to the replay for this event (TV starts on
 * the replay), and the frame viewer pauses playback while it is open.
 */
export function useEventVideo({
  eventId,
  tv,
  loadedId,
}: {
  eventId: string;
  tv: boolean;
  loadedId?: string;
}) {
  const { t } = useTranslation();
  const [fallback, setFallback] = useState(tv);
  const [fallbackFor, setFallbackFor] = useState({ eventId, tv });
  // Reset while rendering, not in an effect, so a new event is not painted with the previous one's
  // fallback. React renders again at once, and since the stored pair then matches, the condition
  // is false and there is no loop.
  if (fallbackFor.eventId !== eventId || fallbackFor.tv !== tv) {
    setFallbackFor({ eventId, tv });
    setFallback(tv);
  }

  const [viewerOpen, setViewerOpen] = useState(false);
  const videoPlayer = useRef<VideoElementPlayer | null>(null);
  const wasPlaying = useRef(false);
  const onViewerOpenChange = (open: boolean) => {
    setViewerOpen(open);
    const player = videoPlayer.current;
    // The viewer has already opened or closed by now; without a live player there is just nothing
    // to pause or resume.
    if (!player || player.isDestroyed) return;
    if (open) {
      // Remembered so that closing the viewer resumes only what opening it had paused.
      wasPlaying.current = !player.paused();
      player.pause();
    } else if (wasPlaying.current) {
      wasPlaying.current = false;
      player.play();
    }
  };
  const onVideoReady = (ready: VideoElementPlayer | null) => {
    videoPlayer.current = ready;
  };
  const onVideoFailed = () => {
    log.eventDetail('Video playback failed, falling back to QVS stream', LogLevel.INFO, {
      eventId: loadedId ?? eventId,
    });
    toast.error(t('event_detail.video_playback_failed'));
    // Dropped so that the frame viewer no longer pauses or resumes the failed player.
    videoPlayer.current = null;
    setFallback(true);
  };
  return { fallback, viewerOpen, onViewerOpenChange, onVideoReady, onVideoFailed };
}
