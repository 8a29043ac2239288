import { useSyncExternalStore } from 'react';
import { defineGate, fillOrClear } from '@/lib/gate';
import type { Theme } from './theme';

// The shell's view of the per-profile settings, over the settings and profile stores; the
// composition root fills it at start-up. Tests fill it themselves, `noSelectionGate` for a shell
// with nothing selected.

/** The settings fields the shell reads; values are as stored, so they are checked where used. */
export interface ShellSettings {
  theme?: unknown;
  tvMode?: unknown;
  dateFormat?: unknown;
  timeFormat?: unknown;
  customDateFormat?: unknown;
  customTimeFormat?: unknown;
}

/** What the shell writes into the current selection's settings. */
export interface ShellSettingsPatch {
  theme?: Theme;
}

export interface ShellSettingsGate {
  subscribe(onChange: () => void): () => void;
  /** The current selection (a profile or an all-servers group), or null. */
  getCurrentSelectionId(): string | null;
  /** The stored entry of an id as stored, without defaults. */
  getStoredSettings(id: string): Readonly<ShellSettings> | undefined;
  /** The merged settings (defaults applied) of the current selection. */
  getCurrentSettings(): Readonly<ShellSettings>;
  updateSettings(id: string, patch: ShellSettingsPatch): void;
}

const EMPTY: Readonly<ShellSettings> = Object.freeze({});

const noSelectionGate: ShellSettingsGate = Object.freeze({
  subscribe: () => () => {},
  getCurrentSelectionId: () => null,
  getStoredSettings: () => undefined,
  getCurrentSettings: () => EMPTY,
  updateSettings: () => {},
});

const gate = defineGate<ShellSettingsGate>('shell-settings', noSelectionGate);
const registrationListeners = new Set<() => void>();

/** Fills the gate; `null` empties it again. */
export function registerShellSettingsGate(next: ShellSettingsGate | null): void {
  fillOrClear(gate, next);
  if (next) for (const listener of [...registrationListeners]) listener();
}

export function getShellSettingsGate(): ShellSettingsGate {
  return gate.read();
}

function subscribe(onChange: () => void): () => void {
  let current = gate.read();
  let unsubscribeGate = current.subscribe(onChange);
  const onRegistration = () => {
    unsubscribeGate();
    current = gate.read();
    unsubscribeGate = current.subscribe(onChange);
    onChange();
  };
  registrationListeners.add(onRegistration);
  return () => {
    registrationListeners.delete(onRegistration);
    unsubscribeGate();
  };
}

/** Reads one value from the gate and re-renders when it changes; `select` must return a primitive or a stable value. */
export function useShellSettings<T>(select: (gate: ShellSettingsGate) => T): T {
  return useSyncExternalStore(
    subscribe,
    () => select(gate.read()),
    () => select(gate.read()),
  );
}
