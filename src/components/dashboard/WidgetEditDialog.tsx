/*
 * Edits one widget's settings in a dialog and writes them to the store only on save. Each field is
 * a local draft taken from the widget, and the drafts are taken again during render when another
 * widget record arrives or the scope's first profile changes. The monitor checklist and the order
 * list change the same id array, so the order shown is the order saved. Saving lays the drafts
 * over the stored settings, which keeps those the dialog has no field for.
 */
import { Check, GripVertical } from 'lucide-react';
import { useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { Button } from '@/components/ui/button';
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from '@/components/ui/dialog';
import { Input } from '@/components/ui/input';
import { Switch } from '@/components/ui/switch';
import { useProfileScope } from '@/hooks/useProfileScope';
import { useTags } from '@/hooks/useTags';
import { cn } from '@/lib/utils';
import { useDashboardStore, type DashboardWidgetRecord, type WidgetSettings } from '@/stores/dashboard';
import {
  ALL_TAGS_ID,
  feedFitOf,
  tagIdsOf,
  toggleTagChoice,
  widgetMonitorIds,
  type FeedFit,
} from './dashboard-model';
import { FeedFitSelect, MonitorChecklist, WidgetProfilePicker } from './DashboardConfig';
import { useProfileMonitors } from './widgets/use-profile-monitors';

export interface WidgetEditDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  widget: DashboardWidgetRecord;
  profileId: string;
}

/** Where a lifted row moves: past the middle of the neighbour in the direction of travel, they swap. */
export function reorderTarget(index: number, offsetY: number, rowHeight: number, count: number): number {
  // With three rows 36 high, an offset of 19 at index 0 gives 1, while exactly 18 stays at 0. The
  // first row cannot go up nor the last one down, and one call moves a row by one place at most.
  if (offsetY > rowHeight / 2 && index < count - 1) return index + 1;
  if (offsetY < -rowHeight / 2 && index > 0) return index - 1;
  return index;
}

/**
 * The order itself belongs to the parent; only the lifted row is tracked here. Each swap is
 * reported through `onChange` during the drag, so releasing the row has nothing left to commit.
 */
function OrderList({
  ids,
  names,
  onChange,
}: {
  ids: readonly string[];
  /**
   * An id without an entry, as happens while the monitors are still loading, is shown as "Monitor"
   * followed by the id.
   */
  names: ReadonlyMap<string, string>;
  onChange: (next: string[]) => void;
}) {
  // `startY` is the pointer position at which the lifted row sits exactly in its slot, and
  // `offset` is how far from that slot it is drawn.
  const [lifted, setLifted] = useState<{ id: string; startY: number; offset: number } | null>(null);
  // A ref is enough because measuring the height need not cause a render. The 36 also stands in
  // when the measured height is 0, which would otherwise make the smallest movement a swap.
  const rowHeight = useRef(36);

  const onDown = (event: ReactPointerEvent<HTMLDivElement>, id: string) => {
    // Capturing the pointer keeps move and release events coming to this row when the pointer
    // leaves its box.
    event.currentTarget.setPointerCapture(event.pointerId);
    rowHeight.current = event.currentTarget.getBoundingClientRect().height || 36;
    setLifted({ id, startY: event.clientY, offset: 0 });
  };
  const onMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!lifted) return;
    const offset = event.clientY - lifted.startY;
    // The place is looked up by id on each move, because earlier swaps of the same drag have
    // already changed it.
    const index = ids.indexOf(lifted.id);
    const target = reorderTarget(index, offset, rowHeight.current, ids.length);
    if (target !== index) {
      // The array belongs to the parent's state, so the swap is made on a copy. Removing the id
      // before inserting it makes `target` the final index.
      const next = [...ids];
      next.splice(index, 1);
      next.splice(target, 0, lifted.id);
      onChange(next);
      // Continue from the new place: the row moved by one row height.
      const shift = (target - index) * rowHeight.current;
      // Take rows 36 high and a press at 100. At 120 the offset of 20 swaps the row down, `startY`
      // becomes 136 and the offset -16. The row stays under the pointer and does not swap straight
      // back, since -16 is not past -18.
      setLifted({ id: lifted.id, startY: lifted.startY + shift, offset: offset - shift });
    } else {
      setLifted({ ...lifted, offset });
    }
  };
  return (
    <div className="grid gap-1" data-testid="widget-edit-monitor-order">
      {ids.map((id) => {
        const isLifted = lifted?.id === id;
        return (
          <div
            key={id}
            data-testid={`widget-edit-monitor-reorder-${id}`}
            className={cn(
              'flex touch-none items-center gap-2 rounded-md border border-border bg-surface px-2 py-1.5 text-sm select-none',
              isLifted && 'relative z-10 scale-105 shadow-md',
            )}
            style={isLifted ? { transform: `translateY(${lifted.offset}px) scale(1.03)` } : undefined}
            onPointerDown={(event) => onDown(event, id)}
            onPointerMove={onMove}
            onPointerUp={() => setLifted(null)}
            onPointerCancel={() => setLifted(null)}
          >
            <GripVertical className="size-4 text-text-muted" aria-hidden />
            {names.get(id) ?? `Monitor ${id}`}
          </div>
        );
      })}
    </div>
  );
}

/** Settings of one widget: title, monitors and their order, fit, detection and tag filters. */
export function WidgetEditDialog({ open, onOpenChange, widget, profileId }: WidgetEditDialogProps) {
  const { t } = useTranslation();
  const scope = useProfileScope();
  const updateWidget = useDashboardStore((state) => state.updateWidget);
  const isAll = scope?.mode === 'all';
  // Falls back to an empty string while there is no scope or no profile in it, so that the profile
  // draft is a string throughout.
  const firstMember = scope?.profiles[0]?.id ?? '';
  const settings = widget.settings;
  const [title, setTitle] = useState(widget.title);
  const [monitorIds, setMonitorIds] = useState(() => widgetMonitorIds(settings));
  const [fit, setFit] = useState<FeedFit>(() => feedFitOf(settings));
  const [onlyDetected, setOnlyDetected] = useState(settings.onlyDetectedObjects === true);
  const [tagIds, setTagIds] = useState(() => tagIdsOf(settings));
  const [chosenProfile, setChosenProfile] = useState(
    typeof settings.profileId === 'string' ? settings.profileId : firstMember,
  );

  // Remembers what the drafts were taken from. The comparison is by identity, so a new record
  // object replaces unsaved drafts even when its id is the same.
  const [editing, setEditing] = useState({ widget, firstMember });
  // Resetting during render, not in an effect, makes React start over before stale drafts reach
  // the screen. Updating `editing` as well makes the check false on the next pass, which ends the
  // loop.
  if (editing.widget !== widget || editing.firstMember !== firstMember) {
    setEditing({ widget, firstMember });
    setTitle(widget.title);
    setMonitorIds(widgetMonitorIds(widget.settings));
    setFit(feedFitOf(widget.settings));
    setOnlyDetected(widget.settings.onlyDetectedObjects === true);
    setTagIds(tagIdsOf(widget.settings));
    setChosenProfile(typeof widget.settings.profileId === 'string' ? widget.settings.profileId : firstMember);
  }

  // The profile whose monitors and tags are offered: the drafted choice in all mode, the scope's
  // own profile in single mode, and null without a scope.
  const listProfile = isAll
    ? chosenProfile || firstMember
    : scope?.mode === 'single'
      ? scope.profile.id
      : null;
  const { data } = useProfileMonitors(listProfile);
  const names = new Map((data?.monitors ?? []).map(({ Monitor }) => [Monitor.Id, Monitor.Name]));
  // A hook cannot be skipped for some widget types, so the others hand it null instead of a
  // profile.
  const tags = useTags(widget.type === 'events' ? listProfile : null);
  const showTags = widget.type === 'events' && tags.tagsSupported && tags.availableTags.length > 0;
  const isMonitor = widget.type === 'monitor';
  // A monitor widget without monitors would draw an empty body, so saving is barred. An events
  // widget may be saved with none chosen.
  const blocked = isMonitor && monitorIds.length === 0;

  const save = () => {
    // Starting from the stored settings carries over values such as `eventCount` and
    // `refreshInterval`, which the events widget reads but this dialog does not edit.
    let next: WidgetSettings = { ...settings };
    if (isMonitor) {
      // `profileId` is written only in all mode, so saving in single mode leaves an earlier choice
      // as it was.
      next = {
        ...next,
        monitorIds,
        feedFit: fit,
        ...(isAll && listProfile ? { profileId: listProfile } : {}),
      };
    } else if (widget.type === 'events') {
      next = { ...next, monitorIds, onlyDetectedObjects: onlyDetected, tagIds };
    }
    // A title of blanks is trimmed to an empty string, which the card takes as a request for no
    // title bar.
    updateWidget(profileId, widget.id, { title: title.trim(), settings: next });
    onOpenChange(false);
  };

  const allTags = tagIds.includes(ALL_TAGS_ID);
  // The order list is drawn from two monitors up, as a single row has nothing to swap with. It
  // reads the same draft as the checklist, so ticking or clearing a monitor shows there at once.
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent data-testid="widget-edit-dialog" className="max-h-[90vh] overflow-y-auto">
        <DialogHeader>
          <DialogTitle>{t('dashboard.edit_layout')}</DialogTitle>
          <DialogDescription className="sr-only">{t('dashboard.edit_widget_desc')}</DialogDescription>
        </DialogHeader>
        <div className="grid gap-4">
          <div className="grid gap-1.5">
            <label htmlFor={`widget-edit-title-${widget.id}`} className="text-sm font-medium">
              {t('dashboard.widget_title')}
            </label>
            <Input
              id={`widget-edit-title-${widget.id}`}
              value={title}
              placeholder={t('dashboard.widget_title_placeholder')}
              onChange={(event) => setTitle(event.target.value)}
              data-testid="widget-edit-title-input"
            />
          </div>
          {isAll && (isMonitor || widget.type === 'events') && (
            <WidgetProfilePicker value={listProfile ?? ''} onChange={setChosenProfile} />
          )}
          {(isMonitor || widget.type === 'events') && (
            <div className="grid gap-1.5">
              <span className="text-sm font-medium">{t('dashboard.select_monitors')}</span>
              <MonitorChecklist
                profileId={listProfile}
                chosen={monitorIds}
                onChange={setMonitorIds}
                testId="widget-edit-monitor-list"
                checkboxPrefix="widget-edit-monitor-checkbox-"
              />
              {blocked && (
                <p className="text-xs text-danger" role="status">
                  {t('dashboard.monitor_required')}
                </p>
              )}
              {monitorIds.length > 1 && (
                <>
                  <span className="text-sm font-medium">{t('dashboard.monitor_order')}</span>
                  <OrderList ids={monitorIds} names={names} onChange={setMonitorIds} />
                </>
              )}
            </div>
          )}
          {isMonitor && (
            <FeedFitSelect
              value={fit}
              onChange={setFit}
              testId="widget-edit-feed-fit-select"
              entryPrefix="widget-edit-fit-"
            />
          )}
          {widget.type === 'events' && (
            <label
              className="flex items-center justify-between gap-2 text-sm"
              htmlFor={`widget-edit-detected-${widget.id}`}
            >
              {t('events.filter.onlyDetectedObjects')}
              <Switch
                id={`widget-edit-detected-${widget.id}`}
                checked={onlyDetected}
                onCheckedChange={setOnlyDetected}
                data-testid="widget-edit-detected-toggle"
              />
            </label>
          )}
          {showTags && (
            <div className="grid gap-1.5">
              <span className="text-sm font-medium">{t('events.filter.tags')}</span>
              <div
                className="max-h-40 overflow-y-auto rounded-md border border-border p-1"
                data-testid="widget-edit-tag-list"
              >
                {[
                  { id: ALL_TAGS_ID, name: t('events.filter.allTags') },
                  ...tags.availableTags.map((tag) => ({ id: String(tag.Id), name: tag.Name })),
                ].map((tag) => {
                  const isAllEntry = tag.id === ALL_TAGS_ID;
                  // The entries carry their ids as strings, because `includes` compares strictly
                  // and a numeric id would not match a stored string.
                  const chosen = tagIds.includes(tag.id);
                  // Single tags are locked while the all entry is chosen. That entry itself stays
                  // enabled, so the choice can still be changed.
                  const disabled = !isAllEntry && allTags;
                  return (
                    <button
                      key={tag.id}
                      type="button"
                      disabled={disabled}
                      aria-pressed={chosen}
                      onClick={() => setTagIds(toggleTagChoice(tagIds, tag.id))}
                      data-testid={isAllEntry ? 'widget-edit-tag-all' : `widget-edit-tag-${tag.id}`}
                      className={cn(
                        'flex w-full items-center justify-between rounded px-2 py-1 text-left text-sm hover:bg-text-muted/10',
                        disabled && 'opacity-50',
                      )}
                    >
                      {tag.name}
                      {chosen && <Check className="size-4" aria-hidden />}
                    </button>
                  );
                })}
              </div>
            </div>
          )}
        </div>
        <DialogFooter>
          <Button
            variant="outline"
            onClick={() => onOpenChange(false)}
            data-testid="widget-edit-cancel-button"
          >
            {t('dashboard.cancel')}
          </Button>
          <Button onClick={save} disabled={blocked} data-testid="widget-edit-save-button">
            {t('common.save')}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
