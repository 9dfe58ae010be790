// The person's records kept by windows that are gone (a tab closed, the browser restarted): the
// window that opens the person's scope takes them as its own, so that they are told and go from
// here; another person's stay where they are. Each kind of record names its stored entries here
// (its prefix, where the person stands in the entry's list of scope parts, and how a gone
// window's entry joins this window's of the same name, never writing over a record of this one).
import { originOf } from '@/api';
import type { JoinEntries, JoinedEntry, WindowEntry, WindowRecords } from '@/base/platform/keyValueStore';
import {
  MAX_RECORDS,
  OUTBOX_PREFIX,
  OUTBOX_SET_ASIDE_PREFIX,
  readRecords,
  readSetAside,
  setAsideText,
  shopOfListName,
  writeRecords,
} from './records';

type RecordNames = { readonly prefix: string; readonly personAt: number; readonly join: JoinEntries };

/** An entry the same in both windows is taken; any other of the same name waits until this window's has ended. */
const sameOnly: JoinEntries = (_name, mine, theirs) => (mine === theirs ? { joined: mine, left: null } : null);

const names: RecordNames[] = [];

/**
 * Entries under `prefix` are records of the person at `personAt` of their name's list, taken with
 * the outbox's; `join` joins a gone window's entry with this window's of the same name.
 */
export function recordsKeptUnder(prefix: string, personAt: number, join: JoinEntries = sameOnly): void {
  if (!names.some((known) => known.prefix === prefix)) names.push({ prefix, personAt, join });
}

/** Whether the stored name is of a record of the person at the API address. */
function namesRecordOf(name: string, origin: string, personId: string): boolean {
  const kind = names.find((known) => name.startsWith(known.prefix));
  if (kind === undefined) return false;
  try {
    const parts: unknown = JSON.parse(name.slice(kind.prefix.length));
    if (!Array.isArray(parts)) return false;
    const address = parts[0];
    return (address === origin || address === originOf(origin)) && parts[kind.personAt] === personId;
  } catch {
    return false;
  }
}

/** What a gone window set aside joins what is set aside here, records and lists alike. */
function joinSetAside(_name: string, mine: string, theirs: string): JoinedEntry {
  const { records, lists } = readSetAside(theirs);
  return { joined: setAsideText(mine, records, lists), left: null };
}

/**
 * An outbox list of a gone window joins this window's list of the same shop: this window's record
 * of a key stays, unless the gone window's is done, so a change that ended there is told ended
 * here; past the cap, or where either does not read, it waits.
 */
function joinLists(name: string, mine: string, theirs: string): JoinedEntry | null {
  try {
    const shop = shopOfListName(name);
    const own = readRecords(mine, shop);
    const other = readRecords(theirs, shop);
    if (own.setAside.length > 0 || other.setAside.length > 0) return null;
    const theirsByKey = new Map(other.kept.map((record) => [record.record.idempotencyKey, record]));
    const joined = own.kept.map((record) => {
      const same = theirsByKey.get(record.record.idempotencyKey);
      theirsByKey.delete(record.record.idempotencyKey);
      return same?.phase === 'done' ? same : record;
    });
    joined.push(...theirsByKey.values());
    return joined.length > MAX_RECORDS ? null : { joined: writeRecords(joined), left: null };
  } catch {
    return null;
  }
}

names.push(
  { prefix: OUTBOX_PREFIX, personAt: 1, join: joinLists },
  { prefix: OUTBOX_SET_ASIDE_PREFIX, personAt: 1, join: joinSetAside },
);

/** How a gone window's entry of this name joins this window's: by the join its kind of record names. */
export function joinKept(name: string, mine: string, theirs: string): JoinedEntry | null {
  const kind = names.find((known) => name.startsWith(known.prefix));
  return kind === undefined ? null : kind.join(name, mine, theirs);
}

/** The records not done an opening took: those that go by themselves, and those that wait for the person's press. */
export type AdoptedRecords = { readonly bySelf: number; readonly forPerson: number };

/** Whether a stored record goes only at the person's press: refused, or not made to go by itself in any run. */
function waitsForPerson(phase: unknown, goes: unknown): boolean {
  return phase === 'refused' || (goes !== undefined && goes !== 'bySelf');
}

/**
 * The records not done the outbox lists among the entries hold, by key, with whether each waits
 * for the person. Counted before the lists are checked whole (the sign-in page has not the
 * endpoint table the check reads): a record that will not check out is set aside, with its notice,
 * when its list is opened.
 */
function recordsNotDone(entries: readonly WindowEntry[]): ReadonlyMap<string, boolean> {
  const keys = new Map<string, boolean>();
  for (const entry of entries) {
    if (!entry.name.startsWith(OUTBOX_PREFIX)) continue;
    try {
      const parsed = JSON.parse(entry.text) as { records?: unknown };
      if (!Array.isArray(parsed.records)) continue;
      for (const record of parsed.records as unknown[]) {
        const { key, phase, goes } = (record ?? {}) as { key?: unknown; phase?: unknown; goes?: unknown };
        if (typeof key === 'string' && phase !== 'done') keys.set(key, waitsForPerson(phase, goes));
      }
    } catch {
      // A list that does not read is set aside when it is opened.
    }
  }
  return keys;
}

/** Takes the person's records of the windows that are gone; gives how many of them are not done, by who sends them. */
export async function adoptGoneWindows(
  windows: WindowRecords,
  origin: string,
  personId: string,
): Promise<AdoptedRecords> {
  const taken = [
    ...recordsNotDone(await windows.adoptGone((name) => namesRecordOf(name, origin, personId), joinKept)).values(),
  ];
  const forPerson = taken.filter(Boolean).length;
  return { bySelf: taken.length - forPerson, forPerson };
}

/** The mark a drop leaves in the person's other windows: the time of the drop. */
export function droppedMarkName(origin: string, personId: string): string {
  return 'kavlor.outbox-dropped:' + JSON.stringify([origin, personId]);
}

/** How many records not done of the person the other windows of this browser keep, open or gone. */
export async function notDoneInOtherWindows(windows: WindowRecords, origin: string, personId: string): Promise<number> {
  return recordsNotDone(await windows.entriesElsewhere((name) => namesRecordOf(name, origin, personId))).size;
}

/**
 * The person dropped their records: those of the other windows go too, and each other window is
 * left the mark of the drop, so that what it holds in memory from before goes as well.
 */
export async function dropInOtherWindows(
  windows: WindowRecords,
  origin: string,
  personId: string,
  at: number,
): Promise<void> {
  await windows.removeElsewhere((name) => namesRecordOf(name, origin, personId), {
    name: droppedMarkName(origin, personId),
    text: String(at),
  });
}

/** How many records not done of the person wait on this device for this window: its own and those of windows gone. */
export async function waitingOnDevice(windows: WindowRecords, origin: string, personId: string): Promise<number> {
  return recordsNotDone(await windows.entriesHere((name) => namesRecordOf(name, origin, personId))).size;
}
