/*
 * Lists the member profiles as buttons, with mode, on or off status and, where it applies, the
 * connection state, so that one can be picked for editing. Settings are read from the notification
 * store during render, while two store subscriptions make sure that a change triggers that render.
 * The selection belongs to the parent: a click reports the id, and the highlight follows activeId.
 */
import { useTranslation } from 'react-i18next';
import { Badge } from '@/components/ui/badge';
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from '@/components/ui/card';
import type { Profile } from '@/lib/profile';
import { cn } from '@/lib/utils';
import { useNotificationStore } from '@/stores/notifications';
import { connectionStateKey, connectionStateVariant } from './settings-rules';

export function NotificationOverview({
  members,
  activeId,
  onSelect,
}: {
  members: readonly Profile[];
  /**
   * Compared with the member ids to mark one row, both by colour and through aria-current; an id
   * that matches none leaves the list without a marked row.
   */
  activeId: string;
  onSelect: (profileId: string) => void;
}) {
  const { t } = useTranslation();
  // The value is dropped on purpose: the subscription is what counts. The rows read their settings
  // through getState(), which does not subscribe, so without this line a changed setting would
  // stay invisible until something else caused a render.
  useNotificationStore((state) => state.profileSettings);
  // Indexed by profile id. A member without an entry yields undefined, which goes to both
  // connection helpers, so they have to accept it.
  const connections = useNotificationStore((state) => state.connections);
  return (
    <Card data-testid="notification-overview">
      <CardHeader>
        <CardTitle>{t('notification_settings.overview_title')}</CardTitle>
        <CardDescription>{t('notification_settings.overview_desc')}</CardDescription>
      </CardHeader>
      <CardContent className="flex flex-col gap-2">
        {members.map((member) => {
          // A hook must not be called inside a loop, so this is a plain store read for the member
          // at hand.
          const settings = useNotificationStore.getState().getProfileSettings(member.id);
          // The mode also completes the badge's translation key, giving
          // notification_settings.mode_es when none is stored. In 'es' mode the second line shows
          // the host, or a placeholder if that is empty; in direct mode a fixed text replaces it.
          // The connection badge needs both 'es' mode and enabled settings.
          const mode = settings.notificationMode ?? 'es';
          // Affects appearance and accessibility state; the row stays clickable when active.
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
