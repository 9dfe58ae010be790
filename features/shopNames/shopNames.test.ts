import { type Membership, readMe } from '@/api';
import { initialsOf, membershipSubtitleRole, openLiveOrders, shopDisplayName, shopSecondaryName } from '.';

const mockPush = jest.fn();
jest.mock('expo-router', () => ({ router: { push: (path: string) => mockPush(path) } }));

function membership(
  accountName: string | null,
  shopName: string,
  extra: { isOwner?: boolean; departments?: unknown } = {},
): Membership {
  const me = readMe(
    {
      user: { id: '1', name: 'Deniz', email: null },
      current_shop_id: '5',
      accounts: accountName === null ? [] : [{ id: '3', name: accountName }],
      shops: [
        {
          id: '5',
          account_id: '3',
          name: shopName,
          role: { id: '1', name: 'Usta' },
          is_owner: extra.isOwner ?? false,
          membership_id: null,
          landing: null,
          first_screen: null,
          areas: [],
          scope: null,
          departments: extra.departments ?? null,
        },
      ],
    },
    'data',
  );
  return me.shops[0];
}

describe('shop names', () => {
  it.each([
    ['Lezzet Ltd', 'Moda', 'Lezzet Ltd', 'Lezzet Ltd · Moda'],
    ['İSTANBUL BÜFE', 'istanbul büfe', null, 'istanbul büfe'],
    ['ISTANBUL', 'istanbul', 'ISTANBUL', 'ISTANBUL · istanbul'],
    ['   ', 'Moda', null, 'Moda'],
    [null, 'Moda', null, 'Moda'],
    [' Lezzet Ltd ', '  ', 'Lezzet Ltd', 'Lezzet Ltd'],
    ['', '', null, ''],
  ] as const)('account %j and shop %j', (account, shop, secondary, display) => {
    const member = membership(account, shop);
    expect(shopSecondaryName(member)).toBe(secondary);
    expect(shopDisplayName(member)).toBe(display);
  });

  it('names the departments of a member and the role of an owner', () => {
    expect(membershipSubtitleRole(membership('A', 'B', { departments: ['Mutfak', 'Servis'] }))).toBe('Mutfak · Servis');
    expect(membershipSubtitleRole(membership('A', 'B', { isOwner: true, departments: ['Mutfak'] }))).toBe('Usta');
    expect(membershipSubtitleRole(membership('A', 'B', { departments: [] }))).toBe('Usta');
  });

  it.each([
    ['  kahve   evi moda  ', 'tr', 'KE'],
    ['Lezzet Ltd', 'tr', 'LL'],
    ['istanbul', 'tr', 'İ'],
    ['istanbul', 'en', 'I'],
    ['   ', 'tr', ''],
    ['𝒜bc def', 'en', '𝒜D'],
  ])('gives %j in %s the initials %j', (name, language, initials) => {
    expect(initialsOf(name, language)).toBe(initials);
  });
});

describe('openLiveOrders', () => {
  it('pushes the live orders screen rather than replacing the current one', () => {
    openLiveOrders();
    expect(mockPush).toHaveBeenCalledWith('/live-orders');
  });
});
