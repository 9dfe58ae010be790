// The team page's sheets for direct writes: an advance, a department, a person, a role and the
// closing of sign-in access, with the screen's callbacks that open them. The writes are `teamSaves`
// over `useTeamWrite`: a sheet stays open with its write's line until the write is done, then closes.
import { useState, type ReactNode } from 'react';
import type { TeamAccess, TeamPerson, TeamRead } from '@/api/clients/team';
import type { RoleDefinition } from '@/api/clients/teamManage';
import type { TeamAdvance } from '@/api/clients/teamExtras';
import { useTranslation } from '@/lib/i18n';
import type { TeamScreenProps } from './TeamScreen';
import { TeamEmployeeSheet, TeamRoleSheet } from './TeamPersonSheets';
import { TeamAccessCloseSheet, TeamAdvanceSheet, TeamDepartmentSheet } from './TeamSheets';
import { teamDoneText, teamSaves } from './teamSaves';
import { useTeamWrite, type TeamWriteHandle, type TeamWriteKind } from './useTeamWrite';

export type TeamSheet =
  | { readonly kind: 'advance'; readonly person: TeamPerson }
  | { readonly kind: 'employee'; readonly person: TeamPerson | null }
  | { readonly kind: 'role'; readonly role: RoleDefinition | null }
  | { readonly kind: 'close'; readonly row: TeamAccess }
  | { readonly kind: 'department' };

export type TeamWriteSheetsInput = {
  readonly team: TeamRead | null;
  readonly admitted: boolean;
  readonly owner: boolean;
  readonly editable: boolean;
  readonly manageable: boolean;
  /** A team or work change runs. */
  readonly busy: boolean;
  readonly advances: readonly TeamAdvance[] | null;
  readonly roleDefinitions: readonly RoleDefinition[] | null;
  readonly toast: (message: string) => void;
  /** Marks the team read stale so that it is read again. */
  readonly invalidate: () => Promise<void>;
  readonly onAdvanceSaved: () => void;
  readonly onRoleSaved: () => void;
};

type SheetCallbacks = Pick<
  TeamScreenProps,
  'onNewEmployee' | 'onEditEmployee' | 'onAdvance' | 'onDepartment' | 'onRole' | 'onAccess'
>;

export type TeamWriteSheets = {
  readonly write: TeamWriteHandle;
  /** A write sheet is open. */
  readonly open: boolean;
  readonly sheets: ReactNode;
  readonly callbacks: SheetCallbacks;
  /** Closes the open sheet unless its write runs. */
  close(): void;
};

export function useTeamWriteSheets(input: TeamWriteSheetsInput): TeamWriteSheets {
  const { t } = useTranslation();
  const { team, owner, editable, manageable, busy, toast } = input;
  const [sheet, setSheet] = useState<TeamSheet | null>(null);
  const [amount, setAmount] = useState('');
  const [departmentName, setDepartmentName] = useState('');

  const write = useTeamWrite({
    onDone: (kind, done) => {
      // The sheet of this write closes, whoever sent it; another sheet opened meanwhile stays.
      setSheet((open) => (open !== null && SHEET_OF[kind] === open.kind ? null : open));
      void input.invalidate();
      if (kind === 'advance') input.onAdvanceSaved();
      if (kind === 'newRole' || kind === 'role') input.onRoleSaved();
      toast(teamDoneText(kind, done, t));
    },
  });
  const close = () => {
    if (write.working) return;
    setSheet(null);
    setAmount('');
    setDepartmentName('');
    write.clear();
  };
  const saves = teamSaves({ write, team, owner, t, toast });
  const callbacks: SheetCallbacks = {
    onNewEmployee: () => {
      if (!manageable || write.working) return;
      write.clear();
      setSheet({ kind: 'employee', person: null });
    },
    onEditEmployee: (person) => {
      if (!manageable || write.working) return;
      write.clear();
      setSheet({ kind: 'employee', person });
    },
    onAdvance: (person) => {
      if (!manageable || write.working) return;
      setAmount('');
      setSheet({ kind: 'advance', person });
    },
    onDepartment: () => {
      if (busy || write.working) return;
      setDepartmentName('');
      setSheet({ kind: 'department' });
    },
    ...(owner
      ? {
          onRole: (role: RoleDefinition | null) => {
            if (!editable || write.working) return;
            write.clear();
            setSheet({ kind: 'role', role });
          },
          onAccess: (row: TeamAccess, open: boolean) => {
            if (!editable || write.working) return;
            write.clear();
            if (open) void saves.saveAccess(row, true);
            else setSheet({ kind: 'close', row });
          },
        }
      : {}),
  };
  const sheets = input.admitted ? (
    <WriteSheet
      sheet={sheet}
      input={input}
      saves={saves}
      amount={amount}
      onAmount={setAmount}
      departmentName={departmentName}
      onDepartmentName={setDepartmentName}
      write={write}
      onClose={close}
    />
  ) : null;
  return { write, open: sheet !== null, sheets, callbacks, close };
}

/** The sheet each write is pressed in. */
const SHEET_OF: Readonly<Record<TeamWriteKind, TeamSheet['kind']>> = {
  advance: 'advance',
  department: 'department',
  newEmployee: 'employee',
  employee: 'employee',
  newRole: 'role',
  role: 'role',
  access: 'close',
};

/** The open write sheet, if any. */
function WriteSheet({
  sheet,
  input,
  saves,
  amount,
  onAmount,
  departmentName,
  onDepartmentName,
  write,
  onClose,
}: {
  readonly sheet: TeamSheet | null;
  readonly input: TeamWriteSheetsInput;
  readonly saves: ReturnType<typeof teamSaves>;
  readonly amount: string;
  readonly onAmount: (amount: string) => void;
  readonly departmentName: string;
  readonly onDepartmentName: (name: string) => void;
  readonly write: TeamWriteHandle;
  readonly onClose: () => void;
}) {
  const { team } = input;
  const pending = write.working;
  switch (sheet?.kind) {
    case 'advance':
      return (
        <TeamAdvanceSheet
          name={sheet.person.name}
          given={input.advances?.find((entry) => entry.employee_id === sheet.person.id)?.amount ?? null}
          amount={amount}
          onAmount={onAmount}
          pending={pending}
          notice={write.lineOf('advance')}
          onSubmit={() => void saves.saveAdvance(sheet.person, amount)}
          onClose={onClose}
        />
      );
    case 'department':
      return (
        <TeamDepartmentSheet
          name={departmentName}
          onName={onDepartmentName}
          pending={pending}
          notice={write.lineOf('department')}
          onSubmit={() => void saves.saveDepartment(departmentName)}
          onClose={onClose}
        />
      );
    case 'employee':
      return team === null ? null : (
        <TeamEmployeeSheet
          key={sheet.person?.id ?? 'new'}
          person={sheet.person}
          departments={team.departments}
          roles={team.roles.filter(
            (role) => input.roleDefinitions?.find((entry) => entry.id === role.id)?.locked !== true,
          )}
          owner={input.owner}
          pending={pending}
          notice={write.lineOf(sheet.person === null ? 'newEmployee' : 'employee')}
          onSubmit={(person) => void saves.saveEmployee(sheet.person, person)}
          onClose={onClose}
        />
      );
    case 'role':
      return (
        <TeamRoleSheet
          key={sheet.role?.id ?? 'new'}
          role={sheet.role}
          pending={pending}
          notice={write.lineOf(sheet.role === null ? 'newRole' : 'role')}
          onSubmit={(role) => void saves.saveRole(sheet.role, role)}
          onClose={onClose}
        />
      );
    case 'close':
      return (
        <TeamAccessCloseSheet
          name={sheet.row.name}
          pending={pending}
          notice={write.lineOf('access')}
          onSubmit={(password) => void saves.saveAccess(sheet.row, false, password)}
          onClose={onClose}
        />
      );
    default:
      return null;
  }
}
