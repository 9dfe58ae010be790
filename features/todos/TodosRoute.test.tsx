import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { mockedSession } from '@/lib/session/testing/sessionMock';
import { AccessibilityInfo } from 'react-native';
import { ApiConflictError, ApiNetworkError, ApiServerError, ApiTimeoutError } from '@/api';
import { createHttpApiClient, reply } from '@/api/clients/testing/httpApiClient';
import { fakeRouter, fakeShellSession, member, ShellTestFrame } from '@/features/shell/testing/shellFakes';
import { createFakeSessionValue } from '@/lib/session/testing/fakeSessionValue';
import { applyUserLocale } from '@/lib/i18n';
import { todoList, todoWire } from './testing';
import { TodayTodos } from './TodayTodos';
import { TodosScreen } from './TodosRoute';
import type { TodoConfirmed } from '@/api/clients/todos';
import type { TodoOutcome, TodosBinding } from './useTodos';
import type { ChangeView } from '@/lib/changes/useChangeState';
import { outbox } from '@/lib/outbox';

jest.mock('@/lib/session/SessionProvider', () => jest.requireActual('@/lib/session/testing/sessionMock'));
const mockBinding: { current: TodosBinding | null } = { current: null };
jest.mock('./useTodos', () => ({ useTodos: () => mockBinding.current! }));

const REQUEST = { method: 'POST', path: '/todos/confirm' } as const;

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
    confirm: jest.fn(),
    payroll: jest.fn(),
    ask: jest.fn(),
    confirmChange: NO_CHANGE,
    askChange: NO_CHANGE,
    confirmKey: null,
    askKey: null,
    ...patch,
  };
}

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
  mockBinding.current = next;
  redrawn?.();
  await act(async () => undefined);
}

async function draw(next: TodosBinding, today = false, toast?: (message: string) => void) {
  mockBinding.current = next;
  const router = fakeRouter();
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
    await draw(
      binding({
        status: 'error',
        todos: todoList([todoWire('a'), todoWire('b'), todoWire('h', { hidden: true })], [todoWire('d')]),
      }),
    );
    expect(screen.getByText('2 tasks · Merkez')).toBeTruthy();
    expect(screen.queryByText('To-dos are unavailable right now.')).toBeNull();
  });

  it('keeps the sheet open with the server’s words after a failed confirm, and closes it with a done toast', async () => {
    const confirm = jest
      .fn()
      .mockResolvedValueOnce({
        ok: false,
        error: new ApiConflictError(REQUEST, {
          code: 'todo.needs_owner',
          message: 'Send it to the owner.',
          fields: {},
        }),
      })
      .mockResolvedValueOnce({ ok: true, confirmed: { done: true, message: '' } });
    await draw(binding({ status: 'ready', todos: todoList([todoWire('a', { button: 'Done it' })]), confirm }));
    fireEvent.press(screen.getByRole('button', { name: 'Title a' }));
    await act(async () => {
      fireEvent.press(screen.getByText('Done it'));
    });
    expect(screen.getByText('Send it to the owner.')).toBeTruthy();
    expect(screen.getByTestId('todo-sheet')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText('Done it'));
    });
    expect(confirm).toHaveBeenCalledWith('a');
    expect(screen.queryByTestId('todo-sheet')).toBeNull();
    expect(screen.getByText('Done ✓')).toBeTruthy();
  });

  it.each([
    [
      'never left the phone',
      new ApiNetworkError(REQUEST, false),
      'Not sent: there is no connection. It goes by itself once the connection is back.',
    ],
    [
      'was cut after sending',
      new ApiNetworkError(REQUEST),
      'Whether it went through is not clear. Trying again will not do it twice.',
    ],
    [
      'had no answer in time',
      new ApiTimeoutError(REQUEST, 15_000),
      'Whether it went through is not clear. Trying again will not do it twice.',
    ],
  ])('tells a confirm that %s by the shared rule and keeps the sheet', async (_, error, text) => {
    const confirm = jest.fn().mockResolvedValue({ ok: false, error });
    await draw(binding({ status: 'ready', todos: todoList([todoWire('a', { button: 'Done it' })]), confirm }));
    fireEvent.press(screen.getByRole('button', { name: 'Title a' }));
    await act(async () => {
      fireEvent.press(screen.getByText('Done it'));
    });
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByTestId('todo-sheet')).toBeTruthy();
  });

  it('keeps a confirm refused by a server error told in its sheet, its button offered again, until it goes', async () => {
    const error = new ApiServerError(REQUEST, 503, { code: 'x', message: 'The server failed.', fields: {} });
    const confirm = jest.fn().mockResolvedValue({ ok: false, error });
    const refused: ChangeView = {
      state: 'refused',
      status: { state: 'refused', error, atReplay: false },
      text: 'The server failed.',
      goesBySelf: false,
      unknown: false,
    };
    const rows = todoList([todoWire('a', { button: 'Done it' })]);
    const confirmKey = 'todo-confirm-503';
    await draw(binding({ status: 'ready', todos: rows, confirm, confirmKey }));
    fireEvent.press(screen.getByRole('button', { name: 'Title a' }));
    await act(async () => {
      fireEvent.press(screen.getByText('Done it'));
    });
    await redraw(binding({ status: 'ready', todos: rows, confirm, confirmChange: refused, confirmKey }));
    // Told in the sheet itself, not in a toast that goes.
    expect(within(screen.getByTestId('todo-sheet')).getByText('The server failed.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Done it' })).toBeEnabled();
    // Sent again and answered: the change is done, the sheet closes with the done word.
    const done: ChangeView = { ...NO_CHANGE, state: 'done', status: { state: 'done', by: 'answer' } };
    act(() => outbox.tell(confirmKey, { state: 'done', by: 'answer' }));
    await redraw(binding({ status: 'ready', todos: rows, confirm, confirmChange: done, confirmKey }));
    expect(screen.queryByTestId('todo-sheet')).toBeNull();
    expect(screen.getByText('Done ✓')).toBeTruthy();
  });

  it('tells a confirm waiting its turn behind another change in its sheet, only while it waits', async () => {
    let answer!: (outcome: TodoOutcome<TodoConfirmed>) => void;
    const confirm = jest.fn(() => new Promise<TodoOutcome<TodoConfirmed>>((resolve) => (answer = resolve)));
    const rows = todoList([todoWire('a', { button: 'Done it' })]);
    const waitingLine = 'Waiting its turn: it goes once the previous change is done.';
    const at = (state: 'queued' | 'sending'): ChangeView => ({
      ...NO_CHANGE,
      state,
      status: { state },
      text: state === 'queued' ? waitingLine : null,
    });
    await draw(binding({ status: 'ready', todos: rows, confirm }));
    fireEvent.press(screen.getByRole('button', { name: 'Title a' }));
    await act(async () => {
      fireEvent.press(screen.getByText('Done it'));
    });
    await redraw(binding({ status: 'ready', todos: rows, confirm, busy: true, confirmChange: at('queued') }));
    expect(within(screen.getByTestId('todo-sheet')).getByText(waitingLine)).toBeTruthy();
    // Not told as a failure: nothing is announced as an alert.
    expect(screen.queryByRole('alert')).toBeNull();
    // Its turn came: it goes, and the line goes with the wait.
    await redraw(binding({ status: 'ready', todos: rows, confirm, busy: true, confirmChange: at('sending') }));
    expect(screen.queryByText(waitingLine)).toBeNull();
    await act(async () => {
      answer({ ok: true, confirmed: { done: true, message: '' } });
      await Promise.resolve();
    });
    await redraw(binding({ status: 'ready', todos: rows, confirm }));
    expect(screen.queryByTestId('todo-sheet')).toBeNull();
    expect(screen.getByText('Done ✓')).toBeTruthy();
  });

  it('closes the hide sheet at the press, and the row shows its hide not done from its record', async () => {
    const hide = jest.fn();
    const rows = todoList([todoWire('a')]);
    await draw(binding({ status: 'ready', todos: rows, hide }));
    fireEvent.press(screen.getByRole('button', { name: 'Hide' }));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Hide for today' }));
    });
    expect(hide).toHaveBeenCalledWith('a', 'today');
    expect(screen.queryByTestId('todo-hide-sheet')).toBeNull();
    act(() => outbox.tell('hide-a', { state: 'notSent', error: null }));
    await redraw(binding({ status: 'ready', todos: rows, hide, hiding: new Map([['a', 'hide-a']]) }));
    expect(screen.getByText(/^Not sent/)).toBeTruthy();
    // A second press adds nothing: the row's cross waits while its hide is not done.
    expect(screen.getByRole('button', { name: 'Hide' })).toBeDisabled();
  });

  it('goes back to Today when there is nothing to go back to', async () => {
    const router = await draw(binding());
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(router.moves).toEqual(['replace /']);
  });
});

describe('the Today to-dos host', () => {
  it('shows no card without a list, and opens the whole list from its link', async () => {
    await draw(binding({ status: 'error' }), true);
    expect(screen.queryByText('TO-DOS')).toBeNull();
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
    act(() => outbox.tell('hide-today-a', { state: 'sending' }));
    await draw(binding({ status: 'ready', todos: rows, hiding: new Map([['a', 'hide-today-a']]) }), true, toast);
    expect(toast).not.toHaveBeenCalled();
    act(() => outbox.tell('hide-today-a', { state: 'done', by: 'answer' }));
    expect(toast).toHaveBeenCalledWith('Hidden');
    expect(screen.queryByText('Hidden')).toBeNull();
  });
});
