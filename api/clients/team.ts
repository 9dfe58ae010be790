// The shop's team: the whole team read at once (people, departments and, for the owner, roles and
// sign-in access) with the owner's invitations. The role definitions and the changes to people,
// roles and sign-in access are in teamManage.ts.
import { ENDPOINTS, type EndpointRow } from '@/api/core/endpoints';
import { ApiConfigurationError } from '@/api/core/errors';
import { hasOwn, read, type Reader } from '@/api/core/read';
import { isRecord, refuse } from '@/api/core/readerSupport';
import type { ApiChange, TransportClient, RequestOptions } from '@/api/transport';
import { readEmptySaved, type SavedAnswer } from '@/api/core/answerChecks';
import { copyThroughJson, hasOnlyKeys } from '@/api/core/commandCopies';
import { isDecimalId } from '@/api/core/valueChecks';

export const TEAM_COMMAND_KINDS = Object.freeze(['invite', 'resend'] as const);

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

const OWNER_MESSAGE = 'Only the current owner can send an invitation.';
const INVITATION_MESSAGE = 'Invitation input does not match the published Team contract.';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/** The longest e-mail address sent. */
export const EMAIL_LIMIT = 255;
// ---- readers -----------------------------------------------------------------------------

/** A positive safe integer on the wire, held as its decimal text. */
export const readRecordId: Reader<string> = (value, path) =>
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

export function isEmailAddress(text: string): boolean {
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
