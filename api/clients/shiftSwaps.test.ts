/*
 * Runs the shift swaps client against a fake HTTP layer and checks both what goes out and what is
 * made of the replies. Each client test hands createHttpApiClient a responder, calls the client,
 * then inspects the recorded requests or the failure; where no request may leave, the recorded
 * list must stay empty. The lookups at the end need no HTTP: their records are built with the same
 * readers the client uses, so they have the shape the app gets.
 */
import { ApiConfigurationError, ApiMalformedResponseError } from '@/api/core/errors';
import {
  approverName,
  candidateApprover,
  createShiftSwapsClient,
  openSwapOn,
  readShiftSwaps,
  readSwapCandidates,
  type ShiftSwapList,
  type SwapCandidate,
} from '@/api/clients/shiftSwaps';
import { bodyOf, createHttpApiClient, failureOf, pathOf, reply } from '@/api/clients/testing/httpApiClient';

/**
 * The null end time means that each swap read below also exercises a nullable time.
 */
const party = (id: string, name: string) => ({ employee_id: id, name, start_time: '09:00', end_time: null });

/**
 * There is no note by default, which lets the first test see a missing note read as null. Since
 * extra is spread last, it can replace any field, including the state or the id.
 */
function swap(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'sw1',
    date: '2025-03-04',
    state: 'asked',
    requester: party('7', 'Ayşe'),
    partner: party('8', 'Can'),
    role: 'requester',
    can_answer: false,
    can_decide: false,
    created_at: '2025-03-01T10:00:00Z',
    ...extra,
  };
}

describe('get', () => {
  // The second swap is sent with the number 9 as its id and must come out as the text '9'.
  it('reads both lists with nullable notes', async () => {
    const { api, http } = createHttpApiClient(() =>
      reply({ data: { mine: [swap()], to_decide: [swap({ id: 9, note: 'Lütfen' })] } }),
    );

    const swaps = await createShiftSwapsClient(api).get();

    expect(pathOf(http.requests[0])).toBe('/shift-swaps');
    expect(swaps.mine[0].note).toBeNull();
    expect(swaps.to_decide[0]).toMatchObject({ id: '9', note: 'Lütfen' });
  });

  // The first swap in the list is good; the bad second one still fails the call, because the list
  // is not filtered. The message carries the method, the path, the zero-based place in the list
  // and the expectation.
  it('refuses the whole list for a state outside the six', async () => {
    const { api } = createHttpApiClient(() =>
      reply({ data: { mine: [swap(), swap({ state: 'open' })], to_decide: [] } }),
    );
    await expect(createShiftSwapsClient(api).get()).rejects.toThrow(
      'GET /shift-swaps: data.mine[1].state is not one of asked, accepted, refused, approved, declined, cancelled',
    );
  });
});

describe('candidates', () => {
  // Two different gaps are covered: the first candidate has no approver key, so the whole approver
  // is null, while the second has an approver without a name, so only the name is null.
  it('asks for the day and reads missing approvers and names as null', async () => {
    const { api, http } = createHttpApiClient(() =>
      reply({
        data: {
          items: [
            { employee_id: '8', name: 'Can', start_time: null, end_time: null },
            { employee_id: 9, name: 'Ece', start_time: '12:00', end_time: '20:00', approver: { kind: 'manager' } },
          ],
        },
      }),
    );

    const list = await createShiftSwapsClient(api).candidates('2025-03-04');

    expect(pathOf(http.requests[0])).toBe('/shift-swaps/candidates?date=2025-03-04');
    expect(list.items[0].approver).toBeNull();
    expect(list.items[1]).toMatchObject({ employee_id: '9', approver: { kind: 'manager', name: null } });
  });

  // 2025-02-30 has the right form but is no calendar day. The check runs before the API call, so
  // the failure carries request: null. Because candidates is async, the throw arrives as a
  // rejected promise and the promise itself can go to failureOf.
  it.each(['2025-02-30', '', '4.3.2025'])('refuses the day %p without a request', async (date) => {
    const { api, http } = createHttpApiClient();
    const failure = await failureOf(createShiftSwapsClient(api).candidates(date));
    expect(failure).toBeInstanceOf(ApiMalformedResponseError);
    expect(failure).toMatchObject({ field: 'date', expectation: 'is not a business day', request: null });
    expect(http.requests).toHaveLength(0);
  });
});

describe('changes', () => {
  // Each row gives the change to make, the path it must post to and the exact body. The bodies
  // show that answer wraps its flag as accept and decide wraps its flag as approve.
  it.each<
    [
      string,
      (
        client: ReturnType<typeof createShiftSwapsClient>,
      ) => ReturnType<ReturnType<typeof createShiftSwapsClient>['ask']>,
      string,
      unknown,
    ]
  >([
    [
      'an ask',
      (client) => client.ask({ date: '2025-03-04', partner_employee_id: '8', note: 'Sağol' }, 'swap-k'),
      '/shift-swaps',
      { date: '2025-03-04', partner_employee_id: '8', note: 'Sağol' },
    ],
    ['an answer', (client) => client.answer('sw1', true, 'swap-k'), '/shift-swaps/sw1/answer', { accept: true }],
    ['a decision', (client) => client.decide('sw1', false, 'swap-k'), '/shift-swaps/sw1/decide', { approve: false }],
  ])('sends %s under the held key and reads its reply', async (_name, make, path, body) => {
    // The state waiting_for_manager is not one of the six list states. It passes because a
    // change's reply reads its state as plain text.
    const { api, http } = createHttpApiClient(() =>
      reply({ data: { id: 'sw1', state: 'waiting_for_manager', approver: { kind: 'manager', name: 'Mert' } } }),
    );

    const change = make(createShiftSwapsClient(api));
    // Making the change must not send it; the request leaves only with send().
    expect(http.requests).toHaveLength(0);
    await expect(change.send()).resolves.toEqual({
      id: 'sw1',
      state: 'waiting_for_manager',
      approver: { kind: 'manager', name: 'Mert' },
    });

    expect(http.requests[0].method).toBe('POST');
    expect(pathOf(http.requests[0])).toBe(path);
    expect(bodyOf(http.requests[0])).toEqual(body);
    expect(http.requests[0].headers['Idempotency-Key']).toBe('swap-k');
  });

  it.each<[string, string, unknown]>([
    ['an empty id', '', TypeError],
    ['an id with a control character', 'sw\u00071', ApiConfigurationError],
  ])('refuses %s before anything is prepared', async (_name, id, kind) => {
    const { api, http } = createHttpApiClient();
    // answer and decide are not async, so they throw while being called; the call is wrapped in a
    // function for failureOf to catch that.
    expect(await failureOf(() => createShiftSwapsClient(api).answer(id, true, 'k'))).toBeInstanceOf(kind);
    expect(await failureOf(() => createShiftSwapsClient(api).decide(id, true, 'k'))).toBeInstanceOf(kind);
    expect(http.requests).toHaveLength(0);
  });

  // The missing approver would read as null, so the id is what fails the reply.
  it('refuses a reply without an id', async () => {
    const { api } = createHttpApiClient(() => reply({ data: { state: 'accepted' } }));
    await expect(createShiftSwapsClient(api).answer('sw1', true, 'k').send()).rejects.toThrow(
      'POST /shift-swaps/sw1/answer: data.id is not an identifier',
    );
  });
});

// The list goes through readShiftSwaps, so the ids 1 to 4 become text and the expected ids below
// are strings.
describe('lookups', () => {
  const list: ShiftSwapList = readShiftSwaps(
    {
      mine: [
        swap({ id: 1, date: '2025-03-04', state: 'refused' }),
        swap({ id: 2, date: '2025-03-05', state: 'accepted' }),
        swap({ id: 3, date: '2025-03-06', state: 'approved' }),
      ],
      to_decide: [swap({ id: 4, date: '2025-03-06', state: 'asked' })],
    },
    'data',
  );

  // On 2025-03-06 the person's own swap is approved and so no longer open, and the asked one
  // stands in to_decide, which openSwapOn does not search; the result is null.
  it.each<[string, ShiftSwapList | null, string, string | null]>([
    ['only a refused swap on the day', list, '2025-03-04', null],
    ['an accepted swap on the day', list, '2025-03-05', '2'],
    ['a swap to decide is not the person’s own', list, '2025-03-06', null],
    ['no list', null, '2025-03-05', null],
  ])('openSwapOn with %s', (_name, given, date, id) => {
    expect(openSwapOn(given, date)?.id ?? null).toBe(id);
  });

  // Going through the reader turns an approver without a name into one whose name is null, as in a
  // real answer.
  const candidate = (approver: unknown): SwapCandidate =>
    readSwapCandidates(
      { items: [{ employee_id: '8', name: 'Can', start_time: null, end_time: null, approver }] },
      'data',
    ).items[0];

  // The first row has a usable name but the kind employee, which does not decide swaps, so the
  // name is withheld. For a manager or owner the name is trimmed, and one made of blanks counts as
  // none.
  it.each<[string, SwapCandidate | null, string | null]>([
    ['an employee approver with a name', candidate({ kind: 'employee', name: 'Can' }), null],
    ['a manager whose name is blanks', candidate({ kind: 'manager', name: '   ' }), null],
    ['an owner with blanks around the name', candidate({ kind: 'owner', name: '  Deniz ' }), 'Deniz'],
    ['a manager without a name', candidate({ kind: 'manager' }), null],
    ['no approver', candidate(null), null],
    ['no candidate', null, null],
  ])('candidateApprover for %s', (_name, given, expected) => {
    expect(candidateApprover(given)).toBe(expected);
  });

  // Unlike candidateApprover, approverName neither trims nor looks at the kind: two blanks come
  // back as two blanks, and the kind x still yields Mert.
  it.each<[string, Parameters<typeof approverName>[0], string | null]>([
    ['an empty name', { approver: { kind: 'manager', name: '' } }, null],
    ['a name of blanks', { approver: { kind: 'employee', name: '  ' } }, '  '],
    ['a name', { approver: { kind: 'x', name: 'Mert' } }, 'Mert'],
    ['no approver', { approver: null }, null],
    ['no record', null, null],
  ])('approverName for %s', (_name, given, expected) => {
    expect(approverName(given)).toBe(expected);
  });
});
