/*
 * Frames one widget as a card and lays edit and delete buttons over it while the board is in edit
 * mode. The card reads the edit flag from the store itself; deleting calls the store directly,
 * while editing opens a dialog held in local state. Class names tie the card to the grid, which
 * starts drags from `.dashboard-drag-handle` and refuses them from `.no-drag`.
 */
import { GripVertical, Pencil, Trash2 } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useDashboardStore, type DashboardWidgetRecord } from '@/stores/dashboard';
import { WidgetEditDialog } from './WidgetEditDialog';

export interface DashboardWidgetProps {
  id: string;
  title: string;
  /**
   * The layout passes its board key here. The store calls need it together with the widget id to
   * find the record.
   */
  profileId: string;
  widget: DashboardWidgetRecord;
  children: ReactNode;
}

// The edit and delete buttons stop the pointer so that pressing them never starts a drag.
function stop(event: { stopPropagation: () => void }) {
  event.stopPropagation();
}

/** The card of one widget: title bar (the drag handle), and edit and delete while editing. */
export function DashboardWidget({ id, title, profileId, widget, children }: DashboardWidgetProps) {
  const { t } = useTranslation();
  const isEditing = useDashboardStore((state) => state.isEditing);
  const removeWidget = useDashboardStore((state) => state.removeWidget);
  // The dialog and its state sit outside the part drawn only in edit mode, so leaving that mode
  // does not close an open dialog.
  const [editOpen, setEditOpen] = useState(false);
  // An empty title leaves out the bar, and the drag handle with it, so the body takes the full
  // height of the card. The buttons are positioned over the card rather than inside the bar, so
  // they stay reachable without a title.
  return (
    <div
      className="relative flex h-full flex-col overflow-hidden rounded-lg border border-border bg-surface shadow-sm"
      data-testid={`dashboard-widget-${id}`}
    >
      {isEditing && (
        <div
          className="no-drag absolute top-1 right-1 z-10 flex gap-1"
          onMouseDown={stop}
          onPointerDown={stop}
        >
          <button
            type="button"
            className="inline-flex size-7 items-center justify-center rounded-md bg-surface/90 text-text hover:bg-text-muted/20"
            title={t('common.edit')}
            aria-label={t('common.edit')}
            data-testid={`widget-edit-button-${id}`}
            onClick={(event) => {
              stop(event);
              setEditOpen(true);
            }}
          >
            <Pencil className="size-3.5" aria-hidden />
          </button>
          <button
            type="button"
            className="inline-flex size-7 items-center justify-center rounded-md bg-danger text-white hover:bg-danger/90"
            title={t('common.delete')}
            aria-label={t('common.delete')}
            data-testid={`widget-delete-button-${id}`}
            onClick={(event) => {
              stop(event);
              // Removal takes effect at once, with no question asked first.
              removeWidget(profileId, id);
            }}
          >
            <Trash2 className="size-3.5" aria-hidden />
          </button>
        </div>
      )}
      {title !== '' && (
        <div
          className="dashboard-drag-handle flex h-9 select-none shrink-0 items-center gap-1.5 border-b border-border px-3 pr-20 text-sm font-medium"
          data-testid={`widget-title-bar-${id}`}
          style={{ cursor: isEditing ? 'move' : undefined }}
        >
          {isEditing && <GripVertical className="size-4 text-text-muted" aria-hidden />}
          <span className="truncate">{title}</span>
        </div>
      )}
      <div className="min-h-0 flex-1 overflow-hidden">{children}</div>
      <WidgetEditDialog open={editOpen} onOpenChange={setEditOpen} widget={widget} profileId={profileId} />
    </div>
  );
}
