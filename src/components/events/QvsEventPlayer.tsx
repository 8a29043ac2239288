/*
 * Shows an event that the server replays as an image stream. useQvsReplay holds the playback state
 * and sends back the stream URL, the current frame and the handlers; the parts here only draw that
 * state and call those handlers. The transport and the progress bar are built once and then placed
 * either over the picture in fullscreen or in a card below it. Frame ids arrive as text and are
 * parsed before they are used for marks, jumps and the best-frame card.
 */
import { ImageIcon } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { Card, CardContent } from '@/components/ui/card';
import { ZoomControls } from '@/components/ui/zoom-controls';
import { useQvsReplay } from '@/components/events/useQvsReplay';
import { useZoomPan } from '@/hooks/useZoomPan';
import { releaseStreamImage } from '@/lib/react/release-stream-image';
import { getEventImageUrl } from '@/lib/url';
import { cn } from '@/lib/utils';
import { EventProgressBar, type FrameMark } from './EventProgressBar';
import { QvsBestFrameCard, QvsNotice, QvsReplayOptions, QvsTransport } from './QvsReplayParts';

export interface QvsEventPlayerProps {
  portalUrl: string;
  eventId: string;
  profileId?: string | null;
  token?: string | null;
  totalFrames: number;
  alarmFrames: number;
  alarmFrameId?: string | null;
  maxScoreFrameId?: string | null;
  eventLength: number;
  minStreamingPort?: number | null;
  monitorId: string;
  playbackRate?: number;
  onRateChange?: (rate: number) => void;
  onEnded?: () => void;
  suspended?: boolean;
  showNotice?: boolean;
  fullscreen?: boolean;
}

/**
 * Turns an id into a positive whole number or null: '150' gives 150, while '0', a negative number,
 * text without leading digits and a missing value give null. Callers can therefore test for null
 * alone.
 */
function frameId(value: string | null | undefined): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n = Number.parseInt(value, 10);
  return Number.isFinite(n) && n > 0 ? n : null;
}

/** The first alarm frame, then the highest-score frame when it is another one. */
function buildFrameMarks(
  alarmFrameId: string | null | undefined,
  maxScoreFrameId: string | null | undefined,
  totalFrames: number,
): FrameMark[] {
  // Without frames there is nothing to divide by, so no position can be worked out.
  if (totalFrames <= 0) return [];
  const marks: FrameMark[] = [];
  const alarm = frameId(alarmFrameId);
  const best = frameId(maxScoreFrameId);
  // Positions are percentages of the bar: frame 150 of 300 sits at 50.
  if (alarm !== null) marks.push({ frameId: alarm, position: (alarm / totalFrames) * 100 });
  // When both ids name the same frame, one mark is enough; a best frame without an alarm frame
  // still gets its own.
  if (best !== null && best !== alarm) marks.push({ frameId: best, position: (best / totalFrames) * 100 });
  return marks;
}

/** An event replayed by the server as an MJPEG stream, with its own transport, speeds and jumps. */
export function QvsEventPlayer(props: QvsEventPlayerProps) {
  const { t } = useTranslation();
  const { eventId, totalFrames, alarmFrames, fullscreen = false, showNotice = false, token } = props;
  const replay = useQvsReplay(props);
  const zoomPan = useZoomPan();
  const { ref: zoomRef, innerRef: zoomInnerRef } = zoomPan;
  // A negative count is treated as 0, which also leaves the marks empty.
  const total = Math.max(0, totalFrames);
  const marks = buildFrameMarks(props.alarmFrameId, props.maxScoreFrameId, total);
  const alarmId = frameId(props.alarmFrameId);
  const bestId = frameId(props.maxScoreFrameId);

  const { currentFrame } = replay;
  const transport = <QvsTransport replay={replay} currentFrame={currentFrame} total={total} />;

  // The duration is left undefined until the replay knows one above 0. The scrub callbacks tell
  // the replay when a drag begins and ends, and seeking goes through the same seekToFrame as the
  // best-frame card.
  const progress = (
    <EventProgressBar
      currentFrame={currentFrame}
      totalFrames={total}
      frameMarks={marks}
      duration={replay.effectiveDuration > 0 ? replay.effectiveDuration : undefined}
      onSeek={replay.seekToFrame}
      onScrubStart={() => replay.setScrubbing(true)}
      onScrubEnd={() => replay.setScrubbing(false)}
    />
  );

  // The image is keyed by connkey, so a restart on a new key mounts a new element instead of
  // reusing the old one, and releaseStreamImage can let go of the replaced stream. Until
  // imageVisible is set the image is hidden but stays mounted, because it must keep loading for
  // onLoad to fire; the icon behind it shows meanwhile.
  const video = (
    <div
      ref={zoomRef}
      data-testid="qvs-video-area"
      data-connkey={replay.connkey}
      data-playing={replay.playing ? 'true' : 'false'}
      className={cn(
        'relative overflow-hidden bg-black',
        fullscreen ? 'size-full' : 'aspect-video w-full rounded-lg',
      )}
    >
      <div ref={zoomInnerRef} className="relative">
        <ImageIcon className="absolute top-1/2 left-1/2 size-12 -translate-1/2 text-white/20" aria-hidden />
        {replay.streamUrl && (
          <img
            ref={releaseStreamImage}
            key={replay.connkey}
            src={replay.streamUrl}
            alt={t('event_detail.event_playback')}
            data-testid="qvs-stream-image"
            onLoad={replay.onImageLoad}
            onError={replay.onImageError}
            className={cn('relative size-full object-contain', !replay.imageVisible && 'invisible')}
          />
        )}
      </div>
      {/* Each event shows the notice afresh. */}
      {showNotice && <QvsNotice key={eventId} />}
      <ZoomControls
        zoomPan={zoomPan}
        className={cn('absolute left-2', fullscreen ? 'bottom-28' : 'bottom-2')}
      />
      {fullscreen && (
        <div
          data-testid="qvs-fullscreen-controls"
          className="absolute inset-x-0 bottom-0 bg-black/70 px-4 pt-2 pb-3 text-white"
        >
          {progress}
          {transport}
        </div>
      )}
    </div>
  );

  // Fullscreen ends here: the video area already contains the progress bar and transport, and the
  // replay options and best-frame card are left out.
  if (fullscreen) return video;

  // The card appears only for a best frame that differs from the alarm frame. Its picture URL is
  // built only while the replay has a stream URL; the card itself does not wait for that.
  const bestImage =
    bestId !== null && bestId !== alarmId && replay.streamUrl
      ? getEventImageUrl(props.portalUrl, eventId, bestId, {
          width: 120,
          token,
          minStreamingPort: props.minStreamingPort,
          monitorId: props.monitorId,
        })
      : '';

  return (
    <div className="flex flex-col gap-3">
      <Card className="overflow-hidden p-0">{video}</Card>
      <Card>
        <CardContent className="flex flex-col gap-3 pt-4">
          {transport}
          {progress}
          <QvsReplayOptions
            replay={replay}
            alarmId={alarmId}
            bestId={bestId}
            alarmFrames={alarmFrames}
            total={total}
          />
        </CardContent>
      </Card>
      {bestId !== null && bestId !== alarmId && (
        <QvsBestFrameCard bestId={bestId} image={bestImage} onSeek={replay.seekToFrame} />
      )}
    </div>
  );
}
