// The chat's dock: the limit banner, or the suggestion chips when nothing runs, over the composer.
import { StyleSheet, Text, View } from 'react-native';
import type { ChatSuggestion } from '@/api/clients/chatRecords';
import { Button } from '@/ui/buttons';
import { colors, spacing, typography } from '@/ui/tokens';
import type { ChatComposerModel, ComposerDictation } from './chatRowTypes';
import { Suggestions } from './chatWidgets';
import { Composer } from './Composer';

export type ChatDockProps = {
  readonly composer: ChatComposerModel;
  readonly placeholder: string | undefined;
  readonly dictation: ComposerDictation;
  readonly offline: boolean;
  /** An answer is on its way or being written: no chips. */
  readonly busy: boolean;
  readonly limit?: string;
  readonly limitAction?: { readonly label: string; readonly onPress: () => void };
  readonly suggestions?: readonly ChatSuggestion[];
  readonly tone?: { readonly text: string; readonly onPress: () => void };
  readonly onSuggestion?: (suggestion: ChatSuggestion) => void;
};

function DockChips({
  dictation,
  offline,
  busy,
  limit,
  limitAction,
  suggestions,
  tone,
  onSuggestion,
}: Omit<ChatDockProps, 'composer' | 'placeholder'>) {
  if (limit !== undefined && !dictation.recording) {
    return (
      <View accessibilityLiveRegion="polite" aria-live="polite" style={styles.limit}>
        <Text style={styles.limitText}>{limit}</Text>
        {limitAction ? <Button size="small" label={limitAction.label} onPress={limitAction.onPress} /> : null}
      </View>
    );
  }
  if (dictation.recording || busy) return null;
  if ((suggestions ?? []).length === 0 && tone === undefined) return null;
  return (
    <Suggestions
      values={suggestions ?? []}
      disabled={offline || onSuggestion === undefined}
      onSelect={offline ? undefined : onSuggestion}
      tone={tone}
    />
  );
}

export function ChatDock(props: ChatDockProps) {
  const { composer, placeholder, dictation, offline } = props;
  return (
    <View style={styles.dock}>
      <DockChips {...props} />
      <Composer
        model={offline ? { ...composer, onSend: undefined } : composer}
        placeholder={placeholder}
        dictation={dictation}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  dock: { borderTopWidth: 1, borderTopColor: colors.border, backgroundColor: colors.page, paddingTop: spacing.xs },
  limit: { alignItems: 'center', gap: spacing.xs, paddingHorizontal: spacing.xxl, paddingBottom: spacing.xs },
  limitText: { ...typography.small, color: colors.text, textAlign: 'center' },
});
