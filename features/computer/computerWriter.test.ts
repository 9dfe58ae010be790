/*
 * Tests the loosening verdicts and the computer writer, whose main promise is about idempotency
 * keys. A change with an unknown outcome is repeated under its first key, while a settled one gets
 * a new key next time. The writer tests run against a scripted server that hands out planned
 * answers in order and records the requests, so paths, bodies and keys can be compared afterwards.
 * Each of them creates its own writer and makes all its calls through it, because the key has to
 * carry over from one call to the next.
 */
import { bodyOf, createHttpApiClient, failureOf, pathOf, reply } from '@/api/clients/testing/httpApiClient';
import type { ComputerChange } from '@/api/clients/assistantWorkshop';
import { changeLoosens, createComputerWriter, loosens } from './computerWriter';
import { computerState } from './testing/computerFixtures';

/**
 * Builds a definite refusal: the server did answer, with an error code, unlike a lost connection
 * where the outcome stays unknown.
 */
const refusal = (status: number, code: string) =>
  reply(
    { error: { code, message: 'Refused.', fields: {} } },
    { status, headers: { 'Content-Type': 'application/json' } },
  );
const ok = (data: unknown) => reply({ data }, { headers: { 'Content-Type': 'application/json' } });

/** A server whose answers are taken from a list, one per request; a thrown entry is a lost connection. */
function serverOf(answers: (ReturnType<typeof reply> | 'lost')[]) {
  // Answers are used up in order, so the list must match the requests exactly, password
  // confirmations included. One request too many throws "no answer planned". The TypeError
  // imitates how fetch reports a failed connection.
  const client = createHttpApiClient(() => {
    const next = answers.shift();
    if (next === undefined) throw new Error('no answer planned');
    if (next === 'lost') throw new TypeError('Network request failed');
    return next;
  });
  // A function, not a fixed list, because requests are recorded as the test goes on; call it after
  // the writes. A request without the header gives null.
  const keys = () => client.http.requests.map((request) => request.headers['Idempotency-Key'] ?? null);
  return { ...client, keys };
}

describe('loosening rules', () => {
  // The credit rows mark the edge: 150 equals the present limit and is not a widening, 151 is.
  // Text that is no number never counts as one.
  const state = computerState();
  it.each<[string, ComputerChange, boolean]>([
    ['a site from ask to auto', { kind: 'site', item: 'ys', value: 'auto' }, true],
    ['a site from auto to ask', { kind: 'site', item: 'go', value: 'ask' }, false],
    ['a site to an unknown level counts as never', { kind: 'site', item: 'ys', value: 'sometimes' }, false],
    ['a site not in the state', { kind: 'site', item: 'efatura', value: 'auto' }, false],
    ['a rule from ask to auto', { kind: 'rule', item: 'dl', value: 'auto' }, true],
    ['a mixed rule to ask', { kind: 'row', item: 'plat', value: 'ask' }, true],
    ['a mixed rule to never', { kind: 'row', item: 'plat', value: 'never' }, false],
    ['hours starting earlier', { kind: 'hours', value: '08:30', end: '22:00' }, true],
    ['hours inside the old ones', { kind: 'hours', value: '09:30', end: '21:00' }, false],
    ['hours ending later', { kind: 'hours', value: '09:00', end: '22:30' }, true],
    ['hours without an end judged by the start', { kind: 'hours', value: '09:00' }, false],
    ['the same credit limit', { kind: 'credit', value: '150' }, false],
    ['a higher credit limit', { kind: 'credit', value: '151' }, true],
    ['a credit limit that is no number', { kind: 'credit', value: 'lots' }, false],
    ['free screen on while unset', { kind: 'screen', value: 'on' }, true],
    ['free screen off', { kind: 'screen', value: 'off' }, false],
    ['clicking on a site that only reads', { kind: 'browse', item: 'ys', value: 'click' }, true],
    ['clicking on a site without permissions', { kind: 'browse', item: 'go', value: 'click' }, true],
    ['reading only', { kind: 'browse', item: 'ys', value: 'read' }, false],
  ])('%s', (_name, change, expected) => {
    expect(changeLoosens(state, change)).toBe(expected);
  });

  it('judges free screen and clicking against what is already allowed', () => {
    // Starts from a state where free screen and clicking are already granted, so asking for them
    // again must not call for a password.
    const open = computerState({
      screen_free: true,
      permissions: [
        { site: 'ys', mode: 'ask', line: 'x', reads: 'r', note: null, rows: [], kept_at: null, browse: 'click' },
      ],
    });
    expect(changeLoosens(open, { kind: 'screen', value: 'on' })).toBe(false);
    expect(changeLoosens(open, { kind: 'browse', item: 'ys', value: 'click' })).toBe(false);
    expect([loosens('never', 'ask'), loosens('auto', 'auto'), loosens('auto', 'never')]).toEqual([true, false, false]);
  });
});

describe('the computer writer', () => {
  it('sends a take-over again under the same key after a lost answer, and a new one after success', async () => {
    // The first answer is lost, so the server may or may not have acted. Repeating with the same
    // key lets it recognise the request; the third call follows a success and is a new change.
    const server = serverOf(['lost', ok({ holder: 'owner' }), ok({ holder: 'owner' })]);
    const writer = createComputerWriter();
    await failureOf(writer.hold(server.api, 'owner'));
    await writer.hold(server.api, 'owner');
    await writer.hold(server.api, 'owner');
    const [first, second, third] = server.keys();
    // Without this check, two missing headers would both be null and the equality below would pass
    // for nothing.
    expect(first).not.toBeNull();
    expect(second).toBe(first);
    expect(third).not.toBe(first);
    expect(server.http.requests.map((request) => [request.method, pathOf(request), bodyOf(request)])).toEqual([
      ['PUT', '/assistant/computer/hold', { holder: 'owner' }],
      ['PUT', '/assistant/computer/hold', { holder: 'owner' }],
      ['PUT', '/assistant/computer/hold', { holder: 'owner' }],
    ]);
  });

  it('confirms the password and then repeats a change refused for it with its first key', async () => {
    const change: ComputerChange = { kind: 'site', item: 'ys', value: 'auto' };
    // The order matters: the change is refused for want of a confirmed password, then the
    // confirmation succeeds, then the change itself goes through.
    const server = serverOf([
      refusal(403, 'password.confirm_required'),
      ok({ confirmed_until: '2026-12-31T10:10:00Z' }),
      ok({}),
    ]);
    const writer = createComputerWriter();
    expect(await failureOf(writer.set(server.api, change))).toMatchObject({ code: 'password.confirm_required' });
    // Passing a password makes this one call send two requests, the confirmation first and the
    // change after it.
    await writer.set(server.api, change, 'secret');
    const [refused, confirm, repeat] = server.http.requests;
    expect([pathOf(refused), pathOf(confirm), pathOf(repeat)]).toEqual([
      '/assistant/computer',
      '/me/confirm-password',
      '/assistant/computer',
    ]);
    expect(bodyOf(confirm)).toEqual({ password: 'secret' });
    // The repeated body equals the bare change, so the password travels only in the confirmation
    // request.
    expect(bodyOf(repeat)).toEqual(change);
    // This refusal is the exception to forgetting: the change is still wanted once the password is
    // confirmed, so its key is kept.
    expect(repeat.headers['Idempotency-Key']).toBe(refused.headers['Idempotency-Key']);
  });

  it('forgets a change after a definite refusal, and a different body replaces the kept one', async () => {
    // Five answers for five requests. The 422 ends the first credit change, so its repeat gets a
    // second key. Then "off" is lost and kept, "on" replaces it because the body differs, and the
    // last "off" finds nothing kept.
    const server = serverOf([refusal(422, 'validation'), ok({}), 'lost', ok({ state: 'on' }), ok({ state: 'paused' })]);
    const writer = createComputerWriter();
    const change: ComputerChange = { kind: 'credit', value: '200' };
    await failureOf(writer.set(server.api, change));
    await writer.set(server.api, change);
    await failureOf(writer.setState(server.api, false));
    await writer.setState(server.api, true);
    await writer.setState(server.api, false);
    const keys = server.keys();
    // Five distinct keys also show that the last "off" does not reuse the key of the lost "off",
    // although their bodies are equal.
    expect(new Set(keys).size).toBe(5);
    expect(server.http.requests.slice(2).map((request) => bodyOf(request))).toEqual([
      { on: false },
      { on: true },
      { on: false },
    ]);
  });

  it('sends nothing of the change when the password is refused, and keeps a change already held', async () => {
    // Only three answers are planned: the lost change, the refused confirmation and the final
    // repeat. If the change were sent despite the wrong password, it would use up the last answer
    // and the path list would differ.
    const server = serverOf(['lost', refusal(422, 'password.wrong'), ok({ state: 'on' })]);
    const writer = createComputerWriter();
    await failureOf(writer.setState(server.api, true));
    expect(await failureOf(writer.setState(server.api, true, 'wrong'))).toMatchObject({ code: 'password.wrong' });
    await writer.setState(server.api, true);
    const requests = server.http.requests;
    expect(requests.map((request) => pathOf(request))).toEqual([
      '/assistant/computer/state',
      '/me/confirm-password',
      '/assistant/computer/state',
    ]);
    // The failed confirmation must not disturb the change kept since the lost answer, so the final
    // call still carries the first key.
    expect(requests[2].headers['Idempotency-Key']).toBe(requests[0].headers['Idempotency-Key']);
  });

  it('writes each operation to its own row', async () => {
    // The three answers are alike because only the method and path of each request matter here;
    // the site key becomes part of the path.
    const server = serverOf([ok({}), ok({}), ok({})]);
    const writer = createComputerWriter();
    await writer.signOut(server.api, 'go');
    await writer.openSite(server.api, 'efatura');
    await writer.forget(server.api, 'ys');
    expect(server.http.requests.map((request) => `${request.method} ${pathOf(request)}`)).toEqual([
      'POST /assistant/computer/sessions/go/sign-out',
      'POST /assistant/computer/sites/efatura/open',
      'DELETE /assistant/computer/kept-logins/ys',
    ]);
  });
});
