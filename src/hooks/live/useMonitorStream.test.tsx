import { QueryClient } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeFetch, jsonResponse, type SeenRequest } from '@/lib/http/testing/fake-fetch';
import { forgetCorsPictures, rememberCorsPictures } from '@/lib/monitor/liveness';
import { queryKeys } from '@/lib/query';
import { setQueryClient } from '@/lib/query-cache';
import { useAuthStore } from '@/stores/auth';
import { useMonitorStore } from '@/stores/monitor';
import { useProfileStore } from '@/stores/profiles';
import { useSettingsStore, type ProfileSettings } from '@/stores/settings';
import { useMonitorStream, type MonitorStreamOptions } from './useMonitorStream';
import { composeApp } from '@/composition';

// Each test starts from the app's own wiring of the gates; a test may lay fakes over it.
beforeEach(() => composeApp());

vi.mock('@/lib/security', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/lib/security')>()),
  getSecureItem: async () => null,
  setSecureItem: async () => undefined,
  removeSecureItem: async () => undefined,
}));

const NOW = 1_700_000_000_000;
let requests: SeenRequest[];
let queryReply: (connkey: string) => unknown = () => ({ result: 'Ok' });

function profile(extra: Record<string, unknown> = {}) {
  useProfileStore.setState({
    profiles: [
      {
        id: 'p1',
        name: 'Home',
        portalUrl: 'https://nvr.example/qv',
        apiUrl: 'https://nvr.example/qv/api',
        cgiUrl: 'https://nvr.example/qv/cgi-bin/nph-qvs',
        isDefault: true,
        createdAt: 1,
        ...extra,
      },
    ],
    currentProfileId: 'p1',
  });
}

function settings(patch: Partial<ProfileSettings>) {
  act(() => useSettingsStore.getState().updateProfileSettings('p1', patch));
}

function render(options: Partial<MonitorStreamOptions> = {}) {
  return renderHook((props: MonitorStreamOptions) => useMonitorStream(props), {
    initialProps: { monitorId: '3', monitorName: 'Garden', ...options },
  });
}

const commands = (code: number) =>
  requests.filter((request) => request.url.searchParams.get('command') === String(code));

function advance(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  useSettingsStore.setState({ profileSettings: {} });
  useMonitorStore.setState({ connKeys: {} });
  profile();
  useAuthStore.setState({ slices: {} });
  useAuthStore.getState().setTokens('p1', {});
  settings({ viewMode: 'streaming' });
  queryReply = () => ({ result: 'Ok' });
  requests = installFakeFetch((request) =>
    jsonResponse(
      request.url.searchParams.get('command') === '99'
        ? queryReply(request.url.searchParams.get('connkey') ?? '')
        : { result: 'Ok' },
    ),
  ).requests;
  forgetCorsPictures();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('stream URL', () => {
  it('streams MJPEG on the monitor port with fps, scale, token and key', () => {
    profile({ minStreamingPort: 30000 });
    act(() =>
      useAuthStore.getState().setTokens('p1', {
        access_token: 'tok',
        access_token_expires: 7200,
        version: '1.38.2',
      }),
    );
    const { result } = render({ streamOptions: { scale: 50 } });
    const url = new URL(result.current.streamUrl);
    expect(url.host).toBe('nvr.example:30003');
    expect([...url.searchParams.keys()]).toEqual(['monitor', 'mode', 'scale', 'maxfps', 'token', 'connkey']);
    expect(Object.fromEntries(url.searchParams)).toMatchObject({
      monitor: '3',
      mode: 'jpeg',
      scale: '50',
      maxfps: '10',
      token: 'tok',
      connkey: String(useMonitorStore.getState().connKeys['p1:3']),
    });
    expect(result.current.imageSrc).toBe(result.current.streamUrl);
  });

  it.each([
    ['1.37.61', 'jpeg', '1'],
    ['1.37.60', 'single', null],
  ])('snapshots of an on-demand monitor on %s use mode %s', (version, mode, frames) => {
    act(() => useAuthStore.getState().setTokens('p1', { version }));
    settings({ viewMode: 'snapshot' });
    const { result } = render({ decoding: 'Ondemand' });
    const url = new URL(result.current.streamUrl);
    expect(url.searchParams.get('mode')).toBe(mode);
    expect(url.searchParams.get('frames')).toBe(frames);
    expect(url.searchParams.has('connkey')).toBe(false);
    expect(url.searchParams.has('maxfps')).toBe(false);
    expect(url.searchParams.get('_t')).not.toBeNull();
  });

  it('has no URL until the token is fresh', () => {
    act(() => {
      useAuthStore.setState({
        slices: {
          p1: {
            accessToken: 'old',
            refreshToken: null,
            accessTokenExpires: NOW + 60_000,
            accessTokenIssuedAt: NOW - 3_540_000,
            refreshTokenExpires: null,
            version: null,
            apiVersion: null,
            isAuthenticated: true,
            requiresAuth: true,
          },
        },
        getFreshAccessToken: async () => null,
      });
    });
    const { result } = render();
    expect(result.current.streamUrl).toBe('');
    expect(result.current.status).toBe('idle');
  });

  it('drops a stream option given without a value', () => {
    const { result } = render({ streamOptions: { maxfps: undefined } });
    expect(new URL(result.current.streamUrl).searchParams.has('maxfps')).toBe(false);
  });
});

describe('reconnects', () => {
  beforeEach(() => {
    // A server known to send CORS: its first failure is a plain failure, not a CORS refusal.
    rememberCorsPictures('https://nvr.example', true);
    // No jitter: the schedule itself.
    vi.spyOn(Math, 'random').mockReturnValue(0);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    setQueryClient(null);
  });

  // Fails every stream as soon as it is shown and writes down how long each new URL took.
  function failRepeatedly(result: { current: ReturnType<typeof useMonitorStream> }, failures: number) {
    const delays: number[] = [];
    for (let i = 0; i < failures && !result.current.gaveUp; i += 1) {
      const before = result.current.imageSrc;
      act(() => result.current.reportStreamError());
      if (result.current.gaveUp) break;
      let waited = 0;
      while (result.current.imageSrc === before && waited < 60_000) {
        advance(250);
        waited += 250;
      }
      delays.push(waited);
    }
    return delays;
  }

  it('retries every 2 s for 12 s, then backs off to 15 s and gives up on the seventh counted failure', () => {
    const { result } = render();
    const delays = failRepeatedly(result, 20);
    expect(delays).toEqual([2000, 2000, 2000, 2000, 2000, 2000, 1000, 2000, 4000, 8000, 15000, 15000]);
    expect(result.current.gaveUp).toBe(true);
    expect(result.current.status).toBe('failed');
    // The given-up key is released, and the picture keeps its last URL for a retry.
    const lastKey = new URL(result.current.imageSrc).searchParams.get('connkey');
    expect(commands(17).at(-1)?.url.searchParams.get('connkey')).toBe(lastKey);
    expect(result.current.imageSrc).not.toBe('');

    act(() => result.current.regenerateConnection());
    expect(result.current.gaveUp).toBe(false);
    expect(new URL(result.current.imageSrc).searchParams.get('connkey')).not.toBe(lastKey);
  });

  it('keeps retrying every 15 s with the keep-awake setting', () => {
    settings({ insomnia: true });
    const { result } = render();
    const delays = failRepeatedly(result, 15);
    expect(delays.slice(6)).toEqual([1000, 2000, 4000, 8000, 15000, 15000, 15000, 15000, 15000]);
    expect(result.current.gaveUp).toBe(false);
  });

  it('adds its own share of up to 3 s at random to every retry', () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    const { result } = render();
    const delays = failRepeatedly(result, 8);
    expect(delays).toEqual([3500, 3500, 3500, 3500, 2500, 3500, 5500, 9500]);
  });

  function giveUp(result: { current: ReturnType<typeof useMonitorStream> }) {
    failRepeatedly(result, 20);
    expect(result.current.status).toBe('failed');
    return result.current.imageSrc;
  }

  function signIn(token: string) {
    act(() => useAuthStore.getState().setTokens('p1', { access_token: token, access_token_expires: 7200 }));
  }

  it('after giving up, a new sign-in starts a new stream after the jitter, and only its first frame ends the failure', () => {
    signIn('before');
    const { result } = render();
    const failedOn = giveUp(result);
    vi.spyOn(Math, 'random').mockReturnValue(0.4);
    signIn('after');
    // The picture does not quietly start again on the new token.
    expect(result.current.imageSrc).toBe(failedOn);
    advance(1199);
    expect(result.current.imageSrc).toBe(failedOn);
    advance(1);
    const restarted = new URL(result.current.imageSrc);
    expect(restarted.searchParams.get('token')).toBe('after');
    expect(restarted.searchParams.get('connkey')).not.toBe(new URL(failedOn).searchParams.get('connkey'));
    expect(result.current.status).toBe('failed');
    act(() => result.current.reportStreamLoad());
    expect(result.current.gaveUp).toBe(false);
    expect(result.current.status).not.toBe('failed');
  });

  it('after giving up, an open server that failed its monitor list and answers again gets a new stream', async () => {
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    setQueryClient(client);
    const key = queryKeys.monitors('p1');
    client.setQueryData(key, { monitors: [] });
    const { result } = render();
    const failedOn = giveUp(result);
    await act(() =>
      client
        .fetchQuery({ queryKey: key, queryFn: () => Promise.reject(new Error('down')) })
        .catch(() => undefined),
    );
    advance(5000);
    expect(result.current.imageSrc).toBe(failedOn);
    advance(1000);
    await act(() =>
      client.fetchQuery({ queryKey: key, queryFn: async () => ({ monitors: [] }), staleTime: 0 }),
    );
    advance(0);
    expect(result.current.imageSrc).not.toBe(failedOn);
  });

  it('a stream that gave up while its server answered stays given up through the list polls', async () => {
    const client = new QueryClient();
    setQueryClient(client);
    const key = queryKeys.monitors('p1');
    client.setQueryData(key, { monitors: [] });
    const { result } = render();
    const failedOn = giveUp(result);
    advance(1000);
    await act(() =>
      client.fetchQuery({ queryKey: key, queryFn: async () => ({ monitors: [] }), staleTime: 0 }),
    );
    advance(10_000);
    expect(result.current.imageSrc).toBe(failedOn);
    expect(result.current.status).toBe('failed');
  });

  it('starts counting again after a picture loaded', () => {
    const { result } = render();
    advance(13_000);
    act(() => result.current.reportStreamError());
    advance(1000);
    act(() => result.current.reportStreamError());
    advance(2000);
    act(() => result.current.reportStreamLoad());
    const before = result.current.imageSrc;
    act(() => result.current.reportStreamError());
    advance(999);
    expect(result.current.imageSrc).toBe(before);
    advance(1);
    expect(result.current.imageSrc).not.toBe(before);
  });
});

describe('snapshots', () => {
  it('skips refreshes while a picture loads, up to 30 s', () => {
    settings({ viewMode: 'snapshot' });
    const { result } = render();
    const first = result.current.imageSrc;
    advance(27_000);
    expect(result.current.imageSrc).toBe(first);
    advance(3000);
    const second = result.current.imageSrc;
    expect(second).not.toBe(first);
    act(() => result.current.reportStreamLoad());
    advance(3000);
    expect(result.current.imageSrc).not.toBe(second);
    // The previous picture stays up while the next one loads.
    expect(result.current.hasFrame).toBe(true);
  });
});

describe('scale change', () => {
  it('keeps the last frame up for up to 5 s while the rescaled stream starts', () => {
    const { result, rerender } = render({ streamOptions: { scale: 50 } });
    act(() => result.current.reportStreamLoad());
    expect(result.current.hasFrame).toBe(true);
    const oldKey = new URL(result.current.imageSrc).searchParams.get('connkey');
    rerender({ monitorId: '3', monitorName: 'Garden', streamOptions: { scale: 100 } });
    expect(new URL(result.current.imageSrc).searchParams.get('scale')).toBe('100');
    expect(result.current.hasFrame).toBe(true);
    advance(5000);
    expect(result.current.hasFrame).toBe(false);
    expect(commands(17).map((request) => request.url.searchParams.get('connkey'))).toEqual([oldKey]);
  });
});

describe('resume from the background', () => {
  function hide(hidden: boolean) {
    Object.defineProperty(document, 'visibilityState', {
      value: hidden ? 'hidden' : 'visible',
      configurable: true,
    });
    act(() => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
  }

  it('ignores a second away and restarts the stream after two', async () => {
    const { result } = render();
    const first = result.current.imageSrc;
    hide(true);
    advance(1000);
    hide(false);
    expect(result.current.imageSrc).toBe(first);
    hide(true);
    advance(2000);
    hide(false);
    await act(async () => {
      await vi.runOnlyPendingTimersAsync();
    });
    expect(result.current.imageSrc).not.toBe(first);
    expect(commands(17)).toHaveLength(1);
  });
});

describe('analysis frames', () => {
  it('switches the overlay on once after the first picture of each new key, and sends nothing while off', () => {
    settings({ showAnalysisFrames: true });
    const { result } = render();
    expect(commands(19)).toHaveLength(0);
    act(() => result.current.reportStreamLoad());
    act(() => result.current.reportStreamLoad());
    expect(commands(19)).toHaveLength(1);
    act(() => result.current.regenerateConnection());
    act(() => result.current.reportStreamLoad());
    expect(commands(19)).toHaveLength(2);

    settings({ showAnalysisFrames: false });
    expect(commands(20)).toHaveLength(1);
    act(() => result.current.regenerateConnection());
    act(() => result.current.reportStreamLoad());
    expect(commands(20)).toHaveLength(1);
    expect(commands(19)).toHaveLength(2);
  });

  it('sends nothing in snapshot mode', () => {
    settings({ viewMode: 'snapshot', showAnalysisFrames: true });
    const { result } = render();
    act(() => result.current.reportStreamLoad());
    settings({ showAnalysisFrames: false });
    expect(commands(19)).toHaveLength(0);
    expect(commands(20)).toHaveLength(0);
  });
});

describe('freeze detection through the stream process', () => {
  beforeEach(() => {
    rememberCorsPictures('https://nvr.example', false);
  });

  async function tick(ms: number) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(ms);
    });
  }

  it('reconnects a stream whose frame counter stopped, within the stall window', async () => {
    let frame = 0;
    let frozen = false;
    queryReply = () => ({ result: 'Ok', status: { frame: frozen ? frame : (frame += 10) } });
    const { result } = render();
    expect(result.current.crossOrigin).toBeUndefined();
    act(() => result.current.reportStreamLoad());
    await tick(3000);
    expect(result.current.status).toBe('live');
    const key = new URL(result.current.imageSrc).searchParams.get('connkey');
    frozen = true;
    await tick(5000);
    expect(new URL(result.current.imageSrc).searchParams.get('connkey')).not.toBe(key);
    expect(commands(17).map((request) => request.url.searchParams.get('connkey'))).toContain(key);
    expect(result.current.status).toBe('reconnecting');
    act(() => result.current.reportStreamLoad());
    expect(result.current.status).toBe('live');
  });

  it('reconnects at once when the server no longer knows the key', async () => {
    queryReply = () => ({ result: 'Error', message: 'Unable to connect to stream process' });
    const { result } = render();
    act(() => result.current.reportStreamLoad());
    const key = result.current.imageSrc;
    await tick(2100);
    expect(result.current.imageSrc).not.toBe(key);
  });

  it('claims no "live" when the progress cannot be read', async () => {
    queryReply = () => 'not json at all';
    const { result } = render();
    act(() => result.current.reportStreamLoad());
    await tick(8000);
    expect(result.current.status).toBe('unverified');
    expect(result.current.hasFrame).toBe(true);
  });
});

describe('pictures of another origin', () => {
  it('asks for CORS first and falls back at once, without counting, when the server refuses it', () => {
    const { result } = render();
    expect(result.current.crossOrigin).toBe('anonymous');
    const first = result.current.imageSrc;
    act(() => result.current.reportStreamError());
    expect(result.current.imageSrc).not.toBe(first);
    expect(result.current.crossOrigin).toBeUndefined();
    act(() => result.current.reportStreamLoad());
    expect(result.current.hasFrame).toBe(true);
  });
});
