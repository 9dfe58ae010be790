/*
 * Exercises the approvals client against a stubbed HTTP server, then the command, stored-answer
 * and decision rules that need no server. A stub function turns each request into a reply, and
 * `http.requests` records what was sent, so a test can check the answer as well as the traffic,
 * including that nothing went out. Small builders make rising ids, list items and pages; a test
 * overrides just the field it is about. The refusal cases mostly pin exact messages or fields, so
 * rewording an error in the client breaks them.
 */
import { ApiConfigurationError, ApiMalformedResponseError } from '@/api/core/errors';
import {
  approvalNeedsPassword,
  canDecideApproval,
  createApprovalsClient,
  readApprovalsSaved,
  snapshotApprovalsCommand,
  type ApprovalDetail,
  type ApprovalSummary,
} from '@/api/clients/approvals';
import { bodyOf, createHttpApiClient, failureOf, pathOf, reply } from '@/api/clients/testing/httpApiClient';
import type { SeenRequest } from '@/api/transport/testing/http';

const CONTRACT = 'Approval decision does not match the published contract.';
const RANGE = 'Invalid approval page range.';
const EXPIRES = '2025-03-01T12:00:00+03:00';

/** Public ULIDs that rise with n. */
function ulid(n: number): string {
  // The prefix of 4 and the padding to 22 make the 26 characters a public ULID needs: `ulid(7)` is
  // "01HZ", 21 zeros and "7". Because of the zero padding, the string order follows n, which the
  // ordering tests depend on.
  return `01HZ${String(n).padStart(22, '0')}`;
}

function item(n: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // The smallest pending approval the reader takes: it has no `employee_id`, so it reads as
  // generic, and its optional fields are left out. `extra` is spread last and can therefore
  // replace a default, such as a bad `request_id`.
  return { request_id: ulid(n), state: 'pending', expires_at: EXPIRES, summary: `Öneri ${String(n)}`, ...extra };
}

function page(ids: number[], next: string | null): unknown {
  return { data: ids.map((n) => item(n)), meta: { next_cursor: next } };
}

function range(from: number, count: number): number[] {
  return Array.from({ length: count }, (_, i) => from + i);
}

/** A server whose pages are given in order; the cursor names the page. */
function pagedServer(pages: readonly (readonly [number[], string | null])[]) {
  return createHttpApiClient((request: SeenRequest) => {
    // A request without a cursor gets page 0, and "p1" gets page 1, so each page must name the
    // index of the next. Asking past the end fails on the destructuring below, which exposes a
    // walk that goes on too long.
    const cursor = /[?&]cursor=([^&]*)/.exec(request.url)?.[1];
    const index = cursor === undefined ? 0 : Number(cursor.replace('p', ''));
    const [ids, next] = pages[index];
    return reply(page(ids, next));
  });
}

describe('get', () => {
  it('reads one page by default, for the current shop, with a page size of 50', async () => {
    const { api, http } = pagedServer([
      [[1, 2], 'p1'],
      [[3], null],
    ]);
    const signal = new AbortController().signal;

    const result = await createApprovalsClient(api).get(undefined, { signal });

    // The server has a second page, but without a page count the walk ends after one and hands its
    // cursor back to the caller.
    expect(result).toMatchObject({ nextCursor: 'p1', pages: 1 });
    expect(result.items.map((summary) => summary.request_id)).toEqual([ulid(1), ulid(2)]);
    expect(http.requests).toHaveLength(1);
    // Only the presence of a signal is checked, not that it is the same object as the one passed
    // in.
    expect(http.requests[0]).toMatchObject({ method: 'GET', signal: expect.anything() });
    expect(pathOf(http.requests[0])).toBe('/approvals?limit=50');
    expect(http.requests[0].headers['X-Shop-Id']).toBe('11');
    expect(http.requests[0].headers.Authorization).toBe('Bearer token');
  });

  it('walks on with the cursor of each page until the list ends', async () => {
    const { api, http } = pagedServer([
      [[1, 2], 'p1'],
      [[3], null],
    ]);

    // Three pages are allowed and two exist: the null cursor of the second ends the walk, so no
    // third request is made.
    const result = await createApprovalsClient(api).get(3);

    expect(result).toMatchObject({ nextCursor: null, pages: 2 });
    expect(result.items).toHaveLength(3);
    expect(http.requests.map(pathOf)).toEqual(['/approvals?limit=50', '/approvals?cursor=p1&limit=50']);
  });

  it('stops after the page count and gives the last cursor', async () => {
    const { api, http } = pagedServer([
      [[1], 'p1'],
      [[2], 'p2'],
      [[3], 'p3'],
      [[4], 'p4'],
      [[5], null],
    ]);

    const result = await createApprovalsClient(api).get(3);

    // Of the five pages three are read, and "p3" names the fourth, so a later walk could go on
    // from there without a gap.
    expect(result).toMatchObject({ nextCursor: 'p3', pages: 3 });
    expect(http.requests).toHaveLength(3);
  });

  // The cast lets the string "2" past the compiler, to show that the count is checked at run time
  // and not converted. With no request recorded, the refusal is known to come before any traffic.
  it.each([0, -1, 1.5, Number.NaN, '2'])('refuses a page count of %p before any request', async (count) => {
    const { api, http } = pagedServer([[[1], null]]);
    const failure = await failureOf(createApprovalsClient(api).get(count as number));
    expect(failure).toBeInstanceOf(ApiConfigurationError);
    expect((failure as Error).message).toBe(RANGE);
    expect(http.requests).toHaveLength(0);
  });

  // Ids must rise strictly through the whole walk. In the first case each page is in order by
  // itself, and only the 2 that ends one page and opens the next breaks the rule; in the second,
  // the fall from 2 to 1 is inside one page.
  it.each<[string, readonly (readonly [number[], string | null])[]]>([
    [
      'a repeat of the last id across pages',
      [
        [[1, 2], 'p1'],
        [[2, 3], null],
      ],
    ],
    ['a falling id within a page', [[[2, 1], null]]],
  ])('refuses %s as a changed ordering', async (_name, pages) => {
    const { api } = pagedServer(pages);
    const failure = await failureOf(createApprovalsClient(api).get(2));
    expect(failure).toBeInstanceOf(ApiMalformedResponseError);
    expect((failure as Error).message).toBe('GET /approvals: data changed public-ID ordering');
  });

  // Each body is one step over a limit: 51 items where 50 are asked for, a cursor of 41
  // characters, and a page that brings nothing yet points onward. All three are reported against
  // the cursor, even the one with too many items.
  it.each<[string, unknown]>([
    ['a page of 51 items', page(range(1, 51), null)],
    ['a cursor of 41 characters', page([1], 'c'.repeat(41))],
    ['an empty page with a next cursor', page([], 'p1')],
  ])('refuses %s as not advancing', async (_name, body) => {
    const { api } = createHttpApiClient(() => reply(body));
    await expect(createApprovalsClient(api).get()).rejects.toMatchObject({
      field: 'meta.next_cursor',
      expectation: 'does not advance',
      message: 'GET /approvals: meta.next_cursor does not advance',
    });
  });

  // Both pages name the cursor "again", so following it would request the same page over and over.
  // The ids 1 and 2 do rise, which leaves the repeated cursor as the only reason to refuse.
  it('refuses a cursor that an earlier page of the walk named', async () => {
    const { api } = createHttpApiClient((request) =>
      reply(request.url.includes('cursor=') ? page([2], 'again') : page([1], 'again')),
    );
    await expect(createApprovalsClient(api).get(5)).rejects.toMatchObject({ expectation: 'does not advance' });
  });

  // The counterparts of the refusals above, right on the limits: 50 items and 40 characters pass.
  // An empty page is accepted when its cursor is null, since it then simply ends the list.
  it.each<[string, unknown, number]>([
    ['a full page of 50', page(range(1, 50), null), 50],
    ['a cursor of 40 characters', page([1], 'c'.repeat(40)), 1],
    ['an empty last page', page([], null), 0],
  ])('passes %s', async (_name, body, count) => {
    const { api } = createHttpApiClient(() => reply(body));
    expect((await createApprovalsClient(api).get()).items).toHaveLength(count);
  });

  it('refuses the whole walk for one bad item, naming its place', async () => {
    const items = range(1, 8).map((n) => item(n));
    // The eighth item is the bad one, and the message counts from zero, hence `data[7]`. The seven
    // sound items before it are not returned as a partial result.
    items[7] = item(8, { request_id: 'bad' });
    const { api } = createHttpApiClient(() => reply({ data: items, meta: { next_cursor: null } }));
    await expect(createApprovalsClient(api).get()).rejects.toMatchObject({
      message: 'GET /approvals: data[7].request_id is not a public ULID',
    });
  });
});

describe('detail', () => {
  it('reads the approval named in the path', async () => {
    // An empty decision list with no preview is the plainest generic detail that passes the
    // reader's cross-checks.
    const { api, http } = createHttpApiClient(() => reply({ data: { ...item(1), allowed_decisions: [] } }));

    const detail = await createApprovalsClient(api).detail(ulid(1));

    expect(pathOf(http.requests[0])).toBe(`/approvals/${ulid(1)}`);
    expect(detail).toMatchObject({ summary: { request_id: ulid(1) }, allowed: [], preview: null, blocked: null });
  });

  it('refuses an answer about another approval', async () => {
    // The answer is well formed in itself; it is refused only because its id differs from the one
    // asked for.
    const { api } = createHttpApiClient(() => reply({ data: { ...item(2), allowed_decisions: [] } }));
    await expect(createApprovalsClient(api).detail(ulid(1))).rejects.toMatchObject({
      message: `GET /approvals/${ulid(1)}: data is a different approval`,
    });
  });

  // The expectations follow the order of the checks: length and type come first, the pattern
  // second. Swapping the first character for 8 keeps the length at 26, so that case reaches the
  // pattern. `request: null` goes with the empty request record: the id is refused before a
  // request exists.
  it.each<[string, unknown, string]>([
    ['a lower-case id', ulid(1).toLowerCase(), 'is not a public ULID'],
    ['an id beginning with 8', `8${ulid(1).slice(1)}`, 'is not a public ULID'],
    ['an id of 27 characters', `${ulid(1)}0`, 'is not bounded text'],
    ['a number', 12, 'is not bounded text'],
  ])('refuses %s before sending', async (_name, request, expectation) => {
    const { api, http } = createHttpApiClient();
    await expect(createApprovalsClient(api).detail(request as string)).rejects.toMatchObject({
      field: 'request',
      expectation,
      request: null,
    });
    expect(http.requests).toHaveLength(0);
  });
});

describe('prepare', () => {
  it.each<[string, 'approve' | 'decline', Record<string, unknown>, string]>([
    ['an approval', 'approve', {}, 'approve'],
    ['a decline with a reason', 'decline', { reason: 'Fiyat yüksek' }, 'decline'],
    ['a decline with an empty body', 'decline', {}, 'decline'],
  ])('sends %s with the held key only when sent', async (_name, kind, body, action) => {
    const { api, http } = createHttpApiClient(() => reply({ data: item(4) }));
    const change = createApprovalsClient(api).prepare({ kind, id: ulid(4), body } as never, 'held-key-1');
    // Preparing a change must not send it; the request goes out with `send`. The key is given at
    // preparation, and the header check below shows that the same key travels with the request.
    expect(http.requests).toHaveLength(0);

    // The server answers with a full item, but the caller gets nothing except the confirmed id.
    await expect(change.send()).resolves.toEqual({ id: ulid(4) });

    const sent = http.requests[0];
    expect(sent.method).toBe('POST');
    expect(pathOf(sent)).toBe(`/approvals/${ulid(4)}/${action}`);
    expect(bodyOf(sent)).toEqual(body);
    expect(sent.headers['Idempotency-Key']).toBe('held-key-1');
    expect(sent.headers['X-Shop-Id']).toBe('11');
  });

  // A successful HTTP reply is not enough: the answer must be an object, name the approval that
  // was decided and not say `saved: false`. Otherwise the send is rejected, and the caller cannot
  // take the decision as recorded.
  it.each<[string, unknown, string]>([
    ['another approval', item(5), 'data acknowledges another approval'],
    ['a list', [item(4)], 'data is not an object'],
    ['an unsaved answer', { ...item(4), saved: false }, 'data.saved is false'],
  ])('refuses an answer that names %s', async (_name, data, text) => {
    const { api } = createHttpApiClient(() => reply({ data }));
    const change = createApprovalsClient(api).prepare({ kind: 'approve', id: ulid(4), body: {} }, 'k');
    await expect(change.send()).rejects.toMatchObject({ message: `POST /approvals/${ulid(4)}/approve: ${text}` });
  });

  it('refuses a key that is not one before making anything', () => {
    const { api, http } = createHttpApiClient();
    // The call is wrapped in a function because `prepare` throws at once and does not return a
    // rejected promise. The key is refused for the space in it.
    expect(() => createApprovalsClient(api).prepare({ kind: 'approve', id: ulid(4), body: {} }, 'no spaces')).toThrow(
      ApiConfigurationError,
    );
    expect(http.requests).toHaveLength(0);
  });
});

describe('snapshotApprovalsCommand', () => {
  it('copies a decision, dropping members that hold nothing', () => {
    // `note` would be a fourth key, but it holds undefined and is dropped; the case `extra: 1`
    // below shows that a key with a value is refused. The reason of 200 characters sits right on
    // the limit.
    const command = { kind: 'decline', id: ulid(1), body: { reason: 'r'.repeat(200) }, note: undefined };
    const copy = snapshotApprovalsCommand(command);
    expect(copy).toEqual({ kind: 'decline', id: ulid(1), body: { reason: 'r'.repeat(200) } });
    // The body must be a new object, so that later edits to the caller's body do not reach the
    // copy.
    expect(copy.body).not.toBe(command.body);
    // An empty reason is kept for a decline and not dropped as if it were missing.
    expect(snapshotApprovalsCommand({ kind: 'decline', id: ulid(1), body: { reason: '' } }).body).toEqual({
      reason: '',
    });
  });

  // Every case is refused with the same contract message, whatever is wrong with it. Some are near
  // misses of valid commands: 201 characters against the 200 that pass, and an empty reason, which
  // a decline may carry but an approval may not.
  it.each<[string, unknown]>([
    ['a reason of 201 characters', { kind: 'decline', id: ulid(1), body: { reason: 'r'.repeat(201) } }],
    ['a null reason', { kind: 'decline', id: ulid(1), body: { reason: null } }],
    ['an approval with an empty reason', { kind: 'approve', id: ulid(1), body: { reason: '' } }],
    ['a fourth key', { kind: 'approve', id: ulid(1), body: {}, extra: 1 }],
    ['another body key', { kind: 'decline', id: ulid(1), body: { note: 'x' } }],
    ['no body', { kind: 'approve', id: ulid(1) }],
    ['a list as body', { kind: 'approve', id: ulid(1), body: [] }],
    ['a lower-case id', { kind: 'approve', id: ulid(1).toLowerCase(), body: {} }],
    ['another kind', { kind: 'withdraw', id: ulid(1), body: {} }],
    ['a bigint', { kind: 'approve', id: ulid(1), body: { n: 1n } }],
    ['null', null],
  ])('refuses %s with the contract message', (_name, command) => {
    expect(() => snapshotApprovalsCommand(command)).toThrow(new ApiConfigurationError(CONTRACT));
  });
});

describe('readApprovalsSaved', () => {
  it('keeps only the id', () => {
    // The extra `state` is dropped. The second argument is the path put before the field in an
    // error, as the message below shows with `stored.confirmed.id`.
    expect(readApprovalsSaved({ id: ulid(3), state: 'executed' }, 'stored.confirmed')).toEqual({ id: ulid(3) });
    expect(() => readApprovalsSaved({ id: 'x' }, 'stored.confirmed')).toThrow(
      'API request: stored.confirmed.id is not a public ULID',
    );
  });
});

describe('decision rules', () => {
  // A complete generic summary as the reader would return it, with absent fields already null.
  // `extra` comes last, so a case changes one field and keeps the rest.
  const generic = (extra: Partial<ApprovalSummary> = {}): ApprovalSummary =>
    ({
      kind: 'generic',
      request_id: ulid(1),
      state: 'pending',
      expires_at: EXPIRES,
      decided_at: null,
      error_code: null,
      summary: 's',
      entry_id: null,
      withdraw_reason: null,
      bundle: null,
      created_at: null,
      password_required: true,
      ...extra,
    }) as ApprovalSummary;
  const invitation = { ...generic(), kind: 'invitation', employee_id: 9 } as unknown as ApprovalSummary;
  const preview = { kind: 'generic' } as ApprovalDetail['preview'];
  const detail = (extra: Partial<ApprovalDetail> = {}): ApprovalDetail => ({
    summary: generic(),
    allowed: ['approve', 'decline'],
    preview,
    blocked: null,
    ...extra,
  });

  // The two booleans are the expected answers for "approve" and "decline". Approving needs a
  // preview while declining does not, so the row without a preview expects false and true. A state
  // other than pending closes both, even though that detail still lists both decisions.
  it.each<[string, ApprovalDetail | null, boolean, boolean]>([
    ['a pending detail with both decisions and a preview', detail(), true, true],
    ['no preview', detail({ preview: null }), false, true],
    ['decline alone', detail({ allowed: ['decline'] }), false, true],
    ['an executed approval', detail({ summary: generic({ state: 'executed' }) }), false, false],
    ['no decision list', detail({ allowed: null }), false, false],
    ['no detail', null, false, false],
  ])('canDecideApproval on %s', (_name, given, approve, decline) => {
    expect(canDecideApproval(given, 'approve')).toBe(approve);
    expect(canDecideApproval(given, 'decline')).toBe(decline);
  });

  // The password is waived only in the row with an explicit `password_required: false`. With no
  // summary at all the answer is true, so the stricter rule holds while nothing is known about the
  // approval.
  it.each<[string, ApprovalSummary | null, boolean]>([
    ['an invitation', invitation, true],
    [
      'a generic approval without the password',
      generic({ password_required: false } as Partial<ApprovalSummary>),
      false,
    ],
    ['a generic approval with the password', generic(), true],
    ['no summary', null, true],
  ])('approvalNeedsPassword for %s', (_name, summary, expected) => {
    expect(approvalNeedsPassword(summary)).toBe(expected);
  });
});
