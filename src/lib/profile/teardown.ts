import { log, LogLevel } from '@/lib/logger';

/**
 * What other subsystems keep per profile and must let go of when the profile store switches or
 * deletes profiles. The live-video subsystem fills in the stream hook, the notifications
 * subsystem the others; until they do, every hook does nothing.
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
}

export type TeardownHookName = keyof TeardownHooks;

const NOOP_HOOKS: TeardownHooks = Object.freeze({
  quitAllActiveStreams: () => undefined,
  disconnectNotifications: () => undefined,
  disconnectAllNotifications: () => undefined,
  stopEventPoller: () => undefined,
});

const installed: Partial<TeardownHooks> = {};

/**
 * Installs the given hooks, each replacing the one of the same name. The returned function removes
 * exactly these again (a hook replaced meanwhile by a later registration stays).
 */
export function registerTeardownHooks(hooks: Partial<TeardownHooks>): () => void {
  const entries = Object.entries(hooks).filter(
    (entry): entry is [TeardownHookName, TeardownHooks[TeardownHookName]] => typeof entry[1] === 'function',
  );
  for (const [name, hook] of entries) Object.assign(installed, { [name]: hook });
  return () => {
    for (const [name, hook] of entries) {
      if (installed[name] === hook) delete installed[name];
    }
  };
}

function hookOf<Name extends TeardownHookName>(name: Name): TeardownHooks[Name] {
  return installed[name] ?? NOOP_HOOKS[name];
}

// A teardown that fails must not stop the ones after it: each is logged and passed over.
async function runGuarded(name: TeardownHookName, run: () => Promise<void> | void, profileId?: string) {
  try {
    await run();
  } catch (error: unknown) {
    log.profileService('Teardown step failed', LogLevel.WARN, { hook: name, profileId, error });
  }
}

/** The hooks as the profile store calls them: awaited, and never failing. */
export const teardown = Object.freeze({
  quitAllActiveStreams: () => runGuarded('quitAllActiveStreams', () => hookOf('quitAllActiveStreams')()),
  disconnectNotifications: (profileId: string) =>
    runGuarded('disconnectNotifications', () => hookOf('disconnectNotifications')(profileId), profileId),
  disconnectAllNotifications: () =>
    runGuarded('disconnectAllNotifications', () => hookOf('disconnectAllNotifications')()),
  stopEventPoller: (profileId: string) =>
    runGuarded('stopEventPoller', () => hookOf('stopEventPoller')(profileId), profileId),
});
