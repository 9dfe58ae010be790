/*
 * Renders the guide route against a fake API, fake timers and a small in-memory store for the
 * route's parameters, and checks what a member or an owner sees. Pressing a row or a button writes
 * the store through the mocked router, and the store's listeners render the route again, so
 * navigation runs without a real navigator. Answers and starting parameters must be set before
 * render. After it, settle lets pending promises finish and pause also moves the clock, which the
 * search delay and the repeated reads need.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Image } from 'react-native';
import { ApiServerError } from '@/api';
import { member, owner } from '@/features/shell/testing/shellFakes';
import { applyUserLocale } from '@/lib/i18n';
import { GuideRoute } from './GuideRoute';
import { moreTest } from './testing/moreTestFrame';

// Reports no network change during these tests; the inner function is the unsubscribe that callers
// get back.
jest.mock('@/base/platform/network', () => ({ network: { subscribe: () => () => undefined } }));

// The route's parameters as a small store the mocked router writes.
jest.mock('expo-router', () => {
  // Jest lifts this mock above the imports, so the factory loads what it needs itself and cannot
  // lean on the imports at the top.
  const actual = jest.requireActual('expo-router');
  const { useSyncExternalStore } = jest.requireActual('react');
  const store = { params: {} as Record<string, string>, listeners: new Set<() => void>() };
  // Returns the matching unsubscribe, as useSyncExternalStore expects, so an unmounted route
  // leaves no listener behind.
  const subscribe = (listener: () => void) => {
    store.listeners.add(listener);
    return () => store.listeners.delete(listener);
  };
  return {
    ...actual,
    // The snapshot must be the same object until something is written. Building a new object here
    // would look like a change on every check and make React render without end.
    useLocalSearchParams: () => useSyncExternalStore(subscribe, () => store.params),
    router: {
      ...actual.router,
      // Merges as a new object, which is what tells React of the change. A slug set to '' stays as
      // an empty key and is not removed, hence the { slug: '' } expected further down.
      setParams: (next: Record<string, string>) => {
        store.params = { ...store.params, ...next };
        // Walks a copy, since a listener may cause others to subscribe or leave while the loop
        // runs.
        for (const listener of [...store.listeners]) listener();
      },
    },
    mockParams: store,
  };
});

/**
 * The same store the mocked hooks read. Assigning params here swaps the snapshot without calling
 * the listeners, so the tests do it before they render.
 */
const { mockParams } = jest.requireMock<{ mockParams: { params: Record<string, string> } }>('expo-router');

/**
 * Lets up to twenty links of a promise chain run inside act, so state set along the way is
 * rendered before the next assertion. It does not move the fake clock.
 */
const settle = () =>
  act(async () => {
    for (let tick = 0; tick < 20; tick += 1) await Promise.resolve();
  });

/**
 * Fires the timers due within the span, then settles the promises those timers started.
 */
const pause = async (ms: number) => {
  await act(async () => jest.advanceTimersByTime(ms));
  await settle();
};

/**
 * Printers has both a summary and an excerpt, to show which one wins; Orders has neither. Branches
 * is in the answer but is one the test member must not see.
 */
const ITEMS = [
  { slug: 'index', title: 'Welcome', summary: 'Where to begin', excerpt: '' },
  { slug: 'printer', title: 'Printers', summary: 'Connecting', excerpt: 'the printer must be on the network' },
  { slug: 'branches', title: 'Branches', summary: 'Several shops', excerpt: '' },
  { slug: 'orders', title: 'Orders', summary: '', excerpt: '' },
];

/**
 * The neighbours are the same whatever the slug, so they disagree with the member's own list on
 * purpose of the link test. Fields in extra come last and win.
 */
function page(slug: string, extra: Record<string, unknown> = {}) {
  return {
    slug,
    title: ITEMS.find((item) => item.slug === slug)?.title ?? slug,
    summary: '',
    markdown: `Lead about ${slug}.\n\n## Steps\n\n- see [orders](orders.md)`,
    previous_slug: 'glossary',
    previous_title: 'Glossary',
    next_slug: 'branches',
    next_title: 'Branches',
    ...extra,
  };
}

// The assertions look for English texts, so the language is set before the first render.
beforeAll(async () => {
  await applyUserLocale('en');
});
afterAll(async () => {
  await applyUserLocale('tr');
});

// The store outlives a single test, so a slug left by one would open a page in the next.
beforeEach(() => {
  jest.useFakeTimers();
  mockParams.params = {};
});
afterEach(() => jest.useRealTimers());

/**
 * Answers both reads and records the query of each list read. Both answers look at the last
 * request sent, which relies on a request being recorded before its answer runs.
 */
function guideTest(membership = member({ areas: ['orders'] })) {
  const test = moreTest(membership);
  const queries: unknown[] = [];
  test.answer({
    guidePages: () => {
      queries.push(test.fake.sent[test.fake.sent.length - 1]?.options.query);
      return { items: ITEMS };
    },
    // Takes the slug from the end of the path: one ending in "/printer" is answered with the
    // printer page.
    guidePage: () => page(test.fake.sent[test.fake.sent.length - 1]?.request.path.split('/').pop() ?? ''),
  });
  return { test, queries };
}

/**
 * Reads the accessibility labels, which hold the bare title, while the drawn text carries a
 * number, as in "2. Printers".
 */
function listTitles(): string[] {
  return within(screen.getByTestId('guide-list'))
    .getAllByRole('button')
    .map((row) => row.props.accessibilityLabel as string);
}

describe('GuideRoute', () => {
  it('lists what the member may see, searches after a pause, and reads nothing for typing undone in time', async () => {
    const { test, queries } = guideTest();
    render(<GuideRoute />, { wrapper: test.wrapper });
    await settle();
    expect(listTitles()).toEqual(['Welcome', 'Printers', 'Orders']);
    expect(screen.getByText('2. Printers')).toBeTruthy();
    expect(screen.getByText('the printer must be on the network')).toBeTruthy();
    const search = screen.getByLabelText('Search the guide');
    // "pri" is cleared after 200 ms, before the 300 ms pause is up, so it is never sent. Three
    // spaces count as an empty query and cause no read either. " printer " is still waiting at 299
    // ms and goes out trimmed at 300. The undefined at the front of queries is the first read,
    // made without a query.
    fireEvent.changeText(search, 'pri');
    await pause(200);
    fireEvent.changeText(search, '');
    await pause(300);
    fireEvent.changeText(search, '   ');
    await pause(300);
    fireEvent.changeText(search, ' printer ');
    await pause(299);
    expect(queries).toEqual([undefined]);
    await pause(1);
    expect(queries).toEqual([undefined, { q: 'printer' }]);
  });

  it('draws a guide picture only as read through the capped picture read', async () => {
    const picture = 'https://api.example.test/img/guide/printer.png';
    const test = moreTest(member({ areas: ['orders'] }));
    test.answer({
      guidePages: { items: ITEMS },
      guidePage: page('printer', {
        markdown: `Lead.\n\n![The printer](${picture})\n\n![Big one](https://api.example.test/img/guide/big.png)`,
      }),
    });
    // Stands in for the picture read: one address yields a data URI, the other fails like a
    // picture over the cap.
    const pictureAt = jest.fn(async (address: string) => {
      if (address !== picture) throw new Error('larger than the app decodes');
      return { contentType: 'image/png', dataUri: 'data:image/png;base64,AAAA' };
    });
    Object.assign(test.fake.api, { pictureAt });
    mockParams.params = { slug: 'printer' };
    render(<GuideRoute />, { wrapper: test.wrapper });
    await settle();
    // Both pictures are asked for, in the order of the text.
    expect(pictureAt.mock.calls.map(([address]) => address)).toEqual([
      picture,
      'https://api.example.test/img/guide/big.png',
    ]);
    const drawn = screen
      .UNSAFE_queryAllByType(Image)
      .map((image) => [image.props.accessibilityLabel, (image.props.source as { uri: string }).uri]);
    // The drawn source is the data URI and not the address, and the failed picture leaves no Image
    // at all.
    expect(drawn).toEqual([['The printer', 'data:image/png;base64,AAAA']]);
  });

  it('opens a page whose links follow the browsed list, and "All pages" returns with the search kept', async () => {
    const { test } = guideTest();
    render(<GuideRoute />, { wrapper: test.wrapper });
    await settle();
    // The fake ignores the query and returns all items again, so the list stays the same; what
    // matters is that the typed "o" survives the visit to a page.
    fireEvent.changeText(screen.getByLabelText('Search the guide'), 'o');
    await pause(300);
    fireEvent.press(screen.getByRole('button', { name: 'Printers' }));
    await settle();
    expect(mockParams.params).toEqual({ slug: 'printer' });
    expect(screen.getByRole('header', { name: 'Printers' })).toBeTruthy();
    const view = within(screen.getByTestId('guide-page'));
    expect(view.getByText('Lead about printer.')).toBeTruthy();
    expect(view.getByRole('header', { name: 'Steps' })).toBeTruthy();
    // Within the member's list the neighbours are Welcome and Orders, whatever the server said.
    expect(view.getByRole('button', { name: '‹ Previous' })).toBeTruthy();
    // page() names branches as the next page, yet the press must land on orders, the next one in
    // the member's list. Orders is the last there, so its Next button is gone.
    fireEvent.press(view.getByRole('button', { name: 'Next ›' }));
    await settle();
    expect(mockParams.params).toEqual({ slug: 'orders' });
    expect(within(screen.getByTestId('guide-page')).queryByRole('button', { name: 'Next ›' })).toBeNull();
    fireEvent.press(within(screen.getByTestId('guide-page')).getByRole('button', { name: 'All pages' }));
    await settle();
    expect(mockParams.params).toEqual({ slug: '' });
    expect(screen.getByLabelText('Search the guide').props.value).toBe('o');
    expect(listTitles()).toEqual(['Welcome', 'Printers', 'Orders']);
  });

  it('clears a slug the member may not open and shows the list; an owner opens it', async () => {
    mockParams.params = { slug: 'branches' };
    const staff = guideTest();
    render(<GuideRoute />, { wrapper: staff.test.wrapper });
    await settle();
    expect(mockParams.params).toEqual({ slug: '' });
    expect(screen.getByTestId('guide-list')).toBeTruthy();
    // Unmounted before the store is written again, so the member's route cannot react to the
    // owner's slug.
    screen.unmount();

    mockParams.params = { slug: 'branches' };
    const boss = guideTest(owner());
    render(<GuideRoute />, { wrapper: boss.test.wrapper });
    await settle();
    expect(screen.getByRole('header', { name: 'Branches' })).toBeTruthy();
    // The server's links for an owner: previous to the glossary, next to the same page.
    expect(screen.getByRole('button', { name: '‹ Previous' })).toBeTruthy();
  });

  it('shows only the head for a page answered under another slug', async () => {
    mockParams.params = { slug: 'printer' };
    const test = moreTest(member({ areas: ['orders'] }));
    // Asks for printer and gets orders: the body must stay hidden, and the header falls back to
    // the guide's general title.
    test.answer({ guidePages: { items: ITEMS }, guidePage: page('orders') });
    render(<GuideRoute />, { wrapper: test.wrapper });
    await settle();
    expect(screen.getByRole('header', { name: 'User guide' })).toBeTruthy();
    expect(screen.queryByTestId('guide-page')).toBeNull();
  });

  it('shows a failed list read with a retry that reads again', async () => {
    const test = moreTest(member({ areas: ['orders'] }));
    let failing = true;
    test.answer({
      guidePages: () => {
        if (failing)
          throw new ApiServerError({ method: 'GET', path: '/guide' }, 503, { code: null, message: '', fields: {} });
        return { items: [] };
      },
    });
    render(<GuideRoute />, { wrapper: test.wrapper });
    await settle();
    // Two more tries, a second and then two seconds apart.
    for (let second = 0; second < 4; second += 1) await pause(1000);
    // The waits add up to three seconds, which the four one-second steps cover. Settling after
    // each step lets a failed try set its next timer before the clock moves on.
    expect(screen.getByText('The guide cannot open right now.')).toBeTruthy();
    // Must change before the press, because the retry reads the flag when its answer is made.
    failing = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(screen.queryByText('The guide cannot open right now.')).toBeNull();
    // An empty answer: the not-found card, its quotation marks empty for the empty query.
    expect(screen.getByText('No page found for “”.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Send feedback' }));
    expect(test.router.moves).toEqual(['push /feedback']);
  });
});
