import type { BytePieceStream, HttpAnswer, HttpFetch, HttpRequestInit } from '@/base/platform/http';

/** One request as the test HTTP client saw it. */
export type SeenRequest = {
  readonly url: string;
  readonly method: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: HttpRequestInit['body'];
  readonly signal: AbortSignal | undefined;
  readonly mode: HttpRequestInit['mode'];
};

export type AnswerInit = {
  readonly status?: number;
  readonly headers?: Record<string, string>;
  readonly url?: string;
  readonly type?: string;
  readonly redirected?: boolean;
  /** Body pieces for a stream; `text()` gives them joined. */
  readonly pieces?: readonly Uint8Array[];
};

/** An answer whose body is `body` written as JSON (or the text itself when it is a string). */
export function reply(body?: unknown, init: AnswerInit = {}): HttpAnswer {
  const text = body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body);
  const status = init.status ?? 200;
  const headers = new Map(Object.entries(init.headers ?? {}).map(([name, value]) => [name.toLowerCase(), value]));
  const pieces = init.pieces;
  const stream: BytePieceStream | null =
    pieces === undefined
      ? null
      : {
          getReader() {
            let index = 0;
            return {
              read: async () =>
                index < pieces.length ? { done: false as const, value: pieces[index++] } : { done: true as const },
              cancel: async () => undefined,
              releaseLock: () => undefined,
            };
          },
        };
  return {
    status,
    ok: status >= 200 && status <= 299,
    type: init.type ?? 'basic',
    url: init.url ?? '',
    redirected: init.redirected ?? false,
    headers: { get: (name) => headers.get(name.toLowerCase()) ?? null },
    text: async () => text,
    arrayBuffer: async () => new TextEncoder().encode(text).buffer as ArrayBuffer,
    body: stream,
  };
}

export type Handler = (request: SeenRequest) => HttpAnswer | Promise<HttpAnswer>;

export type TestHttp = {
  readonly fetch: HttpFetch;
  readonly requests: SeenRequest[];
};

/**
 * An HTTP client for tests: it records every request and answers with the handler. Like the
 * platform's client, it fails with an "AbortError" when the request's signal aborts first.
 */
export function createTestHttp(handler: Handler = () => reply({ data: null })): TestHttp {
  const requests: SeenRequest[] = [];
  const fetch: HttpFetch = (url, init) => {
    const seen: SeenRequest = {
      url,
      method: init.method,
      headers: { ...init.headers },
      body: init.body,
      signal: init.signal,
      mode: init.mode,
    };
    requests.push(seen);
    return new Promise<HttpAnswer>((resolve, reject) => {
      const abort = () => {
        const error = new Error('The operation was aborted.');
        error.name = 'AbortError';
        reject(error);
      };
      if (init.signal?.aborted === true) {
        abort();
        return;
      }
      init.signal?.addEventListener('abort', abort);
      Promise.resolve()
        .then(() => handler(seen))
        .then(resolve, reject);
    });
  };
  return { fetch, requests };
}

/** A promise with its settle functions, for answers a test releases when it chooses. */
export type Deferred<T> = {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
};

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export const BASE_URL = 'https://api.example.test/api/v1';
