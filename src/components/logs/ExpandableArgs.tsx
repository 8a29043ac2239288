import { ChevronDown, ChevronUp } from 'lucide-react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';

const ARGS_COLLAPSED_LINES = 30;

/** An entry's arguments; a long block shows its first 30 lines until opened. */
export function ExpandableArgs({ content }: { content: string }) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  const lines = content.split('\n');
  const long = lines.length > ARGS_COLLAPSED_LINES;
  const shown = long && !open ? lines.slice(0, ARGS_COLLAPSED_LINES).join('\n') : content;
  return (
    <div>
      {/* Focusable, so that a keyboard can scroll a wide block sideways. */}
      <pre
        tabIndex={0}
        className="overflow-x-auto rounded bg-background p-2 text-xs focus-visible:ring-2 focus-visible:ring-primary focus-visible:outline-none"
      >
        {shown}
      </pre>
      {long && (
        <button
          type="button"
          data-testid="logs-expand-toggle"
          aria-expanded={open}
          onClick={() => setOpen((value) => !value)}
          className="mt-1 inline-flex items-center gap-1 text-xs text-primary hover:underline"
        >
          {open ? t('logs.show_less') : t('logs.show_more', { count: lines.length - ARGS_COLLAPSED_LINES })}
          {open ? (
            <ChevronUp className="size-3" aria-hidden />
          ) : (
            <ChevronDown className="size-3" aria-hidden />
          )}
        </button>
      )}
    </div>
  );
}
