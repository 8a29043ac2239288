/*
 * Renders tags as coloured pills, singly or as a shortened list. The list cuts its tags at
 * maxVisible, draws the kept ones through TagChip and puts the names of the rest in the tooltip of
 * a count. Both exports are memoised, so a parent has to pass stable tag objects, arrays and
 * callbacks to benefit.
 */
import { X } from 'lucide-react';
import { memo, type MouseEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { tagHue } from '@/lib/event/tag-hue';
import { cn } from '@/lib/utils';

/**
 * Name decides the text and the colour, while Id serves as the list key and is what removal
 * reports.
 */
export interface ShownTag {
  Id: string;
  Name: string;
}

export type TagChipSize = 'sm' | 'md';

export interface TagChipProps {
  tag: ShownTag;
  /**
   * Has no effect without onRemove: the button needs both.
   */
  removable?: boolean;
  onRemove?: (tagId: string) => void;
  className?: string;
  size?: TagChipSize;
}

function TagChipView({ tag, removable = false, onRemove, className, size = 'sm' }: TagChipProps) {
  const { t } = useTranslation();
  // One hue feeds both colours, at 90% lightness for the background and 25% for the text, which
  // keeps the text readable whatever the hue.
  const hue = tagHue(tag.Name);
  // Used as tooltip and as accessible name, since the button holds nothing but a hidden icon.
  const label = t('events.remove_tag', { name: tag.Name });
  const remove = (event: MouseEvent) => {
    // The chip often sits on a clickable card; removing a tag must not open it.
    event.stopPropagation();
    // Stopping propagation does not cancel a browser default, such as following a link that wraps
    // the chip; this does.
    event.preventDefault();
    onRemove?.(tag.Id);
  };
  return (
    <span
      data-testid="tag-chip"
      className={cn(
        'inline-flex max-w-full items-center gap-0.5 rounded-full font-medium leading-tight',
        size === 'sm' ? 'px-1.5 py-px text-[10px]' : 'px-2 py-0.5 text-xs',
        className,
      )}
      style={{ backgroundColor: `hsl(${hue}, 70%, 90%)`, color: `hsl(${hue}, 70%, 25%)` }}
    >
      <bdi className="max-w-[80px] truncate" title={tag.Name}>
        {tag.Name}
      </bdi>
      {removable && onRemove && (
        <button
          type="button"
          data-testid="tag-chip-remove"
          title={label}
          aria-label={label}
          onClick={remove}
          className="-mr-0.5 inline-flex size-3.5 shrink-0 items-center justify-center rounded-full hover:bg-black/10 focus-visible:outline-2 focus-visible:outline-offset-1 focus-visible:outline-current"
        >
          <X className="size-2.5" aria-hidden />
        </button>
      )}
    </span>
  );
}

/** One tag as a pill in its name's colour, optionally with a remove button. */
export const TagChip = memo(TagChipView);

/**
 * There is no onRemove here and none is passed on, so chips inside a list never show a remove
 * button.
 */
export interface TagChipListProps {
  tags: readonly ShownTag[];
  maxVisible?: number;
  size?: TagChipSize;
  className?: string;
  /**
   * Receives the number of hidden tags, not the total.
   */
  overflowText?: (count: number) => string;
}

const plusCount = (count: number) => `+${count}`;

function TagChipListView({
  tags,
  maxVisible = 3,
  size = 'sm',
  className,
  overflowText = plusCount,
}: TagChipListProps) {
  if (tags.length === 0) return null;
  // Both slices cut at the same index, so no tag is lost or shown twice: five tags with maxVisible
  // 3 give three chips and a rest of two, and a shorter list leaves the rest empty.
  const shown = tags.slice(0, maxVisible);
  const rest = tags.slice(maxVisible);
  return (
    <div data-testid="tag-chip-list" className={cn('flex flex-wrap items-center gap-1', className)}>
      {shown.map((tag) => (
        <TagChip key={tag.Id} tag={tag} size={size} />
      ))}
      {rest.length > 0 && (
        <span
          data-testid="tag-chip-overflow"
          className={cn('text-text-muted', size === 'sm' ? 'text-[10px]' : 'text-xs')}
          title={rest.map((tag) => tag.Name).join(', ')}
        >
          {overflowText(rest.length)}
        </span>
      )}
    </div>
  );
}

/** The first few tags of an event and a count of the rest. */
export const TagChipList = memo(TagChipListView);
