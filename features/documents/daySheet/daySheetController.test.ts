import { ApiNetworkError, ApiTimeoutError } from '@/api';
import { createFakeApiClient, type FakeApiClient } from '@/api/clients/testing/fakeApiClient';
import { wireRow } from '../testing/documentRows';
import { createDaySheetController, type DaySheetController } from './daySheetController';
import { answer, EMPTY_DRAFT, fixCell } from './draft';
import { wireSheet } from './testing/sheetFixtures';

const ID = '01JDAYSHEET000000000000001';
const sheetRow = (extra: Record<string, unknown> = {}) => wireRow({ id: ID, kind: 'day_sheet', ...extra });
const ready = answer(EMPTY_DRAFT, 'product.2', 'p2');

let fake: FakeApiClient;
let settled: string[];

function controller(id: string | null = ID): DaySheetController {
  const made = createDaySheetController({ id, client: () => fake.api });
  made.onSettled((row) => settled.push(row.state));
  return made;
}

/** Answers each read by its row, and each write from the queue of write answers. */
function serve(rows: Record<string, unknown>[], sheets: unknown[] = [wireSheet()], writes: (Record<string, unknown> | Error)[] = []) {
  fake.respondWith((request) => {
    if (request.name === 'sentDocument') return rows.length > 1 ? rows.shift() : rows[0];
    if (request.name === 'documentSheet') {
      const next = sheets.length > 1 ? sheets.shift() : sheets[0];
      if (next instanceof Error) throw next;
      return next;
    }
    const write = writes.shift();
    if (write === undefined) throw new Error(`unexpected ${String(request.name)}`);
    if (write instanceof Error) throw write;
    return write;
  });
}

beforeEach(() => {
  fake = createFakeApiClient();
  settled = [];
});

describe('loading', () => {
  it('reads nothing without an id', async () => {
    const sheet = controller(null);
    await sheet.load();
    expect(fake.sent).toHaveLength(0);
    expect(sheet.state().status).toBe('loading');
  });

  it('needs both reads, and keeps a held sheet through a later failed load', async () => {
    serve([sheetRow()], [new ApiNetworkError(null), wireSheet(), new ApiNetworkError(null)]);
    const sheet = controller();
    await sheet.load();
    expect(sheet.state()).toMatchObject({ status: 'error', row: null, sheet: null });
    await sheet.load();
    expect(sheet.state()).toMatchObject({ status: 'ready', error: null });
    expect(sheet.state().sheet?.headline).toBe('Cumartesi kapanışı');
    await sheet.load();
    expect(sheet.state().status).toBe('ready');
    expect(sheet.state().error).toBeInstanceOf(ApiNetworkError);
    expect(sheet.state().sheet).not.toBeNull();
  });

  it('leaves no failure behind for a cancelled load', async () => {
    serve([sheetRow()], [new ApiNetworkError(null)]);
    const sheet = controller();
    const cancel = new AbortController();
    const loading = sheet.load(cancel.signal);
    cancel.abort();
    await loading;
    expect(sheet.state()).toMatchObject({ status: 'loading', error: null });
  });
});

describe('confirming and undoing', () => {
  it('retries the same body under the same key and a changed body under a new one', async () => {
    const network = new ApiNetworkError(null);
    serve([sheetRow()], [wireSheet()], [network, network, sheetRow({ state: 'confirmed', can_confirm: false, can_undo: true })]);
    const sheet = controller();
    await sheet.load();
    await sheet.confirm(ready);
    expect(sheet.state()).toMatchObject({ saving: false, saveError: network });
    await sheet.confirm(ready);
    const changed = fixCell(ready, 'till', 1, 'amount', '2550.00');
    await sheet.confirm(changed);
    const confirms = fake.sent.filter((entry) => entry.name === 'confirmDocumentSheet');
    expect(confirms.map((entry) => entry.idempotencyKey)).toEqual([confirms[0].idempotencyKey, confirms[0].idempotencyKey, expect.any(String)]);
    expect(confirms[2].idempotencyKey).not.toBe(confirms[0].idempotencyKey);
    expect(JSON.parse(confirms[2].bodyText ?? '')).toEqual({ till: [{ line: 1, amount: '2550.00' }], answers: [{ question: 'product.2', choice: 'p2' }] });
    expect(sheet.state()).toMatchObject({ row: { state: 'confirmed' }, undone: false, saveError: null });
    expect(fake.sent.filter((entry) => entry.name === 'documentSheet')).toHaveLength(1);
    expect(settled).toEqual(['confirmed']);
  });

  it('sends nothing while a blocking question is open or the row cannot be confirmed', async () => {
    serve([sheetRow(), sheetRow({ can_confirm: false })]);
    const sheet = controller();
    await sheet.load();
    await sheet.confirm(EMPTY_DRAFT);
    await sheet.load();
    await sheet.confirm(ready);
    expect(fake.sent.filter((entry) => entry.kind === 'change')).toHaveLength(0);
  });

  it('undoes, reads the sheet again, and confirms the same draft afterwards as a new write', async () => {
    const confirmed = sheetRow({ state: 'confirmed', can_confirm: false, can_undo: true });
    const refused = new ApiTimeoutError(null, 30_000);
    serve([sheetRow(), sheetRow()], [wireSheet()], [confirmed, refused, sheetRow(), confirmed]);
    const sheet = controller();
    await sheet.load();
    await sheet.undo();
    expect(fake.sent.filter((entry) => entry.kind === 'change')).toHaveLength(0);
    await sheet.confirm(ready);
    await sheet.undo();
    expect(sheet.state()).toMatchObject({ undoing: false, undoError: refused, undone: false });
    await sheet.undo();
    expect(sheet.state()).toMatchObject({ status: 'ready', undone: true, row: { state: 'waiting_confirmation' } });
    expect(fake.sent.filter((entry) => entry.name === 'documentSheet')).toHaveLength(2);
    await sheet.confirm(ready);
    const keys = fake.sent.filter((entry) => entry.kind === 'change').map((entry) => `${String(entry.name)}:${String(entry.idempotencyKey)}`);
    expect(keys).toHaveLength(4);
    expect(keys[1]).toBe(keys[2]);
    expect(new Set(keys).size).toBe(3);
    expect(sheet.state().undone).toBe(false);
    expect(settled).toEqual(['confirmed', 'waiting_confirmation', 'confirmed']);
  });
});
