/*
 * Renders the start screen under a faked session and counts the app shells, which must be none
 * when the person is sent on to the orders.
 */
import { act, render, screen } from '@testing-library/react-native';
import { fakeShellSession, ShellTestFrame } from '@/features/shell/testing/shellFakes';
import { StartScreen } from './StartScreen';
import { StartingOrdersContext } from './startingOrders';

// Keeps the Today content out, so the test needs none of its data.
jest.mock('./TodayScreen', () => ({ TodayScreen: () => null }));

describe('the start route', () => {
  it.each([
    [false, 1],
    [true, 0],
  ])('with a person sent on to the orders %s, draws %i shell', async (startingOrders, shells) => {
    render(
      <ShellTestFrame overrides={{ session: fakeShellSession(), pathname: '/', focused: true, foreground: true }}>
        <StartingOrdersContext.Provider value={startingOrders}>
          <StartScreen />
        </StartingOrdersContext.Provider>
      </ShellTestFrame>,
    );
    // Lets pending effects and promises settle before counting.
    await act(async () => undefined);
    expect(screen.queryAllByTestId('app-shell')).toHaveLength(shells);
  });
});
