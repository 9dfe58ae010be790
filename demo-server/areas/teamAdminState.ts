// The team's admin side as a shop keeps it: roles with their areas, sign-in rows and invitations
// in every state and this month's advances, seeded on first use; the invitations the owner sends,
// and a person's sign-in and role as the team's record gives them.
import { randomBytes } from 'node:crypto';
import { Refusal } from '../http/answers';
import type { ShopContext } from '../http/context';
import type { Cents } from '../state/money';
import { ROLES } from '../state/people';
import { teamMembers } from '../state/team';
import { PERMISSION_AREAS, type Area, type Role, type StaffMember } from '../state/types';
import { membershipOf, personByEmail, sendMail } from '../state/world';
import { teamOf } from './team';

export type RoleRecord = Role & {
  areas: Area[];
  scope: 'assigned' | 'all';
  locked: boolean;
  firstScreen: 'today' | 'orders';
  assistantSettings: boolean;
};

export type AccessRecord = {
  state: 'none' | 'invited' | 'active' | 'disabled';
  email: string | null;
  invitationId: number | null;
  invitationState: 'none' | 'pending' | 'sent' | 'requested' | 'expired' | 'accepted';
  sentAt: Date | null;
  lastLoginAt: Date | null;
  expiresAt: Date | null;
};

export type Admin = {
  readonly roles: RoleRecord[];
  readonly access: Map<number, AccessRecord>;
  readonly advances: Map<number, Cents>;
  /** The link token of each invitation sent from here, by the invitation's id. */
  readonly tokens: Map<number, string>;
  nextInvitation: number;
};

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
const INVITATION_DAYS = 7;
const admins = new WeakMap<object, Admin>();

function roleRecord(role: Role, areas: readonly Area[], extra: Partial<RoleRecord> = {}): RoleRecord {
  return {
    ...role,
    areas: [...areas],
    scope: 'assigned',
    locked: false,
    firstScreen: 'today',
    assistantSettings: false,
    ...extra,
  };
}

/** The shop's admin side, seeded on first use: every sign-in state among the people without one. */
export function adminOf(context: ShopContext): Admin {
  const team = teamOf(context);
  const found = admins.get(team);
  if (found !== undefined) return found;
  const now = context.now.getTime();
  const admin: Admin = {
    roles: [
      roleRecord(ROLES.owner, PERMISSION_AREAS, { scope: 'all', locked: true }),
      roleRecord(ROLES.manager, ['home', 'orders', 'menu', 'stock', 'team'], { firstScreen: 'orders' }),
      roleRecord(ROLES.service, ['home', 'orders', 'menu', 'stock'], { firstScreen: 'orders' }),
      roleRecord(ROLES.cook, ['home', 'orders', 'stock']),
    ],
    access: new Map(),
    advances: new Map(),
    tokens: new Map(),
    nextInvitation: 501,
  };
  const waiting = ['none', 'invited', 'expired', 'requested'] as const;
  let index = 0;
  let without = 0;
  for (const member of teamMembers(context.shop)) {
    const person =
      member.personId === null ? undefined : context.world.people.find((entry) => entry.id === member.personId);
    if (person !== undefined) {
      const disabled = membershipOf(person, context.shop.id)?.accessClosed === true;
      admin.access.set(member.id, {
        state: disabled ? 'disabled' : 'active',
        email: person.email,
        invitationId: null,
        invitationState: 'accepted',
        sentAt: null,
        lastLoginAt: new Date(now - (index % 3) * DAY_MS - 2 * HOUR_MS),
        expiresAt: null,
      });
    } else {
      const kind = waiting[without % waiting.length];
      without += 1;
      const email =
        kind === 'none'
          ? null
          : `${member.name.split(' ')[0].toLocaleLowerCase('tr')}@ornek.test`.replace(/[^a-z0-9@.]/g, 'x');
      const invitationId = kind === 'none' ? null : admin.nextInvitation++;
      admin.access.set(member.id, {
        state: kind === 'invited' ? 'invited' : 'none',
        email,
        invitationId,
        invitationState: kind === 'none' ? 'none' : kind === 'invited' ? 'sent' : kind,
        sentAt: kind === 'none' ? null : new Date(now - (kind === 'expired' ? 9 : 2) * DAY_MS),
        lastLoginAt: null,
        expiresAt:
          kind === 'expired' ? new Date(now - 2 * DAY_MS) : kind === 'invited' ? new Date(now + 5 * DAY_MS) : null,
      });
    }
    index += 1;
  }
  const members = teamMembers(context.shop).filter((member) => team.employments.has(member.id));
  members.slice(0, 2).forEach((member, i) => admin.advances.set(member.id, (i + 1) * 150_000));
  admins.set(team, admin);
  return admin;
}

/** What a member of staff was advanced this month, as the team page shows it. */
export function teamAdvance(context: ShopContext, staffId: number): Cents {
  return adminOf(context).advances.get(staffId) ?? 0;
}

/** Roles and invitations are the owner's to give. */
export function ownerOnly(context: ShopContext): void {
  if (!context.membership.isOwner)
    throw new Refusal(403, 'permission.owner_only', context.say('permission.owner_only'));
}

/** Rights and sign-in changes need the password confirmed on this session a short while ago. */
export function requireConfirmed(context: ShopContext): void {
  const session = context.sessionDigest === null ? undefined : context.world.sessions.get(context.sessionDigest);
  if (
    session === undefined ||
    session.confirmedUntil === null ||
    session.confirmedUntil.getTime() <= context.now.getTime()
  ) {
    throw new Refusal(403, 'password.confirm_required', context.say('password.confirm_required'));
  }
}

/** An address whose account is already in the shop cannot be invited to it again. */
export function refuseMember(context: ShopContext, email: string): void {
  const person = personByEmail(context.world, email);
  if (person !== undefined && membershipOf(person, context.shop.id) !== undefined) {
    const message = context.say('team.already_signed_in');
    throw new Refusal(422, 'validation', context.say('validation'), { email: [message] });
  }
}

/**
 * A real invitation for the team's record: its link is mailed (printed) and opened by the person;
 * one sent before for the same row stops working.
 */
export function issueInvitation(
  context: ShopContext,
  admin: Admin,
  staff: StaffMember,
  email: string,
  invitationId = admin.nextInvitation++,
): number {
  refuseMember(context, email);
  const world = context.world;
  const before = admin.access.get(staff.id)?.invitationId ?? null;
  const old = before === null ? undefined : admin.tokens.get(before);
  if (old !== undefined) world.invitations.delete(old);
  const token = randomBytes(18).toString('base64url');
  const expiresAt = new Date(context.now.getTime() + INVITATION_DAYS * DAY_MS);
  const role = admin.roles.find((entry) => entry.id === staff.role.id);
  world.invitations.set(token, {
    token,
    kind: 'staff',
    personName: staff.name,
    email,
    shopId: context.shop.id,
    roleName: staff.role.name,
    roleId: staff.role.id,
    areas: [...(role?.areas ?? [])],
    expiresAt,
    existingPersonId: personByEmail(world, email)?.id ?? null,
    used: false,
    awaitingSignIn: false,
    staffId: staff.id,
  });
  admin.tokens.set(invitationId, token);
  admin.access.set(staff.id, {
    state: 'invited',
    email,
    invitationId,
    invitationState: 'sent',
    sentAt: context.now,
    lastLoginAt: null,
    expiresAt,
  });
  sendMail(world, { to: email, subject: 'invitation', code: '', link: `/invitations/${token}` });
  return invitationId;
}

/** A row whose invitation was accepted is the person's sign-in from then on. */
export function accessOf(context: ShopContext, admin: Admin, staff: StaffMember): AccessRecord | undefined {
  const access = admin.access.get(staff.id);
  if (access === undefined || access.state !== 'invited' || staff.personId === null) return access;
  const person = context.world.people.find((entry) => entry.id === staff.personId);
  if (person === undefined) return access;
  const accepted: AccessRecord = {
    ...access,
    state: membershipOf(person, context.shop.id)?.accessClosed === true ? 'disabled' : 'active',
    invitationState: 'accepted',
    expiresAt: null,
  };
  admin.access.set(staff.id, accepted);
  return accepted;
}

/** The person who signs in as the team's record holds its role in the shop, as `GET /me` tells it. */
export function giveRole(context: ShopContext, staff: StaffMember, role: RoleRecord): void {
  const person = context.world.people.find((entry) => entry.id === staff.personId);
  const at = person?.memberships.findIndex((entry) => entry.shopId === context.shop.id) ?? -1;
  if (person === undefined || at < 0 || person.memberships[at].isOwner) return;
  person.memberships[at] = {
    ...person.memberships[at],
    role: { id: role.id, name: role.name },
    areas: [...role.areas],
  };
}
