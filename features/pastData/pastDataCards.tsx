// The past data page's cards: the sources, the missing days and the papers waiting for the person.

import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { PastData, PastDataSource } from '@/api/clients/pastData';
import { Button } from '@/ui/buttons';
import { formatBusinessDay } from '@/ui/format/shopClock';
import { Lab } from '@/ui/labels';
import { Pill } from '@/ui/kit';
import { colors, radii, spacing } from '@/ui/tokens';
import { keyIn, type Translate } from '@/lib/i18n';
import { Tick } from './marks';
import { platformMissingHint, platformSourceLine, sourceSide, type SourceSide } from './pastDataRules';
import { MISSING_DAY_CHIPS, salesPlatformName, textOrEmpty, type WaitingItem } from './pastDataTexts';
import { pastDataCardStyles } from './pastDataStyles';

/**
 * Both texts arrive already translated and formatted. The label stretches over the free width,
 * which pushes the copper value to the right edge; the caller chooses the test id, so several rows
 * on one page stay distinguishable.
 */
export function WaitRow({ label, value, testID }: { label: string; value: string; testID: string }) {
  return (
    <View style={styles.waitRow} testID={testID}>
      <Text style={[styles.body, styles.grow]}>{label}</Text>
      <Text style={[styles.body, styles.copperBold]}>{value}</Text>
    </View>
  );
}

/**
 * Keyed by the same code as a source's `key`. A platform without an entry here still gets its row,
 * drawn with the ink colour by the fallback in `Sources`, so a new platform needs no change here
 * to appear.
 */
const SWATCHES: Readonly<Record<string, string>> = Object.freeze({
  yemeksepeti: colors.yemeksepeti,
  trendyol_go: colors.trendyolGo,
});

/**
 * The kind of `side` picks exactly one control for the right end: a download button for 'start', a
 * waiting or running pill for 'moving', a done pill for 'done', and otherwise the number of
 * missing days. An empty `line` is left out altogether, so the row does not keep a blank text
 * under its title.
 */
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
  /**
   * Shows the button as working and disables it together, so a second press cannot ask for the
   * download again while the first is under way. It has no effect on rows that show a pill.
   */
  starting: boolean;
  onStart: () => void;
  /**
   * Draws the thin line above this row; the top row of the card goes without it, since the card's
   * own edge is there.
   */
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

/**
 * A source the answer does not list counts as 0 missing days. With no 'expenses' entry, for
 * example, `expenses` in `Sources` is 0 and its row shows the done text and the done pill.
 */
function countOf(data: PastData, key: string): number {
  return data.sources.find((source) => source.key === key)?.missing_days ?? 0;
}

/**
 * Platform rows come first, then own sales, then expenses. The last two rows are built from a
 * count alone: 0 gives the done pill, 4 gives the pill for 4 days. Their side is never 'start', so
 * the `onStart` they are given is not reachable from them; it is passed because `SourceRow`
 * requires it.
 */
export function Sources({
  data,
  historyStarting,
  historyLine = null,
  onStartHistory,
  t,
}: {
  data: PastData;
  /**
   * One flag for the whole history download, not one per platform: while it is true, every
   * platform row that offers the button shows it working.
   */
  historyStarting: boolean;
  /** The history start's line, as its record tells it. */
  historyLine?: string | null;
  onStartHistory: () => void;
  t: Translate;
}) {
  // Compared with each row's key so that the row of the first platform has no line above it. For
  // platforms a and b, a is drawn plain and b divided; the own sales row below is divided as soon
  // as there is a platform.
  const first = data.platforms[0];
  const own = countOf(data, 'own_sales');
  const expenses = countOf(data, 'expenses');
  // Walks `platforms`, not `sources`, so the rows keep the order of the shop's platforms and the
  // own sales and expenses sources do not appear twice. A platform code without a source is
  // dropped, and the type guard tells TypeScript that the rest are defined.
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
            title={salesPlatformName(source.key, t)}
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
        {historyLine !== null ? <Text style={styles.muted}>{historyLine}</Text> : null}
      </View>
    </View>
  );
}

/**
 * The dates serve as React keys, so `days` must not hold the same date twice. A press hands back
 * the full date rather than the shown text, which lets the page select a day outside the month on
 * screen.
 */
function DayChips({ days, onDay, t }: { days: readonly string[]; onDay: (date: string) => void; t: Translate }) {
  // Cuts from the front and keeps the given order; nothing is sorted here, so the caller's order
  // decides which days stay visible.
  const shown = days.slice(0, MISSING_DAY_CHIPS);
  // Computed from what was really shown, so a short list gives 0 and no extra chip. Ten days with
  // room for nine leave 1, shown as a dashed chip that is plain text and cannot be pressed.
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

/**
 * The pill counts the full list while `DayChips` shows only its beginning, so with ten missing
 * days the pill says ten above nine day chips and the chip for one more.
 */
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

/**
 * A platform gets a card for each entry in `missing.platforms`, without a look at how many days it
 * holds; own sales and expenses are plain lists and get a card only when they are not empty. The
 * platform's hint depends on its source, looked up by the same code, and `platformMissingHint`
 * also has to cope with undefined when there is none.
 */
export function Missing({ data, onDay, t }: { data: PastData; onDay: (date: string) => void; t: Translate }) {
  // Tests the same lists that decide the cards below, so the line with the tick appears exactly
  // when no card does.
  const none =
    data.missing.platforms.length === 0 && data.missing.own_sales.length === 0 && data.missing.expenses.length === 0;
  return (
    <View style={styles.section}>
      <Lab>{t('pastData.missingLabel')}</Lab>
      {data.missing.platforms.map((entry) => (
        <MissingCard
          key={entry.platform}
          title={t('pastData.missing.platform', { platform: salesPlatformName(entry.platform, t) })}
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

/**
 * `name` means different things by key: a person's name for 'staff', an amount for 'slip_rest'.
 * Both fall back to an empty string when it is null, so the word null does not reach the sentence.
 * Other keys go through `textOrEmpty`, which turns a key without a text into an empty title.
 */
export function waitingTitle(item: WaitingItem, t: Translate): string {
  if (item.key === 'staff') return t('pastData.waiting.staff', { name: item.name ?? '' });
  if (item.key === 'slip_rest') return t('pastData.waiting.slipRest', { amount: item.name ?? '' });
  return textOrEmpty(keyIn('pastData.waiting', item.key), t);
}

/**
 * The text key is the item's key with Hint added, so 'staff' looks up staffHint. 'slip_rest' is
 * the one key whose texts are spelled otherwise, and becomes slipRestHint; a new key with an
 * underscore would need the same treatment here and in `waitingTitle`.
 */
export function waitingHint(item: WaitingItem, t: Translate): string {
  return textOrEmpty(keyIn('pastData.waiting', `${item.key === 'slip_rest' ? 'slipRest' : item.key}Hint`), t);
}

/**
 * The whole item goes back to `onPress`, so the page can decide by its key and documents where to
 * lead. The given `label` names the usual place; items of 'staff' replace it with the text for
 * opening requests.
 */
export function WaitingCard({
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

/**
 * The card's own styles are spread last, so a name that also exists in the shared styles takes the
 * value given here. The components above may use this constant although it is declared below them,
 * because they read it only when they render, after the module has loaded.
 */
const styles = {
  ...pastDataCardStyles,
  ...StyleSheet.create({
    section: { gap: spacing.sm },
    bold: { fontWeight: '700' },
    grow: { flex: 1 },
    copperBold: { color: colors.copper, fontWeight: '700' },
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
  }),
};
