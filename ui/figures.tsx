/*
 * Turns money texts into signs, bar lengths and bold runs, and draws the rows, bars, period switch
 * and tiles that show them. Callers work out percentages beforehand, for instance with barPercent,
 * and hand them to the bars as plain numbers. Formatted text and raw value travel separately where
 * colour depends on the sign. Selection and press handling belong to the caller; the one piece of
 * local state is whether a clamped list is open, and a caller may take that over too.
 */
import { Fragment, isValidElement, useState, type ReactElement, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import { useTranslation } from '@/lib/i18n';
import { hundredthsOrNull, shownAmountRuns } from '@/base/text/money';
import { Button } from './buttons';
import { unbroken } from './format/money';
import { Lab } from './labels';
import { colors, fontFamilies, fontSizes, spacing, typography } from './tokens';
import { toggleStateProps } from '@/ui/a11y';

/** 0 for a text without a digit 1 to 9; else -1 when it begins with "-", otherwise 1. */
export function signOf(value: string): -1 | 0 | 1 {
  // Looks at digits rather than parsing, so "-0.00" and a text with no number both come out as 0.
  if (!/[1-9]/.test(value)) return 0;
  // Only the ASCII hyphen counts as a minus. Pass the raw value, not display text: one that starts
  // with "−" would be taken as positive.
  return value.startsWith('-') ? -1 : 1;
}

// A money text as whole hundredths of its magnitude (digits past the second decimal cut), or null.
// The amount a text begins with: an optional "-" (ignored), digits, and "." with one or two digits.
const LEADING_AMOUNT = /^-?(\d+(?:\.\d{1,2})?)/;

/** The magnitude of the amount a text begins with, in hundredths; 0 for a text that begins otherwise. */
function magnitudeHundredths(text: string): bigint {
  // Takes the readable start and leaves the rest: "12 TL" gives "12" and "1.239" gives "1.23". The
  // group excludes the minus, so "-50" and "50" give the same magnitude.
  const match = LEADING_AMOUNT.exec(text);
  return match === null ? 0n : (hundredthsOrNull(match[1]) ?? 0n);
}

/**
 * Bar length in per cent of the goal: one decimal, truncated, from 2 to 100; 0 for a goal that
 * reads as zero. An unreadable text counts as 0, so an unreadable value still gives the stub of 2.
 */
export function barPercent(value: string, goal: string): number {
  // Signs are gone from here on, unlike in goalBarPercent: 10 of -100 gives 10, not 0.
  const goalHundredths = magnitudeHundredths(goal);
  const valueHundredths = magnitudeHundredths(value);
  // Keeps 0n out of the division below, where BigInt would throw. This is also the only way to get
  // a result under 2.
  if (goalHundredths === 0n) return 0;
  // Counting in thousandths leaves one decimal after the final division by 10: 1 of 3 is 100 *
  // 1000 / 300 = 333, shown as 33.3.
  const perMille = (valueHundredths * 1000n) / goalHundredths;
  // The limits are in thousandths too, so 20n is 2 per cent and 1000n is 100. For 2 of 1000 the
  // share is 2n, raised to 20n.
  const clamped = perMille < 20n ? 20n : perMille > 1000n ? 1000n : perMille;
  // Converted after clamping, when the number is at most 1000 and loses nothing.
  return Number(clamped) / 10;
}

export type AmountsProps = { text: string; style?: StyleProp<TextStyle>; testID?: string };

/** A text in which every Turkish-format lira amount is bold and never breaks across lines. */
export function Amounts({ text, style, testID }: AmountsProps) {
  // The text is cut into plain strings and bold Text nodes, kept in reading order. "a 5 ₺ b"
  // becomes "a ", a bold "5 ₺" and " b".
  const pieces: ReactNode[] = [];
  let last = 0;
  // Relies on the runs coming in ascending order without overlap, with end exclusive. The start
  // offset can then serve as a unique key.
  for (const { start, end } of shownAmountRuns(text)) {
    // Skipped when an amount opens the text or directly follows another, so no empty piece is
    // added.
    if (start > last) pieces.push(text.slice(last, start));
    pieces.push(
      <Text key={start} style={styles.amountRun}>
        {unbroken(text.slice(start, end))}
      </Text>,
    );
    last = end;
  }
  // Adds what follows the last amount, or the whole text when there was none.
  if (last < text.length) pieces.push(text.slice(last));
  return (
    <Text style={style} testID={testID}>
      {pieces}
    </Text>
  );
}

/**
 * The text is shown exactly as given; value is the raw amount and serves only to choose the
 * colour.
 */
export type AmountProps = {
  text: string;
  value?: string;
  signed?: boolean;
  size?: number;
  struck?: boolean;
};

/** One formatted amount; green or red by the sign of `value` when signed. */
export function Amount({ text, value, signed = false, size, struck = false }: AmountProps) {
  // With signed set but no value the sign is 0, and the colour of the base style stays.
  const sign = signed && value !== undefined ? signOf(value) : 0;
  // Later styles win, so the order matters: struck comes last and its muted colour replaces the
  // green or red of a signed amount.
  return (
    <Text
      style={[
        typography.body,
        styles.amount,
        sign === 1 && { color: colors.success },
        sign === -1 && { color: colors.danger },
        size ? { fontSize: size } : null,
        struck && styles.struck,
      ]}
    >
      {text}
    </Text>
  );
}

export type RowProps = {
  title: string;
  sub?: string;
  extra?: ReactNode;
  right?: ReactNode;
  mark?: ReactNode;
  onPress?: () => void;
  last?: boolean;
};

export function Row({ title, sub, extra, right, mark, onPress, last = false }: RowProps) {
  // Built once and shared by both wrappers below, so a pressable row and a plain one cannot drift
  // apart. Right and mark are compared with undefined and null, so a 0 passed there is still
  // drawn.
  const content = (
    <>
      <View style={styles.rowText}>
        <Text style={[typography.body, styles.rowTitle]}>
          {title}
          {mark !== undefined && mark !== null ? <> {mark}</> : null}
        </Text>
        {sub ? <Text style={[typography.small, styles.muted]}>{sub}</Text> : null}
        {extra}
      </View>
      {right !== undefined && right !== null ? <View style={styles.rowRightSlot}>{right}</View> : null}
    </>
  );
  const rowStyle = [styles.row, last ? styles.rowLast : null];
  // Only a row that can be pressed gets the button role; otherwise a screen reader would announce
  // an action that does nothing.
  if (onPress) {
    return (
      <Pressable accessibilityRole="button" onPress={onPress} style={rowStyle}>
        {content}
      </Pressable>
    );
  }
  return <View style={rowStyle}>{content}</View>;
}

export function RowRightColumn({ children }: { children?: ReactNode }) {
  return <View style={styles.rowRightColumn}>{children}</View>;
}

export type PeriodOption<K extends string = string> = readonly [key: K, label: string];

export type PeriodBarProps<K extends string = string> = {
  value: K;
  options: readonly PeriodOption<K>[];
  onChange: (key: K) => void;
  customLabel?: string;
  disabled?: boolean;
};

/**
 * K is inferred from the props, so onChange receives one of the caller's own keys rather than any
 * string. The key "custom" is special: it may show another text and has its own width rule.
 */
export function PeriodBar<K extends string>({
  value,
  options,
  onChange,
  customLabel,
  disabled = false,
}: PeriodBarProps<K>) {
  return (
    <View style={styles.periodStrip}>
      {options.map(([key, label]) => {
        const selected = key === value;
        const custom = key === 'custom';
        // Changes the visible text only. The accessible name stays the option's label, so a chosen
        // date range does not rename the button. An empty customLabel falls back to the label.
        const shown = custom && customLabel ? customLabel : label;
        return (
          <Pressable
            key={key}
            accessibilityRole="button"
            accessibilityLabel={label}
            {...toggleStateProps(selected)}
            aria-disabled={disabled}
            disabled={disabled}
            onPress={() => {
              // Selecting the current option again is reported too, which lets a caller reopen a
              // date picker for the custom period.
              if (!disabled) onChange(key);
            }}
            style={[styles.periodOption, custom && styles.periodCustom, selected && styles.periodSelected]}
          >
            <Text numberOfLines={1} style={[styles.periodText, selected && styles.periodTextSelected]}>
              {shown}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

export type BarProps = { label?: string; right?: string; percent?: number; color?: string };

/**
 * The percentage is used as given. Above 100 the fill is clipped by the track's hidden overflow;
 * the default of 0 leaves the track empty.
 */
export function Bar({ label, right, percent = 0, color = colors.warning }: BarProps) {
  return (
    <View>
      <View style={styles.barHead}>
        <Text style={[typography.body, styles.barLabel]}>{label}</Text>
        <Text style={styles.barRight}>{right}</Text>
      </View>
      <View style={styles.barTrack}>
        <View style={[styles.barFill, { width: `${percent}%`, backgroundColor: color }]} />
      </View>
    </View>
  );
}

export function Bars({ children }: { children?: ReactNode }) {
  return <View style={styles.bars}>{children}</View>;
}

export type DayBar = { key: string; percent: number; now: boolean };

/**
 * The goal and the days must be percentages of the same maximum, since both are measured against
 * the chart's height. Null means there is no goal, while 0 draws the line at the base.
 */
export type DayBarsProps = { days: readonly DayBar[]; goalPercent: number | null; label: string };

/**
 * The chart is one accessible image described by label, so a screen reader does not step through
 * unnamed bars. A day is drawn at least 2 per cent high to keep its place visible: 0 becomes 2%,
 * 60 stays 60%. The goal line is positioned absolutely and so takes no width from the bars.
 */
export function DayBars({ days, goalPercent, label }: DayBarsProps) {
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={label} style={styles.dayChart}>
      {goalPercent !== null ? (
        <View style={[styles.goalLine, { bottom: `${goalPercent}%` }]}>
          <View style={styles.goalDashes} />
        </View>
      ) : null}
      {days.map((day) => (
        <View
          key={day.key}
          style={[
            styles.dayBar,
            { height: `${Math.max(2, day.percent)}%`, backgroundColor: day.now ? colors.accent : colors.warning },
          ]}
        />
      ))}
    </View>
  );
}

export type ClampProps = {
  rows: readonly ReactNode[];
  limit?: number;
  /** The toggle's texts; the finance texts when absent. */
  labels?: { readonly more: (count: number) => string; readonly less: string };
  /** Held by the caller, so that it outlives this list; the list holds it itself when absent. */
  expanded?: { readonly open: boolean; readonly onOpen: (open: boolean) => void };
};

function rowKey(row: ReactNode, index: number): string {
  // The prefixes keep the two kinds of key apart: a row with key "3" becomes "k:3" and an unkeyed
  // row at index 3 becomes "i:3". A row with its own key keeps its identity when the list is
  // reordered; an unkeyed one is tied to its position.
  return isValidElement(row) && row.key !== null ? `k:${row.key}` : `i:${index}`;
}

/** The first `limit` rows with a toggle for the rest. */
export function Clamp({ rows, limit = 6, labels, expanded: held }: ClampProps) {
  const { t } = useTranslation();
  // Called even when the caller holds the state, because hooks must run in the same order on every
  // render.
  const [own, setOwn] = useState(false);
  // The ?? operator lets a held false through; with || a list closed by its caller would fall back
  // to the local state.
  const expanded = held?.open ?? own;
  const setExpanded = held?.onOpen ?? setOwn;
  const keyed = (list: readonly ReactNode[]) =>
    list.map((row, index) => <Fragment key={rowKey(row, index)}>{row}</Fragment>);
  // Comes after the hooks, and the state is not reset here: a list opened at 7 rows that shrinks
  // to the limit and grows again is still open.
  if (rows.length <= limit) return <>{keyed(rows)}</>;
  // The count on the toggle is the full number of rows, not the hidden ones: 7 rows with a limit
  // of 6 offer to show all 7.
  return (
    <>
      {keyed(expanded ? rows : rows.slice(0, limit))}
      <View style={styles.clampToggle}>
        <Button
          variant="quiet"
          size="small"
          label={
            expanded
              ? (labels?.less ?? t('finance.fewer'))
              : (labels?.more(rows.length) ?? t('finance.showAll', { count: rows.length }))
          }
          onPress={() => setExpanded(!expanded)}
        />
      </View>
    </>
  );
}

export function LiveLine({ children }: { children?: ReactNode }) {
  return (
    <View accessibilityRole="summary" style={styles.liveLine}>
      <View style={styles.liveDot} />
      {children}
    </View>
  );
}

export type FigureTile = { label: string; value: string; note?: string; negative?: boolean };

export type FigureTilesProps = { tiles: readonly FigureTile[] };

/**
 * Tiles are keyed by label, so labels must differ within one grid.
 */
export function FigureTiles({ tiles }: FigureTilesProps): ReactElement {
  return (
    <View style={styles.tileGrid}>
      {tiles.map((tile) => {
        // Spreading counts code points, so a symbol stored as two UTF-16 units counts once. A
        // value of 11 characters keeps the large size; from 12 on it starts smaller, and the Text
        // may then shrink it further, down to 0.6 of that size, to stay on one line.
        const long = [...tile.value].length > 11;
        return (
          <View key={tile.label} style={styles.tile}>
            <Lab>{tile.label}</Lab>
            <Text
              numberOfLines={1}
              adjustsFontSizeToFit
              minimumFontScale={0.6}
              style={[typography.figure, long && styles.longFigure, tile.negative && { color: colors.danger }]}
            >
              {tile.value}
            </Text>
            {tile.note ? <Text style={[typography.small, styles.muted]}>{tile.note}</Text> : null}
          </View>
        );
      })}
    </View>
  );
}

/**
 * The tile grid draws its dividers by letting its border-coloured background show through the
 * hairline gap. At 49.8% wide two tiles and the gap fit in a row, and flexGrow stretches an odd
 * last tile across the full width; a width of 50% would leave no room for the gap and wrap each
 * tile onto its own row.
 */
const styles = StyleSheet.create({
  amountRun: { fontWeight: '600', fontVariant: ['tabular-nums'], color: colors.text },
  amount: { fontWeight: '600', fontVariant: ['tabular-nums'] },
  struck: { textDecorationLine: 'line-through', color: colors.mutedText },
  muted: { color: colors.mutedText },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.lg,
    borderTopWidth: 1,
    borderTopColor: colors.border,
    paddingTop: spacing.mdPlus,
    paddingBottom: spacing.mdPlus,
  },
  rowLast: { paddingBottom: spacing.xxxs },
  rowText: { flex: 1, minWidth: 0 },
  rowTitle: { fontWeight: '600' },
  rowRightSlot: { marginLeft: 'auto', alignItems: 'flex-end' },
  rowRight: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: spacing.sm,
  },
  rowRightColumn: { alignItems: 'flex-end', gap: spacing.xxs },
  periodStrip: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    backgroundColor: colors.fill,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 12,
    padding: spacing.xxxsPlus,
    gap: spacing.xxxs,
  },
  // Each chip is as wide as its label and the row wraps, so no period name is cut.
  periodOption: {
    flexGrow: 1,
    flexShrink: 0,
    flexBasis: 'auto',
    minHeight: 36,
    paddingHorizontal: spacing.xxs,
    borderRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
  },
  periodCustom: { flexGrow: 0, flexBasis: 'auto', minWidth: 44 },
  periodSelected: { backgroundColor: colors.card },
  periodText: {
    fontFamily: fontFamilies.body,
    fontSize: fontSizes.caption,
    fontWeight: '600',
    color: colors.mutedText,
    textAlign: 'center',
  },
  periodTextSelected: { color: colors.text },
  barHead: { flexDirection: 'row', justifyContent: 'space-between', gap: spacing.md },
  barLabel: { fontSize: fontSizes.control, flexShrink: 1 },
  barRight: {
    fontFamily: fontFamilies.body,
    fontSize: fontSizes.control,
    fontWeight: '600',
    color: colors.text,
    fontVariant: ['tabular-nums'],
  },
  barTrack: { marginTop: spacing.xxs, height: 10, backgroundColor: colors.fill, borderRadius: 999, overflow: 'hidden' },
  barFill: { height: '100%', borderRadius: 999 },
  bars: { gap: spacing.md, marginTop: spacing.md },
  dayChart: {
    height: 96,
    marginTop: spacing.md,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: spacing.xxxsPlus,
  },
  // A dashed rule on one side only is not drawn by every platform: clip a dashed box to its top edge.
  goalLine: { position: 'absolute', left: 0, right: 0, height: 2, overflow: 'hidden', opacity: 0.4 },
  goalDashes: { height: 6, borderWidth: 2, borderStyle: 'dashed', borderColor: colors.strong },
  dayBar: { flex: 1, borderTopLeftRadius: 4, borderTopRightRadius: 4 },
  clampToggle: { marginTop: spacing.md, alignSelf: 'flex-start' },
  liveLine: {
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 16,
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.md,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: spacing.lg,
  },
  liveDot: { width: 9, height: 9, borderRadius: 999, backgroundColor: colors.success },
  tileGrid: {
    backgroundColor: colors.border,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 16,
    overflow: 'hidden',
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: spacing.hairline,
  },
  tile: {
    width: '49.8%',
    flexGrow: 1,
    backgroundColor: colors.card,
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.lg,
    gap: spacing.xxxs,
  },
  longFigure: { fontSize: fontSizes.section, lineHeight: 22 },
});
