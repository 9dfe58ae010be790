import { act, renderHook } from '@testing-library/react-native';
import { mockedSession } from '@/lib/session/testing/sessionMock';
import { ENDPOINTS, read, type ApiClient } from '@/api';
import { createHttpApiClient, reply } from '@/api/clients/testing/httpApiClient';
import { reconnect } from '@/base/platform/network/testing/fakeNetwork';
import { outboxRunnerFor } from '@/lib/outbox/testing/runOutbox';
import { createFakeSessionValue } from '@/lib/session/testing/fakeSessionValue';
import { useNamedChange } from './useNamedChange';

jest.mock('@/lib/session/SessionProvider', () => jest.requireActual('@/lib/session/testing/sessionMock'));

jest.mock('@/base/platform/network', () => jest.requireActual('@/base/platform/network/testing/fakeNetwork'));

type Answer = 'ok' | 'offline' | 'refused';

const readSaved = read.object({ saved: read.boolean });

function setup(answers: Answer[]) {
  const { api, http } = createHttpApiClient(async () => {
    switch (answers.shift() ?? 'ok') {
      case 'ok':
        return reply({ data: { saved: true } });
      case 'offline':
        throw Object.assign(new Error('offline'), { name: 'NotSentError' });
      case 'refused':
        return reply({ error: { code: 'validation', message: 'Taken.', fields: {} } }, { status: 422 });
    }
  });
  mockedSession.current = createFakeSessionValue(api);
  const hook = renderHook(() => useNamedChange<{ saved: boolean }>(), {
    wrapper: outboxRunnerFor(api),
  });
  let made = 0;
  const unit = (name: string) => (client: ApiClient) =>
    client.change(ENDPOINTS.createStockUnit, {
      body: { name },
      parse: readSaved,
      idempotencyKey: `00000000-0000-4000-8000-${String((made += 1)).padStart(12, '0')}`,
    });
  const keys = () => http.requests.map((request) => request.headers['Idempotency-Key']);
  return { hook, unit, keys };
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('a named change', () => {
  it('is prepared anew, under a new key, after the server refused it', async () => {
    const { hook, unit, keys } = setup(['refused', 'ok']);
    await act(async () => {
      await hook.result.current.attempt('unit:kasa', unit('kasa'));
    });
    await act(async () => {
      await hook.result.current.attempt('unit:kasa', unit('kasa'));
    });
    const [refused, fresh] = keys();
    expect(fresh).not.toBe(refused);
  });

  it('kept for want of a connection, is sent once by the outbox and shows sent', async () => {
    const { hook, unit, keys } = setup(['offline', 'ok']);
    await act(async () => {
      const outcome = await hook.result.current.attempt('unit:kasa', unit('kasa'));
      expect(outcome.status).toBe('failed');
    });
    expect(hook.result.current.state).toBe('failed');
    await act(async () => {
      reconnect();
      await settle();
      await settle();
    });
    expect(hook.result.current.state).toBe('sent');
    const [first, again, more] = keys();
    expect(again).toBe(first);
    expect(more).toBeUndefined();
  });
});
