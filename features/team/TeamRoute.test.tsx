import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { TeamAccess } from '@/api/clients/team';
import { applyUserLocale } from '@/lib/i18n';
import { TeamLoading, TeamNotices } from './TeamRoute';
import type { TeamBinding } from './useTeam';
import { useTeamInvitation } from './useTeamInvitation';

jest.mock('@/features/signIn/ForgotOwnPassword', () => ({ ForgotOwnPassword: () => null }));
// The skeleton's pulse runs on timers of its own; its label is what counts here.
jest.mock('@/ui/skeletons', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    ScreenSkeleton: ({ accessibilityLabel }: { accessibilityLabel: string }) => (
      <View accessibilityLabel={accessibilityLabel} />
    ),
  };
});

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

beforeAll(async () => {
  await applyUserLocale('tr');
});

function binding(state: Record<string, unknown>): TeamBinding {
  return {
    admitted: true,
    contextKey: 'k',
    controller: null,
    refresh: async () => undefined,
    state: {
      status: 'loading',
      team: null,
      refreshing: false,
      pending: false,
      held: null,
      confirmed: null,
      uncertain: false,
      canRetry: false,
      canChange: false,
      error: null,
      ...state,
    },
  } as unknown as TeamBinding;
}

describe('the team page before the team is read', () => {
  it('draws the write notice and the saved line, the saved line as an alert read out politely', () => {
    render(
      <TeamLoading
        binding={binding({ confirmed: { kind: 'employee' } })}
        busy={false}
        workNotice={null}
        writeNotice="Kaydedilemedi."
        notice={null}
        bottom={null}
      />,
    );
    expect(screen.getByText('Kaydedilemedi.').props.accessibilityRole).toBe('alert');
    const saved = screen.getByText('Kaydedildi ✓');
    expect(saved.props).toMatchObject({ accessibilityRole: 'alert', accessibilityLiveRegion: 'polite' });
    expect(screen.getByLabelText('Ekip yükleniyor')).toBeTruthy();
  });
});

describe('a failed read of the team', () => {
  const FAILED = { status: 'error', error: Object.assign(new Error('down'), { status: 503 }) };
  const TEAM = { people: [], departments: [], roles: [], access: [] };

  it.each([
    ['before the team is read', TeamLoading, FAILED],
    ['over the team read before', TeamNotices, { ...FAILED, team: TEAM }],
  ])('offers its retry %s without a team controller, and reads again on it', (_case, View, state) => {
    const team = binding(state);
    const refresh = jest.fn(async () => undefined);
    render(
      <View
        binding={{ ...team, refresh }}
        busy={false}
        workNotice={null}
        writeNotice={null}
        notice={null}
        bottom={null}
      />,
    );
    expect(team.controller).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Yeniden dene' }));
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});

describe('the invitation sheet of a held invitation', () => {
  const ROW: TeamAccess = {
    employee_id: '203',
    name: 'Ece T.',
    role: { id: '3', name: 'Servis' },
    email: 'ece@demo.kavlor.test',
    state: 'none',
    invitation_id: null,
    sent_at: null,
    last_login_at: null,
    invitation_state: 'none',
    expires_at: null,
  };

  it.each([
    ['of unknown outcome', { uncertain: true }],
    ['refused by the server', { uncertain: false }],
  ])('offers the retry for a held invitation %s', (_name, held) => {
    const team = binding({
      status: 'ready',
      held: { kind: 'invite', body: { employee_id: '203', email: 'ece@demo.kavlor.test' } },
      canRetry: true,
      ...held,
    });
    const { result } = renderHook(() =>
      useTeamInvitation({ binding: team, offered: true, editable: true, notice: null, toast: () => undefined }),
    );
    act(() => result.current.onInvite(ROW));
    render(<SafeAreaProvider initialMetrics={METRICS}>{result.current.sheet}</SafeAreaProvider>);
    expect(screen.getByRole('button', { name: 'Aynı işlemi yeniden dene' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Davet et' })).toBeNull();
  });
});
