// The order clients' whole-body reads, bound to a transport with the contracts their clients own.
// They come with the signed-in frame (which installs them into the app's client), so the counter
// catalogue, live orders and tables clients stay out of the code loaded before the sign-in.
import { ENDPOINTS } from '@/api/core/endpoints';
import type { EndpointRow } from '@/api/core/endpoints';
import type { RequestOptions, TransportClient, WholeBodyContract } from '@/api/transport';
import { counterCatalogueQuery, readCounterCatalogue, withOpenablePhotos } from './counterCatalogue';
import { ownLiveOrdersQuery, readOwnLiveOrders } from './ownLiveOrders';
import { readOpenBills, readShopTables, tableQuery } from './tables';

/** A whole-body read whose contract its owning client fixes. */
export type BoundWholeBodyRead<T> = (query?: unknown, options?: RequestOptions) => Promise<T>;

export type CounterCatalogueAnswer = ReturnType<typeof readCounterCatalogue>;
export type OpenBillsAnswer = ReturnType<typeof readOpenBills>;
export type ShopTablesAnswer = ReturnType<typeof readShopTables>;
export type OwnLiveOrdersAnswer = ReturnType<typeof readOwnLiveOrders>;

/** The order clients' whole-body reads. */
export type WholeBodyReadSet = {
  counterCatalogue: BoundWholeBodyRead<CounterCatalogueAnswer>;
  openBills: BoundWholeBodyRead<OpenBillsAnswer>;
  shopTables: BoundWholeBodyRead<ShopTablesAnswer>;
  ownLiveOrders: BoundWholeBodyRead<OwnLiveOrdersAnswer>;
};

/** The four reads over the transport; a read given no query takes its row's default query. */
export function bindWholeBodyReads(transport: TransportClient): WholeBodyReadSet {
  const bind =
    <T>(row: EndpointRow, defaultQuery: unknown, contract: WholeBodyContract<T>) =>
    (query?: unknown, requestOptions?: RequestOptions) =>
      transport.readWholeBody(row, query === undefined ? defaultQuery : query, requestOptions, contract);
  return {
    counterCatalogue: bind(
      ENDPOINTS.counterCatalogue,
      {},
      {
        query: counterCatalogueQuery,
        read: (value, path) => withOpenablePhotos(readCounterCatalogue(value, path), transport.baseUrl),
      },
    ),
    openBills: bind(ENDPOINTS.openBills, {}, { query: tableQuery, read: readOpenBills }),
    shopTables: bind(ENDPOINTS.shopTables, {}, { query: tableQuery, read: readShopTables }),
    // This one has no default: the caller names its source.
    ownLiveOrders: bind(ENDPOINTS.ownLiveOrders, undefined, { query: ownLiveOrdersQuery, read: readOwnLiveOrders }),
  };
}
