/*
 * Holds the state of the logs screen and reduces two possible sources to one filtered list. The
 * app's entries come straight from the log store, while the server's rows are fetched in an effect
 * and turned into entries of the same shape. Whichever source is current passes through
 * filterEntries with the profile's levels and that source's own component selection. Save
 * downloads the filtered list, and Share hands it to shareLogs, which for the app tab may prefer
 * the stored file.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import { getServerLogs } from '@/api/logs';
import type { QVLog } from '@/api/schemas';
import { useProfileWithSettings } from '@/hooks/useCurrentProfile';
import { useServerTargetPicker } from '@/hooks/useServerTargetPicker';
import { clickDownloadLink } from '@/lib/download/browser-link';
import { errorMessage } from '@/lib/error-message';
import { formatDateTime } from '@/lib/format';
import { getLogFile, log, logger, LogLevel, useLogStore, type LogEntry } from '@/lib/logger';
import { ShareSheet } from '@/plugins/share-sheet';
import { getSession } from '@/services/session';
import { useSettingsStore } from '@/stores/settings';
import {
  appComponentChoices,
  exportFileName,
  filterEntries,
  formatLogText,
  serverComponentChoices,
  serverLogToEntry,
} from './log-rules';
import { shareLogs } from './share-logs';

export type LogSource = 'brvx' | 'server';

export const LEVELS = [
  ['DEBUG', LogLevel.DEBUG, 'logs.level_debug'],
  ['INFO', LogLevel.INFO, 'logs.level_info'],
  ['WARN', LogLevel.WARN, 'logs.level_warn'],
  ['ERROR', LogLevel.ERROR, 'logs.level_error'],
] as const;

/** What the logs screen shows and does: the source, its filters, the server's read, Save, Share, Clear. */
export function useLogsController() {
  const { t } = useTranslation();
  const { targetId, picker } = useServerTargetPicker();
  const { settings } = useProfileWithSettings(targetId);
  const [source, setSourceState] = useState<LogSource>('brvx');
  const [selectedApp, setSelectedApp] = useState<string[]>([]);
  const [selectedServer, setSelectedServer] = useState<string[]>([]);
  const [serverRecords, setServerRecords] = useState<QVLog[]>([]);
  // The server's log is read on each visit of its tab and for each target profile; the tab waits
  // until the read of this visit and profile has answered.
  const [visit, setVisit] = useState(0);
  // Holds the key of the last read that answered, not a flag. Loading is derived by comparing
  // keys, so it turns true in the very render that changes the visit or profile, before the effect
  // runs. With "1:p1" answered, picking p2 makes readKey "1:p2" and the tab waits again. Without a
  // target no read starts, so nothing is waited for.
  const [answeredRead, setAnsweredRead] = useState<string | null>(null);
  const readKey = `${visit}:${targetId ?? ''}`;
  const serverLoading = source === 'server' && targetId !== null && answeredRead !== readKey;
  const [clearOpen, setClearOpen] = useState(false);
  const appLogs = useLogStore((state) => state.logs);

  // The fetch effect reads t through this ref, so t is no dependency of it and a new t function
  // does not start the read again.
  const tRef = useRef(t);
  useEffect(() => {
    tRef.current = t;
  });
  useEffect(() => {
    if (source !== 'server' || !targetId) return;
    // An answer that comes after the user left the tab or picked another profile is dropped.
    let current = true;
    // Built like readKey, and captured here so that the answer marks the read it belongs to.
    const key = `${visit}:${targetId}`;
    getServerLogs(getSession(targetId).client, { limit: 100 })
      .then((answer) => {
        if (current) setServerRecords(answer.logs.map((row) => row.Log));
      })
      .catch((error: unknown) => {
        if (!current) return;
        toast.error(tRef.current('common.error'), { description: tRef.current('logs.qv_fetch_failed') });
        log.server('Failed to fetch QV logs', LogLevel.ERROR, { error });
      })
      .finally(() => {
        // Runs after a failure too, otherwise the tab would wait forever on a read that was
        // refused.
        if (current) setAnsweredRead(key);
      });
    return () => {
      current = false;
    };
  }, [source, targetId, visit]);

  const setSource = (next: LogSource) => {
    // Only a change from the other tab counts as a visit. Choosing the server tab while already on
    // it leaves the number, and so the records, as they are.
    if (next === 'server' && source !== 'server') setVisit((count) => count + 1);
    setSourceState(next);
  };

  // The raw rows stay in state and are formatted here, so changed settings redraw the times
  // without another request.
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

  // The logger takes the new level at once; it is stored in the profile's settings only when there
  // is a target profile.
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

  const clear = async () => {
    // The store is emptied before the file is touched, so the list clears even if truncating
    // fails. The dialog closes in both cases, with a toast for the failure.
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
  // A stored level that is not among LEVELS gives an empty value, which matches none of the
  // choices.
  const levelValue = LEVELS.some(([, value]) => value === settings.logLevel) ? String(settings.logLevel) : '';

  return {
    picker,
    source,
    setSource,
    levelValue,
    setLevel,
    choices,
    selected,
    setSelected,
    filtered,
    appCount: appLogs.length,
    serverLoading,
    timeOf,
    save,
    share,
    clearOpen,
    setClearOpen,
    clear,
  };
}
