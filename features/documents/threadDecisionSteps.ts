// The steps every decision on a read card takes: find the read paper, send with the card saving,
// mark a failure, say a line in the thread, and prepare a request once per body so a retry sends it
// again under its key.

import type { ApiChange } from '@/api';
import type { SentDocumentRow } from '@/api/clients/documents';
import { type DocumentCard } from './cardModel';
import type { DocumentPapers } from './queries';
import {
  cardOfEntry,
  findItem,
  nextItemId,
  nowText,
  publishThread,
  threadOf,
  withCard,
  type ReadEntry,
  type ThreadEntry,
} from './threadStore';

export type ReadPaper = { readonly entry: ReadEntry; readonly card: DocumentCard };

/** The read item under the id with its card, when the paper's row is held. */
export function readItem(scope: string, papers: DocumentPapers, id: string): ReadPaper | null {
  const entry = findItem(scope, id);
  if (entry?.type !== 'read') return null;
  const card = cardOfEntry(papers, entry);
  return card === null ? null : { entry, card };
}

export function failedItem(
  error: unknown,
  retry: 'confirm' | 'drop' | 'link' | 'undo',
  target: string,
  keep?: boolean,
): ThreadEntry {
  return {
    id: nextItemId(),
    at: nowText(),
    type: 'failed',
    error,
    retry,
    target,
    ...(keep !== undefined ? { keep } : {}),
  };
}

export const said = (text: string): ThreadEntry => ({ id: nextItemId(), at: nowText(), type: 'said', text });

export function prepared(scope: string, key: string, signature: string, make: () => ApiChange<unknown>) {
  const confirms = threadOf(scope).confirms;
  const entry = confirms.get(key);
  if (entry !== undefined && entry.signature === signature) return entry.change;
  const change = make();
  confirms.set(key, { signature, change });
  return change;
}

/**
 * Sends a decision on the card, shown saving meanwhile: the server's row, or null after a failure,
 * when the card asks again beside the failure's line.
 */
export async function sentFromCard(
  scope: string,
  papers: DocumentPapers,
  id: string,
  change: ApiChange<unknown>,
  failed: (error: unknown) => ThreadEntry,
): Promise<SentDocumentRow | null> {
  publishThread(
    scope,
    withCard(papers, id, (card) => ({ ...card, state: 'saving' })),
  );
  try {
    return (await change.send()) as SentDocumentRow;
  } catch (error) {
    publishThread(scope, (items) => [
      ...withCard(papers, id, (card) => ({ ...card, state: 'ask' }))(items),
      failed(error),
    ]);
    return null;
  }
}
