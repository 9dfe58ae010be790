import { ApiConfigurationError, ApiMalformedResponseError } from '@/api/core/errors';
import {
  checkAdmissionInput,
  createTableDraftAdmissions,
  draftUuid,
  readTableDraftAdmission,
  tableDecimalId,
  type AdmissionInput,
} from './tableDraftAdmissions';
import { createFakeApiClient } from './testing/fakeApiClient';

const INPUT_MESSAGE = 'Invalid table draft identity.';
const RECEIPT_ID_MESSAGE = 'Invalid table draft receipt identity.';

const DRAFT = '0f8fad5b-d9cb-469f-a165-70867728950e';
const INSTANCE = '7c9e6679-7425-40de-944b-e07fc1f90ae7';
const RECEIPT = '16fd2706-8baf-433b-82eb-8c7fada847da';
const VERSION_ONE = '16fd2706-8baf-133b-82eb-8c7fada847da';

const input: AdmissionInput = { client_instance_id: INSTANCE, table_id: '12', draft_id: DRAFT };

function receipt(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: RECEIPT,
    table_id: '12',
    draft_id: DRAFT,
    admitted_at: '2025-03-01T12:00:00+03:00',
    status: 'active',
    ...over,
  };
}

describe('identity forms', () => {
  it.each<[unknown, boolean]>([
    [DRAFT, true],
    [DRAFT.toUpperCase(), false],
    [VERSION_ONE, false],
    ['0f8fad5b-d9cb-469f-c165-70867728950e', false],
    [`${DRAFT}0`, false],
    [7, false],
  ])('draftUuid(%p) is %p', (value, expected) => {
    expect(draftUuid(value)).toBe(expected);
  });

  it.each<[unknown, boolean]>([
    ['12', true],
    ['1'.repeat(25), true],
    ['012', false],
    ['0', false],
    ['', false],
    [12, false],
  ])('tableDecimalId(%p) is %p', (value, expected) => {
    expect(tableDecimalId(value)).toBe(expected);
  });
});

describe('checkAdmissionInput', () => {
  it('accepts the three keys in any order, a table id of 25 digits included', () => {
    expect(() => checkAdmissionInput(input)).not.toThrow();
    expect(() => checkAdmissionInput({ ...input, table_id: '9'.repeat(25) })).not.toThrow();
  });

  it.each<[string, unknown]>([
    ['not an object', 'x'],
    ['a list', [DRAFT]],
    ['a fourth key', { ...input, note: 'x' }],
    ['no client_instance_id', { table_id: '12', draft_id: DRAFT }],
    ['a numeric table_id', { ...input, table_id: 12 }],
    ['a table_id with a leading zero', { ...input, table_id: '012' }],
    ['an upper-case draft_id', { ...input, draft_id: DRAFT.toUpperCase() }],
    ['a version-1 draft_id', { ...input, draft_id: VERSION_ONE }],
    ['a version-1 client_instance_id', { ...input, client_instance_id: VERSION_ONE }],
  ])('refuses %s', (_name, value) => {
    const run = () => checkAdmissionInput(value);
    expect(run).toThrow(ApiConfigurationError);
    expect(run).toThrow(INPUT_MESSAGE);
  });
});

describe('readTableDraftAdmission', () => {
  it('reads the five fields in order and drops the rest', () => {
    const read = readTableDraftAdmission(receipt({ extra: true }), 'data');
    expect(Object.keys(read)).toEqual(['id', 'table_id', 'draft_id', 'admitted_at', 'status']);
    expect(read).toEqual(receipt());
  });

  it.each<[string, Record<string, unknown>, string, string]>([
    ['a version-1 receipt id', { id: VERSION_ONE }, 'data.id', 'is not a lowercase UUIDv4'],
    ['a numeric table_id', { table_id: 12 }, 'data.table_id', 'is not a decimal ID string'],
    ['an upper-case draft id', { draft_id: DRAFT.toUpperCase() }, 'data.draft_id', 'is not a lowercase UUIDv4'],
    [
      'a time without offset',
      { admitted_at: '2025-03-01T12:00:00' },
      'data.admitted_at',
      'is not an ISO 8601 time with an offset',
    ],
    ['another status', { status: 'cancelled' }, 'data.status', 'is not one of active'],
  ])('refuses %s', (_name, over, field, expectation) => {
    const run = () => readTableDraftAdmission(receipt(over), 'data');
    expect(run).toThrow(ApiMalformedResponseError);
    expect(run).toThrow(expect.objectContaining({ field, expectation }));
  });
});

describe('createTableDraftAdmissions', () => {
  it('prepares the admission without a key and sends the input as its body', async () => {
    const fake = createFakeApiClient();
    const change = createTableDraftAdmissions(fake.api).prepare(input);
    const request = fake.last();
    expect(request.name).toBe('createTableDraftAdmission');
    expect(request.request).toEqual({ method: 'POST', path: '/counter-order-draft-admissions' });
    expect(JSON.parse(request.bodyText as string)).toEqual(input);
    expect(change.idempotencyKey).toBeNull();
    expect(fake.sent).toHaveLength(0);

    fake.answer(receipt());
    await expect(change.send()).resolves.toEqual(receipt());
  });

  it('fails the send when the receipt breaks its form', async () => {
    const fake = createFakeApiClient();
    fake.answer(receipt({ status: 'revoked' }));
    await expect(createTableDraftAdmissions(fake.api).prepare(input).send()).rejects.toMatchObject({
      field: 'data.status',
    });
  });

  it('refuses bad input before a change exists', () => {
    const fake = createFakeApiClient();
    expect(() => createTableDraftAdmissions(fake.api).prepare({ ...input, table_id: '0' })).toThrow(INPUT_MESSAGE);
    expect(fake.requests).toHaveLength(0);
  });

  it('prepares a cancel with the receipt id in the path, no body and no reader', async () => {
    const fake = createFakeApiClient();
    const change = createTableDraftAdmissions(fake.api).cancel(RECEIPT);
    const request = fake.last();
    expect(request.name).toBe('cancelTableDraftAdmission');
    expect(request.request).toEqual({ method: 'POST', path: `/counter-order-draft-admissions/${RECEIPT}/cancel` });
    expect(request.options.body).toBeUndefined();
    expect(request.options.parse).toBeUndefined();
    expect(change.idempotencyKey).toBeNull();
    fake.answer({ anything: true });
    await expect(change.send()).resolves.toBeUndefined();
  });

  it.each<[unknown]>([[VERSION_ONE], [RECEIPT.toUpperCase()], ['../x'], [7]])('refuses the receipt id %p', (id) => {
    const fake = createFakeApiClient();
    const run = () => createTableDraftAdmissions(fake.api).cancel(id as string);
    expect(run).toThrow(ApiConfigurationError);
    expect(run).toThrow(RECEIPT_ID_MESSAGE);
    expect(fake.requests).toHaveLength(0);
  });
});
