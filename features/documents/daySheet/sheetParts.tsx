// The small pieces a day sheet is drawn with: one read figure with its doubts, a labelled group, a
// section card, a total row and the list of where a paper goes.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { SheetCell } from '@/api/clients/documents';
import { useTranslation } from '@/lib/i18n';
import { isAmountText } from '@/base/text/money';
import { isQuantityText } from '@/lib/units/units';
import { Amounts } from '@/ui/figures';
import { formatMoney, quantityText } from '@/ui/format/money';
import { borderWidths, colors, fontFamilies, fontSizes, radii, spacing, typography } from '@/ui/tokens';

export type Display = (value: string) => string;

/** Money as the shop writes it; a value that is not a decimal text is shown as it came. */
export const moneyText: Display = (value) => (isAmountText(value) ? formatMoney(value) : value);

/** A count with a comma decimal mark and no trailing zeros; other texts as they came. */
export const countText: Display = (value) => (isQuantityText(value) ? quantityText(value) : value);

export function DoubtPill({ text }: { readonly text: string }) {
  return (
    <View style={styles.pill}>
      <Text style={styles.pillText}>{text}</Text>
    </View>
  );
}

export type FigureProps = {
  readonly cell: SheetCell;
  readonly fixed?: string | null;
  readonly display: Display;
  readonly onAlternative?: (value: string) => void;
  readonly bold?: boolean;
  readonly testID?: string;
};

export function Figure({ cell, fixed = null, display, onAlternative, bold = false, testID }: FigureProps) {
  const { t } = useTranslation();
  if (fixed !== null) {
    return (
      <View style={styles.figure} testID={testID}>
        <Text style={[styles.figureText, styles.fixed]}>{display(fixed)}</Text>
      </View>
    );
  }
  if (cell.value === null) {
    return (
      <View style={styles.figure} testID={testID}>
        <Text style={styles.figureText}>{t('documentReading.none')}</Text>
        <DoubtPill text={t('documentReading.missing')} />
      </View>
    );
  }
  const alternative = cell.alternative;
  return (
    <View style={styles.figure} testID={testID}>
      <Text style={[styles.figureText, bold && styles.bold]}>{display(cell.value)}</Text>
      {cell.unsure ? <DoubtPill text={t('documentReading.unsure')} /> : null}
      {cell.unsure && alternative !== null && onAlternative !== undefined ? (
        <Pressable accessibilityRole="button" onPress={() => onAlternative(alternative)} style={styles.chip}>
          <Text style={styles.chipText}>{t('daySheet.orThis', { value: display(alternative) })}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

export function Group({ label, children }: { readonly label: string; readonly children: ReactNode }) {
  return (
    <View style={styles.group}>
      <Text style={styles.groupLabel}>{label}</Text>
      {children}
    </View>
  );
}

export function DaySheetSection({
  title,
  whereTo,
  children,
  testID,
}: {
  readonly title: string;
  readonly whereTo?: string | null;
  readonly children: ReactNode;
  readonly testID?: string;
}) {
  return (
    <View style={styles.section} testID={testID}>
      <Text style={styles.sectionTitle}>{title}</Text>
      <View style={styles.rule} />
      {children}
      {whereTo != null && whereTo !== '' ? <Text style={styles.whereTo}>{whereTo}</Text> : null}
    </View>
  );
}

export function Total({ cell }: { readonly cell: SheetCell }) {
  const { t } = useTranslation();
  if (cell.value === null) return null;
  return (
    <View style={styles.total}>
      <Text style={[styles.body, styles.bold]}>{t('documentReading.total')}</Text>
      <Text style={[styles.figureText, styles.bold]}>{moneyText(cell.value)}</Text>
    </View>
  );
}

export function WhereTo({ texts }: { readonly texts: readonly string[] }) {
  const { t } = useTranslation();
  return (
    <View style={styles.whereList}>
      <Text style={styles.caption}>{t('documentReading.whereTo')}</Text>
      {texts.map((text, index) => (
        <View key={`${String(index)}-${text}`} style={styles.whereRow}>
          <Text accessibilityElementsHidden importantForAccessibility="no" aria-hidden style={styles.tick}>
            {t('documentReading.check')}
          </Text>
          <Amounts text={text} style={styles.body} />
        </View>
      ))}
    </View>
  );
}

export const sheetStyles = StyleSheet.create({
  body: typography.small,
  muted: { ...typography.small, color: colors.mutedText },
  bold: { fontWeight: '700' },
  struck: { textDecorationLine: 'line-through', color: colors.mutedText },
  good: { ...typography.small, color: colors.success, fontWeight: '600' },
  alert: { ...typography.small, color: colors.danger },
});

const styles = StyleSheet.create({
  ...sheetStyles,
  figure: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.xxs },
  figureText: { ...typography.small, fontVariant: ['tabular-nums'] },
  fixed: { fontWeight: '700', color: colors.accent },
  pill: {
    borderRadius: radii.pill,
    backgroundColor: colors.warningFill,
    paddingHorizontal: spacing.xs,
    paddingVertical: spacing.xxxs,
  },
  pillText: { fontFamily: fontFamilies.body, fontSize: fontSizes.tiny, color: colors.warningText },
  chip: {
    minHeight: 44,
    justifyContent: 'center',
    borderRadius: radii.pill,
    borderWidth: borderWidths.thin,
    borderColor: colors.accent,
    paddingHorizontal: spacing.sm,
  },
  chipText: {
    fontFamily: fontFamilies.body,
    fontSize: fontSizes.caption,
    color: colors.accent,
    fontVariant: ['tabular-nums'],
  },
  group: { gap: spacing.xxxs, minWidth: 84 },
  groupLabel: { fontFamily: fontFamilies.body, fontSize: fontSizes.tiny, color: colors.mutedText },
  section: {
    backgroundColor: colors.card,
    borderWidth: borderWidths.thin,
    borderColor: colors.border,
    borderRadius: radii.card,
    padding: spacing.xl,
    gap: spacing.md,
  },
  sectionTitle: typography.label,
  rule: { height: borderWidths.thin, backgroundColor: colors.border },
  whereTo: { fontFamily: fontFamilies.body, fontSize: fontSizes.caption, color: colors.mutedText },
  total: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    borderTopWidth: borderWidths.thin,
    borderTopColor: colors.border,
    paddingTop: spacing.sm,
  },
  whereList: { gap: spacing.xxs },
  caption: { fontFamily: fontFamilies.body, fontSize: fontSizes.caption, color: colors.mutedText },
  whereRow: { flexDirection: 'row', gap: spacing.xs },
  tick: { ...typography.small, color: colors.success },
});
