import { useState, type ChangeEvent, type KeyboardEvent } from 'react';

export interface ClampedNumberField {
  draft: string;
  onChange: (event: ChangeEvent<HTMLInputElement>) => void;
  onFocus: () => void;
  onBlur: () => void;
  onKeyDown: (event: KeyboardEvent<HTMLInputElement>) => void;
}

/** The value to commit for an entry: rounded (halves up) and clamped, or the current value. */
export function clampedEntry(entry: string, current: number, min: number, max: number): number {
  const trimmed = entry.trim();
  const parsed = trimmed === '' ? Number.NaN : Number(trimmed);
  if (!Number.isFinite(parsed)) return current;
  return Math.min(max, Math.max(min, Math.floor(parsed + 0.5)));
}

/**
 * A number field that lets the user type freely and commits a rounded, clamped value on Enter or
 * when the field is left. An outside change shows up unless the user is typing. `parse` replaces
 * the rounding rule with a field's own.
 */
export function useClampedNumberField(
  value: number,
  min: number,
  max: number,
  onCommit: (value: number) => void,
  parse?: (entry: string) => number,
): ClampedNumberField {
  const [draft, setDraft] = useState(String(value));
  const [seen, setSeen] = useState(value);
  const [focused, setFocused] = useState(false);

  if (seen !== value) {
    setSeen(value);
    if (!focused) setDraft(String(value));
  }

  const commit = () => {
    const result = parse ? parse(draft) : clampedEntry(draft, value, min, max);
    setDraft(String(result));
    if (result !== value) onCommit(result);
  };

  return {
    draft,
    onChange: (event) => setDraft(event.target.value),
    onFocus: () => setFocused(true),
    onBlur: () => {
      setFocused(false);
      commit();
    },
    onKeyDown: (event) => {
      if (event.key === 'Enter') commit();
    },
  };
}
