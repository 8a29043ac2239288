import { defineGate, fillOrClear } from '@/lib/gate';
import { log, LogLevel } from '@/lib/logger';

/**
 * What other subsystems keep per profile and must let go of when profiles are switched, changed or
 * deleted. The composition root fills them in; tests may lay hooks of their own over them.
 */
export interface TeardownHooks {
  /** Every registered streaming-CGI view sends its quit command; settles when all have settled. */
  quitAllActiveStreams(): Promise<void> | void;
  /** Drops the profile's event-server connection and its clean-up actions; history stays. */
  disconnectNotifications(profileId: string): Promise<void> | void;
  /** Drops every event-server connection and stops every event poller. */
  disconnectAllNotifications(): Promise<void> | void;
  /** Stops the profile's direct-mode event poller, if it has one. */
  stopEventPoller(profileId: string): Promise<void> | void;
  /** Forgets the profile's session: API client, auth operations in flight, server map. */
  dropSession(profileId: string): Promise<void> | void;
  /** Forgets every session. */
  dropAllSessions(): Promise<void> | void;
}

export type TeardownHookName = keyof TeardownHooks;

const gate = defineGate<TeardownHooks>(
  'teardown',
  Object.freeze({
    quitAllActiveStreams: () => undefined,
    disconnectNotifications: () => undefined,
    disconnectAllNotifications: () => undefined,
    stopEventPoller: () => undefined,
    dropSession: () => undefined,
    dropAllSessions: () => undefined,
  }),
);

/** The composition root's hooks; `null` empties the gate again. */
export function fillTeardownHooks(hooks: TeardownHooks | null): void {
  fillOrClear(gate, hooks);
}

// Hooks a test lays over the filled ones.
const overrides: Partial<TeardownHooks> = {};

/**
 * Lays the given hooks over the filled ones, each replacing the one of the same name. The
 * returned function removes exactly these again (a hook replaced meanwhile by a later one stays).
 */
export function registerTeardownHooks(hooks: Partial<TeardownHooks>): () => void {
  const entries = Object.entries(hooks).filter(
    (entry): entry is [TeardownHookName, TeardownHooks[TeardownHookName]] => typeof entry[1] === 'function',
  );
  for (const [name, hook] of entries) Object.assign(overrides, { [name]: hook });
  return () => {
    for (const [name, hook] of entries) {
      if (overrides[name] === hook) delete overrides[name];
    }
  };
}

function hookOf<Name extends TeardownHookName>(name: Name): TeardownHooks[Name] {
  return overrides[name] ?? gate.read()[name];
}

// A teardown that fails must not stop the ones after it: each is logged and passed over.
async function runGuarded(name: TeardownHookName, run: () => Promise<void> | void, profileId?: string) {
  try {
    await run();
  } catch (error: unknown) {
    log.profileService('Teardown step failed', LogLevel.WARN, { hook: name, profileId, error });
  }
}

/** The hooks as the profile actions call them: awaited, and never failing but for a missing wiring. */
export const teardown = Object.freeze({
  quitAllActiveStreams: () => {
    const hook = hookOf('quitAllActiveStreams');
    return runGuarded('quitAllActiveStreams', () => hook());
  },
  disconnectNotifications: (profileId: string) => {
    const hook = hookOf('disconnectNotifications');
    return runGuarded('disconnectNotifications', () => hook(profileId), profileId);
  },
  disconnectAllNotifications: () => {
    const hook = hookOf('disconnectAllNotifications');
    return runGuarded('disconnectAllNotifications', () => hook());
  },
  stopEventPoller: (profileId: string) => {
    const hook = hookOf('stopEventPoller');
    return runGuarded('stopEventPoller', () => hook(profileId), profileId);
  },
  dropSession: (profileId: string) => {
    const hook = hookOf('dropSession');
    return runGuarded('dropSession', () => hook(profileId), profileId);
  },
  dropAllSessions: () => {
    const hook = hookOf('dropAllSessions');
    return runGuarded('dropAllSessions', () => hook());
  },
});
