// The declared lives of the change rows: a client declares a row's life once, where it prepares
// the row's changes, so that a change read back from storage after a reload settles by the same
// read as the one made on this page.
import type { EndpointRow } from '@/api/core/endpoints';
import type { ChangeLife, ChangeReplay, SentChange } from './types';

const declared = new Map<string, ChangeLife>();

const rowId = (row: EndpointRow) => `${row.method} ${row.path}`;

/** The life of every change of this row; give it to `change` as its `life`. */
export function declareChangeLife(row: EndpointRow, life: ChangeLife): ChangeLife {
  const frozen = Object.freeze({ ...life });
  declared.set(rowId(row), frozen);
  return frozen;
}

/** The life a change record goes by: its own, else its row's declared one, else none. */
export function lifeOfRecord(record: ChangeReplay): ChangeLife | null {
  return record.life ?? lifeOfRow(record.row);
}

/** The life declared for the changes of this row; null for none. */
export function lifeOfRow(row: EndpointRow): ChangeLife | null {
  return declared.get(rowId(row)) ?? null;
}

/** The change as it was sent, for its settling read. */
export function sentChangeOf(record: ChangeReplay): SentChange {
  let body: unknown = null;
  if (record.bodyText !== null) {
    try {
      body = JSON.parse(record.bodyText) as unknown;
    } catch {
      body = null;
    }
  }
  return {
    params: record.params,
    query: record.query,
    body,
    idempotencyKey: record.idempotencyKey,
    shopId: record.shopId,
  };
}
