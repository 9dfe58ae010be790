/*
 * Tests the notifications page by drawing NotificationsContent from a hand-made state and a fake
 * controller. A test builds a page of notices, wraps it in a state, draws it inside the shell's
 * test frame, then presses controls and reads what the fakes recorded. The state passed in stays
 * fixed, so a press can alter the screen only through the component's own state, such as the fold
 * of the list. Changes stay unsettled until a test settles them, which lets it look at the moment
 * before and after.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { backListeners, pressBack } from '@/base/platform/backKey/testing/fakeBackKey';
import type { InboxNotification, InboxPage } from '@/api/clients/notifications';
import {
  fakeRouter,
  fakeShellSession,
  member,
  owner,
  ShellTestFrame,
  type FakeRouter,
  settleDrawn,
} from '@/features/shell/testing/shellFakes';
import type { WorkAlertSource } from '@/features/shell/shellSources';
import { applyUserLocale } from '@/lib/i18n';
import { EMPTY_NOTIFICATIONS, type NotificationsState } from './notificationsController';
import { NotificationsContent } from './NotificationsRoute';
import type { NotificationsBinding, NotificationsScreenController } from './useNotifications';

// The factory returns the same module this file imports its helpers from, so backListeners and
// pressBack see the listener the page registers.
jest.mock('@/base/platform/backKey', () => jest.requireActual('@/base/platform/backKey/testing/fakeBackKey'));

// The tests find controls by their English texts, so the language has to be set before the first
// draw.
beforeAll(async () => {
  await applyUserLocale('en');
});

/**
 * Unread and without a target unless told otherwise; input is spread last, so it overrides any
 * default. The title carries the id, so notice(8) is found as "Notice 8".
 */
function notice(id: number, input: Partial<InboxNotification> = {}): InboxNotification {
  return {
    id,
    kind: 'review_low',
    shop_id: 5,
    shop_name: 'Moda',
    account_name: 'Kavlor',
    title: `Notice ${String(id)}`,
    body: 'A body',
    icon: '⭐',
    created_at: '2026-12-31T09:00:00+03:00',
    read_at: null,
    target: { kind: 'none', id: null },
    ...input,
  };
}

/**
 * The unread count defaults to the number of rows, whatever their read_at says. Tests that need
 * another count pass it in meta.
 */
function inbox(rows: readonly InboxNotification[], meta: Partial<InboxPage['meta']> = {}): InboxPage {
  return {
    data: rows,
    meta: { next_cursor: null, unread_count: rows.length, scope: 'selected', can_choose_scope: true, ...meta },
  };
}

type FakeController = NotificationsScreenController & { readonly changes: unknown[]; settleChange(): void };

/**
 * Records each command and leaves its promise open until settleChange is called.
 */
function fakeController(): FakeController {
  const changes: unknown[] = [];
  // Holds the resolver of the latest change only; an earlier one still open can no longer be
  // settled. Before any change, settling does nothing.
  let settle: () => void = () => undefined;
  const controller = {
    changes,
    // The wrapper looks up settle when it is called. Storing settle itself would keep the initial
    // empty function for good.
    settleChange: () => settle(),
    change: jest.fn((command: unknown) => {
      // Recorded during the press itself, so tests can check changes without waiting.
      changes.push(command);
      return new Promise<void>((resolve) => {
        settle = resolve;
      });
    }),
    refresh: jest.fn(() => Promise.resolve()),
    loadMore: jest.fn(() => Promise.resolve()),
    retry: jest.fn(() => Promise.resolve()),
    retryStorage: jest.fn(() => Promise.resolve()),
    discard: jest.fn(() => Promise.resolve()),
  };
  // The cast through unknown switches off the compiler's check, so a method newly used by the page
  // has to be added to the fake by hand.
  return controller as unknown as FakeController;
}

/**
 * The patch goes last and can replace even the status, as the failed read test does.
 */
function ready(page: InboxPage, patch: Partial<NotificationsState> = {}): NotificationsState {
  return { ...EMPTY_NOTIFICATIONS, status: 'ready', notifications: page, canChange: true, ...patch };
}

type Drawn = { readonly router: FakeRouter; readonly controller: FakeController; readonly mine: jest.Mock };

/**
 * Draws an admitted owner by default; team: false draws a plain member instead. The returned fakes
 * are new for each call, so nothing recorded carries over between tests.
 */
async function draw(state: NotificationsState, options: { admitted?: boolean; team?: boolean } = {}): Promise<Drawn> {
  const router = fakeRouter();
  const controller = fakeController();
  const mine = jest.fn();
  // Only the one method these tests watch is supplied.
  const workAlerts = { requestMineFilter: mine } as unknown as WorkAlertSource;
  const membership = options.team === false ? member() : owner();
  const binding: NotificationsBinding = {
    admitted: options.admitted ?? true,
    contextKey: 'k',
    controller,
    state,
  };
  render(
    <ShellTestFrame
      overrides={{
        session: fakeShellSession({ membership }),
        router,
        pathname: '/notifications',
        focused: true,
        foreground: true,
      }}
      sources={{ workAlerts }}
    >
      <NotificationsContent binding={binding} branchName="Moda" />
    </ShellTestFrame>,
  );
  await settleDrawn();
  return { router, controller, mine };
}

/**
 * Ids start at 1, so rows(3) gives Notice 1 to Notice 3.
 */
const rows = (count: number) => Array.from({ length: count }, (_, index) => notice(index + 1));

describe('the inbox list', () => {
  // Six rows fit the folded list, so a cursor brings the next page button. With seven, one row is
  // still hidden and "Show all (7)" takes that button's place, although the cursor is the same.
  // Three rows without a cursor need neither.
  it.each([
    [6, 'c1', { more: true, showAll: false }],
    [7, 'c1', { more: false, showAll: true }],
    [3, null, { more: false, showAll: false }],
  ])('%i rows with the cursor %s', async (count, cursor, expected) => {
    await draw(ready(inbox(rows(count), { next_cursor: cursor })));
    expect(screen.queryByText('Show more') !== null).toBe(expected.more);
    expect(screen.queryByText(`Show all (${String(count)})`) !== null).toBe(expected.showAll);
    expect(screen.getAllByRole('button', { name: /^Notice / })).toHaveLength(Math.min(count, 6));
  });

  // Once unfolded, the list offers both the next page and the way back to six rows.
  it('shows the whole list on request, and the next page button under it', async () => {
    const { controller } = await draw(ready(inbox(rows(7), { next_cursor: 'c1' })));
    fireEvent.press(screen.getByText('Show all (7)'));
    expect(screen.getAllByRole('button', { name: /^Notice / })).toHaveLength(7);
    fireEvent.press(screen.getByText('Show more'));
    expect(controller.loadMore).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText('Show less'));
    expect(screen.getAllByRole('button', { name: /^Notice / })).toHaveLength(6);
  });

  // The count of 2 comes from the default of inbox. When the scope cannot be chosen, both the tabs
  // and the note about phone settings are missing.
  it.each([
    [true, 'selected', 'Moda · 2 unread', true],
    [true, 'all', 'All branches · 2 unread', true],
    [false, 'selected', 'Moda · 2 unread', false],
  ] as const)('scope choice %s in scope %s: subtitle %s', async (canChoose, scope, subtitle, segmented) => {
    await draw(ready(inbox(rows(2), { can_choose_scope: canChoose, scope })));
    expect(screen.getByText(subtitle)).toBeTruthy();
    expect(screen.queryByText('Your phone notifications and quiet hours stay the same.') !== null).toBe(segmented);
    expect(screen.queryAllByRole('tab')).toHaveLength(segmented ? 2 : 0);
  });

  // Both rows have read_at null, yet the button is gone: the server's count decides, not the rows
  // on screen.
  it('offers mark-all only while the server counts unread notices', async () => {
    await draw(ready(inbox(rows(2), { unread_count: 0 })));
    expect(screen.queryByText('Mark all as read')).toBeNull();
  });

  // The drawn scope is still 'all' after the first press, since the state does not change, so the
  // mark-all goes out for 'all' and not for the branch just chosen.
  it('sends a scope choice and a mark-all in the shown scope', async () => {
    const { controller } = await draw(ready(inbox(rows(2), { scope: 'all' })));
    fireEvent.press(screen.getByText('Selected branch'));
    fireEvent.press(screen.getByText('Mark all as read'));
    expect(controller.changes).toEqual([
      { kind: 'scope', body: { scope: 'selected' } },
      { kind: 'read', body: { scope: 'all', all: true } },
    ]);
  });

  it('during a refresh every control that starts a change is disabled', async () => {
    // Three unread rows and a cursor make sure that all the controls named below are on screen.
    const { controller } = await draw(ready(inbox(rows(3), { next_cursor: 'c1' }), { refreshing: true }));
    for (const name of ['Notice 1', 'Mark all as read', 'Show more']) {
      expect(screen.getByRole('button', { name })).toBeDisabled();
    }
    // The tabs are pressed instead of tested for being disabled; the empty list of changes shows
    // that the presses had no effect.
    for (const tab of screen.getAllByRole('tab')) fireEvent.press(tab);
    fireEvent.press(screen.getByText('Notice 1'));
    expect(controller.changes).toEqual([]);
  });
});

describe('opening a notice', () => {
  // The moves are checked after the change has settled, because that is when a notice with a route
  // would navigate.
  it('an unread notice without a route is only marked read', async () => {
    const { controller, router } = await draw(ready(inbox([notice(8)])));
    fireEvent.press(screen.getByText('Notice 8'));
    expect(controller.changes).toEqual([{ kind: 'read', body: { scope: 'selected', ids: [8] } }]);
    // Inside act, so that whatever the page does once the promise resolves has run before the next
    // check.
    await act(async () => controller.settleChange());
    expect(router.moves).toEqual([]);
  });

  // The move is checked straight after the press with nothing awaited, so it must not wait for a
  // change.
  it('a read notice with a route navigates at once without a change', async () => {
    const { controller, router } = await draw(
      ready(inbox([notice(8, { read_at: '2026-12-31T09:05:00+03:00', target: { kind: 'reviews', id: null } })])),
    );
    fireEvent.press(screen.getByText('Notice 8'));
    expect(controller.changes).toEqual([]);
    expect(router.moves).toEqual(['push /reviews']);
  });

  // While the mark is open, neither the filter nor the navigation may have happened. Afterwards
  // both have, and the path is the plain list without the order's id 31.
  it('an unread order-flow notice asks for own orders only after the mark settled, then navigates', async () => {
    const { controller, router, mine } = await draw(
      ready(inbox([notice(8, { kind: 'order_flow_ready', target: { kind: 'order', id: '31' } })])),
    );
    fireEvent.press(screen.getByText('Notice 8'));
    expect(mine).not.toHaveBeenCalled();
    expect(router.moves).toEqual([]);
    await act(async () => controller.settleChange());
    expect(mine).toHaveBeenCalledTimes(1);
    expect(router.moves).toEqual(['push /live-orders']);
  });

  // The same target leads an owner to the team's page and a member to their own. The notice is
  // already read, so no change delays the move.
  it.each([
    [true, 'push /team-leave'],
    [false, 'push /own-leave'],
  ])('a leave request opens by the person (team %s)', async (team, move) => {
    const { router } = await draw(
      ready(inbox([notice(8, { read_at: '2026-12-31T09:05:00+03:00', target: { kind: 'leave_request', id: '4' } })])),
      { team },
    );
    fireEvent.press(screen.getByText('Notice 8'));
    expect(router.moves).toEqual([move]);
  });
});

describe('the page around the list', () => {
  // Both cases show the same "Try again" button, but an uncertain result must call retry and a
  // failed save on the phone must call retryStorage.
  it.each([
    [
      { uncertain: true, canRetry: true, held: { kind: 'read', body: { scope: 'selected', all: true } } },
      'The result is not yet known. You can retry the same action.',
      'retry',
    ],
    [
      { storageFailed: true, error: new Error('disk') },
      'The action could not be saved on this phone. Try again.',
      'retryStorage',
    ],
  ] as const)('shows the message of a held state with its retry', async (patch, text, operation) => {
    const { controller } = await draw(ready(inbox(rows(1)), patch as Partial<NotificationsState>));
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.press(screen.getByText('Try again'));
    expect(controller[operation]).toHaveBeenCalledTimes(1);
  });

  // Cancel is drawn in both cases. With canDiscard false the press reaches nothing, with true it
  // calls discard once. A stuck mark offers no retry.
  it.each([
    [false, 0],
    [true, 1],
  ])('a stuck mark offers its discard, usable once the list was read again (%s)', async (canDiscard, discards) => {
    const held = { kind: 'read', body: { scope: 'selected', all: true } } as const;
    const { controller } = await draw(ready(inbox(rows(1)), { held, stuck: true, canDiscard, canChange: false }));
    expect(screen.getByText('Complete the pending action first.')).toBeTruthy();
    expect(screen.queryByText('Try again')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(controller.discard).toHaveBeenCalledTimes(discards);
  });

  // The second draw does hold a notice, so this proves that a context which is not admitted hides
  // data already loaded.
  it('shows the skeleton while the first page loads, and the restricted text for a forbidden context', async () => {
    await draw({ ...EMPTY_NOTIFICATIONS });
    expect(screen.getByLabelText('Loading notifications')).toBeTruthy();
    // Removes the first tree, so the later queries look at the second draw alone.
    screen.unmount();
    await draw(ready(inbox(rows(1))), { admitted: false });
    expect(screen.getByText('These notifications can no longer be viewed.')).toBeTruthy();
    expect(screen.queryByText('Notice 1')).toBeNull();
  });

  // An error status with a page still held keeps the rows and adds the warning above them.
  it('a failed read says the list is out of date while one is held', async () => {
    await draw(ready(inbox(rows(1)), { status: 'error', error: new Error('x') }));
    expect(screen.getByText('The list may be out of date. Refresh and try again.')).toBeTruthy();
    expect(screen.getByText('Notice 1')).toBeTruthy();
  });

  // Back is tried twice, by the header and by the key, so the expected moves are doubled: two
  // replaces when idle, none while a run is pending.
  it.each([
    [false, ['replace /more']],
    [true, []],
  ])('back with a run pending %s', async (pending, moves) => {
    const { router } = await draw(ready(inbox(rows(1)), { pending }));
    fireEvent.press(screen.getByLabelText('Back'));
    expect(backListeners()).toBe(1);
    // True in both cases: even when the page refuses to leave, it handles the key itself.
    expect(pressBack()).toBe(true);
    expect(router.moves).toEqual([...moves, ...moves]);
  });
});
