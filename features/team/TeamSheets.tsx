// The team page's sheets: advance, department, invitation, sign-in closing, person and role.
// Each keeps its own form state and validation notice, hands one plain record to the route and
// is locked while `pending` (every control disabled, closing refused).
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import {
  ROLE_AREAS,
  type RoleDefinition,
  type RoleFirstScreen,
  type TeamDepartment,
  type TeamPerson,
  type NamedReference,
} from '@/api/clients/team';
import { toCents } from '@/api/clients/teamExtras';
import { CREDITS_SHOWN } from '@/features/shell/tabsModel';
import { ForgotOwnPassword } from '@/features/signIn/ForgotOwnPassword';
import { useTranslation, type TranslationKey } from '@/lib/i18n';
import { Button } from '@/ui/buttons';
import { SelectField } from '@/ui/form';
import { formatMoney } from '@/ui/format/money';
import { Chips, Sheet, TextField } from '@/ui/kit';
import { colors, spacing, typography } from '@/ui/tokens';
import {
  halfHourOptions,
  parseSalary,
  salaryText,
  type EmployeeSheetInput,
  type PermissionAreaName,
  type RoleSheetInput,
} from './sheetInputs';

type FrameProps = {
  readonly testID: string;
  readonly label: string;
  readonly title: string;
  readonly submit: string;
  readonly pending: boolean;
  readonly submitDisabled?: boolean;
  readonly notice: string | null;
  readonly onSubmit: () => void;
  readonly onClose: () => void;
  readonly children?: React.ReactNode;
};

/** The frame of the team page's small sheets. */
export function FormSheet({
  testID,
  label,
  title,
  submit,
  pending,
  submitDisabled = false,
  notice,
  onSubmit,
  onClose,
  children,
}: FrameProps) {
  const { t } = useTranslation();
  const close = () => {
    if (!pending) onClose();
  };
  return (
    <Sheet
      variant="form"
      tall
      closeDisabled={pending}
      testID={testID}
      label={label}
      title={title}
      onClose={close}
      {...(notice !== null ? { notice } : {})}
      actions={
        <>
          <Button label={submit} working={pending} disabled={pending || submitDisabled} onPress={onSubmit} />
          <Button label={t('common.cancel')} variant="quiet" disabled={pending} onPress={close} />
        </>
      }
    >
      {children}
    </Sheet>
  );
}

function PasswordField({
  value,
  onChange,
  pending,
  locked = false,
}: {
  value: string;
  onChange: (text: string) => void;
  pending: boolean;
  /** The field takes no typing, while the forgotten-password control stays (it follows `pending`). */
  locked?: boolean;
}) {
  const { t } = useTranslation();
  return (
    <>
      <TextField
        testID="team-password"
        label={t('securitySessions.password')}
        value={value}
        onChangeText={onChange}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="current-password"
        editable={!pending && !locked}
      />
      <ForgotOwnPassword disabled={pending} />
    </>
  );
}

// ---- advance and department ----------------------------------------------------------------

export type TeamAdvanceSheetProps = {
  readonly name: string;
  readonly given: string | null;
  readonly amount: string;
  readonly onAmount: (text: string) => void;
  readonly pending: boolean;
  readonly notice: string | null;
  readonly onSubmit: () => void;
  readonly onClose: () => void;
};

export function TeamAdvanceSheet({
  name,
  given,
  amount,
  onAmount,
  pending,
  notice,
  onSubmit,
  onClose,
}: TeamAdvanceSheetProps) {
  const { t } = useTranslation();
  return (
    <FormSheet
      testID="team-advance-sheet"
      label={t('team.advance')}
      title={name}
      submit={t('team.save')}
      pending={pending}
      notice={notice}
      onSubmit={onSubmit}
      onClose={onClose}
    >
      {given !== null && toCents(given) > 0n ? (
        <Text style={styles.muted}>{t('team.givenThisMonth', { amount: formatMoney(given) })}</Text>
      ) : null}
      <TextField
        testID="team-advance-amount"
        label={t('team.amount')}
        placeholder={t('team.amountHint')}
        value={amount}
        onChangeText={onAmount}
        keyboardType="decimal-pad"
        editable={!pending}
      />
      <Text style={styles.muted}>{t('team.advanceNote')}</Text>
    </FormSheet>
  );
}

export type TeamDepartmentSheetProps = {
  readonly name: string;
  readonly onName: (text: string) => void;
  readonly pending: boolean;
  readonly notice: string | null;
  readonly onSubmit: () => void;
  readonly onClose: () => void;
};

export function TeamDepartmentSheet({ name, onName, pending, notice, onSubmit, onClose }: TeamDepartmentSheetProps) {
  const { t } = useTranslation();
  return (
    <FormSheet
      testID="team-department-sheet"
      label={t('team.department')}
      title={t('team.newDepartmentTitle')}
      submit={t('team.add')}
      pending={pending}
      notice={notice}
      onSubmit={onSubmit}
      onClose={onClose}
    >
      <TextField
        testID="team-department-name"
        label={t('team.departmentName')}
        value={name}
        onChangeText={onName}
        maxLength={60}
        editable={!pending}
      />
    </FormSheet>
  );
}

// ---- invitation and sign-in closing --------------------------------------------------------

export type TeamInvitationSheetProps = {
  readonly name: string;
  readonly email: string;
  readonly resend: boolean;
  readonly retry: boolean;
  readonly password: string;
  readonly onPassword: (text: string) => void;
  readonly pending: boolean;
  readonly editable: boolean;
  readonly notice: string | null;
  readonly onEmail: (email: string) => void;
  readonly onSubmit: () => void;
  readonly onClose: () => void;
};

export function TeamInvitationSheet(props: TeamInvitationSheetProps) {
  const { t } = useTranslation();
  const { name, email, resend, retry, password, onPassword, pending, editable, notice } = props;
  return (
    <FormSheet
      testID="team-invitation-sheet"
      label={t('team.invitation')}
      title={name === '' ? t('team.invitation') : name}
      submit={retry ? t('team.retry') : resend ? t('team.resend') : t('team.invite')}
      pending={pending}
      submitDisabled={!editable || password === ''}
      notice={notice}
      onSubmit={props.onSubmit}
      onClose={props.onClose}
    >
      {!resend ? (
        <TextField
          testID="team-invitation-email"
          label={t('team.email')}
          value={email}
          onChangeText={props.onEmail}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          editable={editable && !pending && !retry}
        />
      ) : null}
      <Text style={styles.muted}>{t('team.linkLifetime')}</Text>
      <PasswordField value={password} onChange={onPassword} pending={pending} locked={!editable} />
    </FormSheet>
  );
}

export type TeamAccessCloseSheetProps = {
  readonly name: string;
  readonly pending: boolean;
  readonly notice: string | null;
  readonly onSubmit: () => void;
  readonly onClose: () => void;
};

export function TeamAccessCloseSheet({ name, pending, notice, onSubmit, onClose }: TeamAccessCloseSheetProps) {
  const { t } = useTranslation();
  return (
    <FormSheet
      testID="team-close-sheet"
      label={t('team.signIn')}
      title={t('team.closeTitle', { name })}
      submit={t('team.closeAccess')}
      pending={pending}
      notice={notice}
      onSubmit={onSubmit}
      onClose={onClose}
    >
      <Text style={styles.muted}>{t('team.closeNote')}</Text>
    </FormSheet>
  );
}

// ---- person ---------------------------------------------------------------------------------

export type TeamEmployeeSheetProps = {
  readonly person: TeamPerson | null;
  readonly departments: readonly TeamDepartment[];
  readonly roles: readonly NamedReference[];
  readonly owner: boolean;
  readonly pending: boolean;
  readonly notice: string | null;
  readonly onSubmit: (input: EmployeeSheetInput) => void;
  readonly onClose: () => void;
};

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function TeamEmployeeSheet({
  person,
  departments,
  roles,
  owner,
  pending,
  notice,
  onSubmit,
  onClose,
}: TeamEmployeeSheetProps) {
  const { t } = useTranslation();
  const editing = person !== null;
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [departmentId, setDepartment] = useState(person?.department.id ?? departments[0]?.id ?? '');
  const [roleId, setRole] = useState<string | null>(person?.role.id ?? null);
  const [shiftStart, setStart] = useState(person?.default_shift_start.slice(0, 5) ?? '08:00');
  const [shiftEnd, setEnd] = useState(person?.default_shift_end.slice(0, 5) ?? '16:00');
  const [salary, setSalary] = useState(person?.salary !== undefined ? salaryText(person.salary) : '');
  const [password, setPassword] = useState('');
  const [own, setOwn] = useState<string | null>(null);

  const roleChanged = editing ? roleId !== person.role.id : roleId !== null;
  // What is shown is what is sent: a role is shown only when it is chosen.
  const shownRole = roles.find((role) => role.id === roleId) ?? null;
  const passwordNeeded = owner && (editing ? roleChanged : email.trim() !== '' || roleId !== null);

  const submit = () => {
    if (pending) return;
    if (!editing && name.trim() === '') return setOwn(t('team.nameEnter'));
    const parsed = parseSalary(salary);
    if (parsed === null) return setOwn(t('team.salaryEnter'));
    if (!editing && email.trim() !== '' && !EMAIL.test(email.trim())) return setOwn(t('team.emailEnter'));
    if (shiftStart === shiftEnd) return setOwn(t('team.shift'));
    setOwn(null);
    onSubmit({
      name,
      email,
      departmentId,
      roleId,
      roleChanged,
      shiftStart,
      shiftEnd,
      salary: parsed,
      password: passwordNeeded ? password : '',
    });
  };

  return (
    <FormSheet
      testID="team-employee-sheet"
      label={editing ? t('team.person') : t('team.employeeLabel')}
      title={editing ? person.name : t('team.employeeTitle')}
      submit={editing ? t('team.save') : owner ? t('team.addInvite') : t('team.addRequest')}
      pending={pending}
      submitDisabled={passwordNeeded && password === ''}
      notice={own ?? notice}
      onSubmit={submit}
      onClose={onClose}
    >
      {!editing ? (
        <>
          <TextField
            testID="team-employee-name"
            label={t('team.fullName')}
            value={name}
            onChangeText={setName}
            maxLength={60}
            autoCapitalize="words"
            editable={!pending}
          />
          <TextField
            testID="team-employee-email"
            label={t('team.email')}
            value={email}
            onChangeText={setEmail}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            editable={!pending}
          />
        </>
      ) : null}
      <Text style={styles.caption}>{t('team.department')}</Text>
      <Chips
        variant="wrap"
        value={departmentId}
        disabled={pending}
        onChange={setDepartment}
        options={departments.map((department) => ({ value: department.id, label: department.name }))}
      />
      <Text style={styles.caption}>{t('team.roleLabel')}</Text>
      {owner ? (
        <SelectField
          label={t('team.roleLabel')}
          shown={shownRole?.name ?? t('stockForm.noSupplier')}
          value={shownRole?.id ?? ''}
          disabled={pending}
          groups={[{ options: roles.map((role) => ({ value: role.id, label: role.name })) }]}
          onChange={(value) => setRole(value === '' ? null : value)}
        />
      ) : (
        <Text style={styles.body}>{person?.role.name ?? t('team.defaultRole')}</Text>
      )}
      {editing ? (
        <>
          <Text style={styles.caption}>{t('team.shift')}</Text>
          <View style={styles.row}>
            <View style={styles.grow}>
              <SelectField
                label={t('team.shiftStart')}
                shown={shiftStart}
                value={shiftStart}
                disabled={pending}
                groups={[{ options: halfHourOptions(shiftStart) }]}
                onChange={setStart}
              />
            </View>
            <Text style={styles.body} importantForAccessibility="no" aria-hidden>
              {'\u2013'}
            </Text>
            <View style={styles.grow}>
              <SelectField
                label={t('team.shiftEnd')}
                shown={shiftEnd}
                value={shiftEnd}
                disabled={pending}
                groups={[{ options: halfHourOptions(shiftEnd) }]}
                onChange={setEnd}
              />
            </View>
          </View>
        </>
      ) : null}
      <TextField
        testID="team-employee-salary"
        label={t('team.salary')}
        value={salary}
        onChangeText={setSalary}
        keyboardType="decimal-pad"
        editable={!pending}
      />
      {passwordNeeded ? <PasswordField value={password} onChange={setPassword} pending={pending} /> : null}
    </FormSheet>
  );
}

// ---- role ------------------------------------------------------------------------------------

export type TickProps = {
  readonly on: boolean;
  readonly title: string;
  readonly note?: string;
  readonly onPress: () => void;
  readonly disabled: boolean;
};

export function Tick({ on, title, note, onPress, disabled }: TickProps) {
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={title}
      accessibilityState={{ checked: on, disabled }}
      aria-checked={on}
      disabled={disabled}
      onPress={onPress}
      style={styles.tick}
    >
      <View style={[styles.box, on ? styles.boxOn : null]}>
        {on ? <Text style={styles.check}>{'\u2713'}</Text> : null}
      </View>
      <View style={styles.grow}>
        <Text style={[styles.body, note !== undefined ? styles.bold : null]}>{title}</Text>
        {note !== undefined ? <Text style={styles.muted}>{note}</Text> : null}
      </View>
    </Pressable>
  );
}

export type TeamRoleSheetProps = {
  readonly role: RoleDefinition | null;
  readonly pending: boolean;
  readonly notice: string | null;
  readonly onSubmit: (input: RoleSheetInput) => void;
  readonly onClose: () => void;
};

export function TeamRoleSheet({ role, pending, notice, onSubmit, onClose }: TeamRoleSheetProps) {
  const { t } = useTranslation();
  const [name, setName] = useState('');
  const [areas, setAreas] = useState<readonly PermissionAreaName[]>(role?.areas ?? []);
  const [firstScreen, setFirst] = useState<RoleFirstScreen>(role?.firstScreen ?? 'today');
  const [assistantSettings, setAssistant] = useState(role?.assistantSettings ?? false);
  const [password, setPassword] = useState('');
  const [own, setOwn] = useState<string | null>(null);
  const orders = areas.includes('orders');

  const toggle = (area: PermissionAreaName) => {
    const next = areas.includes(area) ? areas.filter((entry) => entry !== area) : [...areas, area];
    setAreas(next);
    if (!next.includes('orders')) setFirst('today');
  };
  const submit = () => {
    if (pending) return;
    if (role === null && name.trim() === '') return setOwn(t('team.roleNameEnter'));
    setOwn(null);
    onSubmit({
      name: role === null ? name : role.name,
      areas,
      firstScreen: orders ? firstScreen : 'today',
      assistantSettings,
      password,
    });
  };
  return (
    <FormSheet
      testID="team-role-sheet"
      label={t('team.roleLabel')}
      title={role?.name ?? t('team.roleNew')}
      submit={t('team.save')}
      pending={pending}
      submitDisabled={password === ''}
      notice={own ?? notice}
      onSubmit={submit}
      onClose={onClose}
    >
      {role === null ? (
        <TextField
          testID="team-role-name"
          label={t('team.roleName')}
          value={name}
          onChangeText={setName}
          maxLength={255}
          editable={!pending}
        />
      ) : null}
      <Text style={styles.caption}>{t('team.roleSees')}</Text>
      {ROLE_AREAS.map((area) => (
        <Tick
          key={area}
          on={areas.includes(area)}
          title={t(`team.areaNames.${area}` as TranslationKey)}
          disabled={pending}
          onPress={() => toggle(area)}
        />
      ))}
      <Text style={styles.muted}>{t('team.roleOwn')}</Text>
      {orders ? (
        <>
          <Text style={styles.caption}>{t('team.firstScreen')}</Text>
          <Chips<RoleFirstScreen>
            variant="wrap"
            value={firstScreen}
            disabled={pending}
            onChange={setFirst}
            options={[
              { value: 'today', label: t('team.firstToday') },
              { value: 'orders', label: t('team.firstOrders') },
            ]}
          />
          <Text style={styles.muted}>{t('team.firstScreenNote')}</Text>
        </>
      ) : null}
      <Text style={styles.caption}>{t('team.also')}</Text>
      <Tick
        on={assistantSettings}
        title={t('team.assistantSettings')}
        note={t(CREDITS_SHOWN ? 'team.assistantSettingsNote' : 'team.assistantSettingsNoteNoCredits')}
        disabled={pending}
        onPress={() => setAssistant(!assistantSettings)}
      />
      <PasswordField value={password} onChange={setPassword} pending={pending} />
    </FormSheet>
  );
}

const styles = StyleSheet.create({
  caption: { ...typography.label, color: colors.mutedText, paddingTop: spacing.sm },
  body: { ...typography.body, color: colors.text },
  bold: { fontWeight: '700' },
  muted: { ...typography.small, color: colors.mutedText },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  grow: { flex: 1, minWidth: 0 },
  tick: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, minHeight: spacing.touch },
  box: {
    width: 22,
    height: 22,
    borderRadius: 6,
    borderWidth: 1.5,
    borderColor: colors.fieldBorder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxOn: { backgroundColor: colors.strong, borderColor: colors.strong },
  check: { color: colors.onStrong, fontWeight: '700' },
});
