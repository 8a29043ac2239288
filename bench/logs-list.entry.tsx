// Runs in Chromium: the Logs screen over 10,000 app entries or 10,000 server rows (mapped as the
// server tab maps them), so the bench can time the first draw, filtering and scrolling.
import { createRoot, type Root } from 'react-dom/client';
import { MemoryRouter } from 'react-router';
import { serverLogToEntry } from '@/components/logs/log-rules';
import { LogsScreen } from '@/components/logs/LogsScreen';
import { initI18n, loadScreenTexts } from '@/i18n';
import { useLogStore, type LogEntry, type LogLevelName } from '@/lib/logger';
import '@/index.css';

const LEVELS: LogLevelName[] = ['DEBUG', 'INFO', 'WARN', 'ERROR'];
const COMPONENTS = ['API', 'HTTP', 'Event Player', 'Notifications', 'Montage', 'Server'];

function appEntries(count: number): LogEntry[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `a${i}`,
    timestamp: new Date(1_767_225_600_000 - i * 1000).toISOString(),
    rawTimestamp: 1_767_225_600_000 - i * 1000,
    level: LEVELS[i % 4],
    message: `Request ${i} finished after ${i % 900} ms for monitor ${i % 30}`,
    context: { component: COMPONENTS[i % COMPONENTS.length], action: 'fetch', status: 200 },
    ...(i % 7 === 0 ? { args: [{ url: `/api/events/${i}.json`, attempt: i % 3 }] } : {}),
  }));
}

function serverRows(count: number): LogEntry[] {
  return Array.from({ length: count }, (_, i) =>
    serverLogToEntry(
      {
        Id: i,
        TimeKey: String(1_767_225_600 - i + 0.25),
        Component: ['zmc_m1', 'zma_m2', 'zmdc', 'web_php'][i % 4],
        ServerId: 0,
        Pid: 1000 + (i % 50),
        Level: [-2, -1, 0, 1][i % 4],
        Code: 'INF',
        Message: `Capture ${i}: 25 fps, ${i % 100} % of the buffer used`,
        File: i % 2 ? 'zm_monitor.cpp' : null,
        Line: i % 2 ? 400 + (i % 90) : null,
      },
      (ms) => new Date(ms).toISOString(),
    ),
  );
}

let root: Root | null = null;
const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

/** Milliseconds from the first render to the second frame after it. */
async function mount(kind: 'app' | 'server' | 'empty', count: number): Promise<number> {
  initI18n();
  await loadScreenTexts();
  root?.unmount();
  const logs = kind === 'app' ? appEntries(count) : kind === 'server' ? serverRows(count) : [];
  useLogStore.setState({ logs });
  await frame();
  const t0 = performance.now();
  root = createRoot(document.getElementById('root')!);
  root.render(
    <MemoryRouter>
      <LogsScreen />
    </MemoryRouter>,
  );
  await frame();
  await frame();
  return performance.now() - t0;
}

let gaps: number[] = [];
let watching = false;

function startFrames(): void {
  gaps = [];
  watching = true;
  let last = performance.now();
  const tick = (now: number) => {
    gaps.push(now - last);
    last = now;
    if (watching) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

function stopFrames(): number[] {
  watching = false;
  return gaps;
}

Object.assign(window, { logsBench: { mount, startFrames, stopFrames } });
