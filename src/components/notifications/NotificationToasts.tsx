import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { toast } from 'sonner';
import { Button } from '@/components/ui/button';
import { useFreshAccessToken } from '@/hooks/useFreshAccessToken';
import { useProfileScope } from '@/hooks/useProfileScope';
import { ALL_MODE_LIMITS, NOTIFICATION_DEFAULTS } from '@/lib/constants';
import { log, LogLevel } from '@/lib/logger';
import type { Profile } from '@/lib/profile';
import { EventThumbnail } from '@/components/events/EventThumbnail';
import { getCauseIcon } from '@/lib/event/cause-icon';
import { buildThumbnailChainUrls } from '@/lib/event/thumbnail-chain';
import { resolveMinStreamingPort } from '@/lib/monitor/multiport-rule';
import type { ProfileSettings } from '@/stores/settings';
import { playNotificationSound } from '@/services/notifications/sound';
import type { NotificationEvent, ProfileNotificationSettings } from '@/services/notifications/types';
import {
  clearProfileSwitchRequest,
  subscribeProfileSwitchRequest,
  type ProfileSwitchRequest,
} from '@/services/push/push-service';
import { navigationService } from '@/services/navigation';
import { useNotificationStore } from '@/stores/notifications';
import { useProfileStore } from '@/stores/profiles';
import { BurstCollector, HeadToastTracker, type BurstEntry } from './toast-rules';

const TOAST_MS = 5000;
const handlerLog = log.notificationHandler;

const AlarmIcon = getCauseIcon('Alarm');

function ToastBody({
  event,
  profileName,
  candidates = [],
}: {
  event: NotificationEvent;
  profileName: string;
  candidates?: string[];
}) {
  const { t } = useTranslation();
  const CauseIcon = getCauseIcon(event.Cause);
  return (
    <div data-testid="notification-toast" className="flex items-center gap-3">
      {candidates.length > 0 ? (
        <div className="size-16 shrink-0 overflow-hidden rounded border border-border">
          <EventThumbnail
            candidates={candidates}
            cacheKey={`toast-${event.EventId}`}
            alt={event.MonitorName}
            className="size-full"
            objectFit="cover"
          />
        </div>
      ) : (
        <AlarmIcon className="size-6 shrink-0 text-alarm" aria-hidden />
      )}
      <div className="min-w-0">
        <div className="truncate font-semibold">{event.MonitorName}</div>
        <div className="truncate text-xs text-text-muted">{profileName}</div>
        <div className="flex items-center gap-1 text-sm">
          <CauseIcon className="size-3.5" aria-hidden />
          <span className="truncate">{event.Cause}</span>
        </div>
        {event.EventId > 0 ? (
          <div className="text-xs text-text-muted tabular-nums">
            {t('notification_history.event_id', { id: event.EventId })}
          </div>
        ) : null}
      </div>
    </div>
  );
}

/** One toast per new head of the current profile's history, with the tone when asked for. */
export function useNewEventToast(
  profile: Profile | null,
  settings: ProfileNotificationSettings | null,
  history: readonly NotificationEvent[],
  appSettings: Pick<ProfileSettings, 'thumbnailFallbackChain' | 'forceDisableMultiPort'>,
): void {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const { token, isFresh } = useFreshAccessToken(profile?.id ?? null);
  const tracker = useRef(new HeadToastTracker());
  const showToasts = settings?.showToasts ?? true;
  const playSound = settings?.playSound ?? false;
  useEffect(() => {
    const event = tracker.current.next(profile?.id ?? null, history, showToasts);
    if (!event || !profile) return;
    const candidates =
      event.EventId > 0
        ? buildThumbnailChainUrls(
            profile.portalUrl,
            String(event.EventId),
            appSettings.thumbnailFallbackChain,
            {
              token: isFresh ? token : null,
              minStreamingPort: resolveMinStreamingPort(
                profile.minStreamingPort,
                appSettings.forceDisableMultiPort,
              ),
            },
          )
        : [];
    toast(<ToastBody event={event} profileName={profile.name} candidates={candidates} />, {
      duration: TOAST_MS,
      action:
        event.EventId > 0
          ? { label: t('common.view'), onClick: () => void navigate(`/events/${event.EventId}`) }
          : undefined,
    });
    if (playSound) playNotificationSound();
    handlerLog('Showed notification toast', LogLevel.INFO, {
      profileId: profile.id,
      monitorName: event.MonitorName,
      eventId: event.EventId,
    });
  }, [profile, history, showToasts, playSound, navigate, t, token, isFresh, appSettings]);
}

/** In the all-servers view: new events of the members, one toast per burst. */
export function useNotificationAllModeToasts(): void {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const scope = useProfileScope();
  const histories = useNotificationStore((state) => state.profileEvents);
  const profileSettings = useNotificationStore((state) => state.profileSettings);
  const collector = useRef(new BurstCollector());
  const batch = useRef<BurstEntry[]>([]);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef({ t, navigate });
  useEffect(() => {
    latest.current = { t, navigate };
  });

  useEffect(() => {
    if (!scope || scope.mode !== 'all') return;
    const getSettings = useNotificationStore.getState().getProfileSettings;
    const entries = collector.current.collect(
      scope.profiles.map((member) => {
        const settings = getSettings(member.id);
        return {
          id: member.id,
          name: member.name,
          newest: histories[member.id]?.[0],
          enabled: settings.enabled,
          showToasts: settings.showToasts,
          playSound: settings.playSound,
        };
      }),
    );
    if (entries.length === 0 || scope.settings.allModeNotifications === 'muted') return;
    batch.current.push(...entries);
    if (timer.current) return;
    const seconds = Math.min(
      ALL_MODE_LIMITS.maxBurstSeconds,
      Math.max(
        ALL_MODE_LIMITS.minBurstSeconds,
        scope.settings.allModeBurstSeconds || NOTIFICATION_DEFAULTS.allModeBurstWindowMs / 1000,
      ),
    );
    timer.current = setTimeout(() => {
      timer.current = null;
      const taken = batch.current;
      batch.current = [];
      if (taken.length === 0) return;
      const { t: translate, navigate: go } = latest.current;
      const servers = new Set(taken.map((entry) => entry.profileId)).size;
      if (taken.length === 1) {
        const [entry] = taken;
        toast(<ToastBody event={entry.event} profileName={entry.profileName} />, {
          duration: TOAST_MS,
          action:
            entry.event.EventId > 0
              ? {
                  label: translate('common.view'),
                  onClick: () => void go(`/all/events/${entry.profileId}/${entry.event.EventId}`),
                }
              : undefined,
        });
      } else {
        toast(
          <span data-testid="notification-burst-toast">
            {translate('notifications.all_mode_burst_summary', { eventCount: taken.length, servers })}
          </span>,
          {
            duration: TOAST_MS,
            action: { label: translate('common.view'), onClick: () => void go('/events') },
          },
        );
      }
      if (taken.some((entry) => entry.playSound)) playNotificationSound();
      handlerLog('Showed All-mode toast', LogLevel.INFO, { entries: taken.length, servers });
    }, seconds * 1000);
  }, [scope, histories, profileSettings]);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
      batch.current = [];
    },
    [],
  );
}

/** Asks before switching to the profile of a tapped push. */
export function ProfileSwitchDialog() {
  const { t } = useTranslation();
  const [pending, setPending] = useState<ProfileSwitchRequest | null>(null);
  useEffect(() => subscribeProfileSwitchRequest(setPending), []);
  if (!pending) return null;
  const confirm = async () => {
    const request = pending;
    setPending(null);
    clearProfileSwitchRequest();
    handlerLog('User confirmed profile switch from notification', LogLevel.INFO, {
      targetProfileId: request.targetProfileId,
      eventId: request.eventId,
    });
    try {
      await useProfileStore.getState().switchProfile(request.targetProfileId);
      navigationService.navigateToEvent(request.eventId, { from: '/monitors', fromNotification: true });
    } catch (error: unknown) {
      handlerLog('Profile switch failed', LogLevel.ERROR, { error });
      toast.error(t('notifications.profile_switch_failed'));
    }
  };
  const cancel = () => {
    handlerLog('User declined profile switch from notification', LogLevel.INFO, {
      targetProfileId: pending.targetProfileId,
    });
    setPending(null);
    clearProfileSwitchRequest();
  };
  return (
    <div
      data-testid="profile-switch-dialog"
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="profile-switch-title"
      className="fixed inset-0 z-[9999] flex items-center justify-center bg-black/60 p-4"
    >
      <div className="w-full max-w-sm rounded-lg border border-border bg-surface-raised p-5 text-text shadow-lg">
        <h2 id="profile-switch-title" className="text-lg font-semibold">
          {t('notifications.switch_profile_title')}
        </h2>
        <p className="mt-2 text-sm text-text-muted">
          {t('notifications.switch_profile_desc', { profile: pending.targetProfileName })}
        </p>
        <div className="mt-4 flex justify-end gap-2">
          <Button variant="outline" data-testid="profile-switch-cancel" onClick={cancel}>
            {t('common.cancel')}
          </Button>
          <Button data-testid="profile-switch-confirm" onClick={() => void confirm()}>
            {t('notifications.switch_profile_confirm')}
          </Button>
        </div>
      </div>
    </div>
  );
}
