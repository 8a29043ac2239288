/*
 * Runs the demo server's command line as a child process and checks it from outside, through its
 * printed banner, its answers, its certificates and its exit code. `runCli` starts the child and
 * offers promises for the banner and the exit; the tests read the chosen ports out of the banner,
 * as they mostly pass port 0. Since the child listens outside this process, its ports must be
 * declared to the loopback guard before a test connects to them. The health test alone starts a
 * server inside this process.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect as tlsConnect } from 'node:tls';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { allowLoopbackPorts } from './loopback-guard';
import { resolveOptions } from './options';
import { startSimServer } from './server';

/**
 * The child's working directory, so that the relative `sim/main.ts` resolves wherever the tests
 * were started from.
 */
const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * Stdout and stderr go into one string, so a test can look for the banner and for error text in
 * the same place.
 */
function runCli(args: string[]) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'sim/main.ts', ...args], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const started = new Promise<string>((resolve, reject) => {
    // Looks at all output so far, not at the chunk, because the banner may arrive in pieces. The
    // listener that appends was registered first, so `output` already holds the current chunk.
    child.stdout.on('data', () => {
      if (output.includes('Press Ctrl+C')) resolve(output);
    });
    // Turns an early exit into a failure that shows the output, instead of a wait until the test
    // times out. After a start the promise is settled, and the later exit changes nothing.
    child.once('exit', (code) => reject(new Error(`exited early with ${code}: ${output}`)));
  });
  // Awaited only by the tests that expect a start; an early exit is their failure, not an unhandled one.
  started.catch(() => undefined);
  // Registered at once, so an exit before a test awaits it is not lost. The code is null when a
  // signal killed the child, so a test expecting 0 also proves that the signal handler ran.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return { child, started, exited, output: () => output };
}

/**
 * Gives the SHA-256 fingerprint of the certificate a port presents. Verification is off because
 * the certificate is self-signed; with it on, the handshake would fail before the fingerprint
 * could be read.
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

describe('npm run sim', () => {
  it('prints its URLs and demo accounts, applies flags, and stops cleanly on SIGTERM', async () => {
    const cli = runCli([
      '--port',
      '0',
      '--live-events',
      '0',
      '--admin-password',
      's3cret',
      '--fail',
      '/host/getVersion.json=503',
      '--alarm-script',
      '0:3=alert',
      '--redirect',
      '/host/getLoad.json=http://127.0.0.1:9/moved?x=1',
    ]);
    const banner = await cli.started;
    const api = /API:\s+(\S+)/.exec(banner)?.[1];
    expect(api).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/qv\/api$/);
    // The demo server runs in a process of its own, out of the guard's sight.
    allowLoopbackPorts(Number(new URL(api ?? '').port));
    expect(banner).toMatch(/Portal:\s+http:\/\/127\.0\.0\.1:\d+\/qv\n/);
    expect(banner).toMatch(/admin\s+\/ s3cret/);
    expect(banner).toMatch(/viewer\s+\/ viewer/);
    const health = await fetch(new URL('/health', api));
    expect([health.status, await health.json()]).toEqual([200, { status: 'ok' }]);

    expect((await fetch(`${api}/host/getVersion.json`)).status).toBe(503);
    // The single forced 503 is used up by the request before, so this one reaches the normal
    // handling and is refused for want of a token.
    expect((await fetch(`${api}/host/getVersion.json`)).status).toBe(401);
    const login = await fetch(`${api}/host/login.json`, {
      method: 'POST',
      body: new URLSearchParams({ user: 'admin', pass: 's3cret' }),
    });
    expect(login.status).toBe(200);
    const { access_token: token } = (await login.json()) as { access_token: string };
    const alarm = await fetch(`${api}/monitors/alarm/id:3/command:status.json?token=${token}`);
    expect(await alarm.json()).toMatchObject({ status: 3 });
    // `manual` hands back the 307 itself instead of following it to port 9. The target holds an
    // `=` of its own, which shows that the flag is split at its first one.
    const moved = await fetch(`${api}/host/getLoad.json?token=${token}`, { redirect: 'manual' });
    expect([moved.status, moved.headers.get('location')]).toEqual([307, 'http://127.0.0.1:9/moved?x=1']);

    cli.child.kill('SIGTERM');
    expect(await cli.exited).toBe(0);
    expect(cli.output()).toContain('SIGTERM: stopping the demo server.');
  });

  it('exits at once, naming the port, when a streaming port is taken', async () => {
    const taker = createServer();
    await new Promise<void>((resolve) => taker.listen(0, '127.0.0.1', resolve));
    const taken = (taker.address() as AddressInfo).port;
    try {
      // monitor 1 streams on the base + 1
      const cli = runCli(['--port', '0', '--live-events', '0', '--min-streaming-port', String(taken - 1)]);
      expect(await cli.exited).toBe(1);
      expect(cli.output()).toContain(`could not start`);
      expect(cli.output()).toContain(`:${taken}`);
    } finally {
      await new Promise((resolve) => taker.close(resolve));
    }
  });

  it('runs the event server where the app points by default, or on a free port when that is taken', async () => {
    const taker = createServer();
    await new Promise<void>((resolve) => taker.listen(0, '127.0.0.1', resolve));
    const taken = (taker.address() as AddressInfo).port;
    try {
      const cli = runCli([
        '--port',
        '0',
        '--live-events',
        '0',
        '--event-server',
        '--event-server-port',
        String(taken),
        '--event-server-any-port-if-taken',
        '--event-server-tls-on-port',
      ]);
      const banner = await cli.started;
      // If the banner does not match, this is NaN and the `toBeGreaterThan(0)` below fails.
      const port = Number(
        /Event server:\s+ws:\/\/127\.0\.0\.1:(\d+)\/ \(port \d+, SSL on or off\)/.exec(banner)?.[1],
      );
      expect(port).toBeGreaterThan(0);
      expect(port).not.toBe(taken);
      expect(banner).toContain(`open https://127.0.0.1:${port}/ once and accept it`);
      cli.child.kill('SIGTERM');
      expect(await cli.exited).toBe(0);
    } finally {
      await new Promise((resolve) => taker.close(resolve));
    }
  });

  it('presents the same certificate after a restart with the same data folder, so accepting it once lasts', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'sim-cli-data-'));
    // Each start picks new free ports, so the ports are read and declared anew every time. The
    // child must have exited before the next start uses the same folder.
    const fingerprintOfOneStart = async () => {
      const cli = runCli([
        ...['--port', '0', '--live-events', '0', '--data-dir', dataDir],
        ...['--event-server', '--event-server-tls-on-port', '--tls'],
      ]);
      const banner = await cli.started;
      const eventServerPort = Number(/Event server:\s+ws:\/\/127\.0\.0\.1:(\d+)\//.exec(banner)?.[1]);
      const portalPort = Number(/Portal:\s+https:\/\/127\.0\.0\.1:(\d+)\/qv\n/.exec(banner)?.[1]);
      expect(banner).toContain(`open https://127.0.0.1:${portalPort}/qv once and accept it`);
      allowLoopbackPorts(eventServerPort, portalPort);
      const presented = await Promise.all([eventServerPort, portalPort].map(presentedFingerprint));
      cli.child.kill('SIGTERM');
      expect(await cli.exited).toBe(0);
      return presented;
    };
    try {
      const first = await fingerprintOfOneStart();
      const second = await fingerprintOfOneStart();
      // Checks for 32 hexadecimal pairs first: two missing fingerprints would also be equal to
      // each other.
      expect(first[0]).toMatch(/^([0-9A-F]{2}:){31}[0-9A-F]{2}$/);
      // Both listeners present one certificate, so both fingerprints of the second start must
      // equal the event server's from the first.
      expect(second).toEqual([first[0], first[0]]);
      expect(first[1]).toBe(first[0]);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('answers its health route with 503 until every listener is up', async () => {
    // Calls `startSimServer` directly, where the command line goes through `startSim`, and the
    // health route still says `starting`. The port belongs to this process, so it needs no
    // declaration.
    const server = await startSimServer(resolveOptions({ port: 0 }));
    try {
      const health = await fetch(new URL('/health', server.sim.urls.baseUrl));
      expect([health.status, await health.json()]).toEqual([503, { status: 'starting' }]);
    } finally {
      await server.stop();
    }
  });

  it('refuses an unknown flag with the usage text', async () => {
    const cli = runCli(['--colour', 'red']);
    // Code 2 means the flags could not be parsed; a failure after that step ends with 1.
    expect(await cli.exited).toBe(2);
    expect(cli.output()).toContain('Usage: npm run sim');
  });
});
