// The past data endpoints: the day-by-day read of the last three months, the no-expense marks,
// the Yemeksepeti order-history download and the document bulks (add files, read, step on).
// Every write tells the shop's live channels what changed.
import { data, Refusal, type Answer } from '../http/answers';
import { inShop, type AreaRoutes, type RequestContext, type ShopContext } from '../http/context';
import { requireObject } from '../http/fields';
import { FILE_MOST_BYTES, PAPER_TYPES, type FormFile, type FormValue } from '../http/multipart';
import { ulid } from '../realtime/ulid';
import { businessDay } from '../state/clock';
import { closedOn } from './shopSettings';
import {
  advanceBulk,
  currentBulks,
  daysOf,
  pastDataOf,
  PLATFORMS,
  undoBulk,
  wireBulk,
  type DemoBulk,
  type PastDataState,
  type WireDay,
} from '../state/pastData';

/**
 * The days are derived anew on each read from the shop's past data state, and the summary, the
 * sources and the missing lists all come from that one array, so they agree within an answer.
 * Document bulks are kept in the same state under their id: files are added while a bulk is
 * `receiving`, and `step` makes each later move the owner asks for, refusing it from the wrong
 * starting state. Reading a bulk also advances it. The bulk endpoints are for the owner alone,
 * while the day read and the no-expense marks need only the shop context.
 */
const PER_REQUEST = 10;
const HISTORY_TEXT = {
  tr: 'Siparişler ay ay indiriliyor; dükkân kapalıyken devam eder.',
  en: 'The orders are downloaded month by month while the shop is closed.',
} as const;
const NOT_RECEIVING = {
  tr: 'Bu yüklemeye artık dosya eklenemez.',
  en: 'No more files can be added to this upload.',
} as const;
const STEP_REFUSED = {
  tr: 'Bu yükleme bu adımı şu anda alamaz.',
  en: 'This upload cannot take that step now.',
} as const;

/**
 * Tells an uploaded part from a text field or a list. It looks only for the presence of the two
 * keys; type and size limits are checked by the caller.
 */
function isFormFile(value: unknown): value is FormFile {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && 'file' in value && 'type' in value;
}

function fileRefusal(context: RequestContext): Refusal {
  return new Refusal(422, 'validation', context.say('validation'), { files: [context.say('document.file')] });
}

/**
 * A lone value becomes a list of one and an absent field an empty list, so the caller needs a
 * single length check.
 */
function listOf(value: FormValue | undefined): (string | FormFile)[] {
  return Array.isArray(value) ? value : value === undefined ? [] : [value];
}

/**
 * Closed days are never missing, whatever the test says about them.
 */
function missingOf(days: readonly WireDay[], test: (day: WireDay) => boolean): string[] {
  return days.filter((day) => day.open && test(day)).map((day) => day.date);
}

function platformSource(state: PastDataState, days: readonly WireDay[], platform: string, language: 'tr' | 'en') {
  const open = days.filter((day) => day.open);
  // An open day without an entry for this platform is dropped here, so it counts neither as
  // missing nor in the other tallies.
  const entries = open
    .map((day) => day.platforms.find((entry) => entry.platform === platform))
    .filter((e) => e !== undefined);
  const withOrders = open.filter((day) => day.platforms.some((e) => e.platform === platform && e.state === 'orders'));
  // Only Yemeksepeti has a history download. A running download wins over the days; otherwise a
  // single open day still `not_read` makes it ready to start, and with none left it is done.
  const history =
    platform !== 'yemeksepeti'
      ? null
      : state.history === 'running'
        ? {
            state: 'running',
            reason: null,
            can: 'download',
            month: null,
            data_from: null,
            can_start: false,
            text: HISTORY_TEXT[language],
          }
        : entries.some((entry) => entry.state === 'not_read')
          ? { state: 'ready', reason: null, can: 'download', month: null, data_from: null, can_start: true, text: null }
          : { state: 'done', reason: null, can: 'none', month: null, data_from: null, can_start: false, text: null };
  // A day is missing when its state is none of the four settled ones. Open days in the states
  // orders, empty and not_read give one orders day, one empty day and one missing day.
  return {
    key: platform,
    kind: 'platform',
    missing_days: entries.filter((entry) => !['orders', 'total', 'empty', 'not_given'].includes(entry.state)).length,
    orders_days: entries.filter((entry) => entry.state === 'orders').length,
    total_days: entries.filter((entry) => entry.state === 'total').length,
    empty_days: entries.filter((entry) => entry.state === 'empty').length,
    not_given_days: entries.filter((entry) => entry.state === 'not_given').length,
    orders: entries.reduce((sum, entry) => sum + entry.orders, 0),
    orders_since: withOrders.length === 0 ? null : withOrders[0].date,
    history,
  };
}

function pastData(context: RequestContext): Answer {
  const shop = inShop(context);
  const state = pastDataOf(shop.world, shop.shop.id);
  const days = daysOf(state, context.now, closedOn(shop.shop, context.now));
  const today = businessDay(context.now);
  const open = days.filter((day) => day.open);
  const ownMissing = missingOf(days, (day) => day.own_sales.state === 'none');
  const expenseMissing = missingOf(days, (day) => day.expense.state === 'none');
  // The four settled states here must match those in `platformSource`, or the dates listed would
  // disagree with that source's `missing_days`. Platforms with nothing missing are left out.
  const platformsMissing = PLATFORMS.map((platform) => ({
    platform,
    days: missingOf(days, (day) =>
      day.platforms.some(
        (e) => e.platform === platform && !['orders', 'total', 'empty', 'not_given'].includes(e.state),
      ),
    ),
  })).filter((entry) => entry.days.length > 0);
  const waiting =
    state.scene === 'few' || state.scene === 'many'
      ? [
          { key: 'staff', count: 2, name: 'Ayşe', documents: [] },
          { key: 'questions', count: 1, name: null, documents: [] },
        ]
      : [];
  const current = currentBulks(state, shop.shop.id);
  // With no days to show, both ends of the range fall back to today's business day instead of
  // reading past an empty array.
  return data({
    from: days.length === 0 ? today : days[0].date,
    to: days.length === 0 ? today : days[days.length - 1].date,
    platforms: [...PLATFORMS],
    days,
    summary: {
      open_days: open.length,
      complete_days: open.filter((day) => day.complete).length,
      sales_missing_days: open.filter((day) => !day.sales_complete).length,
      expense_missing_days: expenseMissing.length,
    },
    sources: [
      ...PLATFORMS.map((platform) => platformSource(state, days, platform, context.language)),
      { key: 'own_sales', kind: 'own_sales', missing_days: ownMissing.length, history: null },
      { key: 'expenses', kind: 'expenses', missing_days: expenseMissing.length, history: null },
    ],
    missing: { platforms: platformsMissing, own_sales: ownMissing, expenses: expenseMissing },
    order_counts: true,
    may_upload: shop.membership.isOwner,
    per_request: PER_REQUEST,
    bulks: current.map((bulk) => wireBulk(bulk, context.language)),
    recent: state.recent,
    waiting,
  });
}

function markDay(context: RequestContext, on: boolean): Answer {
  const shop = inShop(context);
  const state = pastDataOf(shop.world, shop.shop.id);
  const date = context.params.date;
  // The date from the path is checked by finding it among the derived days, so a malformed date,
  // one outside the range and a closed day all get the same 404 and never reach the marks.
  const day = daysOf(state, context.now, closedOn(shop.shop, context.now)).find((entry) => entry.date === date);
  if (day === undefined || !day.open) throw new Refusal(404, 'not_found', context.say('not_found.record'));
  if (on) state.marks.add(date);
  else state.marks.delete(date);
  context.changed({
    action: on ? 'bookkeeping.no_expense.marked' : 'bookkeeping.no_expense.unmarked',
    areas: ['bookkeeping.no_expense'],
    kinds: ['updated'],
    record: { kind: 'no_expense_day', id: date },
  });
  return data({ date, marked: on });
}

function startYemeksepetiHistory(context: RequestContext): Answer {
  const shop = inShop(context);
  const state = pastDataOf(shop.world, shop.shop.id);
  // The next `pastData` read reports the Yemeksepeti source as running with `can_start` false.
  // Starting again while it runs leaves the state as it is.
  state.history = 'running';
  context.changed({ action: 'orders.history.started', areas: ['orders.history'], kinds: ['updated'] });
  return data({ platform: 'yemeksepeti', state: 'running' });
}

/**
 * Owner check shared by the bulk endpoints. It tests the same flag that `pastData` sends as
 * `may_upload`, so the two should change together.
 */
function uploader(context: RequestContext): ShopContext {
  const shop = inShop(context);
  if (!shop.membership.isOwner) throw new Refusal(403, 'forbidden', context.say('permission.owner_only'));
  return shop;
}

/**
 * A bulk that belongs to another shop answers exactly like an unknown id, so the reply does not
 * reveal that it exists.
 */
function bulkOf(context: RequestContext, shop: ShopContext, id: string): DemoBulk {
  const bulk = pastDataOf(shop.world, shop.shop.id).bulks.get(id);
  if (bulk === undefined || bulk.shopId !== shop.shop.id)
    throw new Refusal(404, 'not_found', context.say('not_found.record'));
  return bulk;
}

function told(context: RequestContext, bulk: DemoBulk, action: string): void {
  context.changed({
    action: `documents.bulk.${action}`,
    areas: ['me.document_bulk', 'me.document'],
    kinds: ['updated'],
    record: { kind: 'document_bulk', id: bulk.id },
  });
}

function addToBulk(context: RequestContext): Answer {
  const shop = uploader(context);
  const state = pastDataOf(shop.world, shop.shop.id);
  const body = requireObject(context.say, context.body) as Record<string, FormValue>;
  const uploads = listOf(body['files[]']);
  if (uploads.length === 0 || uploads.length > PER_REQUEST) throw fileRefusal(context);
  // Every file is checked before a bulk is created or a counter moves, so one refused file turns
  // down the whole request and leaves nothing half added.
  const files = uploads.map((value) => {
    if (!isFormFile(value) || !PAPER_TYPES.includes(value.type) || value.size > FILE_MOST_BYTES)
      throw fileRefusal(context);
    return value;
  });
  // A blank or non-text `bulk` counts as absent and starts a new bulk; only a real id continues an
  // existing one.
  const named = typeof body.bulk === 'string' && body.bulk.trim() !== '' ? body.bulk.trim() : null;
  let bulk: DemoBulk;
  if (named !== null) {
    bulk = bulkOf(context, shop, named);
    if (bulk.state !== 'receiving') throw new Refusal(409, 'conflict', NOT_RECEIVING[context.language]);
  } else {
    bulk = {
      id: ulid(context.now.getTime()),
      shopId: shop.shop.id,
      senderId: shop.person.id,
      state: 'receiving',
      files: 0,
      photos: 0,
      pdfs: 0,
      read: 0,
      groups: { ready: 0, slip: 0, question: 0, unreadable: 0, duplicate: 0, written: 0, sent_to_owner: 0 },
      filledSales: [],
      filledExpenses: [],
      canUndo: false,
      waiting: false,
    };
    // Stored so that later requests can find it by id. The counters below change this same object,
    // whether it is new or was found.
    state.bulks.set(bulk.id, bulk);
  }
  bulk.files += files.length;
  // Anything accepted that is not a PDF counts as a photo. Two PDFs and one JPEG add 3 to `files`,
  // 2 to `pdfs` and 1 to `photos`.
  bulk.pdfs += files.filter((file) => file.type === 'application/pdf').length;
  bulk.photos += files.filter((file) => file.type !== 'application/pdf').length;
  state.filesReceived += files.length;
  told(context, bulk, 'added');
  return data(wireBulk(bulk, context.language), 201);
}

function documentBulk(context: RequestContext): Answer {
  const shop = uploader(context);
  const state = pastDataOf(shop.world, shop.shop.id);
  const bulk = bulkOf(context, shop, context.params.id);
  // The bulk is advanced before it is put into the answer, so the reply shows where it stands
  // after this read. Unlike `step`, this path does not call `told`.
  advanceBulk(state, bulk, daysOf(state, context.now, closedOn(shop.shop, context.now)));
  return data(wireBulk(bulk, context.language));
}

/**
 * Runs one move of a bulk: owner check, lookup, state check, change, announcement, answer. The
 * state is tested before `apply`, so a second tap on start finds the bulk `reading` and gets 409
 * instead of running twice.
 */
function step(
  context: RequestContext,
  from: readonly DemoBulk['state'][],
  apply: (bulk: DemoBulk, state: PastDataState) => void,
  action: string,
): Answer {
  const shop = uploader(context);
  const state = pastDataOf(shop.world, shop.shop.id);
  const bulk = bulkOf(context, shop, context.params.id);
  if (!from.includes(bulk.state)) throw new Refusal(409, 'conflict', STEP_REFUSED[context.language]);
  apply(bulk, state);
  told(context, bulk, action);
  return data(wireBulk(bulk, context.language));
}

export const PAST_DATA_ROUTES: AreaRoutes = {
  pastData,
  markNoExpense: (context) => markDay(context, true),
  unmarkNoExpense: (context) => markDay(context, false),
  startYemeksepetiHistory,
  addToBulk,
  documentBulk,
  startBulk: (context) =>
    step(
      context,
      ['receiving'],
      (bulk) => {
        bulk.state = 'reading';
      },
      'started',
    ),
  saveBulk: (context) =>
    step(
      context,
      ['review'],
      (bulk) => {
        bulk.state = 'saving';
      },
      'saving',
    ),
  // Possible before reading starts or once the bulk is in review; while it is `reading` or
  // `saving` the request gets 409. The cancelled bulk also becomes the shop's `recent` one.
  cancelBulk: (context) =>
    step(
      context,
      ['receiving', 'review'],
      (bulk, state) => {
        bulk.state = 'cancelled';
        state.recent = bulk.id;
      },
      'cancelled',
    ),
  // Inside the arrow `undoBulk` is the imported function, not this property, and it takes the
  // state before the bulk.
  undoBulk: (context) => step(context, ['saved'], (bulk, state) => undoBulk(state, bulk), 'undone'),
};
