/*
 * Renders OwnTasksScreen from plain props and checks what its cards show and which command or
 * callback a press produces. The task and view builders supply the data, and draw adds fresh mock
 * handlers and returns them, so a press can be followed to the exact arguments passed on. No
 * controller takes part, so a command is recorded and the data stays as it was. In the last suite
 * a held row also depends on a record in the outbox, which is therefore opened and emptied around
 * each case.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import type { OwnTask, OwnTasksView } from '@/api/clients/ownTasks';
import { ApiNetworkError } from '@/api';
import type { HeldItemState } from '@/lib/held';
import { applyUserLocale } from '@/lib/i18n';
import { outbox } from '@/lib/outbox';
import { reportConnection } from '@/base/platform/network/testing/fakeNetwork';
import { OwnTasksScreen, type OwnTasksScreenProps } from './OwnTasksScreen';

// Puts the fake in place of the platform's network module, so that reportConnection can set the
// connection a test needs.
jest.mock('@/base/platform/network', () => jest.requireActual('@/base/platform/network/testing/fakeNetwork'));

/**
 * Defaults to an open task with no action. The number becomes both id and title: task(100) has id
 * "100" and is found as "Görev 100".
 */
function task(id: number, patch: Partial<OwnTask> = {}): OwnTask {
  return {
    id: String(id),
    title: `Görev ${String(id)}`,
    note: null,
    creator: { id: '3', label: 'Mert A.' },
    due_on: '2027-01-01',
    done: false,
    created_at: null,
    due_time: null,
    repeat: null,
    action: null,
    recipe_id: null,
    action_available: false,
    ingredient_ids: [],
    ...patch,
  };
}

function view(items: readonly OwnTask[], patch: Partial<OwnTasksView> = {}): OwnTasksView {
  return {
    business_date: '2027-01-01',
    timezone: 'Europe/Istanbul',
    department: { id: '1', name: 'Servis' },
    opening: [{ id: '41', text: 'Çay ocağını yak', position: 0, checked: true }],
    closing: [
      { id: '42', text: 'Kasayı say, farkı yaz', position: 0, checked: false },
      { id: '43', text: 'Kasayı say', position: 1, checked: false },
    ],
    items,
    has_more: false,
    next_offset: null,
    pages: 1,
    ...patch,
  };
}

/**
 * Props are spread last, so a case can switch enabled off or replace a handler; a replaced handler
 * is not the one returned.
 */
function draw(props: Partial<OwnTasksScreenProps> & { data: OwnTasksView }) {
  const handlers = { onChange: jest.fn(), onMore: jest.fn(), onAction: jest.fn(), onTill: jest.fn() };
  render(<OwnTasksScreen enabled loadingMore={false} {...handlers} {...props} />);
  return handlers;
}

beforeAll(async () => {
  await applyUserLocale('tr');
});

describe('the tasks card', () => {
  it('shows six of seven tasks, and "more" only once the list is opened whole', () => {
    // More pages exist from the start, so the missing "Daha fazla göster" at first is due to the
    // folded list and not to a lack of further tasks.
    const handlers = draw({
      data: view(
        Array.from({ length: 7 }, (_, index) => task(100 + index)),
        { has_more: true, next_offset: 50 },
      ),
    });
    // The pattern keeps the checklist boxes, which are checkboxes too, out of the count.
    expect(screen.getAllByRole('checkbox', { name: /^Görev / })).toHaveLength(6);
    expect(screen.queryByText('Daha fazla göster')).toBeNull();
    fireEvent.press(screen.getByText('Hepsini göster (7)'));
    expect(screen.getAllByRole('checkbox', { name: /^Görev / })).toHaveLength(7);
    // Asking for more only calls onMore; the list stays open, as the "show less" text confirms.
    fireEvent.press(screen.getByText('Daha fazla göster'));
    expect(handlers.onMore).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Daha az göster')).toBeTruthy();
  });

  // The last column is the label of the expected button, or null where there must be none: for
  // pull, for an unavailable action and for a task already done.
  it.each<[string, Partial<OwnTask>, string | null]>([
    ['a count task', { action: 'count', action_available: true }, 'Say'],
    ['a recipe task', { action: 'recipe', action_available: true }, 'Tarife bak'],
    ['a task to pull', { action: 'pull', action_available: true }, null],
    ['an action not available', { action: 'count', action_available: false }, null],
    ['a done task', { action: 'count', action_available: true, done: true }, null],
  ])('%s: the action button that its action gives', (_, patch, label) => {
    const handlers = draw({ data: view([task(100, patch)]) });
    const buttons = screen.queryAllByRole('button', { name: /^(Say|Tarife bak|Çek)$/ });
    // Comparing the whole list of labels catches a second button as well as a wrong or missing
    // one; the pattern above includes "Çek" so that a pull button would be noticed.
    expect(buttons.map((button) => button.props.accessibilityLabel as string)).toEqual(label === null ? [] : [label]);
    if (label !== null) {
      fireEvent.press(buttons[0]!);
      expect(handlers.onAction).toHaveBeenCalledWith(expect.objectContaining({ id: '100' }));
    }
  });

  it('a press on a row marks the task the other way; the second line joins time, note, assigner and repeat', () => {
    const handlers = draw({
      data: view([
        task(100, {
          done: true,
          due_time: '18:00',
          note: 'Dışarıdakiler',
          repeat: 'daily',
          creator: { id: null, label: null },
        }),
      ]),
    });
    // The second line is checked in pieces: this pattern fixes time before note, the last one
    // fixes repeat before due date, and the missing assigner has its own text between them.
    expect(screen.getByText(/18:00 · Dışarıdakiler · /)).toBeTruthy();
    expect(screen.getByText('Atayan bilgisi yok')).toBeTruthy();
    expect(screen.getByText(/ · Her gün · Son gün: /)).toBeTruthy();
    fireEvent.press(screen.getByRole('checkbox', { name: 'Görev 100' }));
    // The task was drawn as done, so the press asks for done: false.
    expect(handlers.onChange).toHaveBeenCalledWith({ kind: 'done', id: '100', body: { done: false } });
  });

  it('nothing is pressable while changes are not allowed', () => {
    const handlers = draw({ data: view([task(100)]), enabled: false });
    // One press on a task and one on a checklist line, since both kinds of row have to respect
    // enabled.
    fireEvent.press(screen.getByRole('checkbox', { name: 'Görev 100' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Çay ocağını yak' }));
    expect(handlers.onChange).not.toHaveBeenCalled();
  });
});

describe('the checklist cards', () => {
  it('a tick is for the shown day and the opposite state; the pills count the ticks', () => {
    const handlers = draw({ data: view([]) });
    expect(screen.getByText('Bugün sana yazılmış iş yok.')).toBeTruthy();
    expect(screen.getByText('1/1')).toBeTruthy();
    expect(screen.getByText('0/2')).toBeTruthy();
    fireEvent.press(screen.getByRole('checkbox', { name: 'Kasayı say' }));
    // The tick carries the view's business date, so it belongs to the day that was on screen, and
    // checked is the opposite of the unticked line.
    expect(handlers.onChange).toHaveBeenCalledWith({
      kind: 'tick',
      id: '43',
      body: { business_date: '2027-01-01', checked: true },
    });
  });

  it.each([
    ['with the bookkeeping area', true, 1],
    ['without it', false, 0],
  ])('the till item offers the day close only on the closing list, %s', (_, tillAllowed, count) => {
    const handlers = draw({
      data: view([], { opening: [{ id: '40', text: 'Kasayı say, farkı yaz', position: 0, checked: false }] }),
      tillAllowed,
    });
    const buttons = screen.queryAllByRole('button', { name: 'Say' });
    expect(buttons).toHaveLength(count);
    if (count > 0) {
      fireEvent.press(buttons[0]!);
      expect(handlers.onTill).toHaveBeenCalledTimes(1);
    }
  });

  it('an empty list says so', () => {
    draw({ data: view([], { opening: [], closing: [] }) });
    // Both checklists are empty, so the sentence and the "0/0" pill are each expected twice.
    expect(screen.getAllByText('Bu listede henüz madde yok.')).toHaveLength(2);
    expect(screen.getAllByText('0/0')).toHaveLength(2);
  });
});

describe('a row whose own change is held', () => {
  const held = (key: string): HeldItemState => ({
    key,
    held: { kind: 'tick', id: '42', body: { business_date: '2027-01-01', checked: true } },
    pending: false,
    uncertain: false,
    canRetry: true,
    stuck: false,
    canDiscard: false,
    error: null,
  });
  const box = (name: string) => screen.getByRole('checkbox', { name });

  beforeEach(() => outbox.open({ origin: 'https://api.example.test', personId: 'rows', shopId: 's1' }));
  // Unmounts before the outbox is emptied, so no drawn row is still reading the record, and leaves
  // it closed for the next case.
  afterEach(async () => {
    cleanup();
    await outbox.forget();
    await outbox.open(null);
  });

  // toldKey names the change the page already tells. When it equals the row's key, "k-42", the row
  // stays silent; null leaves the telling to the row.
  it.each([
    ['tells its change under it', null, true],
    ['leaves it to the page when the page tells it', 'k-42', false],
  ])('waits for its change alone and %s', (_case, toldKey, toldOnRow) => {
    outbox.tell('k-42', { state: 'notSent', error: new ApiNetworkError(null, false) });
    // The map is keyed by row, "line-42", while the state inside carries the key of the change,
    // "k-42".
    const handlers = draw({
      data: view([task(7)]),
      heldItems: new Map([['line-42', held('k-42')]]),
      toldKey,
    });
    // It never left because the phone is offline, as the platform says.
    act(() => reportConnection(false));
    // Only the row with the held change is blocked; its neighbour on the same list and the task
    // stay usable.
    expect(box('Kasayı say, farkı yaz').props.accessibilityState).toMatchObject({ disabled: true });
    expect(box('Kasayı say').props.accessibilityState).toMatchObject({ disabled: false });
    expect(box('Görev 7').props.accessibilityState).toMatchObject({ disabled: false });
    // On its own row the sentence needs no name in front, as the line stands right above it.
    expect(
      screen.queryAllByText('Gönderilmedi: bağlantı yok. Bağlantı gelince kendiliğinden gönderilir.'),
    ).toHaveLength(toldOnRow ? 1 : 0);
    fireEvent.press(box('Kasayı say'));
    expect(handlers.onChange).toHaveBeenCalledWith({
      kind: 'tick',
      id: '43',
      body: { business_date: '2027-01-01', checked: true },
    });
  });
});
