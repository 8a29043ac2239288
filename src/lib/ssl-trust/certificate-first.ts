import type { CertInfo } from '@/plugins/ssl-trust';

// Before any request that carries credentials goes to a server whose self-signed certificate the
// user allows, its certificate is read and shown, and only a confirmed one is pinned.

export type CertificateCheck =
  /** Plain http was typed: there is no certificate to check. */
  | { kind: 'skipped' }
  /** No certificate could be read (off the phone apps, or the server did not answer). */
  | { kind: 'none' }
  | { kind: 'trusted'; fingerprint: string; url: string }
  | { kind: 'rejected' };

/** The https URL whose certificate stands for the typed address, or null for plain http. */
export function certificateUrlFor(address: string): string | null {
  const text = address.trim();
  if (/^http:\/\//i.test(text)) return null;
  if (/^https:\/\//i.test(text)) return `https://${text.slice('https://'.length)}`;
  return `https://${text}`;
}

export async function confirmCertificateFirst(
  address: string,
  readCertificate: (url: string) => Promise<CertInfo | null>,
  confirm: (certInfo: CertInfo) => Promise<boolean>,
): Promise<CertificateCheck> {
  const url = certificateUrlFor(address);
  if (url === null) return { kind: 'skipped' };
  const certInfo = await readCertificate(url);
  if (!certInfo) return { kind: 'none' };
  return (await confirm(certInfo))
    ? { kind: 'trusted', fingerprint: certInfo.fingerprint, url }
    : { kind: 'rejected' };
}
