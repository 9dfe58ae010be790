// A change whose command's kind picks its endpoint row and the reader of its answer; a command
// with an id names it in the path.
import type { EndpointRow } from '@/api/core/endpoints';
import type { Reader } from '@/api/core/read';
import { requestOptions } from '@/api/core/readerSupport';
import type { RequestOptions, TransportClient } from '@/api/transport';

export type KindRoute<R> = { readonly row: EndpointRow; readonly answer: Reader<R> };

export type KindRoutedChange<R> = {
  /** Makes and sends a new change with the same body and key on every call. */
  send(options?: RequestOptions): Promise<R>;
};

/**
 * The `prepare` of a client whose kinds each have their route: the command is checked at once
 * (`snapshot` throws on any fault) and nothing is sent until `send`.
 */
export function kindRoutedPrepare<K extends string, C extends { readonly kind: K; readonly body: unknown }, R>(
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
    return {
      send: (options = {}) =>
        api
          .change(route.row, { ...params, body: checked.body, idempotencyKey, parse: route.answer })
          .send(requestOptions(options)),
    };
  };
}
