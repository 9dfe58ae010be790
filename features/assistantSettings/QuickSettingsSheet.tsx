// The quick settings sheet of the owner chat with its chips and its header icon: style and form
// of address, answer length, way of working, thinking deeply, emojis and memory.
import type { ReactNode } from 'react';
import { CREDITS_SHOWN } from '@/api';
import type { StyleProp, ViewStyle } from 'react-native';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';
import type { ChatStyle, QuickSettings, QuickSettingsPatch } from '@/api/clients/chatStyle';
import { addressFormsFor } from '@/api/clients/chatStyle';
import { keyIn, useTranslation } from '@/lib/i18n';
import { Button } from '@/ui/buttons';
import { Lab } from '@/ui/labels';
import { ScreenSkeleton } from '@/ui/skeletons';
import { borderWidths, colors, radii, spacing, typography } from '@/ui/tokens';
import { shared } from './settingsControls';
import type { QuickSettingsState } from './useQuickSettings';
import { modalSurfaceProps } from '@/ui/a11y';

/**
 * The state of useQuickSettings without failedKey, which the chat uses to tell a failed change
 * once in its toast. The sheet shows the line for as long as it is given one and needs no key for
 * that.
 */
export type QuickSettingsModel = Omit<QuickSettingsState, 'failedKey'> & {
  /** The line of the last change that failed, from the outbox; null with nothing to tell. */
  readonly told?: string | null;
  /** That change goes by itself: no other change is offered meanwhile. */
  readonly goesBySelf?: boolean;
  /**
   * Loads the settings. The sheet does not call this when it appears, as the chat already loads on
   * opening; here it serves the retry link.
   */
  onOpen(): void;
  /**
   * Gets a patch with just the settings that change, so the others stay out of it. The one patch
   * with two fields is the form of address, which is sent together with its style.
   */
  onChange(patch: QuickSettingsPatch): void;
  /**
   * Without this the way of working, the deep thinking switch and the link to all settings are
   * left out, not merely disabled.
   */
  readonly ownerControls: boolean;
  /**
   * The link to all settings needs this callback as well as ownerControls.
   */
  readonly onAll?: () => void;
};

/**
 * The order here is the order of the chips. A style missing from this list can still be shown, see
 * quickStyles.
 */
const BASE_STYLES: readonly ChatStyle[] = ['friendly', 'formal', 'brief', 'trader'];

/**
 * Drawn on a grid of 24 and shown at 20. It is hidden from screen readers because the button
 * around it carries the label, and the colour alone shows whether the sheet is open.
 */
export function QuickSettingsIcon({ active }: { active: boolean }) {
  const stroke = active ? colors.ink : colors.mutedText;
  return (
    <Svg width={20} height={20} viewBox="0 0 24 24" fill="none" aria-hidden>
      <Path
        d="M4 7h9M17 7h3M4 17h3M11 17h9"
        stroke={stroke}
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <Circle cx={15} cy={7} r={2} stroke={stroke} strokeWidth={1.8} />
      <Circle cx={9} cy={17} r={2} stroke={stroke} strokeWidth={1.8} />
    </Svg>
  );
}

/**
 * A chip keeps no state of its own. Its row decides which one is on, and exactly that one should
 * be, as chips are announced as radio buttons.
 */
export type ChipProps = {
  readonly label: string;
  readonly on: boolean;
  readonly disabled: boolean;
  readonly onPress: () => void;
};

/** The chosen chip cannot be pressed again. */
function Chip({ label, on, disabled, onPress }: ChipProps) {
  // The chosen chip counts as disabled, so a press cannot send a patch that changes nothing. With
  // an answer length of 'short', only the 'detailed' chip can be pressed.
  const off = disabled || on;
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked: on, disabled: off }}
      aria-checked={on}
      disabled={off}
      onPress={onPress}
      style={[shared.chip, on && shared.chipOn]}
    >
      <Text style={[shared.chipText, on && shared.chipTextOn]}>{label}</Text>
    </Pressable>
  );
}

/** The styles offered: the four, and the current one at the end when it is another. */
export function quickStyles(current: ChatStyle): readonly ChatStyle[] {
  // Keeps the current style visible so that the row always has a checked chip. For 'brief' the
  // result is the four base styles; for a style outside them it is five, with that style last.
  // Once another style is chosen, the fifth chip is gone on the next render.
  return BASE_STYLES.includes(current) ? BASE_STYLES : [...BASE_STYLES, current];
}

/**
 * With group set, the row is announced as a radio group under its label, which fits chips of which
 * one is chosen. Without it the row has neither role nor group label, and the visible text is all
 * that names it.
 */
function QuickRow({ label, children, group = true }: { label: string; children: ReactNode; group?: boolean }) {
  return (
    <View
      style={styles.row}
      accessibilityRole={group ? 'radiogroup' : undefined}
      accessibilityLabel={group ? label : undefined}
    >
      <Text style={shared.bold}>{label}</Text>
      <View style={shared.chips}>{children}</View>
    </View>
  );
}

/**
 * The settings themselves, drawn once a value is loaded. Each press sends its patch through the
 * model, and nothing is changed locally: a chip or switch moves only when a new value arrives.
 */
function Rows({
  value,
  model,
  onClose,
  creditsShown,
}: {
  value: QuickSettings;
  model: QuickSettingsModel;
  onClose: () => void;
  creditsShown: boolean;
}) {
  const { t } = useTranslation();
  // The rows read the effective values, while deep says whether deep thinking is offered and what
  // it costs.
  const { effective, deep } = value;
  // A failed change that will still go by itself locks the rows just like a running one, so a
  // second change cannot get in between. The flag is optional, and leaving it out means not
  // locked.
  const busy = model.pending || model.goesBySelf === true;
  // Someone without a chosen style sees 'friendly' as the checked chip. That chip cannot be
  // pressed, so picking another style is what first sends one.
  const style: ChatStyle = effective.chat_style ?? 'friendly';
  // Taken from the style shown, so the address row appears or goes along with a change of style.
  // Its chips send this style too, because a form has a meaning only together with the style that
  // lists it.
  const forms = addressFormsFor(style);
  // A stored form that the shown style does not list is ignored, and 'name' is marked as chosen.
  // As a chosen chip is disabled, that 'name' cannot be pressed here.
  const form =
    forms !== null && effective.chat_address_form !== null && forms.includes(effective.chat_address_form)
      ? effective.chat_address_form
      : 'name';
  // The extra price goes before the full one. With 2 extra credits and 5 in all the text is built
  // with 2; with no extra figure it is built with 5; with neither it is empty and no price is
  // drawn. The test is for null, so an extra price of 0 still counts as a price.
  const deepCost =
    deep.extra_credits !== null
      ? t('quickSettings.deepExtra', { n: deep.extra_credits })
      : deep.credits !== null
        ? t('quickSettings.deepCost', { n: deep.credits })
        : '';
  // Emojis, memory, style and length are open to each person who sees the sheet; the owner's rows
  // sit between them. Memory is read as true or false but sent as 'on' or 'off', so the patch
  // cannot simply copy the value.
  return (
    <>
      <QuickRow label={t('quickSettings.style')}>
        {quickStyles(style).map((entry) => (
          <Chip
            key={entry}
            label={t(keyIn('quickSettings.styles', entry))}
            on={entry === style}
            disabled={busy}
            onPress={() => model.onChange({ chat_style: entry })}
          />
        ))}
      </QuickRow>
      {forms !== null ? (
        <QuickRow label={t('quickSettings.address')}>
          {forms.map((entry) => (
            <Chip
              key={entry}
              label={t(keyIn('chatStyle.addresses', entry))}
              on={entry === form}
              disabled={busy}
              onPress={() => model.onChange({ chat_style: style, chat_address_form: entry })}
            />
          ))}
        </QuickRow>
      ) : null}
      <QuickRow label={t('quickSettings.length')}>
        <Chip
          label={t('quickSettings.short')}
          on={effective.answer_length === 'short'}
          disabled={busy}
          onPress={() => model.onChange({ answer_length: 'short' })}
        />
        <Chip
          label={t('quickSettings.detailed')}
          on={effective.answer_length === 'detailed'}
          disabled={busy}
          onPress={() => model.onChange({ answer_length: 'detailed' })}
        />
      </QuickRow>
      {model.ownerControls ? (
        <QuickRow label={t('quickSettings.mode')}>
          <Chip
            label={t('quickSettings.ask')}
            on={effective.work_mode === 'ask'}
            disabled={busy}
            onPress={() => model.onChange({ work_mode: 'ask' })}
          />
          <Chip
            label={t('quickSettings.auto')}
            on={effective.work_mode === 'auto'}
            disabled={busy}
            onPress={() => model.onChange({ work_mode: 'auto' })}
          />
        </QuickRow>
      ) : null}
      {model.ownerControls && deep.available ? (
        <Pressable
          accessibilityRole="switch"
          accessibilityLabel={t('quickSettings.deep')}
          accessibilityState={{ checked: effective.think_deeper, disabled: busy }}
          aria-checked={effective.think_deeper}
          disabled={busy}
          onPress={() => model.onChange({ think_deeper: !effective.think_deeper })}
          style={[styles.switchRow, effective.think_deeper && styles.deepOn]}
        >
          <Text style={[shared.bold, styles.grow]}>{t('quickSettings.deep')}</Text>
          {creditsShown && deepCost !== '' ? <Text style={shared.muted}>{deepCost}</Text> : null}
          <Text style={shared.bold}>{t(effective.think_deeper ? 'quickSettings.on' : 'quickSettings.off')}</Text>
        </Pressable>
      ) : null}
      <Pressable
        accessibilityRole="switch"
        accessibilityLabel={t('quickSettings.useEmoji')}
        accessibilityState={{ checked: effective.use_emoji, disabled: busy }}
        aria-checked={effective.use_emoji}
        disabled={busy}
        onPress={() => model.onChange({ use_emoji: !effective.use_emoji })}
        style={[styles.switchRow, busy && styles.dim]}
      >
        <Text style={[shared.bold, styles.grow]}>{t('quickSettings.useEmoji')}</Text>
        <View style={[styles.track, effective.use_emoji && styles.trackOn]}>
          <View style={[styles.knob, effective.use_emoji && styles.knobOn]} />
        </View>
      </Pressable>
      <QuickRow label={t('quickSettings.memory')}>
        <Chip
          label={t('quickSettings.on')}
          on={effective.memory}
          disabled={busy}
          onPress={() => model.onChange({ memory: 'on' })}
        />
        <Chip
          label={t('quickSettings.forget')}
          on={!effective.memory}
          disabled={busy}
          onPress={() => model.onChange({ memory: 'off' })}
        />
      </QuickRow>
      {model.ownerControls && model.onAll !== undefined ? (
        <View style={styles.switchRow}>
          <Text style={[shared.bold, styles.grow]}>{t('quickSettings.all')}</Text>
          <Button
            size="small"
            variant="quiet"
            label={t('quickSettings.open')}
            onPress={() => {
              // The sheet is a modal above the screens, so it is closed first and does not stay in
              // front of the settings being opened.
              onClose();
              model.onAll?.();
            }}
          />
        </View>
      ) : null}
    </>
  );
}

export type QuickSettingsSheetProps = {
  /**
   * The chat builds this anew on each render, so a change of its state reaches the open sheet
   * directly.
   */
  readonly model: QuickSettingsModel;
  readonly onClose: () => void;
  /**
   * Applied after the sheet's own style and so wins over it. The chat uses it to set the top edge,
   * which it measures from the header button.
   */
  readonly style?: StyleProp<ViewStyle>;
  /**
   * Governs only the price beside deep thinking. The switch itself stays when prices are hidden.
   */
  readonly creditsShown?: boolean;
};

/**
 * The modal is always visible while mounted, so the caller opens and closes the sheet by rendering
 * it or not. The area behind the sheet, the cross, the button at the foot and the system's own
 * close request all lead to the same onClose.
 */
export function QuickSettingsSheet({ model, onClose, style, creditsShown = CREDITS_SHOWN }: QuickSettingsSheetProps) {
  const { t } = useTranslation();
  // The status counts only while there is no value: an error then shows the retry link, and any
  // other status the skeleton. Once a value is there the rows stay, even if a later load fails,
  // and a failed change is told in the line above them.
  const value = model.value;
  return (
    <Modal transparent animationType="none" visible onRequestClose={onClose}>
      <Pressable accessibilityLabel={t('quickSettings.close')} style={StyleSheet.absoluteFill} onPress={onClose} />
      <View
        accessibilityViewIsModal
        {...modalSurfaceProps()}
        accessibilityLabel={t('quickSettings.title')}
        style={[styles.sheet, style]}
      >
        <ScrollView bounces={false} contentContainerStyle={styles.content}>
          <View style={styles.head}>
            <Lab style={styles.grow}>{t('quickSettings.title')}</Lab>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('quickSettings.close')}
              onPress={onClose}
              hitSlop={10}
              style={styles.cross}
            >
              <Text style={shared.bold}>×</Text>
            </Pressable>
          </View>
          {model.told != null ? (
            <Text accessibilityRole="alert" style={shared.alert}>
              {model.told}
            </Text>
          ) : null}
          {value === null ? (
            model.status === 'error' ? (
              <View style={styles.row}>
                <Text style={shared.alert}>{t('quickSettings.unavailable')}</Text>
                <Pressable accessibilityRole="link" onPress={model.onOpen}>
                  <Text style={styles.link}>{t('common.retry')}</Text>
                </Pressable>
              </View>
            ) : (
              <ScreenSkeleton variant="detail" count={3} accessibilityLabel={t('quickSettings.loading')} />
            )
          ) : (
            <Rows value={value} model={model} onClose={onClose} creditsShown={creditsShown} />
          )}
          <View style={styles.foot}>
            <Button size="small" variant="quiet" label={t('quickSettings.close')} onPress={onClose} />
          </View>
        </ScrollView>
      </View>
    </Modal>
  );
}

/**
 * The sheet has no top of its own, because that comes in through the style prop. Its height ends
 * at 600, and longer content scrolls inside it. As on the tone page, the knob of 20 fits the
 * track's height of 26 less twice the padding of 3, so these numbers must change together.
 */
const styles = StyleSheet.create({
  sheet: {
    position: 'absolute',
    left: 10,
    right: 10,
    maxHeight: 600,
    backgroundColor: colors.card,
    borderRadius: radii.sheet,
    borderWidth: borderWidths.thin,
    borderColor: colors.border,
    shadowColor: colors.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 6,
  },
  content: { padding: spacing.xl, gap: spacing.md },
  head: { flexDirection: 'row', alignItems: 'center' },
  cross: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  grow: { flex: 1 },
  row: { minHeight: 52, gap: spacing.xs, justifyContent: 'center' },
  switchRow: { minHeight: 52, flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  deepOn: { backgroundColor: colors.soft, borderRadius: radii.control, paddingHorizontal: spacing.sm },
  dim: { opacity: 0.5 },
  track: { width: 44, height: 26, borderRadius: radii.pill, backgroundColor: colors.line, padding: 3 },
  trackOn: { backgroundColor: colors.success },
  knob: { width: 20, height: 20, borderRadius: radii.pill, backgroundColor: colors.card },
  knobOn: { alignSelf: 'flex-end' },
  link: { ...typography.small, color: colors.accent, fontWeight: '600' },
  foot: { flexDirection: 'row', justifyContent: 'flex-end' },
});
