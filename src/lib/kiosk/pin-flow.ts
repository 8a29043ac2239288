import { KIOSK_PIN_LENGTH } from './pin';

export type PinPadMode = 'set' | 'confirm' | 'unlock';

/** The digits typed on the pad; a fifth digit is ignored. */
export function addPinDigit(entered: string, digit: string): string {
  if (!/^\d$/.test(digit) || entered.length >= KIOSK_PIN_LENGTH) return entered;
  return entered + digit;
}

export function removePinDigit(entered: string): string {
  return entered.slice(0, -1);
}

export function isPinComplete(entered: string): boolean {
  return entered.length === KIOSK_PIN_LENGTH;
}

/** Choosing a new PIN: enter it, enter it again, then it is stored. */
export interface SetPinFlowState {
  open: boolean;
  mode: 'set' | 'confirm';
  /** the first entry, waiting for its confirmation */
  pendingPin: string | null;
  /** translation key of the pad's error line */
  errorKey: string | null;
  /** a change of a stored PIN rather than the first one before locking */
  isChange: boolean;
}

export type SetPinFlowEvent =
  | { type: 'open'; isChange: boolean }
  | { type: 'submit'; pin: string }
  | { type: 'store-failed' }
  | { type: 'stored' }
  | { type: 'cancel' };

export interface SetPinFlowStep {
  state: SetPinFlowState;
  /** present when the confirmed PIN is to be stored now */
  store?: string;
}

export const CLOSED_SET_PIN_FLOW: SetPinFlowState = Object.freeze({
  open: false,
  mode: 'set',
  pendingPin: null,
  errorKey: null,
  isChange: false,
});

export function stepSetPinFlow(state: SetPinFlowState, event: SetPinFlowEvent): SetPinFlowStep {
  switch (event.type) {
    case 'open':
      return { state: { ...CLOSED_SET_PIN_FLOW, open: true, isChange: event.isChange } };
    case 'cancel':
    case 'stored':
      return { state: CLOSED_SET_PIN_FLOW };
    case 'store-failed':
      return { state: { ...state, errorKey: 'common.unknown_error' } };
    case 'submit': {
      if (!state.open) return { state };
      if (state.mode === 'set') {
        return { state: { ...state, mode: 'confirm', pendingPin: event.pin, errorKey: null } };
      }
      if (event.pin === state.pendingPin) return { state: { ...state, errorKey: null }, store: event.pin };
      return { state: { ...state, mode: 'set', pendingPin: null, errorKey: 'kiosk.pin_mismatch' } };
    }
  }
}

/** What a key does on the open pad. No key pressed there reaches the page behind it. */
export type PinPadKeyAction =
  | { type: 'digit'; digit: string }
  | { type: 'erase' }
  | { type: 'cancel' }
  /** the four digits go now, without waiting for the delay */
  | { type: 'submit' }
  /** the focused pad button acts on the key itself (a remote's OK on a digit) */
  | { type: 'own' }
  /** Tab and Shift+Tab go round the pad's buttons */
  | { type: 'cycle-focus'; backwards: boolean }
  /** the default stays (focus movement, for one) */
  | { type: 'keep-default' }
  | { type: 'swallow' };

export interface PinPadKeyContext {
  coolingDown: boolean;
  entered: string;
  /** the key goes to a button of the pad */
  onPadButton: boolean;
}

const MOVES = new Set(['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight']);

export function pinPadKeyAction(
  event: Pick<KeyboardEvent, 'key' | 'shiftKey'>,
  context: PinPadKeyContext,
): PinPadKeyAction {
  const { key } = event;
  if (key === 'Tab') return { type: 'cycle-focus', backwards: event.shiftKey };
  if (MOVES.has(key)) return { type: 'keep-default' };
  if (context.coolingDown)
    return key === 'Enter' || key === ' ' ? ownOrSwallow(context) : { type: 'swallow' };
  if (/^[0-9]$/.test(key)) return { type: 'digit', digit: key };
  if (key === 'Backspace') return { type: 'erase' };
  if (key === 'Escape') return { type: 'cancel' };
  if (key === 'Enter') return isPinComplete(context.entered) ? { type: 'submit' } : ownOrSwallow(context);
  if (key === ' ') return ownOrSwallow(context);
  return { type: 'swallow' };
}

function ownOrSwallow(context: PinPadKeyContext): PinPadKeyAction {
  return context.onPadButton ? { type: 'own' } : { type: 'swallow' };
}
