import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { mockedSession } from '@/lib/session/testing/sessionMock';
import { AccessibilityInfo } from 'react-native';
import { ApiConflictError } from '@/api';
import { createHttpApiClient, reply } from '@/api/clients/testing/httpApiClient';
import { fakeRouter, fakeShellSession, member, ShellTestFrame } from '@/features/shell/testing/shellFakes';
import { createFakeSessionValue } from '@/lib/session/testing/fakeSessionValue';
import { applyUserLocale } from '@/lib/i18n';
import { todoList, todoWire } from './testing';
import { TodayTodos } from './TodayTodos';
import { TodosScreen } from './TodosRoute';
import type { TodosBinding, TodosTold } from './useTodos';
import type { ChangePress, PressState } from '@/lib/changes/useChangePress';
import type { ChangeView } from '@/lib/changes/useChangeState';
import { outbox } from '@/lib/outbox';

// The factory hands out the same module that mockedSession is imported from, so the value set
// before each test is the one its readers get.
jest.mock('@/lib/session/SessionProvider', () => jest.requireActual('@/lib/session/testing/sessionMock'));
/**
 * Jest lifts the mock calls above the imports and lets a factory use an outer variable only if its
 * name starts with "mock". The value is read when useTodos is called, not when the factory runs,
 * so it may be filled in later.
 */
const mockBinding: { current: TodosBinding | null } = { current: null };
jest.mock('./useTodos', () => ({ useTodos: () => mockBinding.current! }));

/**
 * A complete binding at rest: no list, nothing pressed. The patch is spread last, so a test names
 * only what differs, and the mock functions are new on each call, so no calls carry over between
 * tests.
 */
function binding(patch: Partial<TodosBinding> = {}): TodosBinding {
  return {
    todos: null,
    status: 'loading',
    readError: null,
    busy: false,
    refreshing: false,
    refresh: jest.fn(() => Promise.resolve()),
    hide: jest.fn(),
    hiding: new Map(),
    hidePress: pressAt<never>('idle', null),
    confirm: jest.fn(),
    confirmPress: pressAt<never>('idle', null),
    payroll: jest.fn(),
    payrollPress: pressAt<never>('idle', null),
    ask: jest.fn(),
    askPress: pressAt<never>('idle', null),
    // Keeps the callbacks instead of calling them, so a test decides when a change is reported as
    // done.
    listen: (told: TodosTold) => {
      heard.current = told;
    },
    ...patch,
  };
}

/** What the screen last gave the binding to be told with. */
const heard: { current: TodosTold | null } = { current: null };

/**
 * The states in which a press still counts as pending. 'idle', 'refused' and 'done' are left out,
 * so a button is offered again after a refusal.
 */
const NOT_DONE: readonly PressState[] = ['waiting', 'turn', 'sending', 'unknown'];

/** A press as the screen draws it: its state, its input and the line of its change. */
function pressAt<I = never>(state: PressState, input: I | null, text: string | null = null): ChangePress<I, never> {
  // Only the text of the view is set; the view's own state stays 'none' whatever the press state
  // is. An idle press has no key, any other gets 'pressed', the key that the refused hide test
  // also puts in its hiding map.
  return {
    state,
    view: { ...NO_CHANGE, text },
    key: state === 'idle' ? null : 'pressed',
    input,
    answer: null,
    invalid: null,
    ready: true,
    send: jest.fn(),
    retry: jest.fn(),
    again: jest.fn(),
    clear: jest.fn(),
    pending: () => NOT_DONE.includes(state),
  };
}

/**
 * Declared below its use, which works because pressAt first runs inside the tests, after the whole
 * module has been evaluated.
 */
const NO_CHANGE: ChangeView = { state: 'none', status: null, text: null, goesBySelf: false, unknown: false };

beforeAll(async () => {
  await applyUserLocale('en');
});
afterAll(async () => {
  await applyUserLocale('tr');
});
beforeEach(() => {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
  mockedSession.current = createFakeSessionValue(createHttpApiClient(() => reply({ data: {} })).api);
});

let redrawn: (() => void) | null = null;

/** Draws the same tree again over the binding given: the screen's own state stays. */
async function redraw(next: TodosBinding) {
  // The binding must be swapped before the rerender, since the mocked hook reads it while the
  // screen renders.
  mockBinding.current = next;
  redrawn?.();
  // An empty async act lets effects and settled promises finish before the test looks at the
  // screen.
  await act(async () => undefined);
}

async function draw(next: TodosBinding, today = false, toast?: (message: string) => void) {
  mockBinding.current = next;
  const router = fakeRouter();
  // A function and not one stored element: React may skip the work when given the identical
  // element again, and the new binding would then go unread.
  const tree = () => (
    <ShellTestFrame
      overrides={{
        session: fakeShellSession({ membership: member({ areas: ['home'] }) }),
        router,
        pathname: '/todos',
        focused: true,
        foreground: true,
      }}
    >
      {today ? <TodayTodos visible {...(toast ? { toast } : {})} /> : <TodosScreen shop="Merkez" />}
    </ShellTestFrame>
  );
  const drawn = render(tree());
  // Points redraw at this tree, so a second draw in one test takes over from the first.
  redrawn = () => drawn.rerender(tree());
  await act(async () => undefined);
  return router;
}

describe('the todos page', () => {
  it('shows the failure with a retry only while there is no list', async () => {
    const refresh = jest.fn(() => Promise.resolve());
    await draw(
      binding({
        status: 'error',
        readError: new ApiConflictError({ method: 'GET', path: '/todos' }, { code: 'x', message: null, fields: {} }),
        refresh,
      }),
    );
    expect(screen.getByText('To-dos are unavailable right now.')).toBeTruthy();
    expect(screen.getByText('Merkez')).toBeTruthy();
    fireEvent.press(screen.getByText('Try again'));
    expect(refresh).toHaveBeenCalled();
  });

  it('counts the open items in the subtitle and keeps the list after a failed read', async () => {
    // Of the four items only 'a' and 'b' count: 'h' is hidden and 'd' is already done. The status
    // is still 'error', which shows that having a list outweighs the failed read.
    await draw(
      binding({
        status: 'error',
        todos: todoList([todoWire('a'), todoWire('b'), todoWire('h', { hidden: true })], [todoWire('d')]),
      }),
    );
    expect(screen.getByText('2 tasks · Merkez')).toBeTruthy();
    expect(screen.queryByText('To-dos are unavailable right now.')).toBeNull();
  });

  it("keeps the sheet open with the server's words after a refused confirm, its button again, and closes it once done", async () => {
    const confirm = jest.fn();
    const rows = todoList([todoWire('a', { button: 'Done it' })]);
    await draw(binding({ status: 'ready', todos: rows, confirm }));
    fireEvent.press(screen.getByRole('button', { name: 'Title a' }));
    fireEvent.press(screen.getByText('Done it'));
    expect(confirm).toHaveBeenCalledWith('a');
    // The press carries its input 'a', which ties the refusal to the sheet that is open for that
    // item.
    const refused = pressAt('refused', 'a', 'Send it to the owner.');
    await redraw(binding({ status: 'ready', todos: rows, confirm, confirmPress: refused }));
    // Told in the sheet itself, not in a toast that goes.
    expect(within(screen.getByTestId('todo-sheet')).getByRole('alert')).toHaveTextContent('Send it to the owner.');
    expect(screen.getByRole('button', { name: 'Done it' })).toBeEnabled();
    // Done, whoever sent it: the sheet closes with the done word.
    act(() => heard.current?.confirmed('a', { done: true, message: '' }));
    await redraw(binding({ status: 'ready', todos: rows, confirm, confirmPress: pressAt('done', 'a') }));
    expect(screen.queryByTestId('todo-sheet')).toBeNull();
    expect(screen.getByText('Done ✓')).toBeTruthy();
  });

  it.each([
    ['kept offline', 'waiting', 'Not sent: there is no connection.'],
    ['of unknown outcome', 'unknown', 'Whether it went through is not clear.'],
    ['waiting its turn', 'turn', 'Waiting its turn.'],
  ] as const)('tells a confirm %s in its sheet, not as a failure, and sends nothing more', async (_, state, text) => {
    // All three states are in NOT_DONE, so pending() answers true and the button is disabled,
    // while the text arrives as the waiting line and not as an alert.
    const rows = todoList([todoWire('a', { button: 'Done it' })]);
    await draw(binding({ status: 'ready', todos: rows }));
    fireEvent.press(screen.getByRole('button', { name: 'Title a' }));
    await redraw(binding({ status: 'ready', todos: rows, confirmPress: pressAt(state, 'a', text) }));
    expect(within(screen.getByTestId('todo-sheet')).getByText(text)).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('button', { name: 'Done it' })).toBeDisabled();
    // Another item's sheet is not told of it.
    await redraw(binding({ status: 'ready', todos: rows, confirmPress: pressAt(state, 'b', text) }));
    // The open sheet is still that of 'a', and the press now carries 'b', so its text must be
    // gone.
    expect(screen.queryByText(text)).toBeNull();
  });

  it('tells a request to the owner by its own press, and closes its sheet once it is done', async () => {
    const ask = jest.fn();
    // needs_approval turns the confirm into 'ask' in pressAction, which changes both the button's
    // words and the callback it reaches.
    const rows = todoList([todoWire('a', { needs_approval: true })]);
    await draw(binding({ status: 'ready', todos: rows, ask }));
    fireEvent.press(screen.getByRole('button', { name: 'Title a' }));
    fireEvent.press(screen.getByText('send to the owner'));
    expect(ask).toHaveBeenCalledWith('a');
    // A confirmation's state is not the request's.
    await redraw(binding({ status: 'ready', todos: rows, ask, confirmPress: pressAt('refused', 'a', 'Other words.') }));
    expect(screen.queryByText('Other words.')).toBeNull();
    // The sheet closes on this call alone; the binding isn't redrawn here.
    act(() => heard.current?.asked('a'));
    await act(async () => undefined);
    expect(screen.queryByTestId('todo-sheet')).toBeNull();
  });

  it("draws a refused hide under its row with the server's words and a retry, its cross pressable again", async () => {
    const hidePress = pressAt('refused', { ref: 'a', mode: 'today' as const }, 'The server failed.');
    const rows = todoList([todoWire('a'), todoWire('b')]);
    // Row 'a' is both in the hiding map and refused, the case in which the refusal has to win.
    // That is why the loop below expects the crosses of both rows to be enabled.
    await draw(binding({ status: 'ready', todos: rows, hidePress, hiding: new Map([['a', 'pressed']]) }));
    expect(screen.getByText('The server failed.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(hidePress.retry).toHaveBeenCalled();
    for (const cross of screen.getAllByRole('button', { name: 'Hide' })) expect(cross).toBeEnabled();
  });

  it('closes the hide sheet at the press, and the row shows its hide not done from its record', async () => {
    const hide = jest.fn();
    const rows = todoList([todoWire('a')]);
    await draw(binding({ status: 'ready', todos: rows, hide }));
    fireEvent.press(screen.getByRole('button', { name: 'Hide' }));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Hide for today' }));
    });
    // The hide is a bare mock that reports nothing back, so the sheet closing shows that it does
    // not wait for an outcome.
    expect(hide).toHaveBeenCalledWith('a', 'today');
    expect(screen.queryByTestId('todo-hide-sheet')).toBeNull();
    // The record is told under the same key the redrawn row gets in its hiding map, which is how
    // the row finds its "Not sent" line.
    act(() => outbox.tell('hide-a', { state: 'notSent', error: null }));
    await redraw(binding({ status: 'ready', todos: rows, hide, hiding: new Map([['a', 'hide-a']]) }));
    expect(screen.getByText(/^Not sent/)).toBeTruthy();
    // A second press adds nothing: the row's cross waits while its hide is not done.
    expect(screen.getByRole('button', { name: 'Hide' })).toBeDisabled();
  });

  it('goes back to Today when there is nothing to go back to', async () => {
    // The default binding has no list yet, so this also shows that Back works while the page is
    // loading.
    const router = await draw(binding());
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(router.moves).toEqual(['replace /']);
  });
});

describe('the Today to-dos host', () => {
  it('shows no card without a list, and opens the whole list from its link', async () => {
    await draw(binding({ status: 'error' }), true);
    expect(screen.queryByText('TO-DOS')).toBeNull();
    // Seven open rows are more than TODAY_TODO_ROWS, which is 5, so the button appears, and it
    // counts all 7 and not the five shown. From this second draw on, screen looks at the new tree.
    const router = await draw(
      binding({ status: 'ready', todos: todoList(Array.from({ length: 7 }, (_, i) => todoWire(`t${String(i)}`))) }),
      true,
    );
    fireEvent.press(screen.getByText('See all (7)'));
    expect(router.moves).toEqual(['push /todos']);
  });

  it("tells a hide done in the Today screen's toast, whoever sent it, and draws none inside its card", async () => {
    const toast = jest.fn();
    const rows = todoList([todoWire('a')]);
    // The change is already under way before the row is drawn, and hidePress stays idle, so this
    // screen did not press it. The toast must stay silent while it is sending and speak when the
    // record turns to done.
    act(() => outbox.tell('hide-today-a', { state: 'sending' }));
    await draw(binding({ status: 'ready', todos: rows, hiding: new Map([['a', 'hide-today-a']]) }), true, toast);
    expect(toast).not.toHaveBeenCalled();
    act(() => outbox.tell('hide-today-a', { state: 'done', by: 'answer' }));
    expect(toast).toHaveBeenCalledWith('Hidden');
    // With a toast passed in, the word goes to that callback alone; text found on screen would
    // mean the host had drawn its own as well.
    expect(screen.queryByText('Hidden')).toBeNull();
  });
});
