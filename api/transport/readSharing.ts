import { ApiCanceledError, ApiRateLimitError, type RequestDescription } from '@/api/errors';
import { runOnce } from './attempt';
import {
  DEFAULT_HOLD_SECONDS,
  LONGEST_HOLD_SECONDS,
  LONGEST_WAIT_MS,
  SHORT_CACHE_MS,
} from './constants';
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
  run(request: ApiRequest): Promise<unknown>;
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

  /** One attempt of a read, and one more after a 429 that names a wait of 30 s or less. */
  function attemptRead(request: ApiRequest, description: RequestDescription): Promise<unknown> {
    return runOnce(core, request).catch((error: unknown) => {
      if (!(error instanceof ApiRateLimitError)) throw error;
      noteLimit(error);
      const seconds = error.retryAfterSeconds;
      if (seconds === null || seconds * 1000 > LONGEST_WAIT_MS) throw error;
      return sleep(seconds * 1000, request.signal, description).then(() =>
        runOnce(core, request).catch((again: unknown) => {
          if (again instanceof ApiRateLimitError) noteLimit(again);
          throw again;
        }),
      );
    });
  }

  /** The shared attempt of a read: it waits out the rate-limit hold first. */
  function readOnce(request: ApiRequest, description: RequestDescription): Promise<unknown> {
    const wait = notBefore - now();
    if (wait <= 0) return attemptRead(request, description);
    if (wait > LONGEST_WAIT_MS && lastLimit !== null) return Promise.reject(lastLimit);
    return sleep(wait, request.signal, description).then(() => attemptRead(request, description));
  }

  async function runWrite(request: ApiRequest): Promise<unknown> {
    try {
      return await runOnce(core, request);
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

  function runRead(request: ApiRequest): Promise<unknown> {
    const description = describe(request);
    const { path } = description;
    const key = JSON.stringify([
      path,
      queryString(request.query),
      shopOf(core, request),
      core.authEpoch,
      core.language,
      request.withToken !== false,
    ]);
    const cacheMs = Object.prototype.hasOwnProperty.call(SHORT_CACHE_MS, path) ? SHORT_CACHE_MS[path] : 0;
    const { signal } = request;
    if (signal?.aborted === true) return Promise.reject(new ApiCanceledError(description));

    const cached = cacheMs > 0 ? cache.get(key) : undefined;
    if (cached !== undefined && now() - cached.at < cacheMs) return Promise.resolve(cached.body);

    let entry = inFlight.get(key);
    if (entry === undefined) {
      const controller = createCancelSource();
      const generation = writeCount;
      const made: InFlightRead = { controller, waiters: 0, promise: Promise.resolve(undefined), settled: false };
      const settle = () => {
        made.settled = true;
        if (inFlight.get(key) === made) inFlight.delete(key);
      };
      made.promise = readOnce({ ...request, signal: controller }, description).then(
        (body) => {
          if (cacheMs > 0 && writeCount === generation) cache.set(key, { at: now(), body });
          settle();
          return body;
        },
        (error: unknown) => {
          settle();
          throw error;
        },
      );
      // A failure nobody waits for any more is not reported anywhere.
      made.promise.catch(() => undefined);
      entry = made;
      inFlight.set(key, made);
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
    const passOn = <T>(value: T): T => {
      leave();
      return value;
    };
    const failOn = (error: unknown): never => {
      leave();
      throw error;
    };
    if (signal === undefined) return shared.promise.then(passOn, failOn);
    return new Promise<unknown>((resolve, reject) => {
      onAbort = () => reject(new ApiCanceledError(description));
      signal.addEventListener('abort', onAbort);
      shared.promise.then(resolve, reject);
    }).then(passOn, failOn);
  }

  return {
    run(request) {
      if (request.endpoint.method !== 'GET') return runWrite(request);
      try {
        return runRead(request);
      } catch (error) {
        return Promise.reject(error);
      }
    },
  };
}
