/*
 * Checks how the chat list keeps its place, both when the page returns to focus and when rows
 * arrive at the newest end. No real list is drawn: each test puts a fake into listRef and feeds
 * layout, content size and scroll events to the hook by hand. The variable standing is shared
 * between the scroll events and the fake list, so both report the same position. Time is faked
 * too, so delayed work runs only when a test advances the clock.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { CONTENT_SETTLED_MS, RETURN_LONGEST_MS, RETURN_SETTLED_MS, useListPlacement } from './useListPlacement';

const layout = (height: number) =>
  ({ nativeEvent: { layout: { x: 0, y: 0, width: 390, height } } }) as LayoutChangeEvent;
/** Where the list last stood, as the list itself tells it. */
let standing = 0;
/**
 * Besides building the event, this moves the fake list to y, so merely calling it changes what
 * getAbsoluteLastScrollOffset returns.
 */
const scrolled = (y: number, content: number, visible: number) => {
  standing = y;
  return {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 390, height: content },
      layoutMeasurement: { width: 390, height: visible },
    },
  } as NativeSyntheticEvent<NativeScrollEvent>;
};
const fakeList = (scrollToOffset: jest.Mock) => ({
  scrollToOffset,
  scrollToEnd: jest.fn(),
  // Reads standing when called, so it follows later scrolls and jumps.
  getAbsoluteLastScrollOffset: () => standing,
});

/** A list of 3,000 points in a 600-point window, read 900 points above its newest end, then left. */
function leftPage() {
  // The distance from the newest end is content minus window minus position: 3000 - 600 - 1500 =
  // 900.
  const scrollToOffset = jest.fn();
  const hook = renderHook(({ focused }: { focused: boolean }) => useListPlacement(focused), {
    initialProps: { focused: true },
  });
  const placement = () => hook.result.current;
  // The ref is filled by hand because renderHook mounts no list that would do it.
  (placement().listRef as { current: unknown }).current = fakeList(scrollToOffset);
  act(() => {
    placement().onListLayout(layout(600));
    placement().onContentSize(390, 3000);
    placement().onScroll(scrolled(1500, 3000, 600));
  });
  // Focus goes before the empty measurements arrive, as the tests expect the 900 points from
  // before leaving to survive them.
  hook.rerender({ focused: false });
  // Hidden, the browser drops the scroll position and the list is measured empty.
  act(() => {
    placement().onScroll(scrolled(0, 3000, 0));
    placement().onListLayout(layout(0));
  });
  return { hook, placement, scrollToOffset };
}

beforeEach(() => jest.useFakeTimers());
// Gives the real timers back so that the faked clock does not reach other tests.
afterEach(() => jest.useRealTimers());

/**
 * Advances by about one frame at 60 per second, enough for work put off to the next frame.
 */
const frame = () => act(() => jest.advanceTimersByTime(16));

describe('the chat list coming back from under another page', () => {
  it('stands again at the distance from the newest end it had when it was left, until the list has settled', () => {
    const { hook, placement, scrollToOffset } = leftPage();
    // Getting its height back is not enough to scroll while the page is still out of focus.
    act(() => placement().onListLayout(layout(600)));
    expect(scrollToOffset).not.toHaveBeenCalled();
    hook.rerender({ focused: true });
    frame();
    // The offset is worked out from the kept distance: 3000 - 600 - 900 = 1500.
    expect(scrollToOffset).toHaveBeenLastCalledWith({ offset: 1500, animated: false });
    expect(placement().measures.current.offset).toBe(900);
    // The list moves on its own as it lays its rows out again: it is put back.
    act(() => placement().onScroll(scrolled(2900, 3000, 600)));
    frame();
    expect(scrollToOffset).toHaveBeenCalledTimes(2);
    expect(scrollToOffset).toHaveBeenLastCalledWith({ offset: 1500, animated: false });
    // Its rows are measured again: the same distance from the new newest end.
    act(() => {
      // With 200 more points of content the same distance lies at 3200 - 600 - 900 = 1700,
      // whatever position the list reports.
      placement().onScroll(scrolled(400, 3200, 600));
      placement().onContentSize(390, 3200);
    });
    frame();
    expect(scrollToOffset).toHaveBeenLastCalledWith({ offset: 1700, animated: false });
    // Once nothing was measured for a while, the list stays where the person scrolls it.
    const calls = scrollToOffset.mock.calls.length;
    // One millisecond past the settling time ends the return, so neither the scroll to 100 nor the
    // later growth may move the list.
    act(() => jest.advanceTimersByTime(RETURN_SETTLED_MS + 1));
    act(() => placement().onScroll(scrolled(100, 3200, 600)));
    frame();
    act(() => placement().onContentSize(390, 3300));
    frame();
    expect(scrollToOffset).toHaveBeenCalledTimes(calls);
  });

  // The window height is still 0 from leaving, so the first frame has nothing to place the list
  // in; the later layout has to start the return.
  it('waits for the layout when the page is not laid out yet in the first frame', () => {
    const { hook, placement, scrollToOffset } = leftPage();
    hook.rerender({ focused: true });
    frame();
    expect(scrollToOffset).not.toHaveBeenCalled();
    act(() => placement().onListLayout(layout(600)));
    frame();
    expect(scrollToOffset).toHaveBeenCalledWith({ offset: 1500, animated: false });
  });

  it('gives up on a list that keeps measuring, once the longest wait has passed', () => {
    const { hook, placement, scrollToOffset } = leftPage();
    act(() => placement().onListLayout(layout(600)));
    hook.rerender({ focused: true });
    let height = 3000;
    // Measures again every 400 ms. The last round starts at or before RETURN_LONGEST_MS and then
    // adds 400 ms, so the loop ends past that limit.
    for (let waited = 0; waited <= RETURN_LONGEST_MS; waited += 400) {
      height += 10;
      act(() => placement().onContentSize(390, height));
      act(() => jest.advanceTimersByTime(400));
    }
    const calls = scrollToOffset.mock.calls.length;
    // Shows that the list was being put back during the loop; otherwise the unchanged count below
    // would prove little.
    expect(calls).toBeGreaterThan(1);
    act(() => placement().onContentSize(390, height + 10));
    frame();
    expect(scrollToOffset).toHaveBeenCalledTimes(calls);
  });
});

// Where the list stays, the expected offset is above plus grown, as in 200 + 300 = 500 or 100 + 10
// = 110. Where it follows, the offset is 0.
describe('rows coming in at the newest end', () => {
  // A list of 3,000 points in a 600-point window, `above` points above its newest end; rows then add to it.
  it.each([
    {
      case: 'near the newest end, the list follows them',
      above: 50,
      grown: 300,
      follows: true,
      followed: true,
      offset: 0,
      jump: false,
    },
    {
      case: 'farther up, it stays and the jump button shows',
      above: 200,
      grown: 300,
      follows: true,
      followed: false,
      offset: 500,
      jump: true,
    },
    {
      case: 'farther up, 10 points more are no reason for the button',
      above: 100,
      grown: 10,
      follows: true,
      followed: false,
      offset: 110,
      jump: false,
    },
    {
      case: 'near the newest end, it follows rows its own scroll tells of first',
      above: 0,
      grown: 300,
      follows: true,
      followed: true,
      offset: 0,
      jump: false,
      scrollFirst: true,
    },
    {
      case: 'while the newest row places itself, it stays',
      above: 0,
      grown: 300,
      follows: false,
      followed: false,
      offset: 300,
      jump: true,
    },
  ])('$case', ({ above, grown, follows, followed, offset, jump, scrollFirst = false }) => {
    let content = 3000;
    // Moves the fake list to the newest end of the current content, for example 3300 - 600 = 2700.
    // No scroll event follows, so the hook must reach offset 0 without one.
    const scrollToEnd = jest.fn(() => {
      standing = content - 600;
    });
    const hook = renderHook(() => useListPlacement(true, follows));
    const placement = () => hook.result.current;
    (placement().listRef as { current: unknown }).current = { ...fakeList(jest.fn()), scrollToEnd };
    act(() => {
      placement().onListLayout(layout(600));
      placement().onContentSize(390, content);
      // The newest end of 3000 points in a 600-point window is at 2400, so above is subtracted
      // from that.
      placement().onScroll(scrolled(2400 - above, content, 600));
    });
    // Lets the first measurements settle, so that the growth below is judged as new rows.
    act(() => jest.advanceTimersByTime(CONTENT_SETTLED_MS));
    // Of the distances in the table only 200 passes 120, so only that case starts with the button
    // shown.
    expect(placement().jumpShown).toBe(above > 120);
    content += grown;
    // The scroll event reports the grown content while the list still stands at 2400, which looks
    // like 300 points above the end. The list must follow all the same.
    if (scrollFirst) act(() => placement().onScroll(scrolled(standing, content, 600)));
    act(() => placement().onContentSize(390, content));
    expect(scrollToEnd).toHaveBeenCalledTimes(followed ? 1 : 0);
    act(() => jest.advanceTimersByTime(CONTENT_SETTLED_MS));
    expect(placement().measures.current.offset).toBe(offset);
    expect(placement().jumpShown).toBe(jump);
  });
});
