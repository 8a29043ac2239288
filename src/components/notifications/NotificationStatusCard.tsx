/*
 * Shows whether notifications are on for the edited profile, lets the user toggle them, and points
 * to the profile editor when a login is needed. The edited object provides both the state and the
 * toggle handler, so the card decides just what is visible. Badge look and text arrive ready-made
 * in that object, which keeps the connection logic out of the markup.
 */
import { Bell, BellOff, KeyRound, Loader2 } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { Badge } from '@/components/ui/badge';
import { Button } from '@/components/ui/button';
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from '@/components/ui/card';
import { cn } from '@/lib/utils';
import { SettingRow } from './controls';
import { Switch } from '@/components/ui/switch';
import type { EditedNotificationProfile } from './use-notification-settings';

/** The state of the profile's notification path, the switch that turns it on and its unread count. */
export function NotificationStatusCard({ edited }: { edited: EditedNotificationProfile }) {
  const { t } = useTranslation();
  // Used by the credentials button, which opens the profile list with this profile's id in the
  // edit parameter. Encoding keeps an id with special characters in one piece: 'a&b' travels as
  // 'a%26b' instead of starting a second parameter.
  const navigate = useNavigate();
  // The switch is controlled by settings.enabled, so after a click it changes position when the
  // handler leads to new settings, not by the click itself. The handler is passed on directly and
  // receives the new boolean.
  const { settings, badge, login, unread, profileId, handleEnableToggle } = edited;
  // The amber tone is laid over the badge's variant as extra classes, while other tones add
  // nothing. The login alert needs enabled settings as well as login being 'required', so a
  // disabled profile does not ask for credentials. The unread line ignores the switch: a disabled
  // profile with 4 unread entries still shows them, and at 0 the line is left out.
  return (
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
            onCheckedChange={handleEnableToggle}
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
  );
}
