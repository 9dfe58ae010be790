// The supplier board, read one tab at a time, with the supplier order and quote writes, the two
// message previews and the receiving of a delivered order.
import { ENDPOINTS } from '@/api/core/endpoints';
import { ApiConfigurationError } from '@/api/core/errors';
import { createIdempotencyKey } from '@/api/core/idempotency';
import {
  declareChangeLife,
  type ApiChange,
  type QueryValues,
  type RequestOptions,
  type SentChange,
  type TransportClient,
} from '@/api/transport';
import {
  readReceived,
  readSupplierBoard,
  readSupplierMessagePreview,
  readSupplierOrderSaved,
  readSupplierStepSaved,
  type SupplierBoard,
  type SupplierBoardExtra,
  type SupplierBoardQuery,
  type SupplierBoardTab,
  type SupplierMessagePreview,
  type SupplierOrderLine,
  type SupplierSaved,
} from './supplierBoardRecords';
import { hasOwn } from '@/api/core/read';
import { isPlainObject } from '@/api/core/readerSupport';
import { sameAmount } from '@/base/text/money';

export { SUPPLIER_BOARD_TABS } from './supplierBoardRecords';
export type {
  SupplierBoard,
  SupplierBoardExtra,
  SupplierBoardQuery,
  SupplierBoardTab,
  SupplierCatalogItem,
  SupplierCatalogUnit,
  SupplierDebt,
  SupplierMessagePreview,
  SupplierOrderLine,
  SupplierOrderRow,
  SupplierQuoteAsk,
  SupplierQuoteRequest,
  SupplierSaved,
  SupplierScoreRow,
} from './supplierBoardRecords';

export type SupplierOrderLineInput = { readonly name: string; readonly quantity: string; readonly unit: string };

export type SupplierOrderBody = {
  readonly supplier_id: string;
  readonly expected_on: string;
  readonly channel: 'email' | 'whatsapp';
  readonly lines: readonly SupplierOrderLineInput[];
  /** When the order replaces a drafted one. */
  readonly order_id?: string;
};

export type SupplierMessagePreviewBody = {
  readonly supplier_id: string;
  readonly expected_on: string;
  readonly lines: readonly SupplierOrderLineInput[];
};

export type SupplierQuotePreviewBody = {
  readonly supplier_id: string;
  readonly item: string;
  readonly quantity: string;
  readonly unit: string;
};

export type SupplierQuoteBody = {
  readonly item_name: string;
  readonly monthly_quantity: string;
  readonly unit: string;
  /** When the request renews an earlier one. */
  readonly quote_id?: string;
  readonly supplier_ids?: readonly string[];
  readonly ask_ids?: readonly string[];
};

export type SupplierReceiveLine =
  | { readonly line_id: string; readonly state: 'ok' }
  | { readonly line_id: string; readonly state: 'short' | 'bad'; readonly quantity: string };

export type SupplierReceiveBody = {
  /** A delivery note came with the goods. */
  readonly delivery_note: boolean;
  readonly lines: readonly SupplierReceiveLine[];
};

export type SupplierOrderStep = { readonly id: string; readonly step: 'confirm' | 'discard' | string };
export type SupplierQuoteStep = { readonly id: string; readonly step: 'dismiss' | 'choose' | string };

export type SupplierBoardClient = {
  get(tab: SupplierBoardTab | string, options?: RequestOptions, extra?: SupplierBoardExtra): Promise<SupplierBoard>;
};

const ID_MESSAGE = 'Supplier order input does not match the published contract.';

const DEFAULT_PERIOD = 'month';
const DEFAULT_MONTHS = '6';
// ---- query --------------------------------------------------------------------------------

function isFilled(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** The board's query: always the tab, and what that tab takes from `extra`. */
export function supplierBoardQuery(tab: SupplierBoardTab | string, extra: SupplierBoardExtra = {}): SupplierBoardQuery {
  switch (tab) {
    case 'bills':
      return { tab, period: extra.period ?? DEFAULT_PERIOD };
    case 'scorecard':
      return { tab, period: extra.score ?? DEFAULT_PERIOD };
    case 'prices':
      return {
        tab,
        months: extra.months === null || extra.months === undefined ? DEFAULT_MONTHS : String(extra.months),
        ...(isFilled(extra.item) ? { item: extra.item } : {}),
      };
    case 'quotes':
      return isFilled(extra.quoteId) ? { tab, quote_id: extra.quoteId } : { tab };
    default:
      return { tab };
  }
}

// ---- writes -------------------------------------------------------------------------------

function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (c <= 0x1f || c === 0x7f) return true;
  }
  return false;
}

/**
 * The id of an order, quote request or ask in a path: the board's id form. An empty or missing id
 * is left to the path builder, which refuses it.
 */
function pathId(id: unknown): string | number | undefined {
  if (id === undefined || id === null || id === '') return undefined;
  if (typeof id === 'number' && Number.isSafeInteger(id)) return id;
  if (typeof id === 'string' && !hasControlCharacter(id)) return id;
  throw new ApiConfigurationError(ID_MESSAGE);
}

// None of the writes passes a key: each change draws one and keeps it across its sends.

// An order may be repeated under its key: the server records it once and answers a repeat alike.
const ORDER_LIFE = declareChangeLife(ENDPOINTS.sendSupplierOrder, {
  name: 'suppliers.order.newLabel',
  touches: ['stock.supplier_order'],
});

export function createSupplierOrderChange(api: TransportClient, body: SupplierOrderBody): ApiChange<SupplierSaved> {
  return api.change(ENDPOINTS.sendSupplierOrder, { body, parse: readSupplierOrderSaved, life: ORDER_LIFE });
}

export function createSupplierOrderStep(
  api: TransportClient,
  { id, step }: SupplierOrderStep,
): ApiChange<SupplierSaved> {
  const row = step === 'confirm' ? ENDPOINTS.confirmSupplierOrder : ENDPOINTS.discardSupplierOrder;
  return api.change(row, { params: { id: pathId(id) }, body: {}, parse: readSupplierStepSaved });
}

export function createSupplierQuoteChange(api: TransportClient, body: SupplierQuoteBody): ApiChange<SupplierSaved> {
  return api.change(ENDPOINTS.requestSupplierQuote, { body, parse: readSupplierStepSaved });
}

/** "dismiss" takes the id of a quote request; any other step chooses the quote ask of that id. */
export function createSupplierQuoteStep(
  api: TransportClient,
  { id, step }: SupplierQuoteStep,
): ApiChange<SupplierSaved> {
  const row = step === 'dismiss' ? ENDPOINTS.dismissSupplierQuote : ENDPOINTS.chooseSupplierQuote;
  return api.change(row, { params: { id: pathId(id) }, body: {}, parse: readSupplierStepSaved });
}

/** A line of the receive as the board reads it back: in full, or short or bad by the quantity sent. */
function receivedAsSent(lines: readonly SupplierOrderLine[], order: string, sent: unknown): boolean {
  if (!isPlainObject(sent)) return false;
  const line = lines.find((entry) => entry.order_id === order && entry.id === sent.line_id);
  if (line === undefined) return false;
  if (sent.state === 'ok') return line.received_state === null || line.received_state === 'ok';
  if (line.received_state !== sent.state) return false;
  return sameAmount(sent.state === 'short' ? line.received_quantity : line.bad_quantity, sent.quantity);
}

/** The board shows the delivery of a receive as written: its order received, with its note and every line sent. */
async function deliveryShown(api: TransportClient, sent: SentChange): Promise<boolean> {
  const id = sent.params?.id;
  const body = sent.body;
  if (typeof id !== 'string' || id === '' || !isPlainObject(body) || !Array.isArray(body.lines)) return false;
  const board = await createSupplierBoardClient(api).get('receiving');
  const order = [...board.received, ...board.history].find((entry) => entry.id === id);
  return (
    order !== undefined &&
    (order.status === 'received' || order.status === 'short') &&
    order.delivery_note === body.delivery_note &&
    body.lines.every((line: unknown) => receivedAsSent(board.order_lines, id, line))
  );
}

const RECEIVE_LIFE = declareChangeLife(ENDPOINTS.receiveSupplierOrder, {
  name: 'today.receiveDone',
  shows: deliveryShown,
  touches: ['stock.supplier_order'],
});

export function createSupplierReceiveChange(
  api: TransportClient,
  id: string,
  body: SupplierReceiveBody,
): ApiChange<unknown> {
  return api.change(ENDPOINTS.receiveSupplierOrder, {
    params: { id: pathId(id) },
    body,
    parse: readReceived,
    life: RECEIVE_LIFE,
  });
}

// ---- previews -----------------------------------------------------------------------------

// A read sent as POST: outside the change gate, with a key of its own for this one call.
async function preview(api: TransportClient, body: object, options: RequestOptions): Promise<SupplierMessagePreview> {
  return api.call(ENDPOINTS.previewSupplierMessage, {
    ...options,
    body,
    readOnly: true,
    idempotencyKey: createIdempotencyKey(),
    parse: readSupplierMessagePreview,
  });
}

/** The subject and text of the message an order would carry. */
export function createSupplierMessagePreview(
  api: TransportClient,
  body: SupplierMessagePreviewBody,
  options: RequestOptions = {},
): Promise<SupplierMessagePreview> {
  return preview(api, body, options);
}

/** The subject and text of the message a quote request would carry. */
export function createSupplierQuotePreview(
  api: TransportClient,
  body: SupplierQuotePreviewBody,
  options: RequestOptions = {},
): Promise<SupplierMessagePreview> {
  const fields: Record<string, unknown> = {};
  for (const key of Object.keys(body)) {
    if (key !== 'kind' && hasOwn.call(body, key)) fields[key] = (body as Record<string, unknown>)[key];
  }
  return preview(api, { kind: 'quote', ...fields }, options);
}

export function createSupplierBoardClient(api: TransportClient): SupplierBoardClient {
  return {
    get(tab, options = {}, extra = {}) {
      const query: QueryValues = supplierBoardQuery(tab, extra);
      return api.call(ENDPOINTS.supplierBoard, { ...options, query, parse: readSupplierBoard });
    },
  };
}
