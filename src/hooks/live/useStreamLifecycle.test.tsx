/*
 * Drives the hook through mounts, option changes, releases and unmounts, and judges it mainly by
 * the key it returns, the keys in the monitor store and the requests that reach a fake fetch. The
 * store and the key rules are the real ones, so the store is emptied before each test. The hook
 * does not wait for its quits, so a test makes a change, flushes pending promises and then
 * compares the requests. The media element is a bare image that no component renders; whether it
 * is attached to the page decides what an unmount does.
 */
import { act, renderHook } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeFetch, jsonResponse, type SeenRequest } from '@/lib/http/testing/fake-fetch';
import { quitAllActiveStreams } from '@/lib/monitor/active-streams';
import { teardown } from '@/lib/profile/teardown';
import { useMonitorStore } from '@/stores/monitor';
import { useStreamLifecycle, type StreamLifecycleOptions } from './useStreamLifecycle';
import { composeApp } from '@/composition';

// Each test starts from the app's own wiring of the gates; a test may lay fakes over it.
beforeEach(() => composeApp());

const PORTAL = 'https://nvr.example/qv';
const logFn = vi.fn();
let requests: SeenRequest[];

/**
 * The whole quit address is compared, so a wrong key, port or token fails the test. With a minimum
 * streaming port of 30000, monitor 3 is expected on port 30003.
 */
function quitUrl(key: number, { port, token = 'tok' }: { port?: number; token?: string } = {}) {
  const host = port ? `nvr.example:${port}` : 'nvr.example';
  return `https://${host}/qv/index.php?command=17&connkey=${key}&view=request&request=stream&token=${token}`;
}

const sent = () => requests.map((request) => request.url.toString());

/**
 * Each call makes its own image, so two views in one test never share an element. It stays out of
 * the page unless `attach` is set, and the hook takes an unmount with a detached element as the
 * end of the stream.
 */
function setupOptions(attach = false): StreamLifecycleOptions {
  const mediaRef = createRef<HTMLImageElement>() as { current: HTMLImageElement | null };
  mediaRef.current = document.createElement('img');
  mediaRef.current.src = 'https://nvr.example/stream';
  if (attach) document.body.append(mediaRef.current);
  return {
    monitorId: '3',
    monitorName: 'Garden',
    portalUrl: PORTAL,
    accessToken: 'tok',
    viewMode: 'streaming',
    mediaRef,
    logFn,
    enabled: true,
    profileId: 'p1',
    scale: 50,
  };
}

function setup(initial: Partial<StreamLifecycleOptions> = {}, attach = false) {
  const base: StreamLifecycleOptions = { ...setupOptions(attach), ...initial };
  const mediaRef = base.mediaRef as { current: HTMLImageElement | null };
  const hook = renderHook((props: StreamLifecycleOptions) => useStreamLifecycle(props), {
    initialProps: base,
  });
  const rerender = (patch: Partial<StreamLifecycleOptions>) => {
    // Patches add up: the base keeps each change, so a later rerender that sets only `enabled`
    // still has the earlier scale or port.
    Object.assign(base, patch);
    hook.rerender({ ...base });
  };
  return { ...hook, rerender, mediaRef };
}

/**
 * Lets pending promise callbacks run, so that a quit the hook has started is recorded, and does so
 * inside act so that React applies any state they set.
 */
async function flush() {
  await act(async () => {
    await Promise.resolve();
  });
}

beforeEach(() => {
  useMonitorStore.setState({ connKeys: {} });
  requests = installFakeFetch(() => jsonResponse({ result: 'Ok' })).requests;
  logFn.mockClear();
});

afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

describe('useStreamLifecycle', () => {
  it('makes a key on mount and records it under profile and monitor', () => {
    const { result } = setup();
    const key = result.current.connKey;
    expect(key).toBeGreaterThanOrEqual(1);
    expect(key).toBeLessThanOrEqual(99_999);
    expect(useMonitorStore.getState().connKeys).toEqual({ 'p1:3': key });
    expect(requests).toHaveLength(0);
  });

  it('carries in its first render the key it then stores, so nothing renders again to publish it', () => {
    const rendered: number[] = [];
    const options = { ...setupOptions(), monitorId: '3' };
    renderHook(() => {
      const { connKey } = useStreamLifecycle(options);
      rendered.push(connKey);
    });
    // The effect publishes the number the state began with, and React renders nothing for an equal
    // state. A key first drawn in the effect would add a second render, going from 0 to the key.
    expect(rendered).toHaveLength(1);
    expect(rendered[0]).toBeGreaterThan(0);
    expect(useMonitorStore.getState().connKeys).toEqual({ 'p1:3': rendered[0] });
  });

  it('gives up a first key that another view took meanwhile, or the store holds, and draws another', () => {
    // Every draw yields 42 until the third, which yields 78.
    const draws = [41, 41, 77];
    vi.spyOn(crypto, 'getRandomValues').mockImplementation((array) => {
      (array as Uint32Array)[0] = draws.shift() ?? 0;
      return array;
    });
    const garden = setupOptions();
    const gate = { ...setupOptions(), monitorId: '4' };
    // A small draw n becomes key n + 1. Both hooks render before either layout effect runs, so
    // both start from 42; the first effect takes it, and the second finds it claimed and uses the
    // draw of 77, which gives 78.
    const { result } = renderHook(() => [
      useStreamLifecycle(garden).connKey,
      useStreamLifecycle(gate).connKey,
    ]);
    expect(result.current).toEqual([42, 78]);
    expect(useMonitorStore.getState().connKeys).toEqual({ 'p1:3': 42, 'p1:4': 78 });
    vi.restoreAllMocks();

    useMonitorStore.setState({ connKeys: { 'p1:9': 5 } });
    // 4 gives 5, which p1:9 already holds in the store, so the draw of 6 decides and the key is 7.
    draws.push(4, 6);
    vi.spyOn(crypto, 'getRandomValues').mockImplementation((array) => {
      (array as Uint32Array)[0] = draws.shift() ?? 0;
      return array;
    });
    const again = setupOptions();
    const stored = renderHook(() => useStreamLifecycle(again).connKey);
    expect(stored.result.current).toBe(7);
    vi.restoreAllMocks();
  });

  it('quits on disable and makes a fresh key on enable', async () => {
    const { result, rerender } = setup();
    const first = result.current.connKey;
    rerender({ enabled: false });
    await flush();
    expect(sent()).toEqual([quitUrl(first)]);
    expect(result.current.connKey).toBe(0);
    expect(useMonitorStore.getState().connKeys).toEqual({});
    rerender({ enabled: true });
    expect(result.current.connKey).not.toBe(0);
    expect(result.current.connKey).not.toBe(first);
    expect(sent()).toHaveLength(1);
  });

  it('quits the old key on the old port when the scale changes, then streams on a new key', async () => {
    const { result, rerender } = setup({ minStreamingPort: 30000 });
    const first = result.current.connKey;
    // Scale and port change in the same render, yet the quit must go to the old key's port: 30000
    // + 3, not 40000 + 3. It therefore needs the connection details from before this render.
    rerender({ scale: 100, minStreamingPort: 40000 });
    await flush();
    expect(sent()).toEqual([quitUrl(first, { port: 30003 })]);
    expect(result.current.connKey).not.toBe(first);
    expect(logFn).toHaveBeenCalledWith(
      expect.stringContaining('Sending CMD_QUIT on scale'),
      expect.anything(),
      expect.objectContaining({ connkey: first }),
    );
  });

  it('quits when leaving streaming, not when entering it; snapshot views never quit', async () => {
    const { result, rerender, unmount } = setup();
    const streamingKey = result.current.connKey;
    rerender({ viewMode: 'snapshot' });
    await flush();
    expect(sent()).toEqual([quitUrl(streamingKey)]);
    const snapshotKey = result.current.connKey;
    expect(snapshotKey).not.toBe(streamingKey);
    rerender({ viewMode: 'streaming' });
    await flush();
    expect(sent()).toHaveLength(1);
    expect(result.current.connKey).not.toBe(snapshotKey);

    requests.length = 0;
    rerender({ viewMode: 'snapshot' });
    // Emptied in place, since the fake fetch goes on adding to this same array. This drops the
    // quit of the streaming view just left, so the count below covers only the snapshot view.
    requests.length = 0;
    rerender({ enabled: false });
    rerender({ enabled: true });
    act(() => result.current.releaseConnection());
    unmount();
    await flush();
    expect(requests).toHaveLength(0);
  });

  it('quits on unmount and drops the stream connection of a detached element', async () => {
    const { result, unmount, mediaRef } = setup();
    const element = mediaRef.current!;
    const key = result.current.connKey;
    unmount();
    await flush();
    expect(sent()).toEqual([quitUrl(key)]);
    expect(element.hasAttribute('src')).toBe(false);
  });

  // An attached element makes the unmount cleanup return early: no quit is sent, and the src stays
  // so that the picture keeps playing.
  it('sends nothing on unmount while its element lives on elsewhere in the page', async () => {
    const { unmount, mediaRef } = setup({}, true);
    unmount();
    await flush();
    expect(requests).toHaveLength(0);
    expect(mediaRef.current?.getAttribute('src')).toBe('https://nvr.example/stream');
  });

  it('releases once: a second release finds no held key', async () => {
    const { result } = setup();
    const key = result.current.connKey;
    act(() => result.current.releaseConnection());
    act(() => result.current.releaseConnection());
    await flush();
    expect(sent()).toEqual([quitUrl(key)]);
    // The view keeps its last URL until something makes a new key.
    expect(result.current.connKey).toBe(key);
    expect(useMonitorStore.getState().connKeys).toEqual({});
  });

  it('force-regenerates with and without a quit of the held key', async () => {
    const { result } = setup();
    const first = result.current.connKey;
    let second = 0;
    act(() => {
      second = result.current.forceRegenerate();
    });
    // Without `killPrevious` the first key is replaced but not quit, so the single request
    // expected at the end carries the second key.
    expect(requests).toHaveLength(0);
    expect(result.current.connKey).toBe(second);
    act(() => {
      result.current.forceRegenerate({ killPrevious: true });
    });
    await flush();
    expect(sent()).toEqual([quitUrl(second)]);
    expect(first).not.toBe(second);
  });

  it('cancels a broken picture before the quit of its key, which waits until the browser let go', async () => {
    vi.useFakeTimers();
    try {
      const { result, mediaRef } = setup();
      const image = mediaRef.current!;
      // What a part that is no picture leaves: a finished image without a size.
      Object.defineProperty(image, 'complete', { value: true });
      // The hook takes a finished image of width 0 for broken. Both properties are read-only on an
      // image, so they are overridden on this instance.
      Object.defineProperty(image, 'naturalWidth', { value: 0 });
      const old = result.current.connKey;
      act(() => {
        result.current.forceRegenerate({ killPrevious: true });
      });
      expect(image.hasAttribute('src')).toBe(false);
      await act(async () => {
        await vi.advanceTimersByTimeAsync(1900);
      });
      expect(requests).toHaveLength(0);
      // The quit waits 2000 ms: nothing is sent at 1900, and 1900 + 200 = 2100 is past it.
      await act(async () => {
        await vi.advanceTimersByTimeAsync(200);
      });
      expect(sent()).toEqual([quitUrl(old)]);
    } finally {
      // Restored even when an expectation fails, or later tests would run on a stopped clock.
      vi.useRealTimers();
    }
  });

  it('makes no key and sends nothing without a monitor id', async () => {
    const { result } = setup({ monitorId: '' });
    expect(result.current.connKey).toBe(0);
    // Starts at -1 so that the 0 below must come from the call itself.
    let key = -1;
    act(() => {
      key = result.current.forceRegenerate({ killPrevious: true });
    });
    expect(key).toBe(0);
    await flush();
    expect(requests).toHaveLength(0);
  });

  it('leaves a newer key of the same monitor in the store when an older one is quit', async () => {
    const { result, rerender } = setup();
    const old = result.current.connKey;
    act(() => {
      // As if another view had started the monitor since. Quitting the old key clears the store
      // entry only while that entry still equals the old key, so old + 1 survives.
      useMonitorStore.setState({ connKeys: { 'p1:3': old + 1 } });
    });
    rerender({ enabled: false });
    await flush();
    expect(sent()).toEqual([quitUrl(old)]);
    expect(useMonitorStore.getState().connKeys).toEqual({ 'p1:3': old + 1 });
  });

  it('quits the old monitor stream and takes a new key when handed another monitor', async () => {
    const { result, rerender } = setup({ minStreamingPort: 30000 });
    const old = result.current.connKey;
    rerender({ monitorId: '5' });
    await flush();
    expect(sent()).toEqual([quitUrl(old, { port: 30003 })]);
    expect(result.current.connKey).not.toBe(old);
    expect(useMonitorStore.getState().connKeys['p1:5']).toBe(result.current.connKey);
  });

  it('quits every enabled view on a profile switch, with the latest token', async () => {
    const a = setup();
    const b = setup({ monitorId: '4', viewMode: 'snapshot' });
    const c = setup({ monitorId: '6', enabled: false });
    // The key was made under the token 'tok'; the quit must carry the one from the latest render.
    a.rerender({ accessToken: 'fresh' });
    await act(async () => {
      await teardown.quitAllActiveStreams();
    });
    // One quit for three views: the snapshot view is registered but has no stream to end, and the
    // disabled one does not register.
    expect(sent()).toEqual([quitUrl(a.result.current.connKey, { token: 'fresh' })]);
    // The keys stay held: the next profile's views start their own.
    expect(a.result.current.connKey).not.toBe(0);
    a.unmount();
    b.unmount();
    c.unmount();
    // Unmounting quits the streaming view's held key itself; that request is dropped so that the
    // count shows no view is still registered.
    requests.length = 0;
    await quitAllActiveStreams();
    expect(requests).toHaveLength(0);
  });
});
