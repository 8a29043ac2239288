/*
 * Checks that favourites are kept per profile without repeats, survive a reload and are cleaned
 * when loaded. A reload is played by creating a second store over the same local storage, which is
 * emptied before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { STORAGE_KEYS } from '@/lib/constants';
import { silenceConsole } from '@/lib/logger/testing';
import { createEventFavoritesStore } from './eventFavorites';

beforeEach(() => {
  silenceConsole();
  localStorage.clear();
});

describe('event favourites', () => {
  it('keeps one entry per event and belongs to its profile', () => {
    const store = createEventFavoritesStore();
    const { addFavorite, toggleFavorite } = store.getState();
    addFavorite('a', '42');
    addFavorite('a', '42');
    addFavorite('b', '7');
    // '43' is new and gets added, while '42' is already starred and gets removed, leaving ['43']
    // for profile 'a'.
    toggleFavorite('a', '43');
    toggleFavorite('a', '42');
    expect(store.getState().getFavorites('a')).toEqual(['43']);
    expect(store.getState().getFavorites('b')).toEqual(['7']);
    expect(store.getState().getFavoriteCount('nobody')).toBe(0);
  });

  it('survives a reload under its key, holding only the map', () => {
    const first = createEventFavoritesStore();
    first.getState().addFavorite('a', '42');
    first.getState().addFavorite('a', '9');
    const stored = JSON.parse(localStorage.getItem(STORAGE_KEYS.eventFavoritesStore) ?? 'null') as {
      state?: unknown;
    };
    // An exact match, so a further field slipping into the stored state fails here.
    expect(stored.state).toEqual({ profileFavorites: { a: ['42', '9'] } });

    const second = createEventFavoritesStore();
    expect(second.getState().isFavorited('a', '42')).toBe(true);
    expect(second.getState().isFavorited('b', '42')).toBe(false);
    second.getState().clearFavorites('a');
    expect(createEventFavoritesStore().getState().getFavorites('a')).toEqual([]);
  });

  it('matches ids as text only, dropping stored numbers', () => {
    localStorage.setItem(
      STORAGE_KEYS.eventFavoritesStore,
      JSON.stringify({ state: { profileFavorites: { a: [42, '42', '42'], b: 'x' } }, version: 0 }),
    );
    const store = createEventFavoritesStore();
    // The number 42 is dropped and not converted, the repeated '42' collapses to one, and 'b'
    // disappears because its value is not a list.
    expect(store.getState().profileFavorites).toEqual({ a: ['42'] });
    expect(store.getState().isFavorited('a', 42 as unknown as string)).toBe(false);
  });
});
