/*
 * Holds the dialog that adds a widget to the current dashboard board, along with the form parts it
 * is built from. `DashboardConfig` keeps the whole draft in local state; the checklist, profile
 * picker and fit select are controlled and report changes back through callbacks. The profile
 * scope decides whose monitors are offered, and the chosen kind decides which fields appear.
 * Nothing reaches the store until the add button is pressed, when the draft is turned into
 * settings and a starting layout under the board's key.
 */
import { BarChart3, Camera, Grid3x3, List, Plus } from 'lucide-react';
import { useState, type KeyboardEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { Button } from '@/components/ui/button';
import { Checkbox } from '@/components/ui/checkbox';
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
  DialogTrigger,
} from '@/components/ui/dialog';
import { Input } from '@/components/ui/input';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/components/ui/select';
import { useProfileScope } from '@/hooks/useProfileScope';
import { cn } from '@/lib/utils';
import { useDashboardStore, type WidgetSettings, type WidgetType } from '@/stores/dashboard';
import { initialPlacement, type FeedFit } from './dashboard-model';
import { useDashboardBoardKey } from './use-dashboard-board-key';
import { useProfileMonitors } from './widgets/use-profile-monitors';

/**
 * Translation keys naming each kind, used on the tiles and as the title of a widget added without
 * one. The `Record` type makes a new `WidgetType` a compile error until it has a key here.
 */
const WIDGET_KIND_KEYS: Readonly<Record<WidgetType, string>> = {
  monitor: 'dashboard.widget_monitor',
  events: 'dashboard.widget_events',
  timeline: 'dashboard.widget_timeline',
  heatmap: 'dashboard.widget_heatmap',
};
/**
 * The order in which the tiles are drawn. Unlike the record above, the compiler does not notice a
 * kind left out of this list.
 */
const KINDS: readonly WidgetType[] = ['monitor', 'events', 'timeline', 'heatmap'];
const KIND_ICONS = { monitor: Camera, events: List, timeline: BarChart3, heatmap: Grid3x3 } as const;
/**
 * Select value that stands for no monitor filter. It exists in the form only: `add` leaves
 * `monitorId` out of the settings when it is chosen.
 */
const ALL_MONITORS = '__all__';

/** Monitors of one profile as a checklist; the order of ticking is kept. */
export function MonitorChecklist({
  profileId,
  chosen,
  onChange,
  testId,
  checkboxPrefix,
}: {
  /**
   * Null when no profile is known; it is handed to `useProfileMonitors` as it is, and the list
   * stays empty while there is no data.
   */
  profileId: string | null;
  /**
   * Monitor ids in ticking order. With `['3']` chosen, ticking 1 gives `['3', '1']`, and then
   * unticking 3 gives `['1']`.
   */
  chosen: readonly string[];
  /**
   * Receives a new array each time; `chosen` itself is never changed, so it can be held directly
   * in React state.
   */
  onChange: (next: string[]) => void;
  testId: string;
  /**
   * Put before the monitor id to form the DOM id that ties label and checkbox together, so two
   * checklists on one page need different prefixes.
   */
  checkboxPrefix: string;
}) {
  const { data } = useProfileMonitors(profileId);
  // While the query has no data the box is drawn empty, without a loading sign.
  const monitors = data?.monitors ?? [];
  return (
    <div className="max-h-40 overflow-y-auto rounded-md border border-border p-2" data-testid={testId}>
      {monitors.map(({ Monitor }) => {
        const checked = chosen.includes(Monitor.Id);
        const id = `${checkboxPrefix}${Monitor.Id}`;
        return (
          <label key={Monitor.Id} htmlFor={id} className="flex items-center gap-2 py-1 text-sm">
            <Checkbox
              id={id}
              checked={checked}
              data-testid={id}
              onCheckedChange={(value) =>
                onChange(
                  value === true ? [...chosen, Monitor.Id] : chosen.filter((entry) => entry !== Monitor.Id),
                )
              }
            />
            {Monitor.Name}
          </label>
        );
      })}
    </div>
  );
}

/** The profile select of both dialogs, shown in the all-servers mode. */
export function WidgetProfilePicker({ value, onChange }: { value: string; onChange: (id: string) => void }) {
  const { t } = useTranslation();
  // The choices come from the scope and not from props; with no scope the select is drawn without
  // entries.
  const scope = useProfileScope();
  return (
    <div className="grid gap-1.5">
      <span className="text-sm font-medium" id="widget-profile-label">
        {t('dashboard.widget_profile')}
      </span>
      <Select value={value} onValueChange={onChange}>
        <SelectTrigger aria-labelledby="widget-profile-label" data-testid="widget-profile-picker">
          <SelectValue placeholder={t('dashboard.widget_profile')} />
        </SelectTrigger>
        <SelectContent>
          {(scope?.profiles ?? []).map((profile) => (
            <SelectItem key={profile.id} value={profile.id}>
              {profile.name}
            </SelectItem>
          ))}
        </SelectContent>
      </Select>
    </div>
  );
}

/**
 * Select for how a feed fills its widget. The select reports a plain string, which is narrowed to
 * `FeedFit` on the way out: `cover` stays `cover`, and whatever else arrives becomes `contain`.
 */
export function FeedFitSelect({
  value,
  onChange,
  testId,
  entryPrefix,
}: {
  value: FeedFit;
  onChange: (fit: FeedFit) => void;
  /**
   * Also the base of the label's DOM id, so it must be unique on the page for `aria-labelledby` to
   * find the right text.
   */
  testId: string;
  entryPrefix: string;
}) {
  const { t } = useTranslation();
  return (
    <div className="grid gap-1.5">
      <span className="text-sm font-medium" id={`${testId}-label`}>
        {t('dashboard.feed_fit')}
      </span>
      <Select value={value} onValueChange={(next) => onChange(next === 'cover' ? 'cover' : 'contain')}>
        <SelectTrigger aria-labelledby={`${testId}-label`} data-testid={testId}>
          <SelectValue placeholder={t('dashboard.feed_fit')} />
        </SelectTrigger>
        <SelectContent>
          <SelectItem value="contain" data-testid={`${entryPrefix}contain`}>
            {t('montage.fit_fit')}
          </SelectItem>
          <SelectItem value="cover" data-testid={`${entryPrefix}cover`}>
            {t('montage.fit_crop')}
          </SelectItem>
        </SelectContent>
      </Select>
    </div>
  );
}

/** The add-widget trigger and dialog. */
export function DashboardConfig() {
  const { t } = useTranslation();
  const scope = useProfileScope();
  // Names the board that `addWidget` puts the new widget on.
  const boardKey = useDashboardBoardKey();
  const addWidget = useDashboardStore((state) => state.addWidget);
  const isAll = scope?.mode === 'all';
  // Default profile in the all-servers mode; an empty string when the scope is missing or has no
  // profiles.
  const firstMember = scope?.profiles[0]?.id ?? '';
  const [open, setOpen] = useState(false);
  const [type, setType] = useState<WidgetType>('monitor');
  const [title, setTitle] = useState('');
  // Kept while another kind is selected, so switching to events and back does not lose the ticks.
  const [monitorIds, setMonitorIds] = useState<string[]>([]);
  const [fit, setFit] = useState<FeedFit>('contain');
  const [eventsMonitor, setEventsMonitor] = useState(ALL_MONITORS);
  // Empty until the user picks a profile. The default is worked out below and not stored here, so
  // it follows the scope if the first profile changes.
  const [chosenProfile, setChosenProfile] = useState('');
  // In the all-servers mode with profiles a and b this is a at first, and b once b is picked. In
  // single mode it is the scope's own profile, whatever was picked before; without a scope it is
  // null.
  const profileId = isAll ? chosenProfile || firstMember : scope?.mode === 'single' ? scope.profile.id : null;
  // Feeds the monitor select of the events kind alone, hence null for the others;
  // `MonitorChecklist` makes its own query for the monitor kind.
  const { data } = useProfileMonitors(type === 'events' ? profileId : null);
  // A monitor widget needs at least one monitor; the other kinds can be added as they stand.
  const blocked = type === 'monitor' && monitorIds.length === 0;

  // The draft lives in this component and not in the dialog's content, so closing the dialog does
  // not clear it; without this call the next widget would start from the last one's values.
  const reset = () => {
    setType('monitor');
    setTitle('');
    setMonitorIds([]);
    setFit('contain');
    setEventsMonitor(ALL_MONITORS);
    setChosenProfile('');
  };

  const add = () => {
    // Stays empty for timeline and heatmap, which have no fields of their own in this dialog.
    let settings: WidgetSettings = {};
    if (type === 'monitor') {
      // The profile is recorded only in the all-servers mode, where the board's scope does not say
      // which profile the monitor ids belong to. An empty id is left out too.
      settings = { monitorIds, feedFit: fit, ...(isAll && profileId ? { profileId } : {}) };
    } else if (type === 'events') {
      settings = { ...(eventsMonitor !== ALL_MONITORS ? { monitorId: eventsMonitor } : {}), eventCount: 5 };
    }
    // A title of spaces counts as none: it trims to an empty string and the kind's translated name
    // is used. That name is saved as plain text, so a later change of language does not alter it.
    addWidget(boardKey, {
      type,
      title: title.trim() || t(WIDGET_KIND_KEYS[type]),
      settings,
      layout: initialPlacement(type, monitorIds.length),
    });
    setOpen(false);
    reset();
  };

  // The tiles are `div` elements with a radio role, so the browser does not turn keys into clicks
  // as it does for buttons. Enter and Space select the focused tile.
  const onKindKey = (event: KeyboardEvent, kind: WidgetType) => {
    if (event.key === 'Enter' || event.key === ' ') {
      // Space would otherwise scroll the dialog, whose content can overflow.
      event.preventDefault();
      setType(kind);
    }
  };

  return (
    <Dialog open={open} onOpenChange={setOpen}>
      <DialogTrigger asChild>
        <Button
          size="sm"
          data-testid="add-widget-trigger"
          title={t('dashboard.add_widget')}
          aria-label={t('dashboard.add_widget')}
        >
          <Plus className="size-4" aria-hidden />
          <span className="hidden sm:inline">{t('dashboard.add_widget')}</span>
        </Button>
      </DialogTrigger>
      <DialogContent data-testid="add-widget-dialog" className="max-h-[90vh] overflow-y-auto">
        <DialogHeader>
          <DialogTitle>{t('dashboard.add_widget')}</DialogTitle>
          <DialogDescription className="sr-only">{t('dashboard.add_widget_desc')}</DialogDescription>
        </DialogHeader>
        <div className="grid gap-4">
          <div role="radiogroup" aria-label={t('dashboard.widget_type')} className="grid grid-cols-2 gap-2">
            {KINDS.map((kind) => {
              // Held in a capitalised variable because JSX reads a lowercase tag as an HTML
              // element.
              const Icon = KIND_ICONS[kind];
              const selected = type === kind;
              return (
                <div
                  key={kind}
                  role="radio"
                  aria-checked={selected}
                  tabIndex={0}
                  data-testid={`widget-type-${kind}`}
                  onClick={() => setType(kind)}
                  onKeyDown={(event) => onKindKey(event, kind)}
                  className={cn(
                    'flex cursor-pointer flex-col items-center gap-1 rounded-md border p-3 text-sm outline-none focus-visible:ring-2 focus-visible:ring-primary',
                    selected ? 'border-primary bg-primary/10' : 'border-border hover:bg-text-muted/10',
                  )}
                >
                  <Icon className="size-5" aria-hidden />
                  {t(WIDGET_KIND_KEYS[kind])}
                </div>
              );
            })}
          </div>
          <div className="grid gap-1.5">
            <label htmlFor="widget-title-input" className="text-sm font-medium">
              {t('dashboard.widget_title')}
            </label>
            <Input
              id="widget-title-input"
              value={title}
              placeholder={t('dashboard.widget_title_placeholder')}
              onChange={(event) => setTitle(event.target.value)}
              data-testid="widget-title-input"
            />
          </div>
          {isAll && (type === 'monitor' || type === 'events') && (
            <WidgetProfilePicker
              value={profileId ?? ''}
              onChange={(id) => {
                setChosenProfile(id);
                // Monitor ids belong to one profile, so ticks made under the previous profile
                // could point at nothing, or at a different monitor, under the new one. The events
                // filter is cleared for the same reason.
                setMonitorIds([]);
                setEventsMonitor(ALL_MONITORS);
              }}
            />
          )}
          {type === 'monitor' && (
            <>
              <div className="grid gap-1.5">
                <span className="text-sm font-medium">{t('dashboard.select_monitors')}</span>
                <MonitorChecklist
                  profileId={profileId}
                  chosen={monitorIds}
                  onChange={setMonitorIds}
                  testId="monitor-selection-list"
                  checkboxPrefix="monitor-checkbox-"
                />
                {monitorIds.length === 0 && (
                  <p className="text-xs text-danger" role="status">
                    {t('dashboard.monitor_required')}
                  </p>
                )}
              </div>
              <FeedFitSelect
                value={fit}
                onChange={setFit}
                testId="dashboard-monitor-feed-fit-select"
                entryPrefix="dashboard-monitor-fit-"
              />
            </>
          )}
          {type === 'events' && (
            <div className="grid gap-1.5">
              <span className="text-sm font-medium" id="events-monitor-label">
                {t('dashboard.select_monitor')}
              </span>
              <Select value={eventsMonitor} onValueChange={setEventsMonitor}>
                <SelectTrigger aria-labelledby="events-monitor-label" data-testid="events-monitor-select">
                  <SelectValue placeholder={t('dashboard.select_monitor')} />
                </SelectTrigger>
                <SelectContent>
                  <SelectItem value={ALL_MONITORS}>{t('dashboard.all_monitors')}</SelectItem>
                  {(data?.monitors ?? []).map(({ Monitor }) => (
                    <SelectItem key={Monitor.Id} value={Monitor.Id}>
                      {Monitor.Name}
                    </SelectItem>
                  ))}
                </SelectContent>
              </Select>
            </div>
          )}
        </div>
        <DialogFooter>
          <Button variant="outline" onClick={() => setOpen(false)} data-testid="widget-cancel-button">
            {t('dashboard.cancel')}
          </Button>
          <Button onClick={add} disabled={blocked} data-testid="widget-add-button">
            {t('dashboard.add')}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
