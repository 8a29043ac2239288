/*
 * Runs useKioskLock with a fake scope and an in-memory key store, while the PIN functions and the
 * kiosk and settings stores are the real ones. The tests press the hook's handlers as a screen
 * would, then check the stores, the log lines and the toasts. PIN storage is asynchronous, so
 * results that depend on it are awaited, while steps of the PIN pad show at once.
 */
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { initI18n } from '@/i18n';
import { startLogCapture } from '@/lib/http/testing/log-capture';
import { hasKioskPin, setKioskPin, verifyKioskPin } from '@/lib/kiosk';
import * as security from '@/lib/security';
import { createMemoryKeyStore, setInstallKeyStore } from '@/lib/security';
import { useKioskStore } from '@/stores/kiosk';
import { useSettingsStore } from '@/stores/settings';
import { resetScopeSources } from './scope-sources';
import { allScope, installFakeScope, singleScope } from './testing/scope';
import { useKioskLock } from './useKioskLock';
import { PIN_HASH_TEST_TIMEOUT_MS } from '@/test/timeouts';

vi.setConfig({ testTimeout: PIN_HASH_TEST_TIMEOUT_MS });

const P = 'p1';
let logs: ReturnType<typeof startLogCapture>;

beforeAll(() => {
  // The tests compare translated texts, such as the mismatch error.
  initI18n();
});

beforeEach(() => {
  logs = startLogCapture();
  localStorage.clear();
  // A PIN left by another test would make the toggle lock at once instead of opening the pad.
  setInstallKeyStore(createMemoryKeyStore());
  useSettingsStore.setState({ profileSettings: {} });
  // The store outlives each test, and a lock left on would make both handlers return early.
  useKioskStore.getState().unlock();
});

afterEach(() => {
  // Unmounted first, so that no mounted hook renders with the scope sources already reset.
  cleanup();
  resetScopeSources();
  useKioskStore.getState().unlock();
  logs.stop();
});

describe('useKioskLock', () => {
  it('asks for a new PIN twice, stores it, locks and turns keep-awake on', async () => {
    const fake = installFakeScope(singleScope(P));
    const onLocked = vi.fn();
    const { result } = renderHook(() => useKioskLock({ onLocked }), { wrapper: fake.wrapper });

    act(() => result.current.handleLockToggle());
    // The pad opens only after the stored PIN has been looked up.
    await waitFor(() => expect(result.current.showSetPin).toBe(true));
    expect(result.current.setPinMode).toBe('set');

    act(() => result.current.handleSetPinSubmit('1357'));
    expect(result.current.setPinMode).toBe('confirm');
    // A differing second entry sends the flow back to its first step with an error.
    act(() => result.current.handleSetPinSubmit('7531'));
    expect(result.current).toMatchObject({ setPinMode: 'set', pinError: 'PINs do not match' });

    // The mismatch discarded the earlier entry, so the PIN has to be given twice again.
    act(() => result.current.handleSetPinSubmit('1357'));
    act(() => result.current.handleSetPinSubmit('1357'));
    await waitFor(() => expect(useKioskStore.getState().isLocked).toBe(true));
    expect(result.current.showSetPin).toBe(false);
    expect(await verifyKioskPin('1357')).toBe(true);
    // The lock remembers the setting from before it turned keep-awake on: false here, while the
    // profile now holds true.
    expect(useKioskStore.getState().previousInsomniaState).toBe(false);
    expect(useSettingsStore.getState().getProfileSettings(P).insomnia).toBe(true);
    expect(onLocked).toHaveBeenCalledTimes(1);
    expect(logs.lines('Kiosk').map((l) => l.message)).toContain('Kiosk mode activated');

    // While locked the toggle does nothing.
    act(() => result.current.handleLockToggle());
    expect(result.current.showSetPin).toBe(false);
  });

  it('changes a stored PIN without locking', async () => {
    const fake = installFakeScope(singleScope(P));
    const { result } = renderHook(() => useKioskLock(), { wrapper: fake.wrapper });
    // This opens the pad without reading storage, so nothing has to be awaited before the first
    // entry.
    act(() => result.current.handleChangePin());
    act(() => result.current.handleSetPinSubmit('2222'));
    act(() => result.current.handleSetPinSubmit('2222'));
    // The pad closes only once the PIN has been stored.
    await waitFor(() => expect(result.current.showSetPin).toBe(false));
    expect(await hasKioskPin()).toBe(true);
    expect(useKioskStore.getState().isLocked).toBe(false);
    expect(logs.lines('Kiosk').map((l) => l.message)).toContain('Kiosk PIN changed');
  });

  it('locks while a server group is current and keeps keep-awake on the group', async () => {
    // With a PIN already stored, the toggle locks directly and the pad is never needed.
    await setKioskPin('4321');
    const group = '__virtual_g1';
    const fake = installFakeScope(
      allScope(group, [
        { id: 'a', name: 'A' },
        { id: 'b', name: 'B' },
      ]),
    );
    const { result } = renderHook(() => useKioskLock(), { wrapper: fake.wrapper });
    act(() => result.current.handleLockToggle());
    await waitFor(() => expect(useKioskStore.getState().isLocked).toBe(true));
    // The setting is written under the current scope id, which is the group's, and not under its
    // members.
    expect(useSettingsStore.getState().getProfileSettings(group).insomnia).toBe(true);
    expect(useSettingsStore.getState().profileSettings.a?.insomnia).toBeUndefined();
  });

  it('says so when secure storage cannot be read, and neither locks nor asks for a new PIN', async () => {
    const fake = installFakeScope(singleScope(P));
    // A rejected read takes the error path of the toggle, unlike a read that finds no PIN.
    const read = vi.spyOn(security, 'getSecureItem').mockRejectedValue(new Error('Keystore locked'));
    const toasts = await import('sonner');
    const errorToast = vi.spyOn(toasts.toast, 'error');
    const { result } = renderHook(() => useKioskLock(), { wrapper: fake.wrapper });
    act(() => result.current.handleLockToggle());
    await waitFor(() =>
      expect(errorToast).toHaveBeenCalledWith(
        'The kiosk PIN could not be read; the lock stays off.',
        expect.anything(),
      ),
    );
    // The awaited toast shows that the error path has run, so these negative checks do not come
    // too early.
    expect(result.current.showSetPin).toBe(false);
    expect(useKioskStore.getState().isLocked).toBe(false);
    // Both spies sit on shared modules and would otherwise stay in place for later tests.
    read.mockRestore();
    errorToast.mockRestore();
  });
});
