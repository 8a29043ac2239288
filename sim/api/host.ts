/*
 * Handles login and token refresh, and reports version, time zone, daemon state, load and disk
 * use. Login leaves the decision to the auth service and records the outcome of a form login in
 * the log when authentication is enabled. The reporting routes work out their answers from the
 * options, the database and the storage facts without changing them.
 */
import { badRequest } from '../core/errors';
import type { Route } from '../core/context';
import { json } from '../core/reply';
import { STORAGE_FACTS } from '../data/catalog';

const GIB = 1024 ** 3;
/**
 * Colours are reused in turn, so a fifth storage area gets the first colour again.
 */
const DISK_COLOURS = ['#3b82f6', '#10b981', '#f59e0b', '#a855f7'];

export const hostRoutes: Route[] = [
  {
    // Form login (user, pass) or refresh (token). GET is refused with 405, which is also what
    // server discovery probes for.
    methods: ['POST'],
    pattern: /^\/host\/login\.json$/,
    access: 'public',
    handle(ctx) {
      const { auth, knobs, db } = ctx.sim;
      const refreshToken = ctx.fields.token;
      // A token counts as a refresh only when no user field is sent; a request carrying both is
      // treated as a form login.
      if (refreshToken !== undefined && ctx.fields.user === undefined) {
        const answer = auth.refresh(refreshToken);
        return json(answer);
      }
      const user = ctx.fields.user;
      const pass = ctx.fields.pass;
      // An empty password passes this check and is left for auth.login to judge, while an empty
      // user name is refused here. With authentication disabled the fields may be missing
      // altogether.
      if (auth.enabled && (user === undefined || pass === undefined || user === '')) {
        throw badRequest('Login needs the fields "user" and "pass", or "token" to refresh');
      }
      // Tested before auth.login, so even correct credentials get a 401 while the switch is on.
      // Refresh requests have already returned above.
      if (auth.enabled && knobs.loginsRefused) {
        db.appendLog('web_php', -1, `Login refused for user "${user}" (logins switched off)`);
        return json(loginRefusedBody(ctx.url.pathname), 401);
      }
      try {
        const answer = auth.login(user ?? '', pass ?? '');
        if (auth.enabled)
          db.appendLog('web_php', 0, `Login successful for user "${user}"`, ctx.mount.serverId);
        return json(answer);
      } catch (error) {
        // The failure is logged and the same error thrown on, so the client still gets the answer
        // auth.login chose.
        db.appendLog('web_php', -1, `Login denied for user "${user}"`, ctx.mount.serverId);
        throw error;
      }
    },
  },
  {
    methods: ['GET', 'POST'],
    pattern: /^\/host\/logout\.json$/,
    handle: () => json({ result: 'ok' }),
  },
  {
    methods: ['GET'],
    pattern: /^\/host\/getVersion\.json$/,
    handle: (ctx) => json({ version: ctx.sim.options.version, apiversion: ctx.sim.options.apiVersion }),
  },
  {
    methods: ['GET'],
    pattern: /^\/host\/getTimeZone\.json$/,
    handle: (ctx) => json({ DateTime: { TimeZone: ctx.sim.options.timeZone } }),
  },
  {
    methods: ['GET'],
    pattern: /^\/host\/daemonCheck\.json$/,
    permission: ['System', 'View'],
    handle: (ctx) => json({ result: ctx.sim.db.daemonsRunning ? 1 : 0 }),
  },
  {
    methods: ['GET'],
    pattern: /^\/host\/getLoad\.json$/,
    permission: ['System', 'View'],
    handle(ctx) {
      const server = ctx.sim.db.servers.find((s) => s.id === ctx.mount.serverId);
      // The load array is copied so the reply does not share it with the server entry. A mount
      // without a matching server reports three zeros.
      return json({ load: server ? [...server.load] : [0, 0, 0] });
    },
  },
  {
    methods: ['GET'],
    pattern: /^\/host\/getDiskPercent\.json$/,
    permission: ['System', 'View'],
    handle() {
      const usage: Record<string, { space: string; color: string }> = {};
      let used = 0;
      let total = 0;
      STORAGE_FACTS.forEach((s, i) => {
        usage[s.name] = {
          space: (s.usedBytes / GIB).toFixed(2),
          color: DISK_COLOURS[i % DISK_COLOURS.length],
        };
        // Totals add up raw bytes, not the rounded texts, so rounding errors do not pile up. With
        // 300 bytes used of 400 in total, percent is 75.
        used += s.usedBytes;
        total += s.totalBytes;
      });
      usage.Total = { space: (used / GIB).toFixed(2), color: '#6b7280' };
      return json({ usage, percent: Math.round((used / total) * 100) });
    },
  },
];

/**
 * Builds the 401 body for switched-off logins. The handler returns it directly instead of
 * throwing, which keeps this exact shape; url is the path of the request.
 */
function loginRefusedBody(url: string) {
  return {
    success: false,
    data: {
      name: 'Login denied',
      message: 'Logins are switched off on this server',
      url,
      exception: {
        class: 'UnauthorizedException',
        code: 401,
        message: 'Logins are switched off on this server',
      },
    },
  };
}
