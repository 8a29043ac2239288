import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { initI18n } from '@/i18n';
import { startLogCapture } from '@/lib/http/testing/log-capture';
import { setBiometricPlugin, setKioskPin } from '@/lib/kiosk';
import { createMemoryKeyStore, setInstallKeyStore } from '@/lib/security';
import { useKioskStore } from '@/stores/kiosk';
import { KioskOverlay } from './KioskOverlay';
import { PinPad } from './PinPad';

let logs: ReturnType<typeof startLogCapture>;

beforeAll(() => {
  initI18n();
});

beforeEach(() => {
  logs = startLogCapture();
  localStorage.clear();
  setInstallKeyStore(createMemoryKeyStore());
  useKioskStore.getState().unlock();
});

afterEach(() => {
  cleanup();
  setBiometricPlugin(null);
  useKioskStore.getState().unlock();
  vi.useRealTimers();
  logs.stop();
});

const user = () => userEvent.setup();

async function typePin(pin: string) {
  for (const digit of pin) fireEvent.click(screen.getByTestId(`kiosk-pin-digit-${digit}`));
}

describe('PinPad', () => {
  it('covers the window from the body, not the box of the view that shows it', () => {
    const host = document.createElement('aside');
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
    await typePin('12345');
    expect(onSubmit).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(100));
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(onSubmit).toHaveBeenCalledWith('1234');
    expect(screen.getByTestId('kiosk-pin-input').querySelectorAll('[data-filled="true"]')).toHaveLength(0);
  });

  it('takes keys before other handlers and disables entry while cooling down', () => {
    const onCancel = vi.fn();
    const other = vi.fn();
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
    expect(screen.getByTestId('kiosk-pin-cancel')).toBeEnabled();
    window.removeEventListener('keydown', other);
  });
});

describe('KioskOverlay', () => {
  it('swallows keys while locked, opens the PIN pad, counts wrong PINs to the cooldown and unlocks', async () => {
    await setKioskPin('2468');
    useKioskStore.getState().lock(false);
    const onUnlock = vi.fn();
    const shortcut = vi.fn();
    window.addEventListener('keydown', shortcut);
    render(<KioskOverlay onUnlock={onUnlock} />);

    fireEvent.keyDown(window, { key: 'e' });
    expect(shortcut).not.toHaveBeenCalled();

    await user().click(screen.getByTestId('kiosk-unlock-button'));
    expect(await screen.findByText('Enter PIN to Unlock')).toBeInTheDocument();

    for (let attempt = 1; attempt <= 5; attempt++) {
      await typePin('1111');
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
      authenticate: async () => {
        if (!succeed) throw new Error('User cancelled');
      },
    });
    useKioskStore.getState().lock(true);
    const onUnlock = vi.fn();
    render(<KioskOverlay onUnlock={onUnlock} />);
    await user().click(screen.getByTestId('kiosk-unlock-button'));
    expect(await screen.findByTestId('kiosk-pin-pad')).toBeInTheDocument();
    await user().click(screen.getByTestId('kiosk-pin-cancel'));
    expect(useKioskStore.getState().isLocked).toBe(true);

    succeed = true;
    act(() => useKioskStore.getState().requestUnlock());
    await waitFor(() => expect(onUnlock).toHaveBeenCalledTimes(1));
    expect(useKioskStore.getState()).toMatchObject({ isLocked: false, previousInsomniaState: true });
  });

  it('shows a live countdown on the unlock button during the cooldown', () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    useKioskStore.getState().lock(false);
    useKioskStore.setState({ pinAttempts: 5, cooldownUntil: Date.now() + 30_000 });
    render(<KioskOverlay onUnlock={() => {}} />);
    const button = screen.getByTestId('kiosk-unlock-button');
    expect(screen.getByTestId('kiosk-unlock-countdown')).toHaveTextContent('Wait 30 s');
    expect(button).toHaveAccessibleName('Wait 30 s');
    act(() => vi.advanceTimersByTime(12_000));
    expect(screen.getByTestId('kiosk-unlock-countdown')).toHaveTextContent('Wait 18 s');
    act(() => vi.advanceTimersByTime(18_000));
    expect(screen.queryByTestId('kiosk-unlock-countdown')).not.toBeInTheDocument();
    expect(button).toHaveAccessibleName('Unlock');
  });

  it.each([['Enter'], [' ']])('opens the PIN pad with %j, as a TV remote would', async (key) => {
    await setKioskPin('2468');
    useKioskStore.getState().lock(false);
    render(<KioskOverlay onUnlock={() => {}} />);
    expect(screen.getByTestId('kiosk-unlock-button')).toHaveFocus();
    fireEvent.keyDown(window, { key });
    expect(await screen.findByTestId('kiosk-pin-pad')).toBeInTheDocument();
  });

  it('keeps the address on back navigation while locked', () => {
    useKioskStore.getState().lock(false);
    const length = window.history.length;
    render(<KioskOverlay onUnlock={() => {}} />);
    expect(window.history.length).toBe(length + 1);
    const href = window.location.href;
    fireEvent.popState(window);
    expect(window.location.href).toBe(href);
    expect(window.history.length).toBe(length + 2);
  });
});
