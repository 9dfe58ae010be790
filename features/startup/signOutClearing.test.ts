import { createMemoryKeyValueStore, keyValueStore, personalStore } from '@/base/platform/keyValueStore';
import { CHAT_CACHE_PREFIX, CHAT_DRAFT_PREFIX } from '@/features/ownerChat/engine/chatKeys';
import { clearRecentSearches, createRecentSearches, recentSearchKey } from '@/features/shell/recentSearches';
import { renderHook } from '@testing-library/react-native';
import { clearPersonData, useSignOutCleanup } from './signOutClearing';

jest.mock('@/base/platform/keyValueStore', () => {
  const actual = jest.requireActual<typeof import('@/base/platform/keyValueStore')>('@/base/platform/keyValueStore');
  return {
    ...actual,
    personalStore: actual.createMemoryKeyValueStore(),
    keyValueStore: actual.createMemoryKeyValueStore(),
  };
});

const stores = { personal: personalStore, persistent: keyValueStore };

describe('the sign-out clearing of the person’s kept data', () => {
  it('leaves no searches, chat caches or drafts in either store, and keeps the rest', async () => {
    const key = recentSearchKey('http://127.0.0.1:8787/api', '1');
    await createRecentSearches().save(key, ['Simit Ayşe gizli']);
    await stores.personal.setItem(`${CHAT_CACHE_PREFIX}1:11`, '["Dün en çok Simit sattınız."]');
    await stores.personal.setItem(`${CHAT_DRAFT_PREFIX}1:11`, 'taslak');
    // What an older build left in the persistent store.
    await stores.persistent.setItem(key, '["eski arama"]');
    await stores.persistent.setItem(`${CHAT_CACHE_PREFIX}1:11`, '["eski sohbet"]');
    await stores.persistent.setItem('kavlor.language.v1', 'en');
    expect(await stores.personal.getItem(key)).toBe('["Simit Ayşe gizli"]');

    await clearPersonData();

    expect(await stores.personal.keysWithPrefix('')).toEqual([]);
    expect(await stores.persistent.keysWithPrefix('')).toEqual(['kavlor.language.v1']);
  });

  it('the searches’ clearing takes every person’s list and nothing else', async () => {
    const store = createMemoryKeyValueStore({
      [recentSearchKey('a', '1')]: '["x"]',
      [recentSearchKey('b', '2')]: '["y"]',
      'kavlor.search.recent.v2:other': 'z',
    });
    await clearRecentSearches([store]);
    expect(await store.keysWithPrefix('')).toEqual(['kavlor.search.recent.v2:other']);
  });
});

describe('when sign-out clearing runs', () => {
  type Status = Parameters<typeof useSignOutCleanup>[0];

  function mounted(first: Status) {
    const clear = jest.fn(async () => undefined);
    const idle: (() => void)[] = [];
    const host = { requestIdleCallback: (run: () => void) => idle.push(run), cancelIdleCallback: jest.fn() };
    const hook = renderHook(({ status }: { status: Status }) => useSignOutCleanup(status, clear, host), {
      initialProps: { status: first },
    });
    return { clear, idle, host, move: (status: Status) => hook.rerender({ status }) };
  }

  it('waits for an idle moment when the start settles signed out', () => {
    const { clear, idle, move } = mounted('loading');
    move('signedOut');
    expect(clear).not.toHaveBeenCalled();
    idle.forEach((run) => run());
    expect(clear).toHaveBeenCalledTimes(1);
    // A sign-in afterwards sweeps nothing more.
    move('signedIn');
    expect(clear).toHaveBeenCalledTimes(1);
  });

  it('sweeps at once when the status moves on before the idle moment', () => {
    const { clear, idle, host, move } = mounted('signedOut');
    expect(clear).not.toHaveBeenCalled();
    move('signedIn');
    expect(clear).toHaveBeenCalledTimes(1);
    expect(host.cancelIdleCallback).toHaveBeenCalled();
    idle.forEach((run) => run());
    expect(clear).toHaveBeenCalledTimes(1);
  });

  it('sweeps at once at every sign-out after somebody was signed in', () => {
    const { clear, idle, move } = mounted('signedIn');
    move('loading');
    move('signedOut');
    expect(clear).toHaveBeenCalledTimes(1);
    move('choosingShop');
    move('signedOut');
    expect(clear).toHaveBeenCalledTimes(2);
    expect(idle).toEqual([]);
  });
});
