/*
 * Runs useTableResponsibilities over a scripted HTTP server and checks how reads, previews and
 * changes of the responsibilities record affect each other. An assignment needs a matching preview
 * first, while a decision on a request goes without one. Gates on the server hold a read or a
 * preview open, so a case can act in the middle of it and then let the answer through. The server
 * object is shared with the request handler, and its revision tells which read the state on screen
 * came from.
 */
import { notifyManager, onlineManager } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { bodyOf, createHttpApiClient, pathOf, reply } from '@/api/clients/testing/httpApiClient';
import type { SeenRequest } from '@/api/transport/testing/http';
import type { ResponsibilityAssignBody } from '@/api/clients/tableResponsibilities';
import { settle } from '@/lib/held/testing/heldFixtures';
import { EMPTY_TABLE_RESPONSIBILITIES, useTableResponsibilities } from './tableResponsibilitiesController';
import { heldHookCases } from '@/features/stock/testing/heldHooks';

jest.mock('@/lib/session/SessionProvider', () => jest.requireActual('@/lib/session/testing/sessionMock'));

// The whole module is replaced, so code under test finds just these two functions on crypto.
jest.mock('@/base/platform/crypto', () => {
  const node = jest.requireActual<typeof import('node:crypto')>('node:crypto');
  return {
    crypto: {
      randomUuid: () => node.randomUUID(),
      sha256Hex: async (text: string) => node.createHash('sha256').update(text).digest('hex'),
    },
  };
});

notifyManager.setScheduler((callback) => setImmediate(callback));

const REV = 'v'.repeat(64);
const REV2 = 'w'.repeat(64);

/**
 * The handler looks at these fields when a request comes in, and for a gated read again when the
 * gate opens. Assigning to them in mid-case changes the answers from then on.
 */
type Server = {
  revision: string;
  manager: boolean;
  readStatus: number;
  /** How the next sends answer, in order; after them each one is saved. */
  sends: ('ok' | 'stale' | 'busy' | 'invalid')[];
  preview: 'ok' | 'conflict';
  reads: number;
  /** While set, reads of the record wait for it. */
  gate?: Promise<void>;
  /** Reads of the record get no answer: the connection is refused, the phone online. */
  unreachable?: boolean;
  /** While set, previews wait for it. */
  previewGate?: Promise<void>;
};

/**
 * Built anew for each answer from the revision and manager flag of that moment. Request 7 is the
 * only request, so a decision for any other id has nothing to refer to.
 */
function recordOf(server: Server) {
  return {
    revision: server.revision,
    manager: server.manager,
    can_configure: false,
    requests_enabled: true,
    can_request: false,
    members: [{ id: 5, name: 'Ayşe' }],
    sections: [
      {
        id: 1,
        name: 'Salon',
        member_ids: [5],
        tables: [{ id: 10, name: 'S1', mode: 'inherit', member_ids: [], effective_member_ids: [5] }],
      },
    ],
    requests: [
      {
        id: 7,
        scope: 'section',
        section_id: 1,
        table_ids: [10],
        requester_membership_id: 6,
        requester_name: 'Mehmet',
        status: 'pending',
        valid: true,
      },
    ],
  };
}

function failure(code: string, status: number) {
  return reply({ error: { code, message: 'Olmadı.', fields: {} } }, { status });
}

function answer(server: Server, request: SeenRequest) {
  const path = pathOf(request);
  if (request.method === 'GET' && path === '/shop/table-responsibilities') {
    // Goes up when the request arrives, before the gate. A case can therefore wait for reads to be
    // 2 and look at the state while that read is still unanswered.
    server.reads += 1;
    if (server.readStatus !== 200) return failure('permission.area', server.readStatus);
    // Runs after the gate has opened, so it sees the server as it is then. A revision set while
    // the read waited is the one it returns, and unreachable can still turn it into a network
    // failure of the kind fetch reports.
    const answered = () => {
      if (server.unreachable === true) throw new TypeError('Failed to fetch');
      return reply({ data: recordOf(server) });
    };
    return server.gate === undefined ? answered() : server.gate.then(answered);
  }
  // Handled before sends is touched, so a preview does not use up an outcome queued for a change.
  // It leaves the revision alone too.
  if (path === '/shop/table-responsibilities/preview') {
    if (server.preview === 'conflict') return failure('table_layout.stale', 409);
    const data = { changes: [{ label: 'Salon', before: [5], after: [5, 6] }] };
    return server.previewGate === undefined ? reply({ data }) : server.previewGate.then(() => reply({ data }));
  }
  // Takes the next queued outcome. With sends ['stale'] the first change gets 409; for the second
  // the queue is empty, shift gives undefined and the change is saved.
  const next = server.sends.shift() ?? 'ok';
  if (next === 'stale') return failure('table_layout.stale', 409);
  if (next === 'busy') return failure('busy', 503);
  if (next === 'invalid') return failure('validation', 422);
  server.revision = REV2;
  return reply({ data: { saved: true } });
}

const { signIn } = heldHookCases();

// Each case its own shop, so a change one case leaves held on the phone stays its own.
let shops = 60;

function setup(patch: Partial<Server> = {}, areas: string[] = ['orders']) {
  shops += 1;
  const server: Server = {
    revision: REV,
    manager: true,
    readStatus: 200,
    sends: [],
    preview: 'ok',
    reads: 0,
    ...patch,
  };
  const fake = createHttpApiClient((request) => answer(server, request));
  const { wrapper } = signIn(fake.api, { id: String(shops), areas });
  // Previews are not GET requests, so they are counted here beside the changes.
  const writes = () => fake.http.requests.filter((request) => request.method !== 'GET');
  const { result } = renderHook(() => useTableResponsibilities(true), { wrapper });
  // A step may give undefined, as it does when the controller is null and the optional call is
  // skipped; await takes that as well. Settling inside act lets the state updates that follow the
  // step reach the hook before the case looks at it.
  const run = async (step: () => Promise<void> | undefined) => {
    await act(async () => {
      await step();
      await settle();
    });
  };
  return { server, result, writes, run };
}

/**
 * Its revision is REV, the one the server starts with. The ids are strings here, while the record
 * and the preview's answer carry numbers.
 */
const ASSIGN: ResponsibilityAssignBody = {
  revision: REV,
  section_id: '1',
  mode: 'selected',
  membership_ids: ['5', '6'],
};
/**
 * The revision is a parameter so that the same decision can be tried against the record first read
 * and against a later one.
 */
const approve = (revision: string) => ({ kind: 'decision', id: '7', body: { revision, decision: 'approve' } }) as const;

describe('useTableResponsibilities', () => {
  it('sends an assignment only as it was previewed, then drops the preview and reads the record again', async () => {
    const { server, result, writes, run } = setup();
    await act(settle);
    expect(result.current.state).toMatchObject({ status: 'ready', canChange: true, preview: null });
    expect(result.current.state.tableResponsibilities?.revision).toBe(REV);

    // No preview has been made yet, so this change must be ignored.
    await run(() => result.current.controller?.change({ kind: 'assign', body: ASSIGN }));
    expect(writes()).toEqual([]);

    await run(() => result.current.controller?.preview(ASSIGN));
    expect(writes().map(pathOf)).toEqual(['/shop/table-responsibilities/preview']);
    expect(result.current.state.preview).toEqual({
      body: ASSIGN,
      result: { changes: [{ label: 'Salon', before: [5], after: [5, 6] }] },
    });
    // Differs from the previewed body in its members only. That is enough for the preview not to
    // cover it, and the count stays at the one preview request.
    await run(() => result.current.controller?.change({ kind: 'assign', body: { ...ASSIGN, membership_ids: ['5'] } }));
    expect(writes()).toHaveLength(1);

    await run(() => result.current.controller?.change({ kind: 'assign', body: ASSIGN }));
    // Index 0 is the preview, so index 1 is the first change that was really sent.
    const sent = writes()[1];
    expect([pathOf(sent), bodyOf(sent)]).toEqual(['/shop/table-responsibilities', ASSIGN]);
    expect(server.reads).toBe(2);
    expect(result.current.state).toMatchObject({
      preview: null,
      held: null,
      confirmed: { saved: true, kind: 'assign' },
    });
    expect(result.current.state.tableResponsibilities?.revision).toBe(REV2);
  });

  it.each([
    ['a preview the server finds stale', 'conflict', async (c: Controller) => c.preview(ASSIGN)],
    ['a refresh', 'ok', async (c: Controller) => c.refresh()],
  ] as const)('reads the record again after %s', async (_case, preview, step) => {
    const { server, result, run } = setup({ preview });
    await act(settle);
    await run(() => result.current.controller?.preview({ ...ASSIGN, membership_ids: ['5'] }));
    // In the conflict row this first preview is already refused and has caused a read, which makes
    // 2. In the refresh row it succeeds, and only the read on mount has happened.
    expect(server.reads).toBe(preview === 'conflict' ? 2 : 1);
    // Moves the server on before the step, so that REV2 in the state proves a read made after this
    // point.
    server.revision = REV2;
    await run(() => (result.current.controller === null ? undefined : step(result.current.controller)));
    expect(result.current.state.preview).toBeNull();
    await waitFor(() => expect(result.current.state.tableResponsibilities?.revision).toBe(REV2), {
      timeout: 10000,
    });
  });

  it('drops the preview on the read a reconnect makes, which the screen did not ask for', async () => {
    const { server, result, run } = setup();
    await act(settle);
    await run(() => result.current.controller?.preview(ASSIGN));
    expect(result.current.state.preview).not.toBeNull();
    try {
      // Going offline and back online is what makes React Query fetch active queries again by
      // itself, with no call to the controller.
      act(() => onlineManager.setOnline(false));
      await run(async () => onlineManager.setOnline(true));
      await waitFor(() => expect(server.reads).toBe(2));
      await waitFor(() => expect(result.current.state.preview).toBeNull());
    } finally {
      // onlineManager is one object for the whole test module. Left offline by a failed
      // expectation, it would pause the queries of the cases after this one.
      onlineManager.setOnline(true);
    }
  });

  it('abandons a read running when a preview starts: the preview stays and its Confirm sends', async () => {
    const { server, result, writes, run } = setup();
    await act(settle);
    let release = () => undefined as void;
    // A Promise runs its executor at once, so release is already the real resolve when this line
    // ends. The empty function above only gives the variable a value of the right type until then.
    server.gate = new Promise((resolve) => (release = resolve));
    // Makes the held read tell on itself: had its answer been taken, the record would show REV2
    // instead of the REV expected below.
    server.revision = REV2;
    // Not awaited, because this read cannot end before the gate is released further down.
    act(() => void result.current.controller?.refresh());
    await waitFor(() => expect(result.current.state.refreshing).toBe(true));

    await run(() => result.current.controller?.preview(ASSIGN));
    await run(async () => release());
    await act(settle);
    // The read on mount and the abandoned one. No third read was made to replace it.
    expect(server.reads).toBe(2);
    expect(result.current.state.tableResponsibilities?.revision).toBe(REV);
    expect(result.current.state).toMatchObject({ refreshing: false, preview: { body: ASSIGN } });

    // The body carries REV. It can go because the record shown is still at REV and the preview is
    // still there, both of which the abandoned read would have changed.
    await run(() => result.current.controller?.change({ kind: 'assign', body: ASSIGN }));
    expect(writes().map(pathOf)).toEqual(['/shop/table-responsibilities/preview', '/shop/table-responsibilities']);
  });

  it.each([
    // The screen's refresh sends nothing; the read the cache makes on a reconnect goes, and is abandoned.
    ['a refresh', 1, async (c: Controller) => void c.refresh()],
    [
      'a reconnect',
      2,
      async () => {
        onlineManager.setOnline(false);
        onlineManager.setOnline(true);
      },
    ],
  ])('takes no read on %s while a preview is asked for, and shows the preview after it', async (_case, reads, step) => {
    const { server, result, run } = setup();
    await act(settle);
    let release = () => undefined as void;
    server.previewGate = new Promise((resolve) => (release = resolve));
    server.revision = REV2;
    act(() => void result.current.controller?.preview(ASSIGN));
    // Waits until the preview is under way, so that the step below falls between its request and
    // its answer.
    await waitFor(() => expect(result.current.state.pending).toBe(true));
    try {
      await run(() => (result.current.controller === null ? undefined : step(result.current.controller)));
      await run(async () => release());
    } finally {
      onlineManager.setOnline(true);
    }
    await act(settle);
    expect(server.reads).toBe(reads);
    expect(result.current.state).toMatchObject({ pending: false, preview: { body: ASSIGN } });
    expect(result.current.state.tableResponsibilities?.revision).toBe(REV);
  });

  // Each body is also malformed, with 'all' in place of a list or 'maybe' as the decision. If the
  // shape were checked first an error would be shown, so error null proves the order of the
  // checks.
  it.each([
    ['an assignment not previewed', { kind: 'assign', body: { ...ASSIGN, membership_ids: 'all' } }],
    ['a decision of a request not there', { kind: 'decision', id: '9', body: { revision: REV, decision: 'maybe' } }],
    ['a change of another revision', { kind: 'decision', id: '7', body: { revision: REV2, decision: 'maybe' } }],
  ])('ignores %s before its shape is checked: no error, nothing sent', async (_case, command) => {
    const { result, writes, run } = setup();
    await act(settle);
    await run(() => result.current.controller?.change(command));
    expect(writes()).toEqual([]);
    expect(result.current.state).toMatchObject({ error: null, held: null, canChange: true });
  });

  it.each([
    ['saved', 'ok'],
    ['dropped as stale', 'stale'],
  ] as const)(
    'after a change %s, shows the record read before neither while it is read again nor when that read gets no answer',
    async (_case, outcome) => {
      const { server, result, run } = setup({ sends: [outcome] });
      await act(settle);
      let release = () => undefined as void;
      // Set after the first read has ended, so only the read that follows the change waits here.
      // Once released, unreachable makes that read fail.
      server.gate = new Promise((resolve) => (release = resolve));
      server.unreachable = true;
      // Not awaited, so the state can be looked at while the second read still waits at the gate.
      act(() => void result.current.controller?.change(approve(REV)));
      await waitFor(() => expect(server.reads).toBe(2));
      // The change is settled and nothing is held, yet the old record is hidden: after a save or a
      // stale refusal it may no longer be true, and a further change must not be based on it.
      expect(result.current.state).toMatchObject({ held: null, tableResponsibilities: null, canChange: false });
      expect(result.current.state.status).not.toBe('ready');
      await run(async () => release());
      expect(result.current.state).toMatchObject({ tableResponsibilities: null, canChange: false });
      expect(result.current.state.status).not.toBe('ready');
      // A read that answers shows the record as it is now.
      server.gate = undefined;
      server.unreachable = false;
      await run(() => result.current.controller?.refresh());
      await waitFor(() => expect(result.current.state).toMatchObject({ status: 'ready', canChange: true }));
      // A saved change moved the server to REV2, while a stale one left it at REV.
      expect(result.current.state.tableResponsibilities?.revision).toBe(outcome === 'ok' ? REV2 : REV);
    },
  );

  it('keeps a change open while the record is read again', async () => {
    const { server, result, run } = setup();
    await act(settle);
    let release = () => undefined as void;
    server.gate = new Promise((resolve) => (release = resolve));
    act(() => void result.current.controller?.refresh());
    await waitFor(() => expect(result.current.state.refreshing).toBe(true));
    // Unlike the read after a change, a plain refresh gives no reason to doubt the record, so it
    // stays on screen and can be changed meanwhile.
    expect(result.current.state).toMatchObject({ status: 'ready', canChange: true });
    await run(async () => release());
  });

  it('shows a preview refused as stale until the record read again after it has arrived', async () => {
    const { server, result, run } = setup({ preview: 'conflict' });
    await act(settle);
    server.revision = REV2;
    await run(() => result.current.controller?.preview(ASSIGN));
    expect(server.reads).toBe(2);
    // The read again answers over a real body stream: wait for its state, not a count of turns.
    await waitFor(
      () =>
        expect(result.current.state).toMatchObject({ status: 'ready', preview: null, error: null, canChange: true }),
      { timeout: 10000 },
    );
    expect(result.current.state.tableResponsibilities?.revision).toBe(REV2);
  });

  it('drops a decision refused with 422 validation and keeps the record shown without reading it again', async () => {
    const { server, result, writes, run } = setup({ sends: ['invalid'] });
    await act(settle);
    await run(() => result.current.controller?.change(approve(REV)));
    expect(writes()).toHaveLength(1);
    // The record was not at fault, so the read on mount remains the only one.
    expect(server.reads).toBe(1);
    expect(result.current.state).toMatchObject({ status: 'ready', held: null, refreshing: false });
    expect(result.current.state.error).toMatchObject({ status: 422, code: 'validation' });
    expect(result.current.state.tableResponsibilities?.revision).toBe(REV);
  });

  it('drops a decision refused as stale, keeps the refusal and lets the decision go again on the record read since', async () => {
    const { server, result, writes, run } = setup({ sends: ['stale'] });
    await act(settle);
    // Set before the decision goes out, so the read that follows the 409 already returns REV2.
    server.revision = REV2;
    await run(() => result.current.controller?.change(approve(REV)));
    expect(server.reads).toBe(2);
    expect(result.current.state).toMatchObject({ held: null, canChange: true });
    expect(result.current.state.refusal).toMatchObject({ status: 409, code: 'table_layout.stale' });

    // The old revision no longer passes; the one read since does.
    await run(() => result.current.controller?.change(approve(REV)));
    expect(writes()).toHaveLength(1);
    // The single queued 'stale' was used by the first send and the call with REV did not go out,
    // so this one meets an empty queue and is saved. That makes two requests in all, and the
    // success clears the refusal.
    await run(() => result.current.controller?.change(approve(REV2)));
    expect(writes().map(pathOf)).toEqual([
      '/shop/table-responsibility-requests/7/decision',
      '/shop/table-responsibility-requests/7/decision',
    ]);
    expect(result.current.state).toMatchObject({ confirmed: { saved: true, kind: 'decision' }, refusal: null });
  });

  it('shows a held decision stuck once the record read again no longer lets this person decide, and then offers the discard', async () => {
    const { server, result, writes, run } = setup({ sends: ['busy'] });
    await act(settle);
    await run(() => result.current.controller?.change(approve(REV)));
    // After the 503 the change may go again, since the record still lets this person decide.
    expect(result.current.state).toMatchObject({ canRetry: true, stuck: false });
    expect(result.current.state.held).toMatchObject({ kind: 'decision' });

    // From the next read on, the record says this person is not a manager, which takes away the
    // ground for the held decision.
    server.manager = false;
    await run(() => result.current.controller?.refresh());
    // The read answers over a real body stream: wait for the state, not a count of turns.
    await waitFor(() => expect(result.current.state).toMatchObject({ canRetry: false, stuck: true }), {
      timeout: 15000,
    });
    // The discard waits for a read settled since the change got stuck; read once more if none has yet.
    if (!result.current.state.canDiscard) await run(() => result.current.controller?.refresh());
    await waitFor(
      () => expect(result.current.state).toMatchObject({ canRetry: false, stuck: true, canDiscard: true }),
      { timeout: 15000 },
    );
    // A retry of a stuck change must send nothing, so the count stays at the one refused request.
    // Discard is then the way to let go of it.
    await run(() => result.current.controller?.retry());
    expect(writes()).toHaveLength(1);
    await run(() => result.current.controller?.discard());
    expect(result.current.state).toMatchObject({ held: null, stuck: false });
  });

  it.each([
    ['a person without the orders area', 200, ['menu'], 0],
    ['a person whose read is refused', 403, ['orders'], 1],
  ])('shows nothing to %s', async (_case, readStatus, areas, reads) => {
    const { server, result } = setup({ readStatus }, areas);
    await act(settle);
    // Without the orders area no read goes out. With it, the one read is made and its 403 closes
    // the screen.
    expect(server.reads).toBe(reads);
    expect(result.current).toMatchObject({ admitted: false, controller: null, state: EMPTY_TABLE_RESPONSIBILITIES });
  });
});

/**
 * Taken from what the hook returns, with null removed, so it follows the controller's own type.
 * Types can be used above their declaration, as the tables of cases do.
 */
type Controller = NonNullable<ReturnType<typeof useTableResponsibilities>['controller']>;
