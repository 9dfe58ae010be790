/**
 * @jest-environment node
 */
// The control routes over HTTP: whom they answer (this machine, named as such, and pages of this
// machine only), and the clock they move, which shows both lifetimes of a session.
import { SESSION_IDLE_MS, SESSION_LIFETIME_MS } from './state/accounts';
import { DEMO_EMAILS } from './state/people';
import { rawRequest } from './testing/nodeHttp';
import { api, dataOf, errorOf, server, startRoadServer, tokenOf } from './testing/roads';

startRoadServer(5);

/**
 * Session lifetimes are exported in milliseconds, while the clock route takes days and minutes, so
 * the tests divide by this to get the days to move.
 */
const DAY_MS = 24 * 60 * 60_000;

/**
 * The path goes in without a leading slash, since the prefix already ends in one. The raw answer
 * comes back whatever its status, so refusals can be checked as easily as successes, and the
 * headers are passed on so that a case can name a Host of its own.
 */
function control(method: string, path: string, headers: Record<string, string> = {}, body: string | null = null) {
  return rawRequest(`${server().origin}/__control/${path}`, { method, headers, body });
}

/**
 * Moves count from where the server's clock stands, so successive calls add up: a day at a time in
 * the loop below, or all but the last minute and then two more.
 */
function moveClock(days: number, minutes = 0) {
  return control('POST', `clock?days=${String(days)}&minutes=${String(minutes)}`);
}

describe('the control routes answer this machine only', () => {
  // Jest builds the table of cases while it collects the tests, before any hook or test runs. The
  // port is therefore read through functions that are called only once a case is running.
  const port = () => String(server().port);
  it.each([
    ['the loopback address', () => `127.0.0.1:${port()}`, undefined, true],
    ['localhost', () => `localhost:${port()}`, undefined, true],
    ['the IPv6 loopback', () => `[::1]:${port()}`, undefined, true],
    ['a page of this machine', () => `127.0.0.1:${port()}`, 'http://localhost:8081', true],
    ['another site’s name for this machine', () => `evil.example:${port()}`, undefined, false],
    ['a name that only starts like this machine', () => `127.0.0.1.evil.example:${port()}`, undefined, false],
    ['a page of another site', () => `127.0.0.1:${port()}`, 'http://evil.example', false],
    ['a page without an origin of its own', () => `127.0.0.1:${port()}`, 'null', false],
  ] as const)('%s', async (_name, host, origin, allowed) => {
    // An undefined origin adds no key, so those cases send no Origin header rather than an empty
    // one.
    const headers = { Host: host(), ...(origin === undefined ? {} : { Origin: origin }) };
    const outbox = await control('GET', 'outbox', headers);
    expect(outbox.status).toBe(allowed ? 200 : 403);
    if (!allowed) {
      expect(errorOf(outbox).code).toBe('forbidden');
      // The status alone would not show that the body of a refusal is free of messages, so the
      // text is searched for a message's field too.
      expect(outbox.text).not.toContain('"to":');
    }
  });

  it('a cross-site plain-text post plans no fault', async () => {
    const fault = JSON.stringify({ kind: 'error', status: 503 });
    // A browser may send a plain-text post to another site without a preflight request, so the
    // refusal has to come from the route itself.
    const refused = await control(
      'POST',
      'faults',
      { Origin: 'http://evil.example', 'Content-Type': 'text/plain' },
      fault,
    );
    expect(refused.status).toBe(403);
    // A 403 does not by itself prove that nothing was planned, so an ordinary read has to succeed
    // after it.
    expect((await api('GET', '/me', { token: await tokenOf(DEMO_EMAILS.cook), shop: null })).status).toBe(200);
    // The same fault without a foreign Origin is accepted, and a list of exactly one shows that
    // the refused post left none behind.
    const planned = await control('POST', 'faults', { 'Content-Type': 'application/json' }, fault);
    expect(dataOf<{ planned: unknown[] }>(planned).planned).toHaveLength(1);
    await control('DELETE', 'faults');
  });
});

describe('a session’s lifetimes on the moved clock', () => {
  it('the clock control moves the server’s time on and refuses what is not a forward move', async () => {
    const before = server().world.clock.now().getTime();
    const moved = dataOf<{ now: string; moved_minutes: number }>(await moveClock(0, 90));
    // Real time may pass between the two readings, so the move is checked as a lower bound, not as
    // an exact difference.
    expect(server().world.clock.now().getTime() - before).toBeGreaterThanOrEqual(90 * 60_000);
    // The second of slack allows for an answer written in whole seconds: 10:00:00.700 moved by 90
    // minutes may read 11:30:00, which is 700 ms short.
    expect(Date.parse(moved.now)).toBeGreaterThanOrEqual(before + 90 * 60_000 - 1_000);
    for (const bad of ['days=-1', 'minutes=1.5', 'days=soon'])
      expect((await control('POST', `clock?${bad}`)).status).toBe(422);
  });

  it('a session used every day still ends its lifetime after sign-in', async () => {
    const token = await tokenOf(DEMO_EMAILS.cook);
    const days = SESSION_LIFETIME_MS / DAY_MS;
    // The loop stops one day short of the lifetime, and each read counts as a use, so the idle
    // limit is not what ends the session. With a lifetime of 30 days it would check days 1 to 29.
    for (let day = 1; day < days; day += 1) {
      dataOf(await moveClock(1));
      expect((await api('GET', '/me', { token, shop: null })).status).toBe(200);
    }
    // This completes the lifetime and adds one minute. The last use was only a day and a minute
    // ago, so it is the age since sign-in that ends the session.
    dataOf(await moveClock(1, 1));
    const ended = await api('GET', '/me', { token, shop: null });
    expect(ended.status).toBe(401);
    expect(errorOf(ended).code).toBe('unauthenticated');
    // A new sign-in starts a new lifetime.
    expect((await api('GET', '/me', { token: await tokenOf(DEMO_EMAILS.cook), shop: null })).status).toBe(200);
  });

  it('a session left unused ends when the idle time has passed, not a minute before', async () => {
    // Two sessions are needed because reading with one counts as using it: the second is read just
    // before the limit, while the first stays untouched until the end.
    const idle = await tokenOf(DEMO_EMAILS.manager);
    const other = await tokenOf(DEMO_EMAILS.manager);
    // One day less than the idle time plus 1,439 minutes comes to the idle time less one minute.
    // The two minutes added below then put the unused session one minute past its limit.
    dataOf(await moveClock(SESSION_IDLE_MS / DAY_MS - 1, 24 * 60 - 1));
    expect((await api('GET', '/me', { token: other, shop: null })).status).toBe(200);
    dataOf(await moveClock(0, 2));
    expect((await api('GET', '/me', { token: idle, shop: null })).status).toBe(401);
  });

  it('the sessions list leaves out sessions past their lifetimes', async () => {
    const token = await tokenOf(DEMO_EMAILS.owner);
    // A day beyond the lifetime ends the first session before the second sign-in, so the single
    // row listed must be the fresh one.
    dataOf(await moveClock(SESSION_LIFETIME_MS / DAY_MS + 1));
    const fresh = await tokenOf(DEMO_EMAILS.owner);
    const rows = dataOf<{ is_current: boolean }[]>(await api('GET', '/me/sessions', { token: fresh, shop: null }));
    expect(rows).toHaveLength(1);
    expect(rows[0].is_current).toBe(true);
    expect((await api('GET', '/me', { token, shop: null })).status).toBe(401);
  });
});
