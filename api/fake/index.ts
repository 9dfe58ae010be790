/*
 * Answers API requests in memory from the demo people, without touching a network. A request is
 * reduced to its address, method, path and two headers; method and path then choose between
 * sign-in, sign-out, the person's own record and a 404. Sign-in hands out a token built from the
 * person's id, and a later GET rebuilds the same token to find that person again, so no session is
 * stored. The one state is the map of failed attempts, which belongs to a single created function:
 * another one starts with empty counts.
 */
import { isValidDeviceLabel } from '@/api/core/deviceLabel';
import { codePointCount } from '@/api/core/readerSupport';
import type { HttpAnswer } from '@/base/platform/http';
import { DEMO_ACCOUNTS, DEMO_PEOPLE, demoPassword, demoTokenPrefix, type DemoPerson } from './demo';

/** The values the fake accepts. */
export const FAKE_SIGN_IN = Object.freeze({
  password: demoPassword(),
  twoShops: DEMO_PEOPLE[0].user.email,
  oneShop: DEMO_PEOPLE[1].user.email,
});

export type FakeRequestInit = {
  readonly method?: string;
  readonly headers?: unknown;
  readonly body?: unknown;
  readonly signal?: AbortSignal | null;
};

/** The request function of the fake: `fetch` in shape. */
export type FakeRequests = (resource: unknown, options?: FakeRequestInit) => Promise<HttpAnswer>;

/**
 * `count` grows in place while `startedAt` stays, so the window runs from the first failure and
 * later failures do not extend it.
 */
type AttemptRecord = { count: number; readonly startedAt: number };

const WINDOW_MS = 60_000;
const MOST_FAILURES = 5;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const EMAIL_MAX_CODE_POINTS = 255;
const LANGUAGE_NOTE = 'The server writes this message in the language of the request.';
const DEVICE_NOTE = 'The app always sends a device name.';

/**
 * Takes a text as it is, then the `url` of a Request-like object, then the `href` of a URL-like
 * one.
 */
function addressOf(resource: unknown): string {
  if (typeof resource === 'string') return resource;
  if (typeof resource === 'object' && resource !== null) {
    const { url, href } = resource as { url?: unknown; href?: unknown };
    if (typeof url === 'string') return url;
    if (typeof href === 'string') return href;
  }
  return String(resource);
}

/** The path of the address below its API version part, without query or fragment. */
function pathOf(address: string): string {
  let rest = address.replace(/^[A-Za-z][A-Za-z0-9+.-]*:\/\/[^/?#]*/, '');
  rest = rest.replace(/[?#].*$/s, '');
  // A relative address counts from the root of the placeholder base.
  if (!rest.startsWith('/')) rest = `/${rest}`;
  // The greedy match cuts through the last version part, so `/api/v1/me` becomes `/me`; a path
  // without one stays whole. The query has to be gone by now, or an `/api/v2` inside it would be
  // taken for the version part.
  return rest.replace(/^.*\/api\/v[0-9]+/s, '');
}

function headerOf(headers: unknown, name: string): string | null {
  if (typeof headers !== 'object' || headers === null) return null;
  const wanted = name.toLowerCase();
  const { get } = headers as { get?: unknown };
  if (typeof get === 'function') {
    // `call` keeps `headers` as `this`, which the methods of a native Headers object need.
    const value: unknown = get.call(headers, name);
    return typeof value === 'string' ? value : null;
  }
  // A list of pairs and a plain object are read alike; the first name that matches without regard
  // to case wins.
  const pairs: readonly unknown[] = Array.isArray(headers) ? headers : Object.entries(headers);
  for (const pair of pairs) {
    if (Array.isArray(pair) && typeof pair[0] === 'string' && pair[0].toLowerCase() === wanted) {
      return typeof pair[1] === 'string' ? pair[1] : String(pair[1]);
    }
  }
  return null;
}

/**
 * Anything but a JSON object gives an empty record, so a broken body ends in the 422 of `signIn`
 * instead of an exception.
 */
function bodyObject(body: unknown): Record<string, unknown> {
  if (typeof body !== 'string' || body.trim() === '') return {};
  try {
    const value: unknown = JSON.parse(body);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

function textMember(body: Record<string, unknown>, name: string): string {
  const value = body[name];
  return typeof value === 'string' ? value : '';
}

function answer(status: number, payload: unknown, url: string, extra: Record<string, string> = {}): HttpAnswer {
  // `JSON.stringify(undefined)` gives no text, so an absent payload, as in the 204, is turned into
  // an empty body here.
  return textAnswer(status, payload === undefined ? '' : JSON.stringify(payload), url, {
    'content-type': 'application/json',
    ...extra,
  });
}

function textAnswer(status: number, text: string, url: string, extra: Record<string, string>): HttpAnswer {
  // Names are lower-cased here and again in `get`, so `Retry-After` is found in any spelling.
  // `extra` is spread last and can replace the default header.
  const headers = new Map<string, string>(
    Object.entries({ 'x-api-version': '1', ...extra }).map(([name, value]) => [name.toLowerCase(), value]),
  );
  return {
    status,
    ok: status >= 200 && status <= 299,
    type: 'basic',
    url,
    redirected: false,
    headers: { get: (name) => headers.get(name.toLowerCase()) ?? null },
    text: async () => text,
    arrayBuffer: async () => {
      const bytes = new TextEncoder().encode(text);
      // The encoded view may cover only part of its buffer; slicing by offset and length yields
      // exactly the bytes of the text.
      return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
    },
    body: null,
  };
}

function failure(code: string, message: string, fields?: Record<string, readonly string[]>) {
  return { error: fields === undefined ? { code, message } : { code, message, fields } };
}

function abortFailure(): Error {
  const error = new Error('The operation was aborted.');
  error.name = 'AbortError';
  return error;
}

/**
 * A request function that answers password sign-in, sign-out and GET /me for the demo people,
 * and a plain-text 404 for everything else. Development builds only.
 */
export function createFakeRequests(now: () => number = Date.now): FakeRequests {
  const attempts = new Map<string, AttemptRecord>();
  const password = demoPassword();
  const tokenPrefix = demoTokenPrefix();

  function tokenOf(person: DemoPerson): string {
    return `${tokenPrefix}${person.user.id}`;
  }

  function personOfToken(token: string | null): DemoPerson | undefined {
    if (token === null || tokenPrefix === '') return undefined;
    return DEMO_PEOPLE.find((person) => tokenOf(person) === token);
  }

  function signIn(body: Record<string, unknown>, url: string): HttpAnswer {
    const email = textMember(body, 'email').trim();
    const given = textMember(body, 'password');
    const device = textMember(body, 'device_name');
    const key = email.toLowerCase();
    const at = now();
    const kept = attempts.get(key);
    // An expired window gives a fresh record, which enters the map only when this attempt fails.
    const record: AttemptRecord =
      kept === undefined || at - kept.startedAt >= WINDOW_MS ? { count: 0, startedAt: at } : kept;

    // Checked before the values: five failures are answered with 422, and a sixth attempt in the
    // same window gets 429 even with the right password.
    if (record.count >= MOST_FAILURES) {
      // Rounded up so that the wait reaches the end of the window: 12,300 ms after the first
      // failure, 47,700 ms remain and the header says 48.
      const seconds = Math.max(1, Math.ceil((WINDOW_MS - (at - record.startedAt)) / 1000));
      return answer(429, failure('auth.too_many_attempts', 'Too many attempts.'), url, {
        'Retry-After': String(seconds),
      });
    }

    const fields: Record<string, readonly string[]> = {};
    if (!EMAIL_PATTERN.test(email) || codePointCount(email) > EMAIL_MAX_CODE_POINTS) fields.email = [LANGUAGE_NOTE];
    if (given === '') fields.password = [LANGUAGE_NOTE];
    if (!isValidDeviceLabel(device)) fields.device_name = [DEVICE_NOTE];
    if (Object.keys(fields).length > 0) {
      // Refused values count as a failed attempt too, under the address as it was typed, in lower
      // case.
      record.count += 1;
      attempts.set(key, record);
      return answer(422, failure('validation', 'The values were refused.', fields), url);
    }

    // The typed address is compared in lower case, so a demo address must be stored in lower case
    // to be found.
    const person = DEMO_PEOPLE.find((candidate) => candidate.user.email === key);
    if (person !== undefined && password !== '' && given === password) {
      attempts.delete(key);
      return answer(200, { data: { token: tokenOf(person) } }, url);
    }
    // An unknown address and a wrong password share this count and this answer.
    record.count += 1;
    attempts.set(key, record);
    return answer(422, failure('auth.failed', 'The e-mail or the password is wrong.'), url);
  }

  function me(token: string | null, shopId: string | null, url: string): HttpAnswer {
    const person = personOfToken(token);
    if (person === undefined) return answer(401, failure('unauthenticated', 'Not signed in.'), url);
    // A shop id that is not among the person's shops falls through to their current shop, then to
    // the first; with no shops at all the answer carries null.
    const current =
      person.shops.find((shop) => shop.id === shopId) ??
      person.shops.find((shop) => shop.id === person.currentShopId) ??
      person.shops[0];
    return answer(
      200,
      {
        data: {
          user: { ...person.user },
          current_shop_id: current === undefined ? null : current.id,
          accounts: DEMO_ACCOUNTS.map((account) => ({ ...account })),
          shops: person.shops.map((shop) => ({ ...shop, role: { ...shop.role }, areas: [...shop.areas] })),
        },
      },
      url,
    );
  }

  return async (resource, options = {}) => {
    // Looked at once, before any work; inside an async function the throw reaches the caller as a
    // rejection.
    if (options.signal?.aborted === true) throw abortFailure();
    const url = addressOf(resource);
    const method = typeof options.method === 'string' ? options.method.toUpperCase() : 'GET';
    const path = pathOf(url);
    const authorization = headerOf(options.headers, 'Authorization');
    // `Bearer ` is seven characters long, and its case matters.
    const token = authorization !== null && authorization.startsWith('Bearer ') ? authorization.slice(7) : null;
    const shopId = headerOf(options.headers, 'X-Shop-Id');

    if (method === 'POST' && path === '/auth/token') return signIn(bodyObject(options.body), url);
    if (method === 'DELETE' && path === '/auth/token') return answer(204, undefined, url);
    if (!(method === 'GET' && path === '/me')) {
      // A 404 without an error body is how a server says that it has no such route: the app then
      // shows its "not available" text instead of this sentence, which is for developers.
      return textAnswer(404, `The fake does not answer ${method} ${path}.`, url, { 'content-type': 'text/plain' });
    }
    return me(token, shopId, url);
  };
}
