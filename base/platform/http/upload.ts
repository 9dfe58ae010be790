import type { HttpAnswer, HttpRequestInit } from './types';

/** The part of `XMLHttpRequest` an upload uses; both the browser and React Native have it. */
export type UploadRequest = {
  open(method: string, address: string, async: boolean): void;
  setRequestHeader(name: string, value: string): void;
  getResponseHeader(name: string): string | null;
  send(body: unknown): void;
  abort(): void;
  readonly status: number;
  readonly responseText: string;
  readonly responseURL: string;
  readonly upload: { onprogress: ((event: ProgressEvent) => void) | null };
  onload: (() => void) | null;
  onerror: (() => void) | null;
  ontimeout: (() => void) | null;
  onabort: (() => void) | null;
};

export type UploadRequestClass = new () => UploadRequest;

function abortError(): Error {
  const error = new Error('The operation was aborted.');
  error.name = 'AbortError';
  return error;
}

function sameAddress(a: string, b: string): boolean {
  try {
    return new URL(a).href === new URL(b).href;
  } catch {
    return a === b;
  }
}

/** The answer of a finished request, read as text. */
function answerOf(request: UploadRequest, address: string): HttpAnswer {
  const { status } = request;
  const text = request.responseText;
  const url = request.responseURL === '' ? address : request.responseURL;
  return {
    status,
    ok: status >= 200 && status <= 299,
    type: 'basic',
    url,
    // This kind of request follows redirects itself; an answer from elsewhere is marked so the
    // transport refuses it.
    redirected: !sameAddress(url, address),
    headers: { get: (name) => request.getResponseHeader(name) },
    text: () => Promise.resolve(text),
    arrayBuffer: () => Promise.resolve(new TextEncoder().encode(text).buffer as ArrayBuffer),
    body: null,
  };
}

/**
 * Sends one request with `XMLHttpRequest`, which tells how much of the body has gone out; `fetch`
 * cannot. It fails as the platform's fetch does: a TypeError when no answer came, an "AbortError"
 * when the signal aborts.
 */
export function sendWithProgress(
  address: string,
  init: HttpRequestInit,
  Request: UploadRequestClass,
): Promise<HttpAnswer> {
  return new Promise<HttpAnswer>((resolve, reject) => {
    const { signal, onUploadProgress } = init;
    if (signal?.aborted === true) {
      reject(abortError());
      return;
    }
    const request = new Request();
    const onAbort = () => request.abort();
    const finish = () => signal?.removeEventListener('abort', onAbort);
    request.open(init.method, address, true);
    for (const name of Object.keys(init.headers)) request.setRequestHeader(name, init.headers[name]);
    if (onUploadProgress !== undefined) {
      request.upload.onprogress = (event) => {
        onUploadProgress({ sentBytes: event.loaded, totalBytes: event.lengthComputable ? event.total : null });
      };
    }
    request.onload = () => {
      finish();
      if (request.status === 0) reject(new TypeError('Network request failed'));
      else resolve(answerOf(request, address));
    };
    request.onerror = () => {
      finish();
      reject(new TypeError('Network request failed'));
    };
    request.ontimeout = request.onerror;
    request.onabort = () => {
      finish();
      reject(abortError());
    };
    signal?.addEventListener('abort', onAbort);
    request.send(init.body ?? null);
  });
}
