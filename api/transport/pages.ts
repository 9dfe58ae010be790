/*
 * Reads cursor-paged lists, one page at a time or as a whole walk. Both ways go through
 * `readPage`, which checks the row and limit, builds the query, sends it through the dispatcher
 * and hands the raw body to `pageOf`. `allPages` repeats this with the cursor of the page before
 * until a page names none, holding the shop fixed throughout.
 */
import { ApiMalformedResponseError, type RequestDescription } from '@/api/core/errors';
import type { EndpointRow } from '@/api/core/endpoints';
import { isRecord } from '@/api/core/readerSupport';
import { CLIENT_SHOP, MAX_PAGE_LIMIT, MAX_PAGES, type ClientShop } from './constants';
import type { ClientCore } from './core';
import { contextualize } from './envelope';
import { describe, describeRow, rowName } from './describe';
import type { Dispatcher } from './readSharing';
import type { ApiRequest, ListPage, PageOptions, QueryValues } from './types';

function checkPageRow(row: EndpointRow): void {
  if (row.method !== 'GET') {
    throw new TypeError(
      `${rowName(row)} changes something; page() and allPages() only walk a list, so make it with change() instead`,
    );
  }
}

function checkLimit(limit: number | undefined): void {
  if (limit === undefined) return;
  if (!Number.isInteger(limit) || limit < 1 || limit > MAX_PAGE_LIMIT) {
    throw new RangeError(`a page holds 1 to ${String(MAX_PAGE_LIMIT)} items, not ${String(limit)}`);
  }
}

function pageOf<T>(body: unknown, options: PageOptions<T>, description: RequestDescription): ListPage<T> {
  const malformed = (field: string, expectation: string) =>
    new ApiMalformedResponseError(field, expectation, description);
  if (!isRecord(body)) throw malformed('data', 'is missing from the answer');
  const { data, meta } = body;
  if (!Array.isArray(data)) throw malformed('data', 'is not a list');
  // Null means the last page, so a missing member must fail here rather than pass for the end of
  // the list.
  if (!isRecord(meta) || !Object.prototype.hasOwnProperty.call(meta, 'next_cursor')) {
    throw malformed('meta.next_cursor', 'is missing from the answer');
  }
  const next = meta.next_cursor;
  if (next !== null && typeof next !== 'string') throw malformed('meta.next_cursor', 'is not a cursor');
  const items: T[] = [];
  try {
    for (let index = 0; index < data.length; index += 1) {
      // One refused item fails the whole page; none is dropped silently.
      items.push(options.parseItem(data[index], `data[${String(index)}]`));
    }
  } catch (error) {
    throw contextualize(error, description);
  }
  return { items, nextCursor: next === null || next === '' ? null : next };
}

export type Pages = {
  page<T>(row: EndpointRow, options: PageOptions<T>): Promise<ListPage<T>>;
  allPages<T>(row: EndpointRow, options: PageOptions<T>): Promise<readonly T[]>;
};

/**
 * The checks throw inside async functions, so callers get a rejected promise, not a synchronous
 * throw.
 */
export function createPages(core: ClientCore, dispatcher: Dispatcher): Pages {
  async function readPage<T>(
    row: EndpointRow,
    options: PageOptions<T>,
    cursor: string | null,
    shop: ClientShop | string | null,
  ): Promise<ListPage<T>> {
    checkPageRow(row);
    checkLimit(options.limit);
    // A copy, since the deletes below must not reach the caller's object, which `allPages` passes
    // in again for the next page.
    const query: Record<string, unknown> = { ...(options.query ?? {}) };
    // The page's own values replace members of the same names, and come last.
    delete query.cursor;
    delete query.limit;
    if (cursor !== null) query.cursor = cursor;
    if (options.limit !== undefined) query.limit = options.limit;
    const request: ApiRequest = {
      endpoint: row,
      params: options.params,
      query: query as QueryValues,
      shop,
      signal: options.signal,
      timeoutMs: options.timeoutMs,
    };
    const description = describe(request);
    // No reader is handed over, because `pageOf` needs `meta` as well as `data`.
    const body = await dispatcher.run(request);
    return pageOf(body, options, description);
  }

  return {
    page(row, options) {
      return readPage(row, options, options.cursor ?? null, CLIENT_SHOP);
    },
    async allPages<T>(row: EndpointRow, options: PageOptions<T>): Promise<readonly T[]> {
      checkPageRow(row);
      const description = describeRow(row, options.params);
      // Read once: a walk that followed a change of shop would mix two shops' items and send one
      // shop's cursor to the other.
      const shop = core.shopId;
      const items: T[] = [];
      let cursor = options.cursor ?? null;
      let pages = 0;
      for (;;) {
        const page = await readPage(row, options, cursor, shop);
        items.push(...page.items);
        if (page.nextCursor === null) return items;
        // Catches a page that names itself; a longer circle, such as a, b, a, runs on to the page
        // limit.
        if (page.nextCursor === cursor) {
          throw new ApiMalformedResponseError(
            'meta.next_cursor',
            'repeats the cursor of the page it ends, so the list would never end',
            description,
          );
        }
        cursor = page.nextCursor;
        pages += 1;
        // Reached when a next page is named, so a list that ends on its 100th page has already
        // returned, while a 100th page with a cursor fails.
        if (pages >= MAX_PAGES) {
          throw new ApiMalformedResponseError(
            'meta.next_cursor',
            `still names a next page after ${String(MAX_PAGES)} pages`,
            description,
          );
        }
      }
    },
  };
}
