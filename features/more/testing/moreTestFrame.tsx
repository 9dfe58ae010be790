// The frame of the More tab's screen tests: a fake session with a client that answers by row
// name, the shell's router and focus, and a query cache of the test's own.
import type { ReactNode } from 'react';
import { ENDPOINTS, type ApiClient, type EndpointRow, type ListPage, type Membership, type PageOptions } from '@/api';
import { createFakeApiClient, type FakeApiClient, type FakeResponder } from '@/api/clients/testing/fakeApiClient';
import { fakeRouter, owner, personWith, ShellTestFrame, type FakeRouter } from '@/features/shell/testing/shellFakes';
import { createFakeSession, FakeSessionProvider, type FakeSession } from '@/lib/session/testing/fakeSession';

export type MoreTest = {
  readonly fake: FakeApiClient;
  readonly session: FakeSession;
  readonly router: FakeRouter;
  /** The rows read page by page, in order. */
  readonly pageCalls: string[];
  /** Answers the rows by name; a row without an answer fails as a server without it would. */
  answer(given: Readonly<Record<string, unknown | ((body: unknown) => unknown)>>): void;
  wrapper(props: { children?: ReactNode }): ReactNode;
};

export function moreTest(membership: Membership | null = owner(), options: { focused?: boolean } = {}): MoreTest {
  let rows: Readonly<Record<string, unknown>> = {};
  const pageCalls: string[] = [];
  const fake = createFakeApiClient({
    getAuthEpoch: () => 1,
    getShopId: () => membership?.shop.id ?? null,
    subscribeContext: () => () => undefined,
    // Lists read page by page: the row's answer is the list of items of one last page.
    async page<T>(row: EndpointRow, options: PageOptions<T>): Promise<ListPage<T>> {
      const name = Object.keys(ENDPOINTS).find((key) => ENDPOINTS[key as keyof typeof ENDPOINTS] === row);
      pageCalls.push(name ?? row.path);
      const items = name === undefined ? undefined : rows[name];
      if (!Array.isArray(items)) throw new Error(`No answer for ${row.method} ${row.path}`);
      return { items: items.map((item, index) => options.parseItem(item, `data.${String(index)}`)), nextCursor: null };
    },
  } as Partial<ApiClient>);
  const me = membership === null ? personWith([]) : personWith([membership]);
  const session = createFakeSession({ status: 'signedIn', me, client: fake.api, ready: true });
  const router = fakeRouter();
  const overrides = { router, focused: options.focused ?? true, foreground: true };
  return {
    fake,
    session,
    router,
    pageCalls,
    answer(given) {
      rows = given;
      const responder: FakeResponder = (request) => {
        const answer = request.name === null ? undefined : given[request.name];
        if (answer === undefined) throw new Error(`No answer for ${request.request.method} ${request.request.path}`);
        return typeof answer === 'function' ? (answer as (body: unknown) => unknown)(request.options.body) : answer;
      };
      fake.respondWith(responder);
    },
    wrapper: ({ children }) => (
      <FakeSessionProvider session={session}>
        <ShellTestFrame overrides={overrides}>{children}</ShellTestFrame>
      </FakeSessionProvider>
    ),
  };
}
