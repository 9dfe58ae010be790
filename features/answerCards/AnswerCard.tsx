// One rich answer of the assistant: a report on one subject over one or more frames, explored
// inside the card (period, channel, view mode, a tapped row, a campaign's discount and order
// increase). The selection leaves the card only through the caller's ask and save.
import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import {
  amount,
  initial,
  peakDay,
  percent,
  reportDates,
  scope,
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
  frameForPeriod,
  partsSurfaceOf,
  periodsOf,
  proposalAllowed,
  selectionIn,
  shortDay,
  showsChartMode,
  type AnswerSurface,
  type AskAction,
  type CardShape,
} from './answerCardModel';
import { useCardText } from './cardText';
import { Chart } from './Chart';
import { Chip } from './Chip';
import { ReportRows } from './ReportRows';
import { RowList, type RowListKind } from './RowList';
import { ScenarioControls } from './ScenarioControls';
import { WaterfallBars } from './WaterfallBars';

const CARD_MAX_WIDTH = 560;

export type AnswerCardProps = {
  readonly view: InteractiveView;
  readonly a2ui?: AnswerSurface | null;
  readonly source?: string | null;
  readonly ask?: (text: string, selection: ViewSelection, action: AskAction) => void;
  readonly save?: (selection: ViewSelection) => void;
  readonly saved?: boolean;
  readonly composed?: boolean;
};

const ROW_LIST_KINDS: readonly string[] = ['distribution', 'waterfall', 'ranking', 'heatmap', 'calendar'];
const REPORT_ROW_KINDS: readonly string[] = ['bars', 'ranking', 'table'];

export function AnswerCard({ view, a2ui, source, ask, save, saved = false, composed = false }: AnswerCardProps) {
  const { say, turkish } = useCardText();
  const [kept, setSelection] = useState<ViewSelection>(() => initial(view));
  const [detailsOpen, setDetailsOpen] = useState(false);
  const [actionsOpen, setActionsOpen] = useState(false);
  const [reversed, setReversed] = useState(false);
  const [chosenMode, setChosenMode] = useState<ReportKind | undefined>(undefined);

  const selection = selectionIn(view, kept);
  const frame = view.frames[selection.frame];
  const shape = cardShape(view, partsSurfaceOf(a2ui, view), composed);
  const mode = currentMode(shape, chosenMode);
  const chartMode = showsChartMode(shape, mode);
  const hasRows = frame.rows.length > 0;
  const format = (value: string | undefined) => amount(value, frame.unit, say, turkish);
  const peak = peakDay(view, frame);
  const totalsExist = frame.total !== undefined || frame.previous !== undefined || peak !== undefined;
  const comparisonShown =
    shape.components.includes('comparison') && frame.total !== undefined && frame.previous !== undefined;
  const canAct = actionsAllowed(frame, ask, save);
  const periods = periodsOf(view);
  const siblings = view.frames
    .map((candidate, index) => ({ candidate, index }))
    .filter((entry) => entry.candidate.period === frame.period);
  const selectedRow = selection.point >= 0 ? frame.rows[selection.point] : undefined;
  const tableShown = detailsOpen || shape.tableComponent;

  const select = (point: number) => setSelection({ ...selection, point });
  const chooseFrame = (index: number) => setSelection({ ...selection, frame: index, point: -1 });
  const scopeText = () => scope(view, selection, say, turkish);
  const askWith = (action: AskAction) => {
    if (ask === undefined) return;
    const tail = action === 'refresh' ? say('fresh') : action === 'schedule' ? say('routine') : '';
    ask(`${scopeText()} · ${tail}`, selection, action);
  };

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

  const place = (kind: ReportKind): ReactNode => {
    if (kind === shape.totalsSlot && totalsExist) return totals;
    if (shape.modes.includes(kind) && kind !== mode) return null;
    if (kind === 'waterfall' && frame.scenario !== undefined) {
      return <WaterfallBars key={kind} frame={frame} selection={selection} say={say} turkish={turkish} />;
    }
    if (kind === 'scenario' && frame.scenario !== undefined) {
      return (
        <ScenarioControls
          key={kind}
          frame={frame}
          selection={selection}
          change={setSelection}
          sliderOnly={shape.switched}
          say={say}
          turkish={turkish}
        />
      );
    }
    if (kind === 'proposal' && proposalAllowed(frame, ask)) {
      return (
        <Chip
          key={kind}
          label={say('more')}
          onPress={() => ask?.(`${scopeText()} · ${say('more')}`, selection, 'ask')}
        />
      );
    }
    if (!hasRows || (shape.tableToggle && detailsOpen)) return null;
    if (shape.switched && shape.rowSubject && REPORT_ROW_KINDS.includes(kind)) {
      return (
        <ReportRows
          key={kind}
          kind={kind as 'bars' | 'ranking' | 'table'}
          frame={frame}
          format={format}
          point={selection.point}
          select={select}
        />
      );
    }
    if (shape.switched && kind === 'table') return valueTable;
    if (kind === 'trend' || kind === 'bars') {
      return (
        <Chart
          key={kind}
          frame={frame}
          trend={kind === 'trend'}
          select={select}
          format={format}
          point={selection.point}
        />
      );
    }
    if (ROW_LIST_KINDS.includes(kind)) {
      return (
        <RowList
          key={kind}
          kind={kind as RowListKind}
          subject={view.subject}
          frame={frame}
          point={selection.point}
          select={select}
          format={format}
        />
      );
    }
    return null;
  };

  const title =
    view.subject === 'products' && periods.length === 1
      ? `${say(view.subject)} · ${say(periods[0])}`
      : say(view.subject);
  const underChart = !shape.switched || chartMode;
  const detailsLabel = shape.tableToggle
    ? say(detailsOpen ? 'backToChart' : 'showTable')
    : say(detailsOpen ? 'close' : 'detail');
  const capturedDay = view.captured.slice(0, 10);
  const showActions = !shape.compact || actionsOpen;

  return (
    <View style={[styles.card, composed ? styles.composed : styles.alone]}>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      {periods.length > 1 ? (
        <View style={styles.chips}>
          {periods.map((period) => (
            <Chip
              key={period}
              label={say(period)}
              selected={period === frame.period}
              onPress={() => chooseFrame(frameForPeriod(view, period, frame.channel))}
            />
          ))}
        </View>
      ) : null}
      {siblings.length > 1 ? (
        <View style={styles.chips}>
          {siblings.map(({ candidate, index }) => (
            <Chip
              key={index}
              label={
                view.subject === 'hours' && candidate.channel === candidate.from
                  ? shortDay(candidate.from, turkish)
                  : candidate.channel === ''
                    ? say('all')
                    : candidate.channel
              }
              selected={index === selection.frame}
              onPress={() => chooseFrame(index)}
            />
          ))}
        </View>
      ) : null}
      <Text style={styles.meta}>{metaLine(view, frame, siblings.length, shape, say, turkish)}</Text>
      {view.subject === 'cash' && view.frames.length === 1 && frame.coverage !== 'restricted' ? (
        <Text style={styles.note}>{say('noOutlook')}</Text>
      ) : null}
      {frame.period === 'expectedOrders' ? <Text style={styles.note}>{say('capacity')}</Text> : null}
      {frame.scenario !== undefined ? (
        <Text style={styles.note}>{say(frame.period === 'priorMonth' ? 'monthAssumption' : 'note')}</Text>
      ) : null}
      {view.subject === 'campaign' && frame.coverage === 'missing' && view.narrowed !== true ? (
        <Text style={styles.note}>{say('missingScenario')}</Text>
      ) : null}
      {view.narrowed === true ? <Text style={styles.note}>{say('narrowed')}</Text> : null}
      {view.subject === 'campaign' && frame.scenario === undefined ? (
        <Text style={styles.note}>
          {`${say('assume')} · ${say('discount')} ${percent(selection.discount, turkish)} · ${say('volume')} ${percent(selection.volume, turkish)}`}
        </Text>
      ) : null}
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
      {shape.compact && canAct ? (
        <View style={styles.chips}>
          <Chip label={say('actions')} selected={actionsOpen} onPress={() => setActionsOpen((value) => !value)} />
        </View>
      ) : null}
      {ask !== undefined && canAct && showActions ? (
        <View style={styles.chips}>
          {(['ask', 'refresh', 'schedule'] as const).map((action) => (
            <Chip key={action} label={say(action)} onPress={() => askWith(action)} />
          ))}
        </View>
      ) : null}
      {save !== undefined && canAct && showActions ? (
        <View style={styles.chips}>
          <Chip label={say(saved ? 'unsave' : 'save')} onPress={() => save(selection)} />
        </View>
      ) : null}
    </View>
  );
}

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
  if (view.subject === 'recipes' && frame.channel !== '' && siblingCount === 1) parts.push(frame.channel);
  if (view.subject === 'hours' && siblingCount > 1 && frame.channel === frame.from) {
    parts.push(frame.from.slice(0, 4));
  } else if (shape.compact) {
    parts.push(reportDates(frame.from, frame.to, turkish));
  } else {
    parts.push(frame.from === frame.to ? frame.from : `${frame.from} – ${frame.to}`);
  }
  parts.push(frame.scenario !== undefined ? say('assume') : say(frame.coverage));
  return parts.join(' · ');
}

type TotalsBlockProps = {
  readonly frame: ViewFrame;
  readonly comparisonShown: boolean;
  readonly summaryKinds: boolean;
  readonly peak: string | undefined;
  readonly format: (value: string | undefined) => string;
};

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
  const rows = frame.rows.map((row, index) => ({ row, index }));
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
  note: { ...typography.small, color: colors.night },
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
