/*
 * Runs the bulk's steps through the real hook and an outbox runner, with a scripted server and a
 * fake network. Each request takes the next answer from the list, and the tests read the drawn
 * view, the idempotency keys sent and the bulk kept by the upload engine. One path goes from
 * offline through reconnecting to done, the other from a refusal to a second press.
 */
import { act, renderHook } from '@testing-library/react-native';
import { mockedSession } from '@/lib/session/testing/sessionMock';
import { createHttpApiClient, reply } from '@/api/clients/testing/httpApiClient';
import { offlineFailure, reconnect, reportConnection } from '@/base/platform/network/testing/fakeNetwork';
import { outboxRunnerFor } from '@/lib/outbox/testing/runOutbox';
import { createFakeSessionValue } from '@/lib/session/testing/fakeSessionValue';
import { bulkUpload, resetBulkUploads } from './bulkUpload';
import { useBulkSteps } from './useBulkSteps';

// Jest lifts these mocks above the imports, so the hook loads with the fake session and network
// already in place.
jest.mock('@/lib/session/SessionProvider', () => jest.requireActual('@/lib/session/testing/sessionMock'));
jest.mock('@/base/platform/network', () => jest.requireActual('@/base/platform/network/testing/fakeNetwork'));

const SCOPE = '["1","11","7"]';

const bulk = (state: string) => ({
  id: 'B1',
  state,
  automatic: false,
  files: 2,
  read: 0,
  photos: 2,
  pdfs: 0,
  groups: { ready: 0, slip: 0, question: 0, unreadable: 0, duplicate: 0, written: 0, sent_to_owner: 0 },
  fills: { sales: 0, expenses: 0 },
  can_undo: false,
  waiting: false,
  summary: '',
});

type Answer = 'ok' | 'offline' | 'refused';

/**
 * Uses up the given array one answer per request; once it is empty, every further request
 * succeeds. The session is set before the hook renders, because the hook needs its client.
 */
function setup(answers: Answer[]) {
  const { api, http } = createHttpApiClient(async () => {
    switch (answers.shift() ?? 'ok') {
      case 'ok':
        return reply({ data: bulk('reading') });
      case 'offline':
        throw offlineFailure();
      case 'refused':
        return reply({ error: { code: 'conflict', message: 'Bu adım şimdi olmaz.' } }, { status: 409 });
    }
  });
  mockedSession.current = createFakeSessionValue(api);
  const reload = jest.fn();
  const hook = renderHook(() => useBulkSteps(SCOPE, reload), { wrapper: outboxRunnerFor(api) });
  // Read anew at each call, so it includes requests sent after setup.
  const keys = () => http.requests.map((request) => request.headers['Idempotency-Key']);
  return { hook, keys, reload };
}

/**
 * Lets several rounds of pending promises and callbacks finish, since one press passes through a
 * chain of asynchronous steps before the view changes.
 */
const settle = async () => {
  for (let round = 0; round < 6; round += 1) await new Promise((resolve) => setImmediate(resolve));
};

// The connection and the engine's bulk live outside the hook, so a test would otherwise inherit
// them from the one before.
beforeEach(() => {
  reportConnection(true);
  resetBulkUploads();
});

describe("the bulk's steps, each drawn from its record", () => {
  it('pressed offline: told not sent, holds every step, goes by itself once under one key and settles the bulk', async () => {
    const { hook, keys, reload } = setup(['offline', 'ok']);
    act(() => hook.result.current.run('start', 'B1'));
    await act(settle);
    expect(hook.result.current.view).toMatchObject({
      held: 'start',
      line: 'Gönderilmedi: bağlantı yok. Bağlantı gelince kendiliğinden gönderilir.',
    });
    // Neither the same step nor another may send while start is held: the count of requests below
    // stays at 1.
    act(() => {
      hook.result.current.run('start', 'B1');
      hook.result.current.run('cancel', 'B1');
    });
    await act(settle);
    expect(keys()).toHaveLength(1);
    await act(async () => {
      reconnect();
      await settle();
    });
    // The attempt after reconnecting must carry the key of the first, so that a server can
    // recognise it as the same step.
    expect(new Set(keys()).size).toBe(1);
    expect(hook.result.current.view).toEqual({ held: null, sending: null, line: null });
    expect(bulkUpload(SCOPE).bulk).toMatchObject({ id: 'B1', state: 'reading' });
    expect(reload).toHaveBeenCalled();
  });

  it("refused: the server's words, and the step may be pressed again", async () => {
    const { hook, keys } = setup(['refused', 'ok']);
    act(() => hook.result.current.run('start', 'B1'));
    await act(settle);
    expect(hook.result.current.view).toMatchObject({ held: null, line: 'Bu adım şimdi olmaz.' });
    // This press gets through because the refusal released the hold; the success then clears the
    // refusal's line as well.
    act(() => hook.result.current.run('start', 'B1'));
    await act(settle);
    expect(keys()).toHaveLength(2);
    expect(hook.result.current.view.line).toBeNull();
    expect(bulkUpload(SCOPE).bulk).toMatchObject({ state: 'reading' });
  });
});
