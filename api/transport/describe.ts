import { buildPath, type EndpointRow, type PathParams } from '@/api/core/endpoints';
import type { RequestDescription } from '@/api/core/errors';
import type { ApiRequest, QueryValues } from './types';

/** The request's method, filled-in path and intent (its own, else its row's). */
export function describe(request: Pick<ApiRequest, 'endpoint' | 'params' | 'intent'>): RequestDescription {
  return describeRow(request.endpoint, request.params, request.intent);
}

export function describeRow(
  row: EndpointRow,
  params: PathParams | undefined,
  intent?: RequestDescription['intent'],
): RequestDescription {
  // A path without parts is its own filled-in form.
  const path = row.path.includes('{') ? buildPath(row, params) : row.path;
  const chosen = intent ?? row.intent;
  return chosen === undefined ? { method: row.method, path } : { method: row.method, path, intent: chosen };
}

/** "?" and the pairs in the map's order; absent values are skipped, null is sent as "null". */
export function queryString(query: QueryValues | undefined): string {
  if (query === undefined || query === null) return '';
  const pairs: string[] = [];
  for (const name of Object.keys(query)) {
    const value = query[name];
    if (value === undefined) continue;
    pairs.push(`${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`);
  }
  return pairs.length === 0 ? '' : `?${pairs.join('&')}`;
}

/** Method and path as the table writes them, parameters unfilled. */
export function rowName(row: EndpointRow): string {
  return `${row.method} ${row.path}`;
}
