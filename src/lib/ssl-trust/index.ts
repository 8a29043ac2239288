import type { CertInfo } from '@/plugins/ssl-trust';
import { registerCertTrustHooks } from '@/services/cert-trust-gate';
import { requestCertTrust } from './cert-trust-event';
import type { PendingTrust } from './trust-entries';

export { collectTrustEntries, trustHostOf, type PendingTrust, type TrustPlan } from './trust-entries';
export {
  onCertTrustRequest,
  requestCertTrust,
  resetCertTrustChannel,
  type CertTrustListener,
  type CertTrustRequest,
} from './cert-trust-event';
export { useCertTrustPrompt, type CertTrustPrompt, type CertTrustDialogInputs } from './useCertTrustPrompt';
export { confirmCertificateFirst, type CertificateCheck } from './certificate-first';

// The trust module itself is loaded only when trust is first applied or a certificate read.
const loadTrust = () => import('./trust');

export async function applyTrustedCertificates(pending?: PendingTrust): Promise<void> {
  const trust = await loadTrust();
  await trust.applyTrustedCertificates(pending);
}

export async function getServerCertFingerprint(url: string): Promise<CertInfo | null> {
  const trust = await loadTrust();
  return trust.getServerCertFingerprint(url);
}

/** Hands the profile bootstrap the trust module; start-up calls this once. */
export function installCertTrust(): void {
  registerCertTrustHooks({
    applyTrustedCertificates: () => applyTrustedCertificates(),
    getServerCertFingerprint,
    requestCertTrust,
  });
}
