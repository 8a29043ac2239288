import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const api = vi.hoisted(() => ({
  getAlarmStatus: vi.fn(),
  triggerAlarm: vi.fn(),
  cancelAlarm: vi.fn(),
  changeMonitorFunction: vi.fn(),
  controlMonitor: vi.fn(),
}));
const toast = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn() }));
vi.mock('@/api/monitors', () => api);
vi.mock('sonner', () => ({ toast }));
vi.mock('@/services/session', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/services/session')>()),
  getSession: () => ({ client: {} }),
  getCurrentSession: () => ({ client: {} }),
}));

import { HttpError } from '@/lib/http/errors';
import { isActionDenied } from '@/lib/permissions';
import { useAlarmControl, useModeControl } from './useMonitorControls';

let queryClient = new QueryClient();
function wrapper({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
}
beforeEach(() => {
  queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
});

/** The server's answers in turn; the last one repeats. */
function scriptStatus(...outputs: string[]) {
  let index = 0;
  api.getAlarmStatus.mockImplementation(() => {
    const output = outputs[Math.min(index, outputs.length - 1)];
    index += 1;
    return Promise.resolve({ status: output });
  });
}

const flush = () => act(() => vi.advanceTimersByTimeAsync(0));

describe('useAlarmControl', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.clearAllMocks();
  });
  afterEach(() => vi.useRealTimers());

  it('arming holds the switch on while the server lags and settles when it reports armed', async () => {
    // initial read, refetch after the reply, follow-up at +1500 ms
    scriptStatus('0', '0', '3');
    api.triggerAlarm.mockResolvedValue(undefined);
    const { result } = renderHook(() => useAlarmControl('3', undefined, 'p1'), { wrapper });
    await flush();
    expect(result.current.displayAlarmArmed).toBe(false);
    expect(result.current.alarmStatusLabel).toBe('Disarmed');

    await act(() => result.current.handleAlarmToggle(true));
    expect(api.triggerAlarm).toHaveBeenCalledWith({}, '3', undefined);
    expect(result.current.isAlarmArmed).toBe(false);
    expect(result.current.displayAlarmArmed).toBe(true);

    // the follow-up read 1500 ms after the reply, and its answer
    await act(() => vi.advanceTimersByTimeAsync(1550));
    expect(api.getAlarmStatus).toHaveBeenCalledTimes(3);
    expect(result.current.isAlarmArmed).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(6000));
    expect(result.current.displayAlarmArmed).toBe(true);
    expect(toast.success).toHaveBeenCalledWith('Monitor armed');
  });

  it('a server that stays idle turns the switch off again 6 s after arming', async () => {
    scriptStatus('0');
    api.triggerAlarm.mockResolvedValue(undefined);
    const { result } = renderHook(() => useAlarmControl('3', undefined, 'p1'), { wrapper });
    await flush();
    await act(() => result.current.handleAlarmToggle(true));
    await act(() => vi.advanceTimersByTimeAsync(5900));
    expect(result.current.displayAlarmArmed).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(result.current.displayAlarmArmed).toBe(false);
  });

  it('a refused disarm puts the switch back on at once and says so', async () => {
    scriptStatus('3');
    api.cancelAlarm.mockRejectedValue(new Error('Failed to cancel alarm: nope (code: 500)'));
    const { result } = renderHook(() => useAlarmControl('3', undefined, 'p1'), { wrapper });
    await flush();
    expect(result.current.displayAlarmArmed).toBe(true);
    await act(() => result.current.handleAlarmToggle(false));
    expect(result.current.displayAlarmArmed).toBe(true);
    expect(result.current.isAlarmUpdating).toBe(false);
    expect(toast.error).toHaveBeenCalledWith('Failed to update alarm state');
  });

  it('an arming refused for lack of privilege says what is needed and remembers the refusal', async () => {
    scriptStatus('0');
    api.triggerAlarm.mockRejectedValue(
      new HttpError(401, 'Unauthorized', { success: false, data: { name: 'Insufficient privileges' } }, {}),
    );
    const { result } = renderHook(() => useAlarmControl('3', undefined, 'p1'), { wrapper });
    await flush();
    await act(() => result.current.handleAlarmToggle(true));
    expect(result.current.displayAlarmArmed).toBe(false);
    expect(toast.error).toHaveBeenCalledWith('Arming a monitor needs Monitors: Edit permission.');
    expect(isActionDenied('p1', 'monitors-edit')).toBe(true);
  });

  it('sends the status read to the monitor’s own server when given', async () => {
    scriptStatus('0');
    renderHook(() => useAlarmControl('4', 'http://annex.test/api', 'p1'), { wrapper });
    await flush();
    expect(api.getAlarmStatus).toHaveBeenCalledWith({}, '4', 'http://annex.test/api');
  });
});

describe('useModeControl', () => {
  beforeEach(() => vi.clearAllMocks());

  it('sends a new known function and refreshes; the same or an unknown one sends nothing', async () => {
    api.changeMonitorFunction.mockResolvedValue(undefined);
    const refresh = vi.fn().mockResolvedValue(undefined);
    const { result } = renderHook(() => useModeControl('3', 'Monitor', refresh, 'p1'), { wrapper });
    await act(() => result.current.handleModeChange('Monitor'));
    await act(() => result.current.handleModeChange('Delete'));
    expect(api.changeMonitorFunction).not.toHaveBeenCalled();
    await act(() => result.current.handleModeChange('Modect'));
    expect(api.changeMonitorFunction).toHaveBeenCalledWith({}, '3', 'Modect');
    expect(refresh).toHaveBeenCalledOnce();
    expect(toast.success).toHaveBeenCalledOnce();
  });
});
