// The other agent-to-UI surfaces an answer can carry besides dashboards: six months of sales with
// their channels for a monthly sales view, the order of the parts of one view, and the number
// control of each field of a guided form. Each is tied to its message's view or form; a surface
// that fails any check answers nothing and the message keeps its view or form without it.
import { isList, isOneOf, isPlainObject } from '@/api/core/readerSupport';
import { daysInMonth } from '@/api/core/valueForms';
import { toHundredths, isAmountForm, type AmountFormOptions } from '@/base/text/money';
import { A2UI_VERSION, exact, interactiveCatalog, isBinding, partComponent, salesCatalog } from './a2uiEnvelope';
import { branded, type GuidedField, type StaffInputForm } from './guidedInput';
import { kinds, type InteractiveView, type ReportKind } from './reportViews';

export { exact, interactiveCatalog, salesCatalog } from './a2uiEnvelope';

/**
 * Keys are the node ids and the names the root lists; each value is the component name the node
 * with that id must carry.
 */
export const SALES_PARTS = Object.freeze({ metrics: 'SalesMetrics', sales: 'ChannelChart', detail: 'SalesTable' });
export type SalesPart = keyof typeof SALES_PARTS;

/**
 * A change may stand only on a 'recorded' month that follows another recorded one, and an 'empty'
 * month must have no sales, orders or average.
 */
export const SALES_MONTH_COVERAGES = Object.freeze(['recorded', 'partial', 'empty'] as const);
export type SalesMonthCoverage = (typeof SALES_MONTH_COVERAGES)[number];

export const SALES_MONTHS = 6;
/**
 * Holds twice: for the channels of one month, and for the distinct channel keys of all six months
 * together.
 */
export const SALES_CHANNEL_LIMIT = 8;

export const FORM_CONTROLS = Object.freeze(['Stepper', 'Quantity', 'Slider'] as const);
export type FormControl = (typeof FORM_CONTROLS)[number];

export type ChannelSales = { readonly key: string; readonly label: string; readonly sales: string };

export type SalesMonth = {
  readonly month: string;
  readonly from: string;
  readonly to: string;
  readonly coverage: SalesMonthCoverage;
  readonly sales: string;
  readonly orders: number | null;
  readonly average: string | null;
  readonly change: string | null;
  readonly channels: readonly ChannelSales[];
};

export type SalesSurface = {
  readonly surfaceId: string;
  readonly children: readonly SalesPart[];
  readonly months: readonly SalesMonth[];
};

export type ViewSurface = {
  readonly surfaceId: string;
  readonly components: readonly ReportKind[];
};

export type FormSurface = {
  readonly surfaceId: string;
  readonly controls: readonly { readonly field: GuidedField; readonly component: FormControl }[];
};

/**
 * Fourteen whole digits and two decimals make up to 16 digits of hundredths, more than a number
 * can hold exactly, so sums are taken in bigint.
 */
const MONEY: AmountFormOptions = { leadingZeros: false, maxWholeDigits: 14 };
/**
 * Optional sign, no leading zeros and exactly two decimals: "+12.50" and "-0.40" fit, "012.50" and
 * "12.5" do not.
 */
const CHANGE = /^[+-]?(?:0|[1-9][0-9]{0,15})\.[0-9]{2}$/;
const CHANNEL_KEY = /^[a-z0-9_]{1,32}$/;
/**
 * Besides angle brackets and the colon this refuses control characters and the bidirectional marks
 * that can reorder the text around them on screen. Without the g flag, test keeps no position
 * between calls.
 */
const UNSAFE_LABEL = /[<>:\u0000-\u001f\u007f\u202a-\u202e\u2066-\u2069]/;
const PART_NAMES: readonly string[] = Object.keys(SALES_PARTS);

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** The createSurface of an envelope of exactly {version, createSurface}, when its catalogue and id fit. */
function createOf(message: unknown, catalogId: string, surfaceId: string): Record<string, unknown> | undefined {
  if (!exact(message, 'version', 'createSurface') || message.version !== A2UI_VERSION) return undefined;
  const create = message.createSurface;
  if (!exact(create, 'surfaceId', 'catalogId', 'components', 'dataModel')) return undefined;
  // The surface id must equal the caller's own, so a surface made for another revision answers
  // nothing.
  return create.catalogId === catalogId && create.surfaceId === surfaceId ? create : undefined;
}

/** Cents of a money text, exactly. */
function cents(money: string): bigint {
  return toHundredths(money);
}

function isChannelLabel(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '' && value.length <= 80 && !UNSAFE_LABEL.test(value);
}

/** The order of the sales parts the root lists, or nothing when the four nodes are not as they must be. */
function salesParts(components: unknown): SalesPart[] | undefined {
  if (!isList(components) || components.length !== 4) return undefined;
  // Stays undefined until the root is read, so it also tells a second root. The root may stand
  // anywhere among the four nodes.
  let order: SalesPart[] | undefined;
  const parts = new Set<string>();
  for (const node of components) {
    if (!isPlainObject(node)) return undefined;
    if (node.id === 'root') {
      if (order !== undefined || !exact(node, 'id', 'component', 'children') || node.component !== 'Column')
        return undefined;
      const children = node.children;
      if (!isList(children) || children.length !== 3) return undefined;
      // Three distinct children, each one of the three part names, can only be a permutation of
      // them, such as detail, metrics, sales.
      if (new Set(children).size !== 3 || !children.every((child) => PART_NAMES.includes(child as string)))
        return undefined;
      order = children as SalesPart[];
    } else {
      const id = node.id;
      if (typeof id !== 'string' || !PART_NAMES.includes(id) || parts.has(id)) return undefined;
      if (!exact(node, 'id', 'component', 'months') || node.component !== SALES_PARTS[id as SalesPart])
        return undefined;
      if (!isBinding(node.months, '/months')) return undefined;
      parts.add(id);
    }
  }
  return order !== undefined && parts.size === 3 ? order : undefined;
}

type MonthSpan = { month: string; from: string; to: string };

/** The six calendar months ending with the frame's month; the last ends on the frame's last day. */
function monthSpans(from: string, to: string): MonthSpan[] {
  const year = Number(from.slice(0, 4));
  const month = Number(from.slice(5, 7));
  const spans: MonthSpan[] = [];
  for (let i = 0; i < SALES_MONTHS; i += 1) {
    // Months are counted from year 0 so that stepping back can cross the new year. For a frame in
    // 2025-03 and i = 0: 2025 * 12 + 2 - 5 = 24297, which is year 2024 and month 9 + 1 = 10, so
    // the first span is 2024-10.
    const index = year * 12 + (month - 1) - (SALES_MONTHS - 1 - i);
    const y = Math.floor(index / 12);
    const m = (index % 12) + 1;
    const name = `${pad(y, 4)}-${pad(m, 2)}`;
    // A frame ending 2025-03-18 gives a last span of 2025-03-01 to 2025-03-18, while earlier
    // months run to their last day: February ends on 2025-02-28.
    spans.push({
      month: name,
      from: `${name}-01`,
      to: i === SALES_MONTHS - 1 ? to : `${name}-${pad(daysInMonth(y, m), 2)}`,
    });
  }
  return spans;
}

/**
 * Checks one month against its expected span and hands back the message's own object, not a copy.
 * It adds to labels, so all six months must be read with the same map for the checks across months
 * to hold.
 */
function readSalesMonth(value: unknown, span: MonthSpan, labels: Map<string, string>): SalesMonth | undefined {
  if (!exact(value, 'month', 'from', 'to', 'coverage', 'sales', 'orders', 'average', 'change', 'channels'))
    return undefined;
  const { month, from, to, coverage, sales, orders, average, change, channels } = value;
  if (month !== span.month || from !== span.from || to !== span.to) return undefined;
  if (!isOneOf(coverage, SALES_MONTH_COVERAGES)) return undefined;
  if (typeof sales !== 'string' || !isAmountForm(sales, MONEY)) return undefined;
  if (orders !== null && !(typeof orders === 'number' && Number.isSafeInteger(orders) && orders >= 0)) return undefined;
  if (
    average !== null &&
    !(typeof average === 'string' && isAmountForm(average, MONEY) && orders !== null && orders > 0)
  ) {
    return undefined;
  }
  // This half of the rule for change looks at the month alone; salesSurface checks the month
  // before it.
  if (change !== null && !(typeof change === 'string' && CHANGE.test(change) && coverage === 'recorded'))
    return undefined;
  // An empty month has sales of exactly "0.00", orders null or 0 and no average, yet it must still
  // list at least one channel below.
  if (coverage === 'empty' && (sales !== '0.00' || (orders !== null && orders !== 0) || average !== null))
    return undefined;
  if (!isList(channels) || channels.length < 1 || channels.length > SALES_CHANNEL_LIMIT) return undefined;
  const keys = new Set<string>();
  let sum = BigInt(0);
  for (const channel of channels) {
    if (!exact(channel, 'key', 'label', 'sales')) return undefined;
    const { key, label } = channel;
    if (typeof key !== 'string' || !CHANNEL_KEY.test(key) || keys.has(key) || !isChannelLabel(label)) return undefined;
    if (typeof channel.sales !== 'string' || !isAmountForm(channel.sales, MONEY)) return undefined;
    // A key keeps one label in every month: "web" labelled "Web" in one month and "Site" in the
    // next refuses the surface.
    const known = labels.get(key);
    if (known !== undefined && known !== label) return undefined;
    labels.set(key, label);
    // Each month may be within the limit and the surface still fail: eight channels in one month
    // and a new key in the next make nine.
    if (labels.size > SALES_CHANNEL_LIMIT) return undefined;
    keys.add(key);
    sum += cents(channel.sales);
  }
  // Compared in whole hundredths: 0.10 + 0.20 gives 10 + 20 = 30 and equals 0.30, where floating
  // point would miss by a fraction.
  if (sum !== cents(sales)) return undefined;
  return value as SalesMonth;
}

/**
 * Ties the message to the view in steps: the envelope and its three parts, then the view's month
 * frame, from which the six expected spans are built, then each month in order, oldest first. One
 * failed check drops the whole surface, never a single month.
 */
function salesSurface(message: unknown, view: InteractiveView): SalesSurface | undefined {
  if (view.subject !== 'sales' || view.period !== 'month') return undefined;
  const create = createOf(message, salesCatalog, view.revision);
  if (create === undefined || !exact(create.dataModel, 'months')) return undefined;
  const children = salesParts(create.components);
  const list = create.dataModel.months;
  if (children === undefined || !isList(list) || list.length !== SALES_MONTHS) return undefined;
  const frame = view.frames.find((candidate) => candidate.period === 'month' && candidate.channel === '');
  if (frame === undefined || frame.unit !== 'TRY' || !isOneOf(frame.coverage, SALES_MONTH_COVERAGES)) {
    return undefined;
  }
  // monthSpans reads the month from the frame's start and takes its end as it is, so a frame from
  // 2025-03-01 to 2025-04-10 would otherwise give a last month of about six weeks.
  if (!frame.from.endsWith('-01') || frame.from.slice(0, 7) !== frame.to.slice(0, 7)) return undefined;
  const spans = monthSpans(frame.from, frame.to);
  const labels = new Map<string, string>();
  const months: SalesMonth[] = [];
  for (let i = 0; i < SALES_MONTHS; i += 1) {
    const month = readSalesMonth(list[i], spans[i], labels);
    if (month === undefined) return undefined;
    if (month.change !== null) {
      // At i = 0 this is undefined, so the first month can have no change; the last may have none
      // either. That leaves the second to the fifth month, and only after a recorded month with
      // sales other than "0.00".
      const before = months[i - 1];
      if (i === SALES_MONTHS - 1 || before === undefined) return undefined;
      if (before.coverage !== 'recorded' || before.sales === '0.00') return undefined;
    }
    months.push(month);
  }
  // The newest month and the view must show the same total, compared as text.
  if (frame.total === undefined || months[SALES_MONTHS - 1].sales !== frame.total) return undefined;
  return { surfaceId: view.revision, children, months };
}

/** The monthly sales surface of a sales view of the month, or nothing. Never throws. */
export function readSalesSurface(message: unknown, view: InteractiveView | undefined): SalesSurface | undefined {
  try {
    return view === undefined ? undefined : salesSurface(message, view);
  } catch {
    return undefined;
  }
}

/** The parts of a single-view or form surface: the root first, then "part0", "part1", … */
function partNodes(components: unknown, count: number): { component: unknown; path: unknown }[] | undefined {
  if (!isList(components) || components.length !== count + 1) return undefined;
  const [root, ...parts] = components;
  if (!exact(root, 'id', 'component', 'children') || root.id !== 'root' || root.component !== 'Column')
    return undefined;
  const children = root.children;
  if (!isList(children) || children.length !== count) return undefined;
  // The order of names is fixed here, unlike the sales parts: what stands at each place is told by
  // the part's component, which the caller compares with the view or form.
  if (!children.every((child, index) => child === `part${String(index)}`)) return undefined;
  const out: { component: unknown; path: unknown }[] = [];
  for (let i = 0; i < parts.length; i += 1) {
    const node = parts[i];
    if (!exact(node, 'id', 'component', 'source') || node.id !== `part${String(i)}`) return undefined;
    if (typeof node.component !== 'string' || !exact(node.source, '@path')) return undefined;
    const path = node.source['@path'];
    if (typeof path !== 'string') return undefined;
    out.push({ component: node.component, path });
  }
  return out;
}

const PART_COMPONENTS: readonly string[] = kinds.map(partComponent);

function viewSurface(message: unknown, view: InteractiveView): ViewSurface | undefined {
  const create = createOf(message, interactiveCatalog, view.revision);
  if (create === undefined || !exact(create.dataModel, 'report')) return undefined;
  const report = create.dataModel.report;
  if (!exact(report, 'revision', 'subject') || report.revision !== view.revision || report.subject !== view.subject) {
    return undefined;
  }
  const parts = partNodes(create.components, view.components.length);
  if (parts === undefined) return undefined;
  for (let i = 0; i < parts.length; i += 1) {
    const { component, path } = parts[i];
    // The part at place i must draw the view's component at place i, so a surface in any other
    // order is refused.
    if (!PART_COMPONENTS.includes(component as string) || component !== partComponent(view.components[i]))
      return undefined;
    if (path !== '/report') return undefined;
  }
  return { surfaceId: view.revision, components: [...view.components] };
}

/** The single-view surface that orders the parts of a view, or nothing. Never throws. */
export function readReportSurface(message: unknown, view: InteractiveView | undefined): ViewSurface | undefined {
  try {
    return view === undefined ? undefined : viewSurface(message, view);
  } catch {
    return undefined;
  }
}

/** The surface id of a guided form: "form-", its dispatch, "-" and its revision. */
export function formSurfaceId(form: StaffInputForm): string {
  return `form-${form.dispatch}-${form.revision}`;
}

/** The number control a guided field takes. */
export function formControl(field: GuidedField): FormControl {
  if (field === 'yield') return 'Stepper';
  return branded(field) ? 'Quantity' : 'Slider';
}

function formSurface(message: unknown, form: StaffInputForm): FormSurface | undefined {
  const create = createOf(message, interactiveCatalog, formSurfaceId(form));
  if (create === undefined || !exact(create.dataModel, 'fields')) return undefined;
  const fields = create.dataModel.fields;
  if (!isList(fields) || fields.length !== form.fields.length) return undefined;
  const parts = partNodes(create.components, form.fields.length);
  if (parts === undefined) return undefined;
  const controls: { field: GuidedField; component: FormControl }[] = [];
  for (let i = 0; i < parts.length; i += 1) {
    const field = form.fields[i];
    const component = formControl(field);
    // The data model must list the form's fields in the form's order, and part i must point at
    // that place: the second part has the path "/fields/1" and the control formControl picks for
    // the second field.
    if (fields[i] !== field || parts[i].path !== `/fields/${String(i)}` || parts[i].component !== component) {
      return undefined;
    }
    controls.push({ field, component });
  }
  return { surfaceId: formSurfaceId(form), controls };
}

/** The form surface that names each field's number control, or nothing. Never throws. */
export function readFormSurface(message: unknown, form: StaffInputForm | undefined): FormSurface | undefined {
  try {
    return form === undefined ? undefined : formSurface(message, form);
  } catch {
    return undefined;
  }
}
