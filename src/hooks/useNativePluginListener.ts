import { useEffect, useRef } from 'react';
import type { PluginListenerHandle } from '@/plugins/registry';
import { Platform } from '@/lib/platform';

/** A phone plugin as far as listening to one of its events goes. */
export interface ListenablePlugin<E extends string, D> {
  addListener(eventName: E, handler: (data: D) => void): Promise<PluginListenerHandle> | PluginListenerHandle;
}

export interface NativePluginListenerOptions {
  /** defaults to running on the phone bridge */
  enabled?: boolean;
  onError?: (error: unknown) => void;
}

/**
 * Listens to one event of a phone plugin while the view lives, always calling the latest handler.
 * The listener is set up again only when `enabled` or the event name changes.
 */
export function useNativePluginListener<E extends string, D>(
  loadPlugin: () => Promise<ListenablePlugin<E, D>>,
  eventName: E,
  handler: (data: D) => void,
  options: NativePluginListenerOptions = {},
): void {
  const enabled = options.enabled ?? Platform.isNative;
  const latest = useRef({ handler, onError: options.onError, loadPlugin });
  useEffect(() => {
    latest.current = { handler, onError: options.onError, loadPlugin };
  });

  useEffect(() => {
    if (!enabled) return;
    let ended = false;
    let handle: PluginListenerHandle | null = null;
    const fail = (error: unknown) => latest.current.onError?.(error);
    void (async () => {
      try {
        const plugin = await latest.current.loadPlugin();
        const added = await plugin.addListener(eventName, (data) => latest.current.handler(data));
        // The view ended (or the event changed) while the listener was being added.
        if (ended) void added.remove().catch(fail);
        else handle = added;
      } catch (error) {
        fail(error);
      }
    })();
    return () => {
      ended = true;
      if (handle) void handle.remove().catch(fail);
    };
  }, [enabled, eventName]);
}
