/*
 * Feeds tables of URLs and connect arguments to the guard's two readers, then opens real sockets
 * to check the wrapped socket prototypes. The last test needs `listen` to be wrapped before it
 * starts, which loopback-setup.ts does when it loads.
 */
import { createServer, get } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { connectTarget, isOwnServerPort, loopbackPort, watchOutgoingSockets } from './loopback-guard';

describe('loopback ports', () => {
  it.each<[string, number | null]>([
    ['http://127.0.0.1:11434/v1/models', 11434],
    ['http://127.4.5.6:8080/', 8080],
    ['http://localhost/qv', 80],
    ['https://app.localhost/', 443],
    ['ws://[::1]:9000/', 9000],
    ['wss://0.0.0.0/', 443],
    ['http://[::ffff:127.0.0.1]:81/', 81],
    ['http://127.1:82/', 82],
    ['http://192.168.1.20:11434/', null],
    ['https://nvr.example.com/', null],
    ['data:text/plain,hello', null],
    ['blob:http://127.0.0.1:4180/4a3c', null],
    ['not a url', null],
  ])('%s reaches %s', (url, port) => {
    expect(loopbackPort(url)).toBe(port);
  });

  it.each<[string, unknown[], { host: string; port: number } | null]>([
    ['options', [{ host: '127.0.0.1', port: 9 }], { host: '127.0.0.1', port: 9 }],
    ['options without a host', [{ port: '9' }], { host: 'localhost', port: 9 }],
    ['a port and a host', [9, '::1'], { host: '::1', port: 9 }],
    [
      'normalised arguments',
      [[{ host: 'localhost', port: 11434 }, null]],
      { host: 'localhost', port: 11434 },
    ],
    ['a local path', [{ path: '/tmp/x.sock' }], null],
    ['a path alone', ['/tmp/x.sock'], null],
  ])('a connect call with %s', (_name, args, target) => {
    expect(connectTarget(args)).toEqual(target);
  });

  it('sees the sockets of fetch and of http.get, and counts servers of this process as its own', async () => {
    const seen: string[] = [];
    // Must come before the requests, since only connects made after the wrapping are reported.
    watchOutgoingSockets(({ host, port }) => seen.push(`${host}:${port}`));
    const server = createServer((_request, response) => response.end('ok'));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    expect(isOwnServerPort(port)).toBe(true);

    expect(await (await fetch(`http://127.0.0.1:${port}/`)).text()).toBe('ok');
    // Without `resume()` the body stays unread and `end` does not fire.
    await new Promise<void>((resolve) =>
      get(`http://localhost:${port}/`, (answer) => answer.resume().on('end', resolve)),
    );
    expect(seen).toEqual(expect.arrayContaining([`127.0.0.1:${port}`, `localhost:${port}`]));
    // Drops connections that `fetch` keeps alive, which could otherwise delay the `close`
    // callback.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });
});
