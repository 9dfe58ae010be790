/*
 * Tests the rules a stored table workspace must meet, and the store that writes it and reads it
 * back. Small builders make a draft, its admission receipt and a workspace, and the table-driven
 * cases change one detail at a time so that one rule decides the outcome. Accepted workspaces must
 * come back equal, while refused ones must throw. The store tests run on an in-memory key-value
 * store and go through write and read in sequence, ending with a record altered directly in
 * storage.
 */
import { ApiConfigurationError, ApiMalformedResponseError } from '@/api';
import { createMemoryKeyValueStore } from '@/base/platform/keyValueStore';
import { line, product, SCOPE } from '@/features/counterEntry/testing/fixtures';
import {
  createTableDraftStore,
  tableSendBody,
  validateTableWorkspace,
  type TableDraft,
  type TableWorkspace,
} from './workspaceStore';

const TABLE_INVALID = new ApiConfigurationError('Invalid or unavailable table draft storage.');
/**
 * Stands in for the `isAlive` callback of a caller that is still current; the stale cases pass `()
 * => false` instead.
 */
const always = () => true;
const A = 'aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa';
const B = 'bbbbbbbb-bbbb-4bbb-9bbb-bbbbbbbbbbbb';
const simit = product(4, '10.00');

/**
 * `extra` is spread last and replaces whole fields, so a case that overrides `destination` must
 * give the complete object, table id included.
 */
function tableDraft(id: string, tableId: string, extra: Partial<TableDraft> = {}): TableDraft {
  return {
    id,
    destination: { tableId, label: `Bahçe ${tableId}`, billId: null },
    lines: [line('x', simit)],
    admission: 'unrequested',
    ...extra,
  };
}

/**
 * `checkDraft` compares both ids with the draft that carries the receipt, so callers pass the
 * draft's own id and table, or a different one to provoke a refusal.
 */
function receipt(id: string, tableId: string) {
  return {
    id: 'cccccccc-cccc-4ccc-8ccc-cccccccccccc',
    table_id: tableId,
    draft_id: id,
    admitted_at: '2026-05-04T10:00:00+03:00',
    status: 'active' as const,
  };
}

function workspace(drafts: TableDraft[], tombstones: TableDraft[] = []): TableWorkspace {
  return { version: 1, scope: SCOPE, clientInstanceId: 'dddddddd-dddd-4ddd-addd-dddddddddddd', drafts, tombstones };
}

describe('validateTableWorkspace', () => {
  const active = tableDraft(A, '12', { admission: 'active', receipt: receipt(A, '12') });
  // Table ids must be unique among drafts only, so a tombstone may share table 12 with a draft.
  // Draft ids are collected in one set across both lists.
  it.each<[string, TableWorkspace]>([
    ['a draft and a tombstone for one table', workspace([tableDraft(A, '12')], [tableDraft(B, '12')])],
    ['an active draft with its receipt and held send', workspace([{ ...active, intent: tableSendBody(active, 'k1') }])],
    [
      'a label of 1,024 code units',
      workspace([tableDraft(A, '1', { destination: { tableId: '1', label: 'x'.repeat(1024), billId: null } })]),
    ],
    ['an empty workspace', workspace([])],
  ])('accepts %s', (_name, given) => {
    expect(validateTableWorkspace(given)).toEqual(given);
  });

  // A held send is rebuilt from its draft and compared as JSON text. That is why the body made
  // without a receipt fails: the rebuilt one carries `draft_admission_id`.
  it.each<[string, unknown]>([
    ['two drafts for one table', workspace([tableDraft(A, '12'), tableDraft(B, '12')])],
    ['one id in drafts and tombstones', workspace([tableDraft(A, '12')], [tableDraft(A, '13')])],
    ['an active draft without receipt', workspace([tableDraft(A, '12', { admission: 'active' })])],
    [
      'a receipt on an unknown admission',
      workspace([tableDraft(A, '12', { admission: 'unknown', receipt: receipt(A, '12') })]),
    ],
    [
      'a receipt for another draft',
      workspace([tableDraft(A, '12', { admission: 'active', receipt: receipt(B, '12') })]),
    ],
    [
      'a held send on an unknown admission',
      workspace([
        { ...tableDraft(A, '12', { admission: 'unknown' }), intent: tableSendBody(tableDraft(A, '12'), 'k') },
      ]),
    ],
    [
      'a held send lacking its admission id',
      workspace([{ ...active, intent: tableSendBody({ ...active, receipt: undefined }, 'k') }]),
    ],
    ['a refusal of false', workspace([{ ...active, intent: tableSendBody(active, 'k'), refused: false as never }])],
    ['a refusal without a held send', workspace([tableDraft(A, '12', { refused: true })])],
    ['a bill id of 07', workspace([tableDraft(A, '12', { destination: { tableId: '12', label: 'x', billId: '07' } })])],
    [
      'a destination without its bill id',
      workspace([tableDraft(A, '12', { destination: { tableId: '12', label: 'x' } as never })]),
    ],
    [
      'a label of 1,025 code units',
      workspace([tableDraft(A, '1', { destination: { tableId: '1', label: 'x'.repeat(1025), billId: null } })]),
    ],
  ])('refuses %s', (_name, given) => {
    expect(() => validateTableWorkspace(given)).toThrow(ApiConfigurationError);
  });

  it('reads a receipt with the admission reader', () => {
    // Both ids match here, so only the status is wrong. The reader's own error type passes
    // through, because `checkDraft` does not catch it.
    const broken = workspace([
      tableDraft(A, '12', { admission: 'active', receipt: { ...receipt(A, '12'), status: 'gone' } as never }),
    ]);
    expect(() => validateTableWorkspace(broken)).toThrow(ApiMalformedResponseError);
  });

  it('builds the table body with only the fields the draft calls for', () => {
    // Comparing the key list also fixes the order, which matters because held and rebuilt bodies
    // are compared as JSON text.
    expect(Object.keys(tableSendBody(tableDraft(A, '12'), 'k'))).toEqual([
      'channel',
      'send_key',
      'lines',
      'selections',
      'table_id',
    ]);
    const withBill = { ...active, destination: { ...active.destination, billId: '40' } };
    expect(tableSendBody(withBill, 'k')).toMatchObject({
      channel: 'masa',
      table_id: '12',
      bill_id: '40',
      draft_admission_id: receipt(A, '12').id,
    });
  });
});

describe('createTableDraftStore', () => {
  it('reads back what it wrote, null before, and refuses another scope order or a stale caller', async () => {
    const storage = createMemoryKeyValueStore();
    const store = createTableDraftStore(storage);
    expect(await store.read(SCOPE, always)).toBeNull();
    const written = workspace([tableDraft(A, '12')]);
    // Not awaited on purpose: the write joins the queue of its key before the read is called, so
    // the read must already see it.
    void store.write(written, always);
    expect(await store.read(SCOPE, always)).toEqual(written);
    await expect(store.read(SCOPE, () => false)).rejects.toEqual(TABLE_INVALID);
    await expect(store.write(written, () => false)).rejects.toEqual(TABLE_INVALID);
    const key = (await storage.keysWithPrefix('kavlor.table-workspace.v1:'))[0];
    // The same four scope values in another key order. `read` compares scopes as JSON text, where
    // the order of keys counts.
    await storage.setItem(
      key,
      JSON.stringify({
        ...written,
        scope: { shop: SCOPE.shop, origin: SCOPE.origin, account: SCOPE.account, person: SCOPE.person },
      }),
    );
    await expect(store.read(SCOPE, always)).rejects.toBeInstanceOf(ApiConfigurationError);
  });
});
