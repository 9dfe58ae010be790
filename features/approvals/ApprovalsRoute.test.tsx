/*
 * Draws the whole approvals page against a small server kept in memory and checks what the person
 * reads and which requests leave the phone. A test describes the server's state as a `Shop`,
 * `draw` mounts the page with a client answered by `serve`, and the decisions sent change that
 * same object, so the page's next read shows their result. Tests also change the `Shop` midway to
 * play a lost answer, a dropped connection or a decision made elsewhere. The outbox and the
 * network state are shared by the whole module, so the hooks below open them before each test and
 * put them back after it.
 */
import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { backListeners, pressBack } from '@/base/platform/backKey/testing/fakeBackKey';
import { bodyOf, createHttpApiClient, pathOf, reply, TEST_SHOP_ID } from '@/api/clients/testing/httpApiClient';
import { BASE_URL } from '@/api/transport/testing/http';
import type { SeenRequest } from '@/api/transport/testing/http';
import { fakeShellSession, member, owner, personWith, ShellTestFrame } from '@/features/shell/testing/shellFakes';
import { createFakeSession, FakeSessionProvider, type FakeSession } from '@/lib/session/testing/fakeSession';
import { applyUserLocale } from '@/lib/i18n';
import type { ApiClient } from '@/api';
import { ApprovalsContent } from './ApprovalsRoute';
import { useApprovals } from './useApprovals';
import { resetForegroundTracker, setForegroundGrace } from '@/lib/foreground/foreground';
import { leaveRequest, ownLeaveView } from '@/features/leave/leaveFixtures';
import { useTeamLeave } from '@/features/leave/useTeamLeave';
import { heldKept, sendHeldIntents } from '@/lib/held';
import { outbox } from '@/lib/outbox';
import { reportConnection } from '@/base/platform/network/testing/fakeNetwork';

/**
 * The `mock` prefix is what lets the hoisted `jest.mock` factory below refer to this variable. It
 * is not reset between tests, so the tests compare keys with each other or with a pattern, never
 * with a fixed number.
 */
let mockKeys = 0;
jest.mock('@/api/core/idempotency', () => ({
  ...jest.requireActual('@/api/core/idempotency'),
  // Each call gives a new key of the same shape: the first ends in 000000000001, the second in
  // 000000000002. Distinct keys are what let a test tell a repeat of one change from a new one.
  createIdempotencyKey: () => `00000000-0000-4000-8000-${String((mockKeys += 1)).padStart(12, '0')}`,
}));
jest.mock('@/base/platform/crypto', () => {
  // Loaded inside the factory because `jest.mock` is hoisted above the imports. The hashes are
  // real SHA-256, so equal texts give equal hashes as they do on the phone.
  const node = jest.requireActual<typeof import('node:crypto')>('node:crypto');
  return {
    crypto: {
      randomUuid: () => node.randomUUID(),
      sha256Hex: async (text: string) => node.createHash('sha256').update(text).digest('hex'),
    },
  };
});
// The system back key: the handlers the page holds now, latest first.
jest.mock('@/base/platform/backKey', () => jest.requireActual('@/base/platform/backKey/testing/fakeBackKey'));
jest.mock('@/base/platform/network', () => jest.requireActual('@/base/platform/network/testing/fakeNetwork'));
// The phone's secure store, in memory, a new one for each test; the held features keep their records in it.
type MockSecureStore = import('@/base/platform/secureStore').SecureStore;
/**
 * A holder and not a plain variable: the proxy below looks at `current` on every access, so
 * setting it to null is enough to swap the store.
 */
const mockSecure: { current: MockSecureStore | null } = { current: null };
jest.mock('@/base/platform/secureStore', () => {
  const actual = jest.requireActual<typeof import('@/base/platform/secureStore')>('@/base/platform/secureStore');
  // The app's modules import this one object and keep it. The proxy makes the real memory store
  // only at the first property read, and makes a fresh one after `current` was cleared, without
  // any module having to be loaded again.
  const secureStore = new Proxy(
    {},
    {
      get: (_target, name) => {
        mockSecure.current ??= actual.createMemorySecureStore();
        return mockSecure.current[name as keyof MockSecureStore];
      },
    },
  );
  // Both exports are the same proxy, so what is written through one can be read through the other.
  return { ...actual, secureStore, secureFeatureStore: secureStore };
});
// Each case draws the whole page with its reads: on a busy machine one takes longer than the default limit.
jest.setTimeout(60_000);

// Order counts: the store is cleared first, so nothing opened afterwards can pick up records of
// the test before.
beforeEach(async () => {
  mockSecure.current = null;
  // The app counts as active and no change of that is ever announced; the unsubscribe function
  // does nothing.
  resetForegroundTracker({ current: () => 'active', subscribe: () => () => undefined });
  setForegroundGrace(0);
  // The session's outbox, as the signed-in host opens it: the changes' records live there.
  await outbox.open({ origin: BASE_URL, personId: '12', shopId: TEST_SHOP_ID });
});

// A test may end while the phone is offline, also by failing, so both sources of the connection
// state are set back here and not in the test. The outbox is emptied before it is opened for
// nobody, so no kept change reaches the next test.
afterEach(async () => {
  onlineManager.setOnline(true);
  reportConnection(true);
  await outbox.forget();
  await outbox.open(null);
});

// The assertions look for the English texts, so the locale has to be in place before the first
// page is drawn.
beforeAll(async () => {
  await applyUserLocale('en');
});

/**
 * The ids have the form the paths in `serve` are matched against: 26 digits and capital letters.
 * An id of another form would fall through to the 404.
 */
const SIMIT = '01J00000000000000000000001';
const FLOUR = '01J00000000000000000000002';
const TEA = '01J00000000000000000000003';
/**
 * Far enough ahead that no pending approval runs out while the tests run, since the page measures
 * against the real clock.
 */
const EXPIRES = '2099-01-02T12:00:00+03:00';

/**
 * The server's whole state. `serve` reads it at each request and writes the decisions into it, so
 * a test can change a field after the page is drawn and the next request already meets the change.
 */
type Shop = {
  /**
   * By request id; the list is answered in the order in which the keys were written.
   */
  approvals: Record<string, { state: string; password: boolean; summary: string }>;
  /**
   * An entry with `papers` is answered as a batch, one without as a plain change request.
   */
  requests: { id: string; state: string; mine: boolean; summary: string; papers?: string[] }[];
  /**
   * Asked before a decision is carried out. A reply is sent in place of the decision and leaves
   * the state alone, null lets the server decide as usual, and a throw plays a connection that
   * broke.
   */
  decide?: (request: SeenRequest) => ReturnType<typeof reply> | null;
  /** The approvals' reads are answered with a server error. */
  readsFail?: boolean;
  /**
   * Without it the team's leave is answered with a 404.
   */
  leave?: ReturnType<typeof ownLeaveView>;
  /** No request leaves the phone. */
  offline?: boolean;
  /** Every request is refused as a failed connection, the phone online. */
  unreachable?: boolean;
  /** A leave decision is refused: another window decided the request first. */
  leaveDecided?: boolean;
  /** How many leave decisions the server answers with a 503 before it takes one. */
  leaveUnavailable?: number;
};

/** The phone offline (or back), as the platform and the cache both hear it. */
function phoneOffline(offline: boolean): void {
  // Two separate sources have to agree: the app's own view of the network and the query cache's.
  // Setting only one would leave the page half online. Listeners may redraw at once, hence `act`.
  act(() => {
    reportConnection(!offline);
    onlineManager.setOnline(!offline);
  });
}

/**
 * Builds the list row from the current state, so `decided_at` is null exactly while the approval
 * is pending.
 */
function summary(id: string, shop: Shop) {
  const entry = shop.approvals[id];
  return {
    request_id: id,
    state: entry.state,
    expires_at: EXPIRES,
    decided_at: entry.state === 'pending' ? null : '2026-12-31T10:00:00+03:00',
    error_code: null,
    summary: entry.summary,
    entry_id: null,
    withdraw_reason: null,
    bundle: null,
    created_at: null,
    password_required: entry.password,
  };
}

/**
 * The row plus what only the detail has. Once the approval is no longer pending there are no
 * decisions to offer and no preview, so the sentence that `approveButtonOf` waits for exists only
 * for a pending one.
 */
function detail(id: string, shop: Shop) {
  const open = shop.approvals[id].state === 'pending';
  return {
    ...summary(id, shop),
    allowed_decisions: open ? ['approve', 'decline'] : [],
    human_preview: open
      ? {
          actor: {
            kind: 'selvander',
            label: 'Selvander',
            origin: 'conversation',
            on_behalf_of_user_id: null,
            on_behalf_of_name: null,
          },
          action_label: 'Change',
          sentence: `Sentence of ${shop.approvals[id].summary}`,
          changes: [],
          full_text: [],
          recipients: [],
          effects: [],
          expires_at: EXPIRES,
          note: null,
          reversible: true,
          platform: null,
        }
      : null,
    blocked_reason: null,
  };
}

/**
 * Only a pending request of someone else can be decided. The fingerprint is made from the paper
 * ids, so a, b and c give `fp-a-b-c` and one more paper changes it. The batch total stays 30.00
 * however many papers there are, which is why the button shows ₺30 for three and for four.
 */
function request(entry: Shop['requests'][number]) {
  return {
    id: entry.id,
    kind: 'channels',
    state: entry.state,
    summary: entry.summary,
    todo_ref: null,
    document: null,
    requested_by: { id: '3', name: 'Mert A.' },
    mine: entry.mine,
    can_decide: !entry.mine && entry.state === 'pending',
    reason: null,
    preview: null,
    approver: null,
    created_at: '2026-12-31T09:00:00+03:00',
    decided_at: null,
    batch: entry.papers !== undefined,
    batch_sender: null,
    batch_counts: null,
    batch_papers: (entry.papers ?? []).map((id) => ({
      id,
      kind: 'receipt',
      seller: 'Büfe',
      date: null,
      amount: '10.00',
      bundle: 0,
      failed: null,
    })),
    batch_total: entry.papers === undefined ? null : '30.00',
    batch_fingerprint: entry.papers === undefined ? null : `fp-${entry.papers.join('-')}`,
    batch_outcome: null,
  };
}

/**
 * The checks run from top to bottom and the first match answers. The connection failures come
 * first, so they hit every path, and a path that no branch knows ends in the 404.
 */
function serve(shop: Shop) {
  return (seen: SeenRequest) => {
    // The error's name is what marks a request as never sent. The plain `TypeError` on the next
    // line says only that the connection failed.
    if (shop.offline === true) throw Object.assign(new Error('offline'), { name: 'NotSentError' });
    if (shop.unreachable === true) throw new TypeError('Failed to fetch');
    const path = pathOf(seen);
    // Limited to reads of the approvals, so decisions and the other sections of the page are still
    // answered.
    if (shop.readsFail === true && seen.method === 'GET' && path.startsWith('/approvals'))
      return reply({ error: { code: 'server_error', message: 'Reads down.' } }, { status: 500 });
    // The question mark separates the list, which is read with a query, from a single approval,
    // whose id follows a slash.
    if (path.startsWith('/approvals?'))
      return reply({ data: Object.keys(shop.approvals).map((id) => summary(id, shop)), meta: { next_cursor: null } });
    const one = /^\/approvals\/([0-9A-Z]{26})$/.exec(path);
    if (one !== null) return reply({ data: detail(one[1], shop) });
    const decision = /^\/approvals\/([0-9A-Z]{26})\/(approve|decline)$/.exec(path);
    if (decision !== null) {
      // The test's own answer comes before the state is touched, so a refused or lost decision
      // leaves the approval pending.
      const refused = shop.decide?.(seen) ?? null;
      if (refused !== null) return refused;
      // Written into the shared state, so the reads that follow show the approval as decided.
      shop.approvals[decision[1]].state = decision[2] === 'approve' ? 'executed' : 'declined';
      return reply({ data: { ...summary(decision[1], shop), saved: true } });
    }
    if (path === '/change-requests') return reply({ data: { items: shop.requests.map(request), pending_count: 0 } });
    const decided = /^\/change-requests\/(\d+)\/decide$/.exec(path);
    // The same hook as for the approvals. `shop.decide` may therefore be called for either kind,
    // and a test that needs to tell them apart looks at the path.
    if (decided !== null && shop.decide !== undefined) {
      const refused = shop.decide(seen);
      if (refused !== null) return refused;
    }
    if (decided !== null) {
      const found = shop.requests.find((entry) => entry.id === decided[1]);
      // The decision is taken from the body here, whereas an approval carries it in the path.
      if (found !== undefined)
        found.state = (bodyOf(seen) as { decision: string }).decision === 'approve' ? 'approved' : 'declined';
      return reply({ data: { saved: true } });
    }
    if (path === '/shift-swaps') return reply({ data: { mine: [], to_decide: [] } });
    if (path === '/team/leave' && shop.leave !== undefined)
      return reply({ data: { ...shop.leave, own: false, departments: [], ranges: [] } });
    // Stands before the 503 and the success, so a request decided elsewhere is refused even when
    // the other fields are set.
    if (path === '/team/leave/decisions' && shop.leaveDecided === true)
      return reply({ error: { code: 'leave.decided', message: 'Already decided.' } }, { status: 409 });
    if (path === '/team/leave/decisions' && (shop.leaveUnavailable ?? 0) > 0) {
      // Counts down on the shared object: with 1, the first decision gets a 503 and the second
      // finds 0 and is accepted.
      shop.leaveUnavailable = (shop.leaveUnavailable ?? 0) - 1;
      return reply({ error: { code: 'unavailable', message: 'Down for a moment.' } }, { status: 503 });
    }
    if (path === '/team/leave/decisions') return reply({ data: { id: 1, delivery_sent: false } });
    return reply({ error: { code: 'not_found', message: 'Not found.' } }, { status: 404 });
  };
}

/**
 * Joins the two hooks to the content as a page would, because hooks can run only inside a
 * component under the providers that `draw` sets up.
 */
function Harness({ isOwner }: { readonly api: ApiClient; readonly isOwner: boolean }) {
  const approvals = useApprovals(true);
  const leave = useTeamLeave(true);
  return <ApprovalsContent approvals={approvals} leave={leave} shop="Moda" owner={isOwner} />;
}

function draw(shop: Shop, isOwner = true) {
  const { api, http } = createHttpApiClient(serve(shop));
  // Given to the client before the page is drawn, so that even the first decision is kept as a
  // record in the outbox.
  api.keepChanges(outbox);
  // One membership for the shell frame and for the session, so both agree on the shop and on the
  // role.
  const membership = isOwner ? owner() : member();
  render(
    <ShellTestFrame
      overrides={{
        session: fakeShellSession({ membership, client: api }),
        pathname: '/approvals',
        focused: true,
        foreground: true,
      }}
    >
      <FakeSessionProvider
        session={createFakeSession({ me: personWith([membership]), client: api, ready: true }) as FakeSession}
      >
        <Harness api={api} isOwner={isOwner} />
      </FakeSessionProvider>
    </ShellTestFrame>,
  );
  // A function, not a list, so each call sees the requests made up to then. It keeps only the
  // POSTs to the three deciding areas, so reads and other writes do not disturb the counts.
  const sent = () =>
    http.requests.filter(
      (seen) => seen.method === 'POST' && /^\/(approvals|change-requests|team)\//.test(pathOf(seen)),
    );
  const badgeReads = () => http.requests.filter((seen) => pathOf(seen) === '/shell/badges').length;
  return { sent, badgeReads, api };
}

/**
 * One approval that needs no password and goes with a single press, one that opens the sheet, and
 * one change request: three things waiting. `patch` replaces whole fields, so a test that passes
 * `approvals` gets only its own.
 */
function ownerShop(patch: Partial<Shop> = {}): Shop {
  return {
    approvals: {
      [SIMIT]: { state: 'pending', password: false, summary: 'Simit for 20' },
      [FLOUR]: { state: 'pending', password: true, summary: 'Flour order' },
    },
    requests: [{ id: '7202', state: 'pending', mine: false, summary: 'Close every channel' }],
    ...patch,
  };
}

/** Decisions whose first answer is lost on its way back; the server decides the next one sent. */
function firstAnswerLost(): NonNullable<Shop['decide']> {
  // Kept per call of the outer function, so each test loses exactly one answer. As the hook runs
  // before the state is changed, the approval is still pending after the loss; a test that wants
  // it decided sets the state itself.
  let lost = true;
  return () => {
    if (!lost) return null;
    lost = false;
    throw new TypeError('Network request failed');
  };
}

/** The proposal's block once its detail is read and its decide buttons show. */
async function approveButtonOf(name: string) {
  // Only the three names used here are known, and any name other than the first two means the
  // flour order.
  const id = `approval-${name === 'Simit for 20' ? SIMIT : name === 'Tea for 12' ? TEA : FLOUR}`;
  // Two waits, since the sentence comes with the detail and the buttons may follow it. The block
  // is looked up anew at the end, so the caller does not hold one from an earlier drawing.
  await waitFor(() => expect(within(screen.getByTestId(id)).getByText(/Sentence of/)).toBeTruthy());
  await waitFor(() => expect(within(screen.getByTestId(id)).getByText('Decline')).toBeTruthy());
  return screen.getByTestId(id);
}

describe('the approvals tab', () => {
  it('approves a proposal that needs no password with one press, once', async () => {
    const shop = ownerShop();
    const { sent } = draw(shop);
    // Two proposals and the owner's change request wait, as the cards below show.
    await screen.findByText('3 waiting · Moda');
    const block = await approveButtonOf('Simit for 20');
    fireEvent.press(within(block).getByText('Approve'));
    await screen.findByText('Approved ✓');
    // The full list of sent requests is compared, so a second send of the same approval would fail
    // here too.
    expect(sent().map(pathOf)).toEqual([`/approvals/${SIMIT}/approve`]);
    // The hook's engine makes its key with the app's key source (the shell's reads take some first).
    expect(sent()[0].headers['Idempotency-Key']).toMatch(/^00000000-0000-4000-8000-\d{12}$/);
    // The count falls from 3 to 2 because the server's state changed and the page read it.
    await screen.findByText('2 waiting · Moda');
  });

  it('reads the tab badge once for the visit, and again when the waiting count moves', async () => {
    const { badgeReads } = draw(ownerShop());
    await screen.findByText('3 waiting · Moda');
    const block = await approveButtonOf('Simit for 20');
    // Checked before the press, so the second read further down can only come from what followed
    // it.
    expect(badgeReads()).toBe(1);
    fireEvent.press(within(block).getByText('Approve'));
    await screen.findByText('2 waiting · Moda');
    await waitFor(() => expect(badgeReads()).toBe(2));
  });

  it('declines with the typed reason through the decision sheet', async () => {
    const shop = ownerShop();
    const { sent } = draw(shop);
    const block = await approveButtonOf('Flour order');
    fireEvent.press(within(block).getByText('Decline'));
    const sheet = await screen.findByTestId('approval-decision-sheet');
    fireEvent.changeText(within(sheet).getByLabelText('Reason for decline (optional)'), 'Enough flour');
    // The sheet's title and its button carry the same word; the button comes later in the tree, so
    // the last match is the one that submits.
    fireEvent.press(within(sheet).getAllByText('Decline').at(-1)!);
    await waitFor(() => expect(screen.getAllByText('Declined').length).toBeGreaterThan(0));
    // The decision is in the path and only the reason is in the body.
    expect(sent().map(pathOf)).toEqual([`/approvals/${FLOUR}/decline`]);
    expect(bodyOf(sent()[0])).toEqual({ reason: 'Enough flour' });
  });

  it('asks for the password before approving where it is needed, and keeps the button off until typed', async () => {
    const shop = ownerShop();
    const { sent } = draw(shop);
    const block = await approveButtonOf('Flour order');
    fireEvent.press(within(block).getByText('Approve'));
    const sheet = await screen.findByTestId('approval-decision-sheet');
    // Looked up by role, which leaves out the title with the same word.
    const submit = within(sheet).getAllByRole('button', { name: 'Approve' }).at(-1)!;
    expect(submit).toBeDisabled();
    fireEvent.changeText(within(sheet).getByLabelText('Current password'), 'secret');
    // The button is looked up again, as the typed text has redrawn the sheet. Nothing is submitted
    // in this test, so the list of sent requests must still be empty.
    expect(within(sheet).getAllByRole('button', { name: 'Approve' }).at(-1)).toBeEnabled();
    expect(sent()).toEqual([]);
  });

  it('takes the back key only while a sheet is open, which it closes', async () => {
    draw(ownerShop());
    const block = await approveButtonOf('Flour order');
    // Nothing open: the press goes to the navigator.
    expect(backListeners()).toBe(0);
    fireEvent.press(within(block).getByText('Approve'));
    await screen.findByTestId('approval-decision-sheet');
    expect(backListeners()).toBe(1);
    // `true` means a handler took the press; without one it would go on to the navigator. The
    // press changes state, so it runs inside `act`.
    act(() => {
      expect(pressBack()).toBe(true);
    });
    await waitFor(() => expect(screen.queryByTestId('approval-decision-sheet')).not.toBeOnTheScreen());
    // The handler has to leave with the sheet, or the next back press would be swallowed by a
    // sheet that is gone.
    expect(backListeners()).toBe(0);
  });

  it('tells a decision a server error answered once, as the refusal it is, with the way back to it', async () => {
    const shop = ownerShop({
      // Every decision is refused, so the approval stays pending and its card has to stay on the
      // page.
      decide: () => reply({ error: { code: 'server_error', message: 'Down.' } }, { status: 503 }),
    });
    draw(shop);
    const block = await approveButtonOf('Simit for 20');
    fireEvent.press(within(block).getByText('Approve'));
    await screen.findByText('Review the held operation');
    // The server changed nothing: its message, once, and no word of an outcome awaited.
    expect(screen.getAllByText('Down.')).toHaveLength(1);
    expect(screen.queryByText('A change is awaiting confirmation. Do not repeat it elsewhere.')).toBeNull();
    expect(screen.getByTestId(`approval-${SIMIT}`)).toBeTruthy();
    // A held decision on one approval must not lock the others.
    const other = await approveButtonOf('Flour order');
    expect(within(other).getByRole('button', { name: 'Approve' })).toBeEnabled();
  });

  it.each([
    ['offline', true, 'Not sent: there is no connection. Try again once the connection is back.'],
    // The phone online and its requests refused: the server is not reached, the connection is there.
    [
      'online with the server unreachable',
      false,
      'Not sent: the server cannot be reached. Try again once the server answers.',
    ],
  ])(
    'tells an approval pressed %s not sent on its card by why, once, for the person to press again; the others stay usable',
    async (_case, offline, NOT_SENT) => {
      const shop = ownerShop();
      const { sent } = draw(shop);
      // Both cards are waited for while the server still answers, since their details could not be
      // read after the connection is cut.
      await approveButtonOf('Flour order');
      const block = await approveButtonOf('Simit for 20');
      // Offline changes the server and the phone's own network state. In the unreachable case the
      // phone goes on believing it is online, and that difference selects the wording.
      if (offline) {
        shop.offline = true;
        phoneOffline(true);
      } else shop.unreachable = true;
      fireEvent.press(within(block).getByText('Approve'));
      await within(screen.getByTestId(`approval-${SIMIT}`)).findByText(NOT_SENT);
      // Searched over the whole page: the card tells it, and no notice above repeats it.
      expect(screen.getAllByText(NOT_SENT)).toHaveLength(1);
      for (const id of [SIMIT, FLOUR])
        expect(within(screen.getByTestId(`approval-${id}`)).getByRole('button', { name: 'Approve' })).toBeEnabled();

      // Back online nothing goes by itself: the person's press sends it.
      shop.offline = false;
      shop.unreachable = false;
      phoneOffline(false);
      // A real wait of 200 ms. That nothing is sent cannot be waited for as an event, so an
      // automatic send is given time to show itself before the check.
      await act(async () => {
        await new Promise((done) => setTimeout(done, 200));
      });
      expect(sent().filter((seen) => /\/approve$/.test(pathOf(seen)))).toEqual([]);
      fireEvent.press(within(screen.getByTestId(`approval-${SIMIT}`)).getByText('Approve'));
      await screen.findByText('Approved ✓');
      // One approve in all, although the button was pressed twice: the first press left no request
      // behind.
      expect(sent().map(pathOf)).toEqual([`/approvals/${SIMIT}/approve`]);
      expect(screen.queryByText(NOT_SENT)).toBeNull();
    },
  );

  it('tells two approvals pressed offline not sent each on its own card, and each goes when pressed again', async () => {
    const NOT_SENT = 'Not sent: there is no connection. Try again once the connection is back.';
    // Replaces both default approvals, since the flour order would open the password sheet and
    // here a single press has to be enough.
    const shop = ownerShop({
      approvals: {
        [SIMIT]: { state: 'pending', password: false, summary: 'Simit for 20' },
        [TEA]: { state: 'pending', password: false, summary: 'Tea for 12' },
      },
    });
    const { sent } = draw(shop);
    await approveButtonOf('Tea for 12');
    await approveButtonOf('Simit for 20');
    shop.offline = true;
    phoneOffline(true);
    // One after the other, each told on its own card before the next is pressed, so a message kept
    // in one shared place would be lost by the second press.
    for (const id of [SIMIT, TEA]) {
      fireEvent.press(within(screen.getByTestId(`approval-${id}`)).getByText('Approve'));
      await within(screen.getByTestId(`approval-${id}`)).findByText(NOT_SENT);
    }
    // The first is still told on its card once the second is pressed, and nothing else tells them.
    for (const id of [SIMIT, TEA])
      expect(within(screen.getByTestId(`approval-${id}`)).getByText(NOT_SENT)).toBeTruthy();
    expect(screen.getAllByText(NOT_SENT)).toHaveLength(2);

    shop.offline = false;
    phoneOffline(false);
    // Gives the outbox time to send something by itself before the empty list is checked.
    await act(async () => {
      await new Promise((done) => setTimeout(done, 200));
    });
    expect(sent()).toEqual([]);
    // Back online, neither is told there is no connection: each waits for its press.
    const AGAIN = 'Not sent. Try again.';
    expect(screen.queryAllByText(NOT_SENT)).toEqual([]);
    for (const id of [SIMIT, TEA]) expect(within(screen.getByTestId(`approval-${id}`)).getByText(AGAIN)).toBeTruthy();
    // `left` is how many cards still ask to be pressed again: with the simit approved the tea's
    // remains, so 1, and after the tea none.
    for (const [id, left] of [
      [SIMIT, 1],
      [TEA, 0],
    ] as const) {
      fireEvent.press(within(screen.getByTestId(`approval-${id}`)).getByText('Approve'));
      await waitFor(() => expect(shop.approvals[id].state).toBe('executed'));
      await waitFor(() => expect(screen.queryAllByText(AGAIN)).toHaveLength(left));
    }
    // The order of the presses, with each approval sent once.
    expect(sent().map(pathOf)).toEqual([`/approvals/${SIMIT}/approve`, `/approvals/${TEA}/approve`]);
  });

  it("keeps the opened approval's sheet on its own held decision while another approval's decision ends", async () => {
    // Made outside the hook, so that its memory of the one lost answer lasts over all calls.
    const lose = firstAnswerLost();
    const shop = ownerShop({
      approvals: {
        [SIMIT]: { state: 'pending', password: false, summary: 'Simit for 20' },
        [TEA]: { state: 'pending', password: false, summary: 'Tea for 12' },
      },
      // The simit's first answer is lost; the tea's is refused with a server error.
      decide: (seen) =>
        pathOf(seen).includes(TEA)
          ? reply({ error: { code: 'server_error', message: 'Down.' } }, { status: 503 })
          : lose(seen),
    });
    draw(shop);
    // The order sets up two held decisions of different kinds: the simit's outcome is unknown, the
    // tea's is a refusal.
    fireEvent.press(within(await approveButtonOf('Simit for 20')).getByText('Approve'));
    await screen.findByText(/not confirmed/);
    fireEvent.press(within(await approveButtonOf('Tea for 12')).getByText('Approve'));
    await screen.findByText('Down.');

    // The tea's sheet is opened again on its held decision, with the retry.
    fireEvent.press(within(screen.getByTestId(`approval-${TEA}`)).getByText('Approve'));
    const sheet = await screen.findByTestId('approval-decision-sheet');
    await within(sheet).findByText('Retry the same change');
    // Meanwhile the simit is decided on the server and a read of the page shows it made.
    shop.approvals[SIMIT].state = 'executed';
    // Pulls to refresh by calling the handler directly. The open sheet hides the page behind it
    // from ordinary queries, hence `includeHiddenElements`.
    await act(async () => {
      screen.getByTestId('approvals-screen', { includeHiddenElements: true }).props.refreshControl.props.onRefresh();
    });
    await screen.findByText('Approved ✓');
    // The simit is told done, yet the sheet must still belong to the tea: its retry and its own
    // message are both there.
    const open = screen.getByTestId('approval-decision-sheet');
    expect(within(open).getByText('Retry the same change')).toBeTruthy();
    expect(within(open).getByText('Down.')).toBeTruthy();
  });

  it('leaves a held decision to the person: the session sends nothing, their retry sends it and it is told done', async () => {
    // While true, every decision gets a 503; set to false, the same hook steps aside and the
    // server decides.
    let down = true;
    let keptTold = 0;
    // Counts what the session would announce about held changes it sent itself. It has to stay at
    // 0, as this decision is left to the person.
    const stop = heldKept.listen(() => (keptTold += 1));
    const shop = ownerShop({
      decide: () => (down ? reply({ error: { code: 'server_error', message: 'Down.' } }, { status: 503 }) : null),
    });
    const { sent, api } = draw(shop);
    const block = await approveButtonOf('Simit for 20');
    fireEvent.press(within(block).getByText('Approve'));
    await screen.findByText('Down.');
    down = false;
    const membership = owner();
    // The same person and shop the page was drawn for, so that a result of 0 does not come merely
    // from looking at someone else's records.
    const scope = { origin: api.baseUrl, account: membership.accountId, person: '12', shop: membership.shop.id };
    await act(async () => {
      expect(await sendHeldIntents({ client: api, scope, owner: true, home: true })).toBe(0);
    });
    stop();
    expect(keptTold).toBe(0);
    // Still only the first attempt, although the server would by now accept a second one.
    expect(sent()).toHaveLength(1);
    expect(screen.queryByText('Approved ✓')).toBeNull();

    fireEvent.press(screen.getByText('Review the held operation'));
    const sheet = await screen.findByTestId('approval-decision-sheet');
    fireEvent.press(await within(sheet).findByText('Retry the same change'));
    await screen.findByText('Approved ✓');
    await waitFor(() => expect(screen.queryByText('Down.')).toBeNull());
    expect(screen.queryByText('Review the held operation')).toBeNull();
    const keys = sent().map((seen) => seen.headers['Idempotency-Key']);
    expect(keys).toHaveLength(2);
    // Two sends under one key, which lets a server recognise the retry as the same change and not
    // carry it out twice.
    expect(new Set(keys).size).toBe(1);
  });

  it('tells a held decision of unknown outcome in its record’s words, never as awaited', async () => {
    // The answer is lost: the decision's record tells its outcome unknown, as every reader of it does.
    draw(ownerShop({ decide: firstAnswerLost() }));
    fireEvent.press(within(await approveButtonOf('Simit for 20')).getByText('Approve'));
    await screen.findByText(/not confirmed/);
    // Worded for an outcome nobody knows: it says that trying again is harmless, where the older
    // sentence checked below would forbid repeating it.
    expect(
      await screen.findByText('Whether it went through is not clear. Trying again will not do it twice.'),
    ).toBeTruthy();
    expect(screen.queryByText('A change is awaiting confirmation. Do not repeat it elsewhere.')).toBeNull();
  });

  it('tells a decision done when a read shows it made while another approval is the one open', async () => {
    // The first answer is lost on its way back; the server decides it later.
    const shop = ownerShop({ decide: firstAnswerLost() });
    draw(shop);
    fireEvent.press(within(await approveButtonOf('Simit for 20')).getByText('Approve'));
    await screen.findByText(/not confirmed/);
    expect(screen.queryByText('Approved ✓')).toBeNull();
    // Plays the server having carried out the request whose answer was lost. No new decision is
    // sent; only a read can bring this to light.
    shop.approvals[SIMIT].state = 'executed';
    // The flour proposal is opened: the read of the page settles the other one.
    fireEvent.press(within(await approveButtonOf('Flour order')).getByText('Approve'));
    await screen.findByTestId('approval-decision-sheet');
    await screen.findByText('Approved ✓');
  });

  it("tells a held decision on its card while the page's notice tells a failed read instead", async () => {
    const shop = ownerShop({
      // Refuses on every call, so the decision stays held for the whole test.
      decide: () => reply({ error: { code: 'server_error', message: 'Down.' } }, { status: 503 }),
    });
    const { api } = draw(shop);
    // The session's outbox, where each card reads its decision's record.
    await act(async () => {
      await outbox.open({ origin: api.baseUrl, personId: '12', shopId: owner().shop.id });
    });
    // The client is pointed at the outbox once more, after it was opened again for this scope and
    // before the press that makes the record.
    api.keepChanges(outbox);
    const block = await approveButtonOf('Simit for 20');
    fireEvent.press(within(block).getByText('Approve'));
    // The page tells the decision's refusal once, above; its card does not say it again.
    await waitFor(() => expect(screen.getAllByText('Down.')).toHaveLength(1));
    // Switched on only after the refusal is shown. From here the page's notice is taken by the
    // failed read, so the card is the only place left for the decision's message.
    shop.readsFail = true;
    await act(async () => {
      screen.getByTestId('approvals-screen').props.refreshControl.props.onRefresh();
    });
    await screen.findByText('Reads down.');
    expect(within(screen.getByTestId(`approval-${SIMIT}`)).getByText('Down.')).toBeTruthy();
    // The client lets go of the outbox before it is emptied and closed, so that the page, still
    // mounted, cannot write to it meanwhile.
    api.keepChanges(null);
    await act(async () => {
      await outbox.forget();
      await outbox.open(null);
    });
  });

  it('approves a change request of the team', async () => {
    const shop = ownerShop();
    const { sent } = draw(shop);
    const block = await screen.findByTestId('request-7202');
    fireEvent.press(within(block).getByText('Approve'));
    await screen.findByText('Approved, written to the platform ✓');
    // Change requests go to their own path, with the decision in the body instead of in the path.
    expect(sent().map(pathOf)).toEqual(['/change-requests/7202/decide']);
    expect(bodyOf(sent()[0])).toEqual({ decision: 'approve' });
  });

  it.each([
    [
      'never left the phone: told not sent in its sheet, it goes by itself and the sheet closes',
      () => {
        throw Object.assign(new Error('offline'), { name: 'NotSentError' });
      },
      /^Not sent: /,
      true,
    ],
    [
      "refused: the server's words in its sheet, which stays",
      () => reply({ error: { code: 'validation', message: 'Already decided.', fields: {} } }, { status: 422 }),
      /^Already decided\.$/,
      false,
    ],
  ])('declines a change request from its sheet, %s', async (_name, first, told, goes) => {
    // Holds the one answer of the case. Once it is taken, `shift` gives undefined, the hook
    // returns null and the server decides, so only the first attempt meets the failure.
    const answers = [first];
    const shop = ownerShop({ decide: () => answers.shift()?.() ?? null });
    const { sent, api } = draw(shop);
    fireEvent.press(within(await screen.findByTestId('request-7202')).getByText('Decline'));
    const sheet = await screen.findByTestId('request-decline-sheet');
    fireEvent.changeText(within(sheet).getByLabelText('Reason (optional)'), 'Yoğun gün');
    fireEvent.press(within(sheet).getAllByText('Decline').at(-1)!);
    await within(screen.getByTestId('request-decline-sheet')).findByText(told);
    // Sends what the outbox still holds without waiting for its own timing. A change that never
    // left goes now; a refused one is settled and has nothing to send.
    await act(async () => {
      await outbox.flush(api);
    });
    if (goes) {
      await screen.findByText('Declined');
      await waitFor(() => expect(screen.queryByTestId('request-decline-sheet')).toBeNull());
    } else expect(screen.getByTestId('request-decline-sheet')).toBeTruthy();
    const keys = sent().map((seen) => seen.headers['Idempotency-Key']);
    // However many attempts a case makes, they share one key, and each carries the same decision
    // and reason.
    expect(new Set(keys).size).toBe(1);
    expect(sent().map(bodyOf)).toEqual(sent().map(() => ({ decision: 'decline', reason: 'Yoğun gün' })));
  });

  it('shows staff what they sent and nothing to decide', async () => {
    // Drawn as a member and not as the owner, with an approved request of their own.
    draw({ approvals: {}, requests: [{ id: '7201', state: 'approved', mine: true, summary: 'Busy mode' }] }, false);
    await screen.findByTestId('sent-request-7201');
    expect(screen.getByText('Busy mode')).toBeTruthy();
    // Staff have nothing to decide, so even the sentence for an empty list must not appear.
    expect(screen.queryByText('Nothing waits for approval ✓')).toBeNull();
    expect(screen.queryByText('Approve')).toBeNull();
  });

  it('says when nothing waits', async () => {
    draw({ approvals: {}, requests: [] });
    await screen.findByText('Nothing waits for approval ✓');
    // Lets updates that are still under way finish inside `act` before the test ends.
    await act(async () => undefined);
  });

  it('sends an unanswered approve-all again by itself under its key, and a refused one for a changed batch anew', async () => {
    // The same object is held by the shop and changed by the hook below, so adding a paper shows
    // in the page's next read.
    const batch = { id: '7204', state: 'pending', mine: false, summary: 'Papers', papers: ['a', 'b', 'c'] };
    const answers = [
      () => {
        // An ordinary error and not one named `NotSentError`, so the client cannot know whether
        // the request arrived.
        throw new Error('offline');
      },
      () => reply({ error: { code: 'approval.batch_changed', message: 'The batch changed.' } }, { status: 409 }),
    ];
    const shop = ownerShop({
      requests: [batch],
      decide: () => {
        const next = answers.shift();
        if (next === undefined) return null;
        // True from the moment the second answer is taken, so the fourth paper joins the batch
        // together with the refusal that reports it. The third attempt finds no answer left and is
        // decided normally.
        if (answers.length === 0) batch.papers = ['a', 'b', 'c', 'd'];
        return next();
      },
    });
    const { sent, api } = draw(shop);
    const card = await screen.findByTestId('batch-request-7204');
    fireEvent.press(within(card).getByText('Approve all (3 · ₺30)'));
    await waitFor(() => expect(sent()).toHaveLength(1));
    // Its outcome unknown, it is told on its card, and the outbox sends it again by itself.
    await waitFor(() =>
      expect(within(screen.getByTestId('batch-request-7204')).getByTestId('batch-message')).toBeTruthy(),
    );
    await act(async () => {
      await outbox.flush(api);
    });
    await screen.findByText('The batch changed.');
    const paper = await screen.findByTestId('batch-paper-d');
    expect(within(paper).getByText(/new/)).toBeTruthy();
    fireEvent.press(within(screen.getByTestId('batch-request-7204')).getByText('Approve all (4 · ₺30)'));
    await screen.findByText('Documents approved');
    // Three attempts: the lost one, its repeat by the outbox and the new approval. The first two
    // share the fingerprint `fp-a-b-c` and the key; the third was pressed on the changed batch, so
    // it names `fp-a-b-c-d` and has a key of its own.
    const keys = sent().map((seen) => seen.headers['Idempotency-Key']);
    expect(sent().map(bodyOf)).toEqual([
      { decision: 'approve', fingerprint: 'fp-a-b-c' },
      { decision: 'approve', fingerprint: 'fp-a-b-c' },
      { decision: 'approve', fingerprint: 'fp-a-b-c-d' },
    ]);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  it.each<[string, 'view' | 'answer']>([
    ['the view shows it decided: the sheet closes, nothing is sent', 'view'],
    ['the server says it was decided: the sheet closes with the word', 'answer'],
  ])('a leave request decided in another window while its reject sheet is open: %s', async (_case, how) => {
    const leave = ownLeaveView([leaveRequest({ id: 7, can_decide: true, can_cancel: false, name: 'Ayşe D.' })]);
    // The same request as the other window leaves it: approved, with nothing more to decide. It is
    // put in place only after the sheet is open.
    const decided = ownLeaveView([
      leaveRequest({ id: 7, status: 'approved', can_decide: false, can_cancel: false, name: 'Ayşe D.' }),
    ]);
    const shop = ownerShop({ approvals: {}, requests: [], leave });
    const { sent } = draw(shop);
    fireEvent.press(within(await screen.findByTestId('leave-approval-7')).getByText('Reject'));
    const editor = await screen.findByTestId('team-leave-editor');
    // The other window's "Approve" went first.
    shop.leave = decided;
    if (how === 'view') {
      await act(async () => {
        // The page lies behind the open editor, so it has to be searched for among the hidden
        // elements.
        screen.getByTestId('approvals-screen', { includeHiddenElements: true }).props.refreshControl.props.onRefresh();
      });
    } else {
      // The view is not refreshed here, so the sheet still believes the request is open and sends
      // it; the 409 is what tells.
      shop.leaveDecided = true;
      fireEvent.changeText(within(editor).getByLabelText(/reason/i), 'Yoğun hafta');
      fireEvent.press(within(editor).getAllByText('Reject').at(-1) as never);
    }
    await screen.findByText('This leave request was decided elsewhere meanwhile.');
    await waitFor(() => expect(screen.queryByTestId('team-leave-editor')).toBeNull());
    // When the read already shows the decision nothing may be sent; in the other case exactly the
    // one refused attempt was.
    expect(sent()).toHaveLength(how === 'view' ? 0 : 1);
  });

  it('approves a leave request without a bad fact at once, and asks for a reason to reject one', async () => {
    const leave = ownLeaveView([leaveRequest({ id: 7, can_decide: true, can_cancel: false, name: 'Ayşe D.' })]);
    const { sent } = draw(ownerShop({ approvals: {}, requests: [], leave }));
    const card = await screen.findByTestId('leave-approval-7');
    fireEvent.press(within(card).getByText('Reject'));
    expect(await screen.findByTestId('team-leave-editor')).toBeTruthy();
    // Opening the editor is not yet a decision. Cancelling it sends nothing either, so the
    // approval that follows is the only request of the test.
    expect(sent()).toEqual([]);
    fireEvent.press(within(screen.getByTestId('team-leave-editor')).getByText('Cancel'));
    fireEvent.press(within(screen.getByTestId('leave-approval-7')).getByText('Approve'));
    await screen.findByText('Leave approved and written to the shifts ✓');
    expect(sent().map(pathOf)).toEqual(['/team/leave/decisions']);
    // The fixture's id is the number 7, but it is sent as text.
    expect(bodyOf(sent()[0])).toEqual({ request_id: '7', decision: 'approve' });
  });

  it('offers the retry of a leave decision a 503 answered, which sends it once more under its key and tells it', async () => {
    const leave = ownLeaveView([leaveRequest({ id: 7, can_decide: true, can_cancel: false, name: 'Ayşe D.' })]);
    // One 503 and then success, so the retry has to work at its first press.
    const { sent } = draw(ownerShop({ approvals: {}, requests: [], leave, leaveUnavailable: 1 }));
    fireEvent.press(within(await screen.findByTestId('leave-approval-7')).getByText('Approve'));
    await screen.findAllByText('Down for a moment.');
    fireEvent.press(await screen.findByRole('button', { name: 'Retry the same change' }));
    await screen.findByText('Leave approved and written to the shifts ✓');
    expect(sent().map(pathOf)).toEqual(['/team/leave/decisions', '/team/leave/decisions']);
    // Both attempts carry one key: the retry repeats the held decision and does not make a new
    // one.
    expect(new Set(sent().map((seen) => seen.headers['Idempotency-Key'])).size).toBe(1);
    // Once the decision is through, the retry must go, or it would offer a change that is already
    // made.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Retry the same change' })).toBeNull());
  });
});
