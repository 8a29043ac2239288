import { cn } from '@/lib/utils';

/** The small server-name chip of the all-servers mode (full text colour: muted text on its tint is too faint at 9 px). */
export function ProfileChip({
  name,
  testId,
  className,
}: {
  name: string;
  testId?: string;
  className?: string;
}) {
  return (
    <bdi
      data-testid={testId}
      title={name}
      className={cn(
        'inline-block max-w-[72px] shrink-0 truncate rounded bg-text-muted/15 px-1 align-middle text-[9px] leading-4 text-text',
        className,
      )}
    >
      {name}
    </bdi>
  );
}
