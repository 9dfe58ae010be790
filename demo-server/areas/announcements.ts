// The shop's announcements to its staff: every member reads them newest first and marks one read;
// those with the team area write one to the whole team and may ask the assistant
// for a draft from a short note. Each write tells the shop's live channels.
import { data, Refusal, type Answer } from '../http/answers';
import { pageOf } from '../http/cursor';
import { inShop, type AreaRoutes, type RequestContext, type ShopContext } from '../http/context';
import { fieldCheck } from '../http/fields';
import { shopTime } from '../state/clock';
import { SHOP_IDS } from '../state/people';
import type { Membership } from '../state/types';
import type { World } from '../state/world';
import { shopSlot } from '../state/worldSlots';

/**
 * The runtime list is the source of the type below, so a size is added in one place. seedBoard has
 * branches for 'few' and 'many' alone; 'none', or a new size without a branch of its own, gives an
 * empty board.
 */
export const ANNOUNCEMENT_SIZES = ['none', 'few', 'many'] as const;
export type AnnouncementSize = (typeof ANNOUNCEMENT_SIZES)[number];

const MESSAGE_LIMIT = 2000;
const NOTE_LIMIT = 500;
/**
 * Spread into both shop.changed calls, so a read and a new announcement name the same two areas.
 */
const CHANGE = { areas: ['me.announcement', 'team.announcement'] } as const;

type Announcement = {
  readonly id: number;
  readonly message: string;
  /**
   * The id is that of the shop's staff record, not the person id that keys the readers map. Both
   * fields are null for an announcement without an author.
   */
  readonly author: { readonly id: number | null; readonly name: string | null };
  readonly createdAt: Date;
  /** Person id → when they read it. */
  readonly readers: Map<number, Date>;
};

/**
 * The one field here that is not readonly: reseeding swaps the whole array while the Board object
 * stays the same.
 */
type Board = { items: Announcement[] };

/**
 * Each `by` and `readBy` entry must be a key of PEOPLE_BY_ROLE, since authorOf and personByRole
 * look people up through it. A null `by` seeds an announcement without an author.
 */
const FEW: readonly { message: string; by: string | null; hoursAgo: number; readBy: readonly string[] }[] = [
  {
    message: 'Cumartesi sabah 07:00’de açıyoruz, erken vardiya buna göre gelsin.',
    by: 'owner',
    hoursAgo: 2,
    readBy: [],
  },
  {
    message: 'Yeni ekşi maya ekmeği vitrine girdi; müşterilere önerin.',
    by: 'manager',
    hoursAgo: 26,
    readBy: ['service'],
  },
  {
    message: 'Soğuk dolabın kapısı sıkışıyor, servis gelene kadar dikkatli kapatın.',
    by: null,
    hoursAgo: 75,
    readBy: ['service', 'cook'],
  },
];

const PEOPLE_BY_ROLE: Readonly<Record<string, string>> = {
  owner: 'deniz@demo.kavlor.test',
  manager: 'mert@demo.kavlor.test',
  service: 'ece@demo.kavlor.test',
  cook: 'selin@demo.kavlor.test',
};

function personByRole(world: World, role: string) {
  return world.people.find((person) => person.email === PEOPLE_BY_ROLE[role]);
}

/**
 * Goes from role to person to that person's staff record in this shop. Without such a record the
 * id is null and the person's own name is used; without the person too, both are null.
 */
function authorOf(world: World, shopId: number, role: string | null): Announcement['author'] {
  if (role === null) return { id: null, name: null };
  const person = personByRole(world, role);
  const shop = world.shops.get(shopId);
  const staff = shop?.staff.find((member) => member.personId === person?.id);
  return { id: staff?.id ?? null, name: staff?.name ?? person?.name ?? null };
}

function seedBoard(world: World, shopId: number, size: AnnouncementSize): Board {
  const now = world.clock.now().getTime();
  const items: Announcement[] = [];
  if (size === 'few') {
    for (const plan of FEW) {
      const readers = new Map<number, Date>();
      for (const role of plan.readBy) {
        const person = personByRole(world, role);
        // Half an hour back for each hour of age puts the reading midway between the writing and
        // now: written 26 hours ago, read 13 hours ago. A role with no person in this world is
        // left out.
        if (person !== undefined) readers.set(person.id, new Date(now - plan.hoursAgo * 1_800_000));
      }
      items.push({
        id: world.id('announcement'),
        message: plan.message,
        author: authorOf(world, shopId, plan.by),
        createdAt: new Date(now - plan.hoursAgo * 3_600_000),
        readers,
      });
    }
  } else if (size === 'many') {
    // More than a page: one a day for five weeks, the older ones read by the service.
    const service = personByRole(world, 'service');
    // Day 1 is the newest and gets the number 35 in its text, day 35 gets 1. Ids are drawn in the
    // same order, so here a higher id means an older item and only createdAt gives the true order.
    for (let day = 1; day <= 35; day += 1) {
      const readers = new Map<number, Date>();
      // Days 1 to 3 stay unread. From day 4 on, the reading falls one hour after the writing: day
      // 4 is written 96 hours ago and read 95 hours ago.
      if (service !== undefined && day > 3) readers.set(service.id, new Date(now - day * 86_400_000 + 3_600_000));
      items.push({
        id: world.id('announcement'),
        message: `Haftalık not ${String(36 - day)}: vitrin ve kasa düzeni kontrol edildi.`,
        author: authorOf(world, shopId, day % 7 === 0 ? null : day % 2 === 0 ? 'owner' : 'manager'),
        createdAt: new Date(now - day * 86_400_000),
        readers,
      });
    }
  }
  return { items };
}

const boardOf = shopSlot<Board>((world, shopId) =>
  seedBoard(world, shopId, shopId === SHOP_IDS.merkez ? 'few' : 'many'),
);

/** Makes a shop's announcements afresh: none, a few (read and unread) or more than a page. */
export function reseedAnnouncements(world: World, shopId: number, size: AnnouncementSize): void {
  boardOf(world, shopId).items = seedBoard(world, shopId, size).items;
}

/** The write rows are guarded by the team area; the list says so before anyone tries. */
function mayWrite(membership: Membership): boolean {
  return membership.areas.includes('team');
}

/** Members of the shop who get an announcement: everyone but its author. */
function recipientsOf(shop: ShopContext): number {
  return shop.world.people.filter(
    (person) => person.id !== shop.person.id && person.memberships.some((entry) => entry.shopId === shop.shop.id),
  ).length;
}

/**
 * Counts the asking person too, unlike recipientsOf, because an author is also entered as a reader
 * of their own announcement.
 */
function readerCount(shop: ShopContext): number {
  return shop.world.people.filter((person) => person.memberships.some((entry) => entry.shopId === shop.shop.id)).length;
}

function newestFirst(a: Announcement, b: Announcement): number {
  // Equal times give 0, so the higher id decides: of ids 11 and 12 written at the same instant, 12
  // comes first.
  return b.createdAt.getTime() - a.createdAt.getTime() || b.id - a.id;
}

function staffAnnouncements(context: RequestContext): Answer {
  const shop = inShop(context);
  const writer = mayWrite(shop.membership);
  const readers = readerCount(shop);
  // Sorting works in place, so it is done on a copy to leave the board's own order alone.
  const rows = [...boardOf(shop.world, shop.shop.id).items].sort(newestFirst).map((item) => {
    const read = item.readers.get(shop.person.id);
    return {
      id: String(item.id),
      message: item.message,
      author: { id: item.author.id === null ? null : String(item.author.id), name: item.author.name },
      created_at: shopTime(item.createdAt),
      read: read !== undefined,
      read_at: read === undefined ? null : shopTime(read),
      // Only writers see how many have read it.
      read_count: writer ? item.readers.size : null,
      reader_count: writer ? Math.max(readers, item.readers.size) : null,
    };
  });
  const found = pageOf('announcements', rows, context.query, context.say);
  return data({
    shop: { id: String(shop.shop.id), name: shop.shop.name },
    timezone: 'Europe/Istanbul',
    can_create: writer,
    items: found.items,
    next_cursor: found.nextCursor,
  });
}

function readStaffAnnouncement(context: RequestContext): Answer {
  const shop = inShop(context);
  const check = fieldCheck(context.say, context.body ?? {});
  check.only([]);
  check.done();
  // Ids are compared as text, so "7" finds announcement 7 but "07" does not.
  const item = boardOf(shop.world, shop.shop.id).items.find((entry) => String(entry.id) === context.params.id);
  if (item === undefined) throw new Refusal(404, 'not_found', context.say('not_found.record'));
  let at = item.readers.get(shop.person.id);
  // Only the first reading is stored and told to the shop. A repeated call changes nothing and
  // answers with the first time.
  if (at === undefined) {
    at = shop.now;
    item.readers.set(shop.person.id, at);
    shop.changed({
      action: 'me.announcement.read',
      ...CHANGE,
      kinds: ['updated'],
      record: { kind: 'announcement', id: String(item.id) },
    });
  }
  return data({ id: String(item.id), read: true, read_at: shopTime(at) });
}

function createStaffAnnouncement(context: RequestContext): Answer {
  const shop = inShop(context);
  const check = fieldCheck(shop.say, shop.body);
  check.only(['message']);
  // The text is kept as typed, outer spaces included, which is why the blank check below trims it
  // itself.
  const message = check.text('message', { max: MESSAGE_LIMIT, trim: false });
  const board = boardOf(shop.world, shop.shop.id);
  if (message.trim() === '') check.refuse('message', 'field.required');
  // The same words as the newest announcement are taken as a second press elsewhere.
  const newest = [...board.items].sort(newestFirst)[0];
  // Outer spaces are ignored on both sides. Only the newest item counts, so the same words may
  // return once another announcement has come between, and an empty board refuses nothing here.
  if (message !== '' && newest !== undefined && newest.message.trim() === message.trim())
    check.refuse('message', 'announcement.repeated');
  check.done();
  const by = shop.shop.staff.find((member) => member.personId === shop.person.id);
  // The author is entered as a reader at the moment of writing, so their own announcement shows as
  // read to them and its read count starts at 1.
  const item: Announcement = {
    id: shop.world.id('announcement'),
    message,
    author: { id: by?.id ?? null, name: by?.name ?? shop.person.name },
    createdAt: shop.now,
    readers: new Map([[shop.person.id, shop.now]]),
  };
  // Appending is enough, because both the list and the repeat check sort before they use the
  // order.
  board.items.push(item);
  shop.changed({
    action: 'team.announcement.created',
    ...CHANGE,
    kinds: ['created'],
    record: { kind: 'announcement', id: String(item.id) },
  });
  return data({ id: String(item.id), recipient_count: recipientsOf(shop), saved: true }, 201);
}

/** The assistant's draft: the note made into a short, friendly message to the team. */
function draftStaffAnnouncement(context: RequestContext): Answer {
  const shop = inShop(context);
  // Staff use of the assistant is the owner's alone here, as the membership says.
  if (!shop.membership.isOwner) throw new Refusal(409, 'assistant.staff_off', shop.say('assistant.staff_off'));
  const check = fieldCheck(shop.say, shop.body);
  check.only(['note']);
  const note = check.text('note', { max: NOTE_LIMIT });
  check.done();
  // The language matters for the first letter: "izin" becomes "İzin" in Turkish but "Izin" in
  // English. Full stops and exclamation marks at the end are dropped because the sentence below
  // adds its own full stop: "toplantı var!!" ends as "Toplantı var."
  const sentence = note.charAt(0).toLocaleUpperCase(context.language) + note.slice(1).replace(/[.!]+$/, '');
  const text =
    context.language === 'en'
      ? `Hello team! ${sentence}. Thank you all for your help.`
      : `Merhaba ekip! ${sentence}. Desteğiniz için hepinize teşekkürler.`;
  // The draft goes back to the caller alone; the board gets no item until the text is sent through
  // createStaffAnnouncement.
  return data({ text, credits: 1, source: 'assistant', saved: true });
}

export const ANNOUNCEMENT_ROUTES: AreaRoutes = {
  staffAnnouncements,
  readStaffAnnouncement,
  createStaffAnnouncement,
  draftStaffAnnouncement,
};
