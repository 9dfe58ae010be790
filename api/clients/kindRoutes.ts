// A client whose one read is a GET of its resource and whose changes are commands: a command's
// kind picks its endpoint row and the reader of its answer; a command with an id names it in the
// path.
import type { EndpointRow } from '@/api/core/endpoints';
import type { Reader } from '@/api/core/read';
import { isPlainObject, requestOptions } from '@/api/core/readerSupport';
import type { ApiChange, RequestOptions, TransportClient } from '@/api/transport';

export type KindRoute<R> = { readonly row: EndpointRow; readonly answer: Reader<R> };

/**
 * The change under its key, as its record keeps it (request, shop, replay, life); its `send` makes
 * and sends a new change with the same body and key on every call.
 */
export type KindRoutedChange<R> = ApiChange<R>;

/**
 * The `prepare` of a client whose kinds each have their route: the command is checked at once
 * (`snapshot` throws on any fault) and nothing is sent until `send`.
 */
function kindRoutedPrepare<K extends string, C extends { readonly kind: K; readonly body: unknown }, R>(
  api: Pick<TransportClient, 'change'>,
  routes: Readonly<Record<K, KindRoute<R>>>,
  snapshot: (command: unknown) => C,
  idOf: (command: C) => string | number | undefined,
): (command: C, idempotencyKey: string) => KindRoutedChange<R> {
  return (command, idempotencyKey) => {
    const checked = snapshot(command);
    const route = routes[checked.kind];
    const id = idOf(checked);
    const params = id === undefined ? {} : { params: { id } };
    const make = () => api.change(route.row, { ...params, body: checked.body, idempotencyKey, parse: route.answer });
    let latest = make();
    let sent = false;
    const { request, shopId, replay = null, life = null } = latest;
    return {
      request,
      idempotencyKey,
      shopId,
      replay,
      life,
      get attempts() {
        return latest.attempts;
      },
      get state() {
        return latest.state;
      },
      send(options: RequestOptions = {}) {
        if (sent) latest = make();
        sent = true;
        return latest.send(requestOptions(options));
      },
    };
  };
}

/**
 * A plain JSON copy of a command whose kind passes `isKind` and whose body is an object, or null;
 * its members and body are left to the caller to check.
 */
export function plainCommandCopy<K extends string>(
  command: unknown,
  isKind: (value: unknown) => value is K,
): (Record<string, unknown> & { readonly kind: K; readonly body: Record<string, unknown> }) | null {
  if (!isPlainObject(command) || !isKind(command.kind)) return null;
  const copy: unknown = JSON.parse(JSON.stringify(command));
  if (!isPlainObject(copy) || !isKind(copy.kind) || !isPlainObject(copy.body)) return null;
  return copy as Record<string, unknown> & { readonly kind: K; readonly body: Record<string, unknown> };
}

/** The `get` of the resource at `row` read with `parse`, and the `prepare` of its commands. */
export function kindRoutedClient<V, K extends string, C extends { readonly kind: K; readonly body: unknown }, R>(
  api: Pick<TransportClient, 'call' | 'change'>,
  resource: { readonly row: EndpointRow; readonly parse: Reader<V> },
  routes: Readonly<Record<K, KindRoute<R>>>,
  snapshot: (command: unknown) => C,
  idOf: (command: C) => string | number | undefined,
): {
  get(options?: RequestOptions): Promise<V>;
  prepare(command: C, idempotencyKey: string): KindRoutedChange<R>;
} {
  return {
    get: (options = {}) => api.call(resource.row, { ...requestOptions(options), parse: resource.parse }),
    prepare: kindRoutedPrepare(api, routes, snapshot, idOf),
  };
}
