// Server actions: operations of the shop's server without a path of their own, all run through
// POST /actions/{name}. A read as an action is sent once with a key of its own and never shared;
// a write as an action is an unsent change that keeps one key for all of its attempts.
import { ENDPOINTS } from '@/api/core/endpoints';
import { ApiConfigurationError } from '@/api/core/errors';
import { createIdempotencyKey } from '@/api/core/idempotency';
import type { Reader } from '@/api/core/read';
import { isOneOf, requestOptions } from '@/api/core/readerSupport';
import type { ApiChange, TransportClient, RequestOptions } from '@/api/transport';

export const SERVER_ACTION_NAMES = Object.freeze([
  'bookkeeping.summary.get',
  'bookkeeping.fixed_cost.list',
  'bookkeeping.fixed_cost.create',
  'bookkeeping.fixed_cost.update',
  'bookkeeping.fixed_cost.delete',
  'bookkeeping.entry.list',
  'bookkeeping.entry.create',
  'bookkeeping.file.list',
  'bookkeeping.category.list',
  'shop_settings.hours.get',
  'shop_settings.hours.set',
  'shop_settings.special_day.add',
  'shop_settings.special_day.delete',
  'team.role.list',
] as const);
export type ServerActionName = (typeof SERVER_ACTION_NAMES)[number];

function checkName(name: unknown): ServerActionName {
  if (isOneOf(name, SERVER_ACTION_NAMES)) {
    return name as ServerActionName;
  }
  throw new ApiConfigurationError(`"${String(name)}" is not a server action this app runs; nothing was sent.`);
}

/**
 * Runs a server action as a read: a POST with `body` (an empty object when the action takes no
 * input) and a fresh key made for this call alone, refused while a change of the client waits.
 */
export async function runActionRead<T>(
  api: TransportClient,
  name: ServerActionName,
  body: Readonly<Record<string, unknown>>,
  parse: Reader<T>,
  options: RequestOptions = {},
): Promise<T> {
  const action = checkName(name);
  const idempotencyKey = createIdempotencyKey();
  return api.call(ENDPOINTS.runAction, {
    ...requestOptions(options),
    params: { name: action },
    body,
    idempotencyKey,
    readOnly: true,
    parse,
  });
}

/**
 * Prepares a server action as a write, unsent. The change carries the caller's key, or one it
 * made when it was prepared, for every attempt.
 */
export function prepareActionWrite<T>(
  api: TransportClient,
  name: ServerActionName,
  body: Readonly<Record<string, unknown>>,
  parse: Reader<T>,
  idempotencyKey?: string,
): ApiChange<T> {
  const action = checkName(name);
  return api.change(ENDPOINTS.runAction, {
    params: { name: action },
    body,
    ...(idempotencyKey !== undefined ? { idempotencyKey } : {}),
    parse,
  });
}
