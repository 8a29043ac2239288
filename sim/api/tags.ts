import { badRequest } from '../core/errors';
import type { Route } from '../core/context';
import { json } from '../core/reply';
import type { TagRow } from '../data/catalog';
import { parseSegments } from '../filters/segments';

function tagRecord(t: TagRow) {
  return {
    Id: String(t.id),
    Name: t.name,
    CreateDate: t.createDate,
    CreatedBy: String(t.createdBy),
    LastAssignedDate: t.lastAssignedDate,
  };
}

const MAX_EVENT_IDS = 1000;

export const tagRoutes: Route[] = [
  {
    methods: ['GET'],
    pattern: /^\/tags\.json$/,
    permission: ['Events', 'View'],
    handle: (ctx) => json({ tags: ctx.sim.db.tags.map((t) => ({ Tag: tagRecord(t) })) }),
  },
  {
    // "/tags/index/Events.Id:<ids>.json": one row per tag and event it is attached to.
    methods: ['GET'],
    pattern: /^\/tags\/index((?:\/[^/]+)+)\.json$/,
    raw: true,
    permission: ['Events', 'View'],
    handle(ctx) {
      const conditions = parseSegments(ctx.match[1]);
      let eventIds: number[] | null = null;
      let tagIds: Set<number> | null = null;
      for (const c of conditions) {
        const ids = c.value
          .split(',')
          .map((s) => s.trim())
          .filter((s) => s !== '');
        if (ids.some((s) => !/^\d+$/.test(s))) throw badRequest(`Filter ${c.field}: ids must be numbers`);
        if (c.field === 'Events.Id' || c.field === 'Event.Id' || c.field === 'EventId') {
          if (c.op !== '=' && c.op !== 'IN') throw badRequest(`Filter ${c.field} supports only "=" and "IN"`);
          if (ids.length > MAX_EVENT_IDS) throw badRequest(`At most ${MAX_EVENT_IDS} event ids`);
          eventIds = [...(eventIds ?? []), ...ids.map(Number)];
        } else if (c.field === 'Id' || c.field === 'Tag.Id') {
          tagIds = new Set(ids.map(Number));
        } else throw badRequest(`Unknown filter field "${c.field}"`);
      }
      const rows: Array<{ Tag: ReturnType<typeof tagRecord>; Events_Tags: { EventId: string } }> = [];
      const { db } = ctx.sim;
      for (const eventId of eventIds ?? db.events.map((e) => e.id)) {
        const event = db.event(eventId);
        if (!event) continue;
        for (const tagId of event.tagIds) {
          if (tagIds && !tagIds.has(tagId)) continue;
          const tag = db.tags.find((t) => t.id === tagId);
          if (tag) rows.push({ Tag: tagRecord(tag), Events_Tags: { EventId: String(eventId) } });
        }
      }
      return json({ tags: rows });
    },
  },
];
