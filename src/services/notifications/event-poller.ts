/*
 * Polls the server for a profile's newest events and hands each one not seen before to a callback
 * as an alarm. The first answered poll of a run only records the ids already there; later polls
 * report what is new. Each poll sets the timer for the next one when it ends. The deps object
 * given to start also marks the run: work that resumes after a wait compares it to learn whether
 * its run is still the current one. Monitor names are loaded at start and again when an unknown
 * monitor turns up.
 */
import { getEvents } from '@/api/events';
import { getMonitors } from '@/api/monitors';
import { NOTIFICATION_DEFAULTS } from '@/lib/constants';
import { log, LogLevel } from '@/lib/logger';
import { getPortalUrlForEvent } from '@/lib/server-map';
import { getEventImageUrl } from '@/lib/url';
import { sessionClient } from '@/services/session-loader';
import { parseAlarmId, refusedIdForLog } from './alarm-id';
import type { AlarmEvent } from './frames';

const notificationLog = log.notifications;

/**
 * What a run needs from outside. The getters are asked again on each poll, so changed settings
 * take effect without a restart.
 */
export interface EventPollerDeps {
  onEvent(alarm: AlarmEvent): void;
  getOnlyDetectedEvents(): boolean;
  getFreshAccessToken(): Promise<string | null>;
  getPollIntervalMs(): number;
  getPortalUrl(): string | undefined;
  getMinStreamingPort(): number | undefined;
}

export interface PolledEvent {
  Id: string | number;
  MonitorId: string | number;
  Cause?: string | null;
  Notes?: string | null;
}

export interface PolledMonitor {
  Id: string | number;
  Name: string;
  ServerId?: string | number | null;
}

/** The two server reads of a poller; the profile's session by default. */
export interface EventPollerApi {
  newestEvents(profileId: string, onlyDetected: boolean): Promise<PolledEvent[]>;
  monitors(profileId: string): Promise<PolledMonitor[]>;
}

/**
 * When more than this many events arrive between two polls, the older ones are not reported.
 */
const POLL_EVENT_COUNT = 5;

/** How the first poll of a run ended: the server answered it, or it failed (and will be tried again). */
export type FirstPollOutcome = { answered: true } | { answered: false; error: unknown };
/**
 * A limit checked after a poll, not a hard cap; it serves for the seen ids and the refused events
 * alike.
 */
const MAX_SEEN_IDS = 500;
const DETECTED_NOTES = 'detected:';

/**
 * The session client is asked for on each request and not kept between polls.
 */
const sessionApi: EventPollerApi = {
  async newestEvents(profileId, onlyDetected) {
    const page = await getEvents(await sessionClient(profileId), profileId, {
      limit: POLL_EVENT_COUNT,
      sort: 'StartDateTime',
      direction: 'desc',
      ...(onlyDetected ? { notesRegexp: DETECTED_NOTES } : {}),
    });
    return page.events.map((row) => row.Event);
  },
  async monitors(profileId) {
    const answer = await getMonitors(await sessionClient(profileId), profileId);
    return answer.monitors.map((row) => row.Monitor);
  },
};

/**
 * Either both ids, or the first field that was refused with its raw value for the log.
 */
type PolledIds = { eventId: number; monitorId: number } | { field: 'Id' | 'MonitorId'; value: unknown };

// An event's ids go into routes and image URLs: only digits are taken.
function polledIds(event: PolledEvent): PolledIds {
  // "42" becomes 42, while "1/../2" is refused. An absent id is refused too, since an alarm needs
  // both.
  const eventId = parseAlarmId(event.Id);
  if (eventId === null || eventId === undefined) return { field: 'Id', value: event.Id };
  const monitorId = parseAlarmId(event.MonitorId);
  if (monitorId === null || monitorId === undefined) return { field: 'MonitorId', value: event.MonitorId };
  return { eventId, monitorId };
}

/** Reports the events of one profile that it has not seen before, polling the events API. */
export class EventPoller {
  private running = false;
  private timerId: ReturnType<typeof setTimeout> | null = null;
  private profileId: string | null = null;
  private deps: EventPollerDeps | null = null;
  private seenEventIds = new Set<number>();
  /** events already refused for their ids, by their raw ids, so each is reported once */
  private refusedEvents = new Set<string>();
  /**
   * Stays true until a poll is answered. After a failed first poll the outcome has been told but
   * this is still true, so the next answered poll seeds and does not report old events as new.
   */
  private isFirstPoll = true;
  /** whether this run has said how its first poll ended */
  private firstPollTold = false;
  private monitorNames = new Map<string, string>();
  private monitorData: Array<{ Id: string; ServerId: string | number | null }> = [];
  /**
   * The reload in progress, shared by callers that need a name at the same time.
   */
  private namesReloadPromise: Promise<void> | null = null;
  private namesReloadAfter = 0;

  constructor(
    private readonly api: EventPollerApi = sessionApi,
    private readonly onRunningChange: () => void = () => undefined,
    private readonly onFirstPoll: (outcome: FirstPollOutcome) => void = () => undefined,
  ) {}

  isRunning(): boolean {
    return this.running;
  }

  async start(profileId: string, deps: EventPollerDeps): Promise<void> {
    if (this.running && this.profileId === profileId) {
      notificationLog('Event poller already running: skipping duplicate start', LogLevel.DEBUG, {
        profileId,
      });
      return;
    }
    // A poller serves one profile at a time; starting it for another ends the present run first.
    if (this.running) this.stop();
    this.profileId = profileId;
    this.deps = deps;
    this.seenEventIds = new Set();
    this.refusedEvents = new Set();
    this.isFirstPoll = true;
    this.firstPollTold = false;
    // Set before the first await, so a second start for the same profile during the names request
    // is turned away.
    this.running = true;
    this.onRunningChange();
    notificationLog('Starting event poller for direct mode', LogLevel.INFO, { profileId });
    // Waits for the names so that the first alarms can carry them; a failed load is only logged
    // and polling starts anyway.
    await this.loadMonitorNames();
    this.pollAndSchedule();
  }

  stop(): void {
    if (this.timerId) clearTimeout(this.timerId);
    this.timerId = null;
    this.profileId = null;
    // Besides releasing the callbacks, this makes the comparisons in poll and pollAndSchedule fail
    // for the run that has ended.
    this.deps = null;
    this.seenEventIds = new Set();
    this.refusedEvents = new Set();
    this.monitorNames = new Map();
    this.monitorData = [];
    this.isFirstPoll = true;
    this.namesReloadPromise = null;
    this.namesReloadAfter = 0;
    this.running = false;
    // Called after running is false, so a listener that asks isRunning gets the new state.
    this.onRunningChange();
    notificationLog('Stopped event poller', LogLevel.INFO);
  }

  private pollAndSchedule() {
    const profileId = this.profileId;
    const deps = this.deps;
    if (!profileId || !deps) return;
    // The timer is set only once the poll has ended, so a slow answer delays the next poll and
    // does not overlap with it. Failures are caught within poll, so the schedule goes on after
    // them.
    void this.poll(profileId, deps).finally(() => {
      // A stop (or a restart for another profile) meanwhile ends this run's schedule.
      if (!this.running || this.deps !== deps) return;
      this.timerId = setTimeout(() => {
        this.timerId = null;
        this.pollAndSchedule();
      }, deps.getPollIntervalMs());
    });
  }

  private async loadMonitorNames(): Promise<void> {
    const profileId = this.profileId;
    if (!profileId) return;
    try {
      const monitors = await this.api.monitors(profileId);
      // An answer for a profile that is no longer the current one must not replace the names.
      if (this.profileId !== profileId) return;
      this.monitorNames = new Map(monitors.map((monitor) => [String(monitor.Id), monitor.Name]));
      this.monitorData = monitors.map((monitor) => ({
        Id: String(monitor.Id),
        ServerId: monitor.ServerId ?? null,
      }));
      notificationLog('Event poller loaded monitor names', LogLevel.DEBUG, { count: monitors.length });
    } catch (error: unknown) {
      notificationLog('Event poller failed to load monitor names', LogLevel.WARN, { error });
    }
  }

  /**
   * Tries to make a name available but does not promise one; the caller has its own fallback.
   */
  private async ensureMonitorName(monitorId: string): Promise<void> {
    if (this.monitorNames.has(monitorId)) return;
    if (!this.namesReloadPromise) {
      if (Date.now() < this.namesReloadAfter) return;
      // Set before the load begins, so a failed reload counts too and an unknown monitor cannot
      // cause a request on every poll.
      this.namesReloadAfter = Date.now() + NOTIFICATION_DEFAULTS.monitorNamesReloadMs;
      this.namesReloadPromise = this.loadMonitorNames().finally(() => {
        this.namesReloadPromise = null;
      });
    }
    await this.namesReloadPromise;
  }

  /** The polled events whose ids are digits; the others are dropped with a warning, once each. */
  private withDigitIds(polled: readonly PolledEvent[]) {
    const kept: Array<{ event: PolledEvent; eventId: number; monitorId: number }> = [];
    for (const event of polled) {
      const ids = polledIds(event);
      if ('eventId' in ids) {
        kept.push({ event, ...ids });
        continue;
      }
      // The separator keeps pairs apart that would otherwise join to the same text, such as 1 with
      // 23 and 12 with 3.
      const key = `${String(event.Id)}\u0000${String(event.MonitorId)}`;
      if (this.refusedEvents.has(key)) continue;
      this.refusedEvents.add(key);
      notificationLog(`Event poller dropped an event: ${ids.field} is not digits only`, LogLevel.WARN, {
        field: ids.field,
        value: refusedIdForLog(ids.value),
      });
    }
    return kept;
  }

  private async poll(profileId: string, deps: EventPollerDeps): Promise<void> {
    if (!this.running) return;
    try {
      const polled = await this.api.newestEvents(profileId, deps.getOnlyDetectedEvents());
      // The run ended or was replaced while the request was out, so its answer is dropped.
      if (this.deps !== deps) return;
      const events = this.withDigitIds(polled);
      if (this.isFirstPoll) {
        // Events that exist when the run begins are marked as seen and not reported.
        for (const { eventId } of events) this.seenEventIds.add(eventId);
        this.isFirstPoll = false;
        notificationLog('Event poller seeded with existing events', LogLevel.DEBUG, { count: events.length });
        this.tellFirstPoll({ answered: true });
        return;
      }
      const portalUrl = deps.getPortalUrl();
      const token = await deps.getFreshAccessToken();
      for (const { event, eventId, monitorId } of events) {
        if (this.seenEventIds.has(eventId)) continue;
        this.seenEventIds.add(eventId);
        await this.ensureMonitorName(String(monitorId));
        const monitorName = this.monitorNames.get(String(monitorId)) ?? `Monitor ${monitorId}`;
        // An empty cause gets the default as well, not only an absent one.
        const cause = event.Cause || 'Motion';
        const alarm: AlarmEvent = {
          MonitorId: monitorId,
          MonitorName: monitorName,
          EventId: eventId,
          Cause: cause,
          Name: monitorName,
        };
        if (event.Notes) alarm.Notes = event.Notes;
        // Without a portal URL or a token the alarm is still reported, just without an image.
        if (portalUrl && token) {
          // Each member of the all-servers view resolves its monitors in its own server map.
          const portal = getPortalUrlForEvent(String(monitorId), this.monitorData, portalUrl, profileId);
          alarm.ImageUrl = getEventImageUrl(portal, String(eventId), 'snapshot', {
            token,
            width: NOTIFICATION_DEFAULTS.snapshotImageWidth,
            minStreamingPort: deps.getMinStreamingPort(),
            monitorId: String(monitorId),
          });
        }
        notificationLog('Event poller found new event', LogLevel.INFO, { eventId, monitorName, cause });
        deps.onEvent(alarm);
      }
      // With 498 ids seen and 5 new ones the set reaches 503 and shrinks to the ids of this poll.
      // Those have to stay, because the next answer may contain them again.
      if (this.seenEventIds.size > MAX_SEEN_IDS) {
        this.seenEventIds = new Set(events.map(({ eventId }) => eventId));
      }
      // After clearing, an event still in the answers is warned about once more.
      if (this.refusedEvents.size > MAX_SEEN_IDS) this.refusedEvents = new Set();
    } catch (error: unknown) {
      notificationLog('Event poller failed', LogLevel.WARN, { profileId, error });
      // A failure from an earlier run must not count as the outcome of the current one.
      if (this.deps === deps) this.tellFirstPoll({ answered: false, error });
    }
  }

  /**
   * Only the first outcome of a run gets through; when that was a failure, a later success is not
   * announced.
   */
  private tellFirstPoll(outcome: FirstPollOutcome) {
    if (this.firstPollTold) return;
    this.firstPollTold = true;
    this.onFirstPoll(outcome);
  }
}
