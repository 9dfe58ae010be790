// Which Today cards a person gets, and so which Today reads run at all: one pure decision over
// the membership in the current shop.
import { hasAnyArea, hasArea, type Membership } from '@/api';
import { MOBILE_BONUS_ENABLED } from '@/features/shell/tabsModel';

export type TodayPlan = {
  readonly shift: boolean;
  readonly shop: boolean;
  readonly figures: boolean;
  readonly team: boolean;
  readonly work: boolean;
  readonly announcement: boolean;
  readonly supplies: boolean;
  readonly todos: boolean;
  readonly goal: boolean;
  readonly note: boolean;
  readonly coaching: boolean;
  readonly bonus: boolean;
  readonly surveys: boolean;
  readonly loans: boolean;
  readonly reminders: boolean;
  readonly attendance: boolean;
  readonly badges: boolean;
};

export function todayPlan(membership: Membership): TodayPlan {
  const owner = membership.isOwner;
  const staff = !owner;
  const home = hasArea(membership, 'home');
  return {
    shift: staff,
    shop: home && (owner || hasArea(membership, 'shop_settings')),
    figures: home,
    team: staff && hasArea(membership, 'team'),
    work: staff,
    announcement: staff,
    supplies: staff && hasArea(membership, 'stock'),
    todos: home,
    goal: home && hasAnyArea(membership, ['bookkeeping', 'reports']),
    note: home && owner,
    // A shop whose server leaves the setting out lets its staff use the assistant.
    coaching: staff && membership.assistantStaffUse !== false,
    bonus: MOBILE_BONUS_ENABLED && staff,
    surveys: staff,
    loans: staff,
    reminders: staff || home,
    attendance: staff,
    badges: staff,
  };
}

/** Whether the plan wants any of the staff reads. */
export function wantsStaffReads(plan: TodayPlan): boolean {
  return plan.shift || plan.team || plan.work || plan.announcement || plan.supplies;
}

/** Whether the membership sees money on Today: bookkeeping or reports. */
export function isFinancial(membership: Membership): boolean {
  return hasAnyArea(membership, ['bookkeeping', 'reports']);
}
