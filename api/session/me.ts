import { read } from '@/api/core/read';
import { isOneOf } from '@/api/core/readerSupport';

/** The permission areas in their fixed order, which is also the sort order of every area list. */
export const PERMISSION_AREAS = Object.freeze([
  'home',
  'orders',
  'menu',
  'stock',
  'shop_settings',
  'bookkeeping',
  'team',
  'campaigns',
  'reviews',
  'reports',
  'assistant',
] as const);

export type PermissionArea = (typeof PERMISSION_AREAS)[number];

export type NamedRecord = { readonly id: string; readonly name: string };

export type MeUser = {
  readonly id: string;
  readonly name: string;
  readonly email: string | null;
  readonly locale: string;
};

export type SecurityChannel = 'push' | 'email';
export type SignInMethod = 'password' | 'email_code';

export type SecuritySettings = {
  readonly enabled: boolean;
  readonly channel: SecurityChannel;
  readonly lastChanged: string | null;
  readonly signInMethod: SignInMethod;
  readonly hasPassword: boolean;
};

export type MembershipLanding = 'owner_home' | 'employee_home';
export type FirstScreen = 'today' | 'orders';
export type MembershipScope = 'assigned' | 'all';

/** What the person may do in one shop. Optional fields are absent rather than false or null. */
export type Membership = {
  readonly shop: NamedRecord;
  readonly accountId: string;
  readonly account: NamedRecord | null;
  readonly role: NamedRecord;
  readonly isOwner: boolean;
  readonly membershipId?: string;
  readonly landing: MembershipLanding;
  readonly first_screen: FirstScreen;
  readonly areas: readonly PermissionArea[];
  /** Null when the server leaves it out; whoever reads it decides what a missing value means. */
  readonly assistantStaffUse: boolean | null;
  readonly assistantSettings?: true;
  readonly sendDocuments?: true;
  readonly isSample?: true;
  readonly isMain?: true;
  readonly scope?: MembershipScope;
  readonly departments?: readonly string[];
};

export type MeRecord = {
  readonly user: MeUser;
  readonly security: SecuritySettings;
  readonly currentShopId: string | null;
  readonly accounts: readonly NamedRecord[];
  readonly shops: readonly Membership[];
};

const DEFAULT_SECURITY: SecuritySettings = Object.freeze({
  enabled: false,
  channel: 'email',
  lastChanged: null,
  signInMethod: 'password',
  hasPassword: true,
});

const readNamed = read.object({ id: read.id, name: read.text });

const readUser = read.object({
  id: read.id,
  name: read.text,
  email: read.nullable(read.text),
  locale: read.optional(read.text, 'tr'),
});

const readSecurity = read.object({
  enabled: read.optional(read.boolean, false),
  channel: read.optional(read.oneOf(['push', 'email'] as const), 'email'),
  last_changed: read.nullable(read.text),
  sign_in_method: read.optional(read.text, 'password'),
  has_password: read.optional(read.boolean, true),
});

const readShop = read.object({
  id: read.id,
  account_id: read.id,
  name: read.text,
  role: readNamed,
  is_owner: read.boolean,
  membership_id: read.nullable(read.id),
  landing: read.raw,
  first_screen: read.raw,
  areas: read.list(read.text),
  assistant_staff_use: read.optional(read.boolean, null),
  assistant_settings: read.optional(read.boolean, false),
  send_documents: read.optional(read.boolean, false),
  is_sample: read.optional(read.boolean, false),
  is_main: read.optional(read.boolean, false),
  scope: read.raw,
  departments: read.raw,
});

type WireShop = ReturnType<typeof readShop>;

const readMeWire = read.object({
  user: readUser,
  current_shop_id: read.nullable(read.id),
  accounts: read.list(readNamed),
  shops: read.list(readShop),
  security: read.nullable(readSecurity),
});

export function isPermissionArea(value: unknown): value is PermissionArea {
  return isOneOf(value, PERMISSION_AREAS);
}

function areaRank(name: string): number {
  const rank = (PERMISSION_AREAS as readonly string[]).indexOf(name);
  return rank < 0 ? 0 : rank;
}

function uniqueByRank<T extends string>(list: readonly T[]): T[] {
  // Array sort is stable, so names of equal rank keep their order.
  return Array.from(new Set(list)).sort((a, b) => areaRank(a) - areaRank(b));
}

/** The names without repeats, sorted by their rank among the permission areas. */
export function orderAreas<T extends string>(list: readonly T[]): readonly T[] {
  return Object.freeze(uniqueByRank(list));
}

/** A fresh, changeable copy of the membership's areas in rank order. */
export function resolveAreas(membership: Membership): PermissionArea[] {
  return uniqueByRank(membership.areas);
}

function cleanDepartments(value: unknown): readonly string[] | null {
  if (!Array.isArray(value)) return null;
  const kept: string[] = [];
  for (const entry of value) {
    if (typeof entry !== 'string') continue;
    const name = entry.trim();
    if (name !== '' && !kept.includes(name)) kept.push(name);
  }
  return kept.length > 0 ? Object.freeze(kept) : null;
}

function toMembership(wire: WireShop, accounts: ReadonlyMap<string, NamedRecord>): Membership {
  const areas = orderAreas(wire.areas.filter(isPermissionArea));
  const isOwner = wire.is_owner;
  const landing: MembershipLanding =
    wire.landing === 'owner_home' || wire.landing === 'employee_home'
      ? wire.landing
      : isOwner
        ? 'owner_home'
        : 'employee_home';
  const firstScreen: FirstScreen =
    !isOwner && areas.includes('orders') && wire.first_screen === 'orders' ? 'orders' : 'today';
  const departments = cleanDepartments(wire.departments);

  return {
    shop: { id: wire.id, name: wire.name },
    accountId: wire.account_id,
    account: accounts.get(wire.account_id) ?? null,
    role: { id: wire.role.id, name: wire.role.name },
    isOwner,
    ...(wire.membership_id !== null ? { membershipId: wire.membership_id } : {}),
    landing,
    first_screen: firstScreen,
    areas,
    assistantStaffUse: wire.assistant_staff_use,
    ...(wire.assistant_settings && !isOwner ? { assistantSettings: true as const } : {}),
    ...(wire.send_documents ? { sendDocuments: true as const } : {}),
    ...(wire.is_sample ? { isSample: true as const } : {}),
    ...(wire.is_main ? { isMain: true as const } : {}),
    ...(wire.scope === 'assigned' || wire.scope === 'all' ? { scope: wire.scope } : {}),
    ...(departments !== null ? { departments } : {}),
  };
}

/** Reads the `data` of GET /me. */
export function readMe(value: unknown, path: string): MeRecord {
  const wire = readMeWire(value, path);
  const accounts = Object.freeze(wire.accounts.map((account) => ({ id: account.id, name: account.name })));
  const byId = new Map<string, NamedRecord>();
  for (const account of accounts) byId.set(account.id, account);

  const security: SecuritySettings =
    wire.security === null
      ? DEFAULT_SECURITY
      : {
          enabled: wire.security.enabled,
          channel: wire.security.channel,
          lastChanged: wire.security.last_changed,
          signInMethod: wire.security.sign_in_method === 'email_code' ? 'email_code' : 'password',
          hasPassword: wire.security.has_password,
        };

  return {
    user: {
      id: wire.user.id,
      name: wire.user.name,
      email: wire.user.email,
      locale: wire.user.locale,
    },
    security,
    currentShopId: wire.current_shop_id,
    accounts,
    shops: Object.freeze(wire.shops.map((shop) => toMembership(shop, byId))),
  };
}

/** The membership of the shop the server treats as current. */
export function currentMembership(me: MeRecord): Membership | null {
  return membershipFor(me, me.currentShopId);
}

export function membershipFor(me: MeRecord, shopId: string | null): Membership | null {
  if (shopId === null) return null;
  return me.shops.find((membership) => membership.shop.id === shopId) ?? null;
}

type MaybeMembership = Membership | null | undefined;

/** Owners get no exception: they hold exactly the areas listed for them. */
export function hasArea(membership: MaybeMembership, area: PermissionArea): boolean {
  return membership != null && membership.areas.includes(area);
}

export function hasAnyArea(membership: MaybeMembership, areas: readonly PermissionArea[]): boolean {
  return areas.some((area) => hasArea(membership, area));
}

export function isShopOwner(membership: MaybeMembership): boolean {
  return membership != null && membership.isOwner;
}

export function canOpenAssistantSettings(membership: MaybeMembership): boolean {
  if (membership == null) return false;
  return membership.isOwner || (hasArea(membership, 'assistant') && membership.assistantSettings === true);
}

export function canSetAssistantTone(membership: MaybeMembership): boolean {
  if (membership == null) return false;
  return membership.isOwner || hasArea(membership, 'assistant');
}

export type DocumentMode = 'chat' | 'documents' | null;

/** "chat" for an owner with the assistant, "documents" for another owner or a member who sends documents. */
export function documentMode(membership: MaybeMembership): DocumentMode {
  if (membership == null) return null;
  if (membership.isOwner) return hasArea(membership, 'assistant') ? 'chat' : 'documents';
  return membership.sendDocuments === true ? 'documents' : null;
}
