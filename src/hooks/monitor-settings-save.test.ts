/*
 * Checks the form fields built from a patch and the result that each way of saving ends with. The
 * API call and the session are mocked, while refusals go into the real record of denied actions,
 * which the last test reads back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isActionDenied } from '@/lib/permissions/deniedActions';

const updateMonitor = vi.fn(async (..._args: unknown[]) => undefined);
// Vitest hoists this above the const, so the arrow looks `updateMonitor` up only when called.
vi.mock('@/api/monitors', () => ({ updateMonitor: (...args: unknown[]) => updateMonitor(...args) }));
vi.mock('@/services/session', () => ({ getSession: () => ({ client: { name: 'client' } }) }));

const { monitorSettingsForm, saveMonitorSettings } = await import('./monitor-settings-save');

afterEach(() => updateMonitor.mockReset());

describe('monitor settings save', () => {
  it('sends every field the patch carries, an emptied one too', () => {
    expect(
      monitorSettingsForm({ Name: 'Gate', Path: '', MaxFPS: 5, Colours: undefined, Notes: null }),
    ).toEqual({
      'Monitor[Name]': 'Gate',
      'Monitor[Path]': '',
      'Monitor[MaxFPS]': '5',
    });
  });

  it('reports a save that sent nothing as such, and still refetches', async () => {
    const refetch = vi.fn();
    await expect(saveMonitorSettings('p1', '3', { Colours: undefined }, refetch)).resolves.toBe(
      'nothing-to-save',
    );
    // A patch of undefined values gives an empty form, which returns before the API call; the
    // refetch sits in a finally.
    expect(updateMonitor).not.toHaveBeenCalled();
    expect(refetch).toHaveBeenCalledOnce();
  });

  it('saves through the profile client, and marks a privilege refusal denied for that monitor', async () => {
    await expect(saveMonitorSettings('p1', '3', { Path: '' }, vi.fn())).resolves.toBe('saved');
    expect(updateMonitor).toHaveBeenCalledWith({ name: 'client' }, '3', { 'Monitor[Path]': '' });

    updateMonitor.mockRejectedValueOnce(
      Object.assign(new Error('refused'), {
        status: 401,
        data: { data: { name: 'Insufficient Privileges' } },
      }),
    );
    await expect(saveMonitorSettings('p1', '4', { Name: 'x' }, vi.fn())).resolves.toBe('denied');
    expect(isActionDenied('p1', 'monitor-settings', '4')).toBe(true);
    // An error without that status and name is a plain failure. Denials are kept per monitor, so
    // monitor 5 stays allowed after 4 was refused.
    updateMonitor.mockRejectedValueOnce(new Error('down'));
    await expect(saveMonitorSettings('p1', '5', { Name: 'x' }, vi.fn())).resolves.toBe('failed');
    expect(isActionDenied('p1', 'monitor-settings', '5')).toBe(false);
  });
});
