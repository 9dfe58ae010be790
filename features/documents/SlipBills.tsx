// The open bills a bank slip can pay, as checkboxes, with the balance of the ticked ones against
// the slip. Ticking goes to the card's action; the store decides whether a tick counts.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { keyIn, type Translate, useTranslation } from '@/lib/i18n';
import type { SlipBill } from '@/api/clients/documents';
import { formatBusinessDay } from '@/ui/format/shopClock';
import { formatMoney } from '@/ui/format/money';
import { borderWidths, colors, fontSizes, spacing, typography } from '@/ui/tokens';
import { slipBalance, type DocumentCard } from './cardModel';

export type SlipBillsProps = {
  readonly card: DocumentCard;
  readonly disabled: boolean;
  readonly onToggle?: (bill: string) => void;
};

const KIND_LABELS: Readonly<Record<string, 'receipt' | 'invoice' | 'utilityBill'>> = {
  receipt: 'receipt',
  invoice: 'invoice',
  utility_bill: 'utilityBill',
};

/** The kind's own word, else the bill's title. */
function billKindLabel(bill: Pick<SlipBill, 'kind' | 'title'>, t: Translate): string {
  const known = bill.kind === null ? undefined : KIND_LABELS[bill.kind];
  return known === undefined ? bill.title : t(keyIn('documentReading.slip.kinds', known));
}

const HIT = { top: 4, bottom: 4, left: 4, right: 4 };

export function SlipBills({ card, disabled, onToggle }: SlipBillsProps) {
  const { t } = useTranslation();
  const balance = slipBalance(card);
  const off = disabled || onToggle === undefined;
  return (
    <View style={styles.list}>
      {card.slipBills.map((bill) => {
        const ticked = card.ticked.includes(bill.id);
        const label = `${formatBusinessDay(bill.date)} · ${billKindLabel(bill, t)}`;
        return (
          <Pressable
            key={bill.id}
            accessibilityRole="checkbox"
            accessibilityLabel={`${label} ${formatMoney(bill.open)}`}
            accessibilityState={{ checked: ticked, disabled: off }}
            aria-checked={ticked}
            disabled={off}
            hitSlop={HIT}
            onPress={() => onToggle?.(bill.id)}
            style={[styles.bill, off && styles.dim]}
          >
            <View style={[styles.box, ticked && styles.boxTicked]}>
              {ticked ? <Text style={styles.tick}>✓</Text> : null}
            </View>
            <Text style={styles.text}>{label}</Text>
            <Text style={styles.amount}>{formatMoney(bill.open)}</Text>
          </Pressable>
        );
      })}
      {balance !== null ? (
        <Text style={balance.kind === 'equal' ? styles.good : styles.muted}>
          {t(keyIn('documentReading.slip', balance.kind), {
            sum: formatMoney(balance.sum),
            diff: formatMoney(balance.diff),
          })}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: spacing.xxs, alignSelf: 'stretch' },
  bill: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, minHeight: 44 },
  dim: { opacity: 0.6 },
  box: {
    width: 22,
    height: 22,
    borderRadius: spacing.xxs,
    borderWidth: borderWidths.thin,
    borderColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.card,
  },
  boxTicked: { backgroundColor: colors.accent },
  tick: { color: colors.onAccent, fontSize: fontSizes.caption, fontWeight: '700' },
  text: { ...typography.small, color: colors.text, flex: 1 },
  amount: { ...typography.small, color: colors.text, fontWeight: '700' },
  muted: { ...typography.small, color: colors.mutedText },
  good: { ...typography.small, color: colors.success, fontWeight: '700' },
});
