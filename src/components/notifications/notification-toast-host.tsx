import type { ReactNode } from 'react';
import { toast } from 'sonner';
import { openFromToast, toastOpenAction } from './toast-actions';
import { ToastStack } from './toast-rules';

const ALARM_TOAST_MS = 5000;
const MAX_ALARM_TOASTS = 3;
// Marks the "+N more" toast for the stylesheet, which keeps it in sight while the stack is closed.
const MORE_TOAST_CLASS = 'notification-more';
const HISTORY_PATH = '/notifications/history';

// One stack for the whole app: the toasts of the current profile and of the all-servers view share
// the three places.
const stack = new ToastStack(MAX_ALARM_TOASTS);
let nextId = 0;
let moreToastId: string | null = null;

export interface AlarmToast {
  body: ReactNode;
  /** how many alarms the toast stands for */
  alarms: number;
  action?: { label: string; path: string };
}

export interface MoreToastTexts {
  /** "+N more" */
  label: (count: number) => string;
  /** what the button does, for assistive technology */
  description: string;
}

/** Shows an alarm toast; the oldest make way for it, counted behind one "+N more" that opens the history. */
export function showAlarmToast(alarm: AlarmToast, more: MoreToastTexts): void {
  nextId += 1;
  const id = `notification-${nextId}`;
  const change = stack.add(id, alarm.alarms);
  for (const old of change.dismiss) toast.dismiss(old);
  // The count goes behind the new toast, which stays the one in front.
  if (change.more !== null) showMoreToast(change.more, more);
  const gone = () => stack.closed(id);
  toast(alarm.body, {
    id,
    duration: ALARM_TOAST_MS,
    action: alarm.action ? toastOpenAction(alarm.action.label, alarm.action.path) : undefined,
    onDismiss: gone,
    onAutoClose: gone,
  });
}

function showMoreToast(count: number, more: MoreToastTexts) {
  // Shown anew each time, so that it sits right behind the newest toast, never further back.
  const previous = moreToastId;
  nextId += 1;
  const id = `notification-more-${nextId}`;
  moreToastId = id;
  if (previous) toast.dismiss(previous);
  const moreGone = () => {
    if (moreToastId !== id) return;
    moreToastId = null;
    stack.moreClosed();
  };
  toast(
    <button
      type="button"
      data-testid="notification-more-toast"
      aria-label={`${more.label(count)}: ${more.description}`}
      title={more.description}
      className="w-full text-left font-medium underline-offset-2 hover:underline"
      onClick={() => {
        toast.dismiss(id);
        openFromToast(HISTORY_PATH);
      }}
    >
      {more.label(count)}
    </button>,
    { id, className: MORE_TOAST_CLASS, duration: ALARM_TOAST_MS, onDismiss: moreGone, onAutoClose: moreGone },
  );
}
