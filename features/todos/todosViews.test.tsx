/*
 * Draws the Today card, the page's list, the item sheet and the hide sheet on their own, and
 * checks the texts they show and which callback a press reaches. Rows are built as wire objects
 * and passed through the client's reader, so the views get the same shape as from a real answer.
 * Handlers are mocks that change nothing, so a sheet stays mounted after a press and its own
 * locking can be seen. The expected texts are English, which holds only after the locale is set in
 * `beforeAll`.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { applyUserLocale } from '@/lib/i18n';
import { todoList, todoWire } from './testing';
import { TodoCard } from './TodoCard';
import { HideSheet, pressAction, TodoSheet, todoRoute, type TodoSheetProps } from './TodoSheets';
import { TodosList } from './TodosList';

/**
 * SafeAreaProvider draws its children only once it knows the insets. Fixed metrics give them at
 * the first render, with no native measuring to wait for.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const draw = (node: ReactElement) => render(<SafeAreaProvider initialMetrics={metrics}>{node}</SafeAreaProvider>);

beforeAll(async () => {
  await applyUserLocale('en');
});
afterAll(async () => {
  await applyUserLocale('tr');
});

/**
 * Refs count from 1: `rows(4)` gives r1 to r4, titled "Title r1" to "Title r4".
 */
const rows = (count: number) => Array.from({ length: count }, (_, index) => todoWire(`r${String(index + 1)}`));

describe('the Today to-dos card', () => {
  it('shows nothing without open or done items, hidden ones not counting', () => {
    draw(
      <TodoCard
        data={todoList([todoWire('h', { hidden: true })])}
        onOpen={jest.fn()}
        onHide={jest.fn()}
        onAll={jest.fn()}
      />,
    );
    expect(screen.queryByText('TO-DOS')).toBeNull();
  });

  it('shows five open rows named by their titles, the button with the open count past five, and the done lines', () => {
    const onOpen = jest.fn();
    const onHide = jest.fn();
    const onAll = jest.fn();
    // Seven items, one of them hidden, leave six open. The card draws first, second, r1, r2 and
    // r3; r4 is the sixth and is left to the "See all (6)" button. The wire's `open_count` would
    // be 7, so the 6 can only come from counting the rows that are not hidden.
    const data = todoList(
      [
        todoWire('first', { icon: '🥛', detail: 'Four litres left', tag: 'Today', pending_request: true }),
        todoWire('second', { tag: 'Weekly' }),
        ...rows(4),
        todoWire('gone', { hidden: true }),
      ],
      [todoWire('d1', { done_text: 'Aprons washed' }), todoWire('d2')],
    );
    draw(<TodoCard data={data} onOpen={onOpen} onHide={onHide} onAll={onAll} />);
    expect(screen.getByText('TO-DOS')).toBeTruthy();
    // One cross per drawn row, so five crosses prove five rows.
    expect(screen.getAllByRole('button', { name: 'Hide' })).toHaveLength(5);
    expect(screen.queryByText('Title r4')).toBeNull();
    expect(screen.getByText('waiting for the owner')).toBeTruthy();
    // The first row shows the waiting label and not its tag; the second, with no request out,
    // shows its tag.
    expect(screen.queryByText('Today')).toBeNull();
    expect(screen.getByText('Weekly')).toBeTruthy();
    expect(screen.getByText('✓ Aprons washed')).toBeTruthy();
    // d2 has no `done_text`, so its line falls back to the title.
    expect(screen.getByText('✓ Title d2')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'See all (6)' }));
    expect(onAll).toHaveBeenCalledTimes(1);
    const first = screen.getByRole('button', { name: 'Title first' });
    // The label is the title alone, although this row also has an icon, a detail and a waiting
    // label.
    expect(first.props.accessibilityLabel).toBe('Title first');
    fireEvent.press(first);
    expect(onOpen.mock.calls[0][0].ref).toBe('first');
    // Crosses come in row order, so index 1 belongs to the second row.
    fireEvent.press(screen.getAllByRole('button', { name: 'Hide' })[1]);
    expect(onHide.mock.calls[0][0].ref).toBe('second');
  });
});

describe('the todos list', () => {
  // Two lists in one case: the first has only a done item, the second only open ones. The rerender
  // has to wrap the list in the provider again, because it replaces the whole tree `draw` made.
  it('says nothing is left, lists the done ones, falls back to the kind icon and locks the rows while busy', () => {
    const onOpen = jest.fn();
    const { rerender } = draw(
      <TodosList data={todoList([], [todoWire('d')])} enabled onOpen={onOpen} onHide={jest.fn()} />,
    );
    expect(screen.getByText('Nothing left to do ✓')).toBeTruthy();
    rerender(
      <SafeAreaProvider initialMetrics={metrics}>
        <TodosList
          data={todoList([todoWire('p', { kind: 'payroll' }), todoWire('l', { kind: 'leave', icon: '⭐' })])}
          enabled={false}
          onOpen={onOpen}
          onHide={jest.fn()}
        />
      </SafeAreaProvider>,
    );
    // The icons are drawn but left out of what a screen reader reads.
    expect(screen.getByText('₺', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('⭐', { includeHiddenElements: true })).toBeTruthy();
    // Without `includeHiddenElements` the query skips what is hidden from accessibility, so
    // finding nothing here proves that the icon is not read out.
    expect(screen.queryByText('⭐')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Title p' }));
    expect(onOpen).not.toHaveBeenCalled();
  });
});

/**
 * Draws one item sheet and returns its mocks. `props` is spread after the handlers and may replace
 * them, but the returned object still holds the mocks made here. The route resolver knows one
 * target, the screen `kitchen.stock`; for others it gives null, which is how a "go" item ends up
 * without a route.
 */
function sheet(fields: Record<string, unknown>, props: Partial<TodoSheetProps> = {}) {
  const handlers = {
    onClose: jest.fn(),
    onConfirm: jest.fn(),
    onAsk: jest.fn(),
    onPay: jest.fn(),
    onGo: jest.fn(),
  };
  // The reader fills in what a case leaves out, so each case names only the fields it is about.
  const row = todoList([todoWire('x', fields)]).items[0];
  draw(
    <TodoSheet
      row={row}
      enabled
      working={false}
      routeOf={(target) => (target.kind === 'screen' && target.id === 'kitchen.stock' ? '/stock' : null)}
      {...handlers}
      {...props}
    />,
  );
  return handlers;
}

describe('the to-do sheet', () => {
  // Columns: case name, wire fields, label of the main button or null for none, the handler it
  // must call, and the label of the quiet button. The quiet button says "Close" where there is no
  // route or the owner's answer is awaited, and "Cancel" otherwise, even where a missing label
  // leaves no main button.
  it.each([
    [
      'a confirm item',
      { action: 'confirm', button: 'Done it', confirm_text: 'It leaves the list.' },
      'Done it',
      'onConfirm',
      'Cancel',
    ],
    [
      'a confirm item for the owner',
      { action: 'confirm', needs_approval: true, button: '' },
      'send to the owner',
      'onAsk',
      'Cancel',
    ],
    [
      'a go item with a route',
      { action: 'go', button: 'Open stock', target: { kind: 'screen', id: 'kitchen.stock' } },
      'Open stock',
      'onGo',
      'Cancel',
    ],
    [
      'a go item without a route',
      { action: 'go', button: 'Open', target: { kind: 'screen', id: 'nowhere' } },
      null,
      null,
      'Close',
    ],
    ['a press action with no label', { action: 'confirm', button: '' }, null, null, 'Cancel'],
    [
      'an item waiting for the owner',
      { action: 'confirm', needs_approval: true, pending_request: true },
      null,
      null,
      'Close',
    ],
  ] as const)('%s', (_, fields, main, handler, quiet) => {
    const handlers = sheet(fields);
    // With no main button expected, none of the labels it could carry may appear.
    if (main === null) {
      expect(screen.queryByText('Done it')).toBeNull();
      expect(screen.queryByText('Open')).toBeNull();
      expect(screen.queryByText('send to the owner')).toBeNull();
    } else {
      fireEvent.press(screen.getByText(main));
      // The `!` holds because the table sets `handler` to null exactly in the rows where `main` is
      // null.
      expect(handlers[handler!]).toHaveBeenCalledTimes(1);
      if (handler === 'onGo') expect(handlers.onGo).toHaveBeenCalledWith('/stock');
    }
    // The sheet is still mounted here, as the mocks close nothing. One call in total also proves
    // that the main button did not call `onClose` itself.
    fireEvent.press(screen.getByText(quiet));
    expect(handlers.onClose).toHaveBeenCalledTimes(1);
  });

  // A waiting request takes away the sheet's button but not its texts: the note and the tag stay
  // beside the pill.
  it('shows the pending pill and the confirm note', () => {
    sheet({
      action: 'confirm',
      needs_approval: true,
      pending_request: true,
      confirm_text: 'Owner approves it.',
      tag: 'Weekly',
    });
    expect(screen.getByText('waiting for the owner')).toBeTruthy();
    expect(screen.getByText('Owner approves it.')).toBeTruthy();
    expect(screen.getByText('Weekly')).toBeTruthy();
  });

  it('leads a payment to its creditor, encoded, or to all debts', () => {
    const row = (fields: Record<string, unknown>) =>
      todoList([todoWire('p', { action: 'payment', ...fields })]).items[0];
    // Resolves no target, so the paths below can only come from the payment rule itself.
    const none = () => null;
    // The name has to be encoded: a bare "&" would end the `creditor` parameter after "Un ". Here
    // each space becomes %20 and the "&" becomes %26.
    expect(todoRoute(row({ action_ref: 'Anadolu Un & Co' }), none)).toBe('/payables?creditor=Anadolu%20Un%20%26%20Co');
    // With `action_ref` empty, the target's id names the creditor; with neither, the path has no
    // query.
    expect(todoRoute(row({ target: { kind: 'payable', id: 'c9' } }), none)).toBe('/payables?creditor=c9');
    expect(todoRoute(row({}), none)).toBe('/payables');
    // A payment with a route is pressed as a "go", although its action is not named so.
    expect(pressAction(row({}), '/payables')).toBe('go');
  });
});

describe('the hide sheet', () => {
  // The mock `onHide` leaves the sheet open, so the lock seen here is the sheet's own and does not
  // depend on a host closing it.
  it('takes one choice and then locks both choices and the cancel', () => {
    const onHide = jest.fn();
    const onClose = jest.fn();
    const row = todoList([todoWire('x')]).items[0];
    draw(<HideSheet row={row} enabled onClose={onClose} onHide={onHide} />);
    expect(screen.getByText('it comes back tomorrow')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Do not show again' }));
    fireEvent.press(screen.getByRole('button', { name: 'Hide for today' }));
    fireEvent.press(screen.getByText('Cancel'));
    // Comparing the whole call list checks the number of calls and the argument together: the
    // first press wins, and "today" never gets through.
    expect(onHide.mock.calls).toEqual([['forever']]);
    expect(onClose).not.toHaveBeenCalled();
  });
});
