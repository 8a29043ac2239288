import { registerPlugin } from './registry';

/** The accepted certificate of one host: the host in lower case, an IPv6 address without brackets. */
export interface TrustEntry {
  host: string;
  fingerprint: string;
}

/** The certificate a server presents; the fingerprint is its SHA-256 fingerprint as text. */
export interface CertInfo {
  fingerprint: string;
  subject: string;
  issuer: string;
  expiry: string;
}

export interface SSLTrustPlugin {
  /** Accepts certificates that fail normal validation when their host is listed with that fingerprint. */
  enable(): Promise<void>;
  disable(): Promise<void>;
  /** The full list replaces the previous one. */
  setTrustedFingerprints(options: { entries: TrustEntry[] }): Promise<void>;
  isEnabled(): Promise<{ enabled: boolean }>;
  getServerCertFingerprint(options: { url: string }): Promise<CertInfo>;
}

const sslTrustWeb: SSLTrustPlugin = Object.freeze({
  enable: async () => {},
  disable: async () => {},
  setTrustedFingerprints: async () => {},
  isEnabled: () => Promise.resolve({ enabled: false }),
  getServerCertFingerprint: () =>
    Promise.reject(new Error('Certificate fingerprint retrieval is not available on web')),
});

export const SSLTrust = registerPlugin<SSLTrustPlugin>('SSLTrust', { web: sslTrustWeb });
