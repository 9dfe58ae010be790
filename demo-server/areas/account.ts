// The signed-in person's own account: the sessions they are signed in with, closing all the others
// after the password was confirmed again, the password confirmation itself and the password change.
import { data, page, Refusal, type Answer } from '../http/answers';
import { signedIn, type AreaRoutes, type RequestContext, type SignedInContext } from '../http/context';
import { pageOf } from '../http/cursor';
import { fieldCheck } from '../http/fields';
import type { SignedIn } from '../state/accounts';
import { shopTime } from '../state/clock';
import { hashPassword, passwordMatches } from '../state/people';
import { newPassword } from './signIn';

/** How long a confirmed password lets the session make the writes that ask for it. */
export const CONFIRMATION_MS = 10 * 60_000;
const WINDOW_MS = 60_000;
const MOST_FAILURES = 5;

/** The session that made the request. */
function currentSession(context: SignedInContext): SignedIn {
  const session = context.sessionDigest === null ? undefined : context.world.sessions.get(context.sessionDigest);
  if (session === undefined) throw new Refusal(401, 'unauthenticated', context.say('unauthenticated'));
  return session;
}

/** Five wrong passwords within a minute hold the person's password checks back for the rest of it. */
function passwordCheck(context: SignedInContext, password: string, field: string): void {
  const key = `password:${String(context.person.id)}`;
  const now = context.now.getTime();
  const found = context.world.attempts.get(key);
  const record = found === undefined || now - found.startedAt >= WINDOW_MS ? { count: 0, startedAt: now } : found;
  if (record.count >= MOST_FAILURES) {
    const seconds = Math.max(1, Math.ceil((WINDOW_MS - (now - record.startedAt)) / 1000));
    throw new Refusal(429, 'auth.too_many_attempts', context.say('auth.too_many_attempts'), {}, { 'Retry-After': String(seconds) });
  }
  if (passwordMatches(context.person, password)) {
    context.world.attempts.delete(key);
    return;
  }
  record.count += 1;
  context.world.attempts.set(key, record);
  throw new Refusal(422, 'password.wrong', context.say('password.wrong'), { [field]: [context.say('password.wrong')] });
}

function sessionWire(session: SignedIn, current: boolean) {
  return {
    id: session.id,
    kind: session.kind,
    device_kind: session.deviceKind,
    browser: session.browser,
    is_current: current,
    created_at: shopTime(session.startedAt),
    last_seen_at: shopTime(session.lastSeenAt),
  };
}

function accountSessions(context: RequestContext): Answer {
  const personContext = signedIn(context);
  const current = currentSession(personContext);
  const others = [...context.world.sessions.values()]
    .filter((session) => session.personId === personContext.person.id && session !== current)
    .sort((a, b) => b.lastSeenAt.getTime() - a.lastSeenAt.getTime() || b.id - a.id);
  const found = pageOf('sessions', [current, ...others], context.query, context.say);
  return page(
    found.items.map((session) => sessionWire(session, session === current)),
    { next_cursor: found.nextCursor },
  );
}

function confirmPassword(context: RequestContext): Answer {
  const personContext = signedIn(context);
  const check = fieldCheck(context.say, context.body);
  check.only(['password']);
  const password = check.text('password', { trim: false, max: 1024 });
  check.done();
  passwordCheck(personContext, password, 'password');
  const session = currentSession(personContext);
  session.confirmedUntil = new Date(context.now.getTime() + CONFIRMATION_MS);
  return data({ confirmed_until: shopTime(session.confirmedUntil) });
}

/** Signs the person out everywhere but here; only shortly after the password was confirmed here. */
function closeOtherSessions(context: RequestContext): Answer {
  const personContext = signedIn(context);
  const check = fieldCheck(context.say, context.body);
  check.only([]);
  check.done();
  const current = currentSession(personContext);
  if (current.confirmedUntil === null || current.confirmedUntil.getTime() <= context.now.getTime()) {
    throw new Refusal(403, 'password.confirm_required', context.say('password.confirm_required'));
  }
  let closed = 0;
  for (const [digest, session] of context.world.sessions) {
    if (session.personId !== personContext.person.id || session === current) continue;
    context.world.sessions.delete(digest);
    closed += 1;
  }
  return data({ closed });
}

function changePassword(context: RequestContext): Answer {
  const personContext = signedIn(context);
  const check = fieldCheck(context.say, context.body);
  check.only(['current_password', 'password', 'password_confirmation']);
  const current = check.text('current_password', { trim: false, max: 1024 });
  const password = newPassword(check);
  check.done();
  passwordCheck(personContext, current, 'current_password');
  personContext.person.passwordHash = hashPassword(password, personContext.person.salt);
  return data({ changed_at: shopTime(context.now) });
}

export const ACCOUNT_ROUTES: AreaRoutes = { accountSessions, confirmPassword, closeOtherSessions, changePassword };
