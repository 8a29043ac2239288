import { lazy, type ComponentType } from 'react';

/** A screen's code could not be fetched (offline, server gone); trying again may well work. */
export class CodeLoadError extends Error {
  override readonly name = 'CodeLoadError';
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
  }
}

export function isCodeLoadError(error: unknown): error is CodeLoadError {
  return error instanceof CodeLoadError;
}

const failedLoads = new Set<() => void>();

/**
 * Like `lazy`, but a failed fetch is not kept for the life of the page: after
 * `retryFailedCodeLoads` the next render fetches the code again.
 */
export function retryableLazy(
  load: () => Promise<{ default: ComponentType }>,
): ComponentType & { preload: () => void } {
  // One fetch shared by an early preload and the first render.
  let pending: Promise<{ default: ComponentType }> | null = null;
  const fetchCode = () => {
    pending ??= load().catch((cause: unknown) => {
      pending = null;
      failedLoads.add(reset);
      throw new CodeLoadError(cause);
    });
    return pending;
  };
  let Current = lazy(fetchCode);
  function reset() {
    Current = lazy(fetchCode);
  }
  function RetryableScreen() {
    return <Current />;
  }
  /** Starts fetching the code before the first render needs it; a failure waits for that render. */
  RetryableScreen.preload = () => {
    fetchCode().catch(() => undefined);
  };
  return RetryableScreen;
}

/** Lets every screen whose code failed to load fetch it again on its next render. */
export function retryFailedCodeLoads(): void {
  for (const reset of failedLoads) reset();
  failedLoads.clear();
}
