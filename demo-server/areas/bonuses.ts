// The shop's bonus month: performance and special rules with their people, the month's ranking
// worked out from the counted events, the terms that gate the pay, a what-if on last month, the
// reviews waiting to be written to somebody, the special bonuses given and the month close. Only
// the owner writes; every write tells the shop's live channels.
import { data, Refusal, type Answer } from '../http/answers';
import { inShop, type AreaRoutes, type RequestContext, type ShopContext } from '../http/context';
import { fieldCheck, type FieldCheck } from '../http/fields';
import { addDays, businessDay } from '../state/clock';
import { ROLES, SHOP_IDS } from '../state/people';
import { teamMembers } from '../state/team';
import { periodBook } from '../state/ledger';
import { centsOfText, money } from '../state/money';
import type { Shop, StaffMember } from '../state/types';
import type { World } from '../state/world';
import { shopSlot } from '../state/worldSlots';
import { monthGoalOf } from '../state/reportsBook';

/**
 * Spread into the change record by written(), so the live channels hear the same area and kind for
 * each write here; only the action and the record differ.
 */
const BONUS_CHANGE = { areas: ['team.bonus'], kinds: ['updated'] } as const;

/**
 * The list serves three ends: it gives the Basis type, it is what saveBonusRule accepts for a
 * performance rule, and its order decides which basis the 'many' seed hands to each rule. A new
 * entry also needs a case in countFor.
 */
const BASES = ['clean_package', 'good_review', 'faulty_package', 'kitchen_complaint', 'first_place'] as const;
type Basis = (typeof BASES)[number];

export const BONUS_SIZES = ['empty', 'few', 'many'] as const;
export type BonusSize = (typeof BONUS_SIZES)[number];

/**
 * Which fields carry meaning depends on kind. A performance rule has a basis, an amount in cents
 * and a sign, with conditions left empty. A special rule has basis and amount null and its prices
 * in conditions, one per label. saveBonusRule keeps this split, and the readers below lean on it.
 */
type Rule = {
  readonly id: number;
  kind: 'performance' | 'special';
  name: string;
  basis: Basis | null;
  amount: number | null;
  negative: boolean;
  active: boolean;
  description: string;
  conditions: { label: string; amount: number }[];
  employeeIds: number[];
};

/**
 * An award stores no money. It points at a rule and at a position in that rule's conditions, and
 * awardAmount looks the price up at each reading. Only revoked can change once the award exists.
 */
type Award = {
  readonly id: number;
  readonly ruleId: number;
  readonly employeeId: number;
  readonly conditionIndex: number;
  readonly earnedOn: string;
  revoked: boolean;
};

/**
 * The day is held as a distance from today, so viewOf works out reviewed_on afresh at each
 * reading. Until decided is set, employeeIds is a mere proposal and counts for nobody;
 * decideBonusReview settles it.
 */
type Review = {
  readonly id: number;
  readonly platform: 'go' | 'ys';
  readonly daysAgo: number;
  readonly orderCode: string;
  readonly stars: number;
  readonly comment: string;
  readonly reason: string;
  readonly kind: 'package' | 'kitchen' | 'good' | 'none';
  employeeIds: number[];
  decided: boolean;
};

type Counts = { clean: number; faulty: number; good: number; kitchen: number };

/**
 * One object per shop, changed in place by the write handlers. The standings, the gate result and
 * the pay are not stored here: they are worked out from these fields at each reading, so a changed
 * rule or term shows at once.
 */
type BonusState = {
  rules: Rule[];
  awards: Award[];
  reviews: Review[];
  terms: { goal_on: boolean; goal_percent: number; loss_on: boolean; special_free: boolean };
  counts: Map<number, Counts>;
  /** Last month's counted events per member, which the what-if runs this month's rules on. */
  lastCounts: Map<number, Counts>;
  /** The month starts ("YYYY-MM-01") that were closed. */
  closed: Set<string>;
};

// ---- money in whole cents ------------------------------------------------------------------

const AMOUNT = /^\d{1,10}\.\d{2}$/;

// ---- the month -----------------------------------------------------------------------------

function monthStart(day: string): string {
  // Cuts the text of a "YYYY-MM-DD" day, so "2024-03-17" gives "2024-03-01" with no date object or
  // time zone involved.
  return `${day.slice(0, 7)}-01`;
}

function nextMonthStart(day: string): string {
  // Thirty-two days from the first always land in the following month, since no month is longer
  // than 31 days and none is short enough to be jumped over. From 2024-01-01 that is 2024-02-02,
  // cut back to 2024-02-01.
  return monthStart(addDays(monthStart(day), 32));
}

function previousMonthStart(day: string): string {
  // One day before the first is the last day of the month before, whatever its length: 2024-03-01
  // steps back to 2024-02-29, which gives 2024-02-01.
  return monthStart(addDays(monthStart(day), -1));
}

function periodId(shopId: number, start: string): string {
  // Shop number, year and month run together, so shop 7 in March 2024 gives "7202403". Closing and
  // granting compare the id they are sent with this text, which ties a request to both the shop
  // and the running month.
  return `${String(shopId)}${start.slice(0, 4)}${start.slice(5, 7)}`;
}

// ---- seeds ---------------------------------------------------------------------------------

export function kitchenMember(member: StaffMember): boolean {
  // Decided by the role's id, not its name. It picks the seeded recipients and whether a member is
  // seeded with kitchen complaints.
  return member.role.id === ROLES.cook.id;
}

/**
 * Builds a complete state without touching the one in use. The figures follow from each member's
 * place in the team list, not from chance, so the same team in the same order gets the same counts
 * each time.
 */
function seedState(world: World, shopId: number, size: BonusSize): BonusState {
  const shop = world.shops.get(shopId);
  const members = shop === undefined ? [] : teamMembers(shop);
  const counts = new Map<number, Counts>();
  const lastCounts = new Map<number, Counts>();
  members.forEach((member, index) => {
    // The remainders spread the figures without randomness. The member at index 2 gets 12 + 14 =
    // 26 clean packages, 2 faulty ones and 2 + 2 = 4 good reviews. Only cooks can start with
    // kitchen complaints.
    counts.set(member.id, {
      clean: size === 'empty' ? 0 : 12 + ((index * 7) % 15),
      faulty: size === 'empty' ? 0 : index % 3,
      good: size === 'empty' ? 0 : 2 + (index % 4),
      kitchen: size === 'empty' || !kitchenMember(member) ? 0 : index % 2,
    });
    // A whole month counted: more packages than the month's first days, a mistake or two.
    lastCounts.set(member.id, {
      clean: size === 'empty' ? 0 : 40 + ((index * 11) % 25),
      faulty: size === 'empty' ? 0 : (index + 1) % 3,
      good: size === 'empty' ? 0 : 4 + ((index * 3) % 5),
      kitchen: size === 'empty' || !kitchenMember(member) ? 0 : (index + 1) % 2,
    });
  });
  // The terms are set for every size, so a shop without rules still has a gate to show: 90 percent
  // of the goal, no loss allowed, special bonuses paid regardless.
  const state: BonusState = {
    rules: [],
    awards: [],
    reviews: [],
    terms: { goal_on: true, goal_percent: 90, loss_on: true, special_free: true },
    counts,
    lastCounts,
    closed: new Set(),
  };
  // An empty shop stops here with no rules or reviews, but its members already have count entries,
  // all at zero, which decideBonusReview needs to add to.
  if (size === 'empty') return state;
  const id = (kind: string) => world.id(kind);
  const all = members.map((member) => member.id);
  const service = members.filter((member) => !kitchenMember(member)).map((member) => member.id);
  const kitchen = members.filter(kitchenMember).map((member) => member.id);
  // Amounts are whole cents: 500 for each clean package is 5.00, and 500000 for a certificate is
  // 5000.00. Deductions are stored as positive amounts with negative set, and performanceOf
  // applies the sign.
  state.rules.push(
    {
      id: id('bonus_rule'),
      kind: 'performance',
      name: 'Temiz paket primi',
      basis: 'clean_package',
      amount: 500,
      negative: false,
      active: true,
      description: '',
      conditions: [],
      employeeIds: service,
    },
    {
      id: id('bonus_rule'),
      kind: 'performance',
      name: 'Eksik ürün kesintisi',
      basis: 'faulty_package',
      amount: 2000,
      negative: true,
      active: true,
      description: '',
      conditions: [],
      employeeIds: service,
    },
    {
      id: id('bonus_rule'),
      kind: 'performance',
      name: 'İyi yorum primi',
      basis: 'good_review',
      amount: 1500,
      negative: false,
      active: true,
      description: '',
      conditions: [],
      employeeIds: all,
    },
    {
      id: id('bonus_rule'),
      kind: 'special',
      name: 'Çocuk desteği',
      basis: null,
      amount: null,
      negative: false,
      active: true,
      description: 'Her takdir belgesi için',
      conditions: [
        { label: 'Takdir belgesi', amount: 500000 },
        { label: 'Teşekkür belgesi', amount: 250000 },
      ],
      employeeIds: all,
    },
  );
  // Only a team with a cook gets this rule, as it would otherwise have no recipients. It starts
  // inactive, so kitchen complaints cost nothing until the owner switches it on.
  if (kitchen.length > 0) {
    state.rules.push({
      id: id('bonus_rule'),
      kind: 'performance',
      name: 'Mutfak şikâyeti kesintisi',
      basis: 'kitchen_complaint',
      amount: 3000,
      negative: true,
      active: false,
      description: '',
      conditions: [],
      employeeIds: kitchen,
    });
  }
  // Undefined when the team has nobody outside the kitchen; the first review is then seeded
  // without a proposed member.
  const reviewer = service[0];
  // A review names an order of its platform as the orders list writes its number.
  const reviewedOrder = (platform: 'go' | 'ys', daysAgo: number, nth: number): string => {
    // Reviews use the short platform codes while orders carry the long names, so the code is
    // translated before comparing.
    const orders = (shop?.platformOrders ?? []).filter(
      (order) => order.platform === (platform === 'go' ? 'trendyol_go' : 'yemeksepeti'),
    );
    const day = addDays(businessDay(world.clock.now()), -daysAgo);
    const onDay = orders.filter((order) => businessDay(order.placedAt) === day);
    // Prefers orders placed on the review's own business day and falls back to the platform's
    // whole list when that day had none, so a review gets an order number whenever the platform
    // has an order at all.
    const from = onDay.length > 0 ? onDay : orders;
    // The remainder wraps nth round the list: with 3 orders, nth 7 picks index 1. Math.max keeps
    // the divisor from being zero; an empty list then yields undefined and the order code stays
    // empty.
    const order = from[nth % Math.max(1, from.length)];
    if (order === undefined) return '';
    return platform === 'ys' ? `#${order.code}` : order.code;
  };
  // One review of each outcome: a package fault with a proposed member, a good one proposed for up
  // to two members, and a courier delay that nobody in the team is proposed for.
  state.reviews.push(
    {
      id: id('bonus_review'),
      platform: 'go',
      daysAgo: 1,
      orderCode: reviewedOrder('go', 1, 0),
      stars: 2,
      comment: 'Ayran eksikti.',
      reason: 'missing_item',
      kind: 'package',
      employeeIds: reviewer === undefined ? [] : [reviewer],
      decided: false,
    },
    {
      id: id('bonus_review'),
      platform: 'ys',
      daysAgo: 6,
      orderCode: reviewedOrder('ys', 6, 0),
      stars: 5,
      comment: 'Simit sıcacık geldi, teşekkürler!',
      reason: 'taste',
      kind: 'good',
      employeeIds: all.slice(0, 2),
      decided: false,
    },
    {
      id: id('bonus_review'),
      platform: 'go',
      daysAgo: 12,
      orderCode: reviewedOrder('go', 12, 1),
      stars: 1,
      comment: 'Kurye çok geç geldi.',
      reason: 'courier_delay',
      kind: 'none',
      employeeIds: [],
      decided: false,
    },
  );
  // Adds to the few instead of replacing them, giving 24 more rules and 24 more open reviews for
  // long lists.
  if (size === 'many') {
    for (let index = 0; index < 24; index += 1) {
      // Even indexes make performance rules and odd ones special rules, each filling only its own
      // kind's fields. Index 4, for instance, becomes "Kural 5" on BASES[4], first_place, with an
      // amount of 500. Every third rule, from index 0 on, is inactive.
      state.rules.push({
        id: id('bonus_rule'),
        kind: index % 2 === 0 ? 'performance' : 'special',
        name: `Kural ${String(index + 1)}`,
        basis: index % 2 === 0 ? BASES[index % BASES.length]! : null,
        amount: index % 2 === 0 ? 100 * (index + 1) : null,
        negative: false,
        active: index % 3 !== 0,
        description: '',
        conditions: index % 2 === 0 ? [] : [{ label: `Koşul ${String(index + 1)}`, amount: 10000 * (index + 1) }],
        employeeIds: all,
      });
      // Stars run from 0 to 5, so the list also holds reviews with no stars, and half of them
      // carry the reason "unknown_reason".
      state.reviews.push({
        id: id('bonus_review'),
        platform: index % 2 === 0 ? 'go' : 'ys',
        daysAgo: index % 20,
        orderCode: reviewedOrder(index % 2 === 0 ? 'go' : 'ys', index % 20, index),
        stars: index % 6,
        comment: `Yorum ${String(index + 1)}`,
        reason: index % 2 === 0 ? 'stale_item' : 'unknown_reason',
        kind: 'package',
        employeeIds: all.slice(0, 1),
        decided: false,
      });
    }
  }
  return state;
}

/**
 * Only the merkez shop starts with seeded rules and reviews; the other shops start empty.
 */
const bonusStateOf = shopSlot<BonusState>((world, shopId) =>
  seedState(world, shopId, shopId === SHOP_IDS.merkez ? 'few' : 'empty'),
);

/** Makes a shop's bonus month afresh: no rules, the seeded few, or many rules and reviews. */
export function seedBonuses(world: World, shopId: number, size: BonusSize): number {
  // The new state is copied over the existing object, so whoever already holds that object sees
  // the new month. seedState returns every field of BonusState, so no rules, awards or closed
  // months from before survive the copy.
  const state = bonusStateOf(world, shopId);
  Object.assign(state, seedState(world, shopId, size));
  return state.rules.length;
}

// ---- the view ------------------------------------------------------------------------------

type Standing = { member: StaffMember; counts: Counts; performance: number; special: number; total: number };

/**
 * Translates a rule's basis into the member's matching count. First place gives 0 because it can't
 * be known from one member's counts; standingsOf adds it once all performances can be compared.
 */
function countFor(counts: Counts, basis: Basis): number {
  switch (basis) {
    case 'clean_package':
      return counts.clean;
    case 'good_review':
      return counts.good;
    case 'faulty_package':
      return counts.faulty;
    case 'kitchen_complaint':
      return counts.kitchen;
    case 'first_place':
      return 0;
  }
}

function awardAmount(state: BonusState, award: Award): number {
  // The price is read from the rule as it is now, so editing a condition's amount also changes
  // awards already given under it. An award whose rule or condition no longer exists is worth 0.
  const rule = state.rules.find((entry) => entry.id === award.ruleId);
  return rule?.conditions[award.conditionIndex]?.amount ?? 0;
}

/**
 * Stands in for members without a count entry. The object is shared between them, so it must only
 * be read; adding to it would raise the figures of all such members at once.
 */
const NO_COUNTS: Counts = { clean: 0, faulty: 0, good: 0, kitchen: 0 };

/** What the active performance rules give a member for these counts: a mistake is taken off, never below zero. */
function performanceOf(state: BonusState, member: StaffMember, counts: Counts): number {
  // With the seeded rules, a service member with 26 clean packages, 2 faulty ones and 4 good
  // reviews gets 26 × 500 − 2 × 2000 + 4 × 1500 = 15000 cents.
  let performance = 0;
  for (const rule of state.rules) {
    if (rule.kind !== 'performance' || !rule.active || rule.basis === null || rule.amount === null) continue;
    if (!rule.employeeIds.includes(member.id)) continue;
    const value = countFor(counts, rule.basis) * rule.amount;
    performance += rule.negative ? -value : value;
  }
  // The floor applies to the finished sum, not rule by rule. Deductions can therefore use up all
  // of the performance pay, whatever order the rules stand in, but they never reach into the
  // special bonuses.
  return Math.max(0, performance);
}

/**
 * Works in two passes: first each member's performance and special sums, then the first-place
 * bonus, which needs all performances side by side. Awards are kept by comparing day texts, which
 * works because "YYYY-MM-DD" sorts in date order.
 */
function standingsOf(state: BonusState, members: readonly StaffMember[], start: string): Standing[] {
  const rows = members.map((member): Standing => {
    const counts = state.counts.get(member.id) ?? NO_COUNTS;
    const performance = performanceOf(state, member, counts);
    const special = state.awards
      .filter((award) => award.employeeId === member.id && !award.revoked && award.earnedOn >= start)
      .reduce((sum, award) => sum + awardAmount(state, award), 0);
    return { member, counts, performance, special, total: performance + special };
  });
  // The leading 0 gives a usable result for an empty team, where Math.max alone would return
  // -Infinity.
  const best = Math.max(0, ...rows.map((row) => row.performance));
  const firstPlace = state.rules.filter(
    (rule) => rule.kind === 'performance' && rule.active && rule.basis === 'first_place' && rule.amount !== null,
  );
  for (const row of rows) {
    // Nobody is first while no one has earned anything. Members tied at the best performance each
    // get the full amount, provided the rule names them. It is added to total only, so performance
    // still shows what the counts alone earned and the comparison isn't disturbed.
    if (best > 0 && row.performance === best) {
      for (const rule of firstPlace) {
        if (rule.employeeIds.includes(row.member.id)) row.total += rule.amount ?? 0;
      }
    }
  }
  // Highest total first, and the lower member id first on a tie, so equal rows keep a steady order
  // between readings. The first row is the one viewOf considers as leader.
  return rows.sort((a, b) => b.total - a.total || a.member.id - b.member.id);
}

/**
 * The terms that gate the pay, on the shop's own figures: the month's sales so far and at this
 * pace against the month's goal, and what the month leaves after its costs.
 */
function gateOf(world: World, shop: Shop, today: string, start: string, end: string, state: BonusState) {
  // The day of the month counts today as a full day, so it is at least 1 and can safely divide
  // below.
  const elapsed = Math.max(1, Number(today.slice(8, 10)));
  // The day before the next month's start is this month's last day, and its day number is the
  // month's length.
  const days = Number(addDays(end, -1).slice(8, 10));
  const month = periodBook(world, shop, start, addDays(end, -1), today);
  const income = month.sales.total;
  const goal = monthGoalOf(world, shop);
  // The pace so far is stretched over the whole month. Sales of 300000 cents after 10 of 30 days
  // project to 900000; a goal of 1000000 at 90 percent sets the target at 900000 too, and reaching
  // it exactly is enough.
  const projected = Math.round((income * days) / elapsed);
  const target = Math.round((goal * state.terms.goal_percent) / 100);
  const remaining = month.remaining;
  const willReach = projected >= target;
  // A term that is off counts as met. The loss term needs something left over, so exactly zero
  // fails it. The daily figure aims at the full goal, not the percentage, and counts today among
  // the days left: (1000000 − 300000) / 21 gives 33333 cents. incomeCents keeps the plain number
  // for the ratio in viewOf, which leaves it out of the answer.
  return {
    available: true,
    elapsed_days: elapsed,
    conditions: { ...state.terms },
    income: money(income),
    remaining: money(remaining),
    goal: money(goal),
    projected: money(projected),
    daily: money(Math.max(0, Math.round((goal - income) / Math.max(1, days - elapsed + 1)))),
    goal_ok: !state.terms.goal_on || willReach,
    loss_ok: !state.terms.loss_on || remaining > 0,
    ok: (!state.terms.goal_on || willReach) && (!state.terms.loss_on || remaining > 0),
    will_reach: willReach,
    incomeCents: income,
  };
}

/**
 * The month's bonuses as the bonuses page, the pay list, the reports and the Today card read
 * them: each member's standing, the gate, and what each is paid as the terms stand.
 */
export function bonusMonthOf(world: World, shop: Shop, today: string) {
  const state = bonusStateOf(world, shop.id);
  const start = monthStart(today);
  const end = nextMonthStart(today);
  const standings = standingsOf(state, teamMembers(shop), start);
  const gate = gateOf(world, shop, today, start, end, state);
  // Three outcomes: with the gate met a member gets the whole total; with it unmet only the
  // special part, if special_free is on; otherwise nothing. For a total of 65000 with 50000
  // special, that is 65000, 50000 or 0. A first-place bonus is not special, so it falls away with
  // the performance pay.
  const payable = (row: Standing) => (gate.ok ? row.total : state.terms.special_free ? row.special : 0);
  return { state, start, end, standings, gate, payable };
}

/**
 * The month's rules run on last month's counted events: what each member would have earned, the
 * total, and its share of last month's sales.
 */
function whatIf(
  world: World,
  shop: Shop,
  state: BonusState,
  members: readonly StaffMember[],
  previous: string,
  start: string,
  today: string,
) {
  // Without a team there is nobody to compare, and the answer carries null instead of an empty
  // table.
  if (members.length === 0) return null;
  const rows = members.map((member) => {
    const counts = state.lastCounts.get(member.id) ?? NO_COUNTS;
    // Only performanceOf is used, so special awards and first place stay out of these totals. The
    // member's role plays no part beyond which rules name them.
    return { member, counts, total: performanceOf(state, member, counts) };
  });
  rows.sort((a, b) => b.total - a.total || a.member.id - b.member.id);
  const total = rows.reduce((sum, row) => sum + row.total, 0);
  // Last month runs from its first day to the day before this month's start. The ratio is a
  // percentage with one decimal, so 15000 on sales of 600000 reads "2.5"; without sales it is
  // null, which avoids dividing by zero.
  const sales = periodBook(world, shop, previous, addDays(start, -1), today).sales.total;
  return {
    rows: rows.map((row) => ({
      id: String(row.member.id),
      name: row.member.name,
      role: row.member.role.name,
      clean: row.counts.clean,
      faulty: row.counts.faulty,
      good: row.counts.good,
      kitchen_member: kitchenMember(row.member),
      total: money(row.total),
    })),
    total: money(total),
    ratio: sales > 0 ? ((total * 100) / sales).toFixed(1) : null,
  };
}

/**
 * Gathers everything the bonuses page shows in one answer. Ids leave as text and sums pass through
 * money(); the arithmetic is done in cents before that.
 */
function viewOf(context: RequestContext): Record<string, unknown> {
  const shopContext = inShop(context);
  const today = businessDay(context.now);
  const { state, start, end, standings, gate, payable } = bonusMonthOf(shopContext.world, shopContext.shop, today);
  const previous = previousMonthStart(today);
  const members = teamMembers(shopContext.shop);
  const closed = state.closed.has(start);
  // This is what the month has earned before the gate is applied; what each member would really be
  // paid is in the ranking's pay.
  const total = standings.reduce((sum, row) => sum + row.total, 0);
  // Kept apart for the estimate, which stretches only the rest. With a total of 45000, of which
  // 15000 is special, on day 10 of 30, it gives 30000 × 3 + 15000 = 105000.
  const special = standings.reduce((sum, row) => sum + row.special, 0);
  const elapsed = gate.elapsed_days;
  const days = Number(addDays(end, -1).slice(8, 10));
  // The first row leads only if it has earned something, so a month without bonuses marks no
  // leader. A tie on total marks just the member with the lower id.
  const leader = standings[0] !== undefined && standings[0].total > 0 ? standings[0].member.id : null;
  // A period ends before the next month's first day, and payment falls four days after that day:
  // March 2024 ends before 2024-04-01 and is paid on 2024-04-05.
  const period = (from: string, isClosed: boolean, sum: number | null) => ({
    id: periodId(shopContext.shop.id, from),
    starts_on: from,
    ends_before: nextMonthStart(from),
    payment_date: addDays(nextMonthStart(from), 4),
    closed: isClosed,
    payment_status: isClosed ? 'unpaid' : 'not_recorded',
    total: sum === null ? null : money(sum),
  });
  // Looks up names for rules, reviews and awards. An id that isn't in the present team gives an
  // empty name instead of failing.
  const names = new Map(members.map((member) => [member.id, member.name]));
  const ratio = gate.incomeCents > 0 ? ((total * 100) / gate.incomeCents).toFixed(1) : null;
  return {
    can_manage: shopContext.membership.isOwner,
    today,
    special_total: money(special),
    performance_unknown: false,
    pending_notices: 0,
    period: period(start, closed, total),
    periods: [period(start, closed, total), period(previous, true, Math.round(total * 0.8))],
    people: members.map((member) => ({
      id: String(member.id),
      membership_id: String(member.id + 5000),
      name: member.name,
      role: member.role.name,
      kitchen: kitchenMember(member),
    })),
    rules: state.rules.map((rule) => ({
      id: String(rule.id),
      kind: rule.kind,
      name: rule.name,
      basis: rule.basis,
      amount: rule.amount === null ? null : money(rule.amount),
      negative: rule.negative,
      active: rule.active,
      description: rule.description,
      conditions: rule.conditions.map((condition) => ({ label: condition.label, amount: money(condition.amount) })),
      employee_ids: rule.employeeIds.map(String),
      recipient_names: rule.employeeIds.map((id) => names.get(id) ?? ''),
    })),
    ranking: standings.map((row) => ({
      id: String(row.member.id),
      name: row.member.name,
      role: row.member.role.name,
      special: money(row.special),
      clean: row.counts.clean,
      faulty: row.counts.faulty,
      good: row.counts.good,
      kitchen: row.counts.kitchen,
      kitchen_member: kitchenMember(row.member),
      performance: money(row.performance),
      total: money(row.total),
      leader: row.member.id === leader,
      pay: money(payable(row)),
    })),
    // Performance runs on at this pace; the special bonuses given stay as they are.
    estimate: money(Math.round(((total - special) * days) / elapsed) + special),
    ratio,
    total: money(total),
    standings_month: Number(start.slice(5, 7)),
    previous_month: Number(previous.slice(5, 7)),
    conditions: { ...state.terms },
    gate: {
      available: gate.available,
      elapsed_days: gate.elapsed_days,
      conditions: gate.conditions,
      income: gate.income,
      remaining: gate.remaining,
      goal: gate.goal,
      projected: gate.projected,
      daily: gate.daily,
      goal_ok: gate.goal_ok,
      loss_ok: gate.loss_ok,
      ok: gate.ok,
      will_reach: gate.will_reach,
    },
    what_if: whatIf(shopContext.world, shopContext.shop, state, members, previous, start, today),
    queue: state.reviews
      .filter((review) => !review.decided)
      .map((review) => ({
        id: String(review.id),
        platform: review.platform,
        reviewed_on: addDays(today, -review.daysAgo),
        order_code: review.orderCode,
        stars: review.stars,
        comment: review.comment,
        reason: review.reason,
        kind: review.kind,
        employee_ids: review.employeeIds.map(String),
        employee_names: review.employeeIds.map((id) => names.get(id) ?? ''),
        effect_amount: review.employeeIds.length === 0 ? null : review.kind === 'good' ? '15.00' : '20.00',
        effect_negative: review.kind !== 'good',
        sample: false,
      })),
    awards: state.awards
      .filter((award) => award.earnedOn >= start)
      .map((award) => {
        // Revoked awards stay in this list with their mark, although standingsOf no longer counts
        // them. If the rule is gone, the award still appears, with empty names and a null amount.
        const rule = state.rules.find((entry) => entry.id === award.ruleId);
        const condition = rule?.conditions[award.conditionIndex];
        return {
          id: String(award.id),
          employee_name: names.get(award.employeeId) ?? '',
          rule_name: rule?.name ?? '',
          condition_label: condition?.label ?? '',
          amount: condition === undefined ? null : money(condition.amount),
          earned_on: award.earnedOn,
          note: '',
          revoked: award.revoked,
        };
      }),
  };
}

function bonuses(context: RequestContext): Answer {
  return data(viewOf(context));
}

// ---- writes --------------------------------------------------------------------------------

function notFound(context: RequestContext): Refusal {
  // Returned, not thrown, so that each caller writes the throw itself and TypeScript knows the
  // code after it runs only when the record was found.
  return new Refusal(404, 'not_found', context.say('not_found.record'));
}

function amountOf(check: FieldCheck, name: string, value: unknown): number {
  // Takes text with a point and exactly two decimals, and at least one digit above zero: "15.00"
  // passes and becomes 1500, while "15", "15,00", "0.00" and the number 15 are refused. The 0
  // returned after a refusal only lets the remaining fields be checked.
  if (typeof value !== 'string' || !AMOUNT.test(value) || !/[1-9]/.test(value)) {
    check.refuse(name, 'field.money');
    return 0;
  }
  return centsOfText(value);
}

/**
 * Each id must belong to the shop's present team and appear once, so [3, 3] is refused even when 3
 * is a member. A repeated id would otherwise give two awards or count a review twice. The ids are
 * returned even after a refusal, so callers must run check.done() before using them.
 */
function recipientsOf(check: FieldCheck, shopContext: ShopContext, name = 'employee_ids'): number[] {
  const list = check.list(name, { min: 1, max: 1000 });
  const members = new Set(teamMembers(shopContext.shop).map((member) => member.id));
  const ids = list.map(Number);
  if (ids.some((id) => !Number.isSafeInteger(id) || !members.has(id)) || new Set(ids).size !== ids.length) {
    check.refuse(name, 'bonus.recipient');
  }
  return ids;
}

/**
 * The last step of each write. It announces the change, so the state must already hold the new
 * values when it is called. The id goes out as text both in the record and in the answer.
 */
function written(context: RequestContext, action: string, kind: string, id: number | string, status = 200): Answer {
  context.changed({ action: `team.bonus.${action}`, ...BONUS_CHANGE, record: { kind, id: String(id) } });
  return data({ id: String(id), delivery_sent: false }, status);
}

/**
 * Guards the writes that need the running month open and returns its first day. The month comes
 * from the request's time, not from the body, so a closed month is refused and a new one opens by
 * itself when the business month turns.
 */
function openPeriod(context: RequestContext, state: BonusState): string {
  const start = monthStart(businessDay(context.now));
  if (state.closed.has(start)) throw new Refusal(422, 'validation', context.say('bonus.period_closed'));
  return start;
}

function saveBonusRule(context: RequestContext): Answer {
  const shopContext = inShop(context);
  const state = bonusStateOf(context.world, shopContext.shop.id);
  const check = fieldCheck(context.say, context.body);
  const kind = check.oneOf('kind', ['performance', 'special'] as const);
  // The allowed fields depend on the kind, so kind has to be read first. A special rule sent with
  // a basis, or a performance rule sent with conditions, is refused instead of having the extra
  // field dropped.
  check.only(
    kind === 'performance'
      ? ['rule_id', 'kind', 'name', 'active', 'description', 'employee_ids', 'basis', 'amount', 'negative']
      : ['rule_id', 'kind', 'name', 'active', 'description', 'employee_ids', 'conditions'],
  );
  const ruleId = check.optionalId('rule_id');
  const name = check.text('name', { max: 80, trim: false });
  const active = check.boolean('active');
  const description = check.optionalText('description', { max: 250 }) ?? '';
  const employeeIds = recipientsOf(check, shopContext);
  const body = (context.body ?? {}) as Record<string, unknown>;
  // These start at the values a special rule keeps, and conditions at the value a performance rule
  // keeps. Each branch fills only its own fields, so the split described on Rule holds for both
  // new and edited rules.
  let basis: Basis | null = null;
  let amount: number | null = null;
  let negative = false;
  const conditions: { label: string; amount: number }[] = [];
  if (kind === 'performance') {
    basis = check.oneOf('basis', BASES);
    amount = amountOf(check, 'amount', body.amount);
    negative = check.boolean('negative');
  } else {
    const entries = check.list('conditions', { min: 1, max: 5 });
    entries.forEach((entry, index) => {
      // Each condition is checked under its own path, such as conditions.1 for the second, so a
      // refusal points at the right entry.
      const item = check.nested(`conditions.${String(index)}`, entry);
      item.only(['label', 'amount']);
      const label = item.text('label', { max: 80, trim: false });
      const value = amountOf(item, 'amount', (entry as Record<string, unknown> | null)?.amount);
      conditions.push({ label, amount: value });
    });
  }
  const existing = ruleId === undefined ? undefined : state.rules.find((rule) => rule.id === ruleId);
  // A rule can't change its kind: an id of the other kind is treated as not found. Calling
  // check.done() first lets bad fields be reported before the missing record.
  if (ruleId !== undefined && (existing === undefined || existing.kind !== kind)) {
    check.done();
    throw notFound(context);
  }
  // Names are compared trimmed and lowercased by Turkish rules, where "İ" becomes "i" and "I"
  // becomes "ı", so "İYİ YORUM PRİMİ" clashes with "İyi yorum primi". The edited rule itself is
  // skipped, or it could never be saved under its own name.
  const taken = state.rules.some(
    (rule) => rule.id !== ruleId && rule.name.trim().toLocaleLowerCase('tr') === name.trim().toLocaleLowerCase('tr'),
  );
  if (taken) check.refuse('name', 'bonus.name_taken');
  check.done();
  if (existing !== undefined) {
    // Overwrites the rule in place, so its id and position stay and awards keep pointing at it.
    // The conditions list is replaced whole, and since awards refer to it by position, reordering
    // the entries changes which price an award has.
    Object.assign(existing, { name, active, description, employeeIds, basis, amount, negative, conditions });
    return written(context, 'rule_saved', 'bonus_rule', existing.id);
  }
  const rule: Rule = {
    id: context.world.id('bonus_rule'),
    kind,
    name,
    basis,
    amount,
    negative,
    active,
    description,
    conditions,
    employeeIds,
  };
  state.rules.push(rule);
  return written(context, 'rule_added', 'bonus_rule', rule.id, 201);
}

function removeBonusRule(context: RequestContext): Answer {
  const shopContext = inShop(context);
  const state = bonusStateOf(context.world, shopContext.shop.id);
  const check = fieldCheck(context.say, context.body);
  check.only(['rule_id']);
  const ruleId = check.id('rule_id');
  check.done();
  const index = state.rules.findIndex((rule) => rule.id === ruleId);
  if (index < 0) throw notFound(context);
  // Awards given under the rule are not removed with it; from here on awardAmount finds no rule
  // for them and counts 0.
  state.rules.splice(index, 1);
  return written(context, 'rule_removed', 'bonus_rule', ruleId);
}

function closeBonusPeriod(context: RequestContext): Answer {
  const shopContext = inShop(context);
  const state = bonusStateOf(context.world, shopContext.shop.id);
  const check = fieldCheck(context.say, context.body);
  check.only(['period_id']);
  const id = check.id('period_id');
  check.done();
  const start = openPeriod(context, state);
  // The closed check in openPeriod comes first, so a second close of the same month answers that
  // it is closed. Any other month's or shop's id is not found.
  if (String(id) !== periodId(shopContext.shop.id, start)) throw notFound(context);
  state.closed.add(start);
  return written(context, 'period_closed', 'bonus_period', id);
}

function grantBonusAward(context: RequestContext): Answer {
  const shopContext = inShop(context);
  const state = bonusStateOf(context.world, shopContext.shop.id);
  const check = fieldCheck(context.say, context.body);
  check.only(['period_id', 'rule_id', 'employee_ids', 'condition_index', 'earned_on', 'note']);
  const id = check.id('period_id');
  const ruleId = check.id('rule_id');
  const employeeIds = recipientsOf(check, shopContext);
  // Positions 0 to 4 match the at most five conditions a rule may have. Whether this rule really
  // has that position is checked below, once the rule is known.
  const conditionIndex = check.wholeNumber('condition_index', 0, 4);
  const earnedOn = check.text('earned_on', { max: 10 });
  check.optionalText('note', { max: 250 });
  const start = openPeriod(context, state);
  const today = businessDay(context.now);
  // An award can only be dated today, so it falls in the month openPeriod has just found open and
  // is counted by standingsOf at once.
  if (earnedOn !== today) check.refuse('earned_on', 'bonus.award_day');
  // Performance rules can't be awarded by hand, so they are left out of the search. The checks
  // that follow skip a missing rule; it is reported as not found only after check.done() has dealt
  // with the fields.
  const rule = state.rules.find((entry) => entry.id === ruleId && entry.kind === 'special');
  if (rule !== undefined && rule.conditions[conditionIndex] === undefined)
    check.refuse('condition_index', 'bonus.condition');
  if (rule !== undefined && !employeeIds.every((employee) => rule.employeeIds.includes(employee)))
    check.refuse('employee_ids', 'bonus.recipient');
  check.done();
  if (String(id) !== periodId(shopContext.shop.id, start) || rule === undefined || !rule.active)
    throw notFound(context);
  // Each member gets a separate award, which can be revoked alone. The answer carries the id of
  // the last one; recipientsOf demands at least one member, so this 0 never goes out.
  let last = 0;
  for (const employeeId of employeeIds) {
    const award: Award = {
      id: context.world.id('bonus_award'),
      ruleId,
      employeeId,
      conditionIndex,
      earnedOn,
      revoked: false,
    };
    state.awards.push(award);
    last = award.id;
  }
  return written(context, 'award_granted', 'bonus_award', last, 201);
}

function revokeBonusAward(context: RequestContext): Answer {
  const shopContext = inShop(context);
  const state = bonusStateOf(context.world, shopContext.shop.id);
  const check = fieldCheck(context.say, context.body);
  check.only(['award_id']);
  const awardId = check.id('award_id');
  check.done();
  // Called only for its refusal: once the month is closed, nothing can be taken back.
  openPeriod(context, state);
  const award = state.awards.find((entry) => entry.id === awardId);
  if (award === undefined) throw notFound(context);
  if (award.revoked) throw new Refusal(422, 'validation', context.say('bonus.revoked'));
  // The award is marked, not deleted, so it stays visible in the list while standingsOf leaves it
  // out of the sums.
  award.revoked = true;
  return written(context, 'award_revoked', 'bonus_award', award.id);
}

function saveBonusConditions(context: RequestContext): Answer {
  const shopContext = inShop(context);
  const state = bonusStateOf(context.world, shopContext.shop.id);
  const check = fieldCheck(context.say, context.body);
  check.only(['goal_on', 'goal_percent', 'loss_on', 'special_free']);
  // Changes go to a copy and replace the terms only after check.done(), so a refused request
  // leaves them as they were. Fields that aren't sent keep their present value.
  const next = { ...state.terms };
  if (check.has('goal_on')) next.goal_on = check.boolean('goal_on');
  if (check.has('goal_percent')) next.goal_percent = check.wholeNumber('goal_percent', 80, 100);
  if (check.has('loss_on')) next.loss_on = check.boolean('loss_on');
  if (check.has('special_free')) next.special_free = check.boolean('special_free');
  // A request without any term would change nothing, so it is refused; the message is attached to
  // goal_on, as it needs some field to stand on.
  if (!['goal_on', 'goal_percent', 'loss_on', 'special_free'].some((name) => check.has(name)))
    check.refuse('goal_on', 'field.required');
  check.done();
  state.terms = next;
  return written(context, 'conditions_saved', 'bonus_conditions', shopContext.shop.id);
}

function decideBonusReview(context: RequestContext): Answer {
  const shopContext = inShop(context);
  const state = bonusStateOf(context.world, shopContext.shop.id);
  const check = fieldCheck(context.say, context.body);
  const decision = check.oneOf('decision', ['approve', 'change', 'none'] as const);
  // Members may only be sent with 'change'. 'approve' keeps the proposed ones and 'none' clears
  // them, so a list sent with either is refused.
  check.only(decision === 'change' ? ['attribution_id', 'decision', 'employee_ids'] : ['attribution_id', 'decision']);
  const id = check.id('attribution_id');
  const employeeIds = decision === 'change' ? recipientsOf(check, shopContext) : [];
  check.done();
  // A review that was already decided counts as not found, which keeps its members from being
  // counted a second time.
  const review = state.reviews.find((entry) => entry.id === id && !entry.decided);
  if (review === undefined) throw notFound(context);
  if (decision === 'change') review.employeeIds = employeeIds;
  if (decision === 'none') review.employeeIds = [];
  review.decided = true;
  // A review written to somebody counts for them: a good one as a good review, else a fault.
  for (const employeeId of review.employeeIds) {
    // The counts are changed in place, so the next standings include them: one more good review
    // adds 1500 cents under the seeded rule. A member without an entry is passed over.
    const counts = state.counts.get(employeeId);
    if (counts === undefined) continue;
    if (review.kind === 'good') counts.good += 1;
    else if (review.kind === 'kitchen') counts.kitchen += 1;
    else counts.faulty += 1;
  }
  return written(context, 'review_decided', 'bonus_review', review.id);
}

export const BONUS_ROUTES: AreaRoutes = {
  bonuses,
  saveBonusRule,
  removeBonusRule,
  closeBonusPeriod,
  grantBonusAward,
  revokeBonusAward,
  saveBonusConditions,
  decideBonusReview,
};
