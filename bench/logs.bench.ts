import { bench, describe } from 'vitest';
import { filterEntries, formatLogText, serverLogToEntry } from '@/components/logs/log-rules';
import type { LogEntry } from '@/lib/logger';

// The Logs screen's work over 10,000 entries, beside a plain loop over the same data. (The list
// itself is virtualised: only the rows in view are rendered, whatever the count.)
const COMPONENTS = ['API', 'Auth', 'HTTP', 'ProfileService', 'Kiosk'];
const LEVELS = ['DEBUG', 'INFO', 'WARN', 'ERROR'] as const;
const entries: LogEntry[] = Array.from({ length: 10_000 }, (_, i) => ({
  id: String(i),
  timestamp: '1/1/2027, 12:00:00 PM',
  rawTimestamp: 1_798_800_000_000 + i,
  level: LEVELS[i % 4] ?? 'INFO',
  message: `Request ${i} to https://nvr.example.com/qv/api/events/${i}.json finished`,
  context: { component: COMPONENTS[i % 5], action: 'fetch' },
}));
const filter = {
  source: 'brvx' as const,
  globalLevel: 1,
  componentLevels: { API: 0 },
  selected: ['API', 'HTTP'],
};
const serverRows = Array.from({ length: 10_000 }, (_, i) => ({
  Id: i,
  TimeKey: `${1_798_800_000 + i}.25`,
  Component: COMPONENTS[i % 5] ?? 'qvc',
  Level: (i % 4) - 2,
  Message: `message ${i}`,
  Code: 'INF',
  File: null,
  Line: i,
  Pid: 42,
  ServerId: 1,
}));

describe('logs, 10,000 entries', () => {
  bench('filter by level and component', () => {
    filterEntries(entries, filter);
  });
  bench('baseline: plain loop over the same entries', () => {
    let kept = 0;
    for (const entry of entries) if (entry.level !== 'DEBUG') kept += 1;
    if (kept < 0) throw new Error('unreachable');
  });
  bench('map 10,000 server rows', () => {
    for (const row of serverRows) serverLogToEntry(row, String);
  });
  bench(
    'export text of 10,000 entries',
    () => {
      formatLogText(entries, '');
    },
    { iterations: 5 },
  );
});
