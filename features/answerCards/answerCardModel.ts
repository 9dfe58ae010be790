// How an answer card lays out one view: which layout it takes, its view modes, whether it is
// compact, where its totals stand and what a selection becomes. Pure functions of the view.
import type { ViewSurface } from '@/api/clients/answerSurfaces';
import type { OwnerChatMessage } from '@/api/clients/chatRecords';
import {
  initial,
  type InteractiveView,
  type ReportKind,
  type ViewFrame,
  type ViewSelection,
} from '@/api/clients/reportViews';

/** An answer's surface as the message reader gives it. */
export type AnswerSurface = NonNullable<OwnerChatMessage['a2ui']>;

export type AskAction = 'ask' | 'refresh' | 'schedule';

const ROW_SUBJECTS: readonly string[] = ['finance', 'recipes', 'stock'];
const VIEW_MODES: readonly ReportKind[] = ['bars', 'trend', 'distribution', 'ranking', 'heatmap', 'calendar', 'table'];
const TOGGLED_KINDS: readonly ReportKind[] = ['heatmap', 'ranking', 'distribution'];
const QUIET_COVERAGES: readonly string[] = ['restricted', 'loading'];

/** The surface that orders the view's parts, when it belongs to this very view. */
export function partsSurfaceOf(a2ui: AnswerSurface | null | undefined, view: InteractiveView): ViewSurface | undefined {
  if (a2ui === undefined || a2ui === null || !('components' in a2ui)) return undefined;
  return a2ui.surfaceId === view.revision ? a2ui : undefined;
}

export type CardShape = {
  readonly components: readonly ReportKind[];
  readonly rowSubject: boolean;
  readonly switched: boolean;
  readonly modes: readonly ReportKind[];
  readonly compact: boolean;
  readonly tableToggle: boolean;
  readonly tableComponent: boolean;
  readonly totalsSlot: ReportKind | undefined;
};

export function cardShape(view: InteractiveView, parts: ViewSurface | undefined, composed: boolean): CardShape {
  const components = parts?.components ?? view.components;
  const { subject } = view;
  const rowSubject = ROW_SUBJECTS.includes(subject);
  const switched =
    parts !== undefined ||
    subject === 'finance' ||
    subject === 'recipes' ||
    (subject === 'stock' && components.includes('bars'));
  const modes = switched ? components.filter((kind) => VIEW_MODES.includes(kind)) : [];
  const compact = composed || subject === 'hours' || subject === 'products' || (switched && rowSubject);
  const tableToggle = !switched && compact && components.some((kind) => TOGGLED_KINDS.includes(kind));
  const tableComponent = switched ? components.includes('table') : !tableToggle && components.includes('table');
  const totalsSlot = switched ? components.find((kind) => kind === 'summary' || kind === 'comparison') : undefined;
  return { components, rowSubject, switched, modes, compact, tableToggle, tableComponent, totalsSlot };
}

/** The chosen mode when it is a view mode, else the first view mode. */
export function currentMode(shape: CardShape, chosen: ReportKind | undefined): ReportKind | undefined {
  return chosen !== undefined && shape.modes.includes(chosen) ? chosen : shape.modes[0];
}

/** Whether the switched layout shows a chart now, under which the point line and details chip stand. */
export function showsChartMode(shape: CardShape, mode: ReportKind | undefined): boolean {
  return mode === 'trend' || (mode === 'bars' && !shape.rowSubject);
}

/** The kept selection, its frame brought back into the view when a replaced view has fewer frames. */
export function selectionIn(view: InteractiveView, selection: ViewSelection): ViewSelection {
  return selection.frame < view.frames.length ? selection : { ...selection, frame: initial(view).frame, point: -1 };
}

export function actionsAllowed(frame: ViewFrame, ask: unknown, save: unknown): boolean {
  return (ask !== undefined || save !== undefined) && !QUIET_COVERAGES.includes(frame.coverage);
}

export function proposalAllowed(frame: ViewFrame, ask: unknown): boolean {
  return ask !== undefined && !QUIET_COVERAGES.includes(frame.coverage);
}

/** The distinct periods of the view's frames, in order of first appearance. */
export function periodsOf(view: InteractiveView): ViewFrame['period'][] {
  return [...new Set(view.frames.map((frame) => frame.period))];
}

/** The frame to show for a period: the one with the current channel, else the first of that period. */
export function frameForPeriod(view: InteractiveView, period: ViewFrame['period'], channel: string): number {
  const same = view.frames.findIndex((frame) => frame.period === period && frame.channel === channel);
  return same >= 0 ? same : view.frames.findIndex((frame) => frame.period === period);
}
