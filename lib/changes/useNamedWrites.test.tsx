/*
 * Drives the hook against a fake HTTP client to pin down when a write starts, what it answers and
 * when the page's data is read again. One setup gives the session and the outbox wrapper the same
 * client, so a started write ends in a request the tests can count. The answer function passed to
 * it decides whether that request waits, succeeds or is refused.
 */
import { act, renderHook } from '@testing-library/react-native';
import { mockedSession } from '@/lib/session/testing/sessionMock';
import { ENDPOINTS, read, type ApiClient } from '@/api';
import { createHttpApiClient, reply } from '@/api/clients/testing/httpApiClient';
import { deferred } from '@/api/transport/testing/http';
import { outboxRunnerFor } from '@/lib/outbox/testing/runOutbox';
import { createFakeSessionValue } from '@/lib/session/testing/fakeSessionValue';
import { useNamedWrites } from './useNamedWrites';

jest.mock('@/lib/session/SessionProvider', () => jest.requireActual('@/lib/session/testing/sessionMock'));

jest.mock('@/base/platform/network', () => jest.requireActual('@/base/platform/network/testing/fakeNetwork'));

const readSent = read.object({ sent: read.boolean });

function setup(answer: () => Promise<ReturnType<typeof reply>>, live = true) {
  const { api, http } = createHttpApiClient(answer);
  mockedSession.current = createFakeSessionValue(api);
  const readAgain = jest.fn(() => Promise.resolve());
  const hook = renderHook(() => useNamedWrites<{ sent: boolean }>(live, readAgain), {
    wrapper: outboxRunnerFor(api),
  });
  let made = 0;
  // The key is made when the change is prepared, not when unit is called. The counter is padded to
  // twelve digits, so the first prepared change ends in 000000000001, and a write turned away
  // before preparing uses no number.
  const unit = (name: string) => (client: ApiClient) =>
    client.change(ENDPOINTS.createStockUnit, {
      body: { name },
      parse: readSent,
      idempotencyKey: `00000000-0000-4000-8000-${String((made += 1)).padStart(12, '0')}`,
    });
  return { hook, unit, readAgain, sends: () => http.requests.length };
}

describe('named writes', () => {
  it('run one at a time: a write asked for while one runs is not started, and the page is read after', async () => {
    const gate = deferred<void>();
    const { hook, unit, readAgain, sends } = setup(async () => {
      await gate.promise;
      return reply({ data: { sent: false } });
    });
    let first: Promise<unknown> = Promise.resolve();
    act(() => {
      first = hook.result.current.write('unit:kasa', unit('kasa'));
    });
    expect(hook.result.current.busy).toBe(true);
    // The guard is one flag for the whole hook, so a different name is turned away too, at once,
    // while the gate still holds the first write open.
    await act(async () => {
      expect(await hook.result.current.write('unit:depo', unit('depo'))).toEqual({ ok: false, error: null });
    });
    expect(readAgain).not.toHaveBeenCalled();
    // Once the gate opens, the first write reads the page before it resolves. The server's sent:
    // false is passed on beside ok: true.
    await act(async () => {
      gate.resolve();
      expect(await first).toEqual({ ok: true, sent: false });
    });
    expect(sends()).toBe(1);
    expect(readAgain).toHaveBeenCalledTimes(1);
    expect(hook.result.current.busy).toBe(false);
  });

  it('give the refusal and read nothing again; nothing starts while the page may not write', async () => {
    const refused = setup(async () =>
      reply({ error: { code: 'validation', message: 'Taken.', fields: {} } }, { status: 422 }),
    );
    await act(async () => {
      const result = await refused.hook.result.current.write('unit:kasa', refused.unit('kasa'));
      expect(result.ok).toBe(false);
      expect(result.ok ? null : result.error).not.toBeNull();
    });
    expect(refused.readAgain).not.toHaveBeenCalled();
    refused.hook.unmount();

    // With live false, write returns before preparing anything; error null tells this from the
    // refusal above, which carries an error.
    const closed = setup(async () => reply({ data: { sent: true } }), false);
    await act(async () => {
      expect(await closed.hook.result.current.write('unit:kasa', closed.unit('kasa'))).toEqual({
        ok: false,
        error: null,
      });
    });
    expect(closed.sends()).toBe(0);
  });
});
