// One card of the live queue: where the order is served, its place, how long it has waited, its
// state, items, badges, amount and at most one action. It draws what it is given and decides nothing.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation, type TranslationKey } from '@/lib/i18n';
import { ActionButton } from '@/ui/buttons';
import { formatMoney } from '@/ui/format/money';
import { colors, fontSizes, spacing, typography } from '@/ui/tokens';
import {
  classifyServingTone,
  SERVING_TONE_PALETTES,
  servingToneLabelKey,
  stripServingPrefix,
} from '@/features/orders/orderListModel';
import type { OrderCardActionKind, OrderCardBadge, OrderCardModel } from './cardTypes';

const ACTION_LABELS: Readonly<Record<OrderCardActionKind, TranslationKey>> = {
  accept: 'staffOrders.actions.accept',
  ready: 'staffOrders.actions.ready',
  delivered: 'staffOrders.actions.delivered',
  handedToCourier: 'staffOrders.actions.handedToCourier',
  handOver: 'staffOrders.actions.handOver',
  openAdded: 'staffOrders.actions.openAdded',
  openOrder: 'staffOrders.actions.openOrder',
};

type BadgeLook = { readonly bg: string; readonly border: string; readonly text: string };

const BADGE_LOOKS: Readonly<Record<'calm' | 'warn' | 'overdue' | 'good', BadgeLook>> = {
  calm: { bg: colors.soft, border: colors.soft, text: colors.ink },
  warn: { bg: colors.wheatBg, border: colors.wheat, text: colors.wheatInk },
  overdue: { bg: colors.copperBg, border: colors.copper, text: colors.copper },
  good: { bg: colors.greenBg, border: colors.greenBg, text: colors.green },
};

function badgeLook(tone: OrderCardBadge['tone']): BadgeLook {
  return tone === 'warn' || tone === 'overdue' || tone === 'good' ? BADGE_LOOKS[tone] : BADGE_LOOKS.calm;
}

function sameBadges(a: readonly OrderCardBadge[] | undefined, b: readonly OrderCardBadge[] | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined || a.length !== b.length) return false;
  return a.every((badge, index) => badge.label === b[index].label && badge.tone === b[index].tone);
}

/**
 * Two models draw the same card. The screen's presses go through handlers that read the latest
 * state when they run, so a press made afresh for the same data does the same thing.
 */
export function sameCard(a: OrderCardModel, b: OrderCardModel): boolean {
  return (
    a.id === b.id &&
    a.kind === b.kind &&
    a.title === b.title &&
    a.elapsedLabel === b.elapsedLabel &&
    a.statusLabel === b.statusLabel &&
    a.itemsLabel === b.itemsLabel &&
    a.amount === b.amount &&
    a.amountKind === b.amountKind &&
    a.isNew === b.isNew &&
    a.servingTone === b.servingTone &&
    a.shopChannel === b.shopChannel &&
    (a.onOpen === undefined) === (b.onOpen === undefined) &&
    sameBadges(a.badges, b.badges) &&
    a.action?.kind === b.action?.kind &&
    a.action?.disabled === b.action?.disabled &&
    a.action?.working === b.action?.working
  );
}

export type OrderCardProps = { readonly order: OrderCardModel };

function OrderCardView({ order }: OrderCardProps) {
  const { t } = useTranslation();
  const tone =
    order.servingTone ??
    classifyServingTone({ kind: order.kind, channel: order.shopChannel ?? null, label: order.title });
  const look = SERVING_TONE_PALETTES[tone];
  const title = stripServingPrefix(order.title);
  const openable = order.onOpen !== undefined;
  const label = [order.title, order.elapsedLabel, order.statusLabel, order.itemsLabel]
    .filter((part) => part !== '')
    .join(' · ');
  const multiline = order.itemsLabel.includes('\n');
  const badges = order.badges ?? [];
  const action = order.action;
  return (
    <View
      testID={`order-card-${order.id}`}
      style={[
        styles.card,
        { backgroundColor: look.bg, borderColor: look.border, borderLeftColor: look.accent },
        order.isNew === true && styles.fresh,
      ]}
    >
      <Pressable
        accessibilityRole={openable ? 'button' : undefined}
        accessibilityLabel={openable ? label : undefined}
        disabled={!openable}
        onPress={order.onOpen}
        style={styles.body}
      >
        <View style={styles.heading}>
          <View style={[styles.pill, { backgroundColor: look.pillBg, borderColor: look.border }]}>
            <Text numberOfLines={1} style={[styles.pillText, { color: look.pillText }]}>
              {t(servingToneLabelKey(tone, order.shopChannel))}
            </Text>
          </View>
          <Text numberOfLines={1} style={styles.title}>
            {title}
          </Text>
          <Text numberOfLines={1} style={styles.elapsed}>
            {order.elapsedLabel}
          </Text>
        </View>
        {order.kind === 'shop' ? (
          <Text numberOfLines={1} style={styles.status}>
            {order.statusLabel}
          </Text>
        ) : null}
        {order.itemsLabel !== '' ? (
          <Text numberOfLines={multiline ? undefined : 2} style={styles.items}>
            {order.itemsLabel}
          </Text>
        ) : null}
        {badges.length > 0 ? (
          <View style={styles.badges}>
            {badges.map((badge, index) => {
              const badgeColours = badgeLook(badge.tone);
              return (
                <View
                  key={`${String(index)}:${badge.label}`}
                  style={[styles.badge, { backgroundColor: badgeColours.bg, borderColor: badgeColours.border }]}
                >
                  <Text numberOfLines={1} style={[styles.badgeText, { color: badgeColours.text }]}>
                    {badge.label}
                  </Text>
                </View>
              );
            })}
          </View>
        ) : null}
        {order.kind === 'online' ? (
          <Text numberOfLines={1} style={styles.status}>
            {order.statusLabel}
          </Text>
        ) : null}
      </Pressable>
      <View style={styles.footer}>
        <Pressable
          accessible={false}
          importantForAccessibility="no"
          disabled={!openable}
          onPress={order.onOpen}
          style={styles.amountArea}
        >
          <Text style={styles.amount}>{formatMoney(order.amount)}</Text>
          {order.amountKind === 'remaining' ? <Text style={styles.muted}>{t('staffOrders.remaining')}</Text> : null}
        </Pressable>
        {action !== undefined ? (
          <ActionButton
            label={t(ACTION_LABELS[action.kind])}
            variant={action.kind === 'openOrder' ? 'quiet' : 'primary'}
            height={40}
            disabled={action.disabled === true}
            working={action.working === true}
            onPress={action.onPress}
            testID={`order-action-${order.id}`}
          />
        ) : null}
      </View>
    </View>
  );
}

export const OrderCard = memo(OrderCardView, (before, after) => sameCard(before.order, after.order));

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderLeftWidth: 4, borderRadius: 15, overflow: 'hidden' },
  fresh: {
    borderTopWidth: 2,
    borderRightWidth: 2,
    borderBottomWidth: 2,
    borderTopColor: colors.copper,
    borderRightColor: colors.copper,
    borderBottomColor: colors.copper,
  },
  body: { paddingHorizontal: spacing.lg, paddingTop: spacing.md, paddingBottom: spacing.sm, gap: spacing.xxs },
  heading: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  pill: {
    borderRadius: 999,
    borderWidth: 1,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxxs,
    flexShrink: 0,
  },
  pillText: { ...typography.small, fontSize: fontSizes.pill, fontWeight: '700' },
  title: { ...typography.body, fontWeight: '700', flex: 1 },
  elapsed: { ...typography.small, color: colors.mut, fontWeight: '600' },
  status: { ...typography.small, color: colors.mut },
  items: { ...typography.small, color: colors.ink },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xxs },
  badge: { borderRadius: 8, borderWidth: 1, paddingHorizontal: spacing.xs, paddingVertical: spacing.xxxs },
  badgeText: { ...typography.small, fontSize: fontSizes.caption, fontWeight: '700' },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.line,
  },
  amountArea: { flexDirection: 'row', alignItems: 'baseline', gap: spacing.xxs, flexShrink: 1 },
  amount: { ...typography.body, fontWeight: '700' },
  muted: { ...typography.small, color: colors.mut },
});
