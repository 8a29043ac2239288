/*
 * Shows a search dialog over one mixed list of pages, monitor groups and monitors, and takes the
 * user to the chosen entry. The outer component ties the dialog to the palette store; the body
 * builds the entries, filters them by the typed text and tracks the highlighted row. Keyboard and
 * pointer share that one index, and Enter and a click end in the same function. Focus stays in the
 * input while the arrows move the highlight, which aria-activedescendant reports to screen
 * readers.
 */
import { Search } from 'lucide-react';
import { Fragment, useEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { useLocation, useNavigate } from 'react-router';
import { Dialog, DialogContent, DialogDescription, DialogTitle } from '@/components/ui/dialog';
import { useGroupFilter } from '@/hooks/useGroupFilter';
import { useGroups } from '@/hooks/useGroups';
import { useKnownMonitors } from '@/components/layout/useKnownMonitors';
import {
  filterPaletteItems,
  KEYBOARD_SHORTCUTS,
  monitorPaletteId,
  monitorRoute,
  PALETTE_LISTBOX_ID,
  PALETTE_SECTION_KEYS,
  paletteItemTestId,
  paletteOptionId,
  type PaletteItem,
} from '@/lib/shortcuts';
import { cn } from '@/lib/utils';
import { useCommandPaletteStore } from '@/stores/commandPalette';
import { canOpenRoute, useRouteAccess } from './route-access';

/**
 * The two are separate: assistantEnabled alone decides whether the ask entry is drawn, and a click
 * on it still closes the palette when no callback was given.
 */
export interface CommandPaletteProps {
  assistantEnabled?: boolean;
  onOpenAssistant?: () => void;
}

/** Searches screens, monitor groups and monitors; opened by "/" and the search buttons. */
export function CommandPalette({ assistantEnabled = false, onOpenAssistant }: CommandPaletteProps) {
  const open = useCommandPaletteStore((state) => state.open);
  const setOpen = useCommandPaletteStore((state) => state.setOpen);
  return (
    <Dialog open={open} onOpenChange={setOpen}>
      <DialogContent
        data-testid="command-palette"
        className="top-4 translate-y-0 p-0 sm:top-1/2 sm:-translate-y-1/2"
        onOpenAutoFocus={(event) => {
          // Stops the dialog from choosing the first focus itself, so that typing goes straight
          // into the search field.
          event.preventDefault();
          (event.currentTarget as HTMLElement).querySelector('input')?.focus();
        }}
      >
        <PaletteBody
          assistantEnabled={assistantEnabled}
          {...(onOpenAssistant ? { onOpenAssistant } : {})}
          onClose={() => setOpen(false)}
        />
      </DialogContent>
    </Dialog>
  );
}

// Mounted only while the palette is open: its groups and monitors are not read and drawn while a
// screen starts, and each opening starts afresh.
function PaletteBody({
  assistantEnabled,
  onOpenAssistant,
  onClose,
}: CommandPaletteProps & { onClose: () => void }) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const location = useLocation();
  const { groups } = useGroups();
  const { setSelectedGroup } = useGroupFilter();
  const known = useKnownMonitors();
  const access = useRouteAccess();
  const [query, setQuery] = useState('');
  // A position in the filtered results, not an item id, so it means something else as soon as the
  // results change.
  const [selected, setSelected] = useState(0);
  const listRef = useRef<HTMLDivElement>(null);

  // Builds the entries in the order pages, groups, monitors. A section heading is drawn wherever
  // an item's kind differs from that of the item before it, so items of one kind must stay
  // together or their heading would appear twice. Pages the user may not open are left out here
  // and cannot be found by searching. Group ids get a prefix, as in "g-3" for group 3, because all
  // kinds share one set of React keys.
  const items = useMemo<PaletteItem[]>(
    () => [
      ...KEYBOARD_SHORTCUTS.filter((entry) => canOpenRoute(entry.route, access)).map((entry) => ({
        kind: 'page' as const,
        id: entry.route,
        route: entry.route,
        label: t(entry.labelKey),
        hintKey: entry.key,
      })),
      ...groups.map((row) => ({
        kind: 'group' as const,
        id: `g-${row.Group.Id}`,
        label: row.Group.Name,
        groupId: row.Group.Id,
      })),
      ...known.map((monitor) => ({
        kind: 'monitor' as const,
        id: monitorPaletteId(monitor.monitorId, monitor.profileId),
        label: monitor.name,
        monitorId: monitor.monitorId,
        ...(monitor.profileId ? { profileId: monitor.profileId, profileName: monitor.profileName } : {}),
      })),
    ],
    [t, groups, known, access],
  );
  // Kept apart from building the list, so a keystroke only filters again and does not translate
  // and map every entry anew.
  const results = useMemo(() => filterPaletteItems(items, query), [items, query]);

  useEffect(() => {
    // Runs after the render, when the newly highlighted row is known. With 'nearest' the list
    // moves only if that row is not fully in view, so pointing at a visible row does not make it
    // jump. The optional call covers environments without scrollIntoView, such as jsdom.
    listRef.current?.querySelector(`#${paletteOptionId(selected)}`)?.scrollIntoView?.({ block: 'nearest' });
  }, [selected]);

  // The single way out for Enter and for clicks. It accepts undefined because Enter on an empty
  // result list looks up a row that is not there; the palette then stays open.
  const choose = (item: PaletteItem | undefined) => {
    if (!item) return;
    onClose();
    if (item.kind === 'page') void navigate(item.route);
    else if (item.kind === 'monitor') {
      // Passes the current path along as from, so the monitor's screen can tell where the user
      // came from.
      void navigate(monitorRoute(item), { state: { from: location.pathname } });
    } else {
      // A group has no route of its own: it is set as the selected group first, then the montage
      // is opened.
      setSelectedGroup(item.groupId);
      void navigate('/montage');
    }
  };

  // Moves the highlight without wrapping round. With 3 results, ArrowDown on index 2 stays at 2;
  // with none, the inner maximum turns -1 into 0, so the index never becomes negative.
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'ArrowDown')
      setSelected((index) => Math.min(index + 1, Math.max(results.length - 1, 0)));
    else if (event.key === 'ArrowUp') setSelected((index) => Math.max(index - 1, 0));
    else if (event.key === 'Enter') choose(results[selected]);
    else return;
    // Reached only for the three keys handled above. It keeps the arrows from moving the text
    // cursor; other keys have returned before and type as usual.
    event.preventDefault();
  };

  return (
    <>
      <DialogTitle className="sr-only">{t('command_palette.title')}</DialogTitle>
      <DialogDescription className="sr-only">{t('command_palette.placeholder')}</DialogDescription>
      <div className="flex items-center gap-2 border-b border-border pb-3">
        <Search className="size-4 text-text-muted" aria-hidden />
        <input
          data-testid="command-palette-input"
          role="combobox"
          aria-expanded="true"
          aria-controls={PALETTE_LISTBOX_ID}
          aria-activedescendant={results.length > 0 ? paletteOptionId(selected) : undefined}
          autoComplete="off"
          autoCorrect="off"
          spellCheck={false}
          placeholder={t('command_palette.placeholder')}
          value={query}
          onChange={(event) => {
            setQuery(event.target.value);
            // A new query gives a new list, so the highlight goes back to the top. If index 5 were
            // kept while only 2 results remain, no row would be marked and Enter would do nothing.
            setSelected(0);
          }}
          onKeyDown={onKeyDown}
          className="min-h-11 flex-1 bg-transparent text-base outline-none"
        />
      </div>
      <div
        ref={listRef}
        data-testid="command-palette-results"
        // Focusable, so the list also scrolls by keyboard when it is longer than the screen.
        tabIndex={0}
        className="max-h-[50vh] overflow-y-auto rounded-md pt-2 focus-visible:outline-2 focus-visible:outline-primary"
      >
        {assistantEnabled ? (
          <button
            type="button"
            data-testid="command-item-ask"
            className="flex min-h-11 w-full items-center justify-between rounded-md px-3 text-left text-sm hover:bg-text-muted/10"
            onClick={() => {
              // This entry is not part of the results: the query does not filter it out and the
              // arrow keys do not reach it, so it is chosen by click or by tabbing to it. The
              // palette closes before the assistant opens.
              onClose();
              onOpenAssistant?.();
            }}
          >
            <span>{t('command_palette.ask')}</span>
            <kbd className="rounded border border-border px-1.5 text-xs">?</kbd>
          </button>
        ) : null}
        {results.length === 0 ? (
          <p className="px-3 py-4 text-sm text-text-muted">{t('command_palette.empty')}</p>
        ) : null}
        <div id={PALETTE_LISTBOX_ID} role="listbox">
          {results.map((item, index) => (
            <Fragment key={item.id}>
              {index === 0 || results[index - 1]?.kind !== item.kind ? (
                <div role="presentation" className="px-3 pt-3 pb-1 text-xs font-semibold text-text uppercase">
                  {t(PALETTE_SECTION_KEYS[item.kind])}
                </div>
              ) : null}
              <div
                id={paletteOptionId(index)}
                role="option"
                aria-selected={index === selected}
                data-testid={paletteItemTestId(item)}
                onPointerMove={() => setSelected(index)}
                onClick={() => choose(item)}
                className={cn(
                  'flex min-h-11 cursor-pointer items-center gap-3 rounded-md px-3 text-sm',
                  index === selected && 'bg-primary/15',
                )}
              >
                <span className="min-w-0 flex-1 truncate">{item.label}</span>
                {item.kind === 'page' ? (
                  <kbd className="rounded border border-border px-1.5 text-xs uppercase">{item.hintKey}</kbd>
                ) : null}
                {item.kind === 'monitor' ? (
                  <span
                    className={cn(
                      'text-xs tabular-nums',
                      // Muted grey on the highlight is too faint to read.
                      index === selected ? 'text-text' : 'text-text-muted',
                    )}
                  >
                    {item.profileName ? `${item.profileName} · ` : ''}
                    {t('command_palette.monitor_id_label')} {item.monitorId}
                  </span>
                ) : null}
              </div>
            </Fragment>
          ))}
        </div>
      </div>
    </>
  );
}
