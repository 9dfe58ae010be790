/*
 * Renders the hook with one pair of held and confirmed values, then with a second pair, and counts
 * the calls of `close`. Only going from a held change to none with a confirmation present may
 * close; a dropped change, one still held, or a confirmation with nothing held before must not.
 */
import { renderHook } from '@testing-library/react-native';
import { useClosesOnConfirmed } from './useClosesOnConfirmed';

type Props = { held: unknown; confirmed: unknown };

function setUp(initial: Props) {
  const close = jest.fn();
  const view = renderHook((props: Props) => useClosesOnConfirmed(props.held, props.confirmed, close), {
    initialProps: initial,
  });
  return { close, view };
}

describe('useClosesOnConfirmed', () => {
  it.each<[string, Props, Props, number]>([
    ['a held change that ends confirmed', { held: 'count', confirmed: null }, { held: null, confirmed: 'ok' }, 1],
    [
      'a held change dropped with nothing confirmed',
      { held: 'count', confirmed: null },
      { held: null, confirmed: null },
      0,
    ],
    ['a held change still held', { held: 'count', confirmed: null }, { held: 'count', confirmed: null }, 0],
    [
      'a confirmation shown with no change held before',
      { held: null, confirmed: null },
      { held: null, confirmed: 'ok' },
      0,
    ],
  ])('%s closes %i time(s)', (_case, first, next, times) => {
    const { close, view } = setUp(first);
    view.rerender(next);
    // Repeats the same props, so a hook that closed on every render after the confirmation would
    // be counted twice.
    view.rerender(next);
    expect(close).toHaveBeenCalledTimes(times);
  });
});
