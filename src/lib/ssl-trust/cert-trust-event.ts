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
const waitingListeners = new Set<() => void>();

function setWaiting(request: CertTrustRequest | null): void {
  waiting = request;
  waitingListeners.forEach((notify) => notify());
}

/** True while a request waits for the layout to listen: the layout must be drawn to answer it. */
export function isCertTrustRequestWaiting(): boolean {
  return waiting !== null;
}

export function subscribeCertTrustRequestWaiting(notify: () => void): () => void {
  waitingListeners.add(notify);
  return () => waitingListeners.delete(notify);
}

/** Resolves with the user's answer: true when the certificate may be used. */
export function requestCertTrust(profileId: string, certInfo: CertInfo | null): Promise<boolean> {
  const request: CertTrustRequest = { profileId, certInfo };
  const answered = new Promise<boolean>((resolve) => answers.set(request, resolve));
  if (listener) listener(request);
  else {
    if (waiting) answerCertTrust(waiting, false);
    setWaiting(request);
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
    setWaiting(null);
    next(request);
  }
  return () => {
    if (listener === next) listener = null;
  };
}

/** Test seam: forgets the listener and any waiting request. */
export function resetCertTrustChannel(): void {
  listener = null;
  setWaiting(null);
  for (const resolve of answers.values()) resolve(false);
  answers.clear();
}
