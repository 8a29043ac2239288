import { useMemo, useState } from 'react';
import type { Monitor } from '@/api/schemas';
import {
  changedSettings,
  offeredSettingsFields,
  settingsBaseline,
  type MonitorSettingsField,
  type MonitorSettingsValues,
} from '@/lib/monitor/monitor-settings';
import { toggledSourcePath } from './monitor-settings-form';

export type MonitorSettingsChanges = Partial<Record<MonitorSettingsField, string>>;

/** The dialog's edits of a monitor's server fields, what they change and whether they can be saved. */
export function useMonitorSettingsForm(
  monitor: Monitor,
  qvVersion: string | null | undefined,
  isSaving: boolean,
  onSave: ((changes: MonitorSettingsChanges) => Promise<void>) | undefined,
) {
  const offered = useMemo(() => offeredSettingsFields(qvVersion), [qvVersion]);
  const storedPath = monitor.Path ?? '';
  // By value: a list poll that brings the same record again must not reset what is being typed.
  const baselineText = JSON.stringify(settingsBaseline(monitor));
  const baseline = useMemo(() => JSON.parse(baselineText) as MonitorSettingsValues, [baselineText]);
  const [edits, setEdits] = useState<MonitorSettingsValues>(baseline);
  const [pathShown, setPathShown] = useState(false);
  // A new record (after a save, or another monitor) starts the fields again from it.
  const [editedFrom, setEditedFrom] = useState(baseline);
  if (editedFrom !== baseline) {
    setEditedFrom(baseline);
    setEdits(baseline);
    setPathShown(false);
  }

  const { fields, passwordNeeded } = useMemo(
    () => changedSettings(baseline, edits, offered, storedPath),
    [baseline, edits, offered, storedPath],
  );
  const dirty = Object.keys(fields).length > 0;
  const canSave = dirty && !passwordNeeded && !isSaving;
  const set = (field: MonitorSettingsField) => (value: string) =>
    setEdits((prev) => ({ ...prev, [field]: value }));

  // Showing the path's password is an action of its own.
  const toggled = toggledSourcePath(edits.Path, storedPath, pathShown);
  const togglePath = () => {
    if (!toggled) return;
    setEdits((prev) => ({ ...prev, Path: toggled.path }));
    setPathShown(toggled.shown);
  };

  return {
    edits,
    set,
    isSaving,
    storedPath,
    passwordNeeded,
    canSave,
    save: () => {
      if (onSave && canSave) void onSave(fields);
    },
    pathShown,
    canTogglePath: toggled !== null,
    togglePath,
  };
}

export type MonitorSettingsForm = ReturnType<typeof useMonitorSettingsForm>;
