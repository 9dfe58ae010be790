// Polls two reads at two rates, one read at a time: the screen picture every tick and the live
// state at most every `liveMs`; a tick with a failed read waits `retryMs` before the next. It
// knows nothing of what it reads.

export const SCREEN_MS = 1_000;
export const LIVE_MS = 1_500;
export const RETRY_MS = 3_000;

export type LivePollerTiming = { readonly screenMs: number; readonly liveMs: number; readonly retryMs: number };

const DEFAULT_POLLER_TIMING: LivePollerTiming = Object.freeze({
  screenMs: SCREEN_MS,
  liveMs: LIVE_MS,
  retryMs: RETRY_MS,
});

export type LivePollerReads<S, L> = {
  readonly screen: (signal: AbortSignal) => Promise<S>;
  readonly live: (signal: AbortSignal) => Promise<L>;
};

export type LivePollerHandlers<S, L> = {
  readonly onScreen: (value: S) => void;
  readonly onLive: (value: L) => void;
  readonly onFailed: (error: unknown) => void;
};

export type LivePoller = {
  start(): void;
  stop(): void;
  readonly inFlight: number;
  readonly running: boolean;
};

type Outcome<T> =
  | { readonly kind: 'void' }
  | { readonly kind: 'ok'; readonly value: T }
  | { readonly kind: 'failed'; readonly error: unknown };

const VOID = Object.freeze({ kind: 'void' as const });

export function createLivePoller<S, L>(
  reads: LivePollerReads<S, L>,
  handlers: LivePollerHandlers<S, L>,
  timing: LivePollerTiming = DEFAULT_POLLER_TIMING,
): LivePoller {
  let running = false;
  let generation = 0;
  let controller: AbortController | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let lastLiveAt = -Infinity;
  let inFlight = 0;
  let lastRead: Promise<unknown> = Promise.resolve();

  async function readWithin<T>(run: number, read: (signal: AbortSignal) => Promise<T>): Promise<Outcome<T>> {
    await lastRead.catch(() => undefined);
    if (run !== generation) return VOID;
    const own = new AbortController();
    controller = own;
    inFlight += 1;
    let pending: Promise<T>;
    try {
      pending = read(own.signal);
    } catch (error) {
      pending = Promise.reject(error);
    }
    lastRead = pending;
    try {
      const value = await pending;
      return run === generation ? { kind: 'ok', value } : VOID;
    } catch (error) {
      return run === generation ? { kind: 'failed', error } : VOID;
    } finally {
      inFlight -= 1;
      if (controller === own) controller = null;
    }
  }

  async function tick(run: number): Promise<void> {
    timer = null;
    if (!running || run !== generation) return;
    const startedAt = Date.now();
    let failed = false;

    const screen = await readWithin(run, reads.screen);
    if (screen.kind === 'void') return;
    if (screen.kind === 'ok') handlers.onScreen(screen.value);
    else {
      failed = true;
      handlers.onFailed(screen.error);
    }

    if (Date.now() - lastLiveAt >= timing.liveMs) {
      lastLiveAt = Date.now();
      const live = await readWithin(run, reads.live);
      if (live.kind === 'void') return;
      if (live.kind === 'ok') handlers.onLive(live.value);
      else {
        failed = true;
        handlers.onFailed(live.error);
      }
    }

    if (!running || run !== generation) return;
    const delay = failed ? timing.retryMs : Math.max(0, timing.screenMs - (Date.now() - startedAt));
    timer = setTimeout(() => void tick(run), delay);
  }

  return {
    start() {
      if (running) return;
      running = true;
      generation += 1;
      lastLiveAt = -Infinity;
      void tick(generation);
    },
    stop() {
      running = false;
      generation += 1;
      if (timer !== null) clearTimeout(timer);
      timer = null;
      controller?.abort();
    },
    get inFlight() {
      return inFlight;
    },
    get running() {
      return running;
    },
  };
}
