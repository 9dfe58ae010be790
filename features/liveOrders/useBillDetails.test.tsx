import { focusManager, onlineManager } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ApiClient } from '@/api';
import type { BillSummary } from '@/api/clients/tables';
import { createFakeApiClient } from '@/api/clients/testing/fakeApiClient';
import { personWith } from '@/features/kitchen/testing/people';
import { STALE_MS } from '@/lib/query/queryClient';
import { createTestQueryClient } from '@/lib/query/testing/testQueryClient';
import { createFakeSession, sessionWrapper } from '@/lib/session/testing/fakeSession';
import { openBill } from './testing/queue';
import { useBillDetails } from './useBillDetails';

function setup(rows: readonly BillSummary[]) {
  const fake = createFakeApiClient({
    getAuthEpoch: () => 1,
    subscribeContext: () => () => undefined,
  } as Partial<ApiClient>);
  let answered = rows;
  fake.respondWith((request) => {
    const id = Number(request.request.path.split('/').at(-1));
    const summary = answered.find((row) => row.id === id);
    if (request.name !== 'billDetail' || summary === undefined)
      throw new Error(`no answer for ${request.request.path}`);
    // The table channel goes by its code on the wire.
    return { ...summary, channel: 'masa', tickets: [], payments: null };
  });
  const session = createFakeSession({
    me: personWith({ areas: ['orders'], isOwner: true }),
    client: fake.api,
    ready: true,
  });
  const queryClient = createTestQueryClient();
  const wrapper = sessionWrapper(session, queryClient);
  const hook = renderHook(
    ({ shown, tick }: { shown: readonly BillSummary[]; tick: number }) => useBillDetails(shown, true, tick),
    { wrapper, initialProps: { shown: rows, tick: 0 } },
  );
  const reads = () => fake.sent.filter((request) => request.name === 'billDetail').map((r) => r.request.path);
  return {
    hook,
    reads,
    show(next: readonly BillSummary[], tick = 0) {
      answered = next;
      hook.rerender({ shown: next, tick });
    },
  };
}

const settle = () => act(() => jest.advanceTimersByTimeAsync(50));

beforeEach(() => jest.useFakeTimers({ now: Date.parse('2026-12-31T12:00:00Z') }));
afterEach(() => {
  onlineManager.setOnline(true);
  focusManager.setFocused(undefined);
  jest.useRealTimers();
});

describe('useBillDetails', () => {
  it('reads no bill again when the connection or the app comes back, however long it was away', async () => {
    const rows = Array.from({ length: 17 }, (_, n) => openBill(9001 + n));
    const { hook, reads, show } = setup(rows);
    await settle();
    expect(reads()).toHaveLength(17);
    expect(hook.result.current.size).toBe(17);

    await act(() => jest.advanceTimersByTimeAsync(STALE_MS * 4));
    act(() => onlineManager.setOnline(false));
    act(() => onlineManager.setOnline(true));
    act(() => focusManager.setFocused(false));
    act(() => focusManager.setFocused(true));
    // The list read again after the cut brings the same bills, as new objects.
    show(rows.map((row) => ({ ...row })));
    await settle();
    expect(reads()).toHaveLength(17);
    expect(hook.result.current.size).toBe(17);
  });

  it('reads only the bill whose amounts moved, and every bill when the reload tick moves', async () => {
    const rows = [openBill(1), openBill(2), openBill(3)];
    const { hook, reads, show } = setup(rows);
    await settle();
    const changed = [rows[0], openBill(2, { gross: '25.00', to_pay: '25.00' }), rows[2]];
    show(changed);
    // The bill that moved drops out until its new detail comes.
    expect(hook.result.current.has(2)).toBe(false);
    await settle();
    expect(reads().slice(3)).toEqual(['/bills/2']);
    expect(hook.result.current.get(2)?.to_pay).toBe('25.00');
    show(changed, 1);
    await settle();
    expect(reads().slice(4).sort()).toEqual(['/bills/1', '/bills/2', '/bills/3']);
  });
});
