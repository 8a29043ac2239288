import type { PersistStorage, StorageValue } from 'zustand/middleware';
import { isRecord } from '@/lib/guards';
import { log, LogLevel } from '@/lib/logger';

// Local storage may be missing (private modes, tests without a DOM) or full; a store must keep
// working in memory either way, so every access is guarded.
function localStore(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

// Kept here too: the stores read it with their storage helpers.
export { isRecord };

/**
 * JSON storage for persisted stores. An envelope without a numeric version reads as version 0, so
 * that data written before versioning is migrated instead of loaded as if it were current; an
 * unreadable value reads as nothing. The stored state is handed on as found: every store checks it
 * in its own merge.
 */
export function createLocalJsonStorage<S>(): PersistStorage<S> {
  return {
    getItem(name: string): StorageValue<S> | null {
      const raw = localStore()?.getItem(name) ?? null;
      if (raw === null) return null;
      let parsed: unknown;
      try {
        parsed = JSON.parse(raw);
      } catch {
        log.app('Stored state is not valid JSON; starting empty', LogLevel.WARN, { store: name });
        return null;
      }
      if (!isRecord(parsed)) return null;
      const version = typeof parsed.version === 'number' ? parsed.version : 0;
      return { state: parsed.state as S, version };
    },
    setItem(name: string, value: StorageValue<S>): void {
      try {
        localStore()?.setItem(name, JSON.stringify(value));
      } catch (error) {
        log.app('Could not write stored state', LogLevel.WARN, { store: name, error });
      }
    },
    removeItem(name: string): void {
      try {
        localStore()?.removeItem(name);
      } catch {
        // Nothing to undo: the value stays until storage works again.
      }
    },
  };
}
