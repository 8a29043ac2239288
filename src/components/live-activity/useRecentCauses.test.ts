import { describe, expect, it } from 'vitest';
import type { NotificationEvent } from '@/services/notifications/types';
import { collectRecentCauses } from './useRecentCauses';

const event = (MonitorId: number, receivedAt: number, Cause?: string) =>
  ({ MonitorId, receivedAt, Cause, read: false, source: 'websocket' }) as unknown as NotificationEvent;

describe('recent causes', () => {
  it('takes each monitor’s newest notification inside the window, keyed per server when scoped', () => {
    const events = [
      event(1, 9_000, 'Newer'),
      event(1, 8_000, 'Older'),
      event(2, 5_000, 'Too old'),
      event(3, 9_500),
    ];
    const single = collectRecentCauses([{ profileId: 'p', events }], 10_000, 4_000, false);
    expect(Object.fromEntries(single)).toEqual({ '1': 'Newer', '3': '' });
    const scoped = collectRecentCauses([{ profileId: 'p', events }], 10_000, 4_000, true);
    expect([...scoped.keys()]).toEqual(['p:1', 'p:3']);
  });
});
