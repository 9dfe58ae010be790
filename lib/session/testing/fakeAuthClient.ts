// A stand-in for the transport in session tests: it keeps a token, an auth epoch, a shop id and a
// language like the real client, answers GET /me from the server's view of the person, and logs
// every request it was asked to send.
import {
  ApiCanceledError,
  type ApiChange,
  type ApiClient,
  ApiForbiddenError,
  ApiUnauthorizedError,
  type ChangeOptions,
  type EndpointRow,
  type MeRecord,
  readMe,
  type RequestDescription,
  type RequestOptions,
  type SessionEvent,
  type SignInResult,
} from '@/api';

/**
 * What a test leaves out is filled in by `person`: account "3", the areas home and orders, and
 * ownership.
 */
export type ShopFixture = {
  readonly id: string;
  readonly accountId?: string;
  readonly areas?: readonly string[];
  readonly isOwner?: boolean;
};

/**
 * An absent `currentShopId` means the first shop, while an explicit null stays null: a person who
 * has not settled on a shop.
 */
export type PersonFixture = {
  readonly userId?: string;
  readonly locale?: string;
  readonly currentShopId?: string | null;
  readonly accounts?: readonly string[];
  readonly shops?: readonly ShopFixture[];
};

/** A person as `readMe` gives it from a GET /me answer. */
export function person(fixture: PersonFixture = {}): MeRecord {
  const shops = fixture.shops ?? [{ id: '5' }];
  // Without given accounts, each account the shops name appears once: shops in "3", "4" and "3"
  // give "3" and "4".
  const accounts = fixture.accounts ?? Array.from(new Set(shops.map((shop) => shop.accountId ?? '3')));
  return readMe(
    {
      user: { id: fixture.userId ?? '12', name: 'Ayşe', email: 'ayse@example.test', locale: fixture.locale ?? 'tr' },
      current_shop_id: fixture.currentShopId === undefined ? (shops[0]?.id ?? null) : fixture.currentShopId,
      accounts: accounts.map((id) => ({ id, name: `Account ${id}` })),
      shops: shops.map((shop) => ({
        id: shop.id,
        account_id: shop.accountId ?? '3',
        name: `Shop ${shop.id}`,
        role: { id: '1', name: 'Owner' },
        is_owner: shop.isOwner ?? true,
        membership_id: null,
        landing: 'owner_home',
        first_screen: 'today',
        areas: shop.areas ?? ['home', 'orders'],
        scope: 'all',
        departments: [],
      })),
      security: null,
    },
    'data',
  );
}

export { deferred, type Deferred } from '@/api/transport/testing/http';

const ME: RequestDescription = { method: 'GET', path: '/me' };
const SIGN_OUT: RequestDescription = { method: 'DELETE', path: '/auth/token' };
const NO_FAILURE = { code: null, message: null, fields: {} };

export type FakeAuthClient = {
  readonly api: ApiClient;
  /** "GET /me [shop]", "DELETE /auth/token", "PATCH /me {…}" in the order they were sent. */
  readonly log: string[];
  /** The person the server answers GET /me with; null answers 401. */
  server: MeRecord | null;
  /** Replaces the answer of the next GET /me (once). */
  nextMe: ((shopId: string | null) => Promise<MeRecord>) | null;
  /** Holds the next DELETE /auth/token until the returned gate resolves (once). */
  nextSignOut: Promise<void> | null;
  /** The answer of PATCH /me; by default the server's person with the new locale. */
  profile: ((body: { locale: string }, signal: AbortSignal | undefined) => Promise<unknown>) | null;
  token: boolean;
  /** Whether `hasTokenNow` answers (a store that reads at once, as the browser tab's). */
  tokenKnownNow: boolean;
  /**
   * How many times the context listeners were told, counted even when nobody listens.
   */
  readonly contextChanges: () => number;
  /** Sends a session event as the transport would after a 401 or 403. */
  emit(event: SessionEvent): void;
  /** The transport's handling of a 401 to a request that carried the token. */
  unauthorized(request: RequestDescription): ApiUnauthorizedError;
  /**
   * Unlike a 401, this keeps the token and the auth epoch and only tells the session listeners.
   */
  forbidden(request: RequestDescription): ApiForbiddenError;
};

/**
 * Starts with a token and a default person unless told otherwise. An explicit null `server` is
 * kept and makes GET /me answer 401, which is why it is compared with undefined rather than
 * defaulted with `??`.
 */
export function createFakeAuthClient(
  initial: { token?: boolean; tokenKnownNow?: boolean; server?: MeRecord | null } = {},
): FakeAuthClient {
  const log: string[] = [];
  const contextListeners = new Set<() => void>();
  const sessionListeners = new Set<(event: SessionEvent) => void>();
  let shopId: string | null = null;
  let language = 'tr';
  let authEpoch = 0;
  let contextChanges = 0;

  const tellContext = (): void => {
    // Counted before the listeners run, over a copy of the set, so one that unsubscribes or
    // subscribes while being told does not disturb the round.
    contextChanges += 1;
    for (const listener of [...contextListeners]) listener();
  };

  const fake: FakeAuthClient = {
    api: undefined as unknown as ApiClient,
    log,
    server: initial.server === undefined ? person() : initial.server,
    nextMe: null,
    nextSignOut: null,
    profile: null,
    token: initial.token ?? true,
    tokenKnownNow: initial.tokenKnownNow ?? false,
    contextChanges: () => contextChanges,
    emit(event) {
      for (const listener of [...sessionListeners]) listener(event);
    },
    unauthorized(request) {
      // Only the first 401 drops the token and moves the epoch; a second one finds no token and
      // just emits the event. The token is gone before the event goes out, so session listeners
      // already see the signed-out client.
      if (fake.token) {
        fake.token = false;
        authEpoch += 1;
        tellContext();
      }
      fake.emit({ kind: 'unauthorized', request });
      return new ApiUnauthorizedError(request, NO_FAILURE, true);
    },
    forbidden(request) {
      fake.emit({ kind: 'forbidden', request });
      return new ApiForbiddenError(request, NO_FAILURE);
    },
  };

  async function storeToken(): Promise<void> {
    // Each stored token gets a new epoch, which is how a sign-out still waiting can tell that its
    // token was replaced.
    authEpoch += 1;
    fake.token = true;
    tellContext();
  }

  async function signedIn(shop: string | null = null): Promise<SignInResult> {
    await storeToken();
    return { status: 'signedIn', shopId: shop };
  }

  const api: Partial<ApiClient> = {
    baseUrl: 'https://api.example.test/api/v1',
    getShopId: () => shopId,
    setShopId(id) {
      // Setting the same shop again tells nobody. On a real change the listeners are told first,
      // so `getShopId` still gives them the shop being left.
      if (id === shopId) return;
      tellContext();
      shopId = id;
    },
    getLanguage: () => language,
    setLanguage(code) {
      language = code;
    },
    hasToken: async () => fake.token,
    // Null means the answer is not known at once and `hasToken` must be awaited; it does not mean
    // that there is no token.
    hasTokenNow: () => (fake.tokenKnownNow ? fake.token : null),
    getAuthEpoch: () => authEpoch,
    keepChanges: () => undefined,
    subscribeContext(listener) {
      contextListeners.add(listener);
      return () => contextListeners.delete(listener);
    },
    subscribeSession(listener) {
      sessionListeners.add(listener);
      return () => sessionListeners.delete(listener);
    },
    async me() {
      // Logged with the shop set at the time of the call, or "-" for none, even when the read then
      // fails.
      log.push(`GET /me ${shopId ?? '-'}`);
      const next = fake.nextMe;
      if (next !== null) {
        // Cleared before it is called, so a second read started meanwhile gets the normal answer.
        // This path skips the token check.
        fake.nextMe = null;
        return next(shopId);
      }
      // The token is looked at one turn later, so a sign-out that finishes in between turns this
      // read into a 401.
      await Promise.resolve();
      if (!fake.token || fake.server === null) throw fake.unauthorized(ME);
      return fake.server;
    },
    async signIn() {
      // Told once here and once more by `storeToken`: one sign-in adds 2 to `contextChanges` but
      // only 1 to the epoch.
      tellContext();
      return signedIn('5');
    },
    async signOut() {
      // Taken before the wait. If the epoch is 0 here and a sign-in during the gate makes it 1,
      // the new token is kept; without the check, the late answer would drop it.
      const epoch = authEpoch;
      log.push('DELETE /auth/token');
      const gate = fake.nextSignOut;
      fake.nextSignOut = null;
      if (gate !== null) await gate;
      else await Promise.resolve();
      if (epoch === authEpoch && fake.token) {
        fake.token = false;
        authEpoch += 1;
        tellContext();
      }
    },
    // Takes every change for a profile change: the body is read as `{ locale }`, and the row only
    // shapes the request and the log line.
    change<T>(row: EndpointRow, options: ChangeOptions<T> = {}): ApiChange<T> {
      const body = options.body as { locale: string };
      let result: { value: T } | null = null;
      let attempts = 0;
      const request: RequestDescription = { method: row.method, path: row.path };
      return {
        request,
        idempotencyKey: 'fake-profile-key',
        shopId: null,
        // A getter, so the caller sees the count as it grows; a plain property would stay at 0.
        get attempts() {
          return attempts;
        },
        state: 'ready',
        async send(sendOptions: RequestOptions = {}) {
          // After a success, sending again gives the same value without a new log line or attempt.
          // A failed send leaves `result` null, so the next one goes out as attempt 2.
          if (result !== null) return result.value;
          attempts += 1;
          log.push(`${row.method} ${row.path} ${JSON.stringify(body)}`);
          const signal = sendOptions.signal;
          const answer =
            fake.profile !== null
              ? fake.profile(body, signal)
              : Promise.resolve({
                  user: { ...(fake.server?.user ?? {}), phone: null, locale: body.locale },
                });
          // The answer races the abort signal and whichever settles first wins, so a `profile`
          // that never resolves can still be canceled. A signal aborted beforehand rejects too,
          // but the send is already logged and counted.
          const data = await new Promise<unknown>((resolve, reject) => {
            if (signal?.aborted) {
              reject(new ApiCanceledError(request));
              return;
            }
            signal?.addEventListener('abort', () => reject(new ApiCanceledError(request)));
            answer.then(resolve, reject);
          });
          // Without a `parse` the value is undefined, whatever the answer held.
          const value = (options.parse === undefined ? undefined : options.parse(data, 'data')) as T;
          result = { value };
          return value;
        },
      };
    },
  };
  // Set last because the two objects need each other: the methods of `api` read `fake`, which had
  // to exist first. The cast lifts the readonly mark for this one write.
  (fake as { api: ApiClient }).api = api as ApiClient;
  return fake;
}

export const SIGN_OUT_REQUEST = SIGN_OUT;
export const ME_REQUEST = ME;
