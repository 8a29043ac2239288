import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PipContext, type PipContextValue } from '@/contexts/PipContext';
import { silenceConsole } from '@/lib/logger/testing';
import { Mp4EventPlayer, type Mp4EventPlayerProps } from './Mp4EventPlayer';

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

function Host({ children }: { children: ReactNode }) {
  return <PipContext.Provider value={pip}>{children}</PipContext.Provider>;
}

function renderPlayer(props: Partial<Mp4EventPlayerProps>) {
  const view = render(<Mp4EventPlayer {...base} {...props} />, { wrapper: Host });
  return {
    video: () => screen.getByTestId<HTMLVideoElement>('event-video'),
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
    expect(player.video()).toBe(video);
    expect(video.poster).toMatch(/b\.jpg$/);
    expect(video.autoplay).toBe(true);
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
    Object.defineProperty(player.video(), 'duration', { value: 20 });
    fireEvent(player.video(), new Event('durationchange'));
    await settle();
    fireEvent.click(screen.getByTestId('video-marker-alarm'));
    expect(player.video().currentTime).toBe(3.5);
    expect(onMarkerClick).toHaveBeenCalledExactlyOnceWith(marker);
  });
});
