import { ApiConfigurationError, ApiMalformedResponseError } from '@/api/core/errors';
import { createMemoryTokenStore } from '@/api/transport/tokenStore';
import { createApiClient, getApiClient, resetApiClient } from '@/api/appClient';
import { BASE_URL, createTestHttp, reply, type Handler } from '@/api/transport/testing/http';
import { FAKE_SIGN_IN } from '@/api/fake';
import { isFakeApiEnabled } from '@/api/core/settings';

jest.mock('@/api/core/appVersion', () => ({ thisAppVersion: () => '2.4.1', thisBuildNumber: () => 7 }));

function setup(handler: Handler) {
  const http = createTestHttp(handler);
  const client = createApiClient({
    baseUrl: BASE_URL,
    fetch: http.fetch,
    tokenStore: createMemoryTokenStore('token-1'),
    shopId: '11',
  });
  return { client, http };
}

const catalogue = {
  data: { reporting_date: '2026-12-31', categories: [], popular_product_ids: [], products: [] },
  meta: { next_cursor: null },
};

const tables = {
  data: { reporting_date: '2026-12-31', table_service_enabled: true, sections: [], tables: [] },
  meta: { next_cursor: null },
};

describe('the whole-body reads the order clients own', () => {
  it('reads the counter catalogue with its own query checker and reader', async () => {
    const { client, http } = setup(() => reply(catalogue));
    const page = await client.counterCatalogue({ limit: 20 });
    expect(http.requests[0].url).toBe(`${BASE_URL}/counter-orders/catalogue?limit=20`);
    expect(page).toMatchObject({ data: { reporting_date: '2026-12-31' } });
  });

  it('reads the shop tables and refuses a malformed body naming the path from "body"', async () => {
    const good = setup(() => reply(tables));
    await expect(good.client.shopTables({ limit: 50 })).resolves.toBeDefined();
    const bad = setup(() => reply({ data: { ...tables.data, tables: 'none' }, meta: tables.meta }));
    const failure = await bad.client.shopTables({}).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiMalformedResponseError);
    expect((failure as ApiMalformedResponseError).field).toMatch(/^body\.data\.tables/);
  });

  it.each([
    ['counterCatalogue', { limit: 51 }],
    ['openBills', { limit: 0 }],
    ['shopTables', { page: 2 }],
    ['ownLiveOrders', { limit: 10 }],
  ] as const)('refuses a %s query outside its contract before anything is sent', async (read, query) => {
    const { client, http } = setup(() => reply(catalogue));
    await expect(client[read](query)).rejects.toBeInstanceOf(ApiConfigurationError);
    expect(http.requests).toHaveLength(0);
  });
});

jest.mock('@/api/core/settings', () => ({
  ...jest.requireActual<typeof import('@/api/core/settings')>('@/api/core/settings'),
  isFakeApiEnabled: jest.fn(() => false),
  resolveBaseUrl: () => 'http://127.0.0.1:8087/api/v1',
}));

// The phone's secure store has no implementation under test.
jest.mock('@/api/transport/tokenStore', () => {
  const actual = jest.requireActual<typeof import('@/api/transport/tokenStore')>('@/api/transport/tokenStore');
  return { ...actual, createDefaultTokenStore: () => actual.createMemoryTokenStore() };
});

const fakeSwitch = isFakeApiEnabled as jest.MockedFunction<typeof isFakeApiEnabled>;

describe('installing the whole-body reads', () => {
  it('refuses a whole-body read before the binder is installed, then binds the installed one once', async () => {
    await jest.isolateModulesAsync(async () => {
      const { createApiClient: make, installWholeBodyReads } =
        jest.requireActual<typeof import('@/api/appClient')>('@/api/appClient');
      const http = createTestHttp(() => reply(tables));
      const client = make({
        baseUrl: BASE_URL,
        fetch: http.fetch,
        tokenStore: createMemoryTokenStore('token-1'),
        shopId: '11',
      });
      await expect(client.shopTables({})).rejects.toThrow(/not installed/);
      expect(http.requests).toHaveLength(0);

      // As the signed-in part does: the whole endpoint catalogue first, then the reads.
      jest.requireActual('@/api/clients/endpointCatalogue');
      const { bindWholeBodyReads } =
        jest.requireActual<typeof import('@/api/clients/wholeBodyReads')>('@/api/clients/wholeBodyReads');
      const bind = jest.fn(bindWholeBodyReads);
      installWholeBodyReads(bind);
      await expect(client.shopTables({})).resolves.toMatchObject({ data: { table_service_enabled: true } });
      await client.shopTables({ limit: 50 });
      expect(bind).toHaveBeenCalledTimes(1);
      expect(http.requests.map((request) => request.url)).toEqual([
        `${BASE_URL}/shop/tables`,
        `${BASE_URL}/shop/tables?limit=50`,
      ]);
    });
  });
});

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

      resetApiClient();
      fakeSwitch.mockReturnValue(false);
      await expect(
        getApiClient().signIn({ email: FAKE_SIGN_IN.oneShop, password: FAKE_SIGN_IN.password, deviceName: 'Pixel' }),
      ).rejects.toMatchObject({ kind: 'network' });
      expect(platformFetch).toHaveBeenCalledTimes(1);
    } finally {
      globalThis.fetch = realFetch;
    }
  });
});

describe('loading the fake request set', () => {
  it('loads the fake only when the switch turns it on, never with the client module itself', () => {
    jest.isolateModules(() => {
      const loaded = jest.fn();
      jest.doMock('@/api/fake', () => {
        loaded();
        return jest.requireActual('@/api/fake');
      });
      const settings = jest.requireMock<{ isFakeApiEnabled: jest.Mock }>('@/api/core/settings');
      const { getApiClient: makeClient, resetApiClient: reset } =
        jest.requireActual<typeof import('@/api/appClient')>('@/api/appClient');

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
