// The past data page: the month chips, the calendar of the shown month, the legend, the summary,
// the selected day's detail, the sources, the missing days, the papers waiting for the person and
// the bulk upload section.

import { useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import type { BulkStep, PastData } from '@/api/clients/pastData';
import { useTranslation } from '@/lib/i18n';
import { Lab } from '@/ui/labels';
import { PageHeader, Pill } from '@/ui/kit';
import { colors, radii, spacing, typography } from '@/ui/tokens';
import { BulkSection } from './BulkSection';
import type { BulkStepsView } from './useBulkSteps';
import type { BulkUploadState } from './bulkUpload';
import { monthsOf } from './pastDataRules';
import { Missing, Sources, WaitingCard, WaitRow } from './pastDataCards';
import { Detail, Legend, Month } from './pastDataMonth';
import { type WaitingItem } from './pastDataTexts';
import { monthName } from '@/ui/kit/dayLabels';

/**
 * Every change the person asks for leaves through these calls. The screen keeps only scroll
 * positions of its own, so month, day and sheet state belong to the host.
 */
export type PastDataPresses = {
  onBack(): void;
  onMonth(month: string): void;
  /**
   * Called for a press in the calendar and in the list of missing days, so the date may lie
   * outside the shown month.
   */
  onDay(date: string): void;
  /**
   * `on` is the wanted state, not a toggle: true sets the no-expense mark and false takes it off.
   */
  onMark(date: string, on: boolean): void;
  onStartHistory(): void;
  /**
   * The whole item is handed back, since the host picks the destination by its key.
   */
  onWaiting(item: WaitingItem): void;
  onPick(): void;
  onRetryUpload(): void;
  /**
   * The step comes without a bulk id; the host picks the running bulk or the outcome for it.
   */
  onStep(step: BulkStep): void;
  onAgain(): void;
};

/**
 * `month` is expected to be one of monthsOf(data), otherwise no chip is lit. The optional props
 * have defaults or are left out further down, so the screen can be drawn without any press
 * records.
 */
export type PastDataScreenProps = {
  readonly data: PastData;
  readonly month: string;
  readonly selected: string | null;
  readonly marking: string | null;
  /** The line of a mark not done yet, drawn from its record, on its day. */
  readonly markLine?: { readonly date: string | null; readonly text: string } | null;
  readonly historyStarting: boolean;
  /** The history start's line, drawn from its record. */
  readonly historyLine?: string | null;
  /**
   * Drawn only when the read says `may_upload`; without it the whole bulk section is left out,
   * whatever this state holds.
   */
  readonly upload: BulkUploadState;
  /** The bulk's steps as their presses draw them. */
  readonly steps?: BulkStepsView;
  /**
   * One label for all the waiting cards, whatever their key.
   */
  readonly waitingLabel: string;
  readonly presses: PastDataPresses;
};

/**
 * The children stand in one scrolling column, and the day's detail is a direct child of it, which
 * lets its layout position serve as a scroll offset. A mark line with a date shows only while that
 * day is open: one for 2024-03-05 is hidden on 2024-03-06. A line without a date shows on
 * whichever day is open.
 */
export function PastDataScreen({
  data,
  month,
  selected,
  marking,
  markLine = null,
  historyStarting,
  historyLine = null,
  upload,
  steps,
  waitingLabel,
  presses,
}: PastDataScreenProps) {
  const { t } = useTranslation();
  const tr = t;
  // Undefined both when nothing is selected and when the read no longer has the selected day; the
  // detail is then not drawn.
  const selectedDay = selected === null ? undefined : data.days.find((day) => day.date === selected);
  // A pressed day's detail stands below the calendar: the page scrolls to it once it is drawn.
  const page = useRef<ScrollView>(null);
  // The detail's top inside the scrolled content, null until it has been laid out once. A ref, as
  // a new measure needs no render.
  const detailTop = useRef<number | null>(null);
  // Set by a press and cleared by the scroll it leads to, so a layout change without a press, such
  // as a longer mark line, does not move the page.
  const reveal = useRef(false);
  // Called from both the effect and the layout event, because either may come last. It acts once
  // the press and the position are both known, and the other call then finds `reveal` cleared.
  const scrollToDetail = () => {
    if (!reveal.current || detailTop.current === null) return;
    reveal.current = false;
    // Leaves one edge of room above the detail: with a top of 600 and an edge of 16 the page goes
    // to 584. The lower bound keeps the offset from going below zero.
    page.current?.scrollTo({ y: Math.max(0, detailTop.current - spacing.edge), animated: true });
  };
  const onDay = (date: string) => {
    // Set before the host is told, since the host's new `selected` is what starts the effect that
    // reads it.
    reveal.current = true;
    presses.onDay(date);
  };
  // Covers a change from one open day to another: if the detail stays at the same place no layout
  // event comes, and the known position is used.
  useEffect(scrollToDetail, [selected]);
  const onDetailLayout = (event: LayoutChangeEvent) => {
    // Stored on each layout, also when no scroll is due, because a month with more weeks pushes
    // the detail down and a later press needs the new position.
    detailTop.current = event.nativeEvent.layout.y;
    scrollToDetail();
  };
  return (
    <ScrollView ref={page} contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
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
          // Compared with the month the host settled on, so a chip is lit even before the person
          // has chosen one.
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
      <Month data={data} month={month} selected={selected} onDay={onDay} t={tr} />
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
        <View onLayout={onDetailLayout} testID="past-data-day-detail">
          <Detail
            day={selectedDay}
            data={data}
            marking={marking}
            markLine={
              markLine !== null && (markLine.date ?? selectedDay.date) === selectedDay.date ? markLine.text : null
            }
            onMark={presses.onMark}
            t={tr}
          />
        </View>
      ) : null}
      <Sources
        data={data}
        historyStarting={historyStarting}
        historyLine={historyLine}
        onStartHistory={presses.onStartHistory}
        t={tr}
      />
      <Missing data={data} onDay={onDay} t={tr} />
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
          <BulkSection
            upload={upload}
            {...(steps === undefined ? {} : { steps })}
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

/**
 * Order counts in these entries: `paddingBottom` overrides `padding` for the bottom only, and the
 * `chipOn` styles are laid after the base ones at the chip, so they need to name just the colours
 * that differ.
 */
const styles = StyleSheet.create({
  page: { padding: spacing.edge, gap: spacing.xl, paddingBottom: spacing.titleRoom * 2 },
  section: { gap: spacing.sm },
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
  legend: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.lg },
});
