import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { z } from 'zod/mini';
import { watchInView } from '@/lib/dom/in-view';
import { httpGet } from '@/lib/http';
import { livenessScheduler, type LivenessTile } from '@/lib/monitor/liveness-scheduler';
import {
  LivenessTracker,
  pictureSignature,
  type Liveness,
  type ProgressSample,
} from '@/lib/monitor/liveness';
import { STREAM_COMMANDS, commandRefusal } from '@/lib/monitor/stream-commands';
import { buildStreamCommandUrl } from '@/lib/url';

export type LivenessMethod = 'pixels' | 'query';

export interface MjpegLivenessOptions {
  imgRef: RefObject<HTMLImageElement | null>;
  /** a stream is up: streaming mode, its current URL has loaded */
  active: boolean;
  /** the URL whose picture loaded; a new one starts a new check */
  loadedSrc: string;
  method: LivenessMethod;
  /** for the query method: where the stream's commands go */
  portalUrl: string;
  connKey: number;
  token: string | null;
  minStreamingPort?: number;
  monitorId: string;
  /** the stream is frozen: reconnect it */
  onStall: () => void;
}

const QUERY_TIMEOUT_MS = 2000;

const counter = z.union([
  z.number(),
  z.pipe(z.string().check(z.regex(/^\d+(\.\d+)?$/)), z.transform(Number)),
]);
const QueryReplySchema = z.object({
  status: z.object({ frame: z.optional(counter), progress: z.optional(counter) }),
});

/** A query reply as a progress reading: the frame counter, else the seconds streamed. */
export function readQueryReply(data: unknown): ProgressSample {
  if (commandRefusal(data) !== null) return { kind: 'gone' };
  const parsed = QueryReplySchema.safeParse(data);
  if (!parsed.success) return { kind: 'unknown' };
  const value = parsed.data.status.frame ?? parsed.data.status.progress;
  return value === undefined || !Number.isFinite(value) ? { kind: 'unknown' } : { kind: 'value', value };
}

/**
 * Watches one MJPEG stream for a freeze and reports it through `onStall`. Reads a few pixels of
 * the picture where the picture is readable, else asks the stream process for its frame counter.
 */
export function useMjpegLiveness(options: MjpegLivenessOptions): {
  liveness: Liveness;
  /** the picture turned out unreadable: use the query method from now on */
  pixelsUnreadable: boolean;
  /** call when a new stream's first picture is up; `afterStall` when it replaced a frozen one */
  startStream: (afterStall: boolean) => void;
} {
  const { active, loadedSrc, method } = options;
  const tracker = useRef(new LivenessTracker());
  const [liveness, setLiveness] = useState<Liveness>('checking');
  const [pixelsUnreadable, setPixelsUnreadable] = useState(false);
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });

  const startStream = useCallback(
    (afterStall: boolean) => {
      tracker.current.start(Date.now(), afterStall && method === 'pixels');
      setLiveness(tracker.current.liveness);
    },
    [method],
  );

  const effectiveMethod: LivenessMethod = method === 'pixels' && pixelsUnreadable ? 'query' : method;

  useEffect(() => {
    if (!active || loadedSrc === '') return;
    let ended = false;
    let inFlight = false;
    let tile: LivenessTile | null = null;
    let unwatch = () => {};

    const feed = (reading: ProgressSample) => {
      if (ended) return;
      const stalled = tracker.current.sample(reading, Date.now());
      setLiveness(tracker.current.liveness);
      if (stalled) {
        end();
        latest.current.onStall();
        return;
      }
      // No progress seen: read again when that would be a stall, rather than at the next turn.
      const dueAt = tracker.current.stallDueAt;
      if (dueAt !== null) tile?.readBy(dueAt);
    };

    const readPixels = (): Promise<void> => {
      const image = latest.current.imgRef.current;
      if (!image) return Promise.resolve(feed({ kind: 'unknown' }));
      // A picture that loaded and is now broken: the stream's connection failed under it.
      if (image.complete && image.naturalWidth === 0) return Promise.resolve(feed({ kind: 'gone' }));
      return pictureSignature(image).then(
        (signature) => feed(signature === null ? { kind: 'unknown' } : { kind: 'value', ...signature }),
        (error: unknown) => {
          if (!(error instanceof DOMException && error.name === 'SecurityError')) {
            feed({ kind: 'unknown' });
            return;
          }
          // Another origin's picture without CORS: it can only be checked through the server.
          setPixelsUnreadable(true);
          end();
        },
      );
    };

    const readQuery = (): Promise<void> => {
      const { portalUrl, connKey, token, minStreamingPort, monitorId } = latest.current;
      let url: string;
      try {
        url = buildStreamCommandUrl(portalUrl, STREAM_COMMANDS.cmdQuery, connKey, {
          token,
          minStreamingPort,
          monitorId,
        });
      } catch {
        return Promise.resolve(feed({ kind: 'unknown' }));
      }
      return httpGet<unknown>(url, { timeoutMs: QUERY_TIMEOUT_MS }).then(
        (response) => feed(readQueryReply(response.data)),
        () => feed({ kind: 'unknown' }),
      );
    };

    function end() {
      ended = true;
      unwatch();
      tile?.remove();
    }

    // The page's pictures take turns, so their reads stay few and spread however many there are.
    tile = livenessScheduler().add(() => {
      if (ended || inFlight) return;
      inFlight = true;
      void (effectiveMethod === 'pixels' ? readPixels() : readQuery()).finally(() => {
        inFlight = false;
      });
    });
    // A picture out of view is read less often, and at once when it comes back into view.
    const image = latest.current.imgRef.current;
    if (image) unwatch = watchInView(image, (seen) => tile?.setSeen(seen));
    return end;
  }, [active, loadedSrc, effectiveMethod]);

  return { liveness: active ? liveness : 'checking', pixelsUnreadable, startStream };
}
