// Moves one of the shop's own orders to "ready" or "delivered", under the caller's key.
import { ENDPOINTS } from '@/api/core/endpoints';
import { ApiConfigurationError } from '@/api/core/errors';
import { read, type Reader } from '@/api/core/read';
import { isList, isOneOf, isRecord, member, refuse } from '@/api/core/readerSupport';
import type { ApiChange, TransportClient } from '@/api/transport';
import { channelCode, channelOfCode, channelReader, isSalesChannel, type SalesChannel } from './salesChannels';

/**
 * `as const` keeps the four names as literal types and `satisfies` checks them against
 * SalesChannel without widening them, so OrderStateChannel below is exactly this union. The list
 * is also used at run time, by snapshotOrderTransition and by readChannel, so a name added here
 * widens what both accept.
 */
export const ORDER_STATE_CHANNELS = [
  'counter',
  'table',
  'delivery',
  'pickup',
] as const satisfies readonly SalesChannel[];
export type OrderStateChannel = (typeof ORDER_STATE_CHANNELS)[number];

export const ORDER_TRANSITION_TARGETS = ['ready', 'delivered'] as const;
export type OrderTransitionTarget = (typeof ORDER_TRANSITION_TARGETS)[number];

/** The command; the channel is checked against the answer but not sent. */
export type OrderTransition = {
  readonly id: number;
  readonly channel: OrderStateChannel;
  readonly target: OrderTransitionTarget;
};

export type CounterOrderState = {
  readonly id: number;
  readonly channel: OrderStateChannel;
  readonly state: OrderTransitionTarget;
  readonly ready_at: string | null;
  readonly delivered_at: string | null;
};

export type CounterOrderStateClient = {
  prepare(transition: OrderTransition, idempotencyKey: string): ApiChange<CounterOrderState>;
};

const TRANSITION_MESSAGE = 'Order transition does not match the published contract.';
const TRANSITION_KEYS = new Set(['id', 'channel', 'target']);
const MAX_OFFSET_MINUTES = 840;
/**
 * For a time ending in Z both groups stay undefined, which is how stateTime knows there is no
 * numeric offset to measure.
 */
const OFFSET_TAIL = /(?:Z|[+-]([0-9]{2}):([0-9]{2}))$/;

function includes<V extends string>(values: readonly V[], value: unknown): value is V {
  return isOneOf(value, values);
}

/** A fresh copy of a checked transition; refuses anything outside the three members. */
export function snapshotOrderTransition(value: unknown): OrderTransition {
  if (typeof value !== 'object' || value === null || isList(value)) {
    throw new ApiConfigurationError(TRANSITION_MESSAGE);
  }
  const source = value as Record<string, unknown>;
  if (!Object.keys(source).every((key) => TRANSITION_KEYS.has(key))) {
    throw new ApiConfigurationError(TRANSITION_MESSAGE);
  }
  const { id, target } = source;
  // A transition held before channels were kept by name carries the channel's code.
  const channel = channelOfCode(source.channel) ?? source.channel;
  // Zero, negatives, fractions, NaN and numbers past 2^53 - 1 are refused, since prepare turns
  // this id into request text and the answer's id is compared with it by `!==`.
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) {
    throw new ApiConfigurationError(TRANSITION_MESSAGE);
  }
  if (!includes(ORDER_STATE_CHANNELS, channel) || !includes(ORDER_TRANSITION_TARGETS, target)) {
    throw new ApiConfigurationError(TRANSITION_MESSAGE);
  }
  return { id, channel, target };
}

/** Null, or a timestamp whose offset runs from -14:00 to +14:00; absent is not null. */
function stateTime(value: unknown, path: string): string | null {
  if (value === null) return null;
  const time = read.timestamp(value, path);
  const offset = OFFSET_TAIL.exec(time);
  if (offset === null) return refuse(path, 'has an invalid timestamp offset');
  if (offset[1] !== undefined) {
    const hours = Number(offset[1]);
    const minutes = Number(offset[2]);
    // The sign is not captured, so both directions share one limit. +14:00 gives 14 * 60 + 0 = 840
    // and passes; -14:01 gives 841 and is refused; +05:75 is refused by its minutes although its
    // total, 375, is within the limit.
    if (minutes > 59 || hours * 60 + minutes > MAX_OFFSET_MINUTES) {
      return refuse(path, 'has an invalid timestamp offset');
    }
  }
  return time;
}

const readChannel = channelReader(ORDER_STATE_CHANNELS);
const readState = read.oneOf(ORDER_TRANSITION_TARGETS);

/**
 * Builds the result from five named members, so any others in the answer are dropped. The members
 * are read in the order written, so with several faults the first one is the one refused, under
 * its own path.
 */
export function readCounterOrderState(value: unknown, path: string): CounterOrderState {
  if (typeof value !== 'object' || value === null || isList(value)) return refuse(path, 'is not an object');
  const source = value as Record<string, unknown>;
  const id = member(source, 'id');
  return {
    id:
      typeof id === 'number' && Number.isSafeInteger(id) && id > 0
        ? id
        : refuse(`${path}.id`, 'is not a safe positive identifier'),
    channel: readChannel(member(source, 'channel'), `${path}.channel`),
    state: readState(member(source, 'state'), `${path}.state`),
    ready_at: stateTime(member(source, 'ready_at'), `${path}.ready_at`),
    delivered_at: stateTime(member(source, 'delivered_at'), `${path}.delivered_at`),
  };
}

/** Reads a confirmed answer as kept on the phone: its channel by name, or by code as kept before. */
export function readSavedCounterOrderState(value: unknown, path: string): CounterOrderState {
  const source = isRecord(value) ? value : null;
  const channel = source === null ? undefined : member(source, 'channel');
  // readCounterOrderState takes the channel as a code, so a kept name is turned back into its code
  // first, on a copy. A value with a code, or one that is no record, goes on unchanged and is
  // judged there.
  return readCounterOrderState(isSalesChannel(channel) ? { ...source, channel: channelCode(channel) } : value, path);
}

/** Reads the answer and refuses one that is not the echo of the transition. */
function readEchoOf(transition: OrderTransition): Reader<CounterOrderState> {
  return (value, path) => {
    const answer = readCounterOrderState(value, path);
    // The request carries the id and the target but not the channel, so this is where a wrong
    // channel shows: a transition for order 7 at 'table' answered as order 7 at 'counter' is
    // refused even when the state matches.
    if (answer.id !== transition.id || answer.channel !== transition.channel || answer.state !== transition.target) {
      return refuse(path, 'does not match the submitted transition');
    }
    return answer;
  };
}

export function createCounterOrderStateClient(api: TransportClient): CounterOrderStateClient {
  return {
    prepare(transition, idempotencyKey) {
      // Runs before `api.change`, so a bad transition throws here. The fresh copy then supplies
      // the path, the body and the echo check, and a later change to the caller's object cannot
      // set them at odds.
      const checked = snapshotOrderTransition(transition);
      return api.change(ENDPOINTS.counterOrderState, {
        params: { id: String(checked.id) },
        body: { state: checked.target },
        idempotencyKey,
        parse: readEchoOf(checked),
      });
    },
  };
}
