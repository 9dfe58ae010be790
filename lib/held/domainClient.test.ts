/*
 * Runs heldClientOf in both its forms against mocked domain clients, with no network. Given only a
 * create function, it must return the client's own prepared change; given a request describer too,
 * it must build a change around the bare send.
 */
import type { ApiChange, ApiClient } from '@/api';
import { heldClientOf } from './domainClient';

/**
 * Only passed along and compared, so an empty object is enough.
 */
const API = {} as ApiClient;

describe('heldClientOf', () => {
  test('hands the read and the prepared change of the domain client through as they are', async () => {
    const change = {
      request: { method: 'POST', path: '/x' },
      idempotencyKey: 'k-1',
      send: jest.fn(),
    } as unknown as ApiChange<unknown>;
    const create = jest.fn((api: ApiClient) => ({
      get: jest.fn(() => Promise.resolve({ api })),
      prepare: jest.fn((_command: string, _key: string) => change),
    }));
    const client = heldClientOf(create)(API);
    const signal = new AbortController().signal;
    await expect(client.get?.({ signal })).resolves.toEqual({ api: API });
    expect(client.prepare('cmd', 'k-1')).toBe(change);
    // The read and the prepare share one domain client; creating it per call would count 2.
    expect(create).toHaveBeenCalledTimes(1);
  });

  test('names the request of a send-only change by its command and sends it under its key with the options', async () => {
    const send = jest.fn(() => Promise.resolve('saved'));
    const prepare = jest.fn((_command: { kind: 'a' | 'b' }, _key: string) => ({ send }));
    const client = heldClientOf(
      () => ({ get: () => Promise.resolve(null), prepare }),
      (command) => ({ method: 'PATCH', path: `/things/${command.kind}`, intent: 'read' }),
    )(API);
    const prepared = client.prepare({ kind: 'b' }, 'key-7');
    expect(prepare).toHaveBeenCalledWith({ kind: 'b' }, 'key-7');
    // The describer also returns an intent, but only method and path are copied; toEqual would
    // fail if it came through.
    expect(prepared.request).toEqual({ method: 'PATCH', path: '/things/b' });
    expect(prepared.idempotencyKey).toBe('key-7');
    const options = { signal: new AbortController().signal };
    await expect(prepared.send(options)).resolves.toBe('saved');
    expect(send).toHaveBeenCalledWith(options);
  });
});
