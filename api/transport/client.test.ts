/*
 * Checks that one shared client is handed out until it is reset, and that the fake request set
 * answers, and is even loaded, only while the switch is on. Settings and the default token store
 * are replaced for the whole suite, so no test needs real configuration or secure storage. A
 * client already made is handed out again as it stands, so a test resets it before flipping the
 * switch.
 */
import { FAKE_SIGN_IN } from '@/api/fake';
import { isFakeApiEnabled } from '@/api/core/settings';
import { getApiClient, resetApiClient } from './client';

jest.mock('@/api/core/settings', () => ({
  ...jest.requireActual<typeof import('@/api/core/settings')>('@/api/core/settings'),
  isFakeApiEnabled: jest.fn(() => false),
  resolveBaseUrl: () => 'http://127.0.0.1:8087/api/v1',
}));

// The phone's secure store has no implementation under test.
jest.mock('@/api/transport/tokenStore', () => {
  const actual = jest.requireActual<typeof import('@/api/transport/tokenStore')>('@/api/transport/tokenStore');
  // Only the default factory is swapped; the rest of the module stays real, including the memory
  // store used in its place.
  return { ...actual, createDefaultTokenStore: () => actual.createMemoryTokenStore() };
});

const fakeSwitch = isFakeApiEnabled as jest.MockedFunction<typeof isFakeApiEnabled>;

describe('the app client', () => {
  afterEach(() => resetApiClient());

  it('gives the same client until it is reset', () => {
    const first = getApiClient();
    expect(getApiClient()).toBe(first);
    resetApiClient();
    expect(getApiClient()).not.toBe(first);
    expect(first.baseUrl).toBe('http://127.0.0.1:8087/api/v1');
  });

  it('answers from the fake request set only when the switch allows it', async () => {
    const realFetch = globalThis.fetch;
    // The TypeError stands for a failed connection, which the client must report with kind
    // 'network'.
    const platformFetch = jest.fn(() => Promise.reject(new TypeError('no server here')));
    globalThis.fetch = platformFetch as unknown as typeof fetch;
    try {
      fakeSwitch.mockReturnValue(true);
      const result = await getApiClient().signIn({
        email: FAKE_SIGN_IN.oneShop,
        password: FAKE_SIGN_IN.password,
        deviceName: 'Pixel',
      });
      expect(result.status).toBe('signedIn');
      expect(platformFetch).not.toHaveBeenCalled();

      // Without this reset the second half would get the client made while the switch was on.
      resetApiClient();
      fakeSwitch.mockReturnValue(false);
      await expect(
        getApiClient().signIn({ email: FAKE_SIGN_IN.oneShop, password: FAKE_SIGN_IN.password, deviceName: 'Pixel' }),
      ).rejects.toMatchObject({ kind: 'network' });
      // One call in total: the fake half added none, the real half exactly one.
      expect(platformFetch).toHaveBeenCalledTimes(1);
    } finally {
      globalThis.fetch = realFetch;
    }
  });
});

describe('loading the fake request set', () => {
  it('loads the fake only when the switch turns it on, never with the client module itself', () => {
    // A fresh module registry is needed because the import at the top has already loaded the fake
    // once.
    jest.isolateModules(() => {
      const loaded = jest.fn();
      jest.doMock('@/api/fake', () => {
        loaded();
        return jest.requireActual('@/api/fake');
      });
      // The isolated registry runs the settings factory again, so this is a different mock
      // function from fakeSwitch.
      const settings = jest.requireMock<{ isFakeApiEnabled: jest.Mock }>('@/api/core/settings');
      const { getApiClient: makeClient, resetApiClient: reset } =
        jest.requireActual<typeof import('./client')>('./client');

      settings.isFakeApiEnabled.mockReturnValue(false);
      makeClient();
      expect(loaded).not.toHaveBeenCalled();

      reset();
      settings.isFakeApiEnabled.mockReturnValue(true);
      makeClient();
      expect(loaded).toHaveBeenCalledTimes(1);
      reset();
    });
  });
});
