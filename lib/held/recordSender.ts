// What a sender of a feature's records is given and gives: the session, scope and person it sends
// for, and its send, the keys it holds no intent of yet, and its taking in of changes kept with no record.
import type { ApiClient } from '@/api';
import type { StoreScope } from './intent';
import type { HeldStores } from './notSent';

export type HeldSendContext = {
  readonly client: ApiClient;
  readonly scope: StoreScope;
  readonly owner: boolean;
  readonly home: boolean;
  readonly stores?: HeldStores;
  /** The person asked for the send (sign-out's "send first"): a change refused for now goes too. */
  readonly asked?: boolean;
};

export type HeldTakeInContext = HeldSendContext & {
  /** The scopes of the person's other shops: their changes are taken into their shops' lists. */
  readonly shops?: readonly StoreScope[];
  readonly now?: () => number;
};

/** Who sends a feature's records with no screen open. */
export type RecordSender = {
  /** Sends the feature's records of the context's scope that are its to send. */
  readonly send: (context: HeldSendContext) => Promise<void>;
  /** The keys of its changes still to go that no held intent holds yet (asked for before their first steps). */
  readonly holds?: (context: HeldSendContext) => Promise<readonly string[]>;
  /**
   * Takes in its changes of the context's scope kept with no record (whose keys `known` lacks) as
   * their records, adding their keys to `known`.
   */
  readonly takesIn?: (context: HeldTakeInContext, known: Set<string>) => Promise<void>;
  /**
   * Of these keys of its records kept in another shop's list (the scope: that shop), those that
   * may go by the record itself under that shop: none of its road's reads of that shop is still to
   * come. Without it none may.
   */
  readonly byRecordIn?: (scope: StoreScope, keys: readonly string[]) => Promise<readonly string[]>;
};
