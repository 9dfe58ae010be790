import { createStorageKeyValueStore } from '@/base/platform/keyValueStore/tab';
import { fakeTabStorage as tabStorage } from '@/base/platform/keyValueStore/testing/tabStorage';
import { createMemoryKeyValueStore } from '@/base/platform/keyValueStore';
import { createTabSecureStore, secureStore } from '@/base/platform/secureStore';
import { HELD_FEATURES } from './configurations';
import { dropHeldOf, forgetTabHeld, heldKeysOfFeature, sendConnectedHeld } from './notSent';
import { secureBackend, storageNameOf } from './store';
import { SCOPE } from './testing/heldFixtures';
import { setup } from './testing/heldHarness';

describe('the engines connected now', () => {
  it('are asked to send their held intent while connected to the scope, and not after', async () => {
    const { controller } = setup(HELD_FEATURES.stock);
    const retry = jest.spyOn(controller, 'retry');
    const disconnect = controller.connect();
    await sendConnectedHeld({ ...SCOPE, shop: 'another' });
    expect(retry).not.toHaveBeenCalled();
    await sendConnectedHeld(SCOPE);
    expect(retry).toHaveBeenCalledTimes(1);
    disconnect();
    await sendConnectedHeld(SCOPE);
    expect(retry).toHaveBeenCalledTimes(1);
  });
});

describe('the held records in the tab at the end of a sign-in', () => {
  it('go on the web, with nothing else of the tab, and stay in a store that persists', async () => {
    const storage = tabStorage();
    const secure = createTabSecureStore(() => storage);
    const approvals = HELD_FEATURES.approvals.securePrefix!;
    await secureBackend(approvals, secure).setItem('kavlor.approvals.v1:["x"]', '{"version":1}');
    storage.setItem('kavlor.session', 'token');
    const tab = createStorageKeyValueStore(() => storage);
    await forgetTabHeld({ ...secure, persistent: true }, tab);
    expect(storage.items.size).toBe(2);
    await forgetTabHeld(secure, tab);
    expect([...storage.items.keys()]).toEqual(['kavlor.session']);
  });
});

describe('a feature kept in the person’s own store', () => {
  it('is counted and dropped from that store (the tab, on the web), not the app’s', async () => {
    const plain = createMemoryKeyValueStore();
    const personal = createMemoryKeyValueStore();
    const stores = { plain, secure: secureStore, personal };
    const chat = storageNameOf(HELD_FEATURES.ownerChat, SCOPE);
    const key = '00000000-0000-4000-8000-0000000000d1';
    await personal.setItem(chat, JSON.stringify({ version: 1, intent: { key } }));
    // The same name in the app's store is none of the chat's.
    await plain.setItem(chat, JSON.stringify({ version: 1, intent: { key: '00000000-0000-4000-8000-0000000000d2' } }));
    expect(await heldKeysOfFeature(HELD_FEATURES.ownerChat, SCOPE, stores)).toEqual([key]);
    await dropHeldOf({ origin: SCOPE.origin, person: SCOPE.person, scopes: [SCOPE] }, stores);
    expect(await personal.getItem(chat)).toBeNull();
    expect(await heldKeysOfFeature(HELD_FEATURES.ownerChat, SCOPE, stores)).toEqual([]);
  });
});
