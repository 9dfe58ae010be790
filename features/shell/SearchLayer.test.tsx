/*
 * Renders the search layer over a fake client, session, router and key-value store, so that
 * requests, route changes and stored searches can be read back. The cases follow a query from the
 * field through the pause to the server and on to the page a row opens, then the recent list kept
 * beside it. Fake timers hold the pause still until a test moves them, while promises are let
 * through by settle. A few cases call the search source or the recent-search store directly,
 * without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, View } from 'react-native';
import { applyUserLocale } from '@/lib/i18n';
import { createMemoryKeyValueStore } from '@/base/platform/keyValueStore';
import type { Membership } from '@/api';
import { createRecentSearches, recentSearchKey, rememberSearch } from './recentSearches';
import { makeSearchSource, SearchLayer } from './SearchLayer';
import {
  fakeClient,
  fakeRouter,
  fakeShellSession,
  member,
  owner,
  ShellTestFrame,
  type FakeCall,
} from './testing/shellFakes';

const BASE = 'https://api.example.test/api/v1';
/**
 * The key for person 12, which is expected to be the id of the fake session's person: stored lists
 * under this key show up in the layer.
 */
const KEY = recentSearchKey(BASE, '12');

const ORDERS = {
  groups: [
    {
      kind: 'orders',
      count: 2,
      rows: [
        { id: '41', title: 'Order 41', line: 'Table 3', pills: ['ready'], live: true },
        { id: '40', title: 'Order 40', line: null, live: false },
      ],
    },
  ],
};

// The cases find rows and buttons by their English texts, so the locale is fixed before the first
// render.
beforeAll(async () => {
  await applyUserLocale('en');
});

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2025-03-07T09:00:00.000Z') });
});

afterEach(() => jest.useRealTimers());

/**
 * By default the person is an owner, the server answers with no groups and nothing is stored. The
 * helpers look the field up on each call, so they act on the layer that is mounted at that moment.
 */
function layer(
  options: { membership?: Membership; stored?: Record<string, string>; answer?: (call: FakeCall) => unknown } = {},
) {
  const client = fakeClient(options.answer ?? (() => ({ groups: [] })), BASE);
  const session = fakeShellSession({ membership: options.membership ?? owner(), client: client.api });
  const router = fakeRouter();
  const storage = createMemoryKeyValueStore(options.stored ?? {});
  const onClose = jest.fn();
  render(
    <ShellTestFrame overrides={{ session, router }}>
      <SearchLayer onClose={onClose} recentSearches={createRecentSearches(storage)} />
    </ShellTestFrame>,
  );
  const type = (text: string) => fireEvent.changeText(screen.getByTestId('search-field'), text);
  const enter = () => fireEvent(screen.getByTestId('search-field'), 'submitEditing');
  return { client, router, storage, onClose, type, enter };
}

/**
 * An empty async act lets pending promises finish, such as the load or save of the recent list,
 * without moving the fake clock.
 */
const settle = () => act(async () => undefined);
/**
 * Filters by path, so any other request made through the same client does not disturb the counts.
 */
const searches = (client: ReturnType<typeof fakeClient>) => client.calls.filter((call) => call.path === '/search');

describe('server search', () => {
  // "ord" arrives 100 ms after "or" and cancels its wait. At 249 ms after the last change nothing
  // has been sent; one millisecond more sends a single request, for "ord".
  it('sends one request per pause of 250 ms, for the text typed last', async () => {
    const { client, type } = layer({ answer: () => ORDERS });
    await settle();
    type('or');
    await act(() => jest.advanceTimersByTimeAsync(100));
    type('ord');
    await act(() => jest.advanceTimersByTimeAsync(249));
    expect(searches(client)).toHaveLength(0);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(searches(client).map((call) => call.query)).toEqual([{ q: 'ord' }]);
    expect(screen.getByText('Order 41')).toBeTruthy();
  });

  it('rejects a search aborted during the pause without asking the server', async () => {
    const client = fakeClient(() => ORDERS);
    const search = makeSearchSource(client.api);
    const controller = new AbortController();
    const running = search('kofte', controller.signal);
    controller.abort();
    await expect(running).rejects.toThrow('search canceled');
    // Twice the pause goes by, which shows that the abort cleared the timer as well as rejecting
    // the promise.
    await act(() => jest.advanceTimersByTimeAsync(500));
    expect(client.calls).toHaveLength(0);
  });

  // The two rows differ in their live flag, and also in the kind of move: a push for the live
  // screen, a plain navigate for the orders page.
  it('opens a live order row with the live orders screen and other order rows with the orders page', async () => {
    const { router, type, onClose } = layer({ answer: () => ORDERS });
    await settle();
    type('order');
    await act(() => jest.advanceTimersByTimeAsync(250));
    fireEvent.press(screen.getByText('Order 41'));
    expect(onClose).toHaveBeenCalled();
    expect(router.moves).toEqual(['push /live-orders']);

    // The first layer is taken down so that the second render is the one the screen queries see.
    screen.unmount();
    const again = layer({ answer: () => ORDERS });
    await settle();
    again.type('order');
    await act(() => jest.advanceTimersByTimeAsync(250));
    fireEvent.press(screen.getByText('Order 40'));
    expect(again.router.moves).toEqual(['navigate /orders']);
  });

  // The text is expected both before the pause is over and after an empty answer, because it
  // depends on what there is to show and not on whether a request is running.
  it('shows "Nothing found." while no page matches and no group came', async () => {
    const { type } = layer({ membership: member({ areas: ['home'] }) });
    await settle();
    type('zzz');
    expect(screen.getByText('Nothing found.')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(250));
    expect(screen.getByText('Nothing found.')).toBeTruthy();
  });
});

describe('recent searches', () => {
  // The page row is pressed without moving the clock, since pages are matched locally. The query
  // is stored trimmed, ahead of the two entries that were loaded before it.
  it('moves the query of an opened page to the front and stores the list', async () => {
    const { storage, router, type } = layer({ stored: { [KEY]: JSON.stringify(['menu', 'stock']) } });
    await settle();
    expect(screen.getByText('stock')).toBeTruthy();
    type('  day-end ');
    fireEvent.press(screen.getByText('Day-end till'));
    expect(router.moves).toEqual(['navigate /day-close']);
    await settle();
    expect(JSON.parse((await storage.getItem(KEY)) ?? 'null')).toEqual(['day-end', 'menu', 'stock']);
  });

  it('asks the assistant with the trimmed query', async () => {
    const { router, type } = layer();
    await settle();
    type('  espresso price ');
    fireEvent.press(screen.getByText('Ask Selvander'));
    expect(router.moves).toEqual(['navigate /owner-chat {"ask":"espresso price"}']);
  });

  // "k" is too short to be remembered, so nothing is stored. "zzz" is long enough but matches no
  // page, and this member may not ask the assistant, so Enter is left with remembering it and the
  // layer stays open.
  it('remembers on Enter without a page hit or the right to ask, and stays open', async () => {
    const { storage, onClose, type, enter } = layer({ membership: member({ areas: ['home'] }) });
    await settle();
    type('k');
    enter();
    await settle();
    expect(await storage.getItem(KEY)).toBeNull();

    type('zzz');
    enter();
    await settle();
    expect(onClose).not.toHaveBeenCalled();
    expect(await storage.getItem(KEY)).toBe('["zzz"]');
  });

  // Folding ignores case and the umlaut, and the later spelling wins. A sixth entry pushes out the
  // oldest, "a5", and " x " is a single letter once trimmed, so the list stays as it was.
  it('keeps only the later of two queries that fold alike', () => {
    expect(rememberSearch(rememberSearch([], 'Köfte'), 'kofte')).toEqual(['kofte']);
    expect(rememberSearch(['a1', 'a2', 'a3', 'a4', 'a5'], 'new')).toEqual(['new', 'a1', 'a2', 'a3', 'a4']);
    expect(rememberSearch(['a1'], ' x ')).toEqual(['a1']);
  });

  // Picking an entry changes the field alone; the stored order would change on a later open, ask
  // or Enter.
  it('fills the field from a recent search without reordering the list', async () => {
    const { storage, type } = layer({ stored: { [KEY]: JSON.stringify(['menu', 'stock']) } });
    await settle();
    type('');
    fireEvent.press(screen.getByText('stock'));
    expect(screen.getByTestId('search-field').props.value).toBe('stock');
    expect(await storage.getItem(KEY)).toBe('["menu","stock"]');
  });

  it('clears the list by removing its key', async () => {
    const { storage } = layer({ stored: { [KEY]: JSON.stringify(['menu']) } });
    await settle();
    fireEvent.press(screen.getByText('Clear'));
    await settle();
    expect(await storage.getItem(KEY)).toBeNull();
    expect(screen.getByText('No recent searches yet.')).toBeTruthy();
  });

  // Unusable stored values read as an empty list instead of failing. Of seven entries the first
  // five are kept, and an entry of 201 characters is dropped while its neighbour stays.
  it.each([
    ['not an array', '{"a":1}', []],
    ['not JSON', 'menu', []],
    ['seven entries', JSON.stringify(['1a', '2a', '3a', '4a', '5a', '6a', '7a']), ['1a', '2a', '3a', '4a', '5a']],
    ['an overlong entry', JSON.stringify(['x'.repeat(201), 'ok']), ['ok']],
  ])('reads a stored value that is %s', async (_name, stored, list) => {
    const recent = createRecentSearches(createMemoryKeyValueStore({ [KEY]: stored }));
    expect(await recent.load(KEY)).toEqual(list);
  });

  // Changing either the person or the base address gives a different key. The exact form is
  // checked too, because another form would no longer find lists stored under this one.
  it('keeps one list per base address and person', () => {
    expect(
      new Set([recentSearchKey(BASE, '12'), recentSearchKey(BASE, '13'), recentSearchKey('https://other.test', '12')])
        .size,
    ).toBe(3);
    expect(KEY).toBe(`kavlor.search.recent.v1:["${BASE}","12"]`);
  });
});

describe('the layer as a dialog', () => {
  // The text field carries the same label, so the last check looks at View elements alone.
  it('names the modal element itself, and no inner view claims to be the modal', async () => {
    layer();
    await settle();
    expect(screen.UNSAFE_getByType(Modal).props['aria-label']).toBe('Search');
    expect(screen.UNSAFE_queryAllByProps({ 'aria-modal': true })).toHaveLength(0);
    expect(
      screen.UNSAFE_queryAllByType(View).filter((node) => node.props.accessibilityLabel === 'Search'),
    ).toHaveLength(0);
  });
});
