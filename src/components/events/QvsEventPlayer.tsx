import { ChevronsLeft, ChevronsRight, ImageIcon, Pause, Play, Rewind, FastForward } from 'lucide-react';
import { useEffect, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Button } from '@/components/ui/button';
import { Card, CardContent, CardHeader, CardTitle } from '@/components/ui/card';
import { ZoomControls } from '@/components/ui/zoom-controls';
import { useQvsReplay, SPEED_CHOICES } from '@/hooks/useQvsReplay';
import { useZoomPan } from '@/hooks/useZoomPan';
import { QVS_NOTICE_DURATION_MS } from '@/lib/constants';
import { releaseStreamImage } from '@/lib/react/release-stream-image';
import { getEventImageUrl } from '@/lib/url';
import { cn } from '@/lib/utils';
import { EventProgressBar, type FrameMark } from './EventProgressBar';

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

function frameId(value: string | null | undefined): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n = Number.parseInt(value, 10);
  return Number.isFinite(n) && n > 0 ? n : null;
}

/** The first alarm frame, then the highest-score frame when it is another one. */
export function buildFrameMarks(
  alarmFrameId: string | null | undefined,
  maxScoreFrameId: string | null | undefined,
  totalFrames: number,
): FrameMark[] {
  if (totalFrames <= 0) return [];
  const marks: FrameMark[] = [];
  const alarm = frameId(alarmFrameId);
  const best = frameId(maxScoreFrameId);
  if (alarm !== null) marks.push({ frameId: alarm, position: (alarm / totalFrames) * 100 });
  if (best !== null && best !== alarm) marks.push({ frameId: best, position: (best / totalFrames) * 100 });
  return marks;
}

function TransportButton({
  title,
  label,
  testId,
  disabled,
  onClick,
  children,
}: {
  title: string;
  /** the visible text beside the icon, which the accessible name must contain */
  label?: string;
  testId: string;
  disabled?: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <Button
      variant="ghost"
      size="sm"
      title={title}
      aria-label={label ? `${title} ${label}` : title}
      data-testid={testId}
      disabled={disabled}
      onClick={onClick}
      className="min-h-11 min-w-11 gap-1"
    >
      {children}
    </Button>
  );
}

/** Says how the event is replayed, then fades out. */
function QvsNotice() {
  const { t } = useTranslation();
  const [shown, setShown] = useState(true);
  useEffect(() => {
    const timer = setTimeout(() => setShown(false), QVS_NOTICE_DURATION_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <span
      data-testid="qvs-notice"
      className={cn(
        'absolute top-2 left-2 rounded bg-black/70 px-2 py-1 text-xs font-medium text-white transition-opacity duration-1000',
        shown ? 'opacity-100' : 'opacity-0',
      )}
    >
      {t('event_detail.qvs_playback')}
    </span>
  );
}

/** An event replayed by the server as an MJPEG stream, with its own transport, speeds and jumps. */
export function QvsEventPlayer(props: QvsEventPlayerProps) {
  const { t } = useTranslation();
  const { eventId, totalFrames, alarmFrames, fullscreen = false, showNotice = false, token } = props;
  const replay = useQvsReplay(props);
  const zoomPan = useZoomPan();
  const { ref: zoomRef, innerRef: zoomInnerRef } = zoomPan;
  const total = Math.max(0, totalFrames);
  const marks = buildFrameMarks(props.alarmFrameId, props.maxScoreFrameId, total);
  const alarmId = frameId(props.alarmFrameId);
  const bestId = frameId(props.maxScoreFrameId);

  const { currentFrame } = replay;
  const atStart = currentFrame <= 1;
  const atEnd = currentFrame >= total;

  const transport = (
    <div className="flex items-center justify-center gap-1">
      <TransportButton
        title={t('event_detail.go_to_start')}
        testId="qvs-go-to-start"
        disabled={atStart}
        onClick={() => replay.seekToFrame(1)}
      >
        <ChevronsLeft className="size-5" aria-hidden />
      </TransportButton>
      <TransportButton
        title={t('event_detail.rewind')}
        label={t('event_detail.seek_back')}
        testId="qvs-seek-back"
        disabled={atStart}
        onClick={replay.jumpBack}
      >
        <Rewind className="size-4" aria-hidden />
        <span className="text-xs">{t('event_detail.seek_back')}</span>
      </TransportButton>
      <TransportButton
        title={replay.playing ? t('event_detail.pause') : t('event_detail.play')}
        testId="qvs-play-pause"
        onClick={replay.togglePlay}
      >
        {replay.playing ? <Pause className="size-5" aria-hidden /> : <Play className="size-5" aria-hidden />}
      </TransportButton>
      <TransportButton
        title={t('event_detail.fast_forward')}
        label={t('event_detail.seek_forward')}
        testId="qvs-seek-forward"
        disabled={atEnd}
        onClick={replay.jumpForward}
      >
        <span className="text-xs">{t('event_detail.seek_forward')}</span>
        <FastForward className="size-4" aria-hidden />
      </TransportButton>
      <TransportButton
        title={t('event_detail.go_to_end')}
        testId="qvs-go-to-end"
        disabled={atEnd}
        onClick={() => replay.seekToFrame(total)}
      >
        <ChevronsRight className="size-5" aria-hidden />
      </TransportButton>
    </div>
  );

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

  if (fullscreen) return video;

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
          <div className="flex flex-wrap items-center gap-2">
            <span className="text-sm text-text-muted">{t('event_detail.playback_speed')}</span>
            {SPEED_CHOICES.map((percent) => (
              <Button
                key={percent}
                size="sm"
                variant={replay.speed === percent ? 'default' : 'outline'}
                aria-pressed={replay.speed === percent}
                data-testid={`qvs-speed-${percent}`}
                onClick={() => replay.chooseSpeed(percent)}
              >
                {`${percent / 100}x`}
              </Button>
            ))}
          </div>
          <div className="flex flex-wrap gap-2">
            {alarmId !== null && (
              <Button
                size="sm"
                variant="outline"
                data-testid="qvs-quick-jump-alarm-frame"
                onClick={() => replay.seekToFrame(alarmId)}
              >
                {t('event_detail.first_alarm_frame')}
              </Button>
            )}
            {bestId !== null && (
              <Button
                size="sm"
                variant="outline"
                data-testid="qvs-quick-jump-max-score-frame"
                onClick={() => replay.seekToFrame(bestId)}
              >
                {t('event_detail.max_score_frame')}
              </Button>
            )}
          </div>
          {alarmFrames > 0 && (
            <p className="text-sm text-text-muted" data-testid="qvs-alarm-count">
              {t('event_detail.alarm_frames_count', { count: alarmFrames, total })}
            </p>
          )}
        </CardContent>
      </Card>
      {bestId !== null && bestId !== alarmId && (
        <Card>
          <CardHeader>
            <CardTitle className="text-base">{t('event_detail.max_score_frame')}</CardTitle>
          </CardHeader>
          <CardContent>
            <button
              type="button"
              data-testid="qvs-jump-to-max-score-frame"
              onClick={() => replay.seekToFrame(bestId)}
              className="flex flex-col items-start gap-1 rounded focus-visible:outline-2 focus-visible:outline-primary"
            >
              {bestImage && (
                <img src={bestImage} alt={t('event_detail.max_score_frame')} className="w-30 rounded" />
              )}
              <span className="text-xs text-text-muted">{`${t('event_detail.frame')} ${bestId}`}</span>
            </button>
          </CardContent>
        </Card>
      )}
    </div>
  );
}
