/*
 * Checks the hook that reads one bill for the order entry: which bill it accepts for a table, when
 * it sends no read, and what it shows while a newer answer is on its way. A test wraps a
 * replaceable answer function in a client, mounts the hook with a query cache and a fake session,
 * and compares the hook's result with the ids the client was asked for. The client's handle and
 * the cache stay in the test's hands after mounting, one to change the next answer, the other to
 * invalidate and count entries.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { ApiNetworkError, type ApiClient } from '@/api';
import type { BillDetail } from '@/api/clients/tables';
import { personWith } from '@/features/kitchen/testing/people';
import { invalidateSentOrderReads } from '@/features/counterEntry/sentOrderReads';
import { createTestQueryClient } from '@/lib/query/testing/testQueryClient';
import { createFakeSession, FakeSessionProvider } from '@/lib/session/testing/fakeSession';
import { useEntryBill } from './queries';

const GET = { method: 'GET', path: '/bills/90' } as const;

type Answer = (id: string) => Promise<Partial<BillDetail>>;

/** A client whose bill read answers through `answer`, the parse left out. */
function billClient(first: Answer) {
  const asked: string[] = [];
  let answer = first;
  const api = {
    subscribeContext: () => () => undefined,
    call: (_row: unknown, options: { params: { id: string } }) => {
      // Noted before the answer is made, so a read that stays open or fails still counts.
      asked.push(options.params.id);
      // `answer` is looked up at each call, so `answerWith` changes later reads and leaves a
      // promise already handed out as it was.
      return answer(options.params.id);
    },
  } as unknown as ApiClient;
  return {
    api,
    asked,
    answerWith(next: Answer) {
      answer = next;
    },
  };
}

/**
 * The id goes in as text and comes out as a number: bill('90', 4) has id 90 and table_id 4. The
 * hook gets its table as the text '4', so the match has to bridge the two types.
 */
const bill = (id: string, tableId: number | null, channel = 'table', toPay = '40.00') =>
  ({ id: Number(id), table_id: tableId, channel, to_pay: toPay }) as unknown as Partial<BillDetail>;

function mount(
  api: ApiClient,
  areas: string[],
  initial: { billId: string | null; tableId: string | null; tick: number },
) {
  const session = createFakeSession({ me: personWith({ areas: areas as never }), client: api, ready: true });
  // A new cache for each mount, so two hooks mounted in one test cannot answer each other from
  // cached data.
  const cache = createTestQueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={cache}>
      <FakeSessionProvider session={session}>{children}</FakeSessionProvider>
    </QueryClientProvider>
  );
  const hook = renderHook(({ billId, tableId, tick }: typeof initial) => useEntryBill(billId, tableId, tick), {
    wrapper,
    initialProps: initial,
  });
  return { hook, cache };
}

describe('the bill the entry shows', () => {
  // The refused rows each differ from the accepted one in a single value, the table or the
  // channel, and both are expected as an error on `table_id`.
  it.each<[string, Partial<BillDetail>, boolean]>([
    ['a bill of the table', bill('90', 4), true],
    ['a bill of another table', bill('90', 5), false],
    ['a bill of the table on another channel', bill('90', 4, 'kavlor'), false],
  ])('%s', async (_name, answer, shown) => {
    const source = billClient(async () => answer);
    const { hook } = mount(source.api, ['orders'], { billId: '90', tableId: '4', tick: 0 });
    // Waits for either outcome, so a wrong one fails at the precise check below instead of running
    // into the timeout here.
    await waitFor(() =>
      expect(hook.result.current.bill !== undefined || hook.result.current.error !== undefined).toBe(true),
    );
    if (shown) expect(hook.result.current.bill).toMatchObject({ id: 90 });
    else expect(hook.result.current.error).toMatchObject({ field: 'table_id' });
  });

  it('reads nothing without a bill or without the area "orders"', async () => {
    const source = billClient(async () => bill('90', 4));
    const none = mount(source.api, ['orders'], { billId: null, tableId: '4', tick: 0 });
    const outside = mount(source.api, ['menu'], { billId: '90', tableId: '4', tick: 0 });
    // Nothing signals a read that was not sent, so both hooks get 20 ms in which one could start
    // before `asked` is looked at.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(source.asked).toEqual([]);
    expect(none.hook.result.current.bill).toBeUndefined();
    expect(outside.hook.result.current.bill).toBeUndefined();
  });

  it('keeps the bill shown while a reload reads it again, and a sent order reads it again too', async () => {
    const source = billClient(async () => bill('90', 4));
    const { hook, cache } = mount(source.api, ['orders'], { billId: '90', tableId: '4', tick: 0 });
    await waitFor(() => expect(hook.result.current.bill).toBeDefined());
    // Replaced by the real resolver once the second read is asked for. Calling it earlier would do
    // nothing, which is why the test first waits for two entries in `asked`.
    let release: () => void = () => undefined;
    source.answerWith(
      () =>
        new Promise((resolve) => {
          release = () => resolve(bill('90', 4, 'table', '55.00'));
        }),
    );
    // The tick alone changes; bill and table stay the same, so this is a reload and not another
    // bill.
    hook.rerender({ billId: '90', tableId: '4', tick: 1 });
    await waitFor(() => expect(source.asked).toHaveLength(2));
    // The second read is still open here, so 40.00 can only be the amount of the first answer.
    expect(hook.result.current.bill).toMatchObject({ to_pay: '40.00' });
    await act(async () => release());
    await waitFor(() => expect(hook.result.current.bill).toMatchObject({ to_pay: '55.00' }));
    // Read again in its place: a reload leaves no second copy of the bill in the cache.
    expect(cache.getQueryCache().findAll({ queryKey: ['entryBill'] })).toHaveLength(1);

    source.answerWith(async () => bill('90', 4, 'table', '70.00'));
    await act(() => invalidateSentOrderReads(cache));
    await waitFor(() => expect(hook.result.current.bill).toMatchObject({ to_pay: '70.00' }));
    expect(source.asked).toHaveLength(3);

    // Another bill never shows the one before.
    source.answerWith(() => Promise.reject(new ApiNetworkError(GET)));
    hook.rerender({ billId: '91', tableId: '4', tick: 1 });
    await waitFor(() => expect(hook.result.current.error).toBeDefined());
    expect(hook.result.current.bill).toBeUndefined();
  });
});
