// One kitchen ticket of the demo shop turns ready (or back to the kitchen) and the live channel
// tells the shop, as the server does for a change made on another phone.
import { SHOP_IDS } from '../demo-server/state/people.ts';

export function toggleTicket(demo, ticket) {
  const merkez = demo.world.shops.get(SHOP_IDS.merkez);
  ticket.state = ticket.state === 'kitchen' ? 'ready' : 'kitchen';
  ticket.readyAt = ticket.state === 'ready' ? demo.world.clock.now() : null;
  ticket.stateStartedAt = demo.world.clock.now();
  demo.hub.publish(
    merkez.id,
    ['shop.changes', 'orders.live.list'],
    {
      action: `orders.ticket.${ticket.state}`,
      areas: ['orders.ticket', 'orders.bill'],
      kinds: ['updated'],
      record: { kind: 'ticket', id: String(ticket.id) },
    },
    demo.world.clock.now().getTime(),
  );
}
