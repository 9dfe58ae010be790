import { ENDPOINTS } from '@/api/core/endpoints';
import { isFakeApiEnabled } from '@/api/core/settings';
import { counterCatalogueQuery, readCounterCatalogue, withOpenablePhotos } from '@/api/clients/counterCatalogue';
import { ownLiveOrdersQuery, readOwnLiveOrders } from '@/api/clients/ownLiveOrders';
import { readOpenBills, readShopTables, tableQuery } from '@/api/clients/tables';
import {
  createTransportClient,
  type RequestOptions,
  type TransportClient,
  type TransportClientOptions,
  type WholeBodyContract,
} from '@/api/transport';
import type { HttpFetch } from '@/lib/platform/http';

/** A whole-body read whose contract its owning client fixes. */
export type BoundWholeBodyRead<T> = (query?: unknown, options?: RequestOptions) => Promise<T>;

export type CounterCatalogueAnswer = ReturnType<typeof readCounterCatalogue>;
export type OpenBillsAnswer = ReturnType<typeof readOpenBills>;
export type ShopTablesAnswer = ReturnType<typeof readShopTables>;
export type OwnLiveOrdersAnswer = ReturnType<typeof readOwnLiveOrders>;

/** The transport with the order clients' whole-body reads bound to their contracts. */
export type ApiClient = TransportClient & {
  counterCatalogue: BoundWholeBodyRead<CounterCatalogueAnswer>;
  openBills: BoundWholeBodyRead<OpenBillsAnswer>;
  shopTables: BoundWholeBodyRead<ShopTablesAnswer>;
  ownLiveOrders: BoundWholeBodyRead<OwnLiveOrdersAnswer>;
};

export type ApiClientOptions = TransportClientOptions;

export function createApiClient(options: ApiClientOptions = {}): ApiClient {
  const transport = createTransportClient(options);
  const bind =
    <T>(row: (typeof ENDPOINTS)[keyof typeof ENDPOINTS], defaultQuery: unknown, contract: WholeBodyContract<T>) =>
    (query?: unknown, requestOptions?: RequestOptions) =>
      transport.readWholeBody(row, query === undefined ? defaultQuery : query, requestOptions, contract);
  return {
    ...transport,
    counterCatalogue: bind(ENDPOINTS.counterCatalogue, {}, {
      query: counterCatalogueQuery,
      read: (value, path) => withOpenablePhotos(readCounterCatalogue(value, path), transport.baseUrl),
    }),
    openBills: bind(ENDPOINTS.openBills, {}, { query: tableQuery, read: readOpenBills }),
    shopTables: bind(ENDPOINTS.shopTables, {}, { query: tableQuery, read: readShopTables }),
    // This one has no default: the caller names its source.
    ownLiveOrders: bind(ENDPOINTS.ownLiveOrders, undefined, { query: ownLiveOrdersQuery, read: readOwnLiveOrders }),
  };
}

let appClient: ApiClient | null = null;

/**
 * The fake request set, when the switch turns it on. It is loaded only inside a `__DEV__` branch,
 * which the bundler drops from production builds together with everything the fake imports.
 */
function fakeFetch(): HttpFetch | undefined {
  if (__DEV__) {
    if (!isFakeApiEnabled()) return undefined;
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a static import would put the fake into production bundles
    const fake = require('./fake') as typeof import('./fake');
    return fake.createFakeRequests();
  }
  return undefined;
}

/** The app's one client, made on first use. */
export function getApiClient(): ApiClient {
  if (appClient === null) {
    const fake = fakeFetch();
    appClient = createApiClient(fake === undefined ? {} : { fetch: fake });
  }
  return appClient;
}

/** Forgets the app's client, so that the next `getApiClient` makes one with a fresh state. */
export function resetApiClient(): void {
  appClient = null;
}
