/*
 * Draws the buttons, notice and readouts around an event replay while leaving the replay's own
 * state to the parent. The playing flag, the speed and the actions arrive in one ReplayControl
 * object, and the frame numbers and counts come as separate props. A press calls back to the
 * parent, and the controls change once new props come down. Frames count from 1, and the total
 * doubles as the number of the last frame. The one piece of state held here is whether the notice
 * is visible, which a timer switches off after mounting.
 */
import { ChevronsLeft, ChevronsRight, FastForward, Pause, Play, Rewind } from 'lucide-react';
import { useEffect, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Button } from '@/components/ui/button';
import { Card, CardContent, CardHeader, CardTitle } from '@/components/ui/card';
import { SPEED_CHOICES } from '@/components/events/useQvsReplay';
import { QVS_NOTICE_DURATION_MS } from '@/lib/constants';
import { cn } from '@/lib/utils';

/**
 * An aria-label replaces a button's content as its accessible name, so text placed in the children
 * counts for nothing unless it is passed as label too. Buttons that hold an icon alone leave label
 * out and are named by title.
 */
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
  /**
   * Left undefined by play/pause, which therefore stays usable at both ends of the event.
   */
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

/** What the replay's controls read from it and do to it. */
export interface ReplayControl {
  playing: boolean;
  /**
   * A percentage, with 100 as 1x. It is compared strictly with the entries of SPEED_CHOICES, so a
   * value outside that list leaves no speed button pressed.
   */
  speed: number;
  /**
   * Takes a frame number counted from 1. The callers here pass 1, the total, or the alarm and best
   * frame as received, without clamping them first.
   */
  seekToFrame: (frame: number) => void;
  /**
   * This one, jumpForward and togglePlay are handed over as the click handler itself, not wrapped
   * in a function. Giving one of them an optional parameter would let the click event arrive in
   * it.
   */
  jumpBack: () => void;
  jumpForward: () => void;
  togglePlay: () => void;
  chooseSpeed: (percent: number) => void;
}

/** Start, back, play/pause, forward, end. */
export function QvsTransport({
  replay,
  currentFrame,
  total,
}: {
  replay: ReplayControl;
  currentFrame: number;
  total: number;
}) {
  const { t } = useTranslation();
  // Also true for 0, so a position before the first frame disables both backward buttons.
  const atStart = currentFrame <= 1;
  // With a total of 0 and a current frame of 0 both tests hold, which leaves play/pause as the one
  // enabled button. The same happens at frame 1 of 1.
  const atEnd = currentFrame >= total;
  return (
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
}

/** Says how the event is replayed, then fades out. */
export function QvsNotice() {
  const { t } = useTranslation();
  // This drives the opacity class and nothing else: the span stays mounted after the fade, which
  // is what lets the one-second CSS transition run to its end.
  const [shown, setShown] = useState(true);
  // The empty dependency list starts one timer per mount, so later renders of the parent neither
  // restart nor prolong the notice.
  useEffect(() => {
    const timer = setTimeout(() => setShown(false), QVS_NOTICE_DURATION_MS);
    // Leaving the replay early cancels the timer, so it cannot set state on an unmounted
    // component.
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

function QuickJump({
  testId,
  onClick,
  children,
}: {
  testId: string;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <Button size="sm" variant="outline" data-testid={testId} onClick={onClick}>
      {children}
    </Button>
  );
}

/** The speed choices, the jumps to the alarm and best frames, and the alarm count. */
export function QvsReplayOptions({
  replay,
  alarmId,
  bestId,
  alarmFrames,
  total,
}: {
  replay: ReplayControl;
  /**
   * Null hides the jump button. The test is against null, not for truthiness, so any number, 0
   * included, shows it.
   */
  alarmId: number | null;
  bestId: number | null;
  /**
   * At 0 the whole count line is left out; above that it is shown together with the total.
   */
  alarmFrames: number;
  total: number;
}) {
  // Speeds remain percentages in the comparison, the test id and the callback, and are divided for
  // the button text alone: 50 reads 0.5x, while chooseSpeed still receives 50.
  const { t } = useTranslation();
  return (
    <>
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
          <QuickJump testId="qvs-quick-jump-alarm-frame" onClick={() => replay.seekToFrame(alarmId)}>
            {t('event_detail.first_alarm_frame')}
          </QuickJump>
        )}
        {bestId !== null && (
          <QuickJump testId="qvs-quick-jump-max-score-frame" onClick={() => replay.seekToFrame(bestId)}>
            {t('event_detail.max_score_frame')}
          </QuickJump>
        )}
      </div>
      {alarmFrames > 0 && (
        <p className="text-sm text-text-muted" data-testid="qvs-alarm-count">
          {t('event_detail.alarm_frames_count', { count: alarmFrames, total })}
        </p>
      )}
    </>
  );
}

/** The highest-score frame as a picture that seeks to it. */
export function QvsBestFrameCard({
  bestId,
  image,
  onSeek,
}: {
  /**
   * Unlike in the options above, null is not accepted, so the caller has to decide whether there
   * is a best frame before rendering the card.
   */
  bestId: number;
  /**
   * An empty string drops the picture but keeps the button with its frame number, so the seek
   * still works without an image.
   */
  image: string;
  onSeek: (frame: number) => void;
}) {
  const { t } = useTranslation();
  return (
    <Card>
      <CardHeader>
        <CardTitle className="text-base">{t('event_detail.max_score_frame')}</CardTitle>
      </CardHeader>
      <CardContent>
        <button
          type="button"
          data-testid="qvs-jump-to-max-score-frame"
          onClick={() => onSeek(bestId)}
          className="flex flex-col items-start gap-1 rounded focus-visible:outline-2 focus-visible:outline-primary"
        >
          {image && <img src={image} alt={t('event_detail.max_score_frame')} className="w-30 rounded" />}
          <span className="text-xs text-text-muted">{`${t('event_detail.frame')} ${bestId}`}</span>
        </button>
      </CardContent>
    </Card>
  );
}
