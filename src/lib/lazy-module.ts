// A module of its own chunk, handed to code that must answer before it has loaded: it asks
// `current()` and waits with `onLoaded`.

export interface LazyModule<M> {
  /** Fetches the module once; every call shares that fetch. */
  load(): Promise<M>;
  /** The module once `load` has brought it, else null. */
  current(): M | null;
  /** Calls the listener once the module is in (not at all when it already is); returns the unsubscribe. */
  onLoaded(listener: (module: M) => void): () => void;
}

export function lazyModule<M>(importer: () => Promise<M>): LazyModule<M> {
  let loading: Promise<M> | null = null;
  let loaded: M | null = null;
  const listeners = new Set<(module: M) => void>();
  return {
    load() {
      loading ??= importer().then(
        (module) => {
          loaded = module;
          for (const listener of [...listeners]) listener(module);
          listeners.clear();
          return module;
        },
        (error: unknown) => {
          // A failed fetch may be tried again (a network that came back).
          loading = null;
          throw error;
        },
      );
      return loading;
    },
    current: () => loaded,
    onLoaded(listener) {
      if (loaded) return () => undefined;
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
