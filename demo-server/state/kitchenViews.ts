// What the kitchen's own screens keep besides the flow of each order: each staff member's presence
// (the stations they cover and whether they are on a break), the photos and notes of delivery
// packages. Kept per shop, made on first use.
import { ROLES } from './people';
import type { Shop } from './types';

export type StaffPresence = { onBreak: boolean; readonly active: Set<number> };

type ShopKitchen = {
  readonly presence: Map<number, StaffPresence>;
  readonly photos: Map<number, Set<string>>;
  readonly notes: Map<number, string>;
};

const kitchens = new WeakMap<Shop, ShopKitchen>();

function kitchenOf(shop: Shop): ShopKitchen {
  let kitchen = kitchens.get(shop);
  if (kitchen === undefined) {
    kitchen = { presence: new Map(), photos: new Map(), notes: new Map() };
    kitchens.set(shop, kitchen);
    seedKitchen(shop, kitchen);
  }
  return kitchen;
}

/** The seeded day: the cook covers the first station, the first ready package has a note from the customer. */
function seedKitchen(shop: Shop, kitchen: ShopKitchen): void {
  const cook = shop.staff.find((member) => member.role.id === ROLES.cook.id);
  const first = shop.stations[0];
  if (cook !== undefined && first !== undefined)
    kitchen.presence.set(cook.id, { onBreak: false, active: new Set([first.id]) });
  const ready = shop.platformOrders.find((order) => order.state === 'ready');
  if (ready !== undefined) kitchen.notes.set(ready.id, 'Zili çalmayın, kapıya bırakın');
}

export function presenceOf(shop: Shop, staffId: number): StaffPresence {
  const kitchen = kitchenOf(shop);
  let presence = kitchen.presence.get(staffId);
  if (presence === undefined) {
    presence = { onBreak: false, active: new Set() };
    kitchen.presence.set(staffId, presence);
  }
  return presence;
}

/** The shop's stations as one person's presence names them: the first is their main one, the others backups. */
export function presenceWire(shop: Shop, staffId: number) {
  const presence = presenceOf(shop, staffId);
  return {
    on_break: presence.onBreak,
    active_stations: shop.stations.map((station, index) => ({
      id: String(station.id),
      name: station.name,
      rank: index === 0 ? 'primary' : 'backup',
      active: presence.active.has(station.id),
    })),
  };
}

/** Adds a photo of a package; the same picture twice counts once. */
export function addPackagePhoto(shop: Shop, order: number, contentHash: string): void {
  const photos = kitchenOf(shop).photos;
  const set = photos.get(order) ?? new Set<string>();
  set.add(contentHash);
  photos.set(order, set);
}

export function packagePhotos(shop: Shop, order: number): number {
  return kitchenOf(shop).photos.get(order)?.size ?? 0;
}

export function packageNote(shop: Shop, order: number): string {
  return kitchenOf(shop).notes.get(order) ?? '';
}
