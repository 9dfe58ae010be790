/*
 * Drives the security page through its real hooks and controllers, with a fake session, a fake
 * router and an API client whose replies come from a handler in each test. The tests press and
 * type as a person would, then check the texts on screen, the requests recorded by the client and
 * the moves recorded by the router. Every page test flushes once after rendering, because the
 * session list arrives asynchronously. The labels asserted are English, so the locale has to be
 * applied before the first test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { pressBack } from '@/base/platform/backKey/testing/fakeBackKey';
import type { MeRecord, SecuritySettings } from '@/api';
import { bodyOf, createHttpApiClient, pathOf, reply } from '@/api/clients/testing/httpApiClient';
import type { SeenRequest } from '@/api/transport/testing/http';
import {
  fakeRouter,
  fakeShellSession as shellSession,
  ShellTestFrame,
  type FakeRouter,
} from '@/features/shell/testing/shellFakes';
import { applyUserLocale, t } from '@/lib/i18n';
import { createFakeSession, FakeSessionProvider, type FakeSession } from '@/lib/session/testing/fakeSession';
import { person } from '@/lib/session/testing/fakeAuthClient';
import { SecurityRoute } from './SecurityRoute';
import { sessionName } from './SecurityScreen';

// The page and pressBack must share one fake module, otherwise a press in a test would not reach
// the handler that the page registered. The factory uses requireActual because jest lifts the mock
// above the imports.
jest.mock('@/base/platform/backKey', () => jest.requireActual('@/base/platform/backKey/testing/fakeBackKey'));

beforeAll(async () => {
  await applyUserLocale('en');
});

/**
 * One current app session and one browser session elsewhere. The null cursor says that the list
 * ends here, so no further page is asked for.
 */
const SESSIONS = {
  data: [
    {
      id: 1,
      kind: 'mobile',
      device_kind: 'tablet',
      browser: null,
      is_current: true,
      created_at: '2026-12-30T09:00:00+03:00',
      last_seen_at: '2026-12-31T09:00:00+03:00',
    },
    {
      id: 2,
      kind: 'web',
      device_kind: 'computer',
      browser: 'Firefox',
      is_current: false,
      created_at: '2026-12-30T09:00:00+03:00',
      last_seen_at: '2026-12-30T09:00:00+03:00',
    },
  ],
  meta: { next_cursor: null },
};

type Handler = (request: SeenRequest) => ReturnType<typeof reply> | Promise<ReturnType<typeof reply>>;

/**
 * Builds a person record with a few security fields changed: the spread of the argument comes
 * last, so its values win over the defaults. Passing null as the email gives a person without an
 * address.
 */
function meWith(security: Partial<SecuritySettings>, email: string | null = 'ayse@example.test'): MeRecord {
  const base = person({ shops: [{ id: '11' }] });
  return { ...base, user: { ...base.user, email } as MeRecord['user'], security: { ...base.security, ...security } };
}

/**
 * Renders the route focused and in the foreground, and hands back what the tests inspect
 * afterwards. Callers must still await flush before they look for the loaded rows.
 */
function open(
  handler: Handler,
  me: MeRecord = meWith({}),
): { requests: SeenRequest[]; router: FakeRouter; session: FakeSession } {
  // The list request is answered here, so a test's handler sees just the other calls. The question
  // mark in the prefix limits this to the list with its query; a longer path under /me/sessions
  // would reach the handler.
  const { api, http } = createHttpApiClient((request) =>
    pathOf(request).startsWith('/me/sessions?') ? reply(SESSIONS) : handler(request),
  );
  const session = createFakeSession({ me, client: api, ready: true });
  const router = fakeRouter();
  render(
    <FakeSessionProvider session={session}>
      <ShellTestFrame
        overrides={{ session: shellSession(), router, pathname: '/security', focused: true, foreground: true }}
      >
        <SecurityRoute />
      </ShellTestFrame>
    </FakeSessionProvider>,
  );
  return { requests: http.requests, router, session };
}

/**
 * An empty async act lets promises that are already under way settle and applies the state updates
 * they cause.
 */
const flush = () => act(async () => undefined);
/**
 * Awaiting act around the press also waits for the work its handler starts, so a test can assert
 * on the result of a save right after it.
 */
const press = (node: Parameters<typeof fireEvent.press>[0]) =>
  act(async () => {
    fireEvent.press(node);
  });

describe('session names', () => {
  // The current app session is called this phone even on a tablet, while a current browser session
  // is named by device and browser. A browser name of blanks counts as none: two spaces give the
  // plain name, just as null does.
  it.each([
    [{ isCurrent: true, kind: 'mobile', deviceKind: 'tablet', browser: null }, 'This phone'],
    [{ isCurrent: true, kind: 'web', deviceKind: 'phone', browser: 'Safari' }, 'Phone · Safari'],
    [{ isCurrent: false, kind: 'web', deviceKind: 'computer', browser: '  ' }, 'Session'],
    [{ isCurrent: false, kind: 'web', deviceKind: 'computer', browser: null }, 'Session'],
    [{ isCurrent: false, kind: 'mobile', deviceKind: 'computer', browser: null }, 'Session'],
    [{ isCurrent: false, kind: 'web', deviceKind: 'computer', browser: 'Edge' }, 'Computer · Edge'],
  ] as const)('%j is %s', (row, name) => {
    expect(sessionName(row, (key) => t(key))).toBe(name);
  });
});

describe('the security page', () => {
  it('shows the account, its sessions and the cards that the person record calls for', async () => {
    open(() => reply({}), meWith({ signInMethod: 'email_code', hasPassword: false }));
    await flush();
    expect(screen.getByText('ayse@example.test')).toBeTruthy();
    expect(screen.getByText('you sign in with an e-mail code')).toBeTruthy();
    // Several matches are accepted, since the same words may stand more than once on the card.
    expect(screen.getAllByText('Set a password').length).toBeGreaterThan(0);
    expect(screen.getByText('This phone')).toBeTruthy();
    expect(screen.getByText('Computer · Firefox')).toBeTruthy();
    expect(screen.getByText('this device')).toBeTruthy();
  });

  // A missing address becomes an empty string in the route, which then passes no set-password
  // action. The hint checked at the end proves that the page did render, so the absent card is not
  // the result of an empty screen.
  it('without an e-mail address offers no set-password card', async () => {
    open(() => reply({}), meWith({ hasPassword: false }, null));
    await flush();
    expect(screen.queryByText('Set a password')).toBeNull();
    expect(screen.getByText('at least 6 characters')).toBeTruthy();
  });

  // The general message and the field's message differ on purpose here, so both must appear. With
  // equal texts the sheet would show the message once, at the field.
  it('a wrong current password shows the server message and keeps the new one typed', async () => {
    const { requests } = open((request) =>
      request.method === 'PUT'
        ? reply(
            {
              error: {
                code: 'password.wrong',
                message: 'The password is wrong.',
                fields: { current_password: ['Wrong.'] },
              },
            },
            { status: 422 },
          )
        : reply({}),
    );
    await flush();
    await press(screen.getByText('Change'));
    fireEvent.changeText(screen.getByLabelText('Current password'), 'guess');
    fireEvent.changeText(screen.getByLabelText('New password'), 'fresh secret');
    fireEvent.changeText(screen.getByLabelText('New password, again'), 'fresh secret');
    await press(screen.getByText('Save'));
    // Exactly one request: the refusal must not lead to a second attempt.
    expect(requests.filter((request) => request.method === 'PUT')).toHaveLength(1);
    expect(screen.getByText('The password is wrong.')).toBeTruthy();
    expect(screen.getByText('Wrong.')).toBeTruthy();
    expect(screen.getByLabelText('New password').props.value).toBe('fresh secret');
    expect(screen.getByLabelText('Current password').props.value).toBe('guess');
  });

  // Pressing the switch opens the sheet and changes nothing yet, so the sentence describes the
  // opposite of the current state: from off, Save turns the code on. The match is partial because
  // the sheet holds other text as well.
  it.each([
    ['off', false, 'Save turns the code on: a code comes to your e-mail at each sign-in.'],
    ['on', true, 'Save turns the code off: you sign in with your password alone.'],
  ])('with the sign-in code %s, its sheet says what Save does', async (_position, enabled, says) => {
    open(() => reply({}), meWith({ enabled }));
    await flush();
    await press(screen.getByRole('switch', { name: 'Send a code to my e-mail at sign-in' }));
    expect(screen.getByTestId('two-factor-sheet')).toHaveTextContent(says, { exact: false });
  });

  // The second case spreads the first row, so it keeps is_current true and changes just the kind,
  // device and browser. The sheet must then use the name that the list uses.
  it.each([
    ['this phone, of the app', SESSIONS.data[0], 'This phone stays signed in; the others will need to sign in again.'],
    [
      'a computer in a browser',
      { ...SESSIONS.data[0], kind: 'web', device_kind: 'computer', browser: 'Chrome' },
      'Computer · Chrome stays signed in; the others will need to sign in again.',
    ],
  ])('closing the others, the sheet names the session that stays open: %s', async (_name, current, says) => {
    // Rendered by hand because open always answers the list with SESSIONS, and this test needs its
    // own current row. Here the same rows answer every request.
    const rows = { ...SESSIONS, data: [current, SESSIONS.data[1]] };
    const { api } = createHttpApiClient(() => reply(rows));
    const session = createFakeSession({ me: meWith({}), client: api, ready: true });
    render(
      <FakeSessionProvider session={session}>
        <ShellTestFrame
          overrides={{
            session: shellSession(),
            router: fakeRouter(),
            pathname: '/security',
            focused: true,
            foreground: true,
          }}
        >
          <SecurityRoute />
        </ShellTestFrame>
      </FakeSessionProvider>,
    );
    await flush();
    await press(screen.getByRole('button', { name: 'Close others' }));
    expect(screen.getByTestId('close-sessions-sheet')).toHaveTextContent(says, { exact: false });
  });

  // The request asks for true and the reply says false, which tells apart a page that follows the
  // answer from one that assumes its wish came true.
  it('the sign-in code switch asks for the password and follows the server answer', async () => {
    const { requests } = open((request) =>
      request.method === 'PUT' ? reply({ data: { enabled: false, channel: 'email', last_changed: null } }) : reply({}),
    );
    await flush();
    // A function, so that each use finds the switch as it is rendered at that moment.
    const codeSwitch = () => screen.getByRole('switch', { name: 'Send a code to my e-mail at sign-in' });
    expect(codeSwitch()).not.toBeChecked();
    await press(codeSwitch());
    // Saving with an empty password must stop at the notice.
    await press(screen.getByText('Save'));
    expect(screen.getByText('Enter your current password')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Current password'), 'secret');
    // Typing leaves that notice; the next save removes it.
    expect(screen.getByText('Enter your current password')).toBeTruthy();
    await press(screen.getByText('Save'));
    // This finds the first PUT. Its body already carries the typed password, so the earlier empty
    // save cannot have sent one.
    const put = requests.find((request) => request.method === 'PUT')!;
    expect(`${pathOf(put)} ${JSON.stringify(bodyOf(put))}`).toBe('/me/two-factor {"enabled":true,"password":"secret"}');
    expect(put.headers['Idempotency-Key']).toBeUndefined();
    // The server said off: the switch and the toast follow it.
    expect(screen.queryByTestId('two-factor-sheet')).toBeNull();
    expect(codeSwitch()).not.toBeChecked();
    expect(screen.getByText('The code is off')).toBeTruthy();
  });

  // Two ways to fail with the same duty: the sheet stays open and carries the reason. The first
  // answer throws before there is any response; the second is a 422 whose own message is shown.
  it.each([
    [
      'never left the phone',
      () => {
        throw Object.assign(new Error('offline'), { name: 'NotSentError' });
      },
      'Not sent: there is no connection. Try again once the connection is back.',
    ],
    [
      'refused',
      () => reply({ error: { code: 'auth.wrong_password', message: 'Wrong password.' } }, { status: 422 }),
      'Wrong password.',
    ],
  ])('a sign-in code switch that %s says so in its sheet, the switch as it was', async (_, answer, text) => {
    open((request) => (request.method === 'PUT' ? answer() : reply({})));
    await flush();
    const codeSwitch = () => screen.getByRole('switch', { name: 'Send a code to my e-mail at sign-in' });
    await press(codeSwitch());
    fireEvent.changeText(screen.getByLabelText('Current password'), 'secret');
    await press(screen.getByText('Save'));
    expect(screen.getByTestId('two-factor-sheet')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
  });

  // The reply says enabled true, yet the switch must end unchecked, so no part of an answer that
  // cannot be read is taken over. It differs from the readable reply above in its channel and in
  // having no last_changed.
  it('an unreadable sign-in code answer keeps the switch and the sheet, with the password emptied', async () => {
    open((request) => (request.method === 'PUT' ? reply({ data: { enabled: true, channel: 'sms' } }) : reply({})));
    await flush();
    await press(screen.getByRole('switch', { name: 'Send a code to my e-mail at sign-in' }));
    fireEvent.changeText(screen.getByLabelText('Current password'), 'secret');
    await press(screen.getByText('Save'));
    expect(screen.getByText('That did not work. Try again.')).toBeTruthy();
    // Unlike the refused password change, which keeps what was typed, this outcome clears the
    // field.
    expect(screen.getByLabelText('Current password').props.value).toBe('');
    await press(screen.getByText('Cancel'));
    expect(screen.getByRole('switch', { name: 'Send a code to my e-mail at sign-in' })).not.toBeChecked();
  });

  it('the back key closes the open sheet first, then goes to the more page', async () => {
    const { router } = open(() => reply({}));
    await flush();
    await press(screen.getByText('Close others'));
    expect(screen.getByText('Close the other sessions?')).toBeTruthy();
    await act(async () => {
      // True tells the platform that the key was handled, so the app is not left.
      expect(pressBack()).toBe(true);
    });
    expect(screen.queryByText('Close the other sessions?')).toBeNull();
    // No move yet: the first press was spent on the sheet.
    expect(router.moves).toEqual([]);
    await act(async () => {
      pressBack();
    });
    // The full list is compared, so a push, or a second move, would fail the test as well.
    expect(router.moves).toEqual(['replace /more']);
  });
});
