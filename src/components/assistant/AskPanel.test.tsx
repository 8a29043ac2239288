import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react';
import i18next from 'i18next';
import { MemoryRouter } from 'react-router';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { initI18n } from '@/i18n';
import type { AskTurnInput } from '@/lib/assistant/ask-turn';
import { resetWebGpuProbe } from '@/lib/assistant/webgpu';
import { ASSISTANT_CONFIG } from '@/lib/constants';
import type { Profile } from '@/lib/profile';
import { resetAssistantStore, useAssistantStore } from '@/stores/assistant';
import { useProfileStore } from '@/stores/profiles';
import { useSettingsStore } from '@/stores/settings';
import { AskPanel } from './AskPanel';
import { useSlowSeconds } from './useSlowSeconds';
import { composeApp } from '@/composition';

// Each test starts from the app's own wiring of the gates; a test may lay fakes over it.
beforeEach(() => composeApp());

vi.mock('@/lib/security', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/lib/security')>()),
  getSecureItem: async () => null,
}));

// A turn that ends as the unavailable on-device backend does, without running the pipeline.
const runAskTurn = vi.hoisted(() =>
  vi.fn<(input: AskTurnInput) => Promise<{ kind: 'not-configured' }>>(async () => ({
    kind: 'not-configured',
  })),
);
vi.mock('@/lib/assistant/ask-turn', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/lib/assistant/ask-turn')>()),
  runAskTurn,
}));

const profile: Profile = {
  id: 'p1',
  name: 'Home',
  portalUrl: 'https://home.example.test',
  apiUrl: 'https://home.example.test/api',
  cgiUrl: 'https://home.example.test/cgi',
  isDefault: true,
  createdAt: 1,
};

function renderPanel() {
  return render(
    <QueryClientProvider client={new QueryClient()}>
      <MemoryRouter>
        <AskPanel />
      </MemoryRouter>
    </QueryClientProvider>,
  );
}

beforeAll(() => {
  initI18n();
});

beforeEach(async () => {
  runAskTurn.mockClear();
  resetAssistantStore();
  await i18next.changeLanguage('en');
  act(() => {
    useSettingsStore.setState({ profileSettings: {} });
    useProfileStore.setState({ currentProfileId: 'p1', profiles: [profile], virtualProfiles: [] });
  });
});

describe('AskPanel', () => {
  it('shows the intro for a boundary-only thread; an example fills the composer without sending', () => {
    useAssistantStore.getState().append('p1', {
      role: 'assistant',
      text: '__i18n:assistant.context_cleared_manual_remote',
      contextBoundary: true,
    });
    renderPanel();
    expect(screen.getByTestId('assistant-context-cleared')).toHaveTextContent('Conversation cleared.');
    fireEvent.click(screen.getAllByTestId('assistant-example-prompt')[1]);
    expect(screen.getByTestId('assistant-input')).toHaveValue('Is the server healthy?');
    expect(useAssistantStore.getState().running).toBe(false);
    expect(useAssistantStore.getState().getThread('p1')).toHaveLength(1);
    expect(screen.queryByTestId('assistant-english-notice')).toBeNull();
  });

  it('shows the English-only notice in German, the used tools and the raw block of a parse error', async () => {
    await act(() => i18next.changeLanguage('de'));
    const store = useAssistantStore.getState();
    store.append('p1', { role: 'user', text: 'q' });
    store.append('p1', {
      role: 'assistant',
      text: '__i18n:assistant.parse_error',
      raw: '{broken',
      continued: true,
      steps: [
        { toolName: 'list_events', status: 'done', input: {} },
        { toolName: 'list_events', status: 'done', input: {} },
        { toolName: 'get_event', status: 'done', input: {} },
      ],
    });
    renderPanel();
    expect(screen.getByTestId('assistant-english-notice')).toBeInTheDocument();
    expect(screen.getByTestId('assistant-activity-step')).toHaveTextContent('list_events, get_event');
    expect(screen.getByTestId('assistant-raw-output')).toHaveTextContent('{broken');
    expect(screen.getByTestId('assistant-continued')).toBeInTheDocument();
    expect(screen.queryByTestId('assistant-intro')).toBeNull();
  });

  it('shows a translated answer with its values, in the language of the screen', async () => {
    await act(() => i18next.changeLanguage('fr'));
    const store = useAssistantStore.getState();
    store.append('p1', { role: 'user', text: 'quoi de neuf vers minuit ?' });
    store.append('p1', {
      role: 'assistant',
      text: '__i18n:assistant.time_unreadable',
      textParams: { text: 'vers minuit' },
    });
    renderPanel();
    const answer = screen.getAllByTestId('assistant-message-assistant').at(-1);
    expect(answer).toHaveTextContent("Je n'ai pas pu lire l'indication de temps « vers minuit ».");
    expect(answer).not.toHaveTextContent('{{text}}');
  });

  it('shows what one server found, as written, before the note that the rest could not be looked up', () => {
    const store = useAssistantStore.getState();
    store.append('p1', { role: 'user', text: 'gate today?' });
    store.append('p1', {
      role: 'assistant',
      text: '__i18n:assistant.partly_answered',
      textParams: { text: 'Home: **3 events** at the gate today.' },
    });
    renderPanel();
    const answer = screen.getAllByTestId('assistant-message-assistant').at(-1);
    expect(answer).toHaveTextContent(
      'Home: 3 events at the gate today.I could not look up the rest. Try asking about it in other words.',
    );
    expect(answer?.querySelector('strong')).toHaveTextContent('3 events');
  });

  it('disables Send for blanks and shows Stop while a turn runs', () => {
    renderPanel();
    fireEvent.change(screen.getByTestId('assistant-input'), { target: { value: '   ' } });
    expect(screen.getByTestId('assistant-send')).toBeDisabled();
    act(() => useAssistantStore.getState().setRunning(true));
    expect(screen.getByTestId('assistant-abort')).toBeInTheDocument();
    // Off for typing and for assistive technology, yet still focusable.
    expect(screen.getByTestId('assistant-input')).toHaveAttribute('aria-disabled', 'true');
    expect(screen.getByTestId('assistant-input')).toHaveAttribute('readonly');
    expect(screen.getByTestId('assistant-status')).toHaveTextContent('Thinking...');
  });

  it('keeps the focus in the composer through a turn; the messages form a log of their own', async () => {
    let finish: () => void = () => {};
    runAskTurn.mockImplementationOnce(
      () => new Promise((resolve) => (finish = () => resolve({ kind: 'not-configured' }))),
    );
    renderPanel();
    const field = screen.getByTestId('assistant-input');
    expect(field).toHaveFocus();
    fireEvent.change(field, { target: { value: 'what happened today' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    await act(async () => {});
    expect(useAssistantStore.getState().running).toBe(true);
    expect(field).toHaveFocus();
    expect(field).toHaveAttribute('aria-disabled', 'true');
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(runAskTurn).toHaveBeenCalledTimes(1);
    const log = screen.getByRole('log');
    expect(log).toContainElement(screen.getByTestId('assistant-message-user'));
    expect(log).not.toContainElement(screen.getByTestId('assistant-status'));
    await act(async () => finish());
    expect(useAssistantStore.getState().running).toBe(false);
    expect(field).toHaveFocus();
    expect(field).not.toHaveAttribute('aria-disabled');
    expect(field).not.toHaveAttribute('readonly');
  });

  it.each([
    ['without WebGPU', null, 'Requires WebGPU, not available on this device. Use the Ollama backend instead'],
    ['with WebGPU', {}, "The on-device assistant isn't set up yet."],
  ])('tells an unavailable in-browser model apart %s', async (_name, adapter, text) => {
    resetWebGpuProbe();
    Object.defineProperty(navigator, 'gpu', {
      value: { requestAdapter: async () => adapter },
      configurable: true,
    });
    renderPanel();
    fireEvent.change(screen.getByTestId('assistant-input'), { target: { value: 'what happened today' } });
    fireEvent.click(screen.getByTestId('assistant-send'));
    expect(await screen.findByText(new RegExp(text.replace(/[.?]/g, '\\$&')))).toBeInTheDocument();
    Object.defineProperty(navigator, 'gpu', { value: undefined, configurable: true });
  });
});

describe('the question limit', () => {
  const MAX = ASSISTANT_CONFIG.maxQuestionCharacters;
  const emoji = '\u{1F697}';

  // Each case: the composer text, the count line it shows (none far below the limit) and whether
  // it can be sent. A question over the limit stays in the composer, whole, and is not sent.
  it.each([
    ['far below the limit', 'a'.repeat(MAX - 201), null, true],
    ['near the limit', 'a'.repeat(MAX - 200), '1,800 of 2,000 characters', true],
    [
      'at the limit, blanks around it not counted',
      ` ${'a'.repeat(MAX)}\n `,
      '2,000 of 2,000 characters',
      true,
    ],
    [
      'at the limit in characters outside the basic plane',
      emoji.repeat(MAX),
      '2,000 of 2,000 characters',
      true,
    ],
    [
      'one over the limit',
      'a'.repeat(MAX + 1),
      '2,001 of 2,000 characters: shorten the question to send it',
      false,
    ],
    [
      'a pasted page of 100,000 characters',
      'a'.repeat(100_000),
      '100,000 of 2,000 characters: shorten the question to send it',
      false,
    ],
  ])('%s', async (_name, text, count, sendable) => {
    renderPanel();
    const field = screen.getByTestId('assistant-input');
    fireEvent.change(field, { target: { value: text } });
    expect(screen.queryByTestId('assistant-input-count')?.textContent ?? null).toBe(count);
    expect(field.getAttribute('aria-invalid')).toBe(sendable ? null : 'true');
    expect(screen.getByTestId('assistant-send')).toHaveProperty('disabled', !sendable);
    fireEvent.keyDown(field, { key: 'Enter' });
    await act(async () => {});
    expect(runAskTurn.mock.calls.map(([input]) => input.question)).toEqual(sendable ? [text.trim()] : []);
    expect(screen.getByTestId('assistant-input')).toHaveValue(sendable ? '' : text);
  });

  it('counts in the UI language', async () => {
    await act(() => i18next.changeLanguage('de'));
    renderPanel();
    fireEvent.change(screen.getByTestId('assistant-input'), { target: { value: 'a'.repeat(MAX + 5) } });
    expect(screen.getByTestId('assistant-input-count')).toHaveTextContent(
      '2.005 von 2.000 Zeichen: Kürze die Frage, um sie zu senden',
    );
  });

  it('wraps a long question, long unbroken words too, inside its bubble', () => {
    useAssistantStore.getState().append('p1', { role: 'user', text: 'x'.repeat(MAX) });
    renderPanel();
    expect(screen.getByTestId('assistant-message-user').className).toMatch(
      /(^| )max-w-\[85%\]( |$).*\[overflow-wrap:anywhere\]/,
    );
  });
});

describe('useSlowSeconds', () => {
  it('counts from the moment the question was sent, through a second slow step', () => {
    vi.useFakeTimers();
    try {
      const { result, rerender } = renderHook<number, { running: boolean; phase: string | undefined }>(
        ({ running, phase }) => useSlowSeconds(running, phase),
        { initialProps: { running: true, phase: 'thinking' } },
      );
      act(() => void vi.advanceTimersByTime(8_000));
      expect(result.current).toBe(0);
      rerender({ running: true, phase: 'server_slow' });
      expect(result.current).toBe(8);
      act(() => void vi.advanceTimersByTime(3_000));
      expect(result.current).toBe(11);
      rerender({ running: true, phase: 'retry' });
      act(() => void vi.advanceTimersByTime(9_000));
      rerender({ running: true, phase: 'server_slow' });
      expect(result.current).toBe(20);
      rerender({ running: false, phase: undefined });
      expect(result.current).toBe(0);
      rerender({ running: true, phase: 'server_slow' });
      expect(result.current).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});
