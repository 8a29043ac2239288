// The profile bootstrap applies certificate trust and asks the user to pin a self-signed
// certificate. Both belong to the app shell's trust module, which registers itself here; until it
// does, trust is left alone and no certificate can be read.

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
  /** Hands a trust request for the profile to the app layout; does not wait for the answer. */
  requestCertTrust(profileId: string, certInfo: CertInfo): void;
}

const NO_TRUST_MODULE: CertTrustHooks = Object.freeze({
  applyTrustedCertificates: () => undefined,
  getServerCertFingerprint: () => Promise.resolve(null),
  requestCertTrust: () => undefined,
});

let hooks: CertTrustHooks = NO_TRUST_MODULE;

/** `null` restores the default (no trust module). */
export function registerCertTrustHooks(next: CertTrustHooks | null): void {
  hooks = next ?? NO_TRUST_MODULE;
}

export function getCertTrustHooks(): CertTrustHooks {
  return hooks;
}
