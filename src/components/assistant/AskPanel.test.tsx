import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react';
import i18next from 'i18next';
import { MemoryRouter } from 'react-router';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { initI18n } from '@/i18n';
import { resetWebGpuProbe } from '@/lib/assistant/webgpu';
import type { Profile } from '@/lib/profile';
import { resetAssistantStore, useAssistantStore } from '@/stores/assistant';
import { useProfileStore } from '@/stores/profiles';
import { useSettingsStore } from '@/stores/settings';
import { AskPanel, useSlowSeconds } from './AskPanel';

vi.mock('@/lib/security', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/lib/security')>()),
  getSecureItem: async () => null,
}));

// A turn that ends as the unavailable on-device backend does, without running the pipeline.
vi.mock('@/lib/assistant/ask-turn', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/lib/assistant/ask-turn')>()),
  runAskTurn: async () => ({ kind: 'not-configured' }),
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

  it('disables Send for blanks and shows Stop while a turn runs', () => {
    renderPanel();
    fireEvent.change(screen.getByTestId('assistant-input'), { target: { value: '   ' } });
    expect(screen.getByTestId('assistant-send')).toBeDisabled();
    act(() => useAssistantStore.getState().setRunning(true));
    expect(screen.getByTestId('assistant-abort')).toBeInTheDocument();
    expect(screen.getByTestId('assistant-input')).toBeDisabled();
    expect(screen.getByTestId('assistant-status')).toHaveTextContent('Thinking...');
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
