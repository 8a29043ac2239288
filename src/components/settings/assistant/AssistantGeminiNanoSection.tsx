// Gemini Nano is on the device but its weights are not: one button starts the system's download.
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { Button } from '@/components/ui/button';
import { downloadGeminiNano, findGeminiNanoTask } from '@/lib/assistant/on-device/downloads';
import { isActiveTask, useBackgroundTaskStore } from '@/stores/backgroundTasks';

export interface GeminiNanoSectionProps {
  /** asks the plugin again once the weights are in */
  onDownloaded: () => void;
}

/**
 * Progress and failure are read from the task store and not from the promise of the click, so a
 * panel that is mounted again still shows a download whose task is in the store.
 */
export function AssistantGeminiNanoSection({ onDownloaded }: GeminiNanoSectionProps) {
  const { t } = useTranslation();
  const task = useBackgroundTaskStore((state) => findGeminiNanoTask(state.tasks));
  // Id of the last task reported as complete. A ref, since changing it needs no new render.
  const reported = useRef<string | null>(null);

  useEffect(() => {
    // The effect also runs again when the parent passes a new `onDownloaded` function. Without the
    // id check, a parent that renders on each report could set off a loop. A later download has
    // another id and is reported again.
    if (task?.status !== 'completed' || reported.current === task.id) return;
    reported.current = task.id;
    onDownloaded();
  }, [task, onDownloaded]);

  // Blocks a second start while a task runs and switches the button to its progress, rounded: 41.6
  // shows as 42%.
  const active = task !== undefined && isActiveTask(task);
  // Serves twice: as the text of the panel and as the title given to the download task.
  const title = t('settings.assistant.gemini_nano_not_ready');
  return (
    <div data-testid="assistant-gemini-nano-download" className="flex flex-col gap-2 p-4">
      <p className="text-sm text-text">{title}</p>
      <div>
        <Button
          data-testid="assistant-gemini-nano-download-button"
          size="sm"
          disabled={active}
          onClick={() => {
            // The task shows a failure; nothing more to do with it here.
            downloadGeminiNano(useBackgroundTaskStore.getState(), title).catch(() => {});
          }}
        >
          {active
            ? `${t('settings.assistant.downloading')} ${Math.round(task.progress)}%`
            : t('settings.assistant.download')}
        </Button>
      </div>
      {task?.status === 'failed' && (
        <p data-testid="assistant-gemini-nano-download-error" role="alert" className="text-xs text-danger">
          {task.error?.message
            ? t('settings.assistant.download_failed_reason', { reason: task.error.message })
            : t('settings.assistant.download_failed')}
        </p>
      )}
    </div>
  );
}
