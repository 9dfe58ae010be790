import type { ApiChange, SendOptions } from './types';

/** The same change, its request, key and state read through, with its sends made by `send`. */
export function withChangeSend<T, U>(
  change: ApiChange<T>,
  send: (options: SendOptions | undefined) => Promise<U>,
): ApiChange<U> {
  return {
    get request() {
      return change.request;
    },
    get idempotencyKey() {
      return change.idempotencyKey;
    },
    get shopId() {
      return change.shopId;
    },
    get replay() {
      return change.replay ?? null;
    },
    get life() {
      return change.life ?? null;
    },
    get attempts() {
      return change.attempts;
    },
    get state() {
      return change.state;
    },
    send,
  };
}
