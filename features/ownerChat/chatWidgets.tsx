// The chat pieces the screen takes from the chat's widgets, in one place.
// Interim forms for the pieces not landed yet: the focused inline field, the guided form check
// and the answer cards.
import { createContext, type ReactElement } from 'react';
import type { ChatInteractive } from './chatRowTypes';

export {
  chatScreenOf,
  createRowStabilizer,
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

/** The focused inline input inside answers, or nothing on blur. */
export const FocusedField = createContext<(input: unknown) => void>(() => undefined);

/** Whether a row's extra element is a guided input form. */
export function isGuidedInput(element: ReactElement | undefined): boolean {
  void element;
  return false;
}

/** The interactive answer of a row; the answer cards draw it. */
export function InteractiveAnswer(props: ChatInteractive) {
  void props;
  return null;
}

/** The preview of a dashboard being built; the answer cards draw it. */
export function ReportDashboard({ surface }: { readonly surface: unknown }) {
  void surface;
  return null;
}
