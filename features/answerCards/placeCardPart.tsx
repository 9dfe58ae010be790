// Where each part of a report card goes: the totals in their slot, the chosen mode's chart or
// rows, the scenario controls and the proposal chip; nothing for a part the frame cannot show.
import type { ReactNode } from 'react';
import type { InteractiveView, ReportKind, ViewFrame, ViewSelection } from '@/api/clients/reportViews';
import { proposalAllowed, type AskAction, type CardShape } from './answerCardModel';
import { Chart } from './Chart';
import { Chip } from './Chip';
import { ReportRows } from './ReportRows';
import { RowList, type RowListKind } from './RowList';
import { ScenarioControls } from './ScenarioControls';
import { WaterfallBars } from './WaterfallBars';
import type { ViewText } from '@/ui/format/reportFigures';

/**
 * The order of checks in placeCardPart decides between the two lists: a ranking is in both and
 * reaches RowList only when ReportRows did not take it.
 */
const ROW_LIST_KINDS: readonly string[] = ['distribution', 'waterfall', 'ranking', 'heatmap', 'calendar'];
const REPORT_ROW_KINDS: readonly string[] = ['bars', 'ranking', 'table'];

/**
 * What the card has worked out for the selected frame, handed over whole so that the placement
 * itself holds no state.
 */
type CardPartContext = {
  readonly view: InteractiveView;
  readonly frame: ViewFrame;
  readonly shape: CardShape;
  readonly mode: ReportKind | undefined;
  readonly selection: ViewSelection;
  readonly setSelection: (selection: ViewSelection) => void;
  readonly select: (point: number) => void;
  readonly format: (value: string | undefined) => string;
  readonly say: ViewText;
  readonly turkish: boolean;
  readonly ask: ((text: string, selection: ViewSelection, action: AskAction) => void) | undefined;
  readonly scopeText: () => string;
  readonly hasRows: boolean;
  readonly detailsOpen: boolean;
  readonly totalsExist: boolean;
  readonly totals: ReactNode;
  readonly valueTable: ReactNode;
};

/**
 * Returns the node for one part, or null. The checks run from the most specific to the most
 * general, and a kind that fails one may be taken by a later one, so their order matters.
 */
export function placeCardPart(kind: ReportKind, part: CardPartContext): ReactNode {
  const { view, frame, shape, mode, selection, setSelection, select, format, say, turkish, ask, scopeText } = part;
  const { hasRows, detailsOpen, totalsExist, totals, valueTable } = part;
  // Comes before the mode check, so the totals show even when their slot is a mode that is not
  // chosen.
  if (kind === shape.totalsSlot && totalsExist) return totals;
  // Of the switchable modes only the chosen one is drawn; kinds outside the modes pass through.
  if (shape.modes.includes(kind) && kind !== mode) return null;
  // The scenario parts come before the row check, so they need no rows. A waterfall without a
  // scenario goes on and can end in RowList.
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
      <Chip key={kind} label={say('more')} onPress={() => ask?.(`${scopeText()} · ${say('more')}`, selection, 'ask')} />
    );
  }
  // Everything below draws the frame's rows, so it gives way when there are none or when the
  // opened details take its place.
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
  // A table reaches this line when the subject is not a row subject. Without switched modes it
  // falls through to null.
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
}
