// The owner's and the managers' side of the team: roles with their areas, sign-in rows and
// invitations in every state, this month's advances and best person, and the writes on them
// (people, roles, sign-in, advances, departments, invitations). Rights and sign-in changes are the
// owner's and need the owner's password confirmed shortly before, as the real server asks; an
// invitation is a real one, mailed (printed) with its link and accepted through it.
import { data, page, Refusal, type Answer } from '../http/answers';
import { inShop, type AreaRoutes, type RequestContext, type ShopContext } from '../http/context';
import { pageOf } from '../http/cursor';
import { fieldCheck } from '../http/fields';
import { businessDay, shopTime } from '../state/clock';
import { centsOfText, isMoneyText, money, type Cents } from '../state/money';
import { ROLES } from '../state/people';
import { teamMembers, type Employment } from '../state/team';
import { PERMISSION_AREAS, type Area, type StaffMember } from '../state/types';
import { membershipOf, setShopAccess } from '../state/world';
import { teamOf } from './team';
import {
  accessOf,
  adminOf,
  giveRole,
  issueInvitation,
  ownerOnly,
  refuseMember,
  requireConfirmed,
  type Admin,
  type RoleRecord,
} from './teamAdminState';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Half-hour slots of a 24-hour day with two-digit hours: "08:30" and "23:00" pass, while "8:30",
 * "08:15" and "24:00" fail.
 */
const TIME = /^(?:[01]\d|2[0-3]):(?:00|30)$/;

function notFound(context: RequestContext): Refusal {
  return new Refusal(404, 'not_found', context.say('not_found.record'));
}

/**
 * Puts one message under one field, for rules that need the shop's records and so can only be
 * tested once the plain field checks are done.
 */
function invalid(context: RequestContext, field: string, message: string): Refusal {
  return new Refusal(422, 'validation', context.say('validation'), { [field]: [message] });
}

/**
 * Finds a person who is both among the shop's team members and has an employment entry, and
 * answers 404 otherwise. Callers rely on the second half: after this call they read
 * employments.get(id) with "!" and no test of their own.
 */
function member(context: ShopContext, id: number): StaffMember {
  const found = teamMembers(context.shop).find((entry) => entry.id === id && teamOf(context).employments.has(entry.id));
  if (found === undefined) throw notFound(context);
  return found;
}

/**
 * Puts the new record in the old one's place, so the order of the staff list stays. The id must
 * already be in shop.staff: without a match findIndex gives -1, and the write would set a stray
 * property instead of an element.
 */
function replaceMember(context: ShopContext, next: StaffMember): void {
  const at = context.shop.staff.findIndex((entry) => entry.id === next.id);
  context.shop.staff[at] = next;
}

const PEOPLE_CHANGE = { areas: ['team.employee'], kinds: ['updated'] } as const;

// ---- reads ---------------------------------------------------------------------------------

function teamRoles(context: RequestContext): Answer {
  const shopContext = inShop(context);
  // Only id and name are picked from the role record; areas, scope and the other settings go out
  // through roleList.
  const rows = adminOf(shopContext).roles.map((role) => ({ id: role.id, name: role.name, summary: '' }));
  const found = pageOf('team-roles', rows, context.query, context.say);
  return page(found.items, { next_cursor: found.nextCursor });
}

function teamAccess(context: RequestContext): Answer {
  const shopContext = inShop(context);
  const admin = adminOf(shopContext);
  const team = teamOf(shopContext);
  const now = context.now.getTime();
  const rows = teamMembers(shopContext.shop)
    .filter((entry) => team.employments.has(entry.id))
    .map((entry) => {
      // This read can also write: accessOf turns an invited row into an accepted one, and stores
      // it, once the staff record points to an existing person. The fallback covers a person with
      // an employment but no sign-in row, who is listed as having no sign-in instead of dropping
      // out of the page.
      const access = accessOf(shopContext, admin, entry) ?? {
        state: 'none',
        email: null,
        invitationId: null,
        invitationState: 'none',
        sentAt: null,
        lastLoginAt: null,
        expiresAt: null,
      };
      // Expiry is worked out at reading time and is not stored. An invitation issued with seven
      // days reads as expired from the very moment the seventh day is full, because the comparison
      // is "<=". Below, such a row shows state "none" and invitation state "expired", though the
      // record itself still says "invited".
      const expired = access.expiresAt !== null && access.expiresAt.getTime() <= now && access.state !== 'active';
      return {
        employee_id: entry.id,
        name: entry.name,
        role: { id: entry.role.id, name: entry.role.name },
        email: access.email,
        state: expired && access.state === 'invited' ? 'none' : access.state,
        invitation_id: access.invitationId,
        sent_at: access.sentAt === null ? null : shopTime(access.sentAt),
        last_login_at: access.lastLoginAt === null ? null : shopTime(access.lastLoginAt),
        invitation_state: expired ? 'expired' : access.invitationState,
        expires_at: access.expiresAt === null ? null : shopTime(access.expiresAt),
      };
    });
  const found = pageOf('team-access', rows, context.query, context.say);
  return page(found.items, { next_cursor: found.nextCursor });
}

function teamHighlights(context: RequestContext): Answer {
  const shopContext = inShop(context);
  const admin = adminOf(shopContext);
  const team = teamOf(shopContext);
  const members = teamMembers(shopContext.shop).filter((entry) => team.employments.has(entry.id));
  // The ranking holds at most this one person, the first of the team list, with fixed sample
  // figures. With nobody in the team it is an empty list, and the department is null.
  const first = members[0];
  // The "!" holds because members was filtered to people with an employment entry. A department id
  // that matches nothing gives null, not an error.
  const department =
    first === undefined
      ? null
      : (team.departments.find((entry) => entry.id === team.employments.get(first.id)!.departmentId)?.name ?? null);
  // People without an advance have no entry in the map and so are left out, not listed with zero.
  // The month is cut from the business day's text: characters 5 and 6, such as "03", become the
  // number 3.
  return data({
    advances: [...admin.advances.entries()].map(([staffId, amount]) => ({
      employee_id: staffId,
      amount: money(amount),
    })),
    month: Number(businessDay(context.now).slice(5, 7)),
    ranking: first === undefined ? [] : [{ name: first.name, department, good_reviews: 14, faulty_packages: 1 }],
  });
}

function roleList(context: RequestContext): Answer {
  const admin = adminOf(inShop(context));
  return data({
    items: admin.roles.map((role) => ({
      id: role.id,
      name: role.name,
      areas: role.areas,
      scope: role.scope,
      locked: role.locked,
      first_screen: role.firstScreen,
      assistant_settings: role.assistantSettings,
    })),
  });
}

// ---- writes --------------------------------------------------------------------------------

function readShift(check: ReturnType<typeof fieldCheck>, name: string): string {
  const text = check.text(name, { max: 5 });
  // An empty text gets no slot refusal here and is returned as it is, so the caller has to allow
  // for it.
  if (text !== '' && !TIME.test(text)) check.refuse(name, 'field.slot');
  return text;
}

/** A money member by the one rule of money texts: "2800.00", never "00.10" or "12.5". */
function readMoney(check: ReturnType<typeof fieldCheck>, name: string): Cents {
  const text = check.text(name, { max: 14 });
  if (text !== '' && !isMoneyText(text)) check.refuse(name, 'field.money');
  // The 0 for a malformed text only keeps the return type simple. The field has been refused on
  // the check by then, so callers run check.done() before they use the amount.
  return isMoneyText(text) ? centsOfText(text) : 0;
}

/**
 * Adds a person in three steps: the body's fields, then department, role and rights, and only then
 * the writes to the staff list, the employments and the sign-in rows. Keep new refusals above the
 * first write, or a refused request would leave half a person behind.
 */
function createEmployee(context: RequestContext): Answer {
  const shopContext = inShop(context);
  const team = teamOf(shopContext);
  const admin = adminOf(shopContext);
  const check = fieldCheck(context.say, context.body);
  check.only(['name', 'department_id', 'salary', 'role_id', 'email']);
  const name = check.text('name', { max: 60 });
  const departmentId = check.id('department_id');
  const salary = readMoney(check, 'salary');
  const roleId = check.optionalId('role_id');
  const email = check.optionalText('email', { max: 255 });
  if (email !== undefined && email !== '' && !EMAIL.test(email)) check.refuse('email', 'field.email');
  check.done();
  const department = team.departments.find((entry) => entry.id === departmentId);
  if (department === undefined) throw invalid(context, 'department_id', context.say('field.id'));
  // Without role_id the person gets the service role. A given id must belong to an unlocked role,
  // so the owner's role, which is seeded as locked, cannot be handed out here.
  const role = roleId === undefined ? ROLES.service : admin.roles.find((entry) => entry.id === roleId && !entry.locked);
  if (role === undefined) throw invalid(context, 'role_id', context.say('field.id'));
  // A role is the owner's to give; anybody else adds a person in the default role.
  if (roleId !== undefined) ownerOnly(shopContext);
  // An owner who adds somebody with neither a role nor an address needs no password; either one of
  // them asks for it. An empty address counts as none.
  if (shopContext.membership.isOwner && (roleId !== undefined || (email ?? '') !== '')) requireConfirmed(shopContext);
  // issueInvitation makes this same test, but it runs after the person has been stored. Asking
  // here first refuses an address already in the shop while nothing has been written.
  if (shopContext.membership.isOwner && email !== undefined && email !== '') refuseMember(shopContext, email);
  const staff: StaffMember = {
    id: context.world.id('staff'),
    name,
    role: { id: role.id, name: role.name },
    personId: null,
    phone: '',
    startedOn: businessDay(context.now),
  };
  // The staff entry alone is not enough: member() and the sign-in list pass over anybody without
  // the employment entry that is set below.
  shopContext.shop.staff.push(staff);
  const employment: Employment = {
    staffId: staff.id,
    departmentId,
    restDays: [7],
    restKnown: true,
    allowance: 14,
    usedBefore: 0,
    birthDate: null,
    shiftStart: '08:00',
    shiftEnd: '16:00',
    schoolChildren: 0,
    salary,
  };
  team.employments.set(staff.id, employment);
  // A missing address and an empty one both become null, so the row below has a single way to say
  // "no address".
  const address = email === undefined || email === '' ? null : email;
  // The row has to be set before issueInvitation, which replaces it with an invited one; set
  // afterwards, it would wipe the new invitation's id and expiry. When somebody other than the
  // owner gives an address, the row stays as it is here: state "none" with the invitation
  // "requested".
  admin.access.set(staff.id, {
    state: 'none',
    email: address,
    invitationId: null,
    invitationState: address === null ? 'none' : 'requested',
    sentAt: null,
    lastLoginAt: null,
    expiresAt: null,
  });
  // The owner's e-mail invites at once; anybody else's asks the owner to.
  if (shopContext.membership.isOwner && address !== null) issueInvitation(shopContext, admin, staff, address);
  context.changed({
    action: 'team.employee.created',
    areas: ['team.employee'],
    kinds: ['created'],
    record: { kind: 'employee', id: String(staff.id) },
  });
  return data({ id: staff.id }, 201);
}

function updateEmployee(context: RequestContext): Answer {
  const shopContext = inShop(context);
  const team = teamOf(shopContext);
  const admin = adminOf(shopContext);
  // Accepts a plain positive whole number without leading zeros; anything else, such as "007" or
  // "abc", becomes 0. The lookup below then answers 404, as for an unknown id, provided nobody has
  // the id 0.
  const id = /^[1-9][0-9]{0,18}$/.test(context.params.id ?? '') ? Number(context.params.id) : 0;
  const found = member(shopContext, id);
  const check = fieldCheck(context.say, context.body);
  check.only([
    'name',
    'department_id',
    'salary',
    'role_id',
    'shop_ids',
    'default_shift_start',
    'default_shift_end',
    'school_children',
  ]);
  const name = check.text('name', { max: 60 });
  const departmentId = check.id('department_id');
  // Only the owner sees salaries, so only the owner's edit sets one; anybody else's keeps it.
  const salary = shopContext.membership.isOwner
    ? readMoney(check, 'salary')
    : (check.optionalText('salary', { max: 14 }), null);
  const roleId = check.id('role_id');
  check.list('shop_ids', { max: 20 });
  const shiftStart = readShift(check, 'default_shift_start');
  const shiftEnd = readShift(check, 'default_shift_end');
  const schoolChildren = check.wholeNumber('school_children', 0, 12);
  check.done();
  // Only equal times are refused. An end before the start is let through, so a night shift from
  // 22:00 to 06:00 can be stored.
  if (shiftStart === shiftEnd) throw invalid(context, 'default_shift_end', context.say('field.time_order'));
  if (!team.departments.some((entry) => entry.id === departmentId))
    throw invalid(context, 'department_id', context.say('field.id'));
  // A locked role is accepted only when the person already holds it. The owner's own record can
  // thus be saved with its role unchanged, while nobody else can be moved into that role.
  const role = admin.roles.find((entry) => entry.id === roleId && (!entry.locked || entry.id === found.role.id));
  if (role === undefined) throw invalid(context, 'role_id', context.say('field.id'));
  // Owner's right and confirmed password are asked only when the role differs; an edit that sends
  // the current role skips both. Inside this method the name hides the roleChanged function
  // declared further down.
  const roleChanged = role.id !== found.role.id;
  if (roleChanged) {
    ownerOnly(shopContext);
    requireConfirmed(shopContext);
  }
  const next = { ...found, name, role: { id: role.id, name: role.name } };
  // Both refusals above come before this first write. The staff record takes the new role here,
  // and giveRole then carries it over to the person's membership in the shop, so the two agree.
  replaceMember(shopContext, next);
  if (roleChanged) giveRole(shopContext, next, role);
  const before = team.employments.get(found.id)!;
  // The spread keeps what the form does not send, such as rest days, allowance and birth date. The
  // salary falls back with "??", so an owner's 0 is stored as 0 and only null keeps the old
  // figure.
  team.employments.set(found.id, {
    ...before,
    departmentId,
    salary: salary ?? before.salary,
    shiftStart,
    shiftEnd,
    schoolChildren,
  });
  context.changed({
    action: 'team.employee.updated',
    ...PEOPLE_CHANGE,
    record: { kind: 'employee', id: String(found.id) },
  });
  return data({ id: found.id });
}

/**
 * Reads and checks the body for both creating and updating a role. "self" is the id of the role
 * being edited, so that its own name does not count as taken; a new role passes null and is
 * compared with them all.
 */
function roleBody(context: RequestContext, admin: Admin, self: number | null) {
  const check = fieldCheck(context.say, context.body);
  check.only(['name', 'areas', 'scope', 'first_screen', 'assistant_settings']);
  const name = check.text('name', { max: 255 });
  const areas = check.list('areas', { max: PERMISSION_AREAS.length });
  const scope = check.oneOf('scope', ['assigned', 'all'] as const);
  const firstScreen = check.oneOf('first_screen', ['today', 'orders'] as const);
  const assistantSettings = check.boolean('assistant_settings');
  // The list's entries are tested one by one here, and the cast to Area[] in the return value
  // rests on this test.
  if (!areas.every((area) => typeof area === 'string' && (PERMISSION_AREAS as readonly string[]).includes(area)))
    check.refuse('areas', 'field.list');
  check.done();
  // Turkish case rules matter for the comparison: "I" lowers to "ı" and "İ" to "i", so "IŞIK" and
  // "ışık" count as the same name, which the general rules would miss.
  const lower = name.trim().toLocaleLowerCase('tr');
  if (admin.roles.some((role) => role.id !== self && role.name.toLocaleLowerCase('tr') === lower)) {
    throw invalid(context, 'name', context.say('team.role_taken'));
  }
  return { name: name.trim(), areas: areas as Area[], scope, firstScreen, assistantSettings };
}

function roleChanged(context: RequestContext, role: RoleRecord, kind: 'created' | 'updated'): void {
  context.changed({
    action: `team.role.${kind}`,
    areas: ['team.role'],
    kinds: [kind],
    record: { kind: 'role', id: String(role.id) },
  });
}

function createRole(context: RequestContext): Answer {
  const shopContext = inShop(context);
  const admin = adminOf(shopContext);
  // The body is checked before the password is asked for, so a form with mistakes is told about
  // them first.
  const body = roleBody(context, admin, null);
  requireConfirmed(shopContext);
  // One above the highest id: with 1, 2 and 4 in use the next is 5. The list starts with its
  // seeded roles; over an empty list Math.max would give -Infinity.
  const role: RoleRecord = { id: Math.max(...admin.roles.map((entry) => entry.id)) + 1, locked: false, ...body };
  admin.roles.push(role);
  roleChanged(context, role, 'created');
  return data({ id: role.id }, 201);
}

function updateRole(context: RequestContext): Answer {
  const shopContext = inShop(context);
  const admin = adminOf(shopContext);
  // Compared as text, so "04" does not find role 4 and ends in the 404.
  const role = admin.roles.find((entry) => String(entry.id) === context.params.id);
  if (role === undefined) throw notFound(context);
  // Tested before the body is read, so a locked role gives 409 whatever was sent.
  if (role.locked) throw new Refusal(409, 'team.role_locked', context.say('team.role_locked'));
  const body = roleBody(context, admin, role.id);
  requireConfirmed(shopContext);
  Object.assign(role, { ...body, name: role.name });
  // The people who hold the role in this shop get its areas now.
  for (const person of context.world.people) {
    // Memberships hold their own copy of the areas, so changing the role record does not reach
    // them by itself. Each holder gets a fresh array, since a shared one would tie later changes
    // together. Owners are passed over.
    const membership = membershipOf(person, shopContext.shop.id);
    if (membership !== undefined && !membership.isOwner && membership.role.id === role.id)
      membership.areas = [...role.areas];
  }
  roleChanged(context, role, 'updated');
  return data({ id: role.id });
}

function setAccess(context: RequestContext): Answer {
  const shopContext = inShop(context);
  const admin = adminOf(shopContext);
  const check = fieldCheck(context.say, context.body);
  check.only(['employee_id', 'open']);
  const id = check.id('employee_id');
  const open = check.boolean('open');
  check.done();
  if (!open) requireConfirmed(shopContext);
  const staff = member(shopContext, id);
  const access = admin.access.get(id);
  // Only a row that already has a sign-in, open or closed, can be switched. With state "none" or
  // "invited", or with no row, the answer is 409.
  if (access === undefined || (access.state !== 'active' && access.state !== 'disabled')) {
    throw new Refusal(409, 'team.access_unset', context.say('team.access_unset'));
  }
  // The change is kept in two places: the row shown on the team page and the person's access to
  // the shop. A staff record without a matching person changes only the row.
  access.state = open ? 'active' : 'disabled';
  const person = context.world.people.find((entry) => entry.id === staff.personId);
  if (person !== undefined) setShopAccess(context.world, person, shopContext.shop.id, open);
  context.changed({
    action: open ? 'team.access.opened' : 'team.access.closed',
    areas: ['team.access'],
    kinds: ['updated'],
    record: { kind: 'employee', id: String(id) },
  });
  return data({ employee_id: id, open });
}

function recordAdvance(context: RequestContext): Answer {
  const shopContext = inShop(context);
  const admin = adminOf(shopContext);
  const check = fieldCheck(context.say, context.body);
  check.only(['employee_id', 'amount']);
  const id = check.id('employee_id');
  const amount = readMoney(check, 'amount');
  check.done();
  // Called for its 404 alone; it also makes sure that the employment entry read on the next line
  // is there.
  member(shopContext, id);
  const salary = teamOf(shopContext).employments.get(id)!.salary;
  // An amount of "0.00" ends here too, with the same message as a missing one.
  if (amount <= 0) throw invalid(context, 'amount', context.say('field.required'));
  if (amount > salary) throw invalid(context, 'amount', context.say('team.advance_high'));
  // Advances add up per person: 100 on top of an earlier 150 stores 250. The answer below carries
  // this new total, not the amount just sent.
  admin.advances.set(id, (admin.advances.get(id) ?? 0) + amount);
  context.changed({
    action: 'team.advance.created',
    areas: ['team.advance'],
    kinds: ['created'],
    record: { kind: 'advance', id: String(id) },
  });
  return data({ employee_id: id, amount: money(admin.advances.get(id)!) }, 201);
}

function createDepartment(context: RequestContext): Answer {
  const shopContext = inShop(context);
  const team = teamOf(shopContext);
  const check = fieldCheck(context.say, context.body);
  check.only(['name']);
  // Trimmed before the comparison and before storing, so "Bar " is taken when "Bar" exists.
  const name = check.text('name', { max: 60 }).trim();
  check.done();
  const lower = name.toLocaleLowerCase('tr');
  if (team.departments.some((entry) => entry.name.toLocaleLowerCase('tr') === lower)) {
    throw invalid(context, 'name', context.say('team.department_taken'));
  }
  // The leading 0 makes the first department of an empty list number 1; with ids 3 and 5 the next
  // is 6.
  const id = Math.max(0, ...team.departments.map((entry) => entry.id)) + 1;
  team.departments.push({ id, name, isKitchen: false, limit: 1 });
  context.changed({
    action: 'team.department.created',
    areas: ['team.department'],
    kinds: ['created'],
    record: { kind: 'department', id: String(id) },
  });
  return data({ id, name }, 201);
}

function sendInvitation(context: RequestContext): Answer {
  const shopContext = inShop(context);
  const admin = adminOf(shopContext);
  const check = fieldCheck(context.say, context.body);
  check.only(['employee_id', 'email']);
  const id = check.id('employee_id');
  const email = check.optionalText('email', { max: 255 });
  // Leaving the address out is allowed, but an empty text fails the pattern here, unlike in
  // createEmployee, where it counts as no address.
  if (email !== undefined && !EMAIL.test(email)) check.refuse('email', 'field.email');
  check.done();
  const found = member(shopContext, id);
  requireConfirmed(shopContext);
  // Read through accessOf and not straight from the map, so that an invitation accepted in the
  // meantime shows as a sign-in and is refused with 409.
  const before = accessOf(shopContext, admin, found);
  if (before?.state === 'active' || before?.state === 'disabled')
    throw new Refusal(409, 'team.already_signed_in', context.say('team.already_signed_in'));
  // The address in the body wins; otherwise the one on the row is used, which is how a request
  // left by somebody else is fulfilled without typing it again. With neither, the email field is
  // refused.
  const address = email ?? before?.email ?? null;
  if (address === null) throw invalid(context, 'email', context.say('field.required'));
  // No id is passed, so the invitation takes the next number from the counter. If the row had an
  // earlier invitation with a known token, that link is deleted.
  const invitationId = issueInvitation(shopContext, admin, found, address);
  context.changed({
    action: 'team.invitation.sent',
    areas: ['team.invitation'],
    kinds: ['created'],
    record: { kind: 'invitation', id: String(invitationId) },
  });
  return data({ id: invitationId, employee_id: found.id }, 201);
}

function resendInvitation(context: RequestContext): Answer {
  const shopContext = inShop(context);
  const admin = adminOf(shopContext);
  const check = fieldCheck(context.say, context.body);
  // No fields are accepted in the body; the address comes from the stored row.
  check.only([]);
  check.done();
  // The path holds the invitation's id while the map is keyed by staff id, so the rows are
  // searched for it. Once a row has been given a newer invitation, its former id finds nothing and
  // ends in the 404.
  const entry = [...admin.access.entries()].find(([, access]) => String(access.invitationId) === context.params.id);
  if (entry === undefined) throw notFound(context);
  requireConfirmed(shopContext);
  const [staffId, access] = entry;
  const staff = member(shopContext, staffId);
  // accessOf may store a new, accepted row in the map, while "access" still points to the earlier
  // object. Only the state is taken from the fresh row, and going on is possible only when nothing
  // was accepted.
  const state = accessOf(shopContext, admin, staff)?.state;
  if (state === 'active' || state === 'disabled')
    throw new Refusal(409, 'team.already_signed_in', context.say('team.already_signed_in'));
  if (access.email === null) throw invalid(context, 'email', context.say('field.required'));
  // Passing the present id keeps the invitation's number and leaves the counter alone, but the
  // token, the link and the seven days are new. The earlier link stops working if its token was
  // kept.
  const invitationId = issueInvitation(shopContext, admin, staff, access.email, access.invitationId!);
  context.changed({
    action: 'team.invitation.resent',
    areas: ['team.invitation'],
    kinds: ['updated'],
    record: { kind: 'invitation', id: String(invitationId) },
  });
  return data({ id: invitationId, employee_id: staffId });
}

/**
 * The keys are the names the handlers are reached by, and several differ from the function names,
 * so a function can be renamed here without changing its key.
 */
export const TEAM_ADMIN_ROUTES: AreaRoutes = {
  teamRoles,
  teamAccess,
  teamHighlights,
  createTeamEmployee: createEmployee,
  updateTeamEmployee: updateEmployee,
  createTeamRole: createRole,
  updateTeamRole: updateRole,
  setTeamAccess: setAccess,
  recordTeamAdvance: recordAdvance,
  createTeamDepartment: createDepartment,
  sendTeamInvitation: sendInvitation,
  resendTeamInvitation: resendInvitation,
};

/** The server action that lists the role definitions. */
export const TEAM_ACTIONS = { 'team.role.list': roleList } as const;
