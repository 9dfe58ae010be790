// Grows a shop for the benches and the many-rows views: paid counter orders on one business day,
// and more people on the team. Everything is appended, as the running server adds it.
import { atShopTime, businessDay } from './clock';
import { ROLES } from './people';
import { scheduleOf } from './schedules';
import { teamMembers, type Employment } from './team';
import type { Person, Shop, StaffMember } from './types';
import type { World } from './world';

/** The most a single call adds. */
export const GROWTH_MAX = 20_000;

const FIRST_NAMES = ['Ayşe', 'Burak', 'Cem', 'Derya', 'Emre', 'Fatma', 'Gökhan', 'Hande', 'İlker', 'Kerem', 'Leyla'];
const LAST_NAMES = ['Aksoy', 'Bulut', 'Çelik', 'Demir', 'Erdem', 'Güneş', 'Kaya', 'Öztürk', 'Şahin', 'Yıldız'];

/**
 * Adds `count` paid counter orders, one ticket of one line each, to the business day `daysBack`
 * days before today, spread over its opening hours (today: up to a minute ago). Answers the day.
 */
export function growOrders(world: World, shop: Shop, count: number, daysBack: number): string {
  const now = world.clock.now();
  const product = shop.products.find((entry) => entry.price > 0) ?? shop.products[0];
  if (product === undefined) throw new Error(`Shop ${String(shop.id)} has no products.`);
  const taker = shop.staff[1] ?? shop.staff[0];
  let start = atShopTime(now, daysBack, 7, 0).getTime();
  let end = daysBack === 0 ? now.getTime() - 60_000 : atShopTime(now, daysBack, 21, 0).getTime();
  if (end <= start) {
    start = atShopTime(now, daysBack, 0, 0).getTime();
    end = Math.max(start, end);
  }
  for (let n = 0; n < count; n += 1) {
    const sentAt = new Date(start + Math.floor(((end - start) * n) / Math.max(1, count)));
    const billId = world.id('bill');
    const ticketId = world.id('ticket');
    const quantity = 1 + (n % 3);
    shop.tickets.push({
      id: ticketId,
      billId,
      channel: 'kavlor',
      state: 'delivered',
      sentAt,
      readyAt: sentAt,
      deliveredAt: sentAt,
      stateStartedAt: sentAt,
      lines: [
        {
          id: world.id('line'),
          productId: product.id,
          quantity,
          note: null,
          unitPrice: product.price,
          options: [],
          isPackage: false,
          cancelled: false,
        },
      ],
      label: null,
      sentByPersonId: null,
    });
    shop.bills.push({
      id: billId,
      channel: 'kavlor',
      tableId: null,
      label: null,
      openedAt: sentAt,
      closedAt: sentAt,
      cancelled: false,
      ticketIds: [ticketId],
      payments: [
        {
          id: world.id('payment'),
          billId,
          paidBy: 1,
          method: n % 2 === 0 ? 'card' : 'cash',
          amount: product.price * quantity,
          paidAt: sentAt,
        },
      ],
      staffNames: taker === undefined ? [] : [taker.name],
    });
  }
  return businessDay(atShopTime(now, daysBack, 12, 0));
}

/**
 * Adds `count` people to the shop's team, with the roles of its present people and its
 * departments in turn, none of them able to sign in. Answers how many people the team has.
 */
export function growTeam(world: World, shop: Shop, count: number): number {
  const team = world.team.get(shop.id);
  if (team === undefined || team.departments.length === 0) throw new Error(`Shop ${String(shop.id)} has no team.`);
  const roles = teamMembers(shop).map((member) => member.role);
  if (roles.length === 0) throw new Error(`Shop ${String(shop.id)} has nobody to copy a role from.`);
  const today = businessDay(world.clock.now());
  for (let n = 0; n < count; n += 1) {
    const place = shop.staff.length;
    const staff: StaffMember = {
      id: world.id('staff'),
      name: `${FIRST_NAMES[place % FIRST_NAMES.length]} ${LAST_NAMES[Math.floor(place / FIRST_NAMES.length) % LAST_NAMES.length]} ${String(place)}`,
      role: roles[n % roles.length],
      personId: null,
      phone: '',
      startedOn: today,
    };
    shop.staff.push(staff);
    team.employments.set(staff.id, newEmployment(staff.id, team.departments[n % team.departments.length].id, n));
  }
  return teamMembers(shop).filter((member) => team.employments.has(member.id)).length;
}

/** A new person's employment: the usual day shift, Sunday off, a full year's leave and none of it used. */
function newEmployment(staffId: number, departmentId: number, step: number): Employment {
  return {
    staffId,
    departmentId,
    restDays: [7],
    restKnown: true,
    allowance: 14,
    usedBefore: 0,
    birthDate: null,
    shiftStart: '08:00',
    shiftEnd: '16:00',
    schoolChildren: 0,
    salary: 2_500_000 + (step % 7) * 100_000,
  };
}

/**
 * The shop takes on a person who accepted its invitation: they join its team under the role named
 * (Servis unless another known one), in the kitchen for a cook and in service otherwise, from today,
 * with nothing planned or given to them yet: the day they join holds no shift, and their usual week
 * starts the next day. Someone already on the team stays as they are.
 */
export function takeOn(world: World, shop: Shop, person: Person, roleName: string): void {
  if (shop.staff.some((member) => member.personId === person.id)) return;
  const team = world.team.get(shop.id);
  if (team === undefined || team.departments.length === 0) return;
  const role = Object.values(ROLES).find((entry) => entry.id !== ROLES.owner.id && entry.name === roleName);
  const taken = role ?? ROLES.service;
  const kitchen = taken.id === ROLES.cook.id;
  const department = team.departments.find((entry) => entry.isKitchen === kitchen) ?? team.departments[0];
  const staff: StaffMember = {
    id: world.id('staff'),
    name: person.name,
    role: taken,
    personId: person.id,
    phone: person.phone ?? '',
    startedOn: businessDay(world.clock.now()),
  };
  shop.staff.push(staff);
  team.employments.set(staff.id, newEmployment(staff.id, department.id, shop.staff.length));
  const now = world.clock.now();
  scheduleOf(team, staff.startedOn, now).edits.set(`${String(staff.id)} ${staff.startedOn}`, { state: 'empty' });
}
