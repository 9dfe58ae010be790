// A small bonus month as the server sends it, for the bonus tests: two people, a performance and a
// special rule, a ranking with pay, one review waiting and one special bonus given.
import { readBonuses, type BonusesView } from '@/api/clients/bonuses';

/**
 * Values are unknown, so a fixture can carry whatever a test puts in it; nothing is checked until
 * readBonuses turns it into a BonusesView.
 */
export type Wire = Record<string, unknown>;

/**
 * Has an id and is not closed, so periodOpen holds for it. The end day is exclusive: 2025-03-31 is
 * the last day an award could be earned.
 */
const PERIOD: Wire = {
  id: '3',
  starts_on: '2025-03-01',
  ends_before: '2025-04-01',
  payment_date: '2025-04-05',
  closed: false,
  payment_status: 'not_recorded',
  total: '150.00',
};

/**
 * The membership id is the person id with a 0 appended, so person 7 has membership 70 and the two
 * cannot be mixed up unnoticed. The kitchen flag also picks the role, which keeps both in step.
 */
export function wirePerson(id: string, name: string, kitchen: boolean): Wire {
  return { id, membership_id: `${id}0`, name, role: kitchen ? 'Usta' : 'Servis', kitchen };
}

/**
 * The extra fields are spread last and replace a default whole: passing employee_ids drops both
 * default people instead of adding to them. Without an argument this is rule 21, a performance
 * rule.
 */
function wireRule(extra: Wire = {}): Wire {
  return {
    id: '21',
    kind: 'performance',
    name: 'Temiz paket',
    basis: 'clean_package',
    amount: '10.00',
    negative: false,
    active: true,
    description: '',
    conditions: [],
    employee_ids: ['7', '8'],
    recipient_names: ['Ece T.', 'Selin Y.'],
    ...extra,
  };
}

/**
 * Inherits active and both employee ids from wireRule, which an award under it needs. Two
 * conditions make 0 and 1 the valid condition indexes.
 */
const SPECIAL_RULE: Wire = wireRule({
  id: '22',
  kind: 'special',
  name: 'Çocuk desteği',
  basis: null,
  amount: null,
  description: 'Her takdir belgesi için',
  conditions: [
    { label: 'Takdir', amount: '5000.00' },
    { label: 'Teşekkür', amount: '2500.00' },
  ],
});

/**
 * One total fills both performance and total, which agree because special is fixed at 0.00. Person
 * 7 is the leader whatever totals are passed.
 */
function wireStanding(id: string, name: string, total: string | null, pay: string | null): Wire {
  return {
    id,
    name,
    role: 'Servis',
    special: '0.00',
    clean: 4,
    faulty: 1,
    good: 2,
    kitchen: 0,
    kitchen_member: false,
    performance: total,
    total,
    leader: id === '7',
    pay,
  };
}

/**
 * The override is shallow: a passed period or ranking replaces the whole default. PERIOD and
 * SPECIAL_RULE are the same objects in each view built here, so a test should override them rather
 * than mutate them.
 */
export function wireView(extra: Wire = {}): Wire {
  return {
    can_manage: true,
    today: '2025-03-10',
    special_total: '0.00',
    performance_unknown: false,
    pending_notices: 0,
    period: PERIOD,
    periods: [PERIOD],
    people: [wirePerson('7', 'Ece T.', false), wirePerson('8', 'Selin Y.', true)],
    rules: [wireRule(), SPECIAL_RULE],
    ranking: [wireStanding('7', 'Ece T.', '100.00', '100.00'), wireStanding('8', 'Selin Y.', '50.00', '50.00')],
    estimate: '300.00',
    ratio: '2.5',
    total: '150.00',
    standings_month: 3,
    previous_month: 2,
    conditions: { goal_on: true, goal_percent: 90, loss_on: true, special_free: true },
    gate: null,
    what_if: null,
    queue: [
      {
        id: '31',
        platform: 'go',
        reviewed_on: '2025-03-09',
        order_code: 'TG-1',
        stars: 2,
        comment: 'Ayran eksikti.',
        reason: 'missing_item',
        kind: 'package',
        employee_ids: ['7'],
        employee_names: ['Ece T.'],
        effect_amount: '20.00',
        effect_negative: true,
        sample: false,
      },
    ],
    awards: [
      {
        id: '41',
        employee_name: 'Ece T.',
        rule_name: 'Çocuk desteği',
        condition_label: 'Takdir',
        amount: '5000.00',
        earned_on: '2025-03-05',
        note: '',
        revoked: false,
      },
    ],
    ...extra,
  };
}

/** The view as the app reads it. */
export function bonusesView(extra: Wire = {}): BonusesView {
  return readBonuses(wireView(extra), 'data');
}
