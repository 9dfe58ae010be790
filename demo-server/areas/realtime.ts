// Leases of the live channel, the authorisation of a socket on a leased channel, and releases.
import { data, NO_CONTENT, Refusal, whole, type Answer } from '../http/answers';
import { inShop, signedIn, type AreaRoutes, type RequestContext } from '../http/context';
import { fieldCheck } from '../http/fields';
import {
  REALTIME_RESOURCES,
  RENEW_AFTER_SECONDS,
  type Lease,
  type RealtimeHub,
  type RealtimeResource,
} from '../realtime/hub';
import type { Membership } from '../state/types';

/**
 * Accepts versions 1 to 5 and the variant digits 8, 9, a and b, in upper or lower case.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-5][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;
/**
 * Two groups of digits joined by a dot, such as 1234.5678, each at most 20 digits long.
 */
const SOCKET_ID = /^[0-9]{1,20}\.[0-9]{1,20}$/;

/** The areas a membership needs to follow a resource live. */
function admits(membership: Membership, resource: RealtimeResource): boolean {
  // Today's revenue opens with either of two areas, bookkeeping or reports. A resource without its
  // own case is open to every member, so a new one that needs an area must be given a case here.
  switch (resource) {
    case 'home.shop_status':
      return membership.areas.includes('home');
    case 'orders.live.list':
      return membership.areas.includes('orders');
    case 'home.today_revenue':
      return membership.areas.includes('bookkeeping') || membership.areas.includes('reports');
    default:
      return true;
  }
}

/**
 * The hub is passed in and shared by the three routes. A client first asks for a session, then
 * authorises its socket on the leased channel, and may release the lease at the end. The port is a
 * function because it is read anew for each answer, not fixed when the routes are built.
 */
export function realtimeRoutes(hub: RealtimeHub, socketPort: () => number): AreaRoutes {
  function leaseAnswer(lease: Lease): Answer {
    return data({
      lease_id: lease.id,
      client_id: lease.clientId,
      channel: lease.channel,
      expires_at: new Date(lease.expiresAt).toISOString(),
      renew_after_seconds: RENEW_AFTER_SECONDS,
      transport: { protocol: 'pusher', key: hub.appKey, host: '127.0.0.1', port: socketPort(), tls: false, path: '' },
      checkpoints: hub.checkpoints(lease),
    });
  }

  // Without a lease_id this opens a new lease; with one it renews that lease, and the resources
  // sent now are the ones handed to the renewal.
  function realtimeSession(context: RequestContext): Answer {
    const { person, shop, membership, say, now } = inShop(context);
    const check = fieldCheck(say, context.body);
    check.only(['client_id', 'resources', 'lease_id']);
    const clientId = check.text('client_id');
    if (clientId !== '' && !UUID.test(clientId)) check.refuse('client_id', 'field.id');
    const list = check.list('resources', { min: 1, max: REALTIME_RESOURCES.length });
    // Unknown names are dropped here and noticed below by the shorter length.
    const resources = list.filter((entry): entry is RealtimeResource =>
      (REALTIME_RESOURCES as readonly unknown[]).includes(entry),
    );
    // Two lengths tell two faults apart from a good list: an unknown name makes the filtered list
    // shorter than the given one, and a repeated name makes the set smaller. Sending
    // home.shop_status twice gives length 2 but set size 1, so it is refused.
    if (resources.length !== list.length || new Set(resources).size !== resources.length) {
      check.refuse('resources', 'field.one_of', { values: REALTIME_RESOURCES.join(', ') });
    }
    const leaseId = check.optionalText('lease_id');
    check.done();
    // One resource outside the member's areas refuses the whole request; no lease is given for the
    // rest. The test runs for renewals too, so a member who has lost an area cannot renew with its
    // resource.
    if (!resources.every((resource) => admits(membership, resource))) {
      throw new Refusal(403, 'permission.area', say('permission.area'));
    }
    if (leaseId === undefined) {
      return leaseAnswer(
        hub.lease(
          { clientId, personId: person.id, sessionDigest: context.sessionDigest, shopId: shop.id, resources },
          now.getTime(),
        ),
      );
    }
    const held = hub.find(leaseId, now.getTime());
    // A lease of another person or another shop is answered exactly like an unknown one, so the
    // caller does not learn that it exists.
    if (held === null || held.personId !== person.id || held.shopId !== shop.id) {
      throw new Refusal(404, 'realtime.lease_unknown', say('realtime.lease_unknown'));
    }
    // Checked after ownership, so this 409 reaches just the lease's own holder, using it from a
    // different client id.
    if (held.clientId !== clientId) throw new Refusal(409, 'realtime.lease_mismatch', say('realtime.lease_mismatch'));
    return leaseAnswer(hub.renew(held, resources, now.getTime()));
  }

  function realtimeAuth(context: RequestContext): Answer {
    const { person, shop, say, now } = inShop(context);
    const check = fieldCheck(say, context.body);
    check.only(['lease_id', 'socket_id', 'channel_name']);
    const leaseId = check.text('lease_id');
    const socketId = check.text('socket_id');
    const channel = check.text('channel_name');
    if (socketId !== '' && !SOCKET_ID.test(socketId)) check.refuse('socket_id', 'field.id');
    check.done();
    const lease = hub.find(leaseId, now.getTime());
    // The channel must be the very one the lease was given; holding a lease does not open other
    // channels.
    if (lease === null || lease.personId !== person.id || lease.shopId !== shop.id || lease.channel !== channel) {
      throw new Refusal(403, 'realtime.lease_unknown', say('realtime.lease_unknown'));
    }
    // The signature is made last, and just for a socket the hub knows at this moment, so the
    // socket must connect before it asks for authorisation.
    if (!hub.hasSocket(socketId)) throw new Refusal(403, 'realtime.socket_unknown', say('realtime.socket_unknown'));
    // The channel authorisation is the whole body, as the Pusher client libraries expect it.
    return whole({ auth: hub.sign(socketId, channel) });
  }

  function realtimeRevoke(context: RequestContext): Answer {
    // Asks for a signed-in person but not for a shop, so a lease can be released without a shop
    // being chosen.
    const { person, now } = signedIn(context);
    const lease = hub.find(context.params.id ?? '', now.getTime());
    // An unknown lease or one held by someone else is left alone, and the answer is the same empty
    // one, which makes releasing twice harmless.
    if (lease !== null && lease.personId === person.id) hub.revoke(lease.id);
    return NO_CONTENT;
  }

  return { realtimeSession, realtimeAuth, realtimeRevoke };
}
