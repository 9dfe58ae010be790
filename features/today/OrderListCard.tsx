// The supplier order drafts waiting to be sent; each row opens the suppliers screen.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { SupplierBoard } from '@/api/clients/supplierBoard';
import { useTranslation } from '@/lib/i18n';
import { colors, spacing, typography } from '@/ui/tokens';
import { useBoardText } from './boardText';
import { PlainCard, Label, CardPill } from '@/ui/cardKit';

export type OrderListCardProps = {
  /** The board's orders tab. */
  readonly board: SupplierBoard;
  readonly onOpen: () => void;
};

export function OrderListCard({ board, onOpen }: OrderListCardProps) {
  const { t } = useTranslation();
  const text = useBoardText(board);
  if (board.drafts.length === 0) return null;
  return (
    <PlainCard testID="today-order-list">
      <View style={styles.head}>
        <Label>{t('today.orderList')}</Label>
        <CardPill tone="n">{t('today.draftCount', { count: board.drafts.length })}</CardPill>
      </View>
      {board.drafts.map((order, index) => {
        const parts = [text.lines(order)];
        if (order.expected_on !== null) {
          parts.push(t('suppliers.board.deliveryOn', { day: text.day(order.expected_on) }));
        }
        return (
          <Pressable
            key={order.id}
            accessibilityRole="button"
            onPress={() => onOpen()}
            style={[styles.row, index > 0 && styles.ruled]}
          >
            <View style={styles.text}>
              <Text style={styles.strong}>{order.supplier_name}</Text>
              <Text style={styles.small}>{parts.filter((part) => part !== '').join(' \u00B7 ')}</Text>
            </View>
            <Text style={styles.chevron} aria-hidden accessibilityElementsHidden importantForAccessibility="no">
              ›
            </Text>
          </Pressable>
        );
      })}
    </PlainCard>
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.sm },
  ruled: { borderTopWidth: 1, borderTopColor: colors.border },
  text: { flex: 1, minWidth: 0 },
  strong: { ...typography.body, fontWeight: '700' },
  small: { ...typography.small, color: colors.mutedText },
  chevron: { ...typography.body, color: colors.mutedText },
});
