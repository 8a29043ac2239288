/*
 * Fires load and error events on the picture by hand, so no image has to be fetched, and reads the
 * progress from its src and data attributes. The remembered indexes live in a cache shared by the
 * whole module, which some tests fill beforehand to stand for an earlier load. Warnings are read
 * back from the log store.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { thumbnailIndexCache } from '@/lib/event/thumbnail-cache';
import { useLogStore } from '@/lib/logger';
import { silenceConsole } from '@/lib/logger/testing';
import { EventThumbnail } from './EventThumbnail';

const URLS = ['http://nvr/a.jpg', 'http://nvr/b.jpg', 'http://nvr/c.jpg'];

/**
 * Looked up anew on each call: a new candidate brings a new img element, and the placeholder
 * answers to the same role and name.
 */
const picture = () => screen.getByRole('img', { name: 'Front door' });
const warnings = () =>
  useLogStore
    .getState()
    .logs.filter((entry) => entry.level === 'WARN')
    .map((entry) => entry.message);

beforeEach(() => {
  silenceConsole();
  // An index remembered by one test would otherwise decide where the next test starts, since the
  // cache outlives the component.
  thumbnailIndexCache.clear();
  useLogStore.getState().clearLogs();
});

describe('EventThumbnail', () => {
  it('walks to the third candidate, and the next thumbnail of the event starts there', () => {
    const first = render(<EventThumbnail candidates={URLS} cacheKey="event:p1:42" alt="Front door" />);
    expect(picture()).toHaveAttribute('src', URLS[0]);
    // Two failures move the index from 0 to 1 and then to 2.
    fireEvent.error(picture());
    fireEvent.error(picture());
    expect(picture()).toHaveAttribute('src', URLS[2]);
    expect(picture()).toHaveAttribute('data-thumbnail-state', 'loading');
    fireEvent.load(picture());
    expect(picture()).toHaveAttribute('data-thumbnail-state', 'loaded');
    // With both thumbnails on the page, getByRole would find two matches and throw.
    first.unmount();

    render(<EventThumbnail candidates={URLS} cacheKey="event:p1:42" alt="Front door" />);
    expect(picture()).toHaveAttribute('src', URLS[2]);
    expect(picture()).toHaveAttribute('data-thumbnail-index', '2');
  });

  it('tries the earlier candidates when the remembered one fails, before giving up', () => {
    // Starting at 2, the order is 2, 0, 1, and then the placeholder.
    thumbnailIndexCache.set('event:p1:42', 2);
    render(<EventThumbnail candidates={URLS} cacheKey="event:p1:42" alt="Front door" />);
    fireEvent.error(picture());
    expect(picture()).toHaveAttribute('src', URLS[0]);
    fireEvent.error(picture());
    expect(picture()).toHaveAttribute('src', URLS[1]);
    fireEvent.error(picture());
    expect(picture()).toHaveAttribute('data-thumbnail-state', 'placeholder');
    // One warning for the whole chain, not one for each failed picture.
    expect(warnings()).toEqual(['Thumbnail chain exhausted']);
  });

  it('keeps two servers’ events with the same id apart', () => {
    thumbnailIndexCache.set('event:p1:42', 2);
    // The keys differ in the profile part alone, p1 against p2, so the remembered 2 must not be
    // used.
    render(<EventThumbnail candidates={URLS} cacheKey="event:p2:42" alt="Front door" />);
    expect(picture()).toHaveAttribute('src', URLS[0]);
  });

  it('starts over when the key changes and ignores a remembered index past the list', () => {
    // Index 2 fits the list of three but lies past the end of the list of two rendered later.
    thumbnailIndexCache.set('b', 2);
    const view = render(<EventThumbnail candidates={URLS} cacheKey="a" alt="Front door" />);
    fireEvent.error(picture());
    expect(picture()).toHaveAttribute('src', URLS[1]);
    view.rerender(<EventThumbnail candidates={URLS.slice(0, 2)} cacheKey="b" alt="Front door" />);
    expect(picture()).toHaveAttribute('src', URLS[0]);
  });

  it.each([
    ['an empty list', []],
    ['something that is not a list', 'http://nvr/a.jpg'],
  ])('shows the placeholder at once for %s, logging nothing', (_name, candidates) => {
    // A bare string is not taken as a list with one URL.
    render(<EventThumbnail candidates={candidates} cacheKey="k" alt="Front door" />);
    expect(picture()).toHaveAttribute('data-thumbnail-state', 'placeholder');
    expect(warnings()).toEqual([]);
  });
});
