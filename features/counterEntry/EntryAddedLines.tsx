// The foot of the order entry page: the open bill's earlier lines and the lines added now, each
// with its package choice and quantity.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from '@/lib/i18n';
import { formatMoney } from '@/ui/format/money';
import { spacing } from '@/ui/tokens';
import { ExistingBillLines } from '@/features/tables/ExistingBillLines';
import { entryStyles as styles, PackageChip, Quantity } from './entryBlocks';
import type { CounterOrderEntryProps } from './entryProps';

export function EntryAddedLines({
  entry,
  locked,
}: {
  readonly entry: CounterOrderEntryProps;
  readonly locked: boolean;
}) {
  const { t } = useTranslation();
  const { existingBill, cart } = entry;
  return (
    <View style={local.footer}>
      {existingBill !== undefined && existingBill.lines.length > 0 ? (
        <ExistingBillLines bill={existingBill} hasNewLines={cart.length > 0} />
      ) : null}
      {cart.length > 0 ? (
        <View style={styles.card}>
          <View style={styles.line}>
            <Text style={styles.bold}>{t('counterEntry.added')}</Text>
            {existingBill?.due !== undefined && existingBill.due !== null ? (
              <Text style={styles.muted}>
                {t('staffOrders.previousBill', { amount: formatMoney(existingBill.due) })}
              </Text>
            ) : null}
          </View>
          {cart.map((line, index) => (
            <View key={line.id} style={[styles.row, index === 0 && styles.rowFirst, styles.line]}>
              <Pressable
                accessibilityRole="button"
                aria-disabled={locked || entry.onOpenCart === undefined}
                disabled={locked || entry.onOpenCart === undefined}
                onPress={entry.onOpenCart}
                style={local.grow}
              >
                <Text style={styles.bold}>{line.name}</Text>
                {line.note !== '' ? <Text style={styles.muted}>{line.note}</Text> : null}
              </Pressable>
              {line.onTogglePackage !== undefined ? <PackageChip line={line} locked={locked} /> : null}
              <Quantity line={line} locked={locked} />
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const local = StyleSheet.create({
  footer: { gap: spacing.lg, paddingTop: spacing.md },
  grow: { flex: 1 },
});
