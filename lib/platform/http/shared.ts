import type { HttpAnswer, HttpFetch, HttpRequestInit } from './types';

/** The global `fetch`, looked up at each call so that a later polyfill or test double serves. */
export const httpFetch: HttpFetch = (address: string, init: HttpRequestInit) =>
  globalThis.fetch(address, init as RequestInit) as unknown as Promise<HttpAnswer>;

/** True for a multipart form body, which is sent as it is. */
export function isMultipartForm(value: unknown): value is FormData {
  return typeof FormData !== 'undefined' && value instanceof FormData;
}
