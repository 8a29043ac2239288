import { getPhoneBridge, Platform } from '@/lib/platform';

// The app's own native plugins are reached through the phone bridge by name. A handle picks its
// implementation at each call, so a bridge that appears after start (or a test fake) is used:
// a fake installed by a test, else the native side, else the web part, else "not available".

export interface PluginListenerHandle {
  remove(): Promise<void>;
}

export type AppPluginName =
  | 'SSLTrust'
  | 'Pip'
  | 'SafeArea'
  | 'WindowTheme'
  | 'TvDetector'
  | 'NativeLlm'
  | 'GeminiNano'
  | 'AppleIntelligence'
  | 'SystemBars'
  | 'App'
  | 'SplashScreen'
  | 'PushNotifications'
  | 'Badge'
  | 'Network'
  | 'ShareSheet'
  | 'Haptics';

/** The rejection of a plugin call where the platform has no implementation. */
export class PluginUnavailableError extends Error {
  readonly code = 'UNAVAILABLE';
  constructor(
    readonly plugin: string,
    readonly method: string,
  ) {
    super(`${plugin}.${method} is not available on this platform`);
    this.name = 'PluginUnavailableError';
  }
}

interface NativePluginHost {
  registerPlugin(name: string): object;
}

function nativeHost(): NativePluginHost | undefined {
  const bridge: unknown = getPhoneBridge();
  if (typeof bridge !== 'object' || bridge === null) return undefined;
  const register = (bridge as { registerPlugin?: unknown }).registerPlugin;
  if (typeof register !== 'function') return undefined;
  return { registerPlugin: (name) => register.call(bridge, name) as object };
}

const overrides = new Map<string, object>();
const nativeCache = new Map<string, { host: NativePluginHost; plugin: object }>();

/** Test seam: every handle of that name calls `implementation` until it is set back to null. */
export function setPluginOverride(name: AppPluginName, implementation: object | null): void {
  if (implementation) overrides.set(name, implementation);
  else overrides.delete(name);
}

export function clearPluginOverrides(): void {
  overrides.clear();
}

function nativePlugin(name: string): object | undefined {
  if (!Platform.isNative) return undefined;
  const host = nativeHost();
  if (!host) return undefined;
  const cached = nativeCache.get(name);
  if (cached && cached.host === host) return cached.plugin;
  const plugin = host.registerPlugin(name);
  nativeCache.set(name, { host, plugin });
  return plugin;
}

function unavailable(name: string, method: string): Promise<never> {
  return Promise.reject(new PluginUnavailableError(name, method));
}

export interface RegisterPluginOptions<T> {
  /** The substitute used in a browser and in the desktop shell. */
  web?: T;
}

/** A handle whose methods go to the implementation in force at the moment of the call. */
export function registerPlugin<T extends object>(
  name: AppPluginName,
  options: RegisterPluginOptions<T> = {},
): T {
  const resolve = (): object | undefined => overrides.get(name) ?? nativePlugin(name) ?? options.web;
  return new Proxy({} as T, {
    get(_target, property) {
      // A handle must not look like a promise when it is returned from an async function.
      if (property === 'then' || typeof property === 'symbol') return undefined;
      return (...args: unknown[]) => {
        const implementation = resolve() as Record<string, unknown> | undefined;
        const method = implementation?.[property];
        if (typeof method !== 'function') return unavailable(name, property);
        return method.apply(implementation, args) as unknown;
      };
    },
  });
}

/** The code of a plugin rejection ("CHAT_BUSY", …), when it has one. */
export function pluginErrorCode(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? code : undefined;
}
