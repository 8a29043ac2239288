/*
 * Asks the server behind a profile's session whether it offers the notifications API, once the
 * profile is authenticated. Null means there is no answer yet, and a failed request counts as
 * unavailable.
 */
import { useEffect, useState } from 'react';
import { isNotificationApiAvailable } from '@/api/notifications';
import { log, LogLevel } from '@/lib/logger';
import { getSession } from '@/services/session';

const settingsLog = log.notificationSettings;

/** Whether the server offers the notifications API; an answer for another profile is dropped. */
export function useDirectModeAvailable(profileId: string | null, authenticated: boolean): boolean | null {
  const [answer, setAnswer] = useState<{ profileId: string; available: boolean } | null>(null);
  useEffect(() => {
    if (!profileId || !authenticated) return;
    let current = true;
    isNotificationApiAvailable(getSession(profileId).client).then(
      (available) => {
        settingsLog('QV Notifications API support check', LogLevel.INFO, { available });
        if (current) setAnswer({ profileId, available });
      },
      () => {
        if (current) setAnswer({ profileId, available: false });
      },
    );
    return () => {
      current = false;
    };
  }, [profileId, authenticated]);
  // After a switch from profile a to b the state still holds the answer for a; comparing the ids
  // turns it into null until b has its own answer.
  return answer && answer.profileId === profileId ? answer.available : null;
}
