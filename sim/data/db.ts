// The demo installation's database: everything the API serves, seeded deterministically, and
// changed by the requests that write (monitor updates, archiving, deletion, alarms, run states,
// push registrations).

import { createRng, type Rng } from '../core/prng';
import { localText } from '../core/tz';
import type { ResolvedOptions } from '../options';
import {
  GROUP_SEEDS,
  SERVER_FACTS,
  STORAGE_FACTS,
  TAG_NAMES,
  controlRecord,
  seedConfigs,
  seedLogs,
  seedStates,
  seedZones,
  logCode,
  type ConfigSeed,
  type GroupSeed,
  type LogRow,
  type StateRow,
  type TagRow,
} from './catalog';
import { AlarmBoard } from './alarms';
import { finishEvent, generateEventDrafts, sectionDraft, type EventDraft, type EventRow } from './events';
import {
  MONITOR_SEEDS,
  generatedMonitorSeeds,
  monitorRecord,
  type MonitorEntry,
  type WireRecord,
} from './monitors';

export interface MonitorChange {
  monitorId: number;
  /** the fields sent, by field name */
  fields: Record<string, string>;
  /** what those fields held before */
  previous: Record<string, string | null>;
  username: string | null;
  at: number;
}

export interface NotificationRow {
  Id: number;
  UserId: number | null;
  Token: string;
  Platform: 'android' | 'ios' | 'web';
  MonitorList: string | null;
  Interval: number;
  PushState: 'enabled' | 'disabled';
  AppVersion: string | null;
  BadgeCount: number;
  LastNotifiedAt: string | null;
  CreatedOn: string;
  UpdatedOn: string;
  Profile: string | null;
}

export interface PtzCommand {
  monitorId: number;
  control: string;
  params: Record<string, string>;
  at: number;
}

const MAX_LOG_ROWS = 2000;
const MAX_CHANGE_ROWS = 500;

export class Db {
  readonly monitors = new Map<number, MonitorEntry>();
  readonly groups: GroupSeed[] = [...GROUP_SEEDS];
  readonly tags: TagRow[];
  readonly zones: WireRecord[];
  readonly states: StateRow[];
  readonly configs: ConfigSeed[];
  readonly control = controlRecord();
  readonly servers = SERVER_FACTS;
  readonly storage = STORAGE_FACTS;
  readonly logs: LogRow[];
  readonly notifications = new Map<number, NotificationRow>();
  readonly monitorChanges: MonitorChange[] = [];
  readonly ptzCommands: PtzCommand[] = [];
  daemonsRunning = true;
  /** scheduled and scripted alarms (the forced ones set `alarmState` directly) */
  readonly alarms: AlarmBoard;

  private eventList: EventRow[];
  private readonly eventById = new Map<number, EventRow>();
  private nextEventId: number;
  private nextLogId: number;
  private nextNotificationId = 1;
  private readonly liveRng: Rng;
  private readonly openEventIds = new Set<number>();
  private lastLiveEventAt: number;
  private readonly eventListeners = new Set<(row: EventRow) => void>();

  constructor(readonly options: ResolvedOptions) {
    const nowMs = options.referenceNow;
    const rng = createRng(options.seed);
    // Generated cameras (a larger installation) have no history, so the seeded data stays the same.
    const allSeeds = [...MONITOR_SEEDS, ...generatedMonitorSeeds(options.cameras)];
    const zones = seedZones(allSeeds);
    this.zones = zones;
    for (const seed of allSeeds) {
      const zoneCount = zones.filter((z) => z.MonitorId === seed.id).length;
      this.monitors.set(seed.id, {
        seed,
        record: monitorRecord(seed, zoneCount),
        alarmState: 0,
        forcedEventId: null,
      });
    }
    const zoneNames = new Map<number, string>();
    for (const z of zones) if (z.Name !== 'All') zoneNames.set(Number(z.MonitorId), String(z.Name));
    this.tags = TAG_NAMES.map((name, i) => ({
      id: i + 1,
      name,
      createDate: localText(nowMs - (30 - i) * 86_400_000, options.timeZone),
      createdBy: 1,
      lastAssignedDate: null,
    }));
    const drafts = generateEventDrafts(rng, MONITOR_SEEDS, {
      nowMs,
      days: options.eventDays,
      timeZone: options.timeZone,
      tagIds: this.tags.filter((t) => t.name !== 'Unused').map((t) => t.id),
      zoneNames,
    });
    this.eventList = drafts.map((d, i) => finishEvent(d, i + 1, options.timeZone));
    for (const e of this.eventList) {
      this.eventById.set(e.id, e);
      for (const tagId of e.tagIds) {
        const tag = this.tags[tagId - 1];
        if (tag && (tag.lastAssignedDate === null || tag.lastAssignedDate < e.start))
          tag.lastAssignedDate = e.start;
      }
    }
    this.nextEventId = this.eventList.length + 1;
    for (const e of this.eventList) if (e.endMs === null) this.openEventIds.add(e.id);
    this.lastLiveEventAt = nowMs;
    this.states = seedStates(MONITOR_SEEDS);
    this.configs = seedConfigs({
      timeZone: options.timeZone,
      go2rtcPath: options.go2rtcPath,
      minStreamingPort: options.minStreamingPort,
    });
    const version = this.configs.find((c) => c.name === 'QV_DYN_CURR_VERSION');
    if (version) version.value = options.version;
    const qvsPath = this.configs.find((c) => c.name === 'QV_PATH_QVS');
    if (qvsPath && options.layout === 'root') qvsPath.value = '/cgi-bin/nph-qvs';
    this.logs = seedLogs(rng, MONITOR_SEEDS, nowMs, options.eventDays);
    this.nextLogId = this.logs.length + 1;
    this.liveRng = createRng(options.seed ^ 0x5eed);
    this.alarms = new AlarmBoard(this, options.clock, options.alarmSchedule);
  }

  // ---------------------------------------------------------------- monitors

  monitor(id: number): MonitorEntry | undefined {
    return this.monitors.get(id);
  }

  /** Changes a config value the server reports (for example the port found for multi-port streaming). */
  setConfigValue(name: string, value: string): void {
    const config = this.configs.find((c) => c.name === name);
    if (config) config.value = value;
  }

  recordMonitorChange(change: MonitorChange): void {
    this.monitorChanges.push(change);
    if (this.monitorChanges.length > MAX_CHANGE_ROWS) this.monitorChanges.shift();
  }

  // ---------------------------------------------------------------- events

  get events(): readonly EventRow[] {
    return this.eventList;
  }

  event(id: number): EventRow | undefined {
    return this.eventById.get(id);
  }

  deleteEvent(id: number): boolean {
    if (!this.eventById.delete(id)) return false;
    this.openEventIds.delete(id);
    this.eventList = this.eventList.filter((e) => e.id !== id);
    return true;
  }

  // `alarms` false: the next section of a continuous recording, which is no alarm to announce.
  addEvent(draft: EventDraft, alarms = true): EventRow {
    const row = finishEvent(draft, this.nextEventId++, this.options.timeZone);
    this.eventList.push(row);
    this.eventById.set(row.id, row);
    if (row.endMs === null) this.openEventIds.add(row.id);
    if (alarms) for (const listener of [...this.eventListeners]) listener(row);
    return row;
  }

  /**
   * Called with every alarm event recorded from now on (the event server's alarms), not with the
   * sections a continuous recording rolls on to; returns the removal.
   */
  onEventAdded(listener: (row: EventRow) => void): () => void {
    this.eventListeners.add(listener);
    return () => this.eventListeners.delete(listener);
  }

  // Brings time-dependent data up to now: open events grow, continuous recordings start a new
  // section when one is full, and (when asked for) new motion events arrive. Called before reads.
  tick(nowMs: number): void {
    for (const id of [...this.openEventIds]) {
      let row = this.eventById.get(id);
      const entry = row ? this.monitors.get(row.monitorId) : undefined;
      if (!row || !entry) continue;
      const seed = entry.seed;
      const sectionMs = seed.sectionLength * 1000;
      const rolls = seed.eventStyle === 'sections' && row.cause !== 'Forced Web';
      let guard = 0;
      while (rolls && row.endMs === null && nowMs >= row.startMs + sectionMs && guard++ < 500) {
        const end = row.startMs + sectionMs;
        this.closeEvent(row, end);
        if (entry.record.Enabled !== '1' || entry.record.Recording !== 'Always') break;
        const zone = String(
          this.zones.find((z) => z.MonitorId === seed.id && z.Name !== 'All')?.Name ?? 'All',
        );
        // Drafted as open ("now" just after its start); this loop closes it once it is full.
        row = this.addEvent(
          sectionDraft(this.liveRng, seed, end, end + 1, zone, this.options.timeZone),
          false,
        );
      }
      if (row.endMs === null) this.touchEvent(row, nowMs);
    }
    const every = this.options.liveEventIntervalMs;
    if (every > 0) {
      let made = 0;
      while (nowMs - this.lastLiveEventAt >= every && made++ < 20) {
        this.lastLiveEventAt += every;
        this.addLiveEvent(this.lastLiveEventAt);
      }
      if (nowMs - this.lastLiveEventAt >= every) this.lastLiveEventAt = nowMs;
    }
  }

  // Brings an open event up to date (its length and frames grow until it is closed).
  closeEvent(row: EventRow, endMs: number): void {
    this.openEventIds.delete(row.id);
    row.endMs = endMs;
    row.end = localText(endMs, this.options.timeZone);
    this.touchEvent(row, endMs);
  }

  touchEvent(row: EventRow, nowMs: number): void {
    const end = row.endMs ?? nowMs;
    row.length = Math.round((end - row.startMs) / 10) / 100;
    const fps = Math.max(1, Math.round((this.monitors.get(row.monitorId)?.seed.maxFps ?? 10) * 0.8));
    row.frames = Math.max(2, Math.round(row.length * fps));
    if (row.alarmFrames > row.frames) row.alarmFrames = row.frames;
    row.diskSpace = row.frames * 18_000;
  }

  // A motion event that starts now, for the live feed of new events (on the given monitor, if any).
  addLiveEvent(nowMs: number, monitorId?: number): EventRow | null {
    const candidates = [...this.monitors.values()].filter(
      (m) =>
        !m.seed.deleted &&
        (monitorId === undefined
          ? m.record.Enabled === '1' && ['Modect', 'Mocord', 'Nodect'].includes(String(m.record.Function))
          : m.seed.id === monitorId),
    );
    if (candidates.length === 0) return null;
    const rng = this.liveRng;
    const m = rng.pick(candidates).seed;
    const length = Math.round((5 + rng.next() * 25) * 100) / 100;
    const fps = Math.max(1, Math.round(m.maxFps * 0.8));
    const frames = Math.round(length * fps);
    const alarmFrames = rng.int(1, Math.max(1, Math.floor(frames / 2)));
    const maxScore = rng.int(10, 100);
    const startMs = nowMs - length * 1000;
    return this.addEvent({
      monitorId: m.id,
      cause: 'Motion',
      notes: m.detects
        ? rng.pick(['detected:person|0.91', 'detected:car|0.84', 'detected:dog|0.8'])
        : 'Motion: All',
      startMs,
      endMs: nowMs,
      length,
      frames,
      alarmFrames,
      alarmFrameId: Math.min(frames, 6),
      maxScoreFrameId: Math.min(frames, 6 + rng.int(0, alarmFrames - 1)),
      totScore: maxScore * alarmFrames,
      avgScore: maxScore,
      maxScore,
      archived: false,
      videoed: m.videoWriter !== 0,
      width: m.width,
      height: m.height,
      orientation: String(this.monitors.get(m.id)?.record.Orientation ?? m.orientation),
      storageId: m.storageId,
      saveJpegs: m.saveJpegs,
      diskSpace: frames * 18_000,
      stateId: 1,
      tagIds: [],
    });
  }

  // ---------------------------------------------------------------- logs

  appendLog(component: string, level: number, message: string, serverId = 1): void {
    this.logs.push({
      id: this.nextLogId++,
      timeKey: this.options.clock() / 1000,
      component,
      serverId,
      pid: process.pid,
      level,
      code: logCode(level),
      message,
      file: null,
      line: null,
    });
    if (this.logs.length > MAX_LOG_ROWS) this.logs.splice(0, this.logs.length - MAX_LOG_ROWS);
  }

  // ---------------------------------------------------------------- notifications

  addNotification(row: Omit<NotificationRow, 'Id'>): NotificationRow {
    const full = { ...row, Id: this.nextNotificationId++ };
    this.notifications.set(full.Id, full);
    return full;
  }

  recordPtz(command: PtzCommand): void {
    this.ptzCommands.push(command);
    if (this.ptzCommands.length > MAX_CHANGE_ROWS) this.ptzCommands.shift();
  }
}
