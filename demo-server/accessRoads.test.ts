/**
 * @jest-environment node
 */
// The roads to a session over HTTP: no token that skips two-factor, closed access and password
// resets that end sessions, idle and capped sessions, and the odd requests the server now refuses
// in its own form. The lockouts of these roads are lockouts.test.ts.
import { createIdempotencyStore, KEYS_MOST } from './http/idempotency';
import { DEFAULT_PASSWORD } from './server';
import { SESSION_IDLE_MS, SESSIONS_PER_PERSON } from './state/accounts';
import { addMonths } from './state/clock';
import { DEMO_EMAILS, SHOP_IDS } from './state/people';
import { openLiveSocket, waitFor } from './testing/liveSocket';
import { rawRequest, type RawAnswer } from './testing/nodeHttp';
import {
  api,
  dataOf,
  errorOf,
  freshInvitation,
  leaveIskele,
  MERKEZ,
  newestCode,
  personOf,
  server,
  signIn,
  tokenOf,
  startRoadServer,
} from './testing/roads';

// Drives the demo server through real HTTP requests and, beside them, reads and edits that
// server's in-process world to set people up and to see what a request left behind. The usual path
// is a first request that answers with a challenge, `newestCode` for the mailed code,
// `/auth/token` to trade both for a token, and `/me` to prove the token works or has ended. People
// and sessions are shared state, so several cases put back the memberships, flags, access or role
// they changed. The last blocks test the idempotency store and the month arithmetic directly,
// without a request.
startRoadServer(5);

// A case walks many roads of the demo server: on a busy machine one takes longer than the default limit.
jest.setTimeout(60_000);

// The cases sign in as the same few people over and over; attempts left from one case would
// otherwise still be on record for the next.
afterEach(() => {
  server().world.attempts.clear();
});

describe('no road hands out a token that skips two-factor', () => {
  // A hook, so it also runs after a failed case. Later blocks call `tokenOf` for this same person
  // without touching the flag themselves.
  afterEach(() => {
    personOf(DEMO_EMAILS.service).twoFactor.enabled = false;
  });

  // The password alone must change nothing: no token, no new membership, invitation still unused.
  // The code step then does two things at once, opening the session and completing the join.
  it('an invitation to an existing account with two-factor asks for the code, then joins the shop', async () => {
    const ece = personOf(DEMO_EMAILS.service);
    ece.twoFactor.enabled = true;
    // The check after the accept expects Merkez as her only membership, which needs any earlier
    // join to Iskele undone first.
    leaveIskele(DEMO_EMAILS.service);
    const invitation = freshInvitation();
    const accepted = dataOf<{ requires_code?: boolean; challenge_id?: string; token?: string }>(
      await api('POST', `/invitations/${invitation.token}/accept`, {
        body: { password: DEFAULT_PASSWORD, device_name: 'Road test' },
        shop: null,
      }),
    );
    // These four checks have to stand before the code step, since that step is what adds the
    // membership and turns `used` to true.
    expect(accepted.token).toBeUndefined();
    expect(accepted.requires_code).toBe(true);
    expect(ece.memberships.map((membership) => membership.shopId)).toEqual([SHOP_IDS.merkez]);
    expect(invitation.used).toBe(false);
    // No e-mail and no invitation are sent here: the challenge id alone ties this code to the
    // accept above, and so to the join.
    const signedIn = dataOf<{ token: string }>(
      await api('POST', '/auth/token', {
        body: { challenge_id: accepted.challenge_id, code: newestCode(ece.email), device_name: 'Road test' },
        shop: null,
      }),
    );
    const me = dataOf<{ shops: { id: string }[] }>(await api('GET', '/me', { token: signedIn.token, shop: null }));
    // The answer gives shop ids as strings while the world holds them unconverted, hence the
    // `String`. `toEqual` also fixes the order, the old shop before the new one.
    expect(me.shops.map((shop) => shop.id)).toEqual([MERKEZ, String(SHOP_IDS.iskele)]);
    expect(invitation.used).toBe(true);
    // A used invitation answers 410 (gone), so the same link cannot be walked a second time.
    expect((await api('GET', `/invitations/${invitation.token}`, { shop: null })).status).toBe(410);
  });

  // One way of asking for a session. `walk` goes as far as the answer that could carry a token and
  // returns it raw, so the shared case below does the judging; `asks` names which refusal that
  // answer must hold.
  type TokenRoad = {
    readonly name: string;
    readonly walk: () => Promise<RawAnswer>;
    /** A code step of the person's own two-factor, or the demand to sign in with the password. */
    readonly asks: 'code' | 'signIn';
  };
  const deviceName = 'Road test';
  /** An e-mailed sign-in code of the address and its challenge. */
  async function signInCode(email: string) {
    const { challenge_id: challengeId } = dataOf<{ challenge_id: string }>(
      await api('POST', '/auth/code', { body: { email }, shop: null }),
    );
    return { challengeId, code: newestCode(email) };
  }
  // The caller gets the invitation back too, because accepting needs its token and a case may
  // check its `used` flag afterwards. The code is looked up under the invitation's own address.
  async function invitationCode() {
    const invitation = freshInvitation();
    const { challenge_id: challengeId } = dataOf<{ challenge_id: string }>(
      await api('POST', `/invitations/${invitation.token}/code`, { shop: null }),
    );
    return { invitation, challengeId, code: newestCode(invitation.email) };
  }
  // The `asks` values follow one rule: a road on which the password was given goes on to the code
  // step, while a road that proved only the mailbox, or nothing at all, is sent to sign in.
  // Everything that needs the server sits inside `walk`, because this array is built while the
  // tests are being collected, before any hook or case has run.
  const roads: readonly TokenRoad[] = [
    { name: 'the password sign-in', asks: 'code', walk: () => signIn(DEMO_EMAILS.service) },
    {
      name: 'the e-mailed sign-in code with its challenge',
      asks: 'signIn',
      walk: async () => {
        const { challengeId, code } = await signInCode(DEMO_EMAILS.service);
        return api('POST', '/auth/token', {
          body: { email: DEMO_EMAILS.service, code, challenge_id: challengeId, device_name: deviceName },
          shop: null,
        });
      },
    },
    {
      name: 'the e-mailed sign-in code without its challenge',
      asks: 'signIn',
      // The same request as the road above minus `challenge_id`: address and code alone must meet
      // the same refusal.
      walk: async () => {
        const { code } = await signInCode(DEMO_EMAILS.service);
        return api('POST', '/auth/token', {
          body: { email: DEMO_EMAILS.service, code, device_name: deviceName },
          shop: null,
        });
      },
    },
    {
      name: 'asking for the two-factor code again',
      asks: 'code',
      // The challenge comes from a password sign-in, so asking for the code again must repeat the
      // code step; the request carries no code and may not earn a token.
      walk: async () => {
        const { challenge_id: challengeId } = dataOf<{ challenge_id: string }>(await signIn(DEMO_EMAILS.service));
        return api('POST', '/auth/token', { body: { challenge_id: challengeId, resend_channel: 'email' }, shop: null });
      },
    },
    {
      name: 'joining by an invitation with the existing account',
      asks: 'signIn',
      // Holding the invitation link is all this road proves: the body has neither a password nor a
      // code.
      walk: () =>
        api('POST', `/invitations/${freshInvitation().token}/accept`, {
          body: { device_name: deviceName },
          shop: null,
        }),
    },
    {
      name: 'an invitation accepted with the account’s password',
      asks: 'code',
      walk: () =>
        api('POST', `/invitations/${freshInvitation().token}/accept`, {
          body: { password: DEFAULT_PASSWORD, device_name: deviceName },
          shop: null,
        }),
    },
    {
      name: 'an invitation accepted with its e-mailed code',
      asks: 'signIn',
      walk: async () => {
        const { invitation, challengeId, code } = await invitationCode();
        return api('POST', `/invitations/${invitation.token}/accept`, {
          body: { challenge_id: challengeId, code, device_name: deviceName },
          shop: null,
        });
      },
    },
    {
      name: 'a password reset by e-mailed code',
      asks: 'signIn',
      // The "new" password equals the old one, so the requests elsewhere that send
      // `DEFAULT_PASSWORD` keep matching.
      walk: async () => {
        const { challenge_id: challengeId } = dataOf<{ challenge_id: string }>(
          await api('POST', '/auth/forgot-password', {
            body: { email: DEMO_EMAILS.service, delivery: 'code' },
            shop: null,
          }),
        );
        return api('POST', '/auth/password/reset', {
          shop: null,
          body: {
            email: DEMO_EMAILS.service,
            challenge_id: challengeId,
            code: newestCode(DEMO_EMAILS.service),
            password: DEFAULT_PASSWORD,
            password_confirmation: DEFAULT_PASSWORD,
            device_name: deviceName,
          },
        });
      },
    },
  ];

  // Each road becomes a pair because the first element fills the `%s` of the title and the second
  // is the road the case walks.
  it.each(roads.map((road) => [road.name, road] as const))(
    'with two-factor on, %s opens no session and asks for the second factor or a sign-in',
    async (_name, road) => {
      const ece = personOf(DEMO_EMAILS.service);
      ece.twoFactor.enabled = true;
      leaveIskele(DEMO_EMAILS.service);
      // A function rather than a value, so that each call counts the sessions the world holds at
      // that moment.
      const sessions = () => [...server().world.sessions.values()].filter((session) => session.personId === ece.id);
      const before = sessions().length;
      const answer = await road.walk();
      const given = dataOf<Record<string, unknown>>(answer);
      expect(given.token).toBeUndefined();
      expect(given).toMatchObject(road.asks === 'code' ? { requires_code: true } : { requires_sign_in: true });
      // At most, not equal: a password reset may end older sessions, so the count can fall, but no
      // road may raise it. With 2 sessions before, 2 or fewer pass and 3 fail.
      expect(sessions().length).toBeLessThanOrEqual(before);
      // Three of the roads go through an invitation; none of them may have joined her to Iskele
      // while the second factor is still open.
      expect(ece.memberships.map((membership) => membership.shopId)).toEqual([SHOP_IDS.merkez]);
    },
  );

  // The counterpart of the table above: without it, a server that refused every sign-in would pass
  // all those roads.
  it('the code step is the one road on: its right code gives the token', async () => {
    personOf(DEMO_EMAILS.service).twoFactor.enabled = true;
    const { challenge_id: challengeId } = dataOf<{ challenge_id: string }>(await signIn(DEMO_EMAILS.service));
    const { token } = dataOf<{ token: string }>(
      await api('POST', '/auth/token', {
        body: { challenge_id: challengeId, code: newestCode(DEMO_EMAILS.service), device_name: deviceName },
        shop: null,
      }),
    );
    expect((await api('GET', '/me', { token, shop: null })).status).toBe(200);
  });

  // Here the mailed code proves the invitation's mailbox but not the person's second factor, so
  // the acceptance has to wait: the join happens only when she later completes her own password
  // and code sign-in.
  it('an invitation accepted by code with two-factor on joins the shop at the person’s own sign-in', async () => {
    const ece = personOf(DEMO_EMAILS.service);
    ece.twoFactor.enabled = true;
    leaveIskele(DEMO_EMAILS.service);
    const { invitation, challengeId, code } = await invitationCode();
    const accepted = await api('POST', `/invitations/${invitation.token}/accept`, {
      body: { challenge_id: challengeId, code, device_name: deviceName },
      shop: null,
    });
    // An exact match, so the answer may hold nothing more, neither a token nor a challenge to
    // continue with.
    expect(dataOf(accepted)).toEqual({ requires_sign_in: true });
    expect(invitation.used).toBe(false);
    // Neither this sign-in nor the code step mentions the invitation; the server itself has to
    // remember the acceptance and finish it.
    const step = dataOf<{ challenge_id: string }>(await signIn(DEMO_EMAILS.service));
    const { token } = dataOf<{ token: string }>(
      await api('POST', '/auth/token', {
        body: { challenge_id: step.challenge_id, code: newestCode(ece.email), device_name: deviceName },
        shop: null,
      }),
    );
    const me = dataOf<{ shops: { id: string }[] }>(await api('GET', '/me', { token, shop: null }));
    expect(me.shops.map((shop) => shop.id)).toEqual([MERKEZ, String(SHOP_IDS.iskele)]);
    expect(invitation.used).toBe(true);
  });

  // Shows that the refusals above come from the two-factor flag and not from the roads themselves:
  // the same mailed codes, for a sign-in and for an invitation, give working tokens once the flag
  // is off.
  it('with two-factor off the code roads still give a token', async () => {
    leaveIskele(DEMO_EMAILS.service);
    const { challengeId, code } = await signInCode(DEMO_EMAILS.cook);
    const signedIn = dataOf<{ token: string }>(
      await api('POST', '/auth/token', {
        body: { email: DEMO_EMAILS.cook, code, challenge_id: challengeId, device_name: deviceName },
        shop: null,
      }),
    );
    expect((await api('GET', '/me', { token: signedIn.token, shop: null })).status).toBe(200);
    const invited = await invitationCode();
    const joined = dataOf<{ token: string }>(
      await api('POST', `/invitations/${invited.invitation.token}/accept`, {
        body: { challenge_id: invited.challengeId, code: invited.code, device_name: deviceName },
        shop: null,
      }),
    );
    expect((await api('GET', '/me', { token: joined.token, shop: null })).status).toBe(200);
    // This case did join her to Iskele, so she is taken out again to leave Merkez as her only shop
    // for the cases after it.
    leaveIskele(DEMO_EMAILS.service);
  });
});

describe('closing a person’s access to a shop', () => {
  // Maps an e-mail to the owner's view of that person: `employee_id` is what the access requests
  // need, and `state` is read afresh on each call. An address without a row gives undefined
  // despite the `!`, and the caller then fails at its first property read.
  async function accessRow(ownerToken: string, email: string) {
    const rows = dataOf<{ employee_id: number; email: string | null; state: string }[]>(
      await api('GET', '/team/access', { token: ownerToken }),
    );
    return rows.find((row) => row.email === email)!;
  }

  /** An owner's token that confirmed its password just now. */
  async function confirmedOwner(): Promise<string> {
    // The confirmation belongs to the session of this token. Another `tokenOf` for the same owner
    // starts unconfirmed, which the next case relies on.
    const owner = await tokenOf(DEMO_EMAILS.owner);
    dataOf(await api('POST', '/me/confirm-password', { token: owner, body: { password: DEFAULT_PASSWORD } }));
    return owner;
  }

  it('closing asks for the password confirmed on the session; opening does not', async () => {
    const owner = await tokenOf(DEMO_EMAILS.owner);
    const row = await accessRow(owner, DEMO_EMAILS.cook);
    // One request sent twice, before and after the confirmation, so that the confirmation is the
    // only difference between the 403 and the 200.
    const close = () =>
      api('POST', '/team/access', { token: owner, body: { employee_id: row.employee_id, open: false } });
    const refused = await close();
    expect(refused.status).toBe(403);
    expect(errorOf(refused).code).toBe('password.confirm_required');
    // The refusal must have changed nothing: the row still reads active and the cook can still
    // sign in and read.
    expect((await accessRow(owner, DEMO_EMAILS.cook)).state).toBe('active');
    expect((await api('GET', '/me', { token: await tokenOf(DEMO_EMAILS.cook), shop: null })).status).toBe(200);
    dataOf(await api('POST', '/me/confirm-password', { token: owner, body: { password: DEFAULT_PASSWORD } }));
    expect((await close()).status).toBe(200);
    expect((await accessRow(owner, DEMO_EMAILS.cook)).state).toBe('disabled');
    // A new owner session without a confirmation; were the confirmed token used here, the 200
    // would not show that opening needs none. It also gives the cook her access back for the later
    // cases.
    const unconfirmed = await tokenOf(DEMO_EMAILS.owner);
    const opened = await api('POST', '/team/access', {
      token: unconfirmed,
      body: { employee_id: row.employee_id, open: true },
    });
    expect(opened.status).toBe(200);
  });

  it('ends their reads, sockets and sign-ins there at once; opening it lets a new sign-in in', async () => {
    const owner = await confirmedOwner();
    const selin = await tokenOf(DEMO_EMAILS.cook);
    // The socket has to be open before access is closed, or there would be no live connection for
    // the closing to end.
    const socket = await openLiveSocket(server(), selin);
    const row = await accessRow(owner, DEMO_EMAILS.cook);
    expect(
      (await api('POST', '/team/access', { token: owner, body: { employee_id: row.employee_id, open: false } })).status,
    ).toBe(200);
    // The close reaches the client some time after the HTTP answer, so it is waited for. The lease
    // must be gone from the hub as well, not just the connection.
    await waitFor(() => socket.closed() !== null);
    expect(server().hub.find(socket.lease.lease_id, Date.now())).toBeNull();
    // Merkez was her only shop: her reads there and her own rows are refused by name, and her
    // person names no account and no shop, which the app takes for access closed and signs out.
    const read = await api('GET', '/home/shop-status', { token: selin });
    expect(read.status).toBe(403);
    expect(errorOf(read).code).toBe('account.access_closed');
    const own = await api('GET', '/me/sessions', { token: selin, shop: null });
    expect(own.status).toBe(403);
    expect(errorOf(own).code).toBe('account.access_closed');
    expect(
      dataOf<{ accounts: unknown[]; shops: unknown[] }>(await api('GET', '/me', { token: selin, shop: null })),
    ).toMatchObject({ accounts: [], shops: [], current_shop_id: null });
    // Signing out still works with access closed. The code then moves from 403 to 401: before, the
    // session was known but shut out; now the session itself is gone.
    expect((await api('DELETE', '/auth/token', { token: selin, shop: null })).status).toBe(204);
    expect((await api('GET', '/me', { token: selin, shop: null })).status).toBe(401);
    const again = await signIn(DEMO_EMAILS.cook);
    expect(again.status).toBe(403);
    expect(errorOf(again).code).toBe('account.access_closed');
    expect((await accessRow(owner, DEMO_EMAILS.cook)).state).toBe('disabled');

    // The old token was signed out above, so reopening is proved with a new sign-in, which sees
    // exactly one shop again.
    await api('POST', '/team/access', { token: owner, body: { employee_id: row.employee_id, open: true } });
    const back = await tokenOf(DEMO_EMAILS.cook);
    expect((await api('GET', '/home/shop-status', { token: back })).status).toBe(200);
    expect(dataOf<{ shops: unknown[] }>(await api('GET', '/me', { token: back, shop: null })).shops).toHaveLength(1);
  });

  it('refuses a person who keeps another shop their reads in the closed one with 403 account.access_closed', async () => {
    const owner = await confirmedOwner();
    const mert = personOf(DEMO_EMAILS.manager);
    // A copy of the first membership, areas included, under another id and shop. It is kept in a
    // variable because the cleanup finds it in the list by identity.
    const iskele = { ...mert.memberships[0], id: 9001, shopId: SHOP_IDS.iskele };
    mert.memberships.push(iskele);
    try {
      const token = await tokenOf(DEMO_EMAILS.manager);
      const row = await accessRow(owner, DEMO_EMAILS.manager);
      await api('POST', '/team/access', { token: owner, body: { employee_id: row.employee_id, open: false } });
      // One token, three answers: refused in the closed shop, accepted on `/me`, accepted with
      // Iskele named. Closing access is per shop and leaves the session alone, which is also why
      // the same token reads Merkez again after the reopening.
      const refused = await api('GET', '/team/people', { token });
      expect(refused.status).toBe(403);
      expect(errorOf(refused).code).toBe('account.access_closed');
      expect((await api('GET', '/me', { token, shop: null })).status).toBe(200);
      expect((await api('GET', '/team/people', { token, shop: String(SHOP_IDS.iskele) })).status).toBe(200);
      await api('POST', '/team/access', { token: owner, body: { employee_id: row.employee_id, open: true } });
      expect((await api('GET', '/team/people', { token })).status).toBe(200);
    } finally {
      // In `finally`, so that a failed expectation does not leave the manager with a second shop.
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
    // Guards the case itself: with a single session to begin with, finding one after the reset
    // would prove nothing about older ones ending.
    const seeded = [...server().world.sessions.values()].filter((session) => session.personId === 3).length;
    expect(seeded).toBeGreaterThan(1);
    const { challenge_id: challengeId } = dataOf<{ challenge_id: string }>(
      await api('POST', '/auth/forgot-password', {
        body: { email: DEMO_EMAILS.manager, delivery: 'code' },
        shop: null,
      }),
    );
    // With two-factor off the reset answers with a token. That new session is the one left at the
    // end, while the older token gets 401.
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
    expect([...server().world.sessions.values()].filter((session) => session.personId === 3)).toHaveLength(1);
    expect((await api('GET', '/me', { token: reset.token, shop: null })).status).toBe(200);
  });

  // Three sessions play three parts: the one that makes the change and stays, another of the same
  // person that must end, and the cook's, which shows that other people are not touched.
  it('a password change ends the person’s other sessions and keeps the one that changed it', async () => {
    const changing = await tokenOf(DEMO_EMAILS.manager);
    const other = await tokenOf(DEMO_EMAILS.manager);
    const cook = await tokenOf(DEMO_EMAILS.cook);
    const mert = personOf(DEMO_EMAILS.manager).id;
    dataOf(
      await api('PUT', '/me/password', {
        token: changing,
        shop: null,
        body: {
          current_password: DEFAULT_PASSWORD,
          password: DEFAULT_PASSWORD,
          password_confirmation: DEFAULT_PASSWORD,
        },
      }),
    );
    expect((await api('GET', '/me', { token: other, shop: null })).status).toBe(401);
    expect((await api('GET', '/me', { token: changing, shop: null })).status).toBe(200);
    expect([...server().world.sessions.values()].filter((session) => session.personId === mert)).toHaveLength(1);
    expect((await api('GET', '/me', { token: cook, shop: null })).status).toBe(200);
    // A refused change ends nothing.
    const again = await tokenOf(DEMO_EMAILS.manager);
    // The wrong current password makes this a 422. A fresh session is opened just before it, since
    // `other` has already ended and could no longer show that a refused change spares the rest.
    const refused = await api('PUT', '/me/password', {
      token: changing,
      shop: null,
      body: {
        current_password: 'not-the-password',
        password: DEFAULT_PASSWORD,
        password_confirmation: DEFAULT_PASSWORD,
      },
    });
    expect(refused.status).toBe(422);
    expect((await api('GET', '/me', { token: again, shop: null })).status).toBe(200);
  });

  it('a session unused past the idle time has ended', async () => {
    const token = await tokenOf(DEMO_EMAILS.service);
    // The sessions are listed in the order they were added, so the last is the one `tokenOf` just
    // opened.
    const session = [...server().world.sessions.values()].at(-1)!;
    // Moves the last use into the past instead of waiting; the extra minute puts it clearly beyond
    // the limit rather than on its edge.
    session.lastSeenAt = new Date(Date.now() - SESSION_IDLE_MS - 60_000);
    const answer = await api('GET', '/me', { token, shop: null });
    expect(answer.status).toBe(401);
    expect(errorOf(answer).code).toBe('unauthenticated');
  });

  it('one person keeps at most the capped number of sessions; the least recently used go', async () => {
    const first = await tokenOf(DEMO_EMAILS.service);
    const tokens: string[] = [];
    // Together with `first` this makes one session more than the cap, so at least one must go.
    // With a cap of 10, the eleventh sign-in pushes out `first`, which was never used after it was
    // opened, and the newest still works.
    for (let round = 0; round < SESSIONS_PER_PERSON; round += 1) tokens.push(await tokenOf(DEMO_EMAILS.service));
    expect([...server().world.sessions.values()].filter((session) => session.personId === 2)).toHaveLength(
      SESSIONS_PER_PERSON,
    );
    expect((await api('GET', '/me', { token: first, shop: null })).status).toBe(401);
    expect((await api('GET', '/me', { token: tokens.at(-1), shop: null })).status).toBe(200);
  });
});

describe('requests the server refuses in its own form', () => {
  // Each second value is the raw body text: valid JSON, but not an object. As no member is
  // required, a missing field would not get these refused; the shape of the body has to.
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

  // The last row sends no token and still expects 405, not 401: whether the path serves reads is
  // settled before who is asking. That path takes a POST, as the case above uses it.
  it.each([
    ['a read without a token', '/me', false, 401],
    ['a read with its token', '/me', true, 200],
    ['a path no read serves', '/notifications/read', false, 405],
  ])('a HEAD of %s is answered as its GET would be, with no body', async (_case, path, withToken, status) => {
    const token = withToken ? await tokenOf(DEMO_EMAILS.owner) : null;
    const answer = await rawRequest(`${server().baseUrl}${path}`, {
      method: 'HEAD',
      headers: token === null ? {} : { Authorization: `Bearer ${token}` },
    });
    expect(answer.status).toBe(status);
    expect(answer.text).toBe('');
  });

  // The request carries an `Origin` but no `Access-Control-Request-Method`, the header that tells
  // a server which method the browser wants to use.
  it('a preflight without its method header is refused in the {error} form', async () => {
    const answer = await rawRequest(`${server().baseUrl}/me`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081', 'Accept-Language': 'en' },
    });
    expect(answer.status).toBe(400);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    expect(errorOf(answer).code).toBe('bad_request');
  });

  it('a 2 MB photo uploads; a file past 10 MiB is refused by the road, not the body limit', async () => {
    const token = await tokenOf(DEMO_EMAILS.owner);
    // Writes the multipart body by hand so its size is exact: each `a` is one byte, so `bytes` is
    // the length of the file alone. The boundary in the header must match the one in the body, and
    // the CRLF pairs are part of the format.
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
    // 10 MiB is 10 × 1024 × 1024 = 10,485,760 bytes, so this file is one byte over. The 422 that
    // names `file` shows the request got as far as the upload road before it was refused.
    const big = await api('POST', '/files', { token, ...form(10_485_761) });
    expect(big.status).toBe(422);
    expect(errorOf(big).fields).toHaveProperty('file');
  });
});

describe('the idempotency store', () => {
  // Each key is finished before the next begins, so all are free to be dropped. Were `KEYS_MOST`
  // 100, the loop would add p:0 to p:149 and at least 50 would have to go: p:0, the oldest, is
  // then fresh again, while p:149, the newest, still replays its answer.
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
  // The day is kept where the target month has it and otherwise cut to that month's last day: 31
  // January plus 1 gives 28 February in 2026 and 29 in the leap year 2024. Year borders are
  // crossed both ways: March 2026 minus 15 is 12 months back to March 2025, then 3 more to
  // December 2024.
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
    // Signs the manager in anew on each call and reads the switch through his answer, so the
    // owner's write is seen from the staff side.
    const staffUse = async () =>
      dataOf<{ shops: { id: string; assistant_staff_use: boolean }[] }>(
        await api('GET', '/me', { token: await tokenOf(DEMO_EMAILS.manager), shop: null }),
      ).shops.find((shop) => shop.id === MERKEZ)!.assistant_staff_use;
    // Both values are tried, so a fixed answer cannot pass; ending on true leaves the switch on.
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
    // A function, so that the areas are looked up again after each edit of the role.
    const areasOfSelin = () => personOf(DEMO_EMAILS.cook).memberships[0].areas;
    // Copied, because an edit that changed the list in place would change `before` too and make
    // the comparison meaningless.
    const before = [...areasOfSelin()];
    // Sends the whole role each time with only the areas differing, so that the second PATCH can
    // put back exactly what the first one changed.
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
    // The allowed read comes first to show that the token works; the 403 on the recipes is
    // therefore about the area and not the session.
    expect((await api('GET', '/stock/ingredients', { token: ece })).status).toBe(200);
    const refused = await api('GET', '/recipes', { token: ece });
    expect(refused.status).toBe(403);
    expect(errorOf(refused).code).toBe('permission.area');
  });
});
