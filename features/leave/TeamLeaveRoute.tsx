// The page at "/team-leave": the team's leave with its notice line, held-change controls, the
// editor sheet for decisions and the owner's edits, and the toast of a confirmed change.
import { useState } from 'react';
import type { TeamLeaveCommand } from '@/api/clients/teamLeave';
import { useScreenFocused } from '@/features/shell/shellEnvironment';
import { useTranslation } from '@/lib/i18n';
import { useSession } from '@/lib/session/SessionProvider';
import { LeavePageFrame, useLeavePage } from './LeavePage';
import { TeamLeaveEditor, type TeamLeaveEdit } from './TeamLeaveEditor';
import { TeamLeaveScreen } from './TeamLeaveScreen';
import { useTeamLeave, type TeamLeaveBinding } from './useTeamLeave';

/** The toast text's last part for a confirmed command. */
export function doneKey(
  command: TeamLeaveCommand,
): 'approve' | 'reject' | 'cancel' | 'add' | 'delete' | 'settings' | 'rules' {
  // The key is taken from inside the body here: rejecting a request gives 'reject', and deleting a
  // holiday gives 'delete' through the next test. Only 'settings' and 'rules' fall through to
  // their own kind.
  if (command.kind === 'decision') return command.body.decision;
  if (command.kind === 'range') return command.body.operation;
  return command.kind;
}

export function TeamLeaveRoute() {
  const focused = useScreenFocused();
  const session = useSession();
  const binding = useTeamLeave(focused);
  // This return has to stay below the hooks, which must run in the same order on every render.
  // Returning null also unmounts the page, so an edit in progress is dropped when the screen loses
  // focus.
  if (!focused || session.status !== 'signedIn' || session.membership === null) return null;
  return <TeamLeavePage binding={binding} owner={session.membership.isOwner} />;
}

export type TeamLeavePageProps = { readonly binding: TeamLeaveBinding; readonly owner: boolean };

function TeamLeavePage({ binding, owner }: TeamLeavePageProps) {
  const { t } = useTranslation();
  const { admitted, state } = binding;
  const [edit, setEdit] = useState<TeamLeaveEdit | null>(null);
  const view = state.teamLeave;
  // Decisions open for everyone admitted, the other edits only for the owner: a 'settings' edit
  // with owner false stays closed. The edit itself stays in state while this is false.
  const editorOpen = admitted && edit !== null && view !== null && (edit.kind === 'decision' || owner);
  const close = () => {
    // Closing is ignored while a command is pending, so the sheet and its fields stay until the
    // outcome is known.
    if (!state.pending) setEdit(null);
  };
  // The callback clears the edit directly, without the pending test that close makes.
  const page = useLeavePage<TeamLeaveCommand>(binding, 'teamLeave.unavailable', edit !== null, () => setEdit(null));
  const { enabled, notice } = page;
  // Both the list and the editor send through here, so each command gets its toast text the same
  // way: an approval uses teamLeave.done.approve.
  const send = (command: TeamLeaveCommand) => page.send(command, t(`teamLeave.done.${doneKey(command)}`));

  return (
    <LeavePageFrame
      testID="team-leave-screen"
      binding={binding}
      page={page}
      title={t('teamLeave.title')}
      subtitle={t('teamLeave.subtitle')}
      unavailable={t('teamLeave.unavailable')}
      statusUnavailable={t('teamLeave.unavailable')}
      content={
        view !== null ? (
          <TeamLeaveScreen
            data={view}
            owner={owner}
            enabled={enabled}
            onEdit={setEdit}
            onSubmit={(command) => void send(command)}
          />
        ) : null
      }
      contentHidden={editorOpen}
      sheets={
        editorOpen && view !== null && edit !== null ? (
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
        ) : null
      }
    />
  );
}
