// How a shop and the person's place in it are named wherever shops are listed.
import { currentLanguage } from '@/lib/i18n';
import type { Membership } from '@/api';
import { toTurkishLower } from '@/base/text/turkish';
import { labelCase } from '@/ui/labels';

export const NAME_JOIN = ' \u00B7 ';

function sameName(a: string, b: string): boolean {
  return toTurkishLower(a) === toTurkishLower(b);
}

/** The account name when it is set and differs from the shop's name, else null. */
export function shopSecondaryName(membership: Membership): string | null {
  const account = (membership.account?.name ?? '').trim();
  const shop = membership.shop.name.trim();
  if (account === '') return null;
  if (shop !== '' && sameName(account, shop)) return null;
  return account;
}

export function shopDisplayName(membership: Membership): string {
  const shop = membership.shop.name.trim();
  const secondary = shopSecondaryName(membership);
  if (secondary === null) return shop;
  if (shop === '') return secondary;
  return `${secondary}${NAME_JOIN}${shop}`;
}

/** The role for an owner or a member without departments, else the departments. */
export function membershipSubtitleRole(membership: Membership): string {
  const departments = membership.departments ?? [];
  if (membership.isOwner || departments.length === 0) return membership.role.name;
  return departments.join(NAME_JOIN);
}

/** The first characters of the first two words, upper-cased for the language. */
export function initialsOf(name: string, language: string = currentLanguage()): string {
  const words = name.split(/\s+/).filter((word) => word !== '');
  const letters = words
    .slice(0, 2)
    .map((word) => Array.from(word)[0] ?? '')
    .join('');
  return labelCase(letters, language);
}

/** The names joined by " · ", leaving out empty or missing ones. */
export function joinNames(names: readonly (string | null | undefined)[]): string {
  return names
    .map((name) => (name ?? '').trim())
    .filter((name) => name !== '')
    .join(NAME_JOIN);
}
