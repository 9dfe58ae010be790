import { ApiCanceledError, ApiRateLimitError, type RequestDescription } from '@/api/core/errors';
import { runOnce } from './attempt';
import { DEFAULT_HOLD_SECONDS, LONGEST_HOLD_SECONDS, LONGEST_WAIT_MS, SHORT_CACHE_MS } from './constants';
import { createCancelSource, type AbortSource, type ClientCore } from './core';
import { describe, queryString } from './describe';
import { shopOf } from './headers';
import type { ApiRequest } from './types';

type InFlightRead = {
  readonly controller: AbortSource & { abort(): void };
  waiters: number;
  promise: Promise<unknown>;
  settled: boolean;
};

type CachedAnswer = { readonly at: number; readonly body: unknown };

/** Sends every request that is not a stream or a file: writes at once, reads shared and held back. */
export type Dispatcher = {
  /**
   * Sends the request and gives its answer body, or what `finish` makes of it. A caller that has
   * described the request already hands the description in.
   */
  run<T = unknown>(request: ApiRequest, described?: RequestDescription, finish?: (body: unknown) => T): Promise<T>;
};

/** Waits `ms`, or fails with `ApiCanceledError` as soon as the signal aborts. */
export function sleep(ms: number, signal: AbortSource | undefined, description: RequestDescription): Promise<void> {
  if (signal?.aborted === true) return Promise.reject(new ApiCanceledError(description));
  return new Promise((resolve, reject) => {
    const onAbort = () => {
      clearTimeout(timer);
      reject(new ApiCanceledError(description));
    };
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    signal?.addEventListener('abort', onAbort);
  });
}

export function createDispatcher(core: ClientCore, now: () => number = Date.now): Dispatcher {
  const inFlight = new Map<string, InFlightRead>();
  const cache = new Map<string, CachedAnswer>();
  let writeCount = 0;
  let notBefore = 0;
  let lastLimit: ApiRateLimitError | null = null;

  function noteLimit(error: ApiRateLimitError): void {
    lastLimit = error;
    const hold = Math.min(error.retryAfterSeconds ?? DEFAULT_HOLD_SECONDS, LONGEST_HOLD_SECONDS);
    notBefore = Math.max(notBefore, now() + hold * 1000);
  }

  /**
   * The shared attempt of a read, after the rate-limit hold: one attempt, and one more after a 429
   * that names a wait of 30 s or less. Ends by calling `done` or `failed`.
   */
  function readOnce(
    request: ApiRequest,
    description: RequestDescription,
    done: (body: unknown) => void,
    failed: (error: unknown) => void,
  ): void {
    const retryAfterLimit = (error: unknown): void => {
      if (!(error instanceof ApiRateLimitError)) {
        failed(error);
        return;
      }
      noteLimit(error);
      const seconds = error.retryAfterSeconds;
      if (seconds === null || seconds * 1000 > LONGEST_WAIT_MS) {
        failed(error);
        return;
      }
      sleep(seconds * 1000, request.signal, description)
        .then(() => runOnce(core, request, description))
        .then(done, (again: unknown) => {
          if (again instanceof ApiRateLimitError) noteLimit(again);
          failed(again);
        });
    };
    const attempt = (): void => {
      runOnce(core, request, description).then(done, retryAfterLimit);
    };
    // No hold has been noted yet: the clock is not read.
    const wait = notBefore === 0 ? 0 : notBefore - now();
    if (wait <= 0) attempt();
    else if (wait > LONGEST_WAIT_MS && lastLimit !== null) failed(lastLimit);
    else sleep(wait, request.signal, description).then(attempt, failed);
  }

  async function runWrite<T>(
    request: ApiRequest,
    description: RequestDescription | undefined,
    finish: ((body: unknown) => T) | undefined,
  ): Promise<T> {
    try {
      const body = await runOnce(core, request, description);
      return finish === undefined ? (body as T) : finish(body);
    } catch (error) {
      if (error instanceof ApiRateLimitError) noteLimit(error);
      throw error;
    } finally {
      // Whatever the write did, nothing read before it may be served after it.
      writeCount += 1;
      cache.clear();
      inFlight.clear();
    }
  }

  /** The key of identical reads: text parts joined by line ends, which no part holds raw. */
  function readKey(path: string, request: ApiRequest): string {
    const shop = shopOf(core, request);
    // The shop is the one part that may hold any text: its length keeps the key unambiguous.
    const shopPart = shop === null ? '-' : `${String(shop.length)}:${shop}`;
    const token = request.withToken !== false ? 'token' : 'none';
    return `${path}${queryString(request.query)}\n${shopPart}\n${String(core.authEpoch)}\n${core.language}\n${token}`;
  }

  function runRead<T>(
    request: ApiRequest,
    described: RequestDescription | undefined,
    finish: ((body: unknown) => T) | undefined,
  ): Promise<T> {
    const description = described ?? describe(request);
    const { path } = description;
    const key = readKey(path, request);
    const cacheMs = Object.prototype.hasOwnProperty.call(SHORT_CACHE_MS, path) ? SHORT_CACHE_MS[path] : 0;
    const { signal } = request;
    if (signal?.aborted === true) return Promise.reject(new ApiCanceledError(description));

    const cached = cacheMs > 0 ? cache.get(key) : undefined;
    if (cached !== undefined && now() - cached.at < cacheMs) {
      return Promise.resolve(cached.body).then((body) => (finish === undefined ? (body as T) : finish(body)));
    }

    let entry = inFlight.get(key);
    if (entry === undefined) {
      const controller = createCancelSource();
      const generation = writeCount;
      let resolve!: (body: unknown) => void;
      let reject!: (error: unknown) => void;
      const made: InFlightRead = {
        controller,
        waiters: 0,
        promise: new Promise<unknown>((yes, no) => {
          resolve = yes;
          reject = no;
        }),
        settled: false,
      };
      const settle = () => {
        made.settled = true;
        if (inFlight.get(key) === made) inFlight.delete(key);
      };
      // Every caller below hangs on to the promise at once, so its failure is always handled.
      entry = made;
      inFlight.set(key, made);
      readOnce(
        { ...request, signal: controller },
        description,
        (body) => {
          if (cacheMs > 0 && writeCount === generation) cache.set(key, { at: now(), body });
          settle();
          resolve(body);
        },
        (error) => {
          settle();
          reject(error);
        },
      );
    }

    const shared = entry;
    shared.waiters += 1;
    let left = false;
    let onAbort: (() => void) | null = null;
    // Each caller leaves exactly once; the request stops when the last one left before it ended.
    const leave = () => {
      if (left) return;
      left = true;
      if (onAbort !== null) signal?.removeEventListener('abort', onAbort);
      shared.waiters -= 1;
      if (shared.waiters === 0 && !shared.settled) {
        shared.controller.abort();
        if (inFlight.get(key) === shared) inFlight.delete(key);
      }
    };
    const passOn = (body: unknown): T => {
      leave();
      return finish === undefined ? (body as T) : finish(body);
    };
    const failOn = (error: unknown): never => {
      leave();
      throw error;
    };
    if (signal === undefined) return shared.promise.then(passOn, failOn);
    return new Promise<unknown>((yes, no) => {
      onAbort = () => no(new ApiCanceledError(description));
      signal.addEventListener('abort', onAbort);
      shared.promise.then(yes, no);
    }).then(passOn, failOn);
  }

  return {
    run(request, described, finish) {
      if (request.endpoint.method !== 'GET') return runWrite(request, described, finish);
      try {
        return runRead(request, described, finish);
      } catch (error) {
        return Promise.reject(error);
      }
    },
  };
}
