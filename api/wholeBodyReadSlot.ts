// Where the binder of the order clients' whole-body reads is installed. The reads' contracts live
// with their clients, which the start of the app does not load: the signed-in frame installs the
// binder, and each app client binds it on its first whole-body read. No run-time imports, so that a
// test set-up can install it without loading anything else.
import type { TransportClient } from '@/api/transport';
import type { WholeBodyReadSet } from '@/api/clients/wholeBodyReads';

/** Binds the whole-body reads onto a transport (`bindWholeBodyReads` of `@/api/clients/wholeBodyReads`). */
export type WholeBodyReadBinder = (transport: TransportClient) => WholeBodyReadSet;

let binder: WholeBodyReadBinder | null = null;

/** Installs the binder of the whole-body reads; every client made before or after uses it. */
export function installWholeBodyReads(bind: WholeBodyReadBinder): void {
  binder = bind;
}

/** The installed binder; a clear failure when there is none. */
export function wholeBodyReadBinder(): WholeBodyReadBinder {
  if (binder === null) {
    throw new Error('The whole-body reads are not installed: call installWholeBodyReads(bindWholeBodyReads) first.');
  }
  return binder;
}
