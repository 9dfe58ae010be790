// Each demo shop's history of the last three months, day by day: what each delivery platform's
// orders, the shop's own sales and the expense papers hold; the days marked as without expense;
// the Yemeksepeti order-history download; and the document bulks of old papers, read over a few
// polls, saved into the missing days and undone again. Every file a bulk takes is counted.
import { addDays, businessDay } from './clock';
import type { World } from './world';
import { shopSlot } from './worldSlots';

export const PAST_DATA_SCENES = ['empty', 'few', 'many', 'complete'] as const;
export type PastDataScene = (typeof PAST_DATA_SCENES)[number];

export const PLATFORMS = ['yemeksepeti', 'trendyol_go'] as const;
const SPAN_DAYS = 90;

export type BulkGroups = {
  ready: number;
  slip: number;
  question: number;
  unreadable: number;
  duplicate: number;
  written: number;
  sent_to_owner: number;
};

export type DemoBulk = {
  readonly id: string;
  readonly shopId: number;
  readonly senderId: number;
  state: 'receiving' | 'reading' | 'review' | 'saving' | 'saved' | 'cancelled';
  files: number;
  photos: number;
  pdfs: number;
  read: number;
  groups: BulkGroups;
  /** The days this bulk's saving filled, taken back by an undo. */
  filledSales: string[];
  filledExpenses: string[];
  canUndo: boolean;
  waiting: boolean;
};

export type PastDataState = {
  scene: PastDataScene;
  marks: Set<string>;
  filledSales: Set<string>;
  filledExpenses: Set<string>;
  history: 'not_read' | 'running';
  bulks: Map<string, DemoBulk>;
  /** The last bulk that ended, saved or cancelled. */
  recent: string | null;
  /** How many files the bulks took since the state was made. */
  filesReceived: number;
  /** The reading holds back ("waiting") instead of moving on. */
  holdReading: boolean;
};

const pastDataSlot = shopSlot((): PastDataState => ({
  scene: 'few',
  marks: new Set(),
  filledSales: new Set(),
  filledExpenses: new Set(),
  history: 'not_read',
  bulks: new Map(),
  recent: null,
  filesReceived: 0,
  holdReading: false,
}));

export function pastDataOf(world: World, shopId: number): PastDataState {
  return pastDataSlot(world, shopId);
}

export function seedPastData(world: World, shopId: number, scene: PastDataScene): void {
  const state = pastDataSlot(world, shopId);
  state.scene = scene;
  state.marks.clear();
  state.filledSales.clear();
  state.filledExpenses.clear();
  state.history = 'not_read';
  state.bulks.clear();
  state.recent = null;
  state.filesReceived = 0;
  state.holdReading = false;
}

type PlatformDay = { platform: string; state: string; orders: number; reason: null; text: string | null };

export type WireDay = {
  date: string;
  weekday: number;
  open: boolean;
  platforms: PlatformDay[];
  own_sales: { state: string; count: number };
  expense: { state: string; count: number; marked: boolean };
  sales_complete: boolean;
  expense_complete: boolean;
  complete: boolean;
};

const IN_STATES = ['orders', 'total', 'empty', 'not_given'];

function weekdayOf(day: string): number {
  return new Date(`${day}T12:00:00Z`).getUTCDay();
}

/** Days ago of each day of the span, oldest first: from SPAN_DAYS days ago to yesterday. */
function spanOf(today: string): string[] {
  return Array.from({ length: SPAN_DAYS }, (_, index) => addDays(today, index - SPAN_DAYS));
}

/** Whether the shop was closed on a business day, as its calendar says. */
export type ClosedDay = (day: string) => boolean;

function dayOf(state: PastDataState, date: string, ago: number, closedOn: ClosedDay): WireDay {
  const weekday = weekdayOf(date);
  const open = !closedOn(date);
  if (!open) {
    return {
      date,
      weekday,
      open,
      platforms: [],
      own_sales: { state: 'none', count: 0 },
      expense: { state: 'none', count: 0, marked: false },
      sales_complete: true,
      expense_complete: true,
      complete: true,
    };
  }
  const whole = state.scene === 'complete';
  const yemeksepeti: PlatformDay =
    !whole && ago > 60 && state.history === 'not_read'
      ? { platform: 'yemeksepeti', state: 'not_read', orders: 0, reason: null, text: null }
      : !whole && ago % 11 === 0
        ? { platform: 'yemeksepeti', state: 'none', orders: 0, reason: null, text: null }
        : { platform: 'yemeksepeti', state: 'orders', orders: 8 + (ago % 7), reason: null, text: null };
  const trendyol: PlatformDay =
    ago % 5 === 0
      ? { platform: 'trendyol_go', state: 'total', orders: 0, reason: null, text: null }
      : ago % 9 === 0
        ? { platform: 'trendyol_go', state: 'not_given', orders: 0, reason: null, text: null }
        : { platform: 'trendyol_go', state: 'orders', orders: 3 + (ago % 4), reason: null, text: null };
  const salesGap = !whole && (state.scene === 'many' ? ago % 2 === 0 : ago % 6 === 0);
  const ownSales = state.filledSales.has(date)
    ? { state: 'z_report', count: 0 }
    : salesGap
      ? { state: 'none', count: 0 }
      : { state: 'bills', count: 20 + (ago % 9) };
  const expenseGap = !whole && (state.scene === 'many' || ago % 4 === 0);
  const marked = state.marks.has(date);
  const expense = state.filledExpenses.has(date)
    ? { state: 'records', count: 1, marked: false }
    : !expenseGap
      ? { state: 'records', count: 1 + (ago % 3), marked: false }
      : marked
        ? { state: 'marked', count: 0, marked: true }
        : { state: 'none', count: 0, marked: false };
  const platforms = [yemeksepeti, trendyol];
  const salesComplete = platforms.every((entry) => IN_STATES.includes(entry.state)) && ownSales.state !== 'none';
  const expenseComplete = expense.state !== 'none';
  return {
    date,
    weekday,
    open,
    platforms,
    own_sales: ownSales,
    expense,
    sales_complete: salesComplete,
    expense_complete: expenseComplete,
    complete: salesComplete && expenseComplete,
  };
}

/** The days of the span; a day is closed when the shop's calendar closes it. */
export function daysOf(state: PastDataState, now: Date, closedOn: ClosedDay): WireDay[] {
  if (state.scene === 'empty') return [];
  const today = businessDay(now);
  const span = spanOf(today);
  return span.map((date, index) => dayOf(state, date, span.length - index, closedOn));
}

function groupsOf(bulk: DemoBulk) {
  return { ...bulk.groups, dropped: 0, reading: bulk.state === 'reading' ? bulk.files - bulk.read : 0 };
}

const SUMMARIES = {
  saved: {
    tr: (count: number) => `${String(count)} belge yazıldı.`,
    en: (count: number) => `${String(count)} documents written.`,
  },
  cancelled: { tr: () => 'Toplu yükleme iptal edildi.', en: () => 'The bulk upload was cancelled.' },
} as const;

export function wireBulk(bulk: DemoBulk, language: 'tr' | 'en'): unknown {
  const summary =
    bulk.state === 'saved' || bulk.state === 'cancelled' ? SUMMARIES[bulk.state][language](bulk.groups.written) : '';
  return {
    id: bulk.id,
    state: bulk.state,
    automatic: false,
    files: bulk.files,
    read: bulk.read,
    photos: bulk.photos,
    pdfs: bulk.pdfs,
    groups: groupsOf(bulk),
    fills: { sales: bulk.filledSales.length, expenses: bulk.filledExpenses.length },
    can_undo: bulk.canUndo,
    waiting: bulk.waiting,
    summary,
  };
}

/** One poll's worth of the server's work on a bulk: reading moves on, saving finishes. */
export function advanceBulk(state: PastDataState, bulk: DemoBulk, days: readonly WireDay[]): void {
  if (bulk.state === 'reading') {
    bulk.waiting = state.holdReading;
    if (state.holdReading) return;
    bulk.read = Math.min(bulk.files, bulk.read + Math.max(1, Math.ceil(bulk.files / 2)));
    if (bulk.read < bulk.files) return;
    const unreadable = bulk.files >= 3 ? 1 : 0;
    const question = bulk.files >= 4 ? 1 : 0;
    const duplicate = bulk.files >= 8 ? 1 : 0;
    bulk.groups = {
      ...bulk.groups,
      ready: bulk.files - unreadable - question - duplicate,
      unreadable,
      question,
      duplicate,
    };
    // The ready papers fill the open days that miss their sales or expenses, oldest first.
    const salesGaps = days.filter((day) => day.open && day.own_sales.state === 'none').map((day) => day.date);
    const expenseGaps = days.filter((day) => day.open && day.expense.state === 'none').map((day) => day.date);
    const salesCount = Math.min(salesGaps.length, Math.floor(bulk.groups.ready / 2));
    bulk.filledSales = salesGaps.slice(0, salesCount);
    bulk.filledExpenses = expenseGaps.slice(0, Math.min(expenseGaps.length, bulk.groups.ready - salesCount));
    bulk.state = 'review';
    return;
  }
  if (bulk.state === 'saving') {
    bulk.groups = { ...bulk.groups, written: bulk.groups.written + bulk.groups.ready, ready: 0 };
    for (const day of bulk.filledSales) state.filledSales.add(day);
    for (const day of bulk.filledExpenses) state.filledExpenses.add(day);
    bulk.state = 'saved';
    bulk.canUndo = true;
    state.recent = bulk.id;
  }
}

export function undoBulk(state: PastDataState, bulk: DemoBulk): void {
  for (const day of bulk.filledSales) state.filledSales.delete(day);
  for (const day of bulk.filledExpenses) state.filledExpenses.delete(day);
  bulk.state = 'cancelled';
  bulk.canUndo = false;
  state.recent = bulk.id;
}

export function currentBulks(state: PastDataState, shopId: number): DemoBulk[] {
  return [...state.bulks.values()].filter(
    (bulk) => bulk.shopId === shopId && bulk.state !== 'saved' && bulk.state !== 'cancelled',
  );
}
