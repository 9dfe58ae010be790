// The signed-in person's own account: the sessions they are signed in with, closing all the others
// after the password was confirmed again, the password confirmation itself and the password change.
import { data, page, Refusal, type Answer } from '../http/answers';
import { signedIn, type AreaRoutes, type RequestContext, type SignedInContext } from '../http/context';
import { pageOf } from '../http/cursor';
import { fieldCheck } from '../http/fields';
import { sessionOver, type SignedIn } from '../state/accounts';
import { shopTime } from '../state/clock';
import { endSessionsOf } from '../state/world';
import { lockedPasswordMatches, newPasswordHash } from './attemptGate';
import { newPassword } from './signIn';

/** How long a confirmed password lets the session make the writes that ask for it. */
const CONFIRMATION_MS = 10 * 60_000;

/** The session that made the request. */
export function currentSession(context: SignedInContext): SignedIn {
  // Hands back the very object kept in the world's session map. confirmPassword writes
  // confirmedUntil on it and closeOtherSessions reads it in a later request, so a copy here would
  // lose the confirmation.
  const session = context.sessionDigest === null ? undefined : context.world.sessions.get(context.sessionDigest);
  if (session === undefined) throw new Refusal(401, 'unauthenticated', context.say('unauthenticated'));
  return session;
}

/** The signed-in person's password, through the same lockout as the sign-in's. */
async function passwordCheck(context: SignedInContext, password: string, field: string): Promise<void> {
  if (await lockedPasswordMatches(context, context.person.email, context.person, password)) return;
  // The caller names the body field, so the message lands on the right input: password when
  // confirming, current_password when changing.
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

/**
 * Puts the requesting session first whatever its last activity, then the person's other sessions
 * that are not over, latest seen first and the higher id first on a tie. Others seen at 09:00 (id
 * 4), 09:30 (id 7) and 09:30 (id 9) follow as 9, 7, 4.
 */
function accountSessions(context: RequestContext): Answer {
  const personContext = signedIn(context);
  const current = currentSession(personContext);
  const others = [...context.world.sessions.values()]
    .filter(
      (session) =>
        session.personId === personContext.person.id && session !== current && !sessionOver(session, context.now),
    )
    .sort((a, b) => b.lastSeenAt.getTime() - a.lastSeenAt.getTime() || b.id - a.id);
  const found = pageOf('sessions', [current, ...others], context.query, context.say);
  return page(
    found.items.map((session) => sessionWire(session, session === current)),
    { next_cursor: found.nextCursor },
  );
}

async function confirmPassword(context: RequestContext): Promise<Answer> {
  const personContext = signedIn(context);
  const check = fieldCheck(context.say, context.body);
  check.only(['password']);
  // Spaces at either end are part of a password, so the text is taken untrimmed.
  const password = check.text('password', { trim: false, max: 1024 });
  check.done();
  await passwordCheck(personContext, password, 'password');
  // Looked up only after the awaited password check: a session that has left the map in the
  // meantime gets a 401 instead of a confirmation.
  const session = currentSession(personContext);
  // Counted from the request's time: confirmed at 12:00, the session may make such writes until
  // 12:10. Confirming again replaces the earlier limit.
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
  // The limit itself is already too late: with confirmedUntil at 12:10:00.000, a request at
  // exactly that moment is refused. Passing does not use the confirmation up, so it serves again
  // until it runs out.
  if (current.confirmedUntil === null || current.confirmedUntil.getTime() <= context.now.getTime()) {
    throw new Refusal(403, 'password.confirm_required', context.say('password.confirm_required'));
  }
  return data({ closed: endSessionsOf(context.world, personContext.person.id, personContext.sessionDigest) });
}

async function changePassword(context: RequestContext): Promise<Answer> {
  const personContext = signedIn(context);
  const check = fieldCheck(context.say, context.body);
  check.only(['current_password', 'password', 'password_confirmation']);
  const current = check.text('current_password', { trim: false, max: 1024 });
  // Reads its fields through the same check, so it has to run before check.done().
  const password = newPassword(check);
  check.done();
  // Throws on a wrong password before anything is written, leaving the old hash and all sessions
  // as they were. The current password is asked for here, so no earlier confirmPassword is needed.
  await passwordCheck(personContext, current, 'current_password');
  personContext.person.passwordHash = await newPasswordHash(
    context,
    password,
    personContext.person.salt,
    personContext.person.passwordWork,
  );
  // Whoever held the old password elsewhere signs in again; this session stays.
  endSessionsOf(context.world, personContext.person.id, personContext.sessionDigest);
  return data({ changed_at: shopTime(context.now) });
}

const PROVIDERS = ['fcm', 'apns', 'expo'] as const;
/**
 * Shares no value with PROVIDERS; registerDevice tells its two body forms apart by that, so a name
 * in both lists would be read as the push service form.
 */
const PHONE_PLATFORMS = ['android', 'ios', 'web'] as const;

/**
 * Registers a phone for the person's pushes. Two forms arrive: the push service named as the
 * platform with a device label, or the phone's platform with its push provider and device name.
 * The same token again is the same device.
 */
function registerDevice(context: RequestContext): Answer {
  const { person, world, say } = signedIn(context);
  const check = fieldCheck(say, context.body);
  // Reading a property of a null body would throw, so a body that is no object counts as empty
  // here and falls to the second form, whose checks work on the real body.
  const body =
    typeof context.body === 'object' && context.body !== null ? (context.body as Record<string, unknown>) : {};
  const serviceForm = (PROVIDERS as readonly unknown[]).includes(body.platform);
  let provider: (typeof PROVIDERS)[number];
  let label: string;
  if (serviceForm) {
    check.only(['platform', 'token', 'device_label']);
    provider = check.oneOf('platform', PROVIDERS);
    label = check.text('device_label', { max: 100 });
  } else {
    check.only(['platform', 'provider', 'token', 'device_name', 'app_version', 'app_build']);
    const platform = check.oneOf('platform', PHONE_PLATFORMS);
    // A missing or null provider follows from the platform: ios gives apns, while android and web
    // give fcm.
    provider =
      body.provider === undefined || body.provider === null
        ? platform === 'ios'
          ? 'apns'
          : 'fcm'
        : check.oneOf('provider', PROVIDERS);
    label = check.text('device_name', { max: 100 });
    // The app's version and build are checked but not kept on the device entry.
    check.optionalText('app_version', { max: 40 });
    if (check.has('app_build')) check.wholeNumber('app_build', 1, 2_147_483_647);
  }
  const token = check.text('token', { trim: false, max: 4096 });
  check.done();
  // A device is matched by person, token and provider together; the same token under another
  // person or provider becomes an entry of its own.
  let device = world.devices.find(
    (entry) => entry.personId === person.id && entry.token === token && entry.provider === provider,
  );
  if (device === undefined) {
    device = { id: world.id('device'), personId: person.id, provider, token, label, lastOkAt: context.now };
    world.devices.push(device);
  } else {
    // Registering again keeps the id and only renews the label and the time.
    device.label = label;
    device.lastOkAt = context.now;
  }
  // The platform in the reply is the push provider in both forms: a phone that sent ios without a
  // provider reads apns here.
  return data({
    id: device.id,
    platform: device.provider,
    device_label: device.label,
    last_ok_at: shopTime(device.lastOkAt),
  });
}

function removeDevice(context: RequestContext): Answer {
  const { person, world } = signedIn(context);
  // The id from the path is text, hence the string comparison. Ownership is part of the search, so
  // another person's device answers with the same 404 as an unknown id.
  const at = world.devices.findIndex((entry) => String(entry.id) === context.params.id && entry.personId === person.id);
  // Has to stop here, as splice with -1 would remove the last device in the list.
  if (at < 0) throw new Refusal(404, 'not_found', context.say('not_found.record'));
  world.devices.splice(at, 1);
  return data({ removed: true });
}

export const ACCOUNT_ROUTES: AreaRoutes = {
  accountSessions,
  confirmPassword,
  closeOtherSessions,
  changePassword,
  registerDevice,
  removeDevice,
};
