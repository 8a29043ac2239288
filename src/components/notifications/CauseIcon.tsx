import { createElement } from 'react';
import type { LucideProps } from 'lucide-react';
import { getCauseIcon } from '@/lib/event/cause-icon';

/** The icon of an event cause. The icons are fixed module-level components, picked by the cause. */
export function CauseIcon({ cause, ...props }: LucideProps & { cause: string | null | undefined }) {
  return createElement(getCauseIcon(cause), props);
}
