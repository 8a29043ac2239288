/*
 * Checks the frame carousel through the DOM: which thumbnails are left after image errors, which
 * width the image URLs ask for, and what survives a remount. Image failures are fired by hand, so
 * no server is needed.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { EVENT_FRAMES_OPEN_KEY } from '@/lib/constants';
import { EventFrameCarousel } from './EventFrameCarousel';

const props = { portalUrl: 'http://nvr.local/qv', eventId: '42', token: 't', monitorId: '3' };
/**
 * The query form returns an empty list when nothing matches, where the get form would throw; the
 * closed card relies on that.
 */
const thumbs = () => screen.queryAllByTestId(/^event-frame-thumb-/).map((el) => el.dataset.testid);
const thumbImage = (kind: string) =>
  screen.getByTestId(`event-frame-thumb-${kind}`).querySelector('img') as HTMLImageElement;

// The open state lives in localStorage, so a card closed by one test would start closed in the
// next.
beforeEach(() => localStorage.clear());

describe('EventFrameCarousel', () => {
  it('drops the alarm kind without alarm frames and every kind that fails; no kind left, no card', () => {
    const { container } = render(<EventFrameCarousel {...props} hasAlarmFrame={false} />);
    expect(thumbs()).toEqual(['event-frame-thumb-objdetect', 'event-frame-thumb-snapshot']);
    expect(new URL(thumbImage('snapshot').src).searchParams.get('width')).toBe('240');
    fireEvent.error(thumbImage('objdetect'));
    expect(thumbs()).toEqual(['event-frame-thumb-snapshot']);
    fireEvent.error(thumbImage('snapshot'));
    expect(container.innerHTML).toBe('');
  });

  it('remembers a closed card and reports the viewer opening and closing', () => {
    const onViewerOpenChange = vi.fn();
    const first = render(
      <EventFrameCarousel {...props} hasAlarmFrame onViewerOpenChange={onViewerOpenChange} />,
    );
    fireEvent.click(screen.getByTestId('event-frame-thumb-alarm'));
    // The viewer asks for no width, unlike the 240 of a thumbnail.
    expect(
      new URL(screen.getByTestId<HTMLImageElement>('event-frame-viewer-image').src).searchParams.get('width'),
    ).toBeNull();
    fireEvent.keyDown(screen.getByTestId('event-frame-viewer'), { key: 'Escape' });
    expect(onViewerOpenChange.mock.calls).toEqual([[true], [false]]);

    fireEvent.click(screen.getByTestId('event-frames-card-toggle'));
    expect(localStorage.getItem(EVENT_FRAMES_OPEN_KEY)).toBe('false');
    // Two mounted cards would share their test ids and make getByTestId throw.
    first.unmount();
    render(<EventFrameCarousel {...props} hasAlarmFrame />);
    expect(screen.getByTestId('event-frames-card').dataset.open).toBe('false');
    expect(thumbs()).toEqual([]);
  });
});
