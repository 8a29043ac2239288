import type { CertInfo } from '@/plugins/ssl-trust';

// The bootstrap asks the app layout to show the trust prompt. One listener; a request raised
// before the layout listens waits, and only the latest waiting request is kept.

export interface CertTrustRequest {
  profileId: string;
  certInfo: CertInfo;
}

export type CertTrustListener = (request: CertTrustRequest) => void;

let listener: CertTrustListener | null = null;
let waiting: CertTrustRequest | null = null;

export function requestCertTrust(profileId: string, certInfo: CertInfo): void {
  const request: CertTrustRequest = { profileId, certInfo };
  if (listener) listener(request);
  else waiting = request;
}

/** Registers the one listener (replacing any earlier one); returns the unsubscribe function. */
export function onCertTrustRequest(next: CertTrustListener): () => void {
  listener = next;
  if (waiting) {
    const request = waiting;
    waiting = null;
    next(request);
  }
  return () => {
    if (listener === next) listener = null;
  };
}

/** Test seam: forgets the listener and any waiting request. */
export function resetCertTrustChannel(): void {
  listener = null;
  waiting = null;
}
