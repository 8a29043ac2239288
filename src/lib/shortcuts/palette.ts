/**
 * Describes the entries of a command palette, builds their ids and picks those that match a typed
 * query. The `kind` field tells the three item shapes apart and also drives section keys, test ids
 * and sort order. The filter keeps no state and returns the caller's own item objects in a new
 * array.
 */
export type PaletteItemKind = 'page' | 'group' | 'monitor';

export interface PalettePageItem {
  kind: 'page';
  id: string;
  label: string;
  route: string;
  hintKey: string;
}

export interface PaletteGroupItem {
  kind: 'group';
  id: string;
  label: string;
  groupId: string;
}

export interface PaletteMonitorItem {
  kind: 'monitor';
  id: string;
  label: string;
  monitorId: string;
  profileId?: string;
  profileName?: string;
}

export type PaletteItem = PalettePageItem | PaletteGroupItem | PaletteMonitorItem;

/**
 * The first sort key: lower numbers come first, whatever the quality of the match.
 */
const PALETTE_KIND_ORDER: Readonly<Record<PaletteItemKind, number>> = Object.freeze({
  page: 0,
  group: 1,
  monitor: 2,
});

export const PALETTE_SECTION_KEYS: Readonly<Record<PaletteItemKind, string>> = Object.freeze({
  page: 'command_palette.group_pages',
  group: 'command_palette.group_groups',
  monitor: 'command_palette.group_monitors',
});

export const PALETTE_LISTBOX_ID = 'command-palette-listbox';

export function paletteOptionId(index: number): string {
  return `command-option-${index}`;
}

export function paletteItemTestId(item: PaletteItem): string {
  switch (item.kind) {
    case 'page':
      return `command-item-page-${item.route}`;
    case 'group':
      return `command-item-group-${item.groupId}`;
    case 'monitor':
      return item.profileId
        ? `command-item-monitor-${item.profileId}-${item.monitorId}`
        : `command-item-monitor-${item.monitorId}`;
  }
}

/**
 * The profile id is included when given, because monitors of two profiles can share an id.
 */
export function monitorPaletteId(monitorId: string, profileId?: string): string {
  return profileId ? `m-${profileId}-${monitorId}` : `m-${monitorId}`;
}

/**
 * The whole id must match: '12' finds monitor 12, but '1' does not.
 */
function isMonitorIdMatch(item: PaletteItem, query: string): boolean {
  return item.kind === 'monitor' && item.monitorId === query;
}

/** Pages, then groups, then monitors; within a kind the items that start with the query first. */
export function filterPaletteItems(items: readonly PaletteItem[], query: string): PaletteItem[] {
  const needle = query.trim().toLowerCase();
  if (needle === '') return items.filter((item) => item.kind !== 'monitor');
  const matches = items
    // Soft hyphens that let a label wrap are not part of what a person types.
    .map((item, index) => ({ item, index, label: item.label.replace(/\u00ad/g, '').toLowerCase() }))
    .filter(({ item, label }) => label.includes(needle) || isMonitorIdMatch(item, needle));
  // Gives 0 for a leading match and 1 otherwise: for 'front', 'Front Door' precedes 'Back Front'.
  const startsWith = (entry: (typeof matches)[number]) =>
    entry.label.startsWith(needle) || isMonitorIdMatch(entry.item, needle) ? 0 : 1;
  // Sorting in place is fine here, as `matches` is a fresh array and `items` stays untouched.
  return matches
    .sort(
      (a, b) =>
        PALETTE_KIND_ORDER[a.item.kind] - PALETTE_KIND_ORDER[b.item.kind] ||
        startsWith(a) - startsWith(b) ||
        a.index - b.index,
    )
    .map(({ item }) => item);
}
