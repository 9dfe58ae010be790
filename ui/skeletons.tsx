// The loading layouts of the pages: Today, the orders, a list, a detail and the page of cards. The
// boxes, the card and the page of cards live in ./skeletonCards, which the start loads alone.
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { spacing, colors } from './tokens';
import { accessibleWith, box, CardSkeleton, CardsLayout, PulseGroup, skeletonStyles, times } from './skeletonCards';

export { CardSkeleton, forgetMotionAnswer, SkeletonBox } from './skeletonCards';

export type ScreenSkeletonVariant = 'cards' | 'today' | 'orders' | 'list' | 'detail';

export type ScreenSkeletonProps = {
  variant?: ScreenSkeletonVariant;
  count?: number;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
};

function TodayLayout() {
  const tiles = [
    ['56%', '70%', '48%'],
    ['52%', '62%', '44%'],
  ] as const;
  return (
    <>
      <CardSkeleton hasHeader hasPill rows={1} hasAction />
      <View style={styles.tileRow}>
        {tiles.map(([caption, figure, note], index) => (
          <View key={index} style={[skeletonStyles.card, styles.tile]}>
            {box(caption, 11, 6)}
            {box(figure, 24, 8)}
            {box(note, 11, 6)}
          </View>
        ))}
      </View>
      <CardSkeleton hasHeader hasPill={false} rows={3} />
    </>
  );
}

function OrdersLayout({ count }: { count: number }) {
  return (
    <>
      {times(count).map((index) => (
        <View key={index} testID="card-skeleton" style={skeletonStyles.card}>
          <View style={[skeletonStyles.spread, skeletonStyles.gap10]}>
            <View style={styles.group}>
              {box(88, 26, 9)}
              {box(64, 22, 8)}
            </View>
            {box(38, 14, 7)}
          </View>
          <View style={styles.orderLines}>
            <View style={skeletonStyles.spread}>
              {box('64%', 16, 7)}
              {box(58, 20, 99)}
            </View>
            <View style={skeletonStyles.spread}>
              {box('52%', 15, 7)}
              {box(52, 20, 99)}
            </View>
          </View>
          <View style={skeletonStyles.foot}>{box('46%', 12, 6)}</View>
          {index === 0 ? box('100%', 42, 12) : null}
        </View>
      ))}
    </>
  );
}

function DetailLayout({ count }: { count: number }) {
  return (
    <View style={styles.detail}>
      <View style={styles.group}>
        {box(78, 24, 99)}
        {box(96, 24, 99)}
      </View>
      {box('34%', 12, 6)}
      {times(count).map((index) => (
        <View key={index} style={[skeletonStyles.spread, skeletonStyles.gap12, styles.detailRow]}>
          <View style={skeletonStyles.leftColumn}>
            {box(index === 0 ? '68%' : '54%', 15, 7)}
            {box('38%', 11, 6)}
          </View>
          {box(62, 15, 7)}
        </View>
      ))}
      <View style={skeletonStyles.foot}>
        <View style={skeletonStyles.spread}>
          {box('36%', 14, 7)}
          {box(72, 16, 7)}
        </View>
      </View>
    </View>
  );
}

/** A whole loading page in one of five layouts; any other variant draws "cards". */
export function ScreenSkeleton({
  variant = 'cards',
  count,
  style,
  accessibilityLabel,
  testID = 'screen-skeleton',
}: ScreenSkeletonProps) {
  let content: ReactNode;
  switch (variant) {
    case 'today':
      content = <TodayLayout />;
      break;
    case 'orders':
      content = <OrdersLayout count={count ?? 3} />;
      break;
    case 'list':
      content = <CardSkeleton hasHeader hasPill={false} rows={count ?? 4} />;
      break;
    case 'detail':
      content = <DetailLayout count={count ?? 3} />;
      break;
    default:
      content = <CardsLayout count={count ?? 3} />;
  }
  return (
    <PulseGroup>
      <View {...accessibleWith(accessibilityLabel)} testID={testID} style={[skeletonStyles.page, style]}>
        {content}
      </View>
    </PulseGroup>
  );
}

const styles = StyleSheet.create({
  tileRow: { flexDirection: 'row', gap: spacing.md },
  tile: { flex: 1, gap: spacing.sm },
  group: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  orderLines: { gap: spacing.smPlus, paddingTop: spacing.xxxs },
  detail: { gap: spacing.lg, paddingVertical: spacing.xs },
  detailRow: { paddingVertical: spacing.sm, borderBottomWidth: 1, borderBottomColor: colors.border },
});
