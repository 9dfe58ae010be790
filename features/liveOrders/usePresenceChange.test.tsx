/*
 * Checks how the presence hook reports and repeats a switch when the server refuses, the answer is
 * cut or the phone is offline. Scripted answers drive a test HTTP client, which serves both the
 * mocked session and the outbox runner around the hook. The assertions read the hook's `state` and
 * the idempotency keys of the recorded presence requests, which show whether a repeat is the same
 * write.
 */
import { act, renderHook } from '@testing-library/react-native';
import { mockedSession } from '@/lib/session/testing/sessionMock';
import { offlineFailure, reconnect } from '@/base/platform/network/testing/fakeNetwork';
import { createHttpApiClient, pathOf, reply } from '@/api/clients/testing/httpApiClient';
import { applyUserLocale, t } from '@/lib/i18n';
import { outboxRunnerFor } from '@/lib/outbox/testing/runOutbox';
import { createFakeSessionValue } from '@/lib/session/testing/fakeSessionValue';
import { usePresenceChange } from './usePresenceChange';

jest.mock('@/lib/session/SessionProvider', () => jest.requireActual('@/lib/session/testing/sessionMock'));

jest.mock('@/base/platform/crypto', () => ({
  crypto: { randomUuid: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID() },
}));

jest.mock('@/base/platform/network', () => jest.requireActual('@/base/platform/network/testing/fakeNetwork'));

beforeAll(async () => {
  await applyUserLocale('en');
});

type Answer = 'ok' | 'offline' | 'cut' | 'refused';

/**
 * The list is used up in order, one answer per request of whatever path, and requests beyond its
 * end get 'ok'.
 */
function setup(answers: Answer[]) {
  const { api, http } = createHttpApiClient(async () => {
    switch (answers.shift() ?? 'ok') {
      case 'ok':
        return reply({ data: { ok: true, on_break: true, active_stations: [] } });
      case 'offline':
        throw offlineFailure();
      case 'cut':
        // Unlike 'offline', the request may have reached the server, so the hook has to tell that
        // no answer came rather than that nothing was sent.
        throw new TypeError('Network request failed');
      case 'refused':
        return reply({ error: { code: 'validation', message: 'Clock in first.', fields: {} } }, { status: 422 });
    }
  });
  // Must be set before the hook renders, since the hook takes its api from the mocked session.
  mockedSession.current = createFakeSessionValue(api);
  const hook = renderHook(() => usePresenceChange(), { wrapper: outboxRunnerFor(api) });
  // Reads the recorded requests at each call, so calling it later includes later sends.
  const presenceKeys = () =>
    http.requests
      .filter((request) => pathOf(request).endsWith('/presence'))
      .map((request) => request.headers['Idempotency-Key']);
  return { hook, presenceKeys };
}

/**
 * Lets promise callbacks already queued run before the test goes on.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('the presence switch', () => {
  // A switch not done yet holds the bar: a refused one is the person's to press again.
  const cases: readonly (readonly [string, Answer, () => string, boolean])[] = [
    ['a refusal', 'refused', () => 'Clock in first.', false],
    ['a cut answer', 'cut', () => t('noAnswer.body'), true],
    ['no connection', 'offline', () => t('ownTasks.notSent'), true],
  ];
  it.each(cases)('tells %s by the shared rule', async (_case, answer, told, pending) => {
    const { hook } = setup([answer]);
    await act(async () => {
      hook.result.current.change({ on_break: true });
      await settle();
    });
    expect(hook.result.current.state).toEqual({ pending, error: told() });
  });

  it('adds nothing for a second switch while the first is not done', async () => {
    // Three offline answers keep repeated sends failing too; with one, a second request would
    // succeed and clear the state.
    const { hook, presenceKeys } = setup(['offline', 'offline', 'offline']);
    await act(async () => {
      hook.result.current.change({ on_break: true });
      await settle();
    });
    await act(async () => {
      hook.result.current.change({ on_break: true });
      hook.result.current.change({ on_break: false });
      await settle();
    });
    // Counts distinct keys, not requests: the first switch may be tried again, but a second one
    // would bring a new key.
    expect(new Set(presenceKeys()).size).toBe(1);
    expect(hook.result.current.state.error).toBe(t('ownTasks.notSent'));
  });

  it('sends a switch that never left the phone once, by the outbox, under its key, and clears the line', async () => {
    const { hook, presenceKeys } = setup(['offline', 'ok']);
    await act(async () => {
      hook.result.current.change({ on_break: true });
      await settle();
    });
    expect(hook.result.current.state.error).toBe(t('ownTasks.notSent'));
    await act(async () => {
      reconnect();
      await settle();
      await settle();
    });
    expect(hook.result.current.state.error).toBeNull();
    const keys = presenceKeys();
    expect(keys).toHaveLength(2);
    // The equal key lets the server recognise both requests as one switch.
    expect(keys[1]).toBe(keys[0]);
  });
});
