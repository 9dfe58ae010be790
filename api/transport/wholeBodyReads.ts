import { ENDPOINTS, type EndpointRow } from '@/api/core/endpoints';
import { CLIENT_SHOP, type ClientShop } from './constants';
import { describe } from './describe';
import { readWhole } from './envelope';
import type { Dispatcher } from './readSharing';
import type { ApiRequest, QueryValues, RequestOptions, WholeBodyContract, WholeBodyRead } from './types';
import { counterCatalogueQuery, readCounterCatalogue, withOpenablePhotos } from '@/api/clients/counterCatalogue';
import { ownLiveOrdersQuery, readOwnLiveOrders } from '@/api/clients/ownLiveOrders';
import { readOpenBills, readShopTables, tableQuery } from '@/api/clients/tables';

/** A whole-body read whose contract its owning client fixes. */
export type BoundWholeBodyRead<T> = (query?: unknown, options?: RequestOptions) => Promise<T>;

export type CounterCatalogueAnswer = ReturnType<typeof readCounterCatalogue>;
export type OpenBillsAnswer = ReturnType<typeof readOpenBills>;
export type ShopTablesAnswer = ReturnType<typeof readShopTables>;
export type OwnLiveOrdersAnswer = ReturnType<typeof readOwnLiveOrders>;

/**
 * The six reads whose reader takes the whole answer, `meta` included. The order clients fix the
 * contracts of four; the account-session and inbox reads take theirs from the caller.
 */
export type WholeBodyReads = {
  counterCatalogue: BoundWholeBodyRead<CounterCatalogueAnswer>;
  openBills: BoundWholeBodyRead<OpenBillsAnswer>;
  shopTables: BoundWholeBodyRead<ShopTablesAnswer>;
  accountSessions: WholeBodyRead;
  ownLiveOrders: BoundWholeBodyRead<OwnLiveOrdersAnswer>;
  notificationInbox: WholeBodyRead;
};

function bind<T>(readWith: WholeBodyRead, contract: WholeBodyContract<T>): BoundWholeBodyRead<T> {
  return (query, options) => readWith(query, options, contract);
}

/** `apiBaseUrl`: the origin whose pictures answers may name. */
export function createWholeBodyReads(dispatcher: Dispatcher, apiBaseUrl: string): WholeBodyReads {
  function wholeBodyRead(
    row: EndpointRow,
    shop: ClientShop | null,
    copyQuery: boolean,
    defaultQuery: unknown,
  ): WholeBodyRead {
    return async (query, options, contract) => {
      const given = query === undefined ? defaultQuery : query;
      const checked = contract.query(given);
      const values: QueryValues = copyQuery ? { ...checked } : checked;
      const request: ApiRequest = {
        endpoint: row,
        query: values,
        shop,
        signal: options?.signal,
        timeoutMs: options?.timeoutMs,
      };
      const body = await dispatcher.run(request);
      return readWhole(body, contract.read, describe(request));
    };
  }

  return {
    counterCatalogue: bind(wholeBodyRead(ENDPOINTS.counterCatalogue, CLIENT_SHOP, false, {}), {
      query: counterCatalogueQuery,
      read: (value, path) => withOpenablePhotos(readCounterCatalogue(value, path), apiBaseUrl),
    }),
    openBills: bind(wholeBodyRead(ENDPOINTS.openBills, CLIENT_SHOP, false, {}), {
      query: tableQuery,
      read: readOpenBills,
    }),
    shopTables: bind(wholeBodyRead(ENDPOINTS.shopTables, CLIENT_SHOP, false, {}), {
      query: tableQuery,
      read: readShopTables,
    }),
    accountSessions: wholeBodyRead(ENDPOINTS.accountSessions, null, true, {}),
    // This one has no default: the caller names its source.
    ownLiveOrders: bind(wholeBodyRead(ENDPOINTS.ownLiveOrders, CLIENT_SHOP, false, undefined), {
      query: ownLiveOrdersQuery,
      read: readOwnLiveOrders,
    }),
    notificationInbox: wholeBodyRead(ENDPOINTS.notifications, CLIENT_SHOP, false, {}),
  };
}
