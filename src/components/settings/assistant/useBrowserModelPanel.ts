// The state behind the in-browser model panel. It lives with the assistant section (mounted with the
// Settings page), so a download that ends while the section is closed still gets its toast.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useToast } from '@/hooks/use-toast';
import { effectiveBrowserModel } from '@/lib/assistant/on-device/browser-models';
import { findModelTask } from '@/lib/assistant/on-device/downloads';
import {
  deleteModel,
  downloadModel,
  isModelDownloaded,
  useBrowserEngineStore,
} from '@/lib/assistant/on-device/engine';
import { getModelStorageInfo, type ModelStorageInfo } from '@/lib/assistant/on-device/storage';
import type { BrowserModelRecord } from '@/lib/constants';
import { log, LogLevel } from '@/lib/logger';
import { useAssistantStore } from '@/stores/assistant';
import { isActiveTask, useBackgroundTaskStore, type BackgroundTask } from '@/stores/backgroundTasks';

export type ModelDownloadState = 'checking' | 'downloaded' | 'not-downloaded';

export interface BrowserModelPanelState {
  effective: BrowserModelRecord;
  status: ModelDownloadState;
  storage: ModelStorageInfo | null;
  task: BackgroundTask | undefined;
  downloading: boolean;
  deleting: boolean;
  /** a question is running on the loaded engine: its model must not be swapped or deleted */
  engineBusy: boolean;
  download: () => void;
  remove: () => void;
}

/**
 * `active`: the in-browser backend is chosen on a device that can run it. Until then the engine
 * package (megabytes) is not fetched to ask about its cache.
 */
export function useBrowserModelPanel(modelId: string, active: boolean): BrowserModelPanelState {
  const { t } = useTranslation();
  const { toast } = useToast();
  const effective = effectiveBrowserModel(modelId);
  const effectiveId = effective.id;
  const [status, setStatus] = useState<ModelDownloadState>('checking');
  const [storage, setStorage] = useState<ModelStorageInfo | null>(null);
  const [deleting, setDeleting] = useState(false);
  const task = useBackgroundTaskStore((state) => findModelTask(state.tasks, effectiveId));
  const loadedModelId = useBrowserEngineStore((state) => state.loadedModelId);
  const callsInFlight = useBrowserEngineStore((state) => state.callsInFlight);
  const turnRunning = useAssistantStore((state) => state.running);

  // Answers count only while the page is shown and for the model that is still the effective one.
  const current = useRef({ mounted: true, modelId: effectiveId });
  useLayoutEffect(() => {
    current.current.modelId = effectiveId;
  }, [effectiveId]);
  useEffect(() => {
    const state = current.current;
    state.mounted = true;
    return () => {
      state.mounted = false;
    };
  }, []);
  const stillFor = useCallback((id: string) => current.current.mounted && current.current.modelId === id, []);

  const failedToast = useCallback(
    () =>
      toast({
        title: t('common.error'),
        description: t('settings.assistant.download_failed'),
        variant: 'destructive',
      }),
    [t, toast],
  );

  // Another model, or the backend turned on or off, is looked up afresh.
  const [checked, setChecked] = useState({ effectiveId, active });
  if (checked.effectiveId !== effectiveId || checked.active !== active) {
    setChecked({ effectiveId, active });
    setStatus('checking');
  }
  useEffect(() => {
    if (!active) return;
    isModelDownloaded(effectiveId).then(
      (downloaded) => {
        if (stillFor(effectiveId)) setStatus(downloaded ? 'downloaded' : 'not-downloaded');
      },
      (error: unknown) => {
        log.assistant('isModelDownloaded check failed', LogLevel.ERROR, { modelId: effectiveId, error });
        if (stillFor(effectiveId)) setStatus('not-downloaded');
      },
    );
  }, [effectiveId, stillFor, active]);

  // Every end of a download is followed by a fresh look at the cache: a cancelled or failed fetch
  // may still have left the whole model there.
  const lastSeen = useRef<{ id: string; status: BackgroundTask['status'] } | null>(null);
  useEffect(() => {
    const previous = lastSeen.current;
    lastSeen.current = task ? { id: task.id, status: task.status } : null;
    const wasActive = previous?.status === 'pending' || previous?.status === 'in_progress';
    if (!task || previous?.id !== task.id || !wasActive || isActiveTask(task)) return;
    const taskModel = typeof task.metadata.modelId === 'string' ? task.metadata.modelId : effectiveId;
    if (task.status === 'failed') failedToast();
    isModelDownloaded(taskModel).then(
      (downloaded) => {
        if (!stillFor(taskModel)) return;
        setStatus(downloaded ? 'downloaded' : 'not-downloaded');
        if (!downloaded && task.status === 'completed') failedToast();
      },
      (error: unknown) => {
        log.assistant('isModelDownloaded re-check failed', LogLevel.ERROR, { modelId: taskModel, error });
        if (stillFor(taskModel)) setStatus('not-downloaded');
      },
    );
  }, [task, effectiveId, failedToast, stillFor]);

  // Where the model lies is shown only while it is there.
  if (status !== 'downloaded' && storage !== null) setStorage(null);
  useEffect(() => {
    if (status !== 'downloaded') return;
    getModelStorageInfo().then(
      (info) => {
        if (stillFor(effectiveId)) setStorage(info);
      },
      (error: unknown) => log.assistant('getModelStorageInfo failed', LogLevel.ERROR, { error }),
    );
  }, [status, effectiveId, stillFor]);

  const download = useCallback(() => {
    downloadModel(useBackgroundTaskStore.getState(), effectiveId).catch((error: unknown) =>
      log.assistant('downloadModel threw', LogLevel.ERROR, { modelId: effectiveId, error }),
    );
  }, [effectiveId]);

  const remove = useCallback(() => {
    const id = effectiveId;
    setDeleting(true);
    deleteModel(id)
      .then(
        () => {
          if (stillFor(id)) setStatus('not-downloaded');
        },
        (error: unknown) => {
          log.assistant('deleteModel failed', LogLevel.ERROR, { modelId: id, error });
          if (stillFor(id))
            toast({
              title: t('common.error'),
              description: t('settings.assistant.delete_failed'),
              variant: 'destructive',
            });
        },
      )
      .finally(() => {
        if (current.current.mounted) setDeleting(false);
      });
  }, [effectiveId, stillFor, t, toast]);

  return {
    effective,
    status,
    storage,
    task,
    downloading: task !== undefined && isActiveTask(task),
    deleting,
    engineBusy: callsInFlight > 0 || (turnRunning && loadedModelId !== null),
    download,
    remove,
  };
}
