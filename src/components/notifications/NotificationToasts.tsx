/*
 * Turns newly arrived notification events into toasts and asks before a tapped push switches the
 * profile. One hook serves the current profile, the other the all-servers scope; both gather
 * events over a time window and pass a finished body to showAlarmToast. The single-profile hook
 * shows a toast first and then collects until the window ends, whereas the all-servers hook
 * collects first and shows at the end. Both keep their latest render values in a ref, because a
 * timer callback would otherwise use those of the render that started it.
 */
import type { TFunction } from 'i18next';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import { Button } from '@/components/ui/button';
import { useFreshAccessToken } from '@/hooks/useFreshAccessToken';
import { useProfileScope } from '@/hooks/useProfileScope';
import { log, LogLevel } from '@/lib/logger';
import type { Profile } from '@/lib/profile';
import { EventThumbnail } from '@/components/events/EventThumbnail';
import { buildThumbnailChainUrls } from '@/lib/event/thumbnail-chain';
import { resolveMinStreamingPort } from '@/lib/monitor/multiport-rule';
import type { ProfileSettings } from '@/stores/settings';
import { playNotificationSound } from '@/services/notifications/sound';
import type { NotificationEvent, ProfileNotificationSettings } from '@/lib/notifications/types';
import {
  clearProfileSwitchRequest,
  subscribeProfileSwitchRequest,
  type ProfileSwitchRequest,
} from '@/services/push/push-service';
import { navigationService } from '@/services/navigation';
import { runWhenUnlocked } from '@/services/kiosk-navigation';
import { useNotificationStore } from '@/stores/notifications';
import { profileActions } from '@/services/profile-actions';
import { getCauseIcon } from '@/lib/event/cause-icon';
import { CauseIcon } from '@/components/events/CauseIcon';
import { showAlarmToast, type MoreToastTexts } from './notification-toast-host';
import {
  BurstCollector,
  burstWindowMs,
  ServerBurst,
  ThumbnailBudget,
  type BurstEntry,
  type ServerBurstSummary,
} from './toast-rules';

// A flood of alarms must not turn into a flood of picture downloads.
const TOAST_THUMBNAILS_PER_SECOND = 2;
const handlerLog = log.notificationHandler;

/**
 * Looked up once when the module loads, so both toast bodies use the same component without a
 * lookup per render.
 */
const AlarmIcon = getCauseIcon('Alarm');

/**
 * Body for several alarms of one profile: the count is the headline and the newest event stands as
 * an example below it.
 */
function BurstBody({
  count,
  newest,
  profileName,
}: {
  /**
   * Also exposed as data-alarms; showServerToast uses this body from a count of 2 upwards.
   */
  count: number;
  newest: NotificationEvent;
  profileName: string;
}) {
  const { t } = useTranslation();
  return (
    <div data-testid="notification-toast" data-alarms={count} className="flex items-center gap-3">
      <AlarmIcon className="size-6 shrink-0 text-alarm" aria-hidden />
      <div className="min-w-0">
        <div data-testid="notification-server-burst" className="truncate font-semibold">
          {t('notifications.server_burst_summary', { eventCount: count })}
        </div>
        <div className="truncate text-xs text-text-muted">{profileName}</div>
        <div className="flex items-center gap-1 text-sm">
          <CauseIcon cause={newest.Cause} className="size-3.5 shrink-0" aria-hidden />
          <span className="truncate">{`${newest.MonitorName} · ${newest.Cause}`}</span>
        </div>
      </div>
    </div>
  );
}

/**
 * Body for a single alarm. Without an event number above zero the id line is left out, since there
 * would be no event to refer to. The bdi elements keep names in right-to-left scripts from
 * reordering the text around them.
 */
function ToastBody({
  event,
  profileName,
  candidates = [],
}: {
  event: NotificationEvent;
  profileName: string;
  /**
   * Thumbnail addresses to try. An empty list, which is the default and what the all-servers hook
   * relies on, shows the alarm icon instead.
   */
  candidates?: string[];
}) {
  const { t } = useTranslation();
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
        <div className="truncate font-semibold">
          <bdi>{event.MonitorName}</bdi>
        </div>
        <div className="truncate text-xs text-text-muted">
          <bdi>{profileName}</bdi>
        </div>
        <div className="flex min-w-0 items-center gap-1 text-sm">
          <CauseIcon cause={event.Cause} className="size-3.5 shrink-0" aria-hidden />
          <bdi className="truncate">{event.Cause}</bdi>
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

function useMoreTexts() {
  const { t } = useTranslation();
  // Memoised on t, so the object keeps its identity until the translation function changes.
  return useMemo<MoreToastTexts>(
    () => ({
      // A function, since the number is not known until toasts pile up. It is passed as 'number'
      // and not as 'count', the option name i18next reserves for choosing plural forms.
      label: (count) => t('notifications.more_toasts', { number: count }),
      description: t('notifications.more_toasts_label'),
    }),
    [t],
  );
}

/**
 * The current profile's new alarms as toasts, at most one per burst window: a lone alarm with its
 * thumbnail and View, several as one summary that opens the history; the tone once per toast.
 */
export function useNewEventToast(
  profile: Profile | null,
  settings: ProfileNotificationSettings | null,
  history: readonly NotificationEvent[],
  appSettings: Pick<
    ProfileSettings,
    'thumbnailFallbackChain' | 'forceDisableMultiPort' | 'allModeBurstSeconds'
  >,
): void {
  const { t } = useTranslation();
  const more = useMoreTexts();
  // Token and freshness belong to this profile's id; without a profile the hook is asked for null.
  const { token, isFresh } = useFreshAccessToken(profile?.id ?? null);
  // Held in a ref so that it survives renders and can change without causing one. It remembers
  // what was observed between runs of the effect below.
  const burst = useRef(new ServerBurst());
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // While settings are missing, toasts default to on and the sound to off.
  const showToasts = settings?.showToasts ?? true;
  const playSound = settings?.playSound ?? false;
  const windowMs = burstWindowMs(appSettings.allModeBurstSeconds);
  // The flush shows what is current when the window ends.
  const latest = useRef({ profile, playSound, t, more, token, isFresh, appSettings });
  // Without a dependency list this runs after each render. It also has to stand before the effect
  // that shows toasts: effects run in order, so a toast shown in the same commit already finds the
  // new values.
  useEffect(() => {
    latest.current = { profile, playSound, t, more, token, isFresh, appSettings };
  });

  // Depends on the profile's id and not on the object, so an edited name does not trigger another
  // observation. No cleanup is returned here, since a new history entry would then cancel the
  // running window; a changed windowMs applies from the next window on.
  useEffect(() => {
    const show = () => {
      // take() may return nothing, in which case no toast appears.
      const summary = burst.current.take();
      if (summary) showServerToast(summary, latest.current);
    };
    const startWindow = () => {
      // Windows follow one another for as long as there is something to show. With 5000 ms: a
      // toast at 0 s starts the window, a positive windowEnded() at 5 s shows the next toast and
      // starts another, and a negative one at 10 s ends the chain.
      timer.current = setTimeout(() => {
        // Cleared first, so that null means no window is running, including after the early return
        // below.
        timer.current = null;
        if (!burst.current.windowEnded()) return;
        show();
        startWindow();
      }, windowMs);
    };
    // showToasts goes into the observation instead of skipping it, so the burst object sees the
    // history even while toasts are off.
    const step = burst.current.observe(profile?.id ?? null, history, showToasts);
    // A window that is still open belongs to what was collected before the reset; left running, it
    // would end in the middle of the new state.
    if (step === 'reset' && timer.current) {
      clearTimeout(timer.current);
      timer.current = null;
    }
    // With another answer than 'show' a running window is left alone, and its end decides about
    // the toast.
    if (step !== 'show') return;
    show();
    startWindow();
  }, [profile?.id, history, showToasts, windowMs]);

  // A separate effect with an empty list, so that the timer is cancelled on unmount and not with
  // each change of history.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
    },
    [],
  );
}

/**
 * Lives at module level, so a remounted hook goes on with the same budget instead of a fresh one.
 */
const thumbnailBudget = new ThumbnailBudget(TOAST_THUMBNAILS_PER_SECOND);

/**
 * Shows one toast for a finished summary. It is no hook and takes its context as an argument,
 * which lets the timer call it with the values current at that moment.
 */
function showServerToast(
  summary: ServerBurstSummary,
  current: {
    profile: Profile | null;
    playSound: boolean;
    t: TFunction;
    more: MoreToastTexts;
    token: string | null;
    isFresh: boolean;
    appSettings: Pick<ProfileSettings, 'thumbnailFallbackChain' | 'forceDisableMultiPort'>;
  },
) {
  const { profile, t, appSettings } = current;
  // The profile may have gone while the window was open; the summary has been taken by then and is
  // dropped.
  if (!profile) return;
  const event = summary.newest;
  if (summary.count > 1) {
    showAlarmToast(
      {
        body: <BurstBody count={summary.count} newest={event} profileName={profile.name} />,
        alarms: summary.count,
        action: { label: t('common.view'), path: '/notifications/history' },
      },
      current.more,
    );
  } else {
    // The order of the checks matters: an event without a usable number stops at the first one and
    // uses up none of the budget. An exhausted budget gives an empty list and thus the icon. A
    // token that is not fresh is replaced by null rather than put into the addresses.
    const candidates =
      event.EventId > 0 && thumbnailBudget.take(Date.now())
        ? buildThumbnailChainUrls(
            profile.portalUrl,
            String(event.EventId),
            appSettings.thumbnailFallbackChain,
            {
              token: current.isFresh ? current.token : null,
              minStreamingPort: resolveMinStreamingPort(
                profile.minStreamingPort,
                appSettings.forceDisableMultiPort,
              ),
            },
          )
        : [];
    // View leads straight to the event here, while a summary leads to the history. For an EventId
    // of 0 there is no action at all.
    showAlarmToast(
      {
        body: <ToastBody event={event} profileName={profile.name} candidates={candidates} />,
        alarms: 1,
        action: event.EventId > 0 ? { label: t('common.view'), path: `/events/${event.EventId}` } : undefined,
      },
      current.more,
    );
  }
  // Placed after both branches, so a summary of five alarms sounds once, like a single alarm.
  if (current.playSound) playNotificationSound();
  handlerLog('Showed notification toast', LogLevel.INFO, {
    profileId: profile.id,
    monitorName: event.MonitorName,
    eventId: event.EventId,
    alarms: summary.count,
  });
}

/** In the all-servers view: new events of the members, one toast per burst. */
export function useNotificationAllModeToasts(): void {
  const { t } = useTranslation();
  const more = useMoreTexts();
  const scope = useProfileScope();
  const histories = useNotificationStore((state) => state.profileEvents);
  // Not read in the effect, but listed as its dependency: a changed setting makes the effect run
  // again and fetch the settings afresh through getState().
  const profileSettings = useNotificationStore((state) => state.profileSettings);
  // Kept across effect runs, since deciding what is new needs a memory of earlier calls.
  const collector = useRef(new BurstCollector());
  // Entries waiting for the window to end; in a ref because adding to them must not cause a
  // render.
  const batch = useRef<BurstEntry[]>([]);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef({ t, more });
  useEffect(() => {
    latest.current = { t, more };
  });

  useEffect(() => {
    if (!scope || scope.mode !== 'all') return;
    // Offers the first entry of each member's history as the newest one, together with that
    // member's switches, and gets back the entries to be announced. A member without a history
    // offers undefined.
    const entries = collector.current.collect(
      scope.profiles.map((member) => {
        const settings = useNotificationStore.getState().getProfileSettings(member.id);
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
    // The muted check comes after collect(), so the collector keeps seeing arrivals during mute
    // instead of meeting them for the first time afterwards.
    if (entries.length === 0 || scope.settings.allModeNotifications === 'muted') return;
    batch.current.push(...entries);
    // An open window takes in further entries without being extended. With a window of 4 s and
    // entries at 0, 1 and 3 s, one toast for three events appears at 4 s.
    if (timer.current) return;
    timer.current = setTimeout(() => {
      timer.current = null;
      // The batch is swapped for an empty one before anything is shown, so later arrivals go into
      // a new batch with a window of their own.
      const taken = batch.current;
      batch.current = [];
      if (taken.length === 0) return;
      const { t: translate, more: moreTexts } = latest.current;
      // Counts distinct profiles: entries from A, A and B give 3 events on 2 servers.
      const servers = new Set(taken.map((entry) => entry.profileId)).size;
      if (taken.length === 1) {
        const [entry] = taken;
        // The path carries the profile id as well as the event number, because the number alone
        // does not say which server it belongs to.
        showAlarmToast(
          {
            body: <ToastBody event={entry.event} profileName={entry.profileName} />,
            alarms: 1,
            action:
              entry.event.EventId > 0
                ? {
                    label: translate('common.view'),
                    path: `/all/events/${entry.profileId}/${entry.event.EventId}`,
                  }
                : undefined,
          },
          moreTexts,
        );
      } else {
        // A burst can span several servers, so View opens the general event list instead of one
        // event.
        showAlarmToast(
          {
            body: (
              <span data-testid="notification-burst-toast">
                {translate('notifications.all_mode_burst_summary', { eventCount: taken.length, servers })}
              </span>
            ),
            alarms: taken.length,
            action: { label: translate('common.view'), path: '/events' },
          },
          moreTexts,
        );
      }
      // One tone per toast as soon as one entry asks for it; members with the sound off do not
      // silence the others.
      if (taken.some((entry) => entry.playSound)) playNotificationSound();
      handlerLog('Showed All-mode toast', LogLevel.INFO, { entries: taken.length, servers });
    }, burstWindowMs(scope.settings.allModeBurstSeconds));
  }, [scope, histories, profileSettings]);

  // Unmounting drops both the timer and the entries still waiting for it, so no toast appears
  // afterwards.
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
  // The state setter itself is the listener, and what the subscription returns serves as the
  // effect's cleanup on unmount.
  useEffect(() => subscribeProfileSwitchRequest(setPending), []);
  if (!pending) return null;
  // Gets the request as an argument because the dialog's state has been cleared by the time this
  // runs.
  const switchTo = async (request: ProfileSwitchRequest) => {
    try {
      // Navigation waits for the switch to finish, since the event number is meant for the target
      // profile. If the switch fails, the event is not opened.
      await profileActions.switchProfile(request.targetProfileId);
      navigationService.navigateToEvent(request.eventId, { from: '/monitors', fromNotification: true });
    } catch (error: unknown) {
      // Errors from the switch and from the navigation call both end here, which is why the caller
      // can discard the promise.
      handlerLog('Profile switch failed', LogLevel.ERROR, { error });
      toast.error(t('notifications.profile_switch_failed'));
    }
  };
  const confirm = () => {
    // Kept in a local constant, as logging and the possibly delayed switch still need it after the
    // state is cleared.
    const request = pending;
    // Closes the dialog before the switch begins, so it cannot be confirmed twice while a locked
    // kiosk holds the action back.
    setPending(null);
    // The push service keeps the request separately from this state, so both have to be cleared;
    // cancel does the same.
    clearProfileSwitchRequest();
    handlerLog('User confirmed profile switch from notification', LogLevel.INFO, {
      targetProfileId: request.targetProfileId,
      eventId: request.eventId,
    });
    // Switching the profile changes the screen behind a locked kiosk as much as navigating does.
    runWhenUnlocked(() => void switchTo(request));
  };
  // Declining discards the request without switching or navigating; the current screen stays as it
  // is.
  const cancel = () => {
    handlerLog('User declined profile switch from notification', LogLevel.INFO, {
      targetProfileId: pending.targetProfileId,
    });
    setPending(null);
    clearProfileSwitchRequest();
  };
  // The backdrop has no click handler, so a click beside the box leaves the question open until
  // one of the buttons answers it.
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
          <Button data-testid="profile-switch-confirm" onClick={confirm}>
            {t('notifications.switch_profile_confirm')}
          </Button>
        </div>
      </div>
    </div>
  );
}
