// The small rules of the team page: money sums in cents, shift text, the relative times of the
// sign-in rows, the invitation a row opens and the Turkish-cased department name check.
import {
  accessLabel,
  type TeamAccess,
  type TeamCommand,
  type TeamDepartment,
  type TeamPerson,
} from '@/api/clients/team';
import { ROLE_AREAS, type RoleDefinition } from '@/api/clients/teamManage';
import { toCentsCut, type TeamAdvance } from '@/api/clients/teamExtras';
import { fromHundredths } from '@/base/text/money';
import { toTurkishLower } from '@/base/text/turkish';
import { keyIn, type Translate } from '@/lib/i18n';
import { shopMomentOf, shopTimeOf } from '@/ui/format/shopClock';

/** The sum of money texts, exact in cents. */
export function sumTeamMoney(amounts: readonly string[]): string {
  return fromHundredths(amounts.reduce((sum, amount) => sum + toCentsCut(amount), 0n));
}

function shortTime(time: string): string {
  const five = time.slice(0, 5);
  return five.endsWith(':00') ? five.slice(0, 2) : five;
}

/** "08–16", "09:30–18". */
export function shiftText(person: Pick<TeamPerson, 'default_shift_start' | 'default_shift_end'>): string {
  return `${shortTime(person.default_shift_start)}\u2013${shortTime(person.default_shift_end)}`;
}

export function advanceOf(advances: readonly TeamAdvance[] | null, personId: string): TeamAdvance | null {
  return advances?.find((entry) => entry.employee_id === personId) ?? null;
}

/** Shop-clock day number of an instant. */
function shopDay(ms: number): number {
  return shopMomentOf(ms).dayNumber;
}

/** Days from the instant's shop day to today's, and its shop-clock "HH:MM". */
export function relativeParts(timestamp: string, now: number): { readonly days: number; readonly time: string } | null {
  const at = Date.parse(timestamp);
  if (!Number.isFinite(at)) return null;
  return { days: shopDay(now) - shopDay(at), time: shopTimeOf(at) };
}

/** The row can be sent again: it has an invitation that is pending or expired. */
export function canResend(row: TeamAccess): boolean {
  const label = accessLabel(row);
  return row.invitation_id !== null && (label === 'invited' || label === 'expired');
}

/** The invitation a sign-in row opens. */
export function invitationFor(row: TeamAccess): TeamCommand {
  if (row.invitation_id !== null && (row.state === 'invited' || row.invitation_state === 'expired')) {
    return { kind: 'resend', id: row.invitation_id };
  }
  return { kind: 'invite', body: { employee_id: row.employee_id, email: row.email ?? '' } };
}

/** A department of that name already exists, compared after Turkish lower-casing. */
export function departmentExists(departments: readonly TeamDepartment[], name: string): boolean {
  const wanted = toTurkishLower(name.trim());
  return departments.some((department) => toTurkishLower(department.name.trim()) === wanted);
}

/** The person using the app: the same e-mail, trimmed and lower-cased. */
export function isSelf(person: TeamPerson, selfEmail: string | null): boolean {
  if (selfEmail === null || typeof person.email !== 'string') return false;
  return person.email.trim().toLowerCase() === selfEmail.trim().toLowerCase();
}

/** The field messages of a failure, joined by spaces, or null when it names none. */
export function fieldMessages(error: unknown): string | null {
  if (typeof error !== 'object' || error === null || !('fields' in error)) return null;
  const fields = (error as { fields: unknown }).fields;
  if (typeof fields !== 'object' || fields === null) return null;
  const messages = Object.values(fields as Record<string, unknown>).flatMap((list) =>
    Array.isArray(list) ? list.filter((item): item is string => typeof item === 'string') : [],
  );
  return messages.length === 0 ? null : messages.join(' ');
}

/**
 * What a role's areas allow: "Everything", "only their own work", or the names of the areas it
 * holds, then the assistant settings right, which the first two never name.
 */
export function roleAreasText(definition: Pick<RoleDefinition, 'areas' | 'assistantSettings'>, t: Translate): string {
  const held = ROLE_AREAS.filter((area) => definition.areas.includes(area));
  if (held.length === ROLE_AREAS.length) return t('team.everything');
  if (held.length === 0) return t('team.ownWork');
  const names = held.map((area) => t(keyIn('team.areaNames', area))).join(', ');
  return definition.assistantSettings ? `${names} \u00B7 ${t('team.assistantSettings')}` : names;
}
