import { ApiCanceledError, ApiRateLimitError, type RequestDescription } from '@/api/core/errors';
import { runOnce, runOnceInto, type Outcome } from './attempt';
import { DEFAULT_HOLD_SECONDS, LONGEST_HOLD_SECONDS, LONGEST_WAIT_MS, SHORT_CACHE_MS } from './constants';
import type { AbortSource, ClientCore } from './core';
import { describe, queryString } from './describe';
import { shopOf } from './headers';
import type { ApiRequest } from './types';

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
function sleep(ms: number, signal: AbortSource | undefined, description: RequestDescription): Promise<void> {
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

/** What the reads of one dispatcher share: reads in flight, answers kept a moment, the rate-limit hold. */
type SharedReads = {
  readonly core: ClientCore;
  readonly now: () => number;
  readonly inFlight: Map<string, InFlightRead>;
  readonly cache: Map<string, CachedAnswer>;
  /** Counts the writes; a read begun before one is not kept. */
  writeCount: number;
  notBefore: number;
  lastLimit: ApiRateLimitError | null;
};

function noteLimit(reads: SharedReads, error: ApiRateLimitError): void {
  reads.lastLimit = error;
  const hold = Math.min(error.retryAfterSeconds ?? DEFAULT_HOLD_SECONDS, LONGEST_HOLD_SECONDS);
  reads.notBefore = Math.max(reads.notBefore, reads.now() + hold * 1000);
}

/**
 * One read in flight, shared by identical reads: the cancel source of its attempts and where
 * their outcome goes. One attempt after the rate-limit hold, and one more after a 429 that names
 * a wait of 30 s or less. A class of its own (no base class, which the compiled code makes
 * slow to construct), so that each read makes no set of closures of its own.
 */
class InFlightRead implements AbortSource, Outcome {
  aborted = false;
  // Nearly always one listener, the deadline of the attempt: no set is made for it.
  private listeners: (() => void)[] | null = null;
  waiters = 0;
  settled = false;
  readonly promise: Promise<unknown>;
  private resolve!: (body: unknown) => void;
  private reject!: (error: unknown) => void;
  private readonly request: ApiRequest;
  private readonly generation: number;

  constructor(
    private readonly reads: SharedReads,
    private readonly key: string,
    private readonly cacheMs: number,
    request: ApiRequest,
    private readonly description: RequestDescription,
  ) {
    this.promise = new Promise<unknown>((yes, no) => {
      this.resolve = yes;
      this.reject = no;
    });
    this.request = { ...request, signal: this };
    this.generation = reads.writeCount;
  }

  addEventListener(_type: 'abort', listener: () => void): void {
    if (this.listeners === null) this.listeners = [listener];
    else if (!this.listeners.includes(listener)) this.listeners.push(listener);
  }

  removeEventListener(_type: 'abort', listener: () => void): void {
    const { listeners } = this;
    if (listeners === null) return;
    if (listeners.length === 1 && listeners[0] === listener) {
      this.listeners = null;
      return;
    }
    const at = listeners.indexOf(listener);
    if (at >= 0) listeners.splice(at, 1);
  }

  /** Stops the attempt: the last caller left before it ended. */
  abort(): void {
    if (this.aborted) return;
    this.aborted = true;
    if (this.listeners !== null) for (const listener of [...this.listeners]) listener();
  }

  /** The shared attempt: waits out the rate-limit hold, then one attempt. */
  readOnce(): void {
    const { reads } = this;
    // No hold has been noted yet: the clock is not read.
    const wait = reads.notBefore === 0 ? 0 : reads.notBefore - reads.now();
    if (wait <= 0) runOnceInto(reads.core, this.request, this.description, this);
    else if (wait > LONGEST_WAIT_MS && reads.lastLimit !== null) this.fail(reads.lastLimit);
    else {
      sleep(wait, this, this.description).then(
        () => runOnceInto(reads.core, this.request, this.description, this),
        (error: unknown) => this.fail(error),
      );
    }
  }

  done(body: unknown): void {
    const { reads } = this;
    if (this.cacheMs > 0 && reads.writeCount === this.generation) reads.cache.set(this.key, { at: reads.now(), body });
    this.leaveFlight();
    this.resolve(body);
  }

  /** The first attempt failed: a 429 that names a short wait is tried once more. */
  failed(error: unknown): void {
    if (!(error instanceof ApiRateLimitError)) {
      this.fail(error);
      return;
    }
    const { reads } = this;
    noteLimit(reads, error);
    const seconds = error.retryAfterSeconds;
    if (seconds === null || seconds * 1000 > LONGEST_WAIT_MS) {
      this.fail(error);
      return;
    }
    sleep(seconds * 1000, this, this.description)
      .then(() => runOnce(reads.core, this.request, this.description))
      .then(
        (body) => this.done(body),
        (again: unknown) => {
          if (again instanceof ApiRateLimitError) noteLimit(reads, again);
          this.fail(again);
        },
      );
  }

  /** One caller leaves; the read stops when the last one left before it ended. */
  leave(): void {
    this.waiters -= 1;
    if (this.waiters === 0 && !this.settled) {
      this.abort();
      this.leaveMap();
    }
  }

  private fail(error: unknown): void {
    this.leaveFlight();
    this.reject(error);
  }

  private leaveFlight(): void {
    this.settled = true;
    this.leaveMap();
  }

  private leaveMap(): void {
    const { inFlight } = this.reads;
    if (inFlight.get(this.key) === this) inFlight.delete(this.key);
  }
}

export function createDispatcher(core: ClientCore, now: () => number = Date.now): Dispatcher {
  const reads: SharedReads = {
    core,
    now,
    inFlight: new Map(),
    cache: new Map(),
    writeCount: 0,
    notBefore: 0,
    lastLimit: null,
  };
  const { inFlight, cache } = reads;

  async function runWrite<T>(
    request: ApiRequest,
    description: RequestDescription | undefined,
    finish: ((body: unknown) => T) | undefined,
  ): Promise<T> {
    try {
      const body = await runOnce(core, request, description);
      return finish === undefined ? (body as T) : finish(body);
    } catch (error) {
      if (error instanceof ApiRateLimitError) noteLimit(reads, error);
      throw error;
    } finally {
      // Whatever the write did, nothing read before it may be served after it.
      reads.writeCount += 1;
      cache.clear();
      inFlight.clear();
    }
  }

  // The end of the read key made last, and what it was made of: the context changes seldom.
  let lastShop: string | null = null;
  let lastEpoch = -1;
  let lastLanguage = '';
  let lastToken = true;
  let lastContext = '';

  /** The key of identical reads: text parts joined by line ends, which no part holds raw. */
  function readKey(path: string, request: ApiRequest): string {
    const shop = shopOf(core, request);
    const token = request.withToken !== false;
    if (shop !== lastShop || core.authEpoch !== lastEpoch || core.language !== lastLanguage || token !== lastToken) {
      // The shop is the one part that may hold any text: its length keeps the key unambiguous.
      const shopPart = shop === null ? '-' : `${String(shop.length)}:${shop}`;
      lastContext = `\n${shopPart}\n${String(core.authEpoch)}\n${core.language}\n${token ? 'token' : 'none'}`;
      lastShop = shop;
      lastEpoch = core.authEpoch;
      lastLanguage = core.language;
      lastToken = token;
    }
    return path + queryString(request.query) + lastContext;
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
      const made = new InFlightRead(reads, key, cacheMs, request, description);
      // Every caller below hangs on to the promise at once, so its failure is always handled.
      entry = made;
      inFlight.set(key, made);
      made.readOnce();
    }

    const shared = entry;
    shared.waiters += 1;
    // Each caller leaves exactly once; the request stops when the last one left before it ended.
    if (signal === undefined) {
      // Only one of the two runs, once.
      return shared.promise.then(
        (body) => {
          shared.leave();
          return finish === undefined ? (body as T) : finish(body);
        },
        (error: unknown) => {
          shared.leave();
          throw error;
        },
      );
    }
    let left = false;
    let onAbort: (() => void) | null = null;
    const leave = () => {
      if (left) return;
      left = true;
      if (onAbort !== null) signal.removeEventListener('abort', onAbort);
      shared.leave();
    };
    const passOn = (body: unknown): T => {
      leave();
      return finish === undefined ? (body as T) : finish(body);
    };
    const failOn = (error: unknown): never => {
      leave();
      throw error;
    };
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
