/*
 * Checks the place label style at three levels: the pure formatter, the store over a key-value
 * storage, and the hook under a fake session. Store tests build their own store over an in-memory
 * or failing storage, so no state passes between them and the app-wide store is not touched. The
 * path followed is the same throughout: a style is read or chosen for a scope, published to the
 * listeners, then written under that scope's key. Several tests look between those steps, so where
 * they await and where they do not is part of what they check.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { createMemoryKeyValueStore, type KeyValueStore } from '@/base/platform/keyValueStore';
import { createFakeSession, FakeSessionProvider, type FakeSession } from '@/lib/session/testing/fakeSession';
import {
  createPlaceLabelStyleStore,
  formatOrderPlace,
  PLACE_LABEL_STYLE_KEY_PREFIX,
  usePlaceLabelStyle,
  type PlaceLabelStyle,
} from './placeLabelStyle';
import { personWith } from './testing/people';

/**
 * The scope joins user id 42 and shop id 7. The hook tests reach the same key through
 * `personWith()`, so its default ids must stay 42 and 7.
 */
const KEY = `${PLACE_LABEL_STYLE_KEY_PREFIX}42:7`;

describe('formatOrderPlace', () => {
  // The formatter tries the trimmed table name first, then the part of the label after " · ", then
  // the whole label. For "Garden · T2" the separator is found at index 6 and is 3 characters long,
  // so the slice from 9 gives "T2". "Garden ·   " leaves only blanks after index 9, which would
  // show an empty place, so the label stays whole. The delivery row skips the split because its
  // channel is not "table".
  it.each<[string, { label: string; channel: string; table_name?: string | null }, PlaceLabelStyle, string]>([
    [
      'the full style keeps the label',
      { label: 'Garden · T2', channel: 'table', table_name: 'T2' },
      'full',
      'Garden · T2',
    ],
    ['the table name, trimmed', { label: 'Garden · T4', channel: 'table', table_name: '  T4 ' }, 'table_only', 'T4'],
    ['a table order without a table name', { label: 'Garden · T2', channel: 'table' }, 'table_only', 'T2'],
    ['a table order labelled by its table alone', { label: 'T2', channel: 'table' }, 'table_only', 'T2'],
    ['a delivery order is never shortened', { label: 'Paket · 12', channel: 'delivery' }, 'table_only', 'Paket · 12'],
    [
      'blanks after the section keep the label',
      { label: 'Garden ·   ', channel: 'table' },
      'table_only',
      'Garden ·   ',
    ],
    [
      'a blank table name is no table name',
      { label: 'Salon · S1', channel: 'table', table_name: '  ' },
      'table_only',
      'S1',
    ],
  ])('%s', (_, order, style, expected) => {
    expect(formatOrderPlace(order, style)).toBe(expected);
  });
});

/**
 * Both calls the store makes reject, as an async function turns its throw into a rejection. The
 * other two members only complete the interface.
 */
function failingStore(): KeyValueStore {
  return {
    getItem: jest.fn(async () => {
      throw new Error('storage down');
    }),
    setItem: jest.fn(async () => {
      throw new Error('storage down');
    }),
    removeItem: jest.fn(async () => undefined),
    keysWithPrefix: jest.fn(async () => []),
  };
}

describe('the place label store', () => {
  // Only the two exact style strings count as stored. "TABLE_ONLY" is read as null, the same as an
  // absent key, and a scope not shown before then falls back to "full".
  it.each<[string, string | null, PlaceLabelStyle]>([
    ['a stored table-only', 'table_only', 'table_only'],
    ['a stored full', 'full', 'full'],
    ['a value of another form', 'TABLE_ONLY', 'full'],
    ['nothing stored', null, 'full'],
  ])('hydrates %s', async (_, stored, expected) => {
    // A null row leaves the key out of the storage altogether.
    const storage = createMemoryKeyValueStore(stored === null ? {} : { [KEY]: stored });
    const store = createPlaceLabelStyleStore({ storage });
    await expect(store.hydratePlaceLabelStyle('42:7')).resolves.toBe(expected);
    // `hydrated` turns true even when nothing was found, which is what spares later calls for this
    // scope another read.
    expect(store.getState()).toEqual({ scope: '42:7', style: expected, hydrated: true });
  });

  it('reads a scope once and shows "full" for a new scope without a stored value', async () => {
    const storage = createMemoryKeyValueStore({ [KEY]: 'table_only' });
    const getItem = jest.spyOn(storage, 'getItem');
    const store = createPlaceLabelStyleStore({ storage });
    await store.hydratePlaceLabelStyle('42:7');
    // This call is answered from the state, since scope and `hydrated` already match. Below, 42:8
    // misses that check, reads nothing, and must not inherit the "table_only" still shown for
    // 42:7.
    await store.hydratePlaceLabelStyle('42:7');
    expect(getItem).toHaveBeenCalledTimes(1);
    await expect(store.hydratePlaceLabelStyle('42:8')).resolves.toBe('full');
  });

  it('treats failed storage as nothing stored and still takes a choice', async () => {
    const store = createPlaceLabelStyleStore({ storage: failingStore() });
    await expect(store.hydratePlaceLabelStyle('42:7')).resolves.toBe('full');
    // The choice is published before the write starts and the write swallows its own rejection, so
    // the promise resolves and the style holds in memory.
    await expect(store.setPlaceLabelStyle('42:7', 'table_only')).resolves.toBeUndefined();
    expect(store.getPlaceLabelStyle()).toBe('table_only');
  });

  it('shows a choice at once and stores it', async () => {
    const storage = createMemoryKeyValueStore();
    const store = createPlaceLabelStyleStore({ storage });
    const seen: PlaceLabelStyle[] = [];
    store.subscribe(() => seen.push(store.getPlaceLabelStyle()));
    // Left unawaited on purpose: the store publishes synchronously before its first await, so the
    // listener must have run by the next line. Awaiting here would also pass for a store that
    // published only after writing.
    const done = store.setPlaceLabelStyle('42:7', 'table_only');
    expect(seen).toEqual(['table_only']);
    await done;
    await expect(storage.getItem(KEY)).resolves.toBe('table_only');
  });

  it('keeps a choice made while the stored value was being read', async () => {
    // A placeholder until `getItem` is called. The promise executor runs synchronously inside the
    // hydrate call, so `release` is the real resolver by the time `reading` is assigned.
    let release: (value: string | null) => void = () => undefined;
    const storage = createMemoryKeyValueStore({ [KEY]: 'full' });
    // Replaced for one call only, so the last line of the test reads the real storage.
    jest.spyOn(storage, 'getItem').mockImplementationOnce(() => new Promise((resolve) => (release = resolve)));
    const store = createPlaceLabelStyleStore({ storage });
    const reading = store.hydratePlaceLabelStyle('42:7');
    await store.setPlaceLabelStyle('42:7', 'table_only');
    // The old value arrives after the choice. The choice counter went from 0 to 1 during the read,
    // so hydrate returns the shown style and publishes nothing.
    release('full');
    await expect(reading).resolves.toBe('table_only');
    expect(store.getPlaceLabelStyle()).toBe('table_only');
    await expect(storage.getItem(KEY)).resolves.toBe('table_only');
  });

  it("takes the server's style and writes it, and ignores an absent one", async () => {
    const storage = createMemoryKeyValueStore();
    const store = createPlaceLabelStyleStore({ storage });
    const listener = jest.fn();
    store.subscribe(listener);
    store.applyServerPlaceLabelStyle('42:7', undefined);
    expect(listener).not.toHaveBeenCalled();
    store.applyServerPlaceLabelStyle('42:7', 'table_only');
    // Scope, style and `hydrated` all match now, so this repeat neither publishes nor writes;
    // hence one listener call for three applies.
    store.applyServerPlaceLabelStyle('42:7', 'table_only');
    expect(listener).toHaveBeenCalledTimes(1);
    // The apply call returns nothing to await, and its write is queued behind a promise. These
    // turns let the queued `setItem` run before the storage is read.
    await Promise.resolve();
    await Promise.resolve();
    await expect(storage.getItem(KEY)).resolves.toBe('table_only');
  });
});

describe('usePlaceLabelStyle', () => {
  function wrapperOf(session: FakeSession | null) {
    return function Wrapper({ children }: { children?: ReactNode }) {
      return <FakeSessionProvider session={session}>{children}</FakeSessionProvider>;
    };
  }

  it("shows the scope's stored style once read, and a choice at once, stored under the scope", async () => {
    const storage = createMemoryKeyValueStore({ [KEY]: 'table_only' });
    const store = createPlaceLabelStyleStore({ storage });
    const session = createFakeSession({ me: personWith(), ready: true });
    const { result } = renderHook(() => usePlaceLabelStyle(store), { wrapper: wrapperOf(session) });
    // The store still has a null scope while the hook's scope is 42:7, so the hook gives the
    // default. The effect has already started the read, and the empty async act below lets it
    // finish and render.
    expect(result.current.style).toBe('full');
    await act(async () => undefined);
    expect(result.current.style).toBe('table_only');
    await act(async () => result.current.setStyle('full'));
    expect(result.current.style).toBe('full');
    await expect(storage.getItem(KEY)).resolves.toBe('full');
  });

  it('without a scope only changes the store: the hook still gives "full" and nothing is written', async () => {
    const storage = createMemoryKeyValueStore();
    const setItem = jest.spyOn(storage, 'setItem');
    const store = createPlaceLabelStyleStore({ storage });
    const { result } = renderHook(() => usePlaceLabelStyle(store), { wrapper: wrapperOf(null) });
    // With no scope the style goes into the store under a null scope, without a write. The hook
    // answers "full" whenever its own scope is null, so the two values differ from here on.
    act(() => result.current.setStyle('table_only'));
    expect(store.getPlaceLabelStyle()).toBe('table_only');
    expect(result.current.style).toBe('full');
    expect(setItem).not.toHaveBeenCalled();
  });
});
