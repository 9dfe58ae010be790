// The demo owner's requests over HTTP, for the contract tests that read and change figures.
import { randomUUID } from 'node:crypto';
import { DEFAULT_PASSWORD, type DemoServer } from '../server';
import { DEMO_EMAILS, SHOP_IDS } from '../state/people';
import { rawRequest, type RawAnswer } from './nodeHttp';

export type OwnerRequests = {
  /** One request in the shop (Merkez unless named), under a fresh idempotency key unless one is given. */
  api(method: string, path: string, body?: unknown, shop?: number, key?: string): Promise<RawAnswer>;
  get<T>(path: string, shop?: number): Promise<T>;
  post<T>(path: string, body: unknown, shop?: number): Promise<T>;
};

/** The answer's data; a refusal throws with its status and the start of its body. */
export function dataOf<T>(answer: RawAnswer): T {
  if (answer.status >= 300) throw new Error(`Refused with ${String(answer.status)}: ${answer.text.slice(0, 300)}`);
  return (JSON.parse(answer.text) as { data: T }).data;
}

/** A money text of the server in whole cents. */
export function cents(text: string | null | undefined): number {
  if (typeof text !== 'string') throw new Error(`Not an amount: ${String(text)}`);
  return Math.round(Number(text) * 100);
}

/** Signs the owner in by password and gives their requests, in `language` when one is named. */
export function signInOwner(server: DemoServer, deviceName: string, language?: string): Promise<OwnerRequests> {
  return signInAs(server, DEMO_EMAILS.owner, deviceName, language);
}

/** Signs a person in by password (the demo's unless named) and gives their requests, in `language` when one is named. */
export async function signInAs(
  server: DemoServer,
  email: string,
  deviceName: string,
  language?: string,
  password = DEFAULT_PASSWORD,
): Promise<OwnerRequests> {
  const answer = await rawRequest(`${server.baseUrl}/auth/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, device_name: deviceName }),
  });
  const token = dataOf<{ token: string }>(answer).token;
  const api: OwnerRequests['api'] = (method, path, body, shop = SHOP_IDS.merkez, key = randomUUID()) =>
    rawRequest(`${server.baseUrl}${path}`, {
      method,
      headers: {
        'Content-Type': 'application/json',
        ...(language === undefined ? {} : { 'Accept-Language': language }),
        'Idempotency-Key': key,
        Authorization: `Bearer ${token}`,
        'X-Shop-Id': String(shop),
      },
      body: body === undefined ? null : JSON.stringify(body),
    });
  return {
    api,
    get: async (path, shop) => dataOf(await api('GET', path, undefined, shop)),
    post: async (path, body, shop) => dataOf(await api('POST', path, body, shop)),
  };
}
