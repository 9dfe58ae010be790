/*
 * Wires a transport client to the recording HTTP client, with an empty memory token store, and
 * adds helpers to catch a failure, parse a sent body and log token store calls.
 */
import { createMemoryTokenStore, type TokenStore } from '@/api/transport/tokenStore';
import { createTransportClient } from '../client';
import { BASE_URL, createTestHttp, type Handler, type SeenRequest } from './http';
import type { TransportClientOptions } from '../types';

/**
 * `options` is spread last, so a test can replace a default; with its own `fetch`, `http.requests`
 * stays empty.
 */
export function setup(handler?: Handler, options: TransportClientOptions = {}) {
  const http = createTestHttp(handler);
  const client = createTransportClient({
    baseUrl: BASE_URL,
    fetch: http.fetch,
    tokenStore: createMemoryTokenStore(null),
    shopId: '11',
    ...options,
  });
  return { client, http };
}

export async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the `try`, or the `catch` would return this error as the awaited failure.
  throw new Error('expected a failure');
}

export const bodyOf = (request: SeenRequest) => JSON.parse(String(request.body)) as unknown;

/** A token store that records what happens to it, in order. */
export function recordingStore(initial: string | null = null) {
  const log: string[] = [];
  let token = initial;
  const store: TokenStore = {
    persistent: true,
    read: async () => {
      log.push('read');
      return token;
    },
    write: async (next) => {
      log.push(`write ${next}`);
      token = next;
    },
    clear: async () => {
      log.push('clear');
      token = null;
    },
  };
  return { store, log };
}
