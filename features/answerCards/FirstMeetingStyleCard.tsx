// In the owner's first conversation: how the assistant should talk, and for the formal and the
// shopkeeper style how it should address the owner. The card reports the choice; the chat saves it.
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import {
  FORMAL_ADDRESS_FORMS,
  TRADER_ADDRESS_FORMS,
  type ChatAddressForm,
  type ChatStyle,
} from '@/api/clients/chatStyle';
import { keyIn, useTranslation } from '@/lib/i18n';
import { borderWidths, colors, fontFamilies, fontSizes, radii, spacing, typography } from '@/ui/tokens';

/** The styles in the order of their chips. */
const FIRST_MEETING_STYLES: readonly ChatStyle[] = ['friendly', 'formal', 'trader', 'brief', 'playful', 'coach'];

/**
 * The styles that need a second answer before onChoose is called. A style added here also needs
 * its own list in forms and its own test in pressStyle.
 */
type AddressedStyle = 'formal' | 'trader';

/**
 * While pending is true the card shows a spinner and accepts no presses. address is null for the
 * styles that have no address question.
 */
export type FirstMeetingStyleCardProps = {
  readonly pending: boolean;
  readonly onChoose: (style: ChatStyle, address: ChatAddressForm | null) => void;
};

/**
 * The choice takes one or two steps: friendly, brief, playful and coach report at once, while
 * formal and trader first open the address question and report when a form is pressed.
 */
export function FirstMeetingStyleCard({ pending, onChoose }: FirstMeetingStyleCardProps) {
  const { t } = useTranslation();
  // The style whose address question is open, or null. It also marks the chosen chip, so a style
  // that reports at once gets no mark from this card.
  const [waiting, setWaiting] = useState<AddressedStyle | null>(null);
  // Derived from waiting on each render, so moving from formal to trader swaps the address chips
  // straight away. The empty list belongs to a null waiting, when the question is not drawn.
  const forms = waiting === 'formal' ? FORMAL_ADDRESS_FORMS : waiting === 'trader' ? TRADER_ADDRESS_FORMS : [];

  // Pressing friendly calls onChoose('friendly', null). Pressing formal calls nothing yet; it sets
  // waiting, and the later press on a form calls onChoose('formal', form).
  const pressStyle = (style: ChatStyle) => {
    // Repeats the disabled flag of the chips, so a press that still gets through during a pending
    // choice neither opens a question nor reports a second style.
    if (pending) return;
    // This comparison also narrows style to AddressedStyle, which is what lets setWaiting accept
    // it.
    if (style === 'formal' || style === 'trader') {
      setWaiting(style);
      return;
    }
    // Closes an address question left open by an earlier press, so its chips cannot go on to
    // report the abandoned style.
    setWaiting(null);
    onChoose(style, null);
  };

  // The card never closes itself: after an address is chosen, waiting stays set and the question
  // remains until another style is pressed or the parent removes the card.
  return (
    <View style={styles.card}>
      <View style={styles.head}>
        <View style={styles.headText}>
          <Text style={styles.title}>{t('chatStyle.firstMeetingTitle')}</Text>
          <Text style={styles.sub}>{t('chatStyle.firstMeetingSub')}</Text>
        </View>
        {pending ? <ActivityIndicator size="small" color={colors.copper} /> : null}
      </View>
      <View accessibilityRole="radiogroup" accessibilityLabel={t('chatStyle.group')} style={styles.chips}>
        {FIRST_MEETING_STYLES.map((style) => {
          // Both the screen reader state and the look follow from this flag, so they cannot
          // disagree.
          const chosen = waiting === style;
          return (
            <Pressable
              key={style}
              accessibilityRole="radio"
              accessibilityState={{ selected: chosen, disabled: pending }}
              aria-checked={chosen}
              disabled={pending}
              onPress={() => pressStyle(style)}
              style={[styles.chip, chosen && styles.chosen]}
            >
              <Text style={[styles.chipText, chosen && styles.chosenText]}>
                {t(keyIn('chatStyle.firstMeetingLabels', style))}
              </Text>
            </Pressable>
          );
        })}
      </View>
      {waiting !== null ? (
        <View style={styles.address}>
          <Text style={styles.prompt}>{t('chatStyle.formalAddress')}</Text>
          <View style={styles.chips}>
            {forms.map((form) => (
              <Pressable
                key={form}
                accessibilityRole="button"
                accessibilityState={{ disabled: pending }}
                disabled={pending}
                onPress={() => {
                  // waiting is not null inside this block, so the pair reported is a style and a
                  // form from that style's own list.
                  if (!pending) onChoose(waiting, form);
                }}
                style={[styles.chip, styles.dark]}
              >
                <Text style={[styles.chipText, styles.darkText]}>{t(keyIn('chatStyle.addresses', form))}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Style chips and address chips share chip; chosen and dark come later in the style arrays and so
 * override its border and background colours.
 */
const styles = StyleSheet.create({
  card: {
    gap: spacing.md,
    padding: spacing.xl,
    borderRadius: radii.card,
    borderWidth: borderWidths.thin,
    borderColor: colors.line,
    backgroundColor: colors.card,
    maxWidth: 560,
    width: '100%',
  },
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  headText: { flex: 1, gap: spacing.xxxs },
  title: {
    fontFamily: fontFamilies.display,
    fontSize: fontSizes.heading,
    lineHeight: 22,
    fontWeight: '700',
    color: colors.ink,
  },
  sub: { ...typography.small, color: colors.mut },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs },
  chip: {
    minHeight: spacing.touch,
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
    borderRadius: radii.pill,
    borderWidth: borderWidths.thin,
    borderColor: colors.line,
    backgroundColor: colors.card,
  },
  chosen: { borderColor: colors.copper, backgroundColor: colors.copperBg },
  chipText: { ...typography.small, color: colors.ink, fontWeight: '600' },
  chosenText: { color: colors.copper },
  address: { gap: spacing.sm, paddingTop: spacing.md, borderTopWidth: borderWidths.thin, borderTopColor: colors.line },
  prompt: { ...typography.body },
  dark: { backgroundColor: colors.ink, borderColor: colors.ink },
  darkText: { color: colors.linen },
});
