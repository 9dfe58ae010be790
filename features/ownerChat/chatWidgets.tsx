// The chat pieces the screen takes from the chat's widgets, in one place.
// Interim plain forms until the widgets land: text without markup, no dictation, rows unchanged.
import { createContext, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import type { ChatSuggestion } from '@/api';
import { useTranslation } from '@/lib/i18n';
import { colors, radii, spacing, typography } from '@/ui/tokens';
import type { ChatInteractive, ChatRow } from './chatRowTypes';

export type RichTextProps = {
  readonly text: string;
  readonly style?: StyleProp<TextStyle>;
  readonly onLink?: (address: string) => (() => void) | undefined;
};

export function RichText({ text, style }: RichTextProps) {
  return <Text style={style}>{text}</Text>;
}

export type SuggestionsProps = {
  readonly values: readonly ChatSuggestion[];
  readonly disabled: boolean;
  readonly onSelect?: (value: ChatSuggestion) => void;
  readonly tone?: { readonly text: string; readonly onPress: () => void };
};

export function Suggestions({ values, disabled, onSelect, tone }: SuggestionsProps) {
  const { t } = useTranslation();
  return (
    <View accessibilityRole="toolbar" accessibilityLabel={t('ownerChat.suggestions')} style={styles.chips}>
      {values.map((value) => (
        <Pressable
          key={value.key}
          accessibilityRole="button"
          accessibilityLabel={value.text}
          disabled={disabled}
          aria-disabled={disabled}
          onPress={() => onSelect?.(value)}
          style={[styles.chip, disabled && styles.off]}
        >
          <Text style={styles.chipText}>{value.text}</Text>
        </Pressable>
      ))}
      {tone ? (
        <Pressable accessibilityRole="button" accessibilityLabel={tone.text} onPress={tone.onPress} style={styles.chip}>
          <Text style={styles.chipText}>{tone.text}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

export function PlaceholderBubbles() {
  const { t } = useTranslation();
  return (
    <View accessible accessibilityLabel={t('ownerChat.opening')} style={styles.placeholders}>
      <View style={[styles.shape, styles.start, { width: '70%', height: 58 }]} />
      <View style={[styles.shape, styles.end, { width: '48%', height: 38 }]} />
      <View style={[styles.shape, styles.start, { width: '78%', height: 76 }]} />
      <View style={[styles.shape, styles.end, { width: '40%', height: 38 }]} />
    </View>
  );
}

export function ThinkingDots() {
  return (
    <View style={styles.dots} accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
      <View style={styles.dot} />
      <View style={styles.dot} />
      <View style={styles.dot} />
    </View>
  );
}

export function WorkingLine({ text }: { readonly text: string }) {
  return (
    <Text numberOfLines={2} style={styles.working}>
      {text}
    </Text>
  );
}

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
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs, paddingHorizontal: spacing.lg, paddingBottom: spacing.xs },
  chip: {
    borderRadius: radii.pill,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.xs,
  },
  off: { opacity: 0.5 },
  chipText: { ...typography.small, color: colors.text },
  placeholders: { gap: spacing.md, padding: spacing.lg },
  shape: { backgroundColor: colors.skeleton, borderRadius: radii.card },
  start: { alignSelf: 'flex-start' },
  end: { alignSelf: 'flex-end' },
  dots: { flexDirection: 'row', gap: spacing.xxs, paddingVertical: spacing.xs },
  dot: { width: 7, height: 7, borderRadius: 4, backgroundColor: colors.muted, opacity: 0.6 },
  working: { ...typography.small, fontStyle: 'italic', color: colors.mutedText },
  stop: { width: 40, height: 40, borderRadius: 20, backgroundColor: colors.strong, alignItems: 'center', justifyContent: 'center' },
  stopSquare: { width: 12, height: 12, borderRadius: 2, backgroundColor: colors.onStrong },
});
