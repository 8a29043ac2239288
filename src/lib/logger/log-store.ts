import { create } from 'zustand';
import { LOG_LIMITS } from '@/lib/startup-constants';
import type { LogLevelName } from './log-level';

/** One written log line, as the Logs screen shows it and as one line of the log file. */
export interface LogEntry {
  id: string;
  /** local date and time of writing, locale-formatted */
  timestamp: string;
  /** milliseconds since the epoch at writing */
  rawTimestamp: number;
  level: LogLevelName;
  /** redacted */
  message: string;
  /** redacted; `component`, and for plain calls `action` and the caller's fields */
  context: Record<string, unknown>;
  /** redacted extra values; absent when there are none */
  args?: unknown[];
}

export interface LogStoreState {
  /** newest first */
  logs: LogEntry[];
  addLog: (entry: LogEntry) => void;
  /** Replaces the list (newest first) as it stands; the next added entry applies the limit. */
  setLogs: (entries: LogEntry[]) => void;
  clearLogs: () => void;
}

// In memory only: the phone's log file is the durable copy.
export const useLogStore = create<LogStoreState>()((set) => ({
  logs: [],
  addLog: (entry) =>
    set((state) => {
      // slice + unshift moves memory in bulk; spreading a thousand entries per line is far slower.
      const next = state.logs.slice(0, LOG_LIMITS.maxLogEntries - 1);
      next.unshift(entry);
      return { logs: next };
    }),
  setLogs: (entries) => set({ logs: entries.slice() }),
  clearLogs: () => set({ logs: [] }),
}));
