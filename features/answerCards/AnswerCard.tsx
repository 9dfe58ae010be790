// One rich answer of the assistant: a report on one subject over one or more frames, explored
// inside the card (period, channel, view mode, a tapped row, a campaign's discount and order
// increase). The selection leaves the card only through the caller's ask and save.
import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import {
  initial,
  peakDay,
  type InteractiveView,
  type ReportKind,
  type ViewFrame,
  type ViewSelection,
} from '@/api/clients/reportViews';
import { borderWidths, colors, fontFamilies, fontSizes, radii, spacing, typography } from '@/ui/tokens';
import {
  actionsAllowed,
  cardShape,
  currentMode,
  partsSurfaceOf,
  periodsOf,
  selectionIn,
  showsChartMode,
  type AnswerSurface,
  type AskAction,
  type CardShape,
} from './answerCardModel';
import { useCardText } from './cardText';
import { CardActions } from './CardActions';
import { CardNotes } from './CardNotes';
import { Chip } from './Chip';
import { FrameChips } from './FrameChips';
import { placeCardPart } from './placeCardPart';
import { reportAmount, reportDates } from '@/ui/format/reportFigures';
import { scope } from './reportLines';

/**
 * Caps the width only while the card stands alone; a composed card takes the full width of
 * whatever holds it.
 */
const CARD_MAX_WIDTH = 560;

/**
 * Each optional prop switches something off by its absence: without ask the three ask chips go,
 * without save the save chip goes, and a null or missing source falls back to the subject's label.
 * The saved flag changes only the save chip's wording. The composed flag picks the outer style
 * here and is also passed to cardShape, so it can affect the layout as well as the width.
 */
export type AnswerCardProps = {
  readonly view: InteractiveView;
  readonly a2ui?: AnswerSurface | null;
  readonly source?: string | null;
  readonly ask?: (text: string, selection: ViewSelection, action: AskAction) => void;
  readonly save?: (selection: ViewSelection) => void;
  readonly saved?: boolean;
  readonly composed?: boolean;
};

/**
 * Only four things are state: the kept selection, the open details, the row order and the chosen
 * mode. Everything else is worked out again on each render from those and the props, so a new view
 * or surface shows without any syncing effect. Parts are drawn in the order of shape.components,
 * each through place, with the totals and the table fitted in around them.
 */
export function AnswerCard({ view, a2ui, source, ask, save, saved = false, composed = false }: AnswerCardProps) {
  const { say, turkish } = useCardText();
  // The initializer runs once, on mount, so a later change of the view prop does not reset this
  // state. The raw value is therefore not used directly below; it goes through selectionIn
  // together with the current view first.
  const [kept, setSelection] = useState<ViewSelection>(() => initial(view));
  const [detailsOpen, setDetailsOpen] = useState(false);
  const [reversed, setReversed] = useState(false);
  // Stays undefined until a mode chip is pressed; until then currentMode settles the mode from the
  // shape alone.
  const [chosenMode, setChosenMode] = useState<ReportKind | undefined>(undefined);

  // Code below must read this selection and not the kept one. Its frame number indexes view.frames
  // and the result is used without a check, so it has to point at an existing frame.
  const selection = selectionIn(view, kept);
  const frame = view.frames[selection.frame];
  const shape = cardShape(view, partsSurfaceOf(a2ui, view), composed);
  const mode = currentMode(shape, chosenMode);
  const chartMode = showsChartMode(shape, mode);
  const hasRows = frame.rows.length > 0;
  // Bound to the unit of the frame now shown, so the totals, the peak, the table and the tapped
  // row's line all format their amounts alike, and switch together when another frame is chosen.
  const format = (value: string | undefined) => reportAmount(value, frame.unit, say, turkish);
  const peak = peakDay(view, frame);
  // Any one of the three figures is enough: a frame with a peak day but no total still gets its
  // totals block.
  const totalsExist = frame.total !== undefined || frame.previous !== undefined || peak !== undefined;
  // Two boxes side by side need both figures. If either is undefined, the block falls back to its
  // single-figure layout even when the shape asks for a comparison.
  const comparisonShown =
    shape.components.includes('comparison') && frame.total !== undefined && frame.previous !== undefined;
  const canAct = actionsAllowed(frame, ask, save);
  const periods = periodsOf(view);
  // Each frame is paired with its place in view.frames before filtering, because filtering shifts
  // positions and chooseFrame expects the original index. With periods A, B, B and the last frame
  // shown, the siblings carry the indexes 1 and 2, not 0 and 1.
  const siblings = view.frames
    .map((candidate, index) => ({ candidate, index }))
    .filter((entry) => entry.candidate.period === frame.period);
  // A point of -1 means no row is chosen. An index past the end of the rows also gives undefined,
  // and in both cases the line under the chart is left out.
  const selectedRow = selection.point >= 0 ? frame.rows[selection.point] : undefined;
  // The table is wanted when the reader opened the details or when it is one of the shape's own
  // parts; the render below still drops it for a frame without rows.
  const tableShown = detailsOpen || shape.tableComponent;

  // Builds on the checked selection, so the first tap also stores whatever selectionIn settled. It
  // is not a functional update: two calls within one render would both start from the same
  // selection, and the later would win.
  const select = (point: number) => setSelection({ ...selection, point });
  // The point is cleared because a row index belongs to the rows of the old frame and would mark
  // an unrelated row in the new one. The other fields, such as discount and volume, carry over.
  const chooseFrame = (index: number) => setSelection({ ...selection, frame: index, point: -1 });
  const scopeText = () => scope(view, selection, say, turkish);
  // Sends the scope both as readable text and as the selection itself, with the action so the
  // caller can tell the three cases apart. Refresh and schedule add a closing phrase; ask adds no
  // words of its own. The early return also narrows ask to a function for the call.
  const askWith = (action: AskAction) => {
    if (ask === undefined) return;
    const tail = action === 'refresh' ? say('fresh') : action === 'schedule' ? say('routine') : '';
    ask(`${scopeText()} · ${tail}`, selection, action);
  };

  // Made once and shown in one of two places: above the parts when shape.totalsSlot is undefined,
  // otherwise wherever placeCardPart puts it. The key matters because the element can end up
  // inside the mapped list of parts.
  const totals = (
    <TotalsBlock
      key="totals"
      frame={frame}
      comparisonShown={comparisonShown}
      summaryKinds={shape.components.some((kind) => kind === 'summary' || kind === 'comparison')}
      peak={peak === undefined ? undefined : `${say('peak')} · ${peak.label} · ${format(peak.value)}`}
      format={format}
    />
  );
  // Shared in the same way between placeCardPart and the details area below. The row order is held
  // by the card and not by the table, so it survives the table being closed and opened again.
  const valueTable = (
    <ValueTable
      key="table"
      frame={frame}
      reversed={reversed}
      flip={() => setReversed((value) => !value)}
      point={selection.point}
      select={select}
      format={format}
    />
  );

  // Hands one part kind to placeCardPart with the whole state of this render, including the two
  // ready-made blocks, so the parts act on the same selection as the card.
  const place = (kind: ReportKind): ReactNode =>
    placeCardPart(kind, {
      view,
      frame,
      shape,
      mode,
      selection,
      setSelection,
      select,
      format,
      say,
      turkish,
      ask,
      scopeText,
      hasRows,
      detailsOpen,
      totalsExist,
      totals,
      valueTable,
    });

  // With a single period there is nothing to choose between, so a products card names that period
  // in its title; with several, the title is the subject alone.
  const title =
    view.subject === 'products' && periods.length === 1
      ? `${say(view.subject)} · ${say(periods[0])}`
      : say(view.subject);
  // True for a card that does not switch modes, and for a switching card while its chart is up. It
  // gates both the tapped row's line and the details chip, so neither appears under a mode that is
  // not a chart.
  const underChart = !shape.switched || chartMode;
  const detailsLabel = shape.tableToggle
    ? say(detailsOpen ? 'backToChart' : 'showTable')
    : say(detailsOpen ? 'close' : 'detail');
  // Keeps the first ten characters, the day part of an ISO timestamp. The compact card passes it
  // to reportDates as both start and end, as a one-day range.
  const capturedDay = view.captured.slice(0, 10);

  return (
    <View style={[styles.card, composed ? styles.composed : styles.alone]}>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      <FrameChips
        view={view}
        frame={frame}
        periods={periods}
        siblings={siblings}
        selection={selection}
        chooseFrame={chooseFrame}
        say={say}
        turkish={turkish}
      />
      <Text style={styles.meta}>{metaLine(view, frame, siblings.length, shape, say, turkish)}</Text>
      <CardNotes view={view} frame={frame} selection={selection} say={say} turkish={turkish} />
      {totalsExist && shape.totalsSlot === undefined ? totals : null}
      {shape.modes.length >= 2 && hasRows ? (
        <View style={styles.chips}>
          {shape.modes.map((kind) => (
            <Chip
              key={kind}
              label={say(kind === 'bars' ? 'barChart' : kind)}
              selected={kind === mode}
              onPress={() => {
                setChosenMode(kind);
                // Details opened under the earlier mode would otherwise stay open and show the
                // value table under the new one.
                setDetailsOpen(false);
              }}
            />
          ))}
        </View>
      ) : null}
      {shape.components.map(place)}
      {selectedRow !== undefined && underChart ? (
        <Text accessibilityLiveRegion="polite" style={styles.point}>
          {`${selectedRow.label} · ${format(selectedRow.value)}`}
        </Text>
      ) : null}
      {hasRows && !shape.tableComponent && underChart ? (
        <View style={styles.chips}>
          <Chip label={detailsLabel} onPress={() => setDetailsOpen((value) => !value)} />
        </View>
      ) : null}
      {tableShown && hasRows && !(shape.switched && shape.tableComponent) ? valueTable : null}
      <Text style={styles.meta}>
        {`${say('source')} · ${source ?? say(view.subject)} · ${shape.compact ? reportDates(capturedDay, capturedDay, turkish) : capturedDay}`}
      </Text>
      <CardActions
        compact={shape.compact}
        canAct={canAct}
        askWith={ask === undefined ? undefined : askWith}
        save={save === undefined ? undefined : () => save(selection)}
        saved={saved}
        say={say}
      />
    </View>
  );
}

/**
 * Joins up to three parts with dots: a detail that depends on the subject, the dates, and last
 * either the assumption label or the frame's coverage. The last two are present for every frame,
 * so the line is never empty.
 */
function metaLine(
  view: InteractiveView,
  frame: ViewFrame,
  siblingCount: number,
  shape: CardShape,
  say: (key: string) => string,
  turkish: boolean,
): string {
  const parts: string[] = [];
  if (view.subject === 'products') parts.push(say(frame.unit === 'quantity' ? 'byUnits' : 'bySales'));
  // The channel is named only when the frame is the sole one of its period; with several siblings
  // this part is left out.
  if (view.subject === 'recipes' && frame.channel !== '' && siblingCount === 1) parts.push(frame.channel);
  // Among several hours frames, one whose channel equals its start date shows just the first four
  // characters of that date, the year in a year-first date, in place of the range.
  if (view.subject === 'hours' && siblingCount > 1 && frame.channel === frame.from) {
    parts.push(frame.from.slice(0, 4));
  } else if (shape.compact) {
    parts.push(reportDates(frame.from, frame.to, turkish));
  } else {
    // A one-day frame shows its day once instead of a range with two equal ends.
    parts.push(frame.from === frame.to ? frame.from : `${frame.from} – ${frame.to}`);
  }
  // A frame with a scenario holds assumed figures, so the assumption label takes the place of the
  // coverage.
  parts.push(frame.scenario !== undefined ? say('assume') : say(frame.coverage));
  return parts.join(' · ');
}

/**
 * The peak arrives as finished text, while total and previous are still raw and go through format
 * here.
 */
type TotalsBlockProps = {
  readonly frame: ViewFrame;
  readonly comparisonShown: boolean;
  readonly summaryKinds: boolean;
  readonly peak: string | undefined;
  readonly format: (value: string | undefined) => string;
};

/**
 * Picks one of several layouts. For a total of 100 and a previous of 80, a comparison gives two
 * boxes; a summary gives 100 with a smaller line for 80 below; with neither kind in the shape,
 * only 100 shows. The peak line is independent of that choice. The caller sets comparisonShown
 * only when both figures exist.
 */
function TotalsBlock({ frame, comparisonShown, summaryKinds, peak, format }: TotalsBlockProps) {
  const { say } = useCardText();
  return (
    <View style={styles.totals}>
      {comparisonShown ? (
        <View style={styles.compare}>
          <View style={styles.compareBox}>
            <Text style={styles.meta}>{say('current')}</Text>
            <Text style={styles.compareValue}>{format(frame.total)}</Text>
          </View>
          <View style={styles.compareBox}>
            <Text style={styles.meta}>{say('previous')}</Text>
            <Text style={styles.compareValue}>{format(frame.previous)}</Text>
          </View>
        </View>
      ) : frame.total !== undefined ? (
        <Text accessibilityLiveRegion="polite" style={styles.total}>
          {format(frame.total)}
        </Text>
      ) : null}
      {!comparisonShown && frame.previous !== undefined && summaryKinds ? (
        <Text style={styles.small}>{`${say('previous')} · ${format(frame.previous)}`}</Text>
      ) : null}
      {peak !== undefined ? <Text style={styles.point}>{peak}</Text> : null}
    </View>
  );
}

/**
 * The point, and the number given to select, are indexes into frame.rows and not positions on
 * screen.
 */
type ValueTableProps = {
  readonly frame: ViewFrame;
  readonly reversed: boolean;
  readonly flip: () => void;
  readonly point: number;
  readonly select: (index: number) => void;
  readonly format: (value: string | undefined) => string;
};

function ValueTable({ frame, reversed, flip, point, select, format }: ValueTableProps) {
  const { say } = useCardText();
  // The index is fixed before any reversal, so a tap still selects the right row. With three rows
  // reversed, the top chip carries index 2 and calls select(2).
  const rows = frame.rows.map((row, index) => ({ row, index }));
  // Reversing works in place, which is harmless here because map has just made a new array;
  // frame.rows itself must keep its order, since the selected point indexes it.
  if (reversed) rows.reverse();
  return (
    <View style={styles.table}>
      <Chip label={say('sort')} onPress={flip} />
      {rows.map(({ row, index }) => (
        <Chip
          key={index}
          label={[row.label, format(row.value), ...(row.detail !== undefined ? [row.detail] : [])].join(' · ')}
          selected={index === point}
          onPress={() => select(index)}
        />
      ))}
    </View>
  );
}

/**
 * Exported so that other cards can wear the same frame. A card combines the base style with either
 * alone or composed, not both.
 */
export const cardFrameStyles = StyleSheet.create({
  card: {
    gap: spacing.md,
    padding: spacing.xl,
    borderRadius: radii.card,
    borderWidth: borderWidths.thin,
    borderColor: colors.line,
    backgroundColor: colors.card,
  },
  alone: { maxWidth: CARD_MAX_WIDTH, width: '100%' },
  composed: { width: '100%' },
});

/**
 * Spreading the shared frame in lets the component reach card, alone and composed through the same
 * styles object as its own entries.
 */
const styles = StyleSheet.create({
  ...cardFrameStyles,
  title: {
    fontFamily: fontFamilies.display,
    fontSize: fontSizes.heading,
    lineHeight: 22,
    fontWeight: '700',
    color: colors.ink,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs },
  meta: { ...typography.small, color: colors.mut },
  small: { ...typography.small },
  point: { ...typography.small, fontWeight: '700' },
  totals: { gap: spacing.xxs },
  total: {
    fontFamily: fontFamilies.display,
    fontSize: fontSizes.title,
    lineHeight: 27,
    fontWeight: '700',
    color: colors.ink,
    fontVariant: ['tabular-nums'],
  },
  compare: { flexDirection: 'row', gap: spacing.sm },
  compareBox: {
    flex: 1,
    padding: spacing.md,
    borderRadius: radii.tile,
    backgroundColor: colors.linen,
    gap: spacing.xxxs,
  },
  compareValue: { ...typography.body, fontWeight: '700', fontVariant: ['tabular-nums'] },
  table: { gap: spacing.xs },
});
