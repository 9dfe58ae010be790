export { RichText } from './RichText';
export type { RichLinkResolver, RichTextProps } from './RichText';
export { amountPieces, parseInline, parseRichText, RICH_TEXT_LIMIT, richPlainText } from './richText';
export type { RichBlock, RichSpan } from './richText';
export { PlaceholderBubbles, ThinkingDots, WorkingLine } from './WorkingIndicators';
export type { WorkingLineProps } from './WorkingIndicators';
export { Suggestions } from './Suggestions';
export type { SuggestionsProps, SuggestionTone } from './Suggestions';
export { recordingTime, useDictation } from './useDictation';
export type { DictationState } from './useDictation';
export { StopButton } from './StopButton';
export type { StopButtonProps } from './StopButton';
export { createRowStabilizer } from './rowStabilizer';
export type { RowStabilizer, StableRow } from './rowStabilizer';
export { chatScreenOf, linkRoute, sourceScreen } from './sourceScreens';
export { FocusedField, InlineInput, NumberControl } from '@/features/numberControls/NumberControl';
export type { InlineInputProps, NumberControlProps, NumberEditor } from '@/features/numberControls/NumberControl';
export {
  thousandthsText,
  dragValue,
  measureSpec,
  numericValue,
  scenarioSpec,
  stepValue,
} from '@/features/numberControls/numberSpec';
export type { NumberSpec, ScenarioKind } from '@/features/numberControls/numberSpec';
export { GuidedInput } from './GuidedInput';
export type { GuidedInputProps } from './GuidedInput';
export { ChatMenuSheet, ChatMenuRow, SavedAnswersSheet, ChatSheetFrame } from './ChatMenuSheets';
export type {
  ChatMenuModel,
  ChatMenuSheetProps,
  ChatSearchHit,
  ChatMenuRowProps,
  SavedAnswerRow,
  SavedAnswersSheetProps,
  SavedStatus,
  ChatSheetFrameProps,
} from './ChatMenuSheets';
