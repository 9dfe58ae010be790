/*
 * Checks how change requests are read, created and decided, and how a person's own waiting request
 * is picked from a list. Most cases give a test HTTP client a raw answer, run one client method,
 * and compare either the parsed result or the request that was recorded. Raw items come from one
 * builder with overrides, so each case names only the members it is about. Cases for writes call
 * send() themselves, since a prepared change sends nothing before that.
 */
import { ApiConfigurationError } from '@/api/core/errors';
import {
  createChangeRequestsClient,
  pendingRequest,
  readChangeRequests,
  type ChangeRequestList,
} from '@/api/clients/changeRequests';
import { bodyOf, createHttpApiClient, failureOf, pathOf, reply } from '@/api/clients/testing/httpApiClient';

/**
 * A raw item with only the members a plain request needs, so the reader's defaults can be seen.
 * The overrides are spread last and win over the values above them.
 */
function request(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 41,
    kind: 'busy',
    state: 'pending',
    summary: 'Yoğun mod açılsın',
    requested_by: { id: '7', name: 'Ayşe' },
    mine: true,
    can_decide: false,
    created_at: '2025-03-01T10:00:00+03:00',
    ...extra,
  };
}

/**
 * Runs the real reader without HTTP, so the items have their final form, with text ids. The count
 * is simply the number of items, whatever their state; pendingRequest does not look at it.
 */
function list(items: Record<string, unknown>[]): ChangeRequestList {
  return readChangeRequests({ items, pending_count: items.length }, 'data');
}

describe('get', () => {
  // The count is given as the text '1' and the id as the number 41, which also shows that the
  // readers turn them into 1 and '41'.
  it('reads the list, defaulting every batch field of a plain request', async () => {
    const { api, http } = createHttpApiClient(() => reply({ data: { items: [request()], pending_count: '1' } }));

    const answer = await createChangeRequestsClient(api).get();

    expect(pathOf(http.requests[0])).toBe('/change-requests');
    expect(http.requests[0].headers['X-Shop-Id']).toBe('11');
    expect(answer.pending_count).toBe(1);
    expect(answer.items[0]).toEqual({
      id: '41',
      kind: 'busy',
      state: 'pending',
      summary: 'Yoğun mod açılsın',
      todo_ref: null,
      document: null,
      requested_by: { id: '7', name: 'Ayşe' },
      mine: true,
      can_decide: false,
      reason: null,
      preview: null,
      approver: null,
      created_at: '2025-03-01T10:00:00+03:00',
      decided_at: null,
      batch: false,
      batch_sender: null,
      batch_counts: null,
      batch_papers: [],
      batch_total: null,
      batch_fingerprint: null,
      batch_outcome: null,
    });
  });

  // The empty seller passes because the member only has to be a string; leaving it out is refused,
  // as a case below shows.
  it('reads a batch, keeping a paper kind it does not know and counting what is missing as 0', () => {
    const read = list([
      request({
        kind: 'document',
        batch: true,
        batch_counts: { papers: 3 },
        batch_papers: [{ id: 'p1', kind: 'parking_ticket', seller: '', amount: '12.50' }],
        batch_total: '12.50',
        batch_fingerprint: 'f1',
      }),
    ]);
    // Only `papers` was sent, so the other counts become 0. That differs from an item without
    // batch_counts, where the whole member is null.
    expect(read.items[0].batch_counts).toEqual({
      papers: 3,
      ready: 0,
      questions: 0,
      slips: 0,
      unreadable: 0,
      duplicates: 0,
      written: 0,
      declined: 0,
      waiting: 0,
    });
    expect(read.items[0].batch_papers).toEqual([
      { id: 'p1', kind: 'parking_ticket', seller: '', date: null, amount: '12.50', bundle: 0, failed: null },
    ]);
  });

  // Each message holds the path to the faulty member, so the cases also prove that nested readers
  // pass their position on.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'an unknown state',
      request({ state: 'open' }),
      'GET /change-requests: data.items[0].state is not one of pending, approved, declined',
    ],
    [
      'an unknown kind',
      request({ kind: 'menu' }),
      'GET /change-requests: data.items[0].kind is not one of busy, channels, hours, todo, document',
    ],
    [
      'a creation time without an offset',
      request({ created_at: '2025-03-01T10:00:00' }),
      'GET /change-requests: data.items[0].created_at is not an ISO 8601 time with an offset',
    ],
    [
      'a paper without a seller',
      request({ batch_papers: [{ id: 'p', kind: 'invoice' }] }),
      'GET /change-requests: data.items[0].batch_papers[0].seller is not a string',
    ],
  ])('refuses the whole list for %s', async (_name, item, message) => {
    // Reversing puts the faulty item at index 0, as the expected paths say, with a valid one after
    // it: a good neighbour does not save the list.
    const { api } = createHttpApiClient(() =>
      reply({ data: { items: [request({ id: 1 }), item].reverse(), pending_count: 2 } }),
    );
    await expect(createChangeRequestsClient(api).get()).rejects.toThrow(message);
  });
});

describe('prepare', () => {
  it('sends the body as given, under the held key, and reads the new id', async () => {
    const { api, http } = createHttpApiClient(() => reply({ data: { id: 52 } }));
    const body = { kind: 'channels', channel: 'all', open: false } as const;

    const change = createChangeRequestsClient(api).prepare(body, 'cr-key');
    // Preparing must not send: the request may appear only after send().
    expect(http.requests).toHaveLength(0);
    await expect(change.send()).resolves.toEqual({ id: '52' });

    expect(http.requests[0].method).toBe('POST');
    expect(pathOf(http.requests[0])).toBe('/change-requests');
    expect(bodyOf(http.requests[0])).toEqual(body);
    expect(http.requests[0].headers['Idempotency-Key']).toBe('cr-key');
  });

  // The id 52 is valid by itself, so the refusal can only come from `saved: false`, which is
  // checked before the id is read.
  it('never takes an unsaved answer for a created request', async () => {
    const { api } = createHttpApiClient(() => reply({ data: { id: 52, saved: false } }));
    await expect(createChangeRequestsClient(api).prepare({ kind: 'busy', busy: true }, 'k').send()).rejects.toThrow(
      'POST /change-requests: data.saved is false',
    );
  });
});

describe('decide', () => {
  it.each<[string, string | undefined, string | undefined, Record<string, string>]>([
    ['a decline with an empty reason', '', undefined, { decision: 'decline' }],
    ['a decline with a reason', 'Bugün olmaz', undefined, { decision: 'decline', reason: 'Bugün olmaz' }],
    ['an approve-all with a fingerprint', undefined, 'f1', { decision: 'approve', fingerprint: 'f1' }],
    ['an approve without a fingerprint', undefined, '', { decision: 'approve' }],
  ])('sends %s', async (_name, reason, fingerprint, body) => {
    const { api, http } = createHttpApiClient(() => reply({ data: {} }));

    // The cast only satisfies the type; at run time the value is the row's own decision, `decline`
    // in the first two rows.
    const change = createChangeRequestsClient(api).decide(
      '41',
      body.decision as 'approve',
      reason,
      'd-key',
      fingerprint,
    );
    await expect(change.send()).resolves.toEqual({});

    expect(pathOf(http.requests[0])).toBe('/change-requests/41/decide');
    // Comparing the exact JSON text shows that an empty reason or fingerprint is left out
    // altogether, not sent as "", and it also fixes the order of the members.
    expect(http.requests[0].body).toBe(JSON.stringify(body));
    expect(http.requests[0].headers['Idempotency-Key']).toBe('d-key');
  });

  it('refuses a decision answer that is a list', async () => {
    const { api } = createHttpApiClient(() => reply({ data: [] }));
    await expect(createChangeRequestsClient(api).decide('41', 'approve', null, 'k').send()).rejects.toThrow(
      'POST /change-requests/41/decide: data is not an object',
    );
  });

  // Refusals come from two places: decide lets an empty id through to the transport, while the id
  // with a line break fails decide's own form check.
  it.each<[string, string, unknown]>([
    ['an empty id', '', TypeError],
    ['a dot segment', '..', TypeError],
    ['an id with a line break', '41\n', ApiConfigurationError],
  ])('refuses %s before anything is prepared', async (_name, id, kind) => {
    const { api, http } = createHttpApiClient();
    // The call is wrapped in a function because decide throws at once instead of returning a
    // change that fails later.
    expect(await failureOf(() => createChangeRequestsClient(api).decide(id, 'approve', null, 'k'))).toBeInstanceOf(
      kind,
    );
    expect(http.requests).toHaveLength(0);
  });

  // Unencoded, the slash would split the id into two path parts and address another path.
  it('encodes the id as one path part', async () => {
    const { api, http } = createHttpApiClient(() => reply({ data: {} }));
    await createChangeRequestsClient(api).decide('a/b', 'approve', null, 'k').send();
    expect(pathOf(http.requests[0])).toBe('/change-requests/a%2Fb/decide');
  });
});

describe('pendingRequest', () => {
  // Each item fails or passes for one reason. For `busy`, item 1 is somebody else's and item 2 is
  // already approved, so nothing is found. For `hours`, items 4 and 5 both qualify, and only a
  // filter on the summary moves the choice from 4 to 5.
  const items = list([
    request({ id: 1, mine: false }),
    request({ id: 2, state: 'approved' }),
    request({ id: 3, kind: 'channels' }),
    request({ id: 4, kind: 'hours' }),
    request({ id: 5, kind: 'hours', summary: 'Pazar' }),
  ]);

  it.each<
    [
      string,
      ChangeRequestList | null,
      Parameters<typeof pendingRequest>[1],
      ((r: { summary: string }) => boolean) | undefined,
      string | null,
    ]
  >([
    ['busy sent by somebody else or already approved', items, 'busy', undefined, null],
    ['the own pending channels request', items, 'channels', undefined, '3'],
    ['the first request the filter takes', items, 'hours', (r) => r.summary === 'Pazar', '5'],
    ['no list', null, 'busy', undefined, null],
  ])('%s', (_name, given, kind, filter, id) => {
    // A null result is turned into a null id, so rows that expect no request compare in the same
    // way as the others.
    expect(pendingRequest(given, kind, filter)?.id ?? null).toBe(id);
  });
});
