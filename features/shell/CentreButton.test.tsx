/*
 * Pins which mode the centre button shows, how a swipe is told from a tap, and which count, dot
 * and sheen are drawn. The mode is kept outside the components, so it is reset before each test,
 * and a change made through toggleCenterFabMode reaches a button that is already mounted. The fab
 * helper renders the button with both modes allowed, waits for its first promise to settle and
 * hands back the two open callbacks as mocks. The rules for swipes and capped counts are also
 * called directly, without a render.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import { applyUserLocale } from '@/lib/i18n';
import { CenterFab, type CenterFabProps } from './CentreButton';
import {
  cappedCount,
  getCenterFabMode,
  noteToggleSwipe,
  resetCenterFabMode,
  swipeToggles,
  takesSwipe,
  toggleCenterFabMode,
} from './centreMode';
import { hasArea } from '@/api';
import { tabsFor } from './tabsModel';
import { member, owner } from './testing/shellFakes';

beforeAll(async () => {
  await applyUserLocale('en');
});

beforeEach(() => {
  // Date is faked along with the timers, so advancing them also moves the Date.now() that a press
  // is compared with.
  jest.useFakeTimers({ now: new Date('2025-03-07T09:00:00.000Z') });
  // The stored mode outlives a test. Without the reset, a toggle in one test would change the
  // starting mode of the next.
  resetCenterFabMode();
});

afterEach(() => jest.useRealTimers());

/** Lets the reduce-motion question answer. */
const settle = () => act(async () => undefined);

async function fab(props: Partial<CenterFabProps> = {}) {
  const onOpenAssistant = jest.fn();
  const onOpenLive = jest.fn();
  render(
    <CenterFab
      canAssistant
      canLive
      assistantUnread={0}
      liveCount={0}
      onOpenAssistant={onOpenAssistant}
      onOpenLive={onOpenLive}
      {...props}
    />,
  );
  // The button asks about reduced motion through a promise, and its state update has to land
  // inside act before anything is checked.
  await settle();
  return { onOpenAssistant, onOpenLive };
}

function fabButton() {
  // The test id changes with the mode, so both are tried. The second lookup throws if neither
  // button is there.
  return screen.queryByTestId('center-fab-mode-live') ?? screen.getByTestId('center-fab-mode-assistant');
}

describe('mode by membership', () => {
  // The stored mode is "live" here: only a person allowed both modes sees it.
  it.each([
    ['an owner with orders', owner(), 'live'],
    ['staff with orders and no assistant tab', member({ areas: ['orders'] }), 'live'],
    ['staff with documents and no orders', member({ areas: ['home'], sendDocuments: true }), 'assistant'],
    ['an owner without orders', owner({ areas: ['home'] }), 'assistant'],
  ])('%s', async (_name, membership, shown) => {
    // A reset leaves the mode at "assistant", so one toggle stores "live".
    toggleCenterFabMode();
    await fab({ canAssistant: tabsFor(membership).includes('assistant'), canLive: hasArea(membership, 'orders') });
    expect(screen.getByTestId(`center-fab-mode-${shown}`)).toBeTruthy();
  });

  it('leaves the stored mode alone while only one mode is allowed, and shows it again later', async () => {
    const view = render(
      <CenterFab
        canAssistant={false}
        canLive
        assistantUnread={0}
        liveCount={0}
        onOpenAssistant={jest.fn()}
        onOpenLive={jest.fn()}
      />,
    );
    await settle();
    expect(screen.getByTestId('center-fab-mode-live')).toBeTruthy();
    // The button shows "live" because nothing else is allowed, yet the stored choice must not be
    // overwritten by that.
    expect(getCenterFabMode()).toBe('assistant');
    view.rerender(
      <CenterFab
        canAssistant
        canLive
        assistantUnread={0}
        liveCount={0}
        onOpenAssistant={jest.fn()}
        onOpenLive={jest.fn()}
      />,
    );
    await settle();
    expect(screen.getByTestId('center-fab-mode-assistant')).toBeTruthy();
  });
});

describe('swipe rules', () => {
  // A move must exceed 18 across and clearly outweigh the way down: 30 by 20 is taken, 25 by 21 is
  // not. The sign does not matter.
  it.each([
    [19, 0, true],
    [18, 0, false],
    [30, 30, false],
    [-30, 20, true],
    [25, 21, false],
  ])('a move of %d across and %d down is taken: %s', (dx, dy, taken) => {
    expect(takesSwipe(dx, dy)).toBe(taken);
  });

  // The release limit is one higher than the claiming limit, so a move of 19 is claimed but
  // changes nothing.
  it.each([
    [19, false],
    [20, true],
    [-25, true],
  ])('a release at %d toggles: %s', (dx, toggles) => {
    expect(swipeToggles(dx)).toBe(toggles);
  });

  it('ignores a tap 100 ms after a toggling swipe and opens on a tap 300 ms after it', async () => {
    const { onOpenAssistant, onOpenLive } = await fab();
    // These are the calls the button's release handler makes, in the same order, with no gesture
    // to simulate.
    act(() => {
      noteToggleSwipe(Date.now());
      toggleCenterFabMode();
    });
    expect(screen.getByTestId('center-fab-mode-live')).toBeTruthy();

    act(() => jest.advanceTimersByTime(100));
    fireEvent.press(fabButton());
    expect(onOpenLive).not.toHaveBeenCalled();

    // Together with the first 100 ms this makes 300 ms since the swipe.
    act(() => jest.advanceTimersByTime(200));
    fireEvent.press(fabButton());
    expect(onOpenLive).toHaveBeenCalledTimes(1);
    expect(onOpenAssistant).not.toHaveBeenCalled();
  });

  it('toggles through the accessibility action, without noting a swipe', async () => {
    const { onOpenLive } = await fab();
    fireEvent(screen.getByTestId('center-fab-mode-assistant'), 'accessibilityAction', {
      nativeEvent: { actionName: 'toggleMode' },
    });
    expect(getCenterFabMode()).toBe('live');
    // No time has passed since the action, so this press would be swallowed if the action had
    // noted a swipe.
    fireEvent.press(fabButton());
    expect(onOpenLive).toHaveBeenCalledTimes(1);
  });
});

describe('count, dot and label', () => {
  it.each([
    [0, ''],
    [99, '99'],
    [100, '99+'],
    [120, '99+'],
  ])('shows %d as "%s"', (count, text) => {
    expect(count > 0 ? cappedCount(count) : '').toBe(text);
  });

  it('shows 99+ in live mode with 120 open orders and reads the open count', async () => {
    await fab({ canAssistant: false, liveCount: 120 });
    expect(screen.getByTestId('center-fab-badge')).toHaveTextContent('99+');
    expect(screen.getByLabelText('Live orders, 120 open')).toBeTruthy();
    // The dot needs both modes allowed, and the assistant is not.
    expect(screen.queryByTestId('center-fab-other-alert')).toBeNull();
  });

  it('puts the dot left of the badge, or on the right without one', async () => {
    const view = render(
      <CenterFab
        canAssistant
        canLive
        assistantUnread={3}
        liveCount={2}
        onOpenAssistant={jest.fn()}
        onOpenLive={jest.fn()}
      />,
    );
    await settle();
    // In assistant mode the badge counts the 3 unread, and the dot stands for the 2 open orders.
    expect(screen.getByTestId('center-fab-badge')).toHaveTextContent('3');
    expect(screen.getByTestId('center-fab-other-alert')).toHaveStyle({ left: 2 });

    view.rerender(
      <CenterFab
        canAssistant
        canLive
        assistantUnread={0}
        liveCount={2}
        onOpenAssistant={jest.fn()}
        onOpenLive={jest.fn()}
      />,
    );
    await settle();
    expect(screen.queryByTestId('center-fab-badge')).toBeNull();
    expect(screen.getByTestId('center-fab-other-alert')).toHaveStyle({ right: 2 });
  });

  it('shows no badge with 0 open orders in live mode', async () => {
    await fab({ canAssistant: false, liveCount: 0 });
    expect(screen.queryByTestId('center-fab-badge')).toBeNull();
    expect(screen.getByLabelText('Live orders')).toBeTruthy();
  });
});

describe('sheen', () => {
  it('runs only with both modes allowed and reduce motion off', async () => {
    const ask = jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled');
    ask.mockResolvedValue(false);
    await fab();
    expect(screen.getByTestId('center-fab-sheen')).toBeTruthy();

    await fab({ canAssistant: false });
    // The screen object follows the latest render, so the first button, still mounted, is not
    // searched.
    expect(screen.queryAllByTestId('center-fab-sheen')).toHaveLength(0);

    screen.unmount();
    // A question that fails counts like reduced motion: the sheen stays away.
    ask.mockRejectedValue(new Error('not available'));
    await fab();
    expect(screen.queryByTestId('center-fab-sheen')).toBeNull();
    ask.mockRestore();
  });
});
