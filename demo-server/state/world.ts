// Everything the demo server holds, made afresh from a seed at every start.
import { createHash, randomBytes } from 'node:crypto';
import { seededSessions, type PushDevice, type SignedIn } from './accounts';
import { runningClock, type Clock } from './clock';
import { seedKitchenFlows } from './kitchenFlow';
import { seedInbox, type InboxEntry, type InboxScope } from './inbox';
import { seedNotificationSettings, type NotificationSettingsRecord } from './notificationSettings';
import { seedOffice, type OfficeState } from './office';
import { DEMO_ACCOUNT, demoPeople, PASSWORD_WORK } from './people';
import { seededRandom } from './random';
import { idSource, seedShops, type ShopHours } from './seed';
import type { IdSource, Membership, Person, Shop } from './types';
import { addTableExtras } from './tableExtras';
import { keepLeaveOffToday, seedTeam, type TeamState } from './team';

export type { SignedIn } from './accounts';

/** A one-time code the server "mailed": for a sign-in, a password reset or an invitation. */
export type CodeChallenge = {
  readonly id: string;
  readonly purpose: 'sign_in' | 'two_factor' | 'reset' | 'invitation';
  readonly email: string;
  readonly code: string;
  readonly expiresAt: Date;
  /** For an invitation code, the invitation's token. */
  readonly invitation?: string;
  tries: number;
};

export type Invitation = {
  readonly token: string;
  readonly kind: 'staff' | 'owner';
  readonly personName: string;
  readonly email: string;
  readonly shopId: number;
  readonly roleName: string;
  readonly areas: Membership['areas'];
  readonly expiresAt: Date;
  /** The person already has an account (they sign in to accept). */
  readonly existingPersonId: number | null;
  used: boolean;
  /** Accepted by an existing account: its membership is added when that person next signs in. */
  awaitingSignIn: boolean;
  /** The team's record the owner invited, which the person takes up on accepting. */
  readonly staffId?: number;
  readonly roleId?: number;
};

/** A table draft admitted to its table before the draft is sent. */
export type TableAdmission = {
  readonly id: string;
  readonly shopId: number;
  readonly tableId: number;
  readonly draftId: string;
  readonly clientInstanceId: string;
  readonly personId: number;
  readonly admittedAt: Date;
  status: 'active' | 'cancelled' | 'used';
};

/** What the server would have sent by e-mail; printed to its log and kept for tests. */
export type Mail = {
  readonly to: string;
  readonly subject: string;
  readonly code: string;
  readonly at: Date;
  /** An invitation's link, as the web app opens it. */
  readonly link?: string;
};

/** The mails kept for tests; older ones are let go. */
const OUTBOX_MOST = 200;

/** "Sends" a mail: kept in the outbox and told to the listeners, which print it. */
export function sendMail(world: World, mail: Omit<Mail, 'at'>): void {
  const sent: Mail = { ...mail, at: world.clock.now() };
  world.outbox.push(sent);
  if (world.outbox.length > OUTBOX_MOST) world.outbox.splice(0, world.outbox.length - OUTBOX_MOST);
  for (const listener of world.mailListeners) listener(sent);
}

export type World = {
  readonly seed: number;
  /** The scrypt cost new passwords are hashed with. */
  readonly passwordWork: number;
  readonly clock: Clock;
  readonly id: IdSource;
  readonly account: { readonly id: number; readonly name: string };
  readonly people: Person[];
  readonly shops: Map<number, Shop>;
  /** Session tokens by their SHA-256, never the token itself. */
  readonly sessions: Map<string, SignedIn>;
  readonly challenges: Map<string, CodeChallenge>;
  readonly invitations: Map<string, Invitation>;
  readonly outbox: Mail[];
  /** Told of every sign-in that ends (signed out, or closed from another device), by its digest. */
  readonly sessionEndListeners: Set<(digest: string) => void>;
  /** Told when a person's access to a shop is closed, so whatever they hold open there is let go. */
  readonly accessClosedListeners: Set<(personId: number, shopId: number) => void>;
  /** Told of every mail as it is "sent". */
  readonly mailListeners: Set<(mail: Mail) => void>;
  /** The lockout's counts of every password and code road, per road, e-mail address and client. */
  readonly attempts: Map<string, { count: number; readonly startedAt: number }>;
  /** Table draft admissions by their receipt id. */
  readonly admissions: Map<string, TableAdmission>;
  /** Every person's notices, of all shops. */
  readonly inbox: InboxEntry[];
  /** The inbox scope each person last chose; "selected" until they choose. */
  readonly inboxScopes: Map<number, InboxScope>;
  readonly notificationSettings: Map<number, NotificationSettingsRecord>;
  /** Each shop's departments, leave, tasks and checklists. */
  readonly team: Map<number, TeamState>;
  /** The phones the people's pushes go to. */
  readonly devices: PushDevice[];
  /** Each shop's fixtures, reviews and recurring costs. */
  readonly office: Map<number, OfficeState>;
};

export type WorldOptions = {
  readonly seed: number;
  readonly password: string;
  /** The scrypt cost of the passwords; the demo's own when absent. */
  readonly passwordWork?: number;
  readonly now?: number;
  /** The shops' opening hours; the demo's own when absent. */
  readonly hours?: ShopHours;
};

export function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

function demoInvitations(
  world: Pick<World, 'clock'>,
  people: Person[],
  shops: Map<number, Shop>,
): Map<string, Invitation> {
  const invitations = new Map<string, Invitation>();
  const inDays = (days: number) => new Date(world.clock.now().getTime() + days * 86_400_000);
  const merkez = [...shops.values()][0];
  const iskele = [...shops.values()][1];
  // A new staff member sets a password; a demo person joins a second shop with their account.
  const fresh: Invitation = {
    token: randomBytes(18).toString('base64url'),
    kind: 'staff',
    personName: 'Kaan E.',
    email: 'kaan@demo.kavlor.test',
    shopId: merkez.id,
    roleName: 'Servis',
    areas: ['home', 'orders', 'menu'],
    expiresAt: inDays(7),
    existingPersonId: null,
    used: false,
    awaitingSignIn: false,
  };
  const existing: Invitation = {
    token: randomBytes(18).toString('base64url'),
    kind: 'staff',
    personName: people[1].name,
    email: people[1].email,
    shopId: iskele.id,
    roleName: 'Servis',
    areas: ['home', 'orders'],
    expiresAt: inDays(7),
    existingPersonId: people[1].id,
    used: false,
    awaitingSignIn: false,
  };
  invitations.set(fresh.token, fresh);
  invitations.set(existing.token, existing);
  return invitations;
}

export function createWorld(options: WorldOptions): World {
  const clock = runningClock(options.now ?? Date.now());
  const random = seededRandom(options.seed);
  const id = idSource();
  const passwordWork = options.passwordWork ?? PASSWORD_WORK;
  const people = demoPeople(options.password, passwordWork);
  const shops = new Map(seedShops(random, id, clock.now(), options.hours).map((shop) => [shop.id, shop]));
  for (const shop of shops.values()) seedKitchenFlows(shop);
  // Nobody notifies a person whose access is closed everywhere.
  const reachable = people.filter((person) => openMemberships(person).length > 0);
  const inbox = seedInbox(random, id, reachable, [...shops.values()], clock.now());
  const team = new Map([...shops.values()].map((shop) => [shop.id, seedTeam(random, id, shop, clock.now())]));
  for (const shop of shops.values()) keepLeaveOffToday(shop, team.get(shop.id)!, clock.now());
  const office = new Map([...shops.values()].map((shop) => [shop.id, seedOffice(random, id, shop, clock.now())]));
  addTableExtras(shops, id, clock.now());
  return {
    seed: options.seed,
    passwordWork,
    clock,
    id,
    account: DEMO_ACCOUNT,
    people,
    shops,
    sessions: seededSessions(id, people, clock.now(), tokenDigest),
    challenges: new Map(),
    invitations: demoInvitations({ clock }, people, shops),
    outbox: [],
    mailListeners: new Set(),
    sessionEndListeners: new Set(),
    accessClosedListeners: new Set(),
    attempts: new Map(),
    admissions: new Map(),
    inbox,
    inboxScopes: new Map(),
    notificationSettings: seedNotificationSettings(people),
    team,
    office,
    devices: [],
  };
}

/** Ends a sign-in: its token is refused from now on and whatever it held open is let go. */
export function endSession(world: World, digest: string): void {
  if (!world.sessions.delete(digest)) return;
  for (const listener of world.sessionEndListeners) listener(digest);
}

/** Ends every sign-in of the person, but the one of `keep` when given. */
export function endSessionsOf(world: World, personId: number, keep: string | null = null): number {
  const own = [...world.sessions.entries()].filter(
    ([digest, session]) => session.personId === personId && digest !== keep,
  );
  for (const [digest] of own) endSession(world, digest);
  return own.length;
}

/**
 * Closes or opens a person's access to a shop. Closing lets go of their live channels there at
 * once; their sessions stay, refused there (and everywhere once no shop stays open to them) with
 * 403 `account.access_closed`, so the app tells them their access was closed and signs out.
 */
export function setShopAccess(world: World, person: Person, shopId: number, open: boolean): void {
  const membership = membershipOf(person, shopId);
  if (membership === undefined) return;
  membership.accessClosed = !open;
  if (open) return;
  for (const listener of world.accessClosedListeners) listener(person.id, shopId);
}

/** The memberships whose shop is still open to the person. */
export function openMemberships(person: Person): Membership[] {
  return person.memberships.filter((membership) => membership.accessClosed !== true);
}

/** Whether the person belongs to shops and every one of them is closed to them. */
export function accessClosedEverywhere(person: Person): boolean {
  return person.memberships.length > 0 && openMemberships(person).length === 0;
}

export function personByEmail(world: World, email: string): Person | undefined {
  const wanted = email.trim().toLowerCase();
  return world.people.find((person) => person.email === wanted);
}

export function membershipOf(person: Person, shopId: number): Membership | undefined {
  return person.memberships.find((membership) => membership.shopId === shopId);
}

/** The shop the server treats as current: the one asked for when the person belongs to it. */
export function currentShopId(person: Person, requested: number | null): number | null {
  const open = openMemberships(person);
  if (requested !== null && open.some((membership) => membership.shopId === requested)) return requested;
  if (open.some((membership) => membership.shopId === person.currentShopId)) return person.currentShopId;
  return open[0]?.shopId ?? null;
}
