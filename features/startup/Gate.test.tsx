/*
 * Drives the app from a start address through mocked font loads, texts and session state, then
 * checks which page is drawn and which address the router holds. Most cases call `start`, settle
 * the first font load and change the session with `publish`; those that need a settled session
 * from the first draw write `session.state` before `start`. The deciding page appears both when
 * the gate holds back the whole root stack and when it only covers a screen, so cases often pair
 * it with a `route:` test id or the path.
 */
import {
  mockFontLoads,
  mockClearPersonData,
  mockTexts,
  session,
  publish,
  rendered,
  start,
  TWO_SHOPS,
  ONE_SHOP,
} from './testing/gateHarness';
import { act, screen } from 'expo-router/testing-library';
import { setWelcomeNotice } from '@/lib/session/welcomeNotice';
import { TOAST_MS } from '@/ui/toast';
import { brandFontFaces, fontWaitMilliseconds } from './brandFonts';
import { meWith } from './testing/memberships';

function deciding() {
  return screen.queryByTestId('deciding') !== null;
}

// Each case draws the app from its start: on a busy machine one takes longer than the default limit.
jest.setTimeout(60_000);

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

  // The number is the time still to pass after the settling step: a load or a failure must release
  // the gate at once, while fonts that stay pending are released by the time limit alone. The
  // steps are functions because `mockFontLoads[0]` may be read only once the case has started the
  // app.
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
      // Stopping one millisecond short and then adding the last one pins the limit exactly: a
      // shorter or a longer wait fails.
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
    expect(mockClearPersonData).not.toHaveBeenCalled();
    await publish((state) => {
      state.status = 'signedOut';
    });
    // At start the sweep waits for an idle moment after the first screen.
    expect(mockClearPersonData).not.toHaveBeenCalled();
    // Advancing by 0 runs the timers already due, which is enough for the sweep put off at the
    // start.
    await act(async () => jest.advanceTimersByTime(0));
    expect(mockClearPersonData).toHaveBeenCalledTimes(1);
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
    // The count is cumulative, one from the start and one from this sign-out. The case advances no
    // timer before this second clearing.
    expect(mockClearPersonData).toHaveBeenCalledTimes(2);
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
    // The address moves before the page is shown: the route guards follow the status and
    // membership, while the cover waits for the person's start to be accepted. With `ready` false
    // the router is already at "/", but the cover draws the deciding page in place of the screen.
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
    // Only `ready` has changed since the page was shown. The cover must not come back for a person
    // already accepted, or each refresh would take the page away.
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
    // Both statuses ask for the whole texts, and `ready` is true, so the texts alone hold the
    // deciding page here. The loop ends on `signedIn`, which is why the tabs page appears once
    // they arrive.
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
    // Settled before `start`, so the first draw already has the person and the deep address is not
    // judged against a signed-out session. No `act` is needed because nothing is mounted yet.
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
    // Keeps the person in step with the status: `choosingShop`, for example, gets two shops and
    // stays not ready, and must still land on "/choose-shop".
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
    // The toast is mounted only beside the root stack, so the notice has to be held outside it
    // until the deciding page goes.
    act(() => setWelcomeNotice('Access to this account is closed'));
    expect(screen.queryByText('Access to this account is closed')).toBeNull();
    await act(async () => mockFontLoads[0].resolve());
    await publish((state) => {
      state.status = 'signedOut';
    });
    expect(screen.getByText('Access to this account is closed')).toBeTruthy();
    // When its time is up the toast calls `onHide`, which sets the notice back to null.
    act(() => jest.advanceTimersByTime(TOAST_MS));
    expect(screen.queryByText('Access to this account is closed')).toBeNull();
  });
});
