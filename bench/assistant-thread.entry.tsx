// Runs in Chromium: Korri's window over a thread of 100 answers with cards and transcripts, or over
// an empty thread, so the bench can time opening it and typing in its composer.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { createRoot } from 'react-dom/client';
import { MemoryRouter } from 'react-router';
import { AssistantWidget } from '@/components/assistant/AssistantWidget';
import { initI18n, loadScreenTexts } from '@/i18n';
import type { AssistantMessage } from '@/lib/assistant/providers/types';
import { useAssistantStore } from '@/stores/assistant';
import { useAssistantPanelStore } from '@/stores/assistantPanel';
import { useProfileStore } from '@/stores/profiles';
import { useSettingsStore } from '@/stores/settings';
import '@/index.css';

const PIXEL = 'data:image/gif;base64,R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==';

/**
 * One question and its answer, with two tool steps, a four-part transcript and three event cards.
 * The number varies the texts and ids: 100 asks about camera 1 (100 % 9) around 4:00 (100 % 24).
 */
function answer(n: number): AssistantMessage[] {
  // Each of the 20 repeated tool entries ends in a comma, so the empty object after them keeps the
  // text valid JSON.
  const sent = `{"messages":[{"role":"user","content":"question ${n}"}],"tools":[${'{"name":"list_events"},'.repeat(20)}{}]}`;
  return [
    { role: 'user', text: `What happened at camera ${n % 9} around ${n % 24}:00?` },
    {
      role: 'assistant',
      text: `There were **${n} events** at Front Door between 08:00 and 12:00:\n\n- Motion at 08:12\n- Person at 09:40\n- Car at 11:05\n\nSee the cards below.`,
      steps: [
        { toolName: 'list_events', status: 'done', input: { monitor: String(n % 9) } },
        { toolName: 'get_event', status: 'done', input: { id: String(n) } },
      ],
      trace: [
        { kind: 'question', text: `question ${n}` },
        {
          kind: 'exchange',
          exchange: { backend: 'ollama', model: 'qwen3:8b', sent, received: 'x'.repeat(800), ms: 900 },
        },
        {
          kind: 'tool',
          name: 'list_events',
          input: { monitor: '1' },
          output: 'y'.repeat(1500),
          isError: false,
          apiCalls: ['GET /api/events/index.json'],
        },
        {
          kind: 'exchange',
          exchange: { backend: 'ollama', model: 'qwen3:8b', sent, received: 'z'.repeat(400), ms: 700 },
        },
      ],
      display: [1, 2, 3].map((k) => ({
        kind: 'event' as const,
        id: `${n}-${k}`,
        title: `Motion ${n}-${k}`,
        subtitle: 'Front Door · 08:12',
        navigatePath: `/events/${n}${k}`,
        imageUrls: [PIXEL],
      })),
    },
  ];
}

/**
 * The id has to equal the 'p1' under which setUp stores the settings and the thread.
 */
const profile = {
  id: 'p1',
  name: 'Home',
  portalUrl: 'http://127.0.0.1:9/qv',
  apiUrl: 'http://127.0.0.1:9/qv/api',
  cgiUrl: 'http://127.0.0.1:9/cgi-bin',
  isDefault: true,
  createdAt: 1,
};

/**
 * Fills the stores before the first render, so the widget mounts with its profile, its setting and
 * its thread already in place. Zero answers gives an empty thread. It creates a new React root on
 * each call, so it is meant to run once per page.
 */
async function setUp(answers: number): Promise<void> {
  initI18n();
  await loadScreenTexts();
  useProfileStore.setState({ currentProfileId: 'p1', profiles: [profile], virtualProfiles: [] });
  useSettingsStore.getState().updateProfileSettings('p1', { assistantEnabled: true });
  // Each answer is a pair of messages, so flattening 100 of them gives a thread of 200. Numbering
  // starts at 1.
  useAssistantStore.setState({
    threads: { p1: Array.from({ length: answers }, (_, n) => answer(n + 1)).flat() },
  });
  createRoot(document.getElementById('root')!).render(
    <QueryClientProvider client={new QueryClient()}>
      <MemoryRouter>
        <AssistantWidget />
      </MemoryRouter>
    </QueryClientProvider>,
  );
}

/**
 * Resolves inside the next animation frame callback, which runs before that frame is painted.
 */
const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

/** Milliseconds from open() to the second frame after it: the panel drawn and painted. */
async function timeOpen(): Promise<number> {
  // Every round has to start from a closed panel. The two frames that follow let the closing be
  // drawn before the clock starts, so its cost is not counted as opening.
  useAssistantPanelStore.getState().close();
  await frame();
  await frame();
  const t0 = performance.now();
  useAssistantPanelStore.getState().open();
  // The first callback comes before the opened panel is painted. Waiting for a second one puts
  // that paint inside the measured time.
  await frame();
  await frame();
  return performance.now() - t0;
}

/** Collects the gaps between frames until stopped; the longest is the longest frame. */
function watchFrames(): { stop: () => number[] } {
  const gaps: number[] = [];
  // The first gap runs from this moment to the first frame, so it is usually shorter than a full
  // frame interval.
  let last = performance.now();
  let running = true;
  const tick = (now: number) => {
    gaps.push(now - last);
    last = now;
    if (running) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  return {
    stop: () => {
      // The frame already requested still runs once, then requests no other. The array is handed
      // out itself, not a copy.
      running = false;
      return gaps;
    },
  };
}

let watcher: { stop: () => number[] } | null = null;

Object.assign(window, {
  assistantBench: {
    setUp,
    timeOpen,
    startFrames: () => (watcher = watchFrames()),
    // Gives an empty list when no watcher was started.
    stopFrames: () => watcher?.stop() ?? [],
  },
});
