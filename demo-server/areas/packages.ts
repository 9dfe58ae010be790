// The delivery packages of platform orders before they go out: the list with each package's lines
// and ticks, and closing a package, which hands the order to the courier.
import { data, Refusal, type Answer } from '../http/answers';
import { inShop, type AreaRoutes, type RequestContext } from '../http/context';
import { fieldCheck } from '../http/fields';
import { businessDay, shopTime } from '../state/clock';
import { platformTotal } from '../state/figures';
import { findWorkOrder, flowOf } from '../state/kitchenFlow';
import { packageNote, packagePhotos } from '../state/kitchenViews';
import { canAssignPackages, membershipIdOf } from './kitchenViews';
import { money } from '../state/money';
import { platformOrderChanged } from '../state/orderIndex';

/**
 * Both handlers turn on the state of a platform order: the list shows orders in `ready`, and
 * closing one moves it to `picked_up`, which takes it off the list. Ticks sit in the order's flow
 * record as line indexes; the list reads them and closing can fill them in. A close sent again for
 * an order already picked up skips every write and goes straight to the monthly count, so
 * repeating it is harmless to the order.
 */
function packageList(context: RequestContext): Answer {
  const shopContext = inShop(context);
  const { shop, person, membership } = shopContext;
  const me = shop.staff.find((member) => member.personId === person.id)?.id ?? null;
  const items = shop.platformOrders
    .filter((order) => order.state === 'ready')
    .map((order) => {
      const flow = flowOf(shop, { kind: 'platform', id: order.id, order });
      // A carrier id that matches no staff member ends up like no carrier: the name is empty, the
      // ids are looked up with null and `mine` is false.
      const holder = flow.carrier === null ? undefined : shop.staff.find((member) => member.id === flow.carrier);
      // One entry per order line, in line order, with an empty name for an unknown product. The
      // names must not be filtered, because the ticks are indexes into these lines and `places` is
      // built from the same array.
      const names = order.lines.map(
        (line) => shop.products.find((product) => product.id === line.productId)?.name ?? '',
      );
      return {
        direct_state: null,
        direct_action: null,
        direct_reject: null,
        order: order.id,
        reference: order.reference,
        time: shopTime(order.placedAt).slice(11, 16),
        total: money(platformTotal(order)),
        holder: holder?.name ?? '',
        holder_employee: holder?.id ?? null,
        holder_membership_id: membershipIdOf(shopContext, holder?.id ?? null),
        mine: holder !== undefined && holder.id === me,
        note: packageNote(shop, order.id),
        photos: packagePhotos(shop, order.id),
        lines: names.join('\n'),
        checked: [...flow.ticked].sort((a, b) => a - b).join(','),
        places: names.map(() => '-').join('\n'),
        other_place: '',
      };
    });
  return data({ can_assign: canAssignPackages(membership), items });
}

function closePackage(context: RequestContext): Answer {
  const shopContext = inShop(context);
  const { shop, say, now } = shopContext;
  const check = fieldCheck(say, context.body);
  check.only(['order', 'tick_all']);
  const id = check.id('order');
  const tickAll = check.optionalBoolean('tick_all') === true;
  check.done();
  // Looked up first so that a repeated close is not refused as a wrong state, and does not restart
  // `stateStartedAt` or announce the change twice.
  const done = shop.platformOrders.find((order) => order.id === id && order.state === 'picked_up');
  const source = done === undefined ? findWorkOrder(shop, 'platform', id) : undefined;
  if (done === undefined) {
    if (source === undefined || source.kind !== 'platform')
      throw new Refusal(404, 'not_found', say('not_found.record'));
    if (source.order.state !== 'ready') {
      throw new Refusal(409, 'orders.invalid_state_transition', say('orders.invalid_state_transition'));
    }
    const flow = flowOf(shop, source);
    // Ticks are line indexes, not product ids, so two lines of the same product are ticked
    // separately. An order of three lines gets 0, 1 and 2.
    if (tickAll) source.order.lines.forEach((_, index) => flow.ticked.add(index));
    source.order.state = 'picked_up';
    source.order.stateStartedAt = now;
    platformOrderChanged(shop, source.order);
    context.changed({
      action: 'orders.package.closed',
      areas: ['orders.package', 'orders.platform_order'],
      kinds: ['updated'],
      record: { kind: 'platform_order', id: String(id) },
      resources: ['orders.live.list'],
    });
  }
  // Business day 2025-03-14 gives the prefix 2025-03. The count runs after the state change, so
  // the order just closed is in it.
  const month = businessDay(now).slice(0, 7);
  const clean = shop.platformOrders.filter(
    (order) => order.state === 'picked_up' && businessDay(order.stateStartedAt).startsWith(month),
  ).length;
  return data({ order: id, clean_packages_month: clean, direct_pending: false });
}

export const PACKAGE_ROUTES: AreaRoutes = { packageList, closePackage };
