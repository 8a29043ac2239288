/*
 * Draws a foldable list of thumbnail sources and turns each edit in it into a whole new chain for
 * the owner. The editor keeps no copy of the chain: rows come from the `chain` prop, an edit
 * builds the next list with `moveChainEntry` or `updateChainEntry` and hands it to `onChange`, and
 * the change shows only once the owner passes the new chain back in. Its own state is just whether
 * the list is open, which also goes to the collapse storage. `EditorTrigger` is the header button
 * and holds no state.
 */
import { ArrowDown, ArrowUp, ChevronDown } from 'lucide-react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { IconButton } from '@/components/ui/icon-button';
import { Checkbox, isTicked } from '@/components/ui/checkbox';
import { Input } from '@/components/ui/input';
import { readCollapseState, writeCollapseState } from '@/lib/collapse-storage';
import { STORAGE_KEYS } from '@/lib/constants';
import { cn } from '@/lib/utils';
import type { ThumbnailChainEntry } from '@/stores/settings';
import { moveChainEntry, updateChainEntry } from './settings-rules';

export interface ThumbnailChainEditorProps {
  /** The stored chain; anything but a list shows no rows. */
  chain: unknown;
  /**
   * Gets the complete list after an edit, not just the changed row, so the owner can store it as
   * it comes.
   */
  onChange: (next: ThumbnailChainEntry[]) => void;
}

/** The order in which event thumbnails try their sources; a disabled row is skipped. */
export function ThumbnailChainEditor({ chain, onChange }: ThumbnailChainEditorProps) {
  const { t } = useTranslation();
  // The function form makes React read the storage on the first render only; `false` is the
  // fallback handed to the reader.
  const [open, setOpen] = useState(() => readCollapseState(STORAGE_KEYS.thumbnailChainOpen, false));
  // A `null` or an object in the record becomes an empty list here, so `map` and `rows.length`
  // below work on whatever was stored.
  const rows: readonly ThumbnailChainEntry[] = Array.isArray(chain) ? chain : [];
  // Both calls use the `open` of the same render, so screen and storage get the same value: with
  // `open` false, each is given true.
  const toggle = () => {
    setOpen(!open);
    writeCollapseState(STORAGE_KEYS.thumbnailChainOpen, !open);
  };
  return (
    <div className="flex flex-col">
      <EditorTrigger
        testId="settings-thumbnail-chain-trigger"
        title={t('settings.appearance.thumbnail_chain.title')}
        desc={t('settings.appearance.thumbnail_chain.desc')}
        open={open}
        onToggle={toggle}
      />
      {open && (
        <ol data-testid="settings-thumbnail-chain" className="flex flex-col gap-1 px-4 pb-4">
          {rows.map((entry, index) => {
            // The type is put into the translation key, so a new kind of source needs a text under
            // `settings.appearance.thumbnail_chain` too.
            const label = t(`settings.appearance.thumbnail_chain.${entry.type}`);
            // Ties the visible label to its checkbox, so a click on the text ticks it. The id is
            // built from the type alone, so a type may occur only once in the chain.
            const checkboxId = `settings-thumbnail-chain-${entry.type}`;
            // Keyed by type and not by index, so a row that moves keeps its DOM nodes. With three
            // rows, Up is off at index 0 and Down at index 2; a single row has both off. An entry
            // without `customFid` shows an empty string, which keeps the input controlled from the
            // first render.
            return (
              <li
                key={entry.type}
                data-testid={`settings-thumbnail-chain-row-${entry.type}`}
                className="flex min-h-11 flex-wrap items-center gap-2 rounded-md border border-border bg-background px-2 py-1"
              >
                <IconButton
                  type="button"
                  variant="ghost"
                  data-testid={`settings-thumbnail-chain-${entry.type}-up`}
                  label={t('settings.appearance.thumbnail_chain.move_up')}
                  disabled={index === 0}
                  onClick={() => onChange(moveChainEntry(rows, index, -1))}
                >
                  <ArrowUp aria-hidden />
                </IconButton>
                <IconButton
                  type="button"
                  variant="ghost"
                  data-testid={`settings-thumbnail-chain-${entry.type}-down`}
                  label={t('settings.appearance.thumbnail_chain.move_down')}
                  disabled={index === rows.length - 1}
                  onClick={() => onChange(moveChainEntry(rows, index, 1))}
                >
                  <ArrowDown aria-hidden />
                </IconButton>
                <Checkbox
                  id={checkboxId}
                  data-testid={`settings-thumbnail-chain-${entry.type}-toggle`}
                  aria-label={label}
                  checked={entry.enabled}
                  onCheckedChange={(state) =>
                    onChange(updateChainEntry(rows, index, { enabled: isTicked(state) }))
                  }
                />
                <label htmlFor={checkboxId} className="min-w-0 flex-1 text-sm">
                  {label}
                </label>
                {entry.type === 'custom' && (
                  <Input
                    data-testid="settings-thumbnail-chain-custom-fid"
                    aria-label={label}
                    placeholder={t('settings.appearance.thumbnail_chain.custom_placeholder')}
                    value={entry.customFid ?? ''}
                    onChange={(event) =>
                      onChange(updateChainEntry(rows, index, { customFid: event.target.value }))
                    }
                    className="h-9 w-24 font-mono text-sm"
                  />
                )}
              </li>
            );
          })}
        </ol>
      )}
    </div>
  );
}

/**
 * The owner decides what a click does and passes `open` back, which drives both `aria-expanded`
 * and the turn of the arrow. Title and description are spans because a button may hold only
 * phrasing content, not headings or paragraphs.
 */
export function EditorTrigger({
  testId,
  title,
  desc,
  open,
  onToggle,
}: {
  testId: string;
  title: string;
  desc: string;
  open: boolean;
  onToggle: () => void;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      aria-expanded={open}
      onClick={onToggle}
      className="flex min-h-11 w-full items-center gap-3 p-4 text-left hover:bg-text-muted/5 focus-visible:ring-2 focus-visible:ring-primary focus-visible:outline-none"
    >
      <span className="flex min-w-0 flex-1 flex-col gap-0.5">
        <span className="text-sm font-medium text-text">{title}</span>
        <span className="text-xs text-text-muted">{desc}</span>
      </span>
      <ChevronDown
        className={cn(
          'size-4 shrink-0 text-text-muted transition-transform duration-150',
          open && 'rotate-180',
        )}
        aria-hidden
      />
    </button>
  );
}
