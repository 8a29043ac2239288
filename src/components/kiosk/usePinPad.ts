import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { KIOSK_PIN_LIMITS } from '@/lib/constants';
import { addPinDigit, isPinComplete, pinPadKeyAction, removePinDigit, type PinPadMode } from '@/lib/kiosk';
import { cycleFocus } from './pin-pad-focus';
import { holdStrayOk, STRAY_OK_MS } from './stray-ok';

interface PinPadInput {
  mode: PinPadMode;
  onSubmit: (pin: string) => void;
  onCancel: () => void;
  coolingDown: boolean;
  initialDigits: string;
}

/** The pad's digits, its submit shortly after the fourth, its keys and its focus. */
export function usePinPad({ mode, onSubmit, onCancel, coolingDown, initialDigits }: PinPadInput) {
  const [entered, setEntered] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latest = useRef({ onSubmit, onCancel });
  useLayoutEffect(() => {
    latest.current = { onSubmit, onCancel };
  });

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

  return { entered, card, press, erase };
}
