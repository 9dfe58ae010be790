/*
 * Checks how shop changes are matched to patterns, announced on two buses, gathered into timed
 * waves and fed in from the realtime channel. The buses remember what they delivered and the wave
 * keeps its joined runs outside any one test, so the tests take fresh change ids and stop their
 * listeners. Time is faked throughout, which lets wave delays be checked to the millisecond. The
 * channel tests replace the session with a plain object, either passed straight to the binding or
 * returned by the mocked hooks.
 */
import { renderHook } from '@testing-library/react-native';
import type { RealtimeListener } from './controller';
import {
  announceChangesMissed,
  announceShopChange,
  announceShopChanged,
  bindShopChangesChannel,
  changeTouches,
  joinShopChangeWave,
  onShopChange,
  onShopChanged,
  SHOP_CHANGE_AREAS,
  type ShopChange,
} from './shopChanges';
import { useShopChangesChannel } from '@/lib/session/shopChangeHooks';

type FakeSession = {
  realtimeEnabled: boolean;
  status: string;
  membership: { shop: { id: string } } | null;
  subscribeRealtime: jest.Mock;
  registerRealtimeResources: jest.Mock;
  getReadContext: () => { scopeRevision: number; client: { getAuthEpoch: () => number } };
};

/**
 * Returns a getter rather than the context itself, since the session exposes `getReadContext` as a
 * function. Passing another epoch imitates a new sign-in.
 */
function readContextOf(authEpoch: number, scopeRevision = 1) {
  return () => ({ scopeRevision, client: { getAuthEpoch: () => authEpoch } });
}

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories use outer variables only
 * when the name starts with `mock`. Both factories read it at call time, so a session assigned
 * before a render is the one the hook gets.
 */
let mockSession: FakeSession | null = null;

jest.mock('@/lib/session/SessionProvider', () => ({
  useSession: () => mockSession,
}));
jest.mock('@/lib/session/realtimeContext', () => ({ useRealtime: () => mockSession }));

/**
 * Not reset between tests: a repeated id could be dropped as already delivered by an earlier one.
 */
let ids = 0;
function change(areas: string[], overrides: Partial<ShopChange> = {}): ShopChange {
  ids += 1;
  return {
    id: `change-${ids}`,
    action: 'updated',
    areas,
    kinds: [],
    record: null,
    undo: false,
    entry: null,
    by: 'person',
    shopId: null,
    ...overrides,
  };
}

/**
 * The defaults are a state in which the channel registers once; an override takes away one
 * condition or swaps in a mock the test can inspect.
 */
function session(overrides: Partial<FakeSession> = {}): FakeSession {
  return {
    realtimeEnabled: true,
    status: 'signedIn',
    membership: { shop: { id: '7' } },
    subscribeRealtime: jest.fn(() => jest.fn()),
    registerRealtimeResources: jest.fn(() => jest.fn()),
    getReadContext: readContextOf(1),
    ...overrides,
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('changeTouches', () => {
  // Columns are areas, kinds, patterns and the expected answer. `menu.*` covers `menu` itself and
  // what follows its dot, so `menus.product` stays out. A pattern without a star must match
  // exactly, and `kind:` looks at kinds, not areas.
  it.each<[string[], string[], string[], boolean]>([
    [['menu'], [], ['menu.*'], true],
    [['menu.product'], [], ['menu.*'], true],
    [['menus.product'], [], ['menu.*'], false],
    [['menu.product.price'], [], ['menu.product'], false],
    [['menu.product'], [], ['menu.product'], true],
    [['stock.supplier_order'], [], SHOP_CHANGE_AREAS.suppliers as unknown as string[], true],
    [[], ['invoice'], ['kind:invoice'], true],
    [['invoice'], [], ['kind:invoice'], false],
    [['menu.product'], [], [], false],
  ])('areas %p, kinds %p and patterns %p: %p', (areas, kinds, patterns, touches) => {
    expect(changeTouches(change(areas, { kinds }), patterns)).toBe(touches);
  });
});

describe('the buses', () => {
  it('deliver a change id once, whichever source announces it, until 200 newer ids pushed it out', () => {
    const heard: (string | null)[] = [];
    const stop = onShopChanged((value) => heard.push(value === null ? null : value.id));
    const first = change(['menu.product']);
    announceShopChanged(first);
    // A copy with the same id is still a repeat, so identity of the object plays no part.
    announceShopChanged({ ...first });
    // Missed changes arrive as null and carry no id, so both calls are heard.
    announceChangesMissed();
    announceChangesMissed();
    // After these 200 ids the first is forgotten, and announcing it again gives its second
    // delivery.
    for (let index = 0; index < 200; index += 1) announceShopChanged(change(['stock']));
    announceShopChanged(first);
    stop();
    expect(heard.filter((id) => id === first.id)).toHaveLength(2);
    expect(heard.slice(0, 3)).toEqual([first.id, null, null]);
  });

  it('deliver an entry made and undone, but the same outcome once', () => {
    const heard: string[] = [];
    const stop = onShopChange((announcement) => heard.push(`${announcement.entry}/${announcement.undone}`));
    announceShopChange({ entry: 'E1', text: 'Price changed', undone: false });
    announceShopChange({ entry: 'E1', text: null, undone: true });
    // The pair of entry and `undone` decides what is a repeat. E1/false was already delivered, so
    // it is dropped even though E1/true came in between.
    announceShopChange({ entry: 'E1', text: 'Price changed', undone: false });
    stop();
    expect(heard).toEqual(['E1/false', 'E1/true']);
  });

  it('call every listener in order over a copy, past one that throws', () => {
    const order: string[] = [];
    const stops: (() => void)[] = [];
    stops.push(
      onShopChanged(() => {
        order.push('a');
        // Registered during delivery, so it must wait for the next announcement. Its stop function
        // joins `stops` too, and the final loop removes it with the others.
        stops.push(onShopChanged(() => order.push('late')));
      }),
      onShopChanged(() => {
        throw new Error('listener fault');
      }),
      onShopChanged(() => order.push('c')),
    );
    announceChangesMissed();
    expect(order).toEqual(['a', 'c']);
    for (const stop of stops) stop();
  });
});

describe('the wave of shop changes', () => {
  it('runs every run that joined a burst together, when the first join is 300 ms old, then starts anew', () => {
    const started = Date.now();
    const calls: Record<string, number[]> = { menu: [], stock: [], team: [] };
    const run = (name: string) => () => calls[name]!.push(Date.now());
    joinShopChangeWave(run('menu'));
    jest.advanceTimersByTime(120);
    // What joins later in the burst runs with it; what left does not run.
    joinShopChangeWave(run('stock'));
    // Joining returns the function that leaves the wave; calling it at once keeps `team` empty.
    joinShopChangeWave(run('team'))();
    // 120 + 179 = 299 ms after the first join, so nothing has run. One more millisecond runs both,
    // although `stock` joined only 180 ms before: later joins don't extend the wait.
    jest.advanceTimersByTime(179);
    expect(calls).toEqual({ menu: [], stock: [], team: [] });
    jest.advanceTimersByTime(1);
    expect(calls).toEqual({ menu: [started + 300], stock: [started + 300], team: [] });
    // The next join starts a wave of its own.
    joinShopChangeWave(run('stock'));
    jest.advanceTimersByTime(300);
    expect(calls).toEqual({ menu: [started + 300], stock: [started + 300, started + 600], team: [] });
  });

  it('runs a wave whose timer was held back once the next change joins, and starts a new wave for it', () => {
    const held = jest.fn();
    const next = jest.fn();
    joinShopChangeWave(held);
    // The timer has not run (a page in the background) but the wave is long past due.
    jest.setSystemTime(Date.now() + 5_000);
    // Moving the clock fires no timers, so this join finds a wave 5,000 ms old. It runs `held` at
    // once, and `next` waits its own 300 ms.
    joinShopChangeWave(next);
    expect(held).toHaveBeenCalledTimes(1);
    expect(next).not.toHaveBeenCalled();
    jest.advanceTimersByTime(300);
    expect(held).toHaveBeenCalledTimes(1);
    expect(next).toHaveBeenCalledTimes(1);
  });

  it('keeps running the others past a run that throws, and drops a run that left', () => {
    const left = jest.fn();
    const after = jest.fn();
    joinShopChangeWave(() => {
      throw new Error('broken');
    });
    // Leaves before the wave is due, while the throwing run ahead of it stays in.
    joinShopChangeWave(left)();
    joinShopChangeWave(after);
    jest.advanceTimersByTime(300);
    expect(left).not.toHaveBeenCalled();
    expect(after).toHaveBeenCalledTimes(1);
  });
});

describe('the shop changes channel', () => {
  it('registers "shop.changes" and feeds the bus from the realtime events', () => {
    // Replaced when the binding subscribes, which lets the test send events by hand.
    let listener: RealtimeListener = () => undefined;
    const unregister = jest.fn();
    const unsubscribe = jest.fn();
    const fake = session({
      subscribeRealtime: jest.fn((given: RealtimeListener) => {
        listener = given;
        return unsubscribe;
      }),
      registerRealtimeResources: jest.fn(() => unregister),
    });
    const heard: (string | null)[] = [];
    const stop = onShopChanged((value) => heard.push(value === null ? null : value.id));
    const undo = bindShopChangesChannel(fake);
    expect(fake.registerRealtimeResources).toHaveBeenCalledWith(['shop.changes']);
    const carried = change(['orders.ticket']);
    listener({ kind: 'resource', resource: 'shop.changes', data: carried });
    // A `shop.changes` event without data is heard as null, the same signal as missed changes. The
    // next two events, another resource and a connection state, must add nothing.
    listener({ kind: 'resource', resource: 'shop.changes', data: null });
    listener({ kind: 'resource', resource: 'assistant.conversation', data: null });
    listener({ kind: 'connection', state: 'connected' });
    undo();
    stop();
    expect(heard).toEqual([carried.id, null]);
    expect(unregister).toHaveBeenCalledTimes(1);
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Partial<FakeSession>, number]>([
    ['signed in with a shop', {}, 1],
    ['with realtime off in the build', { realtimeEnabled: false }, 0],
    ['while choosing a shop', { status: 'choosingShop' }, 0],
    ['without a membership', { membership: null }, 0],
  ])('registers the channel as many times as it should, %s', (_, overrides, registrations) => {
    // Set before rendering, because the hook reads the session during its first render.
    mockSession = session(overrides);
    const { unmount } = renderHook(() => useShopChangesChannel());
    expect(mockSession.registerRealtimeResources).toHaveBeenCalledTimes(registrations);
    unmount();
  });

  it('registers again after a new sign-in of the same shop', () => {
    mockSession = session();
    const unregister = jest.fn();
    mockSession.registerRealtimeResources.mockReturnValue(unregister);
    const { rerender, unmount } = renderHook(() => useShopChangesChannel());
    // The spread keeps the same mocks, so calls add up across both sessions. Only the epoch moves,
    // from 1 to 2, while the shop stays `7`.
    mockSession = { ...mockSession, getReadContext: readContextOf(2) };
    rerender({});
    // Checked before unmounting, so this one call is the release of the old registration.
    expect(unregister).toHaveBeenCalledTimes(1);
    expect(mockSession.registerRealtimeResources).toHaveBeenCalledTimes(2);
    unmount();
  });

  it('registers again when the shop changes', () => {
    mockSession = session();
    const unregister = jest.fn();
    mockSession.registerRealtimeResources.mockReturnValue(unregister);
    const { rerender, unmount } = renderHook(() => useShopChangesChannel());
    // Here the epoch stays 1 and the shop id goes from `7` to `8`, which alone must replace the
    // registration.
    mockSession = { ...mockSession, membership: { shop: { id: '8' } } };
    rerender({});
    expect(unregister).toHaveBeenCalledTimes(1);
    expect(mockSession.registerRealtimeResources).toHaveBeenCalledTimes(2);
    unmount();
  });
});
