/*
 * Checks which cards a membership gets from `todayPlan`, and for which read outcomes
 * `todayNothingRead` answers true. The first table compares the names of the switched-on parts, so
 * an extra card fails a case just as a lacking one does. The second pairs plans built by the same
 * function with hand-made read states.
 */
import type { Membership, PermissionArea } from '@/api';
import { member } from '@/features/shell/testing/shellFakes';
import { todayNothingRead } from './TodayScreen';
import { todayPlan, type TodayPlan } from './todayPlan';

/**
 * A null `staffUse` is a shop that leaves the setting out; the plan turns coaching off for false
 * alone, so null keeps it.
 */
function person(owner: boolean, areas: readonly PermissionArea[], staffUse: boolean | null = null): Membership {
  return { ...member({ owner, areas }), assistantStaffUse: staffUse };
}

function on(plan: TodayPlan): string[] {
  return Object.entries(plan)
    .filter(([, value]) => value)
    .map(([part]) => part);
}

/**
 * Parts that follow from being staff, with no area needed. Coaching stays out of the list because
 * the assistant setting can turn it off.
 */
const STAFF_ALWAYS = ['shift', 'work', 'announcement', 'surveys', 'loans', 'reminders', 'attendance', 'badges'];

describe('the Today plan', () => {
  it.each<[string, Membership, string[]]>([
    [
      'an owner with home and reports',
      person(true, ['home', 'reports']),
      ['shop', 'figures', 'todos', 'goal', 'note', 'reminders'],
    ],
    ['an owner with home alone', person(true, ['home']), ['shop', 'figures', 'todos', 'note', 'reminders']],
    ['an owner without home', person(true, ['orders']), []],
    [
      'staff with home and stock',
      person(false, ['home', 'stock']),
      [...STAFF_ALWAYS, 'figures', 'supplies', 'todos', 'coaching'],
    ],
    [
      'staff with home and shop settings',
      person(false, ['home', 'shop_settings']),
      [...STAFF_ALWAYS, 'shop', 'figures', 'todos', 'coaching'],
    ],
    ['staff with team, assistant off', person(false, ['team'], false), [...STAFF_ALWAYS, 'team']],
    ['staff whose shop leaves the assistant setting out', person(false, [], null), [...STAFF_ALWAYS, 'coaching']],
    ['staff with the assistant allowed', person(false, [], true), [...STAFF_ALWAYS, 'coaching']],
  ])('%s', (_case, membership, parts) => {
    const plan = todayPlan(membership);
    expect(on(plan).sort()).toEqual([...parts].sort());
    // Rests on `MOBILE_BONUS_ENABLED` being off; with it on, staff plans gain `bonus` and the
    // staff rows must list it.
    expect(plan.bonus).toBe(false);
    expect(plan.figures).toBe(plan.todos);
    if (plan.shop) expect(plan.figures).toBe(true);
  });
});

describe('nothing read', () => {
  // The two plans pull apart the read groups: this owner wants the shop cards and no staff reads,
  // while staff without areas want the staff reads and no shop cards.
  const owner = todayPlan(person(true, ['home']));
  const staff = todayPlan(person(false, []));
  const home = { settled: true, statsFailed: true, statusFailed: true };
  const noStaff = { settled: true };
  it.each([
    ['both groups still reading', owner, { ...home, settled: false }, noStaff, false],
    ['the shop group read nothing and failed', owner, home, noStaff, true],
    ['the status failed but the figures came', owner, { ...home, stats: {} as never }, noStaff, false],
    [
      'the staff reads came back empty',
      staff,
      { settled: true, statsFailed: false, statusFailed: false },
      { settled: true, data: {} },
      true,
    ],
    [
      'the staff reads brought a week',
      staff,
      { settled: true, statsFailed: false, statusFailed: false },
      { settled: true, data: { week: {} as never } },
      false,
    ],
    ['a plan that wants neither group', todayPlan(person(true, ['orders'])), home, { settled: true, data: {} }, false],
  ])('%s', (_case, plan, ownerHome, staffReads, expected) => {
    expect(todayNothingRead(plan, ownerHome, staffReads)).toBe(expected);
  });
});
