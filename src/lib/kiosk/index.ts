export { KIOSK_PIN_HASH_KEY, KIOSK_PIN_LENGTH, KIOSK_PIN_SALT_KEY, clearKioskPin, hasKioskPin, setKioskPin, verifyKioskPin, watchKioskPin } from './pin';
export { authenticateWithBiometrics, checkBiometricAvailability, setBiometricPlugin, type BiometricCheck, type BiometricPlugin, type BiometricPromptOptions, type BiometricResult } from './biometrics';
export {
  CLOSED_SET_PIN_FLOW,
  addPinDigit,
  isPinComplete,
  pinPadKeyAction,
  removePinDigit,
  stepSetPinFlow,
  type PinPadKeyAction,
  type PinPadKeyContext,
  type PinPadMode,
  type SetPinFlowEvent,
  type SetPinFlowState,
  type SetPinFlowStep,
} from './pin-flow';
export { type LockedNavigation, type LockedNavigationVerdict, type RoutePlace } from './locked-route';
