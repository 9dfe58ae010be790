// The dashboard surface of an assistant answer: up to eight report panels in up to eight groups,
// sent as agent-to-UI messages. A finished answer carries one whole surface; a streaming answer
// grows it message by message. Every check is strict and a failure answers nothing, so a faulty
// surface never breaks the message that carries it.
import { isList, isPlainObject } from '@/api/core/readerSupport';
import { A2UI_VERSION, dashboardCatalog, exact, isBinding, partComponent, salesCatalog } from './a2uiEnvelope';
import { isUlid, kinds, readView, type InteractiveView, type ReportKind, type ViewSelection } from './reportViews';

export { dashboardCatalog } from './a2uiEnvelope';

/**
 * The component names a group node may carry. isNode tests a group against this list and build
 * copies the name into the group's layout. The root is judged separately and has to be a Column.
 */
export const DASHBOARD_LAYOUTS = Object.freeze(['Column', 'Grid', 'Row', 'Tabs', 'Accordion'] as const);
export type DashboardLayout = (typeof DASHBOARD_LAYOUTS)[number];

/** The three parts of a panel that shows a monthly sales surface. */
export const SALES_PART_COMPONENTS = Object.freeze({
  summary: 'SalesMetrics',
  bars: 'ChannelChart',
  table: 'SalesTable',
});

/**
 * The sum of what a full surface can hold: 1 root, 8 groups, 8 panels and 32 parts make 49. It
 * bounds the components list of one message, so it has to move together with those limits.
 */
export const DASHBOARD_NODE_LIMIT = 49;
export const DASHBOARD_CHILD_LIMIT = 8;
export const DASHBOARD_PANEL_LIMIT = 8;
/**
 * Counted over all panels together. Eight panels of eight parts would each pass isNode yet make 64
 * parts, so build keeps a running total against this limit.
 */
export const DASHBOARD_PART_LIMIT = 32;
/** The longest createSurface object, and reports object, as compact JSON text. */
export const DASHBOARD_TEXT_LIMIT = 262_144;
/** The longest selection echo text. */
export const SELECTION_ECHO_LIMIT = 1_024;

/** The components a panel's view may have, by the view's subject. */
export const DASHBOARD_KINDS: Readonly<Record<InteractiveView['subject'], readonly ReportKind[]>> = Object.freeze({
  campaign: ['scenario', 'waterfall'],
  hours: ['heatmap', 'table'],
  cash: ['calendar', 'table'],
  finance: ['table', 'bars'],
  products: ['ranking', 'table', 'distribution', 'summary'],
  stock: ['table', 'ranking', 'bars', 'proposal'],
  recipes: ['table', 'ranking', 'bars', 'proposal'],
  staff: ['table', 'ranking', 'proposal'],
  menu: ['table', 'ranking', 'proposal'],
  marketing: ['table', 'ranking', 'proposal'],
  sales: ['summary', 'trend', 'bars', 'distribution', 'ranking', 'table', 'calendar', 'comparison'],
  briefing: ['summary', 'trend', 'bars', 'distribution', 'ranking', 'table', 'calendar', 'comparison'],
});

/** A node of a surface's flat component list, as received. */
export type DashboardNode = Readonly<Record<string, unknown>> & { readonly id: string; readonly component: string };

/** The sales surface envelope a monthly sales panel carries. */
export type MonthlyEnvelope = Readonly<Record<string, unknown>>;

/** A panel's report: a view that may carry a monthly sales surface. */
export type PanelReport = InteractiveView & { readonly monthly?: MonthlyEnvelope };

/**
 * The view here is the report without its monthly member, split off by viewOf, so it can be
 * compared with a message's own view.
 */
export type DashboardPanel = {
  readonly id: string;
  readonly view: InteractiveView;
  readonly monthly?: MonthlyEnvelope;
};

export type DashboardGroup = {
  readonly id: string;
  readonly layout: DashboardLayout;
  readonly panels: readonly DashboardPanel[];
};

export type ReportSurface = {
  readonly surfaceId: string;
  readonly groups: readonly DashboardGroup[];
};

/**
 * What a stream keeps between messages. Updates build a new state and leave the old one as it was.
 * The surface is present only once build has accepted nodes and reports together, and it can lag
 * behind reports, because a new panel's report is stored before its nodes arrive.
 */
export type DashboardState = {
  readonly id: string;
  readonly nodes: Readonly<Record<string, DashboardNode>>;
  readonly reports: Readonly<Record<string, PanelReport>>;
  readonly surface?: ReportSurface;
};

/**
 * The digits 0 to 7 in these patterns mirror the limits of eight children and eight panels.
 * Raising a limit alone would still leave ids such as g8 or r8 refused.
 */
const PART_ID = /^r[0-7]p[0-7]$/;
const PANEL_ID = /^r[0-7]$/;
const GROUP_ID = /^g[0-7]$/;
const REPORT_PATH = /^\/reports\/(r[0-7])$/;
/**
 * The components of both ordinary and monthly parts. isNode only asks for membership in this list;
 * build later demands the one component that fits the kind at that position.
 */
const PART_COMPONENTS: readonly string[] = [...kinds.map(partComponent), ...Object.values(SALES_PART_COMPONENTS)];
const LAYOUTS: readonly string[] = DASHBOARD_LAYOUTS;
const MONTHLY_KINDS = ['summary', 'bars', 'table'];

/**
 * Checks the number and form of the ids only. Whether the named nodes exist and run in order is
 * left to build.
 */
function isIdList(value: unknown, min: number, pattern: RegExp): value is string[] {
  return (
    isList(value) &&
    value.length >= min &&
    value.length <= DASHBOARD_CHILD_LIMIT &&
    value.every((child) => typeof child === 'string' && pattern.test(child))
  );
}

/** Whether a node of a createSurface or updateComponents meets the form its id names. */
function isNode(node: unknown): node is DashboardNode {
  if (!isPlainObject(node) || typeof node.id !== 'string') return false;
  const { id, component, children } = node;
  // The first two characters of a part id are its panel id, so "r3p1" must bind to /reports/r3.
  // The slice relies on panel ids being two characters long.
  if (PART_ID.test(id)) {
    return (
      exact(node, 'component', 'id', 'source') &&
      typeof component === 'string' &&
      PART_COMPONENTS.includes(component) &&
      isBinding(node.source, `/reports/${id.slice(0, 2)}`)
    );
  }
  // Parts are numbered from zero without gaps: a panel r2 with three parts lists r2p0, r2p1, r2p2
  // in that order. build pairs them by position with the view's components, so the order carries
  // meaning.
  if (PANEL_ID.test(id)) {
    return (
      exact(node, 'children', 'component', 'id', 'source') &&
      component === 'Report' &&
      isBinding(node.source, `/reports/${id}`) &&
      isList(children) &&
      children.length >= 1 &&
      children.length <= DASHBOARD_CHILD_LIMIT &&
      children.every((child, index) => child === `${id}p${String(index)}`)
    );
  }
  if (!exact(node, 'children', 'component', 'id')) return false;
  // Only the root may have no children, which lets a stream open with an empty dashboard; a group
  // needs at least one panel.
  if (id === 'root') return component === 'Column' && isIdList(children, 0, GROUP_ID);
  if (GROUP_ID.test(id))
    return typeof component === 'string' && LAYOUTS.includes(component) && isIdList(children, 1, PANEL_ID);
  return false;
}

/**
 * Returns the report itself when it has no monthly member, else a shallow copy without it. The
 * copy keeps the member order, which matters because readDashboard compares views as JSON text.
 */
function viewOf(report: PanelReport): InteractiveView {
  if (!Object.prototype.hasOwnProperty.call(report, 'monthly')) return report;
  const view: Record<string, unknown> = {};
  for (const name of Object.keys(report)) {
    if (name !== 'monthly') view[name] = (report as Record<string, unknown>)[name];
  }
  return view as InteractiveView;
}

/** The report under "/reports/r<N>" when it passes its checks, else nothing. */
function checkReport(value: unknown): PanelReport | undefined {
  if (!isPlainObject(value)) return undefined;
  const report = value as PanelReport;
  // The result of readView serves the checks below; what is returned in the end is the report
  // object as received.
  const view = readView(viewOf(report));
  if (view === undefined) return undefined;
  if (!Object.prototype.hasOwnProperty.call(value, 'monthly')) return report;
  const monthly = value.monthly;
  if (!exact(monthly, 'version', 'createSurface') || monthly.version !== A2UI_VERSION) return undefined;
  const create = monthly.createSurface;
  // Ties the sales surface to its report: its surface id must be the view's revision.
  if (!isPlainObject(create) || create.surfaceId !== view.revision || create.catalogId !== salesCatalog)
    return undefined;
  // Three components, together with the test that summary, bars and table are each included, leave
  // exactly that set in any order. A repeated kind would push one of them out and fail.
  if (view.subject !== 'sales' || view.period !== 'month' || view.components.length !== 3) return undefined;
  return MONTHLY_KINDS.every((kind) => view.components.includes(kind as ReportKind)) ? report : undefined;
}

/** Builds the surface from the kept nodes and reports, or nothing when they do not make one. */
function build(
  surfaceId: string,
  nodes: Readonly<Record<string, DashboardNode>>,
  reports: Readonly<Record<string, PanelReport>>,
): ReportSurface | undefined {
  // A root without groups makes no surface, so create has to recognise the empty start before it
  // calls build.
  const root = nodes.root;
  const groupIds = root?.children;
  if (root === undefined || !isList(groupIds) || groupIds.length === 0) return undefined;
  const groups: DashboardGroup[] = [];
  const revisions = new Set<string>();
  let panelCount = 0;
  let partCount = 0;
  // Groups must be listed as g0, g1, g2 and so on without gaps, since each id is compared with the
  // one its position gives.
  for (let k = 0; k < groupIds.length; k += 1) {
    const groupId = `g${String(k)}`;
    const group = groupIds[k] === groupId ? nodes[groupId] : undefined;
    if (group === undefined || !isList(group.children)) return undefined;
    const panels: DashboardPanel[] = [];
    for (const child of group.children) {
      // Panel numbers run on across groups: when g0 holds r0 and r1, the first panel of g1 must be
      // r2. The running count also keeps a panel from being listed twice.
      const panelId = `r${String(panelCount)}`;
      const panel = child === panelId ? nodes[panelId] : undefined;
      const report = Object.prototype.hasOwnProperty.call(reports, panelId) ? reports[panelId] : undefined;
      if (panel === undefined || report === undefined) return undefined;
      const view = viewOf(report);
      // Each revision may appear in one panel only, and the first panel's revision is also the
      // surface's id.
      if (revisions.has(view.revision) || (panelCount === 0 && view.revision !== surfaceId)) return undefined;
      revisions.add(view.revision);
      const allowed = DASHBOARD_KINDS[view.subject];
      if (!view.components.every((kind) => allowed.includes(kind))) return undefined;
      const parts = panel.children;
      if (!isList(parts) || parts.length !== view.components.length) return undefined;
      const monthly = Object.prototype.hasOwnProperty.call(report, 'monthly');
      for (let i = 0; i < parts.length; i += 1) {
        const kind = view.components[i];
        // A monthly panel shows the summary kind as SalesMetrics, while an ordinary panel takes
        // the name partComponent gives for it.
        const expected = monthly
          ? (SALES_PART_COMPONENTS as Record<string, string | undefined>)[kind]
          : partComponent(kind);
        const part = typeof parts[i] === 'string' ? nodes[parts[i] as string] : undefined;
        if (part === undefined || expected === undefined || part.component !== expected) return undefined;
      }
      panelCount += 1;
      partCount += parts.length;
      if (panelCount > DASHBOARD_PANEL_LIMIT || partCount > DASHBOARD_PART_LIMIT) return undefined;
      panels.push(monthly ? { id: panelId, view, monthly: report.monthly } : { id: panelId, view });
    }
    groups.push({ id: groupId, layout: group.component as DashboardLayout, panels });
  }
  // Refuses nodes that hang on nothing. One group with two panels of three parts each needs 2 + 1
  // + 1 + 6 = 10 nodes, the single 1 being the root; an eleventh would be unreachable.
  if (Object.keys(nodes).length !== panelCount + 1 + groups.length + partCount) return undefined;
  // Every panel has already found its own report, so equal counts mean that no report is left
  // without a panel.
  if (Object.keys(reports).length !== panelCount) return undefined;
  return { surfaceId, groups };
}

/** Nodes keyed by id, or nothing when one fails its check or an id comes twice. */
function nodesOf(list: unknown, into: Record<string, DashboardNode>): Record<string, DashboardNode> | undefined {
  if (!isList(list)) return undefined;
  // Tracks the ids of this list only. An update may therefore replace a node already in "into",
  // but may not name the same id twice.
  const seen = new Set<string>();
  for (const node of list) {
    if (!isNode(node) || seen.has(node.id)) return undefined;
    seen.add(node.id);
    into[node.id] = node;
  }
  return into;
}

/**
 * Accepts either a whole surface or the empty start of a stream. JSON.stringify can throw, for
 * example on a cycle, so both callers run this inside a try block.
 */
function create(value: unknown): DashboardState | undefined {
  if (!exact(value, 'catalogId', 'components', 'dataModel', 'surfaceId')) return undefined;
  const { catalogId, components, dataModel, surfaceId } = value;
  if (catalogId !== dashboardCatalog || !isUlid(surfaceId)) return undefined;
  if (!isList(components) || components.length > DASHBOARD_NODE_LIMIT) return undefined;
  if (!exact(dataModel, 'reports') || !isPlainObject(dataModel.reports)) return undefined;
  if (JSON.stringify(value).length > DASHBOARD_TEXT_LIMIT) return undefined;
  const nodes = nodesOf(components, {});
  if (nodes === undefined) return undefined;
  const reports: Record<string, PanelReport> = {};
  for (const [name, report] of Object.entries(dataModel.reports)) {
    const checked = PANEL_ID.test(name) ? checkReport(report) : undefined;
    if (checked === undefined) return undefined;
    reports[name] = checked;
  }
  const root = nodes.root;
  // A lone root without children and without reports opens a stream: the state is kept, but it
  // carries no surface yet.
  const emptyStart =
    Object.keys(reports).length === 0 &&
    Object.keys(nodes).length === 1 &&
    root !== undefined &&
    isList(root.children) &&
    root.children.length === 0;
  if (emptyStart) return { id: surfaceId, nodes, reports };
  const surface = build(surfaceId, nodes, reports);
  return surface === undefined ? undefined : { id: surfaceId, nodes, reports, surface };
}

/**
 * Two members, one of them the version, leave room for just one operation in a message.
 */
function isEnvelope(message: unknown): message is Record<string, unknown> {
  return isPlainObject(message) && message.version === A2UI_VERSION && Object.keys(message).length === 2;
}

/** The dashboard of a finished message, when its surface is whole and its first panel is the message's view. */
export function readDashboard(message: unknown, view: InteractiveView | undefined): ReportSurface | undefined {
  try {
    if (view === undefined || !exact(message, 'createSurface', 'version') || message.version !== A2UI_VERSION) {
      return undefined;
    }
    // An empty start gives a state without a surface, so a finished message that holds one answers
    // nothing.
    const surface = create(message.createSurface)?.surface;
    const first = surface?.groups[0]?.panels[0];
    if (first === undefined) return undefined;
    // The comparison is between JSON texts, so member order counts as well as values.
    return JSON.stringify(first.view) === JSON.stringify(view) ? surface : undefined;
  } catch {
    return undefined;
  }
}

function sequenceOf(view: InteractiveView): number {
  return view.sequence ?? 0;
}

function updateData(state: DashboardState, body: Record<string, unknown>): DashboardState | undefined {
  if (!exact(body, 'path', 'surfaceId', 'value') || typeof body.path !== 'string') return undefined;
  const match = REPORT_PATH.exec(body.path);
  const report = checkReport(body.value);
  if (match === null || report === undefined) return undefined;
  const panelId = match[1];
  const had = Object.prototype.hasOwnProperty.call(state.reports, panelId);
  if (had) {
    const before = viewOf(state.reports[panelId]);
    const after = viewOf(report);
    // A panel keeps its revision and subject for the life of the state. An update may repeat the
    // sequence or raise it: after 3, another 3 passes and 2 is refused. A missing sequence counts
    // as 0.
    if (after.revision !== before.revision || after.subject !== before.subject) return undefined;
    if (sequenceOf(after) < sequenceOf(before)) return undefined;
  }
  const reports = { ...state.reports, [panelId]: report };
  if (JSON.stringify(reports).length > DASHBOARD_TEXT_LIMIT) return undefined;
  // The first report of a panel comes before its nodes, and build would refuse a report without a
  // panel. The earlier surface therefore stays until updateComponents brings the nodes.
  if (!had) return { ...state, reports };
  // The new view may list other components than the kept nodes show. In that case the state goes
  // on without a surface instead of carrying the outdated one.
  const surface = build(state.id, state.nodes, reports);
  return surface === undefined
    ? { id: state.id, nodes: state.nodes, reports }
    : { id: state.id, nodes: state.nodes, reports, surface };
}

function updateComponents(state: DashboardState, body: Record<string, unknown>): DashboardState | undefined {
  if (!exact(body, 'components', 'surfaceId')) return undefined;
  const list = body.components;
  if (!isList(list) || list.length === 0 || list.length > DASHBOARD_NODE_LIMIT) return undefined;
  // nodesOf writes into the object it is given, so it gets a copy and the old state keeps its
  // nodes even when the list fails halfway.
  const nodes = nodesOf(list, { ...state.nodes });
  if (nodes === undefined) return undefined;
  // The merged nodes must make a whole surface at once, or advance answers nothing and the
  // dashboard is gone. To add r1, its report has to come first, then one message with the changed
  // group, the panel r1 and its parts.
  const surface = build(state.id, nodes, state.reports);
  return surface === undefined ? undefined : { id: state.id, nodes, reports: state.reports, surface };
}

/** The next state of a streaming dashboard after one message, or nothing when the dashboard is gone. */
export function advance(state: DashboardState | undefined, message: unknown): DashboardState | undefined {
  try {
    if (!isEnvelope(message)) return undefined;
    // Needs no earlier state and replaces any there is.
    if (Object.prototype.hasOwnProperty.call(message, 'createSurface')) return create(message.createSurface);
    if (state === undefined) return undefined;
    const name = ['updateDataModel', 'updateComponents', 'deleteSurface'].find((candidate) =>
      Object.prototype.hasOwnProperty.call(message, candidate),
    );
    // An unknown operation, or one for another surface, leaves the state unchanged, whereas a
    // failed update of this surface ends it.
    if (name === undefined) return state;
    const body = message[name];
    if (!isPlainObject(body) || body.surfaceId !== state.id) return state;
    if (name === 'deleteSurface') return undefined;
    return name === 'updateDataModel' ? updateData(state, body) : updateComponents(state, body);
  } catch {
    return undefined;
  }
}

const SELECTION_MEMBERS = ['frame', 'point', 'discount', 'volume'] as const;

/** A copy of the selection when the text is the server's exact echo of it for that panel, else nothing. */
export function selectionUpdate(
  text: unknown,
  surfaceId: string,
  panelId: string,
  selection: ViewSelection,
): ViewSelection | undefined {
  // The length is tested before parsing, so an overlong text costs no JSON.parse.
  if (typeof text !== 'string' || text.length > SELECTION_ECHO_LIMIT || !PANEL_ID.test(panelId)) return undefined;
  let echo: unknown;
  try {
    echo = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!exact(echo, 'version', 'updateDataModel') || echo.version !== A2UI_VERSION) return undefined;
  const update = echo.updateDataModel;
  if (!exact(update, 'path', 'surfaceId', 'value')) return undefined;
  if (update.path !== `/reports/${panelId}/selection` || update.surfaceId !== surfaceId) return undefined;
  const value = update.value;
  if (!exact(value, ...SELECTION_MEMBERS)) return undefined;
  // Strict equality without conversion: an echoed "1" does not match a selected 1.
  if (!SELECTION_MEMBERS.every((name) => value[name] === selection[name])) return undefined;
  return { frame: selection.frame, point: selection.point, discount: selection.discount, volume: selection.volume };
}

/** The client action message of a panel's selection, as compact JSON text; the time is taken now. */
export function reportAction(
  surfaceId: string,
  sourceComponentId: string,
  selection: ViewSelection,
  refresh: boolean,
): string {
  // The selection is copied member by member, so other members of the object stay out of the
  // message.
  return JSON.stringify({
    version: A2UI_VERSION,
    action: {
      name: refresh ? 'refresh' : 'select',
      surfaceId,
      sourceComponentId,
      timestamp: new Date().toISOString(),
      context: {
        frame: selection.frame,
        point: selection.point,
        discount: selection.discount,
        volume: selection.volume,
      },
    },
  });
}
