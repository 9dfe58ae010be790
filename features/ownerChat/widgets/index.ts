export { RichText } from './RichText';
export type { RichLinkResolver, RichTextProps } from './RichText';
export { amountPieces, parseInline, parseRichText, RICH_TEXT_LIMIT } from './richText';
export type { RichBlock, RichSpan } from './richText';
