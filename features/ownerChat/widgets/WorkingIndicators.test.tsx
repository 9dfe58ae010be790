/*
 * Checks how the waiting indicators behave over their lifetime, how they are announced, and how a
 * long working text is cut. Animated.loop is replaced by a recorder in the first test, so starts
 * and stops can be counted without any animation running.
 */
import { render, screen } from '@testing-library/react-native';
import { Animated, Text } from 'react-native';
import { applyUserLocale } from '@/lib/i18n';
import { PlaceholderBubbles, ThinkingDots, WorkingLine } from './WorkingIndicators';

beforeAll(async () => {
  await applyUserLocale('en');
});
afterAll(async () => {
  await applyUserLocale('tr');
});

/**
 * Collects a fake loop per call, in order of creation. The caller must call restore, or later
 * tests would get the fake as well.
 */
function spyLoops() {
  const loops: { start: jest.Mock; stop: jest.Mock }[] = [];
  const spy = jest.spyOn(Animated, 'loop').mockImplementation(() => {
    const loop = { start: jest.fn(), stop: jest.fn(), reset: jest.fn() };
    loops.push(loop);
    return loop;
  });
  return { loops, restore: () => spy.mockRestore() };
}

function Bubble({ text }: { text: string }) {
  return (
    <>
      <Text>{text}</Text>
      <ThinkingDots />
      <PlaceholderBubbles />
    </>
  );
}

describe('working indicators', () => {
  it('start their loops once, keep them through redraws around them, and stop them when removed', () => {
    const { loops, restore } = spyLoops();
    const view = render(<Bubble text="a" />);
    // Three dots with a loop each and one loop shared by all placeholder shapes make four.
    expect(loops).toHaveLength(4);
    expect(loops.every((loop) => loop.start.mock.calls.length === 1)).toBe(true);
    // The new text redraws Bubble itself, so an indicator that restarted on redraw would raise the
    // count above four.
    view.rerender(<Bubble text="ab" />);
    view.rerender(<Bubble text="abc" />);
    expect(loops).toHaveLength(4);
    expect(loops.some((loop) => loop.stop.mock.calls.length > 0)).toBe(false);
    view.unmount();
    expect(loops.every((loop) => loop.stop.mock.calls.length === 1)).toBe(true);
    restore();
  });

  it('announce the placeholders as one element and pass over the dots', () => {
    render(<Bubble text="a" />);
    expect(screen.getByLabelText('Opening the chat')).toBeTruthy();
    // The dots are hidden from accessibility, so only the query that includes hidden elements
    // finds them.
    expect(screen.queryByTestId('thinking-dots')).toBeNull();
    expect(screen.getByTestId('thinking-dots', { includeHiddenElements: true })).toBeTruthy();
  });

  it('cut a long working text after two lines', () => {
    render(<WorkingLine text={'Reading the sales of the last six months '.repeat(8)} />);
    const line = screen.getByText(/Reading the sales/);
    expect(line.props.numberOfLines).toBe(2);
    expect(line.props.ellipsizeMode).toBe('tail');
  });
});
