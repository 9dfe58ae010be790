// The app's HTTP client shape on Node's own http module, for tests that talk to a real server
// (the test environment replaces the global fetch with a polyfill that has no network).
import { request } from 'node:http';
import type { HttpAnswer, HttpFetch } from '../../base/platform/http';

/** The deadline of a client these tests make. A server in the test's own process answers late when the
 * machine is busy, and the test's own timeout already stops a case that hangs; a case that times a
 * deadline sets its own. */
export const TEST_CLIENT_TIMEOUT_MS = 10 * 60_000;

export type RawAnswer = {
  readonly status: number;
  readonly headers: Record<string, string>;
  readonly text: string;
  /** The body as it came, for files. */
  readonly bytes: Buffer;
};

/** One plain request; `null` body sends none. */
export function rawRequest(
  address: string,
  init: { method?: string; headers?: Record<string, string>; body?: string | null; signal?: AbortSignal } = {},
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    // Node sends a DELETE body unframed unless its length is given.
    const length =
      init.body !== undefined && init.body !== null ? { 'Content-Length': String(Buffer.byteLength(init.body)) } : {};
    const outgoing = request(
      address,
      { method: init.method ?? 'GET', headers: { ...length, ...(init.headers ?? {}) }, signal: init.signal },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('end', () => {
          const headers: Record<string, string> = {};
          for (const [name, value] of Object.entries(incoming.headers)) {
            if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
          }
          const bytes = Buffer.concat(chunks);
          resolve({ status: incoming.statusCode ?? 0, headers, text: bytes.toString('utf8'), bytes });
        });
        incoming.on('error', reject);
      },
    );
    outgoing.on('error', (error) => {
      const named = new Error(error.message);
      named.name = error.name === 'AbortError' ? 'AbortError' : 'TypeError';
      reject(named);
    });
    if (init.body !== undefined && init.body !== null) outgoing.write(init.body);
    outgoing.end();
  });
}

export const nodeFetch: HttpFetch = async (address, init) => {
  if (typeof init.body !== 'string' && init.body !== undefined)
    throw new TypeError('Only JSON bodies are sent in these tests.');
  const answer = await rawRequest(address, {
    method: init.method,
    headers: { ...init.headers },
    body: init.body ?? null,
    signal: init.signal,
  });
  const { bytes } = answer;
  const http: HttpAnswer = {
    status: answer.status,
    ok: answer.status >= 200 && answer.status < 300,
    type: 'basic',
    url: address,
    redirected: false,
    headers: { get: (name) => answer.headers[name.toLowerCase()] ?? null },
    text: async () => answer.text,
    arrayBuffer: async () => Uint8Array.from(bytes).buffer,
    body: null,
  };
  return http;
};
