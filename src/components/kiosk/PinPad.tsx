import { Delete } from 'lucide-react';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { useTranslation } from 'react-i18next';
import { Button } from '@/components/ui/button';
import { KIOSK_PIN_LIMITS, Z_INDEX } from '@/lib/constants';
import {
  addPinDigit,
  isPinComplete,
  KIOSK_PIN_LENGTH,
  pinPadKeyAction,
  removePinDigit,
  type PinPadMode,
} from '@/lib/kiosk';
import { cn } from '@/lib/utils';

const TITLE_KEYS: Record<PinPadMode, string> = {
  set: 'kiosk.set_pin_title',
  confirm: 'kiosk.confirm_pin_title',
  unlock: 'kiosk.enter_pin_title',
};

const DIGITS = ['1', '2', '3', '4', '5', '6', '7', '8', '9'];

export interface PinPadProps {
  mode: PinPadMode;
  onSubmit: (pin: string) => void;
  onCancel: () => void;
  error?: string | null;
  cooldownSeconds?: number | null;
  /** digits typed while the pad was on its way (read once, when it opens) */
  initialDigits?: string;
}

// A remote's OK pressed after the last digit can arrive once the pad has closed (the PIN is
// checked or stored meanwhile): for this long after a pad closes on a submit, OK is kept from the
// screen behind.
export const STRAY_OK_MS = 1000;

let releaseHold: (() => void) | null = null;

/** Ends the hold on a stray OK at once (a new pad, or a test's clean-up). */
export function releaseStrayOk(): void {
  releaseHold?.();
}

function holdStrayOk(until: number): void {
  releaseStrayOk();
  const left = until - Date.now();
  if (left <= 0) return;
  const swallow = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    event.stopImmediatePropagation();
  };
  window.addEventListener('keydown', swallow, { capture: true });
  const timer = window.setTimeout(releaseStrayOk, left);
  releaseHold = () => {
    window.clearTimeout(timer);
    window.removeEventListener('keydown', swallow, { capture: true });
    releaseHold = null;
  };
}

/** The pad's enabled buttons, in order. */
function padButtons(root: HTMLElement): HTMLButtonElement[] {
  return [...root.querySelectorAll('button')].filter((button) => !button.disabled);
}

function cycleFocus(root: HTMLElement, backwards: boolean): void {
  const buttons = padButtons(root);
  if (buttons.length === 0) return;
  const at = buttons.indexOf(document.activeElement as HTMLButtonElement);
  const next =
    at < 0
      ? backwards
        ? buttons.length - 1
        : 0
      : (at + (backwards ? -1 : 1) + buttons.length) % buttons.length;
  buttons[next].focus();
}

/** Four digits, submitted on their own shortly after the fourth, or at once on Enter. */
export function PinPad({
  mode,
  onSubmit,
  onCancel,
  error,
  cooldownSeconds,
  initialDigits = '',
}: PinPadProps) {
  const { t } = useTranslation();
  const [entered, setEntered] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latest = useRef({ onSubmit, onCancel });
  useLayoutEffect(() => {
    latest.current = { onSubmit, onCancel };
  });
  const coolingDown = typeof cooldownSeconds === 'number' && cooldownSeconds > 0;

  const cancelPending = useCallback(() => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  }, []);

  const enteredRef = useRef(entered);
  const clearedForNextMode = useRef(false);
  const submitted = useRef(false);
  const show = useCallback((next: string) => {
    enteredRef.current = next;
    setEntered(next);
  }, []);

  const submitNow = useCallback(
    (pin: string) => {
      cancelPending();
      // Every submit empties the pad: a wrong PIN shows its error over an empty pad. Digits typed
      // from here on belong to whatever the pad asks next.
      show('');
      clearedForNextMode.current = true;
      submitted.current = true;
      latest.current.onSubmit(pin);
    },
    [cancelPending, show],
  );

  const press = useCallback(
    (digit: string) => {
      const next = addPinDigit(enteredRef.current, digit);
      if (next === enteredRef.current) return;
      show(next);
      if (!isPinComplete(next)) return;
      cancelPending();
      timer.current = setTimeout(() => {
        timer.current = undefined;
        submitNow(next);
      }, KIOSK_PIN_LIMITS.pinAutoSubmitDelayMs);
    },
    [cancelPending, show, submitNow],
  );

  const erase = useCallback(() => {
    cancelPending();
    show(removePinDigit(enteredRef.current));
  }, [cancelPending, show]);

  // A new mode starts with an empty pad, unless the submit that led to it emptied it already and
  // the digits since are the new mode's. Leaving the pad drops a pending submit.
  useLayoutEffect(() => {
    if (!clearedForNextMode.current) show('');
    clearedForNextMode.current = false;
    return cancelPending;
  }, [mode, show, cancelPending]);

  const initial = useRef(initialDigits);
  useLayoutEffect(() => {
    for (const digit of initial.current) press(digit);
    return () => {
      if (submitted.current) holdStrayOk(Date.now() + STRAY_OK_MS);
    };
  }, [press]);

  // Listening from the moment the pad is on screen: a key pressed before a later effect would
  // be lost, or reach the page behind.
  const card = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      const root = card.current;
      const target = event.target instanceof Element ? event.target : null;
      const onPadButton =
        root !== null && target !== null && root.contains(target) && target.closest('button') !== null;
      const action = pinPadKeyAction(event, { coolingDown, entered: enteredRef.current, onPadButton });
      event.stopImmediatePropagation();
      switch (action.type) {
        case 'digit':
          press(action.digit);
          break;
        case 'erase':
          erase();
          break;
        case 'cancel':
          latest.current.onCancel();
          break;
        case 'submit':
          submitNow(enteredRef.current);
          break;
        case 'cycle-focus':
          if (root) cycleFocus(root, action.backwards);
          break;
        case 'own':
        case 'keep-default':
          return;
        case 'swallow':
          break;
      }
      event.preventDefault();
    };
    window.addEventListener('keydown', onKey, { capture: true });
    return () => window.removeEventListener('keydown', onKey, { capture: true });
  }, [coolingDown, press, erase, submitNow]);

  // Focus goes into the pad while it is open, and back where it was when it closes.
  useLayoutEffect(() => {
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const root = card.current;
    root?.focus();
    return () => {
      const now = document.activeElement;
      if (before?.isConnected && (now === null || now === document.body || root?.contains(now)))
        before.focus();
    };
  }, []);

  const key = 'flex h-14 items-center justify-center rounded-lg text-xl font-semibold tabular-nums';

  // Rendered on the body: whoever shows the pad (the sidebar, with its backdrop blur, or the phone
  // menu's sheet) would otherwise be the box it fills. Pointer events are switched back on, since an
  // open menu turns them off for the rest of the page; as a React portal the pad still counts as
  // inside that menu, which therefore stays open under it.
  return createPortal(
    <div
      data-testid="kiosk-pin-pad"
      className="pointer-events-auto fixed inset-0 flex items-center justify-center bg-black/70 p-4"
      style={{ zIndex: Z_INDEX.kioskPinPad }}
      role="dialog"
      aria-modal="true"
      aria-labelledby="kiosk-pin-title"
      data-state="open"
    >
      <div
        ref={card}
        tabIndex={-1}
        data-testid="kiosk-pin-card"
        className="w-full max-w-xs rounded-xl border border-border bg-surface-raised p-6 text-text shadow-xl outline-none"
      >
        <h2 id="kiosk-pin-title" className="mb-4 text-center text-xl font-semibold">
          {t(TITLE_KEYS[mode])}
        </h2>
        <div data-testid="kiosk-pin-input" className="mb-3 flex justify-center gap-3" aria-hidden>
          {Array.from({ length: KIOSK_PIN_LENGTH }, (_, index) => (
            <span
              key={index}
              data-filled={index < entered.length}
              className={cn(
                'size-4 rounded-full border-2 border-primary transition-colors',
                index < entered.length && 'bg-primary',
              )}
            />
          ))}
        </div>
        {error ? (
          <p role="alert" className="mb-2 text-center text-sm text-danger" data-testid="kiosk-pin-error">
            {error}
          </p>
        ) : null}
        {coolingDown ? (
          <p role="status" className="mb-2 text-center text-sm text-warning" data-testid="kiosk-pin-cooldown">
            {t('kiosk.pin_cooldown', { seconds: cooldownSeconds })}
          </p>
        ) : null}
        <div className="mt-4 grid grid-cols-3 gap-3">
          {DIGITS.map((digit) => (
            <Button
              key={digit}
              variant="secondary"
              className={key}
              data-testid={`kiosk-pin-digit-${digit}`}
              disabled={coolingDown}
              onClick={() => press(digit)}
            >
              {digit}
            </Button>
          ))}
          <Button variant="ghost" className="h-14" data-testid="kiosk-pin-cancel" onClick={onCancel}>
            {t('common.cancel')}
          </Button>
          <Button
            variant="secondary"
            className={key}
            data-testid="kiosk-pin-digit-0"
            disabled={coolingDown}
            onClick={() => press('0')}
          >
            0
          </Button>
          <Button
            variant="ghost"
            className="h-14"
            data-testid="kiosk-pin-delete"
            title={t('kiosk.pin_backspace')}
            aria-label={t('kiosk.pin_backspace')}
            disabled={coolingDown}
            onClick={erase}
          >
            <Delete className="size-6" aria-hidden />
          </Button>
        </div>
      </div>
    </div>,
    document.body,
  );
}
