/**
 * @jest-environment node
 */
// Every road that checks a password or an e-mailed code, over HTTP, behind the one attempt gate:
// each locks per address past its limit and per client across addresses, answering 429 with
// Retry-After until its window ends; a wrong password costs the same whether the address exists.
import { ATTEMPT_ROADS, type AttemptRoad } from './areas/attemptGate';
import { DEFAULT_PASSWORD } from './server';
import { request } from 'node:http';
import { DEMO_EMAILS, HASHES_AT_ONCE, HASHES_WAITING } from './state/people';
import type { RawAnswer } from './testing/nodeHttp';
import {
  api,
  dataOf,
  errorOf,
  expectLocked,
  freshInvitation,
  leaveIskele,
  personOf,
  server,
  signIn,
  startRoadServer,
  tokenOf,
} from './testing/roads';

startRoadServer(5);

// A case signs in against the demo server over and over: on a busy machine one takes longer than the default limit.
jest.setTimeout(60_000);

afterEach(() => {
  server().world.attempts.clear();
});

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
    server().world.challenges.clear();
  });

  it.each(roads.map((road) => [road.name, road] as const))(
    '%s: past the address’s limit it answers 429 with Retry-After until the window ends',
    async (_name, road) => {
      const { email: limit, windowMs } = ATTEMPT_ROADS[road.gate];
      tries = 0;
      await road.prepare?.();
      server().world.attempts.clear();
      for (let attempt = 0; attempt < limit; attempt += 1) {
        const counted = await road.attempt();
        expect(counted.status).toBe(road.status);
        if (road.status >= 400) errorOf(counted);
      }
      expectLocked(await road.attempt(), windowMs);
      if (road.password === true) expectLocked(await road.attempt(DEFAULT_PASSWORD), windowMs);
      // The window over, the road answers as before.
      const later = jest.spyOn(server().world.clock, 'now').mockReturnValue(new Date(Date.now() + windowMs + 1_000));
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

  it('wrong invitation codes lock the invited address, whatever challenge they name', async () => {
    const invitation = freshInvitation();
    const guess = (challengeId: string) =>
      api('POST', `/invitations/${invitation.token}/accept`, {
        body: { challenge_id: challengeId, code: '123456', device_name: 'Road test' },
        shop: null,
      });
    for (let attempt = 0; attempt < ATTEMPT_ROADS.guess.email; attempt += 1)
      expect((await guess(`made-up-${String(attempt)}`)).status).toBe(422);
    expectLocked(await guess('made-up-last'), ATTEMPT_ROADS.guess.windowMs);
    // The lock is the address's: a sign-in code of that address is refused as well.
    const asked = dataOf<{ challenge_id: string }>(
      await api('POST', '/auth/code', { body: { email: invitation.email }, shop: null }),
    );
    const signIn = await api('POST', '/auth/token', {
      body: { email: invitation.email, code: '000000', challenge_id: asked.challenge_id, device_name: 'Road test' },
      shop: null,
    });
    expectLocked(signIn, ATTEMPT_ROADS.guess.windowMs);
  });

  it('the sign-in and the signed-in checks share one count per address', async () => {
    for (let attempt = 0; attempt < 3; attempt += 1)
      expect((await signIn(DEMO_EMAILS.manager, 'wrong')).status).toBe(422);
    const token = await tokenOf(DEMO_EMAILS.manager);
    server().world.attempts.clear();
    for (let attempt = 0; attempt < 3; attempt += 1)
      expect((await signIn(DEMO_EMAILS.manager, 'wrong')).status).toBe(422);
    for (let attempt = 0; attempt < 2; attempt += 1)
      expect((await api('POST', '/me/confirm-password', { token, body: { password: 'wrong' } })).status).toBe(422);
    expectLocked(await signIn(DEMO_EMAILS.manager), ATTEMPT_ROADS.password.windowMs);
  });

  it('a wrong password costs one password hash whether the address has an account or not', async () => {
    // The module object itself, as the server's named import reads it.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const hashes = jest.spyOn(require('node:crypto') as typeof import('node:crypto'), 'scrypt');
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

describe('password hashes are worked out off the event loop, in turn', () => {
  /** A wrong sign-in of an address nobody has, from the client address given. */
  function wrongSignIn(email: string, localAddress: string): Promise<{ status: number; code: string; retry?: string }> {
    return new Promise((resolve, reject) => {
      const body = JSON.stringify({ email, password: 'not-the-password', device_name: 'Crowd' });
      const outgoing = request(
        `${server().baseUrl}/auth/token`,
        {
          method: 'POST',
          localAddress,
          headers: { 'Content-Type': 'application/json', 'Content-Length': String(Buffer.byteLength(body)) },
        },
        (incoming) => {
          const chunks: Buffer[] = [];
          incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
          incoming.on('end', () => {
            const answer = JSON.parse(Buffer.concat(chunks).toString('utf8')) as { error: { code: string } };
            const retry = incoming.headers['retry-after'];
            resolve({ status: incoming.statusCode ?? 0, code: answer.error.code, ...(retry ? { retry } : {}) });
          });
        },
      );
      outgoing.on('error', reject);
      outgoing.end(body);
    });
  }

  it('counts the attempts at work at once together: ten wrong passwords at once for one address let five through', async () => {
    const answers = await Promise.all(Array.from({ length: 10 }, () => signIn(DEMO_EMAILS.cook, 'not-the-password')));
    const statuses = answers.map((answer) => answer.status).sort();
    expect(statuses).toEqual([422, 422, 422, 422, 422, 429, 429, 429, 429, 429]);
  });

  it('answers a signed-in read while a crowd of wrong sign-ins is hashed, and refuses the hashes past its line', async () => {
    const token = await tokenOf(DEMO_EMAILS.owner);
    const done: string[] = [];
    // More than can be at work and waiting, from eight client addresses, none past its own limit.
    const crowd = Array.from({ length: HASHES_AT_ONCE + HASHES_WAITING + 40 }, (_, index) =>
      wrongSignIn(`crowd-${String(index)}@example.com`, `127.0.0.${String(20 + (index % 8))}`).then((answer) => {
        done.push('sign-in');
        return answer;
      }),
    );
    const me = api('GET', '/me', { token, shop: null }).then((answer) => {
      done.push('me');
      return answer;
    });
    const answers = await Promise.all(crowd);
    expect((await me).status).toBe(200);
    // The read did not wait behind the hashes sent before it.
    expect(done.indexOf('me')).toBeLessThan(done.length - 1);
    for (const answer of answers) {
      expect([
        { status: 422, code: 'auth.failed' },
        { status: 429, code: 'auth.busy', retry: '1' },
      ]).toContainEqual(answer);
    }
    expect(answers.filter((answer) => answer.code === 'auth.busy').length).toBeGreaterThan(0);
  });
});
