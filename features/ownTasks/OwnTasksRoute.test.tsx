/*
 * Draws the own-tasks page for hand-built states and checks its texts, its navigation and the
 * controller calls its buttons make. Each case goes through draw, which wraps a chosen state in a
 * binding, renders OwnTasksContent and hands back the fake router, the fake controller and a way
 * to redraw with the next state. The session, the back key and the count sheet are mocked, while
 * the outbox is used directly, so the last suite has to open it before a case and empty it
 * afterwards. Texts are matched in Turkish unless a case switches the language.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { mockedSession } from '@/lib/session/testing/sessionMock';
import { backListeners, pressBack } from '@/base/platform/backKey/testing/fakeBackKey';
import type { OwnTasksView } from '@/api/clients/ownTasks';
import { ApiNetworkError, ApiTimeoutError, ApiUnavailableError } from '@/api';
import { createHttpApiClient, reply } from '@/api/clients/testing/httpApiClient';
import { fakeRouter, fakeShellSession, member, ShellTestFrame, settleDrawn } from '@/features/shell/testing/shellFakes';
import { createFakeSessionValue } from '@/lib/session/testing/fakeSessionValue';
import { applyUserLocale } from '@/lib/i18n';
import { outbox } from '@/lib/outbox';
import type { ChangeStatus } from '@/lib/outbox/status';
import { EMPTY_OWN_TASKS, type OwnTasksController, type OwnTasksState } from './ownTasksController';
import { OwnTasksContent } from './OwnTasksRoute';
import { fakeHeldController } from '@/features/stock/testing/heldControllers';

/**
 * Request given to the two failed-read errors in the table below; the errors of held changes carry
 * null instead.
 */
const READ = { method: 'GET', path: '/tasks/mine' } as const;

// The factory loads the same fake module that pressBack and backListeners are imported from, so a
// press in a test reaches the listener the page registered.
jest.mock('@/base/platform/backKey', () => jest.requireActual('@/base/platform/backKey/testing/fakeBackKey'));

// The page's useSession comes from the module that holds mockedSession, which is how the session
// written in draw gets to it.
jest.mock('@/lib/session/SessionProvider', () => jest.requireActual('@/lib/session/testing/sessionMock'));

// The count sheet has its own tests; here it only shows that it is open.
jest.mock('./TaskStockCount', () => ({
  // Pressing the stub's text calls onCounted, which plays the part of a confirmed count.
  TaskStockCount: ({ onCounted }: { onCounted: () => void }) => {
    // Text is required inside the factory because jest lifts mock calls above the imports, where
    // the file's own bindings are not ready yet.
    const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
    return (
      <Text testID="task-stock-count" onPress={onCounted}>
        count
      </Text>
    );
  },
}));

/**
 * Ids 41 and 100 are the ones the held changes below point at, so their texts are what a named
 * notice must quote. The task has an available count action, which gives it the "Say" button, and
 * the date and department make up the subtitle "Cum 1 Oca · Servis".
 */
const VIEW: OwnTasksView = {
  business_date: '2027-01-01',
  timezone: 'Europe/Istanbul',
  department: { id: '1', name: 'Servis' },
  opening: [{ id: '41', text: 'Çay ocağını yak', position: 0, checked: false }],
  closing: [],
  items: [
    {
      id: '100',
      title: 'Un sayımı yap',
      note: null,
      creator: { id: '3', label: 'Mert A.' },
      due_on: '2027-01-01',
      done: false,
      created_at: null,
      due_time: null,
      repeat: null,
      action: 'count',
      recipe_id: null,
      action_available: true,
      ingredient_ids: ['5'],
    },
  ],
  has_more: false,
  next_offset: null,
  pages: 1,
};

/**
 * The patch is spread last, so a case may override anything, the status and the view included.
 * Nothing is derived: a case with a running or held change has to set canChange to false itself.
 */
function ready(patch: Partial<OwnTasksState> = {}): OwnTasksState {
  return { ...EMPTY_OWN_TASKS, status: 'ready', ownTasks: VIEW, canChange: true, ...patch };
}

/**
 * With the default area "team" the page lies outside the person's tabs; "orders" puts it on a tab.
 * When admitted is false the binding has no controller either.
 */
async function draw(state: OwnTasksState, areas: string[] = ['team'], admitted = true) {
  const { api } = createHttpApiClient(() => reply({ data: {} }));
  // The same areas go into the mocked session and into the frame's membership, so page and shell
  // agree on which tabs the person has.
  mockedSession.current = createFakeSessionValue(api, { person: { shops: [{ id: '5', areas, isOwner: false }] } });
  const router = fakeRouter();
  // The content reads binding.state and not the controller's own state, so the controller can stay
  // on the empty state and merely record calls.
  const controller = fakeHeldController<OwnTasksController, OwnTasksState>(EMPTY_OWN_TASKS);
  const binding = {
    admitted,
    contextKey: 'k',
    controller: admitted ? controller : null,
    state,
    refresh: jest.fn(() => Promise.resolve()),
    loadMore: jest.fn(() => Promise.resolve()),
  };
  // Only the state differs between two pages; router and controller are shared, so moves and calls
  // from before a redraw still count after it.
  const page = (next: OwnTasksState) => (
    <ShellTestFrame
      overrides={{
        session: fakeShellSession({ membership: member({ areas: areas as never }) }),
        router,
        pathname: '/own-tasks',
        focused: true,
        foreground: true,
      }}
    >
      <OwnTasksContent binding={{ ...binding, state: next }} />
    </ShellTestFrame>
  );
  const view = render(page(state));
  await settleDrawn();
  return { router, controller, redraw: (next: OwnTasksState) => view.rerender(page(next)) };
}

beforeAll(async () => {
  await applyUserLocale('tr');
});

describe('the tasks page', () => {
  it('outside the tabs it leads back to "/more", and the back key does too unless a change runs', async () => {
    const { router, redraw } = await draw(ready());
    expect(screen.getByText('Cum 1 Oca · Servis')).toBeTruthy();
    act(() => {
      pressBack();
    });
    // The way back replaces the page instead of pushing "/more" on top of it.
    expect(router.moves).toEqual(['replace /more']);
    // While a change is pending BackToMore stays mounted but ignores the key, so the second press
    // must leave the list at its one earlier move.
    redraw(ready({ pending: true, canChange: false }));
    act(() => {
      pressBack();
    });
    expect(router.moves).toEqual(['replace /more']);
  });

  it('on the tab for staff there is no way back and the back key is left alone', async () => {
    await draw(ready(), ['orders']);
    // BackToMore is not mounted on a tab, so no listener is registered and the key keeps its usual
    // effect.
    expect(backListeners()).toBe(0);
    expect(screen.queryByRole('button', { name: 'Geri' })).toBeNull();
  });

  // Columns are the case name, the patch on the ready state, whether the person is admitted, and
  // the text expected. The refused person keeps a full view in the state, which shows that
  // admission is decided before the state is looked at.
  it.each<[string, Partial<OwnTasksState>, boolean, string]>([
    [
      'a read that answered 404',
      { status: 'unavailable', ownTasks: null },
      true,
      'Görevler ve listeler bu dükkânda kullanılamıyor.',
    ],
    [
      'a person without an employee record yet',
      { status: 'unavailable', noEmployment: true, ownTasks: null },
      true,
      'Bu dükkânda sana bağlı bir çalışan kaydı henüz açılmadı; görevlerin ve listelerin açılınca burada görünür.',
    ],
    ['a refused person', {}, false, 'Görevler ve listeler bu dükkânda kullanılamıyor.'],
    // A first read that got no answer says why nothing is shown yet (the phone here is online).
    [
      'a read that timed out',
      { status: 'error', ownTasks: null, error: new ApiTimeoutError(READ, 15_000) },
      true,
      'Sunucuya ulaşılamıyor: bu sayfa oturum açtığından beri henüz okunmadı. Sunucu yanıt verince okunur.',
    ],
    [
      'a read that found no network',
      { status: 'error', ownTasks: null, error: new ApiNetworkError(READ, false) },
      true,
      'Sunucuya ulaşılamıyor: bu sayfa oturum açtığından beri henüz okunmadı. Sunucu yanıt verince okunur.',
    ],
    [
      'a day that moved on',
      { dayChanged: true },
      true,
      'Dükkânın günü değişti. Eski güne ait işlem yeni güne uygulanmadı. Güncel listeyi kontrol edip yeniden seç.',
    ],
  ])('%s says so', async (_, patch, admitted, text) => {
    await draw(ready(patch), ['team'], admitted);
    expect(screen.getByText(text)).toBeTruthy();
    // Two rows expect this very sentence; in the others it must be absent, so a failed read or a
    // missing employee record is not told as an unavailable page.
    if (text !== 'Görevler ve listeler bu dükkânda kullanılamıyor.')
      expect(screen.queryByText('Görevler ve listeler bu dükkânda kullanılamıyor.')).toBeNull();
  });

  it('a held change disables the rows; an unanswered one offers the retry with its notice', async () => {
    const { controller } = await draw(
      ready({
        held: { kind: 'tick', id: '41', body: { business_date: '2027-01-01', checked: true } },
        uncertain: true,
        canChange: false,
        canRetry: true,
      }),
    );
    // The page enables rows from canChange, so this press has to end at the row.
    fireEvent.press(screen.getByRole('checkbox', { name: 'Çay ocağını yak' }));
    expect(controller.change).not.toHaveBeenCalled();
    expect(screen.getByText('Bir değişikliğin sonucu bekleniyor. Başka bir yerden tekrarlama.')).toBeTruthy();
    // The held id 41 is looked up among the checklist lines, and the line's text is put before the
    // message.
    expect(screen.getByText('“Çay ocağını yak” — Sonuç doğrulanamadı. Aynı değişikliği yeniden dene.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Aynı değişikliği yeniden dene' }));
    expect(controller.retry).toHaveBeenCalledTimes(1);
  });

  it('a stored change that did not read is set aside with a notice the person may close', async () => {
    // The notice and its close button need a controller as well as setAside, because closing goes
    // through dismissNotice.
    const { controller } = await draw(ready({ setAside: true }));
    expect(screen.getByText('Değişiklik güvenle saklanamadı. Yerel kaydı yeniden dene.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Kapat' }));
    expect(controller.dismissNotice).toHaveBeenCalledTimes(1);
  });

  it('a count task opens the count sheet; a confirmed count marks an open task done and closes it', async () => {
    const { controller } = await draw(ready());
    fireEvent.press(screen.getByRole('button', { name: 'Say' }));
    fireEvent.press(screen.getByTestId('task-stock-count'));
    // The sheet was opened for task 100 while it was still open, so the count is followed by a
    // done mark; a task already done would send none.
    expect(controller.change).toHaveBeenCalledWith({ kind: 'done', id: '100', body: { done: true } });
    expect(screen.queryByTestId('task-stock-count')).toBeNull();
  });
});

describe('the notice of a held tick or done mark', () => {
  // The message comes from the server and is shown as it stands, which is why the English case
  // below still expects Turkish words after the name.
  const REFUSED = new ApiUnavailableError(null, { code: null, message: 'Bakımdayız.', fields: {} });
  const OFFLINE = new ApiNetworkError(null, false);
  // A tick is looked up by id among the opening and closing lines, a done mark among the tasks.
  const TICK = { kind: 'tick', id: '41', body: { business_date: '2027-01-01', checked: true } } as const;
  const DONE = { kind: 'done', id: '100', body: { done: true } } as const;

  // One case switches to English and the locale outlives a test, so without this the following
  // Turkish matches would fail.
  afterEach(async () => {
    await act(async () => {
      await applyUserLocale('tr');
    });
  });

  // The notice reads as one sentence about the line: never "name: Not sent: …".
  it.each([
    ['a refused tick names its line', 'tr', TICK, REFUSED, '“Çay ocağını yak” — Bakımdayız.'],
    ['a refused done mark names its task', 'tr', DONE, REFUSED, '“Un sayımı yap” — Bakımdayız.'],
    [
      'a tick not sent names its line',
      'tr',
      TICK,
      OFFLINE,
      '“Çay ocağını yak” gönderilmedi: bağlantı yok. Bağlantı gelince kendiliğinden gönderilir.',
    ],
    [
      'a done mark not sent names its task in English',
      'en',
      DONE,
      OFFLINE,
      '“Un sayımı yap” was not sent: there is no connection. It goes by itself once the connection is back.',
    ],
    ['a refused tick names its line in English', 'en', TICK, REFUSED, '“Çay ocağını yak” — Bakımdayız.'],
  ] as const)('%s', async (_case, language, held, error, told) => {
    await act(async () => {
      await applyUserLocale(language);
    });
    // No record is put in the outbox for "k-1" in this suite, so the wording follows from
    // state.error alone.
    await draw(ready({ held, heldKey: 'k-1', error, canRetry: true }));
    expect(screen.getByText(told)).toBeTruthy();
  });
});

describe('the notice of a held tick whose record the outbox keeps', () => {
  // Kept in the state for every row below, so that a row whose record says something else shows
  // which of the two the page follows.
  const OFFLINE = new ApiNetworkError(null, false);
  const TICK = { kind: 'tick', id: '41', body: { business_date: '2027-01-01', checked: true } } as const;
  beforeEach(() => outbox.open({ origin: 'https://api.example.test', personId: 'tasks', shopId: '5' }));
  // The page is unmounted first, so nothing drawn is still reading the record while the outbox is
  // emptied and closed.
  afterEach(async () => {
    cleanup();
    await outbox.forget();
    await outbox.open(null);
  });

  // The engine's last failure was the phone offline; the record has moved on since, and every reader
  // of it (the sign-out sheet among them) tells what the record says.
  it.each<[string, ChangeStatus, string, string]>([
    [
      'sent with no answer: its outcome is unknown',
      { state: 'unknown', error: null },
      '“Çay ocağını yak” — Gidip gitmediği belli değil. Yeniden denersen iki kez yapılmaz.',
      'Gönderilmedi',
    ],
    [
      'not sent',
      { state: 'notSent', error: null },
      '“Çay ocağını yak” gönderilmedi: bağlantı yok. Bağlantı gelince kendiliğinden gönderilir.',
      'Gidip gitmediği',
    ],
    [
      'not sent, the server unreachable',
      { state: 'notSent', error: new ApiNetworkError(null, false, true) },
      '“Çay ocağını yak” gönderilmedi: sunucuya ulaşılamıyor. Sunucu yanıt verince kendiliğinden gönderilir.',
      'bağlantı yok',
    ],
    [
      'refused at its replay',
      {
        state: 'refused',
        error: new ApiUnavailableError(null, { code: null, message: 'Bakımdayız.', fields: {} }),
        atReplay: true,
      },
      '“Çay ocağını yak” — Bakımdayız.',
      'gönderilmedi',
    ],
  ])('%s', async (_case, status, told, notTold) => {
    // The key matches heldKey, which ties the record to the held change. For "unknown" the offline
    // error alone would read as not sent, yet the record's state wins; for "notSent" the record's
    // error picks the wording, so null gives "no connection" and the unreachable error names the
    // server.
    outbox.tell('k-1', status);
    await draw(ready({ held: TICK, heldKey: 'k-1', error: OFFLINE, canRetry: true }));
    expect(screen.getByText(told)).toBeTruthy();
    // notTold is a fragment and is searched for inside longer texts, unlike the exact match above.
    expect(screen.queryByText(new RegExp(notTold))).toBeNull();
    // Once the record's words are shown, heldShown is false and the general waiting sentence must
    // not repeat the matter.
    expect(screen.queryByText('Bir değişikliğin sonucu bekleniyor. Başka bir yerden tekrarlama.')).toBeNull();
  });
});
