/*
 * Exercises the TV key handler by sending real keydown events through the DOM and reading two
 * results: whether the action ran and whether the event was cancelled. TV mode is faked by a
 * switchable flag, while the kiosk store is the real one. The last suite covers the separate
 * helper that lets a focusable element act on Enter and Space.
 */
import { render, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { activateOnEnterOrSpace } from '@/lib/tv/tv-a11y';
import { useKioskStore } from '@/stores/kiosk';
import { useTvKeyHandler } from './useTvKeyHandler';

/**
 * `vi.mock` is lifted above the imports, so its factory can only use variables that `vi.hoisted`
 * lifts with it. Being an object, the flag can be flipped by a test.
 */
const tv = vi.hoisted(() => ({ on: true }));
vi.mock('@/plugins/tv', () => ({ useTvMode: () => ({ isTvMode: tv.on }) }));

/**
 * The event must be cancelable, or `preventDefault` would have no effect and `defaultPrevented`
 * would stay false. It is returned so that tests can read that flag.
 */
const press = (key: string) => {
  const event = new KeyboardEvent('keydown', { key, cancelable: true });
  window.dispatchEvent(event);
  return event;
};

// The flag, the kiosk lock and elements appended by hand all outlive a test, so each is put back
// here.
afterEach(() => {
  tv.on = true;
  useKioskStore.getState().unlock();
  document.body.replaceChildren();
});

describe('useTvKeyHandler', () => {
  it('runs the latest mapped action and cancels the key', () => {
    const first = vi.fn();
    const second = vi.fn();
    const { rerender } = renderHook((map: Record<string, () => void>) => useTvKeyHandler(map), {
      initialProps: { ArrowLeft: first },
    });
    // The handler reads its map through a ref that is updated after each render, so the second map
    // takes over without a new listener.
    rerender({ ArrowLeft: second });
    expect(press('ArrowLeft').defaultPrevented).toBe(true);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('clicks a focused card on Enter, but leaves a focused button its own Enter', () => {
    renderHook(() => useTvKeyHandler({}));
    const card = document.createElement('div');
    // A div takes focus only with a tab index.
    card.tabIndex = 0;
    const button = document.createElement('button');
    document.body.append(card, button);
    const cardClick = vi.fn();
    const buttonClick = vi.fn();
    card.addEventListener('click', cardClick);
    button.addEventListener('click', buttonClick);
    card.focus();
    expect(press('Enter').defaultPrevented).toBe(true);
    expect(cardClick).toHaveBeenCalledTimes(1);
    button.focus();
    // A scripted key event does not set off the browser's own click on a button, so the missing
    // click shows that the handler did not click it either.
    expect(press('Enter').defaultPrevented).toBe(false);
    expect(buttonClick).not.toHaveBeenCalled();
  });

  it('leaves keys that are not the screen’s: handled already, in a dialog or a field, under the lock', () => {
    const action = vi.fn();
    renderHook(() => useTvKeyHandler({ ArrowDown: action, Enter: action }));
    const handled = new KeyboardEvent('keydown', { key: 'ArrowDown', cancelable: true });
    handled.preventDefault();
    window.dispatchEvent(handled);

    const field = document.createElement('input');
    document.body.append(field);
    // Sent from the field itself so that the field is the target; it must bubble to reach the
    // listener on the window.
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true }));

    const dialog = document.createElement('div');
    dialog.setAttribute('role', 'dialog');
    dialog.dataset.state = 'open';
    document.body.append(dialog);
    expect(press('Enter').defaultPrevented).toBe(false);
    // Removed before the lock is set, so that the lock alone has to stop the next press.
    dialog.remove();

    useKioskStore.getState().lock(false);
    expect(press('ArrowDown').defaultPrevented).toBe(false);
    expect(action).not.toHaveBeenCalled();
  });

  it('an action that answers false lets the key go its normal way', () => {
    renderHook(() => useTvKeyHandler({ ArrowUp: () => false }));
    expect(press('ArrowUp').defaultPrevented).toBe(false);
  });

  it('listens to nothing outside TV mode', () => {
    // Set before rendering, because the listener is attached in an effect that first looks at TV
    // mode.
    tv.on = false;
    const action = vi.fn();
    renderHook(() => useTvKeyHandler({ ArrowUp: action }));
    press('ArrowUp');
    expect(action).not.toHaveBeenCalled();
  });
});

describe('activateOnEnterOrSpace', () => {
  it('clicks on Enter and Space only', () => {
    const onClick = vi.fn();
    const { getByTestId } = render(
      <div
        data-testid="card"
        tabIndex={0}
        role="button"
        onClick={onClick}
        onKeyDown={activateOnEnterOrSpace}
      />,
    );
    const card = getByTestId('card');
    // Three keys but two clicks: the letter does nothing. The events bubble because React listens
    // at the root container.
    for (const key of ['Enter', ' ', 'a'])
      card.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    expect(onClick).toHaveBeenCalledTimes(2);
  });
});
