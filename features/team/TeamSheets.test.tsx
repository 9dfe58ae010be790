import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { TeamPerson } from '@/api/clients/team';
import { applyUserLocale } from '@/lib/i18n';
import type { EmployeeSheetInput } from './sheetInputs';
import { TeamEmployeeSheet } from './TeamPersonSheets';
import { TeamAccessCloseSheet, TeamAdvanceSheet, TeamDepartmentSheet, TeamInvitationSheet } from './TeamSheets';

jest.mock('@/features/signIn/ForgotOwnPassword', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    ForgotOwnPassword: ({ disabled }: { disabled?: boolean }) => (
      <Text>{`forgot password${disabled === true ? ' (off)' : ''}`}</Text>
    ),
  };
});

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const DEPARTMENTS = [{ id: '1', name: 'Servis', is_kitchen: false }];
// A role named like the default role's text: it must not look chosen while nothing is chosen.
const ROLES = [
  { id: '3', name: 'Servis' },
  { id: '4', name: 'Usta' },
];
const ECE: TeamPerson = {
  id: '203',
  name: 'Ece T.',
  department: { id: '1', name: 'Servis' },
  role: { id: '3', name: 'Servis' },
  shops: [{ id: '11', name: 'Merkez' }],
  default_shift_start: '08:00:00',
  default_shift_end: '16:00:00',
  school_children: 0,
  salary: '33000.00',
  email: 'ece@demo.kavlor.test',
};

beforeAll(async () => {
  await applyUserLocale('tr');
});

function draw(person: TeamPerson | null, owner = true) {
  const onSubmit = jest.fn<void, [EmployeeSheetInput]>();
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <TeamEmployeeSheet
        person={person}
        departments={DEPARTMENTS}
        roles={ROLES}
        owner={owner}
        pending={false}
        notice={null}
        onSubmit={onSubmit}
        onClose={jest.fn()}
      />
    </SafeAreaProvider>,
  );
  return onSubmit;
}

const submit = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));

describe('the team sheet frame', () => {
  it('stands at most 90 % high over a black backdrop at 35 %, with 16 below its content', () => {
    draw(null);
    const backdrop = StyleSheet.flatten(
      screen.getByTestId('form-sheet-backdrop', { includeHiddenElements: true }).props.style,
    );
    expect(backdrop).toMatchObject({ backgroundColor: 'rgba(0, 0, 0, 0.35)' });
    expect(backdrop.opacity).toBeUndefined();
    expect(StyleSheet.flatten(screen.getByTestId('form-sheet-panel').props.style)).toMatchObject({
      maxHeight: '90%',
      paddingBottom: 16,
    });
  });
});

describe('the advance sheet', () => {
  it.each<[string | null, boolean]>([
    [null, false],
    ['0.00', false],
    ['1500.00', true],
  ])('with %p given this month shows the given line: %p', (given, shown) => {
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <TeamAdvanceSheet
          name="Ece T."
          given={given}
          amount=""
          pending={false}
          notice={null}
          onAmount={jest.fn()}
          onSubmit={jest.fn()}
          onClose={jest.fn()}
        />
      </SafeAreaProvider>,
    );
    expect(screen.queryByText(/Bu ay verilen/) !== null).toBe(shown);
  });
});

describe('the invitation sheet', () => {
  it.each([
    ['not sendable now', false, false, 'forgot password'],
    ['sending', true, true, 'forgot password (off)'],
  ])(
    '%s: the password takes no typing, and the forgotten-password control follows the send alone',
    (_, pending, editable, forgot) => {
      render(
        <SafeAreaProvider initialMetrics={METRICS}>
          <TeamInvitationSheet
            name="Ece T."
            email="ece@demo.kavlor.test"
            resend={false}
            retry={false}
            password=""
            onPassword={jest.fn()}
            pending={pending}
            editable={editable}
            notice={null}
            onEmail={jest.fn()}
            onSubmit={jest.fn()}
            onClose={jest.fn()}
          />
        </SafeAreaProvider>,
      );
      expect(screen.getByTestId('team-password').props.editable).toBe(false);
      expect(screen.getByText(forgot)).toBeTruthy();
    },
  );
});

describe('the sign-in closing sheet', () => {
  it('closes only with the owner’s password, which it hands on', () => {
    const onSubmit = jest.fn<void, [string]>();
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <TeamAccessCloseSheet name="Mert A." pending={false} notice={null} onSubmit={onSubmit} onClose={jest.fn()} />
      </SafeAreaProvider>,
    );
    const close = screen.getByRole('button', { name: 'Girişi kapat' });
    expect(close.props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(close);
    expect(onSubmit).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByTestId('team-password'), 'sifre-123');
    fireEvent.press(screen.getByRole('button', { name: 'Girişi kapat' }));
    expect(onSubmit).toHaveBeenCalledWith('sifre-123');
  });
});

describe('a team sheet while its write runs', () => {
  it('shows its cancel and its close mark disabled, and neither closes it', () => {
    const onClose = jest.fn();
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <TeamDepartmentSheet
          name="Kasa"
          pending
          notice={null}
          onName={jest.fn()}
          onSubmit={jest.fn()}
          onClose={onClose}
        />
      </SafeAreaProvider>,
    );
    for (const name of ['Vazgeç', 'Kapat']) {
      const control = screen.getByRole('button', { name });
      expect(control.props.accessibilityState).toMatchObject({ disabled: true });
      fireEvent.press(control);
    }
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe('the person sheet', () => {
  it('shows no role chosen for a new person, asks no password and sends no role', () => {
    const onSubmit = draw(null);
    expect(screen.getByRole('combobox', { name: 'Rol' })).toHaveProp('aria-valuetext', 'Seçilmedi');
    fireEvent.changeText(screen.getByLabelText('Ad soyad'), 'Yeni Kişi');
    fireEvent.changeText(screen.getByLabelText('Maaş (₺, aylık)'), '28.000');
    expect(screen.queryByLabelText('Şu anki şifre')).toBeNull();
    submit('Ekle ve davet et');
    expect(onSubmit).toHaveBeenCalledWith(
      expect.objectContaining({ roleId: null, roleChanged: false, salary: '28000.00', password: '' }),
    );
  });

  it('asks the owner for the password once a role is chosen or an e-mail typed, saying the save waits for it', () => {
    const waits = 'Kaydetmek için şifreni gir: bu değişikliği şifren onaylar.';
    const onSubmit = draw(null);
    fireEvent.changeText(screen.getByLabelText('Ad soyad'), 'Yeni Kişi');
    fireEvent.changeText(screen.getByLabelText('Maaş (₺, aylık)'), '0');
    expect(screen.queryByText(waits)).toBeNull();
    fireEvent.changeText(screen.getByLabelText('E-posta'), 'yeni@ornek.test');
    expect(screen.getByLabelText('Şu anki şifre')).toBeTruthy();
    expect(screen.getByText(waits)).toBeTruthy();
    submit('Ekle ve davet et');
    expect(onSubmit).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByLabelText('E-posta'), '');
    expect(screen.queryByLabelText('Şu anki şifre')).toBeNull();
    fireEvent.press(screen.getByRole('combobox', { name: 'Rol' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Usta' }));
    expect(screen.getByText(waits)).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Şu anki şifre'), 'sifre');
    expect(screen.queryByText(waits)).toBeNull();
    submit('Ekle ve davet et');
    expect(onSubmit).toHaveBeenCalledWith(
      expect.objectContaining({ roleId: '4', roleChanged: true, salary: '0.00', password: 'sifre' }),
    );
  });

  it.each([
    ['', 'Maaşı yaz, örn. 28.000'],
    ['abc', 'Maaşı yaz, örn. 28.000'],
  ])('refuses the salary %p with its notice, keeping the sheet', (salary, notice) => {
    const onSubmit = draw(ECE);
    fireEvent.changeText(screen.getByLabelText('Maaş (₺, aylık)'), salary);
    submit('Kaydet');
    expect(onSubmit).not.toHaveBeenCalled();
    expect(screen.getByText(notice)).toBeTruthy();
  });

  it('edits a salary only where it was shown: a person read without one offers no salary and no save', () => {
    const { salary: _salary, ...unpaid } = ECE;
    const onSubmit = draw(unpaid, false);
    expect(screen.queryByLabelText('Maaş (₺, aylık)')).toBeNull();
    submit('Kaydet');
    expect(onSubmit).not.toHaveBeenCalled();
    expect(screen.queryByText('Maaşı yaz, örn. 28.000')).toBeNull();
  });

  it('never asks a manager for a password and shows the role as text', () => {
    const onSubmit = draw(null, false);
    expect(screen.queryByRole('combobox', { name: 'Rol' })).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Ad soyad'), 'Yeni Kişi');
    fireEvent.changeText(screen.getByLabelText('E-posta'), 'yeni@ornek.test');
    fireEvent.changeText(screen.getByLabelText('Maaş (₺, aylık)'), '20.000');
    submit('Ekle ve davet iste');
    expect(onSubmit).toHaveBeenCalledWith(expect.objectContaining({ password: '', roleId: null }));
  });
});
