import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  hasKioskPin,
  setKioskPin,
  stepSetPinFlow,
  CLOSED_SET_PIN_FLOW,
  type SetPinFlowEvent,
} from '@/lib/kiosk';
import { log, LogLevel } from '@/lib/logger';
import { showToast } from '@/hooks/use-toast';
import { useKioskStore } from '@/stores/kiosk';
import { useSettingsStore } from '@/stores/settings';
import { getScopeSources } from './scope-sources';

export interface UseKioskLockOptions {
  onLocked?: () => void;
}

export interface UseKioskLockResult {
  isLocked: boolean;
  showSetPin: boolean;
  setPinMode: 'set' | 'confirm';
  /** translated error line of the pad, or null */
  pinError: string | null;
  handleLockToggle: () => void;
  handleChangePin: () => void;
  handleSetPinSubmit: (pin: string) => void;
  handleSetPinCancel: () => void;
}

/** The lock button's flow: lock at once with a PIN stored, else choose one first. */
export function useKioskLock(options: UseKioskLockOptions = {}): UseKioskLockResult {
  const { t } = useTranslation();
  const isLocked = useKioskStore((state) => state.isLocked);
  // A server group keeps its own keep-awake setting, so the lock works there too.
  const profileId = getScopeSources().useScope()?.currentId ?? null;
  const [flow, setFlow] = useState(CLOSED_SET_PIN_FLOW);
  const flowRef = useRef(flow);
  const onLocked = useRef(options.onLocked);
  useEffect(() => {
    onLocked.current = options.onLocked;
  });

  const step = useCallback((event: SetPinFlowEvent) => {
    const next = stepSetPinFlow(flowRef.current, event);
    flowRef.current = next.state;
    setFlow(next.state);
    return next;
  }, []);

  const engage = useCallback(() => {
    if (!profileId) return;
    const settings = useSettingsStore.getState();
    const insomnia = settings.getProfileSettings(profileId).insomnia;
    // The route stays where it was locked, also across a reload at another address.
    useKioskStore.getState().lock(insomnia, window.location.pathname + window.location.search);
    if (!insomnia) settings.updateProfileSettings(profileId, { insomnia: true });
    onLocked.current?.();
    // Away from the unlock button in the bottom corner.
    showToast({ title: t('kiosk.locked_toast'), position: 'top-center' });
    log.kiosk('Kiosk mode activated', LogLevel.INFO);
  }, [profileId, t]);

  const handleLockToggle = useCallback(() => {
    if (useKioskStore.getState().isLocked) return;
    hasKioskPin().then(
      (stored) => {
        if (stored) engage();
        else step({ type: 'open', isChange: false });
      },
      // Unreadable storage is not "no PIN": asking for a new one would replace the stored PIN.
      (error: unknown) => {
        log.kiosk('Could not read the kiosk PIN', LogLevel.ERROR, { error });
        showToast({ title: t('kiosk.storage_failed'), variant: 'destructive' });
      },
    );
  }, [engage, step, t]);

  const handleChangePin = useCallback(() => {
    if (useKioskStore.getState().isLocked) return;
    step({ type: 'open', isChange: true });
  }, [step]);

  const handleSetPinSubmit = useCallback(
    (pin: string) => {
      const { store, state } = step({ type: 'submit', pin });
      if (store === undefined) return;
      const isChange = state.isChange;
      setKioskPin(store).then(
        () => {
          step({ type: 'stored' });
          if (isChange) {
            showToast({ title: t('kiosk.pin_changed') });
            log.kiosk('Kiosk PIN changed', LogLevel.INFO);
          } else {
            engage();
          }
        },
        (error: unknown) => {
          log.kiosk('Failed to store PIN', LogLevel.ERROR, { error });
          step({ type: 'store-failed' });
        },
      );
    },
    [engage, step, t],
  );

  const handleSetPinCancel = useCallback(() => void step({ type: 'cancel' }), [step]);

  return {
    isLocked,
    showSetPin: flow.open,
    setPinMode: flow.mode,
    pinError: flow.errorKey ? t(flow.errorKey) : null,
    handleLockToggle,
    handleChangePin,
    handleSetPinSubmit,
    handleSetPinCancel,
  };
}
