// The cards of the work list: an order to accept, a just-ready row and an open bill card; the
// prepare and carry cards live in their own modules and are offered from here with them.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { FlowOrder } from '@/api/clients/orderFlow';
import {
  classifyServingTone,
  SERVING_TONE_PALETTES,
  servingToneLabelKey,
  stripServingPrefix,
} from '@/features/orders/orderListModel';
import { useTranslation } from '@/lib/i18n';
import { formatMoney } from '@/ui/format/money';
import { firstNameOnly } from '@/ui/labels';
import { borderWidths, colors, fontFamilies, fontSizes, radii, spacing, typography } from '@/ui/tokens';
import {
  ActionRow,
  CardBody,
  CardFrame,
  CardHeader,
  CardNotice,
  cardText,
  MainButton,
  RepeatBadge,
  SOURCE_LOOKS,
  TonePill,
} from './workPieces';
import { cardBusy, orderKey, placeText, toneFrame, workToneOf, type WorkCardContext } from './workModel';
import { WorkLines, type LineLook } from './workLines';

export { CarryCard, carryFormOf, closeLabelOf, preparingStatus } from './carryCard';
export { PrepareCard } from './prepareCard';

// ---- accept ------------------------------------------------------------------------------------

export function AcceptCard({ item, ctx }: { item: FlowOrder; ctx: WorkCardContext }) {
  const { t } = useTranslation();
  const key = orderKey(item);
  const tone = workToneOf(item);
  const onAccept = ctx.presses.onAccept;
  const own = onAccept === undefined ? null : (ctx.presses.acceptOf?.(item) ?? null);
  const other: LineLook = () => ({ emphasis: 'other' });
  return (
    <CardFrame testID={`my-accept-${key}`} style={[toneFrame(tone), styles.acceptFrame]}>
      <CardBody item={item} ctx={ctx}>
        <CardHeader
          left={
            <>
              <Text style={cardText.title}>{placeText(item, ctx.placeLabelStyle)}</Text>
              <RepeatBadge count={item.customer_order_count} itemKey={key} />
            </>
          }
          right={
            <>
              <TonePill item={item} tone={tone} />
              <Text style={cardText.muted}>{t('myWork.new')}</Text>
            </>
          }
        />
        <WorkLines item={item} shown={item.lines} look={other} ctx={ctx} />
      </CardBody>
      {onAccept !== undefined ? (
        <ActionRow>
          <MainButton
            label={t('myWork.accept')}
            variant="primary"
            item={item}
            ctx={ctx}
            own={own}
            onPress={() => onAccept(item)}
          />
        </ActionRow>
      ) : null}
      <CardNotice write={own} testID={`my-accept-notice-${key}`} />
    </CardFrame>
  );
}

// ---- just ready and open bills -----------------------------------------------------------------

export function JustReadyRow({ item, ctx }: { item: FlowOrder; ctx: WorkCardContext }) {
  const { t } = useTranslation();
  const key = orderKey(item);
  const place = placeText(item, ctx.placeLabelStyle);
  const onOpen = ctx.presses.onOpenOrder;
  const busy = cardBusy(ctx, item);
  return (
    <View testID={`my-just-${key}`} style={styles.justRow}>
      <Pressable
        testID={`open-order-${key}`}
        onPress={onOpen === undefined ? undefined : () => onOpen(item)}
        style={({ pressed }) => [styles.justText, pressed && styles.dimmed]}
      >
        <Text style={cardText.muted}>
          {item.carrier !== null ? t('myWork.willTake', { label: place, name: firstNameOnly(item.carrier) }) : place}
        </Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('myWork.give')}
        aria-disabled={busy}
        disabled={busy}
        hitSlop={8}
        onPress={() => ctx.presses.onGive(item)}
        style={busy ? styles.refused : null}
      >
        <Text style={styles.giveText}>{t('myWork.give')}</Text>
      </Pressable>
    </View>
  );
}

export type OpenShopBill = {
  readonly billId: number;
  readonly channel: string;
  readonly title: string;
  readonly statusLabel: string;
  readonly amount: string | null;
  readonly elapsedLabel: string | null;
  readonly summaryLabel: string | null;
  readonly staffLabel: string | null;
  readonly onOpen: () => void;
};

export function OpenBillCard({ bill }: { bill: OpenShopBill }) {
  const { t } = useTranslation();
  const tone = classifyServingTone({ channel: bill.channel, label: bill.title });
  const palette = SERVING_TONE_PALETTES[tone];
  const id = String(bill.billId);
  const table = bill.channel === 'table';
  return (
    <Pressable
      testID={`my-open-bill-${id}`}
      accessibilityRole="button"
      accessibilityLabel={`${bill.title} · ${bill.statusLabel}`}
      onPress={bill.onOpen}
      style={({ pressed }) => [styles.billCard, toneFrame(tone), pressed && styles.dimmed]}
    >
      <View style={styles.billHeader}>
        <Text numberOfLines={1} style={[cardText.badge, SOURCE_LOOKS.other, styles.billTitle]}>
          {stripServingPrefix(bill.title)}
        </Text>
        <View style={styles.billRight}>
          <Text
            testID={`my-open-bill-tone-${id}`}
            numberOfLines={1}
            style={[
              cardText.badge,
              { backgroundColor: palette.pillBg, borderColor: palette.border, color: palette.pillText },
            ]}
          >
            {t(servingToneLabelKey(tone, bill.channel))}
          </Text>
          {bill.elapsedLabel !== null ? <Text style={cardText.mutedBold}>{bill.elapsedLabel}</Text> : null}
        </View>
      </View>
      {bill.summaryLabel !== null ? (
        <Text numberOfLines={2} style={typography.small}>
          {bill.summaryLabel}
        </Text>
      ) : null}
      {bill.staffLabel !== null ? (
        <Text testID={`my-open-bill-staff-${id}`} numberOfLines={1} style={cardText.muted}>
          {bill.staffLabel}
        </Text>
      ) : null}
      <View style={styles.billFooter}>
        <Text
          testID={`my-open-bill-status-${id}`}
          style={[cardText.badge, table ? cardText.greenBadge : cardText.wheatBadge]}
        >
          {bill.statusLabel}
        </Text>
        {bill.amount !== null ? <Text style={styles.amount}>{formatMoney(bill.amount)}</Text> : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  acceptFrame: {
    borderTopWidth: 2,
    borderRightWidth: 2,
    borderBottomWidth: 2,
    borderTopColor: colors.copper,
    borderRightColor: colors.copper,
    borderBottomColor: colors.copper,
  },
  justRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    borderWidth: borderWidths.thin,
    borderStyle: 'dashed',
    borderColor: colors.line,
    borderRadius: radii.tile,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
  justText: { flex: 1 },
  giveText: { ...typography.small, color: colors.copper, fontWeight: '600' },
  dimmed: { opacity: 0.78 },
  refused: { opacity: 0.5 },
  billCard: {
    borderWidth: borderWidths.thin,
    borderLeftWidth: 4,
    borderRadius: radii.tile,
    padding: spacing.lg,
    gap: spacing.sm,
  },
  billHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.sm },
  billTitle: { flexShrink: 1 },
  billRight: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  billFooter: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderTopWidth: borderWidths.thin,
    borderTopColor: colors.line,
    paddingTop: spacing.sm,
  },
  amount: {
    fontFamily: fontFamilies.display,
    fontSize: fontSizes.heading,
    fontWeight: '700',
    color: colors.ink,
    fontVariant: ['tabular-nums'],
  },
});
