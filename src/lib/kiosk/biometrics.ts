import { log, LogLevel } from '@/lib/logger';

// The phone bridge's biometric plugin. The phone shell registers it; a browser or the desktop
// shell has none, and the lock goes straight to the PIN.

export interface BiometricCheck {
  isAvailable: boolean;
  biometryType?: string;
}

export interface BiometricPromptOptions {
  reason: string;
  cancelTitle: string;
  /** The device's own passcode is no substitute for the kiosk PIN. */
  allowDeviceCredential: boolean;
}

export interface BiometricPlugin {
  checkBiometry(): Promise<BiometricCheck>;
  authenticate(options: BiometricPromptOptions): Promise<void>;
}

export interface BiometricResult {
  success: boolean;
  error?: string;
}

/** Shown on the prompt's cancel button in every language. */
const BIOMETRIC_CANCEL_TITLE = 'Use PIN';

let plugin: BiometricPlugin | null = null;

export function setBiometricPlugin(next: BiometricPlugin | null): void {
  plugin = next;
}

export async function checkBiometricAvailability(): Promise<boolean> {
  try {
    if (!plugin) throw new Error('No biometric plugin');
    const { isAvailable, biometryType } = await plugin.checkBiometry();
    log.auth('Biometric availability', LogLevel.DEBUG, { isAvailable, biometryType });
    return isAvailable === true;
  } catch {
    log.auth('No biometric auth available on this platform', LogLevel.DEBUG);
    return false;
  }
}

export async function authenticateWithBiometrics(reason: string): Promise<BiometricResult> {
  try {
    if (!plugin) throw new Error('Biometric auth failed');
    await plugin.authenticate({ reason, cancelTitle: BIOMETRIC_CANCEL_TITLE, allowDeviceCredential: false });
    log.auth('Biometric authentication succeeded', LogLevel.INFO);
    return { success: true };
  } catch (error) {
    const message = error instanceof Error && error.message ? error.message : 'Biometric auth failed';
    log.auth('Biometric authentication failed', LogLevel.DEBUG, { message });
    return { success: false, error: message };
  }
}
