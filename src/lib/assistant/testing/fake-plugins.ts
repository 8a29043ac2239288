// Phone plugins for tests: each method answers from a handler the test sets, every call is recorded,
// and listeners receive the events the test plays. Installed through the plugin registry's override
// on a faked native platform.
import { setPhoneBridge, type BridgePlatformName } from '@/lib/platform';
import { clearPluginOverrides, setPluginOverride, type AppPluginName } from '@/plugins/registry';

type Handler = (options: unknown) => unknown;

export interface RecordedCall {
  method: string;
  options: unknown;
}

export class FakePlugin {
  readonly calls: RecordedCall[] = [];
  private readonly handlers = new Map<string, Handler>();
  private readonly listeners = new Map<string, Set<(payload: unknown) => void>>();
  readonly removed: string[] = [];

  constructor(readonly name: AppPluginName) {}

  /** What `method` answers; a returned Error rejects the call. */
  on(method: string, handler: Handler): this {
    this.handlers.set(method, handler);
    return this;
  }

  callsOf(method: string): unknown[] {
    return this.calls.filter((call) => call.method === method).map((call) => call.options);
  }

  listenerCount(event: string): number {
    return this.listeners.get(event)?.size ?? 0;
  }

  /** Plays one event to every current listener. */
  emit(event: string, payload: unknown): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(payload);
  }

  /** The object the registry hands out in place of the native plugin. */
  implementation(): object {
    return new Proxy(
      {},
      {
        get: (_target, property) => {
          if (typeof property === 'symbol' || property === 'then') return undefined;
          return (...args: unknown[]) => this.invoke(property, args);
        },
      },
    );
  }

  private async invoke(method: string, args: unknown[]): Promise<unknown> {
    if (method === 'addListener') {
      const [event, listener] = args as [string, (payload: unknown) => void];
      this.calls.push({ method, options: event });
      const set = this.listeners.get(event) ?? new Set();
      set.add(listener);
      this.listeners.set(event, set);
      return {
        remove: () => {
          set.delete(listener);
          this.removed.push(event);
          return Promise.resolve();
        },
      };
    }
    this.calls.push({ method, options: args[0] });
    const handler = this.handlers.get(method);
    const result = handler ? await handler(args[0]) : undefined;
    if (result instanceof Error) throw result;
    return result;
  }
}

/** A rejection as the native side sends it: a message and a code. */
export function pluginError(code: string, message = code): Error & { code: string } {
  return Object.assign(new Error(message), { code });
}

/** Makes the app believe it runs natively on `platform` and routes the plugins to the fakes. */
export function installFakePlugins(platform: BridgePlatformName, ...plugins: FakePlugin[]): void {
  setPhoneBridge({ isNativePlatform: () => platform !== 'web', getPlatform: () => platform });
  for (const plugin of plugins) setPluginOverride(plugin.name, plugin.implementation());
}

export function removeFakePlugins(): void {
  setPhoneBridge(null);
  clearPluginOverrides();
}
