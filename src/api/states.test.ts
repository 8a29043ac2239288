import { describe, expect, it } from 'vitest';
import { InvalidPathIdError } from './path';
import { changeState, getStates } from './states';
import { createFakeClient } from './testing/fake-client';

describe('run states', () => {
  it('lists the states with id and active flag as text, dropping malformed ones', async () => {
    const { client, calls } = createFakeClient(() => ({
      states: [
        { State: { Id: 1, Name: 'default', Definition: '1:Modect:1', IsActive: 1 } },
        { State: { Id: 2, Name: 'away', Definition: '', IsActive: '0' } },
        { State: { Name: 'no id' } },
      ],
    }));
    expect(await getStates(client)).toEqual([
      { Id: '1', Name: 'default', Definition: '1:Modect:1', IsActive: '1' },
      { Id: '2', Name: 'away', Definition: '', IsActive: '0' },
    ]);
    expect(calls[0]).toMatchObject({ path: '/states.json', options: { intent: 'Fetch system states' } });
  });

  it('gives no states for an answer without a list', async () => {
    expect(await getStates(createFakeClient(() => ({})).client)).toEqual([]);
  });

  it.each([
    ['restart', '/states/change/restart.json'],
    ['Night shift', '/states/change/Night%20shift.json'],
    ['a/../../host/logout', '/states/change/a%2F..%2F..%2Fhost%2Flogout.json'],
    ['x?token=1#y', '/states/change/x%3Ftoken%3D1%23y.json'],
  ])('puts the name %j into the path as one encoded segment', async (name, path) => {
    const { client, calls } = createFakeClient();
    await changeState(client, name);
    expect(calls.map((c) => [c.method, c.path, c.body])).toEqual([['POST', path, undefined]]);
  });

  it.each(['', '.', '..'])('refuses the name %j', async (name) => {
    const { client, calls } = createFakeClient();
    await expect(changeState(client, name)).rejects.toBeInstanceOf(InvalidPathIdError);
    expect(calls).toEqual([]);
  });
});
