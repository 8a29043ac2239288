/*
 * Renders the bar with a spied onSeek, drives it with keys and mouse events, and compares the
 * exact list of frames it asks for. The track gets a fixed box, so a clientX stands for a known
 * share of the bar. Fake timers let the drag test step to the millisecond at which a resting
 * pointer seeks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { silenceConsole } from '@/lib/logger/testing';
import { EventProgressBar } from './EventProgressBar';

/**
 * Puts the slider's left edge at x 0 and makes it 200 px wide, so clientX 100 is the middle of the
 * bar. The box has to be in place before the event fires, which passing track() to fireEvent
 * ensures.
 */
function track() {
  const element = screen.getByTestId('event-progress-track');
  element.getBoundingClientRect = () => ({
    left: 0,
    width: 200,
    top: 0,
    height: 10,
    right: 200,
    bottom: 10,
    x: 0,
    y: 0,
    toJSON: () => ({}),
  });
  return element;
}

beforeEach(() => {
  vi.useFakeTimers();
  silenceConsole();
});
// A fake clock left in place would carry over into whatever runs next.
afterEach(() => vi.useRealTimers());

describe('EventProgressBar', () => {
  it('seeks with Home once, and again once playback has moved on', () => {
    const onSeek = vi.fn();
    const { rerender } = render(<EventProgressBar currentFrame={40} totalFrames={100} onSeek={onSeek} />);
    fireEvent.keyDown(track(), { key: 'Home' });
    rerender(<EventProgressBar currentFrame={1} totalFrames={100} onSeek={onSeek} />);
    // The bar already stands on frame 1 and that frame was the last one sought, so the list stays
    // at one call.
    fireEvent.keyDown(track(), { key: 'Home' });
    expect(onSeek.mock.calls).toEqual([[1]]);

    // The replay played on to frame 30: Home must take it back to the start.
    rerender(<EventProgressBar currentFrame={30} totalFrames={100} onSeek={onSeek} />);
    fireEvent.keyDown(track(), { key: 'Home' });
    expect(onSeek.mock.calls).toEqual([[1], [1]]);
  });

  it('a drag seeks at the press, after a 200 ms rest and at the release, never twice for one frame', () => {
    const onSeek = vi.fn();
    render(<EventProgressBar currentFrame={1} totalFrames={100} onSeek={onSeek} />);
    fireEvent.mouseDown(track(), { clientX: 0 });
    expect(onSeek.mock.calls).toEqual([[1]]);
    // Two moves without a pause: the later one counts, and 100 of 200 px on 100 frames is frame
    // 50.
    fireEvent.mouseMove(window, { clientX: 60 });
    fireEvent.mouseMove(window, { clientX: 100 });
    // One millisecond short of the rest, so the press is still the only seek.
    act(() => void vi.advanceTimersByTime(199));
    expect(onSeek).toHaveBeenCalledTimes(1);
    act(() => void vi.advanceTimersByTime(1));
    expect(onSeek.mock.calls).toEqual([[1], [50]]);
    // Frame 50 was sought when the timer fired, so the release adds nothing.
    fireEvent.mouseUp(window);
    expect(onSeek.mock.calls).toEqual([[1], [50]]);
  });

  it('a press at the right end seeks to the last frame and marks carry their frame', () => {
    const onSeek = vi.fn();
    render(
      <EventProgressBar
        currentFrame={1}
        totalFrames={100}
        onSeek={onSeek}
        frameMarks={[{ frameId: 25, position: 25 }]}
      />,
    );
    // 250 lies 50 px past the right edge; the result is held to frame 100 instead of running to
    // 125.
    fireEvent.mouseDown(track(), { clientX: 250 });
    fireEvent.mouseUp(window);
    expect(onSeek.mock.calls).toEqual([[100]]);
    expect(screen.getByTestId('alarm-marker-25').style.left).toBe('25%');
  });
});
