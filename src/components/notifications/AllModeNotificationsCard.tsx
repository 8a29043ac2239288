/*
 * Shows a card with a select for how notifications behave across all servers. The value comes from
 * the settings in the scope and a choice is written to the settings store under the aggregate's
 * id; the card keeps no copy of its own. The heading names the aggregate, or falls back to a
 * general translated label when it has no name.
 */
import { useTranslation } from 'react-i18next';
import { Card, CardContent } from '@/components/ui/card';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/components/ui/select';
import type { AllServersScope } from '@/hooks/useProfileScope';
import { useSettingsStore, type AllModeNotifications } from '@/stores/settings';

/**
 * The options appear in this order. Each value is also part of a translation key and a test id, so
 * a new choice needs a label and a description text as well.
 */
const ALL_MODE_CHOICES: readonly AllModeNotifications[] = ['live', 'muted', 'off'];

/** The all-servers switch between live, muted and off, stored on the aggregate. */
export function AllModeNotificationsCard({ scope }: { scope: AllServersScope }) {
  const { t } = useTranslation();
  // Picks both the selected option and the description above the select. The select reports a
  // plain string, and the cast back to the union holds because the options are built from
  // `ALL_MODE_CHOICES`.
  const allModeValue: AllModeNotifications = scope.settings.allModeNotifications;
  return (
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
              <SelectItem key={choice} value={choice} data-testid={`all-mode-notifications-option-${choice}`}>
                {t(`notification_settings.all_mode_notifications_${choice}`)}
              </SelectItem>
            ))}
          </SelectContent>
        </Select>
      </CardContent>
    </Card>
  );
}
