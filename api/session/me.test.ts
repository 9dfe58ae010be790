/*
 * Tests how readMe turns a wire answer into a person, accounts and shop memberships, and how the
 * lookups and area checks use the result. The builders shop and answer give a minimal valid wire
 * answer, and a test overrides just the keys it cares about. firstShop runs such an answer through
 * readMe and returns its one membership, while failure captures the path and message of a refused
 * read. The later groups build their fixtures with readMe too, so a break in reading shows up
 * there as well.
 */
import { ApiMalformedResponseError } from '@/api/core/errors';
import {
  canOpenAssistantSettings,
  canSetAssistantTone,
  currentMembership,
  hasAnyArea,
  hasArea,
  membershipFor,
  orderAreas,
  PERMISSION_AREAS,
  readMe,
  resolveAreas,
  type Membership,
} from './me';

/**
 * Overrides are spread last and replace whole values, so areas: [] empties the list instead of
 * merging with "home".
 */
function shop(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 's1',
    account_id: 'a1',
    name: 'Corner',
    role: { id: 'r1', name: 'Cook' },
    is_owner: false,
    membership_id: null,
    areas: ['home'],
    ...overrides,
  };
}

/**
 * The merge is shallow: a test that overrides user must give its id and name again.
 */
function answer(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    user: { id: 'u1', name: 'Ayşe' },
    current_shop_id: 's1',
    accounts: [{ id: 'a1', name: 'Ayşe Foods' }],
    shops: [shop()],
    ...overrides,
  };
}

function firstShop(wire: Record<string, unknown>): Membership {
  return readMe(answer({ shops: [shop(wire)] }), 'data').shops[0];
}

/**
 * The closing throw stands outside the try, so the catch can't swallow it. Without it a read that
 * wrongly succeeds would return undefined and hide the real reason.
 */
function failure(run: () => unknown): { field: string; expectation: string } {
  try {
    run();
  } catch (error) {
    expect(error).toBeInstanceOf(ApiMalformedResponseError);
    const { field, expectation } = error as ApiMalformedResponseError;
    return { field, expectation };
  }
  throw new Error('expected the read to fail');
}

describe('readMe', () => {
  it('fills the defaults of a minimal answer', () => {
    const me = readMe(answer(), 'data');
    expect(me).toEqual({
      user: { id: 'u1', name: 'Ayşe', email: null, locale: 'tr' },
      security: {
        enabled: false,
        channel: 'email',
        lastChanged: null,
        signInMethod: 'password',
        hasPassword: true,
      },
      currentShopId: 's1',
      accounts: [{ id: 'a1', name: 'Ayşe Foods' }],
      shops: [
        {
          shop: { id: 's1', name: 'Corner' },
          accountId: 'a1',
          account: { id: 'a1', name: 'Ayşe Foods' },
          role: { id: 'r1', name: 'Cook' },
          isOwner: false,
          landing: 'employee_home',
          first_screen: 'today',
          areas: ['home'],
          // Left out by the server, so left open: the Today plan decides what a missing value means.
          assistantStaffUse: null,
        },
      ],
    });
    // toEqual treats a key set to undefined as absent, so the key list is checked separately: a
    // null membership_id must leave no key behind.
    expect(Object.keys(me.shops[0])).not.toContain('membershipId');
    // Object.isFrozen looks at one level, hence a check per list.
    expect(Object.isFrozen(me.shops)).toBe(true);
    expect(Object.isFrozen(me.accounts)).toBe(true);
    expect(Object.isFrozen(me.shops[0].areas)).toBe(true);
  });

  it('reads a full answer with numeric ids and security', () => {
    // Numeric ids must come out as text, and when two accounts share id 3 the later one, "New", is
    // the one attached to the shop.
    const me = readMe(
      answer({
        user: { id: 42, name: 'Ali', email: 'ali@example.com', locale: 'en' },
        current_shop_id: 7,
        accounts: [
          { id: 3, name: 'Old' },
          { id: 3, name: 'New' },
        ],
        shops: [
          shop({
            id: 7,
            account_id: 3,
            membership_id: 9,
            assistant_staff_use: true,
            send_documents: true,
            is_sample: true,
            is_main: true,
            scope: 'assigned',
          }),
        ],
        security: {
          enabled: true,
          channel: 'push',
          last_changed: 'yesterday',
          sign_in_method: 'email_code',
          has_password: false,
        },
      }),
      'data',
    );
    expect(me.user).toEqual({ id: '42', name: 'Ali', email: 'ali@example.com', locale: 'en' });
    expect(me.currentShopId).toBe('7');
    // "yesterday" passes through untouched, which shows that last_changed is not parsed as a date.
    expect(me.security).toEqual({
      enabled: true,
      channel: 'push',
      lastChanged: 'yesterday',
      signInMethod: 'email_code',
      hasPassword: false,
    });
    const membership = currentMembership(me);
    // toMatchObject compares the listed keys and ignores the rest of the membership.
    expect(membership).toMatchObject({
      membershipId: '9',
      account: { id: '3', name: 'New' },
      assistantStaffUse: true,
      sendDocuments: true,
      isSample: true,
      isMain: true,
      scope: 'assigned',
    });
  });

  // In the second row the override puts in a security key holding undefined, which has to read the
  // same as null.
  it.each([
    ['null', null],
    ['absent', undefined],
  ])('gives the default security when it is %s, and "tr" for a null locale', (_label, security) => {
    const me = readMe(answer({ security, user: { id: 'u', name: 'n', locale: null } }), 'data');
    expect(me.security).toEqual({
      enabled: false,
      channel: 'email',
      lastChanged: null,
      signInMethod: 'password',
      hasPassword: true,
    });
    expect(me.user.locale).toBe('tr');
  });

  it('treats any sign-in method but "email_code" as a password', () => {
    // An unknown method falls back quietly, whereas an unknown security channel such as "sms" is
    // refused in the table of bad members below.
    expect(readMe(answer({ security: { sign_in_method: 'magic' } }), 'data').security.signInMethod).toBe('password');
  });

  it('keeps known areas once, in the fixed order', () => {
    // "payroll" is dropped without an error, the second "reports" disappears, and "home" moves to
    // the front.
    expect(firstShop({ areas: ['reports', 'home', 'reports', 'payroll'] }).areas).toEqual(['home', 'reports']);
    // Copied before reversing, because reverse works in place and would disturb the shared
    // constant. The result shows that PERMISSION_AREAS itself sets the order.
    expect(firstShop({ areas: [...PERMISSION_AREAS].reverse() }).areas).toEqual([...PERMISSION_AREAS]);
  });

  // A recognised landing wins over ownership. An absent or unknown one, such as "home" or 42,
  // falls back by is_owner instead of failing the read.
  it.each([
    [{ is_owner: true, landing: 'employee_home' }, 'employee_home'],
    [{ is_owner: true }, 'owner_home'],
    [{ is_owner: true, landing: 'home' }, 'owner_home'],
    [{ is_owner: false, landing: 'owner_home' }, 'owner_home'],
    [{ is_owner: false, landing: 42 }, 'employee_home'],
  ])('lands %j on %s', (wire, landing) => {
    expect(firstShop(wire).landing).toBe(landing);
  });

  // "orders" survives for a non-owner who holds the orders area and asks for it; drop one of those
  // conditions, as the other rows do, and the screen is "today".
  it.each([
    [{ is_owner: false, areas: ['orders'], first_screen: 'orders' }, 'orders'],
    [{ is_owner: false, areas: ['home'], first_screen: 'orders' }, 'today'],
    [{ is_owner: false, areas: ['orders'] }, 'today'],
    [{ is_owner: true, areas: ['orders'], first_screen: 'orders' }, 'today'],
  ])('opens %j on %s', (wire, screen) => {
    expect(firstShop(wire).first_screen).toBe(screen);
  });

  it('keeps assistant settings only for a non-owner, and drops unknown scopes', () => {
    expect(firstShop({ is_owner: false, assistant_settings: true }).assistantSettings).toBe(true);
    const owner = firstShop({ is_owner: true, assistant_settings: true, areas: [], scope: 'some' });
    // The in operator tells an omitted key from one set to undefined.
    expect('assistantSettings' in owner).toBe(false);
    expect('scope' in owner).toBe(false);
    // This owner has no areas and no settings flag, so ownership alone opens the settings.
    expect(canOpenAssistantSettings(owner)).toBe(true);
  });

  it('cleans the departments and omits them when none remain', () => {
    // "  Grill " is trimmed before duplicates are removed, so it and "Grill" count as one; 5 and
    // the empty text are dropped.
    expect(firstShop({ departments: ['  Grill ', 'Grill', 5, '', 'Bar'] }).departments).toEqual(['Grill', 'Bar']);
    // A bare string is not a list, and is treated as no departments rather than as an error.
    expect('departments' in firstShop({ departments: 'Grill' })).toBe(false);
    expect('departments' in firstShop({ departments: ['  ', 3] })).toBe(false);
  });

  it('gives no account when none carries the id', () => {
    // The membership still reads; only its account is null.
    expect(firstShop({ account_id: 'other' }).account).toBeNull();
  });

  // Paths count list places from zero, so the third shop is shops[2]. The id rows show that true,
  // 1.5 and the empty text are refused, although whole numbers are accepted elsewhere. In the
  // title %# stands for the row's index.
  it.each([
    [
      { shops: [shop(), shop(), shop({ role: { id: true, name: 'x' } })] },
      'data.shops[2].role.id',
      'is not an identifier',
    ],
    [{ shops: [shop({ areas: ['home', 3] })] }, 'data.shops[0].areas[1]', 'is not a string'],
    [{ shops: [shop({ id: 1.5 })] }, 'data.shops[0].id', 'is not an identifier'],
    [{ shops: [shop({ is_owner: 'yes' })] }, 'data.shops[0].is_owner', 'is not a boolean'],
    [{ shops: 'none' }, 'data.shops', 'is not a list'],
    [{ user: [] }, 'data.user', 'is not an object'],
    [{ security: 'on' }, 'data.security', 'is not an object'],
    [{ security: { channel: 'sms' } }, 'data.security.channel', 'is not one of push, email'],
    [{ accounts: [{ id: '', name: 'x' }] }, 'data.accounts[0].id', 'is not an identifier'],
  ])('refuses a bad member at its path (%#)', (overrides, field, expectation) => {
    expect(failure(() => readMe(answer(overrides), 'data'))).toEqual({ field, expectation });
  });
});

describe('membership lookups', () => {
  // Shared by both tests below; the second one spreads it into new objects, so the original stays
  // unchanged.
  const me = readMe(answer({ shops: [shop({ id: 's1' }), shop({ id: 's2', name: 'Second' })] }), 'data');

  it('finds the current and a named membership', () => {
    expect(currentMembership(me)?.shop.id).toBe('s1');
    expect(membershipFor(me, 's2')?.shop.name).toBe('Second');
    expect(membershipFor(me, 'zz')).toBeNull();
    expect(membershipFor(me, null)).toBeNull();
  });

  it('gives null when the current shop is unknown or null', () => {
    expect(currentMembership({ ...me, currentShopId: 'gone' })).toBeNull();
    expect(currentMembership({ ...me, currentShopId: null })).toBeNull();
  });
});

describe('area tests', () => {
  // An owner on purpose without "team", so that a rule letting owners through would make the first
  // check below fail.
  const owner = firstShop({ is_owner: true, areas: ['home', 'orders'] });
  const staff = firstShop({ areas: ['assistant'] });

  it('gives owners no exception', () => {
    expect(hasArea(owner, 'team')).toBe(false);
    expect(hasArea(owner, 'orders')).toBe(true);
    // One held area is enough, even when the first name in the list is missing.
    expect(hasAnyArea(owner, ['team', 'orders'])).toBe(true);
    expect(hasAnyArea(owner, ['team', 'stock'])).toBe(false);
    expect(hasArea(null, 'home')).toBe(false);
  });

  it('lets assistant holders set the tone but open settings only when allowed', () => {
    expect(canSetAssistantTone(staff)).toBe(true);
    expect(canOpenAssistantSettings(staff)).toBe(false);
    // For a non-owner the settings need both the assistant area and the flag; the next line has
    // the flag without the area and is refused.
    expect(canOpenAssistantSettings(firstShop({ areas: ['assistant'], assistant_settings: true }))).toBe(true);
    expect(canOpenAssistantSettings(firstShop({ areas: ['home'], assistant_settings: true }))).toBe(false);
    expect(canSetAssistantTone(firstShop({ areas: ['home'] }))).toBe(false);
  });

  it('orders names stably, unknown names ranking with home', () => {
    // "zzz", "home" and "aaa" share the first rank and keep their input order, followed by
    // "orders" and "team". The second "zzz" is removed.
    expect(orderAreas(['team', 'zzz', 'home', 'orders', 'zzz', 'aaa'])).toEqual([
      'zzz',
      'home',
      'aaa',
      'orders',
      'team',
    ]);
    // The membership's own areas are frozen, so resolveAreas must hand out a separate list that a
    // caller can change without touching them.
    const resolved = resolveAreas(owner);
    expect(Object.isFrozen(resolved)).toBe(false);
    expect(resolved).not.toBe(owner.areas);
  });
});
