/*
 * Tests the swipe rules as plain functions, and the notices by drawing them and reading what is on
 * the screen. Time is faked, so the banner's timeout can be stepped to the millisecond. The update
 * state lives in a module outside the components and is therefore reset before each test. Work
 * alerts come from a small in-memory store that the test drives, with state changes wrapped in
 * `act` so that the redraw is done before the next expectation.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { applyUserLocale } from '@/lib/i18n';
import type { MyWorkAlert, WorkAlertSource } from './shellSources';
import { fakeRouter, fakeShellSession, ShellTestFrame } from './testing/shellFakes';
import { swipeDismissesNotice, takesNoticeDrag, TopNotices, UpdateNotice } from './TopNotices';
import { offerRelease, resetUpdateCheck, updateState } from './updateCheck';

beforeAll(async () => {
  // The expectations below compare whole English sentences, so the language is fixed first.
  await applyUserLocale('en');
});

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2025-03-07T09:00:00.000Z') });
  resetUpdateCheck();
});

afterEach(() => jest.useRealTimers());

function alertStore() {
  let current: MyWorkAlert | null = null;
  const listeners = new Set<() => void>();
  const mine = jest.fn();
  const source: WorkAlertSource = {
    current: () => current,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    show(alert) {
      // The value is replaced before the listeners run, because a listener reads it back through
      // `current()`. The loop walks a copy, so a listener may unsubscribe during the call.
      current = alert;
      for (const listener of [...listeners]) listener();
    },
    requestMineFilter: mine,
  };
  return { source, mine };
}

function alert(change: Partial<MyWorkAlert> = {}): MyWorkAlert {
  return { id: 'a1', kind: 'prepare', label: 'Lahmacun', count: 1, detail: null, ...change };
}

describe('the update notice swipe', () => {
  it.each([
    [-17, -0.1, false],
    [-19, -0.1, true],
    [-10, -0.4, true],
  ])('a release at %d with speed %d dismisses: %s', (dy, vy, dismisses) => {
    expect(swipeDismissesNotice(dy, vy)).toBe(dismisses);
  });

  // Both limits are strict: 7 up is taken and 6 is not, and 7 up with 8 across counts as sideways.
  it.each([
    [0, -7, true],
    [0, -6, false],
    [8, -7, false],
  ])('a drag of %d across and %d up is taken: %s', (dx, dy, taken) => {
    expect(takesNoticeDrag(dx, dy)).toBe(taken);
  });

  it('draws nothing while not visible and offers the close button only with a dismissal', () => {
    const view = render(<UpdateNotice visible={false} onUpdate={jest.fn()} />);
    expect(screen.queryByTestId('update-notice')).toBeNull();
    view.rerender(<UpdateNotice visible onUpdate={jest.fn()} />);
    expect(screen.getByText('A new version is ready.')).toBeTruthy();
    expect(screen.queryByTestId('update-notice-close')).toBeNull();
  });
});

describe('TopNotices', () => {
  function notices(source?: WorkAlertSource) {
    const router = fakeRouter();
    render(
      <ShellTestFrame
        overrides={{ session: fakeShellSession(), router }}
        sources={source ? { workAlerts: source } : {}}
      >
        <TopNotices />
      </ShellTestFrame>,
    );
    return { router };
  }

  it('shows the offered release and dismisses it with the close button', () => {
    notices();
    act(() =>
      offerRelease(
        {
          version_name: '1.4.0',
          build_number: 42,
          note: null,
          download_url: 'https://kavlor.app/download',
          released_at: null,
          server_version: null,
          minimum_mobile_build: null,
          update_recommended: false,
          update_required: false,
        },
        41,
      ),
    );
    fireEvent.press(screen.getByLabelText('Close'));
    expect(screen.queryByTestId('update-notice')).toBeNull();
    // Closing hides the notice but leaves the release recorded as available.
    expect(updateState().available).not.toBeNull();
  });

  it('clears a work alert 7 s after the latest one and opens the mine filter on a press', () => {
    const { source, mine } = alertStore();
    const { router } = notices(source);
    expect(screen.queryByTestId('work-alert-banner')).toBeNull();

    act(() => source.show(alert()));
    expect(screen.getByText('For you to prepare: Lahmacun')).toBeTruthy();
    act(() => jest.advanceTimersByTime(5_000));
    act(() => source.show(alert({ id: 'a2', count: 3 })));
    expect(screen.getByText('3 new jobs fell to you')).toBeTruthy();
    // The second alert came at 5,000 ms, so this stands at 11,999 ms, well past the first alert's
    // own 7,000. The banner is still there because the new alert restarted the wait; one more
    // millisecond completes it.
    act(() => jest.advanceTimersByTime(6_999));
    expect(screen.getByTestId('work-alert-banner')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('work-alert-banner')).toBeNull();

    act(() => source.show(alert({ kind: 'line_ready', label: 'Ayran is ready', detail: 'Shelf 2' })));
    expect(screen.getByText('Ayran is ready')).toBeTruthy();
    expect(screen.getByText('Shelf 2')).toBeTruthy();
    fireEvent.press(screen.getByTestId('work-alert-banner'));
    expect(mine).toHaveBeenCalledTimes(1);
    expect(router.moves).toEqual(['navigate /live-orders']);
    expect(screen.queryByTestId('work-alert-banner')).toBeNull();
  });
});
