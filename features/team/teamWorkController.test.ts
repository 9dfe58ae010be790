/*
 * Runs the team work controller against a scripted HTTP client and a fake store, to pin when a
 * change is ignored, refused, held or sent again. `open` wires one controller to a list of
 * answers, gives it the ground to check commands against and connects it. The cases then compare
 * three things: the requests that went out, what was written to the store, and the published
 * snapshot. A restart is played by building a second controller over the same store.
 */
import { bodyOf, createHttpApiClient, pathOf, reply } from '@/api/clients/testing/httpApiClient';
import type { TeamRead } from '@/api/clients/team';
import type { TeamWorkCommand } from '@/api/clients/teamWork';
import { createFakeBackend, createFakeClock, settle, type FakeBackend } from '@/lib/held/testing/heldFixtures';
import { createTeamWorkController, TEAM_WORK_HELD, type TeamWorkGround } from './teamWorkController';

const SCOPE = { origin: 'https://api.example.test/api/v1', account: 'a1', person: 'p1', shop: '11' };

/**
 * Cast because just the fields the ground check and the cases need are filled in.
 */
const TEAM = {
  people: [{ id: '203', name: 'Ece T.' }],
  departments: [
    { id: '1', name: 'Servis', is_kitchen: false },
    { id: '2', name: 'Mutfak', is_kitchen: true },
  ],
} as unknown as Pick<TeamRead, 'people' | 'departments'>;
const ITEMS = [{ id: '41', text: 'Çay ocağını yak', position: 0, list: 'opening' as const }];
/**
 * Person 203, department 1 selected and item 41 loaded. The commands to be ignored name person
 * 999, department 2 or item 77 and so fall outside it.
 */
const GROUND: TeamWorkGround = { team: TEAM, department: '1', items: ITEMS };

const TASK: TeamWorkCommand = {
  kind: 'task',
  body: { employee_id: '203', title: 'Vitrini sil', due_on: '2027-01-02' },
};

type Answer = 'ok' | 'lost' | 'refused' | 'keyReused';

/**
 * Each request takes the next answer from the list; once it is used up, every further one is
 * answered `ok`.
 */
function open(backend: FakeBackend, answers: Answer[], ground: TeamWorkGround = GROUND) {
  const { api, http } = createHttpApiClient((request) => {
    switch (answers.shift() ?? 'ok') {
      case 'ok': {
        const body = bodyOf(request) as { id?: string };
        // The confirmed id comes from the item path if there is one, then from the body, else it
        // is 900. Archiving item 41 therefore confirms 41, and a task confirms 900.
        const id = pathOf(request).match(/\/checklist-items\/(\d+)/)?.[1] ?? body.id ?? '900';
        return reply({ data: { id } }, { status: 201 });
      }
      case 'lost':
        // What `fetch` throws when the network fails: the request went out, but whether it arrived
        // is unknown.
        throw new TypeError('Network request failed');
      case 'refused':
        return reply(
          {
            error: { code: 'validation', message: 'Geçersiz.', fields: { text: ['Bu listede aynı madde zaten var.'] } },
          },
          { status: 422 },
        );
      case 'keyReused':
        return reply({ error: { code: 'idempotency.key_reused', message: 'Anahtar.', fields: {} } }, { status: 422 });
    }
  });
  // Shared by all controllers that `make` builds. A key made after the restart would be `work-2`,
  // so seeing `work-1` twice proves that the stored key was used again.
  let keys = 0;
  const clock = createFakeClock();
  const make = () =>
    createTeamWorkController({
      client: api,
      allowed: true,
      scope: SCOPE,
      current: () => true,
      onForbidden: jest.fn(),
      store: TEAM_WORK_HELD.createStore(backend),
      now: clock.now,
      monotonic: clock.monotonic,
      makeKey: () => `work-${String((keys += 1))}`,
    });
  const controller = make();
  // Without a ground every well-formed command would be ignored, so it is set before the first
  // change.
  controller.syncGround(ground);
  const disconnect = controller.connect();
  // Reads are left out, so the counts below are about changes alone.
  const sent = () => http.requests.filter((request) => request.method !== 'GET');
  return { controller, sent, disconnect, make };
}

describe('team work changes', () => {
  it.each<[string, TeamWorkCommand]>([
    ['a task for someone not on the team', { ...TASK, body: { ...TASK.body, employee_id: '999' } }],
    [
      'an item for another department than the one shown',
      { kind: 'item-add', body: { department_id: '2', list: 'opening', text: 'Fırını ısıt', position: 0 } },
    ],
    ['an edit of an item not loaded', { kind: 'item-edit', id: '77', body: { text: 'x', position: 0 } }],
    ['an archive of an item not loaded', { kind: 'item-archive', id: '77' }],
  ])('ignore %s: nothing stored, nothing sent, no error', async (_, command) => {
    const backend = createFakeBackend();
    const run = open(backend, []);
    await settle();
    await run.controller.change(command);
    expect(run.sent()).toHaveLength(0);
    // Checking the store as well shows that the command was stopped before the engine, which
    // stores a change before sending it.
    expect(backend.writes).toHaveLength(0);
    expect(run.controller.getSnapshot()).toMatchObject({ held: null, error: null });
  });

  it('refuses a position past 999 (a new item after 1,000) as the error, holding and sending nothing', async () => {
    const backend = createFakeBackend();
    const run = open(backend, []);
    await settle();
    // Department 1 is the selected one, so the ground would admit this command; it is the position
    // that fails. The snapshot throws on it, and the controller passes the raw input to the
    // engine, which publishes the error.
    await run.controller.change({
      kind: 'item-add',
      body: { department_id: '1', list: 'opening', text: 'Bin birinci', position: 1000 },
    });
    expect(run.sent()).toHaveLength(0);
    expect(run.controller.getSnapshot().held).toBeNull();
    expect((run.controller.getSnapshot().error as Error).message).toBe(
      'Team work change does not match the published contract.',
    );
  });

  it('keeps a task whose answer was lost, sends it again only under its key, and survives a restart', async () => {
    const backend = createFakeBackend();
    const run = open(backend, ['lost', 'ok']);
    await settle();
    await run.controller.change(TASK);
    expect(run.controller.getSnapshot()).toMatchObject({ held: TASK, uncertain: true, canRetry: true });
    // A new change is not taken while one is held.
    await run.controller.change({ ...TASK, body: { ...TASK.body, title: 'Başka' } });
    expect(run.sent()).toHaveLength(1);
    // The first controller is disconnected before the second connects, so the stored task has one
    // controller working on it, as after a real restart.
    run.disconnect();

    const again = run.make();
    // A new controller starts with no ground; the held task itself comes from the store.
    again.syncGround(GROUND);
    again.connect();
    await settle();
    expect(again.getSnapshot()).toMatchObject({ held: TASK, canRetry: true });
    await again.retry();
    const sent = run.sent();
    expect(sent.map((request) => request.headers['Idempotency-Key'])).toEqual(['work-1', 'work-1']);
    // The body is the first task's, not the one titled `Başka` that was turned away while it was
    // held.
    expect(bodyOf(sent[1])).toEqual(TASK.body);
    expect(again.getSnapshot()).toMatchObject({ held: null, confirmed: { id: '900', kind: 'task' } });
  });

  it('drops a change the server refused as invalid and keeps its words until the next change', async () => {
    const backend = createFakeBackend();
    const run = open(backend, ['refused', 'ok']);
    await settle();
    await run.controller.change({
      kind: 'item-add',
      body: { department_id: '1', list: 'opening', text: 'Çay ocağını yak', position: 1 },
    });
    await settle();
    expect(run.controller.getSnapshot()).toMatchObject({ held: null, confirmed: null });
    expect(run.controller.getSnapshot().refusal).toMatchObject({
      fields: { text: ['Bu listede aynı madde zaten var.'] },
    });
    // Item 41 is in the ground, so this change is taken. Taking it clears the earlier refusal, and
    // the second answer confirms it.
    await run.controller.change({ kind: 'item-archive', id: '41' });
    expect(run.controller.getSnapshot()).toMatchObject({
      refusal: null,
      confirmed: { id: '41', kind: 'item-archive' },
    });
  });

  it('never sends again a change whose key the server says was used for another', async () => {
    const backend = createFakeBackend();
    const run = open(backend, ['keyReused']);
    await settle();
    await run.controller.change(TASK);
    // The task stays held but can be neither retried nor replaced by a new change, unlike the lost
    // answer above, where `canRetry` is true.
    expect(run.controller.getSnapshot()).toMatchObject({ held: TASK, canRetry: false, canChange: false });
    // Called directly, past the `canRetry` check a button would make, to show that the controller
    // itself refuses to send.
    await run.controller.retry();
    expect(run.sent()).toHaveLength(1);
  });
});
