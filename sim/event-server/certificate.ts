// A self-signed certificate for the event server's TLS listener, made once per process with
// Debian's openssl (the same tool the media fixtures need), for clients that test the trust path.

import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface Certificate {
  key: string;
  cert: string;
}

/**
 * Pairs by host name, kept for the life of the process; a failed attempt is not stored, so the
 * next call tries again.
 */
const made = new Map<string, Certificate>();

function subjectAltName(host: string): string {
  const names = new Set(['DNS:localhost', 'IP:127.0.0.1']);
  names.add(/^[\d.]+$/.test(host) || host.includes(':') ? `IP:${host}` : `DNS:${host}`);
  return `subjectAltName=${[...names].join(',')}`;
}

/**
 * Blocks while openssl runs, but just on the first successful call for a host.
 */
export function selfSignedCertificate(host: string): Certificate {
  const cached = made.get(host);
  if (cached) return cached;
  const dir = mkdtempSync(join(tmpdir(), 'brelvix-sim-cert-'));
  try {
    const key = join(dir, 'key.pem');
    const cert = join(dir, 'cert.pem');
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
        '2',
        '-subj',
        '/CN=Brelvix demo event server',
        '-addext',
        subjectAltName(host),
      ],
      { stdio: 'ignore' },
    );
    // Both files must be read before the finally block deletes their directory.
    const pair = { key: readFileSync(key, 'utf8'), cert: readFileSync(cert, 'utf8') };
    made.set(host, pair);
    return pair;
  } catch (error) {
    // Reached when openssl is not installed as well as when it exits with an error.
    throw new Error(`Could not make the event server's certificate with openssl: ${String(error)}`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
