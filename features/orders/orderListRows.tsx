// The rows of the orders list: a shop day's head, one order's row in its day card, the slices
// that make up a day card and the show-all toggles.
import { memo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTranslation } from '@/lib/i18n';
import { Button } from '@/ui/buttons';
import { Amount, Row, RowRightColumn } from '@/ui/figures';
import { formatMoney } from '@/ui/format/money';
import { Pill, PillRow } from '@/ui/kit';
import { Lab } from '@/ui/labels';
import { borderWidths, colors, radii, spacing, typography } from '@/ui/tokens';
import { formatOrderRating, rowLabel, type OrderListRow } from './orderListModel';
import { rowSubLine } from './orderListView';

export function ToggleButton({ label, onPress }: { readonly label: string; readonly onPress: () => void }) {
  return (
    <View style={styles.toggle}>
      <Button variant="quiet" size="small" label={label} onPress={onPress} />
    </View>
  );
}

type SlicePosition = 'top' | 'middle' | 'bottom';

/** One slice of a day card: the list draws a card as its head, its rows and its foot. */
export function CardSlice({ position, children }: { readonly position: SlicePosition; readonly children: ReactNode }) {
  return (
    <View style={[styles.slice, position === 'top' && styles.sliceTop, position === 'bottom' && styles.sliceBottom]}>
      {children}
    </View>
  );
}

export function DayHead({ label, aside }: { readonly label: string; readonly aside: string }) {
  return (
    <CardSlice position="top">
      <View style={styles.dayHead}>
        <Lab accessibilityRole="header" style={styles.dayLabel}>
          {label}
        </Lab>
        <Text style={styles.dayAside}>{aside}</Text>
      </View>
    </CardSlice>
  );
}

const STATE_PILLS = {
  live: { tone: 'copper', key: 'orderList.states.live' },
  cancelled: { tone: 'neutral', key: 'orderList.states.cancelled' },
  refunded: { tone: 'wait', key: 'orderList.states.refunded' },
  problem: { tone: 'bad', key: 'orderList.states.problem' },
} as const;

type RowItemProps = {
  readonly row: OrderListRow;
  readonly money: boolean;
  readonly last: boolean;
  readonly closes: boolean;
  readonly onOpen: (row: OrderListRow) => void;
};

/** One order of a day card; drawn again only when its own row or its place changes. */
export const OrderRowItem = memo(function OrderRowItem({ row, money, last, closes, onOpen }: RowItemProps) {
  const { t } = useTranslation();
  const pill = row.atCourier ? (
    <Pill tone="ok" label={t('orderList.atCourier')} />
  ) : row.state !== 'done' ? (
    <Pill tone={STATE_PILLS[row.state].tone} label={t(STATE_PILLS[row.state].key)} />
  ) : null;
  const count = row.customerOrderCount;
  const badges =
    count !== undefined || row.review !== undefined ? (
      <View style={styles.badges}>
        <PillRow>
          {count === 1 ? <Pill tone="wait" label={t('orderList.firstOrder')} /> : null}
          {count !== undefined && count > 1 ? <Pill tone="neutral" label={t('orderList.nthOrder', { count })} /> : null}
          {row.review !== undefined ? (
            <Pill
              tone={row.review.rating <= 3 ? 'copper' : 'wait'}
              label={`\u2605 ${formatOrderRating(row.review.rating)}`}
            />
          ) : null}
        </PillRow>
        {row.review?.comment ? (
          <Text numberOfLines={1} style={styles.comment}>
            {row.review.comment}
          </Text>
        ) : null}
      </View>
    ) : undefined;
  const right = money ? (
    <RowRightColumn>
      <Amount text={formatMoney(row.total)} struck={row.state === 'cancelled'} />
      {row.open ? (
        <Text style={styles.rightNote}>{t('orderList.openBill')}</Text>
      ) : row.remainder !== null && row.state !== 'cancelled' ? (
        <Text style={styles.rightNote}>{t('orderList.remainingShort', { amount: formatMoney(row.remainder) })}</Text>
      ) : null}
    </RowRightColumn>
  ) : undefined;
  return (
    <CardSlice position={closes ? 'bottom' : 'middle'}>
      <View testID="order-row">
        <Row
          title={rowLabel(row)}
          mark={pill}
          sub={rowSubLine(row)}
          extra={badges}
          right={right}
          last={last}
          onPress={() => onOpen(row)}
        />
      </View>
    </CardSlice>
  );
});

const styles = StyleSheet.create({
  slice: {
    backgroundColor: colors.card,
    borderLeftWidth: borderWidths.thin,
    borderRightWidth: borderWidths.thin,
    borderColor: colors.border,
    paddingHorizontal: spacing.xxl,
  },
  sliceTop: {
    borderTopWidth: borderWidths.thin,
    borderTopLeftRadius: radii.card,
    borderTopRightRadius: radii.card,
    paddingTop: spacing.xl,
    marginTop: spacing.lg,
  },
  sliceBottom: {
    borderBottomWidth: borderWidths.thin,
    borderBottomLeftRadius: radii.card,
    borderBottomRightRadius: radii.card,
    paddingBottom: spacing.md,
  },
  dayHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: spacing.sm },
  dayLabel: { flexShrink: 1 },
  dayAside: { ...typography.small, color: colors.mutedText },
  badges: { marginTop: spacing.xxs, gap: spacing.xxs },
  comment: { ...typography.small, color: colors.mutedText },
  rightNote: { ...typography.small, color: colors.mutedText },
  toggle: { alignItems: 'flex-start', paddingTop: spacing.xs },
});
