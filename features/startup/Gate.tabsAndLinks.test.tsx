/*
 * Draws the whole app on stub routes and checks where it leads and which frame stands around the
 * page. The session is one shared fake: a case changes its state and publishes it, and the app
 * reacts as to a real sign-in, shop choice or sign-out. Each case starts the app at a path and
 * resolves the first font load before looking at the screen. The first group covers the tabs, the
 * app frame and what runs beside them; the second follows a link through sign-in.
 */
import {
  mockFontLoads,
  mockOpened,
  type Screen,
  session,
  publish,
  rendered,
  start,
  TWO_SHOPS,
  ONE_SHOP,
} from './testing/gateHarness';
import { Text } from 'react-native';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { readMyWork } from '@/api/clients/orderFlow';
import { MY_WORK_KEY } from '@/features/myWork/queries';
import { answerMyWork } from '@/features/myWork/testing/readWork';
import { appQueryClient } from '@/lib/query/queryClient';
import { lazyScreen } from './lazyScreen';
import { loadSignedInApp } from './signedInPart';
import { type FakeSession } from '@/lib/session/testing/fakeSession';
import { meWith } from './testing/memberships';

// A page's screen drawn in the signed-in app's frame and in the app shell marking More, as the
// screens of the More tab's pages are.
const ShellPageScreen = lazyScreen('ShellPageScreen', async () => {
  // Both modules are loaded inside the loader, so importing this test does not pull in the
  // signed-in app, and the component exists only once both are there.
  const { ScreenFrame } = await loadSignedInApp();
  const { AppShell } = await import('@/features/shell/AppShell');
  return function ShellPage() {
    return (
      <ScreenFrame>
        <AppShell destination="more">
          <Text testID="shell-page">page</Text>
        </AppShell>
      </ScreenFrame>
    );
  };
});

// Each case draws the app from its start: on a busy machine one takes longer than the default limit.
jest.setTimeout(60_000);

describe('the tabs group and the app frame', () => {
  // The session is published before the start, so the first drawing already finds the person
  // signed in. `real` maps a route's name to a screen drawn in place of its stub.
  async function signedInAt(path: string, me: FakeSession['state']['me'], real: Readonly<Record<string, Screen>> = {}) {
    session.state.status = 'signedIn';
    session.state.me = me;
    session.state.ready = true;
    session.publish();
    start(path, real);
    await act(async () => mockFontLoads[0].resolve());
  }

  // Gives the test ids in drawing order, so the comparisons below check the order of the tabs and
  // not just which are there.
  const tabsIn = (testID: string) =>
    within(screen.getByTestId(testID))
      .queryAllByRole('link')
      .map((element) => element.props.testID as string);

  it.each([
    [
      'an owner',
      meWith([{ isOwner: true, areas: ['home', 'orders', 'assistant'] }]),
      ['tab-today', 'tab-approvals'],
      ['tab-orders', 'tab-more'],
    ],
    ['a staff member', ONE_SHOP, ['tab-today', 'tab-tasks'], ['tab-shifts', 'tab-more']],
  ])('draws the tabs of %s around the centre slot and switches tabs through them', async (_who, me, left, right) => {
    await signedInAt('/', me);
    // The navigator and the app shell can each draw a bar, so the count matters as much as the
    // presence.
    expect(screen.getAllByTestId('tab-bar')).toHaveLength(1);
    expect(tabsIn('tab-bar-left-group')).toEqual(left);
    expect(tabsIn('tab-bar-right-group')).toEqual(right);
    expect(screen.getByTestId('tab-today').props.accessibilityState).toEqual({ selected: true });
    fireEvent.press(screen.getByTestId('tab-more'));
    expect(rendered.getPathname()).toBe('/more');
    expect(screen.getByTestId('route:(tabs)/more')).toBeTruthy();
    expect(screen.getByTestId('tab-more').props.accessibilityState).toEqual({ selected: true });
  });

  it('offers an owner without the orders area the orders tab, which opens nothing in the tabs group', async () => {
    await signedInAt('/', meWith([{ isOwner: true, areas: ['home'] }]));
    // The tab is shown, but the press must leave both the path and the page as they were.
    fireEvent.press(screen.getByTestId('tab-orders'));
    expect(rendered.getPathname()).toBe('/');
    expect(screen.getByTestId('route:(tabs)/index')).toBeTruthy();
  });

  it('draws no tab bar on the owner chat tab', async () => {
    await signedInAt('/owner-chat', meWith([{ isOwner: true, areas: ['home', 'assistant'] }]));
    expect(screen.getByTestId('route:(tabs)/owner-chat')).toBeTruthy();
    expect(screen.queryByTestId('tab-bar')).toBeNull();
  });

  it.each([
    ["a stack page, with the shell's own bar marking More", '/security', 'security'],
    ["a tab, with only the navigator's bar", '/more', '(tabs)/more'],
  ])('stands a screen in the app shell inside the app frame on %s', async (_where, path, name) => {
    // On the stack page the shell has to bring its own bar; inside the tabs group the navigator
    // has one already and the shell must leave its own out. Either way exactly one bar is found.
    await signedInAt(path, ONE_SHOP, { [name]: () => <ShellPageScreen /> });
    const shell = screen.getByTestId('app-shell');
    expect(within(shell).getByTestId('shell-page')).toBeTruthy();
    expect(within(shell).getByTestId('shell-search')).toBeTruthy();
    expect(screen.getAllByTestId('tab-bar')).toHaveLength(1);
    expect(screen.getByTestId('tab-more').props.accessibilityState).toEqual({ selected: true });
  });

  it('asks for the latest release once the person is signed in and the read context is ready', async () => {
    start('/sign-in');
    await act(async () => mockFontLoads[0].resolve());
    await publish((state) => {
      state.status = 'signedIn';
      state.me = ONE_SHOP;
    });
    // Being signed in is not enough: the request waits for the read context.
    expect(session.requests).not.toContain('/app/version');
    await publish((state) => {
      state.ready = true;
    });
    // The whole filtered list is compared, so a second request for the version would fail the case
    // too.
    expect(session.requests.filter((path) => path === '/app/version')).toEqual(['/app/version']);
  });

  it("watches the person's work only with the orders area, and pops new work over the screen shown", async () => {
    await signedInAt('/', meWith([{ isOwner: true, areas: ['home'] }]));
    expect(session.requests).not.toContain('/orders/my-work');
    await publish((state) => {
      state.me = ONE_SHOP;
    });
    expect(session.requests).toContain('/orders/my-work');
    // The identity the watch reads the work under.
    const cache = appQueryClient();
    // Only entries with a mounted reader count as active, so a single match means that one watch
    // is running.
    const watched = cache.getQueryCache().findAll({ queryKey: [MY_WORK_KEY.root], type: 'active' });
    expect(watched).toHaveLength(1);
    // The identity is the third part of the query key. It is taken from the live entry so that the
    // records below land in the very entry the watch reads.
    const identity = String(watched[0].queryKey[2]);
    // The raw body goes through the client's own reader, so the cache holds the same shape as
    // after a real answer.
    const record = (ids: number[]) =>
      readMyWork(
        {
          employee: 4,
          count: ids.length,
          to_accept: ids.map((id) => ({
            kind: 'platform',
            id,
            label: `Yemeksepeti #${String(id)}`,
            channel: 'yemeksepeti',
            stage: 'new',
            lines: [],
          })),
          to_prepare: [],
          to_carry: [],
          just_ready: [],
          on_shift: [],
        },
        'data',
      );
    // The cache tells its readers on a microtask: each change is awaited.
    await act(async () => answerMyWork(cache, identity, record([41])));
    // Order 41 is in the first record handed over and counts as known work. The next record adds
    // 42, which is new against it and pops up.
    expect(screen.queryByTestId('incoming-order')).toBeNull();
    await act(async () => answerMyWork(cache, identity, record([41, 42])));
    expect(within(screen.getByTestId('incoming-order')).getByText('Yemeksepeti #42')).toBeTruthy();
  });
});

describe('a link opened while signed out', () => {
  const STOCK_KEEPER = meWith([{ isOwner: false, areas: ['home', 'stock'] }]);

  // The browser opens the app at the link; the router replaces it with the sign-in page.
  async function openSignedOut(path: string) {
    // The opened address is kept apart from the router's path, because the router has moved to the
    // sign-in page by the time the link is wanted. Both are given the same path here.
    mockOpened.path = path;
    start(path);
    await act(async () => mockFontLoads[0].resolve());
    await publish((state) => {
      state.status = 'signedOut';
    });
    expect(rendered.getPathname()).toBe('/sign-in');
  }

  async function signInAs(me: FakeSession['state']['me']) {
    // All fields change in one publish, so the app never sees a person signed in without a ready
    // context. The epoch goes up to mark a new sign-in.
    await publish((state) => {
      state.status = 'signedIn';
      state.me = me;
      state.epoch += 1;
      state.ready = true;
    });
  }

  it("leads after sign-in to the link's page when the person may open it", async () => {
    await openSignedOut('/stock');
    await signInAs(STOCK_KEEPER);
    expect(rendered.getPathname()).toBe('/stock');
    expect(screen.getByTestId('route:stock')).toBeTruthy();
  });

  it.each([
    ['a page the person may not open', '/stock', ONE_SHOP],
    ['a path that is none of the app pages', '/no/such/place', STOCK_KEEPER],
  ])('leads to the start route for %s', async (_what, path, me) => {
    // The two rows fail for different reasons: the first person has no right to an existing page,
    // the second meets a path no page has.
    await openSignedOut(path);
    await signInAs(me);
    expect(rendered.getPathname()).toBe('/');
    expect(screen.getByTestId('route:(tabs)/index')).toBeTruthy();
  });

  it('waits through the shop choice, and opens the link only once', async () => {
    await openSignedOut('/more');
    // The choice of shop comes between sign-in and the link, so the link has to be kept over this
    // redirect and not spent on it.
    await publish((state) => {
      state.status = 'choosingShop';
      state.me = TWO_SHOPS;
    });
    expect(rendered.getPathname()).toBe('/choose-shop');
    await publish((state) => {
      state.status = 'signedIn';
      state.ready = true;
    });
    expect(rendered.getPathname()).toBe('/more');
    await publish((state) => {
      state.status = 'signedOut';
      state.me = null;
      state.ready = false;
    });
    // The link was used up by the first sign-in, so the second one ends at the start route.
    await signInAs(STOCK_KEEPER);
    expect(rendered.getPathname()).toBe('/');
  });

  it('keeps the query of the page a reload opened while the shop is chosen again', async () => {
    mockOpened.path = '/stock?item=4&from=counter';
    start('/stock?item=4&from=counter');
    await act(async () => mockFontLoads[0].resolve());
    await publish((state) => {
      state.status = 'choosingShop';
      state.me = TWO_SHOPS;
    });
    expect(rendered.getPathname()).toBe('/choose-shop');
    await publish((state) => {
      state.status = 'signedIn';
      state.me = STOCK_KEEPER;
      state.ready = true;
    });
    expect(rendered.getPathname()).toBe('/stock');
    // The query has to survive the detour through the shop choice; its values come back as
    // strings, so item is '4' and not a number.
    expect(rendered.getSearchParams()).toEqual({ item: '4', from: 'counter' });
  });

  it('is left to the router when the tab opens signed in, and not opened again after a new sign-in', async () => {
    mockOpened.path = '/stock';
    // The person is signed in before the app starts, so the router opens the page itself and no
    // redirect takes part.
    session.state.status = 'signedIn';
    session.state.me = STOCK_KEEPER;
    session.state.ready = true;
    session.publish();
    start('/stock');
    await act(async () => mockFontLoads[0].resolve());
    expect(rendered.getPathname()).toBe('/stock');
    await publish((state) => {
      state.status = 'signedOut';
      state.me = null;
      state.ready = false;
    });
    await signInAs(STOCK_KEEPER);
    // This person may open the stock page, so ending at the start route shows that the link is
    // spent, not that a right is lacking.
    expect(rendered.getPathname()).toBe('/');
  });
});
