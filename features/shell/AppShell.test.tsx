/*
 * Tests the app shell through what a person sees and presses: its header, its tab bar, and above
 * all the choice of another shop. The tests draw the shell over a fake session, client and router,
 * then steer the session by hand: a scripted choice moves the scope revision and hands back a
 * promise the test settles when it likes. Results are read from the sheet, the toast, the choices
 * the session received and the moves the router recorded. Time stands still unless a test advances
 * it, so pending answers are flushed apart from timers. Connection and server reach are module
 * state shared by the tests, and each has to be put back after use.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { ApiNetworkError, ApiValidationError, type Membership } from '@/api';
import { applyUserLocale } from '@/lib/i18n';
import { noteReadAnswer, noteReadFailure } from '@/lib/network/serverReach';
import { reportConnection } from '@/base/platform/network/testing/fakeNetwork';
import { TOAST_MS } from '@/ui/toast';
import { AppShell, type AppShellProps } from './AppShell';
import type { ShellSession } from './shellEnvironment';
import { InTabsContext } from './TabBar';
import {
  deferred,
  fakeClient,
  fakeRouter,
  fakeShellSession,
  nextSessionValue,
  owner,
  personWith,
  ShellTestFrame,
  type FakeShellSession,
} from './testing/shellFakes';

type KeyboardListener = (height: number | undefined) => void;
/**
 * The name must begin with "mock": Jest lifts jest.mock calls above the imports and lets their
 * factories refer only to outer variables named so. The sets are touched only when something
 * subscribes, by which time this line has run.
 */
const mockKeyboard = { show: new Set<KeyboardListener>(), hide: new Set<KeyboardListener>() };

jest.mock('@/base/platform/keyboard', () => ({
  keyboard: {
    // Two sources, one per phase, each feeding its own set, so a test can play the keyboard
    // showing or hiding by calling the listeners of that set.
    sources: () => [
      {
        phase: 'show',
        subscribe: (listener: KeyboardListener) => {
          mockKeyboard.show.add(listener);
          // Removal has to take out the very listener added, or a shell unmounted by one test
          // would still be called by the next one that plays the keyboard.
          return { remove: () => mockKeyboard.show.delete(listener) };
        },
      },
      {
        phase: 'hide',
        subscribe: (listener: KeyboardListener) => {
          mockKeyboard.hide.add(listener);
          return { remove: () => mockKeyboard.hide.delete(listener) };
        },
      },
    ],
  },
}));

// Puts the fake in place of the network module, so that reportConnection below decides what the
// shell takes the connection to be.
jest.mock('@/base/platform/network', () => jest.requireActual('@/base/platform/network/testing/fakeNetwork'));

// The expectations match English texts word for word, so the locale must be loaded before the
// first render.
beforeAll(async () => {
  await applyUserLocale('en');
});

// The clock starts at a fixed instant and moves only when a test advances it, so toasts, the slow
// notice and repeated asks fall due exactly when a test says. Promises are not faked and still
// run.
beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2025-03-07T09:00:00.000Z') });
});

afterEach(() => {
  // Restores the connection also when an offline test fails halfway, since the next test would
  // otherwise start offline. It runs before the real timers return, so that whatever it sets off
  // still lands on the fake clock.
  act(() => reportConnection(true));
  jest.useRealTimers();
});

/** Lets every pending answer (figures, counts, the choice) arrive. */
const settle = () =>
  act(async () => {
    // Each turn lets one more link of a promise chain run, so chains up to about ten awaits deep
    // finish here. No timer moves, which lets a test settle without using up toast or notice time.
    for (let tick = 0; tick < 10; tick += 1) await Promise.resolve();
  });

/**
 * Both shops share one account name, so only the shop's part tells their toasts apart. The ids
 * return in the row test ids: shop 6 is pressed as shop-row-6.
 */
const MODA = owner({ shopId: '5', shopName: 'Moda', accountName: 'Lezzet Ltd' });
const KADIKOY = owner({ shopId: '6', shopName: 'Kadıköy', accountName: 'Lezzet Ltd' });

/**
 * Draws one shell and returns the handles a test steers it with. A session passed in replaces the
 * default one whole, its client and memberships included; the default client throws on each call,
 * so names in the header have to come from the session.
 */
function shell(options: { session?: FakeShellSession; inTabs?: boolean; props?: Partial<AppShellProps> } = {}) {
  const client = fakeClient(() => {
    throw new Error('offline');
  });
  const me = personWith([MODA, KADIKOY], '5');
  const session = options.session ?? fakeShellSession({ membership: MODA, me, client: client.api });
  const router = fakeRouter();
  // tree() reads this variable on each call, so update() can swap the session and rerender the
  // same tree. The shell keeps its state through that, unlike in the tests that give it a changing
  // key.
  let current: ShellSession = session;
  const tree = () => (
    <ShellTestFrame overrides={{ session: current, router, pathname: '/menu', focused: true, foreground: true }}>
      <InTabsContext.Provider value={options.inTabs ?? false}>
        <AppShell {...options.props}>
          <Text>screen content</Text>
        </AppShell>
      </InTabsContext.Provider>
    </ShellTestFrame>
  );
  const view = render(tree());
  return {
    session,
    router,
    update(next: ShellSession) {
      current = next;
      view.rerender(tree());
    },
  };
}

/** The session after a choice of shop 6 settled. */
function switchedTo(session: FakeShellSession, membership: Membership): ShellSession {
  // Moves the membership and the person's selected shop together; with only one of them moved, the
  // session would name two different shops as the open one.
  return nextSessionValue(session, { membership, me: personWith([MODA, KADIKOY], membership.shop.id) });
}

describe('the header', () => {
  it('names the business above the shop and its role, and opens the switcher', async () => {
    shell();
    await settle();
    expect(screen.getByText('Lezzet Ltd')).toBeTruthy();
    expect(screen.getByText('Moda · Owner')).toBeTruthy();
    const open = screen.getByLabelText('Lezzet Ltd · Moda · Owner');
    fireEvent.press(open);
    expect(screen.getByTestId('shop-switcher')).toBeTruthy();
    expect(screen.getByText('SWITCH SHOP')).toBeTruthy();
  });

  it('gives a person with one shop no switcher', async () => {
    // With a single membership there is nothing to switch to: the opener is absent, while the
    // business name still stands in the header.
    const session = fakeShellSession({ membership: MODA, me: personWith([MODA]) });
    shell({ session });
    await settle();
    expect(screen.queryByTestId('shop-switcher-open')).toBeNull();
    expect(screen.getByText('Lezzet Ltd')).toBeTruthy();
  });

  it('draws the close pill of the live-orders frame instead of a tab bar', async () => {
    const onCloseLive = jest.fn();
    shell({ props: { onCloseLive } });
    await settle();
    expect(screen.queryByTestId('tab-bar')).toBeNull();
    fireEvent.press(screen.getByLabelText('Close live orders'));
    expect(onCloseLive).toHaveBeenCalledTimes(1);
  });
});

describe('the tab bar', () => {
  it('stands below the content on stack pages, not inside the tabs and not while the keyboard shows', async () => {
    shell();
    await settle();
    expect(screen.getByTestId('tab-bar')).toBeTruthy();

    // The listeners set state from outside React's own events, so the calls are wrapped in act to
    // have the redraw done before the query that follows.
    act(() => {
      for (const listener of mockKeyboard.show) listener(300);
    });
    expect(screen.queryByTestId('tab-bar')).toBeNull();
    act(() => {
      for (const listener of mockKeyboard.hide) listener(0);
    });
    expect(screen.getByTestId('tab-bar')).toBeTruthy();

    // The first tree has to go before the second is drawn, so that the query for the tab bar can
    // speak only of the shell inside the tabs.
    screen.unmount();
    shell({ inTabs: true });
    await settle();
    expect(screen.queryByTestId('tab-bar')).toBeNull();
  });
});

describe('choosing a shop', () => {
  it('closes the sheet, toasts the new shop and replaces the route with the start route', async () => {
    const { session, router, update } = shell();
    const answer = deferred<void>();
    session.chooseWith(() => {
      // Stands for the session opening a new context as soon as the choice starts, before the
      // server has answered. The promise stays open so that the test can act in between.
      session.context.scopeRevision += 1;
      return answer.promise;
    });
    await settle();
    fireEvent.press(screen.getByTestId('shop-switcher-open'));
    fireEvent.press(screen.getByTestId('shop-row-6'));
    expect(session.chooseShopCalls).toEqual(['6']);

    // A second row while the choice runs does nothing.
    fireEvent.press(screen.getByTestId('shop-row-5'));
    expect(session.chooseShopCalls).toEqual(['6']);

    // The session shows the new shop first and the choice settles after it, so the shell already
    // holds shop 6 when it handles the answer.
    update(switchedTo(session, KADIKOY));
    await act(async () => answer.resolve());
    expect(screen.queryByTestId('shop-switcher')).toBeNull();
    expect(screen.getByText('Lezzet Ltd · Kadıköy')).toBeTruthy();
    expect(router.moves).toEqual(['replace /']);
  });

  it('toasts the shop already open and goes to the start route, though its choice reads nothing', async () => {
    // Here the revision stays where it was, so the shell cannot rely on a moved context to know
    // that the choice is done: the toast and the move to the start route must come all the same.
    const { session, router } = shell();
    // The session's choice of the shop it is signed in to returns at once, its revision unmoved.
    session.chooseWith(() => Promise.resolve());
    await settle();
    fireEvent.press(screen.getByTestId('shop-switcher-open'));
    fireEvent.press(screen.getByTestId('shop-row-5'));
    await settle();
    expect(session.chooseShopCalls).toEqual(['5']);
    expect(screen.queryByTestId('shop-switcher')).toBeNull();
    expect(screen.getByText('Lezzet Ltd · Moda')).toBeTruthy();
    expect(router.moves).toEqual(['replace /']);
  });

  // The key follows the scope revision, so the shell that took the press is unmounted while its
  // choice still runs, and the outcome has to reach the shell drawn in its place. The second case
  // moves the revision although shop 5 stays the selected one.
  it.each([
    ['another shop', '6', KADIKOY],
    ['the shop already selected', '5', MODA],
  ] as const)(
    'takes the same road from a page that draws its shell anew while the choice runs (%s)',
    async (_case, id, chosen) => {
      const client = fakeClient(() => {
        throw new Error('offline');
      });
      const session = fakeShellSession({ membership: MODA, me: personWith([MODA, KADIKOY], '5'), client: client.api });
      const router = fakeRouter();
      let current: ShellSession = session;
      // Like a page keyed by the shop's context: a new context draws a new shell.
      const tree = () => (
        <ShellTestFrame
          overrides={{ session: current, router, pathname: '/approvals', focused: true, foreground: true }}
        >
          <AppShell key={String(current.getReadContext().scopeRevision)} destination="more">
            <Text>approvals</Text>
          </AppShell>
        </ShellTestFrame>
      );
      const view = render(tree());
      const answer = deferred<void>();
      session.chooseWith(() => {
        session.context.scopeRevision += 1;
        return answer.promise;
      });
      await settle();
      fireEvent.press(screen.getByTestId('shop-switcher-open'));
      fireEvent.press(screen.getByTestId(`shop-row-${id}`));
      current = switchedTo(session, chosen);
      view.rerender(tree());
      await act(async () => answer.resolve());
      await settle();
      expect(screen.queryByTestId('shop-switcher')).toBeNull();
      expect(screen.getByText(`Lezzet Ltd · ${chosen.shop.name}`)).toBeTruthy();
      expect(router.moves).toEqual(['replace /']);
    },
  );

  it('keeps the toast and the start route when the page is drawn anew again after the choice settled', async () => {
    const client = fakeClient(() => {
      throw new Error('offline');
    });
    const session = fakeShellSession({ membership: MODA, me: personWith([MODA, KADIKOY], '5'), client: client.api });
    const router = fakeRouter();
    let current: ShellSession = session;
    // Counted by hand instead of keyed by the revision, because the last redraw must come after
    // the choice settled, with no change of the session. The keys run from a0 and b0 through a1
    // and b1 to a2 and b2.
    let drawn = 0;
    // Like the signed-in tree keyed by the shop's context, with a second shell on a tab behind it.
    const tree = () => (
      <ShellTestFrame overrides={{ session: current, router, pathname: '/approvals', focused: true, foreground: true }}>
        <AppShell key={`a${drawn}`} destination="more">
          <Text>approvals</Text>
        </AppShell>
        <AppShell key={`b${drawn}`} destination="today">
          <Text>today</Text>
        </AppShell>
      </ShellTestFrame>
    );
    const view = render(tree());
    const answer = deferred<void>();
    session.chooseWith(() => {
      session.context.scopeRevision += 1;
      return answer.promise;
    });
    await settle();
    // Two shells are drawn, so there are two openers; the first belongs to the shell in front.
    fireEvent.press(screen.getAllByTestId('shop-switcher-open')[0]!);
    fireEvent.press(screen.getByTestId('shop-row-6'));
    current = switchedTo(session, KADIKOY);
    drawn += 1;
    view.rerender(tree());
    await act(async () => answer.resolve());
    await settle();
    // The shells are drawn once more after the choice settled (the tree's key moves again).
    drawn += 1;
    view.rerender(tree());
    await settle();
    // Exactly one toast and one move, though two shells are drawn and both were replaced twice:
    // the outcome is used once, not once per shell and not again on a new mount.
    expect(screen.getAllByText('Lezzet Ltd · Kadıköy')).toHaveLength(1);
    expect(router.moves).toEqual(['replace /']);
    // The redraws must not leave the toast standing either: it still goes once its time has
    // passed.
    await act(async () => {
      jest.advanceTimersByTime(TOAST_MS);
    });
    expect(screen.queryByText('Lezzet Ltd · Kadıköy')).toBeNull();
  });

  it('shows the slow notice after 3,000 ms', async () => {
    const { session } = shell();
    session.chooseWith(() => {
      session.context.scopeRevision += 1;
      // A promise that never settles keeps the choice running, so the notice can come from the
      // passing of time alone.
      return new Promise(() => undefined);
    });
    await settle();
    fireEvent.press(screen.getByTestId('shop-switcher-open'));
    fireEvent.press(screen.getByTestId('shop-row-6'));
    await settle();
    // Checks both sides of the limit: at 2,999 ms nothing shows, and one more millisecond makes
    // 3,000. The settle before it adds nothing to the count, as it moves no timer.
    act(() => jest.advanceTimersByTime(2_999));
    expect(screen.queryByText('The internet is slow, this may take a while.')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('The internet is slow, this may take a while.')).toBeTruthy();
    expect(screen.getByTestId('shop-switcher')).toBeTruthy();
    // While the choice runs, the other row is disabled but not busy; only the pressed row is
    // marked busy.
    expect(screen.getByTestId('shop-row-5').props.accessibilityState).toMatchObject({ disabled: true, busy: false });
    expect(screen.getByTestId('shop-row-6').props.accessibilityState).toMatchObject({ busy: true });
  });

  it('offers a retry over the page when a choice fails after the sheet was closed, and the retry leads to "/"', async () => {
    const { session, router, update } = shell();
    const first = deferred<void>();
    const second = deferred<void>();
    // The first press takes the first promise and the retry the second, so one can fail and the
    // other succeed. A call beyond these would get the second again.
    const answers = [first, second];
    session.chooseWith(() => {
      session.context.scopeRevision += 1;
      return (answers.shift() ?? second).promise;
    });
    await settle();
    fireEvent.press(screen.getByTestId('shop-switcher-open'));
    fireEvent.press(screen.getByTestId('shop-row-6'));
    // The sheet is closed while the choice still runs, so its failure has no sheet to show in and
    // the retry must appear over the page. Closing the sheet after the failure drops the retry
    // instead, as the next test shows.
    fireEvent.press(screen.getByTestId('shop-switcher-dismiss'));
    await act(async () => first.reject(new ApiNetworkError({ method: 'POST', path: '/me/shop' })));
    expect(screen.queryByTestId('shop-switcher')).toBeNull();

    fireEvent.press(screen.getByText('Try again'));
    expect(session.chooseShopCalls).toEqual(['6', '6']);
    update(switchedTo(session, KADIKOY));
    await act(async () => second.resolve());
    expect(router.moves).toEqual(['replace /']);
    expect(screen.queryByText('Try again')).toBeNull();
  });

  it('loses the retry when the sheet closes or the shop changes by other means', async () => {
    const { session, update } = shell();
    session.chooseWith(() => {
      session.context.scopeRevision += 1;
      return Promise.reject(new ApiNetworkError(null));
    });
    await settle();
    fireEvent.press(screen.getByTestId('shop-switcher-open'));
    fireEvent.press(screen.getByTestId('shop-row-6'));
    await settle();
    expect(screen.getByText('Try again')).toBeTruthy();
    fireEvent.press(screen.getByTestId('shop-switcher-backdrop'));
    expect(screen.queryByText('Try again')).toBeNull();

    fireEvent.press(screen.getByTestId('shop-switcher-open'));
    fireEvent.press(screen.getByTestId('shop-row-6'));
    await settle();
    expect(screen.getByText('Try again')).toBeTruthy();
    // Shop 6 becomes the open one with no choice having succeeded, which leaves the retry without
    // a purpose; it must go without a press.
    update(switchedTo(session, KADIKOY));
    expect(screen.queryByText('Try again')).toBeNull();
    await settle();
  });

  it('retries the same shop from the notice in the sheet', async () => {
    const { session, router, update } = shell();
    let attempt = 0;
    const answer = deferred<void>();
    session.chooseWith(() => {
      attempt += 1;
      session.context.scopeRevision += 1;
      // The first attempt fails at once and the second waits for the test, so the retry can be
      // seen to send shop 6 again before it settles.
      return attempt === 1 ? Promise.reject(new ApiNetworkError(null)) : answer.promise;
    });
    await settle();
    fireEvent.press(screen.getByTestId('shop-switcher-open'));
    fireEvent.press(screen.getByTestId('shop-row-6'));
    await settle();
    // The sheet's in-sheet notice offers the retry of the same shop.
    fireEvent.press(screen.getByText('Try again'));
    expect(session.chooseShopCalls).toEqual(['6', '6']);
    update(switchedTo(session, KADIKOY));
    await act(async () => answer.resolve());
    expect(router.moves).toEqual(['replace /']);
  });

  it.each([
    ['no answer keeps the shop, says why, and the choice goes once the server answers', false],
    ['an answer lets the choice run', true],
  ] as const)('asks a server thought unreachable before choosing: %s', async (_case, answers) => {
    const unreached = new ApiNetworkError({ method: 'GET', path: '/me' });
    // Read on each call of the client, so the test can bring the server back halfway by setting it
    // to true.
    let reachable = answers;
    const client = fakeClient(() => {
      if (!reachable) throw unreached;
      return null;
    });
    const session = fakeShellSession({ membership: MODA, me: personWith([MODA, KADIKOY], '5'), client: client.api });
    const { router } = shell({ session });
    session.chooseWith(() => new Promise<void>(() => undefined));
    await settle();
    // Marks the server as unreachable only after the first reads have settled, so the press meets
    // that state and the shell has to ask the server before it chooses.
    act(() => noteReadFailure(unreached));
    fireEvent.press(screen.getByTestId('shop-switcher-open'));
    fireEvent.press(screen.getByTestId('shop-row-6'));
    await settle();
    expect(session.chooseShopCalls).toEqual(answers ? ['6'] : []);
    const told = 'The server cannot be reached: you move to Kadıköy once it answers. Until then you stay in Moda.';
    // The told text must show exactly when the server gave no answer: with answers false it is
    // present, with answers true it is absent.
    expect(screen.queryByText(told) !== null).toBe(!answers);
    expect(screen.getByTestId('shop-switcher')).toBeTruthy();
    expect(router.moves).toEqual([]);
    if (!answers) {
      // The sheet asks the server again by itself; once it answers, the choice waiting goes.
      reachable = true;
      // The async form also lets promises run between timers, which an ask started by a timer
      // needs for its answer to be handled. No press happens here, so the choice that follows
      // comes from the waiting one.
      await act(() => jest.advanceTimersByTimeAsync(5000));
      await settle();
      expect(session.chooseShopCalls).toEqual(['6']);
      expect(screen.queryByText(told)).toBeNull();
    }
    // Server reach outlives the test, and afterEach restores only the connection, so the mark is
    // cleared here for the tests after it.
    act(() => noteReadAnswer());
  });

  it('keeps a choice pressed offline waiting in the sheet, and makes it once the connection is back', async () => {
    const { session } = shell();
    session.chooseWith(() => new Promise<void>(() => undefined));
    await settle();
    act(() => reportConnection(false));
    fireEvent.press(screen.getByTestId('shop-switcher-open'));
    fireEvent.press(screen.getByTestId('shop-row-6'));
    await settle();
    const told = 'No connection: you move to Kadıköy once the connection is back. Until then you stay in Moda.';
    expect(screen.getByText(told)).toBeTruthy();
    // Goes past the life of a toast to show that the text stays for as long as the choice waits,
    // still with nothing sent.
    await act(() => jest.advanceTimersByTimeAsync(TOAST_MS + 1000));
    expect(screen.getByText(told)).toBeTruthy();
    expect(session.chooseShopCalls).toEqual([]);
    act(() => reportConnection(true));
    await settle();
    expect(session.chooseShopCalls).toEqual(['6']);
  });

  it('drops a waiting choice at the person’s word, or when the sheet closes', async () => {
    const { session } = shell();
    await settle();
    act(() => reportConnection(false));
    fireEvent.press(screen.getByTestId('shop-switcher-open'));
    fireEvent.press(screen.getByTestId('shop-row-6'));
    await settle();
    // Two ways to drop a waiting choice are tried in turn: the button in the sheet, then closing
    // the sheet. The connection returns only after both, so the empty list of calls covers them
    // together.
    fireEvent.press(screen.getByText('Do not move'));
    expect(screen.queryByTestId('shop-switcher-waiting')).toBeNull();
    fireEvent.press(screen.getByTestId('shop-row-6'));
    await settle();
    expect(screen.getByTestId('shop-switcher-waiting')).toBeTruthy();
    fireEvent.press(screen.getByTestId('shop-switcher-dismiss'));
    act(() => reportConnection(true));
    await settle();
    expect(session.chooseShopCalls).toEqual([]);
  });

  it('says the shop stays when a choice that drew the page anew gets no answer', async () => {
    const session = fakeShellSession({
      membership: MODA,
      me: personWith([MODA, KADIKOY], '5'),
      client: fakeClient(() => null).api,
    });
    const router = fakeRouter();
    // Like a page keyed by the shop's context: a new context draws a new shell.
    const tree = () => (
      <ShellTestFrame overrides={{ session, router, pathname: '/approvals', focused: true, foreground: true }}>
        <AppShell key={String(session.getReadContext().scopeRevision)} destination="more">
          <Text>approvals</Text>
        </AppShell>
      </ShellTestFrame>
    );
    const view = render(tree());
    const answer = deferred<void>();
    session.chooseWith(() => {
      session.context.scopeRevision += 1;
      return answer.promise;
    });
    await settle();
    fireEvent.press(screen.getByTestId('shop-switcher-open'));
    fireEvent.press(screen.getByTestId('shop-row-6'));
    // The session object is the same, but its revision has moved, so the new key replaces the
    // shell before the choice fails. The message then has to appear in a shell that never took the
    // press.
    view.rerender(tree());
    await act(async () => answer.reject(new ApiNetworkError({ method: 'GET', path: '/me' })));
    await settle();
    expect(
      screen.getByText('The shop cannot be changed while the server cannot be reached. You are still in Moda.'),
    ).toBeTruthy();
    expect(screen.getByText('Lezzet Ltd')).toBeTruthy();
    expect(router.moves).toEqual([]);
    // Unlike the text of a waiting choice, this one is passing: nothing is left to wait for, so it
    // goes after the time of a toast.
    await act(() => jest.advanceTimersByTimeAsync(TOAST_MS + 1000));
    expect(screen.queryByText(/You are still in Moda/)).toBeNull();
  });

  it('shows the server message in the sheet and keeps the shop', async () => {
    const { session, router } = shell();
    // The server did answer, with a refusal, and the revision does not move. Its own message is
    // shown as it came, in the sheet that stays open, and no route changes.
    session.chooseWith(() =>
      Promise.reject(
        new ApiValidationError(
          { method: 'POST', path: '/me/shop' },
          { code: null, message: 'Shop is closed.', fields: {} },
        ),
      ),
    );
    await settle();
    fireEvent.press(screen.getByTestId('shop-switcher-open'));
    fireEvent.press(screen.getByTestId('shop-row-6'));
    await settle();
    expect(screen.getByTestId('shop-switcher')).toBeTruthy();
    expect(screen.getByText('Shop is closed.')).toBeTruthy();
    expect(router.moves).toEqual([]);
  });

  it('does not navigate when the scope moved under the choice', async () => {
    const { session, router, update } = shell();
    const answer = deferred<void>();
    session.chooseWith(() => {
      session.context.scopeRevision += 1;
      return answer.promise;
    });
    await settle();
    fireEvent.press(screen.getByTestId('shop-switcher-open'));
    fireEvent.press(screen.getByTestId('shop-row-6'));
    // A second move of the scope while the choice runs: from revision n the choice went to n + 1,
    // and this makes it n + 2. The answer then belongs to a scope no longer current, so it must
    // neither change the route nor close the sheet, even though the session now shows shop 6.
    session.context.scopeRevision += 1;
    update(switchedTo(session, KADIKOY));
    await act(async () => answer.resolve());
    expect(router.moves).toEqual([]);
    expect(screen.getByTestId('shop-switcher')).toBeTruthy();
  });
});
