// Each person's inbox as it is read: newest first, with the unread notices counted per shop, kept as
// notices come and are read, so that a page or its unread count never walks or sorts the whole inbox.
import type { InboxEntry } from './inbox';
import type { World } from './world';
import { worldSlot } from './worldSlots';

type PersonInbox = {
  /** Newest first. */
  readonly entries: readonly InboxEntry[];
  /** Unread notices per shop, those told from the stock left out: whether they show depends on the stock. */
  readonly unread: ReadonlyMap<number, number>;
  /** The notices told from the stock page, shown only while their ingredient is low. */
  readonly stockNotices: readonly InboxEntry[];
};

type Kept = { entries: InboxEntry[]; unread: Map<number, number>; stockNotices: InboxEntry[] };
type Index = { taken: number; readonly people: Map<number, Kept> };

const indexOf = worldSlot<Index>(() => ({ taken: 0, people: new Map() }));

/** Whether `a` is shown before `b`: the newer first, the later made of two at one moment. */
function before(a: InboxEntry, b: InboxEntry): boolean {
  const at = a.createdAt.getTime() - b.createdAt.getTime();
  return at > 0 || (at === 0 && a.id > b.id);
}

function count(kept: Kept, entry: InboxEntry, by: number): void {
  if (entry.ingredientId !== undefined) return;
  kept.unread.set(entry.shopId, (kept.unread.get(entry.shopId) ?? 0) + by);
}

function take(index: Index, entry: InboxEntry): void {
  let kept = index.people.get(entry.personId);
  if (kept === undefined) {
    kept = { entries: [], unread: new Map(), stockNotices: [] };
    index.people.set(entry.personId, kept);
  }
  let low = 0;
  let high = kept.entries.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (before(kept.entries[middle], entry)) low = middle + 1;
    else high = middle;
  }
  kept.entries.splice(low, 0, entry);
  if (entry.ingredientId !== undefined) kept.stockNotices.push(entry);
  if (entry.readAt === null) count(kept, entry, 1);
}

/** The index with every notice of the world's inbox taken in: notices appended since are taken in now. */
function current(world: World): Index {
  const index = indexOf(world);
  while (index.taken < world.inbox.length) {
    take(index, world.inbox[index.taken]);
    index.taken += 1;
  }
  return index;
}

const EMPTY: PersonInbox = { entries: [], unread: new Map(), stockNotices: [] };

export function personInbox(world: World, personId: number): PersonInbox {
  return current(world).people.get(personId) ?? EMPTY;
}

/** Marks a notice read, counting it out of its person's unread ones. */
export function markNoticeRead(world: World, entry: InboxEntry, at: Date): void {
  const kept = current(world).people.get(entry.personId);
  if (entry.readAt !== null) return;
  entry.readAt = at;
  if (kept !== undefined) count(kept, entry, -1);
}
