/*
 * Draws the reminders page inside a fake shell and checks what the person reads when a request
 * fails. The reminders hook is replaced by a hand-made binding, so each test decides how create or
 * complete ends, while the outbox module is the one the app uses. One test follows a failed save
 * through its outbox record until the sheet closes; the table test presses complete and compares
 * the text for four kinds of failure. The binding has to be set before the page is rendered,
 * because the mocked hook hands out whatever it holds at that moment.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { mockedSession } from '@/lib/session/testing/sessionMock';
import { AccessibilityInfo } from 'react-native';
import { ApiConflictError, ApiNetworkError, ApiTimeoutError } from '@/api';
import { EMPTY_REMINDERS } from '@/api/clients/reminders';
import { createHttpApiClient, reply } from '@/api/clients/testing/httpApiClient';
import { fakeRouter, fakeShellSession, member, ShellTestFrame } from '@/features/shell/testing/shellFakes';
import { createFakeSessionValue } from '@/lib/session/testing/fakeSessionValue';
import { RemindersScreen } from './RemindersRoute';
import { reminder } from './testing';
import type { RemindersBinding } from './useReminders';
import { outbox } from '@/lib/outbox';

// Jest lifts these mock calls above the imports, so the page already gets the replaced modules
// when it is loaded.
jest.mock('@/lib/session/SessionProvider', () => jest.requireActual('@/lib/session/testing/sessionMock'));
/**
 * The name has to begin with "mock": Jest's Babel plugin refuses other outside variables in a
 * lifted factory. Being an object, it lets each test swap current while the factory stays the
 * same.
 */
const mockBinding: { current: RemindersBinding | null } = { current: null };
jest.mock('./useReminders', () => ({ useReminders: () => mockBinding.current! }));

/**
 * The path carries id 7, the same as the single reminder in binding.
 */
const REQUEST = { method: 'POST', path: '/me/reminders/7/complete' } as const;
const CREATE = { method: 'POST', path: '/me/reminders' } as const;
/**
 * Expected by two rows of the table: a request cut after sending and one that timed out.
 */
const UNKNOWN = 'Gidip gitmediği belli değil. Yeniden denersen iki kez yapılmaz.';
/**
 * Ties the two halves of the outbox test together: binding returns it as lastKey and outbox.tell
 * files the record under it. With different keys the page would watch a record that does not
 * change.
 */
const KEPT_KEY = '00000000-0000-4000-8000-000000000077';
const SERVER_AWAY = 'Gönderilmedi: sunucuya ulaşılamıyor. Sunucu yanıt verince kendiliğinden gönderilir.';

// Reduced motion is reported as on, and the session's client answers any request with empty data.
beforeEach(() => {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
  mockedSession.current = createFakeSessionValue(createHttpApiClient(() => reply({ data: {} })).api);
});

/**
 * A settled page with one reminder, neither loading nor busy, so its buttons can be pressed. A
 * test passes in only the calls whose outcome it cares about.
 */
function binding(
  complete: RemindersBinding['complete'],
  create: RemindersBinding['create'] = jest.fn(),
): RemindersBinding {
  return {
    data: { ...EMPTY_REMINDERS, reminders: [reminder({ id: 7, title: 'Süt' })] },
    loading: false,
    refreshing: false,
    busy: false,
    lastKey: KEPT_KEY,
    error: null,
    reload: jest.fn(),
    create,
    update: jest.fn(),
    snooze: jest.fn(),
    complete,
    remove: jest.fn(),
  };
}

function drawPage() {
  render(
    <ShellTestFrame
      overrides={{
        session: fakeShellSession({ membership: member({ areas: ['home'] }) }),
        router: fakeRouter(),
        pathname: '/reminders',
        focused: true,
        foreground: true,
      }}
    >
      <RemindersScreen focused />
    </ShellTestFrame>,
  );
}

describe('a new reminder the sheet could not send', () => {
  // The outbox is shared by the whole module, so it is opened for a person of its own here, then
  // emptied and closed after each test to keep records from reaching the next one.
  beforeEach(() => outbox.open({ origin: 'https://api.example.test', personId: 'reminders', shopId: '5' }));
  afterEach(async () => {
    await outbox.forget();
    await outbox.open(null);
  });

  it('is told by its record, and once the outbox has sent it the sheet closes with the saved line', async () => {
    // The hook's calls resolve with ok: false on failure rather than rejecting, so the mock does
    // the same.
    const create = jest.fn().mockResolvedValue({ ok: false, error: new ApiNetworkError(CREATE, false, true) });
    mockBinding.current = binding(jest.fn(), create);
    drawPage();
    fireEvent.press(screen.getByText('+ Yeni'));
    fireEvent.changeText(screen.getByPlaceholderText('Örn. Fırını kapat'), 'Fırını kapat');
    fireEvent.press(screen.getByText('+15 dk'));
    // The record is in place before Save is pressed, so the sheet finds it as soon as the failure
    // makes it look up the kept key.
    outbox.tell(KEPT_KEY, { state: 'notSent', error: new ApiNetworkError(CREATE, false, true) });
    // The asynchronous act lets the promise from create settle and the state updates follow before
    // anything is checked.
    await act(async () => {
      fireEvent.press(screen.getByText('Kaydet'));
    });
    expect(create).toHaveBeenCalledTimes(1);
    expect(screen.getByText(SERVER_AWAY)).toBeTruthy();

    // Nothing is pressed here: the record turning to done is alone what closes the sheet and
    // brings up the toast.
    await act(async () => {
      outbox.tell(KEPT_KEY, { state: 'done', by: 'answer' });
    });
    expect(screen.queryByText(SERVER_AWAY)).toBeNull();
    expect(screen.queryByPlaceholderText('Örn. Fırını kapat')).toBeNull();
    expect(screen.getByText('Hatırlatıcı kaydedildi.')).toBeTruthy();
  });
});

describe('the reminders page', () => {
  // Each row gives a name for the test title, the error and the exact text expected. The last row
  // expects the message carried by the error itself.
  it.each([
    [
      'never left the phone',
      new ApiNetworkError(REQUEST, false),
      'Gönderilmedi: bağlantı yok. Bağlantı gelince kendiliğinden gönderilir.',
    ],
    ['was cut after sending', new ApiNetworkError(REQUEST), UNKNOWN],
    ['had no answer in time', new ApiTimeoutError(REQUEST, 15_000), UNKNOWN],
    [
      'was refused',
      new ApiConflictError(REQUEST, { code: 'reminders.closed', message: 'Hatırlatma kapandı.', fields: {} }),
      'Hatırlatma kapandı.',
    ],
  ])('tells a completion that %s by the shared rule', async (_, error, text) => {
    const complete = jest.fn().mockResolvedValue({ ok: false, error });
    mockBinding.current = binding(complete);
    render(
      <ShellTestFrame
        overrides={{
          session: fakeShellSession({ membership: member({ areas: ['home'] }) }),
          router: fakeRouter(),
          pathname: '/reminders',
          focused: true,
          foreground: true,
        }}
      >
        <RemindersScreen focused />
      </ShellTestFrame>,
    );
    await act(async () => {
      fireEvent.press(screen.getByText('Tamamla'));
    });
    // The id comes from the card's reminder, which shows that the page binds the right record to
    // the button.
    expect(complete).toHaveBeenCalledWith(7);
    expect(screen.getByText(text)).toBeTruthy();
  });
});
