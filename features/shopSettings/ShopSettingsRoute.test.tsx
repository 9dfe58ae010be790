/*
 * Drives the whole settings page against a fake HTTP client and checks both what is drawn and what
 * is sent. The open helper builds a small server whose preparation time follows accepted saves,
 * signs in a member of shop 11, renders the route and returns views of the recorded requests.
 * Cases then press and type by the English labels and compare paths, bodies and idempotency keys.
 * The outbox, the held changes and the fake connection are shared between cases, so the groups
 * that touch them clean up afterwards. The last groups cover the file limits and a save with a
 * lost answer.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { bodyOf, createHttpApiClient, pathOf, reply } from '@/api/clients/testing/httpApiClient';
import type { SeenRequest } from '@/api/transport/testing/http';
import { computerWire } from '@/features/computer/testing/computerFixtures';
import { fakeRouter, fakeShellSession as shellSession, ShellTestFrame } from '@/features/shell/testing/shellFakes';
import { resetForegroundTracker } from '@/lib/foreground/foreground';
import { applyUserLocale } from '@/lib/i18n';
import { forgetHeldMemory } from '@/lib/held';
import { outbox } from '@/lib/outbox';
import { outboxRunnerFor } from '@/lib/outbox/testing/runOutbox';
import { offlineFailure, reconnect, reportConnection } from '@/base/platform/network/testing/fakeNetwork';
import { createFakeSession, FakeSessionProvider } from '@/lib/session/testing/fakeSession';
import { person, type ShopFixture } from '@/lib/session/testing/fakeAuthClient';
import type { DatePickerDialogProps } from '@/ui/form/datePicker';
import { settingsFixture } from './shopSettingsFixtures';
import { fileFits, pictureFits, SHOP_FILE_LIMIT } from './settingsFilePick';
import { ShopSettingsRoute } from './ShopSettingsRoute';

/**
 * Collects the dialog's props at each of its renders and is not emptied between cases, so the last
 * entry is the one to use. The mock prefix is what lets the hoisted jest.mock factory below refer
 * to it.
 */
const mockDialogs: DatePickerDialogProps[] = [];

// Draws nothing. A case answers the dialog by calling onResult from the collected props.
jest.mock('@/ui/form/datePicker', () => ({
  DatePickerDialog: (props: DatePickerDialogProps) => {
    mockDialogs.push(props);
    return null;
  },
}));

// Loaded inside the factory because jest.mock is hoisted above the imports. The page and the cases
// thus share one fake connection, which reportConnection and reconnect switch.
jest.mock('@/base/platform/network', () => jest.requireActual('@/base/platform/network/testing/fakeNetwork'));

// Real random ids from Node, so two equal idempotency keys in a case mean the same change was sent
// again and not that the generator repeats itself.
jest.mock('@/base/platform/crypto', () => ({
  crypto: { randomUuid: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID() },
}));

// Each case draws the whole page with its reads: on a busy machine one takes longer than the default limit.
jest.setTimeout(60_000);

// The cases find their elements by English text, so the language has to be set before the first
// render.
beforeAll(async () => {
  await applyUserLocale('en');
});

// Reports the app as active and never signals a change, so no case sees a move to the background.
beforeEach(() => resetForegroundTracker({ current: () => 'active', subscribe: () => () => undefined }));

// The sheet is a modal: on a phone it stands over the hidden page, in this tree it is inside it.
const SHEET = { includeHiddenElements: true } as const;

const json = (body: unknown, status = 200) => reply(body, { status, headers: { 'Content-Type': 'application/json' } });
/**
 * The default answer to a POST. Its prep_minutes stays 30 whatever was posted; the order read in
 * open is what follows the posted minutes.
 */
const SAVED = { recorded_at: '2027-01-04T09:00:00Z', busy: null, added_minutes: null, prep_minutes: 30 };

/**
 * Gives the server's answer to a POST. It may also throw, which stands for a send that got no
 * answer.
 */
type Post = (request: SeenRequest) => ReturnType<typeof reply>;

const branch = (id: string, remaining: string | null) => ({
  id,
  name: `Shop ${id}`,
  status: 'open',
  sales: '1200.00',
  remaining,
  ratings: '',
  open_todos: 2,
});
/**
 * The totals fit the two shops: twice 1200.00 makes the sales of 2400.00, and 300.00 beside a null
 * leaves 300.00 remaining. Two shops of at most three leave room for another.
 */
const BRANCHES = {
  items: [branch('11', '300.00'), branch('12', null)],
  can_manage: true,
  can_add_shop: true,
  max_shops: 3,
  sales: '2400.00',
  remaining: '300.00',
  flags: { shared_menu: true, shared_ledger: false, multi_staff: false },
};

/**
 * Returns once the page is rendered, not once its reads have arrived, so a case waits for drawn or
 * for a text of its own before pressing anything.
 */
function open(
  isOwner: boolean,
  post: Post = () => json({ data: SAVED }),
  others: readonly ShopFixture[] = [],
  runsOutbox = false,
) {
  const settings = settingsFixture();
  // The server's memory of the preparation time. It starts at the fixture's value and lasts for
  // one call of open.
  let prep = settings.order.prep_minutes;
  const { api, http } = createHttpApiClient((request) => {
    const path = pathOf(request);
    // Stands before the POST branch so that this read never reaches post, and the actions a case
    // records hold changes alone.
    if (path === '/actions/shop_settings.hours.get') return json({ data: settings.calendar });
    if (request.method === 'POST') {
      // Runs before prep is touched, so an answer that throws leaves the stored time as it was.
      const answer = post(request);
      // Only an accepted save moves the time. After a 422 for 10 minutes the order still reads 20.
      if (answer.status === 200 && path === '/shop/settings/prep')
        prep = (bodyOf(request) as { minutes: number }).minutes;
      return answer;
    }
    if (path === '/shop/settings/profile') return json({ data: settings.profile });
    if (path === '/shop/settings/order') return json({ data: { ...settings.order, prep_minutes: prep } });
    if (path === '/shop/settings/business') return json({ data: settings.business });
    if (path === '/shop/settings/hours') return json({ data: settings.calendar });
    if (path === '/assistant/computer')
      return json({
        data: computerWire({ sessions: [{ site: 'ys', state: 'open', last_read_at: null, ended_at: null }] }),
      });
    if (path === '/assistants') return json({ data: { paused: false, items: [] } });
    // Matches by prefix, so the list and anything below it get the same answer.
    if (path.startsWith('/branches')) return json({ data: BRANCHES });
    // Any other read gets an empty object, so the rest of the page can load without failing.
    return json({ data: {} });
  });
  // The member belongs to shop 11, which is also the current shop. Further shops come from the
  // case, and ownership decides which parts of the page are offered.
  const session = createFakeSession({
    me: person({ shops: [{ id: '11', areas: ['shop_settings'], isOwner }, ...others], currentShopId: '11' }),
    client: api,
    ready: true,
  });
  const router = fakeRouter();
  // The outbox runs as the signed-in host runs it, where the case sends the page's presses through it.
  const Runner = runsOutbox ? outboxRunnerFor(api) : ({ children }: { readonly children: ReactNode }) => children;
  render(
    <FakeSessionProvider session={session}>
      <ShellTestFrame
        overrides={{ session: shellSession(), router, pathname: '/shop-settings', focused: true, foreground: true }}
      >
        <Runner>
          <ShopSettingsRoute />
        </Runner>
      </ShellTestFrame>
    </FakeSessionProvider>,
  );
  // Leaves out POSTs to /actions/ and /change-requests; the cases about those record them in their
  // own handler.
  const posts = () =>
    http.requests.filter((request) => request.method === 'POST' && pathOf(request).startsWith('/shop/settings/'));
  // Lists the path of every request, saves included, in the order they were made.
  return { router, posts, session, api, reads: () => http.requests.map((request) => pathOf(request)) };
}

/** Waits for the page's settings to be read and drawn. */
async function drawn() {
  expect(await screen.findByText('20 min')).toBeTruthy();
}

/**
 * Call it after drawn and with the time still at 20: it presses the first Change button on the
 * page and finds the field by that value. The press on Save is awaited in act so the send and its
 * state updates can settle.
 */
async function editPrep(minutes: string) {
  fireEvent.press(screen.getAllByRole('button', { name: 'Change' })[0]);
  fireEvent.changeText(screen.getByDisplayValue('20', SHEET), minutes);
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Save', SHEET));
  });
}

describe('the shop settings page', () => {
  it('shows the owner the settings and the computer card, and goes back to More', async () => {
    const { router } = open(true);
    // The three texts come from separate reads, of the order settings, the calendar and the
    // computer, which may arrive in any order, so they are awaited together.
    await waitFor(() => {
      expect(screen.getByText('20 min')).toBeTruthy();
      expect(screen.getByText('Monday – Friday')).toBeTruthy();
      expect(screen.getByText('Yemeksepeti partner panel')).toBeTruthy();
    });
    expect(screen.getByRole('header', { name: 'Shop' })).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'More' }));
    });
    expect(router.moves).toEqual(['replace /more']);
  });

  it('reads neither the computer nor the business details for a member who is not the owner', async () => {
    const { reads } = open(false);
    await drawn();
    // The /assistant prefix covers /assistants as well as the computer's path, so neither may have
    // been asked for.
    expect(reads().filter((path) => path.startsWith('/assistant') || path === '/shop/settings/business')).toEqual([]);
  });

  it('saves a new preparation time under an idempotency key and shows it read again', async () => {
    const { posts } = open(true);
    await drawn();
    // Typed with spaces on purpose: the body below has to carry the number 30.
    await editPrep(' 30 ');
    expect(await screen.findByText('Shop setting saved.')).toBeTruthy();
    expect(posts().map((request) => [pathOf(request), bodyOf(request)])).toEqual([
      ['/shop/settings/prep', { minutes: 30 }],
    ]);
    // Accepts either spelling of the header, since the recorded headers are a plain object and not
    // case-insensitive.
    expect(posts()[0].headers['idempotency-key'] ?? posts()[0].headers['Idempotency-Key']).toBeTruthy();
    // The page can get this from the order read that follows the save, which by now answers with
    // the posted 30.
    expect(await screen.findByText('30 min')).toBeTruthy();
    expect(screen.queryByTestId('shop-settings-editor')).toBeNull();
  });

  it('opens text fields without automatic capitals and with their text selected on focus', async () => {
    open(true);
    await drawn();
    fireEvent.press(screen.getAllByRole('button', { name: 'Change' })[0]);
    const field = screen.getByDisplayValue('20', SHEET);
    expect(field.props.autoCapitalize).toBe('none');
    expect(field.props.selectTextOnFocus).toBe(true);
    // The editor sets capitals and selection itself but passes nothing about correction, so this
    // one comes from the text box.
    expect(field.props.autoCorrect).toBe(false);
  });

  it('sends nothing for a bad value and says so until the field is edited', async () => {
    const { posts } = open(true);
    await drawn();
    // Two characters, so it fits the field's length, and yet it is out of range: the refusal comes
    // from the check on Save.
    await editPrep('61');
    expect(
      await screen.findByText('Check the fields. Enter the required details and valid values.', SHEET),
    ).toBeTruthy();
    expect(posts()).toEqual([]);
    // Typing alone has to remove the message; nothing is saved in between.
    fireEvent.changeText(screen.getByDisplayValue('61', SHEET), '45');
    expect(screen.queryByText('Check the fields. Enter the required details and valid values.', SHEET)).toBeNull();
  });

  it('keeps the typed value with the server’s message when the save is refused', async () => {
    open(true, () =>
      json(
        {
          error: {
            code: 'validation',
            message: 'Refused.',
            fields: { minutes: ['The kitchen needs at least 25 minutes.'] },
          },
        },
        422,
      ),
    );
    await drawn();
    await editPrep('10');
    // Asks for at least one match because the message may be drawn both on the page and in the
    // sheet.
    expect((await screen.findAllByText('The kitchen needs at least 25 minutes.', SHEET)).length).toBeGreaterThan(0);
    expect(screen.getByDisplayValue('10', SHEET)).toBeTruthy();
    // The page behind the sheet still shows the old time, so the refused 10 was not taken over as
    // saved.
    expect(screen.getByText('20 min', SHEET)).toBeTruthy();
  });

  it('closes the editor once its change that met a 503 is confirmed by a send that was not the editor’s save', async () => {
    // Taken in order: the first send meets the 503, the second is accepted.
    const answers = [
      () => json({ error: { code: 'unavailable', message: 'Down.' } }, 503),
      () => json({ data: SAVED }),
    ];
    const { posts } = open(true, () => (answers.shift() ?? answers[0])());
    await drawn();
    await editPrep('30');
    // The failed save keeps the editor open with its value, and the page must not claim that
    // anything was saved.
    expect(screen.getByTestId('shop-settings-editor', SHEET)).toBeTruthy();
    expect(screen.queryByTestId('shop-settings-saved')).toBeNull();

    // The held change goes again under its key, as the session's backoff sends it.
    await act(async () => {
      fireEvent.press(screen.getAllByLabelText('Try again', SHEET)[0]);
    });

    await waitFor(() => expect(screen.queryByTestId('shop-settings-editor', SHEET)).not.toBeOnTheScreen());
    expect(screen.getByTestId('shop-settings-saved')).toBeTruthy();
    const keys = posts().map((request) => request.headers['Idempotency-Key'] ?? request.headers['idempotency-key']);
    expect(keys).toHaveLength(2);
    // The same key on both sends marks them as one change, so a server that did act on the first
    // would not do it twice.
    expect(keys[1]).toBe(keys[0]);
  });
});

/**
 * Opens the dialog first, so the last collected props belong to this field. Date counts months
 * from 0, so 2027-01-11 becomes (2027, 0, 11), and noon local time keeps it on that day.
 */
function pickDate(day: string) {
  fireEvent.press(screen.getByLabelText('Date', SHEET));
  const [year, month, date] = day.split('-').map(Number);
  act(() =>
    mockDialogs[mockDialogs.length - 1]!.onResult({ kind: 'set', moment: new Date(year, month - 1, date, 12) }),
  );
}

describe('the calendar sheets of the shop settings page', () => {
  // What the calendar actions answer: the time of recording, without the preparation fields of a
  // settings save.
  const ACTION_SAVED = { recorded_at: '2027-01-04T09:00:00Z' };

  it('adds a special day of the evening, and refuses one before the business day without sending it', async () => {
    const actions: unknown[] = [];
    open(true, (request) => {
      actions.push([pathOf(request), bodyOf(request)]);
      return json({ data: pathOf(request).startsWith('/actions/') ? ACTION_SAVED : SAVED });
    });
    fireEvent.press(await screen.findByRole('button', { name: '+ Special day' }));
    // A week after the business day, shown the same in every language.
    expect(screen.getByText('11.01.2027', SHEET)).toBeTruthy();
    // One day before the business day of 4 January, so the page itself has to refuse it.
    pickDate('2027-01-03');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Save', SHEET));
    });
    expect(screen.getByText('Choose today or a later date.', SHEET)).toBeTruthy();
    expect(actions).toEqual([]);

    pickDate('2027-01-11');
    // Choosing a valid day removes the message at once, before the next Save.
    expect(screen.queryByText('Choose today or a later date.', SHEET)).toBeNull();
    fireEvent.press(screen.getByLabelText('Open', SHEET));
    fireEvent.changeText(screen.getByLabelText('Opening: enter time', SHEET), '18:00');
    fireEvent.changeText(screen.getByLabelText('Closing: enter time', SHEET), '23:00');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Save', SHEET));
    });
    // The sheet closes when the answer is in, so the recorded actions are complete once it is
    // gone.
    await waitFor(() => expect(screen.queryByTestId('special-day-sheet', SHEET)).not.toBeOnTheScreen());
    expect(actions).toEqual([
      [
        '/actions/shop_settings.special_day.add',
        { date: '2027-01-11', closed: false, opens: '18:00', closes: '23:00' },
      ],
    ]);
  });

  it('sets the week with Saturday opened and Friday over midnight, and reads the settings again', async () => {
    const actions: unknown[] = [];
    const { reads } = open(true, (request) => {
      actions.push([pathOf(request), bodyOf(request)]);
      return json({ data: ACTION_SAVED });
    });
    await drawn();
    // The first draw already read the order settings, so the case compares with this count instead
    // of looking for the path.
    const before = reads().filter((path) => path === '/shop/settings/order').length;
    fireEvent.press(screen.getAllByRole('button', { name: 'Edit' })[0]);
    expect(screen.getByTestId('calendar-week-sheet', SHEET)).toBeTruthy();
    // Saturday is closed: its closing choice is off and reads 19:00.
    expect(screen.getByLabelText('Saturday closing', SHEET)).toBeDisabled();
    // Picking an opening time is what opens the day. Saturday then goes out as 10:00 to 19:00,
    // with the closing time it already showed.
    fireEvent.press(screen.getByLabelText('Saturday opening', SHEET));
    fireEvent.press(screen.getByLabelText('10:00', SHEET));
    fireEvent.changeText(screen.getByLabelText('Friday opening: enter time', SHEET), '18:00');
    // Earlier than the opening at 18:00, which means the next morning. The page accepts it and
    // sends it as typed.
    fireEvent.changeText(screen.getByLabelText('Friday closing: enter time', SHEET), '02:00');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Save', SHEET));
    });
    await waitFor(() => expect(screen.queryByTestId('calendar-week-sheet', SHEET)).not.toBeOnTheScreen());
    // The whole week is sent, changed days or not, and the closed Sunday carries no times.
    expect(actions).toEqual([
      [
        '/actions/shop_settings.hours.set',
        {
          scope: 'week',
          hours: [
            { weekday: 1, closed: false, opens: '09:00', closes: '18:00' },
            { weekday: 2, closed: false, opens: '09:00', closes: '18:00' },
            { weekday: 3, closed: false, opens: '09:00', closes: '18:00' },
            { weekday: 4, closed: false, opens: '09:00', closes: '18:00' },
            { weekday: 5, closed: false, opens: '18:00', closes: '02:00' },
            { weekday: 6, closed: false, opens: '10:00', closes: '19:00' },
            { weekday: 7, closed: true },
          ],
        },
      ],
    ]);
    // Waited for separately, because the new read may come after the sheet has closed.
    await waitFor(() =>
      expect(reads().filter((path) => path === '/shop/settings/order').length).toBeGreaterThan(before),
    );
  });

  // Staff get the same Edit button, but its sheet ends in a request to the owner in place of a
  // save.
  it('never offers the calendar sheets to staff; their Edit opens the week as a request to the owner', async () => {
    open(false);
    const edit = await screen.findByRole('button', { name: 'Edit' });
    expect(screen.queryByRole('button', { name: '+ Special day' })).toBeNull();
    fireEvent.press(edit);
    expect(screen.getByRole('button', { name: 'send to the owner', ...SHEET })).toBeTruthy();
  });
});

describe("a member of staff's week asked of the owner", () => {
  // Brings the connection back and empties the outbox, so the next case starts neither offline nor
  // with an ask still waiting.
  afterEach(async () => {
    await act(async () => {
      reportConnection(true);
      await outbox.forget();
    });
  });

  it('pressed offline is told in its sheet with the hours kept, adds nothing pressed again, and goes by itself once', async () => {
    const asks: SeenRequest[] = [];
    open(
      false,
      (request) => {
        // Keeps everything but the change request out of the count.
        if (pathOf(request) !== '/change-requests') return json({ data: SAVED });
        asks.push(request);
        // The ask is recorded before the failure is thrown, so the attempt made offline counts as
        // the first of the two.
        if (asks.length === 1) throw offlineFailure();
        return json({ data: { id: 41, status: 'pending', saved: true } }, 201);
      },
      [],
      true,
    );
    fireEvent.press(await screen.findByRole('button', { name: 'Edit' }));
    const send = screen.getByRole('button', { name: 'send to the owner', ...SHEET });
    await act(async () => {
      fireEvent.press(send);
    });
    const notSent = 'Not sent: there is no connection. It goes by itself once the connection is back.';
    expect(await screen.findByText(notSent, SHEET)).toBeTruthy();
    // The second press meets an ask that already waits, so the count below must stay at one.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'send to the owner', ...SHEET }));
    });
    expect(asks).toHaveLength(1);
    await act(async () => reconnect());
    expect(await screen.findByText('Sent to the owner ✓', SHEET)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'send to the owner', ...SHEET })).toBeNull();
    // One failed attempt and one resend after the reconnect; the second press added nothing.
    expect(asks).toHaveLength(2);
    // A set of size one shows that both attempts carried the same key.
    expect(new Set(asks.map((request) => request.headers['Idempotency-Key'])).size).toBe(1);
    expect(bodyOf(asks[0])).toMatchObject({ kind: 'hours', scope: 'week' });
  });
});

describe('the branches tab', () => {
  it('lists the shops of this account, marks this one and opens another through the session', async () => {
    // Shop 12 shares the account of the open shop, while shop 40 belongs to account 9 and must not
    // be listed.
    const { session } = open(true, undefined, [
      { id: '12', areas: ['shop_settings'], isOwner: true },
      { id: '40', areas: ['shop_settings'], isOwner: true, accountId: '9' },
    ]);
    await drawn();
    fireEvent.press(screen.getByTestId('shop-settings-tab-branches'));
    expect(await screen.findByText('Shop 11')).toBeTruthy();
    expect(screen.getByText('Shop 12')).toBeTruthy();
    expect(screen.queryByText('Shop 40')).toBeNull();
    expect(screen.getByText('you are here')).toBeTruthy();
    await act(async () => {
      // Finding exactly one Open button also shows that the current shop offers none, as getByRole
      // fails on several matches.
      fireEvent.press(screen.getByRole('button', { name: 'Open' }));
    });
    expect(session.chooseShop).toHaveBeenCalledWith('12');
  });
});

describe('the picked file checks', () => {
  // The limits are inclusive and hold for either side: a cover of 1035 × 390 fits, and one pixel
  // less in width or height does not. A picture of unknown size is refused.
  it.each([
    ['cover', 1035, 390, true],
    ['cover', 1035, 389, false],
    ['cover', 1034, 390, false],
    ['logo', 270, 270, true],
    ['logo', 269, 270, false],
    ['cover', null, null, false],
  ] as const)('takes a %s picture of %s × %s: %s', (slot, width, height, fits) => {
    expect(pictureFits(slot, width, height)).toBe(fits);
  });

  // Unlike a picture's measures, an unknown file size is let through; a known one may reach the
  // limit but not pass it by a single byte.
  it('takes files up to 10 MB and those of unknown size', () => {
    expect(fileFits(SHOP_FILE_LIMIT)).toBe(true);
    expect(fileFits(SHOP_FILE_LIMIT + 1)).toBe(false);
    expect(fileFits(null)).toBe(true);
  });
});

describe('a shop settings save the outbox keeps', () => {
  // Takes the outbox away from this group's person and shop before the held save is forgotten.
  afterEach(async () => {
    await act(async () => {
      await outbox.open(null);
    });
    // The lost save stays held; the cases after this one start without it.
    forgetHeldMemory();
  });

  it('whose answer was lost is told as the outbox tells it, with no resend beside it', async () => {
    // The outbox is opened for a person and shop before the client is given it, so it is ready
    // when the save is made.
    await outbox.open({ origin: 'http://demo.test', personId: 'settings', shopId: '11' });
    const { api, posts } = open(true, () => {
      // The form in which fetch reports a broken request. It does not tell whether the server
      // acted, and that is the doubt the page has to put into words.
      throw new TypeError('Network request failed');
    });
    // From here the client hands its changes to the outbox, which then owns the resending.
    api.keepChanges(outbox);
    try {
      await drawn();
      await editPrep('30');
      const told = 'Whether it went through is not clear. Trying again will not do it twice.';
      expect((await screen.findAllByText(told, SHEET)).length).toBeGreaterThan(0);
      // A button beside the outbox's own resend would offer the same change by a second route, so
      // neither the sheet nor the page may show one.
      expect(screen.queryAllByLabelText('Try again', SHEET)).toHaveLength(0);
      expect(posts()).toHaveLength(1);
    } finally {
      // Runs even when an expectation fails, so the client is detached before the outbox is closed
      // in the cleanup.
      api.keepChanges(null);
    }
  });
});
