/*
 * Draws the small parts of the Today cards: labels, pills, buttons, the card frame and a pair of
 * figure tiles. Amounts arrive as decimal texts and are turned into display text only while
 * rendering, whereas the percentage is worked out in BigInt hundredths so that large amounts stay
 * exact. A pill's tone picks colour names from a table, which are then looked up in the shared
 * tokens. Nothing here keeps state; the caller passes in whatever changes.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from '@/lib/i18n';
import { hundredthsOrNull } from '@/base/text/money';
import { formatMoney, unbroken } from '@/ui/format/money';
import { Lab } from '@/ui/labels';
import { colors, fontFamilies, fontSizes, radii, spacing, typography } from '@/ui/tokens';

type ColorName = keyof typeof colors;

export type TodayPillTone = 'ok' | 'w' | 'b' | 'n' | 'c';

/**
 * Holds names of colours, not values, so the type check rejects a name missing from the tokens.
 * The Record type also demands an entry for every tone. The freeze covers the outer table; the
 * inner pairs are guarded by readonly types alone.
 */
export const TODAY_PILL_TONES: Readonly<Record<TodayPillTone, { readonly bg: ColorName; readonly fg: ColorName }>> =
  Object.freeze({
    ok: { bg: 'successFill', fg: 'successText' },
    w: { bg: 'warningFill', fg: 'warningText' },
    b: { bg: 'dangerFill', fg: 'dangerText' },
    n: { bg: 'fill', fg: 'mutedText' },
    c: { bg: 'accentFill', fg: 'accent' },
  });

/** A card label, upper-cased for the language shown. */
export function Label({ children }: { children?: ReactNode }) {
  return <Lab>{children}</Lab>;
}

export type CardPillProps = { tone: TodayPillTone; children?: ReactNode };

/** A status pill; a long text wraps inside it instead of pushing its neighbours out. */
export function CardPill({ tone, children }: CardPillProps) {
  const { bg, fg } = TODAY_PILL_TONES[tone];
  return (
    <View style={[styles.pill, { backgroundColor: colors[bg] }]}>
      <View style={[styles.dot, { backgroundColor: colors[fg] }]} />
      <Text style={[styles.pillText, { color: colors[fg] }]}>{children}</Text>
    </View>
  );
}

export type SmallButtonProps = { label: string; onPress: () => void };

/** A small outlined button of a card's head or byline, named by its label. */
export function SmallButton({ label, onPress }: SmallButtonProps) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.smallButton}>
      <Text style={styles.smallButtonText}>{label}</Text>
    </Pressable>
  );
}

export type PlainCardProps = { children?: ReactNode; testID?: string };

export function PlainCard({ children, testID }: PlainCardProps) {
  return (
    <View testID={testID} style={styles.card}>
      {children}
    </View>
  );
}

/**
 * How far `value` has come towards `goal`, as a whole percentage 0..100 (never rounded up). Both
 * are read as amounts ("5000" is 5000.00); one that is not an amount of hundredths counts as 0.
 */
export function goalBarPercent(value: string, goal: string): number {
  // An unreadable goal becomes 0n here and is then caught by the check below, so it ends as 0 per
  // cent.
  const goalCents = hundredthsOrNull(goal) ?? 0n;
  const valueCents = hundredthsOrNull(value) ?? 0n;
  // Must come before the division: BigInt division by 0n throws a RangeError. A negative goal
  // leaves here too, since two negative amounts would otherwise give a positive share.
  if (goalCents <= 0n) return 0;
  // Multiplying first keeps the fraction that integer division would drop: 50.00 of 200.00 is 5000
  // * 100 / 20000 = 25, while 5000 / 20000 alone is 0.
  const quotient = (valueCents * 100n) / goalCents;
  // A negative value gives an empty bar: -10.00 of 100.00 comes to -10 and is returned as 0.
  if (quotient < 0n) return 0;
  if (quotient > 100n) return 100;
  // Both ends are cut off by now, so the quotient fits a number exactly.
  return Number(quotient);
}

/**
 * The amounts are unformatted decimal texts. A null remaining means the amount is unknown, and an
 * absent counterSales leaves the till part off the orders line.
 */
export type SalesFigureTilesProps = {
  sales: string;
  orders: number;
  remaining: string | null;
  period: string;
  today: boolean;
  counterSales?: string;
};

/** The sales and remaining tiles of the Today screen. */
export function SalesFigureTiles({ sales, orders, remaining, period, today, counterSales }: SalesFigureTilesProps) {
  const { t } = useTranslation();

  let till: string | null = null;
  if (counterSales !== undefined) {
    // The comparison is on text, so only the exact spelling "0.00" counts as no till sales. In
    // that case the till is still mentioned on an open day, and for closed days the line holds
    // just the order count.
    if (counterSales !== '0.00') till = t('today.counterSales', { amount: formatMoney(counterSales) });
    else if (today) till = t('today.counterTill');
  }
  const ordersLine = t('today.orders', { count: orders });

  // A figure breaks only after "≈", never between the amount and its currency sign.
  const remainingText = remaining === null ? t('today.unknownAmount') : `\u2248 ${unbroken(formatMoney(remaining))}`;
  // The first character decides: "-0.00" gets the danger colour and "0.00" the success colour.
  // Null is tested first because it has no startsWith.
  const remainingColor = remaining === null ? colors.text : remaining.startsWith('-') ? colors.danger : colors.success;

  return (
    <View testID="today-figures" style={styles.tiles}>
      <View style={styles.tile}>
        <Label>{t('today.sales', { period })}</Label>
        <Text style={styles.figure}>{unbroken(formatMoney(sales))}</Text>
        <Text style={styles.small}>{till !== null ? `${ordersLine} \u00B7 ${till}` : ordersLine}</Text>
      </View>
      <View style={styles.rule} />
      <View style={styles.tile}>
        <Label>{t('today.remaining', { period })}</Label>
        <Text style={[styles.figure, { color: remainingColor }]}>{remainingText}</Text>
        <Text style={styles.small}>{t(today ? 'today.remainingOpenDay' : 'today.remainingClosedDays')}</Text>
      </View>
    </View>
  );
}

/**
 * React Native does not shrink flex items by default, so both the pill and its text set
 * flexShrink: 1; without it a long text would run past its row instead of wrapping. The tiles
 * share the width through flex: 1, and minWidth: 0 lets them go narrower than their content.
 */
const styles = StyleSheet.create({
  smallButton: {
    minHeight: 32,
    justifyContent: 'center',
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radii.button,
    paddingHorizontal: spacing.md,
  },
  smallButtonText: { ...typography.small, fontWeight: '600', color: colors.text },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    flexShrink: 1,
    gap: spacing.xxsPlus,
    borderRadius: 99,
    paddingHorizontal: spacing.smPlus,
    paddingVertical: spacing.xxxs,
  },
  dot: { width: 6, height: 6, borderRadius: 3 },
  pillText: {
    flexShrink: 1,
    fontFamily: fontFamilies.body,
    fontSize: fontSizes.pill,
    lineHeight: 17,
    fontWeight: '600',
  },
  card: {
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 16,
    paddingHorizontal: spacing.xxl,
    paddingVertical: spacing.xl,
    flexShrink: 1,
    minWidth: 0,
  },
  tiles: {
    flexDirection: 'row',
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: colors.card,
  },
  tile: { flex: 1, minWidth: 0, paddingHorizontal: spacing.xl, paddingVertical: spacing.lg, gap: spacing.xxxs },
  rule: { width: 1, backgroundColor: colors.border },
  figure: {
    fontFamily: fontFamilies.display,
    fontSize: fontSizes.figure,
    fontWeight: '700',
    lineHeight: 26.4,
    color: colors.text,
  },
  small: { ...typography.small, color: colors.mutedText },
});
