/*
 * Runs the document reading hook against a scripted HTTP server, checking what it shows and which
 * GET requests it makes. Rows, bills and batch answers sit in the query cache, while the thread
 * store holds document ids and decisions; the hook joins the two. Each test calls `setup` for a
 * new server, session and cache, renders the hook, then drives it through its own methods or by
 * writing to the cache or store. The thread store is shared by the whole module, so it is emptied
 * before each test and the caches after it.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { createHttpApiClient, pathOf, reply } from '@/api/clients/testing/httpApiClient';
import type { SeenRequest } from '@/api/transport/testing/http';
import { member, personWith } from '@/features/shell/testing/shellFakes';
import { createQueryClient } from '@/lib/query/queryClient';
import { createFakeSession, FakeSessionProvider } from '@/lib/session/testing/fakeSession';
import type { DocumentBatch } from '@/api/clients/documents';
import { documentScope } from './documentMode';
import { DOCUMENT_BATCH_KEY, SENT_DOCUMENT_KEY } from './queries';
import { sentRow, wireRow } from './testing/documentRows';
import {
  clearDocumentThreads,
  documentThread,
  publishThread,
  SAME,
  threadOf,
  type DocumentThreadItem,
} from './threadStore';
import { useDocumentReading } from './useDocumentReading';

const KINDS = [{ id: 'k1', name: 'Kira makbuzu', base_kind: 'other', recognised: true }];

/**
 * Each bill carries this same question, which lets the batch b1 gather t1 and t2 under one date
 * question with a count of 2.
 */
const dateQuestion = {
  key: 'date',
  section: 'header',
  line: null,
  text: 'Hangi gün?',
  choices: [{ key: 'yesterday', label: 'Dün' }],
  blocking: true,
  written: null,
  suggested_price: null,
};

function billOf(id: string) {
  return {
    id,
    date: null,
    time: null,
    payment: null,
    headline: 'Adisyon',
    said: null,
    blocked: true,
    lines: [],
    questions: [dateQuestion],
  };
}

/**
 * Both papers must come out as till bills in the `ask` state with a batch id, since
 * `batchQuestionsOf` passes over other cards.
 */
const asking = (id: string) => wireRow({ id, batch_id: 'b1' });

/**
 * The returned `scope` is worked out from the same membership and person the session holds, so a
 * test can look into, or fill, the very thread the hook shows.
 */
function setup() {
  const { api, http } = createHttpApiClient((request: SeenRequest) => {
    const path = pathOf(request);
    if (path === '/documents')
      return reply({
        data: {
          items: [wireRow({ id: 'o1', kind: 'other' }), asking('t1'), asking('t2')],
          waiting_count: 0,
        },
      });
    if (path === '/documents/kinds') return reply({ data: { items: KINDS } });
    // The note is given only in this single-paper answer, so a card showing "Okundu" proves that
    // its row came from here and not from the list.
    if (path === '/documents/o1') return reply({ data: wireRow({ id: 'o1', kind: 'other', note: 'Okundu' }) });
    const bill = /^\/documents\/(\w+)\/bill$/.exec(path);
    if (bill !== null) return reply({ data: billOf(bill[1]!) });
    // After the answer t1 waits for the owner and t2 still asks, which takes the group from two
    // bills to one.
    if (path === '/documents/batches/b1/answer')
      return reply({
        data: {
          id: 'b1',
          state: 'done',
          progress: { total: 2, reading: 0, written: 0, waiting: 1, sent_to_owner: 1, kept: 0, failed: 0 },
          credits: 2,
          pile_id: null,
          can_undo: false,
          documents: [wireRow({ id: 't1', batch_id: 'b1', state: 'waiting_owner' }), asking('t2')],
          piles: [],
        },
      });
    // Other paths get a 404, yet the request is still recorded, so an unexpected read shows up in
    // the lists compared below.
    return reply({ error: { code: 'not_found', message: 'Yok.', fields: {} } }, { status: 404 });
  });
  const membership = member({ sendDocuments: true, areas: ['home'] });
  const me = personWith([membership]);
  const session = createFakeSession({ me, client: api, ready: true });
  const queryClient = createQueryClient();
  clients.push(queryClient);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>
      <FakeSessionProvider session={session}>{children}</FakeSessionProvider>
    </QueryClientProvider>
  );
  // Keeps request order and leaves out other methods, so posting an answer does not count as a
  // read.
  const reads = () => http.requests.filter((request) => request.method === 'GET').map(pathOf);
  return { wrapper, reads, queryClient, scope: documentScope(membership, me.user.id) };
}

const clients: ReturnType<typeof createQueryClient>[] = [];

beforeEach(() => clearDocumentThreads());

// `splice(0)` hands over the clients and empties the list at once, so a later test does not clear
// them again.
afterEach(() => {
  for (const client of clients.splice(0)) client.clear();
});

describe('the reads laid over the document thread', () => {
  it('reads the shop kinds once for a paper of unknown kind and each batch bill once, then asks the batch once', async () => {
    const { wrapper, reads } = setup();
    const { result } = renderHook(() => useDocumentReading(), { wrapper });
    expect(result.current.allowed).toBe(true);
    await act(() => result.current.load());
    await waitFor(() => expect(result.current.batchQuestions).toHaveLength(1));
    await waitFor(() => {
      const other = result.current.items.find((item) => item.type === 'read' && item.card.documentId === 'o1');
      expect(other?.type === 'read' ? other.card.shopKinds : []).toEqual(KINDS);
    });
    expect(result.current.batchQuestions[0]).toMatchObject({ batchId: 'b1', date: { count: 2 } });
    expect([...result.current.batchQuestions[0]!.coveredIds].sort()).toEqual(['t1', 't2']);
    // Sorted because the order of the reads is not part of the rule; a repeated read would still
    // fail, as the list would grow longer.
    expect([...reads()].sort()).toEqual(['/documents', '/documents/kinds', '/documents/t1/bill', '/documents/t2/bill']);

    // An answer leaves one bill asking: only that bill is read again, and the group holds it alone.
    await act(async () => {
      const answered = await result.current.answerBatch('b1', { question: 'date', choice: 'yesterday' });
      expect(answered.ok).toBe(true);
    });
    await waitFor(() => expect(result.current.batchQuestions[0]?.date?.count).toBe(1));
    // The first four reads are those checked above, so the slice holds just what followed the
    // answer.
    expect(reads().slice(4)).toEqual(['/documents/t2/bill']);
  });

  it('makes each read card from its paper’s entry: a newer row shows under the decisions, and a lost row is read again', async () => {
    const { wrapper, reads, queryClient, scope } = setup();
    const { result, rerender } = renderHook(() => useDocumentReading(), { wrapper });
    await act(() => result.current.load());
    const cardsOf = (id: string) =>
      result.current.items.flatMap((item: DocumentThreadItem) =>
        item.type === 'read' && item.card.documentId === id ? [item.card] : [],
      );
    const asked = result.current.items.find((item) => item.type === 'read' && item.card.documentId === 'o1');
    // Choosing a kind does not rewrite the entry: the old one is marked `old` and a second entry
    // for the same document is added, so o1 now gives two cards.
    act(() => result.current.choose(asked!.id, 'invoice'));
    expect(cardsOf('o1').map((card) => [card.state, card.kind])).toEqual([
      ['old', 'other'],
      ['ask', 'invoice'],
    ]);
    // The thread keeps the document id and the decisions, never the card.
    const kept = documentThread(scope).items.filter((item) => item.type === 'read' && item.documentId === 'o1');
    expect(kept.map((item) => (item.type === 'read' ? [item.decisions, 'card' in item] : null))).toEqual([
      [{ edits: { state: 'old', picked: 'invoice' } }, false],
      [{ chosen: { kind: 'invoice', name: null } }, false],
    ]);

    // The new row still says `other`, so the second card stays an invoice only because the chosen
    // kind is laid over the row again; the note, which no decision touches, comes through on both.
    act(() => queryClient.setQueryData(SENT_DOCUMENT_KEY.one('o1'), sentRow({ id: 'o1', kind: 'other', note: 'Not' })));
    await waitFor(() =>
      expect(cardsOf('o1').map((card) => [card.state, card.kind, card.note])).toEqual([
        ['old', 'other', 'Not'],
        ['ask', 'invoice', 'Not'],
      ]),
    );

    // As when the cache is emptied for a change of language, and the screen draws again.
    act(() => queryClient.removeQueries({ queryKey: SENT_DOCUMENT_KEY.one('o1'), exact: true }));
    rerender({});
    await waitFor(() => expect(cardsOf('o1').map((card) => card.note)).toEqual(['Okundu', 'Okundu']));
    // Two entries lean on the same paper, yet its row is fetched once.
    expect(reads().filter((path) => path === '/documents/o1')).toHaveLength(1);
  });

  it('reads no kinds and no bills while no card asks for them', async () => {
    const { wrapper, reads } = setup();
    const { result } = renderHook(() => useDocumentReading(), { wrapper });
    // Lets effects and promise callbacks started by the mount run, so a read begun there would be
    // seen below.
    await act(async () => {
      await Promise.resolve();
    });
    expect(result.current.items).toEqual([]);
    expect(result.current.batchQuestions).toEqual([]);
    expect(reads()).toEqual([]);
  });

  it('shows a batch being read with the count of its last answer in the cache, reading nothing itself', async () => {
    const { wrapper, reads, queryClient, scope } = setup();
    // Writes the send straight into the record, with three readings and none done. The batch id b9
    // ties it to the cache entry set further down.
    const record = threadOf(scope);
    record.batches.set('doc-a', {
      key: 'doc-a',
      batchId: 'b9',
      parts: [],
      readings: ['doc-a', 'doc-b', 'doc-c'],
      done: new Set(),
      busy: false,
    });
    // Changing the record's map alone shows nothing: publishing builds the new snapshot, listing
    // the batch because 0 of its 3 readings are done. `SAME` leaves the items untouched.
    publishThread(scope, SAME);
    const { result } = renderHook(() => useDocumentReading(), { wrapper });
    expect(result.current.batches).toEqual([{ key: 'doc-a', total: 3, read: 0 }]);
    const answer = (states: readonly string[]) =>
      ({
        id: 'b9',
        state: 'reading',
        documents: states.map((state, index) => sentRow({ id: `x${String(index)}`, state, batch_id: 'b9' })),
      }) as unknown as DocumentBatch;
    // One of the three papers is past `reading`, so the count read becomes 1 while the total stays
    // 3.
    act(() =>
      queryClient.setQueryData(DOCUMENT_BATCH_KEY.one('b9'), answer(['waiting_confirmation', 'reading', 'reading'])),
    );
    await waitFor(() => expect(result.current.batches).toEqual([{ key: 'doc-a', total: 3, read: 1 }]));
    const shown = result.current.batches;
    // The same count in a newer answer keeps the list as it was.
    act(() =>
      queryClient.setQueryData(DOCUMENT_BATCH_KEY.one('b9'), answer(['waiting_confirmation', 'reading', 'reading'])),
    );
    // `toBe` compares the reference, so an equal but newly built list would fail.
    expect(result.current.batches).toBe(shown);
    expect(reads()).toEqual([]);
  });
});
