// The demo's self-signed certificate for its TLS listeners (the event server's wss, the portal with
// `tls`), made with Debian's openssl on the first start and kept in the data folder, so that a
// browser that accepted it once keeps accepting it at the next start.

import { execFileSync } from 'node:child_process';
import { createPrivateKey, X509Certificate } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface Certificate {
  key: string;
  cert: string;
  /** SHA-256 fingerprint, as openssl and browsers show it ("AB:CD:…") */
  fingerprint: string;
}

export interface CertificateOptions {
  /** The folder the certificate is kept in. */
  dir: string;
  /** The clock the expiry is checked against (the real one unless a test moves it). */
  now?: () => number;
}

const VALID_DAYS = 365;
// A certificate this close to its end is made anew, so that it does not run out during a session.
const RENEW_BEFORE_MS = 24 * 60 * 60 * 1000;
const KEY_BLOCK = /-----BEGIN PRIVATE KEY-----[\s\S]+?-----END PRIVATE KEY-----/;
const CERT_BLOCK = /-----BEGIN CERTIFICATE-----[\s\S]+?-----END CERTIFICATE-----/;

function isIpAddress(host: string): boolean {
  return /^[\d.]+$/.test(host) || host.includes(':');
}

function subjectAltNames(host: string): string[] {
  const names = new Set(['DNS:localhost', 'IP:127.0.0.1']);
  names.add(isIpAddress(host) ? `IP:${host}` : `DNS:${host}`);
  return [...names];
}

/** The file of a host's certificate; the host is cut to characters that cannot leave the folder. */
export function certificateFile(dir: string, host: string): string {
  return join(dir, `tls-${host.replace(/[^A-Za-z0-9.-]/g, '_')}.pem`);
}

function covers(x509: X509Certificate, host: string): boolean {
  return isIpAddress(host) ? x509.checkIP(host) !== undefined : x509.checkHost(host) !== undefined;
}

/** The certificate in a file when it is whole, its key matches, it names the host and is still valid. */
function readUsable(file: string, host: string, now: number): Certificate | null {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    return null;
  }
  const key = KEY_BLOCK.exec(text)?.[0];
  const cert = CERT_BLOCK.exec(text)?.[0];
  if (!key || !cert) return null;
  try {
    const x509 = new X509Certificate(cert);
    if (!x509.checkPrivateKey(createPrivateKey(key))) return null;
    if (Date.parse(x509.validFrom) > now || Date.parse(x509.validTo) - RENEW_BEFORE_MS <= now) return null;
    if (!covers(x509, host)) return null;
    return { key: `${key}\n`, cert: `${cert}\n`, fingerprint: x509.fingerprint256 };
  } catch {
    return null;
  }
}

function makeWithOpenssl(host: string): { key: string; cert: string } {
  const work = mkdtempSync(join(tmpdir(), 'brelvix-sim-cert-'));
  try {
    const key = join(work, 'key.pem');
    const cert = join(work, 'cert.pem');
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-keyout',
        key,
        '-out',
        cert,
        '-days',
        String(VALID_DAYS),
        '-subj',
        '/CN=Brelvix demo server',
        '-addext',
        `subjectAltName=${subjectAltNames(host).join(',')}`,
      ],
      { stdio: 'ignore' },
    );
    return { key: readFileSync(key, 'utf8'), cert: readFileSync(cert, 'utf8') };
  } catch (error) {
    throw new Error(`Could not make the demo server's certificate with openssl: ${String(error)}`);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/** Writes the pair whole or not at all: another demo starting at the same moment reads one or the other. */
function keep(file: string, dir: string, pair: { key: string; cert: string }): void {
  try {
    mkdirSync(dir, { recursive: true });
    const partial = `${file}.${process.pid}.tmp`;
    writeFileSync(partial, `${pair.key.trim()}\n${pair.cert.trim()}\n`, { mode: 0o600 });
    renameSync(partial, file);
  } catch (error) {
    // Still usable for this run; only the next start makes another one.
    console.warn(`[sim] Could not keep the certificate in ${dir}: ${String(error)}`);
  }
}

/**
 * The self-signed certificate for `host`: the one kept in the folder, or, when there is none or it
 * is unreadable, expires within a day or does not name the host, a new one, kept for next time.
 */
export function selfSignedCertificate(host: string, options: CertificateOptions): Certificate {
  const now = (options.now ?? Date.now)();
  const file = certificateFile(options.dir, host);
  const kept = readUsable(file, host, now);
  if (kept) return kept;
  const pair = makeWithOpenssl(host);
  keep(file, options.dir, pair);
  const fingerprint = new X509Certificate(pair.cert).fingerprint256;
  return { ...pair, fingerprint };
}
