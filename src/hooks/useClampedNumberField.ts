import { useCallback, useState, type ChangeEvent, type KeyboardEvent } from 'react';
import { clampRounded } from '@/stores/settings-coercion';

export interface ClampedNumberField {
  /** the text the field shows */
  draft: string;
  onChange: (event: ChangeEvent<HTMLInputElement>) => void;
  onFocus: () => void;
  onBlur: () => void;
  onKeyDown: (event: KeyboardEvent<HTMLInputElement>) => void;
}

/**
 * The text a number field commits on Enter or when it loses focus: empty or non-numeric text gives
 * back the current value, anything else is rounded and brought into min..max. Nothing is written
 * while typing, so a half-typed or emptied field never stores a value of its own.
 */
export function commitClampedText(text: string, value: number, min: number, max: number): number {
  const trimmed = text.trim();
  const parsed = trimmed === '' ? Number.NaN : Number(trimmed);
  return clampRounded(parsed, min, max, value);
}

export function useClampedNumberField(
  value: number,
  min: number,
  max: number,
  onCommit: (next: number) => void,
): ClampedNumberField {
  const [draft, setDraft] = useState(String(value));
  const [focused, setFocused] = useState(false);
  const [seen, setSeen] = useState(value);

  // A value changed from outside shows at once, unless the user is typing.
  if (value !== seen && !focused) {
    setSeen(value);
    setDraft(String(value));
  }

  const commit = useCallback(
    (text: string) => {
      const next = commitClampedText(text, value, min, max);
      setDraft(String(next));
      setSeen(next);
      if (next !== value) onCommit(next);
    },
    [value, min, max, onCommit],
  );

  return {
    draft,
    onChange: (event) => setDraft(event.target.value),
    onFocus: () => setFocused(true),
    onBlur: () => {
      setFocused(false);
      commit(draft);
    },
    onKeyDown: (event) => {
      if (event.key === 'Enter') {
        event.preventDefault();
        commit(draft);
      }
    },
  };
}
