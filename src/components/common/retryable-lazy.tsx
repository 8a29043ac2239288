import { lazy, useState, type ComponentType, type FunctionComponent } from 'react';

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
 * Like `lazy`, with a `preload` that starts the fetch early; a view mounted once the code is in
 * renders it at once. React holds back what a suspended view shows for a while after a loading
 * view was shown, so waiting for code that is already here would cost that pause.
 */
export function preloadableLazy(
  load: () => Promise<{ default: ComponentType }>,
): ComponentType & { preload: () => void } {
  let pending: Promise<{ default: ComponentType }> | null = null;
  let Loaded: ComponentType | null = null;
  const fetchCode = () => {
    pending ??= load().then((module) => {
      Loaded = module.default;
      return module;
    });
    return pending;
  };
  const Lazy = lazy(fetchCode);
  function PreloadableView() {
    // Chosen once per mount: switching from the lazy view to the loaded one would remount it.
    const [Ready] = useState(() => Loaded);
    return Ready ? <Ready /> : <Lazy />;
  }
  PreloadableView.preload = () => {
    fetchCode().catch(() => undefined);
  };
  return PreloadableView;
}

/** A screen whose code is fetched on first use or before. */
export type RetryableView = FunctionComponent & {
  /** Starts fetching the code before the first render needs it; a failure waits for that render. */
  preload: () => void;
  /** Like `preload`, resolving once the fetch has ended, however it ended. */
  whenSettled: () => Promise<void>;
  /** True once a fetch has ended: the code is in, or the last try failed. */
  isSettled: () => boolean;
  subscribeSettled: (listener: () => void) => () => void;
};

/**
 * Like `lazy`, but a failed fetch is not kept for the life of the page: after
 * `retryFailedCodeLoads` the next render fetches the code again.
 */
export function retryableLazy(load: () => Promise<{ default: ComponentType }>): RetryableView {
  // One fetch shared by an early preload and the first render.
  let pending: Promise<{ default: ComponentType }> | null = null;
  // The code once it is in, rendered at once by a view mounted after that (see `preloadableLazy`).
  let Loaded: ComponentType | null = null;
  let settled = false;
  const listeners = new Set<() => void>();
  const settle = () => {
    settled = true;
    listeners.forEach((listener) => listener());
  };
  const fetchCode = () => {
    pending ??= load().then(
      (module) => {
        Loaded = module.default;
        settle();
        return module;
      },
      (cause: unknown) => {
        pending = null;
        failedLoads.add(reset);
        settle();
        throw new CodeLoadError(cause);
      },
    );
    return pending;
  };
  let Current = lazy(fetchCode);
  function reset() {
    Current = lazy(fetchCode);
  }
  function RetryableScreen() {
    // Chosen once per mount: switching from the lazy view to the loaded one would remount it.
    const [Ready] = useState(() => Loaded);
    return Ready ? <Ready /> : <Current />;
  }
  RetryableScreen.whenSettled = () =>
    fetchCode().then(
      () => undefined,
      () => undefined,
    );
  RetryableScreen.preload = () => {
    void RetryableScreen.whenSettled();
  };
  RetryableScreen.isSettled = () => settled;
  RetryableScreen.subscribeSettled = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  return RetryableScreen;
}

/** Lets every screen whose code failed to load fetch it again on its next render. */
export function retryFailedCodeLoads(): void {
  for (const reset of failedLoads) reset();
  failedLoads.clear();
}
