// The chat pieces the screen takes from the chat's widgets and the answer cards, in one place.
import type { ReactElement } from 'react';
import { GuidedInput } from './widgets';

export {
  ChatMenuSheet,
  chatScreenOf,
  createRowStabilizer,
  FocusedField,
  GuidedInput,
  PlaceholderBubbles,
  RichText,
  richPlainText,
  SavedAnswersSheet,
  sourceScreen,
  StopButton,
  Suggestions,
  ThinkingDots,
  useDictation,
  WorkingLine,
} from './widgets';
export { InteractiveAnswer, ReportDashboard } from '@/features/answerCards';

/** Whether a row's extra element is a guided input form. */
export function isGuidedInput(element: ReactElement | undefined): boolean {
  return element !== undefined && element.type === GuidedInput;
}
