import type { HttpAnswer, HttpFetch, HttpRequestInit } from './types';
import type { UploadRequestClass } from './upload';

/**
 * The global `fetch`, looked up at each call so that a later polyfill or test double serves. A
 * request that wants to hear how its body goes out is sent with `XMLHttpRequest`, which can tell;
 * that code is loaded with the first such request.
 */
export const httpFetch: HttpFetch = (address: string, init: HttpRequestInit) => {
  if (knownOffline()) return Promise.reject(notSentError());
  const Request = (globalThis as { XMLHttpRequest?: UploadRequestClass }).XMLHttpRequest;
  if (init.onUploadProgress !== undefined && Request !== undefined)
    return import('./upload').then((upload) => upload.sendWithProgress(address, init, Request));
  return globalThis.fetch(address, init as RequestInit) as unknown as Promise<HttpAnswer>;
};

/** True for a multipart form body, which is sent as it is. */
export function isMultipartForm(value: unknown): value is FormData {
  return typeof FormData !== 'undefined' && value instanceof FormData;
}

/** The name of the failure of a request that was never sent because the device is offline. */
export const NOT_SENT_ERROR = 'NotSentError';

/** True only where the platform says for sure that it is offline (a browser's online flag). */
function knownOffline(): boolean {
  const browser = (globalThis as { navigator?: { onLine?: unknown } }).navigator;
  return browser !== undefined && browser.onLine === false;
}

function notSentError(): Error {
  const error = new Error('The device is offline; the request was not sent.');
  error.name = NOT_SENT_ERROR;
  return error;
}
