/*
 * Renders the `useDifferenceExplain` hook inside a fake session and an outbox runner, over a fake
 * server that answers at the HTTP level. Each test opens the sheet on the same row, submits an
 * explanation and waits for the notice or the `onSaved` call that the scripted answer leads to.
 * The POST requests seen by the server then show whether a repeat kept its idempotency key and
 * body. Connection changes come from the fake network module, so a failed send is repeated when a
 * test calls `reconnect`.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import type { TillDifference } from '@/api/clients/tillDifferences';
import { createHttpApiClient, reply, type HttpApiClient } from '@/api/clients/testing/httpApiClient';
import type { SeenRequest } from '@/api/transport/testing/http';
import { offlineFailure, reconnect } from '@/base/platform/network/testing/fakeNetwork';
import { personWith } from '@/features/kitchen/testing/people';
import { outboxRunnerFor } from '@/lib/outbox/testing/runOutbox';
import { createFakeSession, FakeSessionProvider } from '@/lib/session/testing/fakeSession';
import { useDifferenceExplain } from './useMoneySends';

// Jest hoists these mocks above the imports, so each factory loads its module with `requireActual`
// instead of using an imported name. The `reconnect` imported above belongs to the same fake
// module that the hook's code receives, which is how calling it here reaches that code.
jest.mock('@/base/platform/network', () => jest.requireActual('@/base/platform/network/testing/fakeNetwork'));
// Node's random UUIDs differ from call to call, which the test that counts two distinct keys
// depends on.
jest.mock('@/base/platform/crypto', () => ({
  crypto: { randomUuid: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID() },
}));

type Outcome = 'ok' | 'lost' | 'offline' | 'refused';

/** A server answering each explanation by the outcomes given in turn. */
function fakeServer(outcomes: Outcome[]): HttpApiClient {
  return createHttpApiClient((_request: SeenRequest) => {
    // `shift` empties the caller's array as requests arrive, whatever their method, and any
    // request after the last outcome is answered 'ok'.
    const outcome = outcomes.shift() ?? 'ok';
    // A rejected fetch does not tell whether the server acted, so this stands for an unknown
    // outcome. The 'offline' failure below is the one reported as not sent.
    if (outcome === 'lost') return Promise.reject(new TypeError('Network request failed'));
    if (outcome === 'offline') return Promise.reject(offlineFailure());
    if (outcome === 'refused') {
      return reply({ error: { code: 'validation', message: 'Oran geçersiz.', fields: {} } }, { status: 422 });
    }
    return reply({ data: { id: 'd1', reason: 'discount' } });
  });
}

/**
 * The difference is below zero, so 'discount' is among the reasons offered for it; 12.00 missing
 * of 100.00 due gives the 12 percent.
 */
const ROW: TillDifference = {
  id: 'd1',
  date: '2026-06-12',
  source: 'bill',
  bill_id: 'b1',
  number: 12,
  place: 'Masa 3',
  due: '100.00',
  taken: '88.00',
  difference: '-12.00',
  percent: '12',
  reason: 'unexplained',
  discount_percent: null,
  sent_by: null,
};

function openExplain(server: HttpApiClient) {
  const session = createFakeSession({
    me: personWith({ areas: ['bookkeeping'], shopId: '7', isOwner: true }),
    client: server.api,
    ready: true,
  });
  const Runner = outboxRunnerFor(server.api);
  const onSaved = jest.fn();
  const setToast = jest.fn();
  const wrapper = ({ children }: { readonly children: ReactNode }) => (
    <FakeSessionProvider session={session}>
      <Runner>{children}</Runner>
    </FakeSessionProvider>
  );
  const hook = renderHook(() => useDifferenceExplain(onSaved, setToast), { wrapper });
  // Opening inside `act` applies the state update before the hook is returned, so tests can submit
  // at once.
  act(() => hook.result.current.start(ROW));
  return { hook, onSaved, setToast };
}

/**
 * Pairs each key with its body, so one equality check proves that a repeat changed neither.
 */
const sent = (server: HttpApiClient) =>
  server.http.requests
    .filter((request) => request.method === 'POST')
    .map((request) => [request.headers['Idempotency-Key'], request.body]);

const DISCOUNT = { reason: 'discount' as const, percent: '12.5' };
const UNKNOWN = 'Gidip gitmediği belli değil. Yeniden denersen iki kez yapılmaz.';

describe('the till difference explanation', () => {
  it('tells a lost answer on its sheet, adds nothing at a second save, and closes once the repeat under its key is done', async () => {
    const server = fakeServer(['lost', 'ok']);
    const { hook, onSaved, setToast } = openExplain(server);
    await act(async () => hook.result.current.submit(DISCOUNT));
    await waitFor(() => expect(hook.result.current.explain?.notice).toBe(UNKNOWN));
    // The first save is still unsettled here, so an equal second save must not add a request; the
    // count stays at one until the connection returns.
    await act(async () => hook.result.current.submit(DISCOUNT));
    expect(sent(server)).toHaveLength(1);
    await act(async () => reconnect());
    await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
    expect(hook.result.current.explain).toBeNull();
    expect(setToast).toHaveBeenCalledWith('Fark nedeni kaydedildi ✓');
    const [first, second] = sent(server);
    expect(second).toEqual(first);
  });

  it('keeps a refused explanation open with the server words, and a changed one goes under a new key', async () => {
    const server = fakeServer(['refused', 'ok']);
    const { hook, onSaved } = openExplain(server);
    await act(async () => hook.result.current.submit(DISCOUNT));
    await waitFor(() => expect(hook.result.current.explain?.notice).toBe('Oran geçersiz.'));
    expect(onSaved).not.toHaveBeenCalled();
    // Only the rate differs from the refused explanation, 15 instead of 12.5, and that is enough
    // to need a key of its own.
    await act(async () => hook.result.current.submit({ reason: 'discount', percent: '15' }));
    await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
    const keys = sent(server).map(([key]) => key);
    expect(new Set(keys).size).toBe(2);
    expect(sent(server).map(([, body]) => body)).toEqual([
      '{"reason":"discount","percent":"12.5"}',
      '{"reason":"discount","percent":"15"}',
    ]);
  });

  it('draws an explanation not sent yet when its sheet opens anew, and sends it once by itself', async () => {
    const server = fakeServer(['offline', 'ok']);
    const { hook, onSaved } = openExplain(server);
    await act(async () => hook.result.current.submit(DISCOUNT));
    await waitFor(() => expect(hook.result.current.explain?.notice).toMatch(/^Gönderilmedi: /));
    act(() => hook.result.current.close());
    expect(hook.result.current.explain).toBeNull();
    // Closing set `explain` to null, so the notice seen after this start has to come from the
    // waiting explanation and not from leftover sheet state.
    act(() => hook.result.current.start(ROW));
    expect(hook.result.current.explain?.notice).toMatch(/^Gönderilmedi: /);
    await act(async () => reconnect());
    await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
    // The first request is the attempt that failed offline and the second is the one made after
    // `reconnect`, with no further submit in between.
    const [first, second] = sent(server);
    expect(second).toEqual(first);
  });
});
