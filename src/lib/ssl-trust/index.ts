export { collectTrustEntries, trustHostOf, type PendingTrust, type TrustPlan } from './trust-entries';
export {
  acceptUncheckedCertificate,
  forgetUncheckedCertificates,
  isUncheckedCertificateAccepted,
} from './unchecked-acceptance';
export {
  answerCertTrust,
  isCertTrustRequestWaiting,
  onCertTrustRequest,
  requestCertTrust,
  resetCertTrustChannel,
  subscribeCertTrustRequestWaiting,
  type CertTrustListener,
  type CertTrustRequest,
} from './cert-trust-event';
export { certificateUrlFor, confirmCertificateFirst, type CertificateCheck } from './certificate-first';
