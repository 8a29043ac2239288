/*
 * Follows a theme from the choice in the page to the classes on the document, the stored settings,
 * the toasts and the Android window. A probe component shows the theme in force and sets a new
 * one, while the settings come from an in-memory gate or from a real settings store behind its
 * gate. Gates, phone bridge and plugin fakes have to be in place before the render, because the
 * provider applies its theme as soon as it mounts. They outlive a test, as do the classes on the
 * document, so each test is followed by a full reset.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { toast } from 'sonner';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ModeToggle } from '@/components/common/ModeToggle';
import { Toaster } from '@/components/ui/toaster';
import { initI18n } from '@/i18n';
import { useLogStore } from '@/lib/logger';
import { silenceConsole } from '@/lib/logger/testing';
import { setPhoneBridge } from '@/lib/platform';
import { clearPluginOverrides, setPluginOverride } from '@/plugins';
import { createPluginFake } from '@/plugins/testing';
import { registerShellSettingsGate, type ShellSettings, type ShellSettingsGate } from './settings-gate';
import { createSettingsStore } from '@/stores/settings';
import { createSettingsStoreGate } from '@/stores/settings-store-gate';
import { rgbToHex } from './theme';
import { ThemeProvider, useTheme } from './ThemeProvider';
import { composeApp } from '@/composition';

// Each test starts from the app's own wiring of the gates; a test may lay fakes over it.
beforeEach(() => composeApp());

beforeAll(() => {
  initI18n();
});

/**
 * The element that the provider writes its classes to by default; it lies outside the rendered
 * tree, so unmounting does not reset it.
 */
const root = document.documentElement;

/** The theme classes on the document, in the order light, dark, slate, amber, cream. */
function themeClassList(): string[] {
  // Filters a fixed list, so the result does not depend on the order in which the classes were
  // added, and classes that have nothing to do with the theme drop out.
  return ['light', 'dark', 'slate', 'amber', 'cream'].filter((name) => root.classList.contains(name));
}

/**
 * Answers a media query with a match only when `dark` is true and the query itself mentions dark.
 * The stub has no change events, so it has to be set before the render.
 */
function mockSystemDark(dark: boolean) {
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: dark && query.includes('dark'), media: query }));
}

/** An in-memory stand-in for the profile and settings stores. */
function memoryGate(currentId: string | null, stored: Record<string, ShellSettings> = {}) {
  // The gate keeps the contract that the provider relies on: every change of the selection or of
  // the stored settings calls the listeners, or the shown theme would go stale. `updates` records
  // the bare patches, so a test can tell what was written from what was already stored.
  const listeners = new Set<() => void>();
  const updates: Array<[string, ShellSettings]> = [];
  const gate: ShellSettingsGate = {
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    getCurrentSelectionId: () => currentId,
    getStoredSettings: (id) => stored[id],
    getCurrentSettings: () => (currentId ? (stored[currentId] ?? {}) : {}),
    updateSettings: (id, patch) => {
      updates.push([id, patch]);
      // Replaces the entry instead of changing it, and keeps the fields that the patch does not
      // name.
      stored[id] = { ...stored[id], ...patch };
      for (const listener of [...listeners]) listener();
    },
  };
  // Changes the parameter that the gate's functions close over, then notifies. With a provider
  // mounted this re-renders it, so call it inside `act`.
  const select = (id: string | null) => {
    currentId = id;
    for (const listener of [...listeners]) listener();
  };
  return { gate, updates, select };
}

/**
 * Shows the theme as chosen, not as resolved: with "system" it reads "system", whatever classes
 * the document gets.
 */
function ThemeProbe() {
  const { theme, setTheme } = useTheme();
  return (
    <div>
      <span data-testid="theme">{theme}</span>
      {(['light', 'cream', 'dark', 'slate', 'amber', 'system'] as const).map((value) => (
        <button key={value} onClick={() => setTheme(value)}>
          {`set-${value}`}
        </button>
      ))}
    </div>
  );
}

/**
 * Without an argument the provider falls back to its own default, "system".
 */
function renderTheme(defaultTheme?: 'slate') {
  return render(
    <ThemeProvider defaultTheme={defaultTheme}>
      <ThemeProbe />
      <Toaster />
    </ThemeProvider>,
  );
}

/**
 * The theme is read from an attribute on an element around a toast, so one has to be raised first.
 * Gives null when no such element encloses it.
 */
async function toasterTheme(): Promise<string | null> {
  act(() => {
    toast('probe');
  });
  const list = await screen.findByText('probe');
  return list.closest('[data-sonner-theme]')?.getAttribute('data-sonner-theme') ?? null;
}

// Emptying the gate does not call the registration listeners, so a provider that is still mounted
// is not subscribed anew here. The toast is dismissed inside `act` because a mounted toaster would
// re-render.
afterEach(() => {
  registerShellSettingsGate(null);
  clearPluginOverrides();
  setPhoneBridge(null);
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  act(() => void toast.dismiss());
  root.className = '';
  root.style.backgroundColor = '';
});

describe('ThemeProvider', () => {
  it('outside a provider holds "system" and a setTheme that does nothing', () => {
    render(<ThemeProbe />);
    expect(screen.getByTestId('theme')).toHaveTextContent('system');
  });

  it.each([
    ['amber', ['dark', 'amber'], 'dark'],
    ['slate', ['dark', 'slate'], 'dark'],
    ['dark', ['dark'], 'dark'],
    ['cream', ['cream'], 'light'],
    ['light', ['light'], 'light'],
  ] as const)(
    'choosing %s puts %j on the document and draws %s toasts',
    async (theme, classes, toastTheme) => {
      // With the system on light, a dark result can only come from the chosen theme. Starting from
      // slate also shows that the old classes go: cream must leave neither "dark" nor "slate"
      // behind.
      mockSystemDark(false);
      renderTheme('slate');
      await userEvent.click(screen.getByText(`set-${theme}`));
      expect(themeClassList()).toEqual(classes);
      expect(await toasterTheme()).toBe(toastTheme);
    },
  );

  it.each([
    [true, 'dark'],
    [false, 'light'],
  ])('"system" follows the operating system (prefers dark: %s)', async (dark, expected) => {
    mockSystemDark(dark);
    renderTheme();
    expect(screen.getByTestId('theme')).toHaveTextContent('system');
    expect(themeClassList()).toEqual([expected]);
    expect(await toasterTheme()).toBe(expected);
  });

  it('applies a theme chosen with nothing selected without storing it', async () => {
    const { gate, updates } = memoryGate(null);
    registerShellSettingsGate(gate);
    renderTheme('slate');
    expect(themeClassList()).toEqual(['dark', 'slate']);
    await userEvent.click(screen.getByText('set-cream'));
    expect(themeClassList()).toEqual(['cream']);
    // Without a selection id the provider keeps the choice in its local state and skips the write.
    expect(updates).toEqual([]);
  });

  it('shows the stored theme of the selection, else the local one, and stores a choice for the selection', async () => {
    const { gate, updates, select } = memoryGate('p1', { p1: { theme: 'amber' }, p2: {} });
    registerShellSettingsGate(gate);
    renderTheme('slate');
    expect(screen.getByTestId('theme')).toHaveTextContent('amber');
    act(() => select('p2'));
    // p2 has an entry without a theme, so the provider falls back to its local theme, still the
    // default "slate": amber came from p1's settings and never became the local choice.
    expect(screen.getByTestId('theme')).toHaveTextContent('slate');
    await userEvent.click(screen.getByText('set-light'));
    // Only the changed field goes to the gate, under the id selected at the time of the click. The
    // same click also sets the local theme, which the switch to p3 below relies on.
    expect(updates).toEqual([['p2', { theme: 'light' }]]);
    expect(themeClassList()).toEqual(['light']);
    // The local theme survives a switch to a profile that stores none.
    act(() => select('p3'));
    expect(screen.getByTestId('theme')).toHaveTextContent('light');
  });

  it('ignores a stored value that is no theme', () => {
    // Stored values are unchecked, so the provider tests them itself and treats an unknown name as
    // no theme at all.
    registerShellSettingsGate(memoryGate('p1', { p1: { theme: 'neon' } }).gate);
    renderTheme('slate');
    expect(screen.getByTestId('theme')).toHaveTextContent('slate');
  });
});

describe('over the settings store', () => {
  it('reads the stored theme without defaults and writes a choice into the current entry', async () => {
    const store = createSettingsStore();
    store.getState().updateProfileSettings('p1', { theme: 'cream' });
    // An older entry that holds no theme.
    store.setState({ profileSettings: { ...store.getState().profileSettings, p2: { tvMode: true } } });
    let current: string | null = null;
    const listeners = new Set<() => void>();
    const select = (id: string | null) =>
      act(() => {
        current = id;
        for (const listener of listeners) listener();
      });
    const selection = {
      getCurrentSelectionId: () => current,
      subscribe: (listener: () => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
    registerShellSettingsGate(createSettingsStoreGate(selection, store));
    renderTheme('slate');
    // Sets the local theme to dark while nothing is selected; p2 shows it further down.
    await userEvent.click(screen.getByText('set-dark'));
    // A write without the check for a selection would turn the null id into an entry under the key
    // "null".
    expect(store.getState().profileSettings).not.toHaveProperty('null');

    select('p1');
    expect(themeClassList()).toEqual(['cream']);
    // p2 stores no theme: the local choice shows, not the defaults' "slate".
    select('p2');
    expect(themeClassList()).toEqual(['dark']);
    await userEvent.click(screen.getByText('set-amber'));
    // The choice is merged into p2's entry, so `tvMode` stays, and p1 keeps its own theme.
    expect(store.getState().profileSettings.p2).toMatchObject({ tvMode: true, theme: 'amber' });
    expect(store.getState().profileSettings.p1?.theme).toBe('cream');
    expect(themeClassList()).toEqual(['dark', 'amber']);
  });
});

describe('ModeToggle', () => {
  it('lists the six themes in order and applies the chosen one', async () => {
    render(
      <ThemeProvider defaultTheme="slate">
        <ModeToggle />
      </ThemeProvider>,
    );
    const trigger = screen.getByTestId('theme-toggle');
    expect(trigger).toHaveAccessibleName('Toggle Theme');
    trigger.focus();
    await userEvent.keyboard('{Enter}');
    const items = await screen.findAllByRole('menuitem');
    expect(items.map((item) => item.textContent)).toEqual([
      'Light',
      'Cream',
      'Dark',
      'Slate',
      'Amber',
      'System',
    ]);
    await userEvent.click(screen.getByTestId('theme-option-amber'));
    expect(themeClassList()).toEqual(['dark', 'amber']);
  });
});

describe('native window sync on Android', () => {
  // Call before rendering: both the provider and the sync functions return early unless the
  // platform reads as Android.
  function android() {
    setPhoneBridge({ isNativePlatform: () => true, getPlatform: () => 'android' });
    const windowTheme = createPluginFake();
    const systemBars = createPluginFake();
    setPluginOverride('WindowTheme', windowTheme.plugin);
    setPluginOverride('SystemBars', systemBars.plugin);
    return { windowTheme, systemBars };
  }

  it('sends the bars style, then the page background as hex', async () => {
    const { windowTheme, systemBars } = android();
    root.style.backgroundColor = 'rgb(30, 41, 59)';
    renderTheme('slate');
    // Waits because the sync code is loaded by a dynamic import. The colour is sent after the bars
    // style, so once it has arrived the style can be checked without waiting. 30, 41 and 59 are
    // 1e, 29 and 3b in hex.
    await vi.waitFor(() => expect(windowTheme.argsOf('setBackgroundColor')).toEqual([{ color: '#1e293b' }]));
    expect(systemBars.argsOf('setStyle')).toEqual([{ style: 'DARK' }]);
    await userEvent.click(screen.getByText('set-light'));
    await vi.waitFor(() =>
      expect(systemBars.argsOf('setStyle')).toEqual([{ style: 'DARK' }, { style: 'LIGHT' }]),
    );
  });

  // Reduces the log to the app's warnings, each with its message and first argument, the details
  // object.
  function appWarnings() {
    return useLogStore
      .getState()
      .logs.filter((entry) => entry.level === 'WARN' && entry.context.component === 'App')
      .map((entry) => ({ message: entry.message, details: entry.args?.[0] }));
  }

  it('logs a colour in another notation and leaves the native window alone', async () => {
    const { windowTheme } = android();
    silenceConsole();
    // The log store is shared between tests, so earlier warnings would be counted too.
    useLogStore.getState().clearLogs();
    vi.spyOn(window, 'getComputedStyle').mockReturnValue({
      backgroundColor: 'color(srgb 0.1 0.2 0.3)',
    } as CSSStyleDeclaration);
    renderTheme('slate');
    await vi.waitFor(() =>
      expect(appWarnings()).toEqual([
        {
          message: 'Could not parse theme background color',
          details: { computed: 'color(srgb 0.1 0.2 0.3)' },
        },
      ]),
    );
    // Needs no wait of its own: the sync returns right after logging this warning, before it
    // reaches the native call.
    expect(windowTheme.argsOf('setBackgroundColor')).toEqual([]);
  });

  it('logs a refused native call and keeps the page theme', async () => {
    setPhoneBridge({ isNativePlatform: () => true, getPlatform: () => 'android' });
    // Both calls fail, and two warnings are expected: each sync function catches its own error, so
    // refused bars do not keep the window from being tried. The window's warning is listed first
    // although it is logged last.
    const failure = new Error('no plugin');
    setPluginOverride('SystemBars', createPluginFake({ setStyle: () => Promise.reject(failure) }).plugin);
    setPluginOverride(
      'WindowTheme',
      createPluginFake({ setBackgroundColor: () => Promise.reject(failure) }).plugin,
    );
    silenceConsole();
    useLogStore.getState().clearLogs();
    root.style.backgroundColor = 'rgb(255, 255, 255)';
    renderTheme('slate');
    await vi.waitFor(() => expect(appWarnings()).toHaveLength(2));
    expect(appWarnings()).toEqual([
      {
        message: 'Failed to set native window background',
        details: expect.objectContaining({ hex: '#ffffff' }) as unknown,
      },
      {
        message: 'Failed to set system bars style',
        details: expect.objectContaining({ style: 'DARK' }) as unknown,
      },
    ]);
    // The classes are set before the native calls begin, so a refusal cannot undo them.
    expect(themeClassList()).toEqual(['dark', 'slate']);
  });

  it('does nothing natively in a browser', async () => {
    const windowTheme = createPluginFake();
    setPluginOverride('WindowTheme', windowTheme.plugin);
    renderTheme('slate');
    // Lets pending effects and promises run before checking that no call was made.
    await act(async () => {});
    expect(windowTheme.calls).toEqual([]);
  });
});

describe('rgbToHex', () => {
  // Alpha is dropped, spaces are allowed and each channel is padded to two digits: 0, 8, 15 gives
  // 00, 08, 0f. Any other notation, even a hex colour, gives null, on which the window sync logs
  // instead of painting.
  it.each([
    ['rgb(30, 41, 59)', '#1e293b'],
    ['rgba(255,255,255,0.5)', '#ffffff'],
    ['rgb( 0 , 8 , 15 )', '#00080f'],
    ['color(srgb 1 0 0)', null],
    ['#1e293b', null],
    ['', null],
  ])('%j → %j', (input, expected) => {
    expect(rgbToHex(input)).toBe(expected);
  });
});
