/*
 * Runs named changes through the hook and the app's outbox against a scripted server, and judges
 * them by the Idempotency-Key each request carried. A refused change must come back under a new
 * key, while one kept offline must go again under its old key. The last test follows the outbox's
 * records from the press to the answer, with two hooks sending at once.
 */
import { act, renderHook } from '@testing-library/react-native';
import { mockedSession } from '@/lib/session/testing/sessionMock';
import { ENDPOINTS, read, type ApiClient, type ChangeLife } from '@/api';
import { createHttpApiClient, reply } from '@/api/clients/testing/httpApiClient';
import { deferred } from '@/api/transport/testing/http';
import { reconnect } from '@/base/platform/network/testing/fakeNetwork';
import { outbox } from '@/lib/outbox';
import { outboxRunnerFor } from '@/lib/outbox/testing/runOutbox';
import { createFakeSessionValue } from '@/lib/session/testing/fakeSessionValue';
import { useNamedChange } from './useNamedChange';

// The hook then reads its session from `mockedSession.current`, which `setup` must fill before it
// renders.
jest.mock('@/lib/session/SessionProvider', () => jest.requireActual('@/lib/session/testing/sessionMock'));

jest.mock('@/base/platform/network', () => jest.requireActual('@/base/platform/network/testing/fakeNetwork'));

type Answer = 'ok' | 'offline' | 'refused' | 'stalled';

const readSaved = read.object({ saved: read.boolean });

/**
 * Each request takes the next answer from the list, and once the list is empty every further one
 * is answered 'ok'. A 'stalled' request stays open until the test resolves `stall`.
 */
function setup(answers: Answer[]) {
  const stall = deferred<void>();
  const { api, http } = createHttpApiClient(async () => {
    switch (answers.shift() ?? 'ok') {
      case 'stalled':
        await stall.promise;
        return reply({ data: { saved: true } });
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
  const unit = (name: string, life?: ChangeLife) => (client: ApiClient) =>
    client.change(ENDPOINTS.createStockUnit, {
      body: { name },
      parse: readSaved,
      idempotencyKey: `00000000-0000-4000-8000-${String((made += 1)).padStart(12, '0')}`,
      ...(life === undefined ? {} : { life }),
    });
  const keys = () => http.requests.map((request) => request.headers['Idempotency-Key']);
  return { hook, unit, keys, api, stall };
}

const recordKeys = async () => (await outbox.records()).map((record) => record.key);

/**
 * setImmediate fires after the promise callbacks already queued, so work chained on settled
 * promises moves on before the test reads it.
 */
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
      // The attempt itself ends as failed although the change is kept; the later send comes from
      // the outbox, not from a second attempt.
      expect(outcome.status).toBe('failed');
    });
    expect(hook.result.current.state).toBe('failed');
    await act(async () => {
      reconnect();
      await settle();
      await settle();
    });
    expect(hook.result.current.state).toBe('sent');
    // A third key would mean the change was sent more than once after the reconnect.
    const [first, again, more] = keys();
    expect(again).toBe(first);
    expect(more).toBeUndefined();
  });

  it('begins its record at the press, before the request leaves; one pressed while another is in flight waits its turn, kept; one that cannot go later begins none', async () => {
    const { hook, unit, keys, api, stall } = setup(['stalled', 'ok', 'ok']);
    // A second screen with its own runner over the same client, so its press meets a change
    // already in flight from the first.
    const other = renderHook(() => useNamedChange<{ saved: boolean }>(), { wrapper: outboxRunnerFor(api) });
    await act(settle);
    let first: Promise<unknown> = Promise.resolve();
    let second: Promise<unknown> = Promise.resolve();
    await act(async () => {
      // Neither attempt is awaited here: the first cannot end before `stall` is resolved, and the
      // second waits behind it.
      first = hook.result.current.attempt('unit:kasa', unit('kasa'));
      second = other.result.current.attempt('unit:tava', unit('tava'));
      await settle();
    });
    const [stalled] = keys();
    const behind = other.result.current.key;
    // The press behind the stalled one is a record already, though its request never left.
    expect(keys()).toEqual([stalled]);
    // Records stand in the order of the presses, the one in flight first.
    expect(await recordKeys()).toEqual([stalled, behind]);
    expect(outbox.record(behind)?.phase).toBe('waiting');
    expect(outbox.status(behind)).toEqual({ state: 'queued' });
    await act(async () => {
      stall.resolve();
      await first;
      await second;
    });
    // The waiting change left only after the first was answered, under the key its record already
    // had. Both records are gone once answered.
    expect(keys()).toEqual([stalled, behind]);
    expect(await recordKeys()).toEqual([]);
    expect(other.result.current.state).toBe('sent');
    const once: ChangeLife = { keeps: false };
    let sending: Promise<unknown> = Promise.resolve();
    await act(async () => {
      sending = hook.result.current.attempt('unit:ocak', unit('ocak', once));
      // Read between the press and its answer, when a change that is kept would already have its
      // record.
      expect(await recordKeys()).toEqual([]);
      await sending;
    });
    // Two requests came before, so the third shows that the change without a record was still
    // sent.
    expect(keys()).toHaveLength(3);
  });
});
