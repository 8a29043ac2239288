import { LockOpen } from 'lucide-react';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { showToast } from '@/hooks/use-toast';
import { useNativePluginListener, type ListenablePlugin } from '@/hooks/useNativePluginListener';
import { KIOSK_PIN_LIMITS, Z_INDEX } from '@/lib/constants';
import { addPinDigit, authenticateWithBiometrics, checkBiometricAvailability } from '@/lib/kiosk';
import { log, LogLevel } from '@/lib/logger';
import { cn } from '@/lib/utils';
import { cooldownSecondsLeft, useKioskStore } from '@/stores/kiosk';
import { checkPinWithAttemptLimit } from '@/stores/kiosk-pin-check';
import { settleUnlockRequest } from '@/services/kiosk-navigation';
import { PinPad } from './PinPad';

export interface KioskOverlayProps {
  onUnlock: () => void;
  /** The phone's app plugin, for its back button; absent in a browser. */
  loadAppPlugin?: () => Promise<ListenablePlugin<'backButton', unknown>>;
}

const noAppPlugin = () => Promise.reject(new Error('No app plugin'));
const ignoreBackButton = () => {};

/** Whole seconds of the PIN cooldown left, read from the clock at each tick while one runs. */
export function useCooldownSeconds(cooldownUntil: number | null): number {
  const subscribe = useCallback(
    (notify: () => void) => {
      if (cooldownUntil === null) return () => {};
      const timer = setInterval(notify, KIOSK_PIN_LIMITS.cooldownTickIntervalMs);
      return () => clearInterval(timer);
    },
    [cooldownUntil],
  );
  return useSyncExternalStore(subscribe, () => cooldownSecondsLeft(cooldownUntil));
}

/** The layer over the whole app while the kiosk lock is on; its one control starts an unlock. */
export function KioskOverlay({ onUnlock, loadAppPlugin }: KioskOverlayProps) {
  const { t } = useTranslation();
  const isLocked = useKioskStore((state) => state.isLocked);
  const cooldownUntil = useKioskStore((state) => state.cooldownUntil);
  const seconds = useCooldownSeconds(cooldownUntil);
  const [showPad, setShowPad] = useState(false);
  const [pinError, setPinError] = useState<string | null>(null);
  const latestUnlock = useRef(onUnlock);
  useEffect(() => {
    latestUnlock.current = onUnlock;
  });

  const finishUnlock = useCallback(
    (how: 'biometrics' | 'PIN') => {
      log.kiosk(`Unlocked via ${how}`, LogLevel.INFO);
      setShowPad(false);
      setPinError(null);
      useKioskStore.getState().unlock();
      latestUnlock.current();
      showToast({ title: t('kiosk.unlocked_toast'), position: 'top-center' });
      // What asked for the PIN (a toast's action, a navigation) goes ahead now.
      settleUnlockRequest(true);
    },
    [t],
  );

  // Digits typed while the unlock is on its way to the pad (the biometrics are asked first) are
  // kept for the pad.
  const starting = useRef(false);
  const [earlyDigits, setEarlyDigits] = useState('');
  const padShown = useRef(false);
  useLayoutEffect(() => {
    padShown.current = showPad;
    starting.current = false;
  }, [showPad]);
  const startUnlock = useCallback(async () => {
    // The button shows the countdown meanwhile, so the wait is never silent.
    if (useKioskStore.getState().isCoolingDown()) {
      log.kiosk('Unlock attempt during cooldown', LogLevel.DEBUG);
      settleUnlockRequest(false);
      return;
    }
    if (padShown.current) {
      setPinError(null);
      return;
    }
    if (starting.current) return;
    starting.current = true;
    setEarlyDigits('');
    if (await checkBiometricAvailability()) {
      const result = await authenticateWithBiometrics(t('kiosk.biometric_prompt'));
      if (result.success) {
        starting.current = false;
        finishUnlock('biometrics');
        return;
      }
    }
    // Still starting until the pad is on screen, so that digits typed meanwhile reach it.
    setPinError(null);
    setShowPad(true);
  }, [finishUnlock, t]);

  // A request from elsewhere (a toast's action, a navigation) is taken once, while locked.
  useEffect(() => {
    const take = (state: ReturnType<typeof useKioskStore.getState>) => {
      if (!state.isLocked || !state.unlockRequested) return;
      state.clearUnlockRequest();
      void startUnlock();
    };
    take(useKioskStore.getState());
    return useKioskStore.subscribe(take);
  }, [startUnlock]);

  const submitPin = useCallback(
    async (pin: string) => {
      const verdict = await checkPinWithAttemptLimit(pin);
      if (verdict === 'correct') finishUnlock('PIN');
      else if (verdict === 'incorrect') {
        setPinError(t('kiosk.pin_incorrect'));
        log.kiosk('Incorrect PIN attempt', LogLevel.WARN);
      }
    },
    [finishUnlock, t],
  );

  // Keys go nowhere while the pad is hidden; the pad handles its own from the moment it is on
  // screen. Enter and Space (a TV remote's OK) start the unlock, wherever the focus is.
  useEffect(() => {
    if (!isLocked || showPad) return;
    const swallow = (event: KeyboardEvent) => {
      if (padShown.current) return;
      event.preventDefault();
      event.stopImmediatePropagation();
      if (starting.current) {
        if (/^[0-9]$/.test(event.key)) setEarlyDigits((digits) => addPinDigit(digits, event.key));
        return;
      }
      if ((event.key === 'Enter' || event.key === ' ') && !event.repeat) void startUnlock();
    };
    window.addEventListener('keydown', swallow, { capture: true });
    return () => window.removeEventListener('keydown', swallow, { capture: true });
  }, [isLocked, showPad, startUnlock]);

  const unlockButton = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    if (isLocked && !showPad) unlockButton.current?.focus();
  }, [isLocked, showPad]);

  // Back navigation keeps the address: every step back is answered with the same entry again.
  useEffect(() => {
    if (!isLocked) return;
    const hold = () => window.history.pushState(window.history.state, '', window.location.href);
    hold();
    window.addEventListener('popstate', hold);
    return () => window.removeEventListener('popstate', hold);
  }, [isLocked]);

  useNativePluginListener(loadAppPlugin ?? noAppPlugin, 'backButton', ignoreBackButton, {
    enabled: isLocked && loadAppPlugin !== undefined,
  });

  if (!isLocked) return null;
  const waitText = seconds > 0 ? t('kiosk.unlock_wait', { seconds }) : null;

  return (
    <>
      <div
        data-testid="kiosk-overlay"
        className="fixed inset-0 touch-none select-none"
        style={{ zIndex: Z_INDEX.overlay }}
        onPointerDownCapture={(event) => event.stopPropagation()}
        onContextMenu={(event) => event.preventDefault()}
      >
        <button
          ref={unlockButton}
          type="button"
          data-testid="kiosk-unlock-button"
          title={waitText ?? t('kiosk.unlock_label')}
          aria-label={waitText ?? t('kiosk.unlock_label')}
          onClick={() => void startUnlock()}
          className={cn(
            'absolute right-6 bottom-6 flex h-14 min-w-14 items-center justify-center gap-2 rounded-full border border-border bg-surface-raised/80 text-text shadow-lg focus-visible:ring-2 focus-visible:ring-primary focus-visible:ring-offset-2',
            waitText !== null && 'px-5',
          )}
        >
          <LockOpen className="size-6 shrink-0" aria-hidden />
          {waitText !== null && (
            <span
              data-testid="kiosk-unlock-countdown"
              aria-live="polite"
              className="text-sm font-medium tabular-nums"
            >
              {waitText}
            </span>
          )}
        </button>
      </div>
      {showPad ? (
        <PinPad
          mode="unlock"
          initialDigits={earlyDigits}
          error={pinError}
          cooldownSeconds={seconds > 0 ? seconds : null}
          onSubmit={(pin) => void submitPin(pin)}
          onCancel={() => {
            setShowPad(false);
            setPinError(null);
            settleUnlockRequest(false);
          }}
        />
      ) : null}
    </>
  );
}
