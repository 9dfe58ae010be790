// A real transport over the test HTTP client, for client tests that walk pages or look at the
// headers a request goes out with. Keys drawn by the transport count up from 1.
import { createApiClient, type ApiClient } from '@/api/appClient';
import {
  BASE_URL,
  createTestHttp,
  reply,
  type Handler,
  type SeenRequest,
  type TestHttp,
} from '@/api/transport/testing/http';
import { createMemoryTokenStore } from '@/api/transport/tokenStore';

export { reply };

export type HttpApiClient = {
  readonly api: ApiClient;
  readonly http: TestHttp;
};

export const TEST_SHOP_ID = '11';

/**
 * A client over the test HTTP client for the shop; its keys count up from `first` + 1. With
 * `askReach` a failed connection of a change is followed by the question the app's client asks.
 */
export function apiClientOver(
  http: TestHttp,
  shopId = TEST_SHOP_ID,
  first = 0,
  { askReach = false }: { readonly askReach?: boolean } = {},
): ApiClient {
  let drawn = first;
  return createApiClient({
    baseUrl: BASE_URL,
    askReach,
    fetch: http.fetch,
    tokenStore: createMemoryTokenStore('token'),
    shopId,
    makeIdempotencyKey: () => {
      drawn += 1;
      return `00000000-0000-4000-8000-${String(drawn).padStart(12, '0')}`;
    },
  });
}

export function createHttpApiClient(handler?: Handler): HttpApiClient {
  const http = createTestHttp(handler);
  return { api: apiClientOver(http), http };
}

/** The path and query of a seen request, after the API base. */
export function pathOf(request: SeenRequest): string {
  return request.url.startsWith(BASE_URL) ? request.url.slice(BASE_URL.length) : request.url;
}

/** The body of a seen request, read back from its JSON text. */
export function bodyOf(request: SeenRequest): unknown {
  return typeof request.body === 'string' ? (JSON.parse(request.body) as unknown) : request.body;
}

/** The failure a promise or a function ends in; fails the test when there is none. */
export async function failureOf(run: Promise<unknown> | (() => unknown)): Promise<unknown> {
  try {
    await (typeof run === 'function' ? run() : run);
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}
