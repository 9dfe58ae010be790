/*
 * Shows follow-up suggestions, and optionally a tone chip, in rows that fit the available width.
 * Each text is first laid out in an invisible strip, whose layout events fill a map of widths,
 * while the outer view reports the area. packChips turns entries, widths and area into rows, and
 * only those rows are drawn as pressable chips. Until all measurements have arrived there are no
 * rows, so the chips appear together.
 */
import { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { type ChatSuggestion } from '@/api/clients/chatRecords';
import { useTranslation } from '@/lib/i18n';
import { borderWidths, colors, fontFamilies, fontSizes, radii, spacing } from '@/ui/tokens';
import { packChips, suggestionIdentity, toneIdentity, type ChipEntry } from './suggestionPacking';

export type SuggestionTone = { readonly text: string; readonly onPress: () => void };

export type SuggestionsProps = {
  values: readonly ChatSuggestion[];
  /** Every chip, the tone chip included, is shown but does not respond. */
  disabled?: boolean;
  onSelect?: (suggestion: ChatSuggestion) => void;
  tone?: SuggestionTone;
};

/**
 * A suggestion entry carries the caller's own object, to be handed back on press; the tone entry
 * carries null.
 */
type Entry = ChipEntry & { readonly text: string; readonly suggestion: ChatSuggestion | null };

/**
 * The tone chip goes last, after all suggestions. Position, key and text all go into a
 * suggestion's identity, which serves as React key and as key of the measured widths.
 */
function entriesOf(values: readonly ChatSuggestion[], tone: SuggestionTone | undefined): Entry[] {
  const entries: Entry[] = values.map((suggestion, position) => ({
    identity: suggestionIdentity(position, suggestion.key, suggestion.text),
    tone: false,
    text: suggestion.text,
    suggestion,
  }));
  if (tone) entries.push({ identity: toneIdentity(tone.text), tone: true, text: tone.text, suggestion: null });
  return entries;
}

/** The assistant's follow-up suggestions as chips, packed into at most two rows of the area. */
export function Suggestions({ values, disabled = false, onSelect, tone }: SuggestionsProps) {
  const { t } = useTranslation();
  const [area, setArea] = useState(0);
  // Widths are kept by identity and not removed when the values change, so an entry that returns
  // with the same identity is packed at once from its known width.
  const [widths, setWidths] = useState<ReadonlyMap<string, number>>(() => new Map());
  const entries = useMemo(() => entriesOf(values, tone), [values, tone]);
  const rows = useMemo(() => packChips(entries, widths, area), [entries, widths, area]);

  // Several texts can report before the next redraw, so each update builds on the latest map
  // instead of the one from this render. An unchanged width returns the same map, which lets React
  // skip the redraw and keeps the packing memo valid.
  const measured = (identity: string) => (event: LayoutChangeEvent) => {
    const width = event.nativeEvent.layout.width;
    setWidths((known) => {
      if (known.get(identity) === width) return known;
      const next = new Map(known);
      next.set(identity, width);
      return next;
    });
  };

  // The tone handler is read from the current props, so the entry itself does not need to hold it.
  const press = (entry: Entry) => {
    if (disabled) return;
    if (entry.tone) tone?.onPress();
    else if (entry.suggestion) onSelect?.(entry.suggestion);
  };

  // The measuring strip is absolutely positioned and takes no height from the chips. Being a
  // horizontal scroll view, it lets each text take its natural width instead of squeezing it to
  // the area.
  return (
    <View style={styles.area} testID="suggestions-area" onLayout={(event) => setArea(event.nativeEvent.layout.width)}>
      <ScrollView horizontal style={styles.measure} pointerEvents="none" aria-hidden scrollEnabled={false}>
        {entries.map((entry) => (
          <Text
            key={entry.identity}
            testID={`suggestion-measure:${entry.identity}`}
            style={styles.chipText}
            numberOfLines={1}
            onLayout={measured(entry.identity)}
          >
            {entry.text}
          </Text>
        ))}
      </ScrollView>
      {rows.length > 0 ? (
        <View accessibilityLabel={t('ownerChat.suggestions')} accessibilityRole="toolbar">
          {rows.map((row, rowIndex) => (
            <View key={rowIndex} style={styles.row}>
              {row.map((entry) => (
                <Pressable
                  key={entry.identity}
                  accessibilityRole="button"
                  accessibilityLabel={entry.text}
                  accessibilityState={{ disabled }}
                  aria-disabled={disabled}
                  disabled={disabled}
                  onPress={() => press(entry)}
                  style={({ pressed }) => [styles.chip, pressed && !disabled && styles.pressed]}
                >
                  <Text style={styles.chipText} numberOfLines={1}>
                    {entry.text}
                  </Text>
                </Pressable>
              ))}
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The measuring texts and the chip labels share chipText, so a measured width is also the label's
 * width. A chip is wider than that by its padding and border, so changing those values shifts the
 * real chips against the widths packChips works with.
 */
const styles = StyleSheet.create({
  area: { marginHorizontal: spacing.md },
  measure: { position: 'absolute', top: 0, left: 0, right: 0, height: 44, opacity: 0 },
  row: { flexDirection: 'row', gap: spacing.xs, marginBottom: spacing.xs },
  chip: {
    minHeight: 44,
    paddingHorizontal: spacing.lg,
    justifyContent: 'center',
    borderWidth: borderWidths.thin,
    borderColor: colors.line,
    backgroundColor: colors.card,
    borderRadius: radii.pill,
    flexShrink: 0,
  },
  pressed: { backgroundColor: colors.copperBg },
  chipText: {
    fontFamily: fontFamilies.body,
    fontSize: fontSizes.smallPlus,
    lineHeight: 19.5,
    fontWeight: '500',
    color: colors.ink,
    flexShrink: 0,
  },
});
