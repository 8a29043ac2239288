import { registerTeardownHooks, type TeardownHookName } from '@/lib/profile/teardown';
import { dropAllSessionsIfAny, dropSessionIfAny } from '@/services/session-gate';

export interface TeardownCall {
  hook: TeardownHookName;
  profileId?: string;
}

export interface TeardownRecorder {
  calls: TeardownCall[];
  /** The calls as "hook" or "hook:profileId" texts, in order. */
  names(): string[];
  clear(): void;
  restore(): void;
}

/**
 * Installs hooks that write down what they were asked to do. The session hooks then do the
 * app's own drop as well, so a test still sees the session go.
 */
export function recordTeardownHooks(): TeardownRecorder {
  const calls: TeardownCall[] = [];
  const restore = registerTeardownHooks({
    quitAllActiveStreams: () => {
      calls.push({ hook: 'quitAllActiveStreams' });
    },
    disconnectNotifications: (profileId) => {
      calls.push({ hook: 'disconnectNotifications', profileId });
    },
    disconnectAllNotifications: () => {
      calls.push({ hook: 'disconnectAllNotifications' });
    },
    stopEventPoller: (profileId) => {
      calls.push({ hook: 'stopEventPoller', profileId });
    },
    dropSession: (profileId) => {
      calls.push({ hook: 'dropSession', profileId });
      dropSessionIfAny(profileId);
    },
    dropAllSessions: () => {
      calls.push({ hook: 'dropAllSessions' });
      dropAllSessionsIfAny();
    },
  });
  return {
    calls,
    names: () => calls.map((call) => (call.profileId ? `${call.hook}:${call.profileId}` : call.hook)),
    clear: () => {
      calls.length = 0;
    },
    restore,
  };
}
