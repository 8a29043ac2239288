/*
 * Shows a bell with the number of unread notifications, and nothing at all when there are none.
 * The count is derived from the notification store and the profile scope, then fed to a
 * BadgeRinger, whose callback sets the ringing state that styles the bell.
 */
import { Bell } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { HintButton } from '@/components/ui/button';
import { useProfileScope } from '@/hooks/useProfileScope';
import { cn } from '@/lib/utils';
import { useNotificationStore } from '@/stores/notifications';
import { useProfileStore } from '@/stores/profiles';
import { BadgeRinger, badgePillText } from './badge-rules';

/** Unread notifications of the profiles in view: the current one, or every member in the all-servers mode. */
function useNotificationBadgeCount(): number {
  const scope = useProfileScope();
  const currentId = useProfileStore((state) => state.currentProfileId);
  const memberIds = scope?.mode === 'all' ? scope.profiles.map((profile) => profile.id) : null;
  // The id array is new on each render, so it is flattened to a string that compares by value.
  // Null means the single-profile case, while an empty string means all mode without members:
  // splitting it gives one empty entry, which the filter drops, and the count is 0.
  const key = memberIds ? memberIds.join('\n') : null;
  // Returns a number, so the badge renders again only when the total changes, not on each store
  // update.
  return useNotificationStore((state) => {
    const ids = key !== null ? key.split('\n').filter(Boolean) : currentId ? [currentId] : [];
    let count = 0;
    for (const id of ids) for (const event of state.profileEvents[id] ?? []) if (!event.read) count += 1;
    return count;
  });
}

/** The bell beside page titles: the unread count, ringing when it rises; opens the history. */
export function NotificationBadge() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const count = useNotificationBadgeCount();
  const [ring, setRing] = useState({ ringing: false, counter: 0 });
  const ringer = useRef<BadgeRinger | null>(null);
  useEffect(() => {
    // This effect must stay above the one that calls update: effects run in order, so the ringer
    // exists when the first count arrives. Disposal on unmount belongs to the same effect.
    const next = new BadgeRinger((ringing, counter) => setRing({ ringing, counter }));
    ringer.current = next;
    return () => next.dispose();
  }, []);
  useEffect(() => {
    ringer.current?.update(count);
  }, [count]);
  // Comes after the hooks, which must run on each render; the ringer is thus told about a count of
  // 0 too.
  if (count === 0) return null;
  const label = t('notification_history.unread_count', { count });
  const pill = badgePillText(count);
  // What the pill shows is part of the name, so that a voice control user can say it ("99+").
  const name = pill === String(count) ? label : `${pill} (${label})`;
  return (
    <HintButton
      type="button"
      data-testid="notification-badge"
      data-ringing={ring.ringing ? 'true' : 'false'}
      title={label}
      aria-label={name}
      onClick={(event) => {
        // Keeps the click from also triggering a handler on whatever surrounds the badge.
        event.stopPropagation();
        void navigate('/notifications/history');
      }}
      className={cn(
        'relative inline-flex size-7 shrink-0 items-center justify-center rounded-full transition-colors',
        'outline-none focus-visible:ring-2 focus-visible:ring-primary',
        ring.ringing ? 'bg-danger/20 text-danger' : 'bg-text-muted/15 text-text',
      )}
    >
      <Bell
        key={ring.counter}
        className={cn('size-4', ring.ringing && 'motion-safe:animate-bell-ring')}
        aria-hidden
      />
      <span className="absolute -top-1.5 -right-2 min-w-4 rounded-full bg-danger px-1 text-[10px] leading-4 font-semibold text-primary-text tabular-nums">
        {pill}
      </span>
    </HintButton>
  );
}
