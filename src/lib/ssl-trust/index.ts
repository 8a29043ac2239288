export { type PendingTrust, type TrustPlan } from './trust-entries';
export { acceptUncheckedCertificate } from './unchecked-acceptance';
export { answerCertTrust, isCertTrustRequestWaiting, onCertTrustRequest, requestCertTrust, resetCertTrustChannel, type CertTrustListener, type CertTrustRequest } from './cert-trust-event';
export { type CertificateCheck } from './certificate-first';
