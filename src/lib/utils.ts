import { mergeClasses } from './class-merge';

export type ClassValue =
  string | number | bigint | null | boolean | undefined | ClassValue[] | { [className: string]: unknown };

function collect(value: ClassValue, out: string[]): void {
  if (!value && value !== 0) return;
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'bigint') {
    out.push(String(value));
    return;
  }
  if (value === true) return;
  if (Array.isArray(value)) {
    for (const item of value) collect(item, out);
    return;
  }
  for (const [name, on] of Object.entries(value)) if (on) out.push(name);
}

/** Joins class lists, dropping empty entries; of two classes that set the same property the later wins. */
export function cn(...inputs: ClassValue[]): string {
  const out: string[] = [];
  for (const input of inputs) collect(input, out);
  return mergeClasses(out.join(' '));
}

/** A count as short badge text: 999, 1k+, 999k+, 2M+. */
export function formatCount(count: number | null | undefined): string {
  if (count === null || count === undefined || Number.isNaN(count)) return '0';
  if (count >= 1_000_000) return `${Math.floor(count / 1_000_000)}M+`;
  if (count >= 1_000) return `${Math.floor(count / 1_000)}k+`;
  return String(count);
}

interface ActivationKeyEvent {
  key: string;
  preventDefault(): void;
}

/** A key handler that lets Enter and Space run an action, for views that act like a button. */
export function onActivateKey(action: () => void): (event: ActivationKeyEvent) => void {
  return (event) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    action();
  };
}
