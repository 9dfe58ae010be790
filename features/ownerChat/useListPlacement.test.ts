import { act, renderHook } from '@testing-library/react-native';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { RETURN_SETTLE_MS, useListPlacement } from './useListPlacement';

const layout = (height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width: 390, height } } }) as LayoutChangeEvent;
const scrolled = (y: number, content: number, visible: number) =>
  ({
    nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 390, height: content }, layoutMeasurement: { width: 390, height: visible } },
  }) as NativeSyntheticEvent<NativeScrollEvent>;

/** A list of 3,000 points in a 600-point window, read 900 points above its newest end, then left. */
function leftPage() {
  const scrollToOffset = jest.fn();
  const hook = renderHook(({ focused }: { focused: boolean }) => useListPlacement(focused), { initialProps: { focused: true } });
  const placement = () => hook.result.current;
  (placement().listRef as { current: unknown }).current = { scrollToOffset, scrollToEnd: jest.fn() };
  act(() => {
    placement().onListLayout(layout(600));
    placement().onContentSize(390, 3000);
    placement().onScroll(scrolled(1500, 3000, 600));
  });
  hook.rerender({ focused: false });
  // Hidden, the browser drops the scroll position and the list is measured empty.
  act(() => {
    placement().onScroll(scrolled(0, 3000, 0));
    placement().onListLayout(layout(0));
  });
  return { hook, placement, scrollToOffset };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the chat list coming back from under another page', () => {
  it('stands again at the distance from the newest end it had when it was left, while the list settles', () => {
    const { hook, placement, scrollToOffset } = leftPage();
    act(() => placement().onListLayout(layout(600)));
    expect(scrollToOffset).not.toHaveBeenCalled();
    hook.rerender({ focused: true });
    act(() => jest.advanceTimersByTime(16));
    expect(scrollToOffset).toHaveBeenLastCalledWith({ offset: 1500, animated: false });
    expect(placement().measures.current.offset).toBe(900);
    // The rows are measured again and the list moves: it is put back at the same distance.
    act(() => {
      placement().onScroll(scrolled(400, 3200, 600));
      placement().onContentSize(390, 3200);
    });
    act(() => jest.advanceTimersByTime(16));
    expect(scrollToOffset).toHaveBeenLastCalledWith({ offset: 1700, animated: false });
    // Once settled, the list stays where the person scrolls it.
    const calls = scrollToOffset.mock.calls.length;
    act(() => jest.advanceTimersByTime(RETURN_SETTLE_MS));
    act(() => {
      placement().onScroll(scrolled(100, 3300, 600));
      placement().onContentSize(390, 3300);
      placement().onListLayout(layout(580));
    });
    act(() => jest.advanceTimersByTime(16));
    expect(scrollToOffset).toHaveBeenCalledTimes(calls);
  });

  it('waits for the layout when the page is not laid out yet in the first frame', () => {
    const { hook, placement, scrollToOffset } = leftPage();
    hook.rerender({ focused: true });
    act(() => jest.advanceTimersByTime(16));
    expect(scrollToOffset).not.toHaveBeenCalled();
    act(() => placement().onListLayout(layout(600)));
    expect(scrollToOffset).toHaveBeenCalledWith({ offset: 1500, animated: false });
  });
});
