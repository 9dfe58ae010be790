import { fireEvent, render, screen } from '@testing-library/react-native';
import { applyUserLocale } from '@/lib/i18n';
import { HeldChangeActions, type HeldChangeActionsState } from './heldChangeActions';

const HELD: HeldChangeActionsState = {
  held: { id: '4' },
  canRetry: true,
  stuck: false,
  canDiscard: false,
  storageFailed: false,
  pending: false,
};

function controller() {
  return {
    retry: jest.fn(() => Promise.resolve()),
    discard: jest.fn(() => Promise.resolve()),
    retryStorage: jest.fn(() => Promise.resolve()),
  };
}

beforeAll(async () => {
  await applyUserLocale('en');
});
afterAll(async () => {
  await applyUserLocale('tr');
});

describe('HeldChangeActions', () => {
  test('a held change is retried under the row', () => {
    const actions = controller();
    render(<HeldChangeActions state={HELD} controller={actions} />);
    expect(screen.getByText('A change is awaiting confirmation. Do not repeat it elsewhere.')).toBeTruthy();
    fireEvent.press(screen.getByText('Retry the same change'));
    expect(actions.retry).toHaveBeenCalledTimes(1);
  });

  test('with a resume the row offers it instead of the retry, also without a controller, and not while pending', () => {
    const onPress = jest.fn();
    const { rerender } = render(
      <HeldChangeActions state={HELD} controller={controller()} resume={{ label: 'Go on', onPress }} />,
    );
    expect(screen.queryByText('Retry the same change')).toBeNull();
    fireEvent.press(screen.getByText('Go on'));
    expect(onPress).toHaveBeenCalledTimes(1);

    rerender(
      <HeldChangeActions state={{ ...HELD, pending: true }} controller={null} resume={{ label: 'Go on', onPress }} />,
    );
    fireEvent.press(screen.getByText('Go on'));
    expect(onPress).toHaveBeenCalledTimes(1);

    rerender(
      <HeldChangeActions state={{ ...HELD, held: null }} controller={null} resume={{ label: 'Go on', onPress }} />,
    );
    expect(screen.queryByText('Go on')).toBeNull();
  });

  test('with a resume the discard of a stuck change and the storage retry stay', () => {
    const actions = controller();
    render(
      <HeldChangeActions
        state={{ ...HELD, stuck: true, canDiscard: true, storageFailed: true }}
        controller={actions}
        resume={{ label: 'Go on', onPress: jest.fn() }}
      />,
    );
    fireEvent.press(screen.getByText('Cancel'));
    fireEvent.press(screen.getByText('Retry local save'));
    expect(actions.discard).toHaveBeenCalledTimes(1);
    expect(actions.retryStorage).toHaveBeenCalledTimes(1);
  });
});
