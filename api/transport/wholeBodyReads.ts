import { ENDPOINTS, type EndpointRow } from '@/api/core/endpoints';
import { CLIENT_SHOP, type ClientShop } from './constants';
import { describe } from './describe';
import { readWhole } from './envelope';
import type { Dispatcher } from './readSharing';
import type { ApiRequest, QueryValues, RequestOptions, WholeBodyContract, WholeBodyReads } from './types';

export function createWholeBodyReads(dispatcher: Dispatcher): WholeBodyReads {
  async function read<T>(
    row: EndpointRow,
    shop: ClientShop | null,
    copyQuery: boolean,
    query: unknown,
    options: RequestOptions | undefined,
    contract: WholeBodyContract<T>,
  ): Promise<T> {
    const checked = contract.query(query);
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
  }

  return {
    accountSessions: (query, options, contract) =>
      read(ENDPOINTS.accountSessions, null, true, query ?? {}, options, contract),
    notificationInbox: (query, options, contract) =>
      read(ENDPOINTS.notifications, CLIENT_SHOP, false, query ?? {}, options, contract),
    readWholeBody: (row, query, options, contract) => read(row, CLIENT_SHOP, false, query, options, contract),
  };
}
