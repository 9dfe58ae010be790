// Memberships as `readMe` gives them, for the kinds of person the route guards tell apart.
import { type Membership, type MeRecord, PERMISSION_AREAS, readMe } from '@/api';

export type MembershipFixture = {
  readonly isOwner: boolean;
  readonly areas: readonly string[];
  readonly sendDocuments?: boolean;
  readonly shopId?: string;
};

function wireShop(fixture: MembershipFixture) {
  return {
    id: fixture.shopId ?? '5',
    account_id: '3',
    name: `Shop ${fixture.shopId ?? '5'}`,
    role: { id: '1', name: fixture.isOwner ? 'Owner' : 'Crew' },
    is_owner: fixture.isOwner,
    membership_id: null,
    landing: null,
    first_screen: null,
    areas: [...fixture.areas],
    send_documents: fixture.sendDocuments === true,
    scope: 'all',
    departments: [],
  };
}

export function meWith(shops: readonly MembershipFixture[], userId = '42', currentShopId?: string | null): MeRecord {
  return readMe(
    {
      user: { id: userId, name: 'Deniz', email: 'deniz@example.test', locale: 'tr' },
      current_shop_id:
        currentShopId === undefined ? (shops[0]?.shopId ?? (shops.length > 0 ? '5' : null)) : currentShopId,
      accounts: [{ id: '3', name: 'Lezzet Ltd' }],
      shops: shops.map(wireShop),
    },
    'data',
  );
}

export function membership(fixture: MembershipFixture): Membership {
  const me = meWith([fixture]);
  return me.shops[0];
}

export const OWNER_ALL = membership({ isOwner: true, areas: PERMISSION_AREAS });
export const OWNER_NO_AREAS = membership({ isOwner: true, areas: [] });
export const STAFF_FLOOR = membership({ isOwner: false, areas: ['home', 'orders', 'stock'] });
export const STAFF_OFFICE = membership({
  isOwner: false,
  areas: ['team', 'bookkeeping', 'reports', 'assistant'],
  sendDocuments: true,
});
