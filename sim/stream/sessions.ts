// The stream processes of the streaming CGI, one per connection key: what each sent, the commands
// it was given, and the knobs that make streams misbehave for a test.

export type StreamKind = 'live' | 'event';

export interface CommandRecord {
  at: number;
  command: number;
  params: Record<string, string>;
  /** what the server answered: "ok", or the refusal message */
  outcome: string;
}

export interface StreamSession {
  connkey: string;
  kind: StreamKind;
  monitorId: number;
  eventId: number | null;
  startedAt: number;
  framesSent: number;
  /** frames left out because the viewer's socket had not drained */
  framesDropped: number;
  paused: boolean;
  analysis: boolean;
  /** replay speed in percent (100 is real time) */
  rate: number;
  /** replays: position in seconds */
  position: number;
  /** chances to send so far, taken or held back: live pictures offered, a replay's timer turns */
  ticks: number;
  duration: number;
  /** stalled by a knob: the socket stays open, no frames are sent */
  stalled: boolean;
  ended: boolean;
  endReason: string | null;
  /** the stream's own controls, set by the serving side */
  control: SessionControl;
}

export interface SessionControl {
  end(reason: string): void;
  /** the stream's picture source changed (analysis overlay on or off) */
  refresh(): void;
  /** replays: jump to a position in seconds */
  seek(seconds: number): void;
}

export interface StreamKnobState {
  refused: Set<string>;
  refuseAllFor: Set<number | 'all'>;
  slowFirstFrameMs: Map<number | 'all', number>;
  brokenParts: Map<number | 'all', number>;
  /** event replays die this many ms after their first picture, as a crashing replay process would */
  replayLifetimeMs: number | null;
}

const MAX_SESSIONS = 500;
const MAX_COMMANDS_PER_KEY = 200;
const REFUSAL = 'Unable to connect to stream process';

export class StreamSessions {
  private readonly sessions = new Map<string, StreamSession>();
  private readonly commands = new Map<string, CommandRecord[]>();
  readonly knobs: StreamKnobState = {
    refused: new Set(),
    refuseAllFor: new Set(),
    slowFirstFrameMs: new Map(),
    brokenParts: new Map(),
    replayLifetimeMs: null,
  };
  private anonymous = 0;

  constructor(private readonly now: () => number) {}

  open(
    init: Omit<
      StreamSession,
      'framesSent' | 'framesDropped' | 'stalled' | 'ended' | 'endReason' | 'startedAt' | 'ticks'
    >,
  ): StreamSession {
    const connkey = init.connkey || `anonymous-${++this.anonymous}`;
    // A key names one stream process: a second stream on the same key replaces the first.
    const previous = this.sessions.get(connkey);
    if (previous && !previous.ended) previous.control.end('replaced');
    const session: StreamSession = {
      ...init,
      connkey,
      startedAt: this.now(),
      framesSent: 0,
      framesDropped: 0,
      ticks: 0,
      stalled: false,
      ended: false,
      endReason: null,
    };
    this.sessions.delete(connkey);
    this.sessions.set(connkey, session);
    while (this.sessions.size > MAX_SESSIONS) {
      const oldest = [...this.sessions.values()].find((entry) => entry.ended);
      if (!oldest) break;
      this.sessions.delete(oldest.connkey);
    }
    return session;
  }

  get(connkey: string): StreamSession | undefined {
    return this.sessions.get(connkey);
  }

  /** Every stream opened (live or ended), oldest first. */
  list(): StreamSession[] {
    return [...this.sessions.values()];
  }

  /** Streams still sending, of one monitor or of all. */
  active(monitorId?: number): StreamSession[] {
    return this.list().filter((s) => !s.ended && (monitorId === undefined || s.monitorId === monitorId));
  }

  commandLog(connkey: string | number): CommandRecord[] {
    return [...(this.commands.get(String(connkey)) ?? [])];
  }

  /** Every key that got a given command, in order. */
  keysWithCommand(command: number): string[] {
    const keys: string[] = [];
    for (const [key, records] of this.commands)
      if (records.some((r) => r.command === command)) keys.push(key);
    return keys;
  }

  recordCommand(connkey: string, record: CommandRecord): void {
    const records = this.commands.get(connkey) ?? [];
    records.push(record);
    if (records.length > MAX_COMMANDS_PER_KEY) records.shift();
    this.commands.delete(connkey);
    this.commands.set(connkey, records);
    while (this.commands.size > MAX_SESSIONS) {
      const oldest = this.commands.keys().next();
      if (oldest.done) break;
      this.commands.delete(oldest.value);
    }
  }

  isRefused(connkey: string, monitorId: number): boolean {
    const k = this.knobs;
    return k.refused.has(connkey) || k.refuseAllFor.has(monitorId) || k.refuseAllFor.has('all');
  }

  readonly refusal = REFUSAL;

  // ---------------------------------------------------------------- knobs

  /**
   * The running streams of the monitor (or all) keep their sockets open but send no more frames,
   * as a hung stream process would; streams opened afterwards are fine. Returns how many froze.
   */
  stall(monitorId?: number): number {
    const running = this.active(monitorId);
    for (const session of running) session.stalled = true;
    return running.length;
  }

  unstall(monitorId?: number): void {
    for (const session of this.active(monitorId)) session.stalled = false;
  }

  /** Ends the running streams of the monitor (or all) mid-stream, as a crashed process would. */
  closeStreams(monitorId?: number): number {
    const running = this.active(monitorId);
    for (const session of running) session.control.end('closed by a knob');
    return running.length;
  }

  /** The stream process refuses this key: its stream answers 403 and its commands the refusal. */
  refuseConnKey(connkey: string | number): void {
    this.knobs.refused.add(String(connkey));
  }

  /** Every key of the monitor (or of all monitors) is refused. */
  refuseAllKeys(monitorId?: number): void {
    this.knobs.refuseAllFor.add(monitorId ?? 'all');
  }

  /** Every event replay opened from now on dies `ms` after its first picture; null turns it off. */
  endReplaysAfter(ms: number | null): void {
    this.knobs.replayLifetimeMs = ms;
  }

  /** The first frame of new streams of the monitor (or all) comes `ms` late. */
  slowFirstFrame(ms: number, monitorId?: number): void {
    this.knobs.slowFirstFrameMs.set(monitorId ?? 'all', ms);
  }

  firstFrameDelay(monitorId: number): number {
    return this.knobs.slowFirstFrameMs.get(monitorId) ?? this.knobs.slowFirstFrameMs.get('all') ?? 0;
  }

  /** The next `count` parts of the monitor's streams (or all) carry bytes that are not a JPEG. */
  sendBrokenParts(count = 1, monitorId?: number): void {
    this.knobs.brokenParts.set(monitorId ?? 'all', count);
  }

  takeBrokenPart(monitorId: number): boolean {
    for (const key of [monitorId, 'all'] as const) {
      const left = this.knobs.brokenParts.get(key) ?? 0;
      if (left > 0) {
        if (left === 1) this.knobs.brokenParts.delete(key);
        else this.knobs.brokenParts.set(key, left - 1);
        return true;
      }
    }
    return false;
  }

  resetKnobs(): void {
    this.knobs.refused.clear();
    this.knobs.refuseAllFor.clear();
    this.knobs.slowFirstFrameMs.clear();
    this.knobs.brokenParts.clear();
    this.knobs.replayLifetimeMs = null;
  }

  endAll(): void {
    for (const session of this.active()) session.control.end('server stopped');
  }
}
