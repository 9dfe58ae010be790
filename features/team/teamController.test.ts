import { bodyOf, createHttpApiClient, pathOf, reply } from '@/api/clients/testing/httpApiClient';
import type { SeenRequest } from '@/api/transport/testing/http';
import { createFakeBackend, createFakeClock, settle, type FakeBackend } from '@/lib/held/testing/heldFixtures';
import { createTeamController, createTeamStore, TEAM_RETRY_WINDOW_MS, type TeamController } from './teamController';

const SCOPE = { origin: 'https://api.example.test/api/v1', account: 'a1', person: 'p1', shop: '11' };
const STORAGE_NAME = `kavlor.team.v1:${JSON.stringify([SCOPE.origin, SCOPE.account, SCOPE.person, SCOPE.shop])}`;
const INVITE = { kind: 'invite', body: { employee_id: '205', email: 'ayse@ornek.test' } } as const;
const RIGHT = 'dogru-sifre';

type Send = 'ok' | 'lost' | 'confirmRequired' | 'keyReused';

/** The server: the password check, then the invitation answered as told. */
function open(
  backend: FakeBackend,
  sends: Send[],
  options: { owner?: boolean; clock?: ReturnType<typeof createFakeClock> } = {},
) {
  const { api, http } = createHttpApiClient((request) => {
    if (pathOf(request) === '/me/confirm-password') {
      const { password } = bodyOf(request) as { password: string };
      return password === RIGHT
        ? reply({ data: { confirmed_until: '2027-01-01T12:10:00+03:00' } })
        : reply(
            { error: { code: 'validation', message: 'Şifre yanlış.', fields: { password: ['Şifre yanlış.'] } } },
            { status: 422 },
          );
    }
    switch (sends.shift() ?? 'ok') {
      case 'ok':
        return reply({ data: { id: 501 } }, { status: 201 });
      case 'lost':
        throw new TypeError('Network request failed');
      case 'confirmRequired':
        return reply(
          { error: { code: 'password.confirm_required', message: 'Şifreni yeniden gir.', fields: {} } },
          { status: 403 },
        );
      case 'keyReused':
        return reply(
          { error: { code: 'idempotency.key_reused', message: 'Anahtar başka istekte.', fields: {} } },
          { status: 422 },
        );
    }
  });
  let keys = 0;
  const forbidden = jest.fn();
  const clock = options.clock ?? createFakeClock();
  const controller: TeamController = createTeamController({
    client: api,
    owner: options.owner ?? true,
    scope: SCOPE,
    current: () => true,
    onForbidden: forbidden,
    store: createTeamStore(backend),
    now: clock.now,
    monotonic: clock.monotonic,
    makeKey: () => `invite-${String((keys += 1))}`,
  });
  const disconnect = controller.connect();
  return { controller, requests: http.requests, disconnect, forbidden, clock };
}

const invitations = (requests: SeenRequest[]) =>
  requests.filter((request) => pathOf(request).startsWith('/team/invitations'));
const confirmations = (requests: SeenRequest[]) =>
  requests.filter((request) => pathOf(request) === '/me/confirm-password');

describe('the held invitation', () => {
  it('stays "prepared" after a wrong password, sends nothing, keeps no password; the right one sends it under the first key', async () => {
    const backend = createFakeBackend();
    const run = open(backend, ['ok']);
    await settle();
    expect(run.controller.getSnapshot().canChange).toBe(true);
    await run.controller.change(INVITE, 'yanlis');
    expect(invitations(run.requests)).toHaveLength(0);
    expect(run.controller.getSnapshot()).toMatchObject({
      held: INVITE,
      uncertain: false,
      canRetry: true,
      canChange: false,
      confirmed: null,
    });
    const stored = backend.items.get(STORAGE_NAME)!;
    expect(JSON.parse(stored)).toMatchObject({ intent: { phase: 'prepared', key: 'invite-1' } });
    for (const text of backend.writes.map((write) => write.text)) expect(text).not.toContain('yanlis');
    expect(run.forbidden).not.toHaveBeenCalled();

    await run.controller.retry(RIGHT);
    expect(invitations(run.requests).map((request) => request.headers['Idempotency-Key'])).toEqual(['invite-1']);
    expect(bodyOf(invitations(run.requests)[0])).toEqual(INVITE.body);
    expect(run.controller.getSnapshot()).toMatchObject({ held: null, confirmed: { kind: 'invite' } });
    for (const text of backend.writes.map((write) => write.text)) expect(text).not.toContain(RIGHT);
    expect(confirmations(run.requests)).toHaveLength(2);
  });

  it('reads a 403 "password.confirm_required" as a failure to retry, not as a refusal of the team', async () => {
    const run = open(createFakeBackend(), ['confirmRequired', 'ok']);
    await settle();
    await run.controller.change(INVITE, RIGHT);
    expect(run.forbidden).not.toHaveBeenCalled();
    expect(run.controller.getSnapshot()).toMatchObject({ held: INVITE, uncertain: true, canRetry: true });
    await run.controller.retry(RIGHT);
    expect(invitations(run.requests).map((request) => request.headers['Idempotency-Key'])).toEqual([
      'invite-1',
      'invite-1',
    ]);
    expect(run.controller.getSnapshot().confirmed).toEqual({ kind: 'invite' });
  });

  it('with its answer lost is sent again under its key after a restart, and not once its window has passed', async () => {
    const backend = createFakeBackend();
    const first = open(backend, ['lost']);
    await settle();
    await first.controller.change(INVITE, RIGHT);
    first.disconnect();

    const clock = first.clock;
    const second = open(backend, ['ok'], { clock });
    await settle();
    expect(second.controller.getSnapshot()).toMatchObject({ held: INVITE, uncertain: true, canRetry: true });
    await second.controller.retry(RIGHT);
    expect(invitations(second.requests).map((request) => request.headers['Idempotency-Key'])).toEqual(['invite-1']);

    const late = createFakeBackend();
    const third = open(late, ['lost']);
    await settle();
    await third.controller.change(INVITE, RIGHT);
    third.clock.advance(TEAM_RETRY_WINDOW_MS + 1);
    third.disconnect();
    const fourth = open(late, [], { clock: third.clock });
    await settle();
    expect(fourth.controller.getSnapshot()).toMatchObject({ held: INVITE, canRetry: false });
  });

  it('that can no longer be sent shows stuck, and may be discarded once the team was read since', async () => {
    const backend = createFakeBackend();
    const run = open(backend, ['keyReused']);
    await settle();
    await run.controller.change(INVITE, RIGHT);
    expect(run.controller.getSnapshot()).toMatchObject({
      held: INVITE,
      canRetry: false,
      stuck: true,
      canDiscard: false,
    });
    run.controller.observeRead();
    expect(run.controller.getSnapshot().canDiscard).toBe(true);
    await run.controller.discard();
    await settle();
    expect(run.controller.getSnapshot()).toMatchObject({ held: null, stuck: false, canChange: true });
    expect(JSON.parse(backend.items.get(STORAGE_NAME)!)).toMatchObject({ intent: null });
  });

  it('is never offered to a manager, whose controller touches no store', async () => {
    const backend = createFakeBackend();
    const run = open(backend, [], { owner: false });
    await settle();
    await run.controller.change(INVITE, RIGHT);
    expect(run.controller.getSnapshot()).toMatchObject({ canChange: false, canRetry: false, held: null });
    expect(run.requests).toHaveLength(0);
    expect(backend.writes).toHaveLength(0);
  });
});

describe('the stored invitation record', () => {
  it('is set aside when it does not validate, and the team starts empty with a notice', async () => {
    const backend = createFakeBackend();
    backend.items.set(
      STORAGE_NAME,
      JSON.stringify({ version: 2, scope: SCOPE, revision: 0, intent: null, confirmed: null }),
    );
    const run = open(backend, []);
    await settle();
    expect(run.controller.getSnapshot()).toMatchObject({ setAside: true, held: null, canChange: true });
    run.controller.dismissNotice();
    expect(run.controller.getSnapshot().setAside).toBe(false);
  });
});
