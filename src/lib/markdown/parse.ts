// A small markdown subset for text written by others. It produces plain tokens; the view turns
// them into elements, so nothing from the input ever reaches the page as markup.

export type InlineToken =
  | { kind: 'text'; text: string }
  | { kind: 'link'; label: string; href: string }
  | { kind: 'code'; text: string }
  | { kind: 'bold'; text: string }
  | { kind: 'italic'; text: string };

export type MarkdownBlock = { kind: 'list'; items: string[] } | { kind: 'lines'; lines: string[] };

type TokenKind = 'link' | 'code' | 'bold' | 'italic';

interface TokenMatch {
  kind: TokenKind;
  index: number;
  end: number;
  /** the label of a link, else the inner text */
  text: string;
  href?: string;
}

/**
 * The first "[label](target)" at or after `from`. Written by hand: every "[" before the same "]"
 * fails or succeeds alike, so each "]" is judged once and a line full of brackets stays linear.
 */
function findLink(line: string, from: number): TokenMatch | null {
  let open = line.indexOf('[', from);
  while (open >= 0) {
    const close = line.indexOf(']', open + 1);
    if (close < 0) return null;
    if (close > open + 1 && line[close + 1] === '(') {
      const end = line.indexOf(')', close + 2);
      // no ")" after this "](" means none after any later one either
      if (end < 0) return null;
      if (end > close + 2) {
        return {
          kind: 'link',
          index: open,
          end: end + 1,
          text: line.slice(open + 1, close),
          href: line.slice(close + 2, end),
        };
      }
    }
    open = line.indexOf('[', close + 1);
  }
  return null;
}

function regexFinder(kind: TokenKind, pattern: RegExp) {
  return (line: string, from: number): TokenMatch | null => {
    pattern.lastIndex = from;
    const match = pattern.exec(line);
    if (!match) return null;
    return { kind, index: match.index, end: match.index + match[0].length, text: match[1] ?? '' };
  };
}

// Earlier entries win when two token kinds start at the same place ("**" is bold, not two italics).
const TOKEN_FINDERS = [
  findLink,
  regexFinder('code', /`([^`]+)`/g),
  regexFinder('bold', /\*\*([^*]+)\*\*/g),
  regexFinder('italic', /\*([^*]+)\*/g),
] as const;

const PARAGRAPH_BREAK = /\n\s*\n/;
const LIST_ITEM = /^\s*[-*]\s+/;

export function splitMarkdownParagraphs(text: string): string[] {
  return text
    .replace(/\r\n/g, '\n')
    .split(PARAGRAPH_BREAK)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

export function parseMarkdownBlocks(text: string): MarkdownBlock[] {
  return splitMarkdownParagraphs(text).map((paragraph) => {
    const lines = paragraph.split('\n');
    if (lines.every((line) => LIST_ITEM.test(line))) {
      return { kind: 'list', items: lines.map((line) => line.replace(LIST_ITEM, '')) };
    }
    return { kind: 'lines', lines };
  });
}

/** Splits one line into plain text and tokens; tokens do not nest. */
export function tokenizeInline(line: string): InlineToken[] {
  const tokens: InlineToken[] = [];
  // The next match of each kind from the last search; a kind that found none will find none
  // further on, and a match that still lies ahead stays the first of its kind. Searching again
  // only when a match was passed keeps long texts from taking cubic time.
  const next: (TokenMatch | null | undefined)[] = TOKEN_FINDERS.map(() => undefined);
  let position = 0;
  while (position < line.length) {
    let best: TokenMatch | null = null;
    for (let kind = 0; kind < TOKEN_FINDERS.length; kind++) {
      let match = next[kind];
      if (match === undefined || (match !== null && match.index < position)) {
        match = TOKEN_FINDERS[kind]?.(line, position) ?? null;
        next[kind] = match;
      }
      if (match && (!best || match.index < best.index)) best = match;
    }
    if (!best) break;
    const found = best;
    if (found.index > position) tokens.push({ kind: 'text', text: line.slice(position, found.index) });
    if (found.kind === 'link') tokens.push({ kind: 'link', label: found.text, href: found.href ?? '' });
    else tokens.push({ kind: found.kind, text: found.text });
    position = found.end;
  }
  if (position < line.length) tokens.push({ kind: 'text', text: line.slice(position) });
  return tokens;
}
