/*
 * Shows one badge per permission area for the given profile. The levels come from usePermissions,
 * and the card stays away while they load or when there are none, so no placeholder appears. The
 * rows and their order are fixed by a table and not by what the server sends.
 */
import { useTranslation } from 'react-i18next';
import { Badge } from '@/components/ui/badge';
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from '@/components/ui/card';
import { usePermissions } from '@/hooks/usePermissions';

/**
 * Pairs of permission key and label key. The const assertion keeps the keys literal, so
 * permissions[area] is type-checked when a row is added.
 */
const ACCOUNT_PERMISSION_ROWS = [
  ['system', 'server.permission_system'],
  ['monitors', 'server.permission_monitors'],
  ['stream', 'server.permission_stream'],
  ['events', 'server.permission_events'],
  ['control', 'server.permission_control'],
  ['groups', 'server.permission_groups'],
] as const;

/** The permission levels of the signed-in account, once they are known. */
export function AccountPermissionsCard({ profileId }: { profileId: string | null }) {
  const { t } = useTranslation();
  const { permissions, isLoading } = usePermissions(profileId);
  if (isLoading || !permissions) return null;
  return (
    <Card data-testid="account-permissions-card">
      <CardHeader>
        <CardTitle>{t('server.permissions_title')}</CardTitle>
        <CardDescription>{t('server.permissions_desc')}</CardDescription>
      </CardHeader>
      <CardContent>
        <ul className="grid gap-2 sm:grid-cols-2">
          {ACCOUNT_PERMISSION_ROWS.map(([area, labelKey]) => {
            // A missing level and 'None' both get the outline badge, but a missing one reads as
            // unknown while 'None' is printed as it is.
            const level = permissions[area];
            return (
              <li
                key={area}
                data-testid={`account-permission-${area}`}
                className="flex items-center justify-between gap-2 rounded-md border border-border px-3 py-2"
              >
                <span className="truncate text-sm" title={t(labelKey)}>
                  {t(labelKey)}
                </span>
                <Badge variant={!level || level === 'None' ? 'outline' : 'secondary'}>
                  {level ?? t('server.permission_unknown')}
                </Badge>
              </li>
            );
          })}
        </ul>
      </CardContent>
    </Card>
  );
}
