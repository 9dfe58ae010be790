// The app-wide search over the shop's products, orders, people and materials. Groups and rows
// keep the server's order.
import { ENDPOINTS } from '@/api/core/endpoints';
import { read, type Reader } from '@/api/core/read';
import type { TransportClient } from '@/api/transport';

export const SEARCH_GROUP_KINDS = Object.freeze(['products', 'orders', 'people', 'materials'] as const);

export type SearchGroupKind = (typeof SEARCH_GROUP_KINDS)[number];

export type SearchRow = {
  readonly id: string;
  readonly title: string;
  readonly line: string | null;
  readonly pills: readonly string[];
  readonly live: boolean;
  /** Present only when not empty; `unit` comes with it (and may be empty). */
  readonly quantity?: string;
  readonly unit?: string;
};

export type SearchGroup = {
  readonly kind: SearchGroupKind;
  /** The group's number of hits. */
  readonly count: number;
  readonly rows: readonly SearchRow[];
};

const readWireRow = read.object({
  id: read.id,
  title: read.text,
  line: read.nullable(read.text),
  pills: read.optional(read.list(read.text), [] as string[]),
  live: read.optional(read.boolean, false),
  quantity: read.optional(read.text, ''),
  unit: read.optional(read.text, ''),
});

const readRow: Reader<SearchRow> = (value, path) => {
  const { quantity, unit, ...row } = readWireRow(value, path);
  return quantity === '' ? row : { ...row, quantity, unit };
};

const readGroups = read.object({
  groups: read.list(
    read.object({
      kind: read.oneOf(SEARCH_GROUP_KINDS),
      count: read.wholeNumber,
      rows: read.list(readRow),
    }),
  ),
});

export type SearchClient = {
  /** Searches for the text trimmed at both ends; the signal cancels the search. */
  groups(text: string, signal?: AbortSignal): Promise<SearchGroup[]>;
};

export function createSearchClient(api: Pick<TransportClient, 'call'>): SearchClient {
  return {
    async groups(text, signal) {
      const answer = await api.call(ENDPOINTS.search, {
        query: { q: text.trim() },
        ...(signal !== undefined ? { signal } : {}),
        parse: readGroups,
      });
      return answer.groups;
    },
  };
}
