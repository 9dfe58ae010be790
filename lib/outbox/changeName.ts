// What a kept change is called when the person is told of it with no screen of its own (the
// sign-out sheet's list of what did not go, the notices of a replay and of a record set aside):
// the name its life declares, else its row's, else its held feature's, else "a change".
import type { EndpointRow } from '@/api';
import type { TranslationKey } from '@/lib/i18n';

/** Rows whose change says more than its feature's name. */
const ROW_NAMES: Readonly<Record<string, TranslationKey>> = {
  'POST /stock/counts': 'errors.changeStockCount',
};

const FEATURE_NAMES: Readonly<Record<string, TranslationKey>> = {
  approvals: 'errors.changeApprovals',
  teamLeave: 'errors.changeTeamLeave',
  ownTasks: 'errors.changeOwnTasks',
  bonuses: 'errors.changeBonuses',
  ownLeave: 'errors.changeOwnLeave',
  staffAnnouncements: 'errors.changeStaffAnnouncements',
  teamWork: 'errors.changeTeamWork',
  menu: 'errors.changeMenu',
  stock: 'errors.changeStock',
  teamSchedule: 'errors.changeTeamSchedule',
  fixedCosts: 'errors.changeFixedCosts',
  fixtures: 'errors.changeFixtures',
  ownOrderState: 'errors.changeOwnOrderState',
  counterEntry: 'errors.changeCounterEntry',
  tableEntry: 'errors.changeTableEntry',
  tableResponsibilities: 'errors.changeTableResponsibilities',
  payables: 'errors.changePayables',
  notifications: 'errors.changeNotifications',
  shopCalendar: 'errors.changeShopCalendar',
  shopSettings: 'errors.changeShopSettings',
  suppliers: 'errors.changeSuppliers',
  tableLayout: 'errors.changeTableLayout',
  ownerChat: 'errors.changeOwnerChat',
  team: 'errors.changeTeam',
};

export type NamedChange = {
  /** The translation key its life declares; null for none. */
  readonly name: string | null;
  readonly row: Pick<EndpointRow, 'method' | 'path'> | null;
  readonly feature: string | null;
};

export function changeNameKey({ name, row, feature }: NamedChange): TranslationKey {
  if (name !== null) return name as TranslationKey;
  const byRow = row === null ? undefined : ROW_NAMES[`${row.method} ${row.path}`];
  if (byRow !== undefined) return byRow;
  const byFeature = feature === null ? undefined : FEATURE_NAMES[feature];
  return byFeature ?? 'errors.changeAny';
}
