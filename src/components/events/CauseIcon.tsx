import { createElement } from 'react';
import type { LucideProps } from 'lucide-react';
import { getCauseIcon, objectClassIcon } from '@/lib/event/cause-icon';

// Each picks one of a fixed set of icon components, so nothing new is made per render.

/** The icon of an event's cause. */
export function CauseIcon({ cause, ...props }: LucideProps & { cause: string | null | undefined }) {
  return createElement(getCauseIcon(cause), props);
}

/** The icon of the kinds of object a detection found. */
export function ObjectClassIcon({ labels, ...props }: LucideProps & { labels: readonly string[] }) {
  return createElement(objectClassIcon(labels), props);
}
