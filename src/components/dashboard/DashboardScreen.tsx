/*
 * Lays out the dashboard page as a header row with the title and tools above the board itself. The
 * header and the board read the same store under the same board key, so the edit button only flips
 * a flag there, and the grid and the cards pick it up without props passing between them. The
 * clock, refresh and edit controls appear once the current board has widgets, while the
 * configuration control is drawn on an empty board too.
 */
import { Check, LayoutDashboard, Pencil } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { KorriToolbarButton } from '@/components/assistant/KorriToolbarButton';
import { ServerClockLabel } from '@/components/common/ServerClockLabel';
import { DashboardConfig } from './DashboardConfig';
import { DashboardLayout } from './DashboardLayout';
import { useDashboardBoardKey } from './use-dashboard-board-key';
import { NotificationBadge } from '@/components/notifications/NotificationBadge';
import { Button } from '@/components/ui/button';
import { PageContainer, RefreshButton } from '@/components/ui/page';
import { cn } from '@/lib/utils';
import { useDashboardStore } from '@/stores/dashboard';

/** "/dashboard": the current board of widgets, arranged in edit mode. */
export function DashboardScreen() {
  const { t } = useTranslation();
  const boardKey = useDashboardBoardKey();
  // Selecting a boolean rather than the list means that moving a widget does not re-render the
  // page through this selector. A board without an entry counts as 0 widgets.
  const hasWidgets = useDashboardStore((state) => (state.widgets[boardKey]?.length ?? 0) > 0);
  const isEditing = useDashboardStore((state) => state.isEditing);
  const toggleEditMode = useDashboardStore((state) => state.toggleEditMode);
  // The label names what a press will do, not the present mode. It is the tooltip as well as the
  // text, so it can still be read on narrow screens, where the text is hidden.
  const editLabel = isEditing ? t('dashboard.done') : t('dashboard.edit_layout');
  return (
    <PageContainer data-testid="dashboard-page" className="flex min-h-full flex-col">
      <div className="flex flex-wrap items-center justify-between gap-3">
        <div className="flex items-center gap-2">
          <LayoutDashboard className="size-6" aria-hidden />
          <h1 className="text-2xl font-semibold">{t('dashboard.title')}</h1>
          <NotificationBadge />
          {hasWidgets && <ServerClockLabel />}
        </div>
        <div className="flex items-center gap-2">
          {hasWidgets && (
            <>
              <KorriToolbarButton className="size-11 sm:size-11" />
              <RefreshButton data-testid="dashboard-refresh-button" />
              <Button
                size="sm"
                variant="outline"
                aria-pressed={isEditing}
                title={editLabel}
                onClick={toggleEditMode}
                data-testid="dashboard-edit-toggle"
                className={cn(isEditing && 'border-success text-success')}
              >
                {isEditing ? (
                  <Check className="size-4" aria-hidden />
                ) : (
                  <Pencil className="size-4" aria-hidden />
                )}
                <span className="hidden sm:inline">{editLabel}</span>
              </Button>
            </>
          )}
          <DashboardConfig />
        </div>
      </div>
      <DashboardLayout />
    </PageContainer>
  );
}
