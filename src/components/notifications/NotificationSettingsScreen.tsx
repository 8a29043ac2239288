/*
 * Lays out the notification settings page for one profile at a time. A hook supplies the scope,
 * the member list and an edited object that bundles the chosen profile's settings, state and
 * handlers; the page distributes these to its cards. In all mode it adds an overview and a picker
 * that choose the edited member. Which further cards appear depends on whether notifications are
 * enabled, on the mode and on the monitors present.
 */
import { BellOff, History } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { ProfilePicker } from '@/components/common/profile-picker';
import { Button } from '@/components/ui/button';
import { PageContainer } from '@/components/ui/page';
import { AllModeNotificationsCard } from './AllModeNotificationsCard';
import { EventServerCard } from './EventServerCard';
import { NotificationBadge } from './NotificationBadge';
import { NotificationModeCard } from './NotificationModeCard';
import { NotificationMonitorFilterList } from './NotificationMonitorFilterList';
import { NotificationOverview } from './NotificationOverview';
import { NotificationStatusCard } from './NotificationStatusCard';
import { PlainSocketDialog } from './PlainSocketDialog';
import { useNotificationSettings } from './use-notification-settings';

/**
 * For an enabled profile in 'es' mode with two monitors the status, mode, server and filter cards
 * appear in that order. Once it is disabled, the status card is the one left of these four, and
 * its switch is the way back.
 */
export function NotificationSettingsScreen() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  // The overview and the picker share setChosenMember, so a choice in one shows in the other
  // through edited.profileId.
  const { scope, isAllMode, members, setChosenMember, edited } = useNotificationSettings();

  // Nothing below can be drawn without an edited profile, and this check also narrows the type for
  // the destructuring that follows.
  if (!edited) {
    return (
      <PageContainer>
        <div
          data-testid="notification-settings-empty"
          className="flex flex-col items-center gap-2 py-16 text-center"
        >
          <BellOff className="size-10 text-text-muted" aria-hidden />
          <h1 className="text-xl font-semibold">{t('notification_settings.no_profile')}</h1>
          <p className="text-text-muted">{t('notification_settings.select_profile_first')}</p>
        </div>
      </PageContainer>
    );
  }

  // The mode taken here decides on the event server card, while the mode card derives its own from
  // settings with 'es' as fallback; the two have to agree, or the cards would contradict each
  // other.
  const { profileId, settings, mode, monitors } = edited;

  // The all-mode card checks scope itself rather than isAllMode, which rules out a missing scope
  // before it is passed on. The filter list gets the inner Monitor of each row, and its
  // all-monitors switch is wrapped into a partial update. PlainSocketDialog stands outside the
  // enabled checks, so it stays mounted whatever the switch says.
  return (
    <PageContainer data-testid="notification-settings" className="mx-auto w-full max-w-3xl">
      <header className="flex flex-wrap items-start justify-between gap-3">
        <div className="min-w-0">
          <div className="flex items-center gap-2">
            <h1 className="text-2xl font-semibold">{t('notification_settings.title')}</h1>
            <NotificationBadge />
          </div>
          <p className="text-text-muted">{t('notification_settings.subtitle')}</p>
          {!isAllMode ? (
            <p data-testid="notification-per-profile-caption" className="text-xs text-text-muted">
              {t('notification_settings.per_profile_caption')}
            </p>
          ) : null}
        </div>
        <Button
          variant="outline"
          data-testid="notification-history-button"
          onClick={() => void navigate('/notifications/history')}
        >
          <History aria-hidden />
          {t('notification_settings.view_history')}
        </Button>
      </header>

      {scope?.mode === 'all' ? <AllModeNotificationsCard scope={scope} /> : null}
      {isAllMode ? (
        <NotificationOverview members={members} activeId={profileId} onSelect={setChosenMember} />
      ) : null}
      {isAllMode ? <ProfilePicker profiles={members} value={profileId} onChange={setChosenMember} /> : null}

      <NotificationStatusCard edited={edited} />

      {settings.enabled ? (
        <NotificationModeCard
          settings={settings}
          directAvailable={edited.directAvailable}
          onModeChange={edited.handleModeChange}
          onUpdate={edited.update}
          onPollerRestart={edited.restartPoller}
        />
      ) : null}

      {settings.enabled && mode === 'es' ? (
        <EventServerCard
          settings={settings}
          isConnected={edited.isConnected}
          isConnecting={edited.isConnecting}
          loginRequired={edited.login === 'required'}
          certificateHint={edited.certificateHint}
          onUpdate={edited.update}
          onConnect={edited.handleConnect}
          onDisconnect={edited.handleDisconnect}
        />
      ) : null}

      {settings.enabled && monitors.length > 0 ? (
        <NotificationMonitorFilterList
          settings={settings}
          monitors={monitors.map((row) => row.Monitor)}
          onAllMonitors={(allMonitors) => edited.update({ allMonitors })}
          onToggle={edited.setMonitorFilter}
          onInterval={edited.setMonitorInterval}
        />
      ) : null}

      <PlainSocketDialog edited={edited} />
    </PageContainer>
  );
}
