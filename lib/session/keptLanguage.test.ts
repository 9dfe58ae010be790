/*
 * Covers the language kept on the phone between runs, first through the keeper alone and then
 * through a whole session start. The store is in memory, and the fake locale records both the
 * language now shown and the order in which languages were applied. Together the session cases
 * follow one path: the kept language is applied first, the person is read in it, and the person's
 * own locale then takes over and is written back.
 */
import { ApiNetworkError, type MeRecord } from '@/api';
import { createMemoryKeyValueStore, type KeyValueStore } from '@/base/platform/keyValueStore';
import { createLanguageKeeper, KEPT_LANGUAGE_KEY } from './keptLanguage';
import { ME_REQUEST, person } from './testing/fakeAuthClient';
import { flush, setup, state } from './testing/sessionSetup';

/**
 * The last member reads the store directly, so a case can check what was written without passing
 * through the keeper's own filtering.
 */
function keptStore(initial: Record<string, string> = {}) {
  const store = createMemoryKeyValueStore(initial);
  return { store, keeper: createLanguageKeeper(store), held: () => store.getItem(KEPT_LANGUAGE_KEY) };
}

/**
 * Fails as a network error and not as a server answer, so the session keeps loading and marks
 * itself unreachable instead of signing out.
 */
const unreachable = async (): Promise<MeRecord> => {
  throw new ApiNetworkError(ME_REQUEST);
};

describe('the kept language', () => {
  // A region is dropped, so en-GB reads as en. A value that leads to no supported language reads
  // as null, whatever the store held.
  it.each([
    ['en', 'en'],
    ['tr', 'tr'],
    ['en-GB', 'en'],
    ['de', null],
    ['<script>', null],
  ])('reads %s as %s', async (held, read) => {
    await expect(keptStore({ [KEPT_LANGUAGE_KEY]: held }).keeper.read()).resolves.toBe(read);
  });

  it('reads nothing from a store that fails, and a failing write loses nothing else', async () => {
    // Both reading and writing reject here, so the keeper has to absorb the failures itself: a
    // read gives null and a write still resolves.
    const failing: KeyValueStore = {
      getItem: () => Promise.reject(new Error('no storage')),
      setItem: () => Promise.reject(new Error('no storage')),
      removeItem: () => Promise.resolve(),
      keysWithPrefix: () => Promise.resolve([]),
    };
    const keeper = createLanguageKeeper(failing);
    await expect(keeper.read()).resolves.toBeNull();
    await expect(keeper.write('en')).resolves.toBeUndefined();
  });

  it('shows the kept English while the server is away, before the session answers', async () => {
    const kept = keptStore({ [KEPT_LANGUAGE_KEY]: 'en' });
    const { fake, session, locale } = setup({ server: person({ locale: 'en' }), languageKeeper: kept.keeper });
    fake.nextMe = unreachable;
    await session.start();
    await flush();
    expect(state(session)).toMatchObject({ status: 'loading', unreachable: true });
    expect(locale.shown).toBe('en');
    // The client must carry the language too, not just the screen, because its requests are made
    // in it.
    expect(fake.api.getLanguage()).toBe('en');
  });

  it.each([
    ['at once', 0],
    ['after the store is slow to answer', 20],
  ])('asks the start’s /me in the kept English, read %s, so what the server names comes in it', async (_, delay) => {
    const store = createMemoryKeyValueStore({ [KEPT_LANGUAGE_KEY]: 'en' });
    const slow: KeyValueStore = {
      ...store,
      // Delays the answer even for a delay of zero, so the kept language is never there
      // synchronously when the session starts.
      getItem: (key) => new Promise((resolve) => setTimeout(() => resolve(store.getItem(key)), delay)),
    };
    const { fake, session, locale } = setup({
      server: person({ locale: 'en' }),
      languageKeeper: createLanguageKeeper(slow),
    });
    const asked: string[] = [];
    // Bound before the method is replaced, so the wrapper can still reach the fake's own answer.
    // The wrapper notes the client's language at the moment of asking, before any reply could
    // change it.
    const me = fake.api.me.bind(fake.api);
    fake.api.me = () => {
      asked.push(fake.api.getLanguage());
      return me();
    };
    await session.start();
    // Waits past the store's timer, 30 ms for the slow case, since the start may return before the
    // kept language has been read.
    await new Promise((resolve) => setTimeout(resolve, delay + 10));
    await flush();
    expect(state(session).status).toBe('signedIn');
    // One entry proves two things: the request waited for the store, and it was not sent again
    // once the language was known.
    expect(asked).toEqual(['en']);
    expect(locale.shown).toBe('en');
  });

  it('shows the kept English on the sign-in page of a phone without a token', async () => {
    const kept = keptStore({ [KEPT_LANGUAGE_KEY]: 'en' });
    // With no token there is no person to take a locale from, so the kept language is the one left
    // to decide.
    const { session, locale } = setup({ token: false, languageKeeper: kept.keeper });
    await session.start();
    await flush();
    expect(state(session).status).toBe('signedOut');
    expect(locale.shown).toBe('en');
  });

  it("gives way to the person's own locale once read, and keeps that one for the next start", async () => {
    const kept = keptStore({ [KEPT_LANGUAGE_KEY]: 'en' });
    const { session, locale } = setup({ server: person({ locale: 'tr' }), languageKeeper: kept.keeper });
    await session.start();
    await flush();
    expect(state(session).status).toBe('signedIn');
    // The order matters: English shows while the person is being read, then their own Turkish
    // replaces it.
    expect(locale.applied).toEqual(['en', 'tr']);
    expect(locale.shown).toBe('tr');
    // The person's locale overwrites the kept value, so the next start opens in Turkish straight
    // away.
    await expect(kept.held()).resolves.toBe('tr');
  });

  it('keeps the language a person with nothing kept is shown', async () => {
    const kept = keptStore();
    const { session, locale } = setup({ server: person({ locale: 'en' }), languageKeeper: kept.keeper });
    await session.start();
    await flush();
    // With nothing kept there is no earlier language to apply, so the person's locale is the
    // single entry, and it is stored for the next start.
    expect(locale.applied).toEqual(['en']);
    await expect(kept.held()).resolves.toBe('en');
  });
});
