// The page at "/team": the team hook's state in the app shell with its notices, the team screen
// and the sheets over it. Advances, departments, people, roles and sign-in are direct writes
// (`teamSaves` over `useTeamWrite`); the owner's invitation is the held change of the team controller.
import { useCallback, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { hasArea } from '@/api';
import { type RoleDefinition, type TeamAccess, type TeamCommand, type TeamPerson } from '@/api/clients/team';
import { AppShell } from '@/features/shell/AppShell';
import { useScreenFocused, useShellRouter } from '@/features/shell/shellEnvironment';
import { sendFailureText } from '@/lib/changes';
import { answerFor } from '@/lib/errors/answerFor';
import { useTranslation, type Translate } from '@/lib/i18n';
import { useSession } from '@/lib/session/SessionProvider';
import { Button } from '@/ui/buttons';
import { HeldChangeActions } from '@/ui/kit/heldChangeActions';
import { LoadFailed, pullToRefresh } from '@/ui/notices';
import { ScreenSkeleton } from '@/ui/skeletons';
import { Toast } from '@/ui/toast';
import { useBackKey } from '@/ui/useBackKey';
import { colors, spacing, typography } from '@/ui/tokens';
import { useTeamAdvances, useTeamInvalidation, useTeamRoleDefinitions } from './queries';
import type { TeamState } from './teamController';
import { fieldMessages, invitationFor } from './teamModel';
import { TeamScreen, type TeamScreenProps } from './TeamScreen';
import { TeamEmployeeSheet, TeamRoleSheet } from './TeamPersonSheets';
import { TeamAccessCloseSheet, TeamAdvanceSheet, TeamDepartmentSheet, TeamInvitationSheet } from './TeamSheets';
import { useTeamLoansSection, useTeamWorkSection } from './teamPageParts';
import { useTeam, type TeamBinding } from './useTeam';
import { useTeamWork, type TeamWorkBinding } from './useTeamWork';
import { teamSaves } from './teamSaves';
import { useTeamWrite } from './useTeamWrite';
import { ROUTES } from '@/lib/navigation/routes';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function TeamRoute() {
  const focused = useScreenFocused();
  const session = useSession();
  const binding = useTeam(focused);
  // Team work checks its commands only against a settled team.
  const settledTeam = binding.state.status === 'ready' && !binding.state.refreshing ? binding.state.team : null;
  const work = useTeamWork(settledTeam, focused);
  if (!focused || session.status !== 'signedIn' || session.membership === null || !hasArea(session.membership, 'team'))
    return null;
  return (
    <TeamContent
      binding={binding}
      work={work}
      owner={session.membership.isOwner}
      shop={session.membership.shop.name}
      selfEmail={session.me?.user.email ?? null}
    />
  );
}

/** A direct write's failure by the shared rule: its field messages, else not sent, refused or unknown. */
export function writeFailureLine(error: unknown, t: Translate): string | null {
  return fieldMessages(error) ?? sendFailureText(error, t);
}

/** The team notice: nothing while a change runs, else the held invitation's or the read's failure. */
export function teamNotice(state: TeamState, t: Translate): string | null {
  if (state.pending) return null;
  if (state.storageFailed) return t('team.storageUnavailable');
  // An unanswered invitation found after a restart is uncertain without an error of this run.
  const answer = state.error === null ? null : answerFor(state.error, t);
  if (state.error !== null) {
    const fields = fieldMessages(state.error);
    if (fields !== null) return fields;
    if (answer?.show === 'message') return answer.message;
  }
  if (state.uncertain) return t('team.unknown');
  if (answer?.show === 'noAnswer') return t('team.unavailable');
  return null;
}

export type TeamSheet =
  | { readonly kind: 'advance'; readonly person: TeamPerson }
  | { readonly kind: 'employee'; readonly person: TeamPerson | null }
  | { readonly kind: 'role'; readonly role: RoleDefinition | null }
  | { readonly kind: 'close'; readonly row: TeamAccess }
  | { readonly kind: 'department' };

type Invitation = { readonly name: string; readonly command: TeamCommand };

export type TeamContentProps = {
  readonly binding: TeamBinding;
  readonly work: TeamWorkBinding;
  readonly owner: boolean;
  readonly shop: string;
  readonly selfEmail: string | null;
};

function TeamContent({ binding, work, owner, shop, selfEmail }: TeamContentProps) {
  const { t } = useTranslation();
  const router = useShellRouter();
  const { admitted, controller, state } = binding;
  const team = state.team;
  const invalidate = useTeamInvalidation();
  const highlights = useTeamAdvances(true, admitted);
  const definitions = useTeamRoleDefinitions(owner && admitted);
  const reads = useMemo(() => ({ team, roles: definitions.roles }), [team, definitions.roles]);
  const { refresh: rereadRoles } = definitions;
  const reread = useCallback(() => {
    void invalidate();
    rereadRoles();
  }, [invalidate, rereadRoles]);
  const write = useTeamWrite({ reads, reread });
  const [sheet, setSheet] = useState<TeamSheet | null>(null);
  const [amount, setAmount] = useState('');
  const [departmentName, setDepartmentName] = useState('');
  const [invitation, setInvitation] = useState<Invitation | null>(null);
  const [password, setPassword] = useState('');
  const [invitationNotice, setInvitationNotice] = useState<string | null>(null);
  const [toast, setToast] = useState<string | null>(null);

  const busy = state.pending || work.state.pending;
  const ready = state.status === 'ready' && !state.refreshing;
  const workQuiet = !work.state.pending && work.state.held === null;
  const editable = admitted && owner && state.canChange && ready && workQuiet;
  const manageable = admitted && ready && !state.pending && state.held === null && !write.pending && workQuiet;
  const teamWork = useTeamWorkSection({
    work,
    team,
    admitted,
    teamSettled: ready && !state.pending && state.held === null,
    busy,
    owner,
    shop,
    toast: setToast,
  });
  const loans = useTeamLoansSection({ admitted, manageable, people: team?.people ?? [], toast: setToast });
  const writeNotice = write.error === null ? null : writeFailureLine(write.error, t);
  const notice = teamNotice(state, t);

  const closeSheet = () => {
    if (write.pending) return;
    setSheet(null);
    setAmount('');
    setDepartmentName('');
    write.clear();
  };
  const closeInvitation = () => {
    if (state.pending) return;
    setInvitation(null);
    setPassword('');
    setInvitationNotice(null);
  };
  const afterWrite = () => {
    setSheet(null);
    setAmount('');
    setDepartmentName('');
    void invalidate();
  };

  const { saveAdvance, saveDepartment, saveEmployee, saveRole, saveAccess } = teamSaves({
    write,
    team,
    owner,
    t,
    toast: setToast,
    afterWrite,
    onAdvanceSaved: highlights.refresh,
    onRoleSaved: definitions.refresh,
  });

  const sendInvitation = async () => {
    if (controller === null || invitation === null || password === '' || state.pending) return;
    const { command } = invitation;
    const email = command.kind === 'invite' ? (command.body.email ?? '').trim() : '';
    if (state.held === null && command.kind === 'invite' && !EMAIL.test(email)) {
      setInvitationNotice(t('team.emailEnter'));
      return;
    }
    const typed = password;
    setInvitationNotice(null);
    setPassword('');
    if (state.held !== null) await controller.retry(typed);
    else
      await controller.change(
        command.kind === 'invite'
          ? { kind: 'invite', body: { employee_id: command.body.employee_id, email } }
          : command,
        typed,
      );
    if (controller.getSnapshot().confirmed !== null) {
      setToast(command.kind === 'resend' ? t('team.inviteResentPlain') : t('team.inviteSent', { email }));
      setInvitation(null);
    }
  };

  const back = () => {
    if (!busy) router.replace(ROUTES.more);
  };
  useBackKey(() => {
    if (busy) return;
    if (sheet !== null) closeSheet();
    else if (teamWork.back()) return;
    else if (invitation !== null) closeInvitation();
    else router.replace(ROUTES.more);
  });

  const top = (
    <>
      {teamWork.notice}
      {writeNotice !== null && sheet === null ? (
        <Text accessibilityRole="alert" style={styles.alert}>
          {writeNotice}
        </Text>
      ) : null}
      {notice !== null ? (
        <Text accessibilityRole="alert" style={styles.alert}>
          {notice}
        </Text>
      ) : null}
      {state.setAside && controller !== null ? (
        <View style={styles.row}>
          <Text accessibilityRole="alert" style={styles.alert}>
            {t('team.storageUnavailable')}
          </Text>
          <Button label={t('common.close')} variant="quiet" size="small" onPress={() => controller.dismissNotice()} />
        </View>
      ) : null}
      {state.confirmed !== null ? (
        <Text accessibilityLiveRegion="polite" aria-live="polite" style={styles.saved}>
          {t('team.saved')}
        </Text>
      ) : null}
      {state.status === 'error' && team !== null ? (
        <LoadFailed
          stale
          message={t('team.stale')}
          error={state.error}
          disabled={busy || state.refreshing}
          onRetry={() => void binding.refresh()}
        />
      ) : null}
    </>
  );
  const held = state.held;
  const teamActions =
    controller !== null ? (
      <HeldChangeActions
        state={state}
        controller={controller}
        heldText={t('team.held')}
        retryLabel={t('team.retry')}
        {...(state.canRetry && held !== null
          ? {
              resume: {
                label: t('team.retry'),
                onPress: () => {
                  setPassword('');
                  setInvitation({ name: '', command: held });
                },
              },
            }
          : {})}
      />
    ) : null;
  const bottom = (
    <>
      {teamWork.actions}
      {teamActions}
    </>
  );

  const screenProps: TeamScreenProps = {
    team: team ?? { people: [], departments: [], roles: [], access: [] },
    owner,
    editable,
    manageable,
    workEnabled: teamWork.workEnabled,
    shop,
    advances: highlights.advances,
    best: highlights.best,
    roleDefinitions: definitions.roles,
    selfEmail,
    loansSection: loans.section,
    top,
    bottom,
    onBack: back,
    onNewEmployee: () => {
      if (!manageable) return;
      write.clear();
      setSheet({ kind: 'employee', person: null });
    },
    onEditEmployee: (person) => {
      if (!manageable) return;
      write.clear();
      setSheet({ kind: 'employee', person });
    },
    onAdvance: (person) => {
      if (!manageable) return;
      setAmount('');
      setSheet({ kind: 'advance', person });
    },
    onTask: teamWork.onTask,
    ...(teamWork.onLists !== undefined ? { onLists: teamWork.onLists } : {}),
    onDepartment: () => {
      if (busy) return;
      setDepartmentName('');
      setSheet({ kind: 'department' });
    },
    onInvite: (row) => {
      if (!editable) return;
      setPassword('');
      setInvitationNotice(null);
      setInvitation({ name: row.name, command: invitationFor(row) });
    },
    ...(owner
      ? {
          onRole: (role: RoleDefinition | null) => {
            if (!editable) return;
            write.clear();
            setSheet({ kind: 'role', role });
          },
          onAccess: (row: TeamAccess, open: boolean) => {
            if (!editable) return;
            write.clear();
            if (open) void saveAccess(row, true);
            else setSheet({ kind: 'close', row });
          },
        }
      : {}),
  };

  const refreshControl =
    admitted && controller !== null
      ? pullToRefresh(
          state.refreshing,
          () => {
            void binding.refresh();
            loans.reload();
          },
          busy,
        )
      : undefined;
  let body;
  if (!admitted) {
    body = <Text style={styles.muted}>{t('team.restricted')}</Text>;
  } else if (team === null) {
    body = (
      <>
        {teamWork.notice}
        {notice !== null ? (
          <Text accessibilityRole="alert" style={styles.alert}>
            {notice}
          </Text>
        ) : null}
        {state.status === 'loading' ? (
          <ScreenSkeleton variant="list" count={4} accessibilityLabel={t('team.loading')} />
        ) : null}
        {state.status === 'error' ? (
          <LoadFailed
            message={t('team.unavailable')}
            error={state.error}
            disabled={busy || state.refreshing}
            onRetry={() => void binding.refresh()}
          />
        ) : null}
        {bottom}
      </>
    );
  }
  const sheetOpen = admitted && (sheet !== null || invitation !== null || teamWork.open);

  return (
    <>
      <AppShell destination="more" contentHidden={sheetOpen}>
        {admitted && team !== null ? (
          <TeamScreen {...screenProps} {...(refreshControl !== undefined ? { refreshControl } : {})} />
        ) : (
          <ScrollView contentContainerStyle={styles.page} refreshControl={refreshControl}>
            {body}
          </ScrollView>
        )}
      </AppShell>
      {teamWork.sheets}
      {admitted && sheet?.kind === 'advance' ? (
        <TeamAdvanceSheet
          name={sheet.person.name}
          given={highlights.advances?.find((entry) => entry.employee_id === sheet.person.id)?.amount ?? null}
          amount={amount}
          onAmount={setAmount}
          pending={write.pending}
          notice={writeNotice}
          onSubmit={() => void saveAdvance(sheet.person, amount)}
          onClose={closeSheet}
        />
      ) : null}
      {admitted && sheet?.kind === 'department' ? (
        <TeamDepartmentSheet
          name={departmentName}
          onName={setDepartmentName}
          pending={write.pending}
          notice={writeNotice}
          onSubmit={() => void saveDepartment(departmentName)}
          onClose={closeSheet}
        />
      ) : null}
      {admitted && sheet?.kind === 'employee' && team !== null ? (
        <TeamEmployeeSheet
          key={sheet.person?.id ?? 'new'}
          person={sheet.person}
          departments={team.departments}
          roles={team.roles.filter((role) => definitions.roles?.find((entry) => entry.id === role.id)?.locked !== true)}
          owner={owner}
          pending={write.pending}
          notice={writeNotice}
          onSubmit={(input) => void saveEmployee(sheet.person, input)}
          onClose={closeSheet}
        />
      ) : null}
      {admitted && sheet?.kind === 'role' ? (
        <TeamRoleSheet
          key={sheet.role?.id ?? 'new'}
          role={sheet.role}
          pending={write.pending}
          notice={writeNotice}
          onSubmit={(input) => void saveRole(sheet.role, input)}
          onClose={closeSheet}
        />
      ) : null}
      {admitted && sheet?.kind === 'close' ? (
        <TeamAccessCloseSheet
          name={sheet.row.name}
          pending={write.pending}
          notice={writeNotice}
          onSubmit={(password) => void saveAccess(sheet.row, false, password)}
          onClose={closeSheet}
        />
      ) : null}
      {loans.sheets}
      <Toast message={toast} onHide={() => setToast(null)} />
      {admitted && owner && invitation !== null ? (
        <TeamInvitationSheet
          name={invitation.name}
          email={invitation.command.kind === 'invite' ? (invitation.command.body.email ?? '') : ''}
          resend={invitation.command.kind === 'resend'}
          retry={state.held !== null && state.uncertain}
          password={password}
          onPassword={setPassword}
          pending={state.pending}
          editable={state.held !== null ? state.canRetry : editable}
          notice={invitationNotice ?? notice}
          onEmail={(email) => {
            const command = invitation.command;
            if (!editable || command.kind !== 'invite') return;
            setInvitation({
              name: invitation.name,
              command: { kind: 'invite', body: { employee_id: command.body.employee_id, email } },
            });
          }}
          onSubmit={() => void sendInvitation()}
          onClose={closeInvitation}
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  page: { paddingHorizontal: spacing.xxl, paddingVertical: spacing.lg, gap: spacing.lg },
  alert: { ...typography.small, color: colors.danger, flexShrink: 1 },
  saved: { ...typography.small, color: colors.success, fontWeight: '600' },
  muted: { ...typography.small, color: colors.mutedText },
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: spacing.sm },
});
