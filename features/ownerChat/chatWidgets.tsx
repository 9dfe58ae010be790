// The chat pieces the screen takes from the chat's widgets, in one place.
// Interim plain forms for the pieces not landed yet: no dictation, rows unchanged.
import { createContext, type ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useTranslation } from '@/lib/i18n';
import { colors } from '@/ui/tokens';
import type { ChatInteractive, ChatRow } from './chatRowTypes';

export { PlaceholderBubbles, RichText, Suggestions, ThinkingDots, WorkingLine } from './widgets';

export function StopButton({ onPress }: { readonly onPress: () => void }) {
  const { t } = useTranslation();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={t('ownerChat.stop')} onPress={onPress} style={styles.stop}>
      <View style={styles.stopSquare} />
    </Pressable>
  );
}

export type DictationState = {
  readonly shown: boolean;
  readonly recording: boolean;
  readonly time: string;
  readonly start: () => void;
  readonly done: () => void;
  readonly discard: () => void;
};

const NOTHING = () => undefined;

export function useDictation(enabled: boolean, onText: (text: string) => void): DictationState {
  void enabled;
  void onText;
  return { shown: false, recording: false, time: '0:00', start: NOTHING, done: NOTHING, discard: NOTHING };
}

export function createRowStabilizer(): (rows: readonly ChatRow[]) => readonly ChatRow[] {
  return (rows) => rows;
}

export function sourceScreen(path: string): string | null {
  void path;
  return null;
}

export function chatScreenOf(path: string | null | undefined): string | null {
  void path;
  return null;
}

export function InteractiveAnswer(props: ChatInteractive) {
  void props;
  return null;
}

export function ReportDashboard({ surface }: { readonly surface: unknown }) {
  void surface;
  return null;
}

/** The focused inline input inside answers, or nothing on blur. */
export const FocusedField = createContext<(input: unknown) => void>(NOTHING);

/** Whether a row's extra element is a guided input form. */
export function isGuidedInput(element: ReactElement | undefined): boolean {
  void element;
  return false;
}

const styles = StyleSheet.create({
  stop: { width: 40, height: 40, borderRadius: 20, backgroundColor: colors.strong, alignItems: 'center', justifyContent: 'center' },
  stopSquare: { width: 12, height: 12, borderRadius: 2, backgroundColor: colors.onStrong },
});
