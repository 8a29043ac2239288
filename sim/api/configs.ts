/*
 * Answers read requests for the configuration list and for one entry looked up by name. Both
 * routes number a record by its place in the configs array, counted from 1, so reordering that
 * array changes the numbers clients see.
 */
import { notFound } from '../core/errors';
import type { Route } from '../core/context';
import { json } from '../core/reply';
import { configRecord } from '../data/catalog';

export const configRoutes: Route[] = [
  {
    methods: ['GET'],
    pattern: /^\/configs\.json$/,
    permission: ['System', 'View'],
    handle: (ctx) =>
      json({ configs: ctx.sim.db.configs.map((c, i) => ({ Config: configRecord(c, i + 1) })) }),
  },
  {
    // Read during start-up by every account, so no system right is needed here.
    methods: ['GET'],
    pattern: /^\/configs\/viewByName\/([^/]+)\.json$/,
    handle(ctx) {
      const name = decodeURIComponent(ctx.match[1]);
      // The position is needed for the record number as well as the row, hence findIndex. The
      // comparison is case-sensitive.
      const index = ctx.sim.db.configs.findIndex((c) => c.name === name);
      if (index < 0) throw notFound(`Invalid config ${name}`);
      return json({ config: configRecord(ctx.sim.db.configs[index], index + 1) });
    },
  },
];
