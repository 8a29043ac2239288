/*
 * Checks the keyboard shortcuts piece by piece: the letter table, the decision for a single key
 * press, the collector for typed monitor digits and the palette filter. Key decisions and the
 * filter are plain functions, so their cases are tables of input and expected result. The
 * collector depends on time and reports through callbacks, so its tests run on a fake clock and
 * record what it commits and shows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  decideShortcutKey,
  hasEarlierAppEntry,
  DigitJumpCollector,
  filterPaletteItems,
  isTextEntryTarget,
  KEYBOARD_SHORTCUTS,
  matchMonitorNumber,
  monitorRoute,
  resolveMonitorJump,
  shortcutRouteForKey,
  suppressesDefault,
  type PaletteItem,
  type ShortcutContext,
  type ShortcutKeyEvent,
} from '.';

/**
 * A context that blocks no key, so each case below overrides only the condition it is about.
 */
const READY: ShortcutContext = {
  hasUsableScope: true,
  isLocked: false,
  tvNavigationActive: false,
  typingDigits: false,
  helpOpen: false,
  overlayOpen: false,
  assistantEnabled: false,
  canGoBack: true,
};

/**
 * Builds an unmodified key press on the page body and returns the decision for it. The overrides
 * are spread last and therefore win, for the event as for the context.
 */
function press(key: string, extra: Partial<ShortcutKeyEvent> = {}, context: Partial<ShortcutContext> = {}) {
  const event: ShortcutKeyEvent = {
    key,
    ctrlKey: false,
    metaKey: false,
    altKey: false,
    shiftKey: false,
    defaultPrevented: false,
    target: document.body,
    ...extra,
  };
  return decideShortcutKey(event, { ...READY, ...context });
}

describe('shortcut table', () => {
  it('maps eleven distinct letters to their screens, in either case', () => {
    expect(KEYBOARD_SHORTCUTS.map((s) => s.key).join('')).toBe('damevtnlgpr');
    expect(shortcutRouteForKey('e')).toBe('/events');
    expect(shortcutRouteForKey('G')).toBe('/settings');
    expect(shortcutRouteForKey('x')).toBeUndefined();
  });
});

describe('key handling', () => {
  const input = document.createElement('input');
  const editable = Object.assign(document.createElement('div'), { contentEditable: 'true' });
  // The code under test reads `isContentEditable`, so the property is defined outright and does
  // not depend on the DOM environment deriving it from `contentEditable`.
  Object.defineProperty(editable, 'isContentEditable', { value: true });

  // These actions are computed while the table is being built, before any test runs, so the
  // elements they use must already exist above.
  it.each([
    ['in an input', press('e', { target: input })],
    ['"/" in an input', press('/', { target: input })],
    ['"?" in a content-editable', press('?', { target: editable })],
    ['with Ctrl', press('e', { ctrlKey: true })],
    ['with Meta', press('e', { metaKey: true })],
    ['with Alt', press('1', { altKey: true })],
    ['with Shift', press('E', { shiftKey: true })],
    ['while locked', press('e', {}, { isLocked: true })],
    ['a digit while locked', press('4', {}, { isLocked: true })],
    ['without a usable scope', press('e', {}, { hasUsableScope: false })],
    ['when D-pad navigation owns the keys', press('e', {}, { tvNavigationActive: true })],
    ['after another handler suppressed it', press('e', { defaultPrevented: true })],
    ['Escape while an overlay is open', press('Escape', {}, { overlayOpen: true })],
    ['Escape at the first entry of the app', press('Escape', {}, { canGoBack: false })],
    ['a key outside the table', press('x')],
  ])('ignores a key %s', (_name, action) => {
    expect(action).toEqual({ type: 'ignore' });
    // An ignored key must also keep its default action, or typing and browser shortcuts would stop
    // working.
    expect(suppressesDefault(action)).toBe(false);
  });

  // Only a numeric `idx` above 0 counts; a state without one says nothing about earlier entries.
  it.each([
    [{ idx: 2, key: 'k' }, true],
    [{ idx: 0, key: 'default' }, false],
    [null, false],
    [{ usr: {} }, false],
  ])('history state %j has an earlier entry of ours: %s', (state, expected) => {
    expect(hasEarlierAppEntry(state)).toBe(expected);
  });

  it('recognises text-entry elements by tag or editability', () => {
    expect(isTextEntryTarget(document.createElement('textarea'))).toBe(true);
    expect(isTextEntryTarget(document.createElement('select'))).toBe(true);
    expect(isTextEntryTarget(document.createElement('button'))).toBe(false);
    expect(isTextEntryTarget(null)).toBe(false);
  });

  // Open help matters only to Escape, so '/' still opens the palette. While digits are being
  // typed, 'e' just drops them and does not navigate, and only Escape has its default suppressed.
  it.each([
    ['e', {}, { type: 'navigate', route: '/events' }],
    ['7', {}, { type: 'digit', digit: '7' }],
    ['?', { assistantEnabled: true }, { type: 'open-assistant' }],
    ['?', {}, { type: 'toggle-help' }],
    ['/', { helpOpen: true }, { type: 'open-palette' }],
    ['Escape', { helpOpen: true }, { type: 'close-help' }],
    ['Escape', {}, { type: 'back' }],
    ['Enter', { typingDigits: true }, { type: 'commit-digits' }],
    ['Escape', { typingDigits: true }, { type: 'discard-digits', suppress: true }],
    ['e', { typingDigits: true }, { type: 'discard-digits', suppress: false }],
  ] as const)('%s with %j gives %j', (key, context, action) => {
    // The question mark is sent with Shift held, which shows that it is decided before the rule
    // that ignores shifted keys.
    expect(press(key, key === '?' ? { shiftKey: true } : {}, context)).toEqual(action);
  });
});

describe('digit jump', () => {
  let committed: string[];
  let shown: string[];
  let jump: DigitJumpCollector;

  beforeEach(() => {
    // Must come before the first push, so that the collector's timer is created on the fake clock.
    vi.useFakeTimers();
    committed = [];
    shown = [];
    // Delay and digit limit are left at their defaults, so the tests below also pin those values.
    jump = new DigitJumpCollector(
      (digits) => committed.push(digits),
      (digits) => shown.push(digits),
    );
  });

  afterEach(() => {
    // Disposed while the fake clock is still in place, so a pending timer is cleared by the same
    // clock that made it.
    jump.dispose();
    vi.useRealTimers();
  });

  it('keeps at most four digits and commits one second after the last', () => {
    for (const digit of '12345') {
      jump.push(digit);
      // Each pause is shorter than the one-second delay, so every push restarts the wait and
      // nothing is committed after 4500 ms in total.
      vi.advanceTimersByTime(900);
    }
    expect(jump.digits).toBe('1234');
    expect(committed).toEqual([]);
    // The fifth digit was cut off but still restarted the timer: 900 ms plus these 100 ms make the
    // full second.
    vi.advanceTimersByTime(100);
    expect(committed).toEqual(['1234']);
    // The display is emptied as part of the commit, so the last reported text is the empty string.
    expect(shown.at(-1)).toBe('');
  });

  it('commits at once on request and discards without committing', () => {
    jump.push('4');
    jump.push('2');
    jump.discard();
    // Waiting past the delay proves that discarding stopped the timer as well as dropping the
    // digits.
    vi.advanceTimersByTime(2000);
    expect(committed).toEqual([]);
    jump.push('7');
    jump.commit();
    // The first commit emptied the collector, so this one finds no digits and reports nothing.
    jump.commit();
    expect(committed).toEqual(['7']);
  });

  it('stops its timer when disposed', () => {
    jump.push('9');
    jump.dispose();
    vi.advanceTimersByTime(2000);
    expect(committed).toEqual([]);
  });

  // '007' is read as the number 7. '12' does not match '120', since only whole ids count, and '1a'
  // fails because it is not all digits.
  it.each([
    ['007', '7'],
    ['0', undefined],
    ['12', undefined],
    ['3', '3'],
    ['1a', undefined],
  ])('matches %j to %j among the known ids', (typed, id) => {
    expect(matchMonitorNumber(typed, ['3', '7', '120'])).toBe(id);
  });

  it('leads to the first known monitor with the id, with its profile in the all-servers mode', () => {
    // The same id exists in two profiles. 'p2' is listed first although it sorts after 'p1', so
    // the result shows that list order decides.
    const known = [
      { monitorId: '7', profileId: 'p2' },
      { monitorId: '7', profileId: 'p1' },
    ];
    const target = resolveMonitorJump('07', known);
    expect(target).toEqual({ monitorId: '7', profileId: 'p2' });
    expect(monitorRoute(target as NonNullable<typeof target>)).toBe('/all/monitors/p2/7');
    expect(monitorRoute({ monitorId: '7' })).toBe('/monitors/7');
  });
});

describe('palette filter', () => {
  // The labels hold 'front' at the start, at a later word and inside a word, in varying case, so
  // one query exercises every sort rule.
  const items: PaletteItem[] = [
    { kind: 'page', id: '/events', label: 'Events', route: '/events', hintKey: 'e' },
    { kind: 'page', id: '/montage', label: 'Storefront montage', route: '/montage', hintKey: 'm' },
    { kind: 'group', id: 'g-1', label: 'Front', groupId: '1' },
    { kind: 'monitor', id: 'm-3', label: 'Back Front', monitorId: '3' },
    { kind: 'monitor', id: 'm-4', label: 'Front Door', monitorId: '4' },
    { kind: 'monitor', id: 'm-5', label: 'front yard', monitorId: '5' },
    { kind: 'monitor', id: 'm-12', label: 'Garage', monitorId: '12' },
  ];
  const ids = (query: string) => filterPaletteItems(items, query).map((item) => item.id);

  it('finds a label whose soft hyphens help it wrap by the word as typed', () => {
    const wrapped: PaletteItem = {
      kind: 'page',
      id: '/n',
      label: 'Benach\u00adrichti\u00adgungen',
      route: '/n',
      hintKey: 'n',
    };
    // The result is the original item, soft hyphens included; they are removed only for the
    // comparison.
    expect(filterPaletteItems([wrapped], 'benachrichtigungen')).toEqual([wrapped]);
  });

  it('shows pages and groups but no monitors for an empty query', () => {
    expect(ids('  ')).toEqual(['/events', '/montage', 'g-1']);
  });

  it('orders by kind, then items starting with the query, keeping list order among ties', () => {
    // '/montage' leads because pages come first, even though 'front' is in the middle of its
    // label. 'Back Front' is listed before the other monitors but ends last, since they start with
    // the query.
    expect(ids(' FRONT ')).toEqual(['/montage', 'g-1', 'm-4', 'm-5', 'm-3']);
  });

  it('matches a monitor by its id as if its name started with it', () => {
    // No label contains '12', so the match can come only from the monitor id.
    expect(ids('12')).toEqual(['m-12']);
  });
});
