// The team page's direct writes: an advance, a department, a person, a role and sign-in access.
// Each checks what it can on the phone, goes under one key per operation and body, says how it went
// in the page's toast once it is done.
import { type TeamAccess, type TeamRead, type TeamPerson } from '@/api/clients/team';
import { createTeamManageClient, type RoleDefinition } from '@/api/clients/teamManage';
import { createTeamExtraClient, parseAmountInput, toCentsCut } from '@/api/clients/teamExtras';
import type { Translate } from '@/lib/i18n';
import type { EmployeeSheetInput, RoleSheetInput } from './sheetInputs';
import { departmentExists } from './teamModel';
import type { TeamWriteHandle } from './useTeamWrite';

export type TeamSavesInput = {
  readonly write: TeamWriteHandle;
  readonly team: TeamRead | null;
  readonly owner: boolean;
  readonly t: Translate;
  readonly toast: (text: string) => void;
  /** Closes the sheet and reads the team again. */
  readonly afterWrite: () => void;
  readonly onAdvanceSaved: () => void;
  readonly onRoleSaved: () => void;
};

export function teamSaves({ write, team, owner, t, toast, afterWrite, onAdvanceSaved, onRoleSaved }: TeamSavesInput) {
  const saveAdvance = async (person: TeamPerson, amount: string) => {
    const parsed = parseAmountInput(amount);
    if (parsed === null) return toast(t('team.advanceEnter'));
    if (person.salary !== undefined && toCentsCut(parsed) > toCentsCut(person.salary))
      return toast(t('team.advanceTooHigh'));
    await write.run(
      `advance:${person.id}:${parsed}`,
      (client, key) => createTeamExtraClient(client).recordAdvance(person.id, parsed, key),
      {
        done: () => {
          afterWrite();
          onAdvanceSaved();
          toast(t('team.advanceSaved'));
        },
      },
    );
  };

  const saveDepartment = async (departmentName: string) => {
    const name = departmentName.trim();
    if (name === '') return toast(t('team.departmentEnter'));
    if (team !== null && departmentExists(team.departments, name)) return toast(t('team.departmentExists'));
    await write.run(`department:${name}`, (client, key) => createTeamExtraClient(client).createDepartment(name, key), {
      done: () => {
        afterWrite();
        toast(t('team.departmentSaved', { name }));
      },
    });
  };

  const saveEmployee = async (subject: TeamPerson | null, input: EmployeeSheetInput) => {
    const operation = `employee:${JSON.stringify([subject?.id ?? null, input.name, input.email, input.departmentId, input.roleId, input.shiftStart, input.shiftEnd, input.salary])}`;
    const needsPassword =
      owner && (subject !== null ? input.roleChanged : input.email.trim() !== '' || input.roleChanged);
    await write.run(
      operation,
      (client, key) => {
        const manage = createTeamManageClient(client);
        if (subject !== null) {
          return manage.updateEmployee(
            subject.id,
            {
              name: subject.name,
              departmentId: input.departmentId,
              roleId: input.roleId ?? subject.role.id,
              shopIds: subject.shops.map((entry) => entry.id),
              shiftStart: input.shiftStart,
              shiftEnd: input.shiftEnd,
              schoolChildren: subject.school_children,
              salary: input.salary,
            },
            key,
          );
        }
        return manage.createEmployee(
          {
            name: input.name,
            email: input.email,
            departmentId: input.departmentId,
            ...(input.roleId !== null ? { roleId: input.roleId } : {}),
            salary: input.salary,
          },
          key,
        );
      },
      {
        ...(needsPassword ? { password: input.password } : {}),
        done: () => {
          afterWrite();
          toast(subject !== null ? t('team.employeeSaved') : t('team.employeeAdded'));
        },
      },
    );
  };

  const saveRole = async (subject: RoleDefinition | null, input: RoleSheetInput) => {
    const body = {
      name: input.name,
      areas: input.areas,
      scope: subject?.scope ?? 'assigned',
      firstScreen: input.firstScreen,
      assistantSettings: input.assistantSettings,
    } as const;
    await write.run(
      `role:${JSON.stringify([subject?.id ?? null, body])}`,
      (client, key) => {
        const manage = createTeamManageClient(client);
        return subject !== null ? manage.updateRole(subject.id, body, key) : manage.createRole(body, key);
      },
      {
        password: input.password,
        done: () => {
          afterWrite();
          onRoleSaved();
          toast(t('team.roleSaved', { name: input.name.trim() }));
        },
      },
    );
  };

  /** Closing a sign-in confirms the owner's password first; opening one asks for none. */
  const saveAccess = async (row: TeamAccess, open: boolean, password?: string) => {
    await write.run(
      `access:${row.employee_id}:${String(open)}`,
      (client, key) => createTeamManageClient(client).setAccess(row.employee_id, open, key),
      {
        ...(password !== undefined ? { password } : {}),
        done: () => {
          afterWrite();
          toast(open ? t('team.accessOpened') : t('team.accessClosed'));
        },
      },
    );
  };

  return { saveAdvance, saveDepartment, saveEmployee, saveRole, saveAccess };
}
