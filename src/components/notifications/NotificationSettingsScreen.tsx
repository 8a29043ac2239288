import { useQuery } from '@tanstack/react-query';
import { Bell, BellOff, History, KeyRound, Loader2, Lock, Server, ShieldOff } from 'lucide-react';
import { useState, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { toast } from 'sonner';
import { getMonitors } from '@/api/monitors';
import { ProfilePicker } from '@/components/common/profile-picker';
import { Badge } from '@/components/ui/badge';
import { Button } from '@/components/ui/button';
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from '@/components/ui/card';
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from '@/components/ui/dialog';
import { PageContainer } from '@/components/ui/page';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/components/ui/select';
import { Switch } from '@/components/ui/switch';
import { useCurrentProfile } from '@/hooks/useCurrentProfile';
import { useNotificationLogin } from '@/hooks/useNotificationLogin';
import { useProfileScope } from '@/hooks/useProfileScope';
import { log, LogLevel } from '@/lib/logger';
import { Platform } from '@/lib/platform';
import type { Profile } from '@/lib/profile';
import { queryKeys } from '@/lib/query/query-keys';
import { cn } from '@/lib/utils';
import {
  isEventPollerRunning,
  stopEventPoller,
  subscribeEventPollerState,
} from '@/services/notifications/event-poller-registry';
import { isPlainSocketConfirmed, plainSocketUrlOf } from '@/services/notifications/plain-socket';
import { startEventPoller } from '@/services/notifications/start-event-poller';
import type { NotificationMode, ProfileNotificationSettings } from '@/services/notifications/types';
import { getPushService } from '@/services/push/push-service';
import { getSession } from '@/services/session';
import { useAuthSlice } from '@/stores/auth';
import { useNotificationStore } from '@/stores/notifications';
import { useProfileStore } from '@/stores/profiles';
import { useSettingsStore, type AllModeNotifications } from '@/stores/settings';
import { NumberField, SettingRow, TextField } from './controls';
import { NotificationBadge } from './NotificationBadge';
import { useDirectModeAvailable } from './use-direct-mode-available';
import {
  connectionStateKey,
  connectionStateVariant,
  hostFromPortalUrl,
  POLLING_INTERVAL_CHOICES,
  QUICK_CHECK_INTERVALS,
  statusBadgeView,
} from './settings-rules';

const settingsLog = log.notificationSettings;
const OUTCOME_TOAST_ID = 'notification-settings-outcome';
const ALL_MODE_CHOICES: readonly AllModeNotifications[] = ['live', 'muted', 'off'];

function usePollerRunning(profileId: string | null): boolean {
  return useSyncExternalStore(subscribeEventPollerState, () =>
    profileId ? isEventPollerRunning(profileId) : false,
  );
}

export function NotificationSettingsScreen() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const { currentProfile } = useCurrentProfile();
  const scope = useProfileScope();
  const isAllMode = scope?.mode === 'all';
  const [chosenMember, setChosenMember] = useState<string | null>(null);
  const members = isAllMode ? scope.profiles : [];
  const profile: Profile | null = isAllMode
    ? (members.find((member) => member.id === chosenMember) ?? members[0] ?? null)
    : currentProfile;
  const profileId = profile?.id ?? null;

  useNotificationStore((state) => (profileId ? state.profileSettings[profileId] : undefined));
  const store = useNotificationStore.getState();
  const settings = profileId ? store.getProfileSettings(profileId) : null;
  const connection = useNotificationStore((state) => (profileId ? state.connections[profileId] : undefined));
  const unread = useNotificationStore((state) =>
    profileId ? (state.profileEvents[profileId] ?? []).filter((event) => !event.read).length : 0,
  );
  const authenticated = useAuthSlice(profileId).isAuthenticated;
  const pollerRunning = usePollerRunning(profileId);
  const directAvailable = useDirectModeAvailable(profileId, authenticated);
  const login = useNotificationLogin(profile, settings?.notificationMode ?? 'es');
  const [isConnecting, setIsConnecting] = useState(false);
  const [plainAsk, setPlainAsk] = useState<{ url: string; successKey: string } | null>(null);

  const monitorsQuery = useQuery({
    queryKey: queryKeys.monitors(profileId ?? ''),
    queryFn: () => getMonitors(getSession(profileId ?? '').client, profileId ?? ''),
    enabled: profileId !== null && authenticated,
  });
  const monitors = monitorsQuery.data?.monitors ?? [];

  if (!profile || !settings || !profileId) {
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

  const update = (changes: Partial<ProfileNotificationSettings>) =>
    store.updateProfileSettings(profileId, changes);
  const isConnected = connection === 'connected';
  const mode: NotificationMode = settings.notificationMode ?? 'es';

  // One outcome toast at a time: a later outcome replaces the earlier one instead of covering it.
  const outcome = { id: OUTCOME_TOAST_ID };
  const anonymous = login !== 'account';

  /** Connects and says how it ended: `successKey` only once the connection is up. */
  const connectNow = async (successKey: string) => {
    setIsConnecting(true);
    try {
      const password = anonymous ? '' : await useProfileStore.getState().getDecryptedPassword(profileId);
      if (password === undefined || password === null || (!anonymous && !password)) {
        throw new Error('Failed to get password');
      }
      // A client still retrying an address the user has since changed starts over at the new one.
      if (useNotificationStore.getState().connections[profileId] !== 'connected') {
        useNotificationStore.getState().disconnect(profileId);
      }
      await useNotificationStore
        .getState()
        .connect(profileId, anonymous ? '' : (profile.username ?? ''), password, profile.portalUrl);
      const after = useNotificationStore.getState();
      if (after.connections[profileId] === 'connected') {
        toast.success(t(successKey), outcome);
      } else if (after.loginRequired[profileId]) {
        // The screen says it where it stays: no toast.
        toast.dismiss(OUTCOME_TOAST_ID);
      } else {
        toast.error(t('notification_settings.connect_failed', { error: '' }), outcome);
      }
    } catch (error: unknown) {
      settingsLog('Connection failed', LogLevel.ERROR, { error });
      const message = error instanceof Error && error.message ? error.message : 'Unknown error';
      toast.error(t('notification_settings.connect_failed', { error: message }), outcome);
    } finally {
      setIsConnecting(false);
    }
  };

  /** Connects, first asking to send the password over a plain socket where that is needed. */
  const connectOrAsk = (successKey: string) => {
    // The settings as just written (enabling may have filled the host in).
    const current = useNotificationStore.getState().getProfileSettings(profileId);
    if (!anonymous && !isPlainSocketConfirmed(current)) {
      setPlainAsk({ url: plainSocketUrlOf(current), successKey });
      return;
    }
    void connectNow(successKey);
  };

  const handleConnect = () => {
    if (!settings.host) {
      toast.error(t('notification_settings.enter_host'), outcome);
      return;
    }
    // A server that refused to go on without a login: the screen shows it, there is nothing to try.
    if (login === 'required') return;
    connectOrAsk('notification_settings.connected_success');
  };

  const handleEnableToggle = async (enabled: boolean) => {
    update({ enabled });
    if (enabled) {
      let host = settings.host;
      if (!host) {
        host = hostFromPortalUrl(profile.portalUrl) ?? '';
        if (host) {
          update({ host });
          settingsLog('Auto-populated notification host from profile', LogLevel.INFO, { host });
        } else {
          settingsLog('Failed to parse portal URL', LogLevel.ERROR);
        }
      }
      // "Enabled" is said only once the path works; a refusal or a failure is said instead.
      if (login === 'required') return;
      if (mode === 'direct') {
        toast.info(t('notification_settings.notifications_enabled'), outcome);
        return;
      }
      if (!host) {
        toast.error(t('notification_settings.enter_host'), outcome);
        return;
      }
      connectOrAsk('notification_settings.notifications_enabled');
      return;
    }
    if (Platform.isNative) {
      try {
        await getPushService().deregister(profileId);
        settingsLog('Deregistered from push notifications', LogLevel.INFO);
      } catch (error: unknown) {
        settingsLog('Failed to deregister from push notifications', LogLevel.ERROR, { error });
      }
    }
    useNotificationStore.getState().disconnect(profileId);
    toast.info(t('notification_settings.notifications_disabled'), outcome);
  };

  const handleModeChange = async (next: NotificationMode) => {
    if (next === mode) return;
    settingsLog('Switching notification mode', LogLevel.INFO, { from: mode, to: next });
    if (next === 'direct') {
      useNotificationStore.getState().disconnect(profileId);
      update({ notificationMode: 'direct' });
      if (Platform.isDesktopOrWeb) {
        settingsLog('Starting event poller from mode switch', LogLevel.INFO);
        void startEventPoller(profileId);
      }
      toast.info(t('notification_settings.mode_switched_direct'), outcome);
      return;
    }
    stopEventPoller(profileId);
    update({ notificationMode: 'es' });
    const canConnect = anonymous ? login === 'anonymous' : isPlainSocketConfirmed(settings);
    if (settings.host && canConnect) {
      try {
        const password = anonymous ? '' : await useProfileStore.getState().getDecryptedPassword(profileId);
        if (password !== undefined) {
          await useNotificationStore
            .getState()
            .connect(profileId, anonymous ? '' : (profile.username ?? ''), password, profile.portalUrl);
        }
      } catch (error: unknown) {
        settingsLog('Failed to connect after switching to ES mode', LogLevel.ERROR, { error });
      }
    }
    toast.info(t('notification_settings.mode_switched_es'), outcome);
  };

  const badge = statusBadgeView(settings, connection, { isNative: Platform.isNative, pollerRunning });
  const allModeValue: AllModeNotifications = isAllMode ? scope.settings.allModeNotifications : 'live';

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

      {isAllMode ? (
        <Card>
          <CardContent className="flex flex-col gap-3 pt-4">
            <label htmlFor="all-mode-notifications-select" className="text-sm font-medium">
              {t('notification_settings.all_mode_notifications_label', {
                name: scope.aggregateName ?? t('profiles.all_servers'),
              })}
            </label>
            <p className="text-sm text-text-muted">
              {t(`notification_settings.all_mode_notifications_${allModeValue}_desc`)}
            </p>
            <Select
              value={allModeValue}
              onValueChange={(value) =>
                useSettingsStore.getState().updateProfileSettings(scope.aggregateId, {
                  allModeNotifications: value as AllModeNotifications,
                })
              }
            >
              <SelectTrigger
                id="all-mode-notifications-select"
                data-testid="all-mode-notifications-select"
                className="w-48"
              >
                <SelectValue />
              </SelectTrigger>
              <SelectContent>
                {ALL_MODE_CHOICES.map((choice) => (
                  <SelectItem
                    key={choice}
                    value={choice}
                    data-testid={`all-mode-notifications-option-${choice}`}
                  >
                    {t(`notification_settings.all_mode_notifications_${choice}`)}
                  </SelectItem>
                ))}
              </SelectContent>
            </Select>
          </CardContent>
        </Card>
      ) : null}
      {isAllMode ? (
        <NotificationOverview members={members} activeId={profileId} onSelect={setChosenMember} />
      ) : null}
      {isAllMode ? <ProfilePicker profiles={members} value={profileId} onChange={setChosenMember} /> : null}

      <Card>
        <CardHeader className="flex-row items-center gap-3">
          {settings.enabled ? (
            <Bell className="size-5 text-primary" aria-hidden />
          ) : (
            <BellOff className="size-5 text-text-muted" aria-hidden />
          )}
          <div className="min-w-0 flex-1">
            <CardTitle className="flex flex-wrap items-center gap-2">
              {t('notification_settings.status_title')}
              <Badge
                data-testid="notification-status-badge"
                variant={badge.variant}
                className={cn(badge.tone === 'amber' && 'bg-warning text-primary-text')}
              >
                {badge.spinning ? <Loader2 className="animate-spin" aria-hidden /> : null}
                {t(badge.textKey)}
              </Badge>
            </CardTitle>
            <CardDescription>{t('notification_settings.status_desc')}</CardDescription>
          </div>
        </CardHeader>
        <CardContent className="flex flex-col gap-2">
          <SettingRow
            id="enable-notifications"
            label={t('notification_settings.enable_notifications')}
            description={t('notification_settings.enable_notifications_desc')}
          >
            <Switch
              id="enable-notifications"
              data-testid="notification-enable-toggle"
              checked={settings.enabled}
              onCheckedChange={(checked) => void handleEnableToggle(checked)}
            />
          </SettingRow>
          {settings.enabled && login === 'required' ? (
            <div
              role="alert"
              data-testid="notification-credentials-required"
              className="flex flex-wrap items-start gap-3 rounded-md border border-danger/40 bg-danger/10 p-3 text-sm"
            >
              <KeyRound className="size-5 shrink-0 text-danger" aria-hidden />
              <div className="min-w-[12rem] flex-1">
                <p className="font-medium">{t('notification_settings.profile_credentials_required')}</p>
                <p className="text-text-muted">
                  {t('notification_settings.profile_credentials_required_desc')}
                </p>
              </div>
              <Button
                size="sm"
                variant="outline"
                data-testid="notification-credentials-edit"
                onClick={() => void navigate(`/profiles?edit=${encodeURIComponent(profileId)}`)}
              >
                {t('profiles.edit_title')}
              </Button>
            </div>
          ) : null}
          {unread > 0 ? (
            <p className="text-sm text-text-muted">
              {t('notification_settings.unread_count', { count: unread })}
            </p>
          ) : null}
        </CardContent>
      </Card>

      {settings.enabled ? (
        <ModeCard
          settings={settings}
          directAvailable={directAvailable}
          onModeChange={(next) => void handleModeChange(next)}
          onUpdate={update}
          onPollerRestart={() => {
            if (isEventPollerRunning(profileId)) void startEventPoller(profileId);
          }}
        />
      ) : null}

      {settings.enabled && mode === 'es' ? (
        <EventServerCard
          settings={settings}
          isConnected={isConnected}
          isConnecting={isConnecting}
          loginRequired={login === 'required'}
          onUpdate={update}
          onConnect={handleConnect}
          onDisconnect={() => {
            useNotificationStore.getState().disconnect(profileId);
            toast.info(t('notification_settings.disconnected'));
          }}
        />
      ) : null}

      {settings.enabled && monitors.length > 0 ? (
        <MonitorFilterCard
          settings={settings}
          monitors={monitors.map((row) => row.Monitor)}
          onAllMonitors={(allMonitors) => update({ allMonitors })}
          onToggle={(monitorId, enabled) => store.setMonitorFilter(profileId, monitorId, enabled, 60)}
          onInterval={(monitorId, interval) => {
            const filter = settings.monitorFilters.find((candidate) => candidate.monitorId === monitorId);
            if (filter) store.setMonitorFilter(profileId, monitorId, filter.enabled, interval);
          }}
        />
      ) : null}

      <Dialog open={plainAsk !== null} onOpenChange={(open) => !open && setPlainAsk(null)}>
        <DialogContent data-testid="plain-socket-dialog">
          <DialogHeader>
            <DialogTitle className="flex items-center gap-2">
              <ShieldOff className="size-6 text-warning" aria-hidden />
              {t('setup.insecure_title')}
            </DialogTitle>
            <DialogDescription>
              {t('notification_settings.plain_socket_desc', { url: plainAsk?.url ?? '' })}
            </DialogDescription>
          </DialogHeader>
          <DialogFooter>
            <Button variant="outline" data-testid="plain-socket-cancel" onClick={() => setPlainAsk(null)}>
              {t('common.cancel')}
            </Button>
            <Button
              variant="destructive"
              data-testid="plain-socket-confirm"
              onClick={() => {
                const successKey = plainAsk?.successKey ?? 'notification_settings.connected_success';
                setPlainAsk(null);
                useNotificationStore.getState().confirmPlainSocket(profileId);
                void connectNow(successKey);
              }}
            >
              {t('setup.insecure_confirm')}
            </Button>
          </DialogFooter>
        </DialogContent>
      </Dialog>
    </PageContainer>
  );
}

function NotificationOverview({
  members,
  activeId,
  onSelect,
}: {
  members: readonly Profile[];
  activeId: string;
  onSelect: (profileId: string) => void;
}) {
  const { t } = useTranslation();
  useNotificationStore((state) => state.profileSettings);
  const connections = useNotificationStore((state) => state.connections);
  const getSettings = useNotificationStore((state) => state.getProfileSettings);
  return (
    <Card data-testid="notification-overview">
      <CardHeader>
        <CardTitle>{t('notification_settings.overview_title')}</CardTitle>
        <CardDescription>{t('notification_settings.overview_desc')}</CardDescription>
      </CardHeader>
      <CardContent className="flex flex-col gap-2">
        {members.map((member) => {
          const settings = getSettings(member.id);
          const mode = settings.notificationMode ?? 'es';
          const active = member.id === activeId;
          return (
            <button
              type="button"
              key={member.id}
              data-testid={`notification-overview-row-${member.id}`}
              aria-current={active ? 'true' : undefined}
              onClick={() => onSelect(member.id)}
              className={cn(
                'flex min-h-11 items-center justify-between gap-3 rounded-md border border-border px-3 py-2 text-left',
                active ? 'border-primary bg-primary/10' : 'hover:bg-text-muted/10',
              )}
            >
              <span className="min-w-0">
                <span className="block truncate font-medium">{member.name}</span>
                <span className="block truncate text-sm text-text-muted">
                  {mode === 'direct'
                    ? t('notification_settings.overview_direct_mode_host')
                    : settings.host || t('notification_settings.overview_no_host')}
                </span>
              </span>
              <span className="flex shrink-0 flex-wrap justify-end gap-1">
                {mode === 'es' && settings.enabled ? (
                  <Badge
                    data-testid={`notification-overview-connection-${member.id}`}
                    variant={connectionStateVariant(connections[member.id])}
                  >
                    {t(connectionStateKey(connections[member.id]))}
                  </Badge>
                ) : null}
                <Badge data-testid="notification-overview-mode" variant="secondary">
                  {t(`notification_settings.mode_${mode}`)}
                </Badge>
                <Badge
                  data-testid="notification-overview-status"
                  variant={settings.enabled ? 'success' : 'outline'}
                >
                  {t(
                    settings.enabled
                      ? 'notification_settings.overview_enabled'
                      : 'notification_settings.overview_disabled',
                  )}
                </Badge>
              </span>
            </button>
          );
        })}
      </CardContent>
    </Card>
  );
}

function ModeCard({
  settings,
  directAvailable,
  onModeChange,
  onUpdate,
  onPollerRestart,
}: {
  settings: ProfileNotificationSettings;
  directAvailable: boolean | null;
  onModeChange: (mode: NotificationMode) => void;
  onUpdate: (changes: Partial<ProfileNotificationSettings>) => void;
  onPollerRestart: () => void;
}) {
  const { t } = useTranslation();
  const mode = settings.notificationMode ?? 'es';
  const tile = (active: boolean) =>
    cn(
      'flex min-h-11 flex-1 flex-col items-start gap-1 rounded-md border p-3 text-left transition-colors',
      active ? 'border-primary bg-primary/10' : 'border-border hover:bg-text-muted/10',
      'disabled:cursor-not-allowed disabled:opacity-50',
    );
  return (
    <>
      <Card>
        <CardHeader>
          <CardTitle>{t('notification_settings.mode_title')}</CardTitle>
          <CardDescription>{t('notification_settings.mode_desc')}</CardDescription>
        </CardHeader>
        <CardContent className="flex flex-col gap-3 sm:flex-row">
          <button
            type="button"
            data-testid="notification-mode-es"
            aria-pressed={mode === 'es'}
            className={tile(mode === 'es')}
            onClick={() => onModeChange('es')}
          >
            <span className="font-medium">{t('notification_settings.mode_es')}</span>
            <span className="text-sm text-text-muted">{t('notification_settings.mode_es_desc')}</span>
          </button>
          <button
            type="button"
            data-testid="notification-mode-direct"
            aria-pressed={mode === 'direct'}
            disabled={directAvailable !== true}
            title={directAvailable === false ? t('notification_settings.mode_direct_unavailable') : undefined}
            className={tile(mode === 'direct')}
            onClick={() => onModeChange('direct')}
          >
            <span className="font-medium">{t('notification_settings.mode_direct')}</span>
            <span className="text-sm text-text-muted">{t('notification_settings.mode_direct_desc')}</span>
            {directAvailable === false ? (
              <span data-testid="notification-mode-direct-unavailable" className="text-sm text-danger">
                {t('notification_settings.mode_direct_unavailable')}
              </span>
            ) : null}
          </button>
        </CardContent>
      </Card>
      {mode === 'direct' ? (
        <Card>
          <CardHeader>
            <CardTitle>{t('notification_settings.direct_options_title')}</CardTitle>
            <CardDescription>{t('notification_settings.direct_options_desc')}</CardDescription>
          </CardHeader>
          <CardContent className="flex flex-col gap-3">
            <SettingRow
              id="polling-interval"
              label={t('notification_settings.polling_interval')}
              description={t('notification_settings.polling_interval_desc')}
            >
              <Select
                value={String(settings.pollingInterval || 30)}
                onValueChange={(value) => {
                  onUpdate({ pollingInterval: Number.parseInt(value, 10) });
                  onPollerRestart();
                }}
              >
                <SelectTrigger id="polling-interval" data-testid="polling-interval-select" className="w-28">
                  <SelectValue />
                </SelectTrigger>
                <SelectContent>
                  {POLLING_INTERVAL_CHOICES.map((seconds) => (
                    <SelectItem key={seconds} value={String(seconds)}>
                      {`${seconds}s`}
                    </SelectItem>
                  ))}
                </SelectContent>
              </Select>
            </SettingRow>
            <hr className="border-border" />
            <SettingRow
              id="only-detected"
              label={t('notification_settings.only_detected')}
              description={t('notification_settings.only_detected_desc')}
            >
              <Switch
                id="only-detected"
                data-testid="only-detected-toggle"
                checked={settings.onlyDetectedEvents === true}
                onCheckedChange={(checked) => onUpdate({ onlyDetectedEvents: checked })}
              />
            </SettingRow>
          </CardContent>
        </Card>
      ) : null}
    </>
  );
}

function EventServerCard({
  settings,
  isConnected,
  isConnecting,
  loginRequired,
  onUpdate,
  onConnect,
  onDisconnect,
}: {
  settings: ProfileNotificationSettings;
  isConnected: boolean;
  isConnecting: boolean;
  loginRequired: boolean;
  onUpdate: (changes: Partial<ProfileNotificationSettings>) => void;
  onConnect: () => void;
  onDisconnect: () => void;
}) {
  const { t } = useTranslation();
  const [advanced, setAdvanced] = useState(false);
  return (
    <Card>
      <CardHeader className="flex-row items-center gap-3">
        <Server className="size-5 text-primary" aria-hidden />
        <div>
          <CardTitle>{t('notification_settings.server_config_title')}</CardTitle>
          <CardDescription>{t('notification_settings.server_config_desc')}</CardDescription>
        </div>
      </CardHeader>
      <CardContent className="flex flex-col gap-3">
        <div className="flex flex-col gap-1">
          <label htmlFor="host" className="text-sm font-medium">
            {t('notification_settings.server_host')}
          </label>
          <TextField
            id="host"
            data-testid="notification-host-input"
            placeholder={t('notification_settings.host_placeholder')}
            autoCapitalize="off"
            autoCorrect="off"
            spellCheck={false}
            value={settings.host}
            disabled={isConnected}
            onChange={(event) => onUpdate({ host: event.target.value })}
          />
          <p className="text-xs text-text-muted">{t('notification_settings.server_host_desc')}</p>
        </div>
        <Button
          variant="ghost"
          className="self-start"
          data-testid="notification-advanced-toggle"
          aria-expanded={advanced}
          onClick={() => setAdvanced((open) => !open)}
        >
          {t(advanced ? 'notification_settings.hide_advanced' : 'notification_settings.show_advanced')}
        </Button>
        {advanced ? (
          <div className="flex flex-col gap-3">
            <div className="flex flex-col gap-1">
              <label htmlFor="port" className="text-sm font-medium">
                {t('notification_settings.port')}
              </label>
              <NumberField
                id="port"
                data-testid="notification-port-input"
                className="w-32"
                min={1}
                max={65535}
                value={settings.port}
                disabled={isConnected}
                onCommit={(port) => onUpdate({ port })}
              />
              <p className="text-xs text-text-muted">{t('notification_settings.default_port')}</p>
            </div>
            <SettingRow
              id="ssl"
              label={
                <span className="inline-flex items-center gap-1">
                  <Lock className="size-4" aria-hidden />
                  {t('notification_settings.use_ssl')}
                </span>
              }
              description={t('notification_settings.ssl_desc')}
            >
              <Switch
                id="ssl"
                data-testid="notification-ssl-toggle"
                checked={settings.ssl}
                disabled={isConnected}
                onCheckedChange={(ssl) => onUpdate({ ssl })}
              />
            </SettingRow>
            <hr className="border-border" />
            <div className="grid gap-3 sm:grid-cols-2">
              <SettingRow
                id="show-toasts"
                label={t('notification_settings.show_toasts')}
                description={t('notification_settings.show_toasts_desc')}
              >
                <Switch
                  id="show-toasts"
                  data-testid="notification-show-toasts-toggle"
                  checked={settings.showToasts}
                  onCheckedChange={(showToasts) => onUpdate({ showToasts })}
                />
              </SettingRow>
              <SettingRow
                id="play-sound"
                label={t('notification_settings.play_sound')}
                description={t('notification_settings.play_sound_desc')}
              >
                <Switch
                  id="play-sound"
                  data-testid="notification-play-sound-toggle"
                  checked={settings.playSound}
                  onCheckedChange={(playSound) => onUpdate({ playSound })}
                />
              </SettingRow>
            </div>
          </div>
        ) : null}
        <div className="flex flex-wrap gap-2">
          {isConnected ? (
            <>
              <Button variant="outline" data-testid="notification-disconnect-button" onClick={onDisconnect}>
                {t('notification_settings.disconnect')}
              </Button>
              <Button data-testid="notification-reconnect-button" disabled={isConnecting} onClick={onConnect}>
                {isConnecting ? <Loader2 className="animate-spin" aria-hidden /> : null}
                {t('notification_settings.reconnect')}
              </Button>
            </>
          ) : (
            <Button
              data-testid="notification-connect-button"
              disabled={isConnecting || !settings.host || loginRequired}
              onClick={onConnect}
            >
              {isConnecting ? <Loader2 className="animate-spin" aria-hidden /> : null}
              {t('notification_settings.connect')}
            </Button>
          )}
        </div>
      </CardContent>
    </Card>
  );
}

interface FilterMonitor {
  Id: string;
  Name: string;
  Function?: string | null;
}

function MonitorFilterCard({
  settings,
  monitors,
  onAllMonitors,
  onToggle,
  onInterval,
}: {
  settings: ProfileNotificationSettings;
  monitors: readonly FilterMonitor[];
  onAllMonitors: (allMonitors: boolean) => void;
  onToggle: (monitorId: number, enabled: boolean) => void;
  onInterval: (monitorId: number, interval: number) => void;
}) {
  const { t } = useTranslation();
  return (
    <Card>
      <CardHeader>
        <CardTitle>{t('notification_settings.monitor_filters_title')}</CardTitle>
        <CardDescription>{t('notification_settings.monitor_filters_desc')}</CardDescription>
      </CardHeader>
      <CardContent className="flex flex-col gap-2">
        <div data-testid="notification-all-monitors-card">
          <SettingRow
            id="all-monitors"
            label={t('notification_settings.all_monitors')}
            description={t('notification_settings.all_monitors_desc')}
          >
            <Switch
              id="all-monitors"
              data-testid="notification-all-monitors-toggle"
              checked={settings.allMonitors}
              onCheckedChange={onAllMonitors}
            />
          </SettingRow>
        </div>
        {!settings.allMonitors
          ? monitors.map((monitor) => {
              const id = Number.parseInt(monitor.Id, 10);
              const filter = settings.monitorFilters.find((candidate) => candidate.monitorId === id);
              const enabled = filter?.enabled === true;
              return (
                <div
                  key={monitor.Id}
                  data-testid={`notification-monitor-card-${monitor.Id}`}
                  className="rounded-md border border-border p-3"
                >
                  <SettingRow
                    id={`monitor-${monitor.Id}`}
                    label={monitor.Name}
                    description={`${t('notification_settings.monitor_id', { id: monitor.Id })} • ${t('notification_settings.function')}: ${monitor.Function ?? ''}`}
                  >
                    <Switch
                      id={`monitor-${monitor.Id}`}
                      data-testid={`notification-monitor-toggle-${monitor.Id}`}
                      checked={enabled}
                      onCheckedChange={(checked) => onToggle(id, checked)}
                    />
                  </SettingRow>
                  {enabled ? (
                    <div className="mt-2 flex flex-wrap items-center gap-2 pl-4">
                      <label htmlFor={`interval-${monitor.Id}`} className="text-sm">
                        {`${t('notification_settings.check_interval')}:`}
                      </label>
                      <NumberField
                        id={`interval-${monitor.Id}`}
                        data-testid={`notification-monitor-interval-${monitor.Id}`}
                        className="w-24"
                        min={30}
                        max={3600}
                        step={30}
                        value={filter?.checkInterval || 60}
                        onCommit={(interval) => onInterval(id, interval)}
                      />
                      <span className="text-sm text-text-muted">{t('notification_settings.seconds')}</span>
                      {QUICK_CHECK_INTERVALS.map((seconds) => (
                        <Button
                          key={seconds}
                          size="sm"
                          variant="outline"
                          data-testid={`notification-monitor-interval-${seconds}-${monitor.Id}`}
                          onClick={() => onInterval(id, seconds)}
                        >
                          {seconds >= 120
                            ? t('notification_settings.quick_interval_minutes', { value: seconds / 60 })
                            : t('notification_settings.quick_interval_seconds', { value: seconds })}
                        </Button>
                      ))}
                    </div>
                  ) : null}
                </div>
              );
            })
          : null}
      </CardContent>
    </Card>
  );
}
