/*
 * Drives the collection sheet through rendered text, roles and labels, with `load` and `submit`
 * replaced by mocks so each case decides what the sheet receives and when. The cases cover a
 * failed first load, a submission still under way, a search and a refused submission. Each renders
 * the sheet, lets the first load settle, then presses its way to the state it checks. The rows
 * come from the real `lines`, so the button names depend on the fixture's data as well as on the
 * sheet.
 */
import { act, fireEvent, render as renderBare, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { CollectionBody, DispatchCollection } from '@/api/clients/dispatchCollection';
import { setLanguage } from '@/lib/i18n';
import { CollectionSheet } from './CollectionSheet';

/**
 * With initial metrics the provider renders its children at once; without them it waits for a
 * native measurement that never comes under Jest.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const render = (element: ReactElement) =>
  renderBare(<SafeAreaProvider initialMetrics={METRICS}>{element}</SafeAreaProvider>);

// The queries match English texts, so the language is set before the first render.
beforeAll(async () => {
  await act(() => setLanguage('en'));
});

const REVISION = 'a'.repeat(64);

/**
 * `extra` is spread last and shallowly: passing `items` replaces the whole list and merges nothing
 * into it.
 */
function collection(extra: Partial<DispatchCollection> = {}): DispatchCollection {
  return {
    version: 1,
    branch: 'Merkez',
    revision: REVISION,
    items: [
      { key: '1', name: 'Simit', busy: false, gaps: ['before', 'yield'] },
      { key: '2', name: 'Poğaça', busy: false, gaps: ['ingredient'] },
    ],
    people: [{ key: '7', name: 'Ece' }],
    reviews: [
      {
        key: '9101',
        name: 'Börek',
        state: 'ready',
        votes: [{ field: 'yield', ref: '3', by: 'Ece', value: '40' }],
      },
    ],
    ...extra,
  };
}

/**
 * A promise settled by hand, so a test can act while a call is still pending. The executor runs
 * synchronously, so both functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Lets promises that have already settled run their callbacks inside `act`, so the resulting state
 * is rendered before the next query.
 */
const settle = () => act(async () => undefined);

describe('CollectionSheet', () => {
  it('shows the failure with Reload after a failed first load, and loads again with the typed text', async () => {
    const load = jest.fn().mockRejectedValueOnce(new Error('down')).mockResolvedValue(collection());
    render(<CollectionSheet load={load} submit={jest.fn()} onClose={jest.fn()} />);
    await settle();
    screen.getByText('Records may have changed. Reload to check.');
    fireEvent.press(screen.getByRole('link', { name: 'Reload' }));
    await settle();
    // Nothing was typed, so the first load and the reload both ask with the empty query.
    expect(load.mock.calls).toEqual([[''], ['']]);
    screen.getByText('Collect answers · Merkez');
  });

  it('applies a review group once, shows "Replies saved" on the review tab, and ignores a second press meanwhile', async () => {
    // Left unresolved so that the second press arrives while the first submission is still out.
    const sent = deferred<unknown>();
    const load = jest.fn(async () => collection());
    const submit = jest.fn((_body: CollectionBody) => sent.promise);
    render(<CollectionSheet load={load} submit={submit} onClose={jest.fn()} />);
    await settle();
    fireEvent.press(screen.getByRole('button', { name: /^Review · / }));
    fireEvent.press(screen.getByRole('button', { name: /^Börek/ }));
    fireEvent.press(screen.getByRole('button', { name: 'Ece · 40' }));
    fireEvent.press(screen.getByRole('button', { name: 'Check selection' }));
    const confirm = screen.getByRole('button', { name: 'Confirm' });
    fireEvent.press(confirm);
    fireEvent.press(confirm);
    expect(submit).toHaveBeenCalledTimes(1);
    expect(submit.mock.calls[0][0]).toMatchObject({
      dispatch_id: '9101',
      resolution: 'applied',
      choices: [{ field: 'yield', ref: '3' }],
    });
    // Resolving inside `act` also lets the load that follows the submission finish.
    await act(async () => sent.resolve(1));
    screen.getByText('Replies saved');
    expect(screen.getByRole('button', { name: /^Review · / })).toBeSelected();
  });

  it('a search trims the text, keeps the tab and drops what was chosen', async () => {
    const load = jest
      .fn()
      .mockResolvedValueOnce(collection())
      .mockResolvedValueOnce(collection({ branch: 'Found' }));
    render(<CollectionSheet load={load} submit={jest.fn()} onClose={jest.fn()} />);
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Simit' }));
    expect(screen.getByRole('button', { name: 'Simit' })).toBeSelected();
    fireEvent.changeText(screen.getByLabelText('Find product or service'), ' Sim ');
    fireEvent.press(screen.getByRole('link', { name: 'Search' }));
    // The status changes before the load is awaited, so this text is there without settling.
    screen.getByText('Loading');
    await settle();
    expect(load.mock.calls[1]).toEqual(['Sim']);
    screen.getByText('Collect answers · Found');
    expect(screen.getByRole('button', { name: 'Simit' })).not.toBeSelected();
    // The field takes the query that was loaded, so ' Sim ' has become 'Sim'.
    expect(screen.getByLabelText('Find product or service').props.value).toBe('Sim');
  });

  it('a failed submission drops the rows until a reload succeeds', async () => {
    // This load would succeed each time; the failure comes from `submit` alone, whose rejection
    // skips the load after it.
    const load = jest.fn(async () => collection());
    const submit = jest.fn(async () => {
      throw new Error('refused');
    });
    render(<CollectionSheet load={load} submit={submit} onClose={jest.fn()} />);
    await settle();
    fireEvent.press(screen.getByRole('button', { name: /^Review · / }));
    fireEvent.press(screen.getByRole('button', { name: /^Börek/ }));
    fireEvent.press(screen.getByRole('button', { name: 'Dismiss group' }));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    });
    screen.getByText('Records may have changed. Reload to check.');
    // The collection was cleared when the submission began, and with none held no rows are drawn.
    expect(screen.queryByRole('button', { name: /^Review · / })).toBeNull();
  });
});
