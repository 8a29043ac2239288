/*
 * Shows a floating bar while the shared delete selection holds at least one key, and nothing
 * otherwise. The keys are put there by the toggles on event rows; confirming sends them to the
 * bulk delete hook, and cancelling empties the selection without deleting.
 */
import { Trash2 } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { Button } from '@/components/ui/button';
import { useBulkDeleteEvents } from '@/components/events/useBulkDeleteEvents';
import { useDeleteSelectionStore } from '@/stores/deleteSelection';

/** The floating bar that deletes every selected event at once. */
export function DeleteBatchBar() {
  const { t } = useTranslation();
  // Subscribes to the whole key list, since both the count and the delete call need it.
  const selected = useDeleteSelectionStore((state) => state.selectedKeys);
  const { deleteEvents, isDeleting } = useBulkDeleteEvents();
  // Must stay below the hooks: returning before one of them would change the hook order between an
  // empty and a filled selection.
  if (selected.length === 0) return null;
  const label = t('events.delete_selected', { count: selected.length });
  // The outer strip spans the full width but ignores the pointer, so presses beside the pill reach
  // the page beneath; the pill turns pointer events back on for itself.
  return (
    <div className="pointer-events-none fixed inset-x-0 top-[calc(3.5rem+var(--shell-top,0px))] z-40 flex justify-center px-3 md:top-4">
      <div
        role="region"
        aria-label={label}
        title={label}
        data-testid="delete-batch-bar"
        className="pointer-events-auto flex items-center gap-3 rounded-full border border-danger/50 bg-surface-raised py-1.5 pr-1.5 pl-4 text-sm shadow-xl"
      >
        <Trash2 className="size-4 text-danger" aria-hidden />
        <span className="tabular-nums">{label}</span>
        <Button
          size="sm"
          variant="outline"
          data-testid="delete-batch-cancel"
          onClick={() => useDeleteSelectionStore.getState().clear()}
        >
          {t('common.cancel')}
        </Button>
        <Button
          size="sm"
          variant="destructive"
          data-testid="delete-batch-confirm"
          disabled={isDeleting}
          onClick={() => {
            // Only what was deleted leaves the selection; failures stay for another try.
            void deleteEvents([...selected]).then((done) => useDeleteSelectionStore.getState().remove(done));
          }}
        >
          {t('common.delete')}
        </Button>
      </div>
    </div>
  );
}
