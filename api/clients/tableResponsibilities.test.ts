/*
 * Runs the table responsibilities client against a fake transport: a test queues an answer, calls
 * a client method, then looks at the result and at the requests the fake recorded. Good answers
 * and commands are broken in one place for a refusal, so a failing row points at a single rule. A
 * malformed answer is recognised by its field path and expectation. Malformed input is expected to
 * give one fixed sentence, and where a client is involved the fake must also have recorded no
 * request.
 */
import { ApiConfigurationError, ApiMalformedResponseError } from '@/api/core/errors';
import { createFakeApiClient } from '@/api/clients/testing/fakeApiClient';
import {
  createTableResponsibilitiesClient,
  readTableResponsibilitiesSaved,
  snapshotTableResponsibilitiesCommand,
  type ResponsibilityAssignBody,
  type TableResponsibilitiesCommand,
} from '@/api/clients/tableResponsibilities';

/**
 * Exactly 64 characters, the length that both the answer reader and the command check demand. The
 * characters themselves are not examined, so one repeated letter is enough.
 */
const REV = 'v'.repeat(64);
const KEY = 'key-7';
/**
 * Repeated here because the module does not export its own constant; a change of wording has to be
 * made in both places or the refusal tests fail.
 */
const INPUT_MESSAGE = 'Table responsibility input does not match the published contract.';

/**
 * Catches the error by hand so that its class and its exact message can both be checked from a
 * single run. If `run` returns normally, `failure` stays undefined and the instance check fails,
 * so a missing refusal cannot pass. It suits synchronous code only: a promise that rejects later
 * would not be caught here.
 */
function expectInputRefusal(run: () => unknown): void {
  let failure: unknown;
  try {
    run();
  } catch (error) {
    failure = error;
  }
  expect(failure).toBeInstanceOf(ApiConfigurationError);
  expect((failure as Error).message).toBe(INPUT_MESSAGE);
}

/**
 * Builds a new object on each call, so a row that mutates its answer cannot affect the next one.
 * The `any` values let rows delete or mistype fields. The member has an extra `role`, and only the
 * first request has a `section_id`; the `get` test relies on both.
 */
function responsibilitiesAnswer(): Record<string, any> {
  return {
    revision: REV,
    manager: true,
    can_configure: false,
    requests_enabled: true,
    can_request: false,
    members: [{ id: 5, name: 'Ayşe', role: 'dropped' }],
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
      {
        id: 8,
        scope: 'tables',
        table_ids: [10, 11],
        requester_membership_id: 6,
        requester_name: 'Mehmet',
        status: 'rejected',
        valid: false,
      },
    ],
  };
}

describe('get', () => {
  it('reads the responsibilities with the caller options', async () => {
    const fake = createFakeApiClient();
    fake.answer(responsibilitiesAnswer());
    const signal = new AbortController().signal;

    const data = await createTableResponsibilitiesClient(fake.api).get({ signal, timeoutMs: 4000 });

    const request = fake.last();
    expect(request.name).toBe('tableResponsibilities');
    expect(request.request).toEqual({ method: 'GET', path: '/shop/table-responsibilities' });
    expect(request.options).toMatchObject({ signal, timeoutMs: 4000 });
    // The extra `role` of the fixture is gone: an undeclared key in an answer is dropped and does
    // not make the read fail.
    expect(data.members).toEqual([{ id: 5, name: 'Ayşe' }]);
    expect(data.requests[0].section_id).toBe(1);
    // Looks at the keys because reading the value would give undefined both for an absent key and
    // for a key set to undefined. Only the absent key is accepted.
    expect(Object.keys(data.requests[1])).not.toContain('section_id');
    // The comparison of lists minds the order, so adding, dropping or moving a top-level field in
    // the result fails here.
    expect(Object.keys(data)).toEqual([
      'revision',
      'manager',
      'can_configure',
      'requests_enabled',
      'can_request',
      'members',
      'sections',
      'requests',
    ]);
  });

  // A row holds a name, one mutation of a good answer, and the path and expectation it must
  // produce. Paths start at `data` and count list items from 0. The first row adds a null
  // `section_id` to the request that had none, which shows that null is not treated like a missing
  // key.
  it.each<[string, (answer: Record<string, any>) => void, string, string]>([
    [
      'a request section id of null',
      (a) => (a.requests[1].section_id = null),
      'data.requests[1].section_id',
      'is not a positive integer',
    ],
    ['a revision of 63 characters', (a) => (a.revision = 'v'.repeat(63)), 'data.revision', 'is not an opaque revision'],
    ['a revision that is a number', (a) => (a.revision = 1), 'data.revision', 'is not a string'],
    ['a member id of 0', (a) => (a.members[0].id = 0), 'data.members[0].id', 'is not a positive integer'],
    [
      'a member id given as text',
      (a) => (a.sections[0].member_ids = ['5']),
      'data.sections[0].member_ids[0]',
      'is not a positive integer',
    ],
    [
      'an unknown table mode',
      (a) => (a.sections[0].tables[0].mode = 'all'),
      'data.sections[0].tables[0].mode',
      'is not one of inherit, selected, none',
    ],
    [
      'a missing effective member list',
      (a) => delete a.sections[0].tables[0].effective_member_ids,
      'data.sections[0].tables[0].effective_member_ids',
      'is not a list',
    ],
    [
      'an unknown request status',
      (a) => (a.requests[0].status = 'open'),
      'data.requests[0].status',
      'is not one of pending, approved, rejected',
    ],
    ['a missing valid flag', (a) => delete a.requests[0].valid, 'data.requests[0].valid', 'is not a boolean'],
  ])('refuses %s', async (_name, mutate, field, expectation) => {
    const fake = createFakeApiClient();
    // The mutation has to happen on this local copy before it is queued, so that the client reads
    // the damaged answer.
    const answer = responsibilitiesAnswer();
    mutate(answer);
    fake.answer(answer);
    // Compares just these two properties of the rejection. The error class is checked separately
    // in the `prepare` tests.
    await expect(createTableResponsibilitiesClient(fake.api).get()).rejects.toMatchObject({ field, expectation });
  });
});

/**
 * Ids are decimal texts here, while answers carry them as numbers. The object is shared by several
 * tests, so a test that needs a variant spreads it into a new object and leaves this one alone.
 */
const sectionAssign: ResponsibilityAssignBody = {
  revision: REV,
  section_id: '1',
  mode: 'selected',
  membership_ids: ['5', '6'],
};

describe('preview', () => {
  it('posts the checked body to the preview row and reads the changes', async () => {
    const fake = createFakeApiClient();
    fake.answer({ changes: [{ label: 'Salon', before: [5], after: [5, 6] }] });

    const preview = await createTableResponsibilitiesClient(fake.api).preview(sectionAssign, { timeoutMs: 3000 });

    expect(preview).toEqual({ changes: [{ label: 'Salon', before: [5], after: [5, 6] }] });
    const request = fake.last();
    expect(request.kind).toBe('call');
    expect(request.name).toBe('previewTableResponsibilities');
    expect(request.request).toEqual({ method: 'POST', path: '/shop/table-responsibilities/preview' });
    // The preview goes out as a POST through `call`, and the client must not add a `readOnly`
    // option of its own.
    expect(request.options.readOnly).toBeUndefined();
    expect(request.options.timeoutMs).toBe(3000);
    // What is sent is the bare body, without the `kind` wrapper used for checking. With no body
    // text, the fallback parses to null, so the test fails on a clear comparison and not on a
    // parse error.
    expect(JSON.parse(request.bodyText ?? 'null')).toEqual(sectionAssign);
  });

  it('refuses a bad body before anything is sent', async () => {
    const fake = createFakeApiClient();
    // A table may inherit but a section may not. The types already forbid this body, hence the
    // double cast: the test needs to reach the check made at run time.
    const body = { ...sectionAssign, mode: 'inherit' } as unknown as ResponsibilityAssignBody;
    // `preview` is async, so the refusal arrives as a rejected promise, whereas `prepare` throws
    // directly.
    await expect(createTableResponsibilitiesClient(fake.api).preview(body)).rejects.toThrow(INPUT_MESSAGE);
    expect(fake.requests).toHaveLength(0);
  });

  it('refuses a preview whose before list holds a text', async () => {
    const fake = createFakeApiClient();
    // '5' would be a valid id in a command but not in an answer, where ids must be numbers. The
    // expected path names both the change and the position inside its list.
    fake.answer({ changes: [{ label: 'Salon', before: ['5'], after: [] }] });
    await expect(createTableResponsibilitiesClient(fake.api).preview(sectionAssign)).rejects.toMatchObject({
      field: 'data.changes[0].before[0]',
      expectation: 'is not a positive integer',
    });
  });
});

/**
 * Returns unknown so that rows can hold shapes the command types forbid. The body is spread after
 * the revision, so a row could also replace the revision.
 */
function assign(body: Record<string, unknown>): unknown {
  return { kind: 'assign', body: { revision: REV, ...body } };
}

/**
 * The same wrapping for request commands. Inside some tests above, a local `request` constant
 * hides this function.
 */
function request(body: Record<string, unknown>): unknown {
  return { kind: 'request', body: { revision: REV, ...body } };
}

/**
 * Gives distinct ids without leading zeros, for example '1', '2', '3' for 3, so the length limit
 * is the only list rule that a long result can break.
 */
const manyIds = (count: number): string[] => Array.from({ length: count }, (_, i) => String(i + 1));

describe('snapshotTableResponsibilitiesCommand', () => {
  // Several rows sit exactly on a limit: 200 members and 1,000 tables still pass. A section may
  // have an empty member list under "selected"; for a table the same list is among the refusals
  // below.
  it.each<[string, unknown]>([
    ['a section with selected members', assign({ section_id: '1', mode: 'selected', membership_ids: ['5'] })],
    ['a section with an empty member list', assign({ section_id: '1', mode: 'selected', membership_ids: [] })],
    ['a table with mode none and no members', assign({ table_id: '10', mode: 'none', membership_ids: [] })],
    ['a table inheriting', assign({ table_id: '10', mode: 'inherit', membership_ids: [] })],
    ['a table with 200 members', assign({ table_id: '10', mode: 'selected', membership_ids: manyIds(200) })],
    ['a request for a section', request({ scope: 'section', section_id: '1', table_ids: ['10'] })],
    ['a request for 1,000 tables', request({ scope: 'tables', table_ids: manyIds(1000) })],
    ['an approval', { kind: 'decision', id: '7', body: { revision: REV, decision: 'approve' } }],
    ['a rejection', { kind: 'decision', id: '7', body: { revision: REV, decision: 'reject' } }],
    ['a configure', { kind: 'configure', body: { enabled: false } }],
  ])('accepts %s and keeps it unchanged', (_name, command) => {
    const snapshot = snapshotTableResponsibilitiesCommand(command);
    expect(snapshot).toEqual(command);
    // Equal content in a different object: returning the caller's own command would fail here.
    expect(snapshot).not.toBe(command);
    // Taking a snapshot of a snapshot must pass the same checks and change nothing, so a command
    // that was already checked can go through again.
    expect(snapshotTableResponsibilitiesCommand(snapshot)).toEqual(snapshot);
  });

  // The counterpart to the accepted rows: 201 members and 1,001 tables are one over the limits.
  // Rows with a `section_id` of null show that a key counts by its presence, whatever its value.
  // Others show that ids must be texts without a leading zero, and that unknown keys are refused
  // both in the body and beside it.
  it.each<[string, unknown]>([
    ['nothing', null],
    ['an unknown kind', { kind: 'revoke', body: { revision: REV } }],
    ['a missing body', { kind: 'configure' }],
    ['a section with mode inherit', assign({ section_id: '1', mode: 'inherit', membership_ids: [] })],
    ['a table with mode selected and no members', assign({ table_id: '10', mode: 'selected', membership_ids: [] })],
    ['a table with mode none and one member', assign({ table_id: '10', mode: 'none', membership_ids: ['5'] })],
    [
      'both a section and a table',
      assign({ section_id: '1', table_id: '10', mode: 'selected', membership_ids: ['5'] }),
    ],
    [
      'a table with a section id of null',
      assign({ section_id: null, table_id: '10', mode: 'none', membership_ids: [] }),
    ],
    ['neither a section nor a table', assign({ mode: 'selected', membership_ids: ['5'] })],
    ['201 members', assign({ section_id: '1', mode: 'selected', membership_ids: manyIds(201) })],
    ['a repeated member', assign({ section_id: '1', mode: 'selected', membership_ids: ['5', '5'] })],
    ['a member id as a number', assign({ section_id: '1', mode: 'selected', membership_ids: [5] })],
    ['a member id with a leading zero', assign({ section_id: '1', mode: 'selected', membership_ids: ['05'] })],
    ['a section id as a number', assign({ section_id: 1, mode: 'selected', membership_ids: [] })],
    ['an unknown mode', assign({ table_id: '10', mode: 'all', membership_ids: [] })],
    [
      'an assign with an id',
      { kind: 'assign', id: '1', body: { revision: REV, section_id: '1', mode: 'selected', membership_ids: [] } },
    ],
    [
      'an assign without a revision',
      { kind: 'assign', body: { section_id: '1', mode: 'selected', membership_ids: [] } },
    ],
    [
      'a revision of 63 characters',
      { kind: 'decision', id: '7', body: { revision: 'v'.repeat(63), decision: 'approve' } },
    ],
    ['a tables request with a section id', request({ scope: 'tables', section_id: '1', table_ids: ['10'] })],
    ['a tables request with a section id of null', request({ scope: 'tables', section_id: null, table_ids: ['10'] })],
    ['a section request without one', request({ scope: 'section', table_ids: ['10'] })],
    ['a request for 1,001 tables', request({ scope: 'tables', table_ids: manyIds(1001) })],
    ['a request for no table', request({ scope: 'tables', table_ids: [] })],
    ['a request of an unknown scope', request({ scope: 'area', table_ids: ['10'] })],
    ['a decision id as a number', { kind: 'decision', id: 7, body: { revision: REV, decision: 'approve' } }],
    ['a decision without an id', { kind: 'decision', body: { revision: REV, decision: 'approve' } }],
    ['a decision to defer', { kind: 'decision', id: '7', body: { revision: REV, decision: 'defer' } }],
    ['a configure with a revision', { kind: 'configure', body: { enabled: true, revision: REV } }],
    ['a configure given text', { kind: 'configure', body: { enabled: 'yes' } }],
    ['an extra top-level key', { kind: 'configure', body: { enabled: true }, at: 1 }],
  ])('refuses %s with the fixed sentence', (_name, command) => {
    expectInputRefusal(() => snapshotTableResponsibilitiesCommand(command));
  });
});

describe('prepare', () => {
  // The decision row shows where its id goes: 42 becomes part of the path and is not repeated in
  // the body.
  it.each<[string, TableResponsibilitiesCommand, string, string]>([
    ['assign', { kind: 'assign', body: sectionAssign }, 'POST', '/shop/table-responsibilities'],
    [
      'decision',
      { kind: 'decision', id: '42', body: { revision: REV, decision: 'reject' } },
      'POST',
      '/shop/table-responsibility-requests/42/decision',
    ],
    [
      'configure',
      { kind: 'configure', body: { enabled: true } },
      'PATCH',
      '/shop/table-responsibility-requests-enabled',
    ],
  ])('sends %s to its row and passes the saved answer on', async (_kind, command, method, path) => {
    const fake = createFakeApiClient();
    // Two different answers are queued so that the second `send` must be seen to fetch its own; a
    // remembered first result would give true again.
    fake.answer({ saved: true }, { saved: false });
    const prepared = createTableResponsibilitiesClient(fake.api).prepare(command, KEY);

    await expect(prepared.send()).resolves.toEqual({ saved: true });
    await expect(prepared.send()).resolves.toEqual({ saved: false });

    expect(fake.requests).toHaveLength(2);
    // Both sends must match in method, path, key and body. Repeating a prepared change therefore
    // repeats the same request under the same idempotency key.
    for (const sent of fake.requests) {
      expect(sent.kind).toBe('change');
      expect(sent.request).toEqual({ method, path });
      expect(sent.idempotencyKey).toBe(KEY);
      expect(JSON.parse(sent.bodyText ?? 'null')).toEqual(command.body);
    }
  });

  it('sends a request and resolves to saved once its id is read', async () => {
    const fake = createFakeApiClient();
    // This answer has an id and no `saved` flag. The id is checked and then left out of the
    // result, which is the plain saved form shared with the other kinds.
    fake.answer({ request_id: 7 });
    const command: TableResponsibilitiesCommand = {
      kind: 'request',
      body: { revision: REV, scope: 'tables', table_ids: ['10'] },
    };
    await expect(createTableResponsibilitiesClient(fake.api).prepare(command, KEY).send()).resolves.toEqual({
      saved: true,
    });
    expect(fake.last().request).toEqual({ method: 'POST', path: '/shop/table-responsibility-requests' });
    expect(fake.last().idempotencyKey).toBe(KEY);
  });

  it.each<[string, TableResponsibilitiesCommand, unknown, string, string]>([
    [
      'a request answer without request_id',
      { kind: 'request', body: { revision: REV, scope: 'tables', table_ids: ['10'] } },
      {},
      'data.request_id',
      'is not a positive integer',
    ],
    [
      'an assign answer without saved',
      { kind: 'assign', body: sectionAssign },
      { ok: true },
      'data.saved',
      'is not a boolean',
    ],
  ])('refuses %s', async (_name, command, answer, field, expectation) => {
    const fake = createFakeApiClient();
    fake.answer(answer);
    // Keeps the promise so that both assertions examine the same rejection; calling `send` in each
    // would make two requests.
    const sending = createTableResponsibilitiesClient(fake.api).prepare(command, KEY).send();
    await expect(sending).rejects.toBeInstanceOf(ApiMalformedResponseError);
    await expect(sending).rejects.toMatchObject({ field, expectation });
  });

  it('checks the command before any request exists', () => {
    const fake = createFakeApiClient();
    const bad = {
      kind: 'decision',
      id: 7,
      body: { revision: REV, decision: 'approve' },
    } as unknown as TableResponsibilitiesCommand;
    // `prepare` throws before returning anything, which is why the synchronous helper works here
    // and `send` is never reached.
    expectInputRefusal(() => createTableResponsibilitiesClient(fake.api).prepare(bad, KEY));
    expect(fake.requests).toHaveLength(0);
  });

  it('reads a stored confirmation at its own path', () => {
    // The second argument is the path named in errors, so the reader also serves a value that did
    // not come straight from an answer. The null case shows that path in the message.
    expect(readTableResponsibilitiesSaved({ saved: false }, 'stored.confirmed')).toEqual({ saved: false });
    expect(() => readTableResponsibilitiesSaved(null, 'stored.confirmed')).toThrow(
      'API request: stored.confirmed is not an object',
    );
  });
});
