// What the browser benchmarks share: the Chromium to drive, and the built app (`dist/`) served on
// loopback, every unknown path answered by the page itself as a single-page app needs.

import { execSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';

const DIST = join(new URL('..', import.meta.url).pathname, 'dist');
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json',
};

export function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium', { encoding: 'utf8' }).trim();
  } catch {
    return undefined;
  }
}

/** The built app (`dist/`, or another build's folder) on a free loopback port, with its origin. */
export async function serveBuiltApp(dist = DIST): Promise<{ server: Server; origin: string }> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0])).replace(/^(\.\.[/\\])+/, '');
    let file = join(dist, path);
    if (!file.startsWith(dist) || !existsSync(file) || path === '/') file = join(dist, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

/** The stored profile and settings of one demo server, as the app leaves them in local storage. */
export function benchProfileStorage(
  profileId: string,
  server: { portalUrl: string; apiUrl: string; cgiUrl: string },
  extra: Record<string, unknown> = {},
): Record<string, string> {
  const profile = {
    id: profileId,
    name: 'Bench',
    portalUrl: server.portalUrl,
    apiUrl: server.apiUrl,
    cgiUrl: server.cgiUrl,
    isDefault: true,
    createdAt: 1_700_000_000_000,
    ...extra,
  };
  const profiles = {
    state: {
      profiles: [profile],
      virtualProfiles: [],
      currentProfileId: profileId,
      isInitialized: false,
      isBootstrapping: false,
      bootstrapStep: null,
    },
    version: 0,
  };
  const settings = {
    state: { profileSettings: { [profileId]: { viewMode: 'streaming', viewModeChosen: true } } },
    version: 12,
  };
  return { 'brvx-profiles': JSON.stringify(profiles), 'brvx-settings': JSON.stringify(settings) };
}
