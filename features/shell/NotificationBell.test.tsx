/*
 * Checks what the notification bell and the offline strip say as routes, focus, reads and the
 * connection change. Most bell cases go through the bell helper, which mounts it with a faked
 * session and router and a given reader of the unread count; its redraw changes route or focus
 * over the same query client, so cached counts carry over. Reads held back with deferred make the
 * moment between two counts visible. The strip is driven from outside the component tree, by
 * reporting the connection and the outcome of reads.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ApiNetworkError, createApiClient, createMemoryTokenStore } from '@/api';
import { noteReadAnswer, noteReadFailure } from '@/lib/network/serverReach';
import { BASE_URL, createTestHttp, reply } from '@/api/transport/testing/http';
import { applyUserLocale } from '@/lib/i18n';
import { reportConnection } from '@/base/platform/network/testing/fakeNetwork';
import { NotificationBell } from './NotificationBell';
import { OfflineStrip } from './OfflineStrip';
import { notificationsChanged } from './queries';
import { ShellOverridesProvider, type ShellOverrides } from './shellEnvironment';
import type { UnreadCountReader } from './shellSources';
import { createTestQueryClient } from '@/lib/query/testing/testQueryClient';
import { deferred, fakeRouter, fakeShellSession, ShellTestFrame } from './testing/shellFakes';

// The strip's network module is replaced by the very module that reportConnection comes from, so
// both work on one connection state.
jest.mock('@/base/platform/network', () => jest.requireActual('@/base/platform/network/testing/fakeNetwork'));

beforeAll(async () => {
  await applyUserLocale('en');
});

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2025-03-07T09:00:00.000Z') });
});

afterEach(() => jest.useRealTimers());

describe('NotificationBell', () => {
  // Mounts the bell focused on "/" unless told otherwise. With no reader, the sources are left
  // empty.
  function bell(reader: UnreadCountReader | undefined, overrides: Partial<ShellOverrides> = {}) {
    const session = fakeShellSession();
    const router = fakeRouter();
    const base: ShellOverrides = { session, router, pathname: '/', focused: true, foreground: true, ...overrides };
    // Made once and passed to each redraw. A fresh client would start with an empty cache and hide
    // whether an old count lingers.
    const queryClient = createTestQueryClient();
    const view = render(
      <ShellTestFrame overrides={base} sources={reader ? { readUnreadCount: reader } : {}} queryClient={queryClient}>
        <NotificationBell />
      </ShellTestFrame>,
    );
    // The change is laid over the starting overrides, not over the last redraw, so earlier changes
    // have to be repeated.
    const redraw = (next: Partial<ShellOverrides>) =>
      view.rerender(
        <ShellTestFrame
          overrides={{ ...base, ...next }}
          sources={reader ? { readUnreadCount: reader } : {}}
          queryClient={queryClient}
        >
          <NotificationBell />
        </ShellTestFrame>,
      );
    return { router, redraw, session, queryClient };
  }

  // Zero is a known count and is read out, but draws no badge. The badge does not cap: 250 stays
  // 250.
  it.each([
    [0, 'Notifications · 0 unread', null],
    [250, 'Notifications · 250 unread', '250'],
  ])('reads out %d and shows its badge', async (count, label, badge) => {
    bell(async () => count);
    await act(async () => undefined);
    expect(screen.getByLabelText(label)).toBeTruthy();
    if (badge === null) expect(screen.queryByTestId('notification-bell-badge')).toBeNull();
    else expect(screen.getByTestId('notification-bell-badge')).toHaveTextContent(badge);
  });

  it('shows no count without a reader, and opens the inbox', () => {
    const { router } = bell(undefined);
    // Nothing has been awaited yet, so the label is still the one without a count.
    fireEvent.press(screen.getByLabelText('Notifications'));
    expect(router.moves).toEqual(['navigate /notifications']);
  });

  it('reads the inbox with a page of one when no reader is provided', async () => {
    // The list is empty while unread_count is 7, which shows that the count is taken from the meta
    // part and not from the rows.
    const http = createTestHttp(() =>
      reply({ data: [], meta: { next_cursor: null, unread_count: 7, scope: 'selected', can_choose_scope: false } }),
    );
    const client = createApiClient({
      baseUrl: BASE_URL,
      fetch: http.fetch,
      tokenStore: createMemoryTokenStore('t'),
      shopId: '5',
    });
    const overrides: ShellOverrides = {
      session: fakeShellSession({ client }),
      router: fakeRouter(),
      pathname: '/',
      focused: true,
      foreground: true,
    };
    // Rendered without ShellTestFrame, so that no sources are given and the bell has to use the
    // session's client.
    render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 390, height: 844 },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        <ShellOverridesProvider value={overrides}>
          <NotificationBell />
        </ShellOverridesProvider>
      </SafeAreaProvider>,
    );
    await act(async () => undefined);
    expect(screen.getByLabelText('Notifications · 7 unread')).toBeTruthy();
    // A single request, asking for one row, with the client's shop in its header.
    expect(http.requests.map((request) => [request.url, request.headers['X-Shop-Id']])).toEqual([
      [`${BASE_URL}/notifications?limit=1`, '5'],
    ]);
  });

  it('reads only while focused, and again on a route change and on a confirmed inbox change', async () => {
    const reader = jest.fn(async () => 2);
    const { redraw, queryClient } = bell(reader, { focused: false });
    await act(async () => undefined);
    // Out of focus nothing is read, and the label leaves the count out instead of claiming 0.
    expect(reader).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Notifications')).toBeTruthy();

    redraw({ focused: true });
    await act(async () => undefined);
    expect(reader).toHaveBeenCalledTimes(1);

    // Focus is given again because the starting overrides have it off.
    redraw({ focused: true, pathname: '/more' });
    await act(async () => undefined);
    expect(reader).toHaveBeenCalledTimes(2);

    // The promise ends with the new read, so the third call has been made once it resolves.
    await act(async () => notificationsChanged(queryClient));
    expect(reader).toHaveBeenCalledTimes(3);
  });

  it('shows no count of another route while the new route reads its own', async () => {
    const pending = deferred<number>();
    let calls = 0;
    // The first read answers 4 at once; later ones share a promise that stays open until the test
    // resolves it.
    const { redraw } = bell(() => {
      calls += 1;
      return calls === 1 ? Promise.resolve(4) : pending.promise;
    });
    await act(async () => undefined);
    expect(screen.getByLabelText('Notifications · 4 unread')).toBeTruthy();
    redraw({ pathname: '/more' });
    await act(async () => undefined);
    // The 4 was read for "/", so it must not stand in for the count of "/more".
    expect(screen.getByLabelText('Notifications')).toBeTruthy();
    await act(async () => pending.resolve(6));
    expect(screen.getByLabelText('Notifications · 6 unread')).toBeTruthy();
  });

  // The change arrives either on the page in view or while that page is out of focus. In both
  // cases the old 3 must be gone before the new answer comes.
  it.each([
    ['while its page is shown', false],
    ['on the page the person comes back to', true],
  ])('after a confirmed inbox change shows no count until the new one is read, %s', async (_case, covered) => {
    const pending = deferred<number>();
    let calls = 0;
    const { redraw, queryClient } = bell(() => {
      calls += 1;
      return calls === 1 ? Promise.resolve(3) : pending.promise;
    });
    await act(async () => undefined);
    expect(screen.getByLabelText('Notifications · 3 unread')).toBeTruthy();
    if (covered) redraw({ focused: false });
    // The change's promise ends with the new read, which is held back here.
    await act(async () => void notificationsChanged(queryClient));
    // In the covered case the new read has to wait for this return of focus.
    if (covered) redraw({ focused: true });
    await act(async () => undefined);
    expect(screen.getByLabelText('Notifications')).toBeTruthy();
    expect(screen.queryByTestId('notification-bell-badge')).toBeNull();
    await act(async () => pending.resolve(0));
    expect(screen.getByLabelText('Notifications · 0 unread')).toBeTruthy();
    // One read for the mount and one for the change; coming back into focus adds no third.
    expect(calls).toBe(2);
  });

  it('clears the count after a failed read', async () => {
    let fail = false;
    const { redraw } = bell(async () => {
      if (fail) throw new Error('offline');
      return 3;
    });
    await act(async () => undefined);
    expect(screen.getByLabelText('Notifications · 3 unread')).toBeTruthy();
    // The same reader fails from now on, and the route change makes it read again. The label then
    // shows no number, neither the old 3 nor a 0.
    fail = true;
    redraw({ pathname: '/menu' });
    await act(async () => undefined);
    expect(screen.getByLabelText('Notifications')).toBeTruthy();
  });
});

describe('OfflineStrip', () => {
  // The clock is set before the report, because the strip takes its time from the moment the
  // connection is lost.
  function goOffline(at: string) {
    jest.setSystemTime(new Date(at));
    act(() => reportConnection(false));
  }

  // The moments are in UTC and the strip shows them three hours later: 06:05 becomes 09:05, and
  // 20:40 becomes 23:40, still on the same day.
  it.each([
    ['2025-03-07T06:05:00.000Z', '09:05'],
    ['2025-03-07T07:00:00.000Z', '10:00'],
    ['2025-03-07T20:40:00.000Z', '23:40'],
    ['2025-03-07T09:00:00.000Z', '12:00'],
  ])('says since when the figures are as they are (%s)', (at, time) => {
    render(<OfflineStrip />);
    expect(screen.queryByTestId('offline-strip')).toBeNull();
    goOffline(at);
    expect(screen.getByText(`No internet · What you see is as of ${time}`, { exact: false })).toBeTruthy();
  });

  it('takes the Turkish locative ending of the time', async () => {
    await applyUserLocale('tr');
    // The language is shared by the whole file, so it is set back even when the check fails;
    // otherwise later cases would look for English text in Turkish.
    try {
      render(<OfflineStrip />);
      goOffline('2025-03-07T06:05:00.000Z');
      // The ending follows the last number as spoken: 05 is "beş", which takes 'teki.
      expect(screen.getByText("İnternet yok · Gördüklerin 09:05'teki hâli")).toBeTruthy();
    } finally {
      await act(() => applyUserLocale('en'));
    }
  });

  it('shows a note instead of the time, and hides at once when back online', () => {
    // The note takes the place of the whole clause about the time.
    render(<OfflineStrip bare note="Answers wait until you are back" />);
    goOffline('2025-03-07T06:05:00.000Z');
    expect(screen.getByText('No internet · Answers wait until you are back')).toBeTruthy();
    act(() => reportConnection(true));
    expect(screen.queryByTestId('offline-strip')).toBeNull();
  });

  // Each row runs the same course: unreachable, offline over it, online again, then answered. The
  // second adds a note, which may appear only in the offline text.
  it.each([
    ['', undefined],
    [' (a note for offline only)', 'Answers wait until you are back'],
  ])(
    'says the server cannot be reached while online%s, offline over it, and hides once a read is answered',
    (_, note) => {
      render(<OfflineStrip {...(note === undefined ? {} : { note })} />);
      jest.setSystemTime(new Date('2025-03-07T06:05:00.000Z'));
      // A network error on a read marks the server as unreachable from 06:05 UTC, although the
      // device is still online.
      act(() => noteReadFailure(new ApiNetworkError({ method: 'GET', path: '/me/checklist' })));
      expect(screen.getByText('The server cannot be reached · What you see is as of 09:05')).toBeTruthy();
      goOffline('2025-03-07T06:10:00.000Z');
      // Being offline wins over the unreachable server and has its own start, 09:10 on the strip.
      expect(screen.getByText(`No internet · ${note ?? 'What you see is as of 09:10'}`)).toBeTruthy();
      act(() => reportConnection(true));
      // The earlier state comes back with its own time, 09:05, so the two starts are kept apart.
      expect(screen.getByText('The server cannot be reached · What you see is as of 09:05')).toBeTruthy();
      // The connection's return was not enough; only an answered read ends the unreachable state.
      act(() => noteReadAnswer());
      expect(screen.queryByTestId('offline-strip')).toBeNull();
    },
  );
});
