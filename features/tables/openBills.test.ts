/*
 * Drives the controller of the open bills without React: paging by cursor, joined reads, errors
 * and a change of context. The harness gives it a client whose answers are queued beforehand or
 * released by hand, and records the queries sent. A test connects the controller, lets the first
 * read settle, then calls `loadMore` or `refresh` and looks at the snapshot.
 */
import { ApiForbiddenError, ApiMalformedResponseError, ApiServerError, ApiUnauthorizedError } from '@/api';
import { type BillSummary } from '@/api/clients/tables';
import { createOpenBillsController, EMPTY_OPEN_BILLS, type OpenBillsOptions } from './openBills';

function row(id: number, due: string | null = '10.00'): BillSummary {
  return { id, channel: 'masa', table_name: null, due } as unknown as BillSummary;
}

type Answer = { data: BillSummary[]; meta: { next_cursor: string | null; scope: 'open' } };

/**
 * Answers queued beforehand are used in order. With none queued a call stays open and its resolver
 * goes into `waiting`, so the test decides when that read ends.
 */
function harness() {
  const calls: { cursor?: string; limit?: number }[] = [];
  const answers: (Answer | Error)[] = [];
  const waiting: ((value: Answer | Error) => void)[] = [];
  let onContext: () => void = () => undefined;
  let forbidden = 0;
  const client = {
    openBills: (query: { cursor?: string; limit?: number }) => {
      calls.push(query);
      const next = answers.shift();
      const answer = next !== undefined ? Promise.resolve(next) : new Promise<Answer | Error>((resolve) => waiting.push(resolve));
      // Failures are queued as plain Error values and become rejections at the call. A rejected
      // promise lying in the queue would count as unhandled until something read it.
      return answer.then((value) => (value instanceof Error ? Promise.reject(value) : value));
    },
    subscribeContext: (listener: () => void) => {
      onContext = listener;
      return () => undefined;
    },
  } as unknown as OpenBillsOptions['client'];
  // `current` holds throughout, so the late answer in the last test has to be dropped because of
  // the context listener.
  const controller = createOpenBillsController({ client, current: () => true, onForbidden: () => (forbidden += 1) });
  return { controller, calls, answers, waiting, contextChanged: () => onContext(), forbidden: () => forbidden };
}

const page = (rows: BillSummary[], next: string | null): Answer => ({ data: rows, meta: { next_cursor: next, scope: 'open' } });
/**
 * A zero timer fires after the promise callbacks already queued, so a read answered from the queue
 * has reached the snapshot by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const GET = { method: 'GET', path: '/bills' } as const;
const FAILURE = { code: 'x', message: 'x', fields: {} };

function failure(status: number): Error {
  if (status === 401) return new ApiUnauthorizedError(GET, FAILURE, true);
  if (status === 403) return new ApiForbiddenError(GET, FAILURE);
  return new ApiServerError(GET, status, FAILURE);
}

describe('open bills', () => {
  it('reads 50 a page, replaces a row read again in place, and sends nothing without a cursor', async () => {
    const h = harness();
    // Bill 2 is on both pages with different amounts, as when it changed between the two reads.
    h.answers.push(page([row(1), row(2)], 'c1'), page([row(2, '4.00'), row(3)], null));
    h.controller.connect();
    await settle();
    expect(h.calls).toEqual([{ limit: 50 }]);
    await h.controller.loadMore();
    expect(h.calls[1]).toEqual({ cursor: 'c1', limit: 50 });
    const state = h.controller.getSnapshot();
    // Bill 2 keeps its second place but shows 4.00 from the later page.
    expect(state.rows.map((entry) => [entry.id, entry.due])).toEqual([
      [1, '10.00'],
      [2, '4.00'],
      [3, '10.00'],
    ]);
    expect(state).toMatchObject({ status: 'ready', cursor: null, refreshing: false });
    // The last page had no cursor, so this call must end without a third query.
    await h.controller.loadMore();
    expect(h.calls).toHaveLength(2);
  });

  it('joins a refresh to the read in flight, and a refresh starts the rows again', async () => {
    const h = harness();
    h.answers.push(page([row(1)], 'c1'));
    h.controller.connect();
    await settle();
    const more = h.controller.loadMore();
    // Called without waiting for `more`, whose answer is still held back, so the two overlap.
    const again = h.controller.refresh();
    await settle();
    // The first read and the one for more; the refresh added none of its own.
    expect(h.calls).toHaveLength(2);
    h.waiting.shift()?.(page([row(2)], null));
    await Promise.all([more, again]);
    // Nothing is in flight now, so this refresh sends its own read, and its page replaces bills 1
    // and 2 instead of joining them.
    h.answers.push(page([row(9)], null));
    await h.controller.refresh();
    expect(h.controller.getSnapshot().rows.map((entry) => entry.id)).toEqual([9]);
  });

  it('ends the paging when a cursor comes round again, keeping the rows', async () => {
    const h = harness();
    // The second page names 'c1', the cursor it was itself read with. Following it would ask for
    // the same page without end.
    h.answers.push(page([row(1)], 'c1'), page([row(2)], 'c1'));
    h.controller.connect();
    await settle();
    await h.controller.loadMore();
    const state = h.controller.getSnapshot();
    expect(state.status).toBe('error');
    expect(state.error).toBeInstanceOf(ApiMalformedResponseError);
    // Bill 2 came with the repeating page and is dropped along with it.
    expect(state.rows.map((entry) => entry.id)).toEqual([1]);
  });

  // A server error keeps the rows already read, while 401 and 403 clear them. The callback is told
  // of the 403 alone, and the cursor stays in all three cases.
  it.each([
    [500, 1, 0],
    [401, 0, 0],
    [403, 0, 1],
  ])('after a %s the rows kept are %s and forbidden is told %s times', async (status, kept, told) => {
    const h = harness();
    h.answers.push(page([row(1)], 'c1'), failure(status));
    h.controller.connect();
    await settle();
    await h.controller.loadMore();
    expect(h.controller.getSnapshot()).toMatchObject({ status: 'error', cursor: 'c1' });
    expect(h.controller.getSnapshot().rows).toHaveLength(kept);
    expect(h.forbidden()).toBe(told);
  });

  it('drops a late answer after a change of context and starts empty', async () => {
    const h = harness();
    h.controller.connect();
    await settle();
    // The first read is still open at this point, so its answer arrives for a context that has
    // passed.
    h.contextChanged();
    h.waiting.shift()?.(page([row(1)], null));
    await settle();
    // Compares identity: the snapshot has to be the shared empty state itself, not an equal copy.
    expect(h.controller.getSnapshot()).toBe(EMPTY_OPEN_BILLS);
  });
});
