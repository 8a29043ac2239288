import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useKeyboardViewport } from './useKeyboardViewport';

class FakeViewport extends EventTarget {
  height = 844;
  offsetTop = 0;
}

/**
 * Undefined when window has no such property of its own; the cleanup then deletes the fake instead
 * of restoring a descriptor.
 */
const original = Object.getOwnPropertyDescriptor(window, 'visualViewport');

afterEach(() => {
  if (original) Object.defineProperty(window, 'visualViewport', original);
  else Reflect.deleteProperty(window, 'visualViewport');
});

function install(viewport: FakeViewport | null) {
  Object.defineProperty(window, 'visualViewport', { configurable: true, value: viewport });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: 844 });
}

describe('useKeyboardViewport', () => {
  it('follows the keyboard and keeps the same result while nothing changed', () => {
    const viewport = new FakeViewport();
    install(viewport);
    const { result } = renderHook(() => useKeyboardViewport());
    expect(result.current).toEqual({ visibleHeight: 844, keyboardInset: 0 });
    const before = result.current;
    act(() => {
      viewport.dispatchEvent(new Event('scroll'));
    });
    // toBe checks identity: an event that changes no number must return the previous object, so
    // that React can skip the update.
    expect(result.current).toBe(before);

    act(() => {
      viewport.height = 500;
      viewport.dispatchEvent(new Event('resize'));
    });
    // 844 - 500 - 0 = 344.
    expect(result.current).toEqual({ visibleHeight: 500, keyboardInset: 344 });
    // The page scrolled inside the visual viewport: the keyboard covers less of the window.
    act(() => {
      viewport.offsetTop = 44;
      viewport.dispatchEvent(new Event('scroll'));
    });
    expect(result.current).toEqual({ visibleHeight: 500, keyboardInset: 300 });
  });

  it('never reports a negative inset, and without a visual viewport gives the inner height', () => {
    const viewport = new FakeViewport();
    viewport.offsetTop = 20;
    install(viewport);
    // 844 - 844 - 20 would be -20, which the hook raises to 0.
    expect(renderHook(() => useKeyboardViewport()).result.current.keyboardInset).toBe(0);
    install(null);
    expect(renderHook(() => useKeyboardViewport()).result.current).toEqual({
      visibleHeight: 844,
      keyboardInset: 0,
    });
  });
});
