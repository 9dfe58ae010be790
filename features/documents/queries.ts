// The documents' reads through the query cache: one sent end-of-day paper with its day sheet.
import { queryOptions } from '@tanstack/react-query';
import type { TransportClient } from '@/api';
import { readDaySheet, readSentDocument, type DaySheet, type SentDocumentRow } from '@/api/clients/documents';

export const DAY_SHEET_KEY = Object.freeze({
  root: 'daySheet',
  one: (id: string) => ['daySheet', id] as const,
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
