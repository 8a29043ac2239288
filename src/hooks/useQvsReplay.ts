/*
 * Plays one recorded event as an image stream from the server. A start frame and rate are latched
 * into the stream URL, the image handlers note whether a picture arrived, and a timer asks the
 * server for its progress and turns that into a frame number. Controls send a command and update
 * local state at once, without waiting for the reply. Refs carry the frame, the connection key and
 * the counters, so that timers, callbacks and the unmount cleanup read present values rather than
 * those of an old render. Repeated missed status queries lead to a restart from the last known
 * frame.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useBandwidthSettings } from '@/hooks/useBandwidthSettings';
import { useFreshAccessToken } from '@/hooks/useFreshAccessToken';
import {
  API_TIMEOUTS,
  QVS_RESTART_LIMIT,
  QVS_STATUS_MISS_LIMIT,
  SEEK_RESEND_DELAY_MS,
} from '@/lib/constants';
import { cancelStreamQuit, scheduleStreamQuit } from '@/lib/events/stream-quit';
import { httpGet } from '@/lib/http';
import { isAbortError } from '@/lib/is-abort-error';
import { log, LogLevel } from '@/lib/logger';
import { STREAM_COMMANDS, streamCommandName } from '@/lib/monitor';
import { claimConnKey, generateConnKey, releaseConnKey } from '@/lib/monitor/conn-key';
import { buildEventStreamUrl, buildStreamCommandUrl } from '@/lib/url';
import { errorMessage } from '@/lib/error-message';

export interface ReplayStatus {
  progress: number;
  duration: number;
}

/** The playback state of a status reply, or null when the reply carries none. */
export function parseReplayStatus(data: unknown): ReplayStatus | null {
  if (typeof data !== 'object' || data === null) return null;
  const status = (data as { status?: unknown }).status;
  if (typeof status !== 'object' || status === null) return null;
  const { progress, duration } = status as { progress?: unknown; duration?: unknown };
  // Zero passes, since a replay at its start is a valid state; NaN and infinities are refused
  // because the frame arithmetic would carry them into the display.
  if (typeof progress !== 'number' || !Number.isFinite(progress)) return null;
  if (typeof duration !== 'number' || !Number.isFinite(duration)) return null;
  return { progress, duration };
}

/** An error's text as it may be logged or shown: no access token in it. */
export function redactToken(text: string): string {
  // The value ends at the next `&`, `#`, quote or white space, so `?token=abc&scale=100` becomes
  // `?token=[redacted]&scale=100` and the rest stays readable.
  return text.replace(/([?&]token=)[^&\s#"']*/g, '$1[redacted]');
}

function errorText(error: unknown): string {
  return redactToken(errorMessage(error));
}

export interface QvsReplayInput {
  portalUrl: string;
  eventId: string;
  profileId?: string | null;
  token?: string | null;
  totalFrames: number;
  /**
   * In seconds, like the duration of a status reply; it stands in until the stream has reported a
   * duration above zero.
   */
  eventLength: number;
  minStreamingPort?: number | null;
  monitorId: string;
  /**
   * A factor, 1 being normal speed, while the hook keeps percent. It only seeds the first state;
   * later changes of this prop do not alter the speed.
   */
  playbackRate?: number;
  onRateChange?: (rate: number) => void;
  onEnded?: () => void;
  suspended?: boolean;
}

/**
 * Percent of normal speed, the unit that `chooseSpeed` takes.
 */
export const SPEED_CHOICES = Object.freeze([25, 50, 100, 200, 400] as const);

/** Frame from a position in seconds of the effective duration. */
function frameOf(seconds: number, duration: number, total: number): number {
  // An unknown length would divide by zero, so it maps to the first frame. Otherwise 5 s of 20 s
  // over 200 frames gives frame 50. Frames count from 1, hence the lower bound.
  if (duration <= 0) return 1;
  return Math.max(1, Math.round((seconds / duration) * total));
}

/**
 * A server-side event replay: one MJPEG stream under its own connection key, steered by stream
 * commands and followed by a status poll; restarted on a new key when the stream is gone.
 */
export function useQvsReplay(input: QvsReplayInput) {
  const {
    portalUrl,
    eventId,
    profileId,
    token,
    totalFrames,
    eventLength,
    minStreamingPort,
    monitorId,
    playbackRate,
    suspended = false,
  } = input;
  const { isFresh } = useFreshAccessToken(profileId ?? null);
  const { qvsStatusInterval } = useBandwidthSettings();
  const [connkey, setConnkey] = useState(() => generateConnKey());
  const [currentFrame, setCurrentFrame] = useState(1);
  const [playing, setPlaying] = useState(true);
  // 1.5 becomes 150; a missing rate, and one that rounds to 0 or is NaN, falls back to 100.
  const [speed, setSpeed] = useState(() => Math.round((playbackRate ?? 1) * 100) || 100);
  const [streamDuration, setStreamDuration] = useState<number | null>(null);
  const [gaveUp, setGaveUp] = useState(false);
  const [imageVisible, setImageVisible] = useState(false);

  const misses = useRef(0);
  const restarts = useRef(0);
  // Lets `onEnded` fire once per event; only a change of event clears it.
  const ended = useRef(false);
  const scrubbing = useRef(false);
  // True once the present key has shown a picture. Both the automatic restart and the quit on
  // unmount depend on it.
  const streamStarted = useRef(false);
  const [restartFrame, setRestartFrame] = useState(1);
  // The current frame, readable outside a render: `restart` takes it from here and so need not be
  // made again at each new frame.
  const frameMirror = useRef(1);
  const resendTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const callbacks = useRef({ onEnded: input.onEnded, onRateChange: input.onRateChange });
  // Runs after every render, so the poll calls the latest handlers without listing them as
  // dependencies, which would reset its interval whenever the parent passes new functions.
  useEffect(() => {
    callbacks.current = { onEnded: input.onEnded, onRateChange: input.onRateChange };
  });

  const effectiveDuration = streamDuration !== null && streamDuration > 0 ? streamDuration : eventLength;
  // What a command needs to reach the stream, refreshed after each render. `sendCommand` and the
  // unmount cleanup are created once and would otherwise keep the first render's key and token.
  const quitContext = useRef({ portalUrl, token, connkey, minStreamingPort, monitorId, eventId });
  useEffect(() => {
    quitContext.current = { portalUrl, token, connkey, minStreamingPort, monitorId, eventId };
  });

  // A key held here is never handed to another view; a restart lets the old one go.
  useEffect(() => {
    claimConnKey(connkey);
    return () => releaseConnKey(connkey);
  }, [connkey]);

  // A new event starts over.
  const firstEvent = useRef(eventId);
  useEffect(() => {
    // The ref starts with the mounted event's id, so the run on mount resets nothing.
    if (firstEvent.current === eventId) return;
    firstEvent.current = eventId;
    setPlaying(true);
    setCurrentFrame(1);
    frameMirror.current = 1;
    ended.current = false;
    misses.current = 0;
    restarts.current = 0;
    setGaveUp(false);
    setRestartFrame(1);
  }, [eventId]);

  // A stream starts at the restart frame and the speed of the moment its address changes; a later
  // speed goes to the running stream as a command instead.
  const streamKey = [isFresh, portalUrl, eventId, connkey, token, minStreamingPort, monitorId].join('|');
  const [start, setStart] = useState({ key: streamKey, frame: restartFrame, rate: speed });
  let { frame: startFrame, rate: startRate } = start;
  // Adjusts state during the render, so the URL is built with the new values in the same pass;
  // storing the new key ends the repetition. Going from 100 to 200 percent leaves the key alone,
  // so `startRate` stays 100 and the running image is not reloaded.
  if (start.key !== streamKey) {
    startFrame = restartFrame;
    startRate = speed;
    setStart({ key: streamKey, frame: startFrame, rate: startRate });
  }

  const streamUrl = useMemo(() => {
    if (!isFresh || !portalUrl) {
      log.qvsEventPlayer('No stream URL yet: waiting for a fresh token', LogLevel.DEBUG, { eventId });
      return '';
    }
    const url = buildEventStreamUrl(portalUrl, eventId, {
      frame: startFrame,
      rate: startRate,
      maxfps: 30,
      replay: 'none',
      scale: 100,
      connkey,
      token,
      minStreamingPort,
      monitorId,
    });
    // Parsed for the log only: origin and path are recorded and the query string, which holds the
    // token, is left out. `new URL` throws on a relative address; the URL is returned all the
    // same.
    try {
      const parsed = new URL(url);
      log.qvsEventPlayer('Stream URL built', LogLevel.DEBUG, {
        origin: parsed.origin,
        path: parsed.pathname,
        eventId,
        monitorId,
        connkey,
        rate: startRate,
        hasToken: Boolean(token),
      });
    } catch {
      log.qvsEventPlayer('Stream URL built (unparseable)', LogLevel.WARN, { eventId, connkey });
    }
    return url;
  }, [portalUrl, eventId, connkey, token, minStreamingPort, monitorId, isFresh, startFrame, startRate]);

  const sendCommand = useCallback((command: number, extra: { offset?: number; rate?: number } = {}) => {
    const ctx = quitContext.current;
    if (!ctx.portalUrl) return;
    const name = streamCommandName(command);
    log.qvsEventPlayer(`Sending stream command: ${name}`, LogLevel.DEBUG, {
      command,
      commandName: name,
      offset: extra.offset,
      rate: extra.rate,
      connkey: ctx.connkey,
    });
    const url = buildStreamCommandUrl(ctx.portalUrl, command, ctx.connkey, {
      token: ctx.token,
      offset: extra.offset,
      rate: extra.rate,
      minStreamingPort: ctx.minStreamingPort,
      monitorId: ctx.monitorId,
    });
    // Nobody awaits a command, so a failure is caught here and only logged; the local state the
    // caller has set stays as it is.
    httpGet(url).catch((error: unknown) => {
      log.qvsEventPlayer('Stream command failed', LogLevel.ERROR, {
        command,
        connkey: ctx.connkey,
        error: errorText(error),
      });
    });
  }, []);

  const restart = useCallback(() => {
    // The frame and the new key are set in one batch, so the render that sees the changed stream
    // key also latches this frame. Clearing `streamStarted` keeps misses from causing another
    // restart before the new stream has shown a picture.
    setRestartFrame(frameMirror.current);
    misses.current = 0;
    streamStarted.current = false;
    setGaveUp(false);
    setImageVisible(false);
    setConnkey((old) => generateConnKey([old]));
  }, []);

  // Status poll while playing.
  useEffect(() => {
    if (!playing || !streamUrl) return;
    let controller: AbortController | null = null;
    const tick = () => {
      // No new query goes out during a drag, so the poll does not start pulling the position away
      // from the user's hand.
      if (scrubbing.current) return;
      const ctx = quitContext.current;
      const url = buildStreamCommandUrl(ctx.portalUrl, STREAM_COMMANDS.cmdQuery, ctx.connkey, {
        token: ctx.token,
        minStreamingPort: ctx.minStreamingPort,
        monitorId: ctx.monitorId,
      });
      // At most one query counts at a time. Each reply checks its own `mine` controller, because
      // `controller` may already belong to a later tick.
      controller?.abort();
      const mine = new AbortController();
      controller = mine;
      const miss = () => {
        misses.current += 1;
        // Misses add up even before the first picture, but a stream that is still starting is not
        // taken for a lost one.
        if (misses.current < QVS_STATUS_MISS_LIMIT || !streamStarted.current) return;
        // A good reply clears `misses` but not `restarts`, so the limit covers the whole event
        // until the user presses play after giving up. Setting `playing` to false also ends this
        // poll.
        if (restarts.current >= QVS_RESTART_LIMIT) {
          setGaveUp(true);
          setPlaying(false);
          log.qvsEventPlayer('Stream gone and restart limit reached', LogLevel.WARN, {
            eventId: ctx.eventId,
            monitorId: ctx.monitorId,
            connkey: ctx.connkey,
            restarts: restarts.current,
          });
          return;
        }
        restarts.current += 1;
        log.qvsEventPlayer('Stream gone, restarting on a fresh connkey', LogLevel.INFO, {
          frame: frameMirror.current,
          attempt: restarts.current,
        });
        restart();
      };
      httpGet(url, { signal: mine.signal }).then(
        (response) => {
          if (mine.signal.aborted) return;
          const status = parseReplayStatus(response.data);
          if (!status) {
            const data = response.data;
            log.qvsEventPlayer('Status query returned no playback state', LogLevel.DEBUG, {
              members: typeof data === 'object' && data !== null ? Object.keys(data) : [],
            });
            miss();
            return;
          }
          // Guards the division below; such a reply counts neither as a miss nor as a sign of
          // life.
          if (status.duration <= 0) return;
          misses.current = 0;
          setStreamDuration(status.duration);
          const fraction = status.progress / status.duration;
          const total = Math.max(1, totalFrames);
          // Progress 5 of 20 with 200 frames gives 0.25 and frame 50; progress 0 gives frame 1.
          const frame = Math.max(1, Math.round(fraction * total));
          // The end is taken slightly early: 19.9 of 20 is 0.995 and already counts. The display
          // then jumps to the last frame instead of stopping just short of it.
          if (fraction >= 0.99) {
            sendCommand(STREAM_COMMANDS.cmdPause);
            setPlaying(false);
            frameMirror.current = total;
            setCurrentFrame(total);
            if (!ended.current) {
              ended.current = true;
              callbacks.current.onEnded?.();
            }
            return;
          }
          frameMirror.current = frame;
          setCurrentFrame(frame);
        },
        (error: unknown) => {
          // A query cancelled by the next tick or by the cleanup says nothing about the stream, so
          // it is not a miss.
          if (mine.signal.aborted || isAbortError(error)) return;
          log.qvsEventPlayer('Status query failed', LogLevel.DEBUG, { error: errorText(error) });
          miss();
        },
      );
    };
    const timer = setInterval(tick, qvsStatusInterval);
    return () => {
      clearInterval(timer);
      controller?.abort();
    };
  }, [
    playing,
    qvsStatusInterval,
    portalUrl,
    connkey,
    token,
    totalFrames,
    minStreamingPort,
    monitorId,
    eventId,
    streamUrl,
    restart,
    sendCommand,
  ]);

  const seekToFrame = useCallback(
    (target: number) => {
      const total = Math.max(1, totalFrames);
      // Clamped to 1..total: with 200 frames over 20 s, a target of 250 becomes frame 200 and
      // offset 20, and a target of 50 gives offset 5.
      const frame = Math.min(total, Math.max(1, Math.round(target)));
      frameMirror.current = frame;
      setCurrentFrame(frame);
      const offset = (frame / total) * effectiveDuration;
      log.qvsEventPlayer('Seeking to frame', LogLevel.DEBUG, {
        frame,
        totalFrames: total,
        offset,
        effectiveDuration,
        streamDuration,
        eventLength,
        usedStreamDuration: streamDuration !== null && streamDuration > 0,
      });
      sendCommand(STREAM_COMMANDS.cmdSeek, { offset });
      // A resend still pending from an earlier seek would pull the stream back to the old
      // position.
      clearTimeout(resendTimer.current);
      resendTimer.current = undefined;
      // A paused stream, or one that has not answered yet, may miss the first seek.
      if (!(playing && streamDuration !== null && streamDuration > 0)) {
        resendTimer.current = setTimeout(() => {
          resendTimer.current = undefined;
          sendCommand(STREAM_COMMANDS.cmdSeek, { offset });
        }, SEEK_RESEND_DELAY_MS);
      }
    },
    [totalFrames, effectiveDuration, streamDuration, eventLength, playing, sendCommand],
  );
  useEffect(() => () => clearTimeout(resendTimer.current), []);

  const offsetOfCurrent = totalFrames > 0 ? (currentFrame / totalFrames) * effectiveDuration : 0;
  // At frame 100 of 200 over 20 s the offset is 10 s, so this seeks to 5 s, frame 50. From frame
  // 20 (2 s) it stops at 0, which is frame 1.
  const jumpBack = () =>
    seekToFrame(frameOf(Math.max(0, offsetOfCurrent - 5), effectiveDuration, Math.max(1, totalFrames)));
  const jumpForward = () =>
    seekToFrame(
      Math.min(
        Math.max(1, totalFrames),
        frameOf(
          Math.min(effectiveDuration, offsetOfCurrent + 5),
          effectiveDuration,
          Math.max(1, totalFrames),
        ),
      ),
    );

  const togglePlay = () => {
    if (playing) {
      sendCommand(STREAM_COMMANDS.cmdPause);
      setPlaying(false);
    } else if (gaveUp) {
      // After giving up there is no stream to send play to, so a new one is started with the full
      // number of restarts available again.
      restarts.current = 0;
      restart();
      setPlaying(true);
    } else {
      sendCommand(STREAM_COMMANDS.cmdPlay);
      setPlaying(true);
    }
  };

  const chooseSpeed = (percent: number) => {
    setSpeed(percent);
    sendCommand(STREAM_COMMANDS.cmdVarPlay, { rate: percent });
    setPlaying(true);
    // Reported as a factor: 200 percent becomes 2.
    callbacks.current.onRateChange?.(percent / 100);
  };

  // An overlay pauses the replay and gives it back as it was.
  const playingRef = useRef(playing);
  // Read through a ref because `playing` as a dependency of the next effect would run it again
  // after its own pause and overwrite `resumeAfterSuspend` with false. It must stay above that
  // effect, as effects run in order.
  useEffect(() => {
    playingRef.current = playing;
  });
  const resumeAfterSuspend = useRef(false);
  const firstSuspended = useRef(true);
  useEffect(() => {
    if (firstSuspended.current) {
      firstSuspended.current = false;
      if (!suspended) return;
    }
    if (suspended) {
      // Remembers whether the replay was running, so one the user had paused stays paused when the
      // overlay closes.
      resumeAfterSuspend.current = playingRef.current;
      if (playingRef.current) {
        sendCommand(STREAM_COMMANDS.cmdPause);
        setPlaying(false);
      }
    } else if (resumeAfterSuspend.current) {
      resumeAfterSuspend.current = false;
      sendCommand(STREAM_COMMANDS.cmdPlay);
      setPlaying(true);
    }
  }, [suspended, sendCommand]);

  const onImageLoad = () => {
    if (!streamStarted.current) {
      streamStarted.current = true;
      log.qvsEventPlayer('Stream started', LogLevel.DEBUG, { eventId, connkey });
    }
    setImageVisible(true);
  };
  const onImageError = () => {
    log.qvsEventPlayer('Stream image failed to load', LogLevel.WARN, { eventId, connkey });
    // Only hides the picture; whether the stream is gone is decided by the status poll.
    setImageVisible(false);
  };

  // Quit: a player that comes back on the same key takes back the pending quit; leaving quits a
  // stream that showed a picture, a moment later.
  useEffect(() => {
    cancelStreamQuit(quitContext.current.connkey);
    return () => {
      if (!streamStarted.current) return;
      // Read at unmount, so the quit goes to the key in use then, which a restart may have changed
      // since mount.
      const ctx = quitContext.current;
      const url = buildStreamCommandUrl(ctx.portalUrl, STREAM_COMMANDS.cmdQuit, ctx.connkey, {
        token: ctx.token,
        minStreamingPort: ctx.minStreamingPort,
        monitorId: ctx.monitorId,
      });
      scheduleStreamQuit(url, ctx.connkey, {
        timeoutMs: API_TIMEOUTS.cmdQuitTimeoutSeconds * 1000,
        logContext: { eventId: ctx.eventId },
      });
    };
  }, []);

  return {
    connkey,
    streamUrl,
    currentFrame,
    playing,
    speed,
    gaveUp,
    imageVisible,
    effectiveDuration,
    streamDuration,
    seekToFrame,
    jumpBack,
    jumpForward,
    togglePlay,
    chooseSpeed,
    onImageLoad,
    onImageError,
    setScrubbing: (on: boolean) => {
      scrubbing.current = on;
    },
  };
}
