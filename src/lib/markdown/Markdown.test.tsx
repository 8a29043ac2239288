/*
 * Checks the markdown subset at three depths: splitting text into blocks, cutting a line into
 * tokens, and the DOM elements that come out. The parser functions are called directly where exact
 * tokens matter, while the rendering tests go through the component and read its elements and
 * text. For tangled brackets and stars, the expected tokens come from a second, simpler tokenizer
 * kept in the tests. The last group feeds in HTML and link targets of many schemes and checks
 * which elements exist afterwards.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Markdown } from './Markdown';
import { parseMarkdownBlocks, splitMarkdownParagraphs, tokenizeInline } from './parse';

function renderHtml(source: string): HTMLElement {
  // The library's own container comes first, so its first child is the component's outer div.
  return render(<Markdown source={source} />).container.firstElementChild as HTMLElement;
}

describe('blocks', () => {
  it('splits at blank lines, spaces-only lines and CR LF, dropping empty pieces', () => {
    // The break pattern's whitespace run also takes in newlines, so the four in a row count as one
    // break. The trailing "\n \t \n" is a break too and leaves an empty last piece to drop.
    expect(splitMarkdownParagraphs('one\r\n   \r\ntwo\n\n\n\nthree\n \t \n')).toEqual([
      'one',
      'two',
      'three',
    ]);
    expect(splitMarkdownParagraphs('  \n\n ')).toEqual([]);
  });

  it('makes a list only when every line carries a marker and a blank', () => {
    // Indentation is stripped along with the marker, so the indented "c" becomes a third item of
    // the same flat list.
    expect(parseMarkdownBlocks('- a\n* b\n  - c')).toEqual([{ kind: 'list', items: ['a', 'b', 'c'] }]);
    // One unmarked line turns the whole paragraph into plain lines, and the others then keep their
    // markers.
    expect(parseMarkdownBlocks('- a\n- b\nc')).toEqual([{ kind: 'lines', lines: ['- a', '- b', 'c'] }]);
    expect(parseMarkdownBlocks('-a\n- b')).toEqual([{ kind: 'lines', lines: ['-a', '- b'] }]);
  });

  it('renders lines with breaks between them and lists as items', () => {
    // The blank line matters: without it all four lines form one paragraph, and "first" would stop
    // it from being a list.
    const root = renderHtml('- one\n- *two*\n\nfirst\nsecond');
    expect(root.querySelectorAll('li')).toHaveLength(2);
    expect(root.querySelector('li em')?.textContent).toBe('two');
    const paragraph = root.querySelector('p');
    expect(paragraph?.innerHTML).toBe('first<br>second');
  });
});

describe('inline tokens', () => {
  it.each([
    ['plain', [{ kind: 'text', text: 'plain' }]],
    [
      'a **b** *c* `d` e',
      [
        { kind: 'text', text: 'a ' },
        { kind: 'bold', text: 'b' },
        { kind: 'text', text: ' ' },
        { kind: 'italic', text: 'c' },
        { kind: 'text', text: ' ' },
        { kind: 'code', text: 'd' },
        { kind: 'text', text: ' e' },
      ],
    ],
    ['**open and `tick', [{ kind: 'text', text: '**open and `tick' }]],
    ['`**not bold**`', [{ kind: 'code', text: '**not bold**' }]],
    ['[`x`](/y)', [{ kind: 'link', label: '`x`', href: '/y' }]],
    [
      '[a](https://e.com/(x)) tail',
      [
        { kind: 'link', label: 'a', href: 'https://e.com/(x' },
        { kind: 'text', text: ') tail' },
      ],
    ],
    // Tokens do not nest: the bold run cannot hold a "*", so the inner pair is the italic.
    [
      '**bold *inner* text**',
      [
        { kind: 'text', text: '*' },
        { kind: 'italic', text: 'bold ' },
        { kind: 'text', text: 'inner' },
        { kind: 'italic', text: ' text' },
        { kind: 'text', text: '*' },
      ],
    ],
    [
      '*outer **inner** outer*',
      [
        { kind: 'italic', text: 'outer ' },
        { kind: 'italic', text: 'inner' },
        { kind: 'italic', text: ' outer' },
      ],
    ],
  ])('%j', (line, tokens) => {
    // In the last row the first italic ends at 8, past the bold match found at 7, so the tokenizer
    // must drop that remembered match and search again.
    expect(tokenizeInline(line)).toEqual(tokens);
  });

  // The token rules written as one regular expression each, searched afresh at every step: the
  // tokenizer must find exactly what they find, however the brackets and stars are mixed.
  function reference(line: string) {
    const patterns = [
      ['link', /\[([^\]]+)\]\(([^)]+)\)/g],
      ['code', /`([^`]+)`/g],
      ['bold', /\*\*([^*]+)\*\*/g],
      ['italic', /\*([^*]+)\*/g],
    ] as const;
    const out: unknown[] = [];
    let position = 0;
    while (position < line.length) {
      let best: { kind: string; match: RegExpExecArray } | null = null;
      for (const [kind, pattern] of patterns) {
        // A global pattern resumes from its own lastIndex, so it must be set back to the current
        // position before each search.
        pattern.lastIndex = position;
        const match = pattern.exec(line);
        // The leftmost match wins: in "**x**" bold matches at 0 and italic only at 1, so the
        // result is bold.
        if (match && (!best || match.index < best.match.index)) best = { kind, match };
      }
      if (!best) break;
      const { kind, match } = best;
      if (match.index > position) out.push({ kind: 'text', text: line.slice(position, match.index) });
      out.push(kind === 'link' ? { kind, label: match[1], href: match[2] } : { kind, text: match[1] });
      // Moving past the whole match uses up its closing mark, which therefore cannot open the next
      // token.
      position = match.index + match[0].length;
    }
    if (position < line.length) out.push({ kind: 'text', text: line.slice(position) });
    return out;
  }

  // Labels exclude only "]", so "[[a](b)" is a link labelled "[a". Targets exclude only ")", so
  // "[a](b [c](d)" is one link to "b [c](d".
  it.each([
    '[[a](b)',
    '[a][b](c)',
    '[a]() [b](c)',
    '[](x) [y](z)',
    '[a](b [c](d)',
    '[a] (b) [c](d)',
    '`[a](b)` [c](d) *[e](f)*',
    '[*a*](b) *[c*](d)',
    '**[a](b)** [x]y [[z]](w)',
    '[a](b)[c](d)[e](f',
    '[*a*'.repeat(8),
    '*[`*]`(*)*',
  ])('finds what the token rules find in %j', (line) => {
    expect(tokenizeInline(line)).toEqual(reference(line));
  });

  it('renders bold, italic and code as their elements with plain text between', () => {
    const root = renderHtml('a **b** c *d* e `f` g');
    expect(root.querySelector('strong')?.textContent).toBe('b');
    expect(root.querySelector('em')?.textContent).toBe('d');
    expect(root.querySelector('code')?.textContent).toBe('f');
    expect(root.textContent).toBe('a b c d e f g');
  });
});

describe('injection', () => {
  it.each([
    '<script>alert(1)</script>',
    '<img src=x onerror=alert(1)>',
    '**<b onclick=alert(1)>x</b>**',
    '[<svg onload=alert(1)>](https://e.com)',
    '`<iframe src=javascript:alert(1)>`',
    '&lt;script&gt; &amp;',
  ])('shows %j as typed characters and makes no element from it', (source) => {
    const root = renderHtml(source);
    // Bold renders as strong, so a b element here could only come from the input.
    expect(root.querySelector('script, img, b, svg, iframe')).toBeNull();
    // The replace strips the markdown marks these samples use, leaving the text that should be
    // visible. Entities such as "&lt;" must stay as typed.
    expect(root.textContent).toContain(source.replace(/\*\*|`|\[|\]\(https:\/\/e\.com\)/g, ''));
  });

  // None of these targets holds a ")", since that would end the link early and test something
  // else.
  it.each([
    'javascript:alert`1`',
    'JAVASCRIPT:void 0',
    'java\tscript:void 0',
    'java script:void 0',
    ' javascript:void 0',
    'data:text/html;base64,PHNjcmlwdD4=',
    'file:///etc/passwd',
    'vbscript:x',
  ])('shows the label of a link to %j as plain text', (href) => {
    const root = renderHtml(`see [the label](${href}) now`);
    expect(root.querySelector('a')).toBeNull();
    expect(root.textContent).toBe('see the label now');
  });

  it('ends a target at its first ")", so a script call cannot be smuggled in as a link', () => {
    const root = renderHtml('[x](javascript:alert(1)) done');
    expect(root.querySelector('a')).toBeNull();
    expect(root.textContent).toBe('x) done');
  });

  it.each([
    'https://example.com/x',
    'http://example.com',
    'mailto:a@example.com',
    '/relative/path',
    '#anchor',
  ])('links %j in a new window without opener or referrer', (href) => {
    const link = renderHtml(`[go](${href})`).querySelector('a');
    // The attribute holds the target as written, whereas the href property would resolve
    // "/relative/path" against the page address.
    expect(link?.getAttribute('href')).toBe(href);
    expect(link?.textContent).toBe('go');
    expect(link?.getAttribute('target')).toBe('_blank');
    // Sorting makes the check independent of the order in the attribute.
    expect(link?.getAttribute('rel')?.split(' ').sort()).toEqual(['noopener', 'noreferrer']);
  });
});
