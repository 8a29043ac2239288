// What the services harness page (test-pages/services-harness.html) puts on `window.brelvixServices` for the
// browser tests. Plain data only. No imports: the browser tests' own type check reads this file too.

export interface HarnessTask {
  id: string;
  status: string;
  progress: number;
  title: string;
  description: string | null;
  fileSize: number | null;
  bytesProcessed: number | null;
  error: string | null;
}

export interface HarnessNoticeMarks {
  readIds: string[];
  dismissedBannerIds: string[];
  deletedIds: string[];
  showNotices: boolean;
}

export interface HarnessProfile {
  id: string;
  name: string;
  portalUrl: string;
  apiUrl: string;
  cgiUrl: string;
}

export interface HarnessEvent {
  Id: string;
  MonitorId: string;
  Name: string;
  AlarmFrames?: string;
}

/** A task of the on-device eval, put straight into the task store (page "?view=system-model-eval"). */
export interface HarnessEvalTask {
  backend: string;
  status: 'pending' | 'in_progress' | 'completed' | 'failed';
  evalDone?: number;
  evalTotal?: number;
  evalPass?: number;
  error?: string;
}

export interface ServicesHarness {
  /** Event thumbnails with their hover preview, for a profile of an open server. */
  showEventThumbnails(profile: HarnessProfile, events: HarnessEvent[]): void;
  /** The real event video download against a portal; the task id, at once. */
  downloadEventVideo(portalUrl: string, eventId: string, name: string, token: string | null): string;
  tasks(): HarnessTask[];
  /** The actions of the developer-notice store that no screen offers yet. */
  markNoticeRead(id: string): void;
  markNoticeUnread(id: string): void;
  deleteNotice(id: string): void;
  restoreDeletedNotices(): void;
  noticeMarks(): HarnessNoticeMarks;
  /** Replaces the task store's tasks with these eval tasks, oldest first. */
  setEvalTasks(tasks: HarnessEvalTask[]): void;
  /** As if a Korri question were running, or not. */
  setQuestionRunning(running: boolean): void;
}
