// Push registrations of the direct notification mode: each account sees and changes only its own.

import { badRequest, notFound } from '../core/errors';
import { modelFields } from '../core/body';
import type { Ctx, Route } from '../core/context';
import { json } from '../core/reply';
import { localText } from '../core/tz';
import type { NotificationRow } from '../data/db';

const PLATFORMS = ['android', 'ios', 'web'] as const;
/**
 * The literal types kept by "as const" let oneOf return exactly these values as a type, which the
 * row's PushState field can then take.
 */
const PUSH_STATES = ['enabled', 'disabled'] as const;
const MAX_TOKEN_LENGTH = 4096;

/**
 * Another account's row gives the same error as a missing one, so the answer does not reveal that
 * the id exists. An account whose userId is null is not restricted and reaches any row.
 */
function ownRow(ctx: Ctx, id: number): NotificationRow {
  const row = ctx.sim.db.notifications.get(id);
  if (!row || (ctx.account.userId !== null && row.UserId !== ctx.account.userId))
    throw notFound('Invalid notification');
  return row;
}

/**
 * Digits only, so "-1", "1.5" and an empty value are refused. Spaces around the number are
 * tolerated, since Number ignores them as well: " 5 " gives 5.
 */
function nonNegativeInt(name: string, value: string): number {
  if (!/^\d+$/.test(value.trim())) throw badRequest(`${name} must be a whole number`);
  return Number(value);
}

/**
 * Returns the matching element of allowed, not the input, which narrows the type from string to T
 * without a cast.
 */
function oneOf<T extends string>(name: string, value: string, allowed: readonly T[]): T {
  const found = allowed.find((a) => a === value);
  if (!found) throw badRequest(`${name} must be one of ${allowed.join(', ')}`);
  return found;
}

/**
 * Changes only the fields that were sent, directly on the stored row, but renews UpdatedOn even
 * when none were. Token, Platform and Profile are not handled here; the registering handler sets
 * the last two itself.
 */
function applyUpdate(row: NotificationRow, f: Record<string, string>, stamp: string): void {
  if (f.MonitorList !== undefined) row.MonitorList = f.MonitorList;
  if (f.Interval !== undefined) row.Interval = nonNegativeInt('Interval', f.Interval);
  if (f.PushState !== undefined) row.PushState = oneOf('PushState', f.PushState, PUSH_STATES);
  if (f.BadgeCount !== undefined) row.BadgeCount = nonNegativeInt('BadgeCount', f.BadgeCount);
  if (f.AppVersion !== undefined) row.AppVersion = f.AppVersion;
  row.UpdatedOn = stamp;
}

const idPattern = /^\/notifications\/(\d+)\.json$/;

export const notificationRoutes: Route[] = [
  {
    methods: ['GET'],
    pattern: /^\/notifications\.json$/,
    handle(ctx) {
      // The same ownership rule as in ownRow, including the null userId that sees everything.
      const rows = [...ctx.sim.db.notifications.values()].filter(
        (r) => ctx.account.userId === null || r.UserId === ctx.account.userId,
      );
      return json({ notifications: rows.map((r) => ({ Notification: r })) });
    },
  },
  {
    // Registering a token that this account registered before updates that registration.
    methods: ['POST'],
    pattern: /^\/notifications\.json$/,
    handle(ctx) {
      const f = modelFields(ctx.fields, 'Notification');
      // Trimmed before the length check, the search and the storing, so stray spaces do not lead
      // to a second registration of one token.
      const token = (f.Token ?? '').trim();
      if (token === '') throw badRequest('Notification[Token] is required');
      if (token.length > MAX_TOKEN_LENGTH) throw badRequest('Notification[Token] is too long');
      const platform = oneOf('Notification[Platform]', f.Platform ?? '', PLATFORMS);
      // Taken once, so a new row has identical CreatedOn and UpdatedOn.
      const stamp = localText(ctx.sim.now(), ctx.sim.options.timeZone);
      const { db } = ctx.sim;
      // Token and account must both match. The same token sent by another account therefore gets a
      // row of its own and leaves the first one unchanged.
      const existing = [...db.notifications.values()].find(
        (r) => r.Token === token && r.UserId === ctx.account.userId,
      );
      if (existing) {
        existing.Platform = platform;
        applyUpdate(existing, f, stamp);
        // A long profile is cut to 128 characters, not refused, and new rows below follow the same
        // rule.
        if (f.Profile !== undefined) existing.Profile = f.Profile.slice(0, 128);
        return json({ notification: { Notification: existing } });
      }
      // A new row starts with defaults for what was not sent: interval 0, push enabled, and null
      // for the monitor list, version and profile. An empty PushState also means enabled.
      // BadgeCount starts at 0 whatever the request says.
      const row = db.addNotification({
        UserId: ctx.account.userId,
        Token: token,
        Platform: platform,
        MonitorList: f.MonitorList ?? null,
        Interval: f.Interval === undefined ? 0 : nonNegativeInt('Notification[Interval]', f.Interval),
        PushState:
          f.PushState === undefined || f.PushState === ''
            ? 'enabled'
            : oneOf('Notification[PushState]', f.PushState, PUSH_STATES),
        AppVersion: f.AppVersion ?? null,
        BadgeCount: 0,
        LastNotifiedAt: null,
        CreatedOn: stamp,
        UpdatedOn: stamp,
        Profile: f.Profile === undefined ? null : f.Profile.slice(0, 128),
      });
      return json({ notification: { Notification: row } });
    },
  },
  {
    methods: ['GET'],
    pattern: idPattern,
    handle: (ctx) => json({ notification: { Notification: ownRow(ctx, Number(ctx.match[1])) } }),
  },
  {
    methods: ['PUT', 'POST'],
    pattern: idPattern,
    handle(ctx) {
      // Ownership is settled before the body is read, so a foreign id fails with "not found"
      // whatever fields it carries.
      const row = ownRow(ctx, Number(ctx.match[1]));
      applyUpdate(
        row,
        modelFields(ctx.fields, 'Notification'),
        localText(ctx.sim.now(), ctx.sim.options.timeZone),
      );
      return json({ notification: { Notification: row } });
    },
  },
  {
    methods: ['DELETE'],
    pattern: idPattern,
    handle(ctx) {
      const row = ownRow(ctx, Number(ctx.match[1]));
      // Deletes by the id of the row that ownRow has approved.
      ctx.sim.db.notifications.delete(row.Id);
      return json({ message: 'The notification has been deleted' });
    },
  },
];
