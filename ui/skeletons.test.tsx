/*
 * Checks the loading skeletons in two ways: which boxes a layout draws, found by their fill
 * colour, and when their shared pulse starts and stops. Every test begins with the reduced-motion
 * answer forgotten, that question mocked to say yes, and a spy on the animation loop. Pulse tests
 * change the answer before rendering, because it is asked from an effect, and then settle the
 * promises before they count loops.
 */
import type { ReactTestInstance } from 'react-test-renderer';
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Animated, StyleSheet } from 'react-native';
import { NavigationContext } from 'expo-router/react-navigation';
import { CardSkeleton, forgetMotionAnswer, ScreenSkeleton, SkeletonBox } from './skeletons';
import { colors } from './tokens';

/**
 * Has to equal the fill that the boxes take from the colour tokens, or shapes() finds nothing.
 */
const SHAPE_FILL = '#ebe1cc';

function shapes() {
  return screen.root
    .findAll(
      (node) => typeof node.type === 'string' && StyleSheet.flatten(node.props.style)?.backgroundColor === SHAPE_FILL,
    )
    .map((node) => StyleSheet.flatten(node.props.style));
}

let reduceMotion: jest.SpyInstance;
let loop: jest.SpyInstance;

beforeEach(() => {
  // The module keeps one answer for the whole run, so without this the first test's answer would
  // decide all later ones.
  forgetMotionAnswer();
  // Layout tests keep still; the pulse tests say what the platform answers.
  reduceMotion = jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
  // A bare spy still calls the real loop, so a test that needs a fake one must replace it.
  loop = jest.spyOn(Animated, 'loop');
});

afterEach(() => {
  jest.restoreAllMocks();
});

const settle = () => act(async () => undefined);

describe('pulse', () => {
  it('stays at full strength and starts nothing when motion is reduced', async () => {
    reduceMotion.mockResolvedValue(true);
    render(<ScreenSkeleton variant="today" />);
    await settle();
    expect(loop).not.toHaveBeenCalled();
    // every() is true for an empty list, so the count first proves that boxes were found.
    expect(shapes().length).toBeGreaterThan(10);
    expect(shapes().every((shape) => shape.opacity === 0.92)).toBe(true);
  });

  it('runs one loop of two 900 ms legs for a whole page, also when the question fails', async () => {
    // A failed question is caught as false, meaning motion is not reduced, so the loop still runs.
    reduceMotion.mockRejectedValue(new Error('no answer'));
    const timing = jest.spyOn(Animated, 'timing');
    render(<ScreenSkeleton variant="orders" />);
    await settle();
    // A group inside another takes the outer pulse and leaves its own inactive, so many boxes
    // share one loop.
    expect(loop).toHaveBeenCalledTimes(1);
    // The value is set to 0.45 before the loop, so the first leg rises to 0.92 and the second
    // returns to where the next round begins.
    expect(timing.mock.calls.map(([, config]) => [config.toValue, config.duration])).toEqual([
      [0.92, 900],
      [0.45, 900],
    ]);
  });

  it('pulses a lone box on its own', async () => {
    reduceMotion.mockResolvedValue(false);
    render(<SkeletonBox height={12} />);
    await settle();
    expect(loop).toHaveBeenCalledTimes(1);
  });

  it('starts no loop for a skeleton removed before the answer comes', async () => {
    let answer: (reduce: boolean) => void = () => undefined;
    // The promise executor runs at once, so answer is the real resolver before anything is
    // rendered.
    reduceMotion.mockReturnValue(new Promise<boolean>((resolve) => (answer = resolve)));
    const view = render(<CardSkeleton />);
    await settle();
    // The unmount must come before the answer: its cleanup marks the pulse as gone, and the late
    // answer then returns early.
    view.unmount();
    answer(false);
    await settle();
    expect(loop).not.toHaveBeenCalled();
  });
});

describe('pulse of a screen out of view', () => {
  function fakeNavigation(focused: boolean) {
    const listeners = new Set<() => void>();
    const navigation = {
      focused,
      // Reads the flag at call time, so it follows later moves.
      isFocused: () => navigation.focused,
      addListener: (_event: string, listener: () => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      move(next: boolean) {
        // The flag changes before the listeners run, so one that asks isFocused gets the new
        // state.
        navigation.focused = next;
        // Goes through a copy, so listeners added or removed during the calls do not alter this
        // round.
        for (const listener of [...listeners]) listener();
      },
    };
    return navigation;
  }

  it('starts no loop while its screen is hidden, and stops the loop when the screen is left', async () => {
    reduceMotion.mockResolvedValue(false);
    const stop = jest.fn();
    // The fake loop never moves the value, and its stop can be counted.
    loop.mockReturnValue({ start: jest.fn(), stop, reset: jest.fn() });
    const navigation = fakeNavigation(false);
    render(
      <NavigationContext.Provider
        value={navigation as unknown as React.ComponentProps<typeof NavigationContext.Provider>['value']}
      >
        <ScreenSkeleton variant="today" />
      </NavigationContext.Provider>,
    );
    await settle();
    expect(loop).not.toHaveBeenCalled();
    await act(async () => navigation.move(true));
    expect(loop).toHaveBeenCalledTimes(1);
    await act(async () => navigation.move(false));
    expect(stop).toHaveBeenCalledTimes(1);
    // Starting had set the value to 0.45 and the fake loop left it there, so 0.92 can only come
    // from the cleanup.
    expect(shapes().every((shape) => shape.opacity === 0.92)).toBe(true);
  });
});

describe('SkeletonBox', () => {
  it('is an accessible element only with a non-empty label', () => {
    render(
      <>
        <SkeletonBox height={10} accessibilityLabel="" testID="unnamed" />
        <SkeletonBox height={10} accessibilityLabel="Stok yükleniyor" testID="named" />
      </>,
    );
    expect(screen.getByTestId('unnamed').props.accessible).toBe(false);
    expect(screen.getByTestId('named').props.accessible).toBe(true);
    expect(screen.getByLabelText('Stok yükleniyor')).toBe(screen.getByTestId('named'));
    expect(screen.getByRole('progressbar', { name: 'Stok yükleniyor' })).toBe(screen.getByTestId('named'));
  });

  it("defaults to the full width with a radius of 8, the caller's style last", () => {
    // The caller's style is last in the array, so its radius of 3 replaces the default 8.
    render(<SkeletonBox height={10} style={{ borderRadius: 3 }} testID="box" />);
    expect(screen.getByTestId('box')).toHaveStyle({ width: '100%', height: 10, borderRadius: 3 });
  });
});

describe('CardSkeleton', () => {
  it('draws a header with a pill and two ruled line rows by default', () => {
    render(<CardSkeleton />);
    expect(screen.getByTestId('card-skeleton')).toHaveStyle({
      backgroundColor: colors.card,
      borderRadius: 16,
      gap: 12,
    });
    // Tree order: header and pill, then three boxes for each row. Row 0 is even and takes 72% and
    // 42%; row 1 is odd and takes 58% and 36%.
    expect(shapes().map((shape) => [shape.width, shape.height])).toEqual([
      ['44%', 15],
      [68, 22],
      ['72%', 14],
      ['42%', 11],
      [54, 14],
      ['58%', 14],
      ['36%', 11],
      [54, 14],
    ]);
  });

  it('leaves the first row unruled without a header, and is empty with nothing asked', () => {
    const view = render(<CardSkeleton hasHeader={false} rows={2} />);
    const rows = screen.getByTestId('card-skeleton').children as ReactTestInstance[];
    // A rule separates a row from what is above it, so row 0 has one only under a header.
    expect(StyleSheet.flatten(rows[0].props.style)).not.toHaveProperty('borderTopWidth');
    expect(StyleSheet.flatten(rows[1].props.style)).toMatchObject({ borderTopWidth: 1, paddingTop: 10 });
    view.rerender(<CardSkeleton hasHeader={false} rows={0} />);
    expect(screen.getByTestId('card-skeleton').children).toHaveLength(0);
  });

  it('is announced as one element with its label', () => {
    render(<CardSkeleton accessibilityLabel="Yükleniyor" hasAction />);
    expect(screen.getByLabelText('Yükleniyor')).toBe(screen.getByTestId('card-skeleton'));
    expect(
      shapes()
        .slice(-2)
        .map((shape) => [shape.width, shape.height]),
    ).toEqual([
      ['48%', 38],
      ['48%', 38],
    ]);
  });
});

describe('ScreenSkeleton', () => {
  it('draws one order card with the button shape for orders of count 1', () => {
    render(<ScreenSkeleton variant="orders" count={1} />);
    expect(screen.getAllByTestId('card-skeleton')).toHaveLength(1);
    expect(shapes().filter((shape) => shape.height === 42)).toEqual([
      expect.objectContaining({ width: '100%', borderRadius: 12 }),
    ]);
  });

  it('draws the cards layout for an unknown variant', () => {
    render(<ScreenSkeleton variant={'grid' as never} />);
    expect(screen.getAllByTestId('card-skeleton')).toHaveLength(3);
    // first card: header, pill, two rows; the others: header and one row
    expect(shapes()).toHaveLength(8 + 4 + 4);
  });

  it('draws a list card of count rows, and is accessible only with a label', () => {
    const view = render(<ScreenSkeleton variant="list" count={5} accessibilityLabel="" />);
    expect(screen.getByTestId('screen-skeleton').props.accessible).toBe(false);
    expect(shapes()).toHaveLength(1 + 5 * 3);
    view.rerender(<ScreenSkeleton variant="list" accessibilityLabel="Stok yükleniyor" />);
    expect(screen.getByLabelText('Stok yükleniyor')).toBe(screen.getByTestId('screen-skeleton'));
    // Without a count the list falls back to four rows, giving 13 boxes where five rows gave 16.
    expect(shapes()).toHaveLength(1 + 4 * 3);
  });

  it('draws the detail rows with a wider first row', () => {
    render(<ScreenSkeleton variant="detail" count={2} />);
    // Percentage widths are strings and fixed ones numbers, so the type test keeps only the
    // proportional boxes of this height.
    const firstLeft = shapes().filter((shape) => shape.height === 15 && typeof shape.width === 'string');
    expect(firstLeft.map((shape) => shape.width)).toEqual(['68%', '54%']);
  });
});
