/*
 * Checks which notice and buttons the row for a held change offers, and that each press reaches
 * the right handler. What is shown depends on three inputs: the state flags, an optional resume
 * action that takes the place of the retry, and the outbox status told for the held key. Most
 * cases vary one base state; the table cases also open the real shared outbox and must empty it
 * again.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ApiNetworkError, ApiUnavailableError } from '@/api';
import { applyUserLocale } from '@/lib/i18n';
import { outbox } from '@/lib/outbox';
import type { ChangeStatus } from '@/lib/outbox/status';
import { HeldChangeActions, type HeldChangeActionsState } from './heldChangeActions';

/**
 * With a null key no outbox status applies, so the flags alone decide what is drawn.
 */
const HELD: HeldChangeActionsState = {
  held: { id: '4' },
  heldKey: null,
  canRetry: true,
  stuck: false,
  canDiscard: false,
  storageFailed: false,
  pending: false,
};

/**
 * Builds new mocks on each call, so press counts do not carry over between tests. The actions
 * return promises that are already resolved.
 */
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
    // The same mock serves all three renders, so a count still at 1 means that the press while
    // pending was ignored.
    fireEvent.press(screen.getByText('Go on'));
    expect(onPress).toHaveBeenCalledTimes(1);

    rerender(
      <HeldChangeActions state={{ ...HELD, held: null }} controller={null} resume={{ label: 'Go on', onPress }} />,
    );
    expect(screen.queryByText('Go on')).toBeNull();
  });

  const REFUSED = new ApiUnavailableError(null, { code: 'unavailable', message: 'Down.', fields: {} });
  // Each row gives the case name, the status, whether the awaiting notice shows and whether the
  // retry shows. HELD allows a retry in all three, so its absence comes from the status.
  test.each<[string, ChangeStatus, boolean, boolean]>([
    [
      'refused, a server error among them: told by the notice, retried by the person',
      { state: 'refused', error: REFUSED, atReplay: false },
      false,
      true,
    ],
    [
      'not sent: told by the notice, not as awaited; it goes by itself, no retry',
      { state: 'notSent', error: new ApiNetworkError(null, false) },
      false,
      false,
    ],
    ['of unknown outcome: awaited, it goes again by itself', { state: 'unknown', error: null }, true, false],
  ])('follows the outbox by the held key: %s', async (_name, status, noted, retried) => {
    await outbox.open({ origin: 'https://api.example.test', personId: 'actions', shopId: 's1' });
    // The status is told under the same key that the state carries, before the first render, so
    // the row finds it at once.
    outbox.tell('k-7', status);
    const view = render(<HeldChangeActions state={{ ...HELD, heldKey: 'k-7' }} controller={controller()} />);
    expect(screen.queryByText('A change is awaiting confirmation. Do not repeat it elsewhere.') !== null).toBe(noted);
    expect(screen.queryByText('Retry the same change') !== null).toBe(retried);
    // The row is removed before the outbox is reset, so the reset cannot redraw it.
    view.unmount();
    await outbox.forget();
    await outbox.open(null);
  });

  // A resume replaces only the retry; cancelling and saving locally are separate ways out and must
  // remain reachable.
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
