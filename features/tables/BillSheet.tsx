// One open bill in a bottom sheet: quantities staged line by line and committed together, the
// whole bill or its last order cancelled with a reason, or more items added. The sheet sends
// nothing itself; it hands staged changes and cancels to the handlers of its bill record.
import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { StagedLineRow } from './StagedLineRow';
import { useStagedSettled } from './useBillAdjust';
import type { CancelReason } from '@/api/clients/counterOrderCancel';
import { BillCancelDialog } from './BillCancelDialog';
import { useBillCancel, type CancelMode } from './useBillCancel';
import { useTranslation, type Translate } from '@/lib/i18n';
import { ActionButton } from '@/ui/buttons';
import { formatMoney } from '@/ui/format/money';
import { Sheet } from '@/ui/kit';
import { borderWidths, colors, radii, spacing, typography } from '@/ui/tokens';
import {
  applyCentsDelta,
  centsValue,
  existingLineBaseQty,
  stagedBillDeltaCents,
  stagedLineAmount,
  type StagedQuantities,
} from './billMaths';
import {
  applyStagedStep,
  billDeltas,
  confirmCancelStep,
  lowerStep,
  raiseStep,
  stagedLineView,
  type BillDelta,
  type StagedLinesOptions,
  type StagedStep,
} from './stagedLines';

/**
 * A line as the sheet shows it. canIncrement and canDecrement are not read here; they go with the
 * line to the shared staging rules.
 */
export type BillSheetLine = {
  readonly id: string;
  readonly name: string;
  readonly quantity?: number;
  readonly quantityLabel: string;
  /**
   * The amount of the whole line as a decimal string, not of one piece: two Su at 15.00 carry
   * 30.00.
   */
  readonly amount: string;
  readonly unitAmount?: string;
  readonly optionsLabel?: string;
  readonly note?: string;
  readonly isPackage?: boolean;
  readonly canIncrement?: boolean;
  readonly canDecrement?: boolean;
};

/**
 * The handlers double as switches: an action whose handler is missing is not offered, so a bill
 * without any of them is a read-only view.
 */
export type BillSheetBill = {
  readonly title: string;
  readonly lines: readonly BillSheetLine[];
  readonly totalAmount: string | null;
  readonly paid: string | null;
  /**
   * Left out, it counts as one ticket, and then there is no separate last order to cancel.
   */
  readonly ticketCount?: number;
  /**
   * Resolves to true when the change is done, which clears the staged lines, and to false when it
   * is not or not surely, which keeps them.
   */
  readonly onCommitAdjustments?: (deltas: readonly BillDelta[]) => Promise<boolean>;
  readonly adjustPending?: boolean;
  readonly adjustError?: string;
  /** The last commit goes by itself (kept, or settled by the outbox). */
  readonly adjustWaiting?: boolean;
  /** Counts the failed commits that went later: the sheet's staged quantities are then done. */
  readonly adjustSettled?: number;
  readonly onAddProducts?: () => void;
  readonly onCancel?: (reason: CancelReason, note?: string) => void;
  readonly onCancelTicket?: (reason: CancelReason, note?: string) => void;
  readonly cancelPending?: boolean;
  readonly cancelError?: string;
};

/**
 * A null bill means the sheet is closed.
 */
export type BillSheetProps = { readonly bill: BillSheetBill | null; readonly onClose: () => void };

/**
 * Whether anything has been paid, which the line rules need to know. A null, zero or unreadable
 * amount counts as unpaid; "10.00" counts as paid.
 */
function isPaid(paid: string | null): boolean {
  if (paid === null || paid === '0.00') return false;
  const cents = centsValue(paid);
  return cents !== null && cents > 0n;
}

export function BillSheet({ bill, onClose }: BillSheetProps) {
  // The check stands in a component of its own so the body's hooks run on every render of it.
  // Going to null also unmounts the body, and the staged changes go with it.
  if (bill === null) return null;
  return <BillSheetBody bill={bill} onClose={onClose} />;
}

function BillSheetBody({ bill, onClose }: { readonly bill: BillSheetBill; readonly onClose: () => void }) {
  const { t } = useTranslation();
  const cancel = useBillCancel(bill);
  // Quantities changed but not committed, by line id. An empty object means nothing is staged.
  const [staged, setStaged] = useState<StagedQuantities>({});
  // The id of the line asking whether to cancel it, or null. One value for the sheet, so two lines
  // cannot ask at the same time.
  const [confirming, setConfirming] = useState<string | null>(null);
  // The bill's total when staged changes went without a clear answer: a read that changes it since
  // holds what was sent, so the sheet shows the server's figure and adds nothing to it.
  const [sentOn, setSentOn] = useState<{ readonly total: string | null } | null>(null);

  // A running cancel and a running commit lock the same things, so neither can start while the
  // other is out.
  const pending = bill.cancelPending === true || bill.adjustPending === true;
  const paid = isPaid(bill.paid);
  const adjustable = bill.onCommitAdjustments !== undefined;
  // Needs both handlers as well as a second ticket. With two tickets and only onCancel, the footer
  // falls back to the single cancel button.
  const twoChoices = (bill.ticketCount ?? 1) > 1 && bill.onCancel !== undefined && bill.onCancelTicket !== undefined;
  // The sheet's lines carry no option list, so an empty one fills the field. A bill that cannot be
  // adjusted gives no deltas, and so the commit footer does not show for it.
  const deltas = adjustable
    ? billDeltas(
        bill.lines.map((line) => ({ ...line, options: [] })),
        staged,
      )
    : [];
  // Taken from the deltas and not from the staged object, so raising a line and lowering it again
  // counts as no change.
  const changed = deltas.length > 0;

  // The three go together: a question left open or an old sent total would otherwise apply to
  // changes that are gone.
  const clearStaged = () => {
    setStaged({});
    setConfirming(null);
    setSentOn(null);
  };
  // Stays shut to presses while a request is out, then drops the cancel form and the staged lines
  // before telling the host.
  const close = () => {
    if (pending) return;
    cancel.reset();
    clearStaged();
    onClose();
  };
  // Built once per render and used for both the presses and the drawn rows, so a button's look and
  // its effect follow the same rules. covered is true while the cancel dialog is open.
  const lineRules: StagedLinesOptions = { adjustable, paid, pending, covered: cancel.mode !== null };
  // The shared rules of staged lines decide each press; the sheet holds their state.
  const apply = (step: StagedStep) => {
    const next = applyStagedStep({ staged, confirming }, step);
    setStaged(next.staged);
    setConfirming(next.confirming);
    // After a new step the staged lines are no longer what was sent, so the total is worked out
    // from the bill again.
    setSentOn(null);
  };
  const decrease = (line: BillSheetLine) => apply(lowerStep(line, { staged, confirming }, lineRules));
  const increase = (line: BillSheetLine) => apply(raiseStep(line, { staged, confirming }, lineRules));
  const commit = async () => {
    const handler = bill.onCommitAdjustments;
    // Checked again here although the button is locked too, so a press that arrives late or with
    // nothing staged sends nothing.
    if (handler === undefined || pending || !changed) return;
    setConfirming(null);
    // The total the person saw when pressing. A read that lands during the await belongs to a
    // later render and does not change it, which lets the two be compared afterwards.
    const total = bill.totalAmount;
    // On false the staged quantities stay for another try, and only the total they were sent on is
    // noted.
    if (await handler(deltas)) clearStaged();
    else setSentOn({ total });
  };
  // Clears the staged lines when the count of settled commits moves, for example from 0 to 1.
  // Without this a change that went later would still look staged and could be committed a second
  // time.
  useStagedSettled(bill.adjustSettled ?? 0, clearStaged);
  const discard = () => {
    if (!pending) clearStaged();
  };
  // Worked out on every render but handed to the totals only when something is staged.
  const updatedTotal = updatedTotalOf(bill, staged, sentOn);

  const footer = billFooter({
    bill,
    mode: cancel.mode,
    changed,
    pending,
    twoChoices,
    t,
    // The guard sits here because submit belongs to the cancel hook, while pending also covers a
    // running commit.
    onSubmitCancel: () => {
      if (!pending) cancel.submit();
    },
    onKeep: cancel.keep,
    // The footer expects a plain callback, so the promise is dropped on purpose; commit handles
    // the answer itself.
    onCommit: () => void commit(),
    onDiscard: discard,
    onOpenDialog: cancel.open,
  });

  // With a single cancel button the title stays general. Once the person chose between two, it
  // names the choice, so the last order is not taken for the whole bill.
  const dialogTitle =
    cancel.mode === 'ticket'
      ? t('staffOrders.cancelOrder.lastOrder')
      : twoChoices
        ? t('staffOrders.cancelOrder.wholeBill')
        : t('staffOrders.cancelOrder.title');

  // Beside the buttons while they show, so a long bill does not hide why its change did not go.
  const adjustNotice =
    bill.adjustError !== undefined ? (
      <Text accessibilityRole="alert" style={styles.alert}>
        {bill.adjustError}
      </Text>
    ) : null;

  // The adjust notice has two places: above the buttons when there is a footer, and under the
  // lines when there is none. The two conditions exclude each other, so it shows once.
  return (
    <Sheet
      variant="order"
      label={t('staffOrders.bill')}
      title={bill.title}
      onClose={close}
      closeDisabled={pending}
      testID="bill-sheet"
      actions={
        footer === null ? undefined : (
          <View style={styles.actions}>
            {adjustNotice}
            <View style={styles.footer}>{footer}</View>
          </View>
        )
      }
    >
      <View style={styles.box}>
        {bill.lines.map((line, index) => {
          // Gives the quantity the bill holds and the one to show. The row's amount is worked out
          // from both, and when that gives null the bill's own amount is shown.
          const view = stagedLineView(line, staged, lineRules);
          return (
            <StagedLineRow
              key={line.id}
              name={line.name}
              quantityLabel={line.quantityLabel}
              details={[line.optionsLabel ?? '', line.note ?? ''].filter((text) => text !== '')}
              isPackage={line.isPackage === true}
              view={view}
              amount={stagedLineAmount(line.amount, view.baseQty, view.shown, line.unitAmount) ?? line.amount}
              pending={pending}
              first={index === 0}
              confirming={confirming === line.id}
              onLower={() => decrease(line)}
              onRaise={() => increase(line)}
              onKeep={() => setConfirming(null)}
              onConfirmCancel={() => apply(confirmCancelStep(line, { staged, confirming }))}
            />
          );
        })}
        <BillTotals updatedTotal={changed ? updatedTotal : null} paid={paid ? bill.paid : null} />
      </View>
      {footer === null ? adjustNotice : null}
      {cancel.mode !== null ? (
        <BillCancelDialog
          title={dialogTitle}
          reason={cancel.reason}
          note={cancel.note}
          noteMissing={cancel.noteMissing}
          pending={pending}
          cancelError={bill.cancelError}
          onReason={cancel.chooseReason}
          onNote={cancel.writeNote}
        />
      ) : null}
    </Sheet>
  );
}

/** The bill's total with the staged changes, unless a read since an unanswered commit changed it. */
function updatedTotalOf(
  bill: BillSheetBill,
  staged: StagedQuantities,
  sentOn: { readonly total: string | null } | null,
): string | null {
  // The sum of what the staged lines add or take, in cents. One more Su on 2 for 30.00 adds 15.00;
  // a Latte at 95.00 staged at 0 takes 95.00 away.
  const delta = stagedBillDeltaCents(
    bill.lines.map((line) => ({
      id: line.id,
      amount: line.amount,
      baseQty: existingLineBaseQty(line),
      unitAmount: line.unitAmount ?? null,
    })),
    staged,
  );
  // Compares the totals as strings. Sent on "125.00" and now reading "140.00", the bill already
  // holds the change, so 140.00 is shown and not 155.00. While it still reads "125.00" the staged
  // change is added.
  const readSinceSent = sentOn !== null && sentOn.total !== bill.totalAmount;
  return bill.totalAmount !== null && bill.totalAmount !== '' && !readSinceSent
    ? applyCentsDelta(bill.totalAmount, delta)
    : bill.totalAmount;
}

/** The total after the staged changes and the amount already paid, each when there is one. */
function BillTotals({ updatedTotal, paid }: { readonly updatedTotal: string | null; readonly paid: string | null }) {
  // The caller passes null for a part that does not apply, so a bill with nothing staged or paid
  // adds no rows here.
  const { t } = useTranslation();
  return (
    <>
      {updatedTotal !== null ? (
        <View style={[styles.row, styles.line]}>
          <Text style={styles.name}>{t('staffOrders.billAdjust.totalLabel')}</Text>
          <Text testID="bill-updated-total" style={styles.amount}>
            {formatMoney(updatedTotal)}
          </Text>
        </View>
      ) : null}
      {paid !== null ? (
        <View style={[styles.row, styles.line]}>
          <Text style={styles.muted}>{t('billPayment.paid')}</Text>
          <Text style={styles.amount}>{formatMoney(paid)}</Text>
        </View>
      ) : null}
    </>
  );
}

/**
 * All the footer needs, passed in by the body. billFooter is called as a plain function and uses
 * no hooks, so the body can test its result for null.
 */
type BillFooterParts = {
  readonly bill: BillSheetBill;
  readonly mode: CancelMode;
  readonly changed: boolean;
  readonly pending: boolean;
  readonly twoChoices: boolean;
  readonly t: Translate;
  readonly onSubmitCancel: () => void;
  readonly onKeep: () => void;
  readonly onCommit: () => void;
  readonly onDiscard: () => void;
  /**
   * Opening needs a definite choice; null is the closed state and cannot be passed.
   */
  readonly onOpenDialog: (mode: Exclude<CancelMode, null>) => void;
};

/** The sheet's buttons: the cancel's confirmation, the staged changes' commit, or the bill's actions. */
function billFooter({
  bill,
  mode,
  changed,
  pending,
  twoChoices,
  t,
  onSubmitCancel,
  onKeep,
  onCommit,
  onDiscard,
  onOpenDialog,
}: BillFooterParts): ReactNode {
  // The order of the branches is a ranking. An open cancel comes first, so staged changes cannot
  // be committed from under its dialog.
  if (mode !== null) {
    return (
      <>
        <ActionButton
          label={t('staffOrders.cancelOrder.confirm')}
          variant="dangerConfirm"
          height={44}
          working={pending}
          onPress={onSubmitCancel}
          style={styles.grow}
        />
        <ActionButton
          label={t('staffOrders.cancelOrder.keep')}
          variant="quiet"
          height={44}
          disabled={pending}
          onPress={onKeep}
          style={styles.grow}
        />
      </>
    );
  } else if (changed) {
    // While something is staged, adding items and cancelling are not offered; the person has to
    // confirm or discard first.
    return (
      <>
        <ActionButton
          label={t('staffOrders.billAdjust.confirm')}
          variant="success"
          height={44}
          working={pending}
          onPress={onCommit}
          style={styles.grow}
        />
        <ActionButton
          label={t('staffOrders.billAdjust.discard')}
          variant="quiet"
          height={44}
          disabled={pending}
          onPress={onDiscard}
          style={styles.grow}
        />
      </>
    );
  } else if (bill.onAddProducts !== undefined || twoChoices || bill.onCancel !== undefined) {
    // onCancelTicket alone brings up no button, since cancelling the last order is offered only
    // next to cancelling the whole bill.
    return (
      <>
        {bill.onAddProducts !== undefined ? (
          <ActionButton
            label={t('staffOrders.addProducts')}
            variant="primary"
            height={44}
            disabled={pending}
            onPress={bill.onAddProducts}
            style={styles.grow}
          />
        ) : null}
        {twoChoices ? (
          <>
            <ActionButton
              label={t('staffOrders.cancelOrder.lastOrder')}
              variant="danger"
              height={44}
              disabled={pending}
              onPress={() => onOpenDialog('ticket')}
              style={styles.grow}
            />
            <ActionButton
              label={t('staffOrders.cancelOrder.wholeBill')}
              variant="danger"
              height={44}
              disabled={pending}
              onPress={() => onOpenDialog('bill')}
              style={styles.grow}
            />
          </>
        ) : bill.onCancel !== undefined ? (
          <ActionButton
            label={t('staffOrders.cancelOrder.button')}
            variant="danger"
            height={44}
            disabled={pending}
            onPress={() => onOpenDialog('bill')}
            style={styles.grow}
          />
        ) : null}
      </>
    );
  }
  // null and not an empty fragment, because the body reads it as "no footer" and then leaves out
  // the action bar.
  return null;
}

/**
 * With a 40% basis and wrapping, two buttons share a row and a third, which would make 120%, moves
 * to the next one and grows to fill it.
 */
const styles = StyleSheet.create({
  box: {
    borderRadius: radii.card,
    borderWidth: borderWidths.thin,
    borderColor: colors.border,
    backgroundColor: colors.card,
    padding: spacing.lg,
  },
  row: {
    paddingVertical: spacing.sm,
    borderTopWidth: borderWidths.thin,
    borderTopColor: colors.border,
    gap: spacing.xs,
  },
  line: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: spacing.md },
  name: { ...typography.small, fontWeight: '600' },
  muted: { ...typography.small, color: colors.mutedText },
  alert: { ...typography.small, color: colors.danger },
  amount: { ...typography.small, fontWeight: '700' },
  footer: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, width: '100%' },
  actions: { gap: spacing.sm, width: '100%' },
  grow: { flexGrow: 1, flexBasis: '40%' },
});
