/*
 * Plays connection changes to the banner through a faked navigator.onLine and window events, with
 * fake timers to run out the notice.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '@/locales/en/translation.json';
import { BACK_ONLINE_NOTICE_MS, OfflineBanner } from './OfflineBanner';

let online = true;

/**
 * The flag changes before the event goes out, so a listener that reads navigator.onLine finds the
 * new value.
 */
function goOnline(value: boolean) {
  online = value;
  act(() => {
    window.dispatchEvent(new Event(value ? 'online' : 'offline'));
  });
}

beforeEach(() => {
  // Installed before the banner renders, so that its timeout is a fake one and can be advanced.
  vi.useFakeTimers();
  online = true;
  vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('OfflineBanner', () => {
  it('shows nothing while online from the start', () => {
    render(<OfflineBanner />);
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });

  it('says so while offline, then says "back online" for a while', () => {
    render(<OfflineBanner />);
    goOnline(false);
    expect(screen.getByTestId('offline-banner')).toHaveTextContent(en.network.offline_banner);
    goOnline(true);
    expect(screen.getByTestId('back-online-banner')).toHaveTextContent(en.network.back_online);
    act(() => {
      // Advancing by exactly the exported duration is enough to end the notice.
      vi.advanceTimersByTime(BACK_ONLINE_NOTICE_MS);
    });
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });
});
