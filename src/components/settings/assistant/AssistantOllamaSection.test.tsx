import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { initI18n } from '@/i18n';
import {
  fetchOllamaModelList,
  listOllamaModels,
  probeToolSupport,
  type ToolSupportResult,
} from '@/lib/assistant/providers/ollama';
import { ModelServerError } from '@/lib/assistant/providers/model-errors';
import { silenceConsole } from '@/lib/logger/testing';
import type { Profile } from '@/lib/profile';
import { getSecureItem, hasSecureItem, setSecureItem } from '@/lib/security';
import { DEFAULT_SETTINGS, type ProfileSettings } from '@/stores/settings-defaults';
import { AssistantOllamaSection } from './AssistantOllamaSection';

vi.mock('@/lib/assistant/providers/ollama', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/lib/assistant/providers/ollama')>()),
  listOllamaModels: vi.fn(),
  fetchOllamaModelList: vi.fn(),
  probeToolSupport: vi.fn(),
}));
// Secure storage as a plain map: its encryption is tested on its own, and answers here come
// within a few microtasks.
const secrets = new Map<string, string>();
vi.mock('@/lib/security', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/lib/security')>()),
  getSecureItem: async (key: string) => secrets.get(key) ?? null,
  setSecureItem: async (key: string, value: string) => void secrets.set(key, value),
  hasSecureItem: async (key: string) => secrets.has(key),
  removeSecureItem: async (key: string) => void secrets.delete(key),
}));
const toast = vi.fn();
vi.mock('@/hooks/use-toast', () => ({ useToast: () => ({ toast }) }));

const list = vi.mocked(listOllamaModels);
const probe = vi.mocked(probeToolSupport);
const fetchList = vi.mocked(fetchOllamaModelList);

const PROFILE: Profile = {
  id: 'p1',
  name: 'Home',
  portalUrl: 'http://nvr.local/qv',
  apiUrl: 'http://nvr.local/qv/api',
  cgiUrl: 'http://nvr.local/qv/cgi-bin/nph-qvs',
  isDefault: true,
  createdAt: 0,
};
const DERIVED = 'http://nvr.local:11434/v1';
const KEY_NAME = 'assistant-api-key-p1';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function Harness({ initial, profile }: { initial: Partial<ProfileSettings>; profile: Profile | null }) {
  const [settings, setSettings] = useState<ProfileSettings>({ ...DEFAULT_SETTINGS, ...initial });
  return (
    <>
      <span data-testid="stored-url">{settings.assistantOllamaBaseUrl}</span>
      <AssistantOllamaSection
        settings={settings}
        update={(key, value) => setSettings((current) => ({ ...current, [key]: value }))}
        currentProfile={profile}
      />
    </>
  );
}

async function flush() {
  await act(async () => {
    for (let round = 0; round < 5; round += 1) await Promise.resolve();
  });
}

async function show(initial: Partial<ProfileSettings> = {}, profile: Profile | null = PROFILE) {
  const view = render(<Harness initial={{ assistantBackend: 'ollama', ...initial }} profile={profile} />);
  await flush();
  return view;
}

async function optionsOf(): Promise<string[]> {
  await userEvent.setup().click(screen.getByTestId('assistant-ollama-model-select'));
  const names = screen.getAllByRole('option').map((option) => option.textContent ?? '');
  await userEvent.setup().keyboard('{Escape}');
  return names;
}

beforeAll(() => {
  initI18n();
  Element.prototype.hasPointerCapture ??= () => false;
  Element.prototype.releasePointerCapture ??= () => {};
  Element.prototype.scrollIntoView ??= () => {};
});

beforeEach(() => {
  silenceConsole();
  secrets.clear();
  list.mockReset().mockResolvedValue(['korri-sim', 'qwen3:8b']);
  // The test's first step reads the same list, strictly.
  fetchList.mockReset().mockImplementation((...args) => list(...args));
  probe.mockReset().mockResolvedValue('supported');
  toast.mockReset();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('server URL', () => {
  it('shows the setting itself with the derived address as placeholder, and requests without trailing slashes', async () => {
    await show();
    const field = screen.getByTestId('assistant-ollama-url');
    expect(field).toHaveValue('');
    expect(field).toHaveAttribute('placeholder', DERIVED);
    expect(list).toHaveBeenLastCalledWith(DERIVED, undefined);

    const user = userEvent.setup();
    await user.type(field, 'http://gpu.lan:11434/v1//');
    fireEvent.blur(field);
    await flush();
    expect(list).toHaveBeenLastCalledWith('http://gpu.lan:11434/v1', undefined);

    await user.clear(field);
    fireEvent.blur(field);
    await flush();
    expect(field).toHaveValue('');
    expect(screen.getByTestId('stored-url')).toHaveTextContent(/^$/);
    expect(list).toHaveBeenLastCalledWith(DERIVED, undefined);
  });

  it('falls back to the local endpoint for a profile without an API address', async () => {
    await show({}, null);
    expect(screen.getByTestId('assistant-ollama-url')).toHaveAttribute(
      'placeholder',
      'http://localhost:11434/v1',
    );
  });
});

describe('the shown default', () => {
  const refused = () => Object.assign(new TypeError('Failed to fetch'), { host: 'nvr.local:11434' });

  it.each<[string, () => Promise<string[]>, string, string]>([
    ['answers', async () => ['korri-sim'], 'connected', 'Ollama connected'],
    ['refuses', async () => Promise.reject(refused()), 'disconnected', 'Ollama not reachable'],
    ['has not answered yet', () => new Promise(() => {}), 'checking', 'Checking Ollama…'],
  ])('tells in its own status line whether it %s', async (_name, served, status, text) => {
    list.mockImplementation(served);
    await show();
    const line = screen.getByTestId('assistant-ollama-default-status');
    expect(line).toHaveAttribute('data-status', status);
    expect(line).toHaveTextContent(text);
    expect(toast).not.toHaveBeenCalled();
  });

  it('reports its failure by toast only once the user asks about it, and a typed address always', async () => {
    list.mockRejectedValue(refused());
    await show();
    const field = screen.getByTestId('assistant-ollama-url');
    fireEvent.blur(field);
    await flush();
    expect(list).toHaveBeenCalledTimes(2);
    expect(toast).not.toHaveBeenCalled();

    await userEvent.setup().click(screen.getByTestId('assistant-ollama-refresh-models'));
    await flush();
    expect(toast).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenLastCalledWith(
      expect.objectContaining({
        variant: 'destructive',
        description: expect.stringContaining('nvr.local:11434') as unknown,
      }),
    );

    await userEvent.setup().type(field, 'http://gpu.lan:11434/v1');
    fireEvent.blur(field);
    await flush();
    expect(list).toHaveBeenLastCalledWith('http://gpu.lan:11434/v1', undefined);
    expect(toast).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('assistant-ollama-default-status')).toBeNull();
  });
});

describe('model list', () => {
  it.each<[string, string[], string, string[] | null, boolean, boolean]>([
    ['a listed model', ['korri-sim', 'qwen3:8b'], 'korri-sim', ['korri-sim', 'qwen3:8b'], false, false],
    [
      'a stored model the server lacks goes last',
      ['korri-sim', 'qwen3:8b'],
      'mine',
      ['korri-sim', 'qwen3:8b', 'mine'],
      false,
      false,
    ],
    [
      '"qwen3" under another tag is not the recommended one',
      ['qwen3', 'qwen3:4b'],
      '',
      ['qwen3', 'qwen3:4b'],
      false,
      true,
    ],
    ['an empty list with a stored model', [], 'mine', ['mine'], false, true],
    ['an empty list without one', [], '', null, true, true],
  ])('%s', async (_name, served, stored, options, noModels, missing) => {
    list.mockResolvedValue(served);
    await show({ assistantOllamaModel: stored });
    if (options === null) expect(screen.queryByTestId('assistant-ollama-model-select')).toBeNull();
    else expect(await optionsOf()).toEqual(options);
    expect(screen.getByTestId('assistant-ollama-model')).toHaveValue(stored);
    expect(screen.queryByTestId('assistant-ollama-no-models') !== null).toBe(noModels);
    const line = screen.queryByTestId('assistant-ollama-recommended-missing');
    if (missing) expect(line).toHaveTextContent('Run ollama pull qwen3:8b to add it.');
    else expect(line).toBeNull();
  });

  it('keeps the previous list when a refresh fails, and says why', async () => {
    await show({ assistantOllamaModel: 'korri-sim' });
    list.mockRejectedValueOnce(Object.assign(new Error('Network down'), { host: 'nvr.local:11434' }));
    await userEvent.setup().click(screen.getByTestId('assistant-ollama-refresh-models'));
    await flush();
    expect(await optionsOf()).toEqual(['korri-sim', 'qwen3:8b']);
    expect(toast).toHaveBeenCalledWith(
      expect.objectContaining({
        title: 'Error',
        variant: 'destructive',
        description: expect.stringContaining('nvr.local:11434') as unknown,
      }),
    );
  });

  it('offers only the text field before a list has loaded', async () => {
    list.mockReturnValue(new Promise(() => {}));
    await show();
    expect(screen.queryByTestId('assistant-ollama-model-select')).toBeNull();
    expect(screen.queryByTestId('assistant-ollama-no-models')).toBeNull();
    expect(screen.getByTestId('assistant-ollama-refresh-models')).toBeDisabled();
    // An address is all a test needs.
    expect(screen.getByTestId('assistant-ollama-test')).toBeEnabled();
  });
});

describe('test', () => {
  it('counts the seconds of each step and names the model while probing', async () => {
    vi.useFakeTimers();
    const reach = deferred<string[]>();
    const answer = deferred<ToolSupportResult>();
    await show({ assistantOllamaModel: 'korri-sim' });
    list.mockReturnValueOnce(reach.promise);
    probe.mockReturnValueOnce(answer.promise);

    fireEvent.click(screen.getByTestId('assistant-ollama-test'));
    await flush();
    expect(screen.getByTestId('assistant-ollama-test')).toBeDisabled();
    expect(screen.getByTestId('assistant-ollama-test')).toHaveTextContent('Testing…');
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(screen.getByTestId('assistant-ollama-test-status')).toHaveTextContent(
      'Contacting the server… (2s)',
    );
    expect(list).toHaveBeenLastCalledWith(DERIVED, undefined, 8000);

    await act(async () => reach.resolve([]));
    await flush();
    expect(screen.getByTestId('assistant-ollama-test-status')).toHaveTextContent(
      'Asking korri-sim to call a tool.',
    );
    expect(screen.getByTestId('assistant-ollama-test-status')).toHaveTextContent('(0s)');
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(screen.getByTestId('assistant-ollama-test-status')).toHaveTextContent('(3s)');
    expect(probe).toHaveBeenCalledWith(DERIVED, 'korri-sim', undefined);

    await act(async () => answer.resolve('supported'));
    await flush();
    expect(screen.queryByTestId('assistant-ollama-test-status')).toBeNull();
    expect(screen.getByTestId('assistant-ollama-test')).toBeEnabled();
  });

  it.each<[string, ToolSupportResult, object]>([
    ['supported', 'supported', { title: 'Model works', description: 'korri-sim supports tool calling.' }],
    [
      'json-replies',
      'json-replies',
      {
        title: 'Model works',
        description: expect.stringContaining('korri-sim can use tools through replies') as unknown,
      },
    ],
    [
      'unsupported',
      'unsupported',
      {
        title: 'korri-sim cannot use tools',
        description: expect.stringContaining('such as qwen3:8b') as unknown,
        variant: 'destructive',
      },
    ],
    ['no tool call', 'no-tool-call', { title: 'korri-sim cannot use tools', variant: 'destructive' }],
    [
      'timeout',
      'timeout',
      {
        title: 'korri-sim did not answer in time',
        description: expect.stringMatching(
          /within 90 seconds.*Run ollama run korri-sim on the server/,
        ) as unknown,
        variant: 'destructive',
      },
    ],
  ])('a probe answering %s gives its toast', async (_name, answer, expected) => {
    probe.mockResolvedValue(answer);
    await show({ assistantOllamaModel: 'korri-sim' });
    await userEvent.setup().click(screen.getByTestId('assistant-ollama-test'));
    await flush();
    expect(toast).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith(expect.objectContaining(expected));
  });

  it.each([
    ['the model list', 'Cannot reach the model server'],
    ['the probe', 'The server answered, but the model did not'],
  ])('a failure in %s is told by its step', async (step, title) => {
    await show({ assistantOllamaModel: 'korri-sim' });
    const failure = new Error('socket hang up');
    if (step === 'the model list') list.mockRejectedValueOnce(failure);
    else probe.mockRejectedValueOnce(failure);
    await userEvent.setup().click(screen.getByTestId('assistant-ollama-test'));
    await flush();
    expect(toast).toHaveBeenCalledWith({
      title,
      description: 'Korri error: socket hang up',
      variant: 'destructive',
    });
  });

  it('without a model, tests the address and offers the models it lists', async () => {
    list.mockResolvedValueOnce([]);
    await show({ assistantOllamaModel: '' });
    list.mockResolvedValueOnce(['korri-sim', 'llama3.1']);
    await userEvent.setup().click(screen.getByTestId('assistant-ollama-test'));
    await flush();
    expect(probe).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith({
      title: 'The server answers',
      description: expect.stringContaining('Choose one of its models') as unknown,
    });
    expect(await optionsOf()).toEqual(['korri-sim', 'llama3.1']);
  });

  it.each<[string, () => void]>([
    ['an answer that is no model list', () => fetchList.mockResolvedValueOnce(null)],
    [
      'a page that is not there',
      () =>
        fetchList.mockRejectedValueOnce(
          Object.assign(new Error('HTTP 404: Not Found'), { status: 404, data: '<html></html>' }),
        ),
    ],
    ['a chat answered with a page', () => probe.mockRejectedValueOnce(new ModelServerError('not-a-reply'))],
  ])('%s says it is not an Ollama-compatible server', async (_name, arrange) => {
    await show({ assistantOllamaModel: 'korri-sim' });
    arrange();
    await userEvent.setup().click(screen.getByTestId('assistant-ollama-test'));
    await flush();
    expect(toast).toHaveBeenCalledWith({
      title: 'This is not an Ollama-compatible server',
      description: expect.stringContaining(`${DERIVED} answered, but not as an Ollama`) as unknown,
      variant: 'destructive',
    });
  });

  it("names the model server it cannot reach, and the server's own reason", async () => {
    await show({ assistantOllamaModel: 'korri-sim' });
    fetchList.mockRejectedValueOnce(
      Object.assign(new TypeError('Failed to fetch'), { host: 'nvr.local:11434' }),
    );
    const user = userEvent.setup();
    await user.click(screen.getByTestId('assistant-ollama-test'));
    await flush();
    expect(toast).toHaveBeenLastCalledWith({
      title: 'Cannot reach the model server',
      description: expect.stringMatching(/^Cannot reach the model server at nvr\.local:11434\./) as unknown,
      variant: 'destructive',
    });
    probe.mockRejectedValueOnce(
      new ModelServerError('server-error', { status: 500, reason: 'CUDA out of memory' }),
    );
    await user.click(screen.getByTestId('assistant-ollama-test'));
    await flush();
    expect(toast).toHaveBeenLastCalledWith({
      title: 'The server answered, but the model did not',
      description: 'The model server failed: CUDA out of memory',
      variant: 'destructive',
    });
  });

  it('changes nothing when the answer comes after the panel is gone', async () => {
    const answer = deferred<ToolSupportResult>();
    probe.mockReturnValueOnce(answer.promise);
    const view = await show({ assistantOllamaModel: 'korri-sim' });
    await userEvent.setup().click(screen.getByTestId('assistant-ollama-test'));
    await flush();
    expect(probe).toHaveBeenCalled();
    view.unmount();
    await act(async () => answer.resolve('supported'));
    await flush();
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('API key', () => {
  it('uses a typed key at once, saves it on leaving the field and never shows it again', async () => {
    await show({ assistantOllamaModel: 'korri-sim' });
    const field = screen.getByTestId('assistant-ollama-key');
    const user = userEvent.setup();
    await user.type(field, 'sk-typed');
    await user.click(screen.getByTestId('assistant-ollama-test'));
    await flush();
    expect(list).toHaveBeenLastCalledWith(DERIVED, 'sk-typed', 8000);
    expect(probe).toHaveBeenLastCalledWith(DERIVED, 'korri-sim', 'sk-typed');

    expect(field).toHaveValue('');
    expect(await getSecureItem(KEY_NAME)).toBe('sk-typed');
    expect(screen.getByText('A key is saved.')).toBeInTheDocument();

    // The stored key now serves the requests.
    await user.click(screen.getByTestId('assistant-ollama-refresh-models'));
    await flush();
    expect(list).toHaveBeenLastCalledWith(DERIVED, 'sk-typed');

    await user.click(screen.getByTestId('assistant-ollama-key-clear'));
    await flush();
    expect(await hasSecureItem(KEY_NAME)).toBe(false);
    expect(screen.queryByText('A key is saved.')).toBeNull();
    expect(screen.queryByTestId('assistant-ollama-key-clear')).toBeNull();
  });

  it('reports a key saved earlier without showing it', async () => {
    await setSecureItem(KEY_NAME, 'sk-old');
    await show();
    expect(screen.getByText('A key is saved.')).toBeInTheDocument();
    expect(screen.getByTestId('assistant-ollama-key')).toHaveValue('');
    expect(list).toHaveBeenLastCalledWith(DERIVED, 'sk-old');
  });

  it('without a target profile saves nothing and sends only a typed key', async () => {
    await show({ assistantOllamaModel: 'korri-sim' }, null);
    const field = screen.getByTestId('assistant-ollama-key');
    const user = userEvent.setup();
    await user.type(field, 'sk-here');
    fireEvent.blur(field);
    await flush();
    expect(field).toHaveValue('sk-here');
    expect(screen.queryByText('A key is saved.')).toBeNull();
    await user.click(screen.getByTestId('assistant-ollama-refresh-models'));
    await flush();
    expect(list).toHaveBeenLastCalledWith('http://localhost:11434/v1', 'sk-here');
  });

  it.each([
    ['a plain-http LAN server', 'http://gpu.lan:11434/v1', true],
    ['an https server', 'https://gpu.example/v1', false],
    ['this machine', 'http://127.0.0.1:11434/v1', false],
  ])('says when %s will not get the key', async (_name, url, insecure) => {
    await show({ assistantOllamaBaseUrl: url });
    expect(screen.queryByTestId('assistant-ollama-key-insecure') !== null).toBe(insecure);
  });
});
