/*
 * Tests the chunked store over an in-memory keychain that can fail at a chosen write or removal.
 * The central promise is that a read gives a whole value, old or new, wherever a write stopped,
 * and that the next write or removal clears what was left behind. The tests look at the raw items
 * as well as the values read, because leftover parts are invisible through the store itself. A
 * restart is played by building a second store over the same keychain.
 */
import { createChunkedSecureStore, SECURE_CHUNK_CHARS, splitForStore, type RawSecureStore } from './chunked';

/** A keychain as the platform keeps it: every item goes through UTF-8, so a lone surrogate is lost. */
function keychain() {
  const items = new Map<string, string>();
  let failAt: number | null = null;
  let writes = 0;
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();
  const step = () => {
    // Counted before the item is touched, so the failing step changes nothing. Reads are not
    // counted.
    writes += 1;
    if (failAt !== null && writes === failAt) throw new Error('the app was killed');
  };
  const raw: RawSecureStore = {
    async getItemAsync(key) {
      return items.get(key) ?? null;
    },
    async setItemAsync(key, value) {
      step();
      items.set(key, decoder.decode(encoder.encode(value)));
    },
    async deleteItemAsync(key) {
      step();
      items.delete(key);
    },
  };
  return {
    items,
    raw,
    /** Makes the nth write or removal from now on fail, as if the app stopped there. */
    failAtStep(n: number | null) {
      // Counting starts again here, so n is relative to this call; with null the steps are counted
      // without failing.
      writes = 0;
      failAt = n;
    },
    steps: () => writes,
  };
}

const makeStore = (raw: RawSecureStore) => createChunkedSecureStore(raw, () => undefined);
const KEY = 'kavlor.api.token';
const keysOf = (items: Map<string, string>) => [...items.keys()].sort();

describe('splitting a value', () => {
  // In the first row the emoji takes units 499 and 500, so a plain cut at 500 would separate its
  // halves and the keychain would lose both.
  it.each([
    ['an emoji across the cut', `${'a'.repeat(499)}😀${'b'.repeat(10)}`],
    ['emoji only', '😀'.repeat(600)],
    ['Turkish text and emoji', `${'ğüşıöç'.repeat(90)}🍞☕${'İ'.repeat(400)}`],
  ])('round-trips %s through the UTF-8 keychain', async (_, value) => {
    const chain = keychain();
    const store = makeStore(chain.raw);
    await store.setItem(KEY, value);
    expect(await store.getItem(KEY)).toBe(value);
    for (const [key, stored] of chain.items) {
      if (key.includes('.part')) expect(stored.length).toBeLessThanOrEqual(SECURE_CHUNK_CHARS);
    }
  });

  it('never ends a piece on the first half of a surrogate pair', () => {
    const value = `${'a'.repeat(499)}😀${'b'.repeat(499)}😀`;
    const pieces = splitForStore(value);
    expect(pieces.join('')).toBe(value);
    // The text has 1002 units. The first cut would fall after unit 499, the emoji's first half, so
    // it moves back and gives 499. The next 500 units end on a b, and one b plus the last emoji
    // leave 3.
    expect(pieces.map((piece) => piece.length)).toEqual([499, 500, 3]);
  });
});

describe('a write cut short', () => {
  // Both values need three parts of 500 units.
  const OLD = 'A'.repeat(1_500);
  const NEW = 'B'.repeat(1_500);

  it('reads back the whole old value or the whole new one wherever the write stopped, and leaves nothing after the next', async () => {
    const reference = keychain();
    await makeStore(reference.raw).setItem(KEY, OLD);
    // Restarts the count so that only the second write is measured: one pending note, three parts,
    // the head, three removals of old parts and the removal of the note, 9 steps in all.
    reference.failAtStep(null);
    await makeStore(reference.raw).setItem(KEY, NEW);
    const totalSteps = reference.steps();

    for (let stop = 1; stop <= totalSteps; stop += 1) {
      const chain = keychain();
      const store = makeStore(chain.raw);
      await store.setItem(KEY, OLD);
      chain.failAtStep(stop);
      await expect(store.setItem(KEY, NEW)).rejects.toThrow('the app was killed');
      chain.failAtStep(null);
      // A restart: a fresh store over the same keychain.
      const restarted = makeStore(chain.raw);
      // Stops 1 to 5 give the old value, since the head is not yet switched; from 6 on the new one
      // is read.
      expect([OLD, NEW]).toContain(await restarted.getItem(KEY));
      await restarted.setItem(KEY, 'short');
      // A single key shows that the parts of both generations and the pending note are gone.
      expect(keysOf(chain.items)).toEqual([KEY]);
    }
  });

  it('leaves the old value after the second part failed, and removes the dead parts on the next write', async () => {
    const chain = keychain();
    const store = makeStore(chain.raw);
    await store.setItem(KEY, OLD);
    const before = keysOf(chain.items);
    // The first step notes the pending parts, the second writes part 0, the third fails.
    chain.failAtStep(3);
    await expect(store.setItem(KEY, NEW)).rejects.toThrow();
    chain.failAtStep(null);
    expect(await store.getItem(KEY)).toBe(OLD);
    // Four items before, the head and three parts; the pending note and the first new part make
    // six.
    expect(keysOf(chain.items).length).toBeGreaterThan(before.length);

    // The note names both generations. The live one is spared during the clean-up and removed only
    // after the head has switched to the short text.
    await store.setItem(KEY, 'short');
    expect(keysOf(chain.items)).toEqual([KEY]);
    expect(await store.getItem(KEY)).toBe('short');
  });

  it('removes the old parts after a write that stopped once the head was switched', async () => {
    const chain = keychain();
    const store = makeStore(chain.raw);
    await store.setItem(KEY, OLD);
    // Stop at the first removal of an old part: the pending note, three parts and the head are written.
    chain.failAtStep(6);
    await expect(store.setItem(KEY, NEW)).rejects.toThrow();
    chain.failAtStep(null);
    expect(await store.getItem(KEY)).toBe(NEW);

    // Removal follows the same path as a write, so it first clears the old generation left by the
    // failed step, then the head and the parts it named.
    await store.deleteItem(KEY);
    expect(keysOf(chain.items)).toEqual([]);
    expect(await store.getItem(KEY)).toBeNull();
  });
});

describe('stored layouts', () => {
  it('reads a value kept in the first layout and leaves none of its parts after the next write', async () => {
    const chain = keychain();
    // This marker has a count but no generation, which is read as generation 0 with parts named
    // without a generation.
    chain.items.set(KEY, 'kavlor.chunks:2');
    chain.items.set(`${KEY}.part0`, 'x'.repeat(500));
    chain.items.set(`${KEY}.part1`, 'yz');
    const store = makeStore(chain.raw);
    expect(await store.getItem(KEY)).toBe(`${'x'.repeat(500)}yz`);

    await store.setItem(KEY, 'C'.repeat(700));
    // Generation 0 is followed by 1, and 700 units make parts of 500 and 200.
    expect(keysOf(chain.items)).toEqual([`${KEY}`, `${KEY}.g1.part0`, `${KEY}.g1.part1`]);
    expect(await store.getItem(KEY)).toBe('C'.repeat(700));
  });

  it.each([
    ['a head naming no parts', 'kavlor.chunks:x'],
    ['a head whose part is missing', 'kavlor.chunks:4:2'],
  ])('reads %s as no value', async (_, head) => {
    const chain = keychain();
    chain.items.set(KEY, head);
    chain.items.set(`${KEY}.g4.part0`, 'only one');
    expect(await makeStore(chain.raw).getItem(KEY)).toBeNull();
  });

  it('keeps a short value that looks like a marker in parts, so it reads back as itself', async () => {
    const chain = keychain();
    const store = makeStore(chain.raw);
    // Kept directly in the head, this text would be taken for generation 1 with one part and read
    // as null. It is stored as a part instead, under a head that happens to be the same text.
    await store.setItem(KEY, 'kavlor.chunks:1:1');
    expect(await store.getItem(KEY)).toBe('kavlor.chunks:1:1');
  });

  it('runs the operations on one key in order, so overlapping writes end with the last value and no leftovers', async () => {
    const chain = keychain();
    const store = makeStore(chain.raw);
    // Started without waiting for each other. Run in turn they take generations 1, 2 and 3; if
    // they overlapped, each could find no head and write its parts under generation 1.
    await Promise.all([
      store.setItem(KEY, 'D'.repeat(1_200)),
      store.setItem(KEY, 'E'.repeat(800)),
      store.setItem(KEY, 'F'.repeat(1_100)),
    ]);
    expect(await store.getItem(KEY)).toBe('F'.repeat(1_100));
    expect(keysOf(chain.items)).toEqual([KEY, `${KEY}.g3.part0`, `${KEY}.g3.part1`, `${KEY}.g3.part2`]);
  });
});
