/*
 * Takes a push tap through to the opened event while the kiosk is locked: the request brings up
 * the dialog, confirming it only raises an unlock request, and answering that request with true
 * lets the switch and the navigation run.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { requestProfileSwitch } from '@/services/push/push-service';
import { settleUnlockRequest } from '@/services/kiosk-navigation';
import { navigationService } from '@/services/navigation';
import { useKioskStore } from '@/stores/kiosk';
import { profileActions } from '@/services/profile-actions';
import { ProfileSwitchDialog } from './NotificationToasts';
import { composeApp } from '@/composition';

// Each test starts from the app's own wiring of the gates; a test may lay fakes over it.
beforeEach(() => composeApp());

// The lock and the waiting request live outside the component, so unmounting does not reset them;
// they are put back here even when an expectation fails midway.
afterEach(() => {
  settleUnlockRequest(false);
  useKioskStore.getState().unlock();
  vi.restoreAllMocks();
});

describe('the profile switch a push tap asks for', () => {
  it('waits for the PIN while the kiosk is locked, and switches once unlocked', async () => {
    const switchProfile = vi.spyOn(profileActions, 'switchProfile').mockResolvedValue(undefined);
    const open = vi.spyOn(navigationService, 'navigateToEvent').mockImplementation(() => undefined);
    useKioskStore.getState().lock(false, '/montage');
    render(<ProfileSwitchDialog />);
    act(() =>
      requestProfileSwitch({ targetProfileId: 'office', targetProfileName: 'Office', eventId: '77' }),
    );
    fireEvent.click(screen.getByTestId('profile-switch-confirm'));
    expect(switchProfile).not.toHaveBeenCalled();
    expect(useKioskStore.getState().unlockRequested).toBe(true);

    useKioskStore.getState().unlock();
    // Awaited inside act so that the promise work following the answer has run before the
    // expectations look at both spies.
    await act(async () => settleUnlockRequest(true));
    expect(switchProfile).toHaveBeenCalledWith('office');
    expect(open).toHaveBeenCalledWith('77', { from: '/monitors', fromNotification: true });
  });
});
