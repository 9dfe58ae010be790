// The team page's direct writes: an advance, a department, a person, a role and sign-in access.
// Each checks what it can on the phone and presses its write; once done the page's toast says so.
import { type TeamAccess, type TeamRead, type TeamPerson } from '@/api/clients/team';
import type { RoleDefinition } from '@/api/clients/teamManage';
import { parseAmountInput, toCentsCut } from '@/api/clients/teamExtras';
import type { Translate } from '@/lib/i18n';
import type { EmployeeSheetInput, RoleSheetInput } from './sheetInputs';
import { departmentExists } from './teamModel';
import type { TeamWriteHandle, TeamWriteInput, TeamWriteKind } from './useTeamWrite';

export type TeamSavesInput = {
  readonly write: TeamWriteHandle;
  readonly team: TeamRead | null;
  readonly owner: boolean;
  readonly t: Translate;
  readonly toast: (text: string) => void;
};

/** What the page's toast says once a write is done; a record found again after a reload names no input. */
export function teamDoneText(kind: TeamWriteKind, input: TeamWriteInput | null, t: Translate): string {
  switch (kind) {
    case 'advance':
      return t('team.advanceSaved');
    case 'department':
      return input?.kind === 'department' ? t('team.departmentSaved', { name: input.name }) : t('team.saved');
    case 'newEmployee':
      return t('team.employeeAdded');
    case 'employee':
      return t('team.employeeSaved');
    case 'newRole':
    case 'role':
      // Without an input there is no name to put in, so the general text is used. The name is
      // trimmed here because `saveRole` passes it on as typed; `saveDepartment` has already
      // trimmed its own.
      return input?.kind === 'newRole' || input?.kind === 'role'
        ? t('team.roleSaved', { name: input.role.name.trim() })
        : t('team.saved');
    case 'access':
      return input?.kind === 'access' && !input.open ? t('team.accessClosed') : t('team.accessOpened');
  }
}

/**
 * Input refused on the phone ends in a toast and does not reach `write.run`. What `run` returns is
 * not read here, so a promise that resolves does not mean the write succeeded; callers must take
 * that from the write handle.
 */
export function teamSaves({ write, team, owner, t, toast }: TeamSavesInput) {
  const saveAdvance = async (person: TeamPerson, amount: string) => {
    const parsed = parseAmountInput(amount);
    if (parsed === null) return toast(t('team.advanceEnter'));
    // Both sides go through `toCentsCut` so they compare in the same unit. An advance equal to the
    // salary passes, a higher one is refused. With `salary` undefined there is nothing to compare
    // and the amount goes on.
    if (person.salary !== undefined && toCentsCut(parsed) > toCentsCut(person.salary))
      return toast(t('team.advanceTooHigh'));
    await write.run({ kind: 'advance', employeeId: person.id, amount: parsed });
  };

  const saveDepartment = async (departmentName: string) => {
    const name = departmentName.trim();
    if (name === '') return toast(t('team.departmentEnter'));
    // With no team read the duplicate check is skipped and the name is sent.
    if (team !== null && departmentExists(team.departments, name)) return toast(t('team.departmentExists'));
    await write.run({ kind: 'department', name });
  };

  const saveEmployee = async (subject: TeamPerson | null, input: EmployeeSheetInput) => {
    // For an existing person the owner's password goes along only when the role changed; for a new
    // one also when an e-mail is given. An e-mail of spaces counts as none. For anyone but the
    // owner it is dropped, even if the sheet holds one.
    const needsPassword =
      owner && (subject !== null ? input.roleChanged : input.email.trim() !== '' || input.roleChanged);
    const password = needsPassword ? input.password : undefined;
    if (subject !== null) {
      // Name, shops and school children are not taken from the sheet but copied from the person as
      // loaded. A null role means the current one stays.
      const person = {
        name: subject.name,
        departmentId: input.departmentId,
        roleId: input.roleId ?? subject.role.id,
        shopIds: subject.shops.map((entry) => entry.id),
        shiftStart: input.shiftStart,
        shiftEnd: input.shiftEnd,
        schoolChildren: subject.school_children,
        salary: input.salary,
      };
      await write.run({ kind: 'employee', id: subject.id, person }, password);
      return;
    }
    // A role that was not chosen is left out of the body instead of being sent as null.
    const person = {
      name: input.name,
      email: input.email,
      departmentId: input.departmentId,
      ...(input.roleId !== null ? { roleId: input.roleId } : {}),
      salary: input.salary,
    };
    await write.run({ kind: 'newEmployee', person }, password);
  };

  const saveRole = async (subject: RoleDefinition | null, input: RoleSheetInput) => {
    // The sheet has no say over `scope`: an existing role keeps its own and a new one starts as
    // `assigned`.
    const role = {
      name: input.name,
      areas: input.areas,
      scope: subject?.scope ?? 'assigned',
      firstScreen: input.firstScreen,
      assistantSettings: input.assistantSettings,
    } as const;
    await write.run(
      subject !== null ? { kind: 'role', id: subject.id, role } : { kind: 'newRole', role },
      input.password,
    );
  };

  /** Closing a sign-in confirms the owner's password first; opening one asks for none. */
  const saveAccess = async (row: TeamAccess, open: boolean, password?: string) => {
    await write.run({ kind: 'access', employeeId: row.employee_id, open }, password);
  };

  return { saveAdvance, saveDepartment, saveEmployee, saveRole, saveAccess };
}
