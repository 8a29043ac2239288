/*
 * Exercises the teardown hooks through the overrides laid over a gate that stays empty here. Each
 * registration hands back its own removal, which is kept and run after the test, since the
 * overrides are shared by the whole module.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startLogCapture } from '@/lib/http/testing/log-capture';
import { registerTeardownHooks, teardown } from './teardown';

let restores: Array<() => void> = [];

afterEach(() => {
  for (const restore of restores) restore();
  restores = [];
});

describe('teardown hooks', () => {
  it('a hook nobody filled in stops the caller, naming the gate, while the others answer', async () => {
    const calls: string[] = [];
    restores.push(registerTeardownHooks({ quitAllActiveStreams: () => void calls.push('quit') }));
    await teardown.quitAllActiveStreams();
    expect(calls).toEqual(['quit']);
    // The hook is looked up before the guarded run starts, so the error is thrown at once instead
    // of rejecting a promise; hence the wrapping arrow and no await.
    expect(() => teardown.disconnectNotifications('p1')).toThrow(
      expect.objectContaining({ name: 'GateNotFilledError', gate: 'teardown' }),
    );
  });

  it('a failing hook is logged and never reaches the caller', async () => {
    const logs = startLogCapture();
    restores.push(
      registerTeardownHooks({
        stopEventPoller: () => Promise.reject(new Error('poller stuck')),
      }),
    );
    await expect(teardown.stopEventPoller('p1')).resolves.toBeUndefined();
    expect(logs.lines('ProfileService')).toEqual([
      expect.objectContaining({
        level: 'WARN',
        message: 'Teardown step failed',
        details: expect.objectContaining({ hook: 'stopEventPoller', profileId: 'p1' }) as unknown,
      }),
    ]);
    logs.stop();
  });

  it('removing a registration keeps a hook that replaced it later', async () => {
    const calls: string[] = [];
    const removeFirst = registerTeardownHooks({ quitAllActiveStreams: () => void calls.push('first') });
    restores.push(registerTeardownHooks({ quitAllActiveStreams: () => void calls.push('second') }));
    // By now the slot holds the second hook, which is not the one this removal registered, so it
    // deletes nothing.
    removeFirst();
    await teardown.quitAllActiveStreams();
    expect(calls).toEqual(['second']);
  });
});
