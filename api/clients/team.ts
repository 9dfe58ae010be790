// The shop's team: the whole team read at once (people, departments and, for the owner, roles and
// sign-in access) with the owner's invitations, and the manage client for role definitions and
// the changes to people, roles and sign-in access.
import { ENDPOINTS, type EndpointRow } from '@/api/core/endpoints';
import { ApiConfigurationError } from '@/api/core/errors';
import { hasOwn, read, type Reader } from '@/api/core/read';
import { codePointsAtMost, isList, isOneOf, isRecord, member, refuse } from '@/api/core/readerSupport';
import { declareChangeLife } from '@/api/transport/changeLife';
import type { ApiChange, TransportClient, RequestOptions, SentChange } from '@/api/transport';
import { PERMISSION_AREAS, type PermissionArea } from '@/api/session/me';
import { keep, readEmptySaved, type SavedAnswer } from '@/api/core/answerChecks';
import { copyThroughJson, hasOnlyKeys } from '@/api/core/commandCopies';
import { isDecimalId } from '@/api/core/valueChecks';
import { isAmountForm, type AmountFormOptions } from '@/base/text/money';

export const TEAM_COMMAND_KINDS = Object.freeze(['invite', 'resend'] as const);

/** The areas a role may grant, in their fixed order. */
export const ROLE_AREAS: readonly PermissionArea[] = PERMISSION_AREAS;

export const TEAM_ACCESS_STATES = Object.freeze(['none', 'invited', 'active', 'disabled'] as const);
export type TeamAccessState = (typeof TEAM_ACCESS_STATES)[number];

export const TEAM_INVITATION_STATES = Object.freeze([
  'none',
  'requested',
  'pending',
  'sent',
  'accepted',
  'expired',
  'revoked',
] as const);
export type TeamInvitationState = (typeof TEAM_INVITATION_STATES)[number];

export const ROLE_SCOPES = Object.freeze(['assigned', 'all'] as const);
export type RoleScope = (typeof ROLE_SCOPES)[number];

export const ROLE_FIRST_SCREENS = Object.freeze(['today', 'orders'] as const);
export type RoleFirstScreen = (typeof ROLE_FIRST_SCREENS)[number];

/** The server action that lists the role definitions. */
const ROLE_LIST_ACTION = 'team.role.list';
/** Items per page of the team's lists. */
const TEAM_PAGE_SIZE = 50;

export type NamedReference = { readonly id: string; readonly name: string };

export type TeamPerson = {
  readonly id: string;
  readonly name: string;
  readonly department: NamedReference;
  readonly role: NamedReference;
  readonly shops: readonly NamedReference[];
  readonly default_shift_start: string;
  readonly default_shift_end: string;
  readonly school_children: number;
  /** Only when the answer carries it. */
  readonly salary?: string;
  /** Only when the answer carries it. */
  readonly email?: string | null;
};

export type TeamDepartment = { readonly id: string; readonly name: string; readonly is_kitchen: boolean };

export type TeamRole = { readonly id: string; readonly name: string; readonly summary: string };

export type TeamAccess = {
  readonly employee_id: string;
  readonly name: string;
  readonly role: NamedReference;
  readonly email: string | null;
  readonly state: TeamAccessState;
  readonly invitation_id: string | null;
  readonly sent_at: string | null;
  readonly last_login_at: string | null;
  readonly invitation_state: TeamInvitationState;
  readonly expires_at: string | null;
};

export type TeamRead = {
  readonly people: readonly TeamPerson[];
  readonly departments: readonly TeamDepartment[];
  readonly roles: readonly TeamRole[];
  readonly access: readonly TeamAccess[];
};

export type TeamCommand =
  | { readonly kind: 'invite'; readonly body: { readonly employee_id: string; readonly email?: string } }
  | { readonly kind: 'resend'; readonly id: string };

export type RoleDefinition = {
  readonly id: string;
  readonly name: string;
  readonly areas: readonly PermissionArea[];
  readonly scope: RoleScope;
  readonly locked: boolean;
  readonly firstScreen: RoleFirstScreen;
  readonly assistantSettings: boolean;
};

export type EmployeeInput = {
  readonly name: string;
  readonly departmentId: string;
  /** "1500.00": 1 to 10 digits, a point and two digits. */
  readonly salary: string;
  readonly roleId?: string;
  readonly email?: string | null;
  readonly shopIds?: readonly string[];
  /** Whole or half hours, "00:00" to "23:30". */
  readonly shiftStart?: string;
  readonly shiftEnd?: string;
  readonly schoolChildren?: number;
};

export type EmployeeBody = {
  readonly name: string;
  readonly department_id: string;
  readonly salary: string;
  readonly role_id?: string;
  readonly email?: string;
  readonly shop_ids?: readonly string[];
  readonly default_shift_start?: string;
  readonly default_shift_end?: string;
  readonly school_children?: number;
};

export type RoleInput = {
  readonly name: string;
  readonly areas: readonly string[];
  readonly scope: RoleScope;
  readonly firstScreen: RoleFirstScreen;
  readonly assistantSettings: boolean;
};

export type RoleBody = {
  readonly name: string;
  readonly areas: readonly PermissionArea[];
  readonly scope: RoleScope;
  readonly first_screen: RoleFirstScreen;
  readonly assistant_settings: boolean;
};

export type TeamReadOptions = RequestOptions & {
  /**
   * Called once, when the first page of people and all departments answered while more people
   * are still to read: the team so far, without roles and sign-in rows.
   */
  readonly onFirstPage?: (team: TeamRead) => void;
};

export type TeamClient = {
  get(options?: TeamReadOptions): Promise<TeamRead>;
  prepare(command: TeamCommand, idempotencyKey: string): ApiChange<SavedAnswer>;
};

export type TeamManageClient = {
  roleDefinitions(options?: RequestOptions): Promise<RoleDefinition[]>;
  createEmployee(input: EmployeeInput, idempotencyKey: string): ApiChange<unknown>;
  updateEmployee(id: string, input: EmployeeInput, idempotencyKey: string): ApiChange<unknown>;
  createRole(input: RoleInput, idempotencyKey: string): ApiChange<unknown>;
  updateRole(id: string, input: RoleInput, idempotencyKey: string): ApiChange<unknown>;
  setAccess(id: string, open: boolean, idempotencyKey: string): ApiChange<unknown>;
};

const OWNER_MESSAGE = 'Only the current owner can send an invitation.';
const INVITATION_MESSAGE = 'Invitation input does not match the published Team contract.';
const INVALID = 'Team input is invalid: ';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const SALARY: AmountFormOptions = { maxWholeDigits: 10 };
const SHIFT_TIME = /^(?:[01]\d|2[0-3]):(?:00|30)$/;
const EMAIL_LIMIT = 255;
const NAME_LIMIT = 60;
const ROLE_NAME_LIMIT = 255;
const SCHOOL_CHILDREN_MAX = 12;

// ---- readers -----------------------------------------------------------------------------

/** A positive safe integer on the wire, held as its decimal text. */
const readRecordId: Reader<string> = (value, path) =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 1
    ? String(value)
    : refuse(path, 'is not a positive integer ID');

const readReference: Reader<NamedReference> = read.object({ id: readRecordId, name: read.text });

const readPersonFields = read.object({
  id: readRecordId,
  name: read.text,
  department: readReference,
  role: readReference,
  shops: read.list(readReference),
  default_shift_start: read.text,
  default_shift_end: read.text,
  school_children: read.wholeNumber,
});

/** One person of the team; `salary` and `email` only when the answer item has them. */
export const readTeamPerson: Reader<TeamPerson> = (value, path) => {
  const person: TeamPerson = readPersonFields(value, path);
  const source = value as Record<string, unknown>;
  const further: { salary?: string; email?: string | null } = {};
  if (hasOwn.call(source, 'salary')) further.salary = read.money(source.salary, `${path}.salary`);
  if (hasOwn.call(source, 'email')) further.email = read.nullable(read.text)(source.email, `${path}.email`);
  return { ...person, ...further };
};

const readTeamDepartment: Reader<TeamDepartment> = read.object({
  id: readRecordId,
  name: read.text,
  is_kitchen: read.boolean,
});

const readTeamRole: Reader<TeamRole> = read.object({
  id: readRecordId,
  name: read.text,
  summary: read.optional(read.text, ''),
});

const readNullableTime = read.nullable(read.timestamp);

export const readTeamAccess: Reader<TeamAccess> = read.object({
  employee_id: readRecordId,
  name: read.text,
  role: readReference,
  email: read.nullable(read.text),
  state: read.oneOf(TEAM_ACCESS_STATES),
  invitation_id: read.nullable(readRecordId),
  sent_at: readNullableTime,
  last_login_at: readNullableTime,
  invitation_state: read.optional(read.oneOf(TEAM_INVITATION_STATES), 'none'),
  expires_at: readNullableTime,
});

/** The saved answer of an invitation: any object, of which nothing is kept. */
export const readTeamSaved: Reader<SavedAnswer> = readEmptySaved;

function isPermissionArea(value: unknown): value is PermissionArea {
  return isOneOf(value, ROLE_AREAS);
}

const readArea: Reader<PermissionArea> = (value, path) =>
  isPermissionArea(value) ? value : refuse(path, 'is not a permission area');

const readRoleFields = read.object({
  id: readRecordId,
  name: read.text,
  areas: read.list(readArea),
  scope: read.oneOf(ROLE_SCOPES),
  locked: read.boolean,
});

function readRoleDefinition(value: unknown, path: string): RoleDefinition {
  const role = readRoleFields(value, path);
  const source = value as Record<string, unknown>;
  return {
    ...role,
    firstScreen: member(source, 'first_screen') === 'orders' ? 'orders' : 'today',
    assistantSettings: member(source, 'assistant_settings') === true,
  };
}

/** The role definitions, as a bare list or under `items`. */
export const readRoleDefinitions: Reader<RoleDefinition[]> = (value, path) => {
  const fromItems = isRecord(value) && hasOwn.call(value, 'items');
  const roles = fromItems ? value.items : value;
  if (!isList(roles)) return refuse(path, 'is not a list');
  const listPath = fromItems ? `${path}.items` : path;
  return roles.map((role: unknown, i) => readRoleDefinition(role, `${listPath}.${String(i)}`));
};

// ---- labels ------------------------------------------------------------------------------

export type AccessLabel = 'active' | 'disabled' | 'requested' | 'expired' | 'invited' | 'none';

/** The word the team screens show for a person's sign-in access. */
export function accessLabel(access: Pick<TeamAccess, 'state' | 'invitation_state'>): AccessLabel {
  if (access.state === 'active' || access.state === 'disabled') return access.state;
  if (access.invitation_state === 'requested') return 'requested';
  if (access.invitation_state === 'expired') return 'expired';
  if (access.invitation_state === 'pending' || access.invitation_state === 'sent') return 'invited';
  return access.state;
}

// ---- snapshots ---------------------------------------------------------------------------

function refuseInvitation(): never {
  throw new ApiConfigurationError(INVITATION_MESSAGE);
}

function isEmailAddress(text: string): boolean {
  return EMAIL.test(text);
}

/** A checked, normalised copy of an invitation command. */
export function snapshotTeamCommand(command: unknown): TeamCommand {
  const copy = copyThroughJson(command);
  if (!isRecord(copy)) return refuseInvitation();
  if (copy.kind === 'resend') {
    if (!hasOnlyKeys(copy, ['kind', 'id']) || !isDecimalId(copy.id)) return refuseInvitation();
    return { kind: 'resend', id: copy.id };
  }
  if (copy.kind !== 'invite' || !hasOnlyKeys(copy, ['kind', 'body'])) return refuseInvitation();
  const body = copy.body;
  if (!hasOnlyKeys(body, ['employee_id', 'email']) || !isDecimalId(body.employee_id)) return refuseInvitation();
  if (!hasOwn.call(body, 'email')) return { kind: 'invite', body: { employee_id: body.employee_id } };
  const email = body.email;
  // The bound counts the text as given, surrounding blanks included.
  if (typeof email !== 'string' || email.length > EMAIL_LIMIT || !isEmailAddress(email.trim()))
    return refuseInvitation();
  return { kind: 'invite', body: { employee_id: body.employee_id, email: email.trim() } };
}

function invalid(rule: string): never {
  throw new ApiConfigurationError(`${INVALID}${rule}`);
}

/** The body of a new person (or, with `edit`, of a whole edited record), checked rule by rule. */
export function snapshotEmployeeInput(input: EmployeeInput, edit: boolean): EmployeeBody {
  const name = typeof input.name === 'string' ? input.name.trim() : '';
  if (name.length < 1 || name.length > NAME_LIMIT) invalid('a name has 1 to 60 characters.');
  if (!isDecimalId(input.departmentId)) invalid('department.');
  if (typeof input.salary !== 'string' || !isAmountForm(input.salary, SALARY)) invalid('salary.');
  const body: Record<string, unknown> = { name, department_id: input.departmentId, salary: input.salary };
  if (input.roleId !== undefined) {
    if (!isDecimalId(input.roleId)) invalid('role.');
    body.role_id = input.roleId;
  }
  const email = typeof input.email === 'string' ? input.email.trim() : '';
  if (email !== '') {
    if (email.length > EMAIL_LIMIT || !isEmailAddress(email)) invalid('email.');
    body.email = email;
  }
  if (input.shopIds !== undefined) {
    const shops: unknown = input.shopIds;
    if (!isList(shops) || shops.length < 1 || !shops.every(isDecimalId)) invalid('branches.');
    body.shop_ids = [...(shops as string[])];
  }
  if (input.shiftStart !== undefined || input.shiftEnd !== undefined) {
    const { shiftStart: start, shiftEnd: end } = input;
    if (
      typeof start !== 'string' ||
      typeof end !== 'string' ||
      !SHIFT_TIME.test(start) ||
      !SHIFT_TIME.test(end) ||
      start === end
    ) {
      invalid('shift.');
    }
    body.default_shift_start = start;
    body.default_shift_end = end;
  }
  if (input.schoolChildren !== undefined) {
    const children: unknown = input.schoolChildren;
    if (
      typeof children !== 'number' ||
      !Number.isSafeInteger(children) ||
      children < 0 ||
      children > SCHOOL_CHILDREN_MAX
    ) {
      invalid('school children.');
    }
    body.school_children = children;
  }
  if (edit && ['role_id', 'shop_ids', 'default_shift_start', 'school_children'].some((key) => !(key in body))) {
    invalid('an edit sends the whole record.');
  }
  return body as EmployeeBody;
}

/** The body of a role, its areas put into their fixed order. */
export function snapshotRoleInput(input: RoleInput): RoleBody {
  const name = typeof input.name === 'string' ? input.name.trim() : '';
  if (name === '' || !codePointsAtMost(name, ROLE_NAME_LIMIT)) invalid('a role name has 1 to 255 characters.');
  const areas: unknown = input.areas;
  if (!isList(areas) || !areas.every(isPermissionArea) || new Set(areas).size !== areas.length) invalid('areas.');
  if (!isOneOf(input.scope, ROLE_SCOPES)) invalid('scope.');
  if (!isOneOf(input.firstScreen, ROLE_FIRST_SCREENS)) invalid('first screen.');
  return {
    name,
    areas: ROLE_AREAS.filter((area) => isOneOf(area, areas)),
    scope: input.scope,
    first_screen: input.firstScreen,
    assistant_settings: input.assistantSettings,
  };
}

function checkId(id: unknown, rule: string): string {
  return isDecimalId(id) ? id : invalid(rule);
}

// ---- clients -----------------------------------------------------------------------------

export function createTeamClient(api: TransportClient, owner: boolean): TeamClient {
  const walk = <T>(row: EndpointRow, parseItem: Reader<T>, options: RequestOptions) =>
    api.allPages(row, { ...options, limit: TEAM_PAGE_SIZE, parseItem });

  return {
    async get({ onFirstPage, ...options } = {}) {
      const peoplePages = async () => {
        const first = await api.page(ENDPOINTS.teamPeople, {
          ...options,
          limit: TEAM_PAGE_SIZE,
          parseItem: readTeamPerson,
        });
        if (first.nextCursor === null) return first.items;
        if (onFirstPage !== undefined) {
          onFirstPage({ people: first.items, departments: await departments, roles: [], access: [] });
        }
        const rest = await api.allPages(ENDPOINTS.teamPeople, {
          ...options,
          cursor: first.nextCursor,
          limit: TEAM_PAGE_SIZE,
          parseItem: readTeamPerson,
        });
        return [...first.items, ...rest];
      };
      const departments = walk(ENDPOINTS.teamDepartments, readTeamDepartment, options);
      const [people, departmentRows, roles, access] = await Promise.all([
        peoplePages(),
        departments,
        owner ? walk(ENDPOINTS.teamRoles, readTeamRole, options) : [],
        owner ? walk(ENDPOINTS.teamAccess, readTeamAccess, options) : [],
      ]);
      return { people, departments: departmentRows, roles, access };
    },

    prepare(command, idempotencyKey) {
      if (!owner) throw new ApiConfigurationError(OWNER_MESSAGE);
      const checked = snapshotTeamCommand(command);
      if (checked.kind === 'resend') {
        return api.change(ENDPOINTS.resendTeamInvitation, {
          params: { id: checked.id },
          body: {},
          idempotencyKey,
          parse: readTeamSaved,
        });
      }
      return api.change(ENDPOINTS.sendTeamInvitation, { body: checked.body, idempotencyKey, parse: readTeamSaved });
    },
  };
}

// A person's edit, a role and a sign-in whose answer was lost are settled by the team's reads: the
// person in the department and role sent, the role with its name and areas, the sign-in opened or
// closed; where a read does not show it, it goes again under its key. A new person or role with no
// read of its own goes again under its key.
const sentBody = (sent: SentChange): Record<string, unknown> => (isRecord(sent.body) ? sent.body : {});
const sameAreas = (left: readonly string[], right: unknown) =>
  isList(right) && [...left].sort().join(',') === [...(right as string[])].sort().join(',');

const PERSON_LIFE = declareChangeLife(ENDPOINTS.updateTeamEmployee, {
  name: 'team.title',
  shows: async (client, sent) => {
    const body = sentBody(sent);
    const team = await createTeamClient(client, true).get();
    const person = team.people.find((entry) => entry.id === String(sent.params?.id ?? ''));
    return person !== undefined && person.department.id === body.department_id && person.role.id === body.role_id;
  },
});

const roleShows = (id: string | null) => async (client: TransportClient, sent: SentChange) => {
  const body = sentBody(sent);
  const roles = await createTeamManageClient(client).roleDefinitions();
  const role = roles.find((entry) => (id !== null ? entry.id === id : entry.name === body.name));
  return role !== undefined && role.name === body.name && sameAreas(role.areas, body.areas);
};

const NEW_ROLE_LIFE = declareChangeLife(ENDPOINTS.createTeamRole, {
  name: 'team.title',
  shows: (client, sent) => roleShows(null)(client, sent),
});

const ROLE_LIFE = declareChangeLife(ENDPOINTS.updateTeamRole, {
  name: 'team.title',
  shows: (client, sent) => roleShows(String(sent.params?.id ?? ''))(client, sent),
});

const ACCESS_LIFE = declareChangeLife(ENDPOINTS.setTeamAccess, {
  name: 'team.title',
  shows: async (client, sent) => {
    const body = sentBody(sent);
    const team = await createTeamClient(client, true).get();
    const row = team.access.find((entry) => entry.employee_id === body.employee_id);
    return row !== undefined && (row.state === 'disabled') !== (body.open === true);
  },
});

const NEW_PERSON_LIFE = declareChangeLife(ENDPOINTS.createTeamEmployee, { name: 'team.title' });

export function createTeamManageClient(api: TransportClient): TeamManageClient {
  return {
    async roleDefinitions(options = {}) {
      return api.call(ENDPOINTS.runAction, {
        signal: options.signal,
        timeoutMs: options.timeoutMs,
        params: { name: ROLE_LIST_ACTION },
        body: {},
        // Without a key given, the transport draws one for this call alone.
        readOnly: true,
        parse: readRoleDefinitions,
      });
    },

    createEmployee: (input, idempotencyKey) =>
      api.change(ENDPOINTS.createTeamEmployee, {
        body: snapshotEmployeeInput(input, false),
        idempotencyKey,
        parse: keep,
        life: NEW_PERSON_LIFE,
      }),

    updateEmployee(id, input, idempotencyKey) {
      const employee = checkId(id, 'employee.');
      return api.change(ENDPOINTS.updateTeamEmployee, {
        params: { id: employee },
        body: snapshotEmployeeInput(input, true),
        idempotencyKey,
        parse: keep,
        life: PERSON_LIFE,
      });
    },

    createRole: (input, idempotencyKey) =>
      api.change(ENDPOINTS.createTeamRole, {
        body: snapshotRoleInput(input),
        idempotencyKey,
        parse: keep,
        life: NEW_ROLE_LIFE,
      }),

    updateRole(id, input, idempotencyKey) {
      const role = checkId(id, 'role.');
      return api.change(ENDPOINTS.updateTeamRole, {
        params: { id: role },
        body: snapshotRoleInput(input),
        idempotencyKey,
        parse: keep,
        life: ROLE_LIFE,
      });
    },

    setAccess(id, open, idempotencyKey) {
      const employee = checkId(id, 'employee.');
      return api.change(ENDPOINTS.setTeamAccess, {
        body: { employee_id: employee, open },
        idempotencyKey,
        parse: keep,
        life: ACCESS_LIFE,
      });
    },
  };
}
