// The shop's decisions on delivery-platform orders (accept, ready, reject, preparation time) and
// the reject reasons of one order. The server passes each decision on to the platform.
import { ENDPOINTS } from '@/api/core/endpoints';
import { ApiConfigurationError } from '@/api/core/errors';
import { read } from '@/api/core/read';
import {
  declareChangeLife,
  type ApiChange,
  type ChangeReplay,
  type SentChange,
  type TransportClient,
  type RequestOptions,
} from '@/api/transport';
import { createOrderFlowClient } from './orderFlow';

const PREP_MINUTES_MIN = 5;
const PREP_MINUTES_MAX = 60;

export const PLATFORM_STATES = ['sent', 'pending', 'not_sent'] as const;
export type PlatformState = (typeof PLATFORM_STATES)[number];

export type PlatformCommand =
  | { readonly kind: 'accept'; readonly order: number }
  | { readonly kind: 'ready'; readonly order: number }
  | { readonly kind: 'reject'; readonly order: number; readonly reason: string }
  | { readonly kind: 'prep'; readonly order: number; readonly minutes: number };

export type RejectReason = { readonly code: string; readonly label: string };

export type PlatformOrderWrite = {
  /** The change went straight to the platform, whose answer is still awaited. */
  readonly direct_pending: boolean;
  readonly reference: string;
  readonly sent: boolean;
  /** The request was sent for approval. */
  readonly platform_pending: boolean;
  readonly platform_state: PlatformState;
};

export type PlatformOrdersClient = {
  prepare(command: PlatformCommand, idempotencyKey?: string): ApiChange<PlatformOrderWrite>;
  rejectReasons(order: number, options?: RequestOptions): Promise<RejectReason[]>;
};

const NO_ORDER_MESSAGE = 'Platform order command does not name an order.';
const NO_REASON_MESSAGE = 'Platform order rejection has no published reason.';
const PREP_RANGE_MESSAGE = 'Platform order preparation time is outside the published range.';
const UNPUBLISHED_MESSAGE = 'Platform order command is not published.';

const REASON_CODE = /^[a-z0-9_]{1,64}$/;

function isOrderId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
}

/** A fresh command with only the members its kind uses; other members are dropped. */
export function snapshotPlatformCommand(command: unknown): PlatformCommand {
  if (typeof command !== 'object' || command === null) throw new ApiConfigurationError(NO_ORDER_MESSAGE);
  const { kind, order, reason, minutes } = command as Record<string, unknown>;
  if (!isOrderId(order)) throw new ApiConfigurationError(NO_ORDER_MESSAGE);
  switch (kind) {
    case 'reject':
      if (typeof reason !== 'string' || !REASON_CODE.test(reason)) throw new ApiConfigurationError(NO_REASON_MESSAGE);
      return { kind, order, reason };
    case 'prep':
      if (
        typeof minutes !== 'number' ||
        !Number.isSafeInteger(minutes) ||
        minutes < PREP_MINUTES_MIN ||
        minutes > PREP_MINUTES_MAX
      ) {
        throw new ApiConfigurationError(PREP_RANGE_MESSAGE);
      }
      return { kind, order, minutes };
    case 'accept':
    case 'ready':
      return { kind, order };
    default:
      throw new ApiConfigurationError(UNPUBLISHED_MESSAGE);
  }
}

export const readPlatformOrderWrite = read.object({
  direct_pending: read.optional(read.boolean, false),
  reference: read.text,
  sent: read.boolean,
  platform_pending: read.optional(read.boolean, false),
  platform_state: read.optional(read.oneOf(PLATFORM_STATES), 'not_sent' as PlatformState),
});

const readRejectReasons = read.object({
  items: read.list(read.object({ code: read.text, label: read.text })),
});

/** The person's work shows the order of an accept accepted: to prepare, to carry or just ready. */
async function acceptShown(api: TransportClient, sent: SentChange): Promise<boolean> {
  const order = isRecordBody(sent.body) ? sent.body.order : undefined;
  if (!isOrderId(order)) return false;
  const work = await createOrderFlowClient(api).myWork();
  return [work.to_prepare, work.to_carry, work.just_ready].some((list) =>
    list.some((item) => item.kind === 'platform' && item.id === order),
  );
}

function isRecordBody(body: unknown): body is Record<string, unknown> {
  return typeof body === 'object' && body !== null;
}

// A repeat under the same key is safe for each of them; an accept is also shown by the person's work.
const TOUCHES = ['orders.platform_order'];
const LIVES = {
  accept: declareChangeLife(ENDPOINTS.acceptPlatformOrder, {
    name: 'myWork.accept',
    shows: acceptShown,
    touches: TOUCHES,
  }),
  ready: declareChangeLife(ENDPOINTS.readyPlatformOrder, { name: 'staffOrders.platformWrite.ready', touches: TOUCHES }),
  reject: declareChangeLife(ENDPOINTS.rejectPlatformOrder, {
    name: 'staffOrders.platformWrite.reject',
    touches: TOUCHES,
  }),
  prep: declareChangeLife(ENDPOINTS.setPlatformPrepTime, {
    name: 'staffOrders.platformWrite.prepTime',
    touches: TOUCHES,
  }),
};

/** The rows of the writes on a platform order. */
export const PLATFORM_WRITE_ROWS = [
  ENDPOINTS.acceptPlatformOrder,
  ENDPOINTS.readyPlatformOrder,
  ENDPOINTS.rejectPlatformOrder,
  ENDPOINTS.setPlatformPrepTime,
] as const;

/** The order a stored write of these rows is on (its path part, else its body's order); null when it names none. */
export function platformOrderOf(record: Pick<ChangeReplay, 'row' | 'params' | 'bodyText'>): number | null {
  if (record.row.path === ENDPOINTS.setPlatformPrepTime.path) {
    const order = Number(record.params?.order);
    return isOrderId(order) ? order : null;
  }
  try {
    const body: unknown = JSON.parse(record.bodyText ?? 'null');
    const order = isRecordBody(body) ? body.order : undefined;
    return isOrderId(order) ? order : null;
  } catch {
    return null;
  }
}

export function createPlatformOrdersClient(api: TransportClient): PlatformOrdersClient {
  return {
    prepare(command, idempotencyKey) {
      const checked = snapshotPlatformCommand(command);
      const common = {
        parse: readPlatformOrderWrite,
        life: LIVES[checked.kind],
        ...(idempotencyKey !== undefined ? { idempotencyKey } : {}),
      };
      switch (checked.kind) {
        case 'accept':
          return api.change(ENDPOINTS.acceptPlatformOrder, { ...common, body: { order: checked.order } });
        case 'ready':
          return api.change(ENDPOINTS.readyPlatformOrder, { ...common, body: { order: checked.order } });
        case 'reject':
          return api.change(ENDPOINTS.rejectPlatformOrder, {
            ...common,
            body: { order: checked.order, reason: checked.reason },
          });
        case 'prep':
          return api.change(ENDPOINTS.setPlatformPrepTime, {
            ...common,
            params: { order: String(checked.order) },
            body: { minutes: checked.minutes },
          });
      }
    },
    async rejectReasons(order, options = {}) {
      // The order becomes a path part, so only a real order id is sent.
      if (!isOrderId(order)) throw new ApiConfigurationError(NO_ORDER_MESSAGE);
      const answer = await api.call(ENDPOINTS.platformRejectReasons, {
        params: { order: String(order) },
        parse: readRejectReasons,
        signal: options.signal,
        timeoutMs: options.timeoutMs,
      });
      return answer.items;
    },
  };
}
