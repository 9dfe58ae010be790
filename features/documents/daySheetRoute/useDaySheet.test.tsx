import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { ApiNetworkError, ApiTimeoutError } from '@/api';
import { createFakeApiClient, type FakeApiClient } from '@/api/clients/testing/fakeApiClient';
import { createTestQueryClient } from '@/lib/query/testing/testQueryClient';
import { wireRow } from '../testing/documentRows';
import { answer, EMPTY_DRAFT, fixCell, type DaySheetDraft } from '../daySheet/draft';
import { wireSheet } from '../daySheet/testing/sheetFixtures';
import { INVALIDATION_TABLE, rootsOfShopChange } from '@/lib/realtime/invalidation';
import type { ShopChange } from '@/lib/realtime/shopChanges';
import { DAY_SHEET_KEY } from '../queries';
import { useDaySheet } from './useDaySheet';

let fake: FakeApiClient;
const mockSession: { status: string; membership: unknown; getReadContext: () => { client: unknown } } = {
  status: 'signedIn',
  membership: null,
  getReadContext: () => ({ client: fake.api }),
};

jest.mock('@/lib/session/SessionProvider', () => ({ useOptionalSession: () => mockSession }));

const ID = '01JDAYSHEET000000000000001';
const SENDER = { isOwner: false, sendDocuments: true, areas: [] };
const sheetRow = (extra: Record<string, unknown> = {}) => wireRow({ id: ID, kind: 'day_sheet', ...extra });
const ready = answer(EMPTY_DRAFT, 'product.2', 'p2');

/** Answers each read by its row, and each write from the queue of write answers. */
function serve(
  rows: Record<string, unknown>[],
  sheets: unknown[] = [wireSheet()],
  writes: (Record<string, unknown> | Error)[] = [],
) {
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

function mount(id: string | null = ID) {
  const settled: string[] = [];
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={createTestQueryClient()}>{children}</QueryClientProvider>
  );
  const hook = renderHook(() => useDaySheet(id, (row) => settled.push(row.state)), { wrapper });
  return { hook, settled };
}

const changes = () => fake.sent.filter((entry) => entry.kind === 'change');
const sheetReads = () => fake.sent.filter((entry) => entry.name === 'documentSheet');

async function press(
  hook: ReturnType<typeof mount>['hook'],
  what: 'confirm' | 'undo',
  draft: DaySheetDraft | null = null,
) {
  if (draft !== null) act(() => hook.result.current.setDraft(draft));
  await act(async () => {
    hook.result.current[what]();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

beforeEach(() => {
  fake = createFakeApiClient();
  fake.respondWith((request) =>
    request.name === 'documentSheet' ? wireSheet() : wireRow({ id: ID, kind: 'day_sheet' }),
  );
});

describe('loading', () => {
  it.each([
    ['no id', SENDER, null],
    ['a membership that sends no papers', { isOwner: false, sendDocuments: false, areas: [] }, ID],
  ])('reads nothing with %s', async (_name, given, id) => {
    mockSession.membership = given;
    const { hook } = mount(id);
    await waitFor(() => expect(hook.result.current.state.status).toBe('loading'));
    expect(hook.result.current.allowed).toBe(false);
    expect(fake.sent).toHaveLength(0);
  });

  it('needs both reads, and keeps a held sheet through a later failed load', async () => {
    mockSession.membership = SENDER;
    serve([sheetRow()], [new ApiNetworkError(null), wireSheet(), new ApiNetworkError(null)]);
    const { hook } = mount();
    await waitFor(() => expect(hook.result.current.state).toMatchObject({ status: 'error', row: null, sheet: null }));
    await act(async () => hook.result.current.reload());
    await waitFor(() => expect(hook.result.current.state).toMatchObject({ status: 'ready', error: null }));
    expect(hook.result.current.state.sheet?.headline).toBe('Cumartesi kapanışı');
    expect(hook.result.current.allowed).toBe(true);
    await act(async () => hook.result.current.reload());
    await waitFor(() => expect(hook.result.current.state.error).toBeInstanceOf(ApiNetworkError));
    expect(hook.result.current.state.status).toBe('ready');
    expect(hook.result.current.state.sheet).not.toBeNull();
  });
});

describe('confirming and undoing', () => {
  beforeEach(() => {
    mockSession.membership = SENDER;
  });

  it('retries the same body under the same key and a changed body under a new one', async () => {
    const network = new ApiNetworkError(null);
    serve(
      [sheetRow()],
      [wireSheet()],
      [network, network, sheetRow({ state: 'confirmed', can_confirm: false, can_undo: true })],
    );
    const { hook, settled } = mount();
    await waitFor(() => expect(hook.result.current.state.status).toBe('ready'));
    await press(hook, 'confirm', ready);
    expect(hook.result.current.state).toMatchObject({ saving: false, saveError: network });
    await press(hook, 'confirm');
    await press(hook, 'confirm', fixCell(ready, 'till', 1, 'amount', '2550.00'));
    const confirms = fake.sent.filter((entry) => entry.name === 'confirmDocumentSheet');
    expect(confirms.map((entry) => entry.idempotencyKey)).toEqual([
      confirms[0].idempotencyKey,
      confirms[0].idempotencyKey,
      expect.any(String),
    ]);
    expect(confirms[2].idempotencyKey).not.toBe(confirms[0].idempotencyKey);
    expect(JSON.parse(confirms[2].bodyText ?? '')).toEqual({
      till: [{ line: 1, amount: '2550.00' }],
      answers: [{ question: 'product.2', choice: 'p2' }],
    });
    expect(hook.result.current.state).toMatchObject({ row: { state: 'confirmed' }, undone: false, saveError: null });
    expect(sheetReads()).toHaveLength(1);
    expect(settled).toEqual(['confirmed']);
  });

  it('sends nothing while a blocking question is open or the row cannot be confirmed', async () => {
    serve([sheetRow(), sheetRow({ can_confirm: false })]);
    const { hook } = mount();
    await waitFor(() => expect(hook.result.current.state.status).toBe('ready'));
    await press(hook, 'confirm');
    await act(async () => hook.result.current.reload());
    await waitFor(() => expect(hook.result.current.state.row?.can_confirm).toBe(false));
    await press(hook, 'confirm', ready);
    expect(changes()).toHaveLength(0);
  });

  it('undoes, reads the sheet again, and confirms the same draft afterwards as a new write', async () => {
    const confirmed = sheetRow({ state: 'confirmed', can_confirm: false, can_undo: true });
    const refused = new ApiTimeoutError(null, 30_000);
    serve([sheetRow(), sheetRow()], [wireSheet()], [confirmed, refused, sheetRow(), confirmed]);
    const { hook, settled } = mount();
    await waitFor(() => expect(hook.result.current.state.status).toBe('ready'));
    await press(hook, 'undo');
    expect(changes()).toHaveLength(0);
    await press(hook, 'confirm', ready);
    await press(hook, 'undo');
    expect(hook.result.current.state).toMatchObject({ undoing: false, undoError: refused, undone: false });
    await press(hook, 'undo');
    await waitFor(() => expect(sheetReads()).toHaveLength(2));
    expect(hook.result.current.state).toMatchObject({
      status: 'ready',
      undone: true,
      row: { state: 'waiting_confirmation' },
    });
    await press(hook, 'confirm');
    const keys = changes().map((entry) => `${String(entry.name)}:${String(entry.idempotencyKey)}`);
    expect(keys).toHaveLength(4);
    expect(keys[1]).toBe(keys[2]);
    expect(new Set(keys).size).toBe(3);
    expect(hook.result.current.state.undone).toBe(false);
    expect(settled).toEqual(['confirmed', 'waiting_confirmation', 'confirmed']);
  });
});

it("a change of the shop's papers makes the sheets stale", () => {
  const change = {
    id: 'c',
    areas: ['me.document', 'bookkeeping.entry'],
    kinds: ['updated'],
    shopId: '7',
  } as unknown as ShopChange;
  expect(rootsOfShopChange(INVALIDATION_TABLE, change)).toContain(DAY_SHEET_KEY.root);
  expect(DAY_SHEET_KEY.one(ID)[0]).toBe(DAY_SHEET_KEY.root);
});
