/*
 * Draws two sheets, the chat menu and the saved answers, and checks them through what a person can
 * press, type or read. The sheets get their data and callbacks as props, so a test moves them to
 * another state by drawing them again with other props and watches mock callbacks for the result.
 * Texts are looked up in the language in force: the first group switches to English and back to
 * Turkish, and the last group relies on that return.
 */
import { act, fireEvent, render as draw, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Modal, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { applyUserLocale } from '@/lib/i18n';
import { ChatMenuSheet, SavedAnswersSheet, type ChatMenuModel } from './ChatMenuSheets';

/**
 * Given up front because the provider draws its children only once it knows the insets, and no
 * native measurement arrives in a test.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 20 } };

/**
 * The wrapper also applies to `rerender`, so tests pass the bare sheet there.
 */
function render(element: ReactElement) {
  return draw(element, {
    wrapper: ({ children }) => <SafeAreaProvider initialMetrics={METRICS}>{children}</SafeAreaProvider>,
  });
}

/**
 * Overrides come last and win. `onCollection` and `onComputer` are absent by default, which is the
 * menu without the owner entries.
 */
const model = (overrides: Partial<ChatMenuModel> = {}): ChatMenuModel => ({
  onSearch: jest.fn(),
  searching: false,
  results: null,
  savedCount: null,
  onSaved: jest.fn(),
  ...overrides,
});

describe('the chat sheets in English', () => {
  beforeAll(async () => {
    await applyUserLocale('en');
  });
  afterAll(async () => {
    await applyUserLocale('tr');
  });

  // The backdrop is hidden from accessibility queries, so it has to be asked for with hidden
  // elements included. Two buttons share the name Close and are told apart by their order in the
  // tree: the cross first, the button second. `requestClose` is the event a React Native modal
  // gets from the Android back button.
  it.each<[string, () => void]>([
    ['the backdrop', () => fireEvent.press(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true }))],
    ['the cross', () => fireEvent.press(screen.getAllByRole('button', { name: 'Close' })[0])],
    ['the Close button', () => fireEvent.press(screen.getAllByRole('button', { name: 'Close' })[1])],
    ['the system back', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
  ])('close through %s', (_name, close) => {
    const onClose = jest.fn();
    render(<ChatMenuSheet model={model()} onClose={onClose} />);
    close();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('searches the query as typed, even empty, and caps it at 100 characters', () => {
    const onSearch = jest.fn();
    render(<ChatMenuSheet model={model({ onSearch })} onClose={jest.fn()} />);
    // Pressed before anything is typed, which accounts for the empty string as the first recorded
    // search.
    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    const field = screen.getByLabelText('Search the conversation');
    fireEvent.changeText(field, 'k'.repeat(150));
    // The cap applies to the field's value itself: 150 typed characters leave 100, and those 100
    // are what the keyboard then submits.
    expect(field.props.value).toHaveLength(100);
    fireEvent(field, 'submitEditing');
    expect(onSearch.mock.calls).toEqual([[''], ['k'.repeat(100)]]);
  });

  it('ignores the Search button while searching, yet submits from the keyboard', () => {
    const onSearch = jest.fn();
    render(<ChatMenuSheet model={model({ onSearch, searching: true })} onClose={jest.fn()} />);
    // While a search runs the button carries this waiting text instead of its usual name, so it
    // must be found by it.
    fireEvent.press(screen.getByRole('button', { name: 'One moment…' }));
    expect(onSearch).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByLabelText('Search the conversation'), ' rent ');
    fireEvent(screen.getByLabelText('Search the conversation'), 'submitEditing');
    // The spaces around the word arrive untouched: the sheet does not trim the query.
    expect(onSearch).toHaveBeenCalledWith(' rent ');
  });

  it('shows hits by who wrote them, "Nothing found." for none, and nothing before a search', () => {
    const view = render(<ChatMenuSheet model={model()} onClose={jest.fn()} />);
    // Null results mean no search has been made, an empty list means a search without hits; only
    // the second shows the message.
    expect(screen.queryByText('Nothing found.')).toBeNull();
    view.rerender(<ChatMenuSheet model={model({ results: [] })} onClose={jest.fn()} />);
    expect(screen.getByText('Nothing found.')).toBeTruthy();
    view.rerender(
      <ChatMenuSheet
        model={model({
          results: [
            { id: '1', mine: true, snippet: 'rent?' },
            { id: '2', mine: false, snippet: 'Rent is 20.000 ₺' },
          ],
        })}
        onClose={jest.fn()}
      />,
    );
    expect(screen.getByText('You: rent?')).toBeTruthy();
    expect(screen.getByText('Selvander: Rent is 20.000 ₺')).toBeTruthy();
  });

  it('shows only the saved entry without the owner entries, and all three with them', () => {
    const onCollection = jest.fn();
    const onComputer = jest.fn();
    const onSaved = jest.fn();
    const view = render(<ChatMenuSheet model={model({ onSaved, savedCount: 1234 })} onClose={jest.fn()} />);
    expect(screen.queryByText('Collect answers')).toBeNull();
    expect(screen.queryByText("Selvander's computer")).toBeNull();
    expect(screen.getByText('1,234 answers')).toBeTruthy();
    fireEvent.press(screen.getByText('Saved answers'));
    expect(onSaved).toHaveBeenCalledTimes(1);
    // The owner entries appear because their callbacks are now given. This model has no
    // `savedCount`, so the count line must go as well.
    view.rerender(<ChatMenuSheet model={model({ onSaved, onCollection, onComputer })} onClose={jest.fn()} />);
    fireEvent.press(screen.getByText('Collect answers'));
    fireEvent.press(screen.getByText("Selvander's computer"));
    expect(onCollection).toHaveBeenCalledTimes(1);
    expect(onComputer).toHaveBeenCalledTimes(1);
    // Asks for a digit right before the word, so it would match "1,234 answers" but not the entry
    // "Collect answers".
    expect(screen.queryByText(/\d answers$/)).toBeNull();
  });

  // Without items the status decides, and null and undefined both count as not loaded. An empty
  // list has its own text, and a list already there stays visible even when the status is an
  // error.
  it.each<
    [
      string,
      Parameters<typeof SavedAnswersSheet>[0]['status'],
      Parameters<typeof SavedAnswersSheet>[0]['items'],
      string,
    ]
  >([
    ['no items, loading', 'loading', null, 'Loading saved answers'],
    ['no items, idle', 'idle', undefined, 'Loading saved answers'],
    ['no items, error', 'error', null, 'Saved answers are unavailable right now.'],
    ['an empty list', 'ready', [], 'You have no saved answers. Add one with “Save” under an answer.'],
    ['a list and an error', 'error', [{ id: '1', text: 'Rent is due' }], 'Rent is due'],
  ])('saved answers with %s', async (_name, status, items, shown) => {
    render(<SavedAnswersSheet status={status} items={items} onRetry={jest.fn()} onClose={jest.fn()} />);
    // The loading rows start their pulse once the motion setting is read.
    await act(async () => {
      // `setImmediate` fires after the promise callbacks already queued, so the setting has been
      // read when act ends.
      await new Promise((resolve) => setImmediate(resolve));
    });
    // The loading text is looked up as an accessibility label and the others as visible text, so
    // either match will do.
    expect(screen.queryByLabelText(shown) ?? screen.queryByText(shown)).toBeTruthy();
    // Applies to the last row alone: null, undefined and an empty list all have no length to pass
    // the condition.
    if (items?.length) expect(screen.queryByText('Saved answers are unavailable right now.')).toBeNull();
  });

  it('retries an unavailable list and opens a saved answer with its detail', () => {
    const onRetry = jest.fn();
    const open = jest.fn();
    const view = render(<SavedAnswersSheet status="error" items={null} onRetry={onRetry} onClose={jest.fn()} />);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    // The same sheet goes from error to ready, as after a successful retry; the detail is passed
    // in with the item from the start.
    view.rerender(
      <SavedAnswersSheet
        status="ready"
        items={[{ id: '1', text: 'Rent is due', open, detail: <Text>Full answer</Text> }]}
        onRetry={onRetry}
        onClose={jest.fn()}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Rent is due' }));
    expect(open).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Full answer')).toBeTruthy();
  });
});

describe('the chat menu in Turkish', () => {
  it('groups the saved count with a full stop', () => {
    render(<ChatMenuSheet model={model({ savedCount: 1234 })} onClose={jest.fn()} />);
    // The same 1234 reads "1,234" in the English group, so the separator follows the language.
    expect(screen.getByText('1.234 yanıt')).toBeTruthy();
  });
});
