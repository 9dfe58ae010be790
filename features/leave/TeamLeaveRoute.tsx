// The page at "/team-leave": the team's leave with its notice line, held-change controls, the
// editor sheet for decisions and the owner's edits, and the toast of a confirmed change.
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import type { TeamLeaveCommand } from '@/api/clients/teamLeave';
import { useBackKey } from '@/ui/useBackKey';
import { AppShell } from '@/features/shell/AppShell';
import { useScreenFocused, useShellRouter } from '@/features/shell/shellEnvironment';
import { useTranslation } from '@/lib/i18n';
import { useSession } from '@/lib/session/SessionProvider';
import { PageHeader } from '@/ui/kit';
import { useHeldGoesBySelf } from '@/ui/kit/heldChangeActions';
import { heldChangeNotice } from '@/ui/kit/heldNotice';
import { pullToRefresh } from '@/ui/notices';
import { Toast } from '@/ui/toast';
import { spacing } from '@/ui/tokens';
import { LeavePageBody } from './leaveParts';
import { TeamLeaveEditor, type TeamLeaveEdit } from './TeamLeaveEditor';
import { TeamLeaveScreen } from './TeamLeaveScreen';
import { useTeamLeave, type TeamLeaveBinding } from './useTeamLeave';
import { ROUTES } from '@/lib/navigation/routes';

/** The toast text's last part for a confirmed command. */
export function doneKey(
  command: TeamLeaveCommand,
): 'approve' | 'reject' | 'cancel' | 'add' | 'delete' | 'settings' | 'rules' {
  if (command.kind === 'decision') return command.body.decision;
  if (command.kind === 'range') return command.body.operation;
  return command.kind;
}

export function TeamLeaveRoute() {
  const focused = useScreenFocused();
  const session = useSession();
  const binding = useTeamLeave(focused);
  if (!focused || session.status !== 'signedIn' || session.membership === null) return null;
  return <TeamLeavePage binding={binding} owner={session.membership.isOwner} />;
}

export type TeamLeavePageProps = { readonly binding: TeamLeaveBinding; readonly owner: boolean };

function TeamLeavePage({ binding, owner }: TeamLeavePageProps) {
  const { t } = useTranslation();
  const router = useShellRouter();
  const { admitted, controller, state } = binding;
  const [edit, setEdit] = useState<TeamLeaveEdit | null>(null);
  const [toast, setToast] = useState<string | null>(null);
  const view = state.teamLeave;
  const enabled = admitted && state.canChange && !state.refreshing;
  const goesBySelf = useHeldGoesBySelf(state);
  const notice = heldChangeNotice({ ...state, sendsWhenOnline: true, goesBySelf }, t, 'teamLeave.unavailable');
  const editorOpen = admitted && edit !== null && view !== null && (edit.kind === 'decision' || owner);

  const close = () => {
    if (!state.pending) setEdit(null);
  };
  const back = () => {
    if (!state.pending) router.replace(ROUTES.more);
  };
  useBackKey(() => {
    if (state.pending) return;
    if (edit !== null) setEdit(null);
    else router.replace(ROUTES.more);
  });

  const send = async (command: TeamLeaveCommand) => {
    if (!enabled || controller === null) return;
    await controller.change(command);
    const after = controller.getSnapshot();
    if (after.confirmed !== null) setToast(t(`teamLeave.done.${doneKey(command)}`));
    if (after.confirmed !== null || after.held !== null) setEdit(null);
  };

  return (
    <>
      <AppShell destination="more" contentHidden={editorOpen}>
        <ScrollView
          testID="team-leave-screen"
          contentContainerStyle={styles.page}
          refreshControl={pullToRefresh(
            state.refreshing,
            controller === null ? undefined : () => void controller.refresh(),
          )}
        >
          <PageHeader
            title={t('teamLeave.title')}
            subtitle={t('teamLeave.subtitle')}
            backLabel={t('tableLayout.back')}
            onBack={back}
          />
          <LeavePageBody
            admitted={admitted}
            notice={notice}
            state={state}
            controller={controller}
            shown={view !== null}
            unavailable={t('teamLeave.unavailable')}
            statusUnavailable={t('teamLeave.unavailable')}
          >
            {view !== null ? (
              <TeamLeaveScreen
                data={view}
                owner={owner}
                enabled={enabled}
                onEdit={setEdit}
                onSubmit={(command) => void send(command)}
              />
            ) : null}
          </LeavePageBody>
        </ScrollView>
      </AppShell>
      {editorOpen && view !== null && edit !== null ? (
        <TeamLeaveEditor
          data={view}
          edit={edit}
          owner={owner}
          pending={state.pending}
          enabled={enabled}
          notice={notice}
          onSubmit={(command) => void send(command)}
          onClose={close}
        />
      ) : null}
      <Toast message={toast} onHide={() => setToast(null)} />
    </>
  );
}

const styles = StyleSheet.create({
  page: { padding: spacing.lg, gap: spacing.md, paddingBottom: spacing.xl },
});
