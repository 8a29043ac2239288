// The services harness page for browser tests: the download service with the task drawer, the
// developer-notice banner with its store, and event thumbnails with their hover preview, driven
// from Playwright through `window.brelvixServices`.
// Built only for those tests (vite.services-harness.config.ts), never part of the app.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MemoryRouter } from 'react-router';
import { BackgroundTaskDrawer } from '@/components/layout/BackgroundTaskDrawer';
import { DeveloperNoticeBanner } from '@/components/layout/DeveloperNoticeBanner';
import { useDeveloperNotices } from '@/hooks/useDeveloperNotices';
import { Platform } from '@/lib/platform';
import { initI18n, loadScreenTexts, switchLanguage } from '@/i18n';
import { downloadEventVideo } from '@/services/downloads';
import { AssistantSystemModelEvalRow } from '@/components/settings/assistant/AssistantSystemModelEvalRow';
import { SettingsCard } from '@/components/settings/SettingsSection';
import type { AssistantProvider } from '@/lib/assistant/providers/types';
import { useAssistantStore } from '@/stores/assistant';
import { useBackgroundTaskStore, type BackgroundTask } from '@/stores/backgroundTasks';
import { useDeveloperNoticesStore } from '@/stores/developerNotices';
import { EventThumbnails, showEventThumbnails, routeNativeHttpThroughFetch } from './event-thumbnails';
import type { HarnessEvalTask, HarnessTask, ServicesHarness } from './services-api';
import '@/index.css';
import { composeApp } from '@/composition';

declare global {
  interface Window {
    brelvixServices?: ServicesHarness;
  }
}

composeApp();
initI18n();
// The views here speak in the screens' words; they re-render once those texts are in.
void loadScreenTexts();
// A test that gives the page a phone bridge (for long presses) brings no HTTP plugin with it.
if (Platform.isNative) routeNativeHttpThroughFetch();

function NoticeCounts() {
  const { notices, unreadCount, isLoading } = useDeveloperNotices();
  if (isLoading) return null;
  return (
    <p className="p-4 text-sm text-text-muted">
      <span data-testid="harness-notice-ids">{notices.map((notice) => notice.id).join(' ')}</span>
      {' · '}
      <span data-testid="harness-unread-count">{unreadCount}</span>
    </p>
  );
}

const numberOrNull = (value: unknown) => (typeof value === 'number' ? value : null);

const notices = () => useDeveloperNoticesStore.getState();

// The eval rows' model never answers, so a run started here stays at its start.
const silentProvider = (): AssistantProvider => ({
  complete: () => new Promise(() => {}),
  chat: () => new Promise(() => {}),
});

function evalTask(input: HarnessEvalTask, index: number): BackgroundTask {
  const { backend, status, error, ...counts } = input;
  return {
    id: `harness-eval-${index}`,
    type: 'sync',
    status,
    progress: 0,
    metadata: { title: 'On-device eval', evalBackend: backend, ...counts },
    createdAt: index + 1,
    ...(error === undefined ? {} : { error: new Error(error) }),
  };
}

/** The two on-device eval rows alone, on the task store the test fills. */
function SystemModelEvalRows() {
  return (
    <main className="mx-auto max-w-2xl p-4">
      <SettingsCard>
        <AssistantSystemModelEvalRow
          backend="apple"
          modelLabel="Apple Intelligence"
          createProvider={silentProvider}
        />
        <AssistantSystemModelEvalRow
          backend="gemini-nano"
          modelLabel="Gemini Nano"
          createProvider={silentProvider}
        />
      </SettingsCard>
    </main>
  );
}

const harness: ServicesHarness = {
  showEventThumbnails,
  downloadEventVideo: (portalUrl, eventId, name, token) =>
    downloadEventVideo(portalUrl, eventId, name, token),
  tasks: () =>
    useBackgroundTaskStore.getState().tasks.map((task): HarnessTask => ({
      id: task.id,
      status: task.status,
      progress: task.progress,
      title: task.metadata.title,
      description: task.metadata.description ?? null,
      fileSize: numberOrNull(task.metadata.fileSize),
      bytesProcessed: numberOrNull(task.metadata.bytesProcessed),
      error: task.error?.message ?? null,
    })),
  markNoticeRead: (id) => notices().markRead(id),
  markNoticeUnread: (id) => notices().markUnread(id),
  deleteNotice: (id) => notices().deleteNotice(id),
  restoreDeletedNotices: () => notices().restoreAllDeleted(),
  setEvalTasks: (tasks) => useBackgroundTaskStore.setState({ tasks: tasks.map(evalTask) }),
  setQuestionRunning: (running) => useAssistantStore.getState().setRunning(running),
  noticeMarks: () => {
    const { readIds, dismissedBannerIds, deletedIds, showNotices } = notices();
    return {
      readIds: [...readIds],
      dismissedBannerIds: [...dismissedBannerIds],
      deletedIds: [...deletedIds],
      showNotices,
    };
  },
};

const queryClient = new QueryClient();
const container = document.getElementById('root');
const search = new URLSearchParams(window.location.search);
if (container && search.get('view') === 'system-model-eval') {
  // "&lang=de" shows the rows in another language, for a look at longer texts.
  const language = search.get('lang');
  if (language) void switchLanguage(language);
  createRoot(container).render(
    <StrictMode>
      <div className="min-h-screen bg-background text-text">
        <SystemModelEvalRows />
      </div>
    </StrictMode>,
  );
} else if (container) {
  createRoot(container).render(
    <StrictMode>
      <QueryClientProvider client={queryClient}>
        <MemoryRouter>
          <div className="min-h-screen bg-background text-text">
            <DeveloperNoticeBanner />
            <NoticeCounts />
            <EventThumbnails />
            <BackgroundTaskDrawer />
          </div>
        </MemoryRouter>
      </QueryClientProvider>
    </StrictMode>,
  );
}

window.brelvixServices = harness;
document.body.dataset.harness = 'ready';
