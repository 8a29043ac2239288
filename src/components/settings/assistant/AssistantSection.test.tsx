import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { initI18n } from '@/i18n';
import { resetWebGpuProbe } from '@/lib/assistant/webgpu';
import { setPhoneBridge } from '@/lib/platform';
import { clearPluginOverrides, setPluginOverride, type AppPluginName } from '@/plugins';
import { DEFAULT_SETTINGS, type AssistantBackend, type ProfileSettings } from '@/stores/settings-defaults';
import { AssistantSection } from './AssistantSection';

// The panels that live elsewhere stand in as markers, so the table shows which one the section picks.
vi.mock('./AssistantOllamaSection', () => ({
  AssistantOllamaSection: () => <div data-testid="panel-ollama" />,
}));
vi.mock('./OnDeviceBackendPanel', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./OnDeviceBackendPanel')>()),
  AssistantNativeSection: () => <div data-testid="panel-native" />,
  AssistantGeminiNanoSection: ({ onDownloaded }: { onDownloaded: () => void }) => (
    <button type="button" data-testid="panel-gemini-download" onClick={onDownloaded} />
  ),
  AssistantSystemModelEvalRow: ({ backend, modelLabel }: { backend: string; modelLabel: string }) => (
    <div data-testid={`panel-eval-${backend}`}>{modelLabel}</div>
  ),
}));

type Answer = { supported: boolean; reason?: string; minimumOs?: string } | 'fails' | 'pending';
type Device = 'web' | 'ios' | 'android';

interface Case {
  device: Device;
  native?: Answer;
  apple?: Answer;
  gemini?: Answer;
  webGpu?: boolean | 'pending';
  backend: AssistantBackend;
}

const probeCalls: string[] = [];

function fakePlugin(name: AppPluginName, answer: Answer = { supported: false }) {
  setPluginOverride(name, {
    isSupported: () => {
      probeCalls.push(name);
      if (answer === 'fails') return Promise.reject(new Error('plugin missing'));
      if (answer === 'pending') return new Promise(() => {});
      return Promise.resolve(answer);
    },
  });
}

function setWebGpu(available: boolean | 'pending' | undefined) {
  const gpu =
    available === undefined
      ? undefined
      : {
          requestAdapter: () =>
            available === 'pending' ? new Promise(() => {}) : Promise.resolve(available ? {} : null),
        };
  Object.defineProperty(navigator, 'gpu', { value: gpu, configurable: true });
}

const writes: Array<[string, unknown]> = [];

async function settle() {
  await act(async () => {
    for (let round = 0; round < 5; round += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

function Harness({ initial }: { initial: Partial<ProfileSettings> }) {
  const [settings, setSettings] = useState<ProfileSettings>({ ...DEFAULT_SETTINGS, ...initial });
  return (
    <AssistantSection
      settings={settings}
      update={(key, value) => {
        writes.push([key, value]);
        setSettings((current) => ({ ...current, [key]: value }));
      }}
      currentProfile={null}
      updateSettings={() => {}}
    />
  );
}

async function renderCase(c: Case, initial: Partial<ProfileSettings> = {}) {
  if (c.device !== 'web') setPhoneBridge({ isNativePlatform: () => true, getPlatform: () => c.device });
  fakePlugin('NativeLlm', c.native);
  fakePlugin('AppleIntelligence', c.apple);
  fakePlugin('GeminiNano', c.gemini);
  setWebGpu(c.webGpu);
  render(<Harness initial={{ assistantEnabled: true, assistantBackend: c.backend, ...initial }} />);
  // The plugins load lazily: wait until each one that this device asks has been asked, then let
  // the answers land.
  const asked = { web: 0, ios: 3, android: 2 }[c.device];
  await waitFor(() => expect(probeCalls).toHaveLength(asked));
  await settle();
}

async function backendOptions(): Promise<string[] | null> {
  const select = screen.queryByTestId('assistant-backend-select');
  if (!select) return null;
  await userEvent.setup().click(select);
  const options = screen.getAllByRole('option').map((option) => option.textContent ?? '');
  await userEvent.setup().keyboard('{Escape}');
  return options;
}

function shownPanels(): string[] {
  return ['panel-ollama', 'panel-native', 'panel-eval-apple', 'panel-eval-gemini-nano', 'assistant-no-webgpu']
    .filter((id) => screen.queryByTestId(id) !== null)
    .map((id) => id.replace('panel-', '').replace('assistant-', ''));
}

beforeAll(() => {
  initI18n();
  Element.prototype.hasPointerCapture ??= () => false;
  Element.prototype.releasePointerCapture ??= () => {};
  Element.prototype.scrollIntoView ??= () => {};
});

beforeEach(() => {
  probeCalls.length = 0;
  writes.length = 0;
  resetWebGpuProbe();
  localStorage.clear();
});

afterEach(() => {
  setPhoneBridge(null);
  clearPluginOverrides();
  setWebGpu(undefined);
});

const BOTH_WEB = ['Ollama (remote)', 'On-device (Download model)'];
const MOBILE_OFF =
  'On-device models are not available on phones and tablets: they need more memory than a mobile app is allowed to use, and answers take minutes. Use an Ollama server instead, set up below.';

describe('backend choice and panel by device, probe answers and stored backend', () => {
  it.each<[string, Case, string[] | null, string | null, string[]]>([
    [
      'browser without WebGPU, on-device',
      { device: 'web', backend: 'on-device', webGpu: false },
      BOTH_WEB,
      'web',
      ['no-webgpu'],
    ],
    [
      'browser with WebGPU, on-device',
      { device: 'web', backend: 'on-device', webGpu: true },
      BOTH_WEB,
      'web',
      [],
    ],
    [
      'browser while the adapter request runs',
      { device: 'web', backend: 'on-device', webGpu: 'pending' },
      BOTH_WEB,
      'web',
      [],
    ],
    [
      'browser without WebGPU, Ollama',
      { device: 'web', backend: 'ollama', webGpu: false },
      BOTH_WEB,
      'web',
      ['ollama'],
    ],
    [
      'browser with a phone backend stored',
      { device: 'web', backend: 'apple', webGpu: false },
      BOTH_WEB,
      'web',
      [],
    ],
    ['iPhone, nothing supported', { device: 'ios', backend: 'ollama' }, null, null, ['ollama']],
    [
      'iPhone, probes still running',
      { device: 'ios', backend: 'ollama', native: 'pending', apple: 'pending', gemini: 'pending' },
      null,
      null,
      ['ollama'],
    ],
    [
      'iPhone, plugins fail to answer',
      { device: 'ios', backend: 'native', native: 'fails', apple: 'fails', gemini: 'fails' },
      null,
      null,
      ['ollama'],
    ],
    [
      'iPhone with the native model and Apple Intelligence, native stored',
      { device: 'ios', backend: 'native', native: { supported: true }, apple: { supported: true } },
      ['Ollama (remote)', 'On-device (Apple Intelligence)', 'On-device (Download model)'],
      'ios',
      ['native'],
    ],
    [
      'iPhone, Apple Intelligence stored and supported',
      { device: 'ios', backend: 'apple', apple: { supported: true } },
      ['Ollama (remote)', 'On-device (Apple Intelligence)'],
      'ios',
      ['eval-apple'],
    ],
    [
      'iPhone, Apple Intelligence stored, switched off',
      { device: 'ios', backend: 'apple', apple: { supported: false, reason: 'disabled' } },
      null,
      null,
      [],
    ],
    [
      'Android, Gemini Nano stored and supported',
      { device: 'android', backend: 'gemini-nano', gemini: { supported: true } },
      ['Ollama (remote)', 'On-device (AICore)'],
      'android',
      ['eval-gemini-nano'],
    ],
    [
      'Android, Gemini Nano stored, not supported',
      { device: 'android', backend: 'gemini-nano' },
      null,
      null,
      [],
    ],
    [
      'Android, native stored without support',
      { device: 'android', backend: 'native', gemini: { supported: true } },
      ['Ollama (remote)', 'On-device (AICore)'],
      'android',
      ['ollama'],
    ],
  ])('%s', async (_name, c, options, hint, panels) => {
    await renderCase(c);
    expect(await backendOptions()).toEqual(options);
    const accuracy = screen.queryByTestId('assistant-backend-accuracy-hint');
    if (hint === null) {
      expect(accuracy).toBeNull();
      expect(screen.getByTestId('assistant-on-device-unavailable')).toBeInTheDocument();
    } else {
      expect(accuracy).toHaveTextContent(
        hint === 'ios'
          ? 'Qwen 3 4B Instruct runs on this device'
          : hint === 'android'
            ? 'Gemini Nano runs'
            : 'WebGPU model',
      );
      expect(accuracy).toHaveTextContent('qwen3:8b is the recommended model');
      expect(screen.queryByTestId('assistant-on-device-unavailable')).toBeNull();
    }
    expect(shownPanels()).toEqual(panels);
    if (c.device === 'web') expect(probeCalls).toEqual([]);
  });

  it.each<[string, Answer, string]>([
    ['no reason', { supported: false }, MOBILE_OFF],
    ['too little memory', { supported: false, reason: 'memory' }, 'it does not have enough memory'],
    [
      'an old iOS',
      { supported: false, reason: 'os', minimumOs: '18.1' },
      'On-device models need iOS 18.1 or later.',
    ],
  ])('a phone without on-device support says why: %s', async (_name, native, text) => {
    await renderCase({ device: 'ios', backend: 'ollama', native });
    expect(screen.getByTestId('assistant-on-device-unavailable')).toHaveTextContent(text);
  });

  it('shows the Apple hint only for the "disabled" reason, and the Gemini download row for "notReady"', async () => {
    await renderCase({
      device: 'ios',
      backend: 'apple',
      apple: { supported: false, reason: 'disabled' },
      gemini: { supported: false, reason: 'notReady' },
    });
    expect(screen.getByTestId('assistant-apple-disabled')).toHaveTextContent(
      'Enable Apple Intelligence in iOS Settings',
    );
    expect(screen.getByTestId('panel-gemini-download')).toBeInTheDocument();

    // Once the weights are in, the row goes and Gemini Nano joins the choice.
    fakePlugin('GeminiNano', { supported: true });
    probeCalls.length = 0;
    fireEvent.click(screen.getByTestId('panel-gemini-download'));
    await waitFor(() => expect(probeCalls).toEqual(['GeminiNano']));
    await settle();
    expect(screen.queryByTestId('panel-gemini-download')).toBeNull();
    expect(await backendOptions()).toEqual(['Ollama (remote)', 'On-device (AICore)']);
  });

  it('asks the WebGPU adapter once for the whole app', async () => {
    const requestAdapter = vi.fn(async () => ({}));
    await renderCase({ device: 'web', backend: 'on-device' });
    Object.defineProperty(navigator, 'gpu', { value: { requestAdapter }, configurable: true });
    resetWebGpuProbe();
    render(<Harness initial={{ assistantEnabled: true }} />);
    render(<Harness initial={{ assistantEnabled: true }} />);
    await settle();
    expect(requestAdapter).toHaveBeenCalledTimes(1);
  });

  it('writes the backend at once when the choice changes', async () => {
    await renderCase({ device: 'web', backend: 'on-device', webGpu: false });
    await userEvent.setup().click(screen.getByTestId('assistant-backend-select'));
    await userEvent.setup().click(screen.getByTestId('assistant-backend-option-ollama'));
    expect(writes).toContainEqual(['assistantBackend', 'ollama']);
    expect(shownPanels()).toEqual(['ollama']);
  });
});

describe('switches', () => {
  it('hides the rest while off and brings every value back when turned on again', async () => {
    await renderCase({ device: 'web', backend: 'ollama', webGpu: false }, { assistantInToolbar: true });
    const user = userEvent.setup();
    await user.click(screen.getByTestId('assistant-enabled-toggle'));
    expect(screen.queryByTestId('assistant-in-toolbar-toggle')).toBeNull();
    expect(screen.queryByTestId('assistant-backend-select')).toBeNull();
    await user.click(screen.getByTestId('assistant-enabled-toggle'));
    expect(screen.getByTestId('assistant-in-toolbar-toggle')).toBeChecked();
    expect(screen.getByTestId('assistant-backend-select')).toHaveTextContent('Ollama (remote)');
    expect(writes).toEqual([
      ['assistantEnabled', false],
      ['assistantEnabled', true],
    ]);
  });
});

describe('advanced fields', () => {
  async function openAdvanced() {
    // Away from the defaults, so that a commit of the fallback is a write.
    await renderCase(
      { device: 'web', backend: 'ollama', webGpu: false },
      { assistantTemperature: 0.5, assistantTimeoutSec: 30, assistantHistoryTurns: 5 },
    );
    expect(screen.queryByTestId('assistant-advanced-content')).toBeNull();
    await userEvent.setup().click(screen.getByTestId('assistant-advanced-toggle'));
    return within(screen.getByTestId('assistant-advanced-content'));
  }

  it.each<[string, string, string, number]>([
    ['emptied temperature', 'assistant-temperature', '', 0],
    ['emptied timeout', 'assistant-timeout', '', 10],
    ['emptied history', 'assistant-history-turns', '', 0],
    ['temperature that is no number', 'assistant-temperature', 'abc', 0],
    ['timeout that is no number', 'assistant-timeout', 'abc', 120],
    ['history that is no number', 'assistant-history-turns', 'abc', 3],
    ['timeout above the limit', 'assistant-timeout', '700', 600],
    ['fractional timeout', 'assistant-timeout', '12.5', 12.5],
    ['temperature above 1', 'assistant-temperature', '1.7', 1],
    ['history above the limit', 'assistant-history-turns', '25', 20],
  ])('%s commits %j → its value on blur', async (_name, testId, text, stored) => {
    const content = await openAdvanced();
    const field = content.getByTestId(testId);
    const user = userEvent.setup();
    await user.clear(field);
    if (text !== '') await user.type(field, text);
    fireEvent.blur(field);
    const key = {
      'assistant-temperature': 'assistantTemperature',
      'assistant-timeout': 'assistantTimeoutSec',
      'assistant-history-turns': 'assistantHistoryTurns',
    }[testId];
    expect(writes.filter(([name]) => name === key).at(-1)).toEqual([key, stored]);
    expect(field).toHaveValue(String(stored));
  });

  it('lets "45" be typed and commits it on Enter', async () => {
    const content = await openAdvanced();
    const field = content.getByTestId('assistant-timeout');
    const user = userEvent.setup();
    await user.clear(field);
    await user.type(field, '45');
    expect(field).toHaveValue('45');
    expect(writes).toEqual([]);
    await user.keyboard('{Enter}');
    expect(writes).toEqual([['assistantTimeoutSec', 45]]);
    expect(content.getByTestId('assistant-advanced-note')).toBeInTheDocument();
  });

  it('opens closed again each time it is shown', async () => {
    await openAdvanced();
    const user = userEvent.setup();
    await user.click(screen.getByTestId('assistant-enabled-toggle'));
    await user.click(screen.getByTestId('assistant-enabled-toggle'));
    expect(screen.getByTestId('assistant-advanced-toggle')).toHaveAttribute('aria-expanded', 'false');
  });
});
