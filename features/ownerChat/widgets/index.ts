export { RichText } from './RichText';
export type { RichLinkResolver, RichTextProps } from './RichText';
export { amountPieces, parseInline, parseRichText, RICH_TEXT_LIMIT } from './richText';
export type { RichBlock, RichSpan } from './richText';
export { PlaceholderBubbles, ThinkingDots, WorkingLine } from './WorkingIndicators';
export type { WorkingLineProps } from './WorkingIndicators';
export { Suggestions } from './Suggestions';
export type { SuggestionsProps, SuggestionTone } from './Suggestions';
