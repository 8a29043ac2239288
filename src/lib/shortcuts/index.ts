export { KEYBOARD_SHORTCUTS, shortcutRouteForKey, type KeyboardShortcut } from './table';
export {
  decideShortcutKey,
  hasEarlierAppEntry,
  isTextEntryTarget,
  suppressesDefault,
  type ShortcutAction,
  type ShortcutContext,
  type ShortcutKeyEvent,
} from './keys';
export {
  DigitJumpCollector,
  matchMonitorNumber,
  monitorRoute,
  resolveMonitorJump,
  type JumpTarget,
} from './digit-jump';
export { PALETTE_LISTBOX_ID, PALETTE_SECTION_KEYS, filterPaletteItems, monitorPaletteId, paletteItemTestId, paletteOptionId, type PaletteGroupItem, type PaletteItem, type PaletteItemKind, type PaletteMonitorItem, type PalettePageItem } from './palette';
