/*
 * Checks how NavigationService turns calls into request objects and hands them to its listeners.
 * Delivery is synchronous, so each test registers listeners, navigates and looks at the result
 * straight away. The log store is shared, so it is emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useLogStore } from '@/lib/logger';
import { silenceConsole } from '@/lib/logger/testing';
import { NavigationService, type NavigationRequest } from './navigation';

beforeEach(() => {
  silenceConsole();
  useLogStore.getState().clearLogs();
});

describe('NavigationService', () => {
  it('delivers each request once to every listener, in registration order', () => {
    const service = new NavigationService();
    const seen: string[] = [];
    service.addListener((request) => seen.push(`a ${request.path}`));
    service.addListener((request) => seen.push(`b ${request.path}`));
    service.navigate('/montage');
    service.navigateToMonitor(12);
    // The order shows that one request reaches both listeners before the next request is sent.
    expect(seen).toEqual(['a /montage', 'b /montage', 'a /monitors/12', 'b /monitors/12']);
  });

  it('builds event paths and carries replace and state', () => {
    const service = new NavigationService();
    const requests: NavigationRequest[] = [];
    service.addListener((request) => requests.push(request));
    const state = { from: '/monitors', fromNotification: true };
    // The third argument selects the /all/events/p1/77 form; the next call omits it and gets
    // /events/78.
    service.navigateToEvent(77, state, 'p1');
    service.navigateToEvent('78');
    service.navigate('/events', true);
    // toEqual treats a missing key and an undefined one alike, so a request without state passes
    // either way.
    expect(requests).toEqual([
      { path: '/all/events/p1/77', replace: false, state },
      { path: '/events/78', replace: false },
      { path: '/events', replace: true },
    ]);
  });

  it('keeps calling the other listeners when one fails', () => {
    const service = new NavigationService();
    const after = vi.fn();
    // The failing listener is registered first, so the call to the second one proves that delivery
    // went on after the error.
    service.addListener(() => {
      throw new Error('router gone');
    });
    service.addListener(after);
    expect(() => service.navigate('/logs')).not.toThrow();
    expect(after).toHaveBeenCalledTimes(1);
    // Relies on the list order, with the failure ahead of the request, and on the clearing in
    // beforeEach.
    const [failure, request] = useLogStore.getState().logs;
    expect(request).toMatchObject({
      level: 'INFO',
      message: 'Navigation requested',
      args: [{ path: '/logs', replace: false }],
    });
    expect(failure).toMatchObject({
      level: 'ERROR',
      message: 'Navigation listener error',
      context: { component: 'Navigation' },
    });
    expect(failure.args?.[0]).toMatchObject({ path: '/logs' });
  });

  it('removes one registration at a time and drops requests with no listener', () => {
    const service = new NavigationService();
    const listener = vi.fn();
    const removeFirst = service.addListener(listener);
    service.addListener(listener);
    removeFirst();
    // The second call must do nothing. If removal went by function, it would take out the other
    // registration of the same listener and the count would be 0.
    removeFirst();
    service.navigate('/server');
    expect(listener).toHaveBeenCalledTimes(1);
    service.removeAllListeners();
    service.navigate('/server');
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('lets a listener remove itself without skipping the next one', () => {
    const service = new NavigationService();
    const second = vi.fn();
    // `remove` is assigned by the time the listener runs, since that happens only on navigate.
    // Looping over the live list would shift `second` into the freed place and skip it, giving 1
    // call and not 2.
    const remove = service.addListener(() => remove());
    service.addListener(second);
    service.navigate('/events');
    service.navigate('/events');
    expect(second).toHaveBeenCalledTimes(2);
  });
});
