/*
 * Runs a replay as an image address with commands sent beside it. The small hooks decide where a
 * stream starts, how a seek is sent, and what an overlay or leaving does; useQvsReplay owns the
 * state that joins them. A changed address means a new stream, while play, pause, speed and seek
 * are commands that read the current target through a ref. The status poll brings frame and
 * duration back and may call restart, which takes a new connection key and so a new address. The
 * counters ref is shared with the poll and changes without a render.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { useBandwidthSettings } from '@/hooks/useBandwidthSettings';
import { useFreshAccessToken } from '@/hooks/useFreshAccessToken';
import { SEEK_RESEND_DELAY_MS } from '@/lib/constants';
import { cancelStreamQuit } from '@/lib/events/stream-quit';
import { log, LogLevel } from '@/lib/logger';
import { STREAM_COMMANDS } from '@/lib/monitor';
import { claimConnKey, generateConnKey, releaseConnKey } from '@/lib/monitor/conn-key';
import {
  clampFrame,
  effectiveDuration as durationOf,
  initialSpeed,
  JUMP_SECONDS,
  jumpTarget,
  seekNeedsResend,
  seekOffset,
  toggleAction,
} from './qvs-replay-rules';
import {
  buildReplayStreamUrl,
  scheduleReplayQuit,
  sendReplayCommand,
  type ReplayTarget,
} from './qvs-replay-stream';
import { useQvsReplayStatusPoll, type ReplayCounters } from './useQvsReplayStatusPoll';

export { SPEED_CHOICES } from './qvs-replay-rules';

export interface QvsReplayInput {
  portalUrl: string;
  eventId: string;
  profileId?: string | null;
  token?: string | null;
  totalFrames: number;
  eventLength: number;
  minStreamingPort?: number | null;
  monitorId: string;
  /**
   * A factor, read at mount only, for the initial speed.
   */
  playbackRate?: number;
  onRateChange?: (rate: number) => void;
  onEnded?: () => void;
  suspended?: boolean;
}

/**
 * offset goes with a seek, and rate, in percent, with a change of speed.
 */
type SendCommand = (command: number, extra?: { offset?: number; rate?: number }) => void;

/** A ref that follows a value, written after each render. */
function useFollowingRef<T>(value: T): RefObject<T> {
  const ref = useRef(value);
  // Without a dependency list this runs after every render. The ref itself stays the same object,
  // so it can stand in other dependency lists without rerunning them.
  useEffect(() => {
    ref.current = value;
  });
  return ref;
}

/**
 * A stream starts at the restart frame and the speed of the moment its address changes; a later
 * speed goes to the running stream as a command instead.
 */
function useStreamStart(streamKey: string, restartFrame: number, speed: number) {
  const [start, setStart] = useState({ key: streamKey, frame: restartFrame, rate: speed });
  // While the key stands, the start keeps its first frame and rate, so a speed chosen midway does
  // not change the address and reload the stream.
  if (start.key === streamKey) return start;
  const next = { key: streamKey, frame: restartFrame, rate: speed };
  // Setting state while rendering makes React render again; returning next as well gives this pass
  // the new start already.
  setStart(next);
  return next;
}

/** An overlay pauses the replay and gives it back as it was. */
function useSuspendedReplay(
  suspended: boolean,
  playing: boolean,
  sendCommand: SendCommand,
  setPlaying: (playing: boolean) => void,
) {
  // Read through a ref, so that playing or pausing does not rerun the effect below. The ref's own
  // effect is declared earlier and has therefore already run when this one reads it.
  const playingRef = useFollowingRef(playing);
  const resumeAfterSuspend = useRef(false);
  const firstSuspended = useRef(true);
  useEffect(() => {
    // At mount without an overlay there is nothing to give back. A mount that is already suspended
    // goes on and pauses.
    if (firstSuspended.current) {
      firstSuspended.current = false;
      if (!suspended) return;
    }
    if (suspended) {
      // Notes the state of that moment, so a replay the user had paused stays paused when the
      // overlay goes.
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
  }, [suspended, sendCommand, playingRef, setPlaying]);
}

interface ReplaySeekInput {
  totalFrames: number;
  effectiveDuration: number;
  streamDuration: number | null;
  eventLength: number;
  playing: boolean;
  sendCommand: SendCommand;
  showFrame: (frame: number) => void;
}

/** A seek shows its frame at once and tells the stream; a stream that may miss it is told again. */
function useReplaySeek(input: ReplaySeekInput): (frame: number) => void {
  const { totalFrames, effectiveDuration, streamDuration, eventLength, playing, sendCommand, showFrame } =
    input;
  const resendTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const seekToFrame = useCallback(
    (wanted: number) => {
      // The display and the offset both use the clamped frame, so they agree even when the wanted
      // one is out of range.
      const frame = clampFrame(wanted, totalFrames);
      showFrame(frame);
      const offset = seekOffset(frame, totalFrames, effectiveDuration);
      log.qvsEventPlayer('Seeking to frame', LogLevel.DEBUG, {
        frame,
        totalFrames: Math.max(1, totalFrames),
        offset,
        effectiveDuration,
        streamDuration,
        eventLength,
        usedStreamDuration: streamDuration !== null && streamDuration > 0,
      });
      sendCommand(STREAM_COMMANDS.cmdSeek, { offset });
      // Only the newest seek may be repeated; an older timer would send the stream back to the
      // former offset.
      clearTimeout(resendTimer.current);
      resendTimer.current = undefined;
      if (!seekNeedsResend(playing, streamDuration)) return;
      resendTimer.current = setTimeout(() => {
        resendTimer.current = undefined;
        sendCommand(STREAM_COMMANDS.cmdSeek, { offset });
      }, SEEK_RESEND_DELAY_MS);
    },
    [totalFrames, effectiveDuration, streamDuration, eventLength, playing, sendCommand, showFrame],
  );
  // No repeat is sent after the player has gone.
  useEffect(() => () => clearTimeout(resendTimer.current), []);
  return seekToFrame;
}

/**
 * Quit: a player that comes back on the same key takes back the pending quit; leaving quits a
 * stream that showed a picture, a moment later.
 */
function useQuitOnLeave(targetRef: RefObject<ReplayTarget>, countersRef: RefObject<ReplayCounters>) {
  // Read when leaving: the key and the picture of that moment.
  const leave = useCallback(() => {
    // A restart clears the started flag, so it speaks for the picture of the present key and not
    // for an earlier one.
    if (countersRef.current.started) scheduleReplayQuit(targetRef.current);
  }, [targetRef, countersRef]);
  useEffect(() => {
    cancelStreamQuit(targetRef.current.connkey);
    return leave;
  }, [targetRef, leave]);
}

/**
 * A server-side event replay: one MJPEG stream under its own connection key, steered by stream
 * commands and followed by a status poll; restarted on a new key when the stream is gone.
 */
export function useQvsReplay(input: QvsReplayInput) {
  const { portalUrl, eventId, profileId, token, totalFrames, eventLength, minStreamingPort, monitorId } =
    input;
  const { playbackRate, suspended = false } = input;
  const { isFresh } = useFreshAccessToken(profileId ?? null);
  const { qvsStatusInterval } = useBandwidthSettings();
  // The initializer runs at mount, and the key then stays until a restart replaces it.
  const [connkey, setConnkey] = useState(() => generateConnKey());
  const [currentFrame, setCurrentFrame] = useState(1);
  const [playing, setPlaying] = useState(true);
  const [speed, setSpeed] = useState(() => initialSpeed(playbackRate));
  const [streamDuration, setStreamDuration] = useState<number | null>(null);
  const [gaveUp, setGaveUp] = useState(false);
  const [imageVisible, setImageVisible] = useState(false);
  // Set by a new event or a restart, unlike currentFrame, which follows the replay.
  const [restartFrame, setRestartFrame] = useState(1);
  const counters = useRef<ReplayCounters>({
    misses: 0,
    restarts: 0,
    ended: false,
    scrubbing: false,
    started: false,
    frame: 1,
  });
  const callbacks = useFollowingRef({ onEnded: input.onEnded, onRateChange: input.onRateChange });
  const effectiveDuration = durationOf(streamDuration, eventLength);
  const target: ReplayTarget = { portalUrl, token, connkey, minStreamingPort, monitorId, eventId };
  const targetRef = useFollowingRef(target);

  // A key held here is never handed to another view; a restart lets the old one go.
  useEffect(() => {
    claimConnKey(connkey);
    return () => releaseConnKey(connkey);
  }, [connkey]);

  // A new event starts over.
  const firstEvent = useRef(eventId);
  useEffect(() => {
    // At mount the states already hold their starting values, so the first run is skipped.
    if (firstEvent.current === eventId) return;
    firstEvent.current = eventId;
    setPlaying(true);
    setCurrentFrame(1);
    // Assigned in place, because the poll holds on to this same object. Clearing ended lets
    // onEnded fire for the new event, and clearing restarts gives it the full number of attempts.
    Object.assign(counters.current, { frame: 1, ended: false, misses: 0, restarts: 0 });
    setGaveUp(false);
    setRestartFrame(1);
  }, [eventId]);

  // A change in one of these parts makes a new stream. isFresh is among them, so the frame and
  // speed are taken again at the moment the token becomes fresh and an address can be built.
  const streamKey = [isFresh, portalUrl, eventId, connkey, token, minStreamingPort, monitorId].join('|');
  const { frame: startFrame, rate: startRate } = useStreamStart(streamKey, restartFrame, speed);
  const streamUrl = useMemo(() => {
    // The empty address also keeps the status poll from running.
    if (!isFresh || !portalUrl) {
      log.qvsEventPlayer('No stream URL yet: waiting for a fresh token', LogLevel.DEBUG, { eventId });
      return '';
    }
    const start = { portalUrl, eventId, connkey, token, minStreamingPort, monitorId };
    return buildReplayStreamUrl({ ...start, frame: startFrame, rate: startRate });
  }, [portalUrl, eventId, connkey, token, minStreamingPort, monitorId, isFresh, startFrame, startRate]);

  // The target is read at the call, so this function stays the same when the token or key changes,
  // and what depends on it need not run again.
  const sendCommand = useCallback<SendCommand>(
    (command, extra = {}) => sendReplayCommand(targetRef.current, command, extra),
    [targetRef],
  );
  // The ref serves a restart, which must know the last frame without waiting for a render; the
  // state draws it.
  const showFrame = useCallback((frame: number) => {
    counters.current.frame = frame;
    setCurrentFrame(frame);
  }, []);

  // The frame is set along with the key, because useStreamStart takes a restart frame only when
  // the address changes; set later, it would be missed. With frame 240 last shown, the new stream
  // starts at 240. The restart count is left alone here: the poll raises it and togglePlay clears
  // it.
  const restart = useCallback(() => {
    setRestartFrame(counters.current.frame);
    counters.current.misses = 0;
    counters.current.started = false;
    setGaveUp(false);
    setImageVisible(false);
    setConnkey((old) => generateConnKey([old]));
  }, []);

  useQvsReplayStatusPoll({
    playing,
    streamUrl,
    intervalMs: qvsStatusInterval,
    totalFrames,
    target,
    targetRef,
    counters,
    onEndedRef: callbacks,
    showFrame,
    setPlaying,
    setGaveUp,
    setStreamDuration,
    sendCommand,
    restart,
  });

  const seekToFrame = useReplaySeek({
    totalFrames,
    effectiveDuration,
    streamDuration,
    eventLength,
    playing,
    sendCommand,
    showFrame,
  });

  const jump = (seconds: number) =>
    seekToFrame(jumpTarget(currentFrame, totalFrames, effectiveDuration, seconds));

  // Besides pause and play there is a third outcome, a restart by hand. It clears the restart
  // count first, so the poll can again restart the stream by itself.
  const togglePlay = () => {
    const action = toggleAction(playing, gaveUp);
    if (action === 'pause') sendCommand(STREAM_COMMANDS.cmdPause);
    else if (action === 'play') sendCommand(STREAM_COMMANDS.cmdPlay);
    else {
      counters.current.restarts = 0;
      restart();
    }
    // Set without waiting for the stream to confirm; turning it on also sets the status poll going
    // again.
    setPlaying(action !== 'pause');
  };

  // The command takes percent and the callback a factor: 150 is sent as 150 and reported as 1.5.
  // The replay counts as playing afterwards, even if it was paused.
  const chooseSpeed = (percent: number) => {
    setSpeed(percent);
    sendCommand(STREAM_COMMANDS.cmdVarPlay, { rate: percent });
    setPlaying(true);
    callbacks.current.onRateChange?.(percent / 100);
  };

  useSuspendedReplay(suspended, playing, sendCommand, setPlaying);

  // Only the first load of a stream sets the flag, which allows a quit on leaving and is weighed
  // by the poll when a query misses.
  const onImageLoad = () => {
    if (!counters.current.started) {
      counters.current.started = true;
      log.qvsEventPlayer('Stream started', LogLevel.DEBUG, { eventId, connkey });
    }
    setImageVisible(true);
  };
  // This only hides the picture; whether the stream is lost is decided by the status poll.
  const onImageError = () => {
    log.qvsEventPlayer('Stream image failed to load', LogLevel.WARN, { eventId, connkey });
    setImageVisible(false);
  };

  useQuitOnLeave(targetRef, counters);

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
    jumpBack: () => jump(-JUMP_SECONDS),
    jumpForward: () => jump(JUMP_SECONDS),
    togglePlay,
    chooseSpeed,
    onImageLoad,
    onImageError,
    // Changes the ref without a render; the poll looks at it on each tick.
    setScrubbing: (on: boolean) => {
      counters.current.scrubbing = on;
    },
  };
}
