import { act, renderHook, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { KIOSK_PIN_HASH_KEY, KIOSK_PIN_SALT_KEY } from '@/lib/kiosk';
import { createMemoryKeyStore, SECURE_KEY_PREFIX, setInstallKeyStore, setSecureItem } from '@/lib/security';
import { useKioskPinSettings } from './useKioskPinSettings';

// The PIN row of Settings while another tab of the app sets the PIN. The other tab's write is made
// here by hand (its hash is not checked by these steps), and the browser's `storage` event with it.

async function otherTabSetsPin() {
  await setSecureItem(KIOSK_PIN_HASH_KEY, 'pbkdf2-sha256$1$00');
  await setSecureItem(KIOSK_PIN_SALT_KEY, 'c2FsdA==');
}

beforeEach(() => {
  localStorage.clear();
  setInstallKeyStore(createMemoryKeyStore());
});

describe('the kiosk PIN row with two tabs', () => {
  it("shows the other tab's new PIN as soon as that tab stores it", async () => {
    const { result } = renderHook(() => useKioskPinSettings());
    await waitFor(() => expect(result.current.hasPin).toBe(false));
    await otherTabSetsPin();
    act(() => {
      window.dispatchEvent(
        new StorageEvent('storage', {
          key: `${SECURE_KEY_PREFIX}${KIOSK_PIN_HASH_KEY}`,
          storageArea: localStorage,
        }),
      );
    });
    await waitFor(() => expect(result.current.hasPin).toBe(true));
  });

  it("asks for the other tab's PIN before a change, even before this view heard of it", async () => {
    const { result } = renderHook(() => useKioskPinSettings());
    await waitFor(() => expect(result.current.hasPin).toBe(false));
    await otherTabSetsPin();
    await act(() => result.current.handleKioskPinChange());
    expect(result.current).toMatchObject({ padOpen: true, padMode: 'unlock', hasPin: true });
  });
});
