/*
 * Queries the server at an interval while a replay plays and sorts each reply into a frame to
 * show, the end of the event, a miss, or nothing to act on. Each tick reads the current target and
 * replaces the query before it. Failed queries and replies without playback state both count as
 * misses, and a run of them leads to waiting, a restart or giving up. The counters belong to the
 * caller and outlive the effect, so a rerun does not reset them.
 */
import { useEffect, type RefObject } from 'react';
import { httpGet } from '@/lib/http';
import { isAbortError } from '@/lib/is-abort-error';
import { log, LogLevel } from '@/lib/logger';
import { STREAM_COMMANDS } from '@/lib/monitor';
import { missOutcome, parseReplayStatus, statusStep } from './qvs-replay-rules';
import { errorText, replayCommandUrl, type ReplayTarget } from './qvs-replay-stream';

/** What a replay keeps between renders without drawing it. */
export interface ReplayCounters {
  /** status replies in a row without playback state */
  misses: number;
  /**
   * automatic restarts so far, cleared by a new event or a restart by hand
   */
  restarts: number;
  /** the end was reported for this event */
  ended: boolean;
  /** a drag on the progress bar holds the poll */
  scrubbing: boolean;
  /** the stream has shown a picture */
  started: boolean;
  /** the frame last shown, read by a restart */
  frame: number;
}

export interface ReplayStatusPollInput {
  playing: boolean;
  streamUrl: string;
  intervalMs: number;
  totalFrames: number;
  target: ReplayTarget;
  targetRef: RefObject<ReplayTarget>;
  counters: RefObject<ReplayCounters>;
  onEndedRef: RefObject<{ onEnded?: () => void }>;
  showFrame: (frame: number) => void;
  setPlaying: (playing: boolean) => void;
  setGaveUp: (gaveUp: boolean) => void;
  setStreamDuration: (duration: number) => void;
  sendCommand: (command: number) => void;
  restart: () => void;
}

/** Follows a playing replay by a status query each interval; a lost stream is restarted or given up. */
export function useQvsReplayStatusPoll(input: ReplayStatusPollInput): void {
  const { playing, streamUrl, intervalMs, totalFrames, targetRef, counters, onEndedRef } = input;
  // Unpacked for the dependency list: target is a new object on each render, and listing it would
  // start the interval over each time.
  const { portalUrl, connkey, token, minStreamingPort, monitorId, eventId } = input.target;
  const { showFrame, setPlaying, setGaveUp, setStreamDuration, sendCommand, restart } = input;

  useEffect(() => {
    if (!playing || !streamUrl) return;
    // The caller changes this object in place and never replaces it, so the timer keeps seeing
    // current values.
    const count = counters.current;
    let controller: AbortController | null = null;
    const miss = (ctx: ReplayTarget) => {
      // Counted before the outcome is asked for, so the first miss is judged as 1.
      count.misses += 1;
      const outcome = missOutcome(count.misses, count.started, count.restarts);
      if (outcome === 'wait') return;
      if (outcome === 'give-up') {
        setGaveUp(true);
        // This also ends the effect, and with it the interval.
        setPlaying(false);
        log.qvsEventPlayer('Stream gone and restart limit reached', LogLevel.WARN, {
          eventId: ctx.eventId,
          monitorId: ctx.monitorId,
          connkey: ctx.connkey,
          restarts: count.restarts,
        });
        return;
      }
      // Counted here because restart clears the misses but not this number.
      count.restarts += 1;
      log.qvsEventPlayer('Stream gone, restarting on a fresh connkey', LogLevel.INFO, {
        frame: count.frame,
        attempt: count.restarts,
      });
      restart();
    };
    const answer = (data: unknown, ctx: ReplayTarget) => {
      const status = parseReplayStatus(data);
      if (!status) {
        log.qvsEventPlayer('Status query returned no playback state', LogLevel.DEBUG, {
          members: typeof data === 'object' && data !== null ? Object.keys(data) : [],
        });
        miss(ctx);
        return;
      }
      const step = statusStep(status, totalFrames);
      // Such a reply is neither a miss nor a sign of life, so the count of misses stays.
      if (step.kind === 'ignore') return;
      // A usable reply breaks the run: after two misses and one such reply, the next miss is 1
      // again.
      count.misses = 0;
      setStreamDuration(step.duration);
      if (step.kind === 'ended') {
        sendCommand(STREAM_COMMANDS.cmdPause);
        setPlaying(false);
        showFrame(step.frame);
        // The flag stays set until the event changes, so reaching the end again after a seek does
        // not report it twice.
        if (!count.ended) {
          count.ended = true;
          onEndedRef.current.onEnded?.();
        }
        return;
      }
      showFrame(step.frame);
    };
    const tick = () => {
      // During a drag the pointer sets the frame; a reply would move the display away from it.
      if (count.scrubbing) return;
      // Held for this one query, so a miss is logged with the key it was sent to, even if the
      // target has changed since.
      const ctx = targetRef.current;
      const url = replayCommandUrl(ctx, STREAM_COMMANDS.cmdQuery);
      // A query slower than the interval is dropped by the next tick and counts neither as an
      // answer nor as a miss.
      controller?.abort();
      const mine = new AbortController();
      controller = mine;
      httpGet(url, { signal: mine.signal }).then(
        (response) => {
          // Asked again here, since a reply may already have arrived when its query is aborted.
          if (!mine.signal.aborted) answer(response.data, ctx);
        },
        (error: unknown) => {
          if (mine.signal.aborted || isAbortError(error)) return;
          log.qvsEventPlayer('Status query failed', LogLevel.DEBUG, { error: errorText(error) });
          miss(ctx);
        },
      );
    };
    const timer = setInterval(tick, intervalMs);
    return () => {
      clearInterval(timer);
      controller?.abort();
    };
  }, [
    playing,
    intervalMs,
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
    targetRef,
    counters,
    onEndedRef,
    showFrame,
    setPlaying,
    setGaveUp,
    setStreamDuration,
  ]);
}
