// The page at "/team": the team hook's state in the app shell with its notices, the team screen
// and the sheets over it. Advances, departments, people, roles and sign-in are direct writes
// (`useTeamWriteSheets`); the owner's invitation is the held change of the team controller.
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { hasArea } from '@/api';
import { AppShell } from '@/features/shell/AppShell';
import { useScreenFocused, useShellRouter } from '@/features/shell/shellEnvironment';
import { answerFor } from '@/lib/errors/answerFor';
import { useTranslation, type Translate } from '@/lib/i18n';
import { useSession } from '@/lib/session/SessionProvider';
import { Button } from '@/ui/buttons';
import { LoadFailed, pullToRefresh } from '@/ui/notices';
import { ScreenSkeleton } from '@/ui/skeletons';
import { Toast } from '@/ui/toast';
import { useBackKey } from '@/ui/useBackKey';
import { colors, spacing, typography } from '@/ui/tokens';
import { useTeamAdvances, useTeamInvalidation, useTeamRoleDefinitions } from './queries';
import type { TeamState } from './teamController';
import { fieldMessages } from './teamModel';
import { TeamScreen, type TeamScreenProps } from './TeamScreen';
import { useTeamLoansSection, useTeamWorkSection } from './teamPageParts';
import { useTeam, type TeamBinding } from './useTeam';
import { useTeamInvitation } from './useTeamInvitation';
import { useTeamWork, type TeamWorkBinding } from './useTeamWork';
import { useTeamWriteSheets } from './useTeamWriteSheets';
import { ROUTES } from '@/lib/navigation/routes';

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
  const { invalidate, highlights, definitions } = useTeamPageReads(owner, admitted);
  const [toast, setToast] = useState<string | null>(null);

  const { busy, teamSettled, editable, manageable } = pageFlags(binding, work, owner);
  const teamWork = useTeamWorkSection({
    work,
    team,
    admitted,
    teamSettled,
    busy,
    owner,
    shop,
    toast: setToast,
  });
  const loans = useTeamLoansSection({ admitted, manageable, people: team?.people ?? [], toast: setToast });
  const notice = teamNotice(state, t);
  const writeSheets = useTeamWriteSheets({
    team,
    admitted,
    owner,
    editable,
    manageable,
    busy,
    advances: highlights.advances,
    roleDefinitions: definitions.roles,
    toast: setToast,
    invalidate,
    onAdvanceSaved: highlights.refresh,
    onRoleSaved: definitions.refresh,
  });
  const invitation = useTeamInvitation({ binding, offered: admitted && owner, editable, notice, toast: setToast });

  const back = () => {
    if (!busy) router.replace(ROUTES.more);
  };
  useBackKey(() => {
    if (busy) return;
    if (writeSheets.open) writeSheets.close();
    else if (teamWork.back()) return;
    else if (invitation.back()) return;
    else router.replace(ROUTES.more);
  });

  const bottom = (
    <>
      {teamWork.actions}
      {invitation.actions}
    </>
  );
  // What the notices above the team, or above its loading, tell.
  const notices: TeamNoticesProps = {
    binding,
    busy,
    workNotice: teamWork.notice,
    writeNotice: writeSheets.open ? null : writeSheets.write.notice,
    notice,
  };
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
    top: <TeamNotices {...notices} />,
    bottom,
    onBack: back,
    ...writeSheets.callbacks,
    onTask: teamWork.onTask,
    ...(teamWork.onLists !== undefined ? { onLists: teamWork.onLists } : {}),
    onInvite: invitation.onInvite,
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
  const sheetOpen = admitted && (writeSheets.open || invitation.open || teamWork.open);

  return (
    <>
      <AppShell destination="more" contentHidden={sheetOpen}>
        {admitted && team !== null ? (
          <TeamScreen {...screenProps} {...(refreshControl !== undefined ? { refreshControl } : {})} />
        ) : (
          <ScrollView contentContainerStyle={styles.page} refreshControl={refreshControl}>
            {!admitted ? (
              <Text style={styles.muted}>{t('team.restricted')}</Text>
            ) : (
              <TeamLoading {...notices} bottom={bottom} />
            )}
          </ScrollView>
        )}
      </AppShell>
      {teamWork.sheets}
      {writeSheets.sheets}
      {loans.sheets}
      <Toast message={toast} onHide={() => setToast(null)} />
      {invitation.sheet}
    </>
  );
}

/** What the page allows now: a change runs (busy), the team is settled, the owner may change, anyone may manage. */
function pageFlags({ admitted, state }: TeamBinding, work: TeamWorkBinding, owner: boolean) {
  const busy = state.pending || work.state.pending;
  const ready = state.status === 'ready' && !state.refreshing;
  const workQuiet = !work.state.pending && work.state.held === null;
  return {
    busy,
    teamSettled: ready && !state.pending && state.held === null,
    editable: admitted && owner && state.canChange && ready && workQuiet,
    manageable: admitted && ready && !state.pending && state.held === null && workQuiet,
  };
}

/** The reads beside the team: this month's advances, the owner's role definitions. */
function useTeamPageReads(owner: boolean, admitted: boolean) {
  const invalidate = useTeamInvalidation();
  const highlights = useTeamAdvances(true, admitted);
  const definitions = useTeamRoleDefinitions(owner && admitted);
  return { invalidate, highlights, definitions };
}

type TeamNoticesProps = {
  readonly binding: TeamBinding;
  readonly busy: boolean;
  readonly workNotice: ReactNode;
  /** The failed write's line, or null while a write sheet tells it itself. */
  readonly writeNotice: string | null;
  readonly notice: string | null;
};

/** The lines above the team, drawn as alerts whether or not the team is read yet. */
function TeamLines({ binding, workNotice, writeNotice, notice }: Omit<TeamNoticesProps, 'busy'>) {
  const { t } = useTranslation();
  return (
    <>
      {workNotice}
      <AlertLine text={writeNotice} />
      <AlertLine text={notice} />
      {binding.state.confirmed !== null ? (
        <Text accessibilityRole="alert" accessibilityLiveRegion="polite" aria-live="polite" style={styles.saved}>
          {t('team.saved')}
        </Text>
      ) : null}
    </>
  );
}

/** The notices over the team screen: failures, the storage warning, the saved line and a stale read. */
export function TeamNotices({ binding, busy, workNotice, writeNotice, notice }: TeamNoticesProps) {
  const { t } = useTranslation();
  const { controller, state } = binding;
  return (
    <>
      <TeamLines binding={binding} workNotice={workNotice} writeNotice={writeNotice} notice={notice} />
      {state.setAside && controller !== null ? (
        <View style={styles.row}>
          <Text accessibilityRole="alert" style={styles.alert}>
            {t('team.storageUnavailable')}
          </Text>
          <Button label={t('common.close')} variant="quiet" size="small" onPress={() => controller.dismissNotice()} />
        </View>
      ) : null}
      {state.status === 'error' && state.team !== null ? (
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
}

/** The page while the team is not read yet: its notices, the skeleton or the failure, and the held actions. */
export function TeamLoading({
  binding,
  busy,
  workNotice,
  writeNotice,
  notice,
  bottom,
}: TeamNoticesProps & { readonly bottom: ReactNode }) {
  const { t } = useTranslation();
  const { state } = binding;
  return (
    <>
      <TeamLines binding={binding} workNotice={workNotice} writeNotice={writeNotice} notice={notice} />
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

function AlertLine({ text }: { readonly text: string | null }) {
  return text !== null ? (
    <Text accessibilityRole="alert" style={styles.alert}>
      {text}
    </Text>
  ) : null;
}

const styles = StyleSheet.create({
  page: { paddingHorizontal: spacing.xxl, paddingVertical: spacing.lg, gap: spacing.lg },
  alert: { ...typography.small, color: colors.danger, flexShrink: 1 },
  saved: { ...typography.small, color: colors.success, fontWeight: '600' },
  muted: { ...typography.small, color: colors.mutedText },
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: spacing.sm },
});
