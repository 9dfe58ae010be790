// One line of an open bill with its staged quantity, as the bill sheet and the entry's existing bill
// lines draw it: the heading with its pills, the texts under it, the amount, the stepper and the
// bar that asks before a line is cancelled.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from '@/lib/i18n';
import { ActionButton } from '@/ui/buttons';
import { formatMoney } from '@/ui/format/money';
import { borderWidths, colors, radii, spacing, typography } from '@/ui/tokens';
import type { StagedLineView } from './stagedLines';

/**
 * The row keeps no state: the staged quantity arrives in view, the question bar follows
 * confirming, and the four callbacks report presses. The parent has to answer a press with new
 * props, or the row stays as it is.
 */
export type StagedLineRowProps = {
  readonly name: string;
  /**
   * Shown in the heading only when view.stepper is false, as in "2 × Tea"; with a stepper the
   * number stands between the buttons and the heading is the bare name.
   */
  readonly quantityLabel: string;
  /** The texts under the heading (options, note), empty ones left out. */
  readonly details: readonly string[];
  readonly isPackage: boolean;
  readonly view: StagedLineView;
  /** The line's amount at the shown quantity; null shows none. */
  readonly amount: string | null;
  readonly pending: boolean;
  /**
   * Each row draws its border on top, so the first one drops it: three rows show two lines between
   * them.
   */
  readonly first: boolean;
  /** The line waits for its cancel to be confirmed. */
  readonly confirming: boolean;
  /**
   * Comes from the minus button, which exists only if view.canLower and takes no press while
   * pending or once the line is cancelled.
   */
  readonly onLower: () => void;
  /**
   * Unlike the minus, the plus stays pressable on a cancelled line if view.canRaise holds and
   * nothing is pending, which leaves a way back from a staged cancel.
   */
  readonly onRaise: () => void;
  /**
   * This and onConfirmCancel can be called only while confirming is true, since the bar is not
   * mounted otherwise; the row does not close the bar itself.
   */
  readonly onKeep: () => void;
  readonly onConfirmCancel: () => void;
  readonly testID?: string;
};

/**
 * Draws one of two layouts, chosen by view.stepper. With it, the amount goes under the detail
 * texts and the right side holds minus, number and plus; without it, the right side holds the
 * amount alone. A null amount is left out in both. A cancelled line is dimmed and its name struck
 * out either way.
 */
export function StagedLineRow({
  name,
  quantityLabel,
  details,
  isPackage,
  view,
  amount,
  pending,
  first,
  confirming,
  onLower,
  onRaise,
  onKeep,
  onConfirmCancel,
  testID,
}: StagedLineRowProps) {
  const { t } = useTranslation();
  // shown is compared with baseQty just to colour the number: base 3 and shown 2 gives the accent
  // colour, back at 3 it is plain again. If canLower or canRaise is false, an empty box of the
  // same width replaces the button, so the number keeps its place.
  const { baseQty, shown, cancelled, canRaise, canLower, stepper } = view;
  return (
    <View testID={testID} style={[styles.row, first && styles.first, cancelled && styles.dimmed]}>
      <View style={styles.line}>
        <View style={styles.text}>
          <View style={styles.headingRow}>
            <Text style={[styles.name, cancelled && styles.struck]}>
              {stepper ? name : `${quantityLabel} \u00D7 ${name}`}
            </Text>
            {isPackage ? <Text style={styles.pill}>{t('counterEntry.packageTag')}</Text> : null}
            {cancelled ? (
              <Text style={[styles.pill, styles.pillDanger]}>{t('staffOrders.billAdjust.willCancel')}</Text>
            ) : null}
          </View>
          {details.map((detail, index) => (
            <Text key={String(index)} style={styles.muted}>
              {detail}
            </Text>
          ))}
          {stepper && amount !== null ? (
            <Text style={[styles.small, cancelled && styles.struck]}>{formatMoney(amount)}</Text>
          ) : null}
        </View>
        {stepper ? (
          <View style={styles.stepper}>
            {canLower ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('counterEntry.decrease', { name })}
                aria-disabled={pending || cancelled}
                disabled={pending || cancelled}
                onPress={onLower}
                style={[styles.step, (pending || cancelled) && styles.disabled]}
              >
                <Text style={styles.glyph}>{'\u2212'}</Text>
              </Pressable>
            ) : (
              <View style={styles.step} />
            )}
            <Text style={[styles.value, shown !== baseQty && styles.changed]}>{shown}</Text>
            {canRaise ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('counterEntry.increase', { name })}
                aria-disabled={pending}
                disabled={pending}
                onPress={onRaise}
                style={[styles.step, pending && styles.disabled]}
              >
                <Text style={styles.glyph}>+</Text>
              </Pressable>
            ) : (
              <View style={styles.step} />
            )}
          </View>
        ) : amount !== null ? (
          <Text style={styles.amount}>{formatMoney(amount)}</Text>
        ) : null}
      </View>
      {confirming ? (
        <View style={styles.confirm}>
          <Text style={styles.muted}>{t('staffOrders.billAdjust.cancelPrompt', { name })}</Text>
          <View style={styles.actions}>
            <ActionButton
              label={t('staffOrders.billAdjust.cancelKeep')}
              variant="quiet"
              height={40}
              onPress={onKeep}
              style={styles.grow}
            />
            <ActionButton
              label={t('staffOrders.billAdjust.cancelConfirm')}
              variant="danger"
              height={40}
              onPress={onConfirmCancel}
              style={styles.grow}
            />
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The two answers of the question bar share a row through grow: each starts at 40%, together 80%
 * plus the gap, and they stretch over the rest. pillDanger sets colours alone and must follow pill
 * in the style array to win.
 */
const styles = StyleSheet.create({
  row: {
    paddingVertical: spacing.sm,
    borderTopWidth: borderWidths.thin,
    borderTopColor: colors.border,
    gap: spacing.xs,
  },
  first: { borderTopWidth: 0 },
  dimmed: { opacity: 0.6 },
  line: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: spacing.md },
  text: { flex: 1, gap: spacing.xxxs },
  headingRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.xs },
  name: { ...typography.small, fontWeight: '600' },
  struck: { textDecorationLine: 'line-through' },
  muted: { ...typography.small, color: colors.mutedText },
  small: { ...typography.small },
  amount: { ...typography.small, fontWeight: '700' },
  pill: {
    ...typography.small,
    color: colors.warningText,
    backgroundColor: colors.warningFill,
    borderRadius: radii.button,
    paddingHorizontal: spacing.sm,
    overflow: 'hidden',
  },
  pillDanger: { color: colors.danger, backgroundColor: colors.dangerFill },
  stepper: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: borderWidths.thin,
    borderColor: colors.border,
    borderRadius: radii.control,
  },
  step: { width: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  glyph: { ...typography.body, fontWeight: '700' },
  value: { ...typography.body, fontWeight: '700', minWidth: 32, textAlign: 'center' },
  changed: { color: colors.accent },
  disabled: { opacity: 0.5 },
  confirm: { gap: spacing.xs },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, width: '100%' },
  grow: { flexGrow: 1, flexBasis: '40%' },
});
