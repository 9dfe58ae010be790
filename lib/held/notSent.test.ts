/*
 * Checks which store a feature's held records are read from and dropped from, and when a connected
 * engine is asked to send. The store tests put one key where the feature should look and, under
 * the same storage name, a second key in a store it should not touch. A read from the wrong place
 * thus gives the wrong key instead of an empty list. Reads go through `heldKeysOfFeature` and
 * drops through `dropHeldOf`, both given the same set of stores.
 */
import { createMemoryKeyValueStore } from '@/base/platform/keyValueStore';
import { createMemorySecureStore, secureStore } from '@/base/platform/secureStore';
import { HELD_FEATURES } from './configurations';
import { dropHeldOf, heldKeysOfFeature, sendConnectedHeld } from './notSent';
import { secureBackend, storageNameOf } from './store';
import { SCOPE } from './testing/heldFixtures';
import { setup } from './testing/heldHarness';

describe('the engines connected now', () => {
  it('are asked to send their held intent while connected to the scope, and not after', async () => {
    const { controller } = setup(HELD_FEATURES.stock);
    const retry = jest.spyOn(controller, 'retry');
    const disconnect = controller.connect();
    // This scope differs from the engine's in its shop alone, which must be enough to leave the
    // engine unasked.
    await sendConnectedHeld({ ...SCOPE, shop: 'another' });
    expect(retry).not.toHaveBeenCalled();
    await sendConnectedHeld(SCOPE);
    expect(retry).toHaveBeenCalledTimes(1);
    disconnect();
    await sendConnectedHeld(SCOPE);
    // Still one: the call made after `disconnect` adds none to the count.
    expect(retry).toHaveBeenCalledTimes(1);
  });
});

describe('where each feature keeps its records', () => {
  const key = '00000000-0000-4000-8000-0000000000d1';
  const other = '00000000-0000-4000-8000-0000000000d2';
  const person = { origin: SCOPE.origin, person: SCOPE.person, scopes: [SCOPE] };
  const recordOf = (held: string) => JSON.stringify({ version: 1, intent: { key: held } });

  it.each([
    ['a secure one where the platform keeps no secure store for features (the web)', HELD_FEATURES.ownTasks],
    ['a plain one', HELD_FEATURES.stock],
  ])("finds and drops %s among the window's records, not the shared store", async (_case, parameters) => {
    const plain = createMemoryKeyValueStore();
    const records = createMemoryKeyValueStore();
    const stores = { plain, secure: secureStore, records, secureAsRecords: true };
    const name = storageNameOf(parameters, SCOPE);
    // A feature with one change per item needs the grouped form. The scope's name loses its
    // closing bracket and gains a slot, so a list ending `"shop"]` ends `"shop","7"]`. Cut back to
    // its four scope parts, that name must equal the entry's own, or the record counts as unread.
    const stored = parameters.heldPerItem
      ? JSON.stringify({ version: 1, records: { [`${name.slice(0, -1)},"7"]`]: recordOf(key) } })
      : recordOf(key);
    await records.setItem(name, stored);
    // The same name in the shared store is none of this feature's.
    await plain.setItem(name, recordOf(other));
    expect(await heldKeysOfFeature(parameters, SCOPE, stores)).toEqual([key]);
    await dropHeldOf(person, stores);
    expect(await records.getItem(name)).toBeNull();
    expect(await plain.getItem(name)).not.toBeNull();
  });

  it("keeps the owner chat's draft with the person's own texts (the tab's, on the web)", async () => {
    const personal = createMemoryKeyValueStore();
    const records = createMemoryKeyValueStore();
    const stores = { plain: createMemoryKeyValueStore(), secure: secureStore, records, personal };
    const name = storageNameOf(HELD_FEATURES.ownerChat, SCOPE);
    await personal.setItem(name, recordOf(key));
    // The decoy: it must be neither listed nor dropped.
    await records.setItem(name, recordOf(other));
    expect(await heldKeysOfFeature(HELD_FEATURES.ownerChat, SCOPE, stores)).toEqual([key]);
    await dropHeldOf(person, stores);
    expect(await personal.getItem(name)).toBeNull();
    expect(await records.getItem(name)).not.toBeNull();
  });

  it('keeps the drafts both windows write in the shared store', async () => {
    const plain = createMemoryKeyValueStore();
    const records = createMemoryKeyValueStore();
    const stores = { plain, secure: secureStore, records };
    const name = storageNameOf(HELD_FEATURES.counterEntry, SCOPE);
    await plain.setItem(name, recordOf(key));
    await records.setItem(name, recordOf(other));
    expect(await heldKeysOfFeature(HELD_FEATURES.counterEntry, SCOPE, stores)).toEqual([key]);
  });

  it('keeps a secure one in the secure store where the platform has one (a phone)', async () => {
    const secure = createMemorySecureStore();
    const records = createMemoryKeyValueStore();
    const stores = { plain: createMemoryKeyValueStore(), secure, records };
    const name = storageNameOf(HELD_FEATURES.approvals, SCOPE);
    const entry = JSON.stringify({ version: 1, records: { [`${name.slice(0, -1)},"3"]`]: recordOf(key) } });
    await secureBackend(HELD_FEATURES.approvals.securePrefix!, secure).setItem(name, entry);
    // `replace` changes the first match only, which is enough as the key stands once in the entry.
    // The record is JSON text nested inside JSON, but the key has no character that gets escaped,
    // so it still matches.
    await records.setItem(name, entry.replace(key, other));
    expect(await heldKeysOfFeature(HELD_FEATURES.approvals, SCOPE, stores)).toEqual([key]);
    await dropHeldOf(person, stores);
    // The empty list also shows that the records store, which still has the other key, is not read
    // as a fallback.
    expect(await heldKeysOfFeature(HELD_FEATURES.approvals, SCOPE, { ...stores, records })).toEqual([]);
  });
});
