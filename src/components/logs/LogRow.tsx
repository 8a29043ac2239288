import { Badge } from '@/components/ui/badge';
import type { LogEntry } from '@/lib/logger';
import { cn } from '@/lib/utils';
import { ExpandableArgs } from './ExpandableArgs';
import { argLines } from './log-rules';

const LEVEL_BADGE: Record<string, string> = {
  // Solid: red text on a red tint is too faint on the dark themes.
  ERROR: 'bg-danger text-background',
  WARN: 'bg-warning/15 text-warning',
  INFO: 'bg-primary/15 text-primary',
  DEBUG: 'bg-text-muted/15 text-text-muted',
};

export function LogRow({ entry, time }: { entry: LogEntry; time: string }) {
  const component = entry.context?.component;
  const chips = Object.entries(entry.context ?? {}).filter(([key]) => key !== 'component');
  return (
    <div data-testid="log-entry" className="flex flex-col gap-1 border-b border-border px-3 py-2 text-sm">
      <div className="flex flex-wrap items-center gap-2">
        <span
          className={cn(
            'rounded px-1.5 py-0.5 text-xs font-semibold',
            LEVEL_BADGE[entry.level] ?? 'bg-text-muted/15',
          )}
        >
          {entry.level}
        </span>
        <span className="text-xs text-text-muted tabular-nums">{time}</span>
        {typeof component === 'string' && component !== '' && (
          <strong className="text-xs">[{component}]</strong>
        )}
      </div>
      <p className="break-words whitespace-pre-wrap">{entry.message}</p>
      {entry.args && entry.args.length > 0 && <ExpandableArgs content={argLines(entry.args)} />}
      {chips.length > 0 && (
        <div className="flex flex-wrap gap-1">
          {chips.map(([key, value]) => (
            <Badge key={key} variant="outline" className="font-normal">
              {key}: {String(value)}
            </Badge>
          ))}
        </div>
      )}
    </div>
  );
}
