/*
 * Sets the cross-origin headers on a response and answers a browser's preflight. A preflight needs
 * both functions: answerPreflight ends the response without an Access-Control-Allow-Origin header,
 * so applyCors must run first.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

export const ALLOWED_METHODS = 'GET, HEAD, POST, PUT, DELETE, OPTIONS';
// Headers the app sends: its own "Skip-Auth" marker, content types of form and JSON bodies, and
// Authorization for servers behind a proxy.
const DEFAULT_ALLOWED_HEADERS =
  'Authorization, Content-Type, Skip-Auth, X-Requested-With, Accept, Range';
const EXPOSED_HEADERS = 'Content-Length, Content-Range, X-Sim-Event, X-Sim-Frame, X-Sim-Kind';

export function applyCors(req: IncomingMessage, res: ServerResponse): void {
  const origin = req.headers.origin;
  res.setHeader('Access-Control-Allow-Origin', typeof origin === 'string' && origin !== '' ? origin : '*');
  // The header above depends on the caller's Origin, so a shared cache has to keep one copy per
  // origin.
  res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Expose-Headers', EXPOSED_HEADERS);
}

export function answerPreflight(req: IncomingMessage, res: ServerResponse): void {
  const requested = req.headers['access-control-request-headers'];
  res.setHeader('Access-Control-Allow-Methods', ALLOWED_METHODS);
  res.setHeader(
    'Access-Control-Allow-Headers',
    typeof requested === 'string' && requested.trim() !== '' ? requested : DEFAULT_ALLOWED_HEADERS,
  );
  // In seconds: a browser may reuse this answer for up to ten minutes before it asks again.
  res.setHeader('Access-Control-Max-Age', '600');
  if (req.headers['access-control-request-private-network'] === 'true') {
    res.setHeader('Access-Control-Allow-Private-Network', 'true');
  }
  res.statusCode = 204;
  res.end();
}
