import { act, renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProfileSettings } from '@/stores/settings-defaults';
import { useOllamaWarmup } from './useOllamaWarmup';

const warm = vi.hoisted(() =>
  vi.fn<(config: { baseUrl: string; model: string; apiKey?: string }) => Promise<boolean>>(),
);
vi.mock('@/lib/assistant/providers/ollama', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/lib/assistant/providers/ollama')>()),
  warmOllamaModel: warm,
}));
vi.mock('@/lib/security', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/lib/security')>()),
  getSecureItem: async (key: string) => (key === 'assistant-api-key-p1' ? 'sk-1' : null),
}));

const profile = { id: 'p1', apiUrl: 'https://home.example.test/api' };
type Settings = Pick<ProfileSettings, 'assistantBackend' | 'assistantOllamaModel' | 'assistantOllamaBaseUrl'>;
const ollama: Settings = {
  assistantBackend: 'ollama',
  assistantOllamaModel: 'qwen3:8b',
  assistantOllamaBaseUrl: '',
};

function deferred() {
  let resolve: (value: boolean) => void = () => undefined;
  const promise = new Promise<boolean>((done) => (resolve = done));
  return { promise, resolve };
}

beforeEach(() => warm.mockReset());

describe('useOllamaWarmup', () => {
  it('names the model while its warm-up runs, with the derived address and the stored key', async () => {
    const first = deferred();
    warm.mockReturnValueOnce(first.promise);
    const { result } = renderHook(() => useOllamaWarmup(profile, ollama));
    await act(async () => undefined);
    expect(result.current).toBe('qwen3:8b');
    expect(warm).toHaveBeenCalledWith({
      baseUrl: 'https://home.example.test:11434/v1',
      model: 'qwen3:8b',
      apiKey: 'sk-1',
    });
    await act(async () => first.resolve(true));
    expect(result.current).toBeNull();
  });

  it('a changed model starts again; the superseded warm-up no longer clears the line', async () => {
    const first = deferred();
    const second = deferred();
    warm.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const { result, rerender } = renderHook((settings) => useOllamaWarmup(profile, settings), {
      initialProps: ollama,
    });
    await act(async () => undefined);
    rerender({ ...ollama, assistantOllamaModel: 'llama3' });
    await act(async () => undefined);
    expect(result.current).toBe('llama3');
    await act(async () => first.resolve(true));
    expect(result.current).toBe('llama3');
    await act(async () => second.resolve(false));
    expect(result.current).toBeNull();
  });

  it.each<[string, typeof profile | null, Settings]>([
    ['another backend', profile, { ...ollama, assistantBackend: 'on-device' }],
    ['no model', profile, { ...ollama, assistantOllamaModel: ' ' }],
    ['no profile', null, ollama],
  ])('does nothing with %s', async (_name, who, settings) => {
    const { result } = renderHook(() => useOllamaWarmup(who, settings));
    await act(async () => undefined);
    expect(result.current).toBeNull();
    expect(warm).not.toHaveBeenCalled();
  });
});
