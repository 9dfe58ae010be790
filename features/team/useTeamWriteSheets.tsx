// The team page's sheets for direct writes: an advance, a department, a person, a role and the
// closing of sign-in access, with the screen's callbacks that open them. The writes are `teamSaves`.
import { useState, type ReactNode } from 'react';
import type { TeamAccess, TeamPerson, TeamRead } from '@/api/clients/team';
import type { RoleDefinition } from '@/api/clients/teamManage';
import type { TeamAdvance } from '@/api/clients/teamExtras';
import { useTranslation } from '@/lib/i18n';
import type { TeamScreenProps } from './TeamScreen';
import { TeamEmployeeSheet, TeamRoleSheet } from './TeamPersonSheets';
import { TeamAccessCloseSheet, TeamAdvanceSheet, TeamDepartmentSheet } from './TeamSheets';
import { teamSaves } from './teamSaves';
import type { TeamWriteHandle } from './useTeamWrite';

export type TeamSheet =
  | { readonly kind: 'advance'; readonly person: TeamPerson }
  | { readonly kind: 'employee'; readonly person: TeamPerson | null }
  | { readonly kind: 'role'; readonly role: RoleDefinition | null }
  | { readonly kind: 'close'; readonly row: TeamAccess }
  | { readonly kind: 'department' };

export type TeamWriteSheetsInput = {
  readonly write: TeamWriteHandle;
  readonly team: TeamRead | null;
  readonly admitted: boolean;
  readonly owner: boolean;
  readonly editable: boolean;
  readonly manageable: boolean;
  /** A team or work change runs. */
  readonly busy: boolean;
  /** The last write's failure. */
  readonly notice: string | null;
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
  /** A write sheet is open. */
  readonly open: boolean;
  readonly sheets: ReactNode;
  readonly callbacks: SheetCallbacks;
  /** Closes the open sheet unless its write runs. */
  close(): void;
};

export function useTeamWriteSheets(input: TeamWriteSheetsInput): TeamWriteSheets {
  const { t } = useTranslation();
  const { write, team, owner, editable, manageable, busy, toast } = input;
  const [sheet, setSheet] = useState<TeamSheet | null>(null);
  const [amount, setAmount] = useState('');
  const [departmentName, setDepartmentName] = useState('');

  const close = () => {
    if (write.pending) return;
    setSheet(null);
    setAmount('');
    setDepartmentName('');
    write.clear();
  };
  const afterWrite = () => {
    setSheet(null);
    setAmount('');
    setDepartmentName('');
    void input.invalidate();
  };
  const saves = teamSaves({
    write,
    team,
    owner,
    t,
    toast,
    afterWrite,
    onAdvanceSaved: input.onAdvanceSaved,
    onRoleSaved: input.onRoleSaved,
  });
  const callbacks: SheetCallbacks = {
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
    onDepartment: () => {
      if (busy) return;
      setDepartmentName('');
      setSheet({ kind: 'department' });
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
      onClose={close}
    />
  ) : null;
  return { open: sheet !== null, sheets, callbacks, close };
}

/** The open write sheet, if any. */
function WriteSheet({
  sheet,
  input,
  saves,
  amount,
  onAmount,
  departmentName,
  onDepartmentName,
  onClose,
}: {
  readonly sheet: TeamSheet | null;
  readonly input: TeamWriteSheetsInput;
  readonly saves: ReturnType<typeof teamSaves>;
  readonly amount: string;
  readonly onAmount: (amount: string) => void;
  readonly departmentName: string;
  readonly onDepartmentName: (name: string) => void;
  readonly onClose: () => void;
}) {
  const { write, team, notice } = input;
  const { pending } = write;
  switch (sheet?.kind) {
    case 'advance':
      return (
        <TeamAdvanceSheet
          name={sheet.person.name}
          given={input.advances?.find((entry) => entry.employee_id === sheet.person.id)?.amount ?? null}
          amount={amount}
          onAmount={onAmount}
          pending={pending}
          notice={notice}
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
          notice={notice}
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
          notice={notice}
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
          notice={notice}
          onSubmit={(role) => void saves.saveRole(sheet.role, role)}
          onClose={onClose}
        />
      );
    case 'close':
      return (
        <TeamAccessCloseSheet
          name={sheet.row.name}
          pending={pending}
          notice={notice}
          onSubmit={(password) => void saves.saveAccess(sheet.row, false, password)}
          onClose={onClose}
        />
      );
    default:
      return null;
  }
}
