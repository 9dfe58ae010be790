// Asks why an order or some units of one line are being cancelled, with three fixed reasons, the
// reasons used before and one of the person's own words; it sends nothing and never closes itself.
import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { CANCEL_PRESET_REASONS, type CancelReason } from '@/api/clients/counterOrderCancel';
import { keyIn, useTranslation } from '@/lib/i18n';
import { toTurkishLower } from '@/base/text/turkish';
import { ActionButton } from '@/ui/buttons';
import { useKeyboardLift } from '@/ui/keyboardLift';
import { borderWidths, colors, fontFamilies, fontSizes, radii, spacing, typography } from '@/ui/tokens';
import { cutReason, MAX_CANCEL_REASON_LENGTH } from './cancelReasons';
import { modalSurfaceProps, toggleStateProps } from '@/ui/a11y';

export type CancelTarget = {
  readonly scope: 'ticket' | 'line';
  /**
   * Turned into a string for the key, so 5 and '5' are the same target within one scope.
   */
  readonly id: string | number;
  readonly title: string;
  /** For a line: the units still on it. */
  readonly maxQuantity?: number;
};

/**
 * What the person settled on. The type does not tie the fields together, but the sheet does: a
 * note goes only with the reason 'other', and a quantity only when the stepper was on screen. A
 * line with a single unit is therefore submitted without a quantity, just as a ticket is.
 */
export type CancelSubmission = {
  readonly reason: CancelReason;
  readonly note?: string;
  readonly quantity?: number;
};

/**
 * The owner steers the sheet entirely from outside: it opens by giving a target and goes away by
 * setting the target to null. Submitting changes nothing here until the owner answers through
 * pending, error or target.
 */
export type CancelOrderSheetProps = {
  readonly target: CancelTarget | null;
  /**
   * Each text is also the React key of its chip, so the list should hold no duplicates. An empty
   * list leaves the whole section out.
   */
  readonly customReasons?: readonly string[];
  /**
   * While true, the controls are disabled and requests to close are dropped, so the choices stay
   * as they were submitted.
   */
  readonly pending?: boolean;
  /**
   * Null and the empty string both show nothing. An error does not block the confirm button, so
   * the same choices can be submitted again.
   */
  readonly error?: string | null;
  readonly onSubmit: (submission: CancelSubmission) => void;
  readonly onClose: () => void;
};

/**
 * One frozen array serves as the default, so leaving the prop out passes the same reference on
 * every render.
 */
const NO_REASONS: readonly string[] = Object.freeze([]);

/** How many units the sheet can cancel: one for a ticket, the whole units of a line. */
function unitsOf(target: CancelTarget): number {
  if (target.scope !== 'line') return 1;
  const max = target.maxQuantity;
  // Anything missing, not finite or not above 1 counts as one unit, so the result is never below
  // 1: 3.7 gives 3, 1.5 gives 1, and 0, NaN or Infinity give 1.
  return typeof max === 'number' && Number.isFinite(max) && max > 1 ? Math.floor(max) : 1;
}

/**
 * Holds no state itself: the choices live in the body, which is mounted only while there is a
 * target. Passing through null unmounts the body, so even the same target opened again begins with
 * one unit and no reason.
 */
export function CancelOrderSheet({
  target,
  customReasons = NO_REASONS,
  pending = false,
  error = null,
  onSubmit,
  onClose,
}: CancelOrderSheetProps) {
  if (target === null) return null;
  // A new target starts afresh; the same target keeps the person's choices.
  return (
    <CancelSheetBody
      key={`${target.scope}:${String(target.id)}`}
      target={target}
      customReasons={customReasons}
      pending={pending}
      error={error}
      onSubmit={onSubmit}
      onClose={onClose}
    />
  );
}

/**
 * The props once the defaults are filled in: nothing is optional any more, and the target is added
 * back without null, so the body needs no check for it.
 */
type BodyProps = Required<Omit<CancelOrderSheetProps, 'target'>> & { readonly target: CancelTarget };

/**
 * Keeps three pieces of state, the quantity, the reason and the raw text, and works out everything
 * else from them on each render. The two setters for reason and text have to be used together,
 * because the field, the chips and the confirm button all read both.
 */
function CancelSheetBody({ target, customReasons, pending, error, onSubmit, onClose }: BodyProps) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  // The lift becomes bottom padding of the root, whose content is aligned to its end, so the sheet
  // moves up by that amount.
  const { lift, onRootLayout } = useKeyboardLift(insets.bottom);
  const [quantity, setQuantity] = useState(1);
  // Null until something is chosen. 'other' stands for the person's own words as well as for a
  // reason used before, and the text then tells which.
  const [reason, setReason] = useState<CancelReason | null>(null);
  const [text, setText] = useState('');

  const units = unitsOf(target);
  // Decides three things at once: whether the stepper is drawn, which label the confirm button
  // bears and whether a quantity is submitted. They must keep using the same condition, or a
  // quantity could be sent that the person never saw.
  const stepper = target.scope === 'line' && units > 1;
  // The trimmed form is what is judged, compared and sent, while the field keeps the raw text.
  // Trimming the state itself would swallow the space typed between two words.
  const note = cutReason(text.trim());
  // A preset is enough alone, while 'other' needs a note that is not blank. Typing blanks does not
  // select 'other', but a previously used reason made only of blanks would, and the note check
  // stops that one.
  const canSubmit = !pending && reason !== null && (reason !== 'other' || note !== '');
  // Shared by the back request of the modal, the backdrop, the close glyph and the keep button.
  // The modal's request has no disabled state, so this check is what holds the sheet open while
  // pending.
  const close = () => {
    if (!pending) onClose();
  };

  // Lets the text decide the reason. With a preset chosen, typing a space keeps the preset, typing
  // a letter switches to 'other', and deleting that letter leaves no reason at all: the earlier
  // preset does not come back.
  const type = (typed: string) => {
    setText(typed);
    if (typed.trim() !== '') setReason('other');
    else if (reason === 'other') setReason(null);
  };

  const confirm = () => {
    // The null check adds nothing at run time, since canSubmit already implies a reason; it tells
    // the type checker that one is set below.
    if (!canSubmit || reason === null) return;
    // Fields that do not apply are left out rather than sent as undefined. A preset on a ticket
    // gives only the reason; 'other' with 2 of 3 units gives reason, note and quantity 2.
    onSubmit({
      ...(reason === 'other' ? { reason, note } : { reason }),
      ...(stepper ? { quantity } : {}),
    });
  };

  // For a line of 3 units, choosing 1 or 2 names that count and choosing 3 uses the wording for
  // all of them. A line of one unit gets the same plain label as a ticket.
  const confirmLabel = stepper
    ? quantity >= units
      ? t('staffOrders.cancelOrder.cancelAllQuantity', { count: units })
      : t('staffOrders.cancelOrder.removeQuantity', { count: quantity })
    : t('staffOrders.cancelOrder.button');
  const question =
    target.scope === 'line'
      ? t('staffOrders.cancelOrder.confirmLineTitle', { item: target.title })
      : t('staffOrders.cancelOrder.confirmTicketTitle', { order: target.title });

  // The modal is always visible while mounted, so showing and hiding is done by mounting. The
  // backdrop is kept from assistive technology because the close button offers the same action.
  // Handled taps persist, so a chip or button reacts to the first press even with the keyboard
  // open.
  return (
    <Modal transparent animationType="slide" visible onRequestClose={close} testID="cancel-order-sheet">
      <View style={[styles.root, lift > 0 && { paddingBottom: lift }]} onLayout={onRootLayout}>
        <Pressable style={styles.backdrop} onPress={close} disabled={pending} focusable={false} aria-hidden />
        <View
          style={[styles.sheet, { paddingBottom: Math.max(spacing.xxl, insets.bottom + spacing.lg) }]}
          {...modalSurfaceProps()}
        >
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
            <View style={styles.head}>
              <Text accessibilityRole="header" style={styles.question}>
                {question}
              </Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('common.close')}
                disabled={pending}
                onPress={close}
                style={styles.close}
              >
                <Text style={styles.closeGlyph}>{t('shopSwitcher.dismiss')}</Text>
              </Pressable>
            </View>
            {stepper ? (
              <QuantityStepper quantity={quantity} units={units} pending={pending} onQuantity={setQuantity} />
            ) : null}
            <View style={styles.section}>
              <Text style={styles.label}>{t('staffOrders.cancelOrder.why')}</Text>
              <View accessibilityRole="radiogroup" style={styles.chips}>
                {CANCEL_PRESET_REASONS.map((preset) => (
                  <Chip
                    key={preset}
                    label={t(keyIn('staffOrders.cancelOrder.reasons', preset))}
                    on={reason === preset}
                    disabled={pending}
                    onPress={() => {
                      // The text is emptied directly and not through the typing handler, which
                      // would set the reason back to null when it was 'other' in this render.
                      setReason(preset);
                      setText('');
                    }}
                  />
                ))}
              </View>
            </View>
            {customReasons.length > 0 ? (
              <View style={styles.section}>
                <Text style={styles.label}>{t('staffOrders.cancelOrder.previouslyUsed')}</Text>
                <View accessibilityRole="radiogroup" style={styles.chips}>
                  {customReasons.map((used) => (
                    <Chip
                      key={used}
                      label={used}
                      on={reason === 'other' && toTurkishLower(note) === toTurkishLower(used)}
                      disabled={pending}
                      onPress={() => {
                        // The used reason is put into the field, where it can still be edited. Its
                        // chip is lit by comparing the note with it, ignoring case by Turkish
                        // rules, so typing the same words lights it too and changing them puts it
                        // out.
                        setReason('other');
                        setText(cutReason(used));
                      }}
                    />
                  ))}
                </View>
              </View>
            ) : null}
            <View style={styles.section}>
              <Text style={styles.label}>{t('staffOrders.cancelOrder.customReasonLabel')}</Text>
              <TextInput
                accessibilityLabel={t('staffOrders.cancelOrder.customReasonLabel')}
                placeholder={t('staffOrders.cancelOrder.customReasonPlaceholder')}
                placeholderTextColor={colors.placeholder}
                value={text}
                onChangeText={type}
                maxLength={MAX_CANCEL_REASON_LENGTH}
                editable={!pending}
                autoCorrect={false}
                style={styles.input}
              />
            </View>
            {error !== null && error !== '' ? (
              <Text accessibilityRole="alert" style={styles.error}>
                {error}
              </Text>
            ) : null}
            <View style={styles.buttons}>
              <ActionButton
                label={confirmLabel}
                variant="dangerConfirm"
                height={46}
                working={pending}
                disabled={!canSubmit}
                onPress={confirm}
                style={styles.button}
              />
              <ActionButton
                label={t('staffOrders.cancelOrder.keep')}
                variant="quiet"
                height={46}
                disabled={pending}
                onPress={close}
                style={styles.button}
              />
            </View>
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The stepper holds no count of its own; the sheet's body owns it and gets each new value through
 * the callback.
 */
type QuantityStepperProps = {
  readonly quantity: number;
  readonly units: number;
  readonly pending: boolean;
  readonly onQuantity: (next: number) => void;
};

/** How many of a line's units are cancelled: one to all of them. */
function QuantityStepper({ quantity, units, pending, onQuantity }: QuantityStepperProps) {
  const { t } = useTranslation();
  // Each button is disabled at its end of the range, and the min and max bound the step as well.
  // With 3 units, plus goes 1, 2, 3 and stops, while the chip jumps straight to 3 and stays lit
  // there.
  return (
    <View style={styles.section}>
      <Text style={styles.label}>{t('staffOrders.cancelOrder.quantityLabel')}</Text>
      <View style={styles.stepperRow}>
        <StepButton
          glyph={'\u2212'}
          spoken="-"
          disabled={pending || quantity <= 1}
          onPress={() => onQuantity(Math.max(1, quantity - 1))}
        />
        <Text style={styles.quantity}>{String(quantity)}</Text>
        <StepButton
          glyph="+"
          spoken="+"
          disabled={pending || quantity >= units}
          onPress={() => onQuantity(Math.min(units, quantity + 1))}
        />
        <Chip
          label={t('staffOrders.cancelOrder.allButton', { count: units })}
          on={quantity === units}
          disabled={pending}
          role="button"
          onPress={() => onQuantity(units)}
        />
      </View>
    </View>
  );
}

function StepButton({
  glyph,
  spoken,
  disabled,
  onPress,
}: {
  readonly glyph: string;
  /**
   * The accessible name, given apart from the glyph because the drawn minus is a typographic sign
   * and not the plain hyphen.
   */
  readonly spoken: string;
  readonly disabled: boolean;
  readonly onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={spoken}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[styles.step, disabled && styles.refused]}
    >
      <Text style={styles.stepGlyph}>{glyph}</Text>
    </Pressable>
  );
}

/**
 * Draws its state purely from the props, so pressing a lit reason chip selects it again instead of
 * clearing it.
 */
function Chip({
  label,
  on,
  disabled,
  onPress,
  role = 'radio',
}: {
  readonly label: string;
  readonly on: boolean;
  readonly disabled: boolean;
  readonly onPress: () => void;
  /**
   * A radio reports its state as checked, a button as a selected toggle. Reasons are radios in a
   * group; the button role is for the chip that picks all units, which is no member of one.
   */
  readonly role?: 'radio' | 'button';
}) {
  return (
    <Pressable
      accessibilityRole={role}
      accessibilityLabel={label}
      aria-checked={role === 'radio' ? on : undefined}
      {...(role === 'button' ? toggleStateProps(on) : {})}
      accessibilityState={role === 'radio' ? { checked: on, disabled } : { selected: on, disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.chip, on && styles.chipOn, disabled && styles.refused]}
    >
      <Text style={[styles.chipText, on && styles.chipTextOn]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The sheet's height is capped so that part of the backdrop stays visible, and longer content
 * scrolls inside. The close button's negative margins pull its full touch area into the
 * surrounding padding, so the glyph sits near the corner without shrinking the target.
 */
const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: colors.backdrop },
  sheet: {
    maxHeight: '88%',
    backgroundColor: colors.card,
    borderTopLeftRadius: radii.modal,
    borderTopRightRadius: radii.modal,
  },
  body: { paddingTop: spacing.sheetTop, paddingHorizontal: spacing.xxxl, gap: spacing.xl },
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.md },
  question: { ...typography.sectionTitle, flex: 1 },
  close: {
    minWidth: spacing.touch,
    minHeight: spacing.touch,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: -spacing.md,
    marginRight: -spacing.md,
  },
  closeGlyph: { fontSize: fontSizes.icon, color: colors.mutedText },
  section: { gap: spacing.sm },
  label: { ...typography.small, color: colors.mutedText, fontWeight: '600' },
  stepperRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  step: {
    width: spacing.touch,
    height: spacing.touch,
    borderRadius: radii.button,
    borderWidth: borderWidths.thin,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepGlyph: { fontSize: fontSizes.glyph, color: colors.text, fontWeight: '600' },
  quantity: { ...typography.body, minWidth: spacing.xxxl, textAlign: 'center', fontWeight: '700' },
  refused: { opacity: 0.5 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  chip: {
    borderRadius: radii.pill,
    borderWidth: borderWidths.thin,
    borderColor: colors.border,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.xs,
    minHeight: 36,
    justifyContent: 'center',
    backgroundColor: colors.card,
  },
  chipOn: { backgroundColor: colors.dangerFill, borderColor: colors.danger },
  chipText: { ...typography.small, color: colors.text, fontWeight: '600' },
  chipTextOn: { color: colors.danger },
  input: {
    borderWidth: borderWidths.thin,
    borderColor: colors.border,
    borderRadius: radii.button,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    minHeight: spacing.touch,
    color: colors.text,
    fontFamily: fontFamilies.body,
    fontSize: fontSizes.body,
  },
  error: { ...typography.small, color: colors.danger },
  buttons: { flexDirection: 'row', gap: spacing.md },
  button: { flex: 1 },
});
