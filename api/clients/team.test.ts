import { ApiBusyError, ApiConfigurationError, ApiMalformedResponseError } from '@/api/core/errors';
import { accessLabel, createTeamClient, readTeamAccess, readTeamPerson, snapshotTeamCommand } from '@/api/clients/team';
import {
  createTeamManageClient,
  readRoleDefinitions,
  snapshotEmployeeInput,
  snapshotRoleInput,
  ROLE_AREAS,
  type EmployeeInput,
  type RoleInput,
} from '@/api/clients/teamManage';
import { bodyOf, createHttpApiClient, failureOf, pathOf, reply } from '@/api/clients/testing/httpApiClient';
import { deferred } from '@/api/transport/testing/http';
import { PERMISSION_AREAS } from '@/api/session/me';

const INVITATION = 'Invitation input does not match the published Team contract.';

function refusal(run: () => unknown): { field: string; expectation: string } {
  try {
    run();
  } catch (error) {
    if (error instanceof ApiMalformedResponseError) return { field: error.field, expectation: error.expectation };
    throw error;
  }
  throw new Error('expected a refusal');
}

const reference = (id: number, name: string) => ({ id, name });

function person(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 7,
    name: 'Ayşe',
    department: reference(1, 'Mutfak'),
    role: reference(2, 'Aşçı'),
    shops: [reference(11, 'Merkez')],
    default_shift_start: '09:00',
    default_shift_end: '17:00',
    school_children: '1',
    ...extra,
  };
}

function access(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { employee_id: 7, name: 'Ayşe', role: reference(2, 'Aşçı'), state: 'invited', ...extra };
}

const PAGES: Record<string, unknown[]> = {
  '/team/people': [person()],
  '/team/departments': [{ id: 1, name: 'Mutfak', is_kitchen: true }],
  '/team/roles': [{ id: 2, name: 'Aşçı' }],
  '/team/access': [access()],
};

function teamServer() {
  return createHttpApiClient((request) => {
    const path = pathOf(request).split('?')[0];
    return reply({ data: PAGES[path], meta: { next_cursor: null } });
  });
}

describe('team get', () => {
  it('walks all four lists for the owner, in pages of 50', async () => {
    const { api, http } = teamServer();

    const team = await createTeamClient(api, true).get();

    expect(http.requests.map(pathOf).sort()).toEqual([
      '/team/access?limit=50',
      '/team/departments?limit=50',
      '/team/people?limit=50',
      '/team/roles?limit=50',
    ]);
    expect(team.people[0]).toEqual({
      id: '7',
      name: 'Ayşe',
      department: { id: '1', name: 'Mutfak' },
      role: { id: '2', name: 'Aşçı' },
      shops: [{ id: '11', name: 'Merkez' }],
      default_shift_start: '09:00',
      default_shift_end: '17:00',
      school_children: 1,
    });
    expect(team.roles).toEqual([{ id: '2', name: 'Aşçı', summary: '' }]);
    expect(team.access[0]).toMatchObject({
      email: null,
      invitation_id: null,
      invitation_state: 'none',
      expires_at: null,
    });
  });

  it('reads only people and departments for a non-owner', async () => {
    const { api, http } = teamServer();

    const team = await createTeamClient(api, false).get();

    expect(http.requests).toHaveLength(2);
    expect(team.roles).toEqual([]);
    expect(team.access).toEqual([]);
  });

  it('hands over the first page of people with the departments, then reads the rest behind it', async () => {
    const held: (() => void)[] = [];
    const { api, http } = createHttpApiClient(async (request) => {
      const path = pathOf(request);
      if (path === '/team/people?limit=50') return reply({ data: [person()], meta: { next_cursor: 'p2' } });
      if (path.startsWith('/team/people')) {
        // The later pages answer when the test says so.
        await new Promise<void>((resolve) => held.push(resolve));
        return reply({ data: [person({ id: 8, name: 'Can' })], meta: { next_cursor: null } });
      }
      return reply({ data: PAGES[path.split('?')[0]!], meta: { next_cursor: null } });
    });
    const firsts: unknown[] = [];
    const reading = createTeamClient(api, true).get({ onFirstPage: (team) => firsts.push(team) });
    // The first page is handed over while the next one is still unanswered.
    while (held.length === 0) await new Promise((resolve) => setTimeout(resolve, 1));
    expect(firsts).toHaveLength(1);
    held[0]!();
    const team = await reading;
    expect(firsts).toEqual([
      {
        people: [expect.objectContaining({ id: '7' })],
        departments: [expect.objectContaining({ id: '1' })],
        roles: [],
        access: [],
      },
    ]);
    expect(team.people.map((row) => row.id)).toEqual(['7', '8']);
    expect(http.requests.map(pathOf)).toContain('/team/people?cursor=p2&limit=50');
    // A team of one page is handed over only whole.
    const single: unknown[] = [];
    await createTeamClient(teamServer().api, true).get({ onFirstPage: (first) => single.push(first) });
    expect(single).toEqual([]);
  });

  it('fails whole for one bad page item, naming its place', async () => {
    const { api } = createHttpApiClient((request) =>
      reply({
        data: pathOf(request).startsWith('/team/people') ? [person(), person({ id: '8' })] : [],
        meta: { next_cursor: null },
      }),
    );
    await expect(createTeamClient(api, false).get()).rejects.toThrow(
      'GET /team/people: data[1].id is not a positive integer ID',
    );
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['without salary and email', person(), {}],
    ['with salary and a null email', person({ salary: '25000.00', email: null }), { salary: '25000.00', email: null }],
  ])('reads a person %s', (_name, value, extra) => {
    const read = readTeamPerson(value, 'data[0]');
    expect(Object.keys(read).filter((key) => key === 'salary' || key === 'email')).toEqual(Object.keys(extra));
    expect(read).toMatchObject(extra);
  });

  it('refuses a person whose salary is null', () => {
    expect(refusal(() => readTeamPerson(person({ salary: null }), 'data[0]'))).toEqual({
      field: 'data[0].salary',
      expectation: 'is not a decimal money string',
    });
  });

  it('refuses an unknown access state', () => {
    expect(refusal(() => readTeamAccess(access({ state: 'blocked' }), 'data[0]')).field).toBe('data[0].state');
  });
});

describe('accessLabel', () => {
  it.each<[string, string, string]>([
    ['invited', 'accepted', 'invited'],
    ['active', 'expired', 'active'],
    ['disabled', 'sent', 'disabled'],
    ['none', 'revoked', 'none'],
    ['none', 'requested', 'requested'],
    ['none', 'expired', 'expired'],
    ['none', 'pending', 'invited'],
    ['invited', 'sent', 'invited'],
  ])('state %s with invitation %s is %s', (state, invitationState, label) => {
    expect(accessLabel(readTeamAccess(access({ state, invitation_state: invitationState }), 'data'))).toBe(label);
  });
});

describe('invitations', () => {
  it.each<[string, unknown, string, unknown]>([
    [
      'an invite trimmed',
      { kind: 'invite', body: { employee_id: '7', email: '  ayse@example.test ' } },
      '/team/invitations',
      { employee_id: '7', email: 'ayse@example.test' },
    ],
    [
      'an invite without an e-mail',
      { kind: 'invite', body: { employee_id: '7' } },
      '/team/invitations',
      { employee_id: '7' },
    ],
    ['a resend', { kind: 'resend', id: '31' }, '/team/invitations/31/resend', {}],
  ])('the owner sends %s under the held key', async (_name, command, path, body) => {
    const { api, http } = createHttpApiClient(() => reply({ data: { invitation_id: 31 } }));

    const change = createTeamClient(api, true).prepare(command as never, 'invite-key');
    await expect(change.send()).resolves.toEqual({});

    expect(pathOf(http.requests[0])).toBe(path);
    expect(bodyOf(http.requests[0])).toEqual(body);
    expect(http.requests[0].headers['Idempotency-Key']).toBe('invite-key');
  });

  it('refuses an invitation of a non-owner even when it is valid', () => {
    const { api, http } = createHttpApiClient();
    expect(() => createTeamClient(api, false).prepare({ kind: 'resend', id: '31' }, 'k')).toThrow(
      new ApiConfigurationError('Only the current owner can send an invitation.'),
    );
    expect(http.requests).toHaveLength(0);
  });

  it.each<[string, unknown]>([
    ['a resend with an extra key', { kind: 'resend', id: '31', body: {} }],
    ['a resend id as a number', { kind: 'resend', id: 31 }],
    [
      'an invite of 256 characters with blanks',
      { kind: 'invite', body: { employee_id: '7', email: ` ${'a'.repeat(242)}@example.test` } },
    ],
    ['an invite with a null e-mail', { kind: 'invite', body: { employee_id: '7', email: null } }],
    ['an invite to no address', { kind: 'invite', body: { employee_id: '7', email: 'ayse@example' } }],
    ['an invite with a name', { kind: 'invite', body: { employee_id: '7', name: 'Ayşe' } }],
    ['an invite with a leading-zero id', { kind: 'invite', body: { employee_id: '07' } }],
    ['another kind', { kind: 'revoke', id: '31' }],
  ])('refuses %s', (_name, command) => {
    expect(() => snapshotTeamCommand(command)).toThrow(new ApiConfigurationError(INVITATION));
  });

  it('takes an e-mail of exactly 255 characters', () => {
    const email = `${'a'.repeat(242)}@example.test`;
    expect(email).toHaveLength(255);
    expect(snapshotTeamCommand({ kind: 'invite', body: { employee_id: '7', email } })).toEqual({
      kind: 'invite',
      body: { employee_id: '7', email },
    });
  });

  it('never takes an unsaved answer as sent', async () => {
    const { api } = createHttpApiClient(() => reply({ data: { saved: false } }));
    await expect(createTeamClient(api, true).prepare({ kind: 'resend', id: '31' }, 'k').send()).rejects.toThrow(
      'data.saved is false',
    );
  });
});

describe('employee input', () => {
  const input = (extra: Partial<Record<keyof EmployeeInput, unknown>> = {}) =>
    ({ name: ' Ayşe Kaya ', departmentId: '1', salary: '1500.50', ...extra }) as EmployeeInput;
  const whole = { roleId: '2', shopIds: ['11'], shiftStart: '22:00', shiftEnd: '06:00', schoolChildren: 0 };

  it('builds the body in the order of the rules', () => {
    const body = snapshotEmployeeInput(input({ ...whole, email: ' ayse@example.test ' }), true);
    expect(Object.entries(body)).toEqual([
      ['name', 'Ayşe Kaya'],
      ['department_id', '1'],
      ['salary', '1500.50'],
      ['role_id', '2'],
      ['email', 'ayse@example.test'],
      ['shop_ids', ['11']],
      ['default_shift_start', '22:00'],
      ['default_shift_end', '06:00'],
      ['school_children', 0],
    ]);
  });

  it('leaves out a blank e-mail and takes 255 characters after trimming', () => {
    expect(snapshotEmployeeInput(input({ email: '   ' }), false)).toEqual({
      name: 'Ayşe Kaya',
      department_id: '1',
      salary: '1500.50',
    });
    const email = `${'a'.repeat(242)}@example.test`;
    expect(snapshotEmployeeInput(input({ email: `  ${email}  ` }), false).email).toBe(email);
  });

  it.each<[string, Partial<Record<keyof EmployeeInput, unknown>>, boolean, string]>([
    ['a blank name', { name: '   ' }, false, 'a name has 1 to 60 characters.'],
    ['a name of 61 characters', { name: 'a'.repeat(61) }, false, 'a name has 1 to 60 characters.'],
    ['a department id as a number', { departmentId: 1 }, false, 'department.'],
    ['a salary of 1500', { salary: '1500' }, false, 'salary.'],
    ['a salary of 1500.5', { salary: '1500.5' }, false, 'salary.'],
    ['a role id with a leading zero', { roleId: '02' }, false, 'role.'],
    ['an e-mail of 256 characters', { email: `${'a'.repeat(243)}@example.test` }, false, 'email.'],
    ['no branches', { shopIds: [] }, false, 'branches.'],
    ['a shift from 08:15', { shiftStart: '08:15', shiftEnd: '16:00' }, false, 'shift.'],
    ['a shift from 08:30 to 08:30', { shiftStart: '08:30', shiftEnd: '08:30' }, false, 'shift.'],
    ['a shift without an end', { shiftStart: '08:30' }, false, 'shift.'],
    ['13 school children', { schoolChildren: 13 }, false, 'school children.'],
    [
      'an edit without school children',
      { ...whole, schoolChildren: undefined },
      true,
      'an edit sends the whole record.',
    ],
    ['an edit without a role', { ...whole, roleId: undefined }, true, 'an edit sends the whole record.'],
  ])('refuses %s', (_name, extra, edit, rule) => {
    expect(() => snapshotEmployeeInput(input(extra), edit)).toThrow(
      new ApiConfigurationError(`Team input is invalid: ${rule}`),
    );
  });
});

describe('role input', () => {
  const role = (extra: Partial<Record<keyof RoleInput, unknown>> = {}) =>
    ({
      name: ' Kasa ',
      areas: ['orders'],
      scope: 'assigned',
      firstScreen: 'orders',
      assistantSettings: false,
      ...extra,
    }) as RoleInput;

  it('sends the areas in the fixed order of the permission areas', () => {
    expect(ROLE_AREAS).toBe(PERMISSION_AREAS);
    const body = snapshotRoleInput(role({ areas: [...ROLE_AREAS].reverse() }));
    expect(body).toEqual({
      name: 'Kasa',
      areas: [...ROLE_AREAS],
      scope: 'assigned',
      first_screen: 'orders',
      assistant_settings: false,
    });
    expect(snapshotRoleInput(role({ areas: [] })).areas).toEqual([]);
  });

  it.each<[string, Partial<Record<keyof RoleInput, unknown>>, string]>([
    ['a blank name', { name: ' ' }, 'a role name has 1 to 255 characters.'],
    ['a repeated area', { areas: ['orders', 'orders'] }, 'areas.'],
    ['an unknown area', { areas: ['kitchen'] }, 'areas.'],
    ['another scope', { scope: 'branch' }, 'scope.'],
    ['another first screen', { firstScreen: 'stock' }, 'first screen.'],
  ])('refuses %s', (_name, extra, rule) => {
    expect(() => snapshotRoleInput(role(extra))).toThrow(new ApiConfigurationError(`Team input is invalid: ${rule}`));
  });
});

describe('team manage client', () => {
  const employee: EmployeeInput = { name: 'Ayşe', departmentId: '1', salary: '1500.00' };
  const wholeEmployee: EmployeeInput = {
    ...employee,
    roleId: '2',
    shopIds: ['11'],
    shiftStart: '09:00',
    shiftEnd: '17:00',
    schoolChildren: 1,
  };
  const role: RoleInput = {
    name: 'Kasa',
    areas: ['orders'],
    scope: 'all',
    firstScreen: 'today',
    assistantSettings: true,
  };

  it('reads the role definitions through the server action, as a read with a key of its own', async () => {
    const { api, http } = createHttpApiClient(() =>
      reply({
        data: {
          items: [
            {
              id: 3,
              name: 'Kasa',
              areas: ['orders', 'home'],
              scope: 'all',
              locked: false,
              first_screen: 'orders',
              assistant_settings: 'yes',
            },
            { id: 4, name: 'Sahip', areas: [], scope: 'all', locked: true },
          ],
        },
      }),
    );

    const roles = await createTeamManageClient(api).roleDefinitions();

    expect(http.requests[0].method).toBe('POST');
    expect(pathOf(http.requests[0])).toBe('/actions/team.role.list');
    expect(bodyOf(http.requests[0])).toEqual({});
    expect(http.requests[0].headers['Idempotency-Key']).toBe('00000000-0000-4000-8000-000000000001');
    expect(roles).toEqual([
      {
        id: '3',
        name: 'Kasa',
        areas: ['orders', 'home'],
        scope: 'all',
        locked: false,
        firstScreen: 'orders',
        assistantSettings: false,
      },
      { id: '4', name: 'Sahip', areas: [], scope: 'all', locked: true, firstScreen: 'today', assistantSettings: false },
    ]);
  });

  it('reads a bare list of roles alike, and refuses an unknown area at its path', () => {
    const bare = [{ id: 3, name: 'Kasa', areas: ['orders'], scope: 'all', locked: false, assistant_settings: true }];
    expect(readRoleDefinitions(bare, 'data')).toEqual(readRoleDefinitions({ items: bare }, 'data'));
    expect(readRoleDefinitions(bare, 'data')[0].assistantSettings).toBe(true);
    expect(refusal(() => readRoleDefinitions({ items: [{ ...bare[0], areas: ['kitchen'] }] }, 'data'))).toEqual({
      field: 'data.items.0.areas[0]',
      expectation: 'is not a permission area',
    });
    expect(refusal(() => readRoleDefinitions({ roles: [] }, 'data'))).toEqual({
      field: 'data',
      expectation: 'is not a list',
    });
  });

  it('refuses the role read while a change waits for its answer', async () => {
    const pending = deferred<ReturnType<typeof reply>>();
    const { api } = createHttpApiClient(() => pending.promise);
    const waiting = createTeamManageClient(api).setAccess('7', true, 'access-key').send();

    expect(await failureOf(createTeamManageClient(api).roleDefinitions())).toBeInstanceOf(ApiBusyError);

    pending.resolve(reply({ data: {} }));
    await waiting;
  });

  it.each<
    [
      string,
      (client: ReturnType<typeof createTeamManageClient>) => { send(): Promise<unknown> },
      string,
      string,
      unknown,
    ]
  >([
    [
      'createEmployee',
      (c) => c.createEmployee(employee, 'm-key'),
      'POST',
      '/team/employees',
      { name: 'Ayşe', department_id: '1', salary: '1500.00' },
    ],
    [
      'updateEmployee',
      (c) => c.updateEmployee('7', wholeEmployee, 'm-key'),
      'PATCH',
      '/team/employees/7',
      snapshotEmployeeInput(wholeEmployee, true),
    ],
    ['createRole', (c) => c.createRole(role, 'm-key'), 'POST', '/team/roles', snapshotRoleInput(role)],
    ['updateRole', (c) => c.updateRole('3', role, 'm-key'), 'PATCH', '/team/roles/3', snapshotRoleInput(role)],
    ['setAccess', (c) => c.setAccess('7', false, 'm-key'), 'POST', '/team/access', { employee_id: '7', open: false }],
  ])('%s sends its body and gives the answer unread', async (_name, make, method, path, body) => {
    const { api, http } = createHttpApiClient(() => reply({ data: { id: 7, anything: true } }));

    await expect(make(createTeamManageClient(api)).send()).resolves.toEqual({ id: 7, anything: true });

    expect(http.requests[0].method).toBe(method);
    expect(pathOf(http.requests[0])).toBe(path);
    expect(bodyOf(http.requests[0])).toEqual(body);
    expect(http.requests[0].headers['Idempotency-Key']).toBe('m-key');
  });

  it.each<[string, (client: ReturnType<typeof createTeamManageClient>) => unknown, string]>([
    [
      'an employee id as a number',
      (c) => c.updateEmployee(7 as unknown as string, { ...employee, name: '' }, 'k'),
      'Team input is invalid: employee.',
    ],
    ['a role id with a leading zero', (c) => c.updateRole('03', role, 'k'), 'Team input is invalid: role.'],
    ['an access id that is empty', (c) => c.setAccess('', true, 'k'), 'Team input is invalid: employee.'],
    [
      'an edit that is not whole',
      (c) => c.updateEmployee('7', employee, 'k'),
      'Team input is invalid: an edit sends the whole record.',
    ],
  ])('refuses %s before anything is made', (_name, make, message) => {
    const { api, http } = createHttpApiClient();
    expect(() => make(createTeamManageClient(api))).toThrow(new ApiConfigurationError(message));
    expect(http.requests).toHaveLength(0);
  });
});
