import { bench, describe } from 'vitest';
import { QVNotificationService } from '@/services/notifications/notification-service';
import { AUTH_OK, createFakeSocketServer } from '@/services/notifications/testing';
import { composeApp } from '@/composition';
import { notificationActions } from '@/services/notifications/notification-actions';
import { useNotificationStore } from '@/stores/notifications';

// A server that floods alarms: each frame goes through the client (parse, checks, one batch with
// de-duplication and image URLs), the store (history, badge count) and the logger. The baseline is
// a bare JSON.parse over the same frames, measured in the same run. The batch is handed on at the
// next timer turn here, so that the figure is the work, not the batching window.

const FRAMES = Array.from({ length: 1000 }, (_, i) =>
  JSON.stringify({
    event: 'alarm',
    status: 'Success',
    events: [
      {
        MonitorId: (i % 8) + 1,
        MonitorName: `Camera ${(i % 8) + 1}`,
        // Every tenth id repeats, so de-duplication has work to do.
        EventId: i % 10 === 0 ? 1 : i + 1,
        Cause: 'Motion',
        Name: `Camera ${(i % 8) + 1}`,
        Notes: 'detected:person',
        Picture: `https://es.example/pic/${i + 1}.jpg`,
      },
    ],
  }),
);

// The console is not what is measured; the logger still formats and keeps every entry.
for (const name of ['debug', 'info', 'warn', 'error', 'log'] as const) console[name] = () => undefined;

composeApp();
const server = createFakeSocketServer();
const client = new QVNotificationService({ createSocket: server.factory, alarmBatchMs: 0 });
let onDelivered: (() => void) | null = null;
client.onEvents((alarms) => {
  notificationActions.addEvents('bench', alarms);
  onDelivered?.();
});
const ready = client.connect({
  host: 'es.example',
  port: 9000,
  ssl: true,
  username: 'u',
  password: 'p',
  appVersion: '1',
});
server.last().open();
server.last().receive(AUTH_OK);
await ready;
const socket = server.last();

describe('1,000 alarm frames', () => {
  bench('bare JSON.parse of each frame (baseline)', () => {
    let sum = 0;
    for (const frame of FRAMES) sum += (JSON.parse(frame) as { events: unknown[] }).events.length;
    if (sum !== FRAMES.length) throw new Error('lost frames');
  });

  bench('client, store and de-duplication', async () => {
    const done = new Promise<void>((resolve) => (onDelivered = resolve));
    for (const frame of FRAMES) socket.receive(frame);
    await done;
    if (useNotificationStore.getState().getEvents('bench').length > 100) throw new Error('history unbounded');
  });
});
