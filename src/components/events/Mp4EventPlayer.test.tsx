/*
 * Checks the MP4 player in two settings: on a plain page with a fixed picture-in-picture context,
 * and on a faked phone with the real provider and a faked plugin. The phone tests hold the
 * plugin's promises open and settle them by hand, so each state between asking, entering and
 * closing can be looked at. Media methods are stubbed there, which makes pause and play countable.
 * Steps that cause media events or effects are followed by a wait inside act before the DOM is
 * read.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PipContext, PipProvider, type PipContextValue } from '@/contexts/PipContext';
import { silenceConsole } from '@/lib/logger/testing';
import { setPhoneBridge } from '@/lib/platform';
import { clearPluginOverrides, setPluginOverride, type PipPlugin } from '@/plugins';
import { createPluginFake, type PluginFake } from '@/plugins/testing';
import { Mp4EventPlayer, type Mp4EventPlayerProps } from './Mp4EventPlayer';

/**
 * Stands in for the provider in the tests off the phone: nothing is ever in picture-in-picture,
 * and with isAndroid false the Android button plays no part.
 */
const pip: PipContextValue = {
  adoptForPip: vi.fn(),
  reclaimFromPip: () => null,
  closePip: vi.fn(),
  activePipEventId: null,
  enterAndroidPip: () => Promise.resolve(),
  getAndroidPipPosition: () => 0,
  isAndroid: false,
};

const base: Mp4EventPlayerProps = { src: 'http://nvr.local/event.mp4', type: 'video/mp4', eventId: '42' };

/**
 * Given to render as its wrapper, so a rerender keeps the same context around the player and the
 * video is not remounted by the test itself.
 */
function Host({ children }: { children: ReactNode }) {
  return <PipContext.Provider value={pip}>{children}</PipContext.Provider>;
}

function renderPlayer(props: Partial<Mp4EventPlayerProps>) {
  const view = render(<Mp4EventPlayer {...base} {...props} />, { wrapper: Host });
  return {
    video: () => screen.getByTestId<HTMLVideoElement>('event-video'),
    // Merges over base, not over the props of the previous call: a prop left out here goes back to
    // base or to the component's default.
    update: (next: Partial<Mp4EventPlayerProps>) => view.rerender(<Mp4EventPlayer {...base} {...next} />),
  };
}

// Lets the media events and the renders they cause run out.
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

beforeEach(() => silenceConsole());
afterEach(cleanup);

describe('Mp4EventPlayer', () => {
  it('applies later inputs to the same video, a rate from the screen as the default too', async () => {
    const onRateChange = vi.fn();
    const player = renderPlayer({ poster: 'a.jpg', playbackRate: 1, onRateChange });
    const video = player.video();
    player.update({ poster: 'b.jpg', autoplay: true, playbackRate: 2, onRateChange });
    await settle();
    // Identity matters here: a replaced element would lose its position and buffered data on a
    // mere change of props.
    expect(player.video()).toBe(video);
    expect(video.poster).toMatch(/b\.jpg$/);
    expect(video.autoplay).toBe(true);
    // Loading a new source sets playbackRate back to defaultPlaybackRate, so the chosen rate
    // survives a source change only when both are set.
    expect([video.playbackRate, video.defaultPlaybackRate]).toEqual([2, 2]);
    expect(screen.getByTestId<HTMLSelectElement>('event-video-rate').value).toBe('2');

    // A rate the user picks is reported and kept for the next source.
    fireEvent.change(screen.getByTestId('event-video-rate'), { target: { value: '0.5' } });
    await settle();
    expect([video.playbackRate, video.defaultPlaybackRate]).toEqual([0.5, 0.5]);
    expect(onRateChange).toHaveBeenLastCalledWith(0.5);
    expect(screen.getByTestId<HTMLSelectElement>('event-video-rate').value).toBe('0.5');
  });

  it('seeks the video to a marker and reports the marker', async () => {
    const onMarkerClick = vi.fn();
    const marker = { type: 'alarm' as const, frameId: 7, time: 3.5, text: 'Alarm' };
    const player = renderPlayer({ markers: [marker], onMarkerClick });
    // Nothing is really loaded, so the length is set by hand as an own property that hides the
    // prototype's getter. The player learns of it through durationchange, and markers are drawn
    // only once the duration is above 0.
    Object.defineProperty(player.video(), 'duration', { value: 20 });
    fireEvent(player.video(), new Event('durationchange'));
    await settle();
    fireEvent.click(screen.getByTestId('video-marker-alarm'));
    expect(player.video().currentTime).toBe(3.5);
    expect(onMarkerClick).toHaveBeenCalledExactlyOnceWith(marker);
  });
});

describe('Mp4EventPlayer: picture-in-picture on Android', () => {
  const SOURCE = 'http://nvr.local/index.php?view=view_video&eid=42';
  let fake: PluginFake<PipPlugin>;
  // Answers the latest open isPipSupported call. A new ask overwrites it, so an earlier ask that
  // is still open can no longer be answered.
  let supported: (answer: { supported: boolean }) => void;
  // Settles the latest enterPip call: resolving it means the native window closed at a position,
  // rejecting it means the window failed.
  let closed: { resolve: (answer: { position: number }) => void; reject: (error: Error) => void };
  // When set, support questions are answered straight away; when null, they stay open until the
  // test calls supported.
  let answerAtOnce: { supported: boolean } | null;

  function android(isAndroid = true) {
    // Both phones count as native, so the iPhone case differs from the Android ones by platform
    // name alone.
    setPhoneBridge({ isNativePlatform: () => true, getPlatform: () => (isAndroid ? 'android' : 'ios') });
  }

  beforeEach(() => {
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
    answerAtOnce = null;
    fake = createPluginFake<PipPlugin>({
      isPipSupported: () =>
        answerAtOnce ? Promise.resolve(answerAtOnce) : new Promise((resolve) => (supported = resolve)),
      enterPip: () => new Promise((resolve, reject) => (closed = { resolve, reject })),
    });
    setPluginOverride('Pip', fake.plugin);
  });

  afterEach(() => {
    // Unmounted while the media element's methods are still stubbed.
    cleanup();
    clearPluginOverrides();
    setPhoneBridge(null);
    vi.restoreAllMocks();
  });

  // Uses the real PipProvider, unlike renderPlayer. Its update merges over the props of the first
  // render, so update({}) brings those back.
  function renderOnPhone(props: Partial<Mp4EventPlayerProps> = {}) {
    const all = { ...base, src: SOURCE, ...props };
    const view = render(
      <PipProvider>
        <Mp4EventPlayer {...all} />
      </PipProvider>,
    );
    return {
      video: () => screen.getByTestId<HTMLVideoElement>('event-video'),
      button: () => screen.queryByTestId('event-video-android-pip'),
      update: (next: Partial<Mp4EventPlayerProps>) =>
        view.rerender(
          <PipProvider>
            <Mp4EventPlayer {...all} {...next} />
          </PipProvider>,
        ),
      unmount: view.unmount,
    };
  }

  // Columns: label, Android or not, the plugin's answer, extra props, expected number of asks,
  // button offered. The rows with 0 asks show that the plugin isn't even asked when the button
  // could not appear.
  it.each([
    ['an Android phone whose plugin says supported', true, true, {}, 1, true],
    ['an Android phone whose plugin says not supported', true, false, {}, 1, false],
    ['a player without its control bar', true, true, { controls: false }, 0, false],
    ['a player without an event id', true, true, { eventId: undefined }, 0, false],
    ['an iPhone', false, true, {}, 0, false],
  ] as const)('%s: asks %i times, offered %s', async (_label, onAndroid, answer, props, asks, offered) => {
    android(onAndroid);
    // Must be set before rendering, because mounting the player is what asks the plugin.
    answerAtOnce = { supported: answer };
    const player = renderOnPhone(props);
    await settle();
    expect(fake.argsOf('isPipSupported')).toHaveLength(asks);
    expect(player.button() !== null).toBe(offered);
  });

  // The last column is the expected video time. Playback was handed over at 12 s: a close at 42.5
  // moves it there, while position 0 or a failure keeps 12.
  it.each([
    ['closes at 42.5 s', (c: typeof closed) => c.resolve({ position: 42.5 }), 42.5],
    ['closes without a position past the start', (c: typeof closed) => c.resolve({ position: 0 }), 12],
    ['fails to start', (c: typeof closed) => c.reject(new Error('no window')), 12],
  ])('pauses, hands over source and time, and resumes where the native window %s', async (_l, end, at) => {
    android();
    const player = renderOnPhone();
    await act(async () => supported({ supported: true }));
    const video = player.video();
    video.currentTime = 12;
    fireEvent.click(player.button()!);
    // Checked before any waiting: the pause happens within the click, so the page's video does not
    // play on while the native window opens.
    expect(video.pause).toHaveBeenCalledTimes(1);
    await settle();
    expect(fake.argsOf('enterPip')).toEqual([{ url: SOURCE, position: 12, aspectRatio: '16:9' }]);
    expect(video.play).not.toHaveBeenCalled();

    await act(async () => end(closed));
    await settle();
    expect(video.currentTime).toBe(at);
    expect(video.play).toHaveBeenCalledTimes(1);
  });

  it('does nothing without a source', async () => {
    android();
    const player = renderOnPhone({ src: '' });
    await act(async () => supported({ supported: true }));
    fireEvent.click(player.button()!);
    await settle();
    expect(fake.argsOf('enterPip')).toEqual([]);
    expect(player.video().pause).not.toHaveBeenCalled();
  });

  it('leaves a player that went away during picture-in-picture alone', async () => {
    android();
    const player = renderOnPhone();
    await act(async () => supported({ supported: true }));
    const video = player.video();
    fireEvent.click(player.button()!);
    await settle();
    player.unmount();
    await act(async () => closed.resolve({ position: 30 }));
    // The late answer of 30 must not reach the detached element: its time stays at 0 and it isn't
    // started.
    expect(video.currentTime).toBe(0);
    expect(video.play).not.toHaveBeenCalled();
  });

  it('removes the button when the player fails, and until the plugin answers again for new inputs', async () => {
    android();
    const player = renderOnPhone();
    await act(async () => supported({ supported: true }));
    expect(player.button()).not.toBeNull();

    player.update({ src: `${SOURCE}&token=fresh` });
    // The button goes in the same render as the new source, before the second ask is answered; an
    // answer for the old inputs does not carry over.
    expect(player.button()).toBeNull();
    expect(fake.argsOf('isPipSupported')).toHaveLength(2);
    await act(async () => supported({ supported: true }));
    expect(player.button()).not.toBeNull();

    player.update({ controls: false });
    expect(player.button()).toBeNull();
    // Brings back both the control bar and the first source, which leads to a fresh ask that the
    // next line answers.
    player.update({});
    await act(async () => supported({ supported: true }));
    expect(player.button()).not.toBeNull();

    fireEvent(player.video(), new Event('error'));
    await settle();
    expect(screen.getByTestId('event-video-error')).toBeInTheDocument();
    expect(player.button()).toBeNull();
  });
});
