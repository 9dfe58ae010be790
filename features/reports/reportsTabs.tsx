// The reports page's expenses, products and team tabs, drawn from the report.

import { StyleSheet, Text, View } from 'react-native';
import type { ProductTarget, ReportsData } from '@/api/clients/reports';
import { keyIn, useTranslation } from '@/lib/i18n';
import { Button } from '@/ui/buttons';
import { Amount, Bar, Bars, FigureTiles, Row, RowRightColumn, barPercent, type FigureTile } from '@/ui/figures';
import { formatMoney, percentNumber, moneyOrDash } from '@/ui/format/money';
import { Card, Muted, Pill } from '@/ui/kit';
import { colors, spacing, typography } from '@/ui/tokens';
import { gapPercent, hasNonZero, monthOfDay, sentBar, startsNegative, targetFill, wholeUnits } from './reportsModel';
import { roughly } from './reportAmounts';

/**
 * The bar and its text come from two fields of a group: the length from `bar` through sentBar,
 * where zero or unreadable text still draws at 2, and the written share from `percent`. Groups
 * keep the report's order, and the index in the key keeps two groups of the same name apart.
 */
export function ExpensesTab({ report, name }: { readonly report: ReportsData; readonly name: string }) {
  const { t } = useTranslation();
  // Only what is left goes through roughly, which puts "≈" before the amount. Its sign is
  // therefore read from the raw text: "-120.00" marks the tile negative, null does not.
  const tiles: FigureTile[] = [
    { label: t('reports.expense', { name }), value: moneyOrDash(report.expense) },
    { label: t('reports.sales', { name }), value: moneyOrDash(report.income) },
    {
      label: t('reports.left', { name }),
      value: roughly(report.remaining),
      negative: startsNegative(report.remaining),
    },
    { label: t('reports.fixedShare'), value: moneyOrDash(report.fixed_cost_share) },
  ];
  return (
    <>
      <FigureTiles tiles={tiles} />
      <Card label={t('reports.whereTitle', { name })}>
        <Bars>
          {report.expense_groups.map((group, index) => (
            <Bar
              key={`${group.name}:${index}`}
              label={group.name}
              percent={sentBar(group.bar)}
              right={`${formatMoney(group.amount)}  ${t('reports.ofSales', { percent: percentNumber(group.percent) })}`}
            />
          ))}
        </Bars>
      </Card>
    </>
  );
}

/**
 * Leaving a handler out takes its button away, so the same tab also serves as a plain view.
 */
type ProductsProps = {
  readonly report: ReportsData;
  /**
   * Decides about the card too: with no targets the card is drawn only when this is given, holding
   * the empty note and the add button.
   */
  readonly onAddTarget?: () => void;
  /**
   * Gets the whole target; the tab binds it for each block, whose own onEdit takes no argument.
   */
  readonly onEditTarget?: (target: ProductTarget) => void;
};

/**
 * Top products and refunds each drop their card when they have no entries. A handler that is not
 * given is left out of the props altogether instead of being passed as undefined.
 */
export function ProductsTab({ report, onAddTarget, onEditTarget }: ProductsProps) {
  const { t } = useTranslation();
  // Missing product sales count as no items. Nothing is sorted here: the first five are drawn as
  // they come, each measured against the first, so the list has to arrive with the best seller on
  // top. With 80.00 first, an item of 40.00 fills half its bar.
  const top = report.product_sales?.items ?? [];
  return (
    <>
      {report.targets.length > 0 || onAddTarget !== undefined ? (
        <Card
          label={t('reports.targetsTitle')}
          {...(onAddTarget !== undefined
            ? { action: <Button label={t('reports.addTarget')} variant="quiet" size="small" onPress={onAddTarget} /> }
            : {})}
        >
          {report.targets.length === 0 ? <Muted>{t('reports.targetsEmpty')}</Muted> : null}
          {report.targets.map((target) => (
            <TargetBlock
              key={target.product_id}
              target={target}
              {...(onEditTarget !== undefined ? { onEdit: () => onEditTarget(target) } : {})}
            />
          ))}
        </Card>
      ) : null}
      {top.length > 0 ? (
        <Card label={t('reports.topTitle')}>
          <Bars>
            {top.slice(0, 5).map((item) => (
              <Bar
                key={`${item.platform}:${item.id}`}
                label={item.name}
                color={colors.trendyolGo}
                percent={barPercent(item.sales, top[0].sales)}
                right={`${formatMoney(item.sales)}  ${t('reports.unitsSold', { count: item.units })}`}
              />
            ))}
          </Bars>
        </Card>
      ) : null}
      {report.refunds.length > 0 ? (
        <Card label={t('reports.refundsTitle')}>
          {report.refunds.map((entry, index) => (
            <Row
              key={`${entry.name}:${index}`}
              title={entry.name}
              sub={[
                t('reports.soldRefund', { count: entry.sold }),
                ...(entry.reason !== null ? [entry.reason] : []),
              ].join(' · ')}
              right={
                <Pill
                  tone={entry.refunded > 0 ? 'wait' : 'neutral'}
                  label={t('reports.refundPill', { count: entry.refunded })}
                />
              }
              last={index === report.refunds.length - 1}
            />
          ))}
        </Card>
      ) : null}
    </>
  );
}

/**
 * Pill, fill and colour all follow from one gap, that of the week's average; today's and the
 * month's figures are only written out. An average of "7.5" against 10 a day is a gap of 25: the
 * pill says 25 behind and the track is filled to 75% in the warning colour.
 */
function TargetBlock({ target, onEdit }: { readonly target: ProductTarget; readonly onEdit?: () => void }) {
  const { t } = useTranslation();
  // Rounded down, so an average of "9.99" against 10 is a gap of 0 and already counts as on
  // target; so does a daily goal of 0.
  const gap = gapPercent(target.week_average, target.daily_units);
  // An average above the goal gives a negative gap, so the "behind" text never gets a percent
  // below 1.
  const onTarget = gap <= 0;
  return (
    <View style={styles.target} testID={`reports-target-${target.product_id}`}>
      <View style={styles.targetHead}>
        <Text style={[typography.body, styles.bold, styles.grow]}>{target.name}</Text>
        <Pill
          tone={onTarget ? 'ok' : 'wait'}
          label={onTarget ? t('reports.onTarget') : t('reports.behind', { percent: gap })}
        />
        {onEdit !== undefined ? (
          <Button label={t('reports.editTarget')} variant="quiet" size="small" onPress={onEdit} />
        ) : null}
      </View>
      <Muted>
        {t('reports.targetLine', {
          goal: target.daily_units,
          today: target.today,
          week: wholeUnits(target.week_average),
          month: wholeUnits(target.month_average),
        })}
      </Muted>
      <View style={styles.track}>
        <View
          style={[
            styles.fill,
            { width: `${targetFill(gap)}%`, backgroundColor: onTarget ? colors.success : colors.warning },
          ]}
        />
      </View>
      {target.why !== null ? <Text style={[typography.small, styles.muted]}>{target.why}</Text> : null}
    </View>
  );
}

/**
 * The month in the title is that of the report's first day, not of today: a report from 2026-12-28
 * is titled with month 12 even if it runs into January. With no people the card stays and holds
 * the empty note.
 */
export function TeamTab({ report }: { readonly report: ReportsData }) {
  const { t } = useTranslation();
  return (
    <Card label={t('reports.teamTitle', { month: t(keyIn('date.monthLong', monthOfDay(report.from))) })}>
      {report.team.length === 0 ? <Muted>{t('reports.empty')}</Muted> : null}
      {report.team.map((person, index) => {
        // Kitchen staff are told by their good count alone; for the others the clean and faulty
        // counts are added.
        const work = person.kitchen
          ? t('reports.personKitchen', { good: person.good })
          : t('reports.person', { clean: person.clean, faulty: person.faulty, good: person.good });
        // A list of one text or none, so that joining adds no stray separator. Null and "0.00"
        // both give none. The null check looks doubled but is needed: hasNonZero returns a plain
        // boolean and does not narrow the type for formatMoney.
        const special =
          person.special !== null && hasNonZero(person.special)
            ? [t('reports.special', { amount: formatMoney(person.special) })]
            : [];
        // The bonus is drawn even when it is zero, unlike the special amount above.
        return (
          <Row
            key={person.person_id}
            title={person.name}
            {...(person.role !== null
              ? { mark: <Text style={[typography.small, styles.muted]}>{`· ${person.role}`}</Text> }
              : {})}
            sub={[work, ...special].join(' · ')}
            right={
              <RowRightColumn>
                <Amount text={formatMoney(person.bonus)} />
                <Muted>{t('reports.bonusWord')}</Muted>
              </RowRightColumn>
            }
            last={index === report.team.length - 1}
          />
        );
      })}
    </Card>
  );
}

/**
 * The track clips its fill, which keeps the ends round at any width. The fill's own colour is only
 * a default: TargetBlock puts its colour later in the style array, and the later entry wins.
 */
const styles = StyleSheet.create({
  bold: { fontWeight: '700' },
  muted: { color: colors.mutedText },
  grow: { flex: 1 },
  track: {
    height: 10,
    borderRadius: 5,
    backgroundColor: colors.border,
    overflow: 'hidden',
    marginVertical: spacing.xs,
  },
  fill: { height: 10, borderRadius: 5, backgroundColor: colors.warning },
  target: {
    gap: spacing.xs,
    paddingVertical: spacing.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
  targetHead: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
});
