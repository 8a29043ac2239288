import {
  lazy,
  useEffect,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type FunctionComponent,
} from 'react';

/** A screen's code could not be fetched (offline, server gone); trying again may well work. */
class CodeLoadError extends Error {
  override readonly name = 'CodeLoadError';
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
  }
}

export function isCodeLoadError(error: unknown): error is CodeLoadError {
  return error instanceof CodeLoadError;
}

const failedLoads = new Set<() => void>();

/** A view beside the screens whose code is fetched on first use or before. */
export type PreloadableView = FunctionComponent & {
  preload: () => void;
  /** Like `preload`, resolving once the fetch has ended, however it ended. */
  whenSettled: () => Promise<void>;
};

/**
 * Like `lazy` for a view that shows nothing while its code is on its way, with a `preload` that
 * starts the fetch early. It draws the code as a plain update once it is in, not as a suspended
 * view's reveal, which React holds back for a while after any loading view was shown; views
 * beside the screens would otherwise come up that much later than the screen, and miss the keys
 * and toasts of its first moments. A failed fetch goes to the error boundary, as with `lazy`.
 */
export function preloadableLazy(load: () => Promise<{ default: ComponentType }>): PreloadableView {
  let pending: Promise<{ default: ComponentType }> | null = null;
  let Loaded: ComponentType | null = null;
  let failed = false;
  const listeners = new Set<() => void>();
  const fetchCode = () => {
    pending ??= load().then(
      (module) => {
        Loaded = module.default;
        listeners.forEach((listener) => listener());
        return module;
      },
      (cause: unknown) => {
        failed = true;
        listeners.forEach((listener) => listener());
        throw cause;
      },
    );
    return pending;
  };
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  const Lazy = lazy(fetchCode);
  function View() {
    const Ready = useSyncExternalStore(subscribe, () => Loaded);
    const hasFailed = useSyncExternalStore(subscribe, () => failed);
    useEffect(() => View.preload(), []);
    if (Ready) return <Ready />;
    return hasFailed ? <Lazy /> : null;
  }
  View.whenSettled = () =>
    fetchCode().then(
      () => undefined,
      () => undefined,
    );
  View.preload = () => {
    void View.whenSettled();
  };
  return View;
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
