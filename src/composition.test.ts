/*
 * Holds the composition root to its promise that every gate gets filled. One case compares the
 * gate names found in the source text with those registered at run time, another empties all gates
 * and lets the wiring fill them, and a table of readers checks that each one fails by name while
 * its gate is empty. Gates are shared module state, so every case is followed by a reset.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createApiClient } from '@/api/client';
import { getExcludedMonitorIds } from '@/api/client-gates';
import { getScopeSources } from '@/hooks/scope-sources';
import { tagsClientOf } from '@/hooks/tags-client';
import { listGates } from '@/lib/gate';
import { sanitizeLogData } from '@/lib/logger/redaction';
import { getPermissionSources } from '@/lib/permissions/sources';
import { teardown } from '@/lib/profile/teardown';
import { getServerMap } from '@/lib/server-map/registry';
import { getCertTrustHooks } from '@/lib/ssl-trust/cert-trust-gate';
import { getShellSettingsGate } from '@/lib/theme/settings-gate';
import { subscribeNotificationStatus } from '@/services/notifications/status-source';
import { sessionDeps } from '@/services/session-gate';
import { useAuthStore } from '@/stores/auth';
import { getCurrentAuthProfileId } from '@/stores/auth-profile-gate';
import { fillRedactionOn } from '@/test/gates';
import { composeApp } from './composition';

/**
 * Resolved from the working directory, so the tests have to be started in the project's root.
 */
const SOURCE = join(process.cwd(), 'src');

/** The name of every gate the code defines, read from the sources. */
function gatesInSources(): string[] {
  const names: string[] = [];
  const visit = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) visit(path);
      else if (
        /\.tsx?$/.test(entry.name) &&
        !/\.test\.tsx?$/.test(entry.name) &&
        path !== join(SOURCE, 'lib/gate.ts')
      ) {
        // Finds the single-quoted name right after the call, with or without a type argument; that
        // argument must not contain an opening parenthesis. A match is kept as the name followed
        // by its path in brackets, so duplicates can be traced to their files.
        for (const match of readFileSync(path, 'utf8').matchAll(/defineGate(?:<[^(]*>)?\(\s*'([^']+)'/g)) {
          names.push(`${match[1]} (${relative(SOURCE, path)})`);
        }
      }
    }
  };
  visit(SOURCE);
  return names;
}

const gateNames = () => listGates().map((gate) => gate.name);

function emptyEveryGate(): void {
  for (const gate of listGates()) gate.clear();
}

afterEach(() => {
  // The rest of the suite starts as the test setup leaves it.
  emptyEveryGate();
  // Reading an empty redaction gate throws, so later code that logs needs it filled again.
  fillRedactionOn();
});

describe('the composition root', () => {
  it('reaches every gate the code defines, each under a name of its own', () => {
    const defined = gatesInSources();
    // Cuts the path off at the first space, which means a gate's name must not contain one.
    const names = defined.map((entry) => entry.split(' ')[0]);
    // A set drops repeats: three definitions sharing two names give a size of 2 against a length
    // of 3.
    expect(new Set(names).size).toBe(names.length);
    expect([...gateNames()].sort()).toEqual([...names].sort());
  });

  it('fills every gate: after it ran, reading each answers', () => {
    emptyEveryGate();
    // Proves the starting point; otherwise gates left filled earlier could hide one that the
    // wiring misses.
    expect(listGates().filter((gate) => gate.isFilled())).toEqual([]);
    composeApp();
    const unfilled = listGates()
      .filter((gate) => !gate.isFilled())
      .map((gate) => gate.name);
    expect(unfilled).toEqual([]);
    // Being filled is not enough, so each gate is also read; its name labels the failure.
    for (const gate of listGates()) expect(() => gate.read(), gate.name).not.toThrow();
  });

  // Each gate as its reader meets it: before the wiring, the reader stops instead of answering
  // a default of its own.
  it.each<[string, () => unknown]>([
    ['redaction', () => sanitizeLogData({ host: 'nvr.example.test' })],
    ['excluded-monitors', () => getExcludedMonitorIds('p1')],
    ['server-resolver', () => getServerMap()],
    [
      'api-client-auth',
      () => createApiClient('https://nvr.example.test/api', undefined, 'p1').get('/x.json'),
    ],
    ['auth-client-resolver', () => useAuthStore.getState().login('p1', 'admin', 'secret')],
    ['auth-profile-resolver', () => getCurrentAuthProfileId()],
    ['session-deps', () => sessionDeps()],
    ['shell-settings', () => getShellSettingsGate()],
    ['permission-sources', () => getPermissionSources()],
    ['cert-trust', () => getCertTrustHooks()],
    ['teardown', () => teardown.quitAllActiveStreams()],
    ['notification-status', () => subscribeNotificationStatus(() => undefined)],
    ['tags-client', () => tagsClientOf()],
    ['scope-sources', () => getScopeSources()],
  ])('%s: read before the wiring, its reader stops and names it', async (name, read) => {
    emptyEveryGate();
    // Only the gate under test is empty: the logger may write while the reader fails.
    composeApp();
    listGates()
      .find((gate) => gate.name === name)
      ?.clear();
    // The async wrapper turns an immediate throw and a rejected promise into the same rejection,
    // so both kinds of reader fit one table. A reader that answers gives null, which fails the
    // match below.
    const failure = await (async () => read())().then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toMatchObject({ name: 'GateNotFilledError', gate: name });
  });
});
