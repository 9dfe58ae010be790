// The documents' reads through the query cache: one sent end-of-day paper with its day sheet, the
// shop's own document kinds, the bill views of batch till bills, the person's sent documents and
// the person's own change requests (the batches sent, and the reasons of declined papers), and the
// polls of a paper or batch the thread follows while the server reads it.
import { queryOptions, useQueries, useQuery, type QueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';
import type { TransportClient } from '@/api';
import { createChangeRequestsClient, type ChangeRequest, type ChangeRequestList } from '@/api/clients/changeRequests';
import {
  listSentDocuments,
  listShopDocumentKinds,
  readDaySheet,
  readDocumentBatch,
  readDocumentBill,
  readSentDocument,
  type DaySheet,
  type DocumentBatch,
  type DocumentBill,
  type SentDocumentRow,
  type SentDocuments,
  type ShopDocumentKind,
} from '@/api/clients/documents';
import { readFresh } from '@/lib/query/readFresh';
import { useSession } from '@/lib/session/SessionProvider';
import { queryKeys } from '@/lib/query/queryKeys';

export const DAY_SHEET_KEY = queryKeys('daySheet', {
  one: (id: string) => [id] as const,
});

/** A sent paper's row and its day sheet; both reads are needed. */
export type DaySheetRead = { readonly row: SentDocumentRow; readonly sheet: DaySheet };

export function daySheetQuery(client: TransportClient, id: string) {
  return queryOptions<DaySheetRead>({
    queryKey: DAY_SHEET_KEY.one(id),
    queryFn: async ({ signal }) => {
      const [row, sheet] = await Promise.all([
        readSentDocument(client, id, { signal }),
        readDaySheet(client, id, { signal }),
      ]);
      return { row, sheet };
    },
    // A failure shows at once with its retry; a sheet read before stays shown through it.
    retry: false,
  });
}

/** The person's change requests, of which the screen shows the batches sent. */
const OWN_BATCHES_KEY = queryKeys('ownBatches', {
  list: () => ['list'] as const,
});

function ownBatchesQuery(client: TransportClient) {
  return queryOptions<ChangeRequestList>({
    queryKey: OWN_BATCHES_KEY.list(),
    queryFn: ({ signal }) => createChangeRequestsClient(client).get({ signal }),
  });
}

/** The change requests while `enabled` and signed in; the invalidation table names the root. */
export function useOwnBatchesQuery(enabled: boolean) {
  const { status, membership, getReadContext } = useSession();
  const { client, ready } = getReadContext();
  const live = enabled && status === 'signedIn' && membership !== null && ready;
  return useQuery({ ...ownBatchesQuery(client), enabled: live });
}

const DOCUMENT_KINDS_KEY = queryKeys('documentKinds', {
  list: () => [] as const,
});

/** The shop's own document kinds: read once, then kept while signed in. */
function shopDocumentKindsQuery(client: TransportClient) {
  return queryOptions<readonly ShopDocumentKind[]>({
    queryKey: DOCUMENT_KINDS_KEY.list(),
    queryFn: async ({ signal }) => (await listShopDocumentKinds(client, { signal })).items,
    staleTime: Infinity,
  });
}

/** The shop's own document kinds while `enabled` and signed in. */
export function useShopDocumentKindsQuery(enabled: boolean) {
  const { status, membership, getReadContext } = useSession();
  const { client, ready } = getReadContext();
  return useQuery({
    ...shopDocumentKindsQuery(client),
    enabled: enabled && status === 'signedIn' && membership !== null && ready,
  });
}

export const DOCUMENT_BILL_KEY = queryKeys('documentBill', {
  one: (id: string) => [id] as const,
});

/** One paper's bill view, read once. */
function documentBillQuery(client: TransportClient, id: string) {
  return queryOptions<DocumentBill>({
    queryKey: DOCUMENT_BILL_KEY.one(id),
    queryFn: ({ signal }) => readDocumentBill(client, id, { signal }),
    staleTime: Infinity,
    retry: false,
  });
}

/** The bill views of the given papers, each read once; a failed read is left out and tried again later. */
export function useDocumentBillsQuery(ids: readonly string[]): ReadonlyMap<string, DocumentBill> {
  const { status, membership, getReadContext } = useSession();
  const { client, ready } = getReadContext();
  const live = status === 'signedIn' && membership !== null && ready;
  const bills = useQueries({
    queries: ids.map((id) => ({ ...documentBillQuery(client, id), enabled: live })),
    combine: (results) => results.map((result) => result.data),
  });
  return useMemo(() => {
    const views = new Map<string, DocumentBill>();
    bills.forEach((bill, index) => {
      const id = ids[index];
      if (bill !== undefined && id !== undefined) views.set(id, bill);
    });
    return views;
  }, [bills, ids]);
}

/** The papers the person sent, from any phone, with the count that waits for the owner. */
const SENT_DOCUMENTS_KEY = queryKeys('sentDocuments', {
  list: () => ['list'] as const,
});

function sentDocumentsQuery(client: TransportClient) {
  return queryOptions<SentDocuments>({
    queryKey: SENT_DOCUMENTS_KEY.list(),
    queryFn: ({ signal }) => listSentDocuments(client, { signal }),
    retry: false,
  });
}

/** What the thread asks of the server when it looks at the person's sent papers again. */
export type SentDocumentReads = {
  readonly papers: DocumentPapers;
  list(signal?: AbortSignal): Promise<SentDocuments>;
  requests(signal?: AbortSignal): Promise<readonly ChangeRequest[]>;
};

/** The thread's reads of the sent papers and change requests, each asked anew through the cache. */
export function sentDocumentReads(cache: QueryClient, client: TransportClient): SentDocumentReads {
  return {
    papers: documentPapers(cache),
    list: (signal) => readFresh(cache, sentDocumentsQuery(client), signal),
    requests: async (signal) => (await readFresh(cache, ownBatchesQuery(client), signal)).items,
  };
}

/** One sent paper, as the thread polls it while it is read. */
export const SENT_DOCUMENT_KEY = queryKeys('sentDocument', {
  one: (id: string) => [id] as const,
});

export function sentDocumentQuery(client: TransportClient, id: string) {
  return queryOptions<SentDocumentRow>({
    queryKey: SENT_DOCUMENT_KEY.one(id),
    queryFn: ({ signal }) => readSentDocument(client, id, { signal }),
    // A failed poll counts as one of the follow's polls; the follow asks again at its next.
    retry: false,
    // A read paper's card is made from this entry while the thread shows it.
    gcTime: Infinity,
  });
}

/** The rows of the papers the thread shows, as the query cache holds them. */
export type DocumentPapers = {
  row(id: string): SentDocumentRow | undefined;
  /** Puts a paper's row, as the server last gave it, in the paper's entry. */
  keep(row: SentDocumentRow): void;
};

export function documentPapers(cache: QueryClient): DocumentPapers {
  return {
    row: (id) => cache.getQueryData<SentDocumentRow>(SENT_DOCUMENT_KEY.one(id)),
    keep: (row) => void cache.setQueryData(SENT_DOCUMENT_KEY.one(row.id), row),
  };
}

/** One batch of papers, as the thread polls it while it is read. */
export const DOCUMENT_BATCH_KEY = queryKeys('documentBatch', {
  one: (id: string) => [id] as const,
});

export function documentBatchQuery(client: TransportClient, id: string) {
  return queryOptions<DocumentBatch>({
    queryKey: DOCUMENT_BATCH_KEY.one(id),
    queryFn: ({ signal }) => readDocumentBatch(client, id, { signal }),
    retry: false,
  });
}

/** What the thread asks of the server while it follows the reading of what it sent. */
export type DocumentPollReads = {
  readonly papers: DocumentPapers;
  paper(id: string, signal?: AbortSignal): Promise<SentDocumentRow>;
  batch(id: string, signal?: AbortSignal): Promise<DocumentBatch>;
  /** Puts the answer of a batch's send in its entry, where the screen reads its progress. */
  keepBatch(answer: DocumentBatch): void;
};

/** The thread's polls, each asked anew through the paper's or batch's entry; an abort cancels it. */
export function documentPollReads(cache: QueryClient, client: TransportClient): DocumentPollReads {
  return {
    papers: documentPapers(cache),
    paper: (id, signal) => readFresh(cache, sentDocumentQuery(client, id), signal),
    batch: (id, signal) => readFresh(cache, documentBatchQuery(client, id), signal),
    keepBatch: (answer) => void cache.setQueryData(DOCUMENT_BATCH_KEY.one(answer.id), answer),
  };
}
