/*
 * Serves monitors with their live status, and also their settings, alarm commands, controls and
 * zones. A monitor entry has two halves: seed holds the fixed facts such as id, size and deletion,
 * while record holds the settings that clients edit. Status is worked out from both on each read,
 * so an edit to Enabled, Capturing or MaxFPS shows in the next answer. The alarm command keeps its
 * state on the entry, where forcedEventId links "on" to the later "off".
 */
import { requirePermission } from '../auth/service';
import { badRequest, notFound } from '../core/errors';
import { modelFields } from '../core/body';
import type { Ctx, Route } from '../core/context';
import { json } from '../core/reply';
import type { MonitorEntry } from '../data/monitors';
import { MONITOR_FIELD_VALUES, NUMERIC_MONITOR_FIELDS, READ_ONLY_MONITOR_FIELDS } from '../data/monitors';
import { ALARM_STATES } from '../data/alarms';

/**
 * Derives the status record without storing anything. A connected 1920x1080 monitor at 10 fps
 * whose Analysing is "Always" reports 9.60 captured, 4.80 analysed and a bandwidth of 1920 * 1080
 * * 10 / 40 = 518400. Without a connection the three figures are zero.
 */
function monitorStatus(entry: MonitorEntry, daemonsRunning: boolean) {
  const running =
    daemonsRunning &&
    entry.record.Enabled === '1' &&
    entry.record.Capturing !== 'None' &&
    !entry.seed.deleted;
  // The seeded status counts only while the monitor could be running; stopping the daemons or
  // disabling the monitor hides it without overwriting it.
  const status = running ? entry.seed.status : 'NotRunning';
  // An empty, zero or non-numeric MaxFPS is falsy after Number, so the seeded rate is used.
  const fps = Number(entry.record.MaxFPS) || entry.seed.maxFps;
  const connected = status === 'Connected';
  return {
    MonitorId: String(entry.seed.id),
    Status: status,
    CaptureFPS: connected ? (fps * 0.96).toFixed(2) : '0.00',
    AnalysisFPS: connected && entry.record.Analysing === 'Always' ? (fps * 0.48).toFixed(2) : '0.00',
    CaptureBandwidth: connected ? String(Math.round((entry.seed.width * entry.seed.height * fps) / 40)) : '0',
  };
}

function monitorRow(ctx: Ctx, entry: MonitorEntry) {
  // The record is spread into a new object so the reply does not hold the one that updates write
  // to.
  return { Monitor: { ...entry.record }, Monitor_Status: monitorStatus(entry, ctx.sim.db.daemonsRunning) };
}

/**
 * Does not test seed.deleted; the update and alarm handlers do that themselves after the lookup.
 */
function findMonitor(ctx: Ctx, rawId: string): MonitorEntry {
  const entry = ctx.sim.db.monitor(Number(rawId));
  if (!entry) throw notFound('Invalid monitor');
  return entry;
}

/**
 * Throws at the first field that fails and writes nothing, so the caller must run it before
 * changing the record. On success it returns the same object it was given, with the values still
 * as text.
 */
function validateUpdate(entry: MonitorEntry, fields: Record<string, string>): Record<string, string> {
  const names = Object.keys(fields);
  if (names.length === 0) throw badRequest('No "Monitor[<Field>]" fields in the request');
  for (const name of names) {
    if (!(name in entry.record)) throw badRequest(`Unknown monitor field "${name}"`);
    if (READ_ONLY_MONITOR_FIELDS.has(name)) throw badRequest(`Monitor field "${name}" cannot be changed`);
    const value = fields[name];
    // Fields with no entry in MONITOR_FIELD_VALUES have no fixed choices and skip this test.
    const allowed = MONITOR_FIELD_VALUES[name];
    if (allowed && !allowed.includes(value))
      throw badRequest(`Monitor[${name}] must be one of ${allowed.join(', ')}`);
    // An empty value is let through for numeric fields, as are "0" and "2.5"; "-1", "abc" and
    // "Infinity" are refused.
    if (
      NUMERIC_MONITOR_FIELDS.has(name) &&
      value !== '' &&
      !(Number.isFinite(Number(value)) && Number(value) >= 0)
    ) {
      throw badRequest(`Monitor[${name}] must be a non-negative number`);
    }
  }
  return fields;
}

export const monitorRoutes: Route[] = [
  {
    methods: ['GET'],
    pattern: /^\/monitors\.json$/,
    permission: ['Monitors', 'View'],
    handle(ctx) {
      // Spreading the map's values gives a fresh array, so sorting it leaves the database order
      // alone.
      const rows = [...ctx.sim.db.monitors.values()]
        .sort((a, b) => a.seed.id - b.seed.id)
        .map((m) => monitorRow(ctx, m));
      return json({ monitors: rows });
    },
  },
  {
    methods: ['GET'],
    pattern: /^\/monitors\/(\d+)\.json$/,
    permission: ['Monitors', 'View'],
    handle: (ctx) => json({ monitor: monitorRow(ctx, findMonitor(ctx, ctx.match[1])) }),
  },
  {
    // Only the fields sent change; every request is kept in the change log for tests.
    methods: ['POST', 'PUT'],
    pattern: /^\/monitors\/(\d+)\.json$/,
    permission: ['Monitors', 'Edit'],
    handle(ctx) {
      const entry = findMonitor(ctx, ctx.match[1]);
      if (entry.seed.deleted) throw notFound('Invalid monitor');
      const fields = validateUpdate(entry, modelFields(ctx.fields, 'Monitor'));
      // Old values are collected inside the loop just before each overwrite; afterwards they would
      // be gone from the record.
      const previous: Record<string, string | null> = {};
      for (const [name, value] of Object.entries(fields)) {
        const old = entry.record[name];
        previous[name] = old === null ? null : String(old);
        // Form values arrive as text, so each is converted to the type the record already holds.
        // Where the field is the number 5, "7" is stored as 7; where it is a boolean, "1" and
        // "true" give true and other text gives false. A field that was null takes the text
        // itself.
        const kept = entry.record[name];
        entry.record[name] =
          typeof kept === 'boolean'
            ? value === '1' || value === 'true'
            : typeof kept === 'number'
              ? Number(value)
              : value;
      }
      ctx.sim.db.recordMonitorChange({
        monitorId: entry.seed.id,
        fields,
        previous,
        username: ctx.account.username,
        at: ctx.sim.now(),
      });
      ctx.sim.db.appendLog(
        'web_php',
        0,
        `Monitor ${entry.seed.id} updated: ${Object.keys(fields).join(', ')}`,
        entry.seed.serverId,
      );
      return json({ message: 'Saved' });
    },
  },
  {
    methods: ['GET'],
    pattern: /^\/monitors\/alarm\/id:(\d+)\/command:(on|off|status)\.json$/,
    permission: ['Monitors', 'View'],
    handle(ctx) {
      const entry = findMonitor(ctx, ctx.match[1]);
      if (entry.seed.deleted) throw notFound('Invalid monitor');
      const command = ctx.match[2];
      // Status is answered before the permission and running checks below, so it needs only the
      // View right and works on a stopped monitor too.
      if (command === 'status') {
        const state = ctx.sim.db.alarms.stateOf(entry);
        return json({ status: state, output: String(state) });
      }
      // Changing the alarm is an edit of the monitor.
      requirePermission(ctx.account, 'Monitors', 'Edit');
      // The same conditions as in monitorStatus, except for deletion, which was refused above.
      const running =
        ctx.sim.db.daemonsRunning && entry.record.Enabled === '1' && entry.record.Capturing !== 'None';
      if (!running) return json({ status: 'false', error: 'Monitor is not running', code: 2 });
      const { db } = ctx.sim;
      const now = ctx.sim.now();
      if (command === 'on') {
        entry.alarmState = ALARM_STATES.alarm;
        // Repeating "on" while a forced event is still linked sets the alarm state again but adds
        // no second event.
        if (entry.forcedEventId === null) {
          const row = db.addEvent({
            monitorId: entry.seed.id,
            cause: 'Forced Web',
            notes: `Forced Web: ${ctx.account.username ?? 'anonymous'}`,
            startMs: now,
            endMs: null,
            length: 0,
            frames: 2,
            alarmFrames: 1,
            alarmFrameId: 1,
            maxScoreFrameId: 1,
            totScore: 0,
            avgScore: 0,
            maxScore: 0,
            archived: false,
            videoed: entry.seed.videoWriter !== 0,
            width: entry.seed.width,
            height: entry.seed.height,
            orientation: String(entry.record.Orientation),
            storageId: entry.seed.storageId,
            saveJpegs: entry.seed.saveJpegs,
            diskSpace: 0,
            stateId: 1,
            tagIds: [],
          });
          // Remembered so that "off" can find the event to close.
          entry.forcedEventId = row.id;
        }
        return json({ status: 'on', output: `Alarm forced on monitor ${entry.seed.id}` });
      }
      entry.alarmState = ALARM_STATES.idle;
      if (entry.forcedEventId !== null) {
        const row = db.event(entry.forcedEventId);
        // The event may have been deleted or closed since "on", so both cases are checked before
        // closing it.
        if (row && row.endMs === null) {
          // The end is at least one second after the start: begun at 10,000 and cancelled at
          // 10,200, the event ends at 11,000.
          db.closeEvent(row, Math.max(now, row.startMs + 1000));
          row.alarmFrames = row.frames;
        }
        // Cleared even when there was nothing left to close; otherwise the next "on" would create
        // no event.
        entry.forcedEventId = null;
      }
      return json({ status: 'off', output: `Alarm cancelled on monitor ${entry.seed.id}` });
    },
  },
  {
    methods: ['GET'],
    pattern: /^\/controls\.json$/,
    permission: ['Control', 'View'],
    handle: (ctx) => json({ controls: [{ Control: ctx.sim.db.control }] }),
  },
  {
    methods: ['GET'],
    pattern: /^\/controls\/(\d+)\.json$/,
    permission: ['Control', 'View'],
    handle(ctx) {
      // There is a single control, and its id is compared as text, so "01" does not match 1.
      if (ctx.match[1] !== String(ctx.sim.db.control.Id)) throw notFound('Invalid control');
      return json({ control: { Control: ctx.sim.db.control } });
    },
  },
  {
    methods: ['GET'],
    pattern: /^\/zones\.json$/,
    permission: ['Monitors', 'View'],
    handle(ctx) {
      const wanted = ctx.query.get('MonitorId');
      // Leaving MonitorId out returns the zones of all monitors, but sending it empty is a bad
      // request.
      if (wanted !== null && !/^\d+$/.test(wanted)) throw badRequest('MonitorId must be a number');
      const zones = ctx.sim.db.zones.filter((z) => wanted === null || z.MonitorId === Number(wanted));
      return json({ zones: zones.map((z) => ({ Zone: z })) });
    },
  },
  {
    methods: ['GET'],
    pattern: /^\/zones\/forMonitor\/(\d+)\.json$/,
    permission: ['Monitors', 'View'],
    handle(ctx) {
      const id = Number(ctx.match[1]);
      // The monitor itself is not looked up, so an unknown id gives an empty list, not a "not
      // found" error.
      return json({ zones: ctx.sim.db.zones.filter((z) => z.MonitorId === id).map((z) => ({ Zone: z })) });
    },
  },
];
