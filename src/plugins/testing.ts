import type { PluginListenerHandle } from './registry';

export interface RecordedCall {
  method: string;
  args: unknown[];
}

export interface PluginFake<T> {
  plugin: T;
  calls: RecordedCall[];
  /** Calls of one method, by their first argument. */
  argsOf(method: string): unknown[];
  /** Sends a plugin event to the listeners added through `addListener`. */
  emit(event: string, data: unknown): void;
  listenerCount(event: string): number;
}

type Listener = (data: unknown) => void;

/**
 * An in-memory plugin for tests: it records every call, answers with the given handlers, and
 * keeps event listeners so that a test can emit events. Methods without a handler resolve to
 * undefined.
 */
export function createPluginFake<T extends object>(handlers: { [K in keyof T]?: T[K] } = {}): PluginFake<T> {
  const calls: RecordedCall[] = [];
  const listeners = new Map<string, Set<Listener>>();
  const table = handlers as Record<string, unknown>;
  const plugin = new Proxy({} as T, {
    get(_target, property) {
      if (property === 'then' || typeof property === 'symbol') return undefined;
      return (...args: unknown[]) => {
        calls.push({ method: property, args });
        if (property === 'addListener' && !table.addListener) {
          const [event, listener] = args as [string, Listener];
          const set = listeners.get(event) ?? new Set<Listener>();
          set.add(listener);
          listeners.set(event, set);
          const handle: PluginListenerHandle = {
            remove: () => {
              set.delete(listener);
              return Promise.resolve();
            },
          };
          return Promise.resolve(handle);
        }
        const handler = table[property];
        // A handler that throws rejects, as a native call would.
        return new Promise((resolve) =>
          resolve(
            typeof handler === 'function' ? (handler as (...a: unknown[]) => unknown)(...args) : undefined,
          ),
        );
      };
    },
  });
  return {
    plugin,
    calls,
    argsOf: (method) => calls.filter((call) => call.method === method).map((call) => call.args[0]),
    emit: (event, data) => {
      for (const listener of [...(listeners.get(event) ?? [])]) listener(data);
    },
    listenerCount: (event) => listeners.get(event)?.size ?? 0,
  };
}
