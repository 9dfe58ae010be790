// Where the maker of the transport's signed-in calls (streams, files, pictures, paged lists, the
// live channel's lease calls and the change road) (`createSignedInCalls` of
// `@/api/clients/signedInTransport`) is installed. No run-time imports, so that the start of the
// app does not load those calls and a test set-up can install them without loading anything else.
import type { EndpointRow } from '@/api/core/endpoints';
import type { ClientCore } from './core';
import type { Dispatcher } from './readSharing';
import type { ChangeOptions, RequestOptions, TransportClient } from './types';

/** The changes of one client, and the one-step writes `call` and `send` make. */
export type ChangeRoad = Pick<TransportClient, 'change' | 'replayChange' | 'waitingChange'> & {
  write<T>(row: EndpointRow, options: ChangeOptions<T>, send: RequestOptions): Promise<T>;
};

export type SignedInCalls = ChangeRoad &
  Pick<
    TransportClient,
    'openStream' | 'bytes' | 'pictureAt' | 'page' | 'allPages' | 'realtimeSession' | 'realtimeAuth' | 'realtimeRevoke'
  >;

export type SignedInCallMaker = (core: ClientCore, dispatcher: Dispatcher) => SignedInCalls;

let maker: SignedInCallMaker | null = null;

/** Installs the maker of the signed-in calls; every client made before or after uses it. */
export function installSignedInCalls(make: SignedInCallMaker): void {
  maker = make;
}

/** The installed maker; a clear failure when there is none. */
export function signedInCallMaker(): SignedInCallMaker {
  if (maker === null) {
    throw new Error(
      'The signed-in transport calls are not installed: call installSignedInCalls(createSignedInCalls) first.',
    );
  }
  return maker;
}
