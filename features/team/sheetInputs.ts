// What the person and role sheets hand to the route, and the small readers they use.
import type { PermissionArea } from '@/api';
import type { RoleInput } from '@/api/clients/teamManage';
import { parseAmountInput } from '@/api/clients/teamExtras';

export type PermissionAreaName = PermissionArea;

export type EmployeeSheetInput = {
  readonly name: string;
  readonly email: string;
  readonly departmentId: string;
  /** The chosen role, or null while none is chosen. */
  readonly roleId: string | null;
  readonly roleChanged: boolean;
  readonly shiftStart: string;
  readonly shiftEnd: string;
  readonly salary: string;
  readonly password: string;
};

/** A role as the client takes it, less the scope the sheet does not offer, with the owner's password. */
export type RoleSheetInput = Omit<RoleInput, 'scope'> & {
  readonly areas: readonly PermissionArea[];
  readonly password: string;
};

const WRITTEN_ZERO = /^\s*0+(?:[.,]0+)?\s*$/;

/** A typed salary as money text; a written zero is "0.00"; anything unreadable gives null. */
export function parseSalary(text: string): string | null {
  if (WRITTEN_ZERO.test(text)) return '0.00';
  return parseAmountInput(text);
}

/** A salary as the sheet shows it: no ",00", a decimal comma. */
export function salaryText(money: string): string {
  return money.replace(/\.00$/, '').replace('.', ',');
}

const HALF_HOURS: readonly string[] = Array.from(
  { length: 48 },
  (_, i) => `${String(Math.floor(i / 2)).padStart(2, '0')}:${i % 2 === 0 ? '00' : '30'}`,
);

/** The half-hour list, with the current time added in order when it is not on it. */
export function halfHourOptions(current: string): { value: string; label: string }[] {
  const list = HALF_HOURS.includes(current) ? [...HALF_HOURS] : [...HALF_HOURS, current].sort();
  return list.map((time) => ({ value: time, label: time }));
}
