import { createTimeoutError } from './errors';

export interface TimeoutSignal {
  signal: AbortSignal | undefined;
  cleanup: () => void;
}

/**
 * Joins a time-out and the caller's signal into one signal. A time-out aborts with a
 * "TimeoutError" so that it can be told apart from the caller's cancellation.
 */
export function createTimeoutSignal(
  timeoutMs: number | undefined,
  callerSignal?: AbortSignal,
): TimeoutSignal {
  if (!timeoutMs || timeoutMs <= 0) return { signal: callerSignal, cleanup: () => {} };

  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(createTimeoutError(timeoutMs)), timeoutMs);
  const onCallerAbort = () => controller.abort(callerSignal?.reason);

  if (callerSignal?.aborted) controller.abort(callerSignal.reason);
  else callerSignal?.addEventListener('abort', onCallerAbort, { once: true });

  return {
    signal: controller.signal,
    cleanup: () => {
      clearTimeout(timer);
      callerSignal?.removeEventListener('abort', onCallerAbort);
    },
  };
}
