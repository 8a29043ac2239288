/*
 * Draws the camera control panel and sends command strings through a single `onCommand` callback.
 * `ptzCapabilities` turns the control record into flags, command prefixes, repeat intervals and a
 * preset count, and the panel shows just the parts these allow. Moves and zooms go through the
 * hold button, which pairs a press with a stop; stop, home, reset and presets are plain clicks.
 * The callback's result is ignored, so handling a failed command is up to the caller.
 */
import {
  ArrowDown,
  ArrowLeft,
  ArrowRight,
  ArrowUp,
  Home,
  RotateCcw,
  Square,
  ZoomIn,
  ZoomOut,
} from 'lucide-react';
import { useEffect, useLayoutEffect, useRef, type PointerEvent, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { QVControl } from '@/api/schemas/control';
import { useCurrentProfile } from '@/hooks/useCurrentProfile';
import { usePermissions } from '@/hooks/usePermissions';
import { canViewControl } from '@/lib/permissions/levels';
import { PTZ_STOP_COMMAND, ptzCapabilities, ptzDirectionUsable, type PtzDirection } from '@/lib/monitor/ptz';
import { cn } from '@/lib/utils';

const ROUND =
  'inline-flex size-11 items-center justify-center rounded-full border border-border bg-surface text-text hover:bg-text-muted/10 focus-visible:outline-2 focus-visible:outline-primary';

export interface PTZHoldButtonProps {
  command: string;
  /**
   * Without it, a release or unmount ends the repeat but sends nothing.
   */
  stopCommand?: string;
  /**
   * Milliseconds between repeats; undefined or 0 means one command per press.
   */
  repeatIntervalMs?: number;
  onCommand: (command: string) => unknown;
  title: string;
  testId: string;
  className?: string;
  children: ReactNode;
}

/** Sends on press, repeats while held for stepping cameras, stops on release, cancel or unmount. */
export function PTZHoldButton({
  command,
  stopCommand,
  repeatIntervalMs,
  onCommand,
  title,
  testId,
  className,
  children,
}: PTZHoldButtonProps) {
  // Id of the pointer that holds the button, or null when it is not held. Press, release and
  // unmount all decide by this value.
  const pointer = useRef<number | null>(null);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // The interval and the unmount cleanup outlive the render that created them, so they read the
  // current callbacks from here rather than from an old closure.
  const latest = useRef({ onCommand, stopCommand });
  // No dependency list: the ref is refreshed after each render, in the layout phase, before a
  // later timer tick can read it.
  useLayoutEffect(() => {
    latest.current = { onCommand, stopCommand };
  });

  const clearTimer = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };

  // Empty dependencies make this cleanup run on unmount only. If the button is still held then, no
  // release event will arrive, so the stop is sent from here.
  useEffect(
    () => () => {
      clearTimer();
      if (pointer.current === null) return;
      pointer.current = null;
      const { onCommand: send, stopCommand: stop } = latest.current;
      if (stop) void send(stop);
    },
    [],
  );

  const down = (event: PointerEvent<HTMLButtonElement>) => {
    // A second finger is ignored while the first holds, so it cannot start another interval.
    if (pointer.current !== null) return;
    // Capture delivers the release to this button even when the pointer slides off it. The
    // optional call allows for DOM implementations without the method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    pointer.current = event.pointerId;
    void onCommand(command);
    // The first command has already gone out, and the interval fires only after a full period:
    // held for 1,000 ms at 400 ms, commands go out at 0, 400 and 800.
    if (repeatIntervalMs) {
      clearTimer();
      timer.current = setInterval(() => void latest.current.onCommand(command), repeatIntervalMs);
    }
  };
  const release = (event: PointerEvent<HTMLButtonElement>) => {
    // Also drops a cancel that follows a release, because the pointer is null by then and no
    // second stop goes out.
    if (pointer.current !== event.pointerId) return;
    pointer.current = null;
    clearTimer();
    if (stopCommand) void onCommand(stopCommand);
  };

  // `touch-none` keeps the browser from taking the touch for scrolling, which would cancel the
  // hold, and the context menu is suppressed because a long press would open it.
  return (
    <button
      type="button"
      className={cn(ROUND, 'touch-none select-none', className)}
      title={title}
      aria-label={title}
      data-testid={testId}
      onPointerDown={down}
      onPointerUp={release}
      onPointerCancel={release}
      onContextMenu={(event) => event.preventDefault()}
    >
      {children}
    </button>
  );
}

/**
 * Row order of the three-column grid, so the order of entries is the layout. The null direction is
 * the stop button in the centre, titles are translation keys, and diagonals give the clockwise
 * turn of an up arrow in degrees: 135 points down and right.
 */
const GRID: ReadonlyArray<{ direction: PtzDirection | null; id: string; title: string; rotate?: number }> = [
  { direction: 'UpLeft', id: 'ptz-up-left', title: 'ptz.move_up_left', rotate: -45 },
  { direction: 'Up', id: 'ptz-up', title: 'ptz.move_up' },
  { direction: 'UpRight', id: 'ptz-up-right', title: 'ptz.move_up_right', rotate: 45 },
  { direction: 'Left', id: 'ptz-left', title: 'ptz.move_left' },
  { direction: null, id: 'ptz-stop', title: 'ptz.stop' },
  { direction: 'Right', id: 'ptz-right', title: 'ptz.move_right' },
  { direction: 'DownLeft', id: 'ptz-down-left', title: 'ptz.move_down_left', rotate: -135 },
  { direction: 'Down', id: 'ptz-down', title: 'ptz.move_down' },
  { direction: 'DownRight', id: 'ptz-down-right', title: 'ptz.move_down_right', rotate: 135 },
];

function DirectionIcon({ direction, rotate }: { direction: PtzDirection; rotate?: number }) {
  if (rotate !== undefined)
    return <ArrowUp className="size-5" style={{ transform: `rotate(${rotate}deg)` }} aria-hidden />;
  if (direction === 'Up') return <ArrowUp className="size-5" aria-hidden />;
  if (direction === 'Down') return <ArrowDown className="size-5" aria-hidden />;
  if (direction === 'Left') return <ArrowLeft className="size-5" aria-hidden />;
  // Only 'Right' gets here, since the diagonals in `GRID` all carry a `rotate`.
  return <ArrowRight className="size-5" aria-hidden />;
}

export interface PTZControlsProps {
  onCommand: (command: string) => unknown;
  profileId?: string | null;
  control?: QVControl | null;
}

export function PTZControls({ onCommand, profileId, control }: PTZControlsProps) {
  const { t } = useTranslation();
  const { currentProfile } = useCurrentProfile();
  // An explicit `profileId` wins over the current profile, so the permissions belong to the server
  // that owns the camera.
  const { permissions } = usePermissions(profileId ?? currentProfile?.id ?? null);
  // Placed after the hooks, which must run on each render whether or not the panel is drawn.
  if (!control || canViewControl(permissions) === 'denied') return null;
  const caps = ptzCapabilities(control);
  // A label needs both the ability and a known mode; if the move and zoom labels are both null,
  // the hint about holding is left out too.
  const moveLabel = caps.canMove && caps.moveModeKey ? `${t('ptz.move')}: ${t(caps.moveModeKey)}` : null;
  const zoomLabel = caps.canZoom && caps.zoomModeKey ? `${t('ptz.zoom')}: ${t(caps.zoomModeKey)}` : null;

  // Commands are joined from prefix and suffix: a prefix of 'moveRel' with 'Up' gives 'moveRelUp',
  // and zoom adds 'Wide' for out or 'Tele' for in. Unusable directions are made invisible rather
  // than removed, because a missing cell would shift the later arrows in the grid. Presets count
  // from 1: a count of 12 gives 'presetGoto1' to 'presetGoto12'.
  return (
    <div className="flex flex-col items-center gap-4 py-2" data-testid="ptz-controls">
      {moveLabel || zoomLabel ? (
        <div className="text-center text-sm text-text-muted" data-testid="ptz-mode-indicator">
          <p>{[moveLabel, zoomLabel].filter(Boolean).join(' · ')}</p>
          <p className="text-xs">{t('ptz.hold_hint')}</p>
        </div>
      ) : null}
      {caps.canMove ? (
        <div className="grid grid-cols-3 gap-2">
          {GRID.map((cell) =>
            cell.direction === null ? (
              <button
                key={cell.id}
                type="button"
                className={ROUND}
                title={t(cell.title)}
                aria-label={t(cell.title)}
                data-testid={cell.id}
                onClick={() => void onCommand(PTZ_STOP_COMMAND)}
              >
                <Square className="size-4" aria-hidden />
              </button>
            ) : (
              <PTZHoldButton
                key={cell.id}
                command={`${caps.movePrefix}${cell.direction}`}
                stopCommand={PTZ_STOP_COMMAND}
                repeatIntervalMs={caps.moveRepeatMs}
                onCommand={onCommand}
                title={t(cell.title)}
                testId={cell.id}
                className={ptzDirectionUsable(caps, cell.direction) ? undefined : 'invisible'}
              >
                <DirectionIcon direction={cell.direction} rotate={cell.rotate} />
              </PTZHoldButton>
            ),
          )}
        </div>
      ) : null}
      {caps.canZoom ? (
        <div className="flex items-center gap-3">
          <PTZHoldButton
            command={`${caps.zoomPrefix}Wide`}
            stopCommand={PTZ_STOP_COMMAND}
            repeatIntervalMs={caps.zoomRepeatMs}
            onCommand={onCommand}
            title={t('ptz.zoom_out')}
            testId="ptz-zoom-out"
          >
            <ZoomOut className="size-5" aria-hidden />
          </PTZHoldButton>
          <span className="text-sm text-text-muted">{t('ptz.zoom')}</span>
          <PTZHoldButton
            command={`${caps.zoomPrefix}Tele`}
            stopCommand={PTZ_STOP_COMMAND}
            repeatIntervalMs={caps.zoomRepeatMs}
            onCommand={onCommand}
            title={t('ptz.zoom_in')}
            testId="ptz-zoom-in"
          >
            <ZoomIn className="size-5" aria-hidden />
          </PTZHoldButton>
        </div>
      ) : null}
      {caps.home || caps.reset ? (
        <div className="flex gap-2">
          {caps.home ? (
            <button
              type="button"
              className={cn(ROUND, 'w-auto gap-1 px-4')}
              title={t('ptz.home')}
              data-testid="ptz-home"
              onClick={() => void onCommand('presetHome')}
            >
              <Home className="size-4" aria-hidden />
              {t('ptz.home')}
            </button>
          ) : null}
          {caps.reset ? (
            <button
              type="button"
              className={cn(ROUND, 'w-auto gap-1 px-4')}
              title={t('ptz.reset')}
              data-testid="ptz-reset"
              onClick={() => void onCommand('reset')}
            >
              <RotateCcw className="size-4" aria-hidden />
              {t('ptz.reset')}
            </button>
          ) : null}
        </div>
      ) : null}
      {caps.presetCount > 0 ? (
        <div className="flex flex-col items-center gap-2">
          <p className="text-sm font-medium text-text-muted">{t('ptz.presets')}</p>
          <div className="grid grid-cols-5 gap-2">
            {Array.from({ length: caps.presetCount }, (_, index) => index + 1).map((preset) => (
              <button
                key={preset}
                type="button"
                className={cn(ROUND, 'size-10 text-sm')}
                data-testid={`ptz-preset-${preset}`}
                onClick={() => void onCommand(`presetGoto${preset}`)}
              >
                {preset}
              </button>
            ))}
          </div>
        </div>
      ) : null}
    </div>
  );
}
