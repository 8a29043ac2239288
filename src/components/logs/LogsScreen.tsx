import { useVirtualizer } from '@tanstack/react-virtual';
import { ChevronDown, ChevronUp, Download, Share2, Trash2 } from 'lucide-react';
import { Popover as PopoverPrimitive } from 'radix-ui';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import { getServerLogs } from '@/api/logs';
import type { QVLog } from '@/api/schemas';
import { ProfilePicker } from '@/components/common/profile-picker';
import { NotificationBadge } from '@/components/notifications/NotificationBadge';
import { ConfirmDialog } from '@/components/profiles/ConfirmDialog';
import { Badge } from '@/components/ui/badge';
import { Button } from '@/components/ui/button';
import { Card, CardContent, CardHeader, CardTitle } from '@/components/ui/card';
import { PageContainer } from '@/components/ui/page';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/components/ui/select';
import { useProfileScope } from '@/hooks/useProfileScope';
import { useProfileWithSettings } from '@/hooks/useCurrentProfile';
import { clickDownloadLink } from '@/lib/download/browser-link';
import { formatDateTime } from '@/lib/format';
import {
  getLogFile,
  log,
  LOG_FILE_ROTATE_THRESHOLD,
  logger,
  LogLevel,
  useLogStore,
  type LogEntry,
} from '@/lib/logger';
import { Platform } from '@/lib/platform';
import { ShareSheet } from '@/plugins/share-sheet';
import { cn } from '@/lib/utils';
import { getSession } from '@/services/session';
import { useSettingsStore } from '@/stores/settings';
import {
  argLines,
  appComponentChoices,
  componentSlug,
  exportFileName,
  filterEntries,
  formatLogText,
  serverComponentChoices,
  serverLogToEntry,
  UNASSIGNED,
  type ComponentChoice,
} from './log-rules';
import { shareLogs } from './share-logs';
import { errorMessage } from '@/lib/error-message';

type Source = 'brvx' | 'server';

const LEVELS = [
  ['DEBUG', LogLevel.DEBUG, 'logs.level_debug'],
  ['INFO', LogLevel.INFO, 'logs.level_info'],
  ['WARN', LogLevel.WARN, 'logs.level_warn'],
  ['ERROR', LogLevel.ERROR, 'logs.level_error'],
] as const;

const LEVEL_BADGE: Record<string, string> = {
  // Solid: red text on a red tint is too faint on the dark themes.
  ERROR: 'bg-danger text-background',
  WARN: 'bg-warning/15 text-warning',
  INFO: 'bg-primary/15 text-primary',
  DEBUG: 'bg-text-muted/15 text-text-muted',
};

function ComponentFilter({
  choices,
  selected,
  onChange,
}: {
  choices: readonly ComponentChoice[];
  selected: readonly string[];
  onChange: (next: string[]) => void;
}) {
  const { t } = useTranslation();
  const labelOf = (value: string) =>
    value === UNASSIGNED
      ? t('logs.component_unassigned')
      : (choices.find((c) => c.value === value)?.label ?? value);
  const summary =
    selected.length === 0
      ? t('logs.component_filter_all')
      : selected.length === 1
        ? labelOf(selected[0] ?? '')
        : t('logs.component_filter_selected', { count: selected.length });
  const toggle = (value: string) =>
    onChange(selected.includes(value) ? selected.filter((item) => item !== value) : [...selected, value]);
  return (
    <div data-testid="log-component-filter">
      <PopoverPrimitive.Root>
        <PopoverPrimitive.Trigger asChild>
          <Button variant="outline" data-testid="log-component-filter-trigger">
            {t('logs.component_filter_label')}: {summary}
            <ChevronDown className="size-4" aria-hidden />
          </Button>
        </PopoverPrimitive.Trigger>
        <PopoverPrimitive.Portal>
          <PopoverPrimitive.Content
            align="start"
            sideOffset={4}
            data-testid="log-component-filter-options"
            className="z-50 max-h-80 w-64 overflow-y-auto rounded-md border border-border bg-surface-raised p-2 text-sm text-text shadow-lg"
          >
            <label
              data-testid="log-component-filter-option-all"
              className="flex items-center gap-2 rounded px-2 py-1.5 hover:bg-text-muted/10"
            >
              <input
                type="checkbox"
                id="log-component-filter-all"
                data-testid="log-component-filter-checkbox-all"
                checked={selected.length === 0}
                onChange={() => onChange([])}
              />
              {t('logs.component_filter_all')}
            </label>
            {choices.length === 0 ? (
              <p className="px-2 py-1.5 text-text-muted">{t('logs.no_logs_available')}</p>
            ) : (
              choices.map((choice) => {
                const slug = componentSlug(choice.value);
                return (
                  <label
                    key={choice.value}
                    data-testid={`log-component-filter-option-${slug}`}
                    className="flex items-center gap-2 rounded px-2 py-1.5 hover:bg-text-muted/10"
                  >
                    <input
                      type="checkbox"
                      id={`log-component-filter-${slug}`}
                      data-testid={`log-component-filter-checkbox-${slug}`}
                      checked={selected.includes(choice.value)}
                      onChange={() => toggle(choice.value)}
                    />
                    <span className="truncate">{choice.label ?? t('logs.component_unassigned')}</span>
                  </label>
                );
              })
            )}
          </PopoverPrimitive.Content>
        </PopoverPrimitive.Portal>
      </PopoverPrimitive.Root>
    </div>
  );
}

const ARGS_COLLAPSED_LINES = 30;

/** An entry's arguments; a long block shows its first 30 lines until opened. */
export function ExpandableArgs({ content }: { content: string }) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  const lines = content.split('\n');
  const long = lines.length > ARGS_COLLAPSED_LINES;
  const shown = long && !open ? lines.slice(0, ARGS_COLLAPSED_LINES).join('\n') : content;
  return (
    <div>
      {/* Focusable, so that a keyboard can scroll a wide block sideways. */}
      <pre
        tabIndex={0}
        className="overflow-x-auto rounded bg-background p-2 text-xs focus-visible:ring-2 focus-visible:ring-primary focus-visible:outline-none"
      >
        {shown}
      </pre>
      {long && (
        <button
          type="button"
          data-testid="logs-expand-toggle"
          aria-expanded={open}
          onClick={() => setOpen((value) => !value)}
          className="mt-1 inline-flex items-center gap-1 text-xs text-primary hover:underline"
        >
          {open ? t('logs.show_less') : t('logs.show_more', { count: lines.length - ARGS_COLLAPSED_LINES })}
          {open ? (
            <ChevronUp className="size-3" aria-hidden />
          ) : (
            <ChevronDown className="size-3" aria-hidden />
          )}
        </button>
      )}
    </div>
  );
}

function LogRow({ entry, time }: { entry: LogEntry; time: string }) {
  const component = entry.context?.component;
  const chips = Object.entries(entry.context ?? {}).filter(([key]) => key !== 'component');
  return (
    <div data-testid="log-entry" className="flex flex-col gap-1 border-b border-border px-3 py-2 text-sm">
      <div className="flex flex-wrap items-center gap-2">
        <span
          className={cn(
            'rounded px-1.5 py-0.5 text-xs font-semibold',
            LEVEL_BADGE[entry.level] ?? 'bg-text-muted/15',
          )}
        >
          {entry.level}
        </span>
        <span className="text-xs text-text-muted tabular-nums">{time}</span>
        {typeof component === 'string' && component !== '' && (
          <strong className="text-xs">[{component}]</strong>
        )}
      </div>
      <p className="break-words whitespace-pre-wrap">{entry.message}</p>
      {entry.args && entry.args.length > 0 && <ExpandableArgs content={argLines(entry.args)} />}
      {chips.length > 0 && (
        <div className="flex flex-wrap gap-1">
          {chips.map(([key, value]) => (
            <Badge key={key} variant="outline" className="font-normal">
              {key}: {String(value)}
            </Badge>
          ))}
        </div>
      )}
    </div>
  );
}

/** The app's own log and the server's log, with level and component filters, Save and Clear. */
export function LogsScreen() {
  const { t, i18n } = useTranslation();
  const scope = useProfileScope();
  const [pickedId, setPickedId] = useState<string | null>(null);
  const members = scope?.profiles ?? [];
  const targetId =
    scope === null
      ? null
      : scope.mode === 'single'
        ? scope.profile.id
        : ((pickedId && members.some((member) => member.id === pickedId) ? pickedId : members[0]?.id) ??
          null);
  const { settings } = useProfileWithSettings(targetId);
  const [source, setSource] = useState<Source>('brvx');
  const [selectedApp, setSelectedApp] = useState<string[]>([]);
  const [selectedServer, setSelectedServer] = useState<string[]>([]);
  const [serverRecords, setServerRecords] = useState<QVLog[]>([]);
  const [serverLoading, setServerLoading] = useState(false);
  const [clearOpen, setClearOpen] = useState(false);
  const appLogs = useLogStore((state) => state.logs);

  // Each read belongs to the profile and visit it was made for; a later answer for another
  // profile (the user switched meanwhile) is dropped.
  const readSerial = useRef(0);
  const tRef = useRef(t);
  useEffect(() => {
    tRef.current = t;
  });
  useEffect(() => {
    if (source !== 'server' || !targetId) return;
    readSerial.current += 1;
    const serial = readSerial.current;
    setServerLoading(true);
    getServerLogs(getSession(targetId).client, { limit: 100 })
      .then((answer) => {
        if (serial !== readSerial.current) return;
        setServerRecords(answer.logs.map((row) => row.Log));
      })
      .catch((error: unknown) => {
        if (serial !== readSerial.current) return;
        toast.error(tRef.current('common.error'), { description: tRef.current('logs.qv_fetch_failed') });
        log.server('Failed to fetch QV logs', LogLevel.ERROR, { error });
      })
      .finally(() => {
        if (serial === readSerial.current) setServerLoading(false);
      });
    return () => {
      readSerial.current += 1;
    };
    // Read again on entering the tab and on another target profile only.
  }, [source, targetId]);

  const serverEntries = useMemo(
    () => serverRecords.map((record) => serverLogToEntry(record, (ms) => formatDateTime(ms, settings))),
    [serverRecords, settings],
  );
  const current = source === 'brvx' ? appLogs : serverEntries;
  const selected = source === 'brvx' ? selectedApp : selectedServer;
  const setSelected = source === 'brvx' ? setSelectedApp : setSelectedServer;
  const choices = useMemo(
    () => (source === 'brvx' ? appComponentChoices(appLogs) : serverComponentChoices(serverRecords)),
    [source, appLogs, serverRecords],
  );
  const filtered = useMemo(
    () =>
      filterEntries(current, {
        source,
        globalLevel: settings.logLevel,
        componentLevels: settings.componentLogLevels ?? {},
        selected,
      }),
    [current, source, settings.logLevel, settings.componentLogLevels, selected],
  );

  const listRef = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: filtered.length,
    getScrollElement: () => listRef.current,
    estimateSize: () => 64,
    // Sizes belong to entries, not places: a filter change moves entries to other indices.
    getItemKey: (index) => filtered[index]?.id ?? index,
    overscan: 8,
  });

  const setLevel = (value: string) => {
    const level = Number.parseInt(value, 10);
    logger.setLevel(level as LogLevel);
    if (targetId)
      useSettingsStore.getState().updateProfileSettings(targetId, { logLevel: level as LogLevel });
    toast.success(t('common.success'), { description: t('logs.level_updated') });
  };

  const download = (text: string, name: string) => {
    const url = URL.createObjectURL(new Blob([text], { type: 'text/plain;charset=utf-8' }));
    clickDownloadLink(url, name, { objectUrl: url });
  };

  const save = () => {
    download(formatLogText(filtered, t('logs.no_logs_available')), exportFileName(source));
    toast.success(t('common.success'), { description: t('logs.logs_saved') });
  };

  const share = async () => {
    const outcome = await shareLogs({
      source,
      shown: filtered,
      sink: getLogFile(),
      sheet: ShareSheet,
      t,
      download,
    });
    if (outcome === 'failed') toast.error(t('logs.share_failed'), { description: t('logs.share_failed') });
  };

  const phone = Platform.isNative;
  const fileAvailable = getLogFile().capabilities.available;
  const grouped = new Intl.NumberFormat(i18n.language);

  const clear = async () => {
    useLogStore.getState().clearLogs();
    try {
      await getLogFile().truncate();
    } catch (error: unknown) {
      toast.error(t('common.error'), { description: errorMessage(error) });
    }
    setClearOpen(false);
  };

  const timeOf = (entry: LogEntry) =>
    entry.rawTimestamp ? formatDateTime(entry.rawTimestamp, settings) : entry.timestamp;
  const levelValue = LEVELS.some(([, value]) => value === settings.logLevel) ? String(settings.logLevel) : '';

  return (
    <PageContainer
      data-testid="logs-page"
      className="flex h-[calc(100dvh-var(--shell-top,0px))] flex-col md:h-dvh"
    >
      <div>
        <h1 className="flex items-center gap-2 text-2xl font-semibold">
          {t('logs.title')}
          <NotificationBadge />
        </h1>
        <p className="text-sm text-text-muted">
          {t(source === 'brvx' ? 'logs.subtitle' : 'logs.qv_server_logs')}
        </p>
      </div>
      <div className="flex flex-wrap items-center gap-2">
        {scope?.mode === 'all' && (
          <ProfilePicker profiles={members} value={targetId} onChange={setPickedId} />
        )}
        <div data-testid="log-source-tabs" className="flex gap-1" role="group">
          {(
            [
              ['brvx', 'App'],
              ['server', 'QV'],
            ] as const
          ).map(([value, label]) => (
            <Button
              key={value}
              variant={source === value ? 'default' : 'ghost'}
              aria-pressed={source === value}
              data-testid={`log-source-${value}`}
              onClick={() => setSource(value)}
            >
              {label}
            </Button>
          ))}
        </div>
        <Select value={levelValue} onValueChange={setLevel}>
          <SelectTrigger
            data-testid="log-level-select"
            className="w-32"
            aria-label={t('logs.level_placeholder')}
          >
            <SelectValue placeholder={t('logs.level_placeholder')} />
          </SelectTrigger>
          <SelectContent>
            {LEVELS.map(([name, value, labelKey]) => (
              <SelectItem key={name} value={String(value)} data-testid={`log-level-option-${name}`}>
                {t(labelKey)}
              </SelectItem>
            ))}
          </SelectContent>
        </Select>
        <ComponentFilter choices={choices} selected={selected} onChange={setSelected} />
        {phone ? (
          <Button
            variant="outline"
            data-testid="logs-share-button"
            disabled={filtered.length === 0}
            onClick={() => void share()}
          >
            <Share2 className="size-4" aria-hidden />
            {t('logs.share')}
          </Button>
        ) : (
          <Button
            variant="outline"
            data-testid="logs-save-button"
            disabled={filtered.length === 0}
            onClick={save}
          >
            <Download className="size-4" aria-hidden />
            {t('logs.save')}
          </Button>
        )}
        {source === 'brvx' && (
          <Button
            variant="destructive"
            data-testid="logs-clear-button"
            disabled={appLogs.length === 0}
            onClick={() => setClearOpen(true)}
          >
            <Trash2 className="size-4" aria-hidden />
            {t('logs.clear_logs')}
          </Button>
        )}
      </div>

      {fileAvailable && (
        <p data-testid="logs-status-line" className="text-xs text-text-muted tabular-nums">
          {t('logs.entries_count', {
            current: grouped.format(appLogs.length),
            max: grouped.format(LOG_FILE_ROTATE_THRESHOLD),
          })}
        </p>
      )}
      <Card className="flex min-h-0 flex-1 flex-col">
        <CardHeader>
          <CardTitle>
            {t('logs.log_entries')} ({filtered.length})
          </CardTitle>
        </CardHeader>
        <CardContent className="flex min-h-0 flex-1 flex-col p-0">
          {serverLoading ? (
            <p className="p-4 text-sm text-text-muted">{t('logs.loading_server_logs')}</p>
          ) : filtered.length === 0 ? (
            <p data-testid="logs-empty-state" className="p-4 text-sm text-text-muted">
              {t(source === 'brvx' ? 'logs.no_logs_available' : 'logs.no_server_logs')}
            </p>
          ) : (
            <div
              ref={listRef}
              data-testid="logs-list"
              // Scrolled by keys as well: the list takes the focus.
              tabIndex={0}
              role="region"
              aria-label={t('logs.log_entries')}
              className="min-h-64 flex-1 overflow-y-auto focus-visible:ring-2 focus-visible:ring-primary focus-visible:outline-none"
            >
              <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
                {virtualizer.getVirtualItems().map((item) => {
                  const row = filtered[item.index];
                  if (!row) return null;
                  return (
                    <div
                      key={item.key}
                      data-index={item.index}
                      ref={virtualizer.measureElement}
                      className="absolute inset-x-0"
                      style={{ transform: `translateY(${item.start}px)` }}
                    >
                      <LogRow entry={row} time={timeOf(row)} />
                    </div>
                  );
                })}
              </div>
            </div>
          )}
        </CardContent>
      </Card>

      <ConfirmDialog
        open={clearOpen}
        title={t('logs.clear_confirm_title')}
        description={t('logs.clear_confirm_message')}
        confirmLabel={t('logs.clear_confirm_action')}
        onConfirm={() => void clear()}
        onOpenChange={setClearOpen}
        testId="logs-clear-dialog"
        confirmTestId="logs-clear-confirm"
        cancelTestId="logs-clear-cancel"
        destructive
      />
    </PageContainer>
  );
}
