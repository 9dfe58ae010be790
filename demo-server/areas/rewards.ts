// The person's badges with today's races and the celebration of a new award, the installment
// loans of the person and of the shop (a new loan, the settling of an installment), and the
// owner's monthly pay list with its approval. Each write tells the shop's live channels.
import { data, Refusal, type Answer } from '../http/answers';
import { inShop, type AreaRoutes, type RequestContext, type ShopContext } from '../http/context';
import { fieldCheck } from '../http/fields';
import { addDays, addMonths, businessDay, monthName } from '../state/clock';
import { SHOP_IDS } from '../state/people';
import { teamMembers } from '../state/team';
import { centsOfText, money } from '../state/money';
import type { Language } from '../http/language';
import { teamAdvance } from './teamAdminState';
import { bonusMonthOf } from './bonuses';
import { platformCounts } from '../state/figures';
import type { Shop, StaffMember } from '../state/types';
import type { World } from '../state/world';
import { shopSlot } from '../state/worldSlots';

/**
 * Spread into the changed call of celebrateBadge, so the team's and the person's own badge pages
 * hear of the same event.
 */
const BADGE_CHANGE = { areas: ['team.badge', 'me.badge'], kinds: ['updated'] } as const;
/**
 * Spread into both loan writes. A field given after the spread wins, which is how createLoan
 * reports its change as created instead of updated.
 */
const LOAN_CHANGE = { areas: ['team.loan', 'me.loan'], kinds: ['updated'] } as const;
const PAYROLL_CHANGE = { areas: ['team.payroll', 'home.todo'], kinds: ['updated'] } as const;

// ---- money in whole cents ------------------------------------------------------------------

const AMOUNT = /^\d{1,9}(?:\.\d{1,2})?$/;

// ---- badges ----------------------------------------------------------------------------------

type Award = {
  /**
   * Built from the member's id, so it stays the same from one request to the next. The celebrated
   * set depends on that.
   */
  readonly id: string;
  readonly name: string;
  readonly emoji: string;
  readonly period: string;
  readonly color: string;
  /**
   * Ready text with two decimals, unlike the loan amounts below, which are numbers in cents.
   */
  readonly amount: string;
  readonly note: string | null;
  readonly awarded_by: string | null;
  readonly awarded_label: string | null;
};

/**
 * Holds award ids, not member ids: a later award with another id would count as not yet
 * celebrated.
 */
type BadgeState = { readonly celebrated: Set<string> };

/**
 * The factory makes a new set on each call, so two shops' slots don't end up sharing one.
 */
const badgeStateOf = shopSlot<BadgeState>(() => ({ celebrated: new Set() }));

/**
 * The order here is the order in which a person sees the badges. The const assertion keeps the
 * keys as literal types, which BadgeKey is drawn from.
 */
const COLLECTION = [
  { key: 'early', emoji: '🌅', period: 'day', color: 'wheat' },
  { key: 'smile', emoji: '😊', period: 'week', color: 'pink' },
  { key: 'star', emoji: '🌟', period: 'month', color: 'copper' },
  { key: 'loyal', emoji: '💎', period: 'perm', color: 'blue' },
  { key: 'speed', emoji: '⚡', period: 'day', color: 'green' },
  { key: 'team', emoji: '🤝', period: 'week', color: 'purple' },
] as const;

/**
 * Follows COLLECTION by itself. A badge added there fails the type check until BADGE_NAMES and
 * BADGE_AMOUNTS have an entry for it too.
 */
type BadgeKey = (typeof COLLECTION)[number]['key'];

/** The badges' names in the request's language. */
const BADGE_NAMES: Readonly<Record<BadgeKey, Readonly<Record<Language, string>>>> = {
  early: { tr: 'Erkenci', en: 'Early bird' },
  smile: { tr: 'Güler yüz', en: 'Friendly smile' },
  star: { tr: 'Ayın yıldızı', en: 'Star of the month' },
  loyal: { tr: 'Sadık', en: 'Loyal' },
  speed: { tr: 'Hızlı servis', en: 'Fast service' },
  team: { tr: 'Takım oyuncusu', en: 'Team player' },
};

/**
 * Makes new objects on each call, so a caller may spread or filter them without touching
 * COLLECTION.
 */
const collection = (language: Language) =>
  COLLECTION.map((badge) => ({ ...badge, name: BADGE_NAMES[badge.key][language] }));

/**
 * Builds the award afresh instead of storing it. What is remembered is whether its id was
 * celebrated: member 4 would get award-4-1 here, and celebrateBadge compares the path against that
 * same text.
 */
function awardFor(member: StaffMember, language: Language): Award | null {
  // Null means there is nothing to celebrate. myBadges passes it on as null and celebrateBadge
  // answers 404.
  if (member.personId !== 2) return null;
  return {
    id: `award-${String(member.id)}-1`,
    name: BADGE_NAMES.smile[language],
    emoji: '😊',
    period: 'week',
    color: 'pink',
    amount: '25.00',
    note: 'Bu hafta üç müşteri adını andı.',
    awarded_by: 'Deniz K.',
    awarded_label: language === 'en' ? 'yesterday' : 'dün',
  };
}

/** What each badge adds to the month's badge bonus, in cents. */
const BADGE_AMOUNTS: Readonly<Record<BadgeKey, number>> = {
  early: 500,
  smile: 2500,
  star: 5000,
  loyal: 500,
  speed: 500,
  team: 1000,
};

/**
 * The badges Merkez's team earned this month, by member: how often each. A member with none, as
 * the cook and anyone who joined since, has earned nothing yet and sees the programme empty.
 */
const MONTH_AWARDS: Readonly<Record<string, Partial<Record<BadgeKey, number>>>> = {
  'Ece T.': { early: 2, smile: 1, loyal: 1 },
  'Mert A.': { star: 1, early: 1 },
  'Ayşe D.': { speed: 2, team: 1 },
  'Burak Ö.': { early: 1 },
  'Zeynep K.': { smile: 1 },
};

/**
 * Looks the member up by the exact name, not by id, so a different spelling reads as no badges.
 * The empty object lets callers index and sum without a null check.
 */
function awardsOf(member: StaffMember): Partial<Record<BadgeKey, number>> {
  return MONTH_AWARDS[member.name] ?? {};
}

/**
 * Adds the counts, not the kinds of badge: early 2, smile 1 and loyal 1 make 4.
 */
function monthCount(member: StaffMember): number {
  return Object.values(awardsOf(member)).reduce((sum, count) => sum + count, 0);
}

/** Today's orders a member took or handed over: table bills they served and platform orders they handled. */
function ordersToday(shop: Shop, member: StaffMember, today: string): number {
  // A bill that lists two staff names counts once for each of them, so the members' values can add
  // up to more than the number of bills.
  const bills = shop.bills.filter(
    (bill) => businessDay(bill.openedAt) === today && bill.staffNames.includes(member.name),
  ).length;
  // A platform order has a single handler, and it must also pass platformCounts before it adds to
  // the race.
  const platform = shop.platformOrders.filter(
    (order) => businessDay(order.placedAt) === today && order.handler === member.name && platformCounts(order),
  ).length;
  return bills + platform;
}

/** Today's fast-service race among those in the programme: the three with most orders, the person among them. */
function speedRace(shop: Shop, me: StaffMember, members: readonly StaffMember[], today: string, language: Language) {
  const en = language === 'en';
  // The person runs even without a badge, while others need at least one this month. Equal values
  // are ordered by member id, so the race doesn't shuffle between two reads.
  const runners = members
    .filter((member) => member.id === me.id || monthCount(member) > 0)
    .map((member) => ({ member, value: ordersToday(shop, member, today) }))
    .sort((a, b) => b.value - a.value || a.member.id - b.member.id);
  const shown = runners.slice(0, 3);
  // When the person is outside the first three, they take over the third row. With fewer than
  // three runners the slice already holds everyone, so no gap can arise. The lookup succeeds
  // because me comes from the same members list.
  if (!shown.some((runner) => runner.member.id === me.id))
    shown[2] = runners.find((runner) => runner.member.id === me.id)!;
  const mine = shown.find((runner) => runner.member.id === me.id)!.value;
  // A tie for the first place also counts as leading, but a value of zero doesn't, even when
  // nobody has an order yet.
  const leading = mine > 0 && mine === runners[0].value;
  // Counted in the full list, not in the three rows shown: someone fifth appears in the third row
  // and still reads place 5.
  const place = String(runners.findIndex((runner) => runner.member.id === me.id) + 1);
  // Zero is tested first, since a place would mean little before the first order. The place text
  // is left for those who have orders but trail the leader.
  const standing =
    mine === 0
      ? en
        ? 'No orders yet today'
        : 'Bugün henüz sipariş yok'
      : leading
        ? en
          ? 'You are ahead'
          : 'Öndesin'
        : en
          ? `You are in place ${place}`
          : `${place}. sıradasın`;
  return {
    id: 'race-speed',
    name: BADGE_NAMES.speed[language],
    emoji: '⚡',
    period: 'day',
    color: 'green',
    status_text: standing,
    leading,
    amount: '15.00',
    unit: '',
    entries: shown.map(({ member, value }) => ({
      label: member.name,
      is_me: member.id === me.id,
      value,
      display: en ? `${String(value)} orders` : `${String(value)} sipariş`,
    })),
  };
}

function myBadges(context: RequestContext): Answer {
  const shop = inShop(context);
  // The second shop has not opened the programme: the route answers as a server without it.
  if (shop.shop.id !== SHOP_IDS.merkez) throw new Refusal(404, 'not_found', shop.say('not_found.record'));
  // One list serves the lookup of the person, the race and the ranking, so the person found here
  // is sure to be among the runners.
  const members = teamMembers(shop.shop);
  const me = members.find((member) => member.personId === shop.person.id);
  // The owner is not in the programme.
  if (me === undefined || shop.membership.isOwner) return data({ visible: false });
  const state = badgeStateOf(shop.world, shop.shop.id);
  const { language } = shop;
  const en = language === 'en';
  // The business day of the request's time, used for the race and the month label alike, so both
  // speak of the same day.
  const today = businessDay(shop.now);
  const award = awardFor(me, language);
  const mine = awardsOf(me);
  // A person without a badge this month still gets visible true, but with empty lists and zero
  // totals in place of the programme.
  const few = monthCount(me) === 0;
  // Keeps the order of COLLECTION and drops a badge whose count is missing or zero. The result
  // holds kinds, so a badge earned twice appears once.
  const earnedOf = (member: StaffMember) => collection(language).filter((badge) => awardsOf(member)[badge.key]);
  // Sorting works on the filtered copy and leaves members in order. Ranks are positions, so equal
  // counts get successive ranks by id: counts of 4, 3, 2, 1 and 1 are ranked 1 to 5.
  const ranking = members
    .filter((member) => monthCount(member) > 0)
    .sort((a, b) => monthCount(b) - monthCount(a) || a.id - b.id)
    .map((member, index) => ({
      rank: index + 1,
      employee_id: String(member.id),
      name: member.name,
      is_me: member.id === me.id,
      count: monthCount(member),
      badges: earnedOf(member),
    }));
  // Sums in whole cents and turns into text at the end. Early 2, smile 1 and loyal 1 give 2 × 500
  // + 2500 + 500 = 4000 cents.
  const amount = Object.entries(mine).reduce(
    (sum, [key, count]) => sum + BADGE_AMOUNTS[key as BadgeKey] * (count ?? 0),
    0,
  );
  // Both figures go out with the entry, and the hint is worked out from them: 10 - 7 leaves 3
  // shifts.
  const near = { current: 7, target: 10 };
  const left = String(near.target - near.current);
  return data({
    visible: true,
    month_label: monthName(language, today).toLocaleLowerCase(en ? 'en' : 'tr'),
    away_today: me.personId === 3,
    uncelebrated_award: award !== null && !state.celebrated.has(award.id) ? award : null,
    month_count: monthCount(me),
    month_amount: money(amount),
    races: few
      ? []
      : [
          speedRace(shop.shop, me, members, today, language),
          {
            id: 'race-smile',
            name: BADGE_NAMES.smile[language],
            emoji: '😊',
            period: 'week',
            color: 'pink',
            status_text: '',
            leading: false,
            amount: '0.00',
            unit: '',
            entries: [],
          },
        ],
    near: few
      ? []
      : [
          {
            id: 'near-team',
            key: 'team',
            name: BADGE_NAMES.team[language],
            emoji: '🤝',
            period: 'week',
            color: 'purple',
            hint: en ? `${left} more shifts` : `${left} vardiya daha`,
            ...near,
          },
        ],
    collection: few
      ? []
      : collection(language).map((badge) => {
          // A badge not earned this month stays in the collection with a count of 0, so the page
          // can show what is still open.
          const count = mine[badge.key] ?? 0;
          return { id: badge.key, ...badge, earned: count > 0, count, how: null };
        }),
    collection_earned: few ? 0 : earnedOf(me).length,
    collection_total: few ? 0 : COLLECTION.length,
    team_ranking: few ? [] : ranking,
  });
}

/**
 * Marks the person's own award as seen, after which myBadges sends null for it. Asking again adds
 * the same id to the set and changes nothing there, but the channels are told once more.
 */
function celebrateBadge(context: RequestContext): Answer {
  const shop = inShop(context);
  const me = teamMembers(shop.shop).find((member) => member.personId === shop.person.id);
  const award = me === undefined ? null : awardFor(me, shop.language);
  // The id in the path must be that of the award built for this person, so another member's award
  // id gets the same 404 as an unknown one.
  if (award === null || award.id !== shop.params.id) throw new Refusal(404, 'not_found', shop.say('not_found.record'));
  badgeStateOf(shop.world, shop.shop.id).celebrated.add(award.id);
  shop.changed({ action: 'team.badge.celebrated', ...BADGE_CHANGE, record: { kind: 'badge_award', id: award.id } });
  return data({ ok: true, saved: true });
}

// ---- loans -----------------------------------------------------------------------------------

type Installment = {
  /**
   * Counted across the shop's loans, whereas number starts at 1 within each loan.
   */
  readonly id: number;
  readonly number: number;
  /**
   * Year, month and day as text, which compares correctly as plain strings.
   */
  dueDate: string;
  readonly amount: number;
  /**
   * Starts as scheduled. From there it becomes deducted, paid_cash or skipped, and loanWire takes
   * the first two as paid.
   */
  status: string;
  /**
   * Set together with status: a day once the money came in, null while scheduled or after a skip.
   */
  paidAt: string | null;
  note: string | null;
};
/**
 * Amounts are in cents. What is paid and what remains isn't stored but worked out from the
 * installments in loanWire, so a status change is enough to move the balance.
 */
type Loan = {
  readonly id: number;
  readonly staffId: number;
  readonly principal: number;
  readonly givenOn: string;
  readonly firstDeduction: string;
  readonly reason: string | null;
  /**
   * The list is read-only as a field, but its content grows when a skipped installment is put off
   * to the end.
   */
  readonly installments: Installment[];
};
/**
 * The two counters move on with every loan made, so an id isn't handed out twice within a shop.
 */
type LoanState = { readonly loans: Loan[]; nextLoanId: number; nextInstallmentId: number };

/** A plan of equal installments in cents; the last one takes what is left. */
function plan(principal: number, count: number | null, monthly: number | null): number[] {
  // A count takes precedence over a monthly amount when both are given.
  if (count !== null) {
    // Rounding down keeps the plan in whole cents. 1000 cents in 3 parts gives 333, and the last
    // one becomes 1000 - 2 × 333 = 334, so the sum matches the principal exactly.
    const each = Math.floor(principal / count);
    return Array.from({ length: count }, (_, index) => (index === count - 1 ? principal - each * (count - 1) : each));
  }
  const amounts: number[] = [];
  let left = principal;
  while (left > 0) {
    // The smaller of the two keeps the last installment from going over: 1000000 at 300000 a month
    // gives three of 300000 and one of 100000. The monthly amount must be present and above zero
    // or the loop wouldn't end; amountField and the plan check in createLoan see to both.
    const next = Math.min(monthly!, left);
    amounts.push(next);
    left -= next;
  }
  return amounts;
}

function makeLoan(
  state: LoanState,
  staffId: number,
  principal: number,
  amounts: number[],
  first: string,
  givenOn: string,
  reason: string | null,
): Loan {
  // Takes the ids from the state's counters and counts each due date from the first one: index 0
  // falls on first itself, index 1 a month later.
  const loan: Loan = {
    id: state.nextLoanId++,
    staffId,
    principal,
    givenOn,
    firstDeduction: first,
    reason,
    installments: amounts.map((amount, index) => ({
      id: state.nextInstallmentId++,
      number: index + 1,
      dueDate: addMonths(first, index),
      amount,
      status: 'scheduled',
      paidAt: null,
      note: null,
    })),
  };
  // The newest loan stands last in the state. teamLoans relies on this to list the newest first.
  state.loans.push(loan);
  return loan;
}

/**
 * Starts with no loans, then the second function fills in the examples. When both people are
 * found, the loans get ids 501 to 503 and installments 9001 to 9015, so the first new loan is 504.
 */
const loanStateOf = shopSlot<LoanState>(
  () => ({ loans: [], nextLoanId: 501, nextInstallmentId: 9001 }),
  (world, shopId, state) => {
    const shop = world.shops.get(shopId);
    // Shops other than Merkez begin with an empty loan book.
    if (shop === undefined || shopId !== SHOP_IDS.merkez) return;
    const today = businessDay(world.clock.now());
    // Deductions fall on the 1st: the next one is today or the coming 1st, the ones before it are
    // settled, and each loan was given before its first deduction.
    const month = `${today.slice(0, 7)}-01`;
    const next = month === today ? today : addMonths(month, 1);
    const byPerson = (personId: number) => shop.staff.find((member) => member.personId === personId);
    const ece = byPerson(2);
    const mert = byPerson(3);
    if (ece !== undefined) {
      // Two months before the next deduction, so exactly two installments lie in the past. With 8
      // of 100000 cents, 200000 is paid and 600000 remains.
      const first = addMonths(next, -2);
      const loan = makeLoan(state, ece.id, 800000, plan(800000, 8, null), first, addDays(first, -9), 'Beyaz eşya');
      for (const installment of loan.installments.slice(0, 2)) {
        installment.status = 'deducted';
        installment.paidAt = installment.dueDate;
      }
    }
    if (mert !== undefined) {
      // Three installments from six months back fall six, five and four months before the next
      // deduction, so the whole loan is over and reads as paid.
      const paidFirst = addMonths(next, -6);
      const paid = makeLoan(state, mert.id, 300000, plan(300000, 3, null), paidFirst, addDays(paidFirst, -12), null);
      for (const installment of paid.installments) {
        installment.status = 'paid_cash';
        installment.paidAt = installment.dueDate;
      }
      // One month back puts a single installment in the past, the one marked skipped below.
      // Nothing is paid yet, so the full 1000000 remains.
      const openFirst = addMonths(next, -1);
      const open = makeLoan(
        state,
        mert.id,
        1000000,
        plan(1000000, null, 300000),
        openFirst,
        addDays(openFirst, -5),
        'Kira depozitosu',
      );
      open.installments[0]!.status = 'skipped';
      open.installments[0]!.note = 'Sona ertelendi';
    }
  },
);

/**
 * Turns a stored loan into the answer's form and works out its balance on the way. The loan lists
 * and both loan writes go through it, so they agree on what is paid.
 */
function loanWire(loan: Loan, shop: ShopContext) {
  // A skipped installment counts as neither paid nor settled: its amount stays in the remaining
  // sum.
  const settled = loan.installments.filter((entry) => entry.status !== 'scheduled' && entry.status !== 'skipped');
  const paid = settled.reduce((sum, entry) => sum + entry.amount, 0);
  // The first scheduled entry is also the earliest, because installments are made in order of due
  // date and a deferred one is added a month after the last.
  const next = loan.installments.find((entry) => entry.status === 'scheduled') ?? null;
  const remaining = loan.principal - paid;
  return {
    id: loan.id,
    employee_id: loan.staffId,
    employee_name: shop.shop.staff.find((member) => member.id === loan.staffId)?.name ?? '',
    principal_amount: money(loan.principal),
    paid_amount: money(paid),
    remaining_amount: money(remaining),
    installment_amount: money(loan.installments[0]?.amount ?? 0),
    installment_count: loan.installments.length,
    paid_installments: settled.length,
    remaining_installments: loan.installments.length - settled.length,
    given_on: loan.givenOn,
    first_deduction_date: loan.firstDeduction,
    next_deduction_date: next?.dueDate ?? null,
    next_deduction_amount: next === null ? null : money(next.amount),
    reason: loan.reason,
    status: remaining <= 0 ? 'paid' : 'active',
    installments: loan.installments.map((entry) => ({
      id: entry.id,
      installment_number: entry.number,
      due_date: entry.dueDate,
      amount: money(entry.amount),
      status: entry.status,
      paid_at: entry.paidAt,
      note: entry.note,
    })),
  };
}

/**
 * Works on the wire form, reading the texts back into cents so that whole numbers are added.
 * Paid-off loans still count in the totals but not in active_count.
 */
function summaryOf(loans: ReturnType<typeof loanWire>[]) {
  const sum = (field: 'principal_amount' | 'paid_amount' | 'remaining_amount') =>
    money(loans.reduce((total, loan) => total + centsOfText(loan[field]), 0));
  return {
    active_count: loans.filter((loan) => loan.status === 'active').length,
    total_principal: sum('principal_amount'),
    total_paid: sum('paid_amount'),
    total_remaining: sum('remaining_amount'),
  };
}

function myLoans(context: RequestContext): Answer {
  const shop = inShop(context);
  const me = shop.shop.staff.find((member) => member.personId === shop.person.id);
  const state = loanStateOf(shop.world, shop.shop.id);
  // A person without a staff record in this shop gets an empty list and zero totals, not a
  // refusal.
  const loans =
    me === undefined ? [] : state.loans.filter((loan) => loan.staffId === me.id).map((loan) => loanWire(loan, shop));
  // Picks the earliest deduction over all active loans. The dates are year-first text, so
  // comparing strings orders them by day. With no such loan the result is undefined and both
  // summary fields become null.
  const next = loans
    .filter((loan) => loan.status === 'active' && loan.next_deduction_date !== null)
    .sort((a, b) => a.next_deduction_date!.localeCompare(b.next_deduction_date!))[0];
  return data({
    summary: {
      ...summaryOf(loans),
      next_deduction_date: next?.next_deduction_date ?? null,
      next_deduction_amount: next?.next_deduction_amount ?? null,
    },
    loans,
  });
}

function teamLoans(context: RequestContext): Answer {
  const shop = inShop(context);
  // Reversing acts on the mapped copy, so the state keeps its order while the newest loan comes
  // first in the answer.
  const loans = loanStateOf(shop.world, shop.shop.id)
    .loans.map((loan) => loanWire(loan, shop))
    .reverse();
  return data({ summary: summaryOf(loans), loans });
}

/**
 * Reads an optional amount as cents. Null stands for two cases, not sent and refused; in the
 * second the refusal is already noted in check.
 */
function amountField(check: ReturnType<typeof fieldCheck>, name: string, value: unknown): number | null {
  if (value === undefined) return null;
  // Takes text only: "12.5" passes, the number 12.5 doesn't. The pattern would let "0.00" through,
  // so zero needs its own test.
  if (typeof value !== 'string' || !AMOUNT.test(value) || centsOfText(value) <= 0) {
    check.refuse(name, 'loan.amount');
    return null;
  }
  return centsOfText(value);
}

function createLoan(context: RequestContext): Answer {
  const shop = inShop(context);
  // A body that isn't an object is read as empty, so the direct field reads below can't throw.
  const body = (typeof shop.body === 'object' && shop.body !== null ? shop.body : {}) as Record<string, unknown>;
  const check = fieldCheck(shop.say, body);
  check.only([
    'employee_id',
    'principal_amount',
    'installment_amount',
    'installment_count',
    'first_deduction_date',
    'reason',
  ]);
  const employeeId = Number(check.id('employee_id'));
  // The empty text stands in for a missing or null principal. It fails the pattern, which makes
  // this amount required, while installment_amount may be left out.
  const principal = amountField(check, 'principal_amount', body.principal_amount ?? '');
  const monthly = amountField(check, 'installment_amount', body.installment_amount);
  const count = body.installment_count === undefined ? null : check.wholeNumber('installment_count', 1, 120);
  const first = check.text('first_deduction_date', { max: 10 });
  // The text must have the right shape and also come back unchanged from addDays, so a text that
  // addDays would turn into another day is refused.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(first) || addDays(first, 0) !== first)
    check.refuse('first_deduction_date', 'field.day');
  // A loan is given today; its first deduction cannot come before it.
  else if (first < businessDay(shop.now)) check.refuse('first_deduction_date', 'loan.first_deduction_past');
  const reason = check.optionalText('reason', { max: 140 });
  // Exactly one of the two must describe the plan. Both together or neither is refused, which also
  // gives plan the monthly amount it needs when there is no count.
  if ((monthly === null) === (count === null)) check.refuse('installment_amount', 'loan.plan');
  // An installment equal to the principal is allowed and makes a loan of one installment.
  if (principal !== null && monthly !== null && monthly > principal)
    check.refuse('installment_amount', 'loan.installment_over_principal');
  const member = teamMembers(shop.shop).find((entry) => entry.id === employeeId);
  if (Number.isFinite(employeeId) && member === undefined) check.refuse('employee_id', 'loan.employee');
  // What follows uses member and principal as present, so it has to stay below this call, after
  // every refusal has been gathered.
  check.done();
  const state = loanStateOf(shop.world, shop.shop.id);
  const loan = makeLoan(
    state,
    member!.id,
    principal!,
    plan(principal!, count, monthly),
    first,
    businessDay(shop.now),
    reason === undefined || reason.trim() === '' ? null : reason.trim(),
  );
  // The kinds entry must come after the spread, or the one in LOAN_CHANGE would replace it.
  shop.changed({
    action: 'team.loan.created',
    ...LOAN_CHANGE,
    kinds: ['created'],
    record: { kind: 'employee_loan', id: String(loan.id) },
  });
  return data({ loan: loanWire(loan, shop), saved: true }, 201);
}

/**
 * Closes one installment and, on a skip that is put off, adds a new one at the end of the plan.
 * The form is checked before the loan is looked up.
 */
function settleInstallment(context: RequestContext): Answer {
  const shop = inShop(context);
  const check = fieldCheck(shop.say, shop.body);
  check.only(['action', 'defer_to_end']);
  const action = check.oneOf('action', ['deducted', 'paid_cash', 'skipped'] as const);
  const defer = check.optionalBoolean('defer_to_end');
  check.done();
  // Path values are text, so the numeric ids are turned into text to compare.
  const loan = loanStateOf(shop.world, shop.shop.id).loans.find((entry) => String(entry.id) === shop.params.id);
  // Searched within the loan found above, so an installment id that belongs to another loan is
  // answered as not found.
  const installment = loan?.installments.find((entry) => String(entry.id) === shop.params.installmentId);
  if (loan === undefined || installment === undefined)
    throw new Refusal(404, 'not_found', shop.say('not_found.record'));
  // An installment is settled once. A repeated request gets 409 and doesn't record a payment or a
  // deferral twice.
  if (installment.status !== 'scheduled') throw new Refusal(409, 'loan.settled', shop.say('loan.settled'));
  installment.status = action;
  installment.paidAt = action === 'skipped' ? null : businessDay(shop.now);
  // A deferral needs both the skip and the flag; with another action the flag has no effect.
  if (action === 'skipped' && defer === true) {
    // Taken before the push, since the new due date is a month after the plan's present end.
    const last = loan.installments[loan.installments.length - 1]!;
    installment.note = 'Sona ertelendi';
    // Copies the amount and replaces the rest, so the overrides must follow the spread. Skipping
    // number 3 of 8 adds a number 9 with the same amount, due a month after number 8. The skipped
    // one isn't counted as paid, so the scheduled and paid amounts still add up to the principal.
    loan.installments.push({
      ...installment,
      id: loanStateOf(shop.world, shop.shop.id).nextInstallmentId++,
      number: loan.installments.length + 1,
      dueDate: addMonths(last.dueDate, 1),
      status: 'scheduled',
      paidAt: null,
      note: null,
    });
  }
  shop.changed({ action: 'team.loan.settled', ...LOAN_CHANGE, record: { kind: 'employee_loan', id: String(loan.id) } });
  return data({ loan: loanWire(loan, shop), saved: true });
}

// ---- payroll ---------------------------------------------------------------------------------

type Payroll = { readonly id: string; state: 'waiting' | 'approved' | 'declined'; payAll: boolean | null };
/**
 * One list open to a decision and one already decided. The ids are text, as they arrive in the
 * path and the body.
 */
const payrollsOf = shopSlot<Payroll[]>(() => [
  { id: '7001', state: 'waiting', payAll: null },
  { id: '7002', state: 'approved', payAll: false },
]);

/** Whether a pay list still waits for the owner; null when there is none. */
export function payrollState(world: World, shopId: number, id: string): Payroll['state'] | null {
  return payrollsOf(world, shopId).find((entry) => entry.id === id)?.state ?? null;
}

/**
 * Shared by the sheet and the decision. Ownership is tested first, so someone else gets 403
 * whether or not the list exists.
 */
function payrollOf(shop: ShopContext, id: string): Payroll {
  if (!shop.membership.isOwner) throw new Refusal(403, 'forbidden', shop.say('payroll.owner_only'));
  const payroll = payrollsOf(shop.world, shop.shop.id).find((entry) => entry.id === id);
  if (payroll === undefined) throw new Refusal(404, 'not_found', shop.say('not_found.record'));
  return payroll;
}

function payrollSheet(context: RequestContext): Answer {
  const shop = inShop(context);
  // Without an id in the path the empty text is looked up, matches no list and ends in 404.
  const payroll = payrollOf(shop, shop.params.id ?? '');
  const today = businessDay(shop.now);
  // The 5th of the next month. It steps from the 1st, so a date such as the 31st can't disturb the
  // month that is reached: any day in January gives February 5.
  const payDay = `${addMonths(`${today.slice(0, 7)}-01`, 1).slice(0, 7)}-05`;
  const month = `${today.slice(0, 7)}-01`;
  // One set of figures: the salaries and advances of the team page, the bills of the fixed costs.
  const employments = shop.world.team.get(shop.shop.id)?.employments;
  // Leaves out members without an employment record, and everyone when the shop has no team. The
  // salary lookup below depends on this filter.
  const members = teamMembers(shop.shop).filter((member) => employments?.has(member.id) === true);
  // The bonuses as the bonuses page works them out: as the terms stand, and with every bonus paid.
  const bonuses = bonusMonthOf(shop.world, shop.shop, today);
  const people = members.map((member) => {
    const salary = employments!.get(member.id)!.salary;
    // A member without a row in the bonus month gets zero for both the payable and the full bonus.
    const standing = bonuses.standings.find((row) => row.member.id === member.id);
    const bonus = standing === undefined ? 0 : bonuses.payable(standing);
    const bonusFull = standing?.total ?? 0;
    const advance = teamAdvance(shop, member.id);
    // Each person gets two results, one per bonus reading. A salary of 3000000 with 50000 payable,
    // 80000 in full and an advance of 200000 gives 2850000 and 2880000 cents.
    return {
      name: member.name,
      role: member.role.name,
      salary: money(salary),
      bonus: money(bonus),
      advance: money(advance),
      amount: money(salary + bonus - advance),
      bonus_full: money(bonusFull),
      amount_full: money(salary + bonusFull - advance),
    };
  });
  // Adds up the amounts as shown, read back into cents, so the total matches the rows on the page.
  const peopleTotal = people.reduce((sum, person) => sum + centsOfText(person.amount), 0);
  const peopleFull = people.reduce((sum, person) => sum + centsOfText(person.amount_full), 0);
  const costs = shop.world.office.get(shop.shop.id)?.fixedCosts ?? [];
  // Finds a fixed cost by its exact name and falls back to the given cents when the shop has none
  // by that name.
  const costOf = (name: string, otherwise: number) => costs.find((cost) => cost.name === name)?.amount ?? otherwise;
  const bills = [
    { name: 'Elektrik', due_on: addDays(payDay, 3), amount: money(costOf('Elektrik', 425_000)) },
    { name: 'Kira', due_on: addDays(payDay, 1), amount: money(costOf('Kira', 3_500_000)) },
  ];
  const billsTotal = bills.reduce((sum, bill) => sum + centsOfText(bill.amount), 0);
  // Both totals hold the people and the two bills. The accountant's fee is listed separately and
  // isn't part of either.
  return data({
    id: payroll.id,
    state: payroll.state,
    pay_day: payDay,
    month,
    total: money(peopleTotal + billsTotal),
    total_full: money(peopleFull + billsTotal),
    people_total: money(peopleTotal),
    people_full_total: money(peopleFull),
    bonus_choice: payroll.id === '7001',
    bonus_full_total: money(people.reduce((sum, person) => sum + centsOfText(person.bonus_full), 0)),
    special_total: money(
      bonuses.standings.filter((row) => members.includes(row.member)).reduce((sum, row) => sum + row.special, 0),
    ),
    // Held back for the missed goal, unless the month's loss alone holds it back.
    bonus_gate_goal: !bonuses.gate.goal_ok || bonuses.gate.loss_ok,
    people,
    bills,
    accountant_fee: {
      name: 'Mali müşavir',
      month,
      due_on: addDays(payDay, 5),
      paid: payroll.state !== 'waiting',
      paid_on: null,
      amount: money(costOf('Muhasebe', 300_000)),
    },
  });
}

function decidePayroll(context: RequestContext): Answer {
  const shop = inShop(context);
  const check = fieldCheck(shop.say, shop.body);
  check.only(['payroll_id', 'approve', 'pay_all']);
  const id = check.text('payroll_id', { max: 20 });
  const approve = check.boolean('approve');
  const payAll = check.optionalBoolean('pay_all');
  check.done();
  const payroll = payrollOf(shop, id);
  // A list is decided once; a second decision gets 409 and leaves the first in place.
  if (payroll.state !== 'waiting') throw new Refusal(409, 'payroll.decided', shop.say('payroll.decided'));
  payroll.state = approve ? 'approved' : 'declined';
  // Null records that the choice wasn't sent, which differs from an explicit false.
  payroll.payAll = payAll ?? null;
  // The action name carries the decision, while the areas are the same for both outcomes.
  shop.changed({
    action: approve ? 'team.payroll.approved' : 'team.payroll.declined',
    ...PAYROLL_CHANGE,
    record: { kind: 'payroll', id },
  });
  return data({ saved: true });
}

/**
 * The keys are the route names. Two differ from their functions: createTeamLoan runs createLoan
 * and settleTeamLoanInstallment runs settleInstallment.
 */
export const REWARD_ROUTES: AreaRoutes = {
  myBadges,
  celebrateBadge,
  myLoans,
  teamLoans,
  createTeamLoan: createLoan,
  settleTeamLoanInstallment: settleInstallment,
  payrollSheet,
  decidePayroll,
};
