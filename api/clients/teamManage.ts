// The team's manage client: the role definitions, and the changes to people, roles and sign-in
// access, each checked rule by rule before it is sent and settled by the team's reads.
import { ENDPOINTS, type EndpointRow } from '@/api/core/endpoints';
import { ApiConfigurationError } from '@/api/core/errors';
import { hasOwn, read, type Reader } from '@/api/core/read';
import { codePointsAtMost, isList, isOneOf, isRecord, member, refuse } from '@/api/core/readerSupport';
import { declareChangeLife } from '@/api/transport/changeLife';
import type { ApiChange, ChangeLife, TransportClient, RequestOptions, SentChange } from '@/api/transport';
import { PERMISSION_AREAS, type PermissionArea } from '@/api/session/me';
import { keep } from '@/api/core/answerChecks';
import { isDecimalId } from '@/api/core/valueChecks';
import { isAmountForm, sameAmount, type AmountFormOptions } from '@/base/text/money';
import { createTeamClient, EMAIL_LIMIT, isEmailAddress, readRecordId, type TeamPerson, type TeamRead } from './team';

/** The areas a role may grant, in their fixed order. */
export const ROLE_AREAS: readonly PermissionArea[] = PERMISSION_AREAS;

export const ROLE_SCOPES = Object.freeze(['assigned', 'all'] as const);
export type RoleScope = (typeof ROLE_SCOPES)[number];

export const ROLE_FIRST_SCREENS = Object.freeze(['today', 'orders'] as const);
export type RoleFirstScreen = (typeof ROLE_FIRST_SCREENS)[number];

/** The server action that lists the role definitions. */
const ROLE_LIST_ACTION = 'team.role.list';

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

export type TeamManageClient = {
  roleDefinitions(options?: RequestOptions): Promise<RoleDefinition[]>;
  createEmployee(input: EmployeeInput, idempotencyKey: string): ApiChange<unknown>;
  updateEmployee(id: string, input: EmployeeInput, idempotencyKey: string): ApiChange<unknown>;
  createRole(input: RoleInput, idempotencyKey: string): ApiChange<unknown>;
  updateRole(id: string, input: RoleInput, idempotencyKey: string): ApiChange<unknown>;
  setAccess(id: string, open: boolean, idempotencyKey: string): ApiChange<unknown>;
};

const INVALID = 'Team input is invalid: ';
const SALARY: AmountFormOptions = { maxWholeDigits: 10 };
const SHIFT_TIME = /^(?:[01]\d|2[0-3]):(?:00|30)$/;
const NAME_LIMIT = 60;
const ROLE_NAME_LIMIT = 255;
const SCHOOL_CHILDREN_MAX = 12;

// ---- readers -----------------------------------------------------------------------------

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

// ---- snapshots ---------------------------------------------------------------------------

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

// ---- the client ----------------------------------------------------------------------------

// A person's edit, a role and a sign-in whose answer was lost are settled by the team's reads:
// every field the body sent must read back as sent (a field the read does not carry, such as the
// pay for someone who does not see it, settles nothing); where a read does not show it, it goes
// again under its key. A new person or role with no read of its own goes again under its key.
const sentBody = (sent: SentChange): Record<string, unknown> => (isRecord(sent.body) ? sent.body : {});
/** Two lists of the same ids, in any order. */
const sameIds = (read: unknown, sent: unknown) =>
  isList(read) &&
  isList(sent) &&
  read.length === sent.length &&
  [...read].map(String).sort().join(',') === [...sent].map(String).sort().join(',');

/** A time of day sent as "09:30", read back as "09:30" or "09:30:00". */
const sameTime = (read: unknown, sent: unknown) =>
  typeof read === 'string' && typeof sent === 'string' && (read === sent || read === `${sent}:00`);

/** A field of the body: absent in it, or read back exactly as sent. */
const sentAs = (body: Record<string, unknown>, key: string, read: unknown, same = Object.is) =>
  !hasOwn.call(body, key) || (read !== undefined && same(read, body[key]));

/** The person as read shows every field of the edit's body. */
export function personShowsEdit(person: TeamPerson | undefined, body: Record<string, unknown>): boolean {
  if (person === undefined) return false;
  return (
    sentAs(body, 'name', person.name) &&
    sentAs(body, 'department_id', person.department.id) &&
    sentAs(body, 'role_id', person.role.id) &&
    sentAs(body, 'salary', person.salary, sameAmount) &&
    sentAs(body, 'email', person.email) &&
    sentAs(
      body,
      'shop_ids',
      person.shops.map((shop) => shop.id),
      sameIds,
    ) &&
    sentAs(body, 'default_shift_start', person.default_shift_start, sameTime) &&
    sentAs(body, 'default_shift_end', person.default_shift_end, sameTime) &&
    sentAs(body, 'school_children', person.school_children)
  );
}

/** The role as read shows every field of the role's body. */
export function roleShowsBody(role: RoleDefinition | undefined, body: Record<string, unknown>): boolean {
  if (role === undefined) return false;
  return (
    sentAs(body, 'name', role.name) &&
    sentAs(body, 'areas', role.areas, sameIds) &&
    sentAs(body, 'scope', role.scope) &&
    sentAs(body, 'first_screen', role.firstScreen) &&
    sentAs(body, 'assistant_settings', role.assistantSettings)
  );
}

/** A change's settling read over the team: the team as it is now against the body sent. */
const teamShows =
  (shown: (team: TeamRead, body: Record<string, unknown>, sent: SentChange) => boolean) =>
  async (client: TransportClient, sent: SentChange) =>
    shown(await createTeamClient(client, true).get(), sentBody(sent), sent);

const PERSON_LIFE = declareChangeLife(ENDPOINTS.updateTeamEmployee, {
  name: 'team.title',
  shows: teamShows((team, body, sent) =>
    personShowsEdit(
      team.people.find((entry) => entry.id === String(sent.params?.id ?? '')),
      body,
    ),
  ),
});

/** A role is found by its id where the path names one, else by the name sent. */
const roleShows = (byId: boolean) => async (client: TransportClient, sent: SentChange) => {
  const body = sentBody(sent);
  const id = byId ? String(sent.params?.id ?? '') : null;
  const roles = await createTeamManageClient(client).roleDefinitions();
  return roleShowsBody(
    roles.find((entry) => (id !== null ? entry.id === id : entry.name === body.name)),
    body,
  );
};

const NEW_ROLE_LIFE = declareChangeLife(ENDPOINTS.createTeamRole, { name: 'team.title', shows: roleShows(false) });

const ROLE_LIFE = declareChangeLife(ENDPOINTS.updateTeamRole, { name: 'team.title', shows: roleShows(true) });

const ACCESS_LIFE = declareChangeLife(ENDPOINTS.setTeamAccess, {
  name: 'team.title',
  shows: teamShows((team, body) => {
    const row = team.access.find((entry) => entry.employee_id === body.employee_id);
    return row !== undefined && (row.state === 'disabled') !== (body.open === true);
  }),
});

const NEW_PERSON_LIFE = declareChangeLife(ENDPOINTS.createTeamEmployee, { name: 'team.title' });

export function createTeamManageClient(api: TransportClient): TeamManageClient {
  /** One change under the key given, its answer kept as it came; `id` fills the path's id, checked first. */
  const send = (row: EndpointRow, id: string | null, body: unknown, idempotencyKey: string, life: ChangeLife) =>
    api.change(row, { ...(id !== null ? { params: { id } } : {}), body, idempotencyKey, parse: keep, life });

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

    createEmployee: (input, key) =>
      send(ENDPOINTS.createTeamEmployee, null, snapshotEmployeeInput(input, false), key, NEW_PERSON_LIFE),
    updateEmployee: (id, input, key) =>
      send(
        ENDPOINTS.updateTeamEmployee,
        checkId(id, 'employee.'),
        snapshotEmployeeInput(input, true),
        key,
        PERSON_LIFE,
      ),
    createRole: (input, key) => send(ENDPOINTS.createTeamRole, null, snapshotRoleInput(input), key, NEW_ROLE_LIFE),
    updateRole: (id, input, key) =>
      send(ENDPOINTS.updateTeamRole, checkId(id, 'role.'), snapshotRoleInput(input), key, ROLE_LIFE),
    setAccess: (id, open, key) =>
      send(ENDPOINTS.setTeamAccess, null, { employee_id: checkId(id, 'employee.'), open }, key, ACCESS_LIFE),
  };
}
