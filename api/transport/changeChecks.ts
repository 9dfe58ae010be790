// The refusals `call` and `send` make before a write goes to the change road, and the key check of
// a read; kept apart from the road, which comes with the signed-in app.
import { buildPath, type EndpointRow, type PathParams } from '@/api/core/endpoints';
import { checkIdempotencyKey } from '@/api/core/idempotency';
import { rowName } from './describe';

export function refuseKeylessCreate(row: EndpointRow, key: string | undefined): void {
  if (row.creates && key === undefined) {
    throw new TypeError(
      `${rowName(row)} creates a record: make it with change(), whose every attempt carries one Idempotency-Key, or pass the idempotencyKey you hold`,
    );
  }
}

export function checkReadKey(row: EndpointRow, key: string | undefined, params: PathParams | undefined): void {
  if (key !== undefined) checkIdempotencyKey(key, { method: row.method, path: buildPath(row, params) });
}
