/*
 * Checks how shop names, the person's place and initials are built, with tables of inputs and
 * expected texts run against memberships from one builder. The cases lean on Turkish letters,
 * blank names and characters outside the basic Unicode plane, where simple string code goes wrong.
 */
import type { Membership } from '@/api';
import { initialsOf, joinNames, membershipSubtitleRole, shopDisplayName, shopSecondaryName } from './shopNames';

/**
 * The extra fields are spread last, so a case can override any default. There are no departments
 * unless a case adds them.
 */
function membership(shopName: string, accountName: string | null, extra: Partial<Membership> = {}): Membership {
  return {
    shop: { id: 's1', name: shopName },
    accountId: 'a1',
    account: accountName === null ? null : { id: 'a1', name: accountName },
    role: { id: 'r1', name: 'Şef' },
    isOwner: false,
    landing: 'employee_home',
    first_screen: 'today',
    areas: [],
    assistantStaffUse: false,
    ...extra,
  };
}

describe('shop names', () => {
  // Names are compared in Turkish lower case: "İSTANBUL BÜFE" equals "istanbul büfe", but
  // "ISTANBUL" becomes "ıstanbul" with a dotless ı, so it counts as another name and is shown.
  it.each([
    ['Moda', ' Lezzet Ltd ', 'Lezzet Ltd', 'Lezzet Ltd · Moda'],
    ['istanbul büfe', 'İSTANBUL BÜFE', null, 'istanbul büfe'],
    ['istanbul', 'ISTANBUL', 'ISTANBUL', 'ISTANBUL · istanbul'],
    ['Moda', '   ', null, 'Moda'],
    ['Moda', null, null, 'Moda'],
    ['  ', 'Lezzet Ltd', 'Lezzet Ltd', 'Lezzet Ltd'],
    ['', '', null, ''],
  ])('shop %p of account %p: secondary %p, shown as %p', (shop, account, secondary, display) => {
    const named = membership(shop, account);
    expect(shopSecondaryName(named)).toBe(secondary);
    expect(shopDisplayName(named)).toBe(display);
  });

  it.each([
    ['a member with departments', { departments: ['Mutfak', 'Servis'] }, 'Mutfak · Servis'],
    ['a member without departments', {}, 'Şef'],
    ['an owner with departments', { isOwner: true, departments: ['Mutfak'] }, 'Şef'],
  ])('the place of %s', (_name, extra: Partial<Membership>, text) => {
    expect(membershipSubtitleRole(membership('Moda', null, extra))).toBe(text);
  });

  // "𝒜" takes two UTF-16 units, so taking the first unit would yield half a character.
  it.each([
    ['  kahve   evi moda ', 'tr', 'KE'],
    ['Lezzet Ltd', 'tr', 'LL'],
    ['𝒜bc def', 'en', '𝒜D'],
    ['istanbul', 'tr', 'İ'],
    ['istanbul', 'en', 'I'],
    ['   ', 'tr', ''],
    ['\u{1F600}mutlu gün', 'tr', '\u{1F600}G'],
  ])('the initials of %p in %s are %p', (name, language, initials) => {
    expect(initialsOf(name, language)).toBe(initials);
  });

  it('joins names leaving out empty and missing ones', () => {
    expect(joinNames(['Lezzet', null, ' ', 'Moda'])).toBe('Lezzet · Moda');
  });
});
