import { ApiConfigurationError, ApiMalformedResponseError } from '@/api/core/errors';
import { createMemoryTokenStore } from '@/api/transport/tokenStore';
import { createApiClient } from './client';
import { BASE_URL, createTestHttp, reply, type Handler } from './testing/http';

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
