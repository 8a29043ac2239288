import { Download, Share2, Trash2 } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { ProfilePicker } from '@/components/common/profile-picker';
import { NotificationBadge } from '@/components/notifications/NotificationBadge';
import { ConfirmDialog } from '@/components/profiles/ConfirmDialog';
import { Button } from '@/components/ui/button';
import { Card, CardContent, CardHeader, CardTitle } from '@/components/ui/card';
import { PageContainer } from '@/components/ui/page';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/components/ui/select';
import { getLogFile, LOG_FILE_ROTATE_THRESHOLD } from '@/lib/logger';
import { Platform } from '@/lib/platform';
import { ComponentFilter } from './ComponentFilter';
import { LogList } from './LogList';
import { LEVELS, useLogsController } from './useLogsController';

/** The app's own log and the server's log, with level and component filters, Save and Clear. */
export function LogsScreen() {
  const { t, i18n } = useTranslation();
  const logs = useLogsController();
  const { source, filtered } = logs;
  const phone = Platform.isNative;
  const fileAvailable = getLogFile().capabilities.available;
  const grouped = new Intl.NumberFormat(i18n.language);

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
        {logs.picker && <ProfilePicker {...logs.picker} />}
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
              onClick={() => logs.setSource(value)}
            >
              {label}
            </Button>
          ))}
        </div>
        <Select value={logs.levelValue} onValueChange={logs.setLevel}>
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
        <ComponentFilter choices={logs.choices} selected={logs.selected} onChange={logs.setSelected} />
        {phone ? (
          <Button
            variant="outline"
            data-testid="logs-share-button"
            disabled={filtered.length === 0}
            onClick={() => void logs.share()}
          >
            <Share2 className="size-4" aria-hidden />
            {t('logs.share')}
          </Button>
        ) : (
          <Button
            variant="outline"
            data-testid="logs-save-button"
            disabled={filtered.length === 0}
            onClick={logs.save}
          >
            <Download className="size-4" aria-hidden />
            {t('logs.save')}
          </Button>
        )}
        {source === 'brvx' && (
          <Button
            variant="destructive"
            data-testid="logs-clear-button"
            disabled={logs.appCount === 0}
            onClick={() => logs.setClearOpen(true)}
          >
            <Trash2 className="size-4" aria-hidden />
            {t('logs.clear_logs')}
          </Button>
        )}
      </div>

      {fileAvailable && (
        <p data-testid="logs-status-line" className="text-xs text-text-muted tabular-nums">
          {t('logs.entries_count', {
            current: grouped.format(logs.appCount),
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
          {logs.serverLoading ? (
            <p className="p-4 text-sm text-text-muted">{t('logs.loading_server_logs')}</p>
          ) : filtered.length === 0 ? (
            <p data-testid="logs-empty-state" className="p-4 text-sm text-text-muted">
              {t(source === 'brvx' ? 'logs.no_logs_available' : 'logs.no_server_logs')}
            </p>
          ) : (
            <LogList entries={filtered} timeOf={logs.timeOf} />
          )}
        </CardContent>
      </Card>

      <ConfirmDialog
        open={logs.clearOpen}
        title={t('logs.clear_confirm_title')}
        description={t('logs.clear_confirm_message')}
        confirmLabel={t('logs.clear_confirm_action')}
        onConfirm={() => void logs.clear()}
        onOpenChange={logs.setClearOpen}
        testId="logs-clear-dialog"
        confirmTestId="logs-clear-confirm"
        cancelTestId="logs-clear-cancel"
        destructive
      />
    </PageContainer>
  );
}
