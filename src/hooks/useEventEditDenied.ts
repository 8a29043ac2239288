import { usePermissions } from '@/hooks/usePermissions';
import { canEditEvents, useActionDenied } from '@/lib/permissions';

/**
 * Whether the account may not change this server's events: its levels say so, or the server
 * refused a change before. Read once per card and handed to its buttons, not once per button.
 */
export function useEventEditDenied(profileId: string | null): boolean {
  const { permissions } = usePermissions(profileId);
  const refused = useActionDenied(profileId, 'events-edit');
  return canEditEvents(permissions) === 'denied' || refused;
}
