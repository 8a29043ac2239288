/*
 * Drives the PIN pad alone and then the whole lock overlay, by clicks and by key events sent to
 * the window. The overlay tests use the real kiosk store and PIN functions: a PIN is stored, the
 * store is locked, and the outcome is read back from the store and the screen. Many tests put
 * their own keydown listener on the window to prove that a key does not reach what lies behind.
 * Store, key storage and timers are shared by the tests, so the hooks reset them around each one.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useLayoutEffect, useState } from 'react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { initI18n } from '@/i18n';
import { startLogCapture } from '@/lib/http/testing/log-capture';
import { setBiometricPlugin, setKioskPin } from '@/lib/kiosk';
import { createMemoryKeyStore, setInstallKeyStore } from '@/lib/security';
import { runWhenUnlocked } from '@/services/kiosk-navigation';
import { useKioskStore } from '@/stores/kiosk';
import { KioskOverlay } from './KioskOverlay';
import { PinPad } from './PinPad';
import { releaseStrayOk, STRAY_OK_MS } from './stray-ok';
import { PIN_HASH_TEST_TIMEOUT_MS } from '@/test/timeouts';

vi.setConfig({ testTimeout: PIN_HASH_TEST_TIMEOUT_MS });

let logs: ReturnType<typeof startLogCapture>;

beforeAll(() => {
  // The tests find the pad and its states by their English texts.
  initI18n();
});

beforeEach(() => {
  logs = startLogCapture();
  localStorage.clear();
  // Keeps the install key in memory, so each test starts with a new key store along with empty
  // local storage.
  setInstallKeyStore(createMemoryKeyStore());
  useKioskStore.getState().unlock();
});

// Components are unmounted first, so that the resets after it do not render them again. A closed
// pad goes on swallowing OK for a while; releasing that here keeps it out of the next test.
afterEach(() => {
  cleanup();
  setBiometricPlugin(null);
  useKioskStore.getState().unlock();
  releaseStrayOk();
  vi.useRealTimers();
  logs.stop();
});

const user = () => userEvent.setup();

/**
 * Clicks the pad's buttons rather than sending keys, so the pad must already be on screen. It does
 * not wait for the submit that follows the fourth digit.
 */
async function typePin(pin: string) {
  for (const digit of pin) fireEvent.click(screen.getByTestId(`kiosk-pin-digit-${digit}`));
}

describe('PinPad', () => {
  it('covers the window from the body, not the box of the view that shows it', () => {
    const host = document.createElement('aside');
    // A backdrop filter makes an element the containing block of its fixed descendants. A pad
    // rendered inside this aside would fill only the aside, not the window.
    host.style.backdropFilter = 'blur(12px)';
    document.body.appendChild(host);
    render(<PinPad mode="set" onSubmit={() => {}} onCancel={() => {}} />, { container: host });
    const pad = screen.getByTestId('kiosk-pin-pad');
    expect(host.contains(pad)).toBe(false);
    expect(pad.parentElement).toBe(document.body);
    host.remove();
  });

  it('submits four digits once, shortly after the fourth, and ignores a fifth', async () => {
    vi.useFakeTimers();
    const onSubmit = vi.fn();
    render(<PinPad mode="set" onSubmit={onSubmit} onCancel={() => {}} />);
    expect(screen.getByText('Set Kiosk PIN')).toBeInTheDocument();
    // The fifth digit comes before the delayed submit has run, so it must be dropped rather than
    // start a new entry.
    await typePin('12345');
    expect(onSubmit).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(100));
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(onSubmit).toHaveBeenCalledWith('1234');
    // The entry is emptied by the submit itself; the mode has not changed here.
    expect(screen.getByTestId('kiosk-pin-input').querySelectorAll('[data-filled="true"]')).toHaveLength(0);
  });

  it('takes keys before other handlers and disables entry while cooling down', () => {
    const onCancel = vi.fn();
    const other = vi.fn();
    // Registered before the pad is rendered. An ordinary listener added later by the pad would run
    // after this one, so the pad has to take the key in an earlier phase and stop it there.
    window.addEventListener('keydown', other);
    const { rerender } = render(<PinPad mode="unlock" onSubmit={() => {}} onCancel={onCancel} />);
    fireEvent.keyDown(window, { key: '7' });
    expect(screen.getByTestId('kiosk-pin-input').querySelectorAll('[data-filled="true"]')).toHaveLength(1);
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(other).not.toHaveBeenCalled();

    rerender(<PinPad mode="unlock" onSubmit={() => {}} onCancel={onCancel} cooldownSeconds={30} />);
    expect(screen.getByText('Too many attempts. Try again in 30s')).toBeInTheDocument();
    expect(screen.getByTestId('kiosk-pin-digit-1')).toBeDisabled();
    expect(screen.getByTestId('kiosk-pin-delete')).toBeDisabled();
    // Cancel stays usable during the cooldown, so the pad can still be closed.
    expect(screen.getByTestId('kiosk-pin-cancel')).toBeEnabled();
    window.removeEventListener('keydown', other);
  });
});

describe('PinPad and the keys of a remote', () => {
  const filled = () => screen.getByTestId('kiosk-pin-input').querySelectorAll('[data-filled="true"]').length;

  it('keeps a digit pressed as soon as the pad is on screen, before any later effect', () => {
    const behind = vi.fn();
    window.addEventListener('keydown', behind);
    // The parent's layout effect runs right after the pad is put on screen.
    function Opener() {
      // Layout effects run child first, so the pad's own have already run, while its passive
      // effects may still be waiting. A key listener added in a passive effect could miss this 5.
      useLayoutEffect(() => {
        window.dispatchEvent(new KeyboardEvent('keydown', { key: '5', cancelable: true }));
      }, []);
      return <PinPad mode="set" onSubmit={() => {}} onCancel={() => {}} />;
    }
    render(<Opener />);
    expect(filled()).toBe(1);
    expect(behind).not.toHaveBeenCalled();
    window.removeEventListener('keydown', behind);
  });

  it('takes the focus while open and gives it back when it closes; Tab goes round its buttons', async () => {
    const lock = document.createElement('button');
    document.body.append(lock);
    lock.focus();
    const { unmount } = render(<PinPad mode="set" onSubmit={() => {}} onCancel={() => {}} />);
    // The card itself gets the focus, not a digit. The first Tab then reaches digit 1, and
    // Shift+Tab from there wraps round to the delete button.
    expect(screen.getByTestId('kiosk-pin-card')).toHaveFocus();
    await user().tab();
    expect(screen.getByTestId('kiosk-pin-digit-1')).toHaveFocus();
    await user().tab({ shift: true });
    expect(screen.getByTestId('kiosk-pin-delete')).toHaveFocus();
    unmount();
    expect(lock).toHaveFocus();
    lock.remove();
  });

  it('Enter submits four digits at once, is swallowed before, and is a focused button’s own OK', () => {
    vi.useFakeTimers();
    const onSubmit = vi.fn();
    const behind = vi.fn();
    window.addEventListener('keydown', behind);
    render(<PinPad mode="set" onSubmit={onSubmit} onCancel={() => {}} />);
    // Returns the event so that the caller can see whether the pad prevented its default action.
    const press = (key: string, target: EventTarget = window) => {
      const event = new KeyboardEvent('keydown', { key, cancelable: true, bubbles: true });
      target.dispatchEvent(event);
      return event;
    };
    expect(press('Enter').defaultPrevented).toBe(true);
    // Leaves the entry one digit short. The Enter on digit 4 adds nothing here, because a
    // dispatched keydown makes no click in the test DOM; the 7 below therefore completes 1357.
    for (const digit of '135') press(digit);
    // On a focused digit, OK is that button's click, which the browser makes of the key.
    expect(press('Enter', screen.getByTestId('kiosk-pin-digit-4')).defaultPrevented).toBe(false);
    press('7');
    expect(press('Enter').defaultPrevented).toBe(true);
    expect(onSubmit).toHaveBeenCalledWith('1357');
    // Goes past the delay of the automatic submit, which must not send the PIN a second time after
    // Enter has done so.
    act(() => void vi.advanceTimersByTime(500));
    expect(onSubmit).toHaveBeenCalledTimes(1);
    // This covers the Enter on the focused digit too: its default action is kept, but the event
    // still goes no further.
    expect(behind).not.toHaveBeenCalled();
    window.removeEventListener('keydown', behind);
  });

  it('keeps the OK that follows the last digit from the screen behind once the pad has closed', () => {
    vi.useFakeTimers();
    const behind = vi.fn();
    window.addEventListener('keydown', behind);
    const { unmount } = render(<PinPad mode="unlock" onSubmit={() => {}} onCancel={() => {}} />);
    for (const digit of '2468') fireEvent.keyDown(window, { key: digit });
    // Lets the delayed submit run before the pad is closed.
    act(() => void vi.advanceTimersByTime(100));
    // The right PIN closes the pad; the OK comes a moment later.
    unmount();
    fireEvent.keyDown(window, { key: 'Enter' });
    expect(behind).not.toHaveBeenCalled();
    // The guard is limited in time: once it has run out, the same key reaches the listener again.
    act(() => void vi.advanceTimersByTime(STRAY_OK_MS));
    fireEvent.keyDown(window, { key: 'Enter' });
    expect(behind).toHaveBeenCalledTimes(1);
    window.removeEventListener('keydown', behind);
  });

  it('keeps digits typed between a submit and the next mode', () => {
    vi.useFakeTimers();
    // Changes the mode from inside onSubmit, as a flow of choosing and then confirming a PIN does.
    function Flow() {
      const [mode, setMode] = useState<'set' | 'confirm'>('set');
      return <PinPad mode={mode} onSubmit={() => setMode('confirm')} onCancel={() => {}} />;
    }
    render(<Flow />);
    for (const digit of '2468') fireEvent.keyDown(window, { key: digit });
    // The submit and the next digit in one go, before the pad is drawn in its new mode.
    act(() => {
      // Within one act the new mode is not drawn until the end, so the 2 arrives while the pad
      // still has its old props. If the entry were cleared on the change of mode instead of at the
      // submit, this digit would be lost and the count would be 0.
      vi.advanceTimersByTime(100);
      fireEvent.keyDown(window, { key: '2' });
    });
    expect(screen.getByText('Confirm PIN')).toBeInTheDocument();
    expect(filled()).toBe(1);
  });
});

describe('KioskOverlay', () => {
  it('swallows keys while locked, opens the PIN pad, counts wrong PINs to the cooldown and unlocks', async () => {
    await setKioskPin('2468');
    useKioskStore.getState().lock(false);
    const onUnlock = vi.fn();
    const shortcut = vi.fn();
    window.addEventListener('keydown', shortcut);
    // Rendered after the shortcut listener was added, so keeping the 'e' from it cannot depend on
    // the order of registration.
    render(<KioskOverlay onUnlock={onUnlock} />);

    fireEvent.keyDown(window, { key: 'e' });
    expect(shortcut).not.toHaveBeenCalled();

    await user().click(screen.getByTestId('kiosk-unlock-button'));
    expect(await screen.findByText('Enter PIN to Unlock')).toBeInTheDocument();

    for (let attempt = 1; attempt <= 5; attempt++) {
      await typePin('1111');
      // The PIN check is asynchronous. Waiting for the counter keeps the next round from typing
      // before the last one has been judged; the fifth wrong PIN starts the cooldown of 30 s.
      await waitFor(() => expect(useKioskStore.getState().pinAttempts).toBe(attempt));
      expect(screen.getByText('Incorrect PIN')).toBeInTheDocument();
    }
    expect(await screen.findByText('Too many attempts. Try again in 30s')).toBeInTheDocument();
    expect(screen.getByTestId('kiosk-pin-digit-2')).toBeDisabled();

    // The cooldown ends by time; then the right PIN unlocks.
    act(() => useKioskStore.setState({ cooldownUntil: Date.now() - 1 }));
    await waitFor(() => expect(screen.getByTestId('kiosk-pin-digit-2')).toBeEnabled());
    await typePin('2468');
    await waitFor(() => expect(useKioskStore.getState().isLocked).toBe(false));
    expect(onUnlock).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('kiosk-overlay')).not.toBeInTheDocument();
    window.removeEventListener('keydown', shortcut);
  });

  it('unlocks by biometrics when they succeed, and falls back to the pad when cancelled', async () => {
    let succeed = false;
    setBiometricPlugin({
      checkBiometry: async () => ({ isAvailable: true }),
      // Reads the flag at each call, so the same plugin first refuses and later accepts. A
      // rejected promise stands for the user's cancel.
      authenticate: async () => {
        if (!succeed) throw new Error('User cancelled');
      },
    });
    // The value passed to lock is kept as previousInsomniaState, which the last check of this test
    // finds unchanged after the unlock.
    useKioskStore.getState().lock(true);
    const onUnlock = vi.fn();
    render(<KioskOverlay onUnlock={onUnlock} />);
    await user().click(screen.getByTestId('kiosk-unlock-button'));
    expect(await screen.findByTestId('kiosk-pin-pad')).toBeInTheDocument();
    await user().click(screen.getByTestId('kiosk-pin-cancel'));
    expect(useKioskStore.getState().isLocked).toBe(true);

    succeed = true;
    // Asks for the unlock through the store instead of the button; it goes through the biometrics
    // as well.
    act(() => useKioskStore.getState().requestUnlock());
    await waitFor(() => expect(onUnlock).toHaveBeenCalledTimes(1));
    expect(useKioskStore.getState()).toMatchObject({ isLocked: false, previousInsomniaState: true });
  });

  it('shows a live countdown on the unlock button during the cooldown', () => {
    // The countdown needs the clock and its interval to move together, so both are faked;
    // setTimeout stays real. From 30 s, 12 s leave 18, and another 18 s leave none, which brings
    // back the plain Unlock label.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    useKioskStore.getState().lock(false);
    useKioskStore.setState({ pinAttempts: 5, cooldownUntil: Date.now() + 30_000 });
    render(<KioskOverlay onUnlock={() => {}} />);
    const button = screen.getByTestId('kiosk-unlock-button');
    expect(screen.getByTestId('kiosk-unlock-countdown')).toHaveTextContent('Wait 30 s');
    expect(button).toHaveAccessibleName('Wait 30 s');
    act(() => void vi.advanceTimersByTime(12_000));
    expect(screen.getByTestId('kiosk-unlock-countdown')).toHaveTextContent('Wait 18 s');
    act(() => void vi.advanceTimersByTime(18_000));
    expect(screen.queryByTestId('kiosk-unlock-countdown')).not.toBeInTheDocument();
    expect(button).toHaveAccessibleName('Unlock');
  });

  it.each([['Enter'], [' ']])('opens the PIN pad with %j, as a TV remote would', async (key) => {
    await setKioskPin('2468');
    useKioskStore.getState().lock(false);
    render(<KioskOverlay onUnlock={() => {}} />);
    expect(screen.getByTestId('kiosk-unlock-button')).toHaveFocus();
    // Sent to the window, not to the focused button, so no click can come from the browser and the
    // overlay must act on the key itself.
    fireEvent.keyDown(window, { key });
    expect(await screen.findByTestId('kiosk-pin-pad')).toBeInTheDocument();
  });

  it('keeps digits typed while the unlock is on its way to the pad (the biometrics are asked first)', async () => {
    // Replaced by the promise's resolve function once the overlay asks for the biometry check.
    // Until the test calls it, the unlock hangs between the key press and the pad.
    let answer: (check: { isAvailable: boolean }) => void = () => undefined;
    setBiometricPlugin({
      checkBiometry: () => new Promise((resolve) => (answer = resolve)),
      authenticate: async () => undefined,
    });
    useKioskStore.getState().lock(false);
    render(<KioskOverlay onUnlock={() => {}} />);
    fireEvent.keyDown(window, { key: 'Enter' });
    fireEvent.keyDown(window, { key: '2' });
    fireEvent.keyDown(window, { key: '4' });
    expect(screen.queryByTestId('kiosk-pin-pad')).not.toBeInTheDocument();
    // The asynchronous act lets the code waiting on the promise go on before the checks. With no
    // biometrics available the pad opens, already holding the 2 and the 4.
    await act(async () => answer({ isAvailable: false }));
    expect(await screen.findByTestId('kiosk-pin-pad')).toBeInTheDocument();
    expect(screen.getByTestId('kiosk-pin-input').querySelectorAll('[data-filled="true"]')).toHaveLength(2);
  });

  it('asks for the PIN for an action taken behind the lock: runs it after the right PIN, drops it on Cancel', async () => {
    await setKioskPin('2468');
    useKioskStore.getState().lock(false);
    render(<KioskOverlay onUnlock={() => {}} />);
    const action = vi.fn();
    const dropped = vi.fn();
    // While locked, the action is held back and the pad opens without a press of the unlock
    // button.
    act(() => runWhenUnlocked(action, dropped));
    expect(await screen.findByText('Enter PIN to Unlock')).toBeInTheDocument();
    await user().click(screen.getByTestId('kiosk-pin-cancel'));
    expect(dropped).toHaveBeenCalledTimes(1);
    expect(useKioskStore.getState().isLocked).toBe(true);

    // The same action is handed over again. Its single call at the end shows that Cancel really
    // dropped the first request rather than leaving it queued.
    act(() => runWhenUnlocked(action));
    expect(await screen.findByText('Enter PIN to Unlock')).toBeInTheDocument();
    await typePin('2468');
    await waitFor(() => expect(action).toHaveBeenCalledTimes(1));
    expect(useKioskStore.getState().isLocked).toBe(false);
  });

  it('keeps the address on back navigation while locked', () => {
    useKioskStore.getState().lock(false);
    const length = window.history.length;
    render(<KioskOverlay onUnlock={() => {}} />);
    // The overlay adds a history entry when it appears, so that Back uses up that entry instead of
    // leaving the page.
    expect(window.history.length).toBe(length + 1);
    const href = window.location.href;
    // Only the event is sent and no entry is really left, so the length grows to two above the
    // start. In a browser the entry added here replaces the one that Back has just used, ready for
    // the next press.
    fireEvent.popState(window);
    expect(window.location.href).toBe(href);
    expect(window.history.length).toBe(length + 2);
  });
});
