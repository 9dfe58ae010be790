import type { SecureAccessibility, SecureStore, SecureWriteOptions } from './types';

/** The raw operations of the phone's keychain or keystore. */
export type RawSecureStore = {
  getItemAsync(key: string, options?: { keychainAccessible?: unknown }): Promise<string | null>;
  setItemAsync(key: string, value: string, options?: { keychainAccessible?: unknown }): Promise<void>;
  deleteItemAsync(key: string, options?: { keychainAccessible?: unknown }): Promise<void>;
};

/** Largest value kept in one secure item, in UTF-16 units; the platform warns above 2048 bytes. */
export const SECURE_CHUNK_CHARS = 500;

const CHUNK_MARKER = 'kavlor.chunks:';
const PENDING_SUFFIX = '.pending';

/**
 * The parts of one value: generation 0 is the first layout (parts named `<key>.part<n>`), later
 * generations are named `<key>.g<generation>.part<n>`.
 */
type PartSet = { readonly generation: number; readonly count: number };

/** Cuts a text into pieces of at most `size` units, never between the two halves of a surrogate pair. */
export function splitForStore(value: string, size: number = SECURE_CHUNK_CHARS): string[] {
  const pieces: string[] = [];
  let start = 0;
  while (start < value.length) {
    let end = Math.min(start + size, value.length);
    const last = value.charCodeAt(end - 1);
    if (end < value.length && last >= 0xd800 && last <= 0xdbff && end - start > 1) end -= 1;
    pieces.push(value.slice(start, end));
    start = end;
  }
  return pieces;
}

function isCount(value: number): boolean {
  return Number.isSafeInteger(value) && value > 0;
}

/** The part set a head item names, or null when the head holds the value itself. */
function partsOf(head: string): PartSet | null {
  if (!head.startsWith(CHUNK_MARKER)) return null;
  const rest = head.slice(CHUNK_MARKER.length);
  const current = /^([1-9][0-9]*):([1-9][0-9]*)$/.exec(rest);
  if (current !== null) {
    const generation = Number(current[1]);
    const count = Number(current[2]);
    return Number.isSafeInteger(generation) && isCount(count) ? { generation, count } : { generation: 0, count: 0 };
  }
  const count = /^[1-9][0-9]*$/.test(rest) ? Number(rest) : 0;
  return { generation: 0, count: isCount(count) ? count : 0 };
}

function headFor(parts: PartSet): string {
  return `${CHUNK_MARKER}${String(parts.generation)}:${String(parts.count)}`;
}

/** The part sets a write may leave behind, as written before the write began. */
function readPending(text: string | null): PartSet[] {
  if (text === null) return [];
  const sets: PartSet[] = [];
  for (const entry of text.split(',')) {
    const match = /^([0-9]+):([0-9]+)$/.exec(entry);
    if (match === null) continue;
    const generation = Number(match[1]);
    const count = Number(match[2]);
    if (Number.isSafeInteger(generation) && isCount(count)) sets.push({ generation, count });
  }
  return sets;
}

function writePending(sets: readonly PartSet[]): string {
  return sets.map((set) => `${String(set.generation)}:${String(set.count)}`).join(',');
}

/**
 * Splits values too large for one secure item across numbered entries. The head item holds
 * either the value itself or a marker naming the generation and count of its parts. A write puts
 * its parts under a new generation and switches the head last, so a write cut short leaves the
 * whole old value readable. Before anything is written, the generations that may be left over
 * are noted in a pending item; the next operation on the key removes them.
 */
export function createChunkedSecureStore(
  raw: RawSecureStore,
  accessibilityOf: (level: SecureAccessibility | undefined) => unknown,
): SecureStore {
  const queues = new Map<string, Promise<unknown>>();

  const partKey = (key: string, generation: number, index: number) =>
    generation === 0 ? `${key}.part${String(index)}` : `${key}.g${String(generation)}.part${String(index)}`;
  const pendingKey = (key: string) => `${key}${PENDING_SUFFIX}`;

  /** Runs the operations on one key one after another. */
  function serial<T>(key: string, work: () => Promise<T>): Promise<T> {
    const before = queues.get(key) ?? Promise.resolve();
    const run = before.then(work, work);
    const tail = run.catch(() => undefined);
    queues.set(key, tail);
    void tail.then(() => {
      if (queues.get(key) === tail) queues.delete(key);
    });
    return run;
  }

  async function removeParts(key: string, set: PartSet): Promise<void> {
    for (let index = 0; index < set.count; index += 1) {
      await raw.deleteItemAsync(partKey(key, set.generation, index));
    }
  }

  /** Removes the parts a cut-short operation left, keeping those the head names. */
  async function removeLeftovers(key: string, live: PartSet | null): Promise<void> {
    const pending = readPending(await raw.getItemAsync(pendingKey(key)));
    for (const set of pending) {
      if (live === null || set.generation !== live.generation) await removeParts(key, set);
    }
    if (pending.length > 0) await raw.deleteItemAsync(pendingKey(key));
  }

  async function headParts(key: string): Promise<PartSet | null> {
    const head = await raw.getItemAsync(key);
    return head === null ? null : partsOf(head);
  }

  /**
   * Makes `next` the key's value: a text kept in the head itself, the parts of a larger value, or
   * null to remove it. Nothing of the parts the old head named is left once it returns.
   */
  async function replace(key: string, next: string | readonly string[] | null, native: object): Promise<void> {
    const old = await headParts(key);
    await removeLeftovers(key, old);
    const dead: PartSet[] = old !== null && old.count > 0 ? [old] : [];
    const pieces = typeof next === 'string' || next === null ? null : next;
    const parts: PartSet | null =
      pieces === null ? null : { generation: (old?.generation ?? 0) + 1, count: pieces.length };
    if (parts !== null) dead.push(parts);
    if (dead.length > 0) await raw.setItemAsync(pendingKey(key), writePending(dead), native);
    if (parts !== null && pieces !== null) {
      for (let index = 0; index < pieces.length; index += 1) {
        await raw.setItemAsync(partKey(key, parts.generation, index), pieces[index], native);
      }
    }
    // The switch: until here a read gives the old value whole, from here on the new one.
    if (parts !== null) await raw.setItemAsync(key, headFor(parts), native);
    else if (typeof next === 'string') await raw.setItemAsync(key, next, native);
    else await raw.deleteItemAsync(key);
    if (old !== null && old.count > 0) await removeParts(key, old);
    if (dead.length > 0) await raw.deleteItemAsync(pendingKey(key));
  }

  return {
    persistent: true,
    getItem(key) {
      return serial(key, async () => {
        const head = await raw.getItemAsync(key);
        if (head == null) return null;
        const parts = partsOf(head);
        if (parts === null) return head;
        if (parts.count === 0) return null;
        const pieces: string[] = [];
        for (let index = 0; index < parts.count; index += 1) {
          const piece = await raw.getItemAsync(partKey(key, parts.generation, index));
          // A missing part means the parts were changed behind this store: nothing is half-read.
          if (piece == null) return null;
          pieces.push(piece);
        }
        return pieces.join('');
      });
    },
    setItem(key, value, options?: SecureWriteOptions) {
      const native = { keychainAccessible: accessibilityOf(options?.accessibility) };
      const fitsHead = value.length <= SECURE_CHUNK_CHARS && !value.startsWith(CHUNK_MARKER);
      return serial(key, () => replace(key, fitsHead ? value : splitForStore(value), native));
    },
    deleteItem(key) {
      return serial(key, () => replace(key, null, {}));
    },
  };
}
