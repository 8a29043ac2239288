// Share on phones: the log text goes to a file in the app's cache and from there to the share sheet.
import type { LogEntry, LogFileSink } from '@/lib/logger';
import type { ShareSheetPlugin } from '@/plugins/share-sheet';
import { exportFileName, formatLogText } from './log-rules';

export interface ShareLogsInput {
  source: 'brvx' | 'server';
  /** the entries of the tab as shown, filters applied */
  shown: readonly LogEntry[];
  sink: Pick<LogFileSink, 'capabilities' | 'readAll'>;
  sheet: ShareSheetPlugin;
  t: (key: string) => string;
  /** offers the text as a download where nothing can be shared */
  download: (text: string, name: string) => void;
  now?: Date;
}

export type ShareLogsOutcome = 'shared' | 'downloaded' | 'failed';

/**
 * The app tab shares the whole log file (oldest first), or what it shows when the file is empty.
 * The server tab shares the server log as shown, under its dated name: the app's file is not
 * what a person sharing from that tab is looking at.
 */
export async function shareLogs({
  source,
  shown,
  sink,
  sheet,
  t,
  download,
  now = new Date(),
}: ShareLogsInput): Promise<ShareLogsOutcome> {
  const empty = t('logs.no_logs_available');
  const name = source === 'server' ? exportFileName('server', now) : `brelvix-${now.getTime()}.log`;
  if (!sink.capabilities.share) {
    download(formatLogText(shown, empty), name);
    return 'downloaded';
  }
  try {
    let entries: readonly LogEntry[] = shown;
    if (source === 'brvx') {
      const stored = await sink.readAll();
      if (stored.length > 0) entries = stored;
    }
    const file = await sheet.writeCacheFile({ name, text: formatLogText(entries, empty) });
    await sheet.share({
      title: t('logs.share_title'),
      dialogTitle: t('logs.share_dialog_title'),
      files: [file.uri],
    });
    return 'shared';
  } catch {
    return 'failed';
  }
}
