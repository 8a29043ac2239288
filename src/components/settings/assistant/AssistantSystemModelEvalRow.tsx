/*
 * Shows a settings row that starts an evaluation of a system model and reports its progress and
 * result. A click hands the task store and a new provider to runSystemModelEval; the row then
 * follows the run through its store subscription, not through the returned promise. The backend
 * string links the two sides, so the run and the lookup must use the same value. The button stays
 * off while that task is active or a question is running.
 */
import { useTranslation } from 'react-i18next';
import { Button } from '@/components/ui/button';
import type { AssistantProvider } from '@/lib/assistant/providers/types';
import { useAssistantStore } from '@/stores/assistant';
import { isActiveTask, useBackgroundTaskStore } from '@/stores/backgroundTasks';
import { SettingsItemLabel, SettingsItemRow } from '../SettingsSection';
import { findEvalTask } from '@/lib/assistant/eval/eval-task';
import { runSystemModelEval } from '@/lib/assistant/eval/system-model-eval';

export interface AssistantSystemModelEvalRowProps {
  createProvider: () => AssistantProvider;
  backend: string;
  modelLabel: string;
}

/**
 * Task metadata is not trusted to hold numbers: a missing value, NaN or Infinity becomes 0, so the
 * label reads 0 instead of "undefined".
 */
function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** Everything it shows comes from the newest eval task of its backend, so a run outlives the screen. */
export function AssistantSystemModelEvalRow({
  createProvider,
  backend,
  modelLabel,
}: AssistantSystemModelEvalRowProps) {
  const { t } = useTranslation();
  const task = useBackgroundTaskStore((state) => findEvalTask(state.tasks, backend));
  // A run and a question would share the one on-device model.
  const questionRunning = useAssistantStore((state) => state.running);
  // Because both are const, TypeScript takes a true `running` as proof that the task exists, and
  // the button label can read its metadata without another check.
  const running = task !== undefined && isActiveTask(task);
  // Not passed through count(): a score of 0 must show, while a missing score must show nothing.
  const evalPass = task?.metadata.evalPass;

  // The store is read at click time, and the provider is created only now. The promise is dropped
  // on purpose, since the outcome arrives as the task's status.
  const start = () => {
    void runSystemModelEval(
      useBackgroundTaskStore.getState(),
      createProvider(),
      backend,
      t('settings.assistant.system_model_eval'),
      modelLabel,
    );
  };

  return (
    <SettingsItemRow>
      <SettingsItemLabel
        label={t('settings.assistant.system_model_eval')}
        desc={t('settings.assistant.system_model_eval_hint', { model: modelLabel })}
      />
      <div className="flex flex-wrap items-center gap-3">
        {task?.status === 'completed' && typeof evalPass === 'number' && (
          <span className="text-xs text-text-muted" data-testid={`system-model-eval-score-${backend}`}>
            {t('settings.assistant.system_model_eval_score', {
              pass: evalPass,
              total: count(task.metadata.evalTotal),
            })}
          </span>
        )}
        {task?.status === 'failed' && (
          <span className="text-xs text-danger" data-testid={`system-model-eval-failed-${backend}`}>
            {t('settings.assistant.system_model_eval_failed')}
          </span>
        )}
        <Button
          type="button"
          variant="outline"
          size="sm"
          data-testid={`system-model-eval-run-${backend}`}
          disabled={running || questionRunning}
          onClick={start}
        >
          {running
            ? t('settings.assistant.system_model_eval_running', {
                done: count(task.metadata.evalDone),
                total: count(task.metadata.evalTotal),
              })
            : t('settings.assistant.system_model_eval_run')}
        </Button>
      </div>
    </SettingsItemRow>
  );
}
