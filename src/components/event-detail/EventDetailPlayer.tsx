/*
 * Chooses one way to play the event and renders it. choosePlayer decides from the event's facts
 * and the controller's flags: "none" gives a card, "video" the Mp4EventPlayer, and any other
 * choice the QvsEventPlayer. Both players store a changed rate through updateSettings and report
 * their end to handleEnded. Both are keyed by event id, so going to another event mounts a new
 * player instead of reusing the old one's state.
 */
import { ImageOff, Loader2 } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import type { Event } from '@/api/schemas/event';
import { Mp4EventPlayer, type ShownVideoMarker } from '@/components/events/Mp4EventPlayer';
import { QvsEventPlayer } from '@/components/events/QvsEventPlayer';
import { Card } from '@/components/ui/card';
import { log, LogLevel } from '@/lib/logger';
import { thumbnailFrameTypes } from '@/lib/event/thumbnail-chain';
import { buildVideoMarkers } from '@/lib/event/video-markers';
import { getEventImageUrl, getEventVideoUrl } from '@/lib/url';
import { toast } from 'sonner';
import { choosePlayer } from './event-detail-rules';
import type { EventDetailController } from './useEventDetailController';

/** The player an event gets: its video, the frame replay, or a card saying there is nothing to play. */
export function EventDetailPlayer({ c, event }: { c: EventDetailController; event: Event }) {
  const { t } = useTranslation();
  const { facts, settings, isFresh, portalBase, token, minStreamingPort, monitorId } = c;
  // This return must stay below the hook, since React needs the same hooks on every render.
  if (!facts) return null;
  const choice = choosePlayer({
    hasVideo: facts.hasVideo,
    hasFrames: facts.hasFrames,
    fallback: c.fallback,
    forcedReplay: c.forcedReplay,
    tv: c.tv,
  });

  if (choice === 'none') {
    return (
      <Card
        className="flex aspect-video w-full flex-col items-center justify-center gap-2 text-text-muted"
        data-testid="event-no-media"
      >
        <ImageOff className="size-10" aria-hidden />
        <p>{t('event_detail.no_media')}</p>
      </Card>
    );
  }

  // Both replay choices land here and differ only in showNotice. Counts and length are parsed from
  // text: "62.5" seconds becomes 62.5, and unreadable text gives NaN, which || turns into 0.
  if (choice !== 'video') {
    return (
      <QvsEventPlayer
        key={event.Id}
        portalUrl={portalBase}
        eventId={event.Id}
        profileId={c.profile?.id ?? null}
        token={isFresh ? token : undefined}
        suspended={c.viewerOpen}
        totalFrames={Number.parseInt(event.Frames, 10) || 0}
        alarmFrames={Number.parseInt(event.AlarmFrames, 10) || 0}
        alarmFrameId={event.AlarmFrameId}
        maxScoreFrameId={event.MaxScoreFrameId}
        eventLength={Number.parseFloat(event.Length) || 0}
        minStreamingPort={minStreamingPort}
        monitorId={event.MonitorId}
        onEnded={c.handleEnded}
        playbackRate={settings.eventPlaybackRate}
        onRateChange={(rate) => c.updateSettings({ eventPlaybackRate: rate })}
        showNotice={choice === 'replay-with-notice'}
        fullscreen={c.isFullscreen}
      />
    );
  }

  // The address stays empty until isFresh and portalBase are both set, so no video is requested
  // with a token that is not fresh.
  const videoUrl =
    isFresh && portalBase
      ? getEventVideoUrl(portalBase, event.Id, token, undefined, facts.isHls, minStreamingPort, monitorId)
      : '';
  if (!videoUrl) {
    return (
      <div
        className="flex aspect-video w-full items-center justify-center bg-black"
        data-testid="event-video-waiting"
      >
        <Loader2 className="size-8 animate-spin text-white/60" aria-hidden />
      </div>
    );
  }
  // The builder supplies type and frame id; the text is added here, where the translation is at
  // hand.
  const markers: ShownVideoMarker[] = buildVideoMarkers(event).map((marker) => ({
    ...marker,
    text: t(marker.type === 'alarm' ? 'event_detail.alarm_frame_marker' : 'event_detail.max_score_marker', {
      frameId: marker.frameId,
    }),
  }));
  // The poster uses the first frame type of the user's thumbnail chain, or the snapshot if the
  // chain yields none.
  const posterKind = thumbnailFrameTypes(settings.thumbnailFallbackChain)[0] ?? 'snapshot';
  const poster = getEventImageUrl(portalBase, event.Id, posterKind, { token, minStreamingPort, monitorId });
  // Autoplay and muted are compared with false, so an unset setting counts as on. Continuous play
  // starts the video even when autoplay is off. Browsers commonly block autoplay with sound, which
  // makes muted the fitting default.
  return (
    <Mp4EventPlayer
      key={event.Id}
      src={videoUrl}
      type={facts.isHls ? 'application/x-mpegURL' : 'video/mp4'}
      poster={poster}
      autoplay={settings.eventVideoAutoplay !== false || settings.eventContinuousPlay === true}
      markers={markers}
      eventId={event.Id}
      playbackRate={settings.eventPlaybackRate}
      onRateChange={(rate) => c.updateSettings({ eventPlaybackRate: rate })}
      muted={settings.eventPlaybackMuted !== false}
      onMutedChange={(muted) => c.updateSettings({ eventPlaybackMuted: muted })}
      fill={c.isFullscreen}
      onReady={c.onVideoReady}
      onError={c.onVideoFailed}
      onEnded={c.handleEnded}
      onFullscreenChange={c.setFullscreen}
      onMarkerClick={(marker) => {
        // This handler only logs and shows a message; it does not move the playback position
        // itself.
        log.eventDetail('Video marker clicked', LogLevel.INFO, {
          frameId: marker.frameId,
          type: marker.type,
        });
        toast.info(t('event_detail.marker_jumped', { text: marker.text }));
      }}
      className={c.isFullscreen ? 'size-full' : undefined}
    />
  );
}
