// One order in full: its serving kind and state, the lines with who prepares and serves them,
// cutlery and kitchen notes, the money, the review, a problem, the platform's times, delivery and
// payment with the pickup countdown, and the actions the opening screen allows. It reads and
// writes nothing: every action is a callback.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { OrderHistoryDetail, OrderHistoryLine } from '@/api/clients/orderHistory';
import { codeOrText } from '@/api/clients/salesChannels';
import { keyIn, useTranslation } from '@/lib/i18n';
import { useOptionalSession } from '@/lib/session/SessionProvider';
import { ActionButton, Button } from '@/ui/buttons';
import { formatBusinessDay, formatTime } from '@/ui/format/shopClock';
import { Sheet } from '@/ui/kit';
import { Lab } from '@/ui/labels';
import { ScreenSkeleton } from '@/ui/skeletons';
import { colors, spacing, typography } from '@/ui/tokens';
import {
  deliverySection,
  detailFacts,
  isLineMine,
  meOf,
  moneyPairs,
  timingPairs,
  type DetailFacts,
} from './orderDetailModel';
import { rowLabel, shopDayOf } from './orderListModel';
import { upperFirst } from '@/base/text/turkish';
import { useTickingNow } from '@/ui/useTickingNow';
import { CountdownBanner, Cutlery, DetailLine, DetailPills, KitchenNotes, Pairs, ReviewLine } from './orderDetailParts';

export type OrderDetailSheetProps = {
  readonly detail: OrderHistoryDetail | null;
  readonly status: 'loading' | 'ready' | 'error';
  readonly money: boolean;
  readonly showCustomer?: boolean;
  readonly onClose: () => void;
  readonly nowMs?: number;
  readonly currentUserName?: string | null;
  readonly onThankYouSlip?: () => void;
  readonly onAddProducts?: () => void;
  readonly onCancelOrder?: () => void;
  readonly onCancelLine?: (line: OrderHistoryLine) => void;
  readonly onHandOverLine?: (line: OrderHistoryLine) => void;
};

export function OrderDetailSheet(props: OrderDetailSheetProps) {
  const { detail, status, money, onClose } = props;
  const { t } = useTranslation();
  const session = useOptionalSession();
  const me = meOf(props.currentUserName ?? session?.me?.user.name ?? null);
  const facts = detail === null ? null : detailFacts(detail, me);
  const ticking = props.nowMs === undefined && facts !== null && facts.open && detail?.delivery?.pickup_at != null;
  const ownClock = useTickingNow(ticking);
  const nowMs = props.nowMs ?? ownClock;

  const label =
    detail === null
      ? t('orderList.title')
      : t('orderList.detail.when', {
          channel: t(keyIn('orderList.channels', codeOrText(detail.order.platform))),
          date: formatBusinessDay(shopDayOf(detail.order.placed_at)),
          time: formatTime(detail.order.placed_at),
        });

  return (
    <Sheet
      label={label}
      title={facts === null ? undefined : rowLabel(facts.row)}
      onClose={onClose}
      testID="order-detail-sheet"
    >
      {status === 'loading' && detail === null ? (
        <ScreenSkeleton variant="detail" accessibilityLabel={t('finance.loading')} />
      ) : null}
      {status === 'error' ? (
        <Text accessibilityRole="alert" style={styles.alert}>
          {detail !== null ? t('finance.stale') : t('finance.unavailable')}
        </Text>
      ) : null}
      {detail !== null && facts !== null ? (
        <DetailBody {...props} detail={detail} facts={facts} money={money} nowMs={nowMs} />
      ) : null}
    </Sheet>
  );
}

type BodyProps = OrderDetailSheetProps & {
  readonly detail: OrderHistoryDetail;
  readonly facts: DetailFacts;
  readonly nowMs: number;
};

function DetailBody({
  detail,
  facts,
  money,
  nowMs,
  showCustomer,
  onThankYouSlip,
  onAddProducts,
  onCancelOrder,
  onCancelLine,
  onHandOverLine,
}: BodyProps) {
  const { t } = useTranslation();
  const [expanded, setExpanded] = useState(false);
  const { row, online, editable } = facts;
  const moneySection = money ? moneyPairs(detail, row) : null;
  const timing = timingPairs(detail, facts);
  const delivery = money ? deliverySection(detail, facts, nowMs, showCustomer ?? money) : null;
  const review = detail.review ?? detail.order.review;
  const own = detail.lines.filter((line) => isLineMine(line, facts.me));
  const others = detail.lines.filter((line) => !isLineMine(line, facts.me));
  const split = own.length > 0 && others.length > 0;
  const othersShown = !editable || expanded;
  const drawLine = (line: OrderHistoryLine, index: number) => (
    <DetailLine
      key={`${line.id}:${String(index)}`}
      line={line}
      detail={detail}
      facts={facts}
      money={money}
      onCancelLine={onCancelLine}
      onHandOverLine={onHandOverLine}
    />
  );

  return (
    <View style={styles.body}>
      <DetailPills detail={detail} facts={facts} />
      <View style={styles.section}>
        <Lab>{t('orderList.detail.contents')}</Lab>
        <Cutlery value={detail.cutlery} />
        {split ? (
          <>
            <Text accessibilityRole="header" style={styles.subHeading}>
              {t('orderList.detail.ownLinesHeading')}
            </Text>
            {own.map(drawLine)}
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ expanded: othersShown }}
              aria-expanded={othersShown}
              onPress={() => setExpanded((open) => !open)}
              style={styles.toggleRow}
            >
              <Text
                style={styles.toggleText}
              >{`${othersShown ? '\u25BE' : '\u25B8'} ${t('orderList.detail.otherLinesToggle', { count: others.length })}`}</Text>
            </Pressable>
            {othersShown ? others.map(drawLine) : null}
          </>
        ) : (
          detail.lines.map(drawLine)
        )}
        <KitchenNotes detail={detail} />
      </View>
      {moneySection !== null ? (
        <View style={styles.section}>
          <Lab>{moneySection.label}</Lab>
          <Pairs pairs={moneySection.pairs} />
        </View>
      ) : null}
      {review !== undefined ? (
        <ReviewLine rating={review.rating} comment={review.comment} at={review.reviewed_at} />
      ) : null}
      {row.problem !== null ? (
        <View style={styles.section}>
          <Lab>{t(row.state === 'refunded' ? 'orderList.detail.refund' : 'orderList.detail.problem')}</Lab>
          <Text style={styles.text}>{upperFirst(row.problem, 'tr')}</Text>
        </View>
      ) : null}
      {timing.length > 0 ? (
        <View style={styles.section}>
          <Lab>{t('orderList.detail.timing')}</Lab>
          <Pairs pairs={timing} />
        </View>
      ) : null}
      {delivery !== null ? (
        <View style={styles.section}>
          <Lab>{t('orderList.detail.deliveryPayment')}</Lab>
          {delivery.countdown !== null && delivery.banner !== null ? (
            <CountdownBanner tone={delivery.countdown.tone} text={delivery.banner} />
          ) : null}
          <Pairs pairs={delivery.pairs} />
        </View>
      ) : null}
      {onThankYouSlip ? (
        <View style={styles.start}>
          <Button variant="quiet" size="small" label={t('thankYouSlip.openButton')} onPress={onThankYouSlip} />
        </View>
      ) : null}
      {!online && editable && (onAddProducts !== undefined || onCancelOrder !== undefined) ? (
        <View style={styles.editRow}>
          <ActionButton
            label={t('staffOrders.addProducts')}
            variant="quiet"
            onPress={onAddProducts}
            style={styles.editButton}
          />
          <ActionButton
            label={t('staffOrders.cancelOrder.button')}
            variant="danger"
            onPress={onCancelOrder}
            style={styles.editButton}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { gap: spacing.xl },
  alert: { ...typography.small, color: colors.danger },
  section: { gap: spacing.sm },
  subHeading: { ...typography.small, fontWeight: '700', color: colors.text },
  text: { ...typography.body, color: colors.text },
  start: { alignItems: 'flex-start' },
  editRow: { flexDirection: 'row', gap: spacing.md },
  editButton: { flex: 1 },
  toggleRow: { minHeight: spacing.touch, justifyContent: 'center' },
  toggleText: { ...typography.small, fontWeight: '600', color: colors.mutedText },
});
