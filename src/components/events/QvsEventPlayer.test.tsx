import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { httpGet } from '@/lib/http';
import { useLogStore } from '@/lib/logger';
import { silenceConsole } from '@/lib/logger/testing';
import { useAuthStore } from '@/stores/auth';
import { EMPTY_AUTH_SLICE } from '@/stores/auth-slice';
import { useProfileStore, type Profile } from '@/stores/profiles';
import { QvsEventPlayer, type QvsEventPlayerProps } from './QvsEventPlayer';
import { composeApp } from '@/composition';

// Each test starts from the app's own wiring of the gates; a test may lay fakes over it.
beforeEach(() => composeApp());

vi.mock('@/lib/http', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/lib/http')>()),
  httpGet: vi.fn(),
}));

const profile = {
  id: 'p1',
  name: 'Home',
  portalUrl: 'http://nvr.local/qv',
  apiUrl: 'http://nvr.local/qv/api',
  cgiUrl: 'http://nvr.local/qv/cgi-bin/nph-qvs',
  createdAt: 0,
} as Profile;

type Reply = { progress: number; duration: number } | 'gone';
let replies: Reply[] = [];

function answer(url: string) {
  const command = new URL(url).searchParams.get('command');
  if (command !== '99')
    return Promise.resolve({ data: { result: 'Ok' }, status: 200, statusText: 'OK', headers: {} });
  const next = replies.shift() ?? 'gone';
  if (next === 'gone')
    return Promise.resolve({
      data: { result: 'Error', message: 'gone' },
      status: 200,
      statusText: 'OK',
      headers: {},
    });
  return Promise.resolve({
    data: { result: 'Ok', status: next },
    status: 200,
    statusText: 'OK',
    headers: {},
  });
}

const commands = () =>
  vi.mocked(httpGet).mock.calls.map(([url]) => {
    const params = new URL(String(url)).searchParams;
    return { command: params.get('command'), connkey: params.get('connkey'), offset: params.get('offset') };
  });
const sent = (code: string) => commands().filter((c) => c.command === code);
const image = () => screen.getByTestId<HTMLImageElement>('qvs-stream-image');
const streamParams = () => new URL(image().src).searchParams;

const defaults: QvsEventPlayerProps = {
  portalUrl: 'http://nvr.local/qv',
  eventId: '42',
  profileId: 'p1',
  token: 'secret-token',
  totalFrames: 300,
  alarmFrames: 10,
  alarmFrameId: '150',
  maxScoreFrameId: '200',
  eventLength: 20,
  monitorId: '3',
};

function renderPlayer(props: Partial<QvsEventPlayerProps> = {}) {
  return render(<QvsEventPlayer {...defaults} {...props} />);
}

async function tick(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  silenceConsole();
  replies = [];
  vi.mocked(httpGet).mockReset();
  vi.mocked(httpGet).mockImplementation((url: string) => answer(url));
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
afterEach(() => {
  // Leaving schedules a quit; it must fire here, not inside the next test.
  cleanup();
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
});

describe('QvsEventPlayer', () => {
  it('starts at the profile speed on a key of its own, with the 2x choice pressed', () => {
    renderPlayer({ playbackRate: 2 });
    const params = streamParams();
    expect(params.get('rate')).toBe('200');
    expect(params.get('replay')).toBe('none');
    const key = Number(params.get('connkey'));
    expect(key).toBeGreaterThan(0);
    expect(screen.getByTestId('qvs-speed-200').getAttribute('aria-pressed')).toBe('true');
  });

  it('sends a seek twice while paused, once while playing with a known duration', async () => {
    replies = [{ progress: 2, duration: 20 }];
    renderPlayer();
    fireEvent.load(image());
    await tick(3000);
    fireEvent.click(screen.getByTestId('qvs-quick-jump-alarm-frame'));
    await tick(500);
    expect(sent('14')).toHaveLength(1);
    expect(sent('14')[0].offset).toBe('10');

    fireEvent.click(screen.getByTestId('qvs-play-pause'));
    fireEvent.click(screen.getByTestId('qvs-go-to-start'));
    expect(sent('14')).toHaveLength(2);
    await tick(399);
    expect(sent('14')).toHaveLength(2);
    await tick(1);
    expect(sent('14')).toHaveLength(3);
  });

  it('does not restart before a picture; restarts on a new key at the current frame after one', async () => {
    replies = ['gone', 'gone', 'gone'];
    const view = renderPlayer();
    const first = image();
    const firstKey = streamParams().get('connkey');
    await tick(9000);
    expect(streamParams().get('connkey')).toBe(firstKey);

    replies = [{ progress: 5, duration: 20 }, 'gone', 'gone'];
    fireEvent.load(image());
    await tick(9000);
    const params = streamParams();
    expect(params.get('connkey')).not.toBe(firstKey);
    expect(params.get('frame')).toBe('75');
    // The replaced image lets its stream go; the new one lets go of its own on leaving.
    expect(first.hasAttribute('src')).toBe(false);
    const second = image();
    view.unmount();
    expect(second.hasAttribute('src')).toBe(false);
    // The lost key gets no quit.
    expect(sent('17')).toHaveLength(0);
  });

  it('gives up at the fourth loss and starts again on a new key when play is pressed', async () => {
    renderPlayer();
    const keys = new Set<string | null>();
    for (let loss = 0; loss < 4; loss += 1) {
      keys.add(streamParams().get('connkey'));
      fireEvent.load(image());
      replies = ['gone', 'gone'];
      await tick(6000);
    }
    expect(keys.size).toBe(4);
    const play = screen.getByTestId('qvs-play-pause');
    expect(play.getAttribute('title')).toBe('Play');
    const stuckKey = streamParams().get('connkey');
    expect(stuckKey).toBe([...keys][3]);
    fireEvent.click(play);
    expect(streamParams().get('connkey')).not.toBe(stuckKey);
    expect(screen.getByTestId('qvs-play-pause').getAttribute('title')).toBe('Pause');
  });

  it('ends at 99 % once: pause sent, last frame shown, on-ended called once per event', async () => {
    const onEnded = vi.fn();
    replies = [{ progress: 19.9, duration: 20 }];
    renderPlayer({ onEnded });
    fireEvent.load(image());
    await tick(3000);
    expect(onEnded).toHaveBeenCalledTimes(1);
    expect(sent('1')).toHaveLength(1);
    expect(screen.getByTestId('event-progress-track').getAttribute('aria-valuenow')).toBe('300');
    replies = [{ progress: 19.95, duration: 20 }];
    fireEvent.click(screen.getByTestId('qvs-play-pause'));
    await tick(3000);
    expect(onEnded).toHaveBeenCalledTimes(1);
  });

  it('quits its key 150 ms after leaving only when the stream showed a picture', async () => {
    const first = renderPlayer();
    first.unmount();
    await tick(200);
    expect(sent('17')).toHaveLength(0);

    const second = renderPlayer();
    const key = streamParams().get('connkey');
    fireEvent.load(image());
    second.unmount();
    await tick(149);
    expect(sent('17')).toHaveLength(0);
    await tick(1);
    expect(sent('17')).toEqual([{ command: '17', connkey: key, offset: null }]);
  });

  it('shows its notice for each event afresh, each for the full time, and none unless asked', async () => {
    const notice = () => screen.getByTestId('qvs-notice');
    const view = renderPlayer({ showNotice: true });
    expect(notice()).toHaveClass('opacity-100');
    await tick(3000);
    // The next event restarts the time: the first event's timer must not end its notice early.
    view.rerender(<QvsEventPlayer {...defaults} eventId="43" showNotice />);
    expect(notice()).toHaveClass('opacity-100');
    await tick(4999);
    expect(notice()).toHaveClass('opacity-100');
    await tick(1);
    expect(notice()).toHaveClass('opacity-0');

    view.rerender(<QvsEventPlayer {...defaults} eventId="43" showNotice={false} />);
    expect(screen.queryByTestId('qvs-notice')).toBeNull();
    view.rerender(<QvsEventPlayer {...defaults} eventId="43" showNotice />);
    expect(notice()).toHaveClass('opacity-100');
  });

  it('never writes the token into its log', async () => {
    vi.mocked(httpGet).mockImplementation((url: string) => Promise.reject(new Error(`GET ${url} failed`)));
    renderPlayer();
    fireEvent.click(screen.getByTestId('qvs-speed-400'));
    await tick(0);
    const text = JSON.stringify(useLogStore.getState().logs);
    expect(text).toContain('Stream command failed');
    expect(text).toContain('command=15');
    expect(text).not.toContain('secret-token');
  });
});
