// The past data page's calendar: a month of days, its legend and the selected day's detail.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { PastData, PastDay } from '@/api/clients/pastData';
import { keyIn, type Translate, type TranslationKey } from '@/lib/i18n';
import { Button } from '@/ui/buttons';
import { formatBusinessDay } from '@/ui/format/shopClock';
import { colors, radii, spacing, typography } from '@/ui/tokens';
import { Gap, NotGiven, Tick } from './marks';
import {
  calendarOf,
  dayMark,
  expenseLine,
  monthCount,
  ownSalesLine,
  platformLine,
  platformMark,
} from './pastDataRules';
import { toggleStateProps } from '@/ui/a11y';
import { detailTitle, salesPlatformName } from './pastDataTexts';
import { monthName } from '@/ui/kit/dayLabels';
import { pastDataCardStyles } from './pastDataStyles';

/**
 * Used for the spoken label of a day, which has to say in words what sighted users get from the
 * colour. The keys must cover what `dayMark` returns, since the result goes straight to `t`.
 */
const DAY_STATE_KEYS: Readonly<Record<string, TranslationKey>> = Object.freeze({
  complete: 'pastData.dayState.complete',
  missing: 'pastData.dayState.missing',
  closed: 'pastData.dayState.closed',
});

/**
 * The weekday heads and the days share one wrapping grid. Every cell is a seventh of the width, so
 * a row breaks after seven cells and a day stands under its weekday only if `calendarOf` puts the
 * right number of blanks before it.
 */
export function Month({
  data,
  month,
  selected,
  onDay,
  t,
}: {
  data: PastData;
  month: string;
  /**
   * A full date, compared with the cell's key. A date of another month matches no cell, so the
   * calendar then shows no selection while the page may still show that day's detail.
   */
  selected: string | null;
  onDay: (date: string) => void;
  t: Translate;
}) {
  const count = monthCount(data, month);
  return (
    <View style={styles.card}>
      <View style={styles.head}>
        <Text style={styles.title}>{monthName(month, t)}</Text>
        <Text style={styles.muted}>{t('pastData.monthComplete', { done: count.done, total: count.total })}</Text>
      </View>
      <View style={styles.grid}>
        {[0, 1, 2, 3, 4, 5, 6].map((index) => (
          <View key={`w${String(index)}`} style={styles.cell}>
            <Text style={styles.weekday} testID="past-data-weekday">
              {t(keyIn('pastData.weekdays', index))}
            </Text>
          </View>
        ))}
        {calendarOf(data, month).map((cell) => {
          // An empty cell still takes its seventh of the row; leaving it out would move the days
          // after it under the wrong weekday.
          if (cell.kind === 'blank') return <View key={cell.key} style={styles.cell} />;
          // Days outside the read get a muted number and no button, because there is no entry to
          // mark or to show in detail.
          if (cell.kind === 'outside') {
            return (
              <View key={cell.key} style={styles.cell}>
                <Text style={[styles.dayNumber, styles.outside]}>{String(cell.day)}</Text>
              </View>
            );
          }
          // Past the two returns above the cell has an entry. Its mark picks the box colours, the
          // number's colour and the spoken state, so the three cannot disagree.
          const mark = dayMark(cell.entry);
          // `daySelected` comes after the mark's colours in the style list, so its ink border wins
          // while the fill still tells the day's state.
          const on = selected === cell.key;
          return (
            <View key={cell.key} style={styles.cell}>
              <Pressable
                accessibilityRole="button"
                accessibilityState={{ selected: on }}
                {...toggleStateProps(on)}
                accessibilityLabel={`${formatBusinessDay(cell.key)}: ${t(DAY_STATE_KEYS[mark])}`}
                onPress={() => onDay(cell.key)}
                style={[styles.dayBox, dayStyles[mark], on && styles.daySelected]}
              >
                <Text style={[styles.dayNumber, dayTextStyles[mark]]}>{String(cell.day)}</Text>
              </Pressable>
            </View>
          );
        })}
      </View>
    </View>
  );
}

/**
 * Takes its colours from `dayStyles`, the same table the calendar uses, so a changed day colour
 * changes the legend with it.
 */
export function Legend({ tone, label }: { tone: 'complete' | 'missing' | 'closed'; label: string }) {
  return (
    <View style={styles.legendItem}>
      <View style={[styles.legendBox, dayStyles[tone]]} />
      <Text style={styles.small}>{label}</Text>
    </View>
  );
}

/**
 * 'missing' has no test of its own and falls through to the empty ring. The markers are hidden
 * from screen readers, so `line` in `DetailRow` has to carry the same meaning in words.
 */
function Marker({ kind }: { kind: 'in' | 'missing' | 'notGiven' }) {
  if (kind === 'in') return <Tick />;
  if (kind === 'notGiven') return <NotGiven />;
  return <Gap />;
}

/**
 * Children sit under the line in the text column, beside the marker; the expense row uses this for
 * its button and for the note about a mark.
 */
function DetailRow({
  marker,
  label,
  line,
  children,
}: {
  marker: 'in' | 'missing' | 'notGiven';
  label: string;
  line: string;
  children?: ReactNode;
}) {
  return (
    <View style={styles.detailRow}>
      <Marker kind={marker} />
      <View style={styles.grow}>
        <Text style={[styles.body, styles.bold]}>{label}</Text>
        <Text style={styles.muted}>{line}</Text>
        {children}
      </View>
    </View>
  );
}

/**
 * A closed day shows a single sentence and no rows, so it offers no mark either. The card is a
 * polite live region, so a screen reader announces the new content when another day is selected,
 * without cutting off current speech. Own sales and expenses count as in for any state but 'none',
 * which includes an expense day that was only marked.
 */
export function Detail({
  day,
  data,
  marking,
  markLine = null,
  onMark,
  t,
}: {
  day: PastDay;
  data: PastData;
  /**
   * Only null or not null matters here: the value is not compared with this day, so a mark under
   * way for another date holds this button back too.
   */
  marking: string | null;
  /** The day's mark not done yet, as its record tells it. */
  markLine?: string | null;
  /**
   * The second value is the wanted state, not the present one: a day in state 'none' sends true, a
   * day in state 'marked' sends false. A day with records has no button, so it sends neither.
   */
  onMark: (date: string, on: boolean) => void;
  t: Translate;
}) {
  const working = marking !== null;
  return (
    <View style={styles.card} aria-live="polite" accessibilityLiveRegion="polite">
      <Text style={styles.title}>{detailTitle(day.date, t)}</Text>
      {!day.open ? (
        <Text style={styles.muted}>{t('pastData.detail.closed')}</Text>
      ) : (
        <>
          {day.platforms.map((entry) => (
            <DetailRow
              key={entry.platform}
              marker={platformMark(entry)}
              label={salesPlatformName(entry.platform, t)}
              line={platformLine(entry, data.order_counts, t)}
            />
          ))}
          <DetailRow
            marker={day.own_sales.state === 'none' ? 'missing' : 'in'}
            label={t('pastData.detail.ownSales')}
            line={ownSalesLine(day, t)}
          />
          <DetailRow
            marker={day.expense.state === 'none' ? 'missing' : 'in'}
            label={t('pastData.detail.expense')}
            line={expenseLine(day, t)}
          >
            {day.expense.state === 'none' || day.expense.state === 'marked' ? (
              <Button
                variant="quiet"
                size="small"
                label={t(day.expense.state === 'none' ? 'pastData.detail.mark' : 'pastData.detail.unmark')}
                working={working}
                disabled={working}
                onPress={() => onMark(day.date, day.expense.state === 'none')}
                style={styles.smallButton}
              />
            ) : null}
            {markLine !== null ? <Text style={styles.muted}>{markLine}</Text> : null}
          </DetailRow>
        </>
      )}
    </View>
  );
}

/**
 * Read by name with the result of `dayMark` and with the legend's tone, so the keys must stay the
 * same as those marks. A closed day has a border in its fill colour: it looks borderless but keeps
 * the size of its neighbours.
 */
const dayStyles = StyleSheet.create({
  complete: { backgroundColor: colors.greenBg, borderColor: colors.green },
  missing: { backgroundColor: colors.card, borderColor: colors.copper },
  closed: { backgroundColor: colors.soft, borderColor: colors.soft },
});

/**
 * Kept apart from `dayStyles` because these go on the number's text, not on the box around it; the
 * keys have to match in both.
 */
const dayTextStyles = StyleSheet.create({
  complete: { color: colors.green, fontWeight: '700' },
  missing: { color: colors.copper, fontWeight: '700' },
  closed: { color: colors.mut, fontWeight: '400' },
});

/**
 * The cell width is worked out as 100 / 7, about 14.29 percent, and the aspect ratio of 1 makes
 * each cell square, so the grid fits any screen width. Changing the width or adding a gap between
 * cells would break the rows of seven.
 */
const styles = {
  ...pastDataCardStyles,
  ...StyleSheet.create({
    title: { ...typography.sectionTitle, color: colors.ink },
    bold: { fontWeight: '700' },
    grow: { flex: 1 },
    grid: { flexDirection: 'row', flexWrap: 'wrap' },
    cell: {
      width: `${100 / 7}%`,
      aspectRatio: 1,
      padding: spacing.xxxs,
      alignItems: 'center',
      justifyContent: 'center',
    },
    weekday: { ...typography.small, color: colors.mut },
    dayBox: {
      width: '100%',
      height: '100%',
      borderRadius: radii.button,
      borderWidth: 1.5,
      alignItems: 'center',
      justifyContent: 'center',
    },
    daySelected: { borderColor: colors.ink, borderWidth: 2.5 },
    dayNumber: { ...typography.small },
    outside: { color: colors.mutedText },
    legendItem: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
    legendBox: { width: 14, height: 14, borderRadius: spacing.xxs, borderWidth: 1.5 },
    detailRow: { flexDirection: 'row', gap: spacing.md, alignItems: 'flex-start' },
    smallButton: { alignSelf: 'flex-start', marginTop: spacing.xs },
  }),
};
