/*
 * Lists the groups, each with the monitors that belong to it. Membership is held on the monitor's
 * side, as a comma-separated GroupIds text, and deleted monitors are left out.
 */
import type { Route } from '../core/context';
import { json } from '../core/reply';

export const groupRoutes: Route[] = [
  {
    methods: ['GET'],
    pattern: /^\/groups\.json$/,
    permission: ['Groups', 'View'],
    handle(ctx) {
      const monitors = [...ctx.sim.db.monitors.values()].filter((m) => !m.seed.deleted);
      // Whole list items are compared, so group 1 does not pick up a monitor whose GroupIds is
      // "10,12".
      const groups = ctx.sim.db.groups.map((g) => ({
        Group: { Id: String(g.id), Name: g.name, ParentId: g.parentId === null ? null : String(g.parentId) },
        Monitor: monitors
          .filter((m) =>
            String(m.record.GroupIds ?? '')
              .split(',')
              .includes(String(g.id)),
          )
          .map((m) => ({ Id: String(m.seed.id), Name: String(m.record.Name) })),
      }));
      return json({ groups });
    },
  },
];
