import { isFakeApiEnabled } from '@/api/core/settings';
import type { WholeBodyReadSet } from '@/api/clients/wholeBodyReads';
import {
  createTransportClient,
  type RequestOptions,
  type TransportClient,
  type TransportClientOptions,
} from '@/api/transport';
import type { HttpFetch } from '@/base/platform/http';
import { wholeBodyReadBinder } from './wholeBodyReadSlot';

export type {
  BoundWholeBodyRead,
  CounterCatalogueAnswer,
  OpenBillsAnswer,
  OwnLiveOrdersAnswer,
  ShopTablesAnswer,
  WholeBodyReadSet,
} from '@/api/clients/wholeBodyReads';

/** The transport with the order clients' whole-body reads bound to their contracts. */
export type ApiClient = TransportClient & WholeBodyReadSet;

export type ApiClientOptions = TransportClientOptions;

export { installWholeBodyReads, type WholeBodyReadBinder } from './wholeBodyReadSlot';

export function createApiClient(options: ApiClientOptions = {}): ApiClient {
  const transport = createTransportClient(options);
  let bound: WholeBodyReadSet | null = null;
  const reads = (): WholeBodyReadSet => {
    if (bound === null) bound = wholeBodyReadBinder()(transport);
    return bound;
  };
  // A read that cannot be bound fails as a rejected promise, like any other failed read.
  const later = <Name extends keyof WholeBodyReadSet>(name: Name): WholeBodyReadSet[Name] =>
    ((query?: unknown, requestOptions?: RequestOptions) => {
      try {
        return reads()[name](query, requestOptions);
      } catch (error) {
        return Promise.reject(error);
      }
    }) as WholeBodyReadSet[Name];
  return {
    ...transport,
    counterCatalogue: later('counterCatalogue'),
    openBills: later('openBills'),
    shopTables: later('shopTables'),
    ownLiveOrders: later('ownLiveOrders'),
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
