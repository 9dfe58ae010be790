// One hook over the signed-in person's document thread: its snapshot with each read paper's card
// made from the paper's entry in the query cache, the shop's own kinds, the batch questions and the
// progress of the batches being read laid over it, and every operation bound to the person's scope
// and the session's client. Without a scope or a client the operations do nothing
// or give their empty result.
import { useQueries, useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';
import { hasArea, type TransportClient, documentMode, type DocumentMode } from '@/api';
import type { DocumentBatchAnswer, DocumentKind, SentDocumentRow } from '@/api/clients/documents';
import type { UploadFile } from '@/api/clients/files';
import { createStockClient } from '@/api/clients/stock';
import { useOptionalSession } from '@/lib/session/SessionProvider';
import type { DocumentBatchQuestions } from './batchGroups';
import { cardOf, type LineUse, type StockPick } from './cardModel';
import { documentScope } from './documentMode';
import { pickDocument, pickMany, type DocumentSource } from './photoPicking';
import { chooseReceiptLine, linkSlip, receiveReceipt, toggleAddSupplier, toggleSlipBill } from './receiptDecisions';
import {
  chooseKind,
  confirmDocument,
  correctDocument,
  dropDocument,
  retryDocument,
  sayInDocuments,
  storeDocument,
  undoDocument,
} from './threadDecisions';
import {
  DOCUMENT_BILL_KEY,
  documentBatchQuery,
  documentPapers,
  documentPollReads,
  sentDocumentQuery,
  sentDocumentReads,
  useDocumentBillsQuery,
  useShopDocumentKindsQuery,
} from './queries';
import { adoptDocuments, answerBatchQuestion, loadDocuments, settleSheet, type BatchAnswerResult } from './threadLists';
import { batchProgress, type BatchProgress, type FollowedBatch } from './readingPoll';
import { sendDocument, sendDocuments } from './threadSending';
import {
  batchQuestionsOf,
  composeItems,
  documentThread,
  subscribeDocuments,
  withShopKinds,
  type DocumentThread,
  type DocumentThreadItem,
} from './threadStore';
import { usePhoneState } from '@/lib/phoneState/phoneState';

/**
 * 'sent' means that the send was started, not that the server has the paper: a send that is
 * rejected later does not change the answer. 'failed' covers a missing scope, a missing client,
 * and a gallery pick in which files were chosen but skipped.
 */
export type PickResult = 'sent' | 'failed' | 'cancelled' | 'denied';

/**
 * The stored thread's `items` and `batches` are taken out and declared again because this hook
 * gives them other contents: cards composed from the query cache, and counted progress in place of
 * the followed batches. The last three members are optional and depend on the membership's rights,
 * so a caller has to test that they are there before using them.
 */
export type DocumentReading = Omit<DocumentThread, 'batches' | 'items'> & {
  readonly items: readonly DocumentThreadItem[];
  /** The batches being read, with how many of their papers the server has read. */
  readonly batches: readonly BatchProgress[];
  /** The open questions of each batch of till bills. */
  readonly batchQuestions: readonly DocumentBatchQuestions[];
  readonly allowed: boolean;
  readonly mode: DocumentMode;
  pick(source: DocumentSource): Promise<PickResult>;
  /**
   * True once the send has started; false without a scope or a client, or when starting it throws
   * at once.
   */
  sendPicked(file: UploadFile, source: DocumentSource, note?: string): boolean;
  sendMany(files: readonly UploadFile[], source: DocumentSource, note?: string): boolean;
  undo(id: string): void;
  confirm(id: string): void;
  choose(id: string, kind: DocumentKind, name?: string): void;
  store(id: string, text: string, kindName?: string): void;
  drop(id: string): void;
  answerBatch(batchId: string, answer: DocumentBatchAnswer): Promise<BatchAnswerResult>;
  retry(id: string): void;
  correct(text: string): boolean;
  say(text: string): void;
  load(signal?: AbortSignal): Promise<void>;
  settle(row: SentDocumentRow): void;
  toggleBill(id: string, bill: string): void;
  link(id: string): void;
  toggleSupplier(id: string): void;
  adopt(rows: readonly SentDocumentRow[]): void;
  readonly chooseLine?: (id: string, index: number, choice: LineUse, picked?: StockPick) => void;
  readonly searchStock?: (text: string) => Promise<StockPick[]>;
  readonly receive?: (id: string, index: number, received: string, stockId?: string) => Promise<boolean>;
};

/**
 * One array for all renders, so the bills query gets the same reference each time reading is not
 * allowed.
 */
const NO_BILLS: readonly string[] = Object.freeze([]);

/**
 * Starts work without waiting for it. A throw before the promise exists gives false; once there is
 * a promise the answer is true, and a later rejection is swallowed here so that it does not
 * surface as an unhandled one.
 */
const started = (run: () => Promise<void>): boolean => {
  try {
    void run().catch(() => undefined);
    return true;
  } catch {
    return false;
  }
};

/** The questions of the batch till bills that ask, from their bill views. */
function useBatchQuestions(items: DocumentReading['items'], allowed: boolean) {
  // The bill views of the batch till bills that ask their questions.
  const batchBillText = [
    ...new Set(
      items.flatMap((item) =>
        item.type === 'read' &&
        item.card.kind === 'till_bill' &&
        item.card.state === 'ask' &&
        item.card.batchId !== null
          ? [item.card.documentId]
          : [],
      ),
    ),
  ].join(',');
  // `items` changes often while the asking bills stay the same, so the memo compares a joined
  // string by value: ids 7 and 9 give '7,9' on every render and the array keeps its identity. The
  // empty string needs its own branch because ''.split(',') gives one empty id, not an empty list.
  // The ids must not contain a comma.
  const batchBills = useMemo(() => (batchBillText === '' ? [] : batchBillText.split(',')), [batchBillText]);
  const billViews = useDocumentBillsQuery(allowed ? batchBills : NO_BILLS);
  return useMemo(() => batchQuestionsOf(items, billViews), [items, billViews]);
}

/** The followed batches' progress from the answers of their polls. */
function useBatchProgress(followed: readonly FollowedBatch[], client: TransportClient | null) {
  // The batches' progress from their last answers, as their polls read them through the batch's
  // query; this reads nothing itself. The combined list keeps its identity while the progress stays the same.
  const known = followed.flatMap((batch) => (batch.batchId === null ? [] : [batch.batchId]));
  // `enabled: false` subscribes to each batch's cache entry without fetching it, so the counts
  // move when a poll writes a new answer there. Without a client there are no queries, and each
  // followed batch is counted from an undefined answer.
  return useQueries({
    queries: client === null ? [] : known.map((id) => ({ ...documentBatchQuery(client, id), enabled: false })),
    combine: (results) => {
      // Results come in the order of the queries, which is the order of `known`, so the index
      // pairs an id with its answer.
      const last = new Map(known.map((id, index) => [id, results[index]?.data]));
      // The second list must run parallel to `followed`, so a batch without an id keeps its place:
      // batches with ids null and '5' give undefined and the answer of '5'. Dropping the first
      // would shift the second's answer onto it.
      return batchProgress(
        followed,
        followed.map((batch) => (batch.batchId === null ? undefined : last.get(batch.batchId))),
      );
    },
  });
}

export function useDocumentReading(): DocumentReading {
  const session = useOptionalSession();
  // A membership counts just while the status is signedIn; in other states it is null, which makes
  // the scope null too.
  const membership = session?.status === 'signedIn' ? session.membership : null;
  const mode = documentMode(membership);
  const userId = session?.me?.user.id ?? '';
  // The scope is the key under which the thread is read and changed. It needs a mode, a membership
  // and a user id; if one is missing it is null, and everything below that tests it stays idle.
  const scope = mode === null || membership === null || userId === '' ? null : documentScope(membership, userId);
  const getReadContext = session?.getReadContext;
  const queryClient = useQueryClient();
  const stored = usePhoneState({ get: () => documentThread(scope), subscribe: subscribeDocuments });

  // The client is looked up when an operation runs, not when the hook renders, so a callback kept
  // from an earlier render still asks the session for its present client.
  const client = useCallback(
    (): TransportClient | null => (getReadContext === undefined ? null : getReadContext().client),
    [getReadContext],
  );

  // The rows of the read papers, as their entries hold them; a row the cache lost is read again.
  const readContext = getReadContext?.();
  const paperText = [...new Set(stored.items.flatMap((item) => (item.type === 'read' ? [item.documentId] : [])))].join(
    ',',
  );
  // Joined and split for the same reason as the bill ids: the list changes identity when the ids
  // or their order change, not on each new snapshot.
  const paperIds = useMemo(() => (paperText === '' ? [] : paperText.split(',')), [paperText]);
  // With an infinite `staleTime` a row already in the cache is used as it is and not fetched again
  // because of its age. A missing row is fetched once the context is ready and there is a scope.
  const rows = useQueries({
    queries:
      readContext === undefined
        ? []
        : paperIds.map((id) => ({
            ...sentDocumentQuery(readContext.client, id),
            enabled: readContext.ready && scope !== null,
            staleTime: Infinity,
          })),
    // Keeps just the data, in the order of `paperIds`. The structural sharing of useQueries gives
    // back the same list while the data is equal, which the memo below relies on.
    combine: (results) => results.map((result) => result.data),
  });
  const composed = useMemo(() => {
    // A row that has not arrived, or a hook without a read context, leaves undefined under the id,
    // and `composeItems` has to cope with that.
    const byId = new Map(paperIds.map((id, index) => [id, rows[index]]));
    return composeItems(stored.items, (id) => byId.get(id));
  }, [stored.items, paperIds, rows]);

  // The shop's own kinds are read once a card asks for a paper's kind.
  const askingOther = composed.some(
    (item) => item.type === 'read' && item.card.kind === 'other' && item.card.state === 'ask',
  );
  // Decided from `composed`, before the kinds are laid over it, because `items` itself depends on
  // this answer. `kinds` stays undefined until data is there.
  const kinds = useShopDocumentKindsQuery(scope !== null && askingOther).data;
  const items = useMemo(() => withShopKinds(composed, kinds), [composed, kinds]);

  const batchQuestions = useBatchQuestions(items, scope !== null);
  const batches = useBatchProgress(stored.batches, readContext?.client ?? null);
  // The three derived lists come after the spread so that they replace what the snapshot holds
  // under the same names.
  const thread = useMemo(
    () => ({ ...stored, items, batchQuestions, batches }),
    [stored, items, batchQuestions, batches],
  );

  const stock = membership !== null && hasArea(membership, 'stock');
  const owner = membership?.isOwner === true;

  // The operations share one object with the thread, so its identity changes with every change of
  // the thread. An effect that lists this object as a dependency runs again each time.
  return useMemo((): DocumentReading => {
    const papers = documentPapers(queryClient);
    // Both scope and client are tested at the moment of the call, and `run` is entered
    // synchronously with values known to be present. Operations that return a promise pass a
    // resolved one as fallback, so callers can await either way.
    const withApi = <T>(fallback: T, run: (key: string, api: TransportClient) => T): T => {
      const api = client();
      return scope === null || api === null ? fallback : run(scope, api);
    };
    // For decisions whose functions take no client: they go ahead with a scope alone, even while
    // the session has no client.
    const withScope = (run: (key: string) => void) => {
      if (scope !== null) run(scope);
    };
    // The poll reads are built from the same client that sends, so the upload and the reading that
    // follows it go through one client.
    const sendPicked = (file: UploadFile, source: DocumentSource, note?: string) =>
      withApi(false, (key, api) =>
        started(() => sendDocument(key, api, documentPollReads(queryClient, api), file, source, note)),
      );
    const sendMany = (files: readonly UploadFile[], source: DocumentSource, note?: string) =>
      files.length === 0
        ? false
        : withApi(false, (key, api) =>
            started(() => sendDocuments(key, api, documentPollReads(queryClient, api), files, source, note)),
          );
    return {
      ...thread,
      allowed: scope !== null,
      mode,
      async pick(source) {
        // Tested before the picker opens, so nobody picks a paper that has no thread to go to.
        if (scope === null) return 'failed';
        if (source === 'gallery') {
          const picked = await pickMany('gallery');
          if (picked.kind !== 'files') return picked.kind;
          // Tells an empty choice from a refused one: no files with 2 skipped gives 'failed', no
          // files with 0 skipped gives 'cancelled'.
          if (picked.files.length === 0) return picked.skipped > 0 ? 'failed' : 'cancelled';
          return sendMany(picked.files, 'gallery') ? 'sent' : 'failed';
        }
        const picked = await pickDocument(source);
        if (picked.kind !== 'photo') return picked.kind;
        return sendPicked(picked.file, source) ? 'sent' : 'failed';
      },
      sendPicked,
      sendMany,
      // `void` drops what the call returns, so the caller gets no outcome from this operation.
      undo: (id) => withApi(undefined, (key, api) => void undoDocument(key, api, papers, id)),
      confirm: (id) => withApi(undefined, (key, api) => void confirmDocument(key, api, papers, id)),
      // The undefined fills the fifth parameter so that `name` lands in the sixth.
      choose: (id, kind, name) => withScope((key) => chooseKind(key, papers, id, kind, undefined, name)),
      store: (id, text, kindName) =>
        withApi(undefined, (key, api) => storeDocument(key, api, papers, id, text, kindName)),
      drop: (id) => withApi(undefined, (key, api) => void dropDocument(key, api, papers, id)),
      answerBatch: (batchId, answer) =>
        withApi(Promise.resolve<BatchAnswerResult>({ ok: false, error: null }), async (key, api) => {
          const result = await answerBatchQuestion(key, api, papers, batchId, answer);
          // The bills that still ask are read again for their next question.
          if (result.ok) {
            // The answer brings the batch's papers back, and their state is taken from `cardOf`,
            // as one answer can settle some bills and leave others asking. The re-reads are
            // awaited, so the caller gets the result after the bills on screen are refreshed.
            // `exact` keeps the invalidation to the bill's own key, without the keys that begin
            // with it.
            const asking = result.batch.documents.filter((row) => cardOf(row).state === 'ask');
            await Promise.all(
              asking.map((row) =>
                queryClient.invalidateQueries({ queryKey: DOCUMENT_BILL_KEY.one(row.id), exact: true }),
              ),
            );
          }
          return result;
        }),
      retry: (id) =>
        withApi(undefined, (key, api) => void retryDocument(key, api, documentPollReads(queryClient, api), id)),
      correct: (text) => withApi(false, (key, api) => correctDocument(key, api, papers, text)),
      say: (text) => withApi(undefined, (key, api) => sayInDocuments(key, api, papers, text)),
      load: (signal) =>
        withApi(Promise.resolve(), (key, api) => loadDocuments(key, sentDocumentReads(queryClient, api), signal)),
      settle: (row) => withScope((key) => settleSheet(key, papers, row)),
      toggleBill: (id, bill) => withScope((key) => toggleSlipBill(key, papers, id, bill)),
      link: (id) => withApi(undefined, (key, api) => void linkSlip(key, api, papers, id)),
      toggleSupplier: (id) => withScope((key) => toggleAddSupplier(key, papers, id)),
      adopt: (rows) => withScope((key) => adoptDocuments(key, papers, rows)),
      ...(stock
        ? {
            // Without the stock area these members are absent, not undefined functions that do
            // nothing.
            chooseLine: (id: string, index: number, choice: LineUse, picked?: StockPick) =>
              withScope((key) => chooseReceiptLine(key, papers, id, index, choice, picked)),
            // The length is measured after trimming: ' a ' counts as 1 and gives an empty list
            // without a request, while 'ab ' is searched as 'ab'.
            searchStock: (text: string) =>
              text.trim().length < 2
                ? Promise.resolve([])
                : withApi(Promise.resolve<StockPick[]>([]), (_key, api) => createStockClient(api).find(text.trim())),
          }
        : {}),
      ...(stock && owner
        ? {
            // Receiving needs the owner as well as the stock area; a member with stock alone gets
            // the two members above but not this one.
            receive: (id: string, index: number, received: string, stockId?: string) =>
              withApi(Promise.resolve(false), (key, api) =>
                receiveReceipt(key, api, papers, id, index, received, stockId),
              ),
          }
        : {}),
    };
  }, [thread, scope, mode, client, stock, owner, queryClient]);
}
