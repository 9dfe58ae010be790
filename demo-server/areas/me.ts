// The signed-in person: who they are, their shops with role and areas, and their profile changes.
import { data, type Answer } from '../http/answers';
import { signedIn, type AreaRoutes, type RequestContext } from '../http/context';
import { fieldCheck } from '../http/fields';
import { shopTime } from '../state/clock';
import { PERMISSION_AREAS, type Membership } from '../state/types';
import { roleName, SHOP_IDS } from '../state/people';
import { shopAssistantOf } from '../state/assistantSettings';
import { accessClosedEverywhere, currentShopId, openMemberships, type World } from '../state/world';

function orderedAreas(membership: Membership): string[] {
  return PERMISSION_AREAS.filter((area) => membership.areas.includes(area));
}

function shopEntry(world: World, membership: Membership, language: 'tr' | 'en') {
  const shop = world.shops.get(membership.shopId);
  return {
    id: String(membership.shopId),
    account_id: String(world.account.id),
    name: shop?.name ?? '',
    role: { id: String(membership.role.id), name: roleName(membership.role, language) },
    is_owner: membership.isOwner,
    membership_id: String(membership.id),
    landing: membership.isOwner ? 'owner_home' : 'employee_home',
    first_screen: 'today',
    areas: orderedAreas(membership),
    // Staff may use the assistant while the owner's switch for them is on.
    assistant_staff_use: membership.isOwner || shopAssistantOf(world, membership.shopId).staffEnabled,
    ...(membership.sendDocuments === true ? { send_documents: true } : {}),
    is_main: membership.shopId === SHOP_IDS.merkez,
  };
}

function me(context: RequestContext): Answer {
  const { person, world } = signedIn(context);
  const current = currentShopId(person, context.requestedShopId);
  return data({
    user: { id: String(person.id), name: person.name, email: person.email, locale: person.locale },
    current_shop_id: current === null ? null : String(current),
    // A person whose every shop was closed to them is in no account: the app signs them out.
    accounts: accessClosedEverywhere(person) ? [] : [{ id: String(world.account.id), name: world.account.name }],
    shops: openMemberships(person).map((membership) => shopEntry(world, membership, context.language)),
    security: {
      enabled: person.twoFactor.enabled,
      channel: person.twoFactor.channel,
      last_changed: person.twoFactor.lastChanged === null ? null : shopTime(person.twoFactor.lastChanged),
      sign_in_method: 'password',
      has_password: person.passwordHash !== null,
    },
  });
}

function updateMe(context: RequestContext): Answer {
  const { person } = signedIn(context);
  const check = fieldCheck(context.say, context.body);
  check.only(['locale', 'name', 'phone']);
  const locale = check.has('locale') ? check.oneOf('locale', ['tr', 'en'] as const) : undefined;
  const name = check.has('name') ? check.text('name', { max: 80 }) : undefined;
  const phone = check.optionalText('phone', { max: 30 });
  check.done();
  if (locale !== undefined) person.locale = locale;
  if (name !== undefined) person.name = name;
  if (phone !== undefined) person.phone = phone === '' ? null : phone;
  return data({
    user: {
      id: String(person.id),
      name: person.name,
      email: person.email,
      phone: person.phone,
      locale: person.locale,
      sign_in_method: 'password',
    },
  });
}

export const ME_ROUTES: AreaRoutes = { me, updateMe };
