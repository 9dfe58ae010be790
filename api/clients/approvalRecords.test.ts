/*
 * Checks how raw approval answers are read into summaries, details and ids, and exactly how bad
 * ones are refused. Builders make a small valid approval of each kind and the preview that goes
 * with it, and the cases override parts of them. Details add allowed decisions, a preview and
 * perhaps a blocked reason, and many cases try combinations of these. Refusals are compared by
 * field path and expectation text, so a change to either breaks these tests.
 */
import { ApiMalformedResponseError } from '@/api/core/errors';
import { readApprovalDetail, readApprovalSummary, readApprovalId } from '@/api/clients/approvalRecords';

/**
 * A ULID has 26 characters; cases below cut, prefix or extend this one so that one rule at a time
 * is broken.
 */
const APPROVAL_ID = '01HZX3NDEKTSV4RRFFQ69G5FAV';
/**
 * A generic approval and its preview share this text. The reader wants the two expiries written
 * alike, so overriding one alone leads to a refusal.
 */
const EXPIRES = '2025-03-01T12:00:00+03:00';

/**
 * Only the reader's own error counts as a refusal. Anything else, such as a TypeError, is thrown
 * on and fails the test, and so does a reader that accepts the value.
 */
function refusal(run: () => unknown): { field: string; expectation: string } {
  try {
    run();
  } catch (error) {
    if (error instanceof ApiMalformedResponseError) return { field: error.field, expectation: error.expectation };
    throw error;
  }
  throw new Error('expected a refusal');
}

/**
 * Enough for a summary but not for a detail: readApprovalDetail also wants allowed_decisions.
 * Extras are spread last, so { summary: undefined } replaces the default text.
 */
function generic(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    request_id: APPROVAL_ID,
    state: 'pending',
    expires_at: EXPIRES,
    summary: 'Menüde Ayran fiyatı 25 ₺ olsun',
    ...extra,
  };
}

/**
 * The employee_id key is what makes this an invitation. Its value 9 matches the recipient in
 * invitationPreview, as the reader requires.
 */
function invitation(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { request_id: APPROVAL_ID, state: 'pending', expires_at: EXPIRES, employee_id: 9, ...extra };
}

/**
 * Belongs under human_preview of a generic approval. It leaves out note, reversible and platform,
 * which then read as null.
 */
function humanPreview(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    actor: { kind: 'selvander', label: 'Selvander', origin: 'conversation' },
    action_label: 'Fiyat değişikliği',
    sentence: 'Ayran 20 ₺ yerine 25 ₺ olur.',
    changes: [{ label: 'fiyat', before: '20', after: '25', sensitivity: null }],
    full_text: [],
    recipients: [],
    effects: [{ code: 'menu.price', text: 'Menü güncellenir' }],
    expires_at: EXPIRES,
    ...extra,
  };
}

/**
 * Belongs under preview of an invitation, not under human_preview. It has no expiry of its own,
 * and its validity is the number 7; 14 and the text "7" are refused below.
 */
function invitationPreview(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    sentence: 'Ayşe davet edilir.',
    changes: [],
    recipients: [{ employee_id: 9, name: 'Ayşe', email: 'ayse@example.test' }],
    effects: [],
    validity_days: 7,
    ...extra,
  };
}

describe('readApprovalSummary', () => {
  it('reads a generic approval in the record order, defaulting what the server left out', () => {
    // toEqual fails on keys beyond those listed, so it also proves that extra is dropped. An
    // approval that does not say whether a password is needed reads as needing one.
    const summary = readApprovalSummary(generic({ extra: 'dropped' }), 'data[0]');
    expect(summary).toEqual({
      kind: 'generic',
      request_id: APPROVAL_ID,
      state: 'pending',
      expires_at: EXPIRES,
      decided_at: null,
      error_code: null,
      summary: 'Menüde Ayran fiyatı 25 ₺ olsun',
      entry_id: null,
      withdraw_reason: null,
      bundle: null,
      created_at: null,
      password_required: true,
    });
    // toEqual ignores key order, so the place of kind is checked on its own.
    expect(Object.keys(summary)[0]).toBe('kind');
  });

  it('keeps every kind of approval the server sends: all that is not an invitation reads as generic', () => {
    // Neither action nor type picks the kind, so a type the app does not know is still read.
    const proposal = generic({ action: 'supplier.order.send', type: 'something_new', password_required: false });
    expect(readApprovalSummary(proposal, 'data[0]')).toMatchObject({ kind: 'generic', password_required: false });
  });

  it('reads an object with its own employee_id as an invitation, whatever the value', () => {
    expect(readApprovalSummary(invitation(), 'data[0]')).toEqual({
      kind: 'invitation',
      request_id: APPROVAL_ID,
      state: 'pending',
      expires_at: EXPIRES,
      decided_at: null,
      error_code: null,
      employee_id: 9,
    });
    // A null employee_id still makes the object an invitation, so it is refused at that field and
    // does not fall back to the generic reading.
    expect(refusal(() => readApprovalSummary(invitation({ employee_id: null }), 'data[2]'))).toEqual({
      field: 'data[2].employee_id',
      expectation: 'is not a positive integer',
    });
  });

  // The index 7 shows that the caller's path leads every refused field. Length is judged before
  // form: 27 characters fail as text, while the bad ids of 26 characters fail as ULIDs. A ULID
  // holds 128 bits in 26 characters of five bits, 130 in all, so its first character cannot go
  // above 7; its alphabet also leaves out the letter I.
  it.each<[string, Record<string, unknown>, string, string]>([
    [
      'a lower-case id',
      generic({ request_id: APPROVAL_ID.toLowerCase() }),
      'data[7].request_id',
      'is not a public ULID',
    ],
    ['an id of 27 characters', generic({ request_id: `${APPROVAL_ID}0` }), 'data[7].request_id', 'is not bounded text'],
    [
      'an id beginning with 8',
      generic({ request_id: `8${APPROVAL_ID.slice(1)}` }),
      'data[7].request_id',
      'is not a public ULID',
    ],
    [
      'an id with the letter I',
      generic({ request_id: `${APPROVAL_ID.slice(0, 25)}I` }),
      'data[7].request_id',
      'is not a public ULID',
    ],
    [
      'an unknown state',
      generic({ state: 'archived' }),
      'data[7].state',
      'is not one of pending, executed, stale, failed, declined, expired, withdrawn',
    ],
    [
      'an expiry without an offset',
      generic({ expires_at: '2025-03-01T12:00:00' }),
      'data[7].expires_at',
      'is not an ISO 8601 time with an offset',
    ],
    ['a missing summary', generic({ summary: undefined }), 'data[7].summary', 'is not bounded text'],
    [
      'a numeric bundle size in text',
      generic({ bundle: { id: 'b', size: '2', title: 't', line: 'l' } }),
      'data[7].bundle.size',
      'is not a positive integer',
    ],
    [
      'a password flag in text',
      generic({ password_required: 'false' }),
      'data[7].password_required',
      'is not a boolean',
    ],
    [
      'an error code of 65 characters',
      generic({ error_code: 'e'.repeat(65) }),
      'data[7].error_code',
      'is not bounded text',
    ],
  ])('refuses %s', (_name, value, field, expectation) => {
    expect(refusal(() => readApprovalSummary(value, 'data[7]'))).toEqual({ field, expectation });
  });

  it('counts text bounds in code points', () => {
    // Each emoji is one code point but two UTF-16 units, so this text has a length of 4000 and
    // still passes; one more letter makes 2001 code points and is refused. A bound on length would
    // refuse the first text.
    const astral = '😀'.repeat(2000);
    expect(readApprovalSummary(generic({ summary: astral }), 'data[0]')).toMatchObject({ summary: astral });
    expect(refusal(() => readApprovalSummary(generic({ summary: `${astral}a` }), 'data[0]')).expectation).toBe(
      'is not bounded text',
    );
  });

  it('reads a public ULID alone', () => {
    expect(readApprovalId(APPROVAL_ID, 'id')).toBe(APPROVAL_ID);
    // The space takes the place of the first character, so the length stays 26 and the refusal
    // comes from the form; the reader does not trim.
    expect(refusal(() => readApprovalId(` ${APPROVAL_ID.slice(1)}`, 'id')).expectation).toBe('is not a public ULID');
  });
});

describe('readApprovalDetail', () => {
  it('reads a pending generic approval with both decisions and its preview', () => {
    // Both preview keys are sent: the generic reading takes human_preview and passes over preview,
    // even with a shape it does not know.
    const detail = readApprovalDetail(
      generic({ allowed_decisions: ['approve', 'decline'], human_preview: humanPreview(), preview: { ignored: true } }),
      'data',
    );
    expect(detail.allowed).toEqual(['approve', 'decline']);
    expect(detail.blocked).toBeNull();
    expect(detail.preview).toMatchObject({
      kind: 'generic',
      actor: {
        kind: 'selvander',
        label: 'Selvander',
        origin: 'conversation',
        on_behalf_of_user_id: null,
        on_behalf_of_name: null,
      },
      changes: [{ label: 'fiyat', before: '20', after: '25', sensitivity: null }],
      note: null,
      reversible: null,
      platform: null,
    });
  });

  it('reads an invitation without a decision list as undecidable here', () => {
    // A null allowed means the server sent no decision list, which an invitation may omit and a
    // generic approval may not; an empty list would mean that nothing is admitted. Without the
    // list the blocked reason is dropped too.
    expect(readApprovalDetail(invitation({ blocked_reason: { code: 'x', text: 'y' } }), 'data')).toMatchObject({
      allowed: null,
      preview: null,
      blocked: null,
    });
  });

  it('reads an invitation preview that names the invited person', () => {
    // The reverse of the generic case: preview is read, and a human_preview that is mere text
    // causes no refusal.
    const detail = readApprovalDetail(
      invitation({ allowed_decisions: ['approve', 'decline'], preview: invitationPreview(), human_preview: 'ignored' }),
      'data',
    );
    expect(detail.preview).toEqual({ kind: 'invitation', ...invitationPreview() });
  });

  // An empty list is valid in a pending state as well as a terminal one. Decline alone is admitted
  // without a preview when a blocked reason comes with it; without that reason the table below
  // refuses it. An origin may be "routine:" or "pipeline:" followed by one word.
  it.each<[string, Record<string, unknown>]>([
    ['nothing to decide on a terminal state', generic({ state: 'executed', allowed_decisions: [] })],
    [
      'decline alone with a blocked reason and no preview',
      generic({ allowed_decisions: ['decline'], blocked_reason: { code: 'menu.locked', text: 'Menü kilitli' } }),
    ],
    ['a pending generic approval that admits nothing', generic({ allowed_decisions: [] })],
    [
      'an origin of routine and one word',
      generic({
        allowed_decisions: ['approve'],
        human_preview: humanPreview({ actor: { kind: 'connected', label: 'Rutin', origin: 'routine:morning_check' } }),
      }),
    ],
    [
      'a pipeline origin',
      generic({
        allowed_decisions: ['approve'],
        human_preview: humanPreview({ actor: { kind: 'connected', label: 'P', origin: 'pipeline:x' } }),
      }),
    ],
  ])('passes %s', (_name, value) => {
    expect(() => readApprovalDetail(value, 'data')).not.toThrow();
  });

  // Rules on a single field name that field, as in data.human_preview.changes.3.label, with list
  // places counted from 0. Rules that weigh several fields against each other name the whole
  // answer, data. Decisions must come as approve, then decline, without repeats, and approve needs
  // a preview. For an invitation without a decision list the mere presence of a preview key
  // counts, even when its value is null.
  it.each<[string, Record<string, unknown>, string, string]>([
    [
      'an invitation with a null preview key and no decision list',
      invitation({ preview: null }),
      'data',
      'contains an unadmitted preview',
    ],
    [
      'an invitation with a human preview and no decision list',
      invitation({ human_preview: humanPreview() }),
      'data',
      'contains an unadmitted preview',
    ],
    ['a missing decision list on a generic approval', generic(), 'data.allowed_decisions', 'is not a bounded list'],
    [
      'three decisions',
      generic({ allowed_decisions: ['approve', 'decline', 'decline'] }),
      'data.allowed_decisions',
      'is not a bounded list',
    ],
    [
      'an unknown decision',
      generic({ allowed_decisions: ['approve', 'snooze'] }),
      'data.allowed_decisions.1',
      'is not one of approve, decline',
    ],
    [
      'decline before approve',
      generic({ allowed_decisions: ['decline', 'approve'], human_preview: humanPreview() }),
      'data',
      'has invalid decisions',
    ],
    [
      'approve twice',
      generic({ allowed_decisions: ['approve', 'approve'], human_preview: humanPreview() }),
      'data',
      'has invalid decisions',
    ],
    [
      'approve without a preview',
      generic({ allowed_decisions: ['approve'] }),
      'data',
      'permits an unsupported generic decision',
    ],
    [
      'decline alone without a blocked reason or preview',
      generic({ allowed_decisions: ['decline'] }),
      'data',
      'permits an unsupported generic decision',
    ],
    [
      'a blocked reason with nothing to decide',
      generic({ allowed_decisions: [], blocked_reason: { code: 'c', text: 't' } }),
      'data',
      'has a blocked reason on a decidable request',
    ],
    [
      'a blocked reason with both decisions',
      generic({
        allowed_decisions: ['approve', 'decline'],
        human_preview: humanPreview(),
        blocked_reason: { code: 'c', text: 't' },
      }),
      'data',
      'has a blocked reason on a decidable request',
    ],
    [
      'a blocked reason on an expired approval',
      generic({ state: 'expired', allowed_decisions: ['decline'], blocked_reason: { code: 'c', text: 't' } }),
      'data',
      'has a blocked reason on a decidable request',
    ],
    [
      'an executed approval with a preview',
      generic({ state: 'executed', allowed_decisions: [], human_preview: humanPreview() }),
      'data',
      'permits a terminal decision',
    ],
    [
      'a declined invitation that still admits a decline',
      invitation({ state: 'declined', allowed_decisions: ['decline'] }),
      'data',
      'permits a terminal decision',
    ],
    [
      'a preview expiry written with another offset',
      generic({
        expires_at: '2025-03-01T09:00:00Z',
        allowed_decisions: ['approve'],
        human_preview: humanPreview({ expires_at: '2025-03-01T09:00:00+00:00' }),
      }),
      'data',
      'has a different preview expiry',
    ],
    [
      'an invitation preview with no recipient',
      invitation({ allowed_decisions: ['approve'], preview: invitationPreview({ recipients: [] }) }),
      'data',
      'has a different invitation recipient',
    ],
    [
      'an invitation preview for another person',
      invitation({
        allowed_decisions: ['approve'],
        preview: invitationPreview({ recipients: [{ employee_id: 10, name: 'Can', email: 'c@example.test' }] }),
      }),
      'data',
      'has a different invitation recipient',
    ],
    [
      'two invitation recipients',
      invitation({
        allowed_decisions: ['approve'],
        preview: invitationPreview({
          recipients: [
            { employee_id: 9, name: 'A', email: 'a@x.test' },
            { employee_id: 9, name: 'A', email: 'a@x.test' },
          ],
        }),
      }),
      'data.preview.recipients',
      'is not a bounded list',
    ],
    [
      'a validity of "7"',
      invitation({ allowed_decisions: ['approve'], preview: invitationPreview({ validity_days: '7' }) }),
      'data.preview.validity_days',
      'is not the invitation validity',
    ],
    [
      'a validity of 14',
      invitation({ allowed_decisions: ['approve'], preview: invitationPreview({ validity_days: 14 }) }),
      'data.preview.validity_days',
      'is not the invitation validity',
    ],
    [
      'a recipient in a generic preview',
      generic({ allowed_decisions: ['approve'], human_preview: humanPreview({ recipients: [{ name: 'x' }] }) }),
      'data.human_preview.recipients',
      'is not a bounded list',
    ],
    [
      'a bad label in the fourth change row',
      generic({
        allowed_decisions: ['approve'],
        human_preview: humanPreview({ changes: [{ label: 'a' }, { label: 'b' }, { label: 'c' }, { label: 7 }] }),
      }),
      'data.human_preview.changes.3.label',
      'is not bounded text',
    ],
    [
      'an unknown sensitivity',
      generic({
        allowed_decisions: ['approve'],
        human_preview: humanPreview({ changes: [{ label: 'a', sensitivity: 'secret' }] }),
      }),
      'data.human_preview.changes.0.sensitivity',
      'is not one of salary, contact, health, customer, leave_kind',
    ],
    [
      'routine: alone',
      generic({
        allowed_decisions: ['approve'],
        human_preview: humanPreview({ actor: { kind: 'connected', label: 'R', origin: 'routine:' } }),
      }),
      'data.human_preview.actor.origin',
      'is not an approval origin',
    ],
    [
      'routine: and two words',
      generic({
        allowed_decisions: ['approve'],
        human_preview: humanPreview({ actor: { kind: 'connected', label: 'R', origin: 'routine:a b' } }),
      }),
      'data.human_preview.actor.origin',
      'is not an approval origin',
    ],
    [
      'pipeline without the colon',
      generic({
        allowed_decisions: ['approve'],
        human_preview: humanPreview({ actor: { kind: 'connected', label: 'R', origin: 'pipeline' } }),
      }),
      'data.human_preview.actor.origin',
      'is not an approval origin',
    ],
    [
      'four platform rows',
      generic({
        allowed_decisions: ['approve'],
        human_preview: humanPreview({
          platform: {
            site: 's',
            site_name: 'S',
            where: 'w',
            page_nav: [],
            page_section: 'x',
            page_category: 'c',
            page_rows: [1, 2, 3, 4],
            page_mark: 'm',
            what: 'w',
            via: 'v',
            via_text: 'v',
          },
        }),
      }),
      'data.human_preview.platform.page_rows',
      'is not a bounded list',
    ],
  ])('refuses %s', (_name, value, field, expectation) => {
    // Where an answer breaks several rules, the expected text fixes which is reported: an expired
    // approval with decline and a blocked reason is refused for the reason, not for the terminal
    // decision. Expiries are compared as text: 2025-03-01T09:00:00Z and 2025-03-01T09:00:00+00:00
    // are the same moment and are still refused. An empty recipient list passes the list bound and
    // fails as a different recipient, while two recipients fail the bound itself.
    expect(refusal(() => readApprovalDetail(value, 'data'))).toEqual({ field, expectation });
  });

  it('reads a platform page with its rows', () => {
    // Two rows stay within the bound that four rows exceed in the table above. The second has no
    // price, and the reader fills in null.
    const platform = {
      site: 'yemeksepeti',
      site_name: 'Yemeksepeti',
      where: 'Menü',
      page_nav: ['Menü', 'İçecekler'],
      page_section: 'İçecekler',
      page_category: 'Soğuk',
      page_rows: [
        { name: 'Ayran', price: '25.00', on: true, marked: true },
        { name: 'Su', on: false, marked: false },
      ],
      page_mark: 'Ayran',
      what: 'Fiyat 25 ₺ olur',
      via: 'panel',
      via_text: 'Partner paneli',
    };
    const detail = readApprovalDetail(
      generic({ allowed_decisions: ['approve'], human_preview: humanPreview({ platform }) }),
      'data',
    );
    // Spreading platform first and then page_rows replaces only the rows, so every other field
    // must come back unchanged.
    expect(detail.preview).toMatchObject({
      platform: {
        ...platform,
        page_rows: [platform.page_rows[0], { name: 'Su', price: null, on: false, marked: false }],
      },
    });
  });
});
