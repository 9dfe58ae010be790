// The team page's person and role sheets, and the tick row they use. Each keeps its own form
// state and validation notice, hands one plain record to the route and is locked while `pending`
// (every control disabled, closing refused).
import { useState } from 'react';
import { CREDITS_SHOWN } from '@/api';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { type TeamDepartment, type TeamPerson, type NamedReference } from '@/api/clients/team';
import { ROLE_AREAS, type RoleDefinition, type RoleFirstScreen } from '@/api/clients/teamManage';
import { keyIn, useTranslation } from '@/lib/i18n';
import { SelectField } from '@/ui/form';
import { Chips, TextField } from '@/ui/kit';
import { colors, spacing, typography } from '@/ui/tokens';
import {
  halfHourOptions,
  parseSalary,
  salaryText,
  type EmployeeSheetInput,
  type PermissionAreaName,
  type RoleSheetInput,
} from './sheetInputs';
import { FormSheet, TeamPasswordField } from './TeamSheets';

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
  // A person's salary is edited only where it was shown: an edit without one would replace it unseen.
  const salaryShown = !editing || person.salary !== undefined;

  const submit = () => {
    if (pending || !salaryShown) return;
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
      submitDisabled={!salaryShown || (passwordNeeded && password === '')}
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
      {salaryShown ? (
        <TextField
          testID="team-employee-salary"
          label={t('team.salary')}
          value={salary}
          onChangeText={setSalary}
          keyboardType="decimal-pad"
          editable={!pending}
        />
      ) : null}
      {passwordNeeded ? <SavePassword value={password} onChange={setPassword} pending={pending} /> : null}
    </FormSheet>
  );
}

/** The owner's password a save waits for, and, while it is empty, a word that the save waits for it. */
function SavePassword({
  value,
  onChange,
  pending,
}: {
  value: string;
  onChange: (text: string) => void;
  pending: boolean;
}) {
  const { t } = useTranslation();
  return (
    <>
      <TeamPasswordField value={value} onChange={onChange} pending={pending} />
      {value === '' ? <Text style={styles.muted}>{t('team.passwordToSave')}</Text> : null}
    </>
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

function Tick({ on, title, note, onPress, disabled }: TickProps) {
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
          title={t(keyIn('team.areaNames', area))}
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
      <TeamPasswordField value={password} onChange={setPassword} pending={pending} />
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
