import { registerTeardownHooks, type TeardownHookName } from '@/lib/profile/teardown';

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

/** Installs hooks that only write down what they were asked to do. */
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
