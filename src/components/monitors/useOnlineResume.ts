import { useEffect, useRef } from 'react';
import { isBrowserOnline } from '@/lib/browser-online';

/** Whether the web view counts itself offline now; read when a stream fails. */
export function isBrowserOffline(): boolean {
  return !isBrowserOnline();
}

/** Calls `onOnline` each time the web view comes back online. */
export function useOnlineResume(onOnline: () => void): void {
  const latest = useRef(onOnline);
  useEffect(() => {
    latest.current = onOnline;
  });
  useEffect(() => {
    const handle = () => latest.current();
    window.addEventListener('online', handle);
    return () => window.removeEventListener('online', handle);
  }, []);
}
