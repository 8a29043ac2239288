// A task of the background-task drawer, as the work that runs it sees it.

export type BackgroundTaskType = 'download' | 'upload' | 'sync' | 'export';
export type BackgroundTaskStatus = 'pending' | 'in_progress' | 'completed' | 'failed' | 'cancelled';

/** What the drawer reads; producers may keep further fields of their own. */
export interface BackgroundTaskMetadata {
  title: string;
  description?: string;
  /** bytes */
  fileSize?: number;
  /** bytes */
  bytesProcessed?: number;
  [field: string]: unknown;
}

export interface BackgroundTask {
  id: string;
  type: BackgroundTaskType;
  status: BackgroundTaskStatus;
  /** percent, 0..100 */
  progress: number;
  metadata: BackgroundTaskMetadata;
  error?: Error;
  cancelFn?: () => void;
  /** epoch ms */
  createdAt: number;
  /** epoch ms */
  completedAt?: number;
}

export interface NewBackgroundTask {
  type: BackgroundTaskType;
  metadata: BackgroundTaskMetadata;
  cancelFn?: () => void;
}

/** What a long-running job reports its task through: the task store, or a fake in tests. */
export interface TaskTracker {
  addTask: (input: NewBackgroundTask) => string;
  updateProgress: (id: string, percent: number, bytesProcessed?: number) => void;
  updateTaskMetadata: (id: string, patch: Partial<BackgroundTaskMetadata>) => void;
  completeTask: (id: string) => void;
  failTask: (id: string, error: Error) => void;
  cancelTask: (id: string) => void;
}
