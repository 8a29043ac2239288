/*
 * Draws the form for one profile's event server: its address, a collapsible advanced part and the
 * connect buttons. The card is controlled by its parent: values come in through settings, edits go
 * out through onUpdate, and connecting is left to callbacks. The connection flags decide which
 * fields are locked and which buttons appear. The one thing it remembers itself is whether the
 * advanced part is open.
 */
import { Loader2, Lock, Server } from 'lucide-react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Button } from '@/components/ui/button';
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from '@/components/ui/card';
import type { ProfileNotificationSettings } from '@/lib/notifications/types';
import { NumberField, SettingRow, TextField } from './controls';
import { EventServerCertificateHint } from './EventServerCertificateHint';
import type { CertificateHint } from './settings-rules';
import { Switch } from '@/components/ui/switch';

/**
 * While connected, host, port and SSL are disabled, so the address shown cannot drift from the one
 * in use; the user disconnects to edit them. The toast and sound switches stay live, since they do
 * not describe the connection.
 */
export function EventServerCard({
  settings,
  isConnected,
  isConnecting,
  loginRequired,
  certificateHint,
  onUpdate,
  onConnect,
  onDisconnect,
}: {
  /**
   * Shown directly with no local draft in this card, so the host field and the switches move only
   * once the parent passes the changed settings back.
   */
  settings: ProfileNotificationSettings;
  /**
   * Picks the button set: Disconnect and Reconnect when true, a single Connect when false.
   */
  isConnected: boolean;
  /**
   * Independent of isConnected, since a reconnect can run while connected. It disables Connect,
   * Reconnect and the certificate retry and adds their spinners, but leaves Disconnect usable.
   */
  isConnecting: boolean;
  /**
   * Blocks only the Connect button. Reconnect and the certificate retry do not look at it.
   */
  loginRequired: boolean;
  /**
   * Null hides the hint. When it is set, the hint appears above the buttons whether or not the
   * advanced part is open.
   */
  certificateHint: CertificateHint | null;
  /**
   * Receives only the field that changed, such as { port: 9000 }, so the receiver has to merge it
   * into the settings rather than replace them. The host is sent on each change event, the port
   * when its field commits.
   */
  onUpdate: (changes: Partial<ProfileNotificationSettings>) => void;
  /**
   * Called from three places: Connect, Reconnect and the certificate retry. The handler must
   * therefore cope with being called while a connection is already up.
   */
  onConnect: () => void;
  onDisconnect: () => void;
}) {
  const { t } = useTranslation();
  // Closed on each mount. Closing removes the advanced fields from the tree instead of hiding
  // them; values already reported through onUpdate survive in settings, but anything held only
  // inside a field is lost.
  const [advanced, setAdvanced] = useState(false);
  // Connect needs a host, no attempt in progress and no outstanding login: an empty host makes
  // !settings.host true and keeps the button disabled even when the other two conditions are met.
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
        {certificateHint ? (
          <EventServerCertificateHint
            hint={certificateHint}
            isConnecting={isConnecting}
            onRetry={onConnect}
          />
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
