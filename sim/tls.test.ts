/*
 * Starts one simulator with TLS switched on and checks what its ports present to a client. The
 * setup reads the certificate file out of a temporary data folder and keeps its PEM text and
 * SHA-256 fingerprint. The tests then connect in two ways, by a verified https request or by a
 * bare TLS handshake, and compare the fingerprint shown with the kept one. The tests share the
 * simulator and the kept certificate, so both must exist before a helper runs.
 */
import { X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { get as httpGet } from 'node:http';
import { get as httpsGet } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect as tlsConnect } from 'node:tls';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { certificateFile } from './core/certificate';
import { startSim, type RunningSim } from './index';

// The demo over https: its portal, API, streaming ports and event server all present the one
// certificate kept in the data folder, so a browser that accepted it once connects everywhere.

let dir: string;
let sim: RunningSim;
let kept: { cert: string; fingerprint: string };

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'sim-tls-test-'));
  sim = await startSim({
    port: 0,
    tls: true,
    dataDir: dir,
    auth: false,
    minStreamingPort: 'auto',
    eventServer: { tlsOnPort: true },
  });
  const text = readFileSync(certificateFile(dir, '127.0.0.1'), 'utf8');
  // The lazy match takes the first certificate block, so other text in the file does not reach the
  // fingerprint.
  const cert = /-----BEGIN CERTIFICATE-----[\s\S]+?-----END CERTIFICATE-----/.exec(text)?.[0] ?? '';
  kept = { cert, fingerprint: new X509Certificate(cert).fingerprint256 };
});

afterAll(async () => {
  // The server stops first, so it is no longer running on the folder when that is deleted.
  await sim.stop();
  rmSync(dir, { recursive: true, force: true });
});

/** GET over https, trusting only the kept certificate; the body and the certificate shown. */
function secureGet(url: string): Promise<{ status: number; body: string; fingerprint: string }> {
  return new Promise((resolve, reject) => {
    // `ca` replaces Node's default root list for this request. A server that shows some other
    // certificate, or one that does not cover the host name in the URL, fails the handshake and
    // rejects through the error handler.
    const request = httpsGet(url, { ca: kept.cert }, (response) => {
      // Read while the response is arriving, when its socket is still connected. The cast is
      // needed because the response type declares a plain socket.
      const { fingerprint256 } = (response.socket as import('node:tls').TLSSocket).getPeerCertificate();
      let body = '';
      response.on('data', (chunk: Buffer) => (body += chunk.toString()));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body, fingerprint: fingerprint256 }));
    });
    request.on('error', reject);
  });
}

/**
 * Completes a handshake and reports the certificate whatever it is: verification is off, so the
 * caller must do the comparing. The fingerprint is read before the socket is ended.
 */
function presentedFingerprint(port: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = tlsConnect({ host: '127.0.0.1', port, rejectUnauthorized: false }, () => {
      resolve(socket.getPeerCertificate().fingerprint256);
      socket.end();
    });
    socket.on('error', reject);
  });
}

describe('the demo over https', () => {
  it('names https addresses and answers the API and the portal page on the kept certificate', async () => {
    expect(sim.portalUrl).toMatch(/^https:\/\/127\.0\.0\.1:\d+\/qv$/);
    expect(sim.apiUrl).toBe(`${sim.portalUrl}/api`);
    const version = await secureGet(`${sim.apiUrl}/host/getVersion.json`);
    expect(version.status).toBe(200);
    expect(JSON.parse(version.body)).toMatchObject({ version: '1.38.2' });
    expect(version.fingerprint).toBe(kept.fingerprint);
    // The page a browser shows once asked to accept the certificate at the portal's address.
    const page = await secureGet(sim.portalUrl);
    expect(page.body).toContain('Your browser now accepts its certificate');
  });

  it('speaks https on every per-monitor port and on the event server, with the same certificate', async () => {
    const base = sim.minStreamingPort ?? 0;
    expect(base).toBeGreaterThan(0);
    // The port one above the base stands for a monitor's port and serves the same API path as the
    // main one.
    const snapshot = await secureGet(`https://127.0.0.1:${base + 1}/qv/api/host/getVersion.json`);
    expect([snapshot.status, snapshot.fingerprint]).toEqual([200, kept.fingerprint]);
    expect(await presentedFingerprint(sim.eventServer?.port ?? 0)).toBe(kept.fingerprint);
  });

  it('gives a plain http request no answer it could read', async () => {
    // Both outcomes resolve to text, so an unexpected answer shows up in the assertion as its
    // status, for example `status 200`, and not as a time-out.
    const outcome = await new Promise<string>((resolve) => {
      const request = httpGet(`http://127.0.0.1:${sim.port}/qv/api/host/getVersion.json`, (response) =>
        resolve(`status ${response.statusCode}`),
      );
      request.on('error', () => resolve('failed'));
    });
    expect(outcome).toBe('failed');
  });
});
