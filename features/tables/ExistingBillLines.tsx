// The lines an open bill already holds, shown above the new items of the entry, with quantity
// changes staged on them; and the name of the place an entry takes an order for.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTranslation } from '@/lib/i18n';
import { amountSign, isAmountText } from '@/base/text/money';
import { ActionButton } from '@/ui/buttons';
import { formatMoney } from '@/ui/format/money';
import { borderWidths, colors, radii, spacing, typography } from '@/ui/tokens';
import { stagedLineAmount, type SourceLine, type StagedQuantities } from './billMaths';
import { StagedLineRow } from './StagedLineRow';
import { useStagedSettled } from './useBillAdjust';
import {
  applyStagedStep,
  billDeltas,
  confirmCancelStep,
  lowerStep,
  raiseStep,
  stagedLineView,
  type BillDelta,
  type StagedLinesOptions,
  type StagedState,
  type StagedStep,
} from './stagedLines';

/**
 * The id is the React key and also names the line in the staged quantities, the deltas and the
 * open confirmation, so two lines of one bill must not share it. Amounts are decimal text such as
 * "60.00", not numbers.
 */
export type ExistingBillLine = {
  readonly id: string;
  readonly name: string | null;
  readonly quantity?: number;
  readonly quantityLabel: string;
  readonly amount: string | null;
  readonly unitAmount?: string | null;
  readonly note?: string | null;
  readonly isPackage?: boolean;
  readonly canIncrement?: boolean;
  readonly canDecrement?: boolean;
  readonly options: readonly { readonly id: string; readonly name: string | null; readonly amount?: string }[];
  readonly sourceLines?: readonly SourceLine[];
};

export type ExistingBill = {
  readonly lines: readonly ExistingBillLine[];
  readonly paid: string | null;
  readonly due: string | null;
  readonly amount?: string | null;
  /**
   * Gets changes, not new quantities: a line lowered from 3 to 2 arrives as delta -1. Resolving to
   * true clears what is staged; false keeps it, so Confirm can be pressed again.
   */
  readonly onCommitAdjustments?: (deltas: readonly BillDelta[]) => Promise<boolean>;
  readonly adjustPending?: boolean;
  readonly adjustError?: string;
  /** The last commit goes by itself (kept, or settled by the outbox). */
  readonly adjustWaiting?: boolean;
  /** Counts the failed commits that went later: the staged quantities are then done. */
  readonly adjustSettled?: number;
};

/**
 * The controlled mode needs both stagedQtyById and onStagedQtyChange; with just one of them the
 * component keeps its own state.
 */
export type ExistingBillLinesProps = {
  readonly bill: ExistingBill;
  readonly hasNewLines?: boolean;
  readonly stagedQtyById?: StagedQuantities;
  readonly confirmCancelLineId?: string | null;
  readonly onStagedQtyChange?: (id: string, baseQty: number, nextQty: number) => void;
  readonly onConfirmCancelLineChange?: (id: string | null) => void;
};

export { billDeltas, stageQuantity, type BillDelta } from './stagedLines';

/**
 * The text is checked before its sign is read. "20.00" counts as paid, while null and "0.00" do
 * not.
 */
function isPaid(paid: string | null): boolean {
  return isAmountText(paid) && amountSign(paid) > 0;
}

/**
 * Each render derives the rows from the bill and the staged state. A press becomes a step from the
 * shared rules, and apply sends that step to the own state or to the caller.
 */
export function ExistingBillLines({
  bill,
  hasNewLines = false,
  stagedQtyById,
  confirmCancelLineId,
  onStagedQtyChange,
  onConfirmCancelLineChange,
}: ExistingBillLinesProps) {
  const { t } = useTranslation();
  const controlled = stagedQtyById !== undefined && onStagedQtyChange !== undefined;
  // Hooks must run on each render, so this state exists in the controlled mode too, where it is
  // not read for the rows.
  const [own, setOwn] = useState<StagedState>({ staged: {}, confirming: null });
  const state: StagedState = controlled ? { staged: stagedQtyById, confirming: confirmCancelLineId ?? null } : own;
  // In the controlled mode lines can be adjusted without a commit handler, since the caller holds
  // the changes and sends them.
  const options: StagedLinesOptions = {
    adjustable: bill.onCommitAdjustments !== undefined || controlled,
    paid: isPaid(bill.paid),
    pending: bill.adjustPending === true,
  };
  const paid = options.paid;
  const pending = options.pending;
  // Stays empty in the controlled mode, which also keeps the Confirm and Discard buttons away.
  const deltas = !controlled && bill.onCommitAdjustments !== undefined ? billDeltas(bill.lines, state.staged) : [];

  // One press of the shared rules: held here in the own mode, handed to the caller in the controlled one.
  const apply = (step: StagedStep) => {
    if (!controlled) {
      // The updater form applies the step to the latest state rather than to the one this render
      // captured.
      setOwn((now) => applyStagedStep(now, step));
      return;
    }
    // An undefined confirming means the step leaves the question as it is, and an unchanged value
    // is not reported again.
    if (step.confirming !== undefined && step.confirming !== state.confirming) {
      // Without the handler a line cannot wait for confirmation, so lowering from 1 does nothing.
      if (onConfirmCancelLineChange === undefined && step.confirming !== null) return;
      onConfirmCancelLineChange?.(step.confirming);
    }
    // Runs after the confirmation is let go: lowering Çay while Tost is asked about calls back
    // with null first, then with "b", 3, 2.
    if (step.stage !== undefined) onStagedQtyChange(step.stage.id, step.stage.baseQty, step.stage.quantity);
  };
  const commit = async () => {
    const handler = bill.onCommitAdjustments;
    // The pending check keeps a second press from sending the same deltas twice.
    if (handler === undefined || pending || deltas.length === 0) return;
    // Closes an open question but keeps the staged quantities, so the rows still show them while
    // the handler runs.
    setOwn((now) => ({ ...now, confirming: null }));
    if (await handler(deltas)) setOwn({ staged: {}, confirming: null });
  };
  // Quantities whose failed commit went through later must be dropped, or Confirm would send the
  // same deltas a second time. A bill without the count passes 0.
  useStagedSettled(bill.adjustSettled ?? 0, () => setOwn({ staged: {}, confirming: null }));

  // The paid row appears only for an amount above zero, the buttons only while there are deltas.
  // Discard resets the quantities and the question without calling the handler.
  return (
    <View style={styles.box}>
      {hasNewLines ? <Text style={styles.heading}>{t('tableEntry.sentLines')}</Text> : null}
      {bill.lines.map((line, index) => {
        const name = line.name ?? t('ownLiveOrders.unknownProduct');
        const view = stagedLineView(line, state.staged, options);
        // Options without a name are left out before joining, so no stray comma appears.
        const optionNames = line.options
          .map((option) => option.name ?? '')
          .filter((text) => text !== '')
          .join(', ');
        // Holds at most two texts, the joined options and then the note; empty ones are dropped.
        const details = [optionNames, line.note ?? ''].filter((text) => text !== '');
        // The amount follows the shown quantity, and falls back to the line's own amount when none
        // can be worked out.
        return (
          <StagedLineRow
            key={line.id}
            testID={`bill-line-${line.id}`}
            name={name}
            quantityLabel={line.quantityLabel}
            details={details}
            isPackage={line.isPackage === true}
            view={view}
            amount={stagedLineAmount(line.amount, view.baseQty, view.shown, line.unitAmount) ?? line.amount}
            pending={pending}
            first={index === 0}
            confirming={state.confirming === line.id}
            onLower={() => apply(lowerStep(line, state, options))}
            onRaise={() => apply(raiseStep(line, state, options))}
            onKeep={() => apply({ confirming: null })}
            onConfirmCancel={() => apply(confirmCancelStep(line, state))}
          />
        );
      })}
      {paid && bill.paid !== null ? (
        <View style={[styles.row, styles.line]}>
          <Text style={styles.muted}>{t('billPayment.paid')}</Text>
          <Text style={styles.amount}>{formatMoney(bill.paid)}</Text>
        </View>
      ) : null}
      {deltas.length > 0 ? (
        <View style={styles.actions}>
          <ActionButton
            label={t('staffOrders.billAdjust.confirm')}
            variant="success"
            height={40}
            working={pending}
            onPress={() => void commit()}
            style={styles.grow}
          />
          <ActionButton
            label={t('staffOrders.billAdjust.discard')}
            variant="quiet"
            height={40}
            disabled={pending}
            onPress={() => setOwn({ staged: {}, confirming: null })}
            style={styles.grow}
          />
        </View>
      ) : null}
      {bill.adjustError !== undefined ? (
        <Text accessibilityRole="alert" style={styles.alert}>
          {bill.adjustError}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The kind decides which field exists: a channel is titled by translation, while a table or bill
 * brings its own label.
 */
export type PlaceDestination =
  | { readonly kind: 'channel'; readonly channel: 'counter' | 'pickup' | 'delivery' }
  | { readonly kind: 'table' | 'bill'; readonly label: string };

/**
 * These are translation keys, not texts; "as const" keeps their literal types.
 */
export const CHANNEL_TITLES = {
  counter: 'staffOrders.channels.counter.title',
  pickup: 'staffOrders.channels.pickup.title',
  delivery: 'staffOrders.channels.delivery.title',
} as const;

/** The place an entry takes an order for: a table's or bill's label, else the channel's title. */
export function useEntryPlaceLabel({
  channel,
  destination,
}: {
  readonly channel: 'counter' | 'pickup' | 'delivery';
  readonly destination?: PlaceDestination;
}): string {
  const { t } = useTranslation();
  if (destination === undefined) return t(CHANNEL_TITLES[channel]);
  // The destination's channel wins over the channel argument: "counter" with a "pickup"
  // destination gives the pickup title.
  if (destination.kind === 'channel') return t(CHANNEL_TITLES[destination.channel]);
  return destination.label;
}

/**
 * The paid row combines row and line, in that order, so the wider gap of line replaces the one in
 * row.
 */
const styles = StyleSheet.create({
  box: {
    borderRadius: radii.card,
    borderWidth: borderWidths.thin,
    borderColor: colors.line,
    backgroundColor: colors.card,
    padding: spacing.lg,
  },
  heading: { ...typography.small, color: colors.mut, fontWeight: '600', marginBottom: spacing.xs },
  row: { paddingVertical: spacing.sm, borderTopWidth: borderWidths.thin, borderTopColor: colors.line, gap: spacing.xs },
  line: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start', gap: spacing.md },
  muted: { ...typography.small, color: colors.mut },
  alert: { ...typography.small, color: colors.red },
  amount: { ...typography.small, fontWeight: '700' },
  actions: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.xs },
  grow: { flex: 1 },
});
