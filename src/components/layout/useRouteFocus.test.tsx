/*
 * Checks where focus goes when a route changes before the new screen has its heading. A small
 * layout lets the test remove and restore the heading by hand, while the hook watches the main
 * region.
 */
import { act, render, screen } from '@testing-library/react';
import { useEffect, useRef, useState } from 'react';
import { MemoryRouter, useNavigate } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useRouteFocus } from './useRouteFocus';

// A screen whose heading comes only when the test says so, as one still loading its data.
let showHeading: (shown: boolean) => void = () => undefined;

function Layout() {
  const main = useRef<HTMLElement>(null);
  const navigate = useNavigate();
  const [heading, setHeading] = useState(true);
  // Hands the state setter to the tests, which change the heading from outside the component.
  useEffect(() => {
    showHeading = setHeading;
  }, []);
  useRouteFocus(main);
  return (
    <>
      <button type="button" onClick={() => void navigate('/events')}>
        Events
      </button>
      <input aria-label="search" />
      <main ref={main}>{heading ? <h1>Screen</h1> : <p>Loading</p>}</main>
    </>
  );
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function openSlowScreen() {
  render(
    <MemoryRouter initialEntries={['/monitors']}>
      <Layout />
    </MemoryRouter>,
  );
  const link = screen.getByRole('button', { name: 'Events' });
  // A click made by script does not move focus, so the link is focused first, before the hook
  // begins to listen for focus changes.
  link.focus();
  // The heading has to go before the navigation; otherwise the hook would find the old one and
  // focus it at once.
  act(() => showHeading(false));
  act(() => link.click());
  return link;
}

describe('focus after a route change', () => {
  it('waits for a heading that comes late, however late', async () => {
    const link = openSlowScreen();
    expect(link).toHaveFocus();
    act(() => void vi.advanceTimersByTime(60_000));
    // Mutation observers report in a microtask, so the awaited act gives the hook its turn before
    // focus is checked.
    await act(async () => showHeading(true));
    expect(screen.getByRole('heading', { level: 1 })).toHaveFocus();
  });

  it('leaves the focus where the user put it while the screen loaded', async () => {
    openSlowScreen();
    const search = screen.getByRole('textbox', { name: 'search' });
    // This focus event makes the hook stop watching, so the heading that follows is left alone.
    act(() => search.focus());
    await act(async () => showHeading(true));
    expect(search).toHaveFocus();
  });
});
