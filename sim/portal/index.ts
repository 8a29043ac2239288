// The portal's "index.php": one handler per "view" (and per "request" of view=request).

import { requirePermission } from '../auth/service';
import type { PermissionArea, PermissionLevel } from '../auth/users';
import { badRequest, notFound } from '../core/errors';
import type { Ctx, Route } from '../core/context';
import { bytes, type Reply } from '../core/reply';
import { ptzControl } from './control';
import { streamCommand } from './stream-command';
import { eventImage } from './image';
import { eventHlsView, eventVideo } from './video';

/**
 * The permission is an area and the level needed in it. dispatch checks it before handle runs, and
 * skips the check when it is left out.
 */
export interface PortalHandler {
  permission?: readonly [PermissionArea, PermissionLevel];
  handle(ctx: Ctx): Reply | Promise<Reply>;
}

/**
 * Keys are compared exactly, case included. "request" has no entry because the index.php route
 * sends that view on to portalRequests first.
 */
const portalViews: Record<string, PortalHandler> = {
  image: { permission: ['Events', 'View'], handle: eventImage },
  view_video: { permission: ['Events', 'View'], handle: eventVideo },
  view_event_hls: { permission: ['Events', 'View'], handle: eventHlsView },
};

const portalRequests: Record<string, PortalHandler> = {
  control: { permission: ['Control', 'View'], handle: ptzControl },
  stream: { permission: ['Stream', 'View'], handle: streamCommand },
};

function portalPage(ctx: Ctx): Reply {
  const { urls } = ctx.sim;
  const html = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Quorvis demo portal</title></head>
<body><h1>Quorvis demo portal</h1><p>This is the Brelvix demo server. API: <code>${urls.apiUrl}</code></p>${
    // Over https this is the page a browser shows once it was asked to accept the certificate.
    ctx.sim.options.tls
      ? '<p>Your browser now accepts its certificate: go back to Brelvix and connect again.</p>'
      : ''
  }</body></html>`;
  return bytes(html, 'text/html; charset=utf-8');
}

function dispatch(
  ctx: Ctx,
  table: Record<string, PortalHandler>,
  name: string,
  what: string,
): Reply | Promise<Reply> {
  // hasOwn keeps names that every plain object inherits, such as "constructor", from being taken
  // for handlers; they end in the 404 like any unknown name.
  const handler = Object.hasOwn(table, name) ? table[name] : undefined;
  if (!handler) throw notFound(`Unknown ${what} "${name}"`);
  // The result is not used, so a refusal has to come as an exception. It must stay ahead of
  // handle, or a refused caller's command would already have run.
  if (handler.permission) requirePermission(ctx.account, handler.permission[0], handler.permission[1]);
  return handler.handle(ctx);
}

export const portalRoutes: Route[] = [
  { methods: ['GET'], pattern: /^\/?$/, access: 'public', handle: portalPage },
  {
    methods: ['GET'],
    pattern: /^\/index\.php$/,
    // With no access set here, the server checks the token first, so even the plain page needs one
    // at index.php, while the bare portal path shows it to anyone.
    handle(ctx) {
      const view = ctx.query.get('view');
      // Only a missing view shows the page: "view=" gives an empty string, which dispatch answers
      // with 404.
      if (view === null) return portalPage(ctx);
      if (view === 'request') {
        const request = ctx.query.get('request');
        if (request === null) throw badRequest('view=request needs a "request" parameter');
        return dispatch(ctx, portalRequests, request, 'request');
      }
      return dispatch(ctx, portalViews, view, 'view');
    },
  },
];
