// The signed-in sessions of the demo people: where each one is signed in, told from the client's
// User-Agent, and the sessions the demo starts with on the people's other devices.
import { randomBytes } from 'node:crypto';
import type { IdSource, Person } from './types';

/**
 * How long a session may go unused before it ends, how long it lasts from its sign-in however much
 * it is used, and how many sessions one person keeps.
 */
export const SESSION_IDLE_MS = 30 * 24 * 60 * 60_000;
export const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60_000;
export const SESSIONS_PER_PERSON = 20;

export type SessionKind = 'web' | 'mobile';
export type DeviceKind = 'computer' | 'phone' | 'tablet';

export type SignedIn = {
  readonly id: number;
  readonly personId: number;
  readonly deviceName: string;
  readonly startedAt: Date;
  readonly kind: SessionKind;
  readonly deviceKind: DeviceKind;
  /** The browser of a web session; null for the app on a phone. */
  readonly browser: string | null;
  lastSeenAt: Date;
  /** Until when the password counts as freshly confirmed on this session. */
  confirmedUntil: Date | null;
};

/** Whether the session has ended at `now`: unused past the idle time, or signed in past its lifetime. */
export function sessionOver(session: SignedIn, now: Date): boolean {
  const at = now.getTime();
  return at - session.lastSeenAt.getTime() > SESSION_IDLE_MS || at - session.startedAt.getTime() > SESSION_LIFETIME_MS;
}

export type SessionDevice = {
  readonly kind: SessionKind;
  readonly deviceKind: DeviceKind;
  readonly browser: string | null;
};

const BROWSERS: readonly [RegExp, string][] = [
  [/\bEdg(?:e|A|iOS)?\/(\d+)/, 'Edge'],
  [/\bOPR\/(\d+)/, 'Opera'],
  [/\bFirefox\/(\d+)/, 'Firefox'],
  [/\b(?:Headless)?Chrom(?:e|ium)\/(\d+)/, 'Chrome'],
  [/\bVersion\/(\d+)[^ ]* (?:Mobile\/\S+ )?Safari\//, 'Safari'],
];

/**
 * What a session was opened from: a browser says so in its User-Agent ("Mozilla/…"); anything else
 * is the app on a phone, which names no browser.
 */
export function sessionDevice(userAgent: string | undefined): SessionDevice {
  const agent = userAgent ?? '';
  if (!agent.startsWith('Mozilla/')) return { kind: 'mobile', deviceKind: 'phone', browser: null };
  const tablet = /\biPad\b|\bTablet\b/.test(agent) || (/\bAndroid\b/.test(agent) && !/\bMobile\b/.test(agent));
  const phone = !tablet && /\bMobi|\biPhone\b|\bAndroid\b/.test(agent);
  let browser: string | null = null;
  for (const [pattern, name] of BROWSERS) {
    const found = pattern.exec(agent);
    if (found !== null) {
      browser = `${name} ${found[1]}`;
      break;
    }
  }
  return { kind: 'web', deviceKind: tablet ? 'tablet' : phone ? 'phone' : 'computer', browser };
}

type SeededSession = {
  readonly device: SessionDevice;
  readonly name: string;
  readonly startedDaysAgo: number;
  readonly seenMinutesAgo: number;
};

/** The other devices each demo person is already signed in on, by e-mail's first part. */
const OTHER_DEVICES: Readonly<Record<string, readonly SeededSession[]>> = {
  deniz: [
    {
      device: { kind: 'mobile', deviceKind: 'phone', browser: null },
      name: 'Deniz’in telefonu',
      startedDaysAgo: 21,
      seenMinutesAgo: 35,
    },
    {
      device: { kind: 'web', deviceKind: 'computer', browser: 'Chrome 139' },
      name: 'Ofis bilgisayarı',
      startedDaysAgo: 9,
      seenMinutesAgo: 60 * 26,
    },
    {
      device: { kind: 'web', deviceKind: 'tablet', browser: 'Safari 18' },
      name: 'Kasa tableti',
      startedDaysAgo: 26,
      seenMinutesAgo: 60 * 24 * 6,
    },
  ],
  mert: [
    {
      device: { kind: 'mobile', deviceKind: 'phone', browser: null },
      name: 'Mert’in telefonu',
      startedDaysAgo: 12,
      seenMinutesAgo: 180,
    },
  ],
  ece: [
    {
      device: { kind: 'web', deviceKind: 'computer', browser: 'Firefox 141' },
      name: 'Ev bilgisayarı',
      startedDaysAgo: 3,
      seenMinutesAgo: 60 * 30,
    },
  ],
};

/** Sessions of the demo people on their other devices, keyed by the digest of a token nobody holds. */
export function seededSessions(
  id: IdSource,
  people: readonly Person[],
  now: Date,
  digest: (token: string) => string,
): Map<string, SignedIn> {
  const sessions = new Map<string, SignedIn>();
  const ago = (minutes: number) => new Date(now.getTime() - minutes * 60_000);
  for (const person of people) {
    for (const seed of OTHER_DEVICES[person.email.split('@')[0]] ?? []) {
      sessions.set(digest(randomBytes(32).toString('base64url')), {
        id: id('session'),
        personId: person.id,
        deviceName: seed.name,
        startedAt: ago(seed.startedDaysAgo * 24 * 60),
        ...seed.device,
        lastSeenAt: ago(seed.seenMinutesAgo),
        confirmedUntil: null,
      });
    }
  }
  return sessions;
}

/** A phone the person's pushes go to, under the push service that issued its token. */
export type PushDevice = {
  readonly id: number;
  readonly personId: number;
  readonly provider: 'fcm' | 'apns' | 'expo';
  readonly token: string;
  label: string;
  lastOkAt: Date;
};
