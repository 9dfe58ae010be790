// The chat pieces the screen takes from the chat's widgets and the answer cards, in one place.
import type { ReactElement } from 'react';

export {
  chatScreenOf,
  createRowStabilizer,
  FocusedField,
  linkRoute,
  PlaceholderBubbles,
  RichText,
  sourceScreen,
  StopButton,
  Suggestions,
  ThinkingDots,
  useDictation,
  WorkingLine,
} from './widgets';
export { InteractiveAnswer, ReportDashboard } from '@/features/answerCards';

/** Whether a row's extra element is a guided input form; none is drawn in the chat yet. */
export function isGuidedInput(element: ReactElement | undefined): boolean {
  void element;
  return false;
}
