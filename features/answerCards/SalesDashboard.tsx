// The assistant's monthly sales answer: the selected month's figures, six months of sales split
// by channel, and the selected month's channels on demand. Every figure comes from the server.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { SalesMonth, SalesSurface } from '@/api/clients/answerSurfaces';
import { keyIn, useTranslation } from '@/lib/i18n';
import { formatInteger, formatMoneyExact, formatPercent } from '@/ui/format/money';
import { borderWidths, colors, fontFamilies, fontSizes, spacing, typography } from '@/ui/tokens';
import { channelColor, NEGATIVE_TEXT, POSITIVE_TEXT } from './cardColors';
import { useCardText } from './cardText';
import { BAR_HEIGHT, changeParts, channelList, channelPositions, hasFigure, salesScale, segments } from './salesModel';
import { MINUS } from '@/base/text/marks';
import { toggleStateProps } from '@/ui/a11y';
import { reportDates } from '@/ui/format/reportFigures';

/**
 * The surface must hold at least one month, ordered from oldest to newest, because the last entry
 * is read as the newest without a check.
 */
export type SalesDashboardProps = {
  readonly surface: SalesSurface;
  /**
   * A timestamp that starts with its date as year, month and day; only those ten characters are
   * used.
   */
  readonly captured: string;
  readonly source?: string | null;
};

/**
 * Holds the selected month and hands the matching row to the figures, the chart and the table, so
 * one press on a column updates all three. The surface's children decide which parts appear and in
 * what order, and an unrecognised part draws nothing.
 */
export function SalesDashboard({ surface, captured, source }: SalesDashboardProps) {
  const { say, turkish } = useCardText();
  const newest = surface.months[surface.months.length - 1];
  // Keeps the month's key and not its row, so that after the surface is replaced the selection
  // reads the new figures for the same month.
  const [kept, setKept] = useState(newest.month);
  // If a replaced surface no longer has the kept month, the newest one is shown instead of
  // nothing.
  const selected = surface.months.find((month) => month.month === kept) ?? newest;
  // Built once from all months and shared by the chart and the table, so a channel keeps its
  // colour even in months where others are absent.
  const labels = channelList(surface.months);
  // Cutting the string keeps the day as written: 2025-03-18T23:30:00+03:00 gives 2025-03-18 on any
  // device. Parsing it into a local date could move it to the next day.
  const day = captured.slice(0, 10);
  return (
    <View style={styles.box}>
      <View>
        <Text accessibilityRole="header" style={styles.title}>
          {say('salesMonths')}
        </Text>
        <Text accessibilityLiveRegion="polite" style={styles.meta}>
          {`${reportDates(selected.from, selected.to, turkish)} · ${say(selected.coverage)}`}
        </Text>
      </View>
      {surface.children.map((part) =>
        part === 'metrics' ? (
          <SalesMetrics key={part} row={selected} />
        ) : part === 'sales' ? (
          <ChannelChart
            key={part}
            months={surface.months}
            selected={selected}
            select={(month) => setKept(month.month)}
            labels={labels}
          />
        ) : part === 'detail' ? (
          <SalesTable key={part} row={selected} labels={labels} />
        ) : null,
      )}
      <Text style={styles.meta}>
        {`${say('source')} · ${source != null && source !== '' ? source : say('sales')} · ${reportDates(day, day, turkish)}`}
      </Text>
    </View>
  );
}

/**
 * Shows the selected month's total, its change and two pairs of figures. Null and zero differ
 * here: null orders read as unknown, while 0 is printed as a number.
 */
function SalesMetrics({ row }: { readonly row: SalesMonth }) {
  const { say } = useCardText();
  // The hook above has to run before this return, since React needs the same hooks on every
  // render.
  if (!hasFigure(row)) return null;
  // A null change removes the whole comparison line, whereas a change of 0.00 still shows it. Sign
  // and magnitude are split so that the sign can precede the percent sign in Turkish, as in
  // +%12,5.
  const change = row.change === null ? null : changeParts(row.change);
  return (
    <View accessibilityLiveRegion="polite" style={styles.metrics}>
      <Text style={styles.figure}>{formatMoneyExact(row.sales)}</Text>
      {change !== null ? (
        <Text style={styles.small}>
          <Text
            style={{
              color: change.tone === 'down' ? NEGATIVE_TEXT : change.tone === 'up' ? POSITIVE_TEXT : colors.ink,
            }}
          >
            {`${change.sign}${formatPercent(change.magnitude)}`}
          </Text>
          {` ${say('vsPrevious')}`}
        </Text>
      ) : null}
      <View style={styles.pairs}>
        <View style={styles.pair}>
          <Text style={styles.pairLabel}>{say('orders')}</Text>
          <Text style={styles.pairValue}>{row.orders === null ? say('unknown') : formatInteger(row.orders)}</Text>
        </View>
        <View style={styles.pair}>
          <Text style={styles.pairLabel}>{say('averageBasket')}</Text>
          <Text style={styles.pairValue}>{row.average === null ? say('unknown') : formatMoneyExact(row.average)}</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * The selected row comes from the parent, and select passes a whole row back, of which the parent
 * keeps just the month key.
 */
export type ChannelChartProps = {
  readonly months: readonly SalesMonth[];
  readonly selected: SalesMonth;
  readonly select: (month: SalesMonth) => void;
  readonly labels: ReadonlyMap<string, string>;
};

/**
 * Draws one pressable column per month and a legend beneath. It has no state, so the highlight
 * follows the selected prop.
 */
function ChannelChart({ months, selected, select, labels }: ChannelChartProps) {
  const { t } = useTranslation();
  const { say } = useCardText();
  const positions = channelPositions(labels);
  // One scale for all months keeps column heights comparable. A scale per month would make every
  // bar equally tall.
  const scale = salesScale(months);
  // The legend takes its colour from an entry's place in the labels map, and the bars from the
  // positions derived from that same map. Both must number the channels alike, or the legend would
  // name the wrong colour.
  return (
    <View style={styles.chart}>
      <View style={styles.columns}>
        {months.map((month) => {
          const chosen = month.month === selected.month;
          // Without a figure the column shows a dash and leaves the amount out of its spoken
          // label, so missing records are not read as zero sales.
          const figure = hasFigure(month);
          // Characters 5 and 6 of the month key hold its number: 2025-03 gives 03, which becomes 3
          // for the month-name keys.
          const number = Number(month.month.slice(5, 7));
          // Gives, for example, March 2025 · ₺845.60 · Based on records. The segments carry no
          // text, so this label is where a screen reader hears the month's total.
          const label = [
            `${t(keyIn('date.monthLong', number))} ${month.month.slice(0, 4)}`,
            ...(figure ? [formatMoneyExact(month.sales)] : []),
            say(month.coverage),
          ].join(' · ');
          return (
            <Pressable
              key={month.month}
              accessibilityRole="button"
              accessibilityState={{ selected: chosen }}
              {...toggleStateProps(chosen)}
              accessibilityLabel={label}
              onPress={() => select(month)}
              style={[styles.column, chosen && styles.chosen]}
            >
              <View style={styles.plot}>
                {figure ? (
                  <View style={styles.bar}>
                    {segments(month, positions, scale).map((segment) => (
                      <View
                        key={segment.key}
                        testID={`segment-${month.month}-${segment.key}`}
                        style={{ height: segment.height, backgroundColor: channelColor(segment.position) }}
                      />
                    ))}
                  </View>
                ) : (
                  <Text style={styles.gap}>{'\u2014'}</Text>
                )}
              </View>
              <Text style={[styles.monthName, chosen && styles.monthChosen]}>
                {t(keyIn('date.monthShort', number))}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.legend}>
        {[...labels.entries()].map(([key, label], index) => (
          <View key={key} style={styles.legendEntry}>
            <View style={[styles.square, { backgroundColor: channelColor(index) }]} />
            <Text style={styles.small}>{label}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

export type SalesTableProps = { readonly row: SalesMonth; readonly labels: ReadonlyMap<string, string> };

/**
 * Lists the selected month's channels behind a toggle. Rows come from that month alone, including
 * channels with a zero amount that have no segment in the chart.
 */
function SalesTable({ row, labels }: SalesTableProps) {
  const { say } = useCardText();
  // The parent renders this under the same key whichever month is selected, so an open table stays
  // open when the month changes.
  const [open, setOpen] = useState(false);
  // Returns after the hooks, so the open state also survives a visit to a month without a figure
  // and is still there on the way back.
  if (!hasFigure(row)) return null;
  // Derived from the labels of all months, not from this row's channels, to match the chart's
  // colours. A channel absent from the map would take the first colour.
  const positions = channelPositions(labels);
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        accessibilityLabel={say('salesChannels')}
        onPress={() => setOpen((value) => !value)}
        style={styles.toggle}
      >
        <Text style={styles.toggleText}>{say('salesChannels')}</Text>
        <Text style={styles.toggleText}>{open ? MINUS : '+'}</Text>
      </Pressable>
      {open
        ? row.channels.map((channel) => (
            <View key={channel.key} style={styles.tableRow}>
              <View style={[styles.square, { backgroundColor: channelColor(positions.get(channel.key) ?? 0) }]} />
              <Text style={[styles.small, styles.tableLabel]}>{channel.label}</Text>
              <Text style={[styles.small, styles.tableAmount]}>{formatMoneyExact(channel.sales)}</Text>
            </View>
          ))
        : null}
    </View>
  );
}

/**
 * The plot has a fixed height, so month names stay level whether a column holds a tall bar or a
 * dash. The bar stacks its segments upwards from the first, and its hidden overflow lets the
 * rounded top corners cut whichever segment ends up highest.
 */
const styles = StyleSheet.create({
  box: { gap: spacing.lg },
  title: {
    fontFamily: fontFamilies.display,
    fontSize: fontSizes.heading,
    lineHeight: 22,
    fontWeight: '700',
    color: colors.ink,
  },
  meta: { ...typography.small, color: colors.mut },
  small: { ...typography.small },
  metrics: { gap: spacing.xxs },
  figure: { ...typography.figure },
  pairs: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xxl },
  pair: { gap: spacing.hairline },
  pairLabel: { ...typography.small, color: colors.mut },
  pairValue: { ...typography.small, fontWeight: '700', fontVariant: ['tabular-nums'] },
  chart: { gap: spacing.sm },
  columns: { flexDirection: 'row' },
  column: { flex: 1, alignItems: 'center', paddingTop: spacing.xxs, paddingBottom: spacing.xxs, borderRadius: 8 },
  chosen: { backgroundColor: colors.copperBg },
  plot: {
    height: 98,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'flex-end',
    borderBottomWidth: borderWidths.thin,
    borderBottomColor: colors.line,
  },
  bar: {
    width: '60%',
    maxWidth: 34,
    maxHeight: BAR_HEIGHT,
    flexDirection: 'column-reverse',
    borderTopLeftRadius: 5,
    borderTopRightRadius: 5,
    overflow: 'hidden',
  },
  gap: { ...typography.small, color: colors.mut, marginBottom: spacing.xs },
  monthName: { ...typography.small, color: colors.night, marginTop: spacing.xxs },
  monthChosen: { color: colors.ink, fontWeight: '700' },
  legend: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.md },
  legendEntry: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  square: { width: 9, height: 9, borderRadius: 3 },
  toggle: { minHeight: spacing.touch, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  toggleText: { ...typography.small, fontWeight: '600' },
  tableRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.xxs },
  tableLabel: { flex: 1 },
  tableAmount: { fontVariant: ['tabular-nums'], textAlign: 'right' },
});
