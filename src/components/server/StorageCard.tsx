/*
 * Renders a card for one storage area. The server is looked up by id in the list the caller
 * passes, and storageFill supplies the figures, bar width and tone, so no thresholds live in the
 * component. The badge, the path and the bar each drop out when their data is absent.
 */
import { useTranslation } from 'react-i18next';
import type { QVServer } from '@/api/servers';
import type { QVStorage } from '@/api/storage';
import { Badge } from '@/components/ui/badge';
import { cn } from '@/lib/utils';
import { storageFill, type FillTone } from './server-rules';

/**
 * Class names are written out in full because Tailwind finds them by scanning source text, which a
 * name assembled at run time would escape. The Record type stops a new FillTone from compiling
 * until it has a class here.
 */
const TONE_CLASS: Record<FillTone, string> = {
  danger: 'bg-danger',
  warning: 'bg-warning',
  primary: 'bg-primary',
};

/** One storage area with its server, path and fill. */
export function StorageCard({ storage, servers }: { storage: QVStorage; servers: readonly QVServer[] }) {
  const { t } = useTranslation();
  const server = servers.find((candidate) => candidate.Id === storage.ServerId);
  // Null when either size is 0, absent or not finite, which hides figures and bar together. For
  // 1200 of 1000 bytes percent is 120, while the bar width and aria-valuenow both stop at 100.
  const fill = storageFill(storage.DiskUsedSpace, storage.DiskTotalSpace);
  return (
    <div
      data-testid={`storage-card-${storage.Id}`}
      className="flex flex-col gap-2 rounded-md border border-border p-3"
    >
      <div className="flex items-center justify-between gap-2">
        <p className="truncate font-medium" title={storage.Name}>
          {storage.Name}
        </p>
        {server && <Badge variant="outline">{server.Name}</Badge>}
      </div>
      {storage.Path && (
        <p className="truncate font-mono text-xs text-text-muted" title={storage.Path}>
          {storage.Path}
        </p>
      )}
      {fill && (
        <>
          <div className="flex justify-between text-sm tabular-nums">
            <span>
              {fill.usedGb} GB {t('server.storage_used')}
            </span>
            <span>
              {fill.totalGb} GB {t('server.storage_total')}
            </span>
          </div>
          <div
            className="h-2 overflow-hidden rounded-full bg-text-muted/15"
            role="meter"
            aria-label={storage.Name}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.min(100, fill.percent)}
          >
            <div
              data-testid={`storage-bar-${storage.Id}`}
              data-tone={fill.tone}
              className={cn('h-full rounded-full', TONE_CLASS[fill.tone])}
              style={{ width: `${fill.width}%` }}
            />
          </div>
        </>
      )}
    </div>
  );
}
