// The back-office reads the shell counts from: the shop's fixtures, a page of its platform reviews,
// and the recurring costs, which the app asks for as the server action "bookkeeping.fixed_cost.list".
import { data, Refusal, type Answer } from '../http/answers';
import { fieldCheck, requireObject } from '../http/fields';
import { inShop, type AreaRoutes, type RequestContext, type ShopContext } from '../http/context';
import type { Language } from '../http/language';
import { isPaperFile } from '../http/multipart';
import { addDays, businessDay, shopTime } from '../state/clock';
import { centsOfText, money, type Cents } from '../state/money';
import type { FixedCostRecord, Fixture, OfficeState, ShopReview } from '../state/office';
import { daysInMonth, fixedCostOfDay, monthlyFixedCosts, monthlySalaries, profitOf } from '../state/ledger';
import { SHOP_TIME_ZONE } from '../state/team';
import { readReceipt } from './money';
import { PLATFORM_NAMES } from '../state/channelNames';
import type { World } from '../state/world';

/**
 * Shared by the waiting and the answered list, which are paged apart from each other.
 */
const REVIEW_PAGE = 5;
const REVIEW_PAGE_MAX = 100_000;

/**
 * Gives the shop's live record: the handlers below push into, replace in and splice its lists
 * directly. A shop without one is a fault in the demo's data, so it throws a plain Error and not a
 * Refusal.
 */
export function officeOf(context: ShopContext): OfficeState {
  const office = context.world.office.get(context.shop.id);
  if (office === undefined) throw new Error(`Shop ${String(context.shop.id)} has no back office.`);
  return office;
}

// ---- fixtures ----------------------------------------------------------------------------

function fixtures(context: RequestContext): Answer {
  const items = officeOf(inShop(context)).fixtures;
  // A null value means unknown and is kept apart from zero: a fixture worth 0 counts as known.
  const known = items.filter((item) => item.unitValue !== null);
  // Unknown values add nothing to the total, and `unknown_count` says how many were left out. Four
  // fixtures at 2500 cents and one without a value give quantity 5, value 10000 cents and one
  // unknown.
  return data({
    items: items.map((item) => ({
      id: String(item.id),
      name: item.name,
      category: item.category,
      quantity: item.quantity,
      unit_value: item.unitValue === null ? null : money(item.unitValue),
      total_value: money((item.unitValue ?? 0) * item.quantity),
      purchased: item.purchased,
      source: item.source,
      note: item.note,
    })),
    categories: [...new Set(items.map((item) => item.category))],
    count: items.length,
    quantity: items.reduce((sum, item) => sum + item.quantity, 0),
    value: money(known.reduce((sum, item) => sum + (item.unitValue ?? 0) * item.quantity, 0)),
    unknown_count: items.length - known.length,
    assistant_can_count: true,
  });
}

/**
 * Up to ten whole digits without leading zeros and exactly two decimals, 13 characters at most, as
 * the text limit below allows. "12.50" passes; "12.5" and "012.50" don't.
 */
const FIXTURE_MONEY = /^(0|[1-9][0-9]{0,9})\.[0-9]{2}$/;
const FIXTURE_CHANGE = { areas: ['stock.fixture'] } as const;

/** The checked fields of a fixture create or update; every refused field is named at once. */
function fixtureFields(context: RequestContext, update: boolean) {
  const check = fieldCheck(context.say, requireObject(context.say, context.body));
  // `fixture_id` is accepted only on an update, so a create that sends one is refused.
  check.only(['name', 'category', 'quantity', 'unit_value', 'purchased', 'note', ...(update ? ['fixture_id'] : [])]);
  const fixtureId = update ? check.id('fixture_id') : null;
  const name = check.text('name', { max: 80, trim: true });
  const category = check.text('category', { max: 40, trim: true });
  const quantity = check.wholeNumber('quantity', 1, 9999);
  // Null stands when no value is sent. As `updateFixture` lays all these fields over the old
  // record, an update that omits the value clears the earlier one.
  let unitValue: Cents | null = null;
  if (check.has('unit_value')) {
    const text = check.text('unit_value', { max: 13 });
    if (!check.failed && !FIXTURE_MONEY.test(text)) check.refuse('unit_value', 'field.money');
    else {
      // The two parts are joined as whole numbers, which avoids the rounding of decimal fractions:
      // "1250.75" gives 1250 * 100 + 75 = 125075 cents.
      const [whole, fraction] = text.split('.');
      unitValue = Number(whole) * 100 + Number(fraction);
    }
  }
  const purchased = check.has('purchased') ? check.text('purchased', { max: 80, allowEmpty: true }) : '';
  let note: string | null = null;
  // A client may send null to say there is no note, so null skips the text check. A blank note is
  // stored as null as well, leaving one form for "none".
  if (check.has('note') && (context.body as Record<string, unknown>).note !== null) {
    const text = check.text('note', { max: 500, allowEmpty: true, trim: true });
    note = text === '' ? null : text;
  }
  check.done();
  return { fixtureId, name, category, quantity, unitValue, purchased, note };
}

/**
 * Two fixtures are twins when the category is identical and the names match under Turkish
 * lower-casing, where "FIRIN" equals "fırın". An update passes its own id as `except`, so that
 * saving a fixture under its present name isn't refused; a create passes null, which excludes no
 * item.
 */
function refuseTwin(
  context: RequestContext,
  items: readonly Fixture[],
  name: string,
  category: string,
  except: number | null,
) {
  const twin = items.some(
    (item) =>
      item.id !== except &&
      item.category === category &&
      item.name.toLocaleLowerCase('tr') === name.toLocaleLowerCase('tr'),
  );
  if (twin)
    throw new Refusal(422, 'validation', context.say('fixtures.twin'), { name: [context.say('fixtures.twin')] });
}

function createFixture(context: RequestContext): Answer {
  const office = officeOf(inShop(context));
  const fields = fixtureFields(context, false);
  refuseTwin(context, office.fixtures, fields.name, fields.category, null);
  // The id is drawn only after the checks, so a refused request uses up no number.
  const id = context.world.id('fixture');
  // `fixtureId` belongs to the request and not to the record, so it is taken out before the fields
  // are stored.
  const { fixtureId: _unused, ...rest } = fields;
  office.fixtures.push({ id, ...rest, source: 'manual' });
  context.changed({
    action: 'stock.fixture.created',
    ...FIXTURE_CHANGE,
    kinds: ['created'],
    record: { kind: 'fixture', id: String(id) },
  });
  return data({ id: String(id) }, 201);
}

function updateFixture(context: RequestContext): Answer {
  const office = officeOf(inShop(context));
  const fields = fixtureFields(context, true);
  // Looked up only in this shop's fixtures, so an id belonging to another shop ends as not found.
  const index = office.fixtures.findIndex((item) => item.id === fields.fixtureId);
  if (index < 0) throw new Refusal(404, 'not_found', context.say('not_found.record'));
  refuseTwin(context, office.fixtures, fields.name, fields.category, fields.fixtureId);
  const before = office.fixtures[index];
  const { fixtureId: _unused, ...rest } = fields;
  // The old record is spread first and the new fields over it. `id` and `source` aren't among
  // those fields and so survive the update.
  office.fixtures[index] = { ...before, ...rest };
  context.changed({
    action: 'stock.fixture.updated',
    ...FIXTURE_CHANGE,
    kinds: ['updated'],
    record: { kind: 'fixture', id: String(before.id) },
  });
  return data({ id: String(before.id) });
}

/**
 * The tags a file may carry. Sending none is allowed too, and is handled like an invoice.
 */
const FILE_TAGS: readonly string[] = ['invoice', 'receipt'];

/** A money or fixture paper sent as a file; the demo keeps only that it came. */
function uploadFile(context: RequestContext): Answer {
  // Called for its check alone: the request must be in a shop, though the shop isn't used here.
  inShop(context);
  const body = (typeof context.body === 'object' && context.body !== null ? context.body : {}) as Record<
    string,
    unknown
  >;
  const part = body.file;
  if (!isPaperFile(part))
    throw new Refusal(422, 'validation', context.say('validation'), { file: [context.say('leave.report_file')] });
  const tag = body.tag;
  if (tag !== undefined && !(typeof tag === 'string' && FILE_TAGS.includes(tag))) {
    throw new Refusal(422, 'validation', context.say('validation'), {
      tag: [context.say('field.one_of', { values: FILE_TAGS.join(', ') })],
    });
  }
  const id = context.world.id('file');
  // Uses the name the file part carries, or the plain word "file" when it has none.
  const name = typeof part === 'object' && part !== null && 'file' in part ? String(part.file) : 'file';
  // Reported before the branch below, so a receipt and any other paper both announce the new file.
  context.changed({
    action: 'files.uploaded',
    areas: ['files'],
    kinds: ['created'],
    record: { kind: 'file', id: String(id) },
  });
  // A receipt for a money entry is read at once.
  if (tag === 'receipt') return data(readReceipt(context, String(id), name), 201);
  // Other papers are only acknowledged: the answer stays at "waiting" with no summary, title or
  // amount.
  return data({ id: String(id), name, state: 'waiting', summary: null, title: null, amount: null }, 201);
}

// ---- reviews -----------------------------------------------------------------------------

const SOURCES = [
  {
    platform: 'trendyol_go',
    name: PLATFORM_NAMES.trendyol_go,
    overall: '4.60',
    count: 312,
    scores: { flavor: '4.7', service: '4.5', delivery: '4.4' },
  },
  {
    platform: 'yemeksepeti',
    name: 'Yemeksepeti',
    overall: '4.40',
    count: 187,
    scores: { flavor: '4.5', service: '4.3', delivery: '4.2' },
  },
  { platform: 'google', name: 'Google', overall: '4.8', count: 64, scores: null },
] as const;

/**
 * Taken by position, as is Google's entry in `googleStanding`. Reordering SOURCES would silently
 * give both the wrong platform.
 */
const TRENDYOL_RATING = SOURCES[0].overall;

/** The shop's Google rating as the reviews page shows it, and its Google reviews still unanswered. */
export function googleStanding(world: World, shopId: number) {
  const google = SOURCES[2];
  // A shop without a back office counts as having no reviews here, where `officeOf` would throw.
  const reviews = world.office.get(shopId)?.reviews ?? [];
  // The unanswered count comes from the shop's own reviews, while the rating and the review count
  // are the fixed figures of SOURCES, so the two needn't agree.
  const unanswered = reviews.filter((review) => review.platform === 'google' && review.answer === null).length;
  return { rating: google.overall, reviews: google.count, unanswered };
}

const COMPLAINTS: Record<Language, readonly string[]> = {
  tr: ['Soğuk geldi', 'Geç teslimat', 'Eksik ürün'],
  en: ['Arrived cold', 'Late delivery', 'Missing item'],
};

/**
 * An absent number means page 1. Text that isn't one to six digits becomes 0 and is refused with
 * the same message as a number out of range: "abc", "0" and "250000" all fail, while "007" is page
 * 7.
 */
function pageNumber(context: RequestContext, name: string): number {
  const text = context.query.get(name) ?? '1';
  const value = /^[0-9]{1,6}$/.test(text) ? Number(text) : 0;
  if (value < 1 || value > REVIEW_PAGE_MAX) {
    throw new Refusal(422, 'validation', context.say('validation'), {
      [name]: [context.say('field.quantity', { max: REVIEW_PAGE_MAX })],
    });
  }
  return value;
}

/**
 * Reviews of the same moment are ordered by the higher id, which keeps the order fixed, so none is
 * repeated or skipped between pages.
 */
function newestFirst(a: ShopReview, b: ShopReview): number {
  return b.reviewedAt.getTime() - a.reviewedAt.getTime() || b.id - a.id;
}

function reviews(context: RequestContext): Answer {
  const shopContext = inShop(context);
  const page = pageNumber(context, 'page');
  const answeredPage = pageNumber(context, 'answered_page');
  const all = officeOf(shopContext).reviews;
  // `filter` makes a new array, so the sort leaves the order of the stored reviews alone.
  const waiting = all.filter((review) => review.answer === null).sort(newestFirst);
  const answered = all.filter((review) => review.answer !== null).sort(newestFirst);
  // Pages count from 1: page 2 takes positions 5 to 9. A page past the end is an empty list, not
  // an error.
  const slice = <T>(list: readonly T[], at: number) => list.slice((at - 1) * REVIEW_PAGE, at * REVIEW_PAGE);
  // The last reading is told as seven minutes before the request, so it moves along with the
  // clock.
  const lastRead = shopTime(new Date(context.now.getTime() - 7 * 60_000));
  // A source without scores is shown as not connected, with no reading time. The "more" flags
  // compare the rows passed so far with the total: of 12 answered reviews, page 2 has more (10 <
  // 12) and page 3 doesn't (15 < 12 fails). Three objections are allowed, and the number left
  // stops at 0.
  return data({
    sources: SOURCES.map((source) => ({
      platform: source.platform,
      name: source.name,
      read_state: source.scores === null ? 'not_connected' : 'live',
      reply_state: 'unavailable',
      scores: source.scores === null ? [] : [source.scores],
      last_read_at: source.scores === null ? null : lastRead,
    })),
    overall: '4.5',
    overall_platform: null,
    items: slice(waiting, page).map((review) => ({
      id: String(review.id),
      platform: review.platform,
      reviewed_at: shopTime(review.reviewedAt),
      rating: review.rating,
      comment: review.comment,
      draft: review.draft,
      draft_saved_at: null,
      draft_routine: null,
      reply_state: 'unavailable',
      objected: review.objected,
    })),
    ratings: SOURCES.map((source) => ({
      platform: source.platform,
      name: source.name,
      overall: source.overall,
      rating_count: source.count,
    })),
    answered: slice(answered, answeredPage).map((review) => ({
      id: String(review.id),
      platform: review.platform,
      reviewed_at: shopTime(review.reviewedAt),
      answered_at: review.answeredAt === null ? null : shopTime(review.answeredAt),
      rating: review.rating,
      comment: review.comment,
      answer: review.answer ?? '',
    })),
    answered_count: answered.length,
    answered_page: answeredPage,
    answered_has_more: answeredPage * REVIEW_PAGE < answered.length,
    // The goal is the Trendyol Go rating's: it starts from that rating as the tile shows it.
    goal: { from: TRENDYOL_RATING, target: '4.7', complaints: COMPLAINTS[context.language] },
    objections_left: Math.max(0, 3 - all.filter((review) => review.objected).length),
    voice: 'warm',
    waiting_count: waiting.length,
    page,
    has_more: page * REVIEW_PAGE < waiting.length,
  });
}

// ---- fixed costs -------------------------------------------------------------------------

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** The first day of the month `back` months before the month of `day`. */
function monthStart(day: string, back: number): string {
  // The month is counted as one number so that years carry by themselves. For "2025-02-10" and 3
  // back: 2025 * 12 + 1 - 3 = 24298, which is year 2024 with 10 left over, so "2024-11-01". A
  // negative `back` goes forward; -1 gives next month.
  const [year, month] = day.split('-').map(Number);
  const index = year * 12 + (month - 1) - back;
  return `${String(Math.floor(index / 12))}-${pad((index % 12) + 1)}-01`;
}

/** A business day at `hour` on the shop's clock, as a UTC instant. */
function instantOf(day: string, hour = 9): string {
  const [year, month, date] = day.split('-').map(Number);
  // The shop's clock is taken as three hours ahead of UTC all year, so nine o'clock becomes
  // 06:00Z. An hour below 3 rolls back to the day before in UTC.
  return new Date(Date.UTC(year, month - 1, date, hour - 3)).toISOString();
}

/**
 * A yearly cost is spread over twelve months and rounded to a cent: 100000 cents gives 8333.
 * Twelve such shares needn't add up to the yearly amount.
 */
function monthlyOf(cost: FixedCostRecord): Cents {
  return cost.period === 'monthly' ? cost.amount : Math.round(cost.amount / 12);
}

/** The day a cost began: the day it was entered, or the first of the month it began for a seeded one. */
function sinceOf(cost: FixedCostRecord, today: string): string {
  // `sinceMonths` is used only for a cost without an entry time; once `enteredAt` is set it has no
  // effect.
  return cost.enteredAt === null ? monthStart(today, cost.sinceMonths) : businessDay(new Date(cost.enteredAt));
}

/** When the cost was recorded: the moment it was entered, or nine o'clock of the day it began. */
function recordedOf(cost: FixedCostRecord, since: string): string {
  return cost.enteredAt ?? instantOf(since);
}

/** The first day of a cost's last change: never before the cost began. */
function changedOf(cost: FixedCostRecord, today: string, since: string): string | null {
  if (cost.previous === null) return null;
  const changed = monthStart(today, cost.previous.monthsBack);
  // Days are in year-month-day form, so comparing the text compares the dates. A cost entered on
  // 2025-06-10 and changed that month would give 2025-06-01, before it began, so 2025-06-10 is
  // used.
  return changed < since ? since : changed;
}

/** The due day of the month that starts on `start`, kept within the month. */
function dueIn(cost: FixedCostRecord, start: string): string {
  // A due day of 31 becomes 28 for "2025-02-01". The stored day isn't altered, so March gets the
  // 31st again.
  return `${start.slice(0, 8)}${pad(Math.min(cost.dueDay, daysInMonth(start)))}`;
}

/**
 * When a cost falls due next and whether this month's payment is behind it. A due day this month
 * before the cost began falls to the next month (or year) it is due in; a due day that passed
 * while the cost ran is paid by the calendar; one still ahead is due.
 */
function costDue(
  cost: FixedCostRecord,
  today: string,
): { dueDate: string; state: 'calendar_paid' | 'due' | 'other_month'; thisMonth: boolean } {
  const since = sinceOf(cost, today);
  const month = Number(today.slice(5, 7));
  const year = Number(today.slice(0, 4));
  const thisMonth = dueIn(cost, monthStart(today, 0));
  const yearly = cost.period === 'yearly';
  // Two cases leave this month without a payment: a yearly cost due in another month, and a cost
  // that began after this month's due day. For the first, `thisMonth` holds a date that doesn't
  // apply, so it must not be used before this test.
  if ((yearly && cost.dueMonth !== month) || thisMonth < since) {
    if (!yearly) return { dueDate: dueIn(cost, monthStart(today, -1)), state: 'due', thisMonth: false };
    // On 2025-06-18 a cost due in September falls in 2025 and one due in March in 2026. A cost due
    // in June that began after its due day also goes to 2026, since its month isn't later than the
    // present one.
    const dueYear = cost.dueMonth! > month ? year : year + 1;
    return {
      dueDate: dueIn(cost, `${String(dueYear)}-${pad(cost.dueMonth!)}-01`),
      state: 'other_month',
      thisMonth: false,
    };
  }
  // The comparison is strict: a cost due today is still due, and counts as paid from tomorrow.
  return { dueDate: thisMonth, state: thisMonth < today ? 'calendar_paid' : 'due', thisMonth: true };
}

function fixedCostList(context: RequestContext): Answer {
  const shopContext = inShop(context);
  const { shop, world } = shopContext;
  const today = businessDay(context.now);
  const costs = officeOf(shopContext).fixedCosts;
  // Both totals take the full amount of what falls due this month. A yearly cost enters in its due
  // month with the whole year's sum, not with a twelfth.
  let dueTotal = 0;
  let paidTotal = 0;
  const items = costs.map((cost) => {
    const due = costDue(cost, today);
    if (due.thisMonth) dueTotal += cost.amount;
    // Paid costs are also in `dueTotal`, because "calendar_paid" occurs only with `thisMonth`
    // true. That is why the remainder below can be had by subtraction.
    if (due.state === 'calendar_paid') paidTotal += cost.amount;
    const since = sinceOf(cost, today);
    const changed = changedOf(cost, today, since);
    // A scheduled amount takes effect on the first of next month, whatever day it was entered.
    const next = monthStart(today, -1);
    // `effective_from` and `amount_recorded_at` speak of the present amount: they follow the last
    // change if there was one, otherwise the cost's beginning.
    return {
      id: String(cost.id),
      name: cost.name,
      name_origin: 'user',
      period: cost.period,
      amount: money(cost.amount),
      monthly_equivalent: money(monthlyOf(cost)),
      due_day: cost.dueDay,
      due_month: cost.dueMonth,
      due_date: due.dueDate,
      calendar_state: due.state,
      variable_amount: cost.variableAmount,
      effective_from: changed ?? since,
      recorded_at: recordedOf(cost, since),
      amount_recorded_at: changed === null ? recordedOf(cost, since) : instantOf(changed),
      scheduled_amount: cost.scheduled === null ? null : money(cost.scheduled),
      scheduled_from: cost.scheduled === null ? null : next,
      scheduled_recorded_at: cost.scheduled === null ? null : instantOf(addDays(today, -3)),
      previous_amount: cost.previous === null ? null : money(cost.previous.amount),
      changed_from: changed,
    };
  });
  // Tells each cost's amounts as periods that join up, using the same start and change days as the
  // items above. A cost that never changed gives one open row.
  const history = costs.flatMap((cost) => {
    const since = sinceOf(cost, today);
    const changed = changedOf(cost, today, since);
    if (changed === null || cost.previous === null) {
      return [
        {
          fixed_cost_id: String(cost.id),
          amount: money(cost.amount),
          effective_from: since,
          recorded_at: recordedOf(cost, since),
          superseded_at: null,
        },
      ];
    }
    // The older amount ends at the very instant the newer one is recorded, so the two rows leave
    // no gap. The null in the last row marks the amount in force.
    return [
      {
        fixed_cost_id: String(cost.id),
        amount: money(cost.previous.amount),
        effective_from: since,
        recorded_at: recordedOf(cost, since),
        superseded_at: instantOf(changed),
      },
      {
        fixed_cost_id: String(cost.id),
        amount: money(cost.amount),
        effective_from: changed,
        recorded_at: instantOf(changed),
        superseded_at: null,
      },
    ];
  });
  // The salaries fall due on the month's last day: a payment still ahead of this month.
  const salaried = monthlySalaries(world, shop.id);
  const salaryTotal = salaried.reduce((sum, salary) => sum + salary, 0);
  // Salaries go into the due total but not into the paid one, so they stay in the remainder for
  // the whole month.
  dueTotal += salaryTotal;
  const lastDay = `${today.slice(0, 8)}${pad(daysInMonth(today))}`;
  // With costs of 300000 cents due, 120000 of them paid, and salaries of 500000, the due total is
  // 800000 and the remainder 680000. With no salaries the `salary` list is empty instead of
  // holding a zero row.
  return data({
    business_date: today,
    month: monthStart(today, 0),
    shop_timezone: SHOP_TIME_ZONE,
    total_count: costs.length,
    monthly_total: money(monthlyFixedCosts(world, shop.id)),
    due_total: money(dueTotal),
    calendar_paid_total: money(paidTotal),
    remaining_due: money(dueTotal - paidTotal),
    open_day_cost: money(fixedCostOfDay(world, shop.id, today)),
    profit_point: money(profitOf(world, shop.id, today).profitPoint),
    items,
    salary:
      salaried.length === 0
        ? []
        : [
            {
              count: salaried.length,
              total: money(salaryTotal),
              due_date: lastDay,
              calendar_state: 'due',
            },
          ],
    history,
  });
}

// ---- fixed-cost changes ----------------------------------------------------------------------

const COST_AMOUNT = /^(?:0|[1-9][0-9]{0,9})\.[0-9]{2}$/;
/**
 * The id stays text and is compared with each cost's id as text. Up to 19 digits can exceed what a
 * number holds exactly, and barring leading zeros leaves one spelling for each id.
 */
const COST_ID = /^[1-9][0-9]{0,18}$/;

/**
 * The create, update and delete handlers start here, so a member without the bookkeeping area is
 * refused before the body is looked at.
 */
function bookkeeper(context: RequestContext): ShopContext {
  const shop = inShop(context);
  if (!shop.membership.areas.includes('bookkeeping'))
    throw new Refusal(403, 'permission.area', context.say('permission.area'));
  return shop;
}

/**
 * Hands back the check still open, so the caller can add fields of its own and must then call
 * `done()`. Until that has passed, the other values returned may be unusable; `dueDay`, for one,
 * is only cast to a number.
 */
function costFields(context: RequestContext, extra: readonly string[]) {
  const body = requireObject(context.say, context.body);
  const check = fieldCheck(context.say, body);
  check.only(['name', 'amount', 'period', 'due_day', 'variable_amount', ...extra]);
  const name = check.text('name', { max: 60 });
  const amount = check.text('amount', { max: 14 });
  const period = check.oneOf('period', ['monthly', 'yearly'] as const);
  const day = body.due_day;
  // Takes a real number only, so "15" as text is refused. 29 to 31 are allowed for any period,
  // since `dueIn` shortens them to the month's length.
  if (typeof day !== 'number' || !Number.isInteger(day) || day < 1 || day > 31) check.refuse('due_day', 'field.text');
  if (typeof body.variable_amount !== 'boolean') check.refuse('variable_amount', 'field.boolean');
  // A cost of zero is refused, which makes "0.01" the smallest amount. "0.00" is the only zero the
  // pattern lets through, so a single comparison is enough.
  if (!check.failed && (!COST_AMOUNT.test(amount) || amount === '0.00')) check.refuse('amount', 'field.text');
  return {
    check,
    body,
    name: name.trim(),
    amount,
    period,
    dueDay: day as number,
    variable: body.variable_amount === true,
  };
}

/**
 * The id is checked apart from the other fields and throws by itself; the update and the delete
 * both call it once their field check is done.
 */
function costId(context: RequestContext, body: Record<string, unknown>): string {
  const id = body.fixed_cost_id;
  if (typeof id !== 'string' || !COST_ID.test(id))
    throw new Refusal(422, 'validation', context.say('validation'), { fixed_cost_id: [context.say('field.id')] });
  return id;
}

/**
 * Cuts the time to the whole second and drops the empty fraction: 06:00:07.412 becomes
 * "06:00:07Z". The rounding down has to come first, as only ".000Z" is replaced.
 */
function recordedNow(context: RequestContext): string {
  return new Date(Math.floor(context.now.getTime() / 1000) * 1000).toISOString().replace('.000Z', 'Z');
}

function createFixedCost(context: RequestContext): Answer {
  const shop = bookkeeper(context);
  const costs = officeOf(shop).fixedCosts;
  const fields = costFields(context, []);
  fields.check.done();
  // One above the highest id in this shop's list: 1, 2 and 4 give 5, and an empty list gives 1.
  // Ids are thus unique within a shop, not across shops.
  const id = costs.reduce((most, cost) => Math.max(most, cost.id), 0) + 1;
  // A yearly cost is due in the month it is entered, as the request has no field for the month.
  // With `enteredAt` set, the cost begins on that business day.
  costs.push({
    id,
    name: fields.name,
    period: fields.period,
    amount: centsOfText(fields.amount),
    dueDay: fields.dueDay,
    dueMonth: fields.period === 'yearly' ? Number(businessDay(context.now).slice(5, 7)) : null,
    variableAmount: fields.variable,
    sinceMonths: 0,
    enteredAt: recordedNow(context),
    scheduled: null,
    previous: null,
  });
  context.changed({
    action: 'bookkeeping.fixed_cost.created',
    areas: ['bookkeeping.fixed_cost'],
    kinds: ['created'],
    record: { kind: 'fixed_cost', id: String(id) },
  });
  return data({ id: String(id), recorded_at: recordedNow(context) }, 201);
}

function updateFixedCost(context: RequestContext): Answer {
  const shop = bookkeeper(context);
  const costs = officeOf(shop).fixedCosts;
  const fields = costFields(context, ['fixed_cost_id', 'effective']);
  // Checked here for its allowed words only; the value itself is read from the body further down.
  fields.check.oneOf('effective', ['current_month', 'next_month'] as const);
  fields.check.done();
  const id = costId(context, fields.body);
  const at = costs.findIndex((cost) => String(cost.id) === id);
  if (at < 0) throw new Refusal(404, 'not_found', context.say('not_found.record'));
  const before = costs[at];
  const amount = centsOfText(fields.amount);
  const next = fields.body.effective === 'next_month';
  // For "next_month" only the amount waits: 50000 changed to 60000 keeps 50000 and schedules
  // 60000, while name, period and due day apply at once. For "current_month" the amount becomes
  // 60000, any scheduled one is dropped, and 50000 is kept as `previous`. Sending the same amount
  // leaves the earlier `previous` as it was. A cost that stays yearly keeps its due month, and one
  // turned yearly takes the present month.
  costs[at] = {
    ...before,
    name: fields.name,
    period: fields.period,
    dueDay: fields.dueDay,
    dueMonth: fields.period === 'yearly' ? (before.dueMonth ?? Number(businessDay(context.now).slice(5, 7))) : null,
    variableAmount: fields.variable,
    amount: next ? before.amount : amount,
    scheduled: next ? amount : null,
    previous: !next && amount !== before.amount ? { amount: before.amount, monthsBack: 0 } : before.previous,
  };
  context.changed({
    action: 'bookkeeping.fixed_cost.updated',
    areas: ['bookkeeping.fixed_cost'],
    kinds: ['updated'],
    record: { kind: 'fixed_cost', id },
  });
  return data({ id, recorded_at: recordedNow(context) });
}

function deleteFixedCost(context: RequestContext): Answer {
  const shop = bookkeeper(context);
  const costs = officeOf(shop).fixedCosts;
  const body = requireObject(context.say, context.body);
  const check = fieldCheck(context.say, body);
  check.only(['fixed_cost_id']);
  check.done();
  const id = costId(context, body);
  const at = costs.findIndex((cost) => String(cost.id) === id);
  if (at < 0) throw new Refusal(404, 'not_found', context.say('not_found.record'));
  // Removed from the live list, so the cost leaves the totals and the history of the next listing
  // as well.
  costs.splice(at, 1);
  context.changed({
    action: 'bookkeeping.fixed_cost.deleted',
    areas: ['bookkeeping.fixed_cost'],
    kinds: ['deleted'],
    record: { kind: 'fixed_cost', id },
  });
  return data({ id, recorded_at: recordedNow(context) });
}

/**
 * The fixed-cost handlers aren't among these routes; they are reached by action name through the
 * table below.
 */
export const OFFICE_ROUTES: AreaRoutes = { fixtures, createFixture, updateFixture, uploadFile, reviews };

/** The server actions this area answers, by action name. */
export const OFFICE_ACTIONS: Readonly<Record<string, (context: RequestContext) => Answer>> = {
  'bookkeeping.fixed_cost.list': fixedCostList,
  'bookkeeping.fixed_cost.create': createFixedCost,
  'bookkeeping.fixed_cost.update': updateFixedCost,
  'bookkeeping.fixed_cost.delete': deleteFixedCost,
};
