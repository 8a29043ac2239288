// A small markdown subset for text written by others. It produces plain tokens; the view turns
// them into elements, so nothing from the input ever reaches the page as markup.

export type InlineToken =
  | { kind: 'text'; text: string }
  | { kind: 'link'; label: string; href: string }
  | { kind: 'code'; text: string }
  | { kind: 'bold'; text: string }
  | { kind: 'italic'; text: string };

export type MarkdownBlock = { kind: 'list'; items: string[] } | { kind: 'lines'; lines: string[] };

// Earlier entries win when two token kinds start at the same place ("**" is bold, not two italics).
const TOKEN_PATTERNS = [
  { kind: 'link', pattern: /\[([^\]]+)\]\(([^)]+)\)/g },
  { kind: 'code', pattern: /`([^`]+)`/g },
  { kind: 'bold', pattern: /\*\*([^*]+)\*\*/g },
  { kind: 'italic', pattern: /\*([^*]+)\*/g },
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
  let position = 0;
  while (position < line.length) {
    let best: { kind: (typeof TOKEN_PATTERNS)[number]['kind']; match: RegExpExecArray } | null = null;
    for (const { kind, pattern } of TOKEN_PATTERNS) {
      pattern.lastIndex = position;
      const match = pattern.exec(line);
      if (match && (!best || match.index < best.match.index)) best = { kind, match };
    }
    if (!best) break;
    const { kind, match } = best;
    if (match.index > position) tokens.push({ kind: 'text', text: line.slice(position, match.index) });
    if (kind === 'link') tokens.push({ kind: 'link', label: match[1], href: match[2] });
    else tokens.push({ kind, text: match[1] });
    position = match.index + match[0].length;
  }
  if (position < line.length) tokens.push({ kind: 'text', text: line.slice(position) });
  return tokens;
}
