export { Markdown, type MarkdownProps } from './Markdown';
export { type InlineToken, type MarkdownBlock } from './parse';
export { isSafeUrl } from '@/lib/safe-url';
