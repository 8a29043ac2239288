// The profile bootstrap applies certificate trust and asks the user to pin a self-signed
// certificate. Both belong to the app shell's trust module, which the composition root hands over
// here.
import { defineGate, fillOrClear } from '@/lib/gate';

/** A server certificate as the trust plugin reports it. */
export interface CertInfo {
  subject: string;
  issuer: string;
  expiry: string;
  fingerprint: string;
}

export interface CertTrustHooks {
  /** Re-applies the trust of every stored profile; never fails. */
  applyTrustedCertificates(): Promise<void> | void;
  /** The certificate the server presents at the URL, or null where it cannot be read. */
  getServerCertFingerprint(url: string): Promise<CertInfo | null>;
  /**
   * Asks the user, through the app layout, whether the profile's certificate may be used; null
   * when the platform cannot read it. Resolves with the answer.
   */
  requestCertTrust(profileId: string, certInfo: CertInfo | null): Promise<boolean>;
  /** Whether the platform can read certificates (the phone apps) or only switch acceptance on. */
  canReadCertificates(): boolean;
  /** Whether acceptance can be switched on at all (phone apps and desktop shell, not a browser). */
  hasPlatformTrust(): boolean;
  /** The user accepted a certificate that cannot be checked, for this run. */
  acceptUncheckedCertificate(profileId: string): void;
}

const hooks = defineGate<CertTrustHooks>(
  'cert-trust',
  Object.freeze({
    applyTrustedCertificates: () => undefined,
    getServerCertFingerprint: () => Promise.resolve(null),
    requestCertTrust: () => Promise.resolve(false),
    canReadCertificates: () => false,
    hasPlatformTrust: () => false,
    acceptUncheckedCertificate: () => undefined,
  }),
);

/** `null` empties the gate again. */
export function registerCertTrustHooks(next: CertTrustHooks | null): void {
  fillOrClear(hooks, next);
}

export function getCertTrustHooks(): CertTrustHooks {
  return hooks.read();
}

// While the user is asked about a profile's certificate, and after a refusal, the profile's
// logins wait or fail instead of sending the password.
const signInHolds = new Map<string, Promise<boolean>>();

/** Logins of the profile wait for the answer; a refusal keeps them refused until the next bootstrap. */
export function holdSignInUntil(profileId: string, answer: Promise<boolean>): void {
  signInHolds.set(profileId, answer);
  void answer.then((trusted) => {
    if (trusted && signInHolds.get(profileId) === answer) signInHolds.delete(profileId);
  });
}

export function releaseSignInHold(profileId: string): void {
  signInHolds.delete(profileId);
}

/** The answer a login of the profile must wait for, if one is pending or was "no". */
export function signInHold(profileId: string): Promise<boolean> | undefined {
  return signInHolds.get(profileId);
}
