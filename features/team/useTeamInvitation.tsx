// The owner's invitation to sign in: its sheet with the e-mail and the owner's password, sent or
// retried as the team controller's held change, and the held invitation's actions under the screen.
import { useState, type ReactNode } from 'react';
import type { TeamAccess, TeamCommand } from '@/api/clients/team';
import { useTranslation } from '@/lib/i18n';
import { HeldChangeActions } from '@/ui/kit/heldChangeActions';
import { invitationFor } from './teamModel';
import { TeamInvitationSheet } from './TeamSheets';
import type { TeamBinding } from './useTeam';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

type Invitation = { readonly name: string; readonly command: TeamCommand };

export type TeamInvitationInput = {
  readonly binding: TeamBinding;
  /** The sheet is offered: the team is admitted and the owner reads it. */
  readonly offered: boolean;
  readonly editable: boolean;
  /** The team notice, shown in the sheet when it has none of its own. */
  readonly notice: string | null;
  readonly toast: (message: string) => void;
};

export type TeamInvitation = {
  /** An invitation is open. */
  readonly open: boolean;
  readonly sheet: ReactNode;
  /** What is held and the ways to retry it, under the screen. */
  readonly actions: ReactNode;
  readonly onInvite: (row: TeamAccess) => void;
  /** The hardware back press: true when the invitation took it. */
  back(): boolean;
};

/** The command to send and the e-mail it names, or null when a new invitation's e-mail is not one. */
function outgoing(
  command: TeamCommand,
  held: boolean,
): { readonly command: TeamCommand; readonly email: string } | null {
  const email = command.kind === 'invite' ? (command.body.email ?? '').trim() : '';
  if (!held && command.kind === 'invite' && !EMAIL.test(email)) return null;
  return { email, command: withEmail(command, email) };
}

/** The invitation's command naming the given e-mail; a resend names none. */
function withEmail(command: TeamCommand, email: string): TeamCommand {
  return command.kind === 'invite'
    ? { kind: 'invite', body: { employee_id: command.body.employee_id, email } }
    : command;
}

export function useTeamInvitation({ binding, offered, editable, notice, toast }: TeamInvitationInput): TeamInvitation {
  const { t } = useTranslation();
  const { controller, state } = binding;
  const [invitation, setInvitation] = useState<Invitation | null>(null);
  const [password, setPassword] = useState('');
  const [invitationNotice, setInvitationNotice] = useState<string | null>(null);

  const close = () => {
    if (state.pending) return;
    setInvitation(null);
    setPassword('');
    setInvitationNotice(null);
  };
  const send = async () => {
    if (controller === null || invitation === null || password === '' || state.pending) return;
    const held = state.held !== null;
    const sent = outgoing(invitation.command, held);
    if (sent === null) {
      setInvitationNotice(t('team.emailEnter'));
      return;
    }
    const typed = password;
    setInvitationNotice(null);
    setPassword('');
    if (held) await controller.retry(typed);
    else await controller.change(sent.command, typed);
    if (controller.getSnapshot().confirmed !== null) {
      toast(
        invitation.command.kind === 'resend'
          ? t('team.inviteResentPlain')
          : t('team.inviteSent', { email: sent.email }),
      );
      setInvitation(null);
    }
  };
  const setEmail = (email: string) => {
    if (invitation === null || !editable || invitation.command.kind !== 'invite') return;
    setInvitation({ name: invitation.name, command: withEmail(invitation.command, email) });
  };

  const actions =
    controller !== null ? (
      <HeldInvitationActions
        state={state}
        controller={controller}
        onResume={(command) => {
          setPassword('');
          setInvitation({ name: '', command });
        }}
      />
    ) : null;
  const sheet =
    offered && invitation !== null ? (
      <TeamInvitationSheet
        name={invitation.name}
        email={invitation.command.kind === 'invite' ? (invitation.command.body.email ?? '') : ''}
        resend={invitation.command.kind === 'resend'}
        retry={state.held !== null}
        password={password}
        onPassword={setPassword}
        pending={state.pending}
        editable={state.held !== null ? state.canRetry : editable}
        notice={invitationNotice ?? notice}
        onEmail={setEmail}
        onSubmit={() => void send()}
        onClose={close}
      />
    ) : null;

  return {
    open: invitation !== null,
    sheet,
    actions,
    onInvite: (row) => {
      if (!editable) return;
      setPassword('');
      setInvitationNotice(null);
      setInvitation({ name: row.name, command: invitationFor(row) });
    },
    back: () => {
      if (invitation === null) return false;
      close();
      return true;
    },
  };
}

/** The held invitation's state and retry, with the way back into its sheet once it may be retried. */
function HeldInvitationActions({
  state,
  controller,
  onResume,
}: {
  readonly state: TeamBinding['state'];
  readonly controller: NonNullable<TeamBinding['controller']>;
  readonly onResume: (command: TeamCommand) => void;
}) {
  const { t } = useTranslation();
  const held = state.held;
  return (
    <HeldChangeActions
      state={state}
      controller={controller}
      heldText={t('team.held')}
      retryLabel={t('team.retry')}
      {...(state.canRetry && held !== null
        ? { resume: { label: t('team.retry'), onPress: () => onResume(held) } }
        : {})}
    />
  );
}
