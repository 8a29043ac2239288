import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useCooldownSeconds } from '@/components/kiosk/KioskOverlay';
import { showToast } from '@/hooks/use-toast';
import {
  authenticateWithBiometrics,
  checkBiometricAvailability,
  clearKioskPin,
  hasKioskPin,
  setKioskPin,
  watchKioskPin,
  type PinPadMode,
} from '@/lib/kiosk';
import { log, LogLevel } from '@/lib/logger';
import { useKioskStore } from '@/stores/kiosk';
import { checkPinWithAttemptLimit } from '@/stores/kiosk-pin-check';

type PendingAction = 'change' | 'clear' | null;

export interface KioskPinSettings {
  /** null until the stored PIN has been looked up */
  hasPin: boolean | null;
  padOpen: boolean;
  padMode: PinPadMode;
  padError: string | null;
  /** seconds left of a cooldown after too many wrong PINs; 0 when none runs */
  cooldownSeconds: number;
  handleKioskPinChange: () => Promise<void>;
  handleKioskPinClear: () => Promise<void>;
  handleKioskPinSubmit: (pin: string) => Promise<void>;
  handleKioskPinCancel: () => void;
}

/** Set, change and clear of the kiosk PIN; the current PIN is checked against the lock's attempt limit. */
export function useKioskPinSettings(): KioskPinSettings {
  const { t } = useTranslation();
  const [hasPin, setHasPin] = useState<boolean | null>(null);
  const [padOpen, setPadOpen] = useState(false);
  const [padMode, setPadMode] = useState<PinPadMode>('set');
  const [padErrorKey, setPadErrorKey] = useState<string | null>(null);
  const firstPin = useRef<string | null>(null);
  const pending = useRef<PendingAction>(null);
  const cooldownUntil = useKioskStore((state) => state.cooldownUntil);
  const cooldownSeconds = useCooldownSeconds(cooldownUntil);

  // Looked up again when another tab sets or clears the PIN, so this one never offers to set a
  // new PIN over a stored one without asking for it.
  useEffect(() => {
    let current = true;
    const lookUp = () =>
      void hasKioskPin().then((stored) => {
        if (current) setHasPin(stored);
      });
    lookUp();
    const stop = watchKioskPin(lookUp);
    return () => {
      current = false;
      stop();
    };
  }, []);

  const askForNewPin = useCallback(() => {
    pending.current = null;
    firstPin.current = null;
    setPadErrorKey(null);
    setPadMode('set');
    setPadOpen(true);
  }, []);

  const clearNow = useCallback(async () => {
    await clearKioskPin();
    pending.current = null;
    setPadOpen(false);
    setHasPin(false);
    showToast({ title: t('kiosk.pin_cleared') });
    log.kiosk('Kiosk PIN cleared from settings', LogLevel.INFO);
  }, [t]);

  /** True when biometrics allowed the action at once; otherwise the pad asks for the current PIN. */
  const authorize = useCallback(
    async (action: Exclude<PendingAction, null>): Promise<boolean> => {
      if (await checkBiometricAvailability()) {
        const result = await authenticateWithBiometrics(t('kiosk.biometric_prompt'));
        if (result.success) return true;
      }
      pending.current = action;
      setPadMode('unlock');
      setPadErrorKey(null);
      setPadOpen(true);
      return false;
    },
    [t],
  );

  const handleKioskPinChange = useCallback(async () => {
    // What is stored now, not what this view last saw: another tab may have set a PIN since.
    let stored: boolean;
    try {
      stored = await hasKioskPin();
    } catch (error: unknown) {
      // Unreadable storage is not "no PIN": a new one would replace the stored PIN unasked.
      log.kiosk('Could not read the kiosk PIN', LogLevel.ERROR, { error });
      showToast({ title: t('kiosk.storage_failed'), variant: 'destructive' });
      return;
    }
    setHasPin(stored);
    if (stored && !(await authorize('change'))) return;
    askForNewPin();
  }, [authorize, askForNewPin, t]);

  const handleKioskPinClear = useCallback(async () => {
    if (await authorize('clear')) await clearNow();
  }, [authorize, clearNow]);

  const handleKioskPinSubmit = useCallback(
    async (pin: string) => {
      if (padMode === 'unlock') {
        const verdict = await checkPinWithAttemptLimit(pin);
        if (verdict === 'cooling-down') return;
        if (verdict === 'incorrect') {
          setPadErrorKey('kiosk.pin_incorrect');
          log.kiosk('Incorrect PIN in settings', LogLevel.WARN);
          return;
        }
        if (pending.current === 'clear') await clearNow();
        else askForNewPin();
        return;
      }
      if (padMode === 'set') {
        firstPin.current = pin;
        setPadErrorKey(null);
        setPadMode('confirm');
        return;
      }
      if (pin !== firstPin.current) {
        firstPin.current = null;
        setPadErrorKey('kiosk.pin_mismatch');
        setPadMode('set');
        return;
      }
      try {
        await setKioskPin(pin);
      } catch (error: unknown) {
        log.kiosk('Failed to store PIN', LogLevel.ERROR, { error });
        setPadErrorKey('common.unknown_error');
        return;
      }
      firstPin.current = null;
      setPadOpen(false);
      setHasPin(true);
      showToast({ title: t('kiosk.pin_changed') });
    },
    [padMode, clearNow, askForNewPin, t],
  );

  const handleKioskPinCancel = useCallback(() => {
    setPadOpen(false);
    firstPin.current = null;
    pending.current = null;
    setPadErrorKey(null);
  }, []);

  return {
    hasPin,
    padOpen,
    padMode,
    padError: padErrorKey ? t(padErrorKey) : null,
    cooldownSeconds,
    handleKioskPinChange,
    handleKioskPinClear,
    handleKioskPinSubmit,
    handleKioskPinCancel,
  };
}
