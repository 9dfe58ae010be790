/**
 * @jest-environment node
 */
// The roads to a session over HTTP: every password check behind one lockout, no token that skips
// two-factor, closed access and password resets that end sessions, idle and capped sessions, and
// the odd requests the server now refuses in its own form.
import { randomUUID } from 'node:crypto';
import { createIdempotencyStore, KEYS_MOST } from './http/idempotency';
import { ATTEMPT_ROADS, type AttemptRoad } from './areas/attemptGate';
import { DEFAULT_PASSWORD, startDemoServer, type DemoServer } from './server';
import { SESSION_IDLE_MS, SESSIONS_PER_PERSON } from './state/accounts';
import { addMonths } from './state/clock';
import { DEMO_EMAILS, SHOP_IDS } from './state/people';
import { openLiveSocket, waitFor } from './testing/liveSocket';
import { rawRequest, type RawAnswer } from './testing/nodeHttp';

const MERKEZ = String(SHOP_IDS.merkez);

let server: DemoServer;

beforeAll(async () => {
  server = await startDemoServer({ port: 0, seed: 5, testControl: true, log: () => undefined });
});

afterAll(async () => {
  await server.close();
});

afterEach(() => {
  server.world.attempts.clear();
  server.world.attempts.clear();
});

type Options = { token?: string; body?: unknown; raw?: string; shop?: string | null; headers?: Record<string, string> };

function api(method: string, path: string, options: Options = {}): Promise<RawAnswer> {
  return rawRequest(`${server.baseUrl}${path}`, {
    method,
    headers: {
      'Content-Type': 'application/json',
      'Idempotency-Key': randomUUID(),
      ...(options.token === undefined ? {} : { Authorization: `Bearer ${options.token}` }),
      ...(options.shop === null ? {} : { 'X-Shop-Id': options.shop ?? MERKEZ }),
      ...(options.headers ?? {}),
    },
    body: options.raw ?? (options.body === undefined ? null : JSON.stringify(options.body)),
  });
}

function errorOf(answer: RawAnswer): { code: string; message: string; fields?: Record<string, string[]> } {
  const body = JSON.parse(answer.text) as { error?: { code: string; message: string } };
  if (body.error === undefined || typeof body.error.code !== 'string' || typeof body.error.message !== 'string')
    throw new Error(`Not an {error} answer (${String(answer.status)}): ${answer.text.slice(0, 200)}`);
  return body.error;
}

function dataOf<T>(answer: RawAnswer): T {
  if (answer.status >= 300) throw new Error(`Refused with ${String(answer.status)}: ${answer.text.slice(0, 300)}`);
  return (JSON.parse(answer.text) as { data: T }).data;
}

async function signIn(email: string, password = DEFAULT_PASSWORD): Promise<RawAnswer> {
  return api('POST', '/auth/token', { body: { email, password, device_name: 'Road test' }, shop: null });
}

async function tokenOf(email: string, password = DEFAULT_PASSWORD): Promise<string> {
  return dataOf<{ token: string }>(await signIn(email, password)).token;
}

function personOf(email: string) {
  return server.world.people.find((person) => person.email === email)!;
}

/** A new invitation of the service member to İskele, made as the seeded one is. */
function freshInvitation() {
  const seeded = [...server.world.invitations.values()].find((entry) => entry.existingPersonId !== null)!;
  const invitation = { ...seeded, token: randomUUID(), used: false, awaitingSignIn: false };
  server.world.invitations.set(invitation.token, invitation);
  return invitation;
}

function leaveIskele(email: string): void {
  const { memberships } = personOf(email);
  const at = memberships.findIndex((membership) => membership.shopId === SHOP_IDS.iskele);
  if (at >= 0) memberships.splice(at, 1);
}

function newestCode(to: string): string {
  return [...server.world.outbox].reverse().find((mail) => mail.to === to)!.code;
}

function expectLocked(answer: RawAnswer, windowMs: number): void {
  expect(answer.status).toBe(429);
  expect(errorOf(answer).code).toBe('auth.too_many_attempts');
  const wait = Number(answer.headers['retry-after']);
  expect(wait).toBeGreaterThanOrEqual(1);
  expect(wait).toBeLessThanOrEqual(windowMs / 1000);
}

describe('every road that checks a password or a code is locked by one gate', () => {
  type Road = {
    readonly name: string;
    readonly gate: AttemptRoad;
    /** What one counted attempt answers while the gate is open. */
    readonly status: number;
    /** Made before the attempts: a token, an invitation or a challenge the attempts use. */
    readonly prepare?: () => Promise<void>;
    readonly attempt: (password?: string) => Promise<RawAnswer>;
    /** Whether the right password is refused once the gate is shut. */
    readonly password?: boolean;
  };
  let token = '';
  let invitationToken = '';
  let challengeId = '';
  const signedInAsManager = async () => {
    token = await tokenOf(DEMO_EMAILS.manager);
  };
  const invited = async () => {
    invitationToken = freshInvitation().token;
  };
  /** A two-factor challenge of the service member, opened by her own right password. */
  const twoFactorStep = async () => {
    personOf(DEMO_EMAILS.service).twoFactor.enabled = true;
    challengeId = dataOf<{ challenge_id: string }>(await signIn(DEMO_EMAILS.service)).challenge_id;
  };
  /** A challenge takes five tries; a guessing road opens a fresh one as the last is used up. */
  let tries = 0;
  const guessing = (open: () => Promise<void>, guess: () => Promise<RawAnswer>) => async () => {
    if (tries % 5 === 0) await open();
    tries += 1;
    return guess();
  };
  const codeAnswer = async (answer: Promise<RawAnswer>) => {
    const given = await answer;
    if (given.status === 200) challengeId = dataOf<{ challenge_id: string }>(given).challenge_id;
    return given;
  };
  const roads: readonly Road[] = [
    {
      name: 'the password sign-in',
      gate: 'password',
      status: 422,
      password: true,
      attempt: (password = 'not-the-password') => signIn(DEMO_EMAILS.cook, password),
    },
    {
      name: 'an invitation to an existing account',
      gate: 'password',
      status: 422,
      password: true,
      attempt: (password = 'not-the-password') =>
        api('POST', `/invitations/${freshInvitation().token}/accept`, {
          body: { password, device_name: 'Road test' },
          shop: null,
        }),
    },
    {
      name: 'switching two-factor',
      gate: 'password',
      status: 422,
      password: true,
      prepare: signedInAsManager,
      attempt: (password = 'not-the-password') =>
        api('PUT', '/me/two-factor', { token, body: { enabled: false, password } }),
    },
    {
      name: 'confirming the password',
      gate: 'password',
      status: 422,
      password: true,
      prepare: signedInAsManager,
      attempt: (password = 'not-the-password') => api('POST', '/me/confirm-password', { token, body: { password } }),
    },
    {
      name: 'changing the password',
      gate: 'password',
      status: 422,
      password: true,
      prepare: signedInAsManager,
      attempt: (password = 'not-the-password') =>
        api('PUT', '/me/password', {
          token,
          body: { current_password: password, password: DEFAULT_PASSWORD, password_confirmation: DEFAULT_PASSWORD },
        }),
    },
    {
      name: 'asking for a sign-in code',
      gate: 'send',
      status: 200,
      attempt: () => api('POST', '/auth/code', { body: { email: DEMO_EMAILS.cook }, shop: null }),
    },
    {
      name: 'asking for a reset code',
      gate: 'send',
      status: 200,
      attempt: () =>
        api('POST', '/auth/forgot-password', { body: { email: DEMO_EMAILS.cook, delivery: 'code' }, shop: null }),
    },
    {
      name: 'asking for an invitation code',
      gate: 'send',
      status: 200,
      prepare: invited,
      attempt: () => api('POST', `/invitations/${invitationToken}/code`, { shop: null }),
    },
    {
      name: 'asking for the two-factor code again',
      gate: 'send',
      status: 200,
      prepare: twoFactorStep,
      attempt: () =>
        codeAnswer(
          api('POST', '/auth/token', { body: { challenge_id: challengeId, resend_channel: 'email' }, shop: null }),
        ),
    },
    {
      name: 'a wrong sign-in code',
      gate: 'guess',
      status: 422,
      prepare: async () => {
        await codeAnswer(api('POST', '/auth/code', { body: { email: DEMO_EMAILS.cook }, shop: null }));
      },
      attempt: () =>
        api('POST', '/auth/token', {
          body: { email: DEMO_EMAILS.cook, code: 'x00000', challenge_id: challengeId, device_name: 'Road test' },
          shop: null,
        }),
    },
    {
      name: 'a wrong two-factor code',
      gate: 'guess',
      status: 422,
      attempt: guessing(twoFactorStep, () =>
        api('POST', '/auth/token', {
          body: { challenge_id: challengeId, code: 'x00000', device_name: 'Road test' },
          shop: null,
        }),
      ),
    },
    {
      name: 'a wrong reset code',
      gate: 'guess',
      status: 422,
      prepare: async () => {
        await codeAnswer(
          api('POST', '/auth/forgot-password', { body: { email: DEMO_EMAILS.cook, delivery: 'code' }, shop: null }),
        );
      },
      attempt: () =>
        api('POST', '/auth/password/reset', {
          shop: null,
          body: {
            email: DEMO_EMAILS.cook,
            challenge_id: challengeId,
            code: 'x00000',
            password: DEFAULT_PASSWORD,
            password_confirmation: DEFAULT_PASSWORD,
            device_name: 'Road test',
          },
        }),
    },
    {
      name: 'a wrong invitation code',
      gate: 'guess',
      status: 422,
      attempt: guessing(
        async () => {
          await invited();
          await codeAnswer(api('POST', `/invitations/${invitationToken}/code`, { shop: null }));
        },
        () =>
          api('POST', `/invitations/${invitationToken}/accept`, {
            body: { challenge_id: challengeId, code: 'x00000', device_name: 'Road test' },
            shop: null,
          }),
      ),
    },
  ];

  afterEach(() => {
    personOf(DEMO_EMAILS.service).twoFactor.enabled = false;
    server.world.challenges.clear();
  });

  it.each(roads.map((road) => [road.name, road] as const))(
    '%s: past the address’s limit it answers 429 with Retry-After until the window ends',
    async (_name, road) => {
      const { email: limit, windowMs } = ATTEMPT_ROADS[road.gate];
      tries = 0;
      await road.prepare?.();
      server.world.attempts.clear();
      for (let attempt = 0; attempt < limit; attempt += 1) {
        const counted = await road.attempt();
        expect(counted.status).toBe(road.status);
        if (road.status >= 400) errorOf(counted);
      }
      expectLocked(await road.attempt(), windowMs);
      if (road.password === true) expectLocked(await road.attempt(DEFAULT_PASSWORD), windowMs);
      // The window over, the road answers as before.
      const later = jest.spyOn(server.world.clock, 'now').mockReturnValue(new Date(Date.now() + windowMs + 1_000));
      try {
        tries = 0;
        await road.prepare?.();
        const again = await road.attempt(road.password === true ? DEFAULT_PASSWORD : undefined);
        expect(again.status).toBe(road.password === true ? 200 : road.status);
      } finally {
        later.mockRestore();
        leaveIskele(DEMO_EMAILS.service);
      }
    },
  );

  it.each(Object.keys(ATTEMPT_ROADS) as AttemptRoad[])(
    'the %s gate locks one client spraying many addresses, and then a known address too',
    async (gate) => {
      const spray: Record<AttemptRoad, (email: string) => Promise<RawAnswer>> = {
        password: (email) => signIn(email, 'guess'),
        send: (email) => api('POST', '/auth/code', { body: { email }, shop: null }),
        guess: (email) =>
          api('POST', '/auth/token', { body: { email, code: '123456', device_name: 'Road test' }, shop: null }),
      };
      const { client: limit, windowMs } = ATTEMPT_ROADS[gate];
      const statuses: number[] = [];
      for (let attempt = 0; attempt < limit; attempt += 1)
        statuses.push((await spray[gate](`someone-${String(attempt)}@example.com`)).status);
      expect(statuses.every((status) => status !== 429)).toBe(true);
      expectLocked(await spray[gate]('someone-else@example.com'), windowMs);
      expectLocked(await spray[gate](DEMO_EMAILS.owner), windowMs);
      // Each road keeps its own count: the other gates still let this client in.
      for (const other of Object.keys(ATTEMPT_ROADS) as AttemptRoad[])
        if (other !== gate) expect((await spray[other]('another@example.com')).status).not.toBe(429);
    },
  );

  it('the sign-in and the signed-in checks share one count per address', async () => {
    for (let attempt = 0; attempt < 3; attempt += 1)
      expect((await signIn(DEMO_EMAILS.manager, 'wrong')).status).toBe(422);
    const token = await tokenOf(DEMO_EMAILS.manager);
    server.world.attempts.clear();
    for (let attempt = 0; attempt < 3; attempt += 1)
      expect((await signIn(DEMO_EMAILS.manager, 'wrong')).status).toBe(422);
    for (let attempt = 0; attempt < 2; attempt += 1)
      expect((await api('POST', '/me/confirm-password', { token, body: { password: 'wrong' } })).status).toBe(422);
    expectLocked(await signIn(DEMO_EMAILS.manager), ATTEMPT_ROADS.password.windowMs);
  });

  it('a wrong password costs one password hash whether the address has an account or not', async () => {
    // The module object itself, as the server's named import reads it.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const hashes = jest.spyOn(require('node:crypto') as typeof import('node:crypto'), 'scryptSync');
    try {
      expect((await signIn(DEMO_EMAILS.cook, 'wrong')).status).toBe(422);
      const known = hashes.mock.calls.length;
      hashes.mockClear();
      expect((await signIn('nobody-here@example.com', 'wrong')).status).toBe(422);
      expect(known).toBe(1);
      expect(hashes.mock.calls.length).toBe(known);
    } finally {
      hashes.mockRestore();
    }
  });
});

describe('no road hands out a token that skips two-factor', () => {
  afterEach(() => {
    personOf(DEMO_EMAILS.service).twoFactor.enabled = false;
  });

  it('an invitation to an existing account with two-factor asks for the code, then joins the shop', async () => {
    const ece = personOf(DEMO_EMAILS.service);
    ece.twoFactor.enabled = true;
    leaveIskele(DEMO_EMAILS.service);
    const invitation = freshInvitation();
    const accepted = dataOf<{ requires_code?: boolean; challenge_id?: string; token?: string }>(
      await api('POST', `/invitations/${invitation.token}/accept`, {
        body: { password: DEFAULT_PASSWORD, device_name: 'Road test' },
        shop: null,
      }),
    );
    expect(accepted.token).toBeUndefined();
    expect(accepted.requires_code).toBe(true);
    expect(ece.memberships.map((membership) => membership.shopId)).toEqual([SHOP_IDS.merkez]);
    expect(invitation.used).toBe(false);
    const signedIn = dataOf<{ token: string }>(
      await api('POST', '/auth/token', {
        body: { challenge_id: accepted.challenge_id, code: newestCode(ece.email), device_name: 'Road test' },
        shop: null,
      }),
    );
    const me = dataOf<{ shops: { id: string }[] }>(await api('GET', '/me', { token: signedIn.token, shop: null }));
    expect(me.shops.map((shop) => shop.id)).toEqual([MERKEZ, String(SHOP_IDS.iskele)]);
    expect(invitation.used).toBe(true);
    expect((await api('GET', `/invitations/${invitation.token}`, { shop: null })).status).toBe(410);
  });

  it('the password sign-in with two-factor answers a code step and no token', async () => {
    personOf(DEMO_EMAILS.service).twoFactor.enabled = true;
    const answer = dataOf<{ requires_code?: boolean; token?: string }>(await signIn(DEMO_EMAILS.service));
    expect(answer).toMatchObject({ requires_code: true });
    expect(answer.token).toBeUndefined();
  });
});

describe('closing a person’s access to a shop', () => {
  async function accessRow(ownerToken: string, email: string) {
    const rows = dataOf<{ employee_id: number; email: string | null; state: string }[]>(
      await api('GET', '/team/access', { token: ownerToken }),
    );
    return rows.find((row) => row.email === email)!;
  }

  it('ends their reads, sockets and sign-ins there at once; opening it lets a new sign-in in', async () => {
    const owner = await tokenOf(DEMO_EMAILS.owner);
    const selin = await tokenOf(DEMO_EMAILS.cook);
    const socket = await openLiveSocket(server, selin);
    const row = await accessRow(owner, DEMO_EMAILS.cook);
    expect(
      (await api('POST', '/team/access', { token: owner, body: { employee_id: row.employee_id, open: false } })).status,
    ).toBe(200);
    await waitFor(() => socket.closed() !== null);
    expect(server.hub.find(socket.lease.lease_id, Date.now())).toBeNull();
    // Merkez was her only shop: her sessions ended, and a new sign-in is refused by name.
    expect((await api('GET', '/me', { token: selin, shop: null })).status).toBe(401);
    const again = await signIn(DEMO_EMAILS.cook);
    expect(again.status).toBe(403);
    expect(errorOf(again).code).toBe('account.access_closed');
    expect((await accessRow(owner, DEMO_EMAILS.cook)).state).toBe('disabled');

    await api('POST', '/team/access', { token: owner, body: { employee_id: row.employee_id, open: true } });
    const back = await tokenOf(DEMO_EMAILS.cook);
    expect((await api('GET', '/home/shop-status', { token: back })).status).toBe(200);
    expect(dataOf<{ shops: unknown[] }>(await api('GET', '/me', { token: back, shop: null })).shops).toHaveLength(1);
  });

  it('refuses a person who keeps another shop their reads in the closed one with 403 account.access_closed', async () => {
    const owner = await tokenOf(DEMO_EMAILS.owner);
    const mert = personOf(DEMO_EMAILS.manager);
    const iskele = { ...mert.memberships[0], id: 9001, shopId: SHOP_IDS.iskele };
    mert.memberships.push(iskele);
    try {
      const token = await tokenOf(DEMO_EMAILS.manager);
      const row = await accessRow(owner, DEMO_EMAILS.manager);
      await api('POST', '/team/access', { token: owner, body: { employee_id: row.employee_id, open: false } });
      const refused = await api('GET', '/team/people', { token });
      expect(refused.status).toBe(403);
      expect(errorOf(refused).code).toBe('account.access_closed');
      expect((await api('GET', '/me', { token, shop: null })).status).toBe(200);
      expect((await api('GET', '/team/people', { token, shop: String(SHOP_IDS.iskele) })).status).toBe(200);
      await api('POST', '/team/access', { token: owner, body: { employee_id: row.employee_id, open: true } });
      expect((await api('GET', '/team/people', { token })).status).toBe(200);
    } finally {
      mert.memberships.splice(mert.memberships.indexOf(iskele), 1);
    }
  });

  it('the seeded closed account is refused at sign-in', async () => {
    const refused = await signIn(DEMO_EMAILS.closed);
    expect(refused.status).toBe(403);
    expect(errorOf(refused).code).toBe('account.access_closed');
  });
});

describe('sessions end when they should', () => {
  it('a password reset by e-mailed code ends every older session of the person', async () => {
    const older = await tokenOf(DEMO_EMAILS.manager);
    const seeded = [...server.world.sessions.values()].filter((session) => session.personId === 3).length;
    expect(seeded).toBeGreaterThan(1);
    const { challenge_id: challengeId } = dataOf<{ challenge_id: string }>(
      await api('POST', '/auth/forgot-password', {
        body: { email: DEMO_EMAILS.manager, delivery: 'code' },
        shop: null,
      }),
    );
    const reset = dataOf<{ token: string }>(
      await api('POST', '/auth/password/reset', {
        shop: null,
        body: {
          email: DEMO_EMAILS.manager,
          challenge_id: challengeId,
          code: newestCode(DEMO_EMAILS.manager),
          password: DEFAULT_PASSWORD,
          password_confirmation: DEFAULT_PASSWORD,
          device_name: 'Road test',
        },
      }),
    );
    expect((await api('GET', '/me', { token: older, shop: null })).status).toBe(401);
    expect([...server.world.sessions.values()].filter((session) => session.personId === 3)).toHaveLength(1);
    expect((await api('GET', '/me', { token: reset.token, shop: null })).status).toBe(200);
  });

  it('a session unused past the idle time has ended', async () => {
    const token = await tokenOf(DEMO_EMAILS.service);
    const session = [...server.world.sessions.values()].at(-1)!;
    session.lastSeenAt = new Date(Date.now() - SESSION_IDLE_MS - 60_000);
    const answer = await api('GET', '/me', { token, shop: null });
    expect(answer.status).toBe(401);
    expect(errorOf(answer).code).toBe('unauthenticated');
  });

  it('one person keeps at most the capped number of sessions; the least recently used go', async () => {
    const first = await tokenOf(DEMO_EMAILS.service);
    const tokens: string[] = [];
    for (let round = 0; round < SESSIONS_PER_PERSON; round += 1) tokens.push(await tokenOf(DEMO_EMAILS.service));
    expect([...server.world.sessions.values()].filter((session) => session.personId === 2)).toHaveLength(
      SESSIONS_PER_PERSON,
    );
    expect((await api('GET', '/me', { token: first, shop: null })).status).toBe(401);
    expect((await api('GET', '/me', { token: tokens.at(-1), shop: null })).status).toBe(200);
  });
});

describe('requests the server refuses in its own form', () => {
  it.each([
    ['null', 'null'],
    ['a list', '[]'],
    ['a number', '3'],
    ['a text', '"x"'],
  ])('%s as the body of a row whose members are all optional is a 422', async (_case, raw) => {
    const token = await tokenOf(DEMO_EMAILS.owner);
    for (const path of ['/auth/token', '/me/reminders/1/snooze', '/notifications/read']) {
      const answer = await api('POST', path, { token, raw, shop: MERKEZ });
      expect(answer.status).toBe(422);
      expect(errorOf(answer).code).toBe('validation');
    }
  });

  it('a preflight without its method header is refused in the {error} form', async () => {
    const answer = await rawRequest(`${server.baseUrl}/me`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081', 'Accept-Language': 'en' },
    });
    expect(answer.status).toBe(400);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    expect(errorOf(answer).code).toBe('bad_request');
  });

  it('a 2 MB photo uploads; a file past 10 MiB is refused by the road, not the body limit', async () => {
    const token = await tokenOf(DEMO_EMAILS.owner);
    const form = (bytes: number) => {
      const boundary = 'road-test-boundary';
      return {
        headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}` },
        raw:
          `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="fis.jpg"\r\n` +
          `Content-Type: image/jpeg\r\n\r\n${'a'.repeat(bytes)}\r\n--${boundary}--\r\n`,
      };
    };
    const photo = await api('POST', '/files', { token, ...form(2_000_000) });
    expect(photo.status).toBeLessThan(300);
    const big = await api('POST', '/files', { token, ...form(10_485_761) });
    expect(big.status).toBe(422);
    expect(errorOf(big).fields).toHaveProperty('file');
  });
});

describe('the idempotency store', () => {
  it('keeps a bounded number of keys, letting the oldest finished ones go first', () => {
    const store = createIdempotencyStore();
    const answer = { status: 200, body: { data: {} } };
    for (let n = 0; n < KEYS_MOST + 50; n += 1) {
      store.begin(`p:${String(n)}`, 'POST /x', n);
      store.finish(`p:${String(n)}`, answer, n);
    }
    expect(store.size()).toBeLessThanOrEqual(KEYS_MOST);
    expect(store.begin('p:0', 'POST /x', KEYS_MOST + 60).kind).toBe('fresh');
    expect(store.begin(`p:${String(KEYS_MOST + 49)}`, 'POST /x', KEYS_MOST + 60).kind).toBe('replay');
  });
});

describe('dates on calendar months', () => {
  it.each([
    ['2026-01-01', -2, '2025-11-01'],
    ['2026-03-15', -15, '2024-12-15'],
    ['2026-01-31', 1, '2026-02-28'],
    ['2024-01-31', 1, '2024-02-29'],
    ['2026-08-31', 1, '2026-09-30'],
    ['2026-12-10', 1, '2027-01-10'],
    ['2026-05-31', -12, '2025-05-31'],
  ])('%s moved %i months is %s', (day, months, expected) => {
    expect(addMonths(day, months)).toBe(expected);
  });
});

describe('what the answers tell', () => {
  it('GET /me gives staff the owner’s staff-use switch', async () => {
    const owner = await tokenOf(DEMO_EMAILS.owner);
    const staffUse = async () =>
      dataOf<{ shops: { id: string; assistant_staff_use: boolean }[] }>(
        await api('GET', '/me', { token: await tokenOf(DEMO_EMAILS.manager), shop: null }),
      ).shops.find((shop) => shop.id === MERKEZ)!.assistant_staff_use;
    for (const enabled of [false, true]) {
      expect(
        (await api('PUT', '/assistant/settings/staff-use', { token: owner, body: { staff_enabled: enabled } })).status,
      ).toBe(200);
      expect(await staffUse()).toBe(enabled);
    }
  });

  it('a role edit changes the areas of the people who hold it', async () => {
    const owner = await tokenOf(DEMO_EMAILS.owner);
    expect(
      (await api('POST', '/me/confirm-password', { token: owner, body: { password: DEFAULT_PASSWORD } })).status,
    ).toBe(200);
    const roles = dataOf<{ id: number; name: string }[]>(await api('GET', '/team/roles', { token: owner }));
    const cook = roles.find((role) => role.name === 'Usta')!;
    const areasOfSelin = () => personOf(DEMO_EMAILS.cook).memberships[0].areas;
    const before = [...areasOfSelin()];
    const body = (areas: string[]) => ({
      name: 'Usta',
      areas,
      scope: 'assigned',
      first_screen: 'today',
      assistant_settings: false,
    });
    const answer = await api('PATCH', `/team/roles/${String(cook.id)}`, {
      token: owner,
      body: body([...before, 'reports']),
    });
    expect(answer.status).toBe(200);
    expect(areasOfSelin()).toEqual([...before, 'reports']);
    await api('PATCH', `/team/roles/${String(cook.id)}`, { token: owner, body: body(before) });
    expect(areasOfSelin()).toEqual(before);
  });

  it('the service member reads the stock but is refused the recipes with 403', async () => {
    const ece = await tokenOf(DEMO_EMAILS.service);
    expect((await api('GET', '/stock/ingredients', { token: ece })).status).toBe(200);
    const refused = await api('GET', '/recipes', { token: ece });
    expect(refused.status).toBe(403);
    expect(errorOf(refused).code).toBe('permission.area');
  });
});
