// The engine's view of a feature's own domain client: its read and its prepared change. A client
// whose prepared change carries no request description names it here, for the engine's failures.
import type { ApiChange, ApiClient, RequestDescription, RequestOptions } from '@/api';
import type { HeldFeatureClient } from './feature';

type ReadOf<D> = (options: { readonly signal: AbortSignal }) => Promise<D>;

export type HeldDomainClient<D, C> = {
  get: ReadOf<D>;
  prepare(command: C, key: string): ApiChange<unknown>;
};

/** A domain client whose prepared change is only a send under its key. */
export type HeldSendOnlyClient<D, C> = {
  get: ReadOf<D>;
  prepare(command: C, key: string): { send(options?: RequestOptions): Promise<unknown> };
};

export function heldClientOf<D, C>(
  create: (api: ApiClient) => HeldDomainClient<D, C>,
): (api: ApiClient) => HeldFeatureClient<D, C>;
export function heldClientOf<D, C>(
  create: (api: ApiClient) => HeldSendOnlyClient<D, C>,
  requestOf: (command: C) => RequestDescription,
): (api: ApiClient) => HeldFeatureClient<D, C>;
export function heldClientOf<D, C>(
  create: (api: ApiClient) => HeldDomainClient<D, C> | HeldSendOnlyClient<D, C>,
  requestOf?: (command: C) => RequestDescription,
): (api: ApiClient) => HeldFeatureClient<D, C> {
  return (api) => {
    const client = create(api);
    return {
      get: (options) => client.get(options),
      prepare: (command, key) => {
        const prepared = client.prepare(command, key);
        if (requestOf === undefined) return prepared as ApiChange<unknown>;
        const { method, path } = requestOf(command);
        // The engine reads the request only to name it in a failure.
        return {
          request: { method, path },
          idempotencyKey: key,
          send: (options?: RequestOptions) => prepared.send(options),
        } as unknown as ApiChange<unknown>;
      },
    };
  };
}
