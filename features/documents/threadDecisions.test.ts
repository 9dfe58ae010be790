/*
 * Runs the slip and receipt decisions against a fake API, a real query cache and the real thread
 * store. A test places a read card, calls a decision and then composes the thread again to see the
 * result. Answers and failures are queued on the fake before the call that uses them, and its list
 * of sent requests shows the bodies and idempotency keys. The retry tests depend on that list,
 * since a repeated request must carry the key of the first.
 */
import { ApiNetworkError } from '@/api';
import { createFakeApiClient, type FakeApiClient } from '@/api/clients/testing/fakeApiClient';
import { createTestQueryClient } from '@/lib/query/testing/testQueryClient';
import { documentPapers, documentPollReads, type DocumentPapers } from './queries';
import { chooseReceiptLine, linkSlip, receiveReceipt, toggleSlipBill } from './receiptDecisions';
import { retryDocument } from './threadDecisions';
import {
  clearDocumentThreads,
  composeItems,
  documentThread,
  publishThread,
  type DocumentThreadItem,
  type ReadEntry,
  type ReadItem,
} from './threadStore';
import { sentRow, wireRow } from './testing/documentRows';

const SCOPE = 'scope-decisions';
const bill = (id: string, open: string) => ({
  id,
  date: '2024-05-01',
  kind: 'receipt',
  title: `Fiş ${id}`,
  amount: open,
  open,
});
/**
 * The first two bills add up to 500.00, the amount the tests give the slip, and b3 is left over.
 */
const SLIP = { kind: 'bank_receipt', slip_bills: [bill('b1', '300.00'), bill('b2', '200.00'), bill('b3', '50.00')] };
const useLine = (extra: Record<string, unknown>) => ({
  name: 'Un',
  quantity: '10',
  unit: 'kg',
  price: null,
  amount: '350.00',
  uncertain: false,
  suggested_use: 'stock',
  stock_match: null,
  received: null,
  receive_unit: 'kg',
  check_use: false,
  new_stock: false,
  stock_label: 'Un · kg',
  fixture_label: null,
  ...extra,
});

/** A read paper whose row is in its cache entry, with no decisions yet. */
function placeCard(extra: Record<string, unknown>, reading: Record<string, unknown> = {}): string {
  const row = sentRow(extra, reading);
  // The row has to be in the cache as well as the item in the thread: the item holds just the
  // document's id and the decisions, and the card is worked out from the row.
  papers.keep(row);
  const item: ReadEntry = {
    id: 'doc-card',
    at: '2024-05-02T09:00:00.000Z',
    type: 'read',
    lead: { type: 'kind' },
    documentId: row.id,
    decisions: {},
  };
  // Replaces the whole thread and reuses one item id, so a second call in a test swaps the card
  // while the earlier id stays valid.
  publishThread(SCOPE, () => [item]);
  return item.id;
}

/**
 * Composed afresh on each call, so card() and failed() show the state at that moment and must be
 * called again after a decision.
 */
const shown = () => composeItems(documentThread(SCOPE).items, papers.row);
const card = () => (shown().find((item) => item.type === 'read') as ReadItem).card;
const failed = () =>
  shown().filter((item): item is Extract<DocumentThreadItem, { type: 'failed' }> => item.type === 'failed');

let fake: FakeApiClient;
let cache: ReturnType<typeof createTestQueryClient>;
let papers: DocumentPapers;

// Threads are kept by scope outside the test's own objects, so items and held changes would carry
// over without this clearing.
beforeEach(() => {
  clearDocumentThreads();
  fake = createFakeApiClient();
  cache = createTestQueryClient();
  papers = documentPapers(cache);
});

afterEach(() => {
  cache.clear();
});

describe('slip bills', () => {
  it('ticks in the order pressed on an asking slip, and not while a saved slip links', async () => {
    const id = placeCard(SLIP, { amount: '500.00' });
    // Both bills are ticked before any press, so the first press on b1 removes it and the last one
    // adds it back at the end.
    expect(card().ticked).toEqual(['b1', 'b2']);
    toggleSlipBill(SCOPE, papers, id, 'b1');
    toggleSlipBill(SCOPE, papers, id, 'b3');
    toggleSlipBill(SCOPE, papers, id, 'b1');
    expect(card().ticked).toEqual(['b2', 'b3', 'b1']);

    placeCard({ ...SLIP, state: 'confirmed', slip_unlinked: '250.00' }, { amount: '500.00' });
    expect(card().ticked).toEqual(['b1']);
    toggleSlipBill(SCOPE, papers, id, 'b3');
    fake.answer(
      wireRow(
        { ...SLIP, state: 'confirmed', slip_bills: [bill('b2', '200.00')], slip_unlinked: null },
        { amount: '500.00' },
      ),
    );
    // Not awaited yet: linkSlip marks the card as linking before it first waits, so the in-flight
    // state can be checked and a press on b2 tried during it.
    const linking = linkSlip(SCOPE, fake.api, papers, id);
    expect(card().linking).toBe('linking');
    toggleSlipBill(SCOPE, papers, id, 'b2');
    expect(card().ticked).toEqual(['b1', 'b3']);
    await linking;
    // The ticks are emptied after the link, and the unlinked sum comes from the row in the
    // server's answer.
    expect(card()).toMatchObject({ linking: 'linked', ticked: [], slipUnlinked: null });
    expect(JSON.parse(fake.sent[0].bodyText ?? '{}')).toEqual({ bills: ['b1', 'b3'] });
  });

  it('retries a failed link under the same key', async () => {
    const id = placeCard({ ...SLIP, state: 'confirmed', slip_unlinked: '250.00' }, { amount: '500.00' });
    fake.fail(new ApiNetworkError(null));
    await linkSlip(SCOPE, fake.api, papers, id);
    expect(card().linking).toBe('idle');
    expect(failed().map((item) => item.retry)).toEqual(['link']);
    fake.answer(wireRow({ ...SLIP, state: 'confirmed', slip_unlinked: null }, { amount: '500.00' }));
    // The retry is given the failed item's id, not the card's; the item carries the target and the
    // kind of decision to repeat.
    await retryDocument(SCOPE, fake.api, documentPollReads(cache, fake.api), failed()[0].id);
    expect(card().linking).toBe('linked');
    expect(failed()).toEqual([]);
    // Two requests but one distinct key: the ticks hadn't changed, so the held change was sent
    // again.
    expect(new Set(fake.sent.map((entry) => entry.idempotencyKey)).size).toBe(1);
    expect(fake.sent).toHaveLength(2);
  });
});

describe('receipt lines', () => {
  // An expected value of undefined means the choice was refused and the line left untouched. The
  // default line has a stock label but no fixture label, which is why the plain fixture case is
  // refused.
  it.each([
    ['stock with a stock label', {}, 'stock', undefined, 'stock'],
    [
      'stock without a label but with a picked item',
      { stock_label: null },
      'stock',
      { id: 's1', name: 'Un', unit: 'kg' },
      'stock',
    ],
    ['stock without a label or item', { stock_label: null }, 'stock', undefined, undefined],
    ['a fixture without its label', {}, 'fixture', undefined, undefined],
    ['a fixture with its label', { fixture_label: 'Terazi' }, 'fixture', undefined, 'fixture'],
    ['expense', {}, 'expense', undefined, 'expense'],
  ] as const)('chooses %s', (_name, line, use, picked, expected) => {
    const id = placeCard({ kind: 'receipt', lines: [useLine(line)] }, { supplier_review: true });
    chooseReceiptLine(SCOPE, papers, id, 0, use, picked);
    expect(card().lines[0].choice).toBe(expected);
    expect(card().lines[0].pickedStock).toEqual(expected === undefined ? undefined : picked);
  });

  it('forgets a picked item when the line goes to expenses', () => {
    const id = placeCard({ kind: 'receipt', lines: [useLine({})] }, { supplier_review: true });
    chooseReceiptLine(SCOPE, papers, id, 0, 'stock', { id: 's1', name: 'Un', unit: 'kg' });
    chooseReceiptLine(SCOPE, papers, id, 0, 'expense');
    expect(card().lines[0]).toMatchObject({ choice: 'expense' });
    expect(card().lines[0].pickedStock).toBeUndefined();
  });

  it('receives only a saved line with a received quantity, sending one stock change', async () => {
    const saved = {
      kind: 'receipt',
      state: 'confirmed',
      lines: [useLine({ received: '0' }), useLine({ name: 'Poşet', received: null })],
    };
    const id = placeCard(saved, { supplier_review: true, stock_revision: 3 });
    expect(await receiveReceipt(SCOPE, fake.api, papers, id, 1, '2')).toBe(false);
    expect(fake.sent).toEqual([]);

    // Unlike a failed link, a failed receive adds no item to the thread; the false result is the
    // sign of it.
    fake.fail(new ApiNetworkError(null));
    expect(await receiveReceipt(SCOPE, fake.api, papers, id, 0, '2.5', 's9')).toBe(false);
    expect(card().linking).toBe('idle');
    expect(failed()).toEqual([]);

    fake.answer(
      wireRow(
        { ...saved, lines: [useLine({ received: '2.5' }), useLine({ name: 'Poşet' })] },
        { supplier_review: true, stock_revision: 4 },
      ),
    );
    expect(await receiveReceipt(SCOPE, fake.api, papers, id, 0, '2.5', 's9')).toBe(true);
    // A receive ends at 'idle', not 'linked', because the decisions are cleared and the card is
    // rebuilt from the new row.
    expect(card()).toMatchObject({ stockRevision: 4, linking: 'idle', state: 'saved' });
    expect(card().lines[0].received).toBe('2.5');
    // The retry still carries revision 3, since the failed attempt left the kept row as it was;
    // revision 4 comes with the answer.
    expect(JSON.parse(fake.sent[1].bodyText ?? '{}')).toEqual({
      stock_revision: 3,
      line_uses: [{ line: 0, use: 'stock', received: '2.5', ingredient_id: 's9' }],
    });
    // The same line, quantity and item make the same body, so the held change is reused with its
    // key.
    expect(fake.sent[0].idempotencyKey).toBe(fake.sent[1].idempotencyKey);
  });
});
