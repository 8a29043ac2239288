import { notFound } from '../core/errors';
import type { Route } from '../core/context';
import { json } from '../core/reply';

export const stateRoutes: Route[] = [
  {
    methods: ['GET'],
    pattern: /^\/states\.json$/,
    permission: ['System', 'View'],
    handle: (ctx) =>
      json({
        states: ctx.sim.db.states.map((s) => ({
          State: { Id: s.id, Name: s.name, Definition: s.definition, IsActive: s.isActive ? 1 : 0 },
        })),
      }),
  },
  {
    // "start", "stop" and "restart" control the daemons; any other name activates that run state.
    methods: ['POST'],
    // Matched on the raw path so that a name holding "/" or "%" is decoded exactly once.
    raw: true,
    pattern: /^\/states\/change\/([^/]+)\.json$/,
    permission: ['System', 'Edit'],
    handle(ctx) {
      const { db } = ctx.sim;
      const name = decodeURIComponent(ctx.match[1]);
      const who = ctx.account.username ?? 'anonymous';
      if (name === 'stop') db.daemonsRunning = false;
      else if (name === 'start' || name === 'restart') db.daemonsRunning = true;
      else {
        const state = db.states.find((s) => s.name === name);
        if (!state) throw notFound(`No run state named "${name}"`);
        for (const s of db.states) s.isActive = s === state;
        db.daemonsRunning = true;
      }
      db.appendLog('web_php', 0, `Run state changed to "${name}" by ${who}`, ctx.mount.serverId);
      return json({ result: 'ok', state: name });
    },
  },
];
