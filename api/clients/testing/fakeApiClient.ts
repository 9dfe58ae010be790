// A stand-in for the transport in client tests: it records every `call` and `change` with its
// row and options, and answers from a queue of canned answers or from a responder function.
// Answers are the `data` of an answer; the fake runs the request's `parse` over them under the
// path "data", as the transport does.
import { buildPath, ENDPOINTS, type EndpointRow } from '@/api/core/endpoints';
import type { RequestDescription } from '@/api/core/errors';
import { checkIdempotencyKey } from '@/api/core/idempotency';
import type { Reader } from '@/api/core/read';
import type { ApiChange, CallOptions, ChangeOptions, ChangeState, RequestOptions } from '@/api/transport';
import type { ApiClient } from '@/api/appClient';

export type FakeRequest = {
  readonly kind: 'call' | 'change';
  readonly row: EndpointRow;
  /** The row's name in `ENDPOINTS`, or null for a row outside the table. */
  readonly name: string | null;
  readonly request: RequestDescription;
  readonly options: CallOptions<unknown> & ChangeOptions<unknown>;
  /** The body as JSON text, taken when the request was made (member order kept). */
  readonly bodyText: string | undefined;
  /** The key the change carries: the given one, a drawn one on an idempotent row, else null. */
  readonly idempotencyKey: string | null;
};

/** Gives the answer's `data` for a request, or throws the failure. */
export type FakeResponder = (request: FakeRequest, sendOptions: RequestOptions | undefined) => unknown;

type Canned = { readonly data: unknown } | { readonly error: unknown };

export type FakeApiClient = {
  readonly api: ApiClient;
  /** Every `call` and `change` in the order they were made. */
  readonly requests: FakeRequest[];
  /** Every request that was actually sent (a `call`, or a `send` of a change), in order. */
  readonly sent: FakeRequest[];
  /** Queues answers (each the `data` of one answer), used before the responder. */
  answer(...data: unknown[]): void;
  /** Queues a failure. */
  fail(error: unknown): void;
  respondWith(responder: FakeResponder): void;
  /** The last recorded request; fails when there is none. */
  last(): FakeRequest;
};

function rowNameOf(row: EndpointRow): string | null {
  for (const name of Object.keys(ENDPOINTS) as (keyof typeof ENDPOINTS)[]) {
    if (ENDPOINTS[name] === row) return name;
  }
  return null;
}

export function createFakeApiClient(extra: Partial<ApiClient> = {}): FakeApiClient {
  const requests: FakeRequest[] = [];
  const sent: FakeRequest[] = [];
  const queue: Canned[] = [];
  let responder: FakeResponder | null = null;
  let drawnKeys = 0;

  function record(
    kind: FakeRequest['kind'],
    row: EndpointRow,
    options: CallOptions<unknown> & ChangeOptions<unknown>,
  ): FakeRequest {
    const request: RequestDescription = { method: row.method, path: buildPath(row, options.params) };
    let idempotencyKey: string | null = null;
    if (options.idempotencyKey !== undefined) idempotencyKey = checkIdempotencyKey(options.idempotencyKey, request);
    else if (kind === 'change' && row.idempotent) {
      drawnKeys += 1;
      idempotencyKey = `fake-key-${String(drawnKeys)}`;
    }
    const entry: FakeRequest = {
      kind,
      row,
      name: rowNameOf(row),
      request,
      options,
      bodyText: options.body === undefined ? undefined : JSON.stringify(options.body),
      idempotencyKey,
    };
    requests.push(entry);
    return entry;
  }

  function answerFor(entry: FakeRequest, sendOptions: RequestOptions | undefined): unknown {
    sent.push(entry);
    const next = queue.shift();
    if (next !== undefined) {
      if ('error' in next) throw next.error;
      return next.data;
    }
    if (responder !== null) return responder(entry, sendOptions);
    throw new Error(`fake ApiClient: no answer for ${entry.request.method} ${entry.request.path}`);
  }

  function parsed<T>(parse: Reader<T> | undefined, data: unknown): T {
    return parse === undefined ? (undefined as T) : parse(data, 'data');
  }

  const call = async <T>(row: EndpointRow, options: CallOptions<T> = {}): Promise<T> => {
    const entry = record('call', row, options as CallOptions<unknown>);
    return parsed(options.parse, answerFor(entry, options));
  };

  const change = <T>(row: EndpointRow, options: ChangeOptions<T> = {}): ApiChange<T> => {
    if (row.method === 'GET') throw new TypeError(`${row.method} ${row.path} is a read, not a change`);
    const entry = record('change', row, options as ChangeOptions<unknown>);
    let state: ChangeState = 'ready';
    let attempts = 0;
    let result: { value: T } | null = null;
    return {
      request: entry.request,
      idempotencyKey: entry.idempotencyKey,
      shopId: 'fake-shop',
      get attempts() {
        return attempts;
      },
      get state() {
        return state;
      },
      async send(sendOptions?: RequestOptions): Promise<T> {
        if (result !== null) return result.value;
        attempts += 1;
        state = 'sending';
        try {
          const value = parsed(options.parse, answerFor(entry, sendOptions));
          result = { value };
          state = 'sent';
          return value;
        } catch (error) {
          state = 'failed';
          throw error;
        }
      },
    };
  };

  // A fake whose context never changes.
  const subscribeContext = () => () => undefined;
  const api = { baseUrl: 'https://api.example.test', subscribeContext, ...extra, call, change } as unknown as ApiClient;

  return {
    api,
    requests,
    sent,
    answer: (...data) => {
      for (const item of data) queue.push({ data: item });
    },
    fail: (error) => {
      queue.push({ error });
    },
    respondWith: (next) => {
      responder = next;
    },
    last: () => {
      const entry = requests[requests.length - 1];
      if (entry === undefined) throw new Error('fake ApiClient: nothing was requested');
      return entry;
    },
  };
}
