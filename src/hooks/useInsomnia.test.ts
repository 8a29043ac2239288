/*
 * Tests useInsomnia against a fake wake lock installed on `navigator`. The fake records each
 * request and lock, so a test can compare how many were asked for with how many are still held.
 * Visibility changes are simulated by overriding `document.visibilityState` and dispatching the
 * event the hook listens to.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useLogStore } from '@/lib/logger';
import { silenceConsole } from '@/lib/logger/testing';
import { useInsomnia } from './useInsomnia';

/** A screen wake lock like the web view's: the page being hidden releases it. */
class FakeWakeLock {
  requests = 0;
  /**
   * Released locks stay in the list, so indexes follow request order; `active` counts the
   * unreleased ones.
   */
  held: Array<{ released: boolean; fire: () => void }> = [];

  request = async () => {
    this.requests += 1;
    const listeners: Array<() => void> = [];
    const lock = {
      released: false,
      addEventListener: (_type: 'release', listener: () => void) => listeners.push(listener),
      release: async () => {
        // A second release must not call the listeners again.
        if (lock.released) return;
        lock.released = true;
        listeners.forEach((listener) => listener());
      },
      fire: () => void lock.release(),
    };
    this.held.push(lock);
    return lock;
  };

  get active() {
    return this.held.filter((lock) => !lock.released).length;
  }
}

let wakeLock: FakeWakeLock;

function setVisibility(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { configurable: true, value: state });
  document.dispatchEvent(new Event('visibilitychange'));
}

const messages = () =>
  useLogStore
    .getState()
    .logs.slice()
    .reverse()
    .map((entry) => `${entry.level} ${entry.message}`);

beforeEach(() => {
  silenceConsole();
  useLogStore.getState().clearLogs();
  wakeLock = new FakeWakeLock();
  // Configurable, so that the property can be deleted again after the test.
  Object.defineProperty(navigator, 'wakeLock', { configurable: true, value: wakeLock });
});

afterEach(() => {
  Reflect.deleteProperty(navigator, 'wakeLock');
});

describe('useInsomnia', () => {
  it('holds a lock while enabled and takes a new one when the page comes back', async () => {
    const { result } = renderHook(({ enabled }) => useInsomnia({ enabled }), {
      initialProps: { enabled: true },
    });
    // Lets the pending request resolve, so the hook has stored its lock before the checks.
    await act(async () => undefined);
    expect(result.current.isSupported).toBe(true);
    expect(wakeLock.active).toBe(1);

    // The web view lets go of the lock while the page is hidden.
    await act(async () => {
      setVisibility('hidden');
      wakeLock.held[0]?.fire();
    });
    expect(wakeLock.active).toBe(0);
    await act(async () => setVisibility('visible'));
    // One request from mounting and one from the return; the hidden event asks for none.
    expect(wakeLock.requests).toBe(2);
    expect(wakeLock.active).toBe(1);
  });

  it('releases the lock when switched off and takes none while off', async () => {
    const { rerender } = renderHook(({ enabled }) => useInsomnia({ enabled }), {
      initialProps: { enabled: true },
    });
    await act(async () => undefined);
    rerender({ enabled: false });
    // Switching off removed the visibility listener, so this event leaves the count at 1.
    await act(async () => setVisibility('visible'));
    expect(wakeLock.active).toBe(0);
    expect(wakeLock.requests).toBe(1);
  });

  it('says so once when the web view has no wake lock', () => {
    Reflect.deleteProperty(navigator, 'wakeLock');
    const { result } = renderHook(() => useInsomnia({ enabled: true }));
    expect(result.current.isSupported).toBe(false);
    // Comparing the whole list also proves that the warning was logged just once.
    expect(messages()).toEqual(['WARN Wake Lock API not supported in this browser']);
  });
});
