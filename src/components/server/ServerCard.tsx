/*
 * Renders one server as a card with a status badge, a grid of figures and a row of daemon badges.
 * Fields the server did not send are left out, while a field that is present but has no readable
 * value shows as unknown. Formatting is left to cpuText and memoryText, whose null result means
 * there is no text to show.
 */
import { useTranslation } from 'react-i18next';
import type { QVServer } from '@/api/servers';
import { Badge } from '@/components/ui/badge';
import { cpuText, memoryText } from './server-rules';

/**
 * Server field first, badge text second. The two differ in the last row, so the field name cannot
 * stand in for the label.
 */
const DAEMON_FLAGS = [
  ['qvstats', 'qvstats'],
  ['qvaudit', 'qvaudit'],
  ['qvtrigger', 'qvtrigger'],
  ['qveventnotification', 'qveventnotificationNg'],
] as const;

/**
 * Yields a dt and dd pair, so it belongs inside a dl element.
 */
function Figure({ label, value }: { label: string; value: string }) {
  return (
    <div className="min-w-0">
      <dt className="text-xs text-text-muted">{label}</dt>
      <dd className="text-sm font-medium [overflow-wrap:anywhere] tabular-nums">{value}</dd>
    </div>
  );
}

/** One server of the installation with its health figures and daemon flags. */
export function ServerCard({ server }: { server: QVServer }) {
  const { t } = useTranslation();
  const unknown = t('common.unknown');
  // Takes both the percentage and the load; the figure disappears when this is null.
  const cpu = cpuText(server.CpuUsagePercent, server.CpuLoad);
  // Either half of the swap figure can be unknown by itself, giving for example the unknown text
  // before the slash and a size after it.
  const swapFree = memoryText(server.FreeSwap);
  const swapTotal = memoryText(server.TotalSwap);
  // Tests for undefined and not for truth, so a daemon reported as off keeps its badge in the
  // secondary style. With qvstats true, qvaudit false and the other two absent, two badges appear.
  const flags = DAEMON_FLAGS.filter(([key]) => server[key] !== undefined);
  return (
    <div
      data-testid={`server-card-${server.Id}`}
      className="flex flex-col gap-3 rounded-md border border-border p-3"
    >
      <div className="flex items-start justify-between gap-2">
        <div className="min-w-0">
          <p className="truncate font-medium" title={server.Name}>
            {server.Name}
          </p>
          {server.Hostname && <p className="truncate text-sm text-text-muted">{server.Hostname}</p>}
        </div>
        <Badge variant={server.Status === 'Running' ? 'default' : 'destructive'}>
          {server.Status || unknown}
        </Badge>
      </div>
      <dl className="grid grid-cols-2 gap-3 sm:grid-cols-4">
        {cpu !== null && <Figure label={t('server.cpu_load')} value={cpu} />}
        {server.TotalMem !== undefined && (
          <Figure label={t('server.total_memory')} value={memoryText(server.TotalMem) ?? unknown} />
        )}
        {server.FreeMem !== undefined && (
          <Figure label={t('server.free_memory')} value={memoryText(server.FreeMem) ?? unknown} />
        )}
        {server.FreeSwap !== undefined && server.TotalSwap !== undefined && (
          <Figure label={t('server.swap')} value={`${swapFree ?? unknown} / ${swapTotal ?? unknown}`} />
        )}
      </dl>
      {flags.length > 0 && (
        <div className="flex flex-wrap gap-2">
          {flags.map(([key, label]) => (
            <Badge key={key} variant={server[key] ? 'default' : 'secondary'}>
              {label}
            </Badge>
          ))}
        </div>
      )}
    </div>
  );
}
