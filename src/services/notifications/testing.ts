/*
 * Replaces the event server in tests with sockets held in memory. The factory records each socket
 * it makes, and the test drives one through open, receive, fail or close and inspects what was
 * sent. Listeners run synchronously, so their direct effects are visible as soon as such a call
 * returns.
 */
import type { SocketEvent, SocketFactory, SocketLike } from './notification-service';

type Listener = (event: SocketEvent) => void;

/** An in-memory websocket: the test opens it, answers frames and closes it. */
class FakeSocket implements SocketLike {
  /**
   * Follows the WebSocket numbering: 0 connecting, 1 open, 3 closed. The closing state, 2, is not
   * used.
   */
  readyState = 0;
  readonly sent: string[] = [];
  private readonly listeners = new Map<string, Set<Listener>>();

  constructor(readonly url: string) {}

  send(data: string): void {
    if (this.readyState !== 1) throw new Error('not open');
    this.sent.push(data);
  }

  close(code = 1000, reason = ''): void {
    // A second close is silent, so listeners hear of one close per closed socket.
    if (this.readyState === 3) return;
    // Set before the event, so a close listener that tries to send gets the error.
    this.readyState = 3;
    this.emit('close', { code, reason, wasClean: true });
  }

  addEventListener(type: string, listener: Listener): void {
    // A set keeps a listener added twice only once, as browser event targets do.
    const set = this.listeners.get(type) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(type, set);
  }

  removeEventListener(type: string, listener: Listener): void {
    this.listeners.get(type)?.delete(listener);
  }

  listenerCount(type: string): number {
    return this.listeners.get(type)?.size ?? 0;
  }

  emit(type: string, event: SocketEvent = {}): void {
    // Iterates over a copy, so listeners added or removed during the event do not alter this
    // round.
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener(event);
  }

  open(): void {
    this.readyState = 1;
    this.emit('open');
  }

  /** The server sends a frame (an object is sent as JSON, a text as it stands). */
  receive(frame: unknown): void {
    this.emit('message', { data: typeof frame === 'string' ? frame : JSON.stringify(frame) });
  }

  /** The connection fails: an error, then the close. */
  fail(): void {
    this.emit('error');
    // 1006 is the WebSocket code for a connection that ended without a close frame.
    this.close(1006, '');
  }

  frames(): unknown[] {
    // Throws if a sent text was not JSON; the raw texts remain in the sent list.
    return this.sent.map((text) => JSON.parse(text) as unknown);
  }
}

export interface FakeSocketServer {
  factory: SocketFactory;
  sockets: FakeSocket[];
  last(): FakeSocket;
}

export function createFakeSocketServer(): FakeSocketServer {
  const sockets: FakeSocket[] = [];
  return {
    sockets,
    factory: (url) => {
      const socket = new FakeSocket(url);
      sockets.push(socket);
      return socket;
    },
    last: () => {
      const socket = sockets.at(-1);
      // Fails with a clear message when the tested code never opened a socket.
      if (!socket) throw new Error('no socket was opened');
      return socket;
    },
  };
}

export const AUTH_OK = { event: 'auth', status: 'Success', version: '6.1.28' };
