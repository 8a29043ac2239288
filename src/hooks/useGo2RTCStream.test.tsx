/*
 * Runs the hook with the real video-rtc element over a fake WebSocket and fake timers. A test
 * renders the stream, advances 100 ms to get past the connect delay, then plays the server by
 * opening or dropping the latest socket. What it checks is the hook's state, the elements in the
 * container and the list of sockets made so far.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WebrtcProtocol } from '@/stores/settings-defaults';
import { GO2RTC_ERRORS, useGo2RTCStream, type UseGo2RTCStreamOptions } from './useGo2RTCStream';

/**
 * Records each instance in `all`, so a test can count connects and reach the socket the element
 * made for itself.
 */
class FakeWebSocket extends EventTarget {
  static all: FakeWebSocket[] = [];
  binaryType = 'blob';
  closed = false;
  constructor(readonly url: string) {
    super();
    FakeWebSocket.all.push(this);
  }
  send() {}
  close() {
    // Like a real socket, it reports its close once, however often close() is called. Unlike a
    // real one it does so inside the call, so the hook's handlers run while the element is still
    // being disposed of.
    if (this.closed) return;
    this.closed = true;
    this.dispatchEvent(new Event('close'));
  }
}

const open = (ws: FakeWebSocket) => act(() => void ws.dispatchEvent(new Event('open')));
const drop = (ws: FakeWebSocket) => act(() => ws.close());
const latestSocket = () => FakeWebSocket.all[FakeWebSocket.all.length - 1];

let container: HTMLDivElement;

beforeEach(() => {
  vi.useFakeTimers();
  FakeWebSocket.all = [];
  vi.stubGlobal('WebSocket', FakeWebSocket);
  HTMLMediaElement.prototype.play = () => Promise.resolve();
  container = document.createElement('div');
  document.body.append(container);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  container.remove();
});

/**
 * Overrides are spread last, so a test can replace a default, such as the URL, and keep the rest.
 */
function renderStream(overrides: Partial<UseGo2RTCStreamOptions> = {}) {
  const initial: UseGo2RTCStreamOptions = {
    go2rtcUrl: 'http://cams.local:1984',
    monitorId: '3',
    containerRef: { current: container },
    token: 'secret-token',
    ...overrides,
  };
  return renderHook((props: UseGo2RTCStreamOptions) => useGo2RTCStream(props), { initialProps: initial });
}

const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

describe('useGo2RTCStream', () => {
  it('opens no websocket for an enable that is undone within 100 ms', () => {
    const { rerender, result } = renderStream();
    // These props carry no token, which is why the URL expected below ends at src=3.
    const props = (enabled: boolean) => ({
      go2rtcUrl: 'http://cams.local:1984',
      monitorId: '3',
      containerRef: { current: container },
      enabled,
    });
    // Half of the delay has passed. Disabling now must clear the timer; the 200 ms after it would
    // otherwise let it fire.
    advance(50);
    rerender(props(false));
    advance(200);
    expect(FakeWebSocket.all).toHaveLength(0);
    expect(result.current.state).toBe('idle');
    rerender(props(true));
    advance(100);
    expect(FakeWebSocket.all).toHaveLength(1);
    expect(latestSocket().url).toBe('ws://cams.local:1984/ws?src=3');
  });

  it('connects after 100 ms with the token, and replaces the element when the protocols change', () => {
    // The renders share this one containerRef. The hook's effect depends on its identity, so a new
    // object in a rerender would reconnect by itself and hide what the token change does.
    const base = {
      go2rtcUrl: 'http://cams.local:1984',
      monitorId: '3',
      containerRef: { current: container },
      token: 't1',
    };
    const { rerender, result } = renderStream(base);
    advance(100);
    expect(result.current.state).toBe('connecting');
    expect(latestSocket().url).toBe('ws://cams.local:1984/ws?src=3&token=t1');
    const first = container.querySelector('video-rtc');
    open(latestSocket());
    expect(result.current.state).toBe('connected');

    // A new token waits for the next connect.
    rerender({ ...base, token: 't2' });
    advance(500);
    expect(FakeWebSocket.all).toHaveLength(1);

    // The mode goes from webrtc,mse,hls to mse, which ends the running stream at once and starts
    // the 100 ms delay again. The new socket then picks up t2, which had been waiting since the
    // rerender before.
    rerender({ ...base, token: 't2', protocols: ['mse'] as WebrtcProtocol[] });
    expect(result.current.state).toBe('disconnected');
    expect(FakeWebSocket.all[0].closed).toBe(true);
    advance(100);
    expect(FakeWebSocket.all).toHaveLength(2);
    expect(latestSocket().url).toContain('token=t2');
    expect(container.querySelectorAll('video-rtc')).toHaveLength(1);
    expect(container.querySelector('video-rtc')).not.toBe(first);
  });

  it('reports a websocket refused before it opened, and does not reconnect', () => {
    const { result } = renderStream();
    advance(100);
    // Closed without ever opening. The minute that follows would show a reconnect if the element
    // were still allowed one.
    drop(latestSocket());
    expect(result.current).toMatchObject({ state: 'error', error: GO2RTC_ERRORS.socketFailed });
    advance(60_000);
    expect(FakeWebSocket.all).toHaveLength(1);
  });

  it('takes a teardown before the socket opened for no error', () => {
    const { result, rerender, unmount } = renderStream();
    advance(100);
    const socket = latestSocket();
    // Disposing of the element closes its socket before it opened, just as a refusal would. The
    // hook tells the two apart because it has let go of the element by then.
    rerender({
      go2rtcUrl: 'http://cams.local:1984',
      monitorId: '3',
      containerRef: { current: container },
      enabled: false,
    });
    expect(socket.closed).toBe(true);
    expect(result.current).toMatchObject({ state: 'idle', error: null });
    unmount();
    expect(FakeWebSocket.all).toHaveLength(1);
  });

  it('stays connected while the element reconnects a socket that had opened', () => {
    const { result } = renderStream();
    advance(100);
    open(latestSocket());
    // After 20 s the element's reconnect is due without a further wait, so advance(0) is enough to
    // bring the second socket.
    advance(20_000);
    drop(latestSocket());
    expect(result.current.state).toBe('connected');
    advance(0);
    expect(FakeWebSocket.all).toHaveLength(2);
  });

  it('fails with the builder message for a go2rtc URL that does not parse', () => {
    const { result } = renderStream({ go2rtcUrl: 'not a url' });
    advance(100);
    // The builder's own message reaches the view, not one of GO2RTC_ERRORS.
    expect(result.current).toMatchObject({ state: 'error', error: 'Invalid go2rtc URL' });
  });

  it('reports an unmute on the surface while the view wants it muted', () => {
    const onMutedChange = vi.fn();
    const { result } = renderStream({ muted: true, onMutedChange });
    advance(100);
    const video = result.current.getVideoElement();
    expect(video?.muted).toBe(true);
    act(() => {
      // toggleMute returns the new muted value, so false means sound is on. The event is sent by
      // hand, and as the muted option is still true, the difference is reported.
      expect(result.current.toggleMute()).toBe(false);
      video?.dispatchEvent(new Event('volumechange'));
    });
    expect(onMutedChange).toHaveBeenCalledWith(false);
    expect(result.current.isMuted()).toBe(false);
  });

  it('stop disposes the element and goes idle', () => {
    const { result } = renderStream();
    advance(100);
    open(latestSocket());
    act(() => result.current.stop());
    expect(result.current.state).toBe('idle');
    expect(container.querySelector('video-rtc')).toBeNull();
    // With no video left, isMuted falls back to true.
    expect(result.current.isMuted()).toBe(true);
  });
});
