// The team's direct writes (advances, departments, people, roles, sign-in), each a press drawn from
// its record: kept at the press, sent in its turn, settled by the team's reads when its answer was
// lost; the page says what became of it from that record alone, after a reload too. Where the
// owner's password is asked, it is confirmed just before the press (it is never kept).
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { createIdempotencyKey, ENDPOINTS, type ApiClient, type EndpointRow } from '@/api';
import { createTeamExtraClient } from '@/api/clients/teamExtras';
import { createTeamManageClient, type EmployeeInput, type RoleInput } from '@/api/clients/teamManage';
import { neverLeftPhone, sendFailureText, useChangeLine, useChangePress, type ChangePress } from '@/lib/changes';
import { useTranslation, type Translate } from '@/lib/i18n';
import { keptByOutbox } from '@/lib/outbox';
import { useSession } from '@/lib/session/SessionProvider';
import { confirmOwnPassword } from './passwordCheck';
import { fieldMessages } from './teamModel';

export type TeamWriteInput =
  | { readonly kind: 'advance'; readonly employeeId: string; readonly amount: string }
  | { readonly kind: 'department'; readonly name: string }
  | { readonly kind: 'newEmployee'; readonly person: EmployeeInput }
  | { readonly kind: 'employee'; readonly id: string; readonly person: EmployeeInput }
  | { readonly kind: 'newRole'; readonly role: RoleInput }
  | { readonly kind: 'role'; readonly id: string; readonly role: RoleInput }
  | { readonly kind: 'access'; readonly employeeId: string; readonly open: boolean };

export type TeamWriteKind = TeamWriteInput['kind'];

/** Each write's endpoint row: a record of it not done is drawn again after a reload. */
const ROADS: Readonly<Record<TeamWriteKind, EndpointRow>> = {
  advance: ENDPOINTS.recordTeamAdvance,
  department: ENDPOINTS.createTeamDepartment,
  newEmployee: ENDPOINTS.createTeamEmployee,
  employee: ENDPOINTS.updateTeamEmployee,
  newRole: ENDPOINTS.createTeamRole,
  role: ENDPOINTS.updateTeamRole,
  access: ENDPOINTS.setTeamAccess,
};

const TEAM_WRITE_KINDS = Object.keys(ROADS) as readonly TeamWriteKind[];

function prepareTeamWrite(client: ApiClient, input: TeamWriteInput, key: string = createIdempotencyKey()) {
  const manage = createTeamManageClient(client);
  switch (input.kind) {
    case 'advance':
      return createTeamExtraClient(client).recordAdvance(input.employeeId, input.amount, key);
    case 'department':
      return createTeamExtraClient(client).createDepartment(input.name, key);
    case 'newEmployee':
      return manage.createEmployee(input.person, key);
    case 'employee':
      return manage.updateEmployee(input.id, input.person, key);
    case 'newRole':
      return manage.createRole(input.role, key);
    case 'role':
      return manage.updateRole(input.id, input.role, key);
    case 'access':
      return manage.setAccess(input.employeeId, input.open, key);
  }
}

export type TeamWriteOptions = {
  /**
   * Once a write is done, whoever sent it (this page, the outbox by itself after a reload); its
   * input where this page pressed it, null for a record found again.
   */
  readonly onDone: (kind: TeamWriteKind, input: TeamWriteInput | null) => void;
  /** The key each write is prepared under (tests name theirs). */
  readonly makeKey?: () => string;
};

export type TeamWriteHandle = {
  /** A password check or a send is under way: the sheet waits, it cannot be closed. */
  readonly working: boolean;
  /** The line of the write pressed last (or found again), for the page when no sheet tells it. */
  readonly notice: string | null;
  /** The line a sheet of this write shows: not sent, its turn, refused with the server's words, unknown. */
  lineOf(kind: TeamWriteKind): string | null;
  /** This write (any of its kind, without an input) is pressed and not done: a second press adds nothing. */
  pending(kind: TeamWriteKind, input?: TeamWriteInput): boolean;
  /** Confirms the password where one is given, then presses the write. */
  run(input: TeamWriteInput, password?: string): Promise<void>;
  /** Draws no write any more (a sheet opened anew); a record not done is found again by its row. */
  clear(): void;
};

type Press = ChangePress<TeamWriteInput, unknown>;

/** The press of one kind of write, drawn again after a reload by its row. */
function useTeamPress(
  kind: TeamWriteKind,
  prepare: (client: ApiClient, input: TeamWriteInput) => ReturnType<typeof prepareTeamWrite>,
  onDone: TeamWriteOptions['onDone'],
): Press {
  return useChangePress(prepare, { road: ROADS[kind], onDone: ({ input }) => onDone(kind, input) });
}

/** The line of a press: a refusal's field messages where the server named its fields. */
function usePressLine(press: Press): string | null {
  const line = useChangeLine(press);
  const status = press.view.status;
  if (press.state === 'refused' && status !== null && 'error' in status) return fieldMessages(status.error) ?? line;
  return line;
}

export function useTeamWrite({ onDone, makeKey = createIdempotencyKey }: TeamWriteOptions): TeamWriteHandle {
  const session = useSession();
  const { t } = useTranslation();
  const latest = useRef({ onDone, makeKey });
  useLayoutEffect(() => {
    latest.current = { onDone, makeKey };
  });
  const prepare = useCallback(
    (client: ApiClient, input: TeamWriteInput) => prepareTeamWrite(client, input, latest.current.makeKey()),
    [],
  );
  const done = useCallback<TeamWriteOptions['onDone']>((kind, input) => latest.current.onDone(kind, input), []);
  const presses: Record<TeamWriteKind, Press> = {
    advance: useTeamPress('advance', prepare, done),
    department: useTeamPress('department', prepare, done),
    newEmployee: useTeamPress('newEmployee', prepare, done),
    employee: useTeamPress('employee', prepare, done),
    newRole: useTeamPress('newRole', prepare, done),
    role: useTeamPress('role', prepare, done),
    access: useTeamPress('access', prepare, done),
  };
  const lines: Record<TeamWriteKind, string | null> = {
    advance: usePressLine(presses.advance),
    department: usePressLine(presses.department),
    newEmployee: usePressLine(presses.newEmployee),
    employee: usePressLine(presses.employee),
    newRole: usePressLine(presses.newRole),
    role: usePressLine(presses.role),
    access: usePressLine(presses.access),
  };
  const [confirming, setConfirming] = useState(false);
  const running = useRef(false);
  // A password check that failed, with the write it was for; the password itself is never kept.
  const [refused, setRefused] = useState<{ readonly kind: TeamWriteKind; readonly error: unknown } | null>(null);
  const [last, setLast] = useState<TeamWriteKind | null>(null);

  const run = async (input: TeamWriteInput, password?: string) => {
    const press = presses[input.kind];
    if (!session.getReadContext().ready || running.current || press.pending(input)) return;
    setLast(input.kind);
    setRefused(null);
    if (password !== undefined && password !== '') {
      running.current = true;
      setConfirming(true);
      try {
        await confirmOwnPassword(session.getReadContext().client, password);
      } catch (error) {
        setRefused({ kind: input.kind, error });
        return;
      } finally {
        running.current = false;
        setConfirming(false);
      }
    }
    press.again(input);
  };

  const lineOf = (kind: TeamWriteKind) => (refused?.kind === kind ? writeFailureLine(refused.error, t) : lines[kind]);
  const shownKind = last ?? TEAM_WRITE_KINDS.find((kind) => lines[kind] !== null) ?? null;
  return {
    working: confirming || TEAM_WRITE_KINDS.some((kind) => presses[kind].state === 'sending'),
    notice: shownKind === null ? null : lineOf(shownKind),
    lineOf,
    pending: (kind, input) => presses[kind].pending(input),
    run,
    clear: () => {
      setRefused(null);
      setLast(null);
      for (const kind of TEAM_WRITE_KINDS) presses[kind].clear();
    },
  };
}

/** A direct write's failure by the shared rule: its field messages, else not sent, refused or unknown. */
export function writeFailureLine(error: unknown, t: Translate): string | null {
  // A password check that never left the phone is not kept: it is tried again by a press.
  if (neverLeftPhone(error) && !keptByOutbox(error)) return t('errors.notSent');
  return fieldMessages(error) ?? sendFailureText(error, t);
}
