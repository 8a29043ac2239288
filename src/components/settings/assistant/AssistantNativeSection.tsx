// The one downloadable model of the NativeLlm plugin (iOS): presence, download, delete, where it lies.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useToast } from '@/hooks/use-toast';
import {
  deleteNativeModel,
  downloadNativeModel,
  findModelTask,
  isNativeModelDownloaded,
  isNativeModelPinned,
  type NativeModelSource,
} from '@/lib/assistant/on-device/downloads';
import { formatBytes } from '@/lib/assistant/on-device/storage';
import { ASSISTANT_CONFIG } from '@/lib/constants';
import { log, LogLevel } from '@/lib/logger';
import type { NativeLlmModelFile } from '@/plugins/native-llm';
import { isActiveTask, useBackgroundTaskStore, type BackgroundTask } from '@/stores/backgroundTasks';
import { SettingsItemLabel, SettingsItemRow } from '../SettingsSection';
import { ModelActionRow } from './AssistantBrowserModelPanel';
import type { ModelDownloadState } from './useBrowserModelPanel';

/**
 * Label, size and the id for finding the task are taken from here even when another `source` is
 * passed; only the pin check and the download use `source`.
 */
const MODEL = ASSISTANT_CONFIG.nativeLlmModel;

export interface AssistantNativeSectionProps {
  /** the file to fetch; the build's own pin unless a test gives another */
  source?: NativeModelSource;
}

export function AssistantNativeSection({ source = MODEL }: AssistantNativeSectionProps) {
  const { t } = useTranslation();
  const pinned = isNativeModelPinned(source);
  const { toast } = useToast();
  // Neither button is enabled in this state, so nothing can be started before the first check has
  // answered.
  const [status, setStatus] = useState<ModelDownloadState>('checking');
  const [details, setDetails] = useState<NativeLlmModelFile | null>(null);
  const [deleting, setDeleting] = useState(false);
  const task = useBackgroundTaskStore((state) => findModelTask(state.tasks, MODEL.id));
  // Read by the promise callbacks below, which may finish after the panel is gone and must then
  // leave state and toasts alone.
  const mounted = useRef(true);

  // The answer lands later; only then does the state change.
  const check = useCallback(
    (): Promise<boolean> =>
      isNativeModelDownloaded().then(
        (answer) => {
          // The answer is still returned after unmounting, because the caller's `then` expects a
          // boolean; only the state is left alone.
          if (!mounted.current) return answer.downloaded;
          setStatus(answer.downloaded ? 'downloaded' : 'not-downloaded');
          // Set together with the status, so details of a deleted file never stay behind.
          setDetails(answer.downloaded ? answer : null);
          return answer.downloaded;
        },
        (error: unknown) => {
          log.assistant('isNativeModelDownloaded check failed', LogLevel.ERROR, { error });
          // A failed check counts as not downloaded, which leaves Download usable instead of
          // holding the panel in `checking`.
          if (mounted.current) {
            setStatus('not-downloaded');
            setDetails(null);
          }
          return true; // no toast for a check that could not run
        },
      ),
    [],
  );

  useEffect(() => {
    // Set here as well as in `useRef`: React's Strict Mode runs the cleanup and then the effect
    // again on the same component, and without this line the ref would stay false.
    mounted.current = true;
    void check();
    return () => {
      mounted.current = false;
    };
  }, [check]);

  // Acted on once for each pair of task and status that is seen ending here.
  const lastSeen = useRef<{ id: string; status: BackgroundTask['status'] } | null>(null);
  // Waits for a task to go from active to ended while the panel watches. Seeing task `a` as
  // `in_progress` and then as `completed` passes the check below. A task already completed at the
  // first run has no previous entry and is passed over, since the check on mounting covers it.
  useEffect(() => {
    const previous = lastSeen.current;
    // Stored before the early return, so every run leaves its task for the next one. If only `t`
    // or `toast` changes later, the previous status is already an ended one and no second toast
    // appears.
    lastSeen.current = task ? { id: task.id, status: task.status } : null;
    const wasActive = previous?.status === 'pending' || previous?.status === 'in_progress';
    if (!task || previous?.id !== task.id || !wasActive || isActiveTask(task)) return;
    const failedToast = (description: string) =>
      toast({ title: t('common.error'), description, variant: 'destructive' });
    if (task.status === 'failed') {
      const reason = task.error?.message;
      failedToast(
        reason
          ? t('settings.assistant.download_failed_reason', { reason })
          : t('settings.assistant.download_failed'),
      );
    }
    // Every ending asks the plugin again, whether it worked or not, so the panel shows what is
    // really there. The toast is for a task that completed without leaving a model; a failed one
    // has had its toast above.
    void check().then((downloaded) => {
      if (!downloaded && task.status === 'completed' && mounted.current)
        failedToast(t('settings.assistant.download_failed'));
    });
  }, [task, check, t, toast]);

  const downloading = task !== undefined && isActiveTask(task);
  const download = () => {
    // Backs up the disabled button: an unpinned source never reaches the plugin from here.
    if (!pinned) return;
    // Only logged, because the user hears of a failed download through the task's status in the
    // effect above.
    downloadNativeModel(useBackgroundTaskStore.getState(), source).catch((error: unknown) =>
      log.assistant('downloadNativeModel threw', LogLevel.ERROR, { error }),
    );
  };
  // On success the state is set directly, without another check. On failure the status stays
  // `downloaded`, so Delete can be tried again once `deleting` is reset, which happens in both
  // cases.
  const remove = () => {
    setDeleting(true);
    deleteNativeModel()
      .then(
        () => {
          if (!mounted.current) return;
          setStatus('not-downloaded');
          setDetails(null);
        },
        (error: unknown) => {
          log.assistant('deleteNativeModel failed', LogLevel.ERROR, { error });
          if (mounted.current)
            toast({
              title: t('common.error'),
              description: t('settings.assistant.delete_failed'),
              variant: 'destructive',
            });
        },
      )
      .finally(() => {
        if (mounted.current) setDeleting(false);
      });
  };

  const idle = !downloading && !deleting;
  // Needs at least one fact to show: no path but a size of 0 still draws the block, while neither
  // of them hides it. As both this and `details` are constants, TypeScript carries the null check
  // into the markup below.
  const hasStorage = status === 'downloaded' && details && (details.path || details.sizeBytes !== undefined);
  return (
    <div data-testid="assistant-native-model-panel" className="flex flex-col">
      <SettingsItemRow inline>
        <SettingsItemLabel label={t('settings.assistant.model')} />
        <span className="max-w-48 truncate text-sm" title={MODEL.label}>
          {MODEL.label}
        </span>
      </SettingsItemRow>
      <ModelActionRow
        testIdPrefix="assistant-native-model"
        downloading={downloading}
        deleting={deleting}
        canDownload={status === 'not-downloaded' && idle}
        canDelete={status === 'downloaded' && idle}
        sizeMb={MODEL.approxSizeMb}
        downloaded={status === 'downloaded'}
        onDownload={download}
        onDelete={remove}
        unavailableReason={pinned ? undefined : t('settings.assistant.native_download_unpinned')}
      />
      <div className="flex flex-col gap-2 border-t border-border p-4 text-xs text-text-muted">
        {hasStorage && (
          <div data-testid="assistant-native-model-storage" className="flex min-w-0 flex-col gap-0.5">
            {details.path && (
              <p className="truncate" title={details.path}>
                {t('settings.assistant.storage_path', { path: details.path })}
              </p>
            )}
            {details.sizeBytes !== undefined && (
              <p>{t('settings.assistant.storage_used', { size: formatBytes(details.sizeBytes) })}</p>
            )}
            <p>{t('settings.assistant.storage_note')}</p>
          </div>
        )}
        <p>{t('settings.assistant.privacy')}</p>
        <p>{t('settings.assistant.oom_note')}</p>
      </div>
    </div>
  );
}
