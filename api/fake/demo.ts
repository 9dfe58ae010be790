/*
 * Supplies the fake API with its demo accounts, people, password and token prefix. The two texts
 * are worked out on each call from the build settings, with the fixtures as fallback, while the
 * people are built once at module load by the shop and person helpers.
 */
import { trimSurrounding } from '@/api/core/settings';
import { appInfo } from '@/base/platform/appInfo';
import { PERMISSION_AREAS } from '@/api/session/me';

// Development fixtures. In a production bundle __DEV__ is false and these fold to empty texts,
// so the values never ship; an empty password or prefix admits nobody.
const FIXTURE_PASSWORD = __DEV__ ? 'fresh-bread-at-dawn' : '';
const FIXTURE_TOKEN_PREFIX = __DEV__ ? 'kavlor-fake-token-' : '';

/**
 * A build setting wins over the fixture unless it is blank after trimming. The __DEV__ check is
 * needed here as well as on the fixtures, because a filled-in build setting would otherwise be
 * returned outside development.
 */
function setting(value: string, fixture: string): string {
  if (!__DEV__) return '';
  const trimmed = trimSurrounding(value);
  return trimmed === '' ? fixture : trimmed;
}

export function demoPassword(): string {
  return setting(appInfo.buildSettings().fakeDemoPassword, FIXTURE_PASSWORD);
}

export function demoTokenPrefix(): string {
  return setting(appInfo.buildSettings().fakeTokenPrefix, FIXTURE_TOKEN_PREFIX);
}

export type DemoShop = {
  readonly id: string;
  readonly account_id: string;
  readonly name: string;
  readonly role: { readonly id: string; readonly name: string };
  readonly is_owner: boolean;
  readonly landing: 'owner_home' | 'employee_home';
  readonly areas: readonly string[];
};

export type DemoPerson = {
  readonly user: { readonly id: string; readonly name: string; readonly email: string; readonly locale: 'tr' };
  readonly currentShopId: string;
  readonly shops: readonly DemoShop[];
};

export const DEMO_ACCOUNTS = Object.freeze([Object.freeze({ id: '1', name: 'Demo Fırın' })]);

/**
 * These keys are also the ids that shop() accepts, so a shop needs a name here before a person can
 * be given it.
 */
const SHOP_NAMES = { '11': 'Merkez', '12': 'İskele' } as const;

const ROLES = {
  owner: { id: '1', name: 'İşletmeci' },
  manager: { id: '2', name: 'Müdür' },
  service: { id: '3', name: 'Servis' },
  cook: { id: '4', name: 'Usta' },
} as const;

/**
 * The areas are copied before freezing, so the shared PERMISSION_AREAS list is not itself frozen
 * by this call.
 */
function shop(
  id: keyof typeof SHOP_NAMES,
  role: (typeof ROLES)[keyof typeof ROLES],
  isOwner: boolean,
  areas: readonly string[],
): DemoShop {
  return Object.freeze({
    id,
    account_id: '1',
    name: SHOP_NAMES[id],
    role,
    is_owner: isOwner,
    landing: isOwner ? 'owner_home' : 'employee_home',
    areas: Object.freeze([...areas]),
  });
}

/**
 * Freezes the passed array itself, so callers hand over a fresh one. The current shop is fixed at
 * '11', which means each person's shops must include it.
 */
function person(id: string, name: string, email: string, shops: readonly DemoShop[]): DemoPerson {
  return Object.freeze({
    user: Object.freeze({ id, name, email, locale: 'tr' as const }),
    currentShopId: '11',
    shops: Object.freeze(shops),
  });
}

/**
 * Order matters: the tests expect the first person's e-mail to be the two-shop sign-in.
 */
export const DEMO_PEOPLE: readonly DemoPerson[] = Object.freeze([
  person('1', 'Deniz K.', 'deniz@demo.kavlor.test', [
    shop('11', ROLES.owner, true, PERMISSION_AREAS),
    shop('12', ROLES.owner, true, PERMISSION_AREAS),
  ]),
  person('2', 'Ece T.', 'ece@demo.kavlor.test', [
    shop('11', ROLES.service, false, ['home', 'orders', 'menu', 'stock']),
  ]),
  person('3', 'Mert A.', 'mert@demo.kavlor.test', [
    shop('11', ROLES.manager, false, ['home', 'orders', 'menu', 'stock', 'team']),
  ]),
  person('4', 'Selin Y.', 'selin@demo.kavlor.test', [shop('11', ROLES.cook, false, ['home', 'orders', 'stock'])]),
]);
