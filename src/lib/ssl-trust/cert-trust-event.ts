import type { CertInfo } from '@/plugins/ssl-trust';

// The bootstrap asks the app layout to show the trust prompt and waits for the answer before it
// sends any credentials. One listener; a request raised before the layout listens waits, and only
// the latest waiting request is kept (the one it replaces is answered "not trusted").

export interface CertTrustRequest {
  profileId: string;
  /** null: the platform cannot read the certificate, so it cannot be shown or pinned. */
  certInfo: CertInfo | null;
}

export type CertTrustListener = (request: CertTrustRequest) => void;

let listener: CertTrustListener | null = null;
let waiting: CertTrustRequest | null = null;
const answers = new Map<CertTrustRequest, (trusted: boolean) => void>();

/** Resolves with the user's answer: true when the certificate may be used. */
export function requestCertTrust(profileId: string, certInfo: CertInfo | null): Promise<boolean> {
  const request: CertTrustRequest = { profileId, certInfo };
  const answered = new Promise<boolean>((resolve) => answers.set(request, resolve));
  if (listener) listener(request);
  else {
    if (waiting) answerCertTrust(waiting, false);
    waiting = request;
  }
  return answered;
}

/** The layout's answer to a request it was given; a second answer is ignored. */
export function answerCertTrust(request: CertTrustRequest, trusted: boolean): void {
  const resolve = answers.get(request);
  answers.delete(request);
  resolve?.(trusted);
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
  for (const resolve of answers.values()) resolve(false);
  answers.clear();
}
