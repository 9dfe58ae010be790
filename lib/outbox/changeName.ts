// What a kept change is called when the person is told of it with no screen of its own (the
// sign-out sheet's list of what did not go, the notices of a replay and of a record set aside):
// the name its life declares, else its row's, else its held feature's, else "a change".
import { endpointList, lifeOfRow, type EndpointRow } from '@/api';
import type { TranslationKey } from '@/lib/i18n';

/** Rows whose change says more than its feature's name. */
const ROW_NAMES: Readonly<Record<string, TranslationKey>> = {
  'POST /stock/counts': 'more.changeStockCount',
};

const FEATURE_NAMES: Readonly<Record<string, TranslationKey>> = {
  approvals: 'more.changeApprovals',
  teamLeave: 'more.changeTeamLeave',
  ownTasks: 'more.changeOwnTasks',
  bonuses: 'more.changeBonuses',
  ownLeave: 'more.changeOwnLeave',
  staffAnnouncements: 'more.changeStaffAnnouncements',
  teamWork: 'more.changeTeamWork',
  menu: 'more.changeMenu',
  stock: 'more.changeStock',
  teamSchedule: 'more.changeTeamSchedule',
  fixedCosts: 'more.changeFixedCosts',
  fixtures: 'more.changeFixtures',
  ownOrderState: 'more.changeOwnOrderState',
  counterEntry: 'more.changeCounterEntry',
  tableEntry: 'more.changeTableEntry',
  tableResponsibilities: 'more.changeTableResponsibilities',
  payables: 'more.changePayables',
  notifications: 'more.changeNotifications',
  shopCalendar: 'more.changeShopCalendar',
  shopSettings: 'more.changeShopSettings',
  suppliers: 'more.changeSuppliers',
  tableLayout: 'more.changeTableLayout',
  ownerChat: 'more.changeOwnerChat',
  team: 'more.changeTeam',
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
  return byFeature ?? 'more.changeAny';
}

/**
 * What names a stored record that did not check out, from what of it still reads: its row (and
 * the name its life declares), its feature; else "a change".
 */
export function setAsideNameKey(value: unknown): TranslationKey {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return 'more.changeAny';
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
