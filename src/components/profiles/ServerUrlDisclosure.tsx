import { ChevronDown } from 'lucide-react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { cn } from '@/lib/utils';

export interface ServerUrlRow {
  label: string;
  url: string;
}

export interface ServerUrlDisclosureProps {
  rows: readonly ServerUrlRow[];
  testId: string;
}

/** A collapsed "Details" toggle over a card's addresses. */
export function ServerUrlDisclosure({ rows, testId }: ServerUrlDisclosureProps) {
  const { t } = useTranslation();
  const [expanded, setExpanded] = useState(false);
  if (rows.length === 0) return null;
  return (
    <div className="min-w-0">
      <button
        type="button"
        data-testid={`${testId}-toggle`}
        aria-expanded={expanded}
        aria-controls={testId}
        onClick={(event) => {
          event.stopPropagation();
          setExpanded((open) => !open);
        }}
        className="-ml-1 inline-flex min-h-9 items-center gap-1 rounded px-1 text-xs text-text-muted hover:text-text focus-visible:ring-2 focus-visible:ring-primary focus-visible:outline-none"
      >
        {t('profiles.details')}
        <ChevronDown
          className={cn(
            'size-3.5 transition-transform duration-150 motion-reduce:transition-none',
            expanded && 'rotate-180',
          )}
          aria-hidden
        />
      </button>
      {expanded && (
        <ul id={testId} data-testid={testId} className="mt-1 flex flex-col gap-0.5 text-xs text-text-muted">
          {rows.map((row) => (
            <li key={`${row.label}:${row.url}`} className="break-all">
              <span className="font-medium text-text">{row.label}:</span> {row.url}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
