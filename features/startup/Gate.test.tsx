import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import type { FontFaceSource } from '@/base/platform/fonts';
import { readMyWork } from '@/api/clients/orderFlow';
import { setWelcomeNotice } from '@/lib/session/welcomeNotice';
import { resetMyWork, setMyWorkState } from '@/features/myWork/myWorkStore';
import { resetUpdateCheck } from '@/features/shell/updateCheck';
import { TOAST_MS } from '@/ui/toast';
import { brandFontFaces, fontWaitMilliseconds } from './brandFonts';
import { Gate } from './Gate';
import { lazyScreen } from './lazyScreen';
import { loadSignedInApp, setSignedInAppSource } from './signedInPart';
import { NotFoundScreen } from './NotFoundScreen';
import { ROUTE_TABLE } from './routeTable';
import { TabsLayout } from './TabsLayout';
import { createFakeSession, FakeSessionProvider, type FakeSession } from '@/lib/session/testing/fakeSession';
import { meWith } from './testing/memberships';

type FontLoad = { resolve(): void; reject(error: Error): void; faces: readonly FontFaceSource[] };
const mockFontLoads: FontLoad[] = [];
const mockClearChatCaches = jest.fn(async () => undefined);
// Whether the whole texts are in memory, as the gate's texts hook reports it.
const mockTexts = {
  ready: true,
  listeners: new Set<() => void>(),
  subscribe(listener: () => void) {
    mockTexts.listeners.add(listener);
    return () => {
      mockTexts.listeners.delete(listener);
    };
  },
  set(ready: boolean) {
    mockTexts.ready = ready;
    for (const listener of [...mockTexts.listeners]) listener();
  },
};

jest.mock('@/base/platform/fonts', () => ({
  fonts: {
    load: (faces: readonly FontFaceSource[]) =>
      new Promise<void>((resolve, reject) => {
        mockFontLoads.push({ resolve, reject, faces });
      }),
  },
}));
// The phone's reachability stays silent: the offline strip has its own tests.
jest.mock('@/base/platform/network', () => ({ network: { subscribe: () => () => undefined } }));
jest.mock('./chatCaches', () => ({ clearChatCaches: () => mockClearChatCaches() }));
jest.mock('@/lib/i18n', () => {
  const { useSyncExternalStore } = jest.requireActual<typeof import('react')>('react');
  return {
    ...jest.requireActual<typeof import('@/lib/i18n')>('@/lib/i18n'),
    useAllTexts: (needed: boolean) => {
      const ready = useSyncExternalStore(mockTexts.subscribe, () => mockTexts.ready);
      return !needed || ready;
    },
  };
});
// The address the app was opened at, as the browser gives it.
const mockOpened: { path: string | null } = { path: null };
jest.mock('@/base/platform/page', () => ({
  page: { setLanguage: () => undefined, setTitle: () => undefined, openedPath: () => mockOpened.path },
}));

function routeScreen(name: string) {
  return function RouteStandIn() {
    return <Text testID={`route:${name}`}>{name}</Text>;
  };
}

type Screen = () => React.ReactElement | null;

// A page's screen drawn in the signed-in app's frame and in the app shell marking More, as the
// screens of the More tab's pages are.
const ShellPageScreen = lazyScreen('ShellPageScreen', async () => {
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

// Every route of the table, each a stand-in that names itself unless given a real screen, under the real layouts.
function routes(real: Readonly<Record<string, Screen>> = {}) {
  const config: Record<string, Screen> = {};
  for (const entry of ROUTE_TABLE) {
    if (entry.name === '_layout') config._layout = () => <Gate />;
    else if (entry.name === '(tabs)/_layout') config['(tabs)/_layout'] = () => <TabsLayout />;
    else if (entry.name === '+not-found') config['+not-found'] = () => <NotFoundScreen />;
    else config[entry.name] = real[entry.name] ?? routeScreen(entry.name);
  }
  return config;
}

let session: FakeSession;

// Publishes inside an async act, so that the reads the new screens start settle within it.
async function publish(change: (state: FakeSession['state']) => void) {
  change(session.state);
  await act(async () => session.publish());
}

let rendered: ReturnType<typeof renderRouter>;

function start(initialUrl = '/', real: Readonly<Record<string, Screen>> = {}) {
  const wrapper = ({ children }: { children?: ReactNode }) => (
    <FakeSessionProvider session={session}>{children}</FakeSessionProvider>
  );
  rendered = renderRouter(routes(real), { initialUrl, wrapper });
  return rendered;
}

const TWO_SHOPS = meWith([
  { isOwner: true, areas: ['home', 'orders'], shopId: '5' },
  { isOwner: true, areas: ['home'], shopId: '6' },
]);
const ONE_SHOP = meWith([{ isOwner: false, areas: ['home', 'orders'] }]);

// The signed-in app holds every screen: loaded once here, the first sign-in of a test stays quick.
beforeAll(() => {
  setSignedInAppSource(() => import('@/features/signedInApp/signedInApp'));
  return loadSignedInApp();
}, 60_000);

beforeEach(() => {
  jest.useFakeTimers();
  mockFontLoads.length = 0;
  mockClearChatCaches.mockClear();
  mockOpened.path = null;
  session = createFakeSession();
  mockTexts.ready = true;
  setWelcomeNotice(null);
  resetUpdateCheck();
});

afterEach(() => {
  jest.useRealTimers();
});

function deciding() {
  return screen.queryByTestId('deciding') !== null;
}

describe('the start-up gate', () => {
  it('loads the two brand families with their weights, all with the swap rule', () => {
    expect(brandFontFaces.map((face) => `${face.family} ${face.weight} ${face.style} ${face.display}`)).toEqual([
      'BricolageGrotesque 700 normal swap',
      'Inter 400 normal swap',
      'Inter 500 normal swap',
      'Inter 600 normal swap',
    ]);
  });

  it('shows the deciding page until the session settles, even when the fonts are there', async () => {
    start('/');
    expect(deciding()).toBe(true);
    await act(async () => mockFontLoads[0].resolve());
    expect(deciding()).toBe(true);
    await publish((state) => {
      state.status = 'signedOut';
    });
    expect(deciding()).toBe(false);
    expect(screen.getByTestId('route:sign-in')).toBeTruthy();
    expect(rendered.getPathname()).toBe('/sign-in');
  });

  const settleFontsBy: readonly (readonly [string, () => Promise<void>, number])[] = [
    ['load', async () => mockFontLoads[0].resolve(), 0],
    ['fail', async () => mockFontLoads[0].reject(new Error('no font')), 0],
    ['never arrive', async () => undefined, fontWaitMilliseconds],
  ];
  it.each(settleFontsBy)('waits for fonts that %s, then draws the first screen', async (_label, settleFonts, wait) => {
    start('/');
    await publish((state) => {
      state.status = 'signedOut';
    });
    expect(deciding()).toBe(true);
    await act(settleFonts);
    if (wait > 0) {
      act(() => jest.advanceTimersByTime(wait - 1));
      expect(deciding()).toBe(true);
      act(() => jest.advanceTimersByTime(1));
    }
    expect(deciding()).toBe(false);
    expect(screen.getByTestId('route:sign-in')).toBeTruthy();
  });

  it('clears the owner chat caches when a start without a token settles, and on each sign-out', async () => {
    start('/');
    await act(async () => mockFontLoads[0].resolve());
    expect(mockClearChatCaches).not.toHaveBeenCalled();
    await publish((state) => {
      state.status = 'signedOut';
    });
    expect(mockClearChatCaches).toHaveBeenCalledTimes(1);
    await publish((state) => {
      state.status = 'signedIn';
      state.me = ONE_SHOP;
      state.ready = true;
    });
    await publish((state) => {
      state.status = 'signedOut';
      state.me = null;
      state.ready = false;
    });
    expect(mockClearChatCaches).toHaveBeenCalledTimes(2);
  });

  it('lands a signed-in person on "/" and covers screens until the read context is ready', async () => {
    start('/sign-in');
    await act(async () => mockFontLoads[0].resolve());
    await publish((state) => {
      state.status = 'signedOut';
    });
    expect(rendered.getPathname()).toBe('/sign-in');
    await publish((state) => {
      state.status = 'signedIn';
      state.me = ONE_SHOP;
      state.epoch = 2;
      state.ready = false;
    });
    expect(rendered.getPathname()).toBe('/');
    expect(screen.queryByTestId('route:(tabs)/index')).toBeNull();
    expect(deciding()).toBe(true);
    await publish((state) => {
      state.ready = true;
    });
    expect(deciding()).toBe(false);
    expect(screen.getByTestId('route:(tabs)/index')).toBeTruthy();
  });

  it('keeps a shown page drawn while a session refresh or a shop choice runs', async () => {
    start('/sign-in');
    await act(async () => mockFontLoads[0].resolve());
    await publish((state) => {
      state.status = 'signedIn';
      state.me = ONE_SHOP;
      state.epoch = 2;
      state.ready = true;
    });
    expect(screen.getByTestId('route:(tabs)/index')).toBeTruthy();
    // The live channel's registry or a shop switch runs a session operation: the read context is not ready.
    await publish((state) => {
      state.ready = false;
    });
    expect(deciding()).toBe(false);
    expect(screen.getByTestId('route:(tabs)/index')).toBeTruthy();
    await publish((state) => {
      state.ready = true;
    });
    expect(deciding()).toBe(false);
  });

  it("draws the sign-in page from the start texts, and a person's pages only once the whole texts are in", async () => {
    mockTexts.ready = false;
    start('/sign-in');
    await act(async () => mockFontLoads[0].resolve());
    await publish((state) => {
      state.status = 'signedOut';
    });
    expect(deciding()).toBe(false);
    expect(screen.getByTestId('route:sign-in')).toBeTruthy();
    for (const [status, me] of [
      ['choosingShop', TWO_SHOPS],
      ['signedIn', ONE_SHOP],
    ] as const) {
      await publish((state) => {
        state.status = status;
        state.me = me;
        state.ready = true;
      });
      expect(deciding()).toBe(true);
    }
    await act(async () => mockTexts.set(true));
    expect(deciding()).toBe(false);
    expect(screen.getByTestId('route:(tabs)/index')).toBeTruthy();
  });

  it('opens only the shop choice while choosing, then lands on "/" once a shop is chosen', async () => {
    start('/');
    await act(async () => mockFontLoads[0].resolve());
    await publish((state) => {
      state.status = 'choosingShop';
      state.me = TWO_SHOPS;
    });
    expect(rendered.getPathname()).toBe('/choose-shop');
    expect(screen.getByTestId('route:choose-shop')).toBeTruthy();
    await publish((state) => {
      state.status = 'signedIn';
      state.ready = true;
    });
    expect(rendered.getPathname()).toBe('/');
    expect(screen.getByTestId('route:(tabs)/index')).toBeTruthy();
  });

  it('sends a signed-out person on a deep screen to sign-in', async () => {
    session.state.status = 'signedIn';
    session.state.me = ONE_SHOP;
    session.state.ready = true;
    session.publish();
    start('/live-orders');
    await act(async () => mockFontLoads[0].resolve());
    expect(rendered.getPathname()).toBe('/live-orders');
    expect(screen.getByTestId('route:live-orders')).toBeTruthy();
    await publish((state) => {
      state.status = 'signedOut';
      state.me = null;
      state.ready = false;
    });
    expect(rendered.getPathname()).toBe('/sign-in');
  });

  it.each([
    ['signedOut', '/sign-in'],
    ['signedIn', '/'],
    ['choosingShop', '/choose-shop'],
  ] as const)('leads a path that matches no route, while %s, to %s', async (status, landing) => {
    session.state.status = status;
    session.state.me = status === 'signedOut' ? null : status === 'choosingShop' ? TWO_SHOPS : ONE_SHOP;
    session.state.ready = status === 'signedIn';
    session.publish();
    start('/no/such/place');
    await act(async () => mockFontLoads[0].resolve());
    expect(rendered.getPathname()).toBe(landing);
  });

  it('refuses a route whose guard is closed for the membership', async () => {
    session.state.status = 'signedIn';
    session.state.me = meWith([{ isOwner: false, areas: ['home'] }]);
    session.state.ready = true;
    session.publish();
    start('/stock');
    await act(async () => mockFontLoads[0].resolve());
    expect(screen.queryByTestId('route:stock')).toBeNull();
  });

  it('shows a welcome notice set while deciding once the frame is drawn, then clears it', async () => {
    start('/');
    act(() => setWelcomeNotice('Access to this account is closed'));
    expect(screen.queryByText('Access to this account is closed')).toBeNull();
    await act(async () => mockFontLoads[0].resolve());
    await publish((state) => {
      state.status = 'signedOut';
    });
    expect(screen.getByText('Access to this account is closed')).toBeTruthy();
    act(() => jest.advanceTimersByTime(TOAST_MS));
    expect(screen.queryByText('Access to this account is closed')).toBeNull();
  });
});

describe('the tabs group and the app frame', () => {
  async function signedInAt(path: string, me: FakeSession['state']['me'], real: Readonly<Record<string, Screen>> = {}) {
    session.state.status = 'signedIn';
    session.state.me = me;
    session.state.ready = true;
    session.publish();
    start(path, real);
    await act(async () => mockFontLoads[0].resolve());
  }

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
    expect(session.requests).not.toContain('/app/version');
    await publish((state) => {
      state.ready = true;
    });
    expect(session.requests.filter((path) => path === '/app/version')).toEqual(['/app/version']);
  });

  it("watches the person's work only with the orders area, and pops new work over the screen shown", async () => {
    await signedInAt('/', meWith([{ isOwner: true, areas: ['home'] }]));
    expect(session.requests).not.toContain('/orders/my-work');
    await publish((state) => {
      state.me = ONE_SHOP;
    });
    expect(session.requests).toContain('/orders/my-work');
    const identity = JSON.stringify(['42', '5', ['home', 'orders'], 'all', 1, 'tr']);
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
    await act(async () => setMyWorkState({ identity, status: 'ready', data: record([41]), error: null }));
    expect(screen.queryByTestId('incoming-order')).toBeNull();
    await act(async () => setMyWorkState({ identity, status: 'ready', data: record([41, 42]), error: null }));
    expect(within(screen.getByTestId('incoming-order')).getByText('Yemeksepeti #42')).toBeTruthy();
    await act(async () => resetMyWork());
  });
});

describe('a link opened while signed out', () => {
  const STOCK_KEEPER = meWith([{ isOwner: false, areas: ['home', 'stock'] }]);

  // The browser opens the app at the link; the router replaces it with the sign-in page.
  async function openSignedOut(path: string) {
    mockOpened.path = path;
    start(path);
    await act(async () => mockFontLoads[0].resolve());
    await publish((state) => {
      state.status = 'signedOut';
    });
    expect(rendered.getPathname()).toBe('/sign-in');
  }

  async function signInAs(me: FakeSession['state']['me']) {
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
    await openSignedOut(path);
    await signInAs(me);
    expect(rendered.getPathname()).toBe('/');
    expect(screen.getByTestId('route:(tabs)/index')).toBeTruthy();
  });

  it('waits through the shop choice, and opens the link only once', async () => {
    await openSignedOut('/more');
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
    expect(rendered.getSearchParams()).toEqual({ item: '4', from: 'counter' });
  });

  it('is left to the router when the tab opens signed in, and not opened again after a new sign-in', async () => {
    mockOpened.path = '/stock';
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
    expect(rendered.getPathname()).toBe('/');
  });
});
