import type { DiscoveryError } from '@/services/discovery';

// A browser refuses a self-signed certificate it was never asked about without telling the page:
// the https address then looks as if nothing answered there. The way past it is the browser's own,
// opening the address in a tab and accepting the certificate.

const CONNECT_TEXTS = {
  refused: 'setup.error_refused_untrusted',
  unreachable: 'setup.error_unreachable_untrusted',
} as const;

/** The same, for the edit dialog, whose button saves rather than connects. */
export const SAVE_TEXTS = {
  refused: 'profiles.edit_refused_untrusted',
  unreachable: 'profiles.edit_unreachable_untrusted',
} as const;

export interface CertificateFailure {
  message: string;
  /** the typed https address, without credentials or query, to open in a tab */
  certificateUrl: string;
}

/** The failure text and the address to open, for an https address where nothing seemed to answer. */
export function untrustedCertificateFailure(
  error: DiscoveryError,
  address: string,
  t: (key: string, options?: Record<string, unknown>) => string,
  texts: Record<'refused' | 'unreachable', string> = CONNECT_TEXTS,
): CertificateFailure | null {
  if (error.code !== 'API_NOT_FOUND' || error.host === undefined) return null;
  if (error.reason !== 'refused' && error.reason !== 'unreachable') return null;
  const typed = address.trim();
  if (!/^https:\/\//i.test(typed) || !URL.canParse(typed)) return null;
  const url = new URL(typed);
  return {
    message: t(texts[error.reason], { host: error.host }),
    certificateUrl: `${url.origin}${url.pathname}`,
  };
}
