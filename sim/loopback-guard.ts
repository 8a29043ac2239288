// Which loopback ports belong to a test run, so that a test reaching any other one (a model someone
// runs on 11434, another checkout's demo server) fails instead of passing by what the machine runs.
import net from 'node:net';

const DEFAULT_PORTS: Record<string, number> = { 'http:': 80, 'ws:': 80, 'https:': 443, 'wss:': 443 };

/** Whether a host name or address (IPv6 with or without brackets) is this machine. */
export function isLoopbackHost(host: string): boolean {
  const name = host.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  return (
    name === 'localhost' ||
    name.endsWith('.localhost') ||
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name) ||
    // Nothing but this machine answers on the unspecified address either.
    name === '0.0.0.0' ||
    name === '::' ||
    name === '::1' ||
    /^::ffff:(127\.|7f[0-9a-f]{2}:)/.test(name)
  );
}

/** The port a URL reaches on this machine; null for another host, or what is no URL. */
export function loopbackPort(url: string): number | null {
  if (!URL.canParse(url)) return null;
  const parsed = new URL(url);
  if (!isLoopbackHost(parsed.hostname)) return null;
  if (parsed.port !== '') return Number(parsed.port);
  return DEFAULT_PORTS[parsed.protocol] ?? null;
}

const ownPorts = new Set<number>();
let tracking = false;

/**
 * From now on notes the port of every server this process listens on (demo servers, plain test
 * servers, websocket servers), so a test needs to declare none of them. A port stays noted after
 * its server closes: a test may find it closed on purpose.
 */
export function trackOwnServers(): void {
  if (tracking) return;
  tracking = true;
  // Taken off the prototype before it is wrapped; called with each server as its receiver.
  const listen = Reflect.get(net.Server.prototype, 'listen');
  net.Server.prototype.listen = function (this: net.Server, ...args: unknown[]) {
    this.once('listening', () => {
      const address = this.address();
      if (address !== null && typeof address === 'object') ownPorts.add(address.port);
    });
    return Reflect.apply(listen, this, args) as net.Server;
  } as typeof listen;
}

export function isOwnServerPort(port: number): boolean {
  return ownPorts.has(port);
}

const declaredPorts = new Set<number>();

/**
 * Declares, for the running integration test, loopback ports it reaches on purpose though no server
 * of this process listens there: one it keeps closed, a server it starts in another process.
 */
export function allowLoopbackPorts(...ports: number[]): void {
  for (const port of ports) declaredPorts.add(port);
}

export function isDeclaredLoopbackPort(port: number): boolean {
  return declaredPorts.has(port);
}

export function clearDeclaredLoopbackPorts(): void {
  declaredPorts.clear();
}

/** The host and port a `Socket.connect` call reaches; null for a local (IPC) path. */
export function connectTarget(args: readonly unknown[]): { host: string; port: number } | null {
  // `net.connect` hands the socket its arguments already normalised: [options, callback].
  const first: unknown = Array.isArray(args[0]) ? (args[0] as unknown[])[0] : args[0];
  if (typeof first === 'object' && first !== null) {
    const { host, port, path } = first as { host?: unknown; port?: unknown; path?: unknown };
    if (path !== undefined && path !== null) return null;
    if (typeof port !== 'number' && typeof port !== 'string') return null;
    return { host: typeof host === 'string' && host !== '' ? host : 'localhost', port: Number(port) };
  }
  if (typeof first === 'number' || (typeof first === 'string' && /^\d+$/.test(first))) {
    return { host: typeof args[1] === 'string' ? args[1] : 'localhost', port: Number(first) };
  }
  return null;
}

/** Calls `seen` with the host and port of every outgoing TCP connection this process opens. */
export function watchOutgoingSockets(seen: (target: { host: string; port: number }) => void): void {
  const connect = Reflect.get(net.Socket.prototype, 'connect');
  net.Socket.prototype.connect = function (this: net.Socket, ...args: unknown[]) {
    const target = connectTarget(args);
    if (target) seen(target);
    return Reflect.apply(connect, this, args) as net.Socket;
  };
}
