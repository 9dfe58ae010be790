/*
 * Runs `createSignatureKeys` against sends that resolve or reject, with a counter as its key
 * maker, so that keys read `key-1`, `key-2` in the order made. Each send notes the key it was
 * handed before it settles. The resulting list shows whether a key was kept or given up.
 */
import {
  ApiConflictError,
  ApiNetworkError,
  ApiServerError,
  ApiValidationError,
  IDEMPOTENCY_IN_PROGRESS_CODE,
} from '@/api';
import { createSignatureKeys } from './signatureKeys';

const REQUEST = { method: 'POST', path: '/orders/7/items' } as const;
const failure = (code: string | null = null) => ({ code, message: null, fields: {} });

describe('keys kept per change body', () => {
  it.each([
    ['a lost answer', new ApiNetworkError(REQUEST), true],
    ['a server error', new ApiServerError(REQUEST, 503, failure()), true],
    ['"still in progress"', new ApiConflictError(REQUEST, failure(IDEMPOTENCY_IN_PROGRESS_CODE)), true],
    ['a refusal of the request', new ApiValidationError(REQUEST, failure('validation')), false],
  ])('after %s the same body goes again under the same key: %s', async (_, error, sameKey) => {
    let made = 0;
    const { once } = createSignatureKeys(() => `key-${String((made += 1))}`);
    const used: string[] = [];
    // `toBe` holds `once` to rethrowing the very error of the send, not a wrapped one.
    await expect(once('items:7', (key) => (used.push(key), Promise.reject(error)))).rejects.toBe(error);
    await once('items:7', (key) => (used.push(key), Promise.resolve('ok')));
    expect(used).toEqual(sameKey ? ['key-1', 'key-1'] : ['key-1', 'key-2']);
  });

  it('gives the key up after an answer, and keeps other bodies apart', async () => {
    let made = 0;
    const { once } = createSignatureKeys(() => `key-${String((made += 1))}`);
    const used: string[] = [];
    const lost = new ApiNetworkError(REQUEST);
    await expect(once('a', (key) => (used.push(key), Promise.reject(lost)))).rejects.toBe(lost);
    await once('b', (key) => (used.push(key), Promise.resolve(1)));
    await once('a', (key) => (used.push(key), Promise.resolve(2)));
    await once('a', (key) => (used.push(key), Promise.resolve(3)));
    // `a` is lost and keeps `key-1`, `b` gets `key-2`, `a` goes again under `key-1` and its answer
    // ends that key, so the last `a` gets `key-3`.
    expect(used).toEqual(['key-1', 'key-2', 'key-1', 'key-3']);
  });
});
