// The person's own week, this one or the next: a plain read through the own week client that refuses
// an answer of another shop or another week. Nothing is changed or held from here.
import { ApiMalformedResponseError, isApiError, type ApiClient } from '@/api';
import { addScheduleDays, createOwnWeekClient, ownWeekMonday, type OwnWeek } from '@/api/clients/schedules';

/**
 * A 404 gives 'unavailable'; other failures, a refused answer included, give 'error'.
 */
export type OwnWeekStatus = 'loading' | 'ready' | 'unavailable' | 'error';
export type WeekOffset = 0 | 1;

/**
 * week is set only while status is 'ready'. During a retry the status of the last failure stays,
 * with refreshing true and error already null.
 */
export type OwnWeekState = {
  readonly status: OwnWeekStatus;
  readonly week: OwnWeek | null;
  readonly weekOffset: WeekOffset;
  readonly refreshing: boolean;
  readonly error: unknown;
};

export const EMPTY_OWN_WEEK: OwnWeekState = Object.freeze({
  status: 'loading',
  week: null,
  weekOffset: 0,
  refreshing: false,
  error: null,
});

export type OwnWeekControllerOptions = {
  readonly client: ApiClient;
  readonly shop: string;
  readonly current: () => boolean;
  readonly onForbidden?: () => void;
};

export type OwnWeekController = {
  getSnapshot(): OwnWeekState;
  subscribe(listener: () => void): () => void;
  refresh(): Promise<void>;
  selectWeek(weekOffset: number): Promise<void>;
  connect(): () => void;
};

const MISMATCH = 'does not match the selected shop and week';

/** 1 when the answer is the week after the one that holds its own today. */
export function offsetOfWeek(week: OwnWeek): WeekOffset {
  // With today 2029-12-30 the Monday is 2029-12-24, so a week starting on 2029-12-31 gives 1. Any
  // start other than that Monday gives 1.
  return week.week_start === ownWeekMonday(week.today) ? 0 : 1;
}

export function createOwnWeekController(options: OwnWeekControllerOptions): OwnWeekController {
  const { client, shop, current, onForbidden } = options;
  const weeks = createOwnWeekClient(client);
  const listeners = new Set<() => void>();
  let snapshot = EMPTY_OWN_WEEK;
  let connected = false;
  // Goes up on connect and on stop. A read remembers the number it started with and drops its
  // outcome once the number has moved on.
  let generation = 0;
  let inFlight: { readonly promise: Promise<void>; readonly abort: AbortController } | null = null;
  // The day sent with the next read, null for this week. It outlives a failed read, so a retry
  // asks for the same week.
  let chosenDate: string | null = null;

  const publish = (next: OwnWeekState) => {
    snapshot = next;
    // The snapshot is replaced first, so a listener reads the new one. Looping over a copy keeps a
    // listener that subscribes or unsubscribes from changing this round.
    for (const listener of [...listeners]) listener();
  };

  const stop = () => {
    connected = false;
    generation += 1;
    inFlight?.abort.abort();
    inFlight = null;
    chosenDate = null;
    publish(EMPTY_OWN_WEEK);
  };

  // A failed read ends up in the snapshot rather than as a rejected promise, so callers need no
  // catch for it.
  const refresh = (): Promise<void> => {
    if (!connected || !current()) return Promise.resolve();
    if (inFlight !== null) return inFlight.promise;
    const taken = generation;
    const abort = new AbortController();
    const date = chosenDate;
    const valid = () => connected && current() && generation === taken && !abort.signal.aborted;
    publish({ ...snapshot, refreshing: true, error: null });

    const run = async () => {
      // Puts the request off until the caller's synchronous code is done: inFlight is set by then,
      // and a stop in the same tick ends the read before a request goes out.
      await Promise.resolve();
      if (!valid()) return;
      try {
        const week = await weeks.get(date, { signal: abort.signal });
        if (!valid()) return;
        // With 2024-06-10 asked for, an answer covering 3 to 9 June is refused. Without a date
        // only the shop is checked, and the offset is taken from the answer.
        if (week.shop.id !== shop || (date !== null && !week.days.some((day) => day.date === date))) {
          throw new ApiMalformedResponseError('data', MISMATCH);
        }
        publish({ status: 'ready', week, weekOffset: offsetOfWeek(week), refreshing: false, error: null });
      } catch (error) {
        if (!valid()) return;
        if (isApiError(error) && error.status === 403) onForbidden?.();
        // The callback may have disconnected the controller, and an error must not overwrite the
        // empty state that stop published.
        if (!valid()) return;
        const missing = isApiError(error) && error.status === 404;
        publish({
          ...snapshot,
          status: missing ? 'unavailable' : 'error',
          week: null,
          refreshing: false,
          error: missing ? null : error,
        });
      }
    };
    const promise = run().finally(() => {
      // After a stop and a new connect, inFlight can belong to a newer read, which the end of this
      // one must not clear.
      if (inFlight !== null && inFlight.abort === abort) inFlight = null;
    });
    inFlight = { promise, abort };
    return promise;
  };

  return {
    getSnapshot: () => snapshot,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    refresh,
    // Needs a loaded week because next Monday is counted from the today in the answer, not from
    // the device clock. A choice made during a read is ignored, not queued.
    selectWeek(weekOffset) {
      const week = snapshot.week;
      if (!connected || !current() || inFlight !== null || week === null) return Promise.resolve();
      if ((weekOffset !== 0 && weekOffset !== 1) || weekOffset === snapshot.weekOffset) return Promise.resolve();
      chosenDate = weekOffset === 0 ? null : addScheduleDays(ownWeekMonday(week.today), 7);
      // Drops the old week before the read so its days never stand under the new offset. refresh
      // spreads this snapshot, which carries the offset through loading and failure.
      publish(weekOffset === 0 ? EMPTY_OWN_WEEK : { ...EMPTY_OWN_WEEK, weekOffset });
      return refresh();
    },
    connect() {
      connected = true;
      generation += 1;
      publish(EMPTY_OWN_WEEK);
      const unsubscribe = client.subscribeContext(() => {
        if (connected) stop();
      });
      void refresh();
      // After a context event the controller is already stopped, so the cleanup then only
      // unsubscribes.
      return () => {
        unsubscribe();
        if (connected) stop();
      };
    },
  };
}
