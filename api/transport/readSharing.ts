import { ApiCanceledError, ApiRateLimitError, type RequestDescription } from '@/api/core/errors';
import { AttemptDeadline, runOnce, runOnceInto, type Outcome } from './attempt';
import { DEFAULT_HOLD_SECONDS, LONGEST_HOLD_SECONDS, LONGEST_WAIT_MS, SHORT_CACHE_MS } from './constants';
import type { ClientCore } from './core';
import { describe, queryString } from './describe';
import { shopOf } from './headers';
import type { AbortSource, ApiRequest } from './types';

type CachedAnswer = { readonly at: number; readonly body: unknown };

/** Sends every request that is not a stream or a file: writes at once, reads shared and held back. */
export type Dispatcher = {
  /**
   * Sends the request and gives its answer body, or what `finish` makes of it. A caller that has
   * described the request already hands the description in.
   */
  run<T = unknown>(request: ApiRequest, described?: RequestDescription, finish?: (body: unknown) => T): Promise<T>;
};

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

/** One caller of a shared read: what it makes of the body, and where its outcome goes. */
type Waiter = {
  readonly finish: ((body: unknown) => unknown) | undefined;
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: unknown) => void;
  readonly signal: AbortSource | undefined;
  onAbort: (() => void) | null;
};

/** Settles one caller's promise: the body it makes of the answer, or the failure. */
function answer(waiter: Waiter, ok: boolean, value: unknown): void {
  const { signal, onAbort, finish } = waiter;
  if (onAbort !== null) {
    waiter.onAbort = null;
    signal?.removeEventListener('abort', onAbort);
  }
  if (!ok) waiter.reject(value);
  else if (finish === undefined) waiter.resolve(value);
  else {
    try {
      waiter.resolve(finish(value));
    } catch (error) {
      waiter.reject(error);
    }
  }
}

/**
 * One read in flight, shared by identical reads: the deadline of its attempts, whose abort
 * controller and timer serve them all, and the callers it answers. One attempt after the
 * rate-limit hold, and one more after a 429 that names a wait of 30 s or less. Each caller's
 * promise is settled straight from the attempt, without a promise of the read's own. A class of
 * its own (no base class, which the compiled code makes slow to construct), so that each read
 * makes no set of closures of its own.
 */
class InFlightRead implements Outcome {
  private settled = false;
  // Nearly always one caller: no list is made for it.
  private first: Waiter | null = null;
  private more: Waiter[] | null = null;
  private readonly deadline: AttemptDeadline;
  private pause: ReturnType<typeof setTimeout> | null = null;
  private tried = false;
  private readonly request: ApiRequest;
  private readonly generation: number;

  constructor(
    private readonly reads: SharedReads,
    private readonly key: string,
    private readonly cacheMs: number,
    request: ApiRequest,
    private readonly description: RequestDescription,
  ) {
    this.deadline = new AttemptDeadline(request.timeoutMs ?? reads.core.timeoutMs, undefined, description);
    // The attempt follows the shared read's cancellation, not the first caller's (a read stopped
    // before it was sent sends nothing).
    this.request = request.signal === undefined ? request : { ...request, signal: undefined };
    this.generation = reads.writeCount;
  }

  /** A caller's promise of the body (or of what `finish` makes of it). */
  join<T>(signal: AbortSource | undefined, finish: ((body: unknown) => T) | undefined): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const waiter: Waiter = {
        finish,
        resolve: resolve as (value: unknown) => void,
        reject,
        signal,
        onAbort: null,
      };
      if (this.first === null) this.first = waiter;
      else if (this.more === null) this.more = [waiter];
      else this.more.push(waiter);
      if (signal === undefined) return;
      waiter.onAbort = () => {
        waiter.onAbort = null;
        if (!this.drop(waiter)) return;
        reject(new ApiCanceledError(this.description));
        this.leave();
      };
      signal.addEventListener('abort', waiter.onAbort);
    });
  }

  /** Takes a caller off the list; false when it was answered already. */
  private drop(waiter: Waiter): boolean {
    if (this.first === waiter) {
      this.first = null;
      return true;
    }
    const { more } = this;
    const at = more === null ? -1 : more.indexOf(waiter);
    if (more === null || at < 0) return false;
    more.splice(at, 1);
    return true;
  }

  /** The shared attempt: waits out the rate-limit hold, then one attempt. */
  readOnce(): void {
    const { reads } = this;
    // No hold has been noted yet: the clock is not read.
    const wait = reads.notBefore === 0 ? 0 : reads.notBefore - reads.now();
    if (wait <= 0) this.send();
    else if (wait > LONGEST_WAIT_MS && reads.lastLimit !== null) this.fail(reads.lastLimit);
    else this.after(wait);
  }

  private send(): void {
    runOnceInto(this.reads.core, this.request, this.description, this, this.deadline);
  }

  /** Sends after `ms`, unless the last caller leaves first. */
  private after(ms: number): void {
    this.pause = setTimeout(() => {
      this.pause = null;
      this.send();
    }, ms);
  }

  done(body: unknown): void {
    const { reads } = this;
    if (this.cacheMs > 0 && reads.writeCount === this.generation) reads.cache.set(this.key, { at: reads.now(), body });
    this.leaveFlight();
    this.answerAll(true, body);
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
    if (this.tried || seconds === null || seconds * 1000 > LONGEST_WAIT_MS) {
      this.fail(error);
      return;
    }
    this.tried = true;
    this.after(seconds * 1000);
  }

  /** One caller leaves; the read stops when the last one left before it ended. */
  private leave(): void {
    if (this.settled || this.first !== null || (this.more !== null && this.more.length > 0)) return;
    if (this.pause !== null) {
      clearTimeout(this.pause);
      this.pause = null;
    }
    this.deadline.stop();
    this.leaveMap();
  }

  private fail(error: unknown): void {
    this.leaveFlight();
    this.answerAll(false, error);
  }

  /** Answers every caller still waiting. */
  private answerAll(ok: boolean, value: unknown): void {
    const { first, more } = this;
    this.first = null;
    this.more = null;
    if (first !== null) answer(first, ok, value);
    if (more !== null) for (const waiter of more) answer(waiter, ok, value);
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

    const shared = inFlight.get(key);
    if (shared !== undefined) return shared.join(signal, finish);
    const made = new InFlightRead(reads, key, cacheMs, request, description);
    inFlight.set(key, made);
    // The caller waits before the read starts, so that a failure of its first step reaches it.
    const answer = made.join(signal, finish);
    made.readOnce();
    return answer;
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
