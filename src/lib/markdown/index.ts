export { Markdown, renderInlineMarkdown, type MarkdownProps } from './Markdown';
export {
  parseMarkdownBlocks,
  splitMarkdownParagraphs,
  tokenizeInline,
  type InlineToken,
  type MarkdownBlock,
} from './parse';
export { isSafeUrl, SAFE_URL_SCHEMES } from '@/lib/safe-url';
