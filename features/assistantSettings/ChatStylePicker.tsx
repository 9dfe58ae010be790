// The talking style card: six styles with a sample sentence each, the forms of address of the
// two styles that have them, and (on the tone page) the emoji switch. It only reports presses.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import {
  addressFormsFor,
  CHAT_STYLES,
  type ChatAddressForm,
  type ChatStyle,
  type ChatStyleValue,
} from '@/api/clients/chatStyle';
import { keyIn, useTranslation } from '@/lib/i18n';
import { borderWidths, colors, radii, spacing, typography } from '@/ui/tokens';
import { SettingsCard, shared } from './settingsControls';
import { toggleStateProps } from '@/ui/a11y';

/**
 * The picker keeps no copy of these values: a press goes to the caller, and the mark moves only
 * when a new value comes back in.
 */
export type ChatStylePickerProps = {
  readonly value: ChatStyleValue;
  /**
   * Locks the styles, the forms of address and the emoji switch together, so no second change can
   * start from this card while one is running.
   */
  readonly pending: boolean;
  readonly onStyle: (style: ChatStyle) => void;
  readonly onAddress: (form: ChatAddressForm) => void;
  /**
   * Receives the wanted new state, not the present one. Without this callback the emoji switch is
   * not drawn at all.
   */
  readonly onEmoji?: (on: boolean) => void;
};

/** The form shown chosen: the stored one when it belongs to the style, else "name". */
function shownAddress(value: ChatStyleValue): ChatAddressForm {
  // The result is for display only. Falling back to 'name' stores nothing: with 'formal' and a
  // stored form of null the 'name' chip looks chosen while the value still holds null.
  const forms = addressFormsFor(value.chat_style);
  return forms !== null && value.chat_address_form !== null && forms.includes(value.chat_address_form)
    ? value.chat_address_form
    : 'name';
}

/**
 * Both groups and the switch are drawn from value alone, so a change that fails leaves the card
 * showing what was there before, as long as the caller keeps the old value.
 */
export function ChatStylePicker({ value, pending, onStyle, onAddress, onEmoji }: ChatStylePickerProps) {
  const { t } = useTranslation();
  // Null means that no style is chosen yet. No radio is then checked, and the card adds a line
  // saying so near its end.
  const current = value.chat_style;
  // Null hides the whole address block, heading and chips included. Whether a style has forms is
  // decided by addressFormsFor and not repeated here.
  const forms = addressFormsFor(current);
  // Worked out for each style, but read only inside the address block, so the fallback 'name' has
  // no effect on a style without forms.
  const chosenForm = shownAddress(value);
  return (
    <SettingsCard label={t('chatStyle.label')}>
      <Text style={shared.muted}>{t('chatStyle.example')}</Text>
      <View accessibilityRole="radiogroup" accessibilityLabel={t('chatStyle.group')} style={styles.options}>
        {CHAT_STYLES.map((style) => {
          // At most one entry can match, which is what the radio group promises to a screen
          // reader. The same flag drives the border, the check mark and both accessibility props,
          // so they cannot drift apart.
          const checked = style === current;
          return (
            <Pressable
              key={style}
              accessibilityRole="radio"
              accessibilityState={{ checked, disabled: pending }}
              aria-checked={checked}
              disabled={pending}
              onPress={() => onStyle(style)}
              style={[styles.option, checked && styles.optionOn]}
            >
              <View style={styles.optionHead}>
                <Text style={shared.bold}>{t(keyIn('chatStyle.styles', `${style}.name`))}</Text>
                <Text style={[shared.muted, styles.grow]}>{t(keyIn('chatStyle.styles', `${style}.note`))}</Text>
                {checked ? (
                  <Text aria-hidden style={shared.bold}>
                    ✓
                  </Text>
                ) : null}
              </View>
              <Text style={styles.sample}>{`“${t(keyIn('chatStyle.styles', `${style}.sample`))}”`}</Text>
            </Pressable>
          );
        })}
      </View>
      {forms !== null ? (
        <>
          <Text style={shared.bold}>{t(current === 'formal' ? 'chatStyle.formalAddress' : 'chatStyle.address')}</Text>
          <View style={shared.chips}>
            {forms.map((form) => {
              // A selected chip can still be pressed, unlike the chips of the quick settings
              // sheet. This matters when 'name' is only the fallback: pressing it reports 'name'
              // to the caller, who can then store it.
              const selected = form === chosenForm;
              return (
                <Pressable
                  key={form}
                  accessibilityRole="button"
                  accessibilityState={{ selected, disabled: pending }}
                  {...toggleStateProps(selected)}
                  disabled={pending}
                  onPress={() => onAddress(form)}
                  style={[shared.chip, selected && shared.chipOn]}
                >
                  <Text style={[shared.chipText, selected && shared.chipTextOn]}>
                    {t(keyIn('chatStyle.addresses', form))}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        </>
      ) : null}
      {onEmoji !== undefined ? (
        <Pressable
          accessibilityRole="switch"
          accessibilityState={{ checked: value.use_emoji, disabled: pending }}
          aria-checked={value.use_emoji}
          disabled={pending}
          onPress={() => onEmoji(!value.use_emoji)}
          style={[styles.emoji, pending && styles.dim]}
        >
          <View style={shared.rowText}>
            <Text style={shared.bold}>{t('chatStyle.useEmoji')}</Text>
            <Text style={shared.muted}>{t('chatStyle.useEmojiNote')}</Text>
          </View>
          <View style={[styles.track, value.use_emoji && styles.trackOn]}>
            <View style={[styles.knob, value.use_emoji && styles.knobOn]} />
          </View>
        </Pressable>
      ) : null}
      {current === null ? <Text style={shared.bold}>{t('chatStyle.none')}</Text> : null}
      <Text style={shared.muted}>{t('chatStyle.note')}</Text>
    </SettingsCard>
  );
}

/**
 * The switch is drawn by hand, so its sizes depend on each other. The track of 44 by 26 with a
 * padding of 3 leaves 38 by 20 inside; the knob of 20 fills that height and has 18 left to travel.
 * Aligning it to the end moves it right, because the track lays out as a column.
 */
const styles = StyleSheet.create({
  options: { gap: spacing.sm },
  option: {
    borderWidth: borderWidths.thin,
    borderColor: colors.border,
    borderRadius: radii.control,
    padding: spacing.lg,
    gap: spacing.xxs,
  },
  optionOn: { borderColor: colors.ink, backgroundColor: colors.soft },
  optionHead: { flexDirection: 'row', alignItems: 'baseline', gap: spacing.sm },
  grow: { flex: 1 },
  sample: { ...typography.small, fontStyle: 'italic', color: colors.text },
  emoji: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    borderTopWidth: borderWidths.thin,
    borderTopColor: colors.border,
    paddingTop: spacing.md,
  },
  dim: { opacity: 0.5 },
  track: { width: 44, height: 26, borderRadius: radii.pill, backgroundColor: colors.line, padding: 3 },
  trackOn: { backgroundColor: colors.success },
  knob: { width: 20, height: 20, borderRadius: radii.pill, backgroundColor: colors.card },
  knobOn: { alignSelf: 'flex-end' },
});
