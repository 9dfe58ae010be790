// The sign-in road: password sign-in with its lockout, sign-in and two-factor codes, sign-out,
// password reset by e-mail code, and invitations for new and existing accounts.
import { randomBytes, randomInt } from 'node:crypto';
import { data, NO_CONTENT, Refusal, type Answer } from '../http/answers';
import { signedIn, type AreaRoutes, type RequestContext } from '../http/context';
import { fieldCheck } from '../http/fields';
import { attemptGate, lockedPasswordMatches, newPasswordHash } from './attemptGate';
import { sessionDevice, SESSIONS_PER_PERSON } from '../state/accounts';
import { shopTime } from '../state/clock';
import { takeOn } from '../state/growth';
import type { Person } from '../state/types';
import {
  endSession,
  endSessionsOf,
  membershipOf,
  openMemberships,
  newToken,
  personByEmail,
  sendMail,
  tokenDigest,
  type CodeChallenge,
  type Invitation,
  type World,
} from '../state/world';

const CODE_LIFE_MS = 10 * 60_000;
/**
 * Counts wrong codes per challenge. After the fifth, the challenge is finished: the next try
 * removes it and is refused even if its code is right.
 */
const CODE_TRIES = 5;
const RESEND_AFTER_SECONDS = 30;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const DEVICE_NAME_MAX = 100;
const PASSWORD_MIN = 8;

/**
 * The upper bound is exclusive, so the number runs from 0 to 999999, and 42 becomes "000042". The
 * code stays text throughout, as a number would lose the leading zeros.
 */
function sixDigits(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** Open code challenges kept per e-mail address and in all; opening one past these drops the oldest. */
const CHALLENGES_PER_EMAIL = 3;
/**
 * Bounds the memory that requests can fill, since sign-in and reset codes are opened for addresses
 * without an account too.
 */
const CHALLENGES_MOST = 5_000;

function mail(world: World, to: string, subject: string, code: string): void {
  sendMail(world, { to, subject, code });
}

/** Expired challenges go; then the address's and the whole map's oldest past their bounds. */
function pruneChallenges(world: World, email: string): void {
  const now = world.clock.now().getTime();
  // Expired challenges go first, so that they do not use up places counted below. Deleting the
  // current entry while walking a Map is allowed.
  for (const [id, challenge] of world.challenges) if (challenge.expiresAt.getTime() <= now) world.challenges.delete(id);
  const ofEmail = [...world.challenges.values()].filter((challenge) => challenge.email === email);
  // Makes room for the one about to be opened: with three open, 3 - (3 - 1) = 1, so the oldest
  // goes and two stay. With two or fewer the result is zero or less and none is dropped.
  // Challenges of every purpose count together.
  for (const challenge of ofEmail.slice(0, Math.max(0, ofEmail.length - (CHALLENGES_PER_EMAIL - 1))))
    world.challenges.delete(challenge.id);
  // A Map keeps its insertion order: the first entries are the oldest.
  for (const id of world.challenges.keys()) {
    // Stops once the map is below the bound, so the new challenge brings it to 5,000 at most.
    if (world.challenges.size < CHALLENGES_MOST) break;
    world.challenges.delete(id);
  }
}

/** Asks for a code on a road: refused while locked, counted otherwise. */
function codeAsked(context: RequestContext, email: string): void {
  // Unlike the "guess" gate in redeem, which counts failures, this one counts each request that
  // passes. Callers run it before openChallenge, so a refused request mails nothing and pushes out
  // no earlier code.
  const gate = attemptGate(context, 'send', email);
  gate.locked();
  gate.counted();
}

function openChallenge(
  world: World,
  purpose: CodeChallenge['purpose'],
  email: string,
  invitation?: string,
): CodeChallenge {
  // Pruning has to come before the new challenge is stored, because its sums leave exactly one
  // place free. The code itself goes out by mail alone; callers answer with the challenge's id.
  pruneChallenges(world, email);
  const challenge: CodeChallenge = {
    id: randomBytes(12).toString('base64url'),
    purpose,
    email,
    code: sixDigits(),
    expiresAt: new Date(world.clock.now().getTime() + CODE_LIFE_MS),
    ...(invitation === undefined ? {} : { invitation }),
    tries: 0,
  };
  world.challenges.set(challenge.id, challenge);
  mail(world, email, purpose, challenge.code);
  return challenge;
}

/** Ends the person's least recently used sessions past the cap, leaving room for one more. */
function capSessions(context: RequestContext, person: Person): void {
  // The entries are copied and sorted by last use, so ending sessions does not disturb the walk. A
  // person at the cap loses the one session unused for longest, and one below it loses none.
  const own = [...context.world.sessions.entries()]
    .filter(([, session]) => session.personId === person.id)
    .sort(([, a], [, b]) => a.lastSeenAt.getTime() - b.lastSeenAt.getTime());
  for (const [digest] of own.slice(0, Math.max(0, own.length - (SESSIONS_PER_PERSON - 1))))
    endSession(context.world, digest);
}

/** A session token for the person, kept only as its digest; none while every shop of theirs is closed to them. */
function issueToken(context: RequestContext, person: Person, deviceName: string): Answer {
  // Invitations the person accepted before signing in take effect now that they did.
  for (const waiting of context.world.invitations.values()) {
    // Passes over invitations not waiting for a sign-in, meant for someone else, or used already.
    if (!waiting.awaitingSignIn || waiting.existingPersonId !== person.id || waiting.used) continue;
    // The mark is cleared even when the invitation has expired meanwhile, so it is not looked at
    // again at the next sign-in; an expired one brings no membership.
    waiting.awaitingSignIn = false;
    if (waiting.expiresAt.getTime() > context.now.getTime()) join(context, person, waiting);
  }
  // Read after the waiting invitations have been joined, so a shop gained just now counts. A
  // person with no memberships at all still gets a token; one who has some, all of them closed, is
  // refused.
  const open = openMemberships(person);
  if (person.memberships.length > 0 && open.length === 0)
    throw new Refusal(403, 'account.access_closed', context.say('account.access_closed'));
  capSessions(context, person);
  // The plain token leaves in this answer and nowhere else. Sessions are stored under its digest,
  // so looking one up means digesting the token that is presented.
  const token = newToken();
  const agent = context.headers['user-agent'];
  context.world.sessions.set(tokenDigest(token), {
    id: context.world.id('session'),
    personId: person.id,
    deviceName,
    startedAt: context.now,
    ...sessionDevice(Array.isArray(agent) ? agent[0] : agent),
    lastSeenAt: context.now,
    confirmedUntil: null,
  });
  // With exactly one open shop the client can go straight to it. With none or several the answer
  // is null.
  const only = open.length === 1 ? open[0].shopId : null;
  return data({ token, shop_id: only === null ? null : String(only) });
}

function deviceName(check: ReturnType<typeof fieldCheck>): string {
  return check.text('device_name', { max: DEVICE_NAME_MAX });
}

/** Takes a code for a challenge; a wrong code counts against the challenge's tries. */
function redeem(
  context: RequestContext,
  challengeId: string,
  code: string,
  purposes: readonly CodeChallenge['purpose'][],
  email: string | null = null,
): CodeChallenge {
  const challenge = context.world.challenges.get(challengeId);
  // The attempt is counted for the address the challenge was sent to, or, when the challenge is
  // unknown, for the address the caller supplied. Switching challenge ids therefore does not start
  // a fresh count for the same address.
  const gate = attemptGate(context, 'guess', challenge?.email ?? email);
  gate.locked();
  // Builds the refusal and counts the attempt in one step, so it must be called only where it is
  // thrown. Each failure gives the same message, which does not tell a wrong code from an expired
  // or unknown challenge.
  const refuse = () => {
    gate.counted();
    return new Refusal(422, 'auth.code_invalid', context.say('auth.code_invalid'), {
      code: [context.say('auth.code_invalid')],
    });
  };
  // A challenge used for the wrong purpose is refused but left in place, so its owner can still
  // redeem it where it belongs.
  if (challenge === undefined || !purposes.includes(challenge.purpose)) throw refuse();
  // Tested before the code is compared, so a right code does not help once the time or the tries
  // have run out.
  if (challenge.expiresAt.getTime() <= context.now.getTime() || challenge.tries >= CODE_TRIES) {
    context.world.challenges.delete(challengeId);
    throw refuse();
  }
  if (challenge.code !== code.trim()) {
    challenge.tries += 1;
    throw refuse();
  }
  // A code works once. Callers that go on to refuse for another reason have still spent it.
  context.world.challenges.delete(challengeId);
  return challenge;
}

function codeChallengeAnswer(challenge: CodeChallenge): Answer {
  return data({
    requires_code: true,
    challenge_id: challenge.id,
    channel: 'email',
    expires_at: shopTime(challenge.expiresAt),
  });
}

async function passwordSignIn(context: RequestContext): Promise<Answer> {
  const check = fieldCheck(context.say, context.body);
  const given = context.body as Record<string, unknown> | undefined;
  const rawEmail = typeof given?.email === 'string' ? given.email.trim() : '';
  // The lock is checked before the fields, using the address as sent, so a locked address gets
  // that answer even when the rest of the form is wrong.
  attemptGate(context, 'password', rawEmail).locked();
  const email = check.text('email', { max: 255 });
  if (email !== '' && !EMAIL.test(email)) check.refuse('email', 'field.email');
  const password = check.text('password', { trim: false });
  const name = deviceName(check);
  // A malformed form counts as an attempt too, and check.done() then throws its refusals.
  if (check.failed) {
    attemptGate(context, 'password', rawEmail).counted();
    check.done();
  }
  const person = personByEmail(context.world, email);
  // The password check runs even when the address has no person, and both cases end in the same
  // refusal, so the answer does not show which part was wrong. The test for undefined comes last
  // for that reason.
  if (!(await lockedPasswordMatches(context, email, person, password)) || person === undefined)
    throw new Refusal(422, 'auth.failed', context.say('auth.failed'));
  return passwordPassed(context, person, name);
}

/** After the right password: the person's code step when two-factor is on, else their token. */
function passwordPassed(context: RequestContext, person: Person, name: string): Answer {
  // issueToken makes this test as well, but here it comes before the code step, so a person whose
  // shops are all closed to them is not mailed a code that leads nowhere.
  if (person.memberships.length > 0 && openMemberships(person).length === 0)
    throw new Refusal(403, 'account.access_closed', context.say('account.access_closed'));
  if (person.twoFactor.enabled) return codeChallengeAnswer(openChallenge(context.world, 'two_factor', person.email));
  return issueToken(context, person, name);
}

/** Asks the person to sign in with the password (and its code step) from the start. */
function signInRequired(): Answer {
  return data({ requires_sign_in: true });
}

/**
 * After an e-mailed code alone: the person's token, or, with two-factor on, their own sign-in, since
 * the code shows the address but not the password.
 */
function codePassed(context: RequestContext, person: Person, name: string): Answer {
  if (person.twoFactor.enabled) return signInRequired();
  return issueToken(context, person, name);
}

/**
 * The body decides the road: a challenge with resend_channel asks for a new code, a code redeems a
 * challenge, and anything else is a password sign-in. Resending is tested first, so it wins when a
 * code is sent along with it.
 */
function signInRoad(context: RequestContext): Answer | Promise<Answer> {
  const body = (typeof context.body === 'object' && context.body !== null ? context.body : {}) as Record<
    string,
    unknown
  >;
  if (typeof body.challenge_id === 'string' && body.resend_channel !== undefined) {
    const challenge = context.world.challenges.get(body.challenge_id);
    if (
      challenge === undefined ||
      challenge.purpose !== 'two_factor' ||
      challenge.expiresAt.getTime() <= context.now.getTime()
    ) {
      throw new Refusal(422, 'auth.code_invalid', context.say('auth.code_invalid'));
    }
    codeAsked(context, challenge.email);
    // The old challenge goes before the new one opens, so the earlier code stops working and the
    // client has to continue with the new id.
    context.world.challenges.delete(challenge.id);
    return codeChallengeAnswer(openChallenge(context.world, 'two_factor', challenge.email));
  }
  if (body.code !== undefined) {
    const check = fieldCheck(context.say, body);
    const code = check.text('code', { max: 12 });
    const name = deviceName(check);
    const viaEmail = body.email !== undefined;
    const email = viaEmail ? check.text('email', { max: 255 }) : '';
    const challengeId = typeof body.challenge_id === 'string' ? body.challenge_id : '';
    if (!viaEmail && challengeId === '') check.refuse('challenge_id', 'field.required');
    check.done();
    let challenge: CodeChallenge;
    // The Map keeps insertion order, so the last match is the newest. The address is handed to
    // redeem as well, so a guess is counted against it even when no challenge is open.
    if (viaEmail && challengeId === '') {
      // Without a challenge id the newest sign-in code of the address counts.
      const newest = [...context.world.challenges.values()]
        .filter((entry) => entry.purpose === 'sign_in' && entry.email === email.toLowerCase())
        .pop();
      challenge = redeem(context, newest?.id ?? '', code, ['sign_in'], email);
    } else {
      // An address in the body means a sign-in code, its absence a two-factor code. Each is
      // accepted for its own purpose alone, so a sign-in code cannot stand in for the second step.
      challenge = redeem(context, challengeId, code, viaEmail ? ['sign_in'] : ['two_factor'], viaEmail ? email : null);
    }
    if (viaEmail && challenge.email !== email.toLowerCase())
      throw new Refusal(422, 'auth.code_invalid', context.say('auth.code_invalid'));
    const person = personByEmail(context.world, challenge.email);
    // This can be reached with a right code, since addresses without an account are given
    // challenges too. The answer is the same as for a wrong code.
    if (person === undefined) throw new Refusal(422, 'auth.code_invalid', context.say('auth.code_invalid'));
    // A two-factor challenge is opened only after the password has been accepted, so its code
    // completes the sign-in. A sign-in code proves the mailbox alone and goes through codePassed.
    return challenge.purpose === 'two_factor' ? issueToken(context, person, name) : codePassed(context, person, name);
  }
  return passwordSignIn(context);
}

function sendSignInCode(context: RequestContext): Answer {
  const check = fieldCheck(context.say, context.body);
  const email = check.text('email', { max: 255 });
  if (email !== '' && !EMAIL.test(email)) check.refuse('email', 'field.email');
  check.done();
  codeAsked(context, email);
  // An address without an account gets a challenge too, so the answer tells nobody who has one.
  const challenge = openChallenge(context.world, 'sign_in', email.toLowerCase());
  return data({ requested: true, challenge_id: challenge.id, expires_at: shopTime(challenge.expiresAt) });
}

function signOut(context: RequestContext): Answer {
  // Signing out without a session gives the same empty answer, so a repeated call does no harm.
  if (context.sessionDigest !== null) endSession(context.world, context.sessionDigest);
  return NO_CONTENT;
}

function forgotPassword(context: RequestContext): Answer {
  const check = fieldCheck(context.say, context.body);
  const email = check.text('email', { max: 255 });
  if (email !== '' && !EMAIL.test(email)) check.refuse('email', 'field.email');
  const delivery = check.optionalText('delivery');
  check.done();
  codeAsked(context, email);
  const challenge = openChallenge(context.world, 'reset', email.toLowerCase());
  // The code is mailed either way. A caller that did not ask for delivery "code" gets no challenge
  // id, which resetPassword needs.
  if (delivery === 'code')
    return data({ requested: true, challenge_id: challenge.id, expires_at: shopTime(challenge.expiresAt) });
  return NO_CONTENT;
}

export function newPassword(check: ReturnType<typeof fieldCheck>): string {
  const password = check.text('password', { trim: false });
  const repeat = check.text('password_confirmation', { trim: false });
  // Spreading the string counts characters by code point, so an emoji made of two UTF-16 units
  // counts as one. The password is read untrimmed, here and at sign-in, so spaces at its ends are
  // part of it.
  if (password !== '' && [...password].length < PASSWORD_MIN) check.refuse('password', 'field.password_short');
  if (password !== '' && repeat !== '' && password !== repeat)
    check.refuse('password_confirmation', 'field.password_mismatch');
  return password;
}

async function resetPassword(context: RequestContext): Promise<Answer> {
  const check = fieldCheck(context.say, context.body);
  const email = check.text('email', { max: 255 });
  const challengeId = check.text('challenge_id');
  const code = check.text('code', { max: 12 });
  const password = newPassword(check);
  const name = deviceName(check);
  check.done();
  // The code is redeemed before the slow hashing starts, so it cannot be used a second time while
  // that is under way.
  const challenge = redeem(context, challengeId, code, ['reset'], email);
  const person = personByEmail(context.world, email);
  if (person === undefined || challenge.email !== person.email)
    throw new Refusal(422, 'auth.code_invalid', context.say('auth.code_invalid'));
  person.passwordHash = await newPasswordHash(context, password, person.salt, person.passwordWork);
  // Whoever held the old password is signed out everywhere.
  endSessionsOf(context.world, person.id);
  // Runs after the old sessions have ended; the other way round, the session just issued would be
  // ended with them.
  return codePassed(context, person, name);
}

/**
 * A local part of "ayse" shows as "a***", with the domain left whole. The number of stars is
 * fixed, so the length stays hidden.
 */
function maskEmail(email: string): string {
  const [local, domain] = email.split('@');
  return `${local.slice(0, 1)}***@${domain}`;
}

/**
 * Each step of the invitation road starts here, so all of them refuse in the same order: unknown,
 * then used, then expired. One that is both used and expired is reported as used.
 */
function invitationOf(context: RequestContext) {
  const token = context.params.token ?? '';
  const invitation = context.world.invitations.get(token);
  if (invitation === undefined) throw new Refusal(404, 'invitation.not_found', context.say('invitation.not_found'));
  if (invitation.used) throw new Refusal(410, 'invitation.used', context.say('invitation.used'));
  if (invitation.expiresAt.getTime() <= context.now.getTime()) {
    throw new Refusal(410, 'invitation.expired', context.say('invitation.expired'));
  }
  return invitation;
}

function invitation(context: RequestContext): Answer {
  const found = invitationOf(context);
  const shop = context.world.shops.get(found.shopId);
  return data({
    kind: found.kind,
    person_name: found.personName,
    account_name: context.world.account.name,
    shop_name: shop?.name ?? null,
    shop_id: String(found.shopId),
    role_name: found.roleName,
    email_masked: maskEmail(found.email),
    existing_account: found.existingPersonId !== null,
    locale: 'tr',
    expires_at: shopTime(found.expiresAt),
    code_available: true,
  });
}

function join(context: RequestContext, person: Person, found: Invitation): void {
  // Someone already in the shop keeps the membership they have, with its role and areas; the
  // invitation is still marked as used below.
  if (membershipOf(person, found.shopId) === undefined) {
    person.memberships.push({
      id: context.world.id('membership'),
      shopId: found.shopId,
      role: { id: found.roleId ?? 3, name: found.roleName },
      isOwner: false,
      areas: [...found.areas],
    });
  }
  // An invitation is the shop taking the person on: they are on its team from the first day, in
  // the team's record the owner invited when there is one.
  const shop = context.world.shops.get(found.shopId);
  // Matches the invited team record only while no person is linked to it, so a record already
  // taken is not handed to someone else. A missing shop gives -1, the same as no match.
  const invited = shop?.staff.findIndex((member) => member.id === found.staffId && member.personId === null) ?? -1;
  if (shop !== undefined && invited >= 0) shop.staff[invited] = { ...shop.staff[invited], personId: person.id };
  if (shop !== undefined) takeOn(context.world, shop, person, found.roleName);
  found.used = true;
}

/**
 * Three ways lead in: a mailed code, no password (the client is sent to sign in first), or a
 * password, which is an existing person's own or the first one of a new account. Only roads that
 * prove who the person is reach join, at once or through issueToken.
 */
async function acceptInvitation(context: RequestContext): Promise<Answer> {
  const found = invitationOf(context);
  const check = fieldCheck(context.say, context.body);
  const body = (context.body ?? {}) as Record<string, unknown>;
  if (body.code !== undefined) {
    const challengeId = check.text('challenge_id');
    const code = check.text('code', { max: 12 });
    const name = deviceName(check);
    check.done();
    // An unknown challenge counts against the invited address too.
    const challenge = redeem(context, challengeId, code, ['invitation'], found.email);
    // The code must come from this very invitation, since one address may hold several from
    // different shops.
    if (challenge.invitation !== found.token)
      throw new Refusal(422, 'auth.code_invalid', context.say('auth.code_invalid'));
    const existing = context.world.people.find((entry) => entry.id === found.existingPersonId);
    if (existing?.twoFactor.enabled === true) {
      // The membership follows the person's own sign-in with the password and its code.
      found.awaitingSignIn = true;
      return signInRequired();
    }
    const person = existing ?? createPerson(context, found, null);
    join(context, person, found);
    return issueToken(context, person, name);
  }
  if (body.password === undefined) {
    deviceName(check);
    check.done();
    if (found.existingPersonId === null) {
      throw new Refusal(422, 'validation', context.say('validation'), { password: [context.say('field.required')] });
    }
    // Nobody has shown to be that person yet: the membership waits for their own sign-in, and the
    // invitation stays open until then.
    found.awaitingSignIn = true;
    return signInRequired();
  }
  if (found.existingPersonId !== null) {
    // The person's own sign-in, through its lockout and its code step; the membership follows it.
    const password = check.text('password', { trim: false });
    const name = deviceName(check);
    check.done();
    const person = context.world.people.find((entry) => entry.id === found.existingPersonId)!;
    if (!(await lockedPasswordMatches(context, person.email, person, password))) {
      throw new Refusal(422, 'password.wrong', context.say('password.wrong'), {
        password: [context.say('password.wrong')],
      });
    }
    // Set only once the password has proved right, and before passwordPassed. With two-factor off,
    // issueToken joins the shop in this same request; with it on, that happens when the code is
    // redeemed.
    found.awaitingSignIn = true;
    return passwordPassed(context, person, name);
  }
  const password = newPassword(check);
  const name = deviceName(check);
  check.done();
  // A new account gets its own salt, which createPerson stores beside the hash; later checks need
  // the same pair.
  const salt = randomBytes(16);
  const hash = await newPasswordHash(context, password, salt, context.world.passwordWork);
  // Another acceptance may have come in while the password was hashed.
  invitationOf(context);
  const person = createPerson(context, found, { hash, salt });
  join(context, person, found);
  return issueToken(context, person, name);
}

/**
 * Adds the person without memberships, so the caller has to follow with join. Without a password
 * the hash is null, but the salt and work setting are still filled in, because resetPassword uses
 * them to set a first password.
 */
function createPerson(
  context: RequestContext,
  found: ReturnType<typeof invitationOf>,
  password: { readonly hash: Buffer; readonly salt: Buffer } | null,
): Person {
  const person: Person = {
    id: Math.max(...context.world.people.map((entry) => entry.id)) + 1,
    name: found.personName,
    email: found.email,
    phone: null,
    locale: 'tr',
    passwordHash: password?.hash ?? null,
    salt: password?.salt ?? randomBytes(16),
    passwordWork: context.world.passwordWork,
    twoFactor: { enabled: false, channel: 'email', lastChanged: null },
    memberships: [],
    currentShopId: found.shopId,
  };
  context.world.people.push(person);
  return person;
}

function sendInvitationCode(context: RequestContext): Answer {
  const found = invitationOf(context);
  codeAsked(context, found.email);
  // The invitation's token is stored with the challenge, and acceptInvitation compares it. The
  // code goes to the invited address; the request has no say in where it is sent.
  const challenge = openChallenge(context.world, 'invitation', found.email, found.token);
  return data({
    challenge_id: challenge.id,
    expires_at: shopTime(challenge.expiresAt),
    resend_after: RESEND_AFTER_SECONDS,
  });
}

async function setTwoFactor(context: RequestContext): Promise<Answer> {
  const { person } = signedIn(context);
  const check = fieldCheck(context.say, context.body);
  const enabled = check.boolean('enabled');
  const password = check.text('password', { trim: false });
  check.done();
  // The password is asked for both when turning two-factor on and when turning it off, so an open
  // session alone cannot change it. Wrong tries go through the same lockout check as sign-in.
  if (!(await lockedPasswordMatches(context, person.email, person, password))) {
    throw new Refusal(422, 'password.wrong', context.say('password.wrong'), {
      password: [context.say('password.wrong')],
    });
  }
  person.twoFactor.enabled = enabled;
  person.twoFactor.lastChanged = context.now;
  return data({ enabled, channel: person.twoFactor.channel, last_changed: shopTime(context.now) });
}

export const SIGN_IN_ROUTES: AreaRoutes = {
  signIn: signInRoad,
  sendSignInCode,
  signOut,
  forgotPassword,
  resetPassword,
  invitation,
  acceptInvitation,
  sendInvitationCode,
  setTwoFactor,
};
