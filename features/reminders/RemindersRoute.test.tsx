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

jest.mock('@/lib/session/SessionProvider', () => jest.requireActual('@/lib/session/testing/sessionMock'));
const mockBinding: { current: RemindersBinding | null } = { current: null };
jest.mock('./useReminders', () => ({ useReminders: () => mockBinding.current! }));

const REQUEST = { method: 'POST', path: '/me/reminders/7/complete' } as const;
const UNKNOWN = 'Gidip gitmediği belli değil. Yeniden denersen iki kez yapılmaz.';

beforeEach(() => {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
  mockedSession.current = createFakeSessionValue(createHttpApiClient(() => reply({ data: {} })).api);
});

function binding(complete: RemindersBinding['complete']): RemindersBinding {
  return {
    data: { ...EMPTY_REMINDERS, reminders: [reminder({ id: 7, title: 'Süt' })] },
    loading: false,
    refreshing: false,
    busy: false,
    error: null,
    reload: jest.fn(),
    create: jest.fn(),
    update: jest.fn(),
    snooze: jest.fn(),
    complete,
    remove: jest.fn(),
  };
}

describe('the reminders page', () => {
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
    expect(complete).toHaveBeenCalledWith(7);
    expect(screen.getByText(text)).toBeTruthy();
  });
});
