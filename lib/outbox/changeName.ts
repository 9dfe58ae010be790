// What a kept change is called when the person is told of it with no screen of its own (the
// sign-out sheet's list of what did not go, the notices of a replay and of a record set aside):
// the name its life declares, else its row's, else its held feature's, else "a change".
import { endpointList, lifeOfRow, type EndpointRow } from '@/api';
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

/**
 * What names a stored record that did not check out, from what of it still reads: its row (and
 * the name its life declares), its feature; else "a change".
 */
export function setAsideNameKey(value: unknown): TranslationKey {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return 'errors.changeAny';
  const { method, path, feature } = value as { method?: unknown; path?: unknown; feature?: unknown };
  const named = typeof method === 'string' && typeof path === 'string';
  const row = named ? (endpointList().find((each) => each.method === method && each.path === path) ?? null) : null;
  const name = row === null ? null : (lifeOfRow(row)?.name ?? null);
  return changeNameKey({
    name,
    row: row ?? (named ? { method: method as EndpointRow['method'], path } : null),
    feature: typeof feature === 'string' ? feature : null,
  });
}
