// People as `readMe` gives them, for the kitchen tests: one membership with the given areas.
import { readMe, type MeRecord } from '@/api';

export type PersonFixture = {
  readonly userId?: string;
  readonly shopId?: string;
  readonly areas?: readonly string[];
  readonly isOwner?: boolean;
  /**
   * Null and a missing scope differ: null is passed on as it is, while leaving the field out gives
   * 'all'.
   */
  readonly scope?: 'assigned' | 'all' | null;
};

/**
 * One id serves both as the current shop and as the only shop in the list, so the two always
 * agree. The fixed membership id '103' is what the package tests match their crew against, so
 * change both together.
 */
export function personWith(fixture: PersonFixture = {}): MeRecord {
  const shopId = fixture.shopId ?? '7';
  return readMe(
    {
      user: { id: fixture.userId ?? '42', name: 'Ece T.', email: 'ece@example.test', locale: 'tr' },
      current_shop_id: shopId,
      accounts: [{ id: '3', name: 'Demo' }],
      shops: [
        {
          id: shopId,
          account_id: '3',
          name: `Shop ${shopId}`,
          role: { id: '3', name: 'Servis' },
          is_owner: fixture.isOwner ?? false,
          membership_id: '103',
          landing: null,
          first_screen: null,
          areas: [...(fixture.areas ?? ['home', 'orders'])],
          scope: fixture.scope === undefined ? 'all' : fixture.scope,
          departments: [],
        },
      ],
    },
    'data',
  );
}
