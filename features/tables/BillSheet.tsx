// One open bill in a bottom sheet: quantities staged line by line and committed together, the
// whole bill or its last order cancelled with a reason, or more items added. The sheet sends
// nothing itself; it hands staged changes and cancels to the handlers of its bill record.
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { StagedLineRow } from './StagedLineRow';
import { useStagedResend } from './useBillAdjust';
import { CANCEL_REASONS, type CancelReason } from '@/api/clients/counterOrderCancel';
import { useTranslation } from '@/lib/i18n';
import { ActionButton } from '@/ui/buttons';
import { formatMoney } from '@/ui/format/money';
import { Sheet, TextBox } from '@/ui/kit';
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

export type BillSheetLine = {
  readonly id: string;
  readonly name: string;
  readonly quantity?: number;
  readonly quantityLabel: string;
  readonly amount: string;
  readonly unitAmount?: string;
  readonly optionsLabel?: string;
  readonly note?: string;
  readonly isPackage?: boolean;
  readonly canIncrement?: boolean;
  readonly canDecrement?: boolean;
};

export type BillSheetBill = {
  readonly title: string;
  readonly lines: readonly BillSheetLine[];
  readonly totalAmount: string | null;
  readonly paid: string | null;
  readonly ticketCount?: number;
  readonly onCommitAdjustments?: (deltas: readonly BillDelta[]) => Promise<boolean>;
  readonly adjustPending?: boolean;
  readonly adjustError?: string;
  /** The last commit never left the phone: the sheet commits it again once the connection is back. */
  readonly adjustWaiting?: boolean;
  readonly onAddProducts?: () => void;
  readonly onCancel?: (reason: CancelReason, note?: string) => void;
  readonly onCancelTicket?: (reason: CancelReason, note?: string) => void;
  readonly cancelPending?: boolean;
  readonly cancelError?: string;
};

export type BillSheetProps = { readonly bill: BillSheetBill | null; readonly onClose: () => void };

type CancelMode = 'bill' | 'ticket' | null;

const NOTE_LIMIT = 80;

function isPaid(paid: string | null): boolean {
  if (paid === null || paid === '0.00') return false;
  const cents = centsValue(paid);
  return cents !== null && cents > 0n;
}

export function BillSheet({ bill, onClose }: BillSheetProps) {
  if (bill === null) return null;
  return <BillSheetBody bill={bill} onClose={onClose} />;
}

function BillSheetBody({ bill, onClose }: { readonly bill: BillSheetBill; readonly onClose: () => void }) {
  const { t } = useTranslation();
  const [mode, setMode] = useState<CancelMode>(null);
  const [reason, setReason] = useState<CancelReason>('guest_changed_mind');
  const [note, setNote] = useState('');
  const [noteMissing, setNoteMissing] = useState(false);
  const [staged, setStaged] = useState<StagedQuantities>({});
  const [confirming, setConfirming] = useState<string | null>(null);
  // The bill's total when staged changes went without a clear answer: a read that changes it since
  // holds what was sent, so the sheet shows the server's figure and adds nothing to it.
  const [sentOn, setSentOn] = useState<{ readonly total: string | null } | null>(null);

  const pending = bill.cancelPending === true || bill.adjustPending === true;
  const paid = isPaid(bill.paid);
  const adjustable = bill.onCommitAdjustments !== undefined;
  const twoChoices = (bill.ticketCount ?? 1) > 1 && bill.onCancel !== undefined && bill.onCancelTicket !== undefined;
  const deltas = adjustable
    ? billDeltas(
        bill.lines.map((line) => ({ ...line, options: [] })),
        staged,
      )
    : [];
  const changed = deltas.length > 0;

  const close = () => {
    if (pending) return;
    setMode(null);
    setNoteMissing(false);
    setNote('');
    setStaged({});
    setConfirming(null);
    setSentOn(null);
    onClose();
  };
  const lineRules: StagedLinesOptions = { adjustable, paid, pending, covered: mode !== null };
  // The shared rules of staged lines decide each press; the sheet holds their state.
  const apply = (step: StagedStep) => {
    const next = applyStagedStep({ staged, confirming }, step);
    setStaged(next.staged);
    setConfirming(next.confirming);
    setSentOn(null);
  };
  const decrease = (line: BillSheetLine) => apply(lowerStep(line, { staged, confirming }, lineRules));
  const increase = (line: BillSheetLine) => apply(raiseStep(line, { staged, confirming }, lineRules));
  const commit = async () => {
    const handler = bill.onCommitAdjustments;
    if (handler === undefined || pending || !changed) return;
    setConfirming(null);
    const total = bill.totalAmount;
    if (await handler(deltas)) {
      setStaged({});
      setConfirming(null);
      setSentOn(null);
    } else setSentOn({ total });
  };
  useStagedResend(bill.adjustWaiting === true && !pending, staged, () => void commit());
  const discard = () => {
    if (pending) return;
    setStaged({});
    setConfirming(null);
    setSentOn(null);
  };
  const openDialog = (next: Exclude<CancelMode, null>) => {
    setNoteMissing(false);
    setMode(next);
  };
  const submitCancel = () => {
    const handler = mode === 'ticket' && bill.onCancelTicket !== undefined ? bill.onCancelTicket : bill.onCancel;
    if (handler === undefined || pending) return;
    const trimmed = note.trim();
    if (reason === 'other' && trimmed === '') {
      setNoteMissing(true);
      return;
    }
    setNoteMissing(false);
    if (reason === 'other') handler(reason, trimmed);
    else handler(reason);
  };

  const delta = stagedBillDeltaCents(
    bill.lines.map((line) => ({
      id: line.id,
      amount: line.amount,
      baseQty: existingLineBaseQty(line),
      unitAmount: line.unitAmount ?? null,
    })),
    staged,
  );
  const readSinceSent = sentOn !== null && sentOn.total !== bill.totalAmount;
  const updatedTotal =
    bill.totalAmount !== null && bill.totalAmount !== '' && !readSinceSent
      ? applyCentsDelta(bill.totalAmount, delta)
      : bill.totalAmount;

  let footer: ReactNode = null;
  if (mode !== null) {
    footer = (
      <>
        <ActionButton
          label={t('staffOrders.cancelOrder.confirm')}
          variant="dangerConfirm"
          height={44}
          working={pending}
          onPress={submitCancel}
          style={styles.grow}
        />
        <ActionButton
          label={t('staffOrders.cancelOrder.keep')}
          variant="quiet"
          height={44}
          disabled={pending}
          onPress={() => {
            setMode(null);
            setNoteMissing(false);
          }}
          style={styles.grow}
        />
      </>
    );
  } else if (changed) {
    footer = (
      <>
        <ActionButton
          label={t('staffOrders.billAdjust.confirm')}
          variant="success"
          height={44}
          working={pending}
          onPress={() => void commit()}
          style={styles.grow}
        />
        <ActionButton
          label={t('staffOrders.billAdjust.discard')}
          variant="quiet"
          height={44}
          disabled={pending}
          onPress={discard}
          style={styles.grow}
        />
      </>
    );
  } else if (bill.onAddProducts !== undefined || twoChoices || bill.onCancel !== undefined) {
    footer = (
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
              onPress={() => openDialog('ticket')}
              style={styles.grow}
            />
            <ActionButton
              label={t('staffOrders.cancelOrder.wholeBill')}
              variant="danger"
              height={44}
              disabled={pending}
              onPress={() => openDialog('bill')}
              style={styles.grow}
            />
          </>
        ) : bill.onCancel !== undefined ? (
          <ActionButton
            label={t('staffOrders.cancelOrder.button')}
            variant="danger"
            height={44}
            disabled={pending}
            onPress={() => openDialog('bill')}
            style={styles.grow}
          />
        ) : null}
      </>
    );
  }

  const dialogTitle =
    mode === 'ticket'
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
        {changed && updatedTotal !== null ? (
          <View style={[styles.row, styles.line]}>
            <Text style={styles.name}>{t('staffOrders.billAdjust.totalLabel')}</Text>
            <Text testID="bill-updated-total" style={styles.amount}>
              {formatMoney(updatedTotal)}
            </Text>
          </View>
        ) : null}
        {paid && bill.paid !== null ? (
          <View style={[styles.row, styles.line]}>
            <Text style={styles.muted}>{t('billPayment.paid')}</Text>
            <Text style={styles.amount}>{formatMoney(bill.paid)}</Text>
          </View>
        ) : null}
      </View>
      {footer === null ? adjustNotice : null}
      {mode !== null ? (
        <View style={styles.dialog}>
          <Text style={styles.dialogTitle}>{dialogTitle}</Text>
          <Text style={styles.muted}>{t('staffOrders.cancelOrder.why')}</Text>
          {CANCEL_REASONS.map((code) => {
            const chosen = code === reason;
            return (
              <Pressable
                key={code}
                accessibilityRole="radio"
                accessibilityState={{ checked: chosen, disabled: pending }}
                aria-checked={chosen}
                disabled={pending}
                onPress={() => {
                  setReason(code);
                  setNoteMissing(false);
                }}
                style={[styles.choice, chosen && styles.choiceChosen]}
              >
                <Text style={styles.small}>{t(`staffOrders.cancelOrder.reasons.${code}`)}</Text>
              </Pressable>
            );
          })}
          {reason === 'other' ? (
            <TextBox
              label={t('staffOrders.cancelOrder.noteLabel')}
              placeholder={t('staffOrders.cancelOrder.noteLabel')}
              value={note}
              maxLength={NOTE_LIMIT}
              disabled={pending}
              onChange={(text) => {
                setNote(text);
                setNoteMissing(false);
              }}
            />
          ) : null}
          {noteMissing ? (
            <Text accessibilityRole="alert" style={styles.alert}>
              {t('staffOrders.cancelOrder.noteRequired')}
            </Text>
          ) : null}
          {bill.cancelError !== undefined ? (
            <Text accessibilityRole="alert" style={styles.alert}>
              {bill.cancelError}
            </Text>
          ) : null}
        </View>
      ) : null}
    </Sheet>
  );
}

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
  small: { ...typography.small },
  alert: { ...typography.small, color: colors.danger },
  amount: { ...typography.small, fontWeight: '700' },
  footer: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, width: '100%' },
  actions: { gap: spacing.sm, width: '100%' },
  grow: { flexGrow: 1, flexBasis: '40%' },
  dialog: { gap: spacing.sm, marginTop: spacing.md },
  dialogTitle: { ...typography.body, fontWeight: '700' },
  choice: {
    borderRadius: radii.control,
    borderWidth: borderWidths.thin,
    borderColor: colors.border,
    backgroundColor: colors.card,
    padding: spacing.md,
    minHeight: 44,
    justifyContent: 'center',
  },
  choiceChosen: { borderColor: colors.accent, backgroundColor: colors.accentFill },
});
