/*
 * Checks the tab bar from its drawing up to its hand-over with the navigator. The plain view is
 * tested with props alone, then the bar inside the tabs, the bar on stack pages and the frame that
 * joins them to the navigator run against a fake session, router and client. Stack pages and the
 * tabs group talk through the shared tabsGroup object: a page asks for a tab, and the group
 * switches to it once it is in view. That object and the centre button's mode outlive a single
 * test, so they have to be put back.
 */
import { act, fireEvent, render, renderHook, screen, within } from '@testing-library/react-native';
import { useRef } from 'react';
import { TAB_ROUTES, tabRegistered } from '@/features/startup/routeTable';
import { applyUserLocale } from '@/lib/i18n';
import type { Membership } from '@/api';
import { resetCenterFabMode } from './centreMode';
import {
  NavigatorTabBar,
  TabBar,
  TabBarView,
  useScrollToTopOnRetap,
  type NavigatorRoute,
  type ScrollTarget,
  type TabBarViewProps,
} from './TabBar';
import { tabsGroup } from './tabsGroup';
import { TabsFrame, useTabsGroupHandOver, useTabsHistoryStart } from './TabsFrame';
import { tabsFor } from './tabsModel';
import { fakeClient, fakeRouter, fakeShellSession, member, owner, ShellTestFrame } from './testing/shellFakes';

// Some assertions compare English text, such as "3 new orders", so the language is fixed before
// the first test.
beforeAll(async () => {
  await applyUserLocale('en');
});

// The centre button's mode is kept outside the components, so a mode left by one test would
// otherwise decide what the next one draws.
beforeEach(() => resetCenterFabMode());

/**
 * An empty async act lets pending promises and the state updates they cause finish, so that
 * assertions see the bar after its first asynchronous work.
 */
const settle = () => act(async () => undefined);

/**
 * Builds the routes the way the navigator would have them, leaving out tabs that are not
 * registered for this membership. Keys are derived from names, so "more" becomes "more-key", which
 * the later assertions rely on.
 */
function routesFor(membership: Membership | null): NavigatorRoute[] {
  return TAB_ROUTES.filter((tab) => tabRegistered(tab, membership)).map(({ name }) => ({ key: `${name}-key`, name }));
}

/**
 * The defaults describe a bar with both centre modes allowed and no figures. The given props are
 * spread last, so a test names just what differs.
 */
function view(props: Partial<TabBarViewProps> = {}) {
  render(
    <TabBarView
      keys={['today', 'approvals', 'assistant', 'orders', 'more']}
      selected="today"
      onPress={jest.fn()}
      onOpenLive={jest.fn()}
      canAssistant
      canLive
      assistantUnread={0}
      liveCount={0}
      {...props}
    />,
  );
}

/**
 * Returns the test ids of the links inside one container in drawing order. The query gives an
 * empty list when there are none, so a wrong group shows up as a readable difference between
 * arrays.
 */
const tabsIn = (testID: string) =>
  within(screen.getByTestId(testID))
    .queryAllByRole('link')
    .map((element) => element.props.testID as string);

describe('TabBarView', () => {
  // Five keys go in, and "assistant" must leave the side groups for the centre, which leaves two
  // keys on the left and two on the right.
  it('puts an assistant in the third place between two keys on each side', async () => {
    view();
    await settle();
    expect(tabsIn('tab-bar-left-group')).toEqual(['tab-today', 'tab-approvals']);
    expect(tabsIn('tab-bar-right-group')).toEqual(['tab-orders', 'tab-more']);
  });

  it('splits four side keys two and two for a member with live orders and no assistant tab', async () => {
    const membership = member({ areas: ['orders'] });
    // The keys come from the real tab model instead of a fixed list, so this also ties the model's
    // answer for such a member to the layout. All four keys are side keys here, as the centre is
    // taken by live mode.
    view({ keys: tabsFor(membership), canAssistant: false, canLive: true });
    await settle();
    expect(tabsIn('tab-bar-left-group')).toEqual(['tab-today', 'tab-tasks']);
    expect(tabsIn('tab-bar-right-group')).toEqual(['tab-shifts', 'tab-more']);
    expect(screen.getByTestId('center-fab-mode-live')).toBeTruthy();
  });

  // With both modes off there is nothing for the centre, so the four keys must all be found as
  // links and the slot must be missing altogether, not merely empty.
  it('draws one plain row without a centre slot when neither mode is allowed', () => {
    view({ keys: ['today', 'tasks', 'shifts', 'more'], canAssistant: false, canLive: false });
    expect(screen.queryByTestId('tab-bar-center-slot')).toBeNull();
    expect(screen.getAllByRole('link')).toHaveLength(4);
  });

  // An unknown figure and a zero both draw no badge, and 250 is shown in full, without being cut
  // to a form such as "99+".
  it.each([
    [undefined, null],
    [0, null],
    [250, '250'],
  ])('shows an approvals figure of %s as %s', (approvals, badge) => {
    view({ keys: ['today', 'approvals', 'more'], canAssistant: false, canLive: false, approvals });
    if (badge === null) expect(screen.queryByTestId('tab-approvals-badge')).toBeNull();
    // The figure is read as the link's value; the badge itself is drawing only.
    else expect(screen.getByTestId('tab-approvals-badge', { includeHiddenElements: true })).toHaveTextContent(badge);
  });

  it('reads the centre button between the two groups, and never its label', async () => {
    view();
    await settle();
    // The order of links in the tree is the reading order, so the centre button has to come third,
    // between the groups, although it is drawn in a slot of its own.
    expect(screen.getAllByRole('link').map((element) => element.props.testID)).toEqual([
      'tab-today',
      'tab-approvals',
      'center-fab-mode-assistant',
      'tab-orders',
      'tab-more',
    ]);
    expect(within(screen.getByTestId('tab-bar-center-slot')).getByTestId('center-fab-mode-assistant')).toBeTruthy();
    expect(screen.queryByText('Selvander')).toBeNull();
    // The label can be pressed but must be neither read out nor reached by keyboard, because the
    // button beside it already does the same. Finding it therefore takes a query that includes
    // hidden elements.
    expect(screen.getByTestId('center-fab-label', { includeHiddenElements: true }).props).toMatchObject({
      'aria-hidden': true,
      tabIndex: -1,
    });
  });

  it('reads out the new orders figure', async () => {
    view({ newOrders: 3 });
    await settle();
    // The figure is checked as the link's accessibility value, which is what a screen reader gets,
    // and not as drawn text.
    expect(screen.getByTestId('tab-orders').props.accessibilityValue).toEqual({ text: '3 new orders' });
  });

  it('opens live orders from the label in live mode and presses the assistant otherwise', async () => {
    const onPress = jest.fn();
    const onOpenLive = jest.fn();
    view({ onPress, onOpenLive });
    await settle();
    fireEvent.press(screen.getByTestId('center-fab-label', { includeHiddenElements: true }));
    expect(onPress).toHaveBeenCalledWith('assistant');
    // This second render replaces what screen refers to, so the next press lands on the bar
    // without an assistant. Both renders share the same mocks, so a single call to onOpenLive also
    // proves that the first press did not open live orders.
    view({ onPress, onOpenLive, canAssistant: false, keys: ['today', 'tasks', 'shifts', 'more'] });
    await settle();
    fireEvent.press(screen.getByTestId('center-fab-label', { includeHiddenElements: true }));
    expect(onOpenLive).toHaveBeenCalledTimes(1);
  });
});

describe('NavigatorTabBar', () => {
  // Renders the bar with a given tab in view. The cancel flag is what the tab press event reports
  // back: true means that a listener has stopped the press.
  function navigatorBar(membership: Membership | null, shown: string, cancel = false) {
    // Each request fails, so the bar has to work without a live count, while the fake client still
    // records which paths were asked for.
    const client = fakeClient(() => {
      throw new Error('offline');
    });
    const session = fakeShellSession({ membership, client: client.api });
    const router = fakeRouter();
    const routes = routesFor(membership);
    const emitTabPress = jest.fn(() => cancel);
    const switchTo = jest.fn();
    const scrollTo = jest.fn();
    // Stands in for the page of the first tab: it registers a scroll target under the route name
    // "index", which is the route behind the "today" key.
    function Page() {
      const ref = useRef<ScrollTarget>({ scrollTo });
      useScrollToTopOnRetap('index', ref);
      return null;
    }
    render(
      <ShellTestFrame overrides={{ session, router, pathname: shown === 'index' ? '/' : `/${shown}` }}>
        <Page />
        <NavigatorTabBar
          routes={routes}
          index={routes.findIndex((route) => route.name === shown)}
          emitTabPress={emitTabPress}
          switchTo={switchTo}
          bottomInset={20}
        />
      </ShellTestFrame>,
    );
    return { client, router, emitTabPress, switchTo, scrollTo };
  }

  it('draws nothing on the owner chat tab and does not read the live count', async () => {
    const { client } = navigatorBar(owner(), 'owner-chat');
    await settle();
    expect(screen.queryByTestId('tab-bar')).toBeNull();
    // The wait before this matters: a request sent after the first draw would otherwise be missed
    // and the check would pass for the wrong reason.
    expect(client.paths()).not.toContain('/orders/live');
  });

  it('scrolls the shown tab to the top when pressed again and switches to another tab', async () => {
    const { scrollTo, switchTo, emitTabPress } = navigatorBar(owner(), 'index');
    await settle();
    // Pressing the tab in view scrolls, while pressing another one switches. Both send the tab
    // press event first, hence two events for two presses.
    fireEvent.press(screen.getByTestId('tab-today'));
    expect(scrollTo).toHaveBeenCalledWith({ y: 0, animated: true });
    fireEvent.press(screen.getByTestId('tab-more'));
    expect(switchTo).toHaveBeenCalledWith({ key: 'more-key', name: 'more' });
    expect(emitTabPress).toHaveBeenCalledTimes(2);
  });

  it('stops both the scroll and the switch when a listener cancels the press', async () => {
    // The last argument makes the event come back cancelled, so neither the default action of the
    // shown tab nor that of another tab may follow.
    const { scrollTo, switchTo } = navigatorBar(owner(), 'index', true);
    await settle();
    fireEvent.press(screen.getByTestId('tab-today'));
    fireEvent.press(screen.getByTestId('tab-more'));
    expect(scrollTo).not.toHaveBeenCalled();
    expect(switchTo).not.toHaveBeenCalled();
  });

  it('does nothing for the orders tab of an owner without the area, nor for an assistant without a destination', async () => {
    // This owner has just the "home" area, so the orders key is drawn without a registered route
    // behind it and the assistant leads nowhere. Such presses must end before the event is sent,
    // not merely before the switch.
    const { switchTo, emitTabPress, router } = navigatorBar(owner({ areas: ['home'] }), 'index');
    await settle();
    fireEvent.press(screen.getByTestId('tab-orders'));
    fireEvent.press(screen.getByTestId('center-fab-mode-assistant'));
    fireEvent.press(screen.getByTestId('center-fab-label', { includeHiddenElements: true }));
    expect(emitTabPress).not.toHaveBeenCalled();
    expect(switchTo).not.toHaveBeenCalled();
    expect(router.moves).toEqual([]);
  });

  it('opens the owner chat with the current path as "from"', async () => {
    const { router } = navigatorBar(owner(), 'more');
    await settle();
    fireEvent.press(screen.getByTestId('center-fab-mode-assistant'));
    // The fake router records a move as one string of method, path and parameters. The "from"
    // value is the path in view at the time of the press.
    expect(router.moves).toEqual(['navigate /owner-chat {"from":"/more"}']);
  });

  it('shows "today" and "more" without a membership, and no centre slot', async () => {
    navigatorBar(null, 'index');
    await settle();
    expect(screen.getAllByRole('link').map((element) => element.props.testID)).toEqual(['tab-today', 'tab-more']);
    expect(screen.queryByTestId('tab-bar-center-slot')).toBeNull();
  });
});

describe('TabBar of stack pages', () => {
  // A stack page lies above the tabs, so the bar goes back down with dismissTo instead of pushing
  // a new page. The orders tab is not registered for this owner, yet its path is still used as the
  // target.
  it('goes back down to the tabs group at the tab path, even one the group does not register', async () => {
    const session = fakeShellSession({ membership: owner({ areas: ['home', 'assistant'] }) });
    const router = fakeRouter();
    render(
      <ShellTestFrame overrides={{ session, router, pathname: '/menu' }}>
        <TabBar membership={session.membership} destination="approvals" />
      </ShellTestFrame>,
    );
    await settle();
    expect(screen.getByTestId('tab-approvals').props.accessibilityState).toEqual({ selected: true });
    fireEvent.press(screen.getByTestId('tab-orders'));
    fireEvent.press(screen.getByTestId('tab-today'));
    fireEvent.press(screen.getByTestId('center-fab-mode-assistant'));
    expect(router.moves).toEqual(['dismissTo /orders', 'dismissTo /', 'dismissTo /owner-chat {"from":"/menu"}']);
  });

  it('goes back down to the tab the group shows first when another tab is pressed, and asks the group for it', async () => {
    const session = fakeShellSession({ membership: owner({ areas: ['home', 'orders'] }) });
    const router = fakeRouter();
    render(
      <ShellTestFrame overrides={{ session, router, pathname: '/menu' }}>
        <TabBar membership={session.membership} />
      </ShellTestFrame>,
    );
    await settle();
    // Tells the shared object that the group is showing "more", as the group itself would do. The
    // bar then goes back down to that tab instead of the pressed one.
    tabsGroup.noteShown('more');
    fireEvent.press(screen.getByTestId('tab-more'));
    // The pressed tab is the one already shown, so going back down is enough and no request may be
    // left for the group.
    expect(tabsGroup.take()).toBeNull();
    fireEvent.press(screen.getByTestId('tab-orders'));
    // Both presses go to the same path. The second differs just in the request for "orders" it
    // leaves behind, which the group carries out by itself.
    expect(router.moves).toEqual(['dismissTo /more', 'dismissTo /more']);
    expect(tabsGroup.take()).toEqual({ name: 'orders' });
    // Clears the shown tab, because a later test would otherwise start with "more" still noted.
    tabsGroup.noteShown(null);
  });

  // The same centre button leads to another page for a member who may send documents: the target
  // depends on the membership, while "from" is passed along as for the owner chat.
  it('sends document staff to the documents page with "from"', async () => {
    const membership = member({ areas: ['home'], sendDocuments: true });
    const router = fakeRouter();
    render(
      <ShellTestFrame overrides={{ session: fakeShellSession({ membership }), router, pathname: '/menu' }}>
        <TabBar membership={membership} />
      </ShellTestFrame>,
    );
    await settle();
    fireEvent.press(screen.getByTestId('center-fab-mode-assistant'));
    expect(router.moves).toEqual(['navigate /documents {"from":"/menu"}']);
  });
});

describe('TabsFrame', () => {
  it('emits a cancellable tab press and switches by the navigator', async () => {
    const session = fakeShellSession({ membership: member({ areas: ['home'] }) });
    const routes = routesFor(session.membership);
    // The frame reads defaultPrevented from the returned event, so false here means that no
    // listener objected and the switch may go ahead.
    const emit = jest.fn(() => ({ defaultPrevented: false }));
    const navigate = jest.fn();
    // The cast lets the test supply part of the navigator's props instead of building the whole
    // set.
    const props = {
      state: {
        index: 0,
        routes,
        key: 'tabs',
        routeNames: routes.map((route) => route.name),
        type: 'tab',
        stale: false,
      },
      navigation: { emit, navigate },
      insets: { top: 0, left: 0, right: 0, bottom: 12 },
      descriptors: {},
    } as unknown as Parameters<typeof TabsFrame>[0];
    render(
      <ShellTestFrame overrides={{ session, router: fakeRouter(), pathname: '/' }}>
        <TabsFrame {...props} />
      </ShellTestFrame>,
    );
    await settle();
    fireEvent.press(screen.getByTestId('tab-tasks'));
    // The test id uses the tab key "tasks" while the navigator knows the route as "own-tasks", so
    // this also checks the mapping from one to the other.
    expect(emit).toHaveBeenCalledWith({ type: 'tabPress', target: 'own-tasks-key', canPreventDefault: true });
    expect(navigate).toHaveBeenCalledWith('own-tasks', undefined);
  });

  it('switches to the asked tab in a task of its own once the group is in view again, and only then', () => {
    // Fake timers make the moment of the switch visible: it can be checked both before and after
    // the scheduled task runs.
    jest.useFakeTimers();
    try {
      const navigate = jest.fn();
      const routes = [
        { key: 'index-key', name: 'index' },
        { key: 'more-key', name: 'more' },
        { key: 'orders-key', name: 'orders' },
      ];
      const state = { index: 1, routes, key: 'tabs', routeNames: ['index', 'more', 'orders'], type: 'tab' } as never;
      const { rerender, unmount } = renderHook(
        ({ focused }: { focused: boolean }) => useTabsGroupHandOver({ navigate }, state, focused),
        { initialProps: { focused: false } },
      );
      // The hook notes the shown tab even when the group is out of view; index 1 in the state is
      // "more".
      expect(tabsGroup.shown()).toBe('more');
      tabsGroup.ask({ name: 'orders' });
      act(() => jest.runAllTimers());
      // Running all timers while the group is out of view must not switch anything, so the request
      // stays in place until focus returns.
      expect(navigate).not.toHaveBeenCalled();
      rerender({ focused: true });
      // Focus alone just schedules the switch. The call must not happen during the render or its
      // effects, but in the timer task run next.
      expect(navigate).not.toHaveBeenCalled();
      act(() => jest.runAllTimers());
      expect(navigate).toHaveBeenCalledWith('orders', undefined);
      expect(tabsGroup.take()).toBeNull();
      unmount();
      // Unmounting withdraws the noted tab, so that stack pages do not go back down to a group
      // that no longer exists.
      expect(tabsGroup.shown()).toBeNull();
    } finally {
      // Stands in a finally block so that a failed assertion cannot leave fake timers on for the
      // tests that follow.
      jest.useRealTimers();
    }
  });

  // The platform is passed to the hook as an argument, so both cases run in the same environment.
  // Only the web expects a dispatch.
  it.each([
    ['web', 1],
    ['ios', 0],
  ])('on %s hands the router the first state of the group %i time(s), however often it draws', (platform, times) => {
    const dispatch = jest.fn();
    const routes = [
      { key: 'index-key', name: 'index', params: { from: '/' } },
      { key: 'more-key', name: 'more' },
    ];
    const state = { index: 0, routes, key: 'tabs', routeNames: ['index', 'more'], type: 'tab', stale: false } as never;
    const { rerender } = renderHook(
      ({ shown }: { shown: number }) =>
        useTabsHistoryStart({ dispatch }, { ...(state as object), index: shown } as never, platform),
      { initialProps: { shown: 0 } },
    );
    // Changes the shown tab to provoke a second dispatch. The count must stay at one on the web,
    // and the action must still describe the first tab.
    rerender({ shown: 1 });
    expect(dispatch).toHaveBeenCalledTimes(times);
    if (times > 0) {
      // The action sets the parameters the first route already has, so the router receives that
      // route's state without any change to it.
      expect(dispatch).toHaveBeenCalledWith({
        type: 'SET_PARAMS',
        payload: { params: { from: '/' } },
        source: 'index-key',
        target: 'tabs',
      });
    }
  });
});
