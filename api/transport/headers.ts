import { ApiCanceledError, ApiConfigurationError, type RequestDescription } from '@/api/core/errors';
import { checkIdempotencyKey } from '@/api/core/idempotency';
import { isMultipartForm, type MultipartForm } from '@/base/platform/http';
import { CLIENT_SHOP } from './constants';
import type { ClientCore } from './core';
import { requestName } from '@/api/core/errors';
import { currentToken } from './token';
import type { ApiRequest } from './types';

export type BuiltHeaders = {
  readonly headers: Record<string, string>;
  /** The auth epoch once the headers were done, after the token read. */
  readonly epoch: number;
};

/** The shop a request is for: none for a person row, else the client's or its own. */
export function shopOf(core: ClientCore, request: Pick<ApiRequest, 'endpoint' | 'shop'>): string | null {
  if (request.endpoint.context === 'person') return null;
  return request.shop === CLIENT_SHOP ? core.shopId : request.shop;
}

/** The headers once the token is known; the epoch is the client's at this moment. */
function headersWith(
  core: ClientCore,
  request: ApiRequest,
  description: RequestDescription,
  token: string | null,
): BuiltHeaders {
  const headers: Record<string, string> = {
    Accept: 'application/json',
    'Accept-Language': core.language,
  };
  if (core.appVersion !== null) headers['X-App-Version'] = core.appVersion;
  if (core.buildNumber !== null) headers['X-App-Build'] = String(core.buildNumber);

  if (
    request.signal?.aborted === true ||
    (request.expectedAuthEpoch !== undefined && request.expectedAuthEpoch !== core.authEpoch)
  ) {
    throw new ApiCanceledError(description);
  }
  if (token !== null) headers.Authorization = `Bearer ${token}`;

  const shop = shopOf(core, request);
  if (shop !== null) headers['X-Shop-Id'] = shop;

  if (request.bodyText !== undefined || (request.body !== undefined && !isMultipartForm(request.body))) {
    headers['Content-Type'] = 'application/json';
  }

  if (request.endpoint.idempotent) {
    if (request.idempotencyKey === undefined) {
      throw new ApiConfigurationError(
        `${requestName(description)} needs an Idempotency-Key and was built without one, so nothing was sent. A change holds one key for all of its attempts: build it with change(), which asks keyFor for that key.`,
      );
    }
    headers['Idempotency-Key'] = checkIdempotencyKey(request.idempotencyKey, description);
  }
  return { headers, epoch: core.authEpoch };
}

/**
 * The headers of a request, after the token read; only that read is waited for, and once the
 * token is kept in memory the headers are made at once.
 */
export function buildHeaders(
  core: ClientCore,
  request: ApiRequest,
  description: RequestDescription,
): BuiltHeaders | Promise<BuiltHeaders> {
  if (request.withToken === false) return headersWith(core, request, description, null);
  if (core.kept.read) return headersWith(core, request, description, core.kept.token);
  return currentToken(core).then((token) => headersWith(core, request, description, token));
}

/** The body as JSON text; a value JSON cannot hold (a cycle, a big integer) is refused. */
export function jsonTextOf(body: unknown, description: RequestDescription): string {
  let text: string | undefined;
  try {
    text = JSON.stringify(body);
  } catch {
    text = undefined;
  }
  if (typeof text !== 'string') {
    throw new ApiConfigurationError(
      `${requestName(description)}: this body cannot be written as JSON, so the change was not made and nothing was sent`,
    );
  }
  return text;
}

/** What is sent: JSON text made in advance, a multipart form as it is, or any other body as JSON. */
export function payloadOf(request: ApiRequest, description: RequestDescription): string | MultipartForm | undefined {
  if (request.bodyText !== undefined) return request.bodyText;
  if (request.body === undefined) return undefined;
  if (isMultipartForm(request.body)) return request.body;
  return jsonTextOf(request.body, description);
}
