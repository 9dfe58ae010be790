// The pieces every work card is built from: the tone pill and the repeat badge, the progress
// footer, the hand-over control, chips, the main button and the card's frame, header and body.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { SERVING_TONE_PALETTES, servingToneLabelKey, type ServingTone } from '@/features/orders/orderListModel';
import { useTranslation } from '@/lib/i18n';
import { ActionButton, type ActionButtonVariant } from '@/ui/buttons';
import { borderWidths, colors, fontSizes, radii, spacing, typography } from '@/ui/tokens';
import {
  cardBusy,
  type CardWrite,
  type HandOverRole,
  orderKey,
  stepOfCard,
  type Progress,
  type WorkCardContext,
  type WorkItem,
} from './workModel';

// ---- small views -------------------------------------------------------------------------------

export function TonePill({ item, tone }: { item: WorkItem; tone: ServingTone }) {
  const { t } = useTranslation();
  const palette = SERVING_TONE_PALETTES[tone];
  return (
    <Text
      testID={`my-order-tone-${orderKey(item)}`}
      numberOfLines={1}
      style={[cardText.pill, { backgroundColor: palette.pillBg, borderColor: palette.border, color: palette.pillText }]}
    >
      {t(servingToneLabelKey(tone, item.channel))}
    </Text>
  );
}

export function RepeatBadge({ count, itemKey }: { count: number | undefined; itemKey: string }) {
  const { t } = useTranslation();
  if (count === undefined || !(count > 0)) return null;
  const first = count === 1;
  return (
    <Text
      testID={`my-order-repeat-${itemKey}`}
      numberOfLines={1}
      style={[cardText.pill, first ? styles.firstOrder : styles.nthOrder]}
    >
      {first ? t('orderList.firstOrder') : t('orderList.nthOrder', { count })}
    </Text>
  );
}

export function ProgressFooter({
  itemKey,
  progress,
  carrier,
}: {
  itemKey: string;
  progress: Progress;
  carrier: string | null;
}) {
  const { t } = useTranslation();
  const counted = progress.total > 0;
  if (!counted && carrier === null) return null;
  return (
    <View testID={`order-progress-footer-${itemKey}`} style={styles.progress}>
      {counted ? (
        <Text style={styles.progressText}>
          {t('myWork.progressOnly', { done: progress.done, total: progress.total })}
        </Text>
      ) : null}
      {counted && carrier !== null ? <Text style={styles.progressText}>·</Text> : null}
      {carrier !== null ? <Text style={styles.progressText}>{carrier}</Text> : null}
    </View>
  );
}

export function HandOverControl({
  item,
  role,
  ctx,
  inline,
}: {
  item: WorkItem;
  role: HandOverRole;
  ctx: WorkCardContext;
  inline: boolean;
}) {
  const { t } = useTranslation();
  const onHandOver = ctx.presses.onHandOver;
  if (!ctx.othersOnShift || onHandOver === undefined) return null;
  const label = t('myWork.handOver');
  const testID = `hand-over-${role}-${orderKey(item)}`;
  if (inline) {
    return (
      <ActionButton
        testID={testID}
        label={label}
        accessibilityLabel={label}
        variant="quiet"
        height={48}
        disabled={cardBusy(ctx, item)}
        onPress={() => onHandOver(item, role)}
      />
    );
  }
  return (
    <WorkChip
      testID={testID}
      label={label}
      accessibilityLabel={label}
      look="quiet"
      disabled={cardBusy(ctx, item)}
      onPress={() => onHandOver(item, role)}
    />
  );
}

type ChipLook = 'copperOutline' | 'red' | 'quiet';

export function WorkChip({
  label,
  accessibilityLabel,
  look,
  disabled,
  onPress,
  testID,
}: {
  label: string;
  accessibilityLabel: string;
  look: ChipLook;
  disabled: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.chip,
        chipLooks[look],
        disabled ? styles.refused : pressed ? styles.pressed : null,
      ]}
    >
      <Text numberOfLines={1} style={[styles.chipText, chipTexts[look]]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * A card's main action: 48 high, working while the card's own step goes, off while it or anything
 * of the screen does; a card whose change is its own write (`own`) waits only for it.
 */
export function MainButton({
  label,
  variant,
  item,
  ctx,
  onPress,
  testID,
  own,
}: {
  label: string;
  variant: ActionButtonVariant;
  item: WorkItem;
  ctx: WorkCardContext;
  onPress: () => void;
  testID?: string;
  own?: CardWrite | null;
}) {
  return (
    <ActionButton
      testID={testID}
      label={label}
      variant={variant}
      height={48}
      working={own != null ? own.working : stepOfCard(ctx, item).working}
      disabled={own != null ? own.waiting : cardBusy(ctx, item)}
      onPress={onPress}
      style={styles.mainButton}
    />
  );
}

/** The line a card's own change is told with, and its retry when it has one. */
export function CardNotice({ write, testID }: { write: CardWrite | null; testID: string }) {
  const { t } = useTranslation();
  if (write === null || write.notice === null) return null;
  const retry = write.onRetry;
  return (
    <View testID={testID} style={styles.notice}>
      <Text accessibilityRole="alert" aria-live="polite" style={styles.noticeText}>
        {write.notice}
      </Text>
      {retry !== undefined ? (
        <ActionButton label={t('counterEntry.retry')} variant="quiet" height={40} onPress={retry} />
      ) : null}
    </View>
  );
}

/** The main button alone, or in one row with the controls beside it. */
export function ActionRow({ children }: { children: ReactNode }) {
  return <View style={styles.actionRow}>{children}</View>;
}

/** The pressable body of a card, which opens the order and dims while pressed. */
export function CardBody({ item, ctx, children }: { item: WorkItem; ctx: WorkCardContext; children: ReactNode }) {
  const onOpen = ctx.presses.onOpenOrder;
  return (
    <Pressable
      testID={`open-order-${orderKey(item)}`}
      onPress={onOpen === undefined ? undefined : () => onOpen(item)}
      style={({ pressed }) => [styles.body, pressed && styles.bodyPressed]}
    >
      {children}
    </Pressable>
  );
}

export function CardHeader({ left, right }: { left: ReactNode; right: ReactNode }) {
  return (
    <View style={styles.header}>
      <View style={styles.headerLeft}>{left}</View>
      <View style={styles.headerRight}>{right}</View>
    </View>
  );
}

export function CardFrame({
  testID,
  style,
  children,
}: {
  testID: string;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <View testID={testID} style={[styles.card, style]}>
      {children}
    </View>
  );
}

/** The looks of an order's source badge: the two delivery platforms and the rest. */
export const SOURCE_LOOKS = StyleSheet.create({
  go: { color: colors.trendyolGo, backgroundColor: colors.copperBg },
  ys: { color: colors.yemeksepeti, backgroundColor: colors.redBg },
  other: { color: colors.ink, backgroundColor: colors.soft },
});

export const cardText = StyleSheet.create({
  /** A pill's shape; its colours come with it. */
  pill: {
    fontSize: fontSizes.pill,
    lineHeight: 16,
    fontWeight: '600',
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxxs,
    borderRadius: radii.pill,
    borderWidth: borderWidths.thin,
    overflow: 'hidden',
  },
  title: { ...typography.body, fontWeight: '700', flexShrink: 1 },
  smallTitle: { ...typography.small, fontWeight: '700', flexShrink: 1 },
  muted: { ...typography.small, color: colors.mut },
  mutedBold: { ...typography.small, color: colors.mut, fontWeight: '700' },
  badge: {
    fontSize: fontSizes.pill,
    lineHeight: 16,
    fontWeight: '600',
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxxs,
    borderRadius: radii.pill,
    borderWidth: borderWidths.thin,
    borderColor: colors.transparent,
    overflow: 'hidden',
    alignSelf: 'flex-start',
  },
  greenBadge: { color: colors.green, backgroundColor: colors.greenBg },
  wheatBadge: { color: colors.wheatInk, backgroundColor: colors.wheatBg, borderColor: colors.wheat },
});

const chipLooks = StyleSheet.create({
  copperOutline: { borderColor: colors.copper, backgroundColor: colors.card },
  red: { borderColor: colors.redBg, backgroundColor: colors.redBg },
  quiet: { borderColor: colors.line, backgroundColor: colors.card },
});

const chipTexts = StyleSheet.create({
  copperOutline: { color: colors.copper },
  red: { color: colors.red },
  quiet: { color: colors.ink },
});

const styles = StyleSheet.create({
  card: {
    borderWidth: borderWidths.thin,
    borderLeftWidth: 4,
    borderRadius: radii.tile,
    padding: spacing.lg,
    gap: spacing.md,
  },
  body: { gap: spacing.sm },
  bodyPressed: { opacity: 0.78 },
  header: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between', gap: spacing.sm },
  headerLeft: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.xs, flexShrink: 1 },
  headerRight: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, flexShrink: 0 },
  firstOrder: { color: colors.wheatInk, backgroundColor: colors.wheatBg, borderColor: colors.wheat },
  nthOrder: { color: colors.mut, backgroundColor: colors.soft, borderColor: colors.line },
  progress: {
    flexDirection: 'row',
    gap: spacing.xs,
    borderTopWidth: borderWidths.thin,
    borderTopColor: colors.line,
    paddingTop: spacing.sm,
  },
  progressText: { ...typography.small, color: colors.mut },
  chip: {
    minHeight: 32,
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
    borderRadius: radii.pill,
    borderWidth: borderWidths.thin,
  },
  chipText: { fontSize: fontSizes.caption, lineHeight: 16, fontWeight: '600' },
  refused: { opacity: 0.5 },
  pressed: { opacity: 0.78 },
  // The main action keeps its whole label; the others wrap to a second row when the row is short.
  mainButton: { flexGrow: 1, flexShrink: 0, flexBasis: 'auto' },
  actionRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.sm },
  notice: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.sm },
  noticeText: { ...typography.small, color: colors.ink, flexShrink: 1 },
});
