// The demo account, its two shops and the demo people who sign in with one password.
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { PERMISSION_AREAS, type Area, type Membership, type Person, type Role } from './types';

export const DEMO_ACCOUNT = Object.freeze({ id: 1, name: 'Demo Fırın' });

export const SHOP_IDS = Object.freeze({ merkez: 11, iskele: 12 });

const ROLE_NAMES_EN: Readonly<Record<number, string>> = { 1: 'Owner', 2: 'Manager', 3: 'Service', 4: 'Cook' };

/** A role's name in the request's language. */
export function roleName(role: { readonly id: number; readonly name: string }, language: 'tr' | 'en'): string {
  return language === 'en' ? (ROLE_NAMES_EN[role.id] ?? role.name) : role.name;
}

export const ROLES = Object.freeze({
  owner: { id: 1, name: 'İşletmeci' },
  manager: { id: 2, name: 'Müdür' },
  service: { id: 3, name: 'Servis' },
  cook: { id: 4, name: 'Usta' },
} satisfies Record<string, Role>);

const SERVICE_AREAS: Area[] = ['home', 'orders', 'menu', 'stock'];
const MANAGER_AREAS: Area[] = ['home', 'orders', 'menu', 'stock', 'team'];
const COOK_AREAS: Area[] = ['home', 'orders', 'stock'];

export const DEMO_EMAILS = Object.freeze({
  owner: 'deniz@demo.kavlor.test',
  service: 'ece@demo.kavlor.test',
  manager: 'mert@demo.kavlor.test',
  cook: 'selin@demo.kavlor.test',
  /** A member of staff whose access to Merkez the owner closed. */
  closed: 'zeynep@demo.kavlor.test',
});

/** The scrypt cost passwords are hashed with unless the server is started with another. */
export const PASSWORD_WORK = 16_384;

/**
 * Hashes at work at once. They run on the thread pool, off the event loop, and no more than this
 * many, so that a crowd of sign-ins leaves the loop and the rest of the pool to everyone else.
 */
export const HASHES_AT_ONCE = 2;
/** Hashes waiting their turn; past this a request is refused at once (`PasswordHashesBusy`). */
export const HASHES_WAITING = 64;

/** Every hashing slot is taken and the line is full: the request is refused, nothing was hashed. */
export class PasswordHashesBusy extends Error {
  constructor() {
    super('Too many password hashes are waiting.');
    this.name = 'PasswordHashesBusy';
  }
}

let hashing = 0;
const waiting: (() => void)[] = [];

function hashOffLoop(password: string, salt: Buffer, work: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, 32, { N: work }, (error, hash) => (error === null ? resolve(hash) : reject(error)));
  });
}

/**
 * The password's hash, worked out off the event loop and in turn with the other hashes: at most
 * `HASHES_AT_ONCE` at work and `HASHES_WAITING` waiting, else `PasswordHashesBusy`.
 */
export async function hashPassword(password: string, salt: Buffer, work: number): Promise<Buffer> {
  if (hashing >= HASHES_AT_ONCE) {
    if (waiting.length >= HASHES_WAITING) throw new PasswordHashesBusy();
    await new Promise<void>((turn) => waiting.push(turn));
  } else {
    hashing += 1;
  }
  try {
    return await hashOffLoop(password, salt, work);
  } finally {
    // The slot passes to the next in line, or is let go.
    const next = waiting.shift();
    if (next === undefined) hashing -= 1;
    else next();
  }
}

/** The hash of a seeded person's password, made while the server starts (before it takes requests). */
function seededHash(password: string, salt: Buffer, work: number): Buffer {
  return scryptSync(password, salt, 32, { N: work });
}

/**
 * Hashed in place of a person who is not there or has no password, so a miss costs what a hit
 * costs; the hash is held against bytes no password gives.
 */
const STAND_IN_SALT = randomBytes(16);
const STAND_IN_HASH = randomBytes(32);

/** Whether the password is the person's; a missing person costs one hash of the same work. */
export async function passwordMatches(person: Person | undefined, password: string, work: number): Promise<boolean> {
  const known = person !== undefined && person.passwordHash !== null;
  const hash = await hashPassword(password, known ? person.salt : STAND_IN_SALT, known ? person.passwordWork : work);
  return timingSafeEqual(hash, known ? person.passwordHash! : STAND_IN_HASH) && known;
}

function membership(id: number, shopId: number, role: Role, isOwner: boolean, areas: readonly Area[]): Membership {
  return { id, shopId, role, isOwner, areas: [...areas] };
}

function person(
  id: number,
  name: string,
  email: string,
  phone: string,
  password: string,
  memberships: Membership[],
  work: number,
): Person {
  const salt = randomBytes(16);
  return {
    id,
    name,
    email,
    phone,
    locale: 'tr',
    passwordHash: seededHash(password, salt, work),
    salt,
    passwordWork: work,
    twoFactor: { enabled: false, channel: 'email', lastChanged: null },
    memberships,
    currentShopId: SHOP_IDS.merkez,
  };
}

/** The demo people; every one signs in with `password` (the last one's access is closed). */
export function demoPeople(password: string, work: number): Person[] {
  const { merkez, iskele } = SHOP_IDS;
  return [
    person(
      1,
      'Deniz K.',
      DEMO_EMAILS.owner,
      '+90 532 410 11 01',
      password,
      [
        membership(101, merkez, ROLES.owner, true, PERMISSION_AREAS),
        membership(102, iskele, ROLES.owner, true, PERMISSION_AREAS),
      ],
      work,
    ),
    person(
      2,
      'Ece T.',
      DEMO_EMAILS.service,
      '+90 533 412 22 02',
      password,
      [{ ...membership(103, merkez, ROLES.service, false, SERVICE_AREAS), recipesClosed: true }],
      work,
    ),
    person(
      3,
      'Mert A.',
      DEMO_EMAILS.manager,
      '+90 535 414 33 03',
      password,
      [{ ...membership(104, merkez, ROLES.manager, false, MANAGER_AREAS), sendDocuments: true }],
      work,
    ),
    person(
      4,
      'Selin Y.',
      DEMO_EMAILS.cook,
      '+90 536 416 44 04',
      password,
      [membership(105, merkez, ROLES.cook, false, COOK_AREAS)],
      work,
    ),
    person(
      5,
      'Zeynep K.',
      DEMO_EMAILS.closed,
      '+90 537 418 55 05',
      password,
      [{ ...membership(106, merkez, ROLES.service, false, SERVICE_AREAS), accessClosed: true }],
      work,
    ),
  ];
}
