/*
 * Draws the list of background tasks in the form that the store's drawerState names: nothing, a
 * badge, a thin bar or the full panel. The drawer subscribes to the store, splits its tasks into
 * active and ended ones, and hands each task with the same store to a row. Clicks call store
 * actions and keep no local state, so what is shown follows from the store alone. The hooks stand
 * above the early returns, because React needs them to run in the same order on every render.
 */
import {
  AlertCircle,
  CheckCircle2,
  ChevronDown,
  Download,
  FileOutput,
  RefreshCw,
  Upload,
  X,
  XCircle,
} from 'lucide-react';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { useShallow } from 'zustand/react/shallow';
import { Button } from '@/components/ui/button';
import { Progress } from '@/components/ui/progress';
import { cn } from '@/lib/utils';
import {
  isActiveTask,
  useBackgroundTaskStore,
  type BackgroundTask,
  type BackgroundTaskStore,
} from '@/stores/backgroundTasks';
import { formatTaskSize } from './task-size';

/**
 * Icons for tasks that have not ended yet, by task type. An ended task shows its outcome instead.
 */
const KIND_ICONS = { download: Download, upload: Upload, sync: RefreshCw, export: FileOutput } as const;

/**
 * The outcome comes before the type: a failed upload shows the alert icon, not the upload icon.
 * The icons are hidden from screen readers, so they must not be the only carrier of a piece of
 * information.
 */
function TaskIcon({ task }: { task: BackgroundTask }) {
  if (task.status === 'completed') return <CheckCircle2 className="size-5 text-success" aria-hidden />;
  if (task.status === 'failed') return <AlertCircle className="size-5 text-danger" aria-hidden />;
  if (task.status === 'cancelled') return <XCircle className="size-5 text-text-muted" aria-hidden />;
  // A type without an entry in the table falls back to the download icon instead of making React
  // render undefined, which would throw.
  const Icon = KIND_ICONS[task.type] ?? Download;
  return <Icon className="size-5 text-primary" aria-hidden />;
}

/**
 * One task with its buttons, progress and outcome. Cancel needs both the in_progress status and a
 * cancel function, while remove appears once the task is no longer active, so a task that is
 * active but not yet in progress has neither button. The store comes in as a prop so that the
 * buttons act on the same store the drawer reads.
 */
function BackgroundTaskRow({ task, store }: { task: BackgroundTask; store: BackgroundTaskStore }) {
  const { t } = useTranslation();
  const active = isActiveTask(task);
  // Both sizes are optional. The size text needs a fileSize other than 0, but bytesProcessed may
  // be 0, hence its check against undefined: 0 of 10,485,760 bytes reads "0 B / 10.0 MB". The
  // percentage beside it is rounded for the text only, so 42.6 reads 43% while the bar gets 42.6.
  const { fileSize, bytesProcessed, title, description } = task.metadata;
  return (
    <li
      data-testid={`task-item-${task.id}`}
      className="flex gap-3 border-b border-border px-4 py-3 last:border-b-0"
    >
      <div className="pt-0.5">
        <TaskIcon task={task} />
      </div>
      <div className="min-w-0 flex-1">
        <div className="flex items-start gap-2">
          <div className="min-w-0 flex-1">
            <p data-testid="task-title" className="truncate text-sm font-medium">
              {title}
            </p>
            {description ? <p className="truncate text-xs text-text-muted">{description}</p> : null}
          </div>
          {task.status === 'in_progress' && task.cancelFn ? (
            <Button
              variant="ghost"
              size="sm"
              data-testid="task-cancel-button"
              title={t('common.cancel')}
              aria-label={t('common.cancel')}
              onClick={() => store.getState().cancelTask(task.id)}
            >
              <X aria-hidden />
            </Button>
          ) : null}
          {!active ? (
            <Button
              variant="ghost"
              size="sm"
              data-testid="task-remove-button"
              title={t('common.remove')}
              aria-label={t('common.remove')}
              onClick={() => store.getState().removeTask(task.id)}
            >
              <X aria-hidden />
            </Button>
          ) : null}
        </div>
        {active ? (
          <div className="mt-2 flex items-center gap-3">
            <Progress
              data-testid="task-progress-bar"
              aria-label={title}
              value={task.progress}
              aria-valuemin={0}
              aria-valuemax={100}
              className="flex-1"
            />
            <span data-testid="task-progress-text" aria-live="polite" className="text-xs tabular-nums">
              {Math.round(task.progress)}%
            </span>
            {fileSize && bytesProcessed !== undefined ? (
              <span data-testid="task-size-text" className="text-xs text-text-muted tabular-nums">
                {formatTaskSize(bytesProcessed)} / {formatTaskSize(fileSize)}
              </span>
            ) : null}
          </div>
        ) : null}
        {task.status === 'failed' && task.error ? (
          <p data-testid="task-error-message" role="alert" className="mt-1 text-xs text-danger">
            {task.error.message}
          </p>
        ) : null}
        {task.status === 'completed' ? (
          <p data-testid="task-completed-text" role="status" className="mt-1 text-xs text-success">
            {t('backgroundTasks.completed')}
          </p>
        ) : null}
      </div>
    </li>
  );
}

/**
 * A store passed in here replaces the shared one for both reading and writing, which lets a test
 * run on tasks of its own.
 */
export interface BackgroundTaskDrawerProps {
  /** the app's store by default */
  store?: BackgroundTaskStore;
}

/** Long transfers and runs at the bottom of every screen: a badge, a bar or a panel. */
export function BackgroundTaskDrawer({ store = useBackgroundTaskStore }: BackgroundTaskDrawerProps) {
  const { t } = useTranslation();
  // The selector builds a new object on each call, which never equals the previous one by
  // reference. useShallow compares the two fields instead, so a store change that touches neither
  // of them causes no redraw.
  const { tasks, drawerState } = store(useShallow((s) => ({ tasks: s.tasks, drawerState: s.drawerState })));
  // Both lists keep the store's order, and together they hold every task exactly once.
  const active = tasks.filter(isActiveTask);
  const ended = tasks.filter((task) => !isActiveTask(task));

  useEffect(() => {
    // Removing or clearing the last task leaves an empty list, and this puts the stored state back
    // to hidden to match. The test against 'hidden' avoids a needless second write. The page does
    // not wait for it: the render below already returns nothing for an empty list.
    if (tasks.length === 0 && drawerState !== 'hidden') store.getState().setDrawerState('hidden');
  }, [tasks.length, drawerState, store]);

  // Shared by the badge and the bar, which both lead back to the full panel.
  const expand = () => store.getState().setDrawerState('expanded');

  // Either condition is enough. In the render between the list becoming empty and the effect
  // above, drawerState can still be 'expanded', and the length check keeps an empty panel from
  // flashing up.
  if (tasks.length === 0 || drawerState === 'hidden') return null;

  if (drawerState === 'badge') {
    return (
      <button
        type="button"
        data-testid="background-tasks-badge"
        onClick={expand}
        className="fixed right-4 bottom-4 z-40 flex min-h-11 items-center gap-2 rounded-full border border-border bg-surface-raised px-4 text-sm shadow-lg"
      >
        <CheckCircle2 className="size-4 text-success" aria-hidden />
        <span className="tabular-nums">
          {ended.length} {t('backgroundTasks.completed')}
        </span>
      </button>
    );
  }

  if (drawerState === 'collapsed') {
    // The bar has room for one percentage and takes that of the first active task, not an average:
    // with tasks at 42, 10 and 80 it reads 3 in progress and 42%.
    const first = active[0];
    // Without an active task there is no percentage to show, so nothing is drawn although the
    // state is still 'collapsed'.
    if (!first) return null;
    return (
      <div
        data-testid="background-tasks-collapsed"
        className="fixed inset-x-0 bottom-0 z-40 border-t border-border bg-surface-raised shadow-lg"
      >
        <button
          type="button"
          data-testid="expand-collapsed-button"
          onClick={expand}
          className="flex min-h-11 w-full items-center gap-3 px-4 text-sm"
        >
          <span className="flex-1 text-left">
            {active.length}{' '}
            {t(
              active.length === 1 ? 'backgroundTasks.task_in_progress' : 'backgroundTasks.tasks_in_progress',
            )}
          </span>
          <span className="tabular-nums">{Math.round(first.progress)}%</span>
        </button>
        {/* The button above says the same in words. */}
        <Progress value={first.progress} className="h-1 rounded-none" aria-hidden />
      </div>
    );
  }

  // The expanded panel lists active tasks before ended ones, so a task moves down the list when it
  // ends; its id as key lets React keep the row. The collapse button picks its target by what is
  // left to show: the bar while a task is active, otherwise the badge, since the bar would draw
  // nothing.
  return (
    <section
      data-testid="background-tasks-drawer"
      className="fixed inset-x-0 bottom-0 z-40 flex max-h-[60vh] flex-col border-t border-border bg-surface-raised shadow-xl"
    >
      <header className="flex items-center gap-2 border-b border-border px-4 py-2">
        <h2 data-testid="background-tasks-title" className="flex-1 text-sm font-semibold">
          {t('backgroundTasks.title')}
        </h2>
        {active.length > 0 ? (
          <span className="rounded-full bg-primary px-2 py-0.5 text-xs text-primary-text tabular-nums">
            {active.length} {t('backgroundTasks.active')}
          </span>
        ) : null}
        {ended.length > 0 ? (
          <Button
            variant="ghost"
            size="sm"
            data-testid="clear-completed-button"
            onClick={() => store.getState().clearCompleted()}
          >
            {t('backgroundTasks.clear_completed')}
          </Button>
        ) : null}
        <Button
          variant="ghost"
          size="sm"
          data-testid="collapse-drawer-button"
          title={t('common.collapse')}
          aria-label={t('common.collapse')}
          onClick={() => store.getState().setDrawerState(active.length > 0 ? 'collapsed' : 'badge')}
        >
          <ChevronDown aria-hidden />
        </Button>
      </header>
      <ul data-testid="background-tasks-list" className={cn('min-h-0 flex-1 overflow-y-auto')}>
        {[...active, ...ended].map((task) => (
          <BackgroundTaskRow key={task.id} task={task} store={store} />
        ))}
      </ul>
    </section>
  );
}
