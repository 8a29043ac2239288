/*
 * Lets the user pick event tags from a list and shows the picked ones as removable chips above it.
 * The selection belongs to the parent: a click on a row or a chip goes through the same function,
 * which asks nextTagSelection for the new ids and passes them up, and the next render shows the
 * result. A special "all tags" id sits in the same selection as the ordinary ids.
 */
import { Check, Loader2, X } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import type { Tag } from '@/api/schemas';
import { ALL_TAGS_ID } from '@/lib/event/event-filters';
import { cn } from '@/lib/utils';
import { nextTagSelection } from './events-rules';
import { TagChip } from './TagChip';

/**
 * Puts an "all tags" row, built to look like a tag, ahead of the real ones so that a single loop
 * draws both.
 */
function TagChoices({
  availableTags,
  selectedTagIds,
  onChoose,
}: {
  availableTags: readonly Tag[];
  selectedTagIds: readonly string[];
  onChoose: (id: string) => void;
}) {
  const { t } = useTranslation();
  const allTags = selectedTagIds.includes(ALL_TAGS_ID);
  return (
    <ul
      className="max-h-32 overflow-y-auto rounded-md border border-border py-1"
      aria-label={t('events.filter.tags')}
    >
      {[{ Id: ALL_TAGS_ID, Name: t('events.filter.allTags') }, ...availableTags].map((tag) => {
        const selected = selectedTagIds.includes(tag.Id);
        // With "all tags" chosen, the single tags are locked, but the "all" row stays enabled so
        // that the choice can be undone from the list.
        const disabled = tag.Id !== ALL_TAGS_ID && allTags;
        return (
          <li key={tag.Id}>
            <button
              type="button"
              data-testid={tag.Id === ALL_TAGS_ID ? 'tag-option-all' : `tag-option-${tag.Id}`}
              aria-pressed={selected}
              disabled={disabled}
              onClick={() => onChoose(tag.Id)}
              className={cn(
                'flex min-h-9 w-full items-center gap-2 px-2 text-left text-sm hover:bg-text-muted/10 disabled:opacity-50',
                selected && 'bg-primary/15',
              )}
            >
              <span className="min-w-0 flex-1 truncate">{tag.Name}</span>
              {selected && <Check className="size-4 text-primary" aria-hidden />}
            </button>
          </li>
        );
      })}
    </ul>
  );
}

/** The filter panel's tags: the chosen ones as chips above the list to choose from. */
export function EventsTagFilter({
  availableTags,
  selectedTagIds,
  onTagSelectionChange,
  isLoadingTags,
}: {
  availableTags: readonly Tag[];
  selectedTagIds: readonly string[];
  /**
   * When this is left out, the tags are still drawn but choosing one changes nothing.
   */
  onTagSelectionChange?: (ids: string[]) => void;
  isLoadingTags: boolean;
}) {
  const { t } = useTranslation();
  const allTags = selectedTagIds.includes(ALL_TAGS_ID);
  // Used for adding and removing alike: a chip's remove button sends the same id as its row does.
  const chooseTag = (id: string) => {
    if (!onTagSelectionChange) return;
    const next = nextTagSelection(selectedTagIds, id);
    // A missing result means there is nothing to change. An empty array still passes this check,
    // so clearing the last tag can reach the parent.
    if (next) onTagSelectionChange(next);
  };
  // Chips need a tag's name, so an id without an available tag gets none. With tags a and b
  // available and a and z selected, only a has a chip, while z stays in the selection passed to
  // nextTagSelection.
  const selectedAvailable = availableTags.filter((tag) => selectedTagIds.includes(tag.Id));
  return (
    <div className="flex flex-col gap-1.5">
      <p className="text-sm font-medium">{t('events.filter.tags')}</p>
      {isLoadingTags ? (
        <p className="flex items-center gap-2 text-sm text-text-muted">
          <Loader2 className="size-4 animate-spin motion-reduce:animate-none" aria-hidden />
          {t('events.tags.loading')}
        </p>
      ) : availableTags.length === 0 ? (
        <p className="text-sm text-text-muted">{t('events.filter.noTags')}</p>
      ) : (
        <>
          {(allTags || selectedAvailable.length > 0) && (
            <div data-testid="events-selected-tags" className="flex flex-wrap gap-1">
              {allTags && (
                <button
                  type="button"
                  data-testid="tag-chip-all"
                  onClick={() => chooseTag(ALL_TAGS_ID)}
                  className="inline-flex items-center gap-1 rounded-full bg-primary/15 px-2 py-0.5 text-xs"
                >
                  {t('events.filter.allTags')}
                  <X className="size-3" aria-hidden />
                </button>
              )}
              {selectedAvailable.map((tag) => (
                <TagChip key={tag.Id} tag={tag} size="md" removable onRemove={(id) => chooseTag(id)} />
              ))}
            </div>
          )}
          <TagChoices availableTags={availableTags} selectedTagIds={selectedTagIds} onChoose={chooseTag} />
        </>
      )}
    </div>
  );
}
