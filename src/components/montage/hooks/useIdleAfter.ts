import { useEffect, useState } from 'react';

const USER_ACTIVITY_EVENTS = ['pointerdown', 'pointermove', 'keydown', 'touchstart', 'wheel'] as const;

/**
 * True after `minutes` without user activity, false again at the next activity (which starts the
 * wait anew). Activity counts at most once per `throttleMs`. Never true for 0 minutes.
 */
export function useIdleAfter(minutes: number, throttleMs: number): boolean {
  const [idle, setIdle] = useState(false);
  // New settings start the wait anew.
  const [settingsSeen, setSettingsSeen] = useState({ minutes, throttleMs });
  if (settingsSeen.minutes !== minutes || settingsSeen.throttleMs !== throttleMs) {
    setSettingsSeen({ minutes, throttleMs });
    setIdle(false);
  }
  useEffect(() => {
    if (!(minutes > 0)) return;
    const waitMs = minutes * 60_000;
    let timer = window.setTimeout(() => setIdle(true), waitMs);
    let lastSeen = 0;
    const onActivity = () => {
      const now = Date.now();
      if (now - lastSeen < throttleMs) return;
      lastSeen = now;
      setIdle(false);
      window.clearTimeout(timer);
      timer = window.setTimeout(() => setIdle(true), waitMs);
    };
    for (const name of USER_ACTIVITY_EVENTS) window.addEventListener(name, onActivity, { passive: true });
    return () => {
      window.clearTimeout(timer);
      for (const name of USER_ACTIVITY_EVENTS) window.removeEventListener(name, onActivity);
    };
  }, [minutes, throttleMs]);
  return minutes > 0 && idle;
}
