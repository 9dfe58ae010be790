// The lines an open bill already holds, shown above the new items of the entry, with quantity
// changes staged on them; and the name of the place an entry takes an order for.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from '@/lib/i18n';
import { amountSign, isAmountText } from '@/lib/text/money';
import { ActionButton } from '@/ui/buttons';
import { formatMoney } from '@/ui/format/money';
import { borderWidths, colors, radii, spacing, typography } from '@/ui/tokens';
import { existingLineBaseQty, stagedLineAmount, type SourceLine, type StagedQuantities } from './billMaths';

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

export type BillDelta = { readonly id: string; readonly delta: number };

export type ExistingBill = {
  readonly lines: readonly ExistingBillLine[];
  readonly paid: string | null;
  readonly due: string | null;
  readonly amount?: string | null;
  readonly onCommitAdjustments?: (deltas: readonly BillDelta[]) => Promise<boolean>;
  readonly adjustPending?: boolean;
  readonly adjustError?: string;
};

export type ExistingBillLinesProps = {
  readonly bill: ExistingBill;
  readonly hasNewLines?: boolean;
  readonly stagedQtyById?: StagedQuantities;
  readonly confirmCancelLineId?: string | null;
  readonly onStagedQtyChange?: (id: string, baseQty: number, nextQty: number) => void;
  readonly onConfirmCancelLineChange?: (id: string | null) => void;
};

/** The staged changes as deltas, in line order. */
export function billDeltas(lines: readonly ExistingBillLine[], staged: StagedQuantities): BillDelta[] {
  return lines.flatMap((line) => {
    const quantity = staged[line.id];
    const base = existingLineBaseQty(line);
    return quantity === undefined || quantity === base ? [] : [{ id: line.id, delta: quantity - base }];
  });
}

export function stageQuantity(staged: StagedQuantities, id: string, baseQty: number, nextQty: number): StagedQuantities {
  if (nextQty === baseQty) {
    if (!(id in staged)) return staged;
    const { [id]: _dropped, ...rest } = staged;
    return rest;
  }
  return { ...staged, [id]: nextQty };
}

function isPaid(paid: string | null): boolean {
  return isAmountText(paid) && amountSign(paid) > 0;
}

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
  const [ownStaged, setOwnStaged] = useState<StagedQuantities>({});
  const [ownConfirm, setOwnConfirm] = useState<string | null>(null);
  const staged = controlled ? stagedQtyById : ownStaged;
  const confirming = controlled ? (confirmCancelLineId ?? null) : ownConfirm;
  const adjustable = bill.onCommitAdjustments !== undefined || controlled;
  const paid = isPaid(bill.paid);
  const pending = bill.adjustPending === true;
  const deltas = !controlled && bill.onCommitAdjustments !== undefined ? billDeltas(bill.lines, staged) : [];

  const stage = (id: string, base: number, next: number) => {
    if (controlled) onStagedQtyChange(id, base, next);
    else setOwnStaged((now) => stageQuantity(now, id, base, next));
  };
  const confirm = (id: string | null) => {
    if (controlled) onConfirmCancelLineChange?.(id);
    else setOwnConfirm(id);
  };
  const commit = async () => {
    const handler = bill.onCommitAdjustments;
    if (handler === undefined || pending || deltas.length === 0) return;
    setOwnConfirm(null);
    if (await handler(deltas)) {
      setOwnStaged({});
      setOwnConfirm(null);
    }
  };

  return (
    <View style={styles.box}>
      {hasNewLines ? <Text style={styles.heading}>{t('tableEntry.sentLines')}</Text> : null}
      {bill.lines.map((line, index) => {
        const name = line.name ?? t('ownLiveOrders.unknownProduct');
        const base = existingLineBaseQty(line);
        const quantity = staged[line.id] ?? base;
        const raise = adjustable && line.canIncrement === true && !pending;
        const lower = adjustable && !paid && line.canDecrement === true && !pending && quantity > 0;
        const options = line.options.map((option) => option.name ?? '').filter((text) => text !== '').join(', ');
        const amount = stagedLineAmount(line.amount, base, quantity, line.unitAmount);
        const lowering = () => {
          if (quantity > 1) stage(line.id, base, quantity - 1);
          else if (confirming === line.id) {
            confirm(null);
            stage(line.id, base, 0);
          } else if (!controlled || onConfirmCancelLineChange !== undefined) confirm(line.id);
        };
        return (
          <View key={line.id} style={[styles.row, index === 0 && styles.first]}>
            <View style={styles.line}>
              <View style={styles.text}>
                <Text style={[styles.name, quantity === 0 && styles.struck]}>
                  {adjustable ? name : `${line.quantityLabel} ${name}`}
                </Text>
                {options !== '' ? <Text style={styles.muted}>{options}</Text> : null}
                {line.note ? <Text style={styles.muted}>{line.note}</Text> : null}
                {line.isPackage === true ? <Text style={styles.muted}>{t('counterEntry.packageTag')}</Text> : null}
                {quantity === 0 ? <Text style={styles.alert}>{t('staffOrders.billAdjust.willCancel')}</Text> : null}
              </View>
              {amount !== null ? <Text style={styles.amount}>{formatMoney(amount)}</Text> : null}
            </View>
            {adjustable ? (
              <View style={styles.stepper}>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={t('counterEntry.decrease', { name })}
                  aria-disabled={!lower}
                  disabled={!lower}
                  onPress={lowering}
                  style={[styles.step, !lower && styles.disabled]}
                >
                  <Text style={styles.glyph}>{'\u2212'}</Text>
                </Pressable>
                <Text style={styles.value}>{quantity}</Text>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={t('counterEntry.increase', { name })}
                  aria-disabled={!raise}
                  disabled={!raise}
                  onPress={() => stage(line.id, base, quantity + 1)}
                  style={[styles.step, !raise && styles.disabled]}
                >
                  <Text style={styles.glyph}>+</Text>
                </Pressable>
              </View>
            ) : null}
            {confirming === line.id ? (
              <View style={styles.confirm}>
                <Text style={styles.muted}>{t('staffOrders.billAdjust.cancelPrompt', { name })}</Text>
                <View style={styles.actions}>
                  <ActionButton label={t('staffOrders.billAdjust.cancelKeep')} variant="quiet" height={40} onPress={() => confirm(null)} style={styles.grow} />
                  <ActionButton label={t('staffOrders.billAdjust.cancelConfirm')} variant="danger" height={40} onPress={lowering} style={styles.grow} />
                </View>
              </View>
            ) : null}
          </View>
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
          <ActionButton label={t('staffOrders.billAdjust.confirm')} variant="success" height={40} working={pending} onPress={() => void commit()} style={styles.grow} />
          <ActionButton
            label={t('staffOrders.billAdjust.discard')}
            variant="quiet"
            height={40}
            disabled={pending}
            onPress={() => {
              setOwnStaged({});
              setOwnConfirm(null);
            }}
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

export type PlaceDestination =
  | { readonly kind: 'channel'; readonly channel: 'counter' | 'pickup' | 'delivery' }
  | { readonly kind: 'table' | 'bill'; readonly label: string };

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
  if (destination.kind === 'channel') return t(CHANNEL_TITLES[destination.channel]);
  return destination.label;
}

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
  first: { borderTopWidth: 0 },
  line: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start', gap: spacing.md },
  text: { flex: 1, gap: spacing.xxxs },
  name: { ...typography.small, fontWeight: '600' },
  struck: { textDecorationLine: 'line-through' },
  muted: { ...typography.small, color: colors.mut },
  alert: { ...typography.small, color: colors.red },
  amount: { ...typography.small, fontWeight: '700' },
  stepper: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    borderWidth: borderWidths.thin,
    borderColor: colors.line,
    borderRadius: radii.control,
  },
  step: { width: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  glyph: { ...typography.body, fontWeight: '700' },
  value: { ...typography.body, fontWeight: '700', minWidth: 40, textAlign: 'center' },
  disabled: { opacity: 0.5 },
  confirm: { gap: spacing.xs },
  actions: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.xs },
  grow: { flex: 1 },
});
