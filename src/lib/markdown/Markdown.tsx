/*
 * Turns markdown source into React elements in two passes: the source is parsed into blocks, then
 * each list item or line is cut into inline tokens that map to elements. Token text is passed on
 * as string children, which React escapes, so typed HTML shows as characters. There is no state;
 * the output follows from the props alone.
 */
import { Fragment, type ReactNode } from 'react';
import { isSafeUrl } from '@/lib/safe-url';
import { cn } from '@/lib/utils';
import { parseMarkdownBlocks, tokenizeInline } from './parse';

/** One line as text and styled pieces. Unsafe link targets show their label as plain text. */
function renderInlineMarkdown(line: string): ReactNode[] {
  // Index keys suffice because the pieces hold no state of their own.
  return tokenizeInline(line).map((token, index) => {
    switch (token.kind) {
      case 'text':
        return <Fragment key={index}>{token.text}</Fragment>;
      case 'code':
        return (
          <code key={index} className="rounded bg-text-muted/15 px-1 py-0.5 font-mono text-[0.9em]">
            {token.text}
          </code>
        );
      case 'bold':
        return <strong key={index}>{token.text}</strong>;
      case 'italic':
        return <em key={index}>{token.text}</em>;
      case 'link':
        // The tokenizer passes targets on unchecked, so this test has to come before the anchor is
        // built. The label is not tokenized again: "[`x`](/y)" shows its backticks.
        if (!isSafeUrl(token.href)) return <Fragment key={index}>{token.label}</Fragment>;
        return (
          <a
            key={index}
            href={token.href}
            target="_blank"
            rel="noopener noreferrer"
            className="text-primary underline underline-offset-2 hover:no-underline"
          >
            {token.label}
          </a>
        );
    }
  });
}

/**
 * Each line is tokenized alone, so a "**" opened on one line cannot close on the next.
 */
function renderLines(lines: string[]): ReactNode[] {
  return lines.map((line, index) => (
    <Fragment key={index}>
      {renderInlineMarkdown(line)}
      {index < lines.length - 1 ? <br /> : null}
    </Fragment>
  ));
}

export interface MarkdownProps {
  source: string;
  className?: string;
}

/** Renders paragraphs, bullet lists, links, inline code, bold and italic; everything else as typed. */
export function Markdown({ source, className }: MarkdownProps) {
  return (
    <div className={cn('space-y-2 leading-normal break-words', className)}>
      {parseMarkdownBlocks(source).map((block, index) =>
        block.kind === 'list' ? (
          <ul key={index} className="list-disc space-y-1 pl-5">
            {block.items.map((item, itemIndex) => (
              <li key={itemIndex}>{renderInlineMarkdown(item)}</li>
            ))}
          </ul>
        ) : (
          <p key={index}>{renderLines(block.lines)}</p>
        ),
      )}
    </div>
  );
}
