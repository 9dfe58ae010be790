// The next supplier delivery to receive: the first one due today (or overdue), else the first on
// its way.
import { StyleSheet, Text, View } from 'react-native';
import type { SupplierBoard, SupplierOrderRow } from '@/api/clients/supplierBoard';
import { useTranslation } from '@/lib/i18n';
import { Button } from '@/ui/buttons';
import { colors, spacing, typography } from '@/ui/tokens';
import { useBoardText } from './boardText';
import { PlainCard, Label, CardPill } from '@/ui/cardKit';

const SEPARATOR = ' \u00B7 ';

export type ReceivingCardProps = {
  /** The board's receiving tab. */
  readonly board: SupplierBoard;
  /**
   * Called with the very order the card shows, which may not yet be due.
   */
  readonly onReceive: (order: SupplierOrderRow) => void;
};

/**
 * A 'short' order has been received as well, only not in full, so it leaves the list together with
 * 'received'.
 */
function pendingOrders(board: SupplierBoard): SupplierOrderRow[] {
  return board.coming.filter((order) => order.status !== 'received' && order.status !== 'short');
}

/** Pending orders expected today or earlier; business days compare as text. */
function dueOrders(board: SupplierBoard): SupplierOrderRow[] {
  // Works because the days are written year first with leading zeros: '2027-01-03' sorts before
  // '2027-01-04'. An order without an expected day is never due, though it can still be shown as
  // on its way.
  return pendingOrders(board).filter((order) => order.expected_on !== null && order.expected_on <= board.today);
}

export function ReceivingCard({ board, onReceive }: ReceivingCardProps) {
  const { t } = useTranslation();
  const text = useBoardText(board);
  const pending = pendingOrders(board);
  const due = dueOrders(board);
  // Nothing is sorted here: filtering keeps the board's order, so "first" means first in
  // board.coming. With no pending order at all both are undefined, and the card is not drawn.
  const order = due[0] ?? pending[0];
  if (order === undefined) return null;

  // The window is shown just beside a day; without an expected day it is left out too.
  const when =
    order.expected_on === null
      ? ''
      : order.window !== null && order.window !== ''
        ? `${text.day(order.expected_on)} ${order.window}`
        : text.day(order.expected_on);
  const small = [when, t('suppliers.board.itemCount', { count: text.count(order) })].filter((part) => part !== '');

  // The pill counts one group, not the sum: with two orders due among five pending it says 2, and
  // it turns to all pending ones when none is due.
  return (
    <PlainCard testID="today-receiving">
      <View style={styles.head}>
        <Label>{t('today.receiving')}</Label>
        <CardPill tone="w">
          {due.length > 0
            ? t('today.receivingToday', { count: due.length })
            : t('today.receivingOnWay', { count: pending.length })}
        </CardPill>
      </View>
      <Text style={styles.body}>
        <Text style={styles.strong}>{order.supplier_name}</Text>
        {`${SEPARATOR}${text.lines(order)}`}
      </Text>
      <Text style={styles.small}>{small.join(SEPARATOR)}</Text>
      <View style={styles.action}>
        <Button size="small" label={t('today.receive')} onPress={() => onReceive(order)} />
      </View>
    </PlainCard>
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.sm },
  body: { ...typography.body, marginTop: spacing.xs },
  strong: { fontWeight: '700' },
  small: { ...typography.small, color: colors.mutedText, marginTop: spacing.xxs },
  action: { flexDirection: 'row', marginTop: spacing.md },
});
