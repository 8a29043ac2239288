import { X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { certificateFile, selfSignedCertificate } from './certificate';

const DAY_MS = 24 * 60 * 60 * 1000;
let dir: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'sim-cert-test-'));
});

afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

describe('the demo certificate', () => {
  it('is made once, kept in a file only its owner reads, and given again at the next start', () => {
    const first = selfSignedCertificate('127.0.0.1', { dir });
    const file = certificateFile(dir, '127.0.0.1');
    expect(statSync(file).mode & 0o777).toBe(0o600);
    const x509 = new X509Certificate(first.cert);
    expect(x509.fingerprint256).toBe(first.fingerprint);
    expect(x509.checkIP('127.0.0.1')).toBe('127.0.0.1');
    expect(x509.checkHost('localhost')).toBe('localhost');
    expect(selfSignedCertificate('127.0.0.1', { dir })).toEqual(first);
  });

  // Each case spoils the kept file of 127.0.0.1 (or asks later); the next start must make another.
  it.each<[string, (file: string) => void, number]>([
    ['unreadable', (file) => writeFileSync(file, 'not a certificate'), 0],
    ['cut short', (file) => writeFileSync(file, readFileSync(file, 'utf8').slice(0, 300)), 0],
    [
      'its key swapped for another',
      (file) => {
        const other = selfSignedCertificate('localhost', { dir });
        const text = readFileSync(file, 'utf8');
        writeFileSync(file, text.replace(/-----BEGIN PRIVATE KEY-----[\s\S]+?-----END PRIVATE KEY-----\n/, other.key));
      },
      0,
    ],
    [
      'made for another host',
      (file) => writeFileSync(file, readFileSync(certificateFile(dir, 'nvr.home.arpa'), 'utf8')),
      0,
    ],
    ['expired', () => undefined, 366 * DAY_MS],
    ['within a day of its end', () => undefined, 364.5 * DAY_MS],
  ])('is made anew when the kept one is %s', (_case, spoil, later) => {
    selfSignedCertificate('nvr.home.arpa', { dir });
    const kept = selfSignedCertificate('127.0.0.1', { dir });
    const file = certificateFile(dir, '127.0.0.1');
    spoil(file);
    const made = selfSignedCertificate('127.0.0.1', { dir, now: () => Date.now() + later });
    expect(made.fingerprint).not.toBe(kept.fingerprint);
    expect(new X509Certificate(made.cert).checkIP('127.0.0.1')).toBe('127.0.0.1');
    // The new one is what the following start finds (openssl dates it by the real clock).
    expect(selfSignedCertificate('127.0.0.1', { dir }).fingerprint).toBe(made.fingerprint);
  });

  it.each([
    ['../../etc/passwd', 'tls-.._.._etc_passwd.pem'],
    ['::1', 'tls-__1.pem'],
    ['a\\b c', 'tls-a_b_c.pem'],
  ])('keeps the file of host %j inside its folder', (host, name) => {
    expect(certificateFile(dir, host)).toBe(join(dir, name));
  });
});
