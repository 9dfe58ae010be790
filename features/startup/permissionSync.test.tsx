import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import type { AppStatePlatform, AppStatus } from '@/base/platform/appState';
import { announceChangesMissed, announceShopChanged, type ShopChange } from '@/lib/realtime/shopChanges';
import { ApiNetworkError, type Membership } from '@/api';
import { noteReadAnswer, noteReadFailure, resetServerReach } from '@/lib/network/serverReach';
import {
  isPathAllowedForMembership,
  PERMISSION_POLL_MS,
  useLivePermissionsSync,
  type PermissionSyncEnvironment,
} from './permissionSync';
import { guardAllows, ROUTE_TABLE } from './routeTable';
import { createFakeSession, FakeSessionProvider, type FakeSession } from '@/lib/session/testing/fakeSession';
import { meWith, OWNER_ALL, OWNER_NO_AREAS, STAFF_FLOOR, STAFF_OFFICE } from './testing/memberships';

const mockReplace = jest.fn();

jest.mock('expo-router', () => ({ useRouter: () => ({ replace: mockReplace }) }));

const MEMBERSHIPS: readonly (readonly [string, Membership])[] = [
  ['owner with every area', OWNER_ALL],
  ['owner without areas', OWNER_NO_AREAS],
  ['floor staff', STAFF_FLOOR],
  ['office staff', STAFF_OFFICE],
];

// The paths where the test admits what the guard refuses.
const LAXER_PATHS = new Set([
  '/customers',
  '/level',
  '/payables',
  '/document-sheet',
  '/money-summary',
  '/day-close',
  '/past-data',
  '/fixed-costs',
  '/documents',
]);

describe('isPathAllowedForMembership', () => {
  const concretePath = (path: string) => path.replace('[token]', 'abc');
  const routed = ROUTE_TABLE.filter((entry) => entry.path !== null);

  it.each(MEMBERSHIPS)('admits every path the guards keep open for the %s', (_label, membership) => {
    for (const entry of routed) {
      if (guardAllows(entry.guard, { status: 'signedIn', membership })) {
        expect({
          path: entry.path,
          allowed: isPathAllowedForMembership(concretePath(entry.path!), membership),
        }).toEqual({
          path: entry.path,
          allowed: true,
        });
      }
    }
  });

  it.each(MEMBERSHIPS)('refuses what the guards refuse for the %s, except on the laxer paths', (_label, membership) => {
    // The entry routes belong to other statuses; the test always admits them.
    for (const entry of routed.filter((item) => !['signedOut', 'choosingShop'].includes(item.guard.kind))) {
      const guard = guardAllows(entry.guard, { status: 'signedIn', membership });
      const test = isPathAllowedForMembership(concretePath(entry.path!), membership);
      if (!LAXER_PATHS.has(entry.path!)) expect({ path: entry.path, test }).toEqual({ path: entry.path, test: guard });
    }
  });

  it.each([
    ['/customers', OWNER_NO_AREAS, true],
    ['/payables', STAFF_FLOOR, true],
    ['/document-sheet', STAFF_FLOOR, true],
    ['/money-summary', membershipWith(['reports']), true],
    ['/fixed-costs', membershipWith(['reports']), true],
    ['/fixed-costs', OWNER_NO_AREAS, false],
    ['/documents', OWNER_ALL, true],
    ['/documents', STAFF_FLOOR, false],
    ['/team-leave', STAFF_FLOOR, false],
    ['/shop-calendar', membershipWith(['shop_settings']), false],
    ['/assistant-tone', OWNER_NO_AREAS, true],
    ['/owner-chat', OWNER_NO_AREAS, false],
    ['', STAFF_FLOOR, true],
    ['/', OWNER_NO_AREAS, true],
    ['/more', OWNER_NO_AREAS, true],
    ['/sign-in', OWNER_NO_AREAS, true],
    ['/invitations/xyz', OWNER_NO_AREAS, true],
    ['/orders/', OWNER_NO_AREAS, true],
    ['/ORDERS', OWNER_NO_AREAS, true],
    ['/orders', OWNER_NO_AREAS, false],
  ] as const)('on %j', (path, membership, allowed) => {
    expect(isPathAllowedForMembership(path, membership)).toBe(allowed);
  });
});

function membershipWith(areas: readonly string[]): Membership {
  return meWith([{ isOwner: false, areas }]).shops[0];
}

type FakeAppState = AppStatePlatform & { set(status: AppStatus): void };

function createFakeAppState(initial: AppStatus = 'active'): FakeAppState {
  let status = initial;
  const listeners = new Set<(status: AppStatus) => void>();
  return {
    current: () => status,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    set(next) {
      status = next;
      for (const listener of [...listeners]) listener(next);
    },
  };
}

function shopChange(areas: readonly string[], shopId: string | null = '5'): ShopChange {
  return {
    id: 'c1',
    action: 'updated',
    areas,
    kinds: [],
    record: null,
    undo: false,
    entry: null,
    by: 'person',
    shopId,
  };
}

describe('useLivePermissionsSync', () => {
  let session: FakeSession;
  let appState: FakeAppState;
  let environment: PermissionSyncEnvironment;

  beforeEach(() => {
    jest.useFakeTimers();
    mockReplace.mockClear();
    session = createFakeSession({ status: 'signedIn', me: meWith([{ isOwner: false, areas: ['home', 'team'] }]) });
    appState = createFakeAppState();
    environment = { appState, now: () => Date.now() };
  });

  afterEach(() => {
    resetServerReach();
    jest.useRealTimers();
  });

  function mount(path = '/', pathTest = true) {
    return renderHook(
      ({ pathname, test }: { pathname: string; test: boolean }) => useLivePermissionsSync(pathname, test, environment),
      {
        initialProps: { pathname: path, test: pathTest },
        wrapper: ({ children }: { children?: ReactNode }) => (
          <FakeSessionProvider session={session}>{children}</FakeSessionProvider>
        ),
      },
    );
  }

  function advance(ms: number) {
    act(() => {
      jest.advanceTimersByTime(ms);
    });
  }

  it.each([
    ['no realtime', 1, false, 'disabled'],
    ['realtime connecting', 1, true, 'connecting'],
    ['realtime recovering', 1, true, 'recovering'],
    ['realtime connected', 0, true, 'connected'],
  ] as const)('with %s, refreshes %i times a poll period', (_label, perPeriod, enabled, connection) => {
    session.state.realtimeEnabled = enabled;
    session.state.connection = connection;
    session.publish();
    mount();
    advance(PERMISSION_POLL_MS - 1);
    expect(session.refreshSession).not.toHaveBeenCalled();
    advance(1);
    expect(session.refreshSession).toHaveBeenCalledTimes(perPeriod);
    advance(PERMISSION_POLL_MS);
    expect(session.refreshSession).toHaveBeenCalledTimes(2 * perPeriod);
  });

  it('leaves a short loss of the channel to its catch-up, and stands in once it lasted a whole period', () => {
    session.state.realtimeEnabled = true;
    session.state.connection = 'connecting';
    session.publish();
    mount();
    advance(10_000);
    session.state.connection = 'connected';
    act(() => session.emitRealtime({ kind: 'connection', state: 'connected' }));
    // Connected for longer than a period: the loss counts from when it began.
    advance(PERMISSION_POLL_MS + 33_000);
    expect(session.refreshSession).not.toHaveBeenCalled();
    session.state.connection = 'recovering';
    act(() => session.emitRealtime({ kind: 'connection', state: 'recovering' }));
    // The tick at 90 s comes 2 s into the loss.
    advance(2_000);
    expect(session.refreshSession).not.toHaveBeenCalled();
    advance(PERMISSION_POLL_MS);
    expect(session.refreshSession).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['cannot be reached', 0, true, false],
    ['came back 40 s before', 0, true, true],
    ['is reached all along (the socket alone is refused)', 2, false, false],
  ] as const)(
    'after a loss of the channel longer than a period, while the server %s the ticks refresh %i times, and stand in a period after its return',
    (_label, refreshes, cut, backAt95) => {
      const unreached = new ApiNetworkError({ method: 'GET', path: '/orders/my-work' });
      session.state.realtimeEnabled = true;
      session.state.connection = 'connected';
      session.publish();
      mount();
      act(() => session.emitRealtime({ kind: 'connection', state: 'connected' }));
      advance(1_000);
      session.state.connection = 'recovering';
      act(() => session.emitRealtime({ kind: 'connection', state: 'recovering' }));
      if (cut) act(() => noteReadFailure(unreached));
      // The ticks at 45 s (a short loss), 90 s and 135 s.
      advance(94_000);
      if (backAt95) act(() => noteReadAnswer());
      advance(40_000);
      expect(session.refreshSession).toHaveBeenCalledTimes(refreshes);
      act(() => noteReadAnswer());
      advance(PERMISSION_POLL_MS);
      expect(session.refreshSession).toHaveBeenCalledTimes(refreshes + 1);
    },
  );

  it('polls nothing unless signed in with a membership', () => {
    session.state.status = 'choosingShop';
    session.publish();
    const hook = mount();
    advance(3 * PERMISSION_POLL_MS);
    session.state.status = 'signedIn';
    session.state.me = meWith([]);
    act(() => session.publish());
    hook.rerender({ pathname: '/', test: true });
    advance(3 * PERMISSION_POLL_MS);
    expect(session.refreshSession).not.toHaveBeenCalled();
  });

  it('stops in the background and counts from zero again after the return', () => {
    mount();
    advance(30000);
    act(() => appState.set('background'));
    advance(3 * PERMISSION_POLL_MS);
    expect(session.refreshSession).not.toHaveBeenCalled();
    act(() => appState.set('active'));
    advance(PERMISSION_POLL_MS - 1);
    expect(session.refreshSession).not.toHaveBeenCalled();
    advance(1);
    expect(session.refreshSession).toHaveBeenCalledTimes(1);
  });

  it('starts no timer when mounted while inactive', () => {
    appState = createFakeAppState('inactive');
    environment = { appState, now: () => Date.now() };
    mount();
    advance(2 * PERMISSION_POLL_MS);
    expect(session.refreshSession).not.toHaveBeenCalled();
  });

  it('refreshes 300 ms after a permission shop change and skips a tick within 10,000 ms of it', () => {
    mount();
    advance(PERMISSION_POLL_MS - 5300);
    act(() => announceShopChanged(shopChange(['roles.owner'])));
    advance(299);
    expect(session.refreshSession).not.toHaveBeenCalled();
    advance(1);
    expect(session.refreshSession).toHaveBeenCalledTimes(1);
    // The tick 5,000 ms later does nothing; the next one refreshes.
    advance(5000);
    expect(session.refreshSession).toHaveBeenCalledTimes(1);
    advance(PERMISSION_POLL_MS);
    expect(session.refreshSession).toHaveBeenCalledTimes(2);
  });

  it('refreshes once on missed changes, and not once the sync stopped before the wave ended', () => {
    const hook = mount();
    act(() => {
      announceChangesMissed();
      announceChangesMissed();
    });
    advance(300);
    expect(session.refreshSession).toHaveBeenCalledTimes(1);
    act(() => announceShopChanged(shopChange(['access.area'])));
    session.state.status = 'choosingShop';
    act(() => session.publish());
    hook.rerender({ pathname: '/', test: true });
    advance(1000);
    expect(session.refreshSession).toHaveBeenCalledTimes(1);
  });

  it('ignores shop changes of other areas and other shops', () => {
    mount();
    act(() => {
      announceShopChanged(shopChange(['menu.product']));
      announceShopChanged(shopChange(['team.person'], '99'));
    });
    advance(1000);
    expect(session.refreshSession).not.toHaveBeenCalled();
  });

  it('replaces a path the membership lost with "/"', () => {
    const hook = mount('/team-leave');
    expect(mockReplace).not.toHaveBeenCalled();
    session.state.me = meWith([{ isOwner: false, areas: ['home'] }]);
    // The new membership and the page it is on are drawn together.
    act(() => {
      session.publish();
      hook.rerender({ pathname: '/team-leave', test: true });
    });
    expect(mockReplace).toHaveBeenCalledTimes(1);
    expect(mockReplace).toHaveBeenCalledWith('/');
  });

  it('keeps a path the test still admits, and does nothing while the path test is off', () => {
    session.state.me = meWith([{ isOwner: false, areas: ['reports'] }]);
    session.publish();
    const hook = mount('/money-summary');
    hook.rerender({ pathname: '/team', test: false });
    hook.rerender({ pathname: '/', test: true });
    hook.rerender({ pathname: '/more', test: true });
    expect(mockReplace).not.toHaveBeenCalled();
  });
});
