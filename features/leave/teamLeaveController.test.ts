import { bodyOf, createHttpApiClient, pathOf, reply } from '@/api/clients/testing/httpApiClient';
import type { TeamLeaveView } from '@/api/clients/teamLeave';
import type { SeenRequest } from '@/api/transport/testing/http';
import { createFakeBackend, createFakeClock, settle } from '@/lib/held/testing/heldFixtures';
import { sendConnectedHeld } from '@/lib/held/notSent';
import { forgetHeldMemory } from '@/lib/held/store';
import { outbox } from '@/lib/outbox';
import { leaveRequest, ownLeaveView } from './leaveFixtures';
import { createTeamLeaveController, createTeamLeaveStore } from './teamLeaveController';

const SCOPE = { origin: 'https://api.example.test/api/v1', account: 'a1', person: 'p1', shop: '11' };

function teamView(): TeamLeaveView {
  const own = ownLeaveView([
    leaveRequest({ id: 7, can_decide: true, can_cancel: false }),
    leaveRequest({ id: 8, can_decide: true, can_cancel: false, limit_days: 1 }),
    leaveRequest({
      id: 9,
      status: 'approved',
      can_decide: false,
      can_cancel: true,
      starts_on: '2027-02-01',
      ends_on: '2027-02-02',
    }),
  ]);
  return {
    ...own,
    own: false,
    departments: [
      { id: 1, name: 'Servis', limit: 1 },
      { id: 2, name: 'Mutfak', limit: 2 },
    ],
    ranges: [{ id: 4, kind: 'holiday', starts_on: '2027-01-20', ends_on: '2027-01-20', label: 'Bayram' }],
  };
}

const SAVED = () => reply({ data: { id: 1, delivery_sent: false } });

function start(owner: boolean, post: () => ReturnType<typeof reply> = SAVED) {
  const { api, http } = createHttpApiClient((request: SeenRequest) =>
    request.method === 'POST' ? post() : reply({ data: teamView() }),
  );
  api.keepChanges(outbox);
  let keys = 0;
  const controller = createTeamLeaveController({
    client: api,
    scope: SCOPE,
    allowed: true,
    owner,
    current: () => true,
    store: createTeamLeaveStore(createFakeBackend()),
    now: createFakeClock().now,
    monotonic: createFakeClock().monotonic,
    makeKey: () => `key-${String((keys += 1))}`,
  });
  controller.syncView(teamView());
  controller.connect();
  return { controller, posts: () => http.requests.filter((request) => request.method === 'POST') };
}

const decision = (id: string, choice: string, extra: Record<string, unknown> = {}) => ({
  kind: 'decision',
  body: { request_id: id, decision: choice, ...extra },
});

describe('team leave changes', () => {
  // The session's outbox holds each change's record, as in the app.
  beforeEach(() => outbox.open({ origin: SCOPE.origin, personId: SCOPE.person, shopId: SCOPE.shop }));
  afterEach(async () => {
    forgetHeldMemory();
    await outbox.forget();
    await outbox.open(null);
  });

  it.each([
    ['an approval over the limit without confirmation', decision('8', 'approve')],
    ['a cancel of a request that cannot be cancelled', decision('7', 'cancel')],
    ['an approval of approved leave', decision('9', 'approve')],
    ['a decision on a request not in the view', decision('99', 'approve')],
  ])('ignores %s', async (_, command) => {
    const { controller, posts } = start(true);
    await settle();
    await controller.change(command);
    await settle();
    expect(posts()).toHaveLength(0);
    expect(controller.getSnapshot()).toMatchObject({ held: null, error: null });
  });

  it.each([
    ['decided meanwhile', 'leave.decided', true],
    ['no longer to be taken back', 'leave.not_cancellable', true],
    ['refused for another reason', 'leave.other', false],
  ])('a decision on a request %s (409) is dropped with its words only when it can never go', async (_, code, drops) => {
    const refusal = () =>
      reply({ error: { code, message: 'Bu izin isteği zaten karara bağlandı.', fields: {} } }, { status: 409 });
    const { controller, posts } = start(false, refusal);
    await settle();
    await controller.change(decision('7', 'approve'));
    await settle();
    // The session's sender of held changes leaves a refusal to the person's retry.
    await sendConnectedHeld(SCOPE);
    await settle();
    expect(posts()).toHaveLength(1);
    expect(controller.getSnapshot().held === null).toBe(drops);
    if (drops) expect(controller.getSnapshot()).toMatchObject({ uncertain: false, refusal: { status: 409, code } });
  });

  it('sends a decision once with its key, an approval over the limit only when confirmed', async () => {
    const { controller, posts } = start(false);
    await settle();
    await controller.change(decision('8', 'approve', { confirmed: true }));
    await settle();
    expect(posts().map(pathOf)).toEqual(['/team/leave/decisions']);
    expect(bodyOf(posts()[0]!)).toEqual({ request_id: '8', decision: 'approve', confirmed: true });
    expect(posts()[0]!.headers['Idempotency-Key']).toBe('key-1');
    expect(controller.getSnapshot()).toMatchObject({ confirmed: { kind: 'decision' }, held: null });
  });

  it.each([
    ['settings', { kind: 'settings', body: { employee_id: '21', hire_date: '', birth_date: '' } }],
    [
      'rules',
      {
        kind: 'rules',
        body: {
          notice_days: 5,
          departments: [
            { id: '1', limit: 1 },
            { id: '2', limit: 3 },
          ],
        },
      },
    ],
    ['a range delete', { kind: 'range', body: { operation: 'delete', range_id: '4' } }],
  ])('takes %s only from the owner', async (_, command) => {
    const manager = start(false);
    await settle();
    await manager.controller.change(command);
    await settle();
    expect(manager.posts()).toHaveLength(0);
    const owner = start(true);
    await settle();
    await owner.controller.change(command);
    await settle();
    expect(owner.posts()).toHaveLength(1);
  });

  it('refuses rules that leave out a department, settings of someone else and deleting an unknown range', async () => {
    const { controller, posts } = start(true);
    await settle();
    await controller.change({ kind: 'rules', body: { notice_days: 5, departments: [{ id: '1', limit: 1 }] } });
    await controller.change({ kind: 'settings', body: { employee_id: '99', hire_date: '', birth_date: '' } });
    await controller.change({ kind: 'range', body: { operation: 'delete', range_id: '5' } });
    await settle();
    expect(posts()).toHaveLength(0);
  });
});
