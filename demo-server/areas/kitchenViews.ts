// The rest of the package check (the crew who can hold packages, giving a package to one of them,
// ticking its lines, adding its photo) and each person's presence on shift (stations and break).
import { data, Refusal, type Answer } from '../http/answers';
import { inShop, type AreaRoutes, type RequestContext, type ShopContext } from '../http/context';
import { fieldCheck } from '../http/fields';
import { FILE_MOST_BYTES, type FormFile } from '../http/multipart';
import { findWorkOrder, flowOf } from '../state/kitchenFlow';
import { addPackagePhoto, presenceOf, presenceWire } from '../state/kitchenViews';
import { ROLES, roleName } from '../state/people';
import type { Membership, PlatformOrder } from '../state/types';

const PHOTO_TYPES = ['image/jpeg', 'image/png', 'image/webp', 'image/heic'];
/**
 * Exactly 64 lowercase hex digits; capitals do not match.
 */
const HASH = /^[0-9a-f]{64}$/;

/** The membership id, as text, of a staff member's person in this shop. */
export function membershipIdOf(context: ShopContext, staffId: number | null): string | null {
  // Goes from staff row to person to that person's membership in this shop. A break at any step
  // gives null, so callers need no checks of their own.
  if (staffId === null) return null;
  const member = context.shop.staff.find((entry) => entry.id === staffId);
  if (member === undefined || member.personId === null) return null;
  const person = context.world.people.find((entry) => entry.id === member.personId);
  const membership = person?.memberships.find((entry) => entry.shopId === context.shop.id);
  return membership === undefined ? null : String(membership.id);
}

function employeeOf(context: ShopContext): number {
  // The way back from the signed-in person to their staff row. A person without one cannot act as
  // an employee and gets a 403.
  const employee = context.shop.staff.find((member) => member.personId === context.person.id)?.id;
  if (employee === undefined) throw new Refusal(403, 'orders.flow.no_employee', context.say('orders.flow.no_employee'));
  return employee;
}

function readyPackage(context: ShopContext, id: number): PlatformOrder {
  // The gate for assigning, ticking and adding a photo: an unknown package is a 404, one in
  // another state than ready a 409. Testing the kind also lets the compiler treat the order as a
  // platform order.
  const source = findWorkOrder(context.shop, 'platform', id);
  if (source === undefined || source.kind !== 'platform')
    throw new Refusal(404, 'not_found', context.say('not_found.record'));
  if (source.order.state !== 'ready')
    throw new Refusal(409, 'orders.invalid_state_transition', context.say('orders.invalid_state_transition'));
  return source.order;
}

/**
 * Callers run this after they have written the new state.
 */
function packageChanged(context: RequestContext, action: string, order: number): void {
  context.changed({
    action,
    areas: ['orders.package'],
    kinds: ['updated'],
    record: { kind: 'platform_order', id: String(order) },
    resources: ['orders.live.list'],
  });
}

function packageCrew(context: RequestContext): Answer {
  const shopContext = inShop(context);
  const { shop } = shopContext;
  // References grouped by carrier, since one person may hold several packages. Only ready orders
  // are read, so a package that moves on leaves its holder's list without further work.
  const held = new Map<number, string[]>();
  for (const order of shop.platformOrders.filter((entry) => entry.state === 'ready')) {
    const carrier = flowOf(shop, { kind: 'platform', id: order.id, order }).carrier;
    if (carrier !== null) held.set(carrier, [...(held.get(carrier) ?? []), order.reference]);
  }
  // The owner is left out here, and assignPackage refuses the owner by the same role test; the two
  // must stay in step. Someone holding nothing gets an empty text.
  const items = shop.staff
    .filter((member) => member.role.id !== ROLES.owner.id)
    .map((member) => ({
      employee: member.id,
      name: member.name,
      department: roleName(member.role, context.language),
      holding: (held.get(member.id) ?? []).join(', '),
      membership_id: membershipIdOf(shopContext, member.id),
    }));
  return data({ items });
}

/** Who may hand a package to someone: the owner and the manager, as the packages read tells. */
export function canAssignPackages(membership: Membership): boolean {
  return membership.isOwner || membership.role.id === ROLES.manager.id;
}

function assignPackage(context: RequestContext): Answer {
  const shopContext = inShop(context);
  const { shop, say, membership } = shopContext;
  const check = fieldCheck(say, context.body);
  check.only(['order', 'employee']);
  const id = check.id('order');
  const employee = check.id('employee');
  check.done();
  const order = readyPackage(shopContext, id);
  // A member of staff may take a package nobody holds for themselves; giving one is the manager's.
  const own = shop.staff.find((member) => member.personId === shopContext.person.id)?.id;
  // Someone without a staff row has own undefined, which no employee id equals, so they cannot
  // claim. A package that already has a holder is no claim either, even when that holder is the
  // one asking.
  const claim = employee === own && flowOf(shop, { kind: 'platform', id, order }).carrier === null;
  if (!canAssignPackages(membership) && !claim)
    throw new Refusal(403, 'permission.package_assign', say('permission.package_assign'));
  // Applies to managers and to claims alike: the receiver must be on this shop's staff and not
  // have the owner's role.
  if (!shop.staff.some((member) => member.id === employee && member.role.id !== ROLES.owner.id)) {
    throw new Refusal(422, 'orders.flow.not_staff', say('orders.flow.not_staff'), {
      employee: [say('orders.flow.not_staff')],
    });
  }
  const flow = flowOf(shop, { kind: 'platform', id, order });
  // Giving a package to its present holder changes nothing and sends no change. With a new holder,
  // taken starts again at false, since it described the one before.
  if (flow.carrier !== employee) {
    flow.carrier = employee;
    flow.taken = false;
    packageChanged(context, 'orders.package.assigned', id);
  }
  return data({ order: id });
}

function tickPackageLineOf(context: RequestContext): Answer {
  const shopContext = inShop(context);
  const { shop, say } = shopContext;
  const check = fieldCheck(say, context.body);
  check.only(['order', 'line', 'checked']);
  const id = check.id('order');
  const line = check.wholeNumber('line', 0, 999);
  const checked = check.boolean('checked');
  check.done();
  const order = readyPackage(shopContext, id);
  // The line is a position counted from zero, so an order with three lines accepts 0 to 2. The 999
  // above is only a rough bound before the order is known.
  if (line >= order.lines.length)
    throw new Refusal(422, 'validation', say('validation'), { line: [say('not_found.record')] });
  const flow = flowOf(shop, { kind: 'platform', id, order });
  // Acts only on a difference, so sending the same tick twice neither toggles it nor announces a
  // second change.
  if (flow.ticked.has(line) !== checked) {
    if (checked) flow.ticked.add(line);
    else flow.ticked.delete(line);
    packageChanged(context, 'orders.package.ticked', id);
  }
  return data({ order: id });
}

function isFile(value: unknown): value is FormFile {
  return typeof value === 'object' && value !== null && 'file' in value && 'size' in value;
}

function addPackagePhotoRow(context: RequestContext): Answer {
  const shopContext = inShop(context);
  const { shop, say } = shopContext;
  // A body that is not an object becomes an empty one, so reading file below cannot throw and what
  // is missing is reported per field.
  const body = (typeof context.body === 'object' && context.body !== null ? context.body : {}) as Record<
    string,
    unknown
  >;
  const check = fieldCheck(say, body);
  check.only(['order', 'content_hash', 'file']);
  const id = check.id('order');
  const hash = check.text('content_hash', { max: 64 });
  if (!HASH.test(hash)) check.refuse('content_hash', 'field.text');
  const file = body.file;
  // Type and size can be read only once the value is known to be a file, hence the else. An empty
  // file, one too large and one of another type share one message.
  if (!isFile(file)) check.refuse('file', 'field.required');
  else if (!PHOTO_TYPES.includes(file.type) || file.size > FILE_MOST_BYTES || file.size === 0)
    check.refuse('file', 'package.photo_file');
  check.done();
  // Called for its refusals alone; it must come before the photo is recorded. Only the hash is
  // passed on to the state, not the file.
  readyPackage(shopContext, id);
  addPackagePhoto(shop, id, hash);
  packageChanged(context, 'orders.package.photo_added', id);
  return data({ order: id });
}

function flowPresence(context: RequestContext): Answer {
  const shopContext = inShop(context);
  const { shop, say } = shopContext;
  const check = fieldCheck(say, context.body);
  check.only(['employee_id', 'on_break', 'station_id', 'active']);
  // The sender's own staff id is the default. An id that is given must match it further down, so
  // the field can confirm who is meant but not choose someone else.
  const employee = check.optionalId('employee_id') ?? employeeOf(shopContext);
  const onBreak = check.optionalBoolean('on_break');
  const station = check.optionalId('station_id');
  const active = check.optionalBoolean('active');
  // A request must carry a break, a station or both, and a station needs active to say whether it
  // is joined or left.
  if (onBreak === undefined && station === undefined) check.refuse('on_break', 'field.required');
  if (station !== undefined && active === undefined) check.refuse('active', 'field.required');
  check.done();
  if (employee !== employeeOf(shopContext)) throw new Refusal(403, 'presence.own_only', say('presence.own_only'));
  if (station !== undefined && !shop.stations.some((entry) => entry.id === station)) {
    throw new Refusal(422, 'validation', say('validation'), { station_id: [say('not_found.record')] });
  }
  // Break and stations are changed independently, so one request can do both and a part not sent
  // stays as it was. Unlike the package changes, this one is announced even when nothing differs.
  const presence = presenceOf(shop, employee);
  if (onBreak !== undefined) presence.onBreak = onBreak;
  if (station !== undefined) {
    if (active === true) presence.active.add(station);
    else presence.active.delete(station);
  }
  context.changed({
    action: 'orders.flow.presence',
    areas: ['orders.flow'],
    kinds: ['updated'],
    record: { kind: 'employee', id: String(employee) },
  });
  // Read after the changes, so the reply shows the new presence.
  return data({ ok: true, ...presenceWire(shop, employee) });
}

/**
 * addPackagePhoto is spelled out because the imported state function already has that name; the
 * shorthand would route requests to it instead of the handler.
 */
export const KITCHEN_VIEW_ROUTES: AreaRoutes = {
  packageCrew,
  assignPackage,
  tickPackageLineOf,
  addPackagePhoto: addPackagePhotoRow,
  flowPresence,
};
