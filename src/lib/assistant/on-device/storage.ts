// Where the in-browser engine keeps its model files and how much room the app uses.
import { getDesktopBridge } from '@/lib/platform';
import { log, LogLevel } from '@/lib/logger';

export type ModelStorageBackend = 'cache' | 'indexeddb';

export interface ModelStorageInfo {
  backend: ModelStorageBackend;
  usageBytes?: number;
  persisted?: boolean;
  osPath?: string;
}

const BYTE_UNITS = ['B', 'KB', 'MB', 'GB', 'TB'] as const;

/** The browser's cache storage when the page has it, else IndexedDB; the engine is told the same. */
export function modelStorageBackend(): ModelStorageBackend {
  return typeof globalThis.caches === 'undefined' ? 'indexeddb' : 'cache';
}

interface DesktopPathsBridge {
  paths?: { getUserDataPath?: () => Promise<string> | string };
}

/** Never fails: a part the web view cannot tell is left out. */
export async function getModelStorageInfo(): Promise<ModelStorageInfo> {
  const info: ModelStorageInfo = { backend: modelStorageBackend() };
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (typeof storage?.estimate === 'function') {
    try {
      const estimate = await storage.estimate();
      if (typeof estimate.usage === 'number') info.usageBytes = estimate.usage;
    } catch (error) {
      log.assistant('navigator.storage.estimate failed', LogLevel.WARN, { error });
    }
  }
  if (typeof storage?.persisted === 'function') {
    try {
      const persisted = await storage.persisted();
      if (typeof persisted === 'boolean') info.persisted = persisted;
    } catch (error) {
      log.assistant('navigator.storage.persisted failed', LogLevel.WARN, { error });
    }
  }
  const getUserDataPath = getDesktopBridge<DesktopPathsBridge>()?.paths?.getUserDataPath;
  if (typeof getUserDataPath === 'function') {
    try {
      const path = await getUserDataPath();
      if (typeof path === 'string' && path !== '') info.osPath = path;
    } catch (error) {
      log.assistant('Desktop getUserDataPath failed', LogLevel.WARN, { error });
    }
  }
  return info;
}

/** Powers of 1024, one decimal from KB up, "TB" the top unit. */
export function formatBytes(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes <= 0) return '0 B';
  let unit = 0;
  while (unit < BYTE_UNITS.length - 1 && bytes >= 1024 ** (unit + 1)) unit += 1;
  const value = bytes / 1024 ** unit;
  return `${unit === 0 ? String(Math.round(value)) : value.toFixed(1)} ${BYTE_UNITS[unit]}`;
}
