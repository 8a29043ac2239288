import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { httpGet } from '@/lib/http';
import { setServerMap } from '@/lib/server-map/registry';
import { useLogStore } from '@/lib/logger';
import { silenceConsole } from '@/lib/logger/testing';
import { useAuthStore } from '@/stores/auth';
import { EMPTY_AUTH_SLICE } from '@/stores/auth-slice';
import { useProfileStore, type Profile } from '@/stores/profiles';
import { EventPreviewStream } from './EventPreviewStream';
import { composeApp } from '@/composition';

// Each test starts from the app's own wiring of the gates; a test may lay fakes over it.
beforeEach(() => composeApp());

vi.mock('@/lib/http', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/lib/http')>()),
  httpGet: vi.fn(async () => ({ data: {}, status: 200, statusText: 'OK', headers: {} })),
}));

const profile = {
  id: 'p1',
  name: 'Home',
  portalUrl: 'http://nvr.local/qv',
  apiUrl: 'http://nvr.local/qv/api',
  cgiUrl: 'http://nvr.local/qv/cgi-bin/nph-qvs',
  createdAt: 0,
} as Profile;

function renderPreview(queryClient = new QueryClient(), options: { strict?: boolean } = {}) {
  const preview = (
    <QueryClientProvider client={queryClient}>
      <EventPreviewStream eventId="42" monitorId="3" name="Event 42" profileId="p1" />
    </QueryClientProvider>
  );
  return render(options.strict ? <StrictMode>{preview}</StrictMode> : preview);
}

const streamKey = () =>
  new URL(screen.getByTestId('event-preview-stream').getAttribute('src') ?? '').searchParams.get('connkey');
const sentQuits = () => vi.mocked(httpGet).mock.calls.map(([url]) => new URL(String(url)).searchParams);

beforeEach(() => {
  vi.useFakeTimers();
  silenceConsole();
  vi.mocked(httpGet).mockClear();
  useLogStore.getState().clearLogs();
  useProfileStore.setState({ profiles: [profile], currentProfileId: 'p1' });
  useAuthStore.setState({
    slices: {
      p1: {
        ...EMPTY_AUTH_SLICE,
        isAuthenticated: true,
        accessToken: 'secret-token',
        accessTokenExpires: Date.now() + 3_600_000,
        accessTokenIssuedAt: Date.now(),
      },
    },
  });
});
afterEach(() => vi.useRealTimers());

describe('EventPreviewStream', () => {
  it('replays the event on its own key and quits that key 150 ms after it closes', () => {
    const view = renderPreview();
    const src = new URL(screen.getByTestId('event-preview-stream').getAttribute('src') ?? '');
    expect(src.pathname).toBe('/qv/cgi-bin/nph-qvs');
    expect(Object.fromEntries(src.searchParams)).toMatchObject({
      mode: 'jpeg',
      source: 'event',
      event: '42',
      frame: '1',
      rate: '200',
      maxfps: '30',
      replay: 'single',
      scale: '100',
      token: 'secret-token',
    });
    const key = streamKey();
    expect(Number(key)).toBeGreaterThan(0);

    view.unmount();
    act(() => void vi.advanceTimersByTime(149));
    expect(httpGet).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(1));
    expect(sentQuits().map((query) => [query.get('command'), query.get('connkey')])).toEqual([['17', key]]);
  });

  it('takes back the quit its own remount scheduled, and quits once when it really closes', () => {
    // StrictMode mounts, unmounts and mounts the same preview again on the same key.
    const view = renderPreview(new QueryClient(), { strict: true });
    act(() => void vi.advanceTimersByTime(1_000));
    expect(httpGet).not.toHaveBeenCalled();
    const started = useLogStore
      .getState()
      .logs.filter((entry) => entry.message === 'Hover preview stream started');
    expect(started).toHaveLength(1);
    const [fields] = (started[0]?.args ?? []) as Array<{ connkey?: string }>;
    const key = fields?.connkey;
    expect(Number(key)).toBeGreaterThan(0);

    view.unmount();
    act(() => void vi.advanceTimersByTime(150));
    expect(sentQuits().map((query) => query.get('connkey'))).toEqual([key]);
  });

  it('draws a new key when opened again', () => {
    renderPreview().unmount();
    const { unmount } = renderPreview();
    const second = streamKey();
    unmount();
    act(() => void vi.advanceTimersByTime(150));
    const keys = sentQuits().map((query) => query.get('connkey'));
    expect(new Set(keys).size).toBe(2);
    expect(keys).toContain(second);
  });

  it("streams from and quits on the server that records the event's monitor", () => {
    setServerMap(
      new Map([['2', { recordingUrl: '', portalPath: 'http://annex.local/qv/index.php', apiBaseUrl: '' }]]),
      'p1',
    );
    const queryClient = new QueryClient();
    queryClient.setQueryData(['monitors', 'p1'], { monitors: [{ Monitor: { Id: '3', ServerId: '2' } }] });
    renderPreview(queryClient).unmount();
    act(() => void vi.advanceTimersByTime(150));
    expect(vi.mocked(httpGet).mock.calls.map(([url]) => new URL(String(url)).host)).toEqual(['annex.local']);
    setServerMap(new Map(), 'p1');
  });

  it('logs the stream URL without its token', () => {
    renderPreview();
    const started = useLogStore
      .getState()
      .logs.find((entry) => entry.message === 'Hover preview stream started');
    expect(JSON.stringify(started)).not.toContain('secret');
    expect(JSON.stringify(started)).toContain('nph-qvs');
  });

  it('closes its stream on leaving, also when the picture came after the preview opened', () => {
    const slice = useAuthStore.getState().slices.p1;
    useAuthStore.setState({ slices: { p1: { ...EMPTY_AUTH_SLICE, isAuthenticated: true } } });
    const view = renderPreview();
    expect(screen.queryByTestId('event-preview-stream')).toBeNull();
    act(() => {
      useAuthStore.setState({ slices: { p1: slice } });
    });
    const picture = screen.getByTestId('event-preview-stream');
    expect(picture.getAttribute('src')).toContain('nph-qvs');
    view.unmount();
    // An image keeps its stream open while it has a src, even out of the page.
    expect(picture.hasAttribute('src')).toBe(false);
  });

  it('shows a black box and sends nothing without a fresh token', () => {
    useAuthStore.setState({ slices: { p1: { ...EMPTY_AUTH_SLICE, isAuthenticated: true } } });
    const view = renderPreview();
    expect(screen.queryByTestId('event-preview-stream')).toBeNull();
    view.unmount();
    act(() => void vi.advanceTimersByTime(150));
    // The portal is known, so the key is quit anyway: the server may have started the stream.
    expect(sentQuits()).toHaveLength(1);
  });
});
