import { act, renderHook } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { i18n, initI18n } from '@/i18n';
import type { Profile, VirtualProfile } from '@/lib/profile';
import { resetAssistantStore, useAssistantStore } from '@/stores/assistant';
import { useAssistantPanelStore } from '@/stores/assistantPanel';
import { useProfileStore } from '@/stores/profiles';
import { useSettingsStore } from '@/stores/settings';
import { setPhoneBridge } from '@/lib/platform';
import { useAssistantChrome } from './useAssistantChrome';

vi.mock('@/lib/security', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/lib/security')>()),
  getSecureItem: async () => null,
}));

const profile = (id: string): Profile => ({
  id,
  name: id.toUpperCase(),
  portalUrl: `https://${id}.example.test`,
  apiUrl: `https://${id}.example.test/api`,
  cgiUrl: `https://${id}.example.test/cgi`,
  isDefault: false,
  createdAt: 1,
});
const GROUP: VirtualProfile = { id: '__virtual_g', name: 'Both', memberProfileIds: ['a', 'b'] };

beforeAll(() => initI18n());
beforeEach(() => {
  resetAssistantStore();
  act(() => {
    useSettingsStore.setState({ profileSettings: {} });
    useProfileStore.setState({
      currentProfileId: GROUP.id,
      profiles: [profile('a'), profile('b')],
      virtualProfiles: [GROUP],
    });
    useAssistantPanelStore.setState({ state: 'open', pinnedChoice: null });
  });
});

describe('the window chrome in the all-servers view', () => {
  it('labels in the current language and clears the pinned member, and Close forgets the pick', async () => {
    act(() => {
      useSettingsStore.getState().updateProfileSettings('b', {
        assistantEnabled: true,
        assistantBackend: 'ollama',
        assistantOllamaModel: 'qwen3:8b',
      });
      useAssistantStore.getState().append('b', { role: 'user', text: 'hi' });
    });
    const { result } = renderHook(() => useAssistantChrome());
    expect(result.current.backendLabel).toBe('qwen3:8b · Ollama (remote)');
    await act(() => i18n.changeLanguage('de'));
    expect(result.current.backendLabel).toBe(`qwen3:8b · ${i18n.t('settings.assistant.backend_ollama')}`);
    expect(result.current.backendLabel).not.toBe('qwen3:8b · Ollama (remote)');
    await act(() => i18n.changeLanguage('en'));
    expect(result.current.canClear).toBe(true);
    act(() => result.current.clear());
    expect(useAssistantStore.getState().getThread('b')).toEqual([
      { role: 'assistant', text: '__i18n:assistant.context_cleared_manual_remote', contextBoundary: true },
    ]);
    act(() => useAssistantPanelStore.getState().setPinnedChoice('a'));
    expect(result.current.canClear).toBe(false);
    act(() => useAssistantPanelStore.getState().close());
    expect(useAssistantPanelStore.getState().pinnedChoice).toBeNull();
  });
});

describe('the toolbar button in the all-servers view', () => {
  it('shows when a member with the assistant on has the toolbar switch on', async () => {
    const { useKorriToolbarShown } = await import('./KorriToolbarButton');
    const { result } = renderHook(() => useKorriToolbarShown());
    expect(result.current).toBe(false);
    act(() => useSettingsStore.getState().updateProfileSettings('b', { assistantEnabled: true }));
    expect(result.current).toBe(false);
    act(() => useSettingsStore.getState().updateProfileSettings('b', { assistantInToolbar: true }));
    expect(result.current).toBe(true);
  });
});

describe('Clear', () => {
  beforeEach(() => {
    act(() => useProfileStore.setState({ currentProfileId: 'a', virtualProfiles: [] }));
  });

  it('is offered on an empty thread only on a phone, where it leaves the remote boundary', () => {
    const browser = renderHook(() => useAssistantChrome());
    expect(browser.result.current.canClear).toBe(false);
    browser.unmount();

    setPhoneBridge({ isNativePlatform: () => true, getPlatform: () => 'android' });
    try {
      const phone = renderHook(() => useAssistantChrome());
      expect(phone.result.current.canClear).toBe(true);
      act(() => phone.result.current.clear());
      expect(useAssistantStore.getState().threads.a).toEqual([
        { role: 'assistant', text: '__i18n:assistant.context_cleared_manual_remote', contextBoundary: true },
      ]);
    } finally {
      setPhoneBridge(null);
    }
  });
});
