import { getBandwidthSettings, NOTIFICATION_DEFAULTS } from '@/lib/constants';
import { log, LogLevel } from '@/lib/logger';
import type { NotificationConnectionState } from '@/lib/notifications/types';
import { refusedIdForLog } from './alarm-id';
import {
  alarmItemRefusal,
  alarmItems,
  authFrame,
  badgeFrame,
  filterFrame,
  isVersionReply,
  loggableFrame,
  normaliseAlarmItem,
  parseServerFrame,
  pushTokenFrame,
  versionRequestFrame,
  type AlarmEvent,
  type ServerFrame,
} from './frames';

export type { AlarmEvent } from './frames';

export type { NotificationConnectionState } from '@/lib/notifications/types';

export interface NotificationServiceConfig {
  host: string;
  port: number;
  ssl: boolean;
  path?: string;
  /** Empty, with an empty password, for a server that needs no login. */
  username: string;
  /** Held in memory only, for the authentication of every reconnect. */
  password: string;
  appVersion: string;
  /**
   * The user confirmed sending the password over this unencrypted socket; without it a plain
   * "ws" connection is opened only for a login without a password.
   */
  plainSocketConfirmed?: boolean;
}

export interface NotificationServiceProviders {
  getFreshAccessToken: () => Promise<string | null>;
  buildEventImageUrl: (eventId: number | string, token: string | null) => string | undefined;
  getKeepaliveIntervalMs: () => number;
}

const DEFAULT_NOTIFICATION_PROVIDERS: Readonly<NotificationServiceProviders> = Object.freeze({
  getFreshAccessToken: () => Promise.resolve(null),
  buildEventImageUrl: () => undefined,
  getKeepaliveIntervalMs: () => getBandwidthSettings('normal').wsKeepaliveInterval,
});

/** What the client needs of a websocket; the browser's WebSocket has it. */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  addEventListener(type: string, listener: (event: SocketEvent) => void): void;
  removeEventListener(type: string, listener: (event: SocketEvent) => void): void;
}

export interface SocketEvent {
  data?: unknown;
  code?: number;
  reason?: string;
  wasClean?: boolean;
}

export type SocketFactory = (url: string) => SocketLike;

const SOCKET_OPEN = 1;
const SOCKET_CLOSING = 2;
const SOCKET_CLOSED = 3;

export const AUTH_TIMEOUT_MS = 20_000;
const VERSION_TIMEOUT_MS = 5000;
/**
 * How long alarms gather before they are handed on: however fast frames come (a flood can send
 * thousands a second), the subscribers (the store and the views over it) update a few times a
 * second, not once per frame.
 */
export const ALARM_BATCH_MS = 50;
// The lines each alarm frame writes are let through once a second in a flood, with the count left out.
const ALARM_LOG_WINDOW_MS = 1000;
/** Frames longer than this are logged by their length: the log keeps entries of a readable size. */
const MAX_LOGGED_FRAME_CHARS = 4096;
const BASE_RECONNECT_DELAY_MS = 2000;
const MAX_RECONNECT_DELAY_MS = 120_000;
const RECONNECT_JITTER = 0.25;

const notificationLog = log.notifications;
let instanceCount = 0;

const browserSocket: SocketFactory = (url) => new WebSocket(url);

/** A sending step as the promise callers expect: a throw, such as not being connected, rejects it. */
function settled(step: () => void): Promise<void> {
  return new Promise((resolve) => {
    step();
    resolve();
  });
}

/** Removes one leading scheme of each kind, in this order; a port or path in the host stays. */
function stripHostScheme(host: string): string {
  let rest = host.trim();
  for (const prefix of ['wss://', 'ws://', 'https://', 'http://']) {
    if (rest.toLowerCase().startsWith(prefix)) rest = rest.slice(prefix.length);
  }
  return rest;
}

export function buildNotificationSocketUrl(
  config: Pick<NotificationServiceConfig, 'host' | 'port' | 'ssl' | 'path'>,
) {
  const path = config.path ? config.path : '/';
  return `${config.ssl ? 'wss' : 'ws'}://${stripHostScheme(config.host)}:${config.port}${path}`;
}

function urlForLog(url: string): string {
  return url.replace(/\/\/.*@/, '//***@');
}

function isDocumentHidden(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden';
}

interface PendingAuth {
  resolve: () => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout>;
}

/** The alarms of a batch, in arrival order, an event id at most once (its last copy). */
export function latestPerEvent(alarms: readonly AlarmEvent[]): AlarmEvent[] {
  const seen = new Set<number>();
  const kept: AlarmEvent[] = [];
  for (let index = alarms.length - 1; index >= 0; index -= 1) {
    const alarm = alarms[index];
    if (alarm.EventId > 0) {
      if (seen.has(alarm.EventId)) continue;
      seen.add(alarm.EventId);
    }
    kept.push(alarm);
  }
  return kept.reverse();
}

export interface NotificationServiceOptions {
  createSocket?: SocketFactory;
  /** Uniform in [0, 1): the reconnect jitter's source. */
  random?: () => number;
  /** How long alarms gather before they are handed on (`ALARM_BATCH_MS` unless given). */
  alarmBatchMs?: number;
}

/** The event-server websocket client of one profile. */
export class QVNotificationService {
  private ws: SocketLike | null = null;
  private config: NotificationServiceConfig | null = null;
  private providers: NotificationServiceProviders = DEFAULT_NOTIFICATION_PROVIDERS;
  private state: NotificationConnectionState = 'disconnected';
  private reconnectAttempts = 0;
  private readonly baseReconnectDelay = BASE_RECONNECT_DELAY_MS;
  private readonly maxReconnectDelay = MAX_RECONNECT_DELAY_MS;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private pingInterval: ReturnType<typeof setInterval> | null = null;
  private pendingAuth: PendingAuth | null = null;
  private intentionalDisconnect = false;
  /** The reason the server gave when it last refused the login, until the next `connect`. */
  private authRefusal: string | null = null;
  /**
   * The address of the last socket that closed without ever opening (nothing answers there, or a
   * browser refused its certificate), until a socket opens.
   */
  private unopenedUrl: string | null = null;
  private connectGeneration = 0;
  /** The badge count last sent on the current socket; a count already there is not sent again. */
  private lastBadgeSent: number | null = null;
  /** Counts `disconnect` calls: a batch taken before one is not handed on after it. */
  private disconnects = 0;
  private pendingAlarms: AlarmEvent[] = [];
  private alarmTimer: ReturnType<typeof setTimeout> | null = null;
  /** Batches are handed on one after the other, in arrival order, even while one waits for a token. */
  private delivery: Promise<void> = Promise.resolve();
  private readonly logKey = `notifications-${(instanceCount += 1)}`;
  private readonly eventCallbacks = new Set<(event: AlarmEvent) => void>();
  private readonly batchCallbacks = new Set<(events: readonly AlarmEvent[]) => void>();
  private readonly stateCallbacks = new Set<(state: NotificationConnectionState) => void>();
  private readonly createSocket: SocketFactory;
  private readonly random: () => number;
  private readonly alarmBatchMs: number;

  constructor(options: NotificationServiceOptions = {}) {
    this.createSocket = options.createSocket ?? browserSocket;
    this.random = options.random ?? Math.random;
    this.alarmBatchMs = options.alarmBatchMs ?? ALARM_BATCH_MS;
    notificationLog('QVNotificationService initialized', LogLevel.INFO);
  }

  // ---------------------------------------------------------------- public operations

  async connect(config: NotificationServiceConfig, providers: Partial<NotificationServiceProviders> = {}) {
    if (this.state === 'connected' || this.state === 'authenticating' || this.state === 'connecting') {
      notificationLog('Already connected or connecting to notification server', LogLevel.INFO, {
        state: this.state,
      });
      return;
    }
    this.clearTimers();
    this.config = config;
    this.providers = { ...DEFAULT_NOTIFICATION_PROVIDERS, ...providers };
    this.reconnectAttempts = 0;
    this.intentionalDisconnect = false;
    this.authRefusal = null;
    await this.attempt();
  }

  disconnect(): void {
    notificationLog('Disconnecting from notification server', LogLevel.INFO);
    this.intentionalDisconnect = true;
    this.disconnects += 1;
    this.clearTimers();
    this.dropPendingAlarms();
    this.rejectPendingAuth('Connection closed');
    const socket = this.ws;
    this.ws = null;
    if (socket) closeQuietly(socket);
    this.setState('disconnected');
  }

  checkAlive(timeoutMs = VERSION_TIMEOUT_MS): Promise<boolean> {
    if (!this.isOpenAndConnected()) return Promise.resolve(false);
    return this.awaitVersionReply(timeoutMs).then(
      () => true,
      () => false,
    );
  }

  registerPushToken(
    token: string,
    platform: string,
    monitorIds?: readonly (number | string)[],
    intervals?: readonly number[],
    profileName?: string,
  ): Promise<void> {
    return settled(() => {
      this.requireConnected();
      this.send(pushTokenFrame({ token, platform, state: 'enabled', monitorIds, intervals, profileName }));
    });
  }

  deregisterPushToken(token: string, platform: string, profileName?: string): Promise<void> {
    return settled(() => {
      if (!this.isOpenAndConnected()) {
        notificationLog('Cannot deregister push token - not connected', LogLevel.WARN);
        return;
      }
      this.send(pushTokenFrame({ token, platform, state: 'disabled', profileName }));
    });
  }

  setMonitorFilter(monitorIds: readonly (number | string)[], intervals: readonly number[]): Promise<void> {
    return settled(() => {
      this.requireConnected();
      notificationLog('Setting monitor filter', LogLevel.INFO, { monitorIds, intervals });
      this.send(filterFrame(monitorIds, intervals));
    });
  }

  /** Sends the count unless this connection has it already: one frame per change of the count. */
  updateBadgeCount(count: number): Promise<void> {
    return settled(() => {
      if (!this.isOpenAndConnected()) {
        notificationLog('Cannot update badge - not connected', LogLevel.WARN);
        return;
      }
      if (count === this.lastBadgeSent) return;
      notificationLog('Updating badge count', LogLevel.INFO, { count });
      this.send(badgeFrame(count));
      this.lastBadgeSent = count;
    });
  }

  async getServerVersion(): Promise<string> {
    this.requireConnected();
    return this.awaitVersionReply(VERSION_TIMEOUT_MS, true);
  }

  /** Each alarm, in arrival order; called for every alarm of a batch before the next batch. */
  onEvent(callback: (event: AlarmEvent) => void): () => void {
    this.eventCallbacks.add(callback);
    return () => this.eventCallbacks.delete(callback);
  }

  /** The alarms of each batch at once, so that a subscriber can take them in one update. */
  onEvents(callback: (events: readonly AlarmEvent[]) => void): () => void {
    this.batchCallbacks.add(callback);
    return () => this.batchCallbacks.delete(callback);
  }

  onStateChange(callback: (state: NotificationConnectionState) => void): () => void {
    this.stateCallbacks.add(callback);
    callback(this.state);
    return () => this.stateCallbacks.delete(callback);
  }

  getState(): NotificationConnectionState {
    return this.state;
  }

  isConnected(): boolean {
    return this.state === 'connected';
  }

  /** Whether the server refused the login of the last `connect` (and with which reason). */
  getAuthRefusal(): string | null {
    return this.authRefusal;
  }

  /** The address whose socket never opened on the latest try; null once one opened. */
  getUnopenedSocketUrl(): string | null {
    return this.unopenedUrl;
  }

  reconnectNow(force = false): void {
    const busy = this.state === 'connected' || this.state === 'connecting' || this.state === 'authenticating';
    if (busy && !force) return;
    if (!this.config || this.intentionalDisconnect) return;
    notificationLog('Triggering immediate reconnect', LogLevel.INFO, { force, state: this.state });
    const socket = this.ws;
    if (socket) {
      this.ws = null;
      closeQuietly(socket);
    }
    this.rejectPendingAuth('Connection replaced by reconnect');
    this.clearTimers();
    this.reconnectAttempts = 0;
    this.attempt().catch((error: unknown) =>
      notificationLog('Immediate reconnect failed', LogLevel.ERROR, { error }),
    );
  }

  // ---------------------------------------------------------------- connection attempt

  private async attempt(): Promise<void> {
    const config = this.config;
    if (!config) throw new Error('No configuration provided');
    const generation = ++this.connectGeneration;
    this.setState('connecting');
    const url = buildNotificationSocketUrl(config);
    if (!config.ssl && config.password !== '' && !config.plainSocketConfirmed) {
      // The password would travel in the clear; the user has to agree to that for this server first.
      notificationLog(
        'Not sending the password over an unencrypted connection that was not confirmed',
        LogLevel.WARN,
        {
          url: urlForLog(url),
        },
      );
      this.intentionalDisconnect = true;
      this.setState('error');
      return;
    }
    notificationLog('Connecting to notification server', LogLevel.INFO, {
      url: urlForLog(url),
      ssl: config.ssl,
    });
    try {
      const socket = this.createSocket(url);
      this.ws = socket;
      this.lastBadgeSent = null;
      this.attachHandlers(socket, config, url);
      await this.waitForAuth();
    } catch (error: unknown) {
      if (generation !== this.connectGeneration) {
        notificationLog('Abandoned connection attempt failed, newer attempt in progress', LogLevel.INFO);
        return;
      }
      notificationLog('Failed to connect to notification server', LogLevel.ERROR, { error });
      this.setState('error');
      if (!this.ws && !this.intentionalDisconnect) this.scheduleReconnect();
    }
  }

  private attachHandlers(socket: SocketLike, config: NotificationServiceConfig, url: string) {
    const current = () => this.ws === socket;
    let opened = false;
    socket.addEventListener('open', () => {
      if (!current()) return;
      opened = true;
      this.unopenedUrl = null;
      notificationLog('WebSocket connected, authenticating...', LogLevel.INFO);
      this.setState('authenticating');
      this.send(authFrame(config.username, config.password, config.appVersion));
    });
    socket.addEventListener('message', (event) => {
      if (!current()) return;
      this.handleMessage(event.data);
    });
    socket.addEventListener('error', () => {
      if (!current()) return;
      if (!opened) this.unopenedUrl = url;
      notificationLog('WebSocket error', LogLevel.ERROR);
      if (config.ssl) {
        notificationLog(
          'If using self-signed certificates, ensure they are trusted by the device/browser.',
          LogLevel.WARN,
        );
      }
      this.setState('error');
    });
    socket.addEventListener('close', (event) => {
      if (!current()) return;
      notificationLog('WebSocket closed', LogLevel.INFO, {
        code: event.code,
        reason: event.reason,
        wasClean: event.wasClean,
      });
      this.ws = null;
      // Said before the state changes, so that whoever follows the state reads it in step.
      if (!opened) this.unopenedUrl = url;
      this.clearTimers();
      this.rejectPendingAuth('Connection closed during authentication');
      this.setState('disconnected');
      if (!this.intentionalDisconnect && this.config) this.scheduleReconnect();
    });
  }

  private waitForAuth(): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        notificationLog('Authentication timed out after 20 seconds', LogLevel.ERROR);
        this.pendingAuth = null;
        this.setState('error');
        const socket = this.ws;
        if (socket) {
          if (socket.readyState === SOCKET_CLOSED) this.ws = null;
          else closeQuietly(socket);
        }
        reject(new Error('Authentication timeout (20 seconds)'));
      }, AUTH_TIMEOUT_MS);
      this.pendingAuth = { resolve, reject, timer };
    });
  }

  private rejectPendingAuth(message: string) {
    const pending = this.pendingAuth;
    if (!pending) return;
    this.pendingAuth = null;
    clearTimeout(pending.timer);
    pending.reject(new Error(message));
  }

  // ---------------------------------------------------------------- frames

  private handleMessage(data: unknown) {
    const frame = parseServerFrame(data);
    if (!frame) {
      notificationLog('Failed to parse notification message', LogLevel.ERROR, {
        length: typeof data === 'string' ? data.length : undefined,
      });
      return;
    }
    const items = alarmItems(frame);
    // A frame far larger than any real one (a server's 10 MB note) is logged by its size alone.
    const logged =
      typeof data === 'string' && data.length > MAX_LOGGED_FRAME_CHARS ? { length: data.length } : frame;
    if (!items) {
      notificationLog('Received message', LogLevel.INFO, {
        event: frame.event,
        status: frame.status,
        frame: logged,
      });
      if (frame.event === 'auth') this.handleAuthReply(frame);
      return;
    }
    log.dedupe(`${this.logKey}-alarm-frame`, ALARM_LOG_WINDOW_MS, (suffix) =>
      notificationLog(`Received message${suffix}`, LogLevel.INFO, {
        event: frame.event,
        status: frame.status,
        frame: logged,
      }),
    );
    // Only an authenticated socket's alarms count: a server that sends them before (or instead
    // of) accepting the login is not trusted with the history.
    if (this.state !== 'connected') {
      notificationLog('Ignoring alarm frame before authentication', LogLevel.WARN, { state: this.state });
      return;
    }
    for (const item of items) this.queueAlarm(item);
  }

  private handleAuthReply(frame: ServerFrame) {
    const pending = this.pendingAuth;
    if (frame.status === 'Success') {
      notificationLog('Authentication successful', LogLevel.INFO, { version: frame.version });
      this.reconnectAttempts = 0;
      this.setState('connected');
      this.startKeepalive();
      if (pending) {
        this.pendingAuth = null;
        clearTimeout(pending.timer);
        pending.resolve();
      }
      return;
    }
    const reason = typeof frame.reason === 'string' && frame.reason ? frame.reason : 'Unknown';
    const failure = new Error(`Authentication failed: ${reason}`);
    notificationLog('Authentication failed', LogLevel.ERROR, { reason });
    this.authRefusal = reason;
    this.setState('error');
    if (pending) {
      this.pendingAuth = null;
      clearTimeout(pending.timer);
      pending.reject(failure);
    }
    // Wrong credentials are not retried; the failed attempt then leaves the state at "error".
    this.disconnect();
  }

  private queueAlarm(item: unknown) {
    const refusal = alarmItemRefusal(item);
    if (refusal?.field === 'item') {
      notificationLog('Dropped alarm item that is not an object', LogLevel.WARN);
      return;
    }
    if (refusal) {
      notificationLog(`Dropped alarm item: ${refusal.field} is not digits only`, LogLevel.WARN, {
        field: refusal.field,
        value: refusedIdForLog(refusal.value),
      });
      return;
    }
    const alarm = normaliseAlarmItem(item);
    if (!alarm) return;
    log.dedupe(`${this.logKey}-alarm`, ALARM_LOG_WINDOW_MS, (suffix) =>
      notificationLog(`Alarm event received${suffix}`, LogLevel.INFO, {
        MonitorName: alarm.MonitorName,
        EventId: alarm.EventId,
        Cause: alarm.Cause,
      }),
    );
    this.pendingAlarms.push(alarm);
    this.alarmTimer ??= setTimeout(() => this.flushAlarms(), this.alarmBatchMs);
  }

  private dropPendingAlarms() {
    if (this.alarmTimer) clearTimeout(this.alarmTimer);
    this.alarmTimer = null;
    this.pendingAlarms = [];
  }

  private flushAlarms() {
    this.alarmTimer = null;
    // A repeated delivery of one event within a batch would only replace itself in the history.
    const batch = latestPerEvent(this.pendingAlarms);
    this.pendingAlarms = [];
    const disconnects = this.disconnects;
    this.delivery = this.delivery
      .then(() => this.attachImageUrls(batch))
      .then(() => {
        // Turned off meanwhile: nobody asked for these any more.
        if (this.disconnects === disconnects) this.deliver(batch);
      });
  }

  /** The server's picture, else one the client builds: one fresh token for the whole batch. */
  private async attachImageUrls(batch: AlarmEvent[]) {
    let token: Promise<string | null> | null = null;
    for (const alarm of batch) {
      if (alarm.Picture) {
        alarm.ImageUrl = alarm.Picture;
        this.debugOnce('server-image', 'Using server-provided image URL');
        continue;
      }
      if (!(alarm.EventId > 0)) continue;
      try {
        token ??= this.providers.getFreshAccessToken();
        const url = this.providers.buildEventImageUrl(alarm.EventId, await token);
        if (url) {
          alarm.ImageUrl = url;
          this.debugOnce('client-image', 'Using client-constructed image URL (no Picture from server)');
        }
      } catch (error: unknown) {
        log.dedupe(`${this.logKey}-image-url`, ALARM_LOG_WINDOW_MS, (suffix) =>
          notificationLog(`Could not build the alarm image URL${suffix}`, LogLevel.WARN, { error }),
        );
      }
    }
  }

  private debugOnce(key: string, message: string) {
    log.dedupe(`${this.logKey}-${key}`, ALARM_LOG_WINDOW_MS, (suffix) =>
      notificationLog(`${message}${suffix}`, LogLevel.DEBUG),
    );
  }

  private deliver(batch: readonly AlarmEvent[]) {
    if (batch.length === 0) return;
    for (const callback of [...this.batchCallbacks]) {
      try {
        callback(batch);
      } catch (error: unknown) {
        notificationLog('Error in event callback', LogLevel.ERROR, { error });
      }
    }
    for (const alarm of batch) {
      for (const callback of [...this.eventCallbacks]) {
        try {
          callback(alarm);
        } catch (error: unknown) {
          notificationLog('Error in event callback', LogLevel.ERROR, { error });
        }
      }
    }
  }

  private send(frame: object) {
    const socket = this.ws;
    if (!socket || socket.readyState !== SOCKET_OPEN) {
      notificationLog('Cannot send message - WebSocket not open', LogLevel.WARN);
      return;
    }
    const text = JSON.stringify(frame);
    notificationLog('Sending message', LogLevel.INFO, { frame: loggableFrame(frame) });
    socket.send(text);
  }

  private awaitVersionReply(timeoutMs: number, needVersion = false): Promise<string> {
    const socket = this.ws;
    if (!socket) return Promise.reject(new Error('Not connected to notification server'));
    return new Promise<string>((resolve, reject) => {
      const listener = (event: SocketEvent) => {
        const frame = parseServerFrame(event.data);
        if (!isVersionReply(frame)) return;
        if (needVersion && typeof frame.version !== 'string') return;
        finish();
        resolve(typeof frame.version === 'string' ? frame.version : '');
      };
      const timer = setTimeout(() => {
        finish();
        reject(new Error('Version request timeout'));
      }, timeoutMs);
      const finish = () => {
        clearTimeout(timer);
        socket.removeEventListener('message', listener);
      };
      socket.addEventListener('message', listener);
      this.send(versionRequestFrame());
    });
  }

  // ---------------------------------------------------------------- timers and state

  private startKeepalive() {
    if (this.pingInterval) clearInterval(this.pingInterval);
    const period = this.providers.getKeepaliveIntervalMs();
    this.pingInterval = setInterval(() => {
      if (!this.isOpenAndConnected()) return;
      notificationLog('Sending keepalive ping', LogLevel.DEBUG);
      this.send(versionRequestFrame());
    }, period);
  }

  private scheduleReconnect() {
    if (this.reconnectTimer) return;
    this.reconnectAttempts += 1;
    const attempt = this.reconnectAttempts;
    const raw = this.baseReconnectDelay * 2 ** (attempt - 1);
    const cap = isDocumentHidden()
      ? this.maxReconnectDelay
      : NOTIFICATION_DEFAULTS.foregroundMaxReconnectDelayMs;
    const base = Math.min(raw, cap);
    const delay = Math.round(base + base * RECONNECT_JITTER * (this.random() * 2 - 1));
    notificationLog('Scheduling reconnect', LogLevel.INFO, { attempt, delay });
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      this.attempt().catch((error: unknown) =>
        notificationLog('Reconnect failed', LogLevel.ERROR, { error }),
      );
    }, delay);
  }

  private clearTimers() {
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    if (this.pingInterval) clearInterval(this.pingInterval);
    this.reconnectTimer = null;
    this.pingInterval = null;
  }

  private setState(next: NotificationConnectionState) {
    if (next === this.state) return;
    notificationLog('Connection state changed', LogLevel.INFO, { from: this.state, to: next });
    this.state = next;
    for (const callback of [...this.stateCallbacks]) {
      try {
        callback(next);
      } catch (error: unknown) {
        notificationLog('Error in state callback', LogLevel.ERROR, { error });
      }
    }
  }

  private isOpenAndConnected(): boolean {
    return this.ws !== null && this.ws.readyState === SOCKET_OPEN && this.state === 'connected';
  }

  private requireConnected() {
    if (!this.isOpenAndConnected()) throw new Error('Not connected to notification server');
  }
}

function closeQuietly(socket: SocketLike) {
  if (socket.readyState === SOCKET_CLOSING || socket.readyState === SOCKET_CLOSED) return;
  try {
    socket.close();
  } catch {
    // A socket that cannot be closed is gone already.
  }
}

// ---------------------------------------------------------------- registry

const notificationServices = new Map<string, QVNotificationService>();
let registryOptions: NotificationServiceOptions = {};

/** Test seam: the socket factory (and jitter) of the clients the registry creates from now on. */
export function setNotificationServiceOptions(options: NotificationServiceOptions): void {
  registryOptions = options;
}

export function getNotificationService(profileId: string): QVNotificationService {
  let service = notificationServices.get(profileId);
  if (!service) {
    service = new QVNotificationService(registryOptions);
    notificationServices.set(profileId, service);
  }
  return service;
}

export function removeNotificationService(profileId: string): void {
  const service = notificationServices.get(profileId);
  if (!service) return;
  service.disconnect();
  notificationServices.delete(profileId);
}

export function removeAllNotificationServices(): void {
  for (const service of notificationServices.values()) service.disconnect();
  notificationServices.clear();
}
