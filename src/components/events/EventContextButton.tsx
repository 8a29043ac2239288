/*
 * Opens the nearby-events panel for one event and pushes a history entry for the screen already
 * shown. The panel's content travels through a shared store, while the pushed entry is what Back
 * removes. Permission is checked for the event's own server, and a denied account gets an
 * explanation instead of the panel.
 */
import { ListTree } from 'lucide-react';
import type { MouseEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { useLocation, useNavigate } from 'react-router';
import type { Event } from '@/api/schemas';
import { useCurrentProfile } from '@/hooks/useCurrentProfile';
import { useDeniedControl } from '@/hooks/useDeniedControl';
import { usePermissions } from '@/hooks/usePermissions';
import { canViewEvents } from '@/lib/permissions';
import { cn } from '@/lib/utils';
import { useEventContextStore } from '@/stores/eventContext';

export interface EventContextButtonProps {
  event: Event;
  /** the event's server; the current profile when left out */
  profileId?: string | null;
  className?: string;
  /** a full-width button with text, instead of a small round icon */
  labelled?: boolean;
}

/**
 * Makes router state fit to spread. It can be null or any other value: a plain string, for
 * example, would spread into one key per character.
 */
function historyState(state: unknown): Record<string, unknown> {
  return typeof state === 'object' && state !== null ? (state as Record<string, unknown>) : {};
}

/** Opens the events-around panel over the current screen; Back closes it again. */
export function EventContextButton({
  event,
  profileId,
  className,
  labelled = false,
}: EventContextButtonProps) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const location = useLocation();
  const { currentProfile } = useCurrentProfile();
  // One id serves the permission check, the store and the history state, so all three refer to the
  // same server.
  const id = profileId ?? currentProfile?.id ?? null;
  const { permissions } = usePermissions(id);
  const openPanel = useEventContextStore((state) => state.openPanel);
  const label = t('events.around.open');

  const open = (press: MouseEvent<HTMLElement>) => {
    // Rows and cards that hold the button open the event on a press of their own.
    press.stopPropagation();
    press.preventDefault();
    // Passes the event wrapped in an Event field, the shape the panel reads its anchor in.
    openPanel({ Event: event }, id);
    // Navigates to the present path and query, so the screen stays while the history grows by one.
    // Existing state is kept: from /monitors/3 remains next to an anchor of event 42 on profile
    // p1.
    void navigate(`${location.pathname}${location.search}`, {
      state: { ...historyState(location.state), eventContextAnchor: { eventId: event.Id, profileId: id } },
    });
  };

  // Only an explicit 'denied' blocks the press. Any other answer from the permission check leaves
  // the button usable.
  const control = useDeniedControl({
    denied: canViewEvents(permissions) === 'denied',
    message: t('events.around.permission_denied'),
    onClick: open,
    title: label,
    className: labelled
      ? 'inline-flex h-11 w-full items-center justify-center gap-2 rounded-md border border-border px-4 text-sm font-medium hover:bg-text-muted/10'
      : 'inline-flex size-11 items-center justify-center rounded-full text-text hover:bg-text-muted/10',
  });

  // The className after the spread replaces the one from control, so control.className is passed
  // back in. Dropping it would lose the size and layout chosen above.
  return (
    <button
      type="button"
      data-testid="event-context-open"
      aria-label={label}
      {...control}
      className={cn(
        control.className,
        'focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary',
        className,
      )}
    >
      <ListTree className="size-4" aria-hidden />
      {labelled && <span>{label}</span>}
    </button>
  );
}
