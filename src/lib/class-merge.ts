// Of two utility classes that set the same property, the later wins: a caller's `className`
// overrides a component's own. A small table of the utilities this app writes, in place of a
// general library that is several times the size of the first screen's own code. A class it does
// not know is always kept.

const SIZE_WORDS = /^(xs|sm|base|md|lg|xl|[2-9]xl)$/;
/**
 * Tells a `text-` length from a colour. Only the start of the value is tested: `[13px]` and
 * `[var(--title-size)]` count as sizes, while `[var(--accent)]` doesn't match and so ends up as a
 * colour.
 */
const LENGTH = /^(\d|\.\d|px$|\[(length:|\d|\.\d|calc|min|max|clamp|var\(--[\w-]*(size|width|height)))/;
const SHADOW_SIZES = /^(2xs|xs|sm|md|lg|xl|2xl|none|inner)?$/;
/**
 * The empty string matches on purpose: `border-t` leaves nothing after its side and still sets a
 * width. A bracketed value must begin with a digit, so `[3px]` is a width and `[#fff]` is not.
 */
const WIDTH_VALUE = /^(\d+|px|\[\d.*\])?$/;

// Utilities whose whole name is the class, grouped by the property they set.
const WORDS: Record<string, string> = {};
/**
 * Fills the table once, while the module loads. A word listed under two groups would silently keep
 * the later one.
 */
const words = (group: string, list: string) => list.split(' ').forEach((word) => (WORDS[word] = group));
words(
  'display',
  'block inline-block inline flex inline-flex grid inline-grid hidden contents table flow-root',
);
words('position', 'static fixed absolute relative sticky');
words('visibility', 'visible invisible collapse');
words('isolation', 'isolate isolation-auto');
words('font-style', 'italic not-italic');
words('transform-case', 'uppercase lowercase capitalize normal-case');
words('decoration-line', 'underline overline line-through no-underline');
words('text-overflow', 'text-ellipsis text-clip');
// Has a group of its own because it sets several properties at once; `OVERRIDES` links it to
// overflow, whitespace and text-overflow in place of a shared group.
words('truncate', 'truncate');
words('sr', 'sr-only not-sr-only');
words('grow', 'grow grow-0');
words('shrink', 'shrink shrink-0');
// The bare word shares its group with `border-2`, which `valueGroup` also files under `border-w`,
// so either one replaces the other.
words('border-w', 'border');
words('ring-w', 'ring');
words('outline-style', 'outline outline-none outline-hidden outline-dashed outline-dotted outline-double');
words('shadow', 'shadow');
words('rounded', 'rounded');
words(
  'transition',
  'transition transition-all transition-colors transition-opacity transition-transform transition-none transition-shadow',
);
words(
  'whitespace',
  'whitespace-normal whitespace-nowrap whitespace-pre whitespace-pre-line whitespace-pre-wrap whitespace-break-spaces',
);
words('break', 'break-normal break-words break-all break-keep');
words('wrap', 'wrap-break-word wrap-anywhere wrap-normal');
words('flex-dir', 'flex-row flex-row-reverse flex-col flex-col-reverse');
words('flex-wrap', 'flex-wrap flex-wrap-reverse flex-nowrap');
words('text-wrap', 'text-wrap text-nowrap text-balance text-pretty');
words('text-align', 'text-left text-center text-right text-justify text-start text-end');
// Weights must be spelled out here: the `font-` prefix files whatever is left under `font-family`,
// and `font-bold` would then knock out `font-mono`.
words(
  'font-weight',
  'font-thin font-extralight font-light font-normal font-medium font-semibold font-bold font-extrabold font-black',
);
words('font-family', 'font-sans font-serif font-mono');
words('border-style', 'border-solid border-dashed border-dotted border-double border-hidden border-none');
words('object-fit', 'object-contain object-cover object-fill object-none object-scale-down');
// Without these entries `bg-cover` would reach the fallback of the `bg-` case and count as a
// colour, removing an earlier `bg-surface`.
words('bg-size', 'bg-auto bg-cover bg-contain');
words('bg-repeat', 'bg-repeat bg-no-repeat bg-repeat-x bg-repeat-y bg-repeat-round bg-repeat-space');
words('ring-inset', 'ring-inset');
words('tabular', 'tabular-nums proportional-nums');
words('resize', 'resize resize-none resize-x resize-y');

// Utilities named by a prefix and a value, longest prefix first; `null` asks `valueGroup`.
const PREFIXES: Array<[string, string | null]> = [
  ['min-w-', 'min-w'],
  ['max-w-', 'max-w'],
  ['min-h-', 'min-h'],
  ['max-h-', 'max-h'],
  ['size-', 'size'],
  ['w-', 'w'],
  ['h-', 'h'],
  ['inset-x-', 'inset-x'],
  ['inset-y-', 'inset-y'],
  ['inset-', 'inset'],
  ['top-', 'top'],
  ['right-', 'right'],
  ['bottom-', 'bottom'],
  ['left-', 'left'],
  ['start-', 'start'],
  ['end-', 'end'],
  ['z-', 'z'],
  ['gap-x-', 'gap-x'],
  ['gap-y-', 'gap-y'],
  ['gap-', 'gap'],
  ['space-x-', 'space-x'],
  ['space-y-', 'space-y'],
  ['opacity-', 'opacity'],
  ['leading-', 'leading'],
  ['tracking-', 'tracking'],
  ['line-clamp-', 'line-clamp'],
  ['overflow-x-', 'overflow-x'],
  ['overflow-y-', 'overflow-y'],
  ['overflow-', 'overflow'],
  ['overscroll-', 'overscroll'],
  ['items-', 'items'],
  ['justify-items-', 'justify-items'],
  ['justify-self-', 'justify-self'],
  ['justify-', 'justify'],
  ['self-', 'self'],
  ['content-', 'content'],
  ['place-items-', 'place-items'],
  ['place-content-', 'place-content'],
  ['grid-cols-', 'grid-cols'],
  ['grid-rows-', 'grid-rows'],
  ['col-span-', 'col'],
  ['row-span-', 'row'],
  ['basis-', 'basis'],
  ['order-', 'order'],
  ['aspect-', 'aspect'],
  ['cursor-', 'cursor'],
  ['select-', 'select'],
  ['pointer-events-', 'pointer-events'],
  ['duration-', 'duration'],
  ['ease-', 'ease'],
  ['delay-', 'delay'],
  ['animate-', 'animate'],
  ['transition-', 'transition'],
  ['translate-x-', 'translate-x'],
  ['translate-y-', 'translate-y'],
  ['scale-', 'scale'],
  ['rotate-', 'rotate'],
  ['backdrop-blur-', 'backdrop-blur'],
  ['blur-', 'blur'],
  ['fill-', 'fill'],
  ['stroke-', null],
  ['divide-', null],
  ['object-', 'object-position'],
  ['ring-offset-', null],
  ['outline-offset-', 'outline-offset'],
  ['underline-offset-', 'underline-offset'],
  ['decoration-', null],
  ['rounded-', null],
  ['border-', null],
  ['ring-', null],
  ['outline-', null],
  ['shadow-', null],
  ['text-', null],
  ['bg-', null],
  ['font-', 'font-family'],
  ['flex-', 'flex'],
  ['grow-', 'grow'],
  ['shrink-', 'shrink'],
  ['scroll-m', null],
  ['scroll-p', null],
  ['p', null],
  ['m', null],
];

/**
 * A side counts only when a dash or the end follows it. So `rounded-tl-md` has side `tl`, but
 * neither `rounded-lg` nor `border-border` is mistaken for side `l` or `b`.
 */
const SIDES = /^(t|r|b|l|x|y|s|e|tl|tr|br|bl|ss|se|es|ee)(-|$)/;

/** The group of a prefix whose value tells what it sets (size or colour, side or all). */
function valueGroup(prefix: string, value: string): string | null {
  // Drops a trailing modifier before the value is judged: `black/50` becomes `black`, and `sm/6`
  // becomes `sm`, which lets `text-sm/6` count as a font size.
  const plain = value.replace(/\/[\w.[\]]+$/, '');
  switch (prefix) {
    case 'text-':
      return SIZE_WORDS.test(plain) || LENGTH.test(plain) ? 'font-size' : 'text-color';
    case 'bg-':
      if (/^(linear|radial|conic|gradient|none|\[url)/.test(plain)) return 'bg-image';
      if (/^(center|top|bottom|left|right)/.test(plain)) return 'bg-position';
      if (/^(fixed|local|scroll)$/.test(plain)) return 'bg-attachment';
      if (/^clip-/.test(plain)) return 'bg-clip';
      // Whatever the tests above don't recognise is taken for a colour, so a new kind of `bg-`
      // utility needs its own test or it will displace background colours.
      return 'bg-color';
    case 'rounded-': {
      const side = SIDES.exec(plain);
      return side ? `rounded-${side[1]}` : 'rounded';
    }
    case 'border-': {
      const side = SIDES.exec(plain);
      if (side) {
        // For `border-t-2` the match is `t-`, leaving `2`, hence `border-w-t`; `border-t-danger`
        // leaves `danger`, hence `border-color-t`. The two can therefore stand together.
        const rest = plain.slice(side[0].length);
        return WIDTH_VALUE.test(rest) ? `border-w-${side[1]}` : `border-color-${side[1]}`;
      }
      if (/^(collapse|separate)$/.test(plain)) return 'border-collapse';
      return WIDTH_VALUE.test(plain) ? 'border-w' : 'border-color';
    }
    case 'ring-':
      return WIDTH_VALUE.test(plain) ? 'ring-w' : 'ring-color';
    case 'ring-offset-':
      return WIDTH_VALUE.test(plain) ? 'ring-offset-w' : 'ring-offset-color';
    case 'outline-':
      return WIDTH_VALUE.test(plain) ? 'outline-w' : 'outline-color';
    case 'shadow-':
      // A bracketed value is read as a whole shadow, never as a colour, whatever the brackets
      // hold.
      return SHADOW_SIZES.test(plain) || plain.startsWith('[') ? 'shadow' : 'shadow-color';
    case 'stroke-':
      return WIDTH_VALUE.test(plain) ? 'stroke-w' : 'stroke';
    case 'divide-':
      if (/^[xy](-|$)/.test(plain)) return `divide-${plain[0]}`;
      return /^(solid|dashed|dotted|double|none)$/.test(plain) ? 'divide-style' : 'divide-color';
    case 'decoration-':
      return WIDTH_VALUE.test(plain) ? 'decoration-w' : 'decoration-color';
    case 'scroll-m':
    case 'scroll-p':
    case 'p':
    case 'm': {
      // p-2, px-2, pt-2; m-auto, -mx-1
      const match = /^([xytrblse]?)-(\d|\.\d|px$|auto$|\[|\()/.exec(value);
      // The prefix here is a bare letter or `scroll-m`/`scroll-p`, so the side is still in the
      // value: `px-2` arrives as `x-2` and gives `px`. Names that merely begin with the letter,
      // such as `p-live`, fail the pattern and stay unknown.
      return match ? `${prefix}${match[1]}` : null;
    }
  }
  // Each prefix listed with `null` has a case above. One added without a case would land here, and
  // its classes would be treated as unknown.
  return null;
}

function groupOf(utility: string): string | null {
  // An arbitrary property, "[contain:layout_style]": grouped by the property it names.
  const arbitrary = /^\[([a-z-]+):/.exec(utility);
  // The brackets stay in the group name, so `[padding:4px]` is not matched against `p-4`; only
  // another `[padding:…]` replaces it.
  if (arbitrary) return `[${arbitrary[1]}]`;
  const base = utility.startsWith('-') ? utility.slice(1) : utility;
  // Whole names are looked up before prefixes, otherwise `flex-col` would fall into the `flex`
  // group of `flex-1`.
  const word = WORDS[base];
  if (word) return word;
  // The first matching prefix decides, even when its answer is null, so order matters: were `m`
  // ahead of `max-w-`, `max-w-4` would be tried as a margin and come out unknown.
  for (const [prefix, group] of PREFIXES) {
    if (!base.startsWith(prefix)) continue;
    const value = base.slice(prefix.length);
    if (prefix.length > 2 && value === '') continue;
    return group ?? valueGroup(prefix, value);
  }
  return null;
}

// A later class of the key removes earlier ones of the groups listed.
const OVERRIDES: Record<string, readonly string[]> = {
  p: ['px', 'py', 'pt', 'pr', 'pb', 'pl', 'ps', 'pe'],
  px: ['pr', 'pl', 'ps', 'pe'],
  py: ['pt', 'pb'],
  m: ['mx', 'my', 'mt', 'mr', 'mb', 'ml', 'ms', 'me'],
  mx: ['mr', 'ml', 'ms', 'me'],
  my: ['mt', 'mb'],
  inset: ['inset-x', 'inset-y', 'top', 'right', 'bottom', 'left', 'start', 'end'],
  'inset-x': ['right', 'left'],
  'inset-y': ['top', 'bottom'],
  size: ['w', 'h'],
  gap: ['gap-x', 'gap-y'],
  overflow: ['overflow-x', 'overflow-y'],
  rounded: [
    'rounded-t',
    'rounded-r',
    'rounded-b',
    'rounded-l',
    'rounded-tl',
    'rounded-tr',
    'rounded-br',
    'rounded-bl',
  ],
  'rounded-t': ['rounded-tl', 'rounded-tr'],
  'rounded-b': ['rounded-bl', 'rounded-br'],
  'rounded-l': ['rounded-tl', 'rounded-bl'],
  'rounded-r': ['rounded-tr', 'rounded-br'],
  'border-w': ['border-w-t', 'border-w-r', 'border-w-b', 'border-w-l', 'border-w-x', 'border-w-y'],
  'border-w-x': ['border-w-r', 'border-w-l'],
  'border-w-y': ['border-w-t', 'border-w-b'],
  'border-color': [
    'border-color-t',
    'border-color-r',
    'border-color-b',
    'border-color-l',
    'border-color-x',
    'border-color-y',
  ],
  'font-size': ['leading'],
  'line-clamp': ['display', 'overflow'],
  flex: ['grow', 'shrink', 'basis'],
  truncate: ['text-overflow', 'overflow', 'overflow-x', 'overflow-y', 'whitespace'],
  'text-overflow': ['truncate'],
};

/** Splits "md:hover:!px-2" into its variants ("hover:md:", sorted), importance and the utility. */
function split(className: string): { key: string; utility: string } {
  // A colon splits off a variant only outside brackets. `data-[state=open]:p-1` yields one
  // variant, and `[contain:content]` stays whole as the utility.
  let depth = 0;
  let start = 0;
  const variants: string[] = [];
  for (let index = 0; index < className.length; index++) {
    const char = className[index];
    if (char === '[' || char === '(') depth++;
    else if (char === ']' || char === ')') depth--;
    else if (char === ':' && depth === 0) {
      variants.push(className.slice(start, index));
      start = index + 1;
    }
  }
  let utility = className.slice(start);
  let important = '';
  // The mark is accepted at either end, so `!px-2` and `px-2!` get the same key.
  if (utility.startsWith('!') || utility.endsWith('!')) {
    important = '!';
    utility = utility.startsWith('!') ? utility.slice(1) : utility.slice(0, -1);
  }
  // `md:hover:!px-2` gives the key `hover:md:!` and a plain `px-2` gives `:`. Importance is part
  // of the key, so `!p-2 p-4` keeps both classes.
  return { key: `${variants.sort().join(':')}:${important}`, utility };
}

// Components render the same few hundred class lists over and over (a list of cards merges the
// same strings for every card), so each merged answer is kept; the cache starts over when full.
const MERGED_CACHE_LIMIT = 2000;
const merged = new Map<string, string>();

/** Keeps, of classes that set the same property under the same variants, the last one. */
export function mergeClasses(classList: string): string {
  const known = merged.get(classList);
  // Compared with undefined because an empty string is a valid kept answer, the one for an empty
  // list.
  if (known !== undefined) return known;
  const result = mergeUncached(classList);
  // Clearing before the insert holds the map at 2000 entries at most. Losing an answer costs only
  // a recomputation, since the result depends on the string and the fixed tables alone.
  if (merged.size >= MERGED_CACHE_LIMIT) merged.clear();
  merged.set(classList, result);
  return result;
}

/**
 * Walks from the last class to the first, so whoever claims a group first is the winner. In `px-2
 * p-4 hover:px-3`, `hover:px-3` claims `hover:px`, `p-4` claims `:p` along with `:px` and the
 * other sides, and `px-2` finds `:px` taken and is dropped.
 */
function mergeUncached(classList: string): string {
  const classes = classList.split(/\s+/).filter(Boolean);
  const taken = new Set<string>();
  const kept: string[] = [];
  for (let index = classes.length - 1; index >= 0; index--) {
    const className = classes[index];
    const { key, utility } = split(className);
    const group = groupOf(utility);
    // An unknown class stands for itself, so it can only be displaced by a later exact repeat
    // under the same key.
    const id = `${key}${group ?? utility}`;
    // A dropped class claims nothing further. In `whitespace-normal truncate text-clip`,
    // `text-clip` removes `truncate`, and `whitespace-normal` therefore survives.
    if (taken.has(id)) continue;
    taken.add(id);
    // Only one level is followed, which is why `p` must list `pt` as well as `py`. Coverage runs
    // one way: `p-4 px-2` keeps both, as `px` does not claim `p`.
    if (group) for (const covered of OVERRIDES[group] ?? []) taken.add(`${key}${covered}`);
    kept.push(className);
  }
  // The classes were collected back to front; reversing restores the caller's order.
  return kept.reverse().join(' ');
}
