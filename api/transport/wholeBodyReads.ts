import { ENDPOINTS, type EndpointRow } from '@/api/endpoints';
import { CLIENT_SHOP, type ClientShop } from './constants';
import { describe } from './describe';
import { readWhole } from './envelope';
import type { Dispatcher } from './readSharing';
import type { ApiRequest, QueryValues, WholeBodyRead } from './types';

/**
 * The six reads whose reader takes the whole answer, `meta` included. The domain client that owns
 * each read hands in its query checker and reader.
 */
export type WholeBodyReads = {
  counterCatalogue: WholeBodyRead;
  openBills: WholeBodyRead;
  shopTables: WholeBodyRead;
  accountSessions: WholeBodyRead;
  ownLiveOrders: WholeBodyRead;
  notificationInbox: WholeBodyRead;
};

export function createWholeBodyReads(dispatcher: Dispatcher): WholeBodyReads {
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
    counterCatalogue: wholeBodyRead(ENDPOINTS.counterCatalogue, CLIENT_SHOP, false, {}),
    openBills: wholeBodyRead(ENDPOINTS.openBills, CLIENT_SHOP, false, {}),
    shopTables: wholeBodyRead(ENDPOINTS.shopTables, CLIENT_SHOP, false, {}),
    accountSessions: wholeBodyRead(ENDPOINTS.accountSessions, null, true, {}),
    // This one has no default: the caller names its source.
    ownLiveOrders: wholeBodyRead(ENDPOINTS.ownLiveOrders, CLIENT_SHOP, false, undefined),
    notificationInbox: wholeBodyRead(ENDPOINTS.notifications, CLIENT_SHOP, false, {}),
  };
}
