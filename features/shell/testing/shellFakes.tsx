// Stand-ins for the shell's tests: memberships and people, a client that answers by path (now
// or later), a session whose read context a test can move, and a router that records moves.
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act } from '@testing-library/react-native';
import { useState, type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { ApiClient, CallOptions, EndpointRow, Membership, MeRecord, PermissionArea, RequestOptions } from '@/api';
import { PERMISSION_AREAS } from '@/api';
import { createTestQueryClient } from '@/lib/query/testing/testQueryClient';
import type { RealtimeListener } from '@/lib/realtime/registry';
import { createFakeSession, type FakeSession as SharedFakeSession } from '@/lib/session/testing/fakeSession';
import { ShellOverridesProvider, type ShellOverrides, type ShellRouter, type ShellSession } from '../shellEnvironment';
import { ShellSourcesProvider, type ShellSources } from '../shellSources';
import { ShopChoiceHost } from '../ShopChoiceHost';

export type MemberInput = {
  readonly shopId?: string;
  readonly shopName?: string;
  readonly accountId?: string;
  readonly accountName?: string | null;
  readonly roleName?: string;
  readonly owner?: boolean;
  readonly areas?: readonly PermissionArea[];
  readonly sendDocuments?: boolean;
  readonly assistantSettings?: boolean;
  readonly scope?: 'assigned' | 'all';
  readonly departments?: readonly string[];
};

/**
 * Builds a plain staff member of shop 5 unless the input says otherwise. The optional rights,
 * scope and departments are spread in conditionally, so an unset one is a missing key and not a
 * key holding undefined, which matters to strict equality checks.
 */
export function member(input: MemberInput = {}): Membership {
  const owner = input.owner ?? false;
  return {
    shop: { id: input.shopId ?? '5', name: input.shopName ?? 'Moda' },
    accountId: input.accountId ?? '3',
    account: input.accountName === null ? null : { id: input.accountId ?? '3', name: input.accountName ?? 'Moda' },
    role: { id: '1', name: input.roleName ?? (owner ? 'Owner' : 'Staff') },
    isOwner: owner,
    landing: owner ? 'owner_home' : 'employee_home',
    first_screen: 'today',
    areas: input.areas ?? [],
    assistantStaffUse: false,
    ...(input.sendDocuments === true ? { sendDocuments: true as const } : {}),
    ...(input.assistantSettings === true ? { assistantSettings: true as const } : {}),
    ...(input.scope !== undefined ? { scope: input.scope } : {}),
    ...(input.departments !== undefined ? { departments: input.departments } : {}),
  };
}

export const OWNER_AREAS: readonly PermissionArea[] = PERMISSION_AREAS;

/**
 * The input is spread last, so it can override the defaults: `owner({ areas: [] })` is still an
 * owner but holds no areas.
 */
export function owner(input: MemberInput = {}): Membership {
  return member({ owner: true, areas: OWNER_AREAS, ...input });
}

/**
 * An omitted `currentShopId` picks the first shop, or null for an empty list; an explicit null
 * stays null even when there are shops. With the defaults of `member`, user 12 and shop 5 give the
 * `12:5` key that the unread counter's tests rely on.
 */
export function personWith(shops: readonly Membership[], currentShopId?: string | null, userId = '12'): MeRecord {
  return {
    user: { id: userId, name: 'Ayşe Kaya', email: 'ayse@example.test', locale: 'en' },
    security: { enabled: false, channel: 'email', lastChanged: null, signInMethod: 'password', hasPassword: true },
    currentShopId: currentShopId === undefined ? (shops[0]?.shop.id ?? null) : currentShopId,
    accounts: [],
    shops,
  };
}

export { deferred, type Deferred } from '@/api/transport/testing/http';

export type FakeCall = { readonly path: string; readonly query: unknown; readonly signal: AbortSignal | undefined };

/** Gives the `data` of the answer for a request (or a promise of it), or throws the failure. */
export type Responder = (call: FakeCall) => unknown;

export type FakeClient = {
  readonly api: ApiClient;
  readonly calls: FakeCall[];
  paths(): string[];
  respond(responder: Responder): void;
  setAuthEpoch(epoch: number): void;
  /** Tells the context listeners that the client's shop or sign-in context changed. */
  changeContext(): void;
};

/**
 * All requests of this client share one responder and one call log, whatever method they came
 * through. The epoch and the context listeners are separate: `setAuthEpoch` notifies nobody and
 * `changeContext` leaves the epoch alone, so a test that needs both must call both.
 */
export function fakeClient(responder: Responder = () => null, baseUrl = 'https://api.example.test/api/v1'): FakeClient {
  const calls: FakeCall[] = [];
  let respond = responder;
  let epoch = 1;
  const contextListeners = new Set<() => void>();

  async function answer(path: string, query: unknown, signal: AbortSignal | undefined): Promise<unknown> {
    const entry = { path, query, signal };
    // Logged before the responder runs, so a request that fails or is still waiting already shows
    // in `calls`.
    calls.push(entry);
    // Awaiting lets the responder return a value or a promise the test settles later; a throw
    // inside it becomes a rejection of the request.
    const data = await respond(entry);
    // Checked after the wait, so a request cancelled while pending rejects even if its data
    // arrives. For example, abort, then resolve the promise: the caller gets the error, not the
    // data.
    if (signal?.aborted) throw new Error('aborted');
    return data;
  }

  // The cast hides missing members from the type checker: a client method not written here is
  // undefined at run time, so code under test that starts using another one needs it added.
  const api = {
    baseUrl,
    getAuthEpoch: () => epoch,
    subscribeContext(listener: () => void) {
      contextListeners.add(listener);
      return () => {
        contextListeners.delete(listener);
      };
    },
    async call<T>(row: EndpointRow, options: CallOptions<T> = {}): Promise<T> {
      const data = await answer(row.path, options.query, options.signal);
      // Without a parser the call resolves to undefined and drops the responder's data; with one,
      // the data goes through it, so a parser that throws rejects the call.
      return options.parse === undefined ? (undefined as T) : options.parse(data, 'data');
    },
    async ownLiveOrders(query: unknown, options?: RequestOptions) {
      return answer('/orders/live', query, options?.signal);
    },
    async me(options?: RequestOptions) {
      return answer('/me', undefined, options?.signal);
    },
  } as unknown as ApiClient;

  return {
    api,
    calls,
    paths: () => calls.map((entry) => entry.path),
    respond(next) {
      // Affects later requests; one already waiting keeps the promise its earlier responder gave.
      respond = next;
    },
    setAuthEpoch(next) {
      epoch = next;
    },
    changeContext() {
      // Loops over a copy, so listeners may subscribe or unsubscribe while being called; one added
      // during the round first hears the next change.
      for (const listener of [...contextListeners]) listener();
    },
  };
}

export type FakeShellSessionInput = {
  readonly membership?: Membership | null;
  readonly me?: MeRecord | null;
  readonly status?: ShellSession['status'];
  readonly client?: ApiClient;
  readonly ready?: boolean;
  readonly realtimeEnabled?: boolean;
};

export type FakeShellSession = ShellSession & {
  /** The read context's counters as they are now; a test moves them. */
  readonly context: SharedFakeSession['context'];
  readonly chooseShopCalls: readonly string[];
  chooseWith(fn: (shopId: string) => Promise<void>): void;
  emitRealtime: RealtimeListener;
};

/** The shell's view of the shared fake session, as `useShellSession` gives it. */
export function fakeShellSession(input: FakeShellSessionInput = {}): FakeShellSession {
  const membership = input.membership === undefined ? owner() : input.membership;
  const me = input.me === undefined ? (membership === null ? null : personWith([membership])) : input.me;
  const shared = createFakeSession({
    status: input.status ?? (membership === null ? 'signedOut' : 'signedIn'),
    me,
    client: input.client ?? fakeClient().api,
    ready: input.ready ?? true,
    realtimeEnabled: input.realtimeEnabled ?? false,
  });
  // Must come before `value()` is read, because the returned object copies its
  // `readContextVersion` from that value.
  shared.publish({ readContextVersion: 1 });
  const value = shared.value();
  const realtime = shared.realtime();
  return {
    status: value.status,
    me,
    membership,
    readContextVersion: value.readContextVersion,
    getReadContext: value.getReadContext,
    chooseShop: value.chooseShop,
    realtimeEnabled: realtime.realtimeEnabled,
    subscribeRealtime: realtime.subscribeRealtime,
    context: shared.context,
    // A getter, so each read lists the shops chosen up to that moment, in call order.
    get chooseShopCalls() {
      return shared.chooseShop.mock.calls.map(([shopId]) => shopId);
    },
    chooseWith(fn) {
      shared.chooseShop.mockImplementation(fn);
    },
    emitRealtime: shared.emitRealtime,
  };
}

/** The same session after a change of the session value (as a new snapshot would give). */
export function nextSessionValue(session: FakeShellSession, change: Partial<ShellSession> = {}): FakeShellSession {
  // The version is written last, so `change` cannot set it. The spread also reads the
  // `chooseShopCalls` getter once, which leaves the copy with the list as it stood then; read
  // later choices from the original session.
  return { ...session, ...change, readContextVersion: session.readContextVersion + 1 };
}

export type FakeRouter = ShellRouter & { readonly moves: string[] };

export function fakeRouter(): FakeRouter {
  const moves: string[] = [];
  // Returns a recorder for one kind of move and navigates nowhere. A text href is noted as `push
  // /menu`; an object href adds its params as JSON, such as `push /payables {"creditor":"7"}`, or
  // `{}` when it has none.
  const note = (kind: string) => (href: Parameters<ShellRouter['push']>[0]) => {
    moves.push(
      typeof href === 'string' ? `${kind} ${href}` : `${kind} ${href.pathname} ${JSON.stringify(href.params ?? {})}`,
    );
  };
  return {
    moves,
    push: note('push'),
    navigate: note('navigate'),
    replace: note('replace'),
    dismissTo: note('dismissTo'),
  };
}

/**
 * Given as initial metrics so that SafeAreaProvider can draw its children at once, without waiting
 * for a native measurement that does not come in tests.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 20, left: 0, right: 0, bottom: 0 },
};

/**
 * Wraps the children in the providers the shell reads from. `ShopChoiceHost` sits beside the
 * children inside the same providers, so it shares their session, sources and query cache.
 */
export function ShellTestFrame({
  overrides,
  sources = {},
  queryClient,
  children,
}: {
  overrides: ShellOverrides;
  sources?: ShellSources;
  /** A query cache of the frame's own when absent. */
  queryClient?: QueryClient;
  children?: ReactNode;
}) {
  // Passed as an initializer, so the cache is created once per mounted frame and survives redraws;
  // separate frames do not share cached answers.
  const [ownClient] = useState(createTestQueryClient);
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <QueryClientProvider client={queryClient ?? ownClient}>
        <ShellOverridesProvider value={overrides}>
          <ShellSourcesProvider value={sources}>
            {children}
            <ShopChoiceHost />
          </ShellSourcesProvider>
        </ShellOverridesProvider>
      </QueryClientProvider>
    </SafeAreaProvider>
  );
}

/** Lets the shell's reads and the centre button's motion setting answer inside act. */
export async function settleDrawn(): Promise<void> {
  await act(async () => {
    // An immediate runs after the promise callbacks already queued, so chains of settled promises
    // finish inside act. A request whose promise the test still holds open stays pending.
    await new Promise((resolve) => setImmediate(resolve));
  });
}
