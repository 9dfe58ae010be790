// The past data page: the month chips, the calendar of the shown month, the legend, the summary,
// the selected day's detail, the sources, the missing days, the papers waiting for the person and
// the bulk upload section.
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { BulkStep, PastData, PastDataSource, PastDay } from '@/api/clients/pastData';
import { i18n, keyIn, useTranslation, type TranslationKey } from '@/lib/i18n';
import { Button } from '@/ui/buttons';
import { formatBusinessDay } from '@/ui/format/shopClock';
import { Lab } from '@/ui/labels';
import { PageHeader, Pill } from '@/ui/kit';
import { colors, radii, spacing, typography } from '@/ui/tokens';
import { Bulk } from './BulkSection';
import type { BulkUploadState } from './bulkUpload';
import { Gap, NotGiven, Tick } from './marks';
import {
  calendarOf,
  dayMark,
  expenseLine,
  monthCount,
  monthsOf,
  ownSalesLine,
  platformLine,
  platformMark,
  platformMissingHint,
  platformSourceLine,
  sourceSide,
  type SourceSide,
  type Translate,
} from './pastDataRules';
import { toggleStateProps } from '@/ui/a11y';

export const MISSING_DAY_CHIPS = 9;

export type WaitingItem = PastData['waiting'][number];

export type PastDataPresses = {
  onBack(): void;
  onMonth(month: string): void;
  onDay(date: string): void;
  onMark(date: string, on: boolean): void;
  onStartHistory(): void;
  onWaiting(item: WaitingItem): void;
  onPick(): void;
  onRetryUpload(): void;
  onStep(step: BulkStep): void;
  onAgain(): void;
};

export type PastDataScreenProps = {
  readonly data: PastData;
  readonly month: string;
  readonly selected: string | null;
  readonly marking: string | null;
  readonly historyStarting: boolean;
  readonly upload: BulkUploadState;
  readonly waitingLabel: string;
  readonly presses: PastDataPresses;
};

/** The text of a key, or empty when the tree has none. */
export function textOrEmpty(key: string, t: Translate): string {
  return i18n.exists(key) ? t(key as TranslationKey) : '';
}

function monthName(month: string, t: Translate): string {
  return t(keyIn('date.monthLong', Number(month.slice(5, 7))));
}

export function platformName(code: string, t: Translate): string {
  const key = `reports.platforms.${code}`;
  return i18n.exists(key) ? t(key as TranslationKey) : code;
}

/** "5 March Tuesday" of a business day, taken at 12:00 UTC. */
export function detailTitle(date: string, t: Translate): string {
  const moment = new Date(`${date}T12:00:00Z`);
  return `${String(moment.getUTCDate())} ${t(keyIn('date.monthLong', moment.getUTCMonth() + 1))} ${t(
    keyIn('date.weekdayLong', moment.getUTCDay()),
  )}`;
}

export function PastDataScreen({
  data,
  month,
  selected,
  marking,
  historyStarting,
  upload,
  waitingLabel,
  presses,
}: PastDataScreenProps) {
  const { t } = useTranslation();
  const tr = t as Translate;
  const selectedDay = selected === null ? undefined : data.days.find((day) => day.date === selected);
  return (
    <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
      <PageHeader
        title={t('pastData.title')}
        variant="wrap"
        onBack={presses.onBack}
        backLabel={t('pastData.back')}
        action={
          <Pill
            tone="copper"
            label={t('pastData.monthComplete', { done: data.summary.complete_days, total: data.summary.open_days })}
          />
        }
      />
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chips}
        accessibilityRole="tablist"
      >
        {monthsOf(data).map((entry) => {
          const on = entry === month;
          return (
            <Pressable
              key={entry}
              accessibilityRole="tab"
              accessibilityState={{ selected: on }}
              aria-selected={on}
              onPress={() => presses.onMonth(entry)}
              style={[styles.chip, on && styles.chipOn]}
            >
              <Text style={[styles.chipText, on && styles.chipTextOn]}>{monthName(entry, tr)}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
      <Month data={data} month={month} selected={selected} onDay={presses.onDay} t={tr} />
      <View style={styles.legend}>
        <Legend tone="complete" label={t('pastData.legend.complete')} />
        <Legend tone="missing" label={t('pastData.legend.missing')} />
        <Legend tone="closed" label={t('pastData.legend.closed')} />
      </View>
      <View style={styles.section}>
        <WaitRow
          label={t('pastData.missing.ownSales')}
          value={t('pastData.sources.days', { count: data.missing.own_sales.length })}
          testID="past-data-own-sales-missing"
        />
        <WaitRow
          label={t('pastData.missing.expenses')}
          value={t('pastData.sources.days', { count: data.summary.expense_missing_days })}
          testID="past-data-expenses-missing"
        />
      </View>
      {selectedDay !== undefined ? (
        <Detail day={selectedDay} data={data} marking={marking} onMark={presses.onMark} t={tr} />
      ) : null}
      <Sources data={data} historyStarting={historyStarting} onStartHistory={presses.onStartHistory} t={tr} />
      <Missing data={data} onDay={presses.onDay} t={tr} />
      {data.waiting.length > 0 ? (
        <View style={styles.section}>
          <Lab>{t('pastData.waitingLabel')}</Lab>
          {data.waiting.map((item, index) => (
            <WaitingCard
              key={`${item.key}-${String(index)}`}
              item={item}
              label={waitingLabel}
              onPress={presses.onWaiting}
              t={tr}
            />
          ))}
        </View>
      ) : null}
      {data.may_upload ? (
        <View style={styles.section}>
          <Lab>{t('pastData.bulk.label')}</Lab>
          <Bulk
            upload={upload}
            onPick={presses.onPick}
            onRetryUpload={presses.onRetryUpload}
            onStep={presses.onStep}
            onAgain={presses.onAgain}
          />
        </View>
      ) : null}
    </ScrollView>
  );
}

const DAY_STATE_KEYS: Readonly<Record<string, TranslationKey>> = Object.freeze({
  complete: 'pastData.dayState.complete',
  missing: 'pastData.dayState.missing',
  closed: 'pastData.dayState.closed',
});

function Month({
  data,
  month,
  selected,
  onDay,
  t,
}: {
  data: PastData;
  month: string;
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
            <Text style={styles.weekday}>{t(keyIn('pastData.weekdays', index))}</Text>
          </View>
        ))}
        {calendarOf(data, month).map((cell) => {
          if (cell.kind === 'blank') return <View key={cell.key} style={styles.cell} />;
          if (cell.kind === 'outside') {
            return (
              <View key={cell.key} style={styles.cell}>
                <Text style={[styles.dayNumber, styles.outside]}>{String(cell.day)}</Text>
              </View>
            );
          }
          const mark = dayMark(cell.entry);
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

function Legend({ tone, label }: { tone: 'complete' | 'missing' | 'closed'; label: string }) {
  return (
    <View style={styles.legendItem}>
      <View style={[styles.legendBox, dayStyles[tone]]} />
      <Text style={styles.small}>{label}</Text>
    </View>
  );
}

function WaitRow({ label, value, testID }: { label: string; value: string; testID: string }) {
  return (
    <View style={styles.waitRow} testID={testID}>
      <Text style={[styles.body, styles.grow]}>{label}</Text>
      <Text style={[styles.body, styles.copperBold]}>{value}</Text>
    </View>
  );
}

function Marker({ kind }: { kind: 'in' | 'missing' | 'notGiven' }) {
  if (kind === 'in') return <Tick />;
  if (kind === 'notGiven') return <NotGiven />;
  return <Gap />;
}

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

function Detail({
  day,
  data,
  marking,
  onMark,
  t,
}: {
  day: PastDay;
  data: PastData;
  marking: string | null;
  onMark: (date: string, on: boolean) => void;
  t: Translate;
}) {
  const working = marking === day.date;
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
              label={platformName(entry.platform, t)}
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
          </DetailRow>
        </>
      )}
    </View>
  );
}

const SWATCHES: Readonly<Record<string, string>> = Object.freeze({
  yemeksepeti: colors.yemeksepeti,
  trendyol_go: colors.trendyolGo,
});

function SourceRow({
  swatch,
  title,
  line,
  side,
  starting,
  onStart,
  divided,
  t,
}: {
  swatch: string;
  title: string;
  line: string;
  side: SourceSide;
  starting: boolean;
  onStart: () => void;
  divided: boolean;
  t: Translate;
}) {
  return (
    <View style={[styles.sourceRow, divided && styles.divided]}>
      <View style={styles.sourceHead}>
        <View style={[styles.swatch, { backgroundColor: swatch }]} />
        <Text style={[styles.body, styles.bold, styles.grow]}>{title}</Text>
        {side.kind === 'start' ? (
          <Button
            size="small"
            label={t('pastData.sources.download')}
            working={starting}
            disabled={starting}
            onPress={onStart}
          />
        ) : side.kind === 'moving' ? (
          <Pill tone="wait" label={t(side.running ? 'pastData.sources.running' : 'pastData.sources.waiting')} />
        ) : side.kind === 'done' ? (
          <Pill tone="ok" label={t('pastData.sources.done')} />
        ) : (
          <Pill tone="copper" label={t('pastData.sources.days', { count: side.count })} />
        )}
      </View>
      {line !== '' ? <Text style={styles.muted}>{line}</Text> : null}
    </View>
  );
}

function countOf(data: PastData, key: string): number {
  return data.sources.find((source) => source.key === key)?.missing_days ?? 0;
}

function Sources({
  data,
  historyStarting,
  onStartHistory,
  t,
}: {
  data: PastData;
  historyStarting: boolean;
  onStartHistory: () => void;
  t: Translate;
}) {
  const first = data.platforms[0];
  const own = countOf(data, 'own_sales');
  const expenses = countOf(data, 'expenses');
  const rows = data.platforms
    .map((code) => data.sources.find((source) => source.key === code))
    .filter((source): source is PastDataSource => source !== undefined);
  return (
    <View style={styles.section}>
      <Lab>{t('pastData.sourcesLabel')}</Lab>
      <View style={styles.card}>
        {rows.map((source) => (
          <SourceRow
            key={source.key}
            swatch={SWATCHES[source.key] ?? colors.ink}
            title={platformName(source.key, t)}
            line={platformSourceLine(source, data.order_counts, (day) => formatBusinessDay(day), t)}
            side={sourceSide(source)}
            starting={historyStarting}
            onStart={onStartHistory}
            divided={source.key !== first}
            t={t}
          />
        ))}
        <SourceRow
          swatch={colors.ink}
          title={t('pastData.sources.ownSales')}
          line={own > 0 ? t('pastData.sources.ownMissing', { count: own }) : t('pastData.sources.ownDone')}
          side={own === 0 ? { kind: 'done' } : { kind: 'count', count: own }}
          starting={false}
          onStart={onStartHistory}
          divided={data.platforms.length > 0}
          t={t}
        />
        <SourceRow
          swatch={colors.wheat}
          title={t('pastData.sources.expenses')}
          line={
            expenses > 0
              ? t('pastData.sources.expensesMissing', { count: expenses })
              : t('pastData.sources.expensesDone')
          }
          side={expenses === 0 ? { kind: 'done' } : { kind: 'count', count: expenses }}
          starting={false}
          onStart={onStartHistory}
          divided
          t={t}
        />
      </View>
    </View>
  );
}

function DayChips({ days, onDay, t }: { days: readonly string[]; onDay: (date: string) => void; t: Translate }) {
  const shown = days.slice(0, MISSING_DAY_CHIPS);
  const left = days.length - shown.length;
  return (
    <View style={styles.dayChips}>
      {shown.map((day) => (
        <Pressable key={day} accessibilityRole="button" onPress={() => onDay(day)} style={styles.dayChip}>
          <Text style={styles.small}>{formatBusinessDay(day)}</Text>
        </Pressable>
      ))}
      {left > 0 ? (
        <View style={[styles.dayChip, styles.moreChip]}>
          <Text style={styles.muted}>{t('pastData.missing.more', { count: left })}</Text>
        </View>
      ) : null}
    </View>
  );
}

function MissingCard({
  title,
  days,
  hint,
  onDay,
  t,
  testID,
}: {
  title: string;
  days: readonly string[];
  hint: string;
  onDay: (date: string) => void;
  t: Translate;
  testID: string;
}) {
  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.head}>
        <Text style={[styles.body, styles.bold, styles.grow]}>{title}</Text>
        <Pill tone="copper" label={t('pastData.sources.days', { count: days.length })} />
      </View>
      <DayChips days={days} onDay={onDay} t={t} />
      <Text style={styles.muted}>{hint}</Text>
    </View>
  );
}

function Missing({ data, onDay, t }: { data: PastData; onDay: (date: string) => void; t: Translate }) {
  const none =
    data.missing.platforms.length === 0 && data.missing.own_sales.length === 0 && data.missing.expenses.length === 0;
  return (
    <View style={styles.section}>
      <Lab>{t('pastData.missingLabel')}</Lab>
      {data.missing.platforms.map((entry) => (
        <MissingCard
          key={entry.platform}
          title={t('pastData.missing.platform', { platform: platformName(entry.platform, t) })}
          days={entry.days}
          hint={platformMissingHint(
            data.sources.find((source) => source.key === entry.platform),
            t,
          )}
          onDay={onDay}
          testID={`past-data-missing-${entry.platform}`}
          t={t}
        />
      ))}
      {data.missing.own_sales.length > 0 ? (
        <MissingCard
          title={t('pastData.missing.ownSales')}
          days={data.missing.own_sales}
          hint={t('pastData.missing.ownSalesHint')}
          onDay={onDay}
          testID="past-data-missing-own-sales"
          t={t}
        />
      ) : null}
      {data.missing.expenses.length > 0 ? (
        <MissingCard
          title={t('pastData.missing.expenses')}
          days={data.missing.expenses}
          hint={t('pastData.missing.expensesHint')}
          onDay={onDay}
          testID="past-data-missing-expenses"
          t={t}
        />
      ) : null}
      {none ? (
        <View style={[styles.card, styles.noneRow]}>
          <Tick />
          <Text style={[styles.body, styles.grow]}>{t('pastData.missing.none')}</Text>
        </View>
      ) : null}
    </View>
  );
}

export function waitingTitle(item: WaitingItem, t: Translate): string {
  if (item.key === 'staff') return t('pastData.waiting.staff', { name: item.name ?? '' });
  if (item.key === 'slip_rest') return t('pastData.waiting.slipRest', { amount: item.name ?? '' });
  return textOrEmpty(`pastData.waiting.${item.key}`, t);
}

export function waitingHint(item: WaitingItem, t: Translate): string {
  return textOrEmpty(`pastData.waiting.${item.key === 'slip_rest' ? 'slipRest' : item.key}Hint`, t);
}

function WaitingCard({
  item,
  label,
  onPress,
  t,
}: {
  item: WaitingItem;
  label: string;
  onPress: (item: WaitingItem) => void;
  t: Translate;
}) {
  return (
    <View style={styles.card}>
      <View style={styles.head}>
        <Text style={[styles.body, styles.bold, styles.grow]}>{waitingTitle(item, t)}</Text>
        <Pill tone="copper" label={t('pastData.waiting.count', { count: item.count })} />
      </View>
      <Text style={styles.muted}>{waitingHint(item, t)}</Text>
      <Button
        variant="quiet"
        size="small"
        label={item.key === 'staff' ? t('pastData.waiting.openRequests') : label}
        onPress={() => onPress(item)}
        style={styles.smallButton}
      />
    </View>
  );
}

const dayStyles = StyleSheet.create({
  complete: { backgroundColor: colors.greenBg, borderColor: colors.green },
  missing: { backgroundColor: colors.card, borderColor: colors.copper },
  closed: { backgroundColor: colors.soft, borderColor: colors.soft },
});

const dayTextStyles = StyleSheet.create({
  complete: { color: colors.green, fontWeight: '700' },
  missing: { color: colors.copper, fontWeight: '700' },
  closed: { color: colors.mut, fontWeight: '400' },
});

const styles = StyleSheet.create({
  page: { padding: spacing.edge, gap: spacing.xl, paddingBottom: spacing.titleRoom * 2 },
  section: { gap: spacing.sm },
  card: {
    backgroundColor: colors.card,
    borderRadius: radii.card,
    borderWidth: 1,
    borderColor: colors.line,
    padding: spacing.lg,
    gap: spacing.sm,
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, justifyContent: 'space-between' },
  title: { ...typography.sectionTitle, color: colors.ink },
  body: { ...typography.body, color: colors.ink },
  small: { ...typography.small, color: colors.ink },
  muted: { ...typography.small, color: colors.mut },
  bold: { fontWeight: '700' },
  grow: { flex: 1 },
  copperBold: { color: colors.copper, fontWeight: '700' },
  chips: { gap: spacing.sm },
  chip: {
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    borderRadius: radii.pill,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.card,
  },
  chipOn: { backgroundColor: colors.ink, borderColor: colors.ink },
  chipText: { ...typography.small, color: colors.ink },
  chipTextOn: { color: colors.linen },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: `${100 / 7}%`, aspectRatio: 1, padding: spacing.xxxs, alignItems: 'center', justifyContent: 'center' },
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
  legend: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.lg },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  legendBox: { width: 14, height: 14, borderRadius: spacing.xxs, borderWidth: 1.5 },
  waitRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.lg,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: colors.copper,
    borderRadius: radii.tile,
  },
  detailRow: { flexDirection: 'row', gap: spacing.md, alignItems: 'flex-start' },
  smallButton: { alignSelf: 'flex-start', marginTop: spacing.xs },
  sourceRow: { gap: spacing.xs, paddingVertical: spacing.sm },
  divided: { borderTopWidth: 1, borderTopColor: colors.line },
  sourceHead: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  swatch: { width: 12, height: 12, borderRadius: radii.pill },
  dayChips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs },
  dayChip: {
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    borderRadius: radii.pill,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.linen,
  },
  moreChip: { borderStyle: 'dashed' },
  noneRow: { flexDirection: 'row', alignItems: 'center' },
});
