// The shop's printers with their thank-you slip settings, and the printable slip of one order.
// Settings are read leniently: a missing or odd setting takes its default instead of failing.
import { openableAddress } from '@/api/core/addresses';
import { ENDPOINTS } from '@/api/core/endpoints';
import { ApiConfigurationError, ApiMalformedResponseError, isApiError } from '@/api/core/errors';
import { isList, isRecord, member } from '@/api/core/readerSupport';
import type { TransportClient, RequestOptions } from '@/api/transport/types';

/**
 * A closed pair: `paperWidth` turns every value other than the number 58 into 80.
 */
export type PaperWidth = 58 | 80;

/**
 * A printer as `readPrinter` gives it: `id` and `name` are trimmed and never blank, and a numeric
 * id has become text.
 */
export type ShopPrinter = {
  readonly id: string;
  readonly name: string;
  readonly role: string | null;
  readonly paper_width_mm: PaperWidth;
  readonly active: boolean;
};

export type ThankYouSlipConfig = {
  readonly enabled: boolean;
  readonly auto_print_on_accept: boolean;
  readonly include_logo: boolean;
  readonly paper_width_mm: PaperWidth;
  readonly gift_item: string | null;
  readonly default_message: string | null;
  readonly first_order_message: string | null;
  readonly repeat_order_message: string | null;
  readonly review_invite: boolean;
};

/**
 * `shop_name` is '' when the answer has none, whereas a missing or blank `logo_url` is null.
 */
export type ShopPrinters = {
  readonly printers: ShopPrinter[];
  readonly thank_you_slip: ThankYouSlipConfig;
  readonly shop_name: string;
  readonly logo_url: string | null;
};

export type ThankYouSlip = {
  readonly shop_name: string;
  readonly order_code: string;
  readonly greeting: string;
  readonly message: string;
  readonly footer: string;
  readonly printable_html: string;
  readonly logo_url: string | null;
  readonly paper_width_mm: PaperWidth;
  readonly is_first_order: boolean;
  readonly customer_order_count: number;
  readonly gift_line: string | null;
  readonly review_line: string | null;
};

/** "platform:" or "counter:" followed by the order's id. */
export type ThankYouSlipRef = string;

/**
 * Frozen because `readSlipConfig` takes its boolean fallbacks from this one shared object. The
 * paper width and the texts fall back through `paperWidth` and `trimmedOrNull` instead, so
 * changing those defaults here alone would not change what is read.
 */
export const DEFAULT_THANK_YOU_SLIP_CONFIG: ThankYouSlipConfig = Object.freeze({
  enabled: false,
  auto_print_on_accept: false,
  include_logo: true,
  paper_width_mm: 80,
  gift_item: null,
  default_message: null,
  first_order_message: null,
  repeat_order_message: null,
  review_invite: true,
});

const REF_MESSAGE = 'Thank-you slip reference must be platform: or counter: followed by an order id.';

/**
 * The required members of a slip. The list drives both the check and the type of the collected
 * texts in `readOrderThankYouSlip`, so adding a name makes answers without it fail.
 */
const SLIP_TEXTS = ['shop_name', 'order_code', 'greeting', 'message', 'footer', 'printable_html'] as const;
const PLATFORM_SLIP_PLATFORMS: readonly string[] = ['trendyol_go', 'yemeksepeti'];
/**
 * "live:" is optional but a kind must follow it: "live:platform:981" leaves "981" and "ticket:55"
 * leaves "55", while "live:55" does not match and stays as it is.
 */
const LIVE_ID_PREFIX = /^(?:live:)?(?:platform:|ticket:|counter:)/;
/**
 * Needs at least one character after the kind and refuses control characters, line breaks
 * included, anywhere in the id.
 */
const REF_PATTERN = /^(?:platform|counter):[^\u0000-\u001f\u007f]+$/;

/** Answers that mean the server keeps no printers. */
const NO_PRINTERS_STATUSES: readonly number[] = [404, 405];

/**
 * Treats a blank text like a missing one, so callers have a single "nothing" value to test for.
 */
function trimmedOrNull(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

/**
 * Accepts real booleans and nothing else: 'true' or 1 gives the fallback, not a converted value.
 */
function booleanOr(value: unknown, fallback: boolean): boolean {
  return typeof value === 'boolean' ? value : fallback;
}

function paperWidth(value: unknown): PaperWidth {
  return value === 58 ? 58 : 80;
}

/**
 * An unsafe or fractional number is refused because its text could name a different printer or
 * none: 7 becomes '7', 1.5 becomes null.
 */
function printerId(value: unknown): string | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? String(value) : null;
  return trimmedOrNull(value);
}

/**
 * Returns null for an entry without a usable id or name, and `readShopPrintersResponse` skips it,
 * so one bad printer does not cost the others.
 */
function readPrinter(value: unknown): ShopPrinter | null {
  if (!isRecord(value)) return null;
  const id = printerId(member(value, 'id'));
  const name = trimmedOrNull(member(value, 'name'));
  if (id === null || name === null) return null;
  return {
    id,
    name,
    role: trimmedOrNull(member(value, 'role')),
    paper_width_mm: paperWidth(member(value, 'paper_width_mm')),
    active: booleanOr(member(value, 'active'), true),
  };
}

/**
 * The caller has already checked that the settings are an object; from there each member is read
 * alone, so one odd value leaves its neighbours untouched.
 */
function readSlipConfig(value: Record<string, unknown>): ThankYouSlipConfig {
  const d = DEFAULT_THANK_YOU_SLIP_CONFIG;
  return {
    enabled: booleanOr(member(value, 'enabled'), d.enabled),
    auto_print_on_accept: booleanOr(member(value, 'auto_print_on_accept'), d.auto_print_on_accept),
    include_logo: booleanOr(member(value, 'include_logo'), d.include_logo),
    paper_width_mm: paperWidth(member(value, 'paper_width_mm')),
    gift_item: trimmedOrNull(member(value, 'gift_item')),
    default_message: trimmedOrNull(member(value, 'default_message')),
    first_order_message: trimmedOrNull(member(value, 'first_order_message')),
    repeat_order_message: trimmedOrNull(member(value, 'repeat_order_message')),
    review_invite: booleanOr(member(value, 'review_invite'), d.review_invite),
  };
}

/** Reads the printers answer; null (no slips) when it or its slip settings are not objects. */
export function readShopPrintersResponse(value: unknown): ShopPrinters | null {
  if (!isRecord(value)) return null;
  const config = member(value, 'thank_you_slip');
  // The settings are checked before the printers, so a list of printers without settings still
  // reads as no slips.
  if (!isRecord(config)) return null;
  const list = member(value, 'printers');
  const printers: ShopPrinter[] = [];
  // Anything but a list leaves `printers` empty, which is distinct from the null result above.
  if (isList(list)) {
    for (const entry of list) {
      const printer = readPrinter(entry);
      if (printer !== null) printers.push(printer);
    }
  }
  return {
    printers,
    thank_you_slip: readSlipConfig(config),
    shop_name: trimmedOrNull(member(value, 'shop_name')) ?? '',
    logo_url: trimmedOrNull(member(value, 'logo_url')),
  };
}

/** Reads the slip of one order; only its six texts are required. */
export function readOrderThankYouSlip(value: unknown, path: string): ThankYouSlip {
  if (!isRecord(value)) throw new ApiMalformedResponseError(path, 'is not an object');
  // The cast is true only once the loop has finished; a missing text throws before the record can
  // be used.
  const texts = {} as Record<(typeof SLIP_TEXTS)[number], string>;
  for (const key of SLIP_TEXTS) {
    // Kept exactly as sent, without trimming, and an empty string is accepted.
    const item = member(value, key);
    if (typeof item !== 'string') throw new ApiMalformedResponseError(`${path}.${key}`, 'is not a string');
    texts[key] = item;
  }
  // Counts that are not safe whole numbers of zero or more become 0. Adding 0 to an accepted count
  // turns a negative zero, which passes the `>= 0` check, into a plain 0.
  const orderCount = member(value, 'customer_order_count');
  return {
    ...texts,
    logo_url: trimmedOrNull(member(value, 'logo_url')),
    paper_width_mm: paperWidth(member(value, 'paper_width_mm')),
    is_first_order: booleanOr(member(value, 'is_first_order'), false),
    customer_order_count:
      typeof orderCount === 'number' && Number.isSafeInteger(orderCount) && orderCount >= 0 ? orderCount + 0 : 0,
    gift_line: trimmedOrNull(member(value, 'gift_line')),
    review_line: trimmedOrNull(member(value, 'review_line')),
  };
}

/**
 * The slip reference of an order row: a live row's "live:" and kind prefix is dropped, and the
 * delivery platforms' orders are asked for as "platform:", every other order as "counter:".
 */
export function thankYouSlipRef(order: { readonly id: string; readonly platform: string }): ThankYouSlipRef {
  // Removes one prefix at the start of the id; the kind it named is dropped too, since the
  // platform decides the new one.
  const rest = order.id.replace(LIVE_ID_PREFIX, '');
  return PLATFORM_SLIP_PLATFORMS.includes(order.platform) ? `platform:${rest}` : `counter:${rest}`;
}

export type ThankYouSlipClient = {
  getShopPrinters(options?: RequestOptions): Promise<ShopPrinters | null>;
  getOrderThankYouSlip(ref: ThankYouSlipRef, options?: RequestOptions): Promise<ThankYouSlip>;
};

/** The logo as a picture address the app may open: one on the API's own origin, else none. */
function withOpenableLogo<T extends { readonly logo_url: string | null }>(record: T, apiBaseUrl: string): T {
  // Needs the API's base address to judge the logo, which is why this step is done in the client
  // and not in the readers.
  const logo = openableAddress(record.logo_url, 'picture', { apiBaseUrl });
  // An unchanged logo returns the same record; otherwise a copy is made, so the record passed in
  // is not altered.
  return logo === record.logo_url ? record : { ...record, logo_url: logo };
}

/**
 * Keeps no state beyond `api`, so making a new client for each call, as the functions below do,
 * costs nothing in behaviour.
 */
export function createThankYouSlipClient(api: TransportClient): ThankYouSlipClient {
  return {
    async getShopPrinters(options = {}) {
      try {
        // The `await` is needed: without it a rejected call would leave this block before the
        // `catch` could turn a 404 or 405 into null.
        return await api.call(ENDPOINTS.shopPrinters, {
          parse: (value: unknown) => {
            // Null is a valid parse result here, so an answer without slip settings resolves to
            // null just as a 404 or 405 does, and callers cannot tell the two apart.
            const printers = readShopPrintersResponse(value);
            return printers === null ? null : withOpenableLogo(printers, api.baseUrl);
          },
          signal: options.signal,
          timeoutMs: options.timeoutMs,
        });
      } catch (error) {
        // An API error whose `status` is null is rethrown, as are other statuses and errors of
        // other kinds.
        if (isApiError(error) && error.status !== null && NO_PRINTERS_STATUSES.includes(error.status)) return null;
        throw error;
      }
    },
    getOrderThankYouSlip(ref, options = {}) {
      // The reference is made from an order id of an answer; only the published form is sent.
      if (typeof ref !== 'string' || !REF_PATTERN.test(ref)) {
        // Rejects instead of throwing, because this method is not async and callers expect every
        // failure through the promise.
        return Promise.reject(new ApiConfigurationError(REF_MESSAGE));
      }
      return api.call(ENDPOINTS.orderThankYouSlip, {
        query: { ref },
        // The transport's `path` is passed on, so a malformed slip is reported under its place in
        // the answer, such as "data.footer".
        parse: (value: unknown, path: string) => withOpenableLogo(readOrderThankYouSlip(value, path), api.baseUrl),
        signal: options.signal,
        timeoutMs: options.timeoutMs,
      });
    },
  };
}

/**
 * A shortcut for callers that have just a signal; a deadline can be given through the client's own
 * method.
 */
export function getShopPrinters(api: TransportClient, signal?: AbortSignal): Promise<ShopPrinters | null> {
  return createThankYouSlipClient(api).getShopPrinters({ signal });
}

/**
 * The reference goes through the same check as in the client, so a bad one rejects before anything
 * is sent.
 */
export function getOrderThankYouSlip(
  api: TransportClient,
  ref: ThankYouSlipRef,
  signal?: AbortSignal,
): Promise<ThankYouSlip> {
  return createThankYouSlipClient(api).getOrderThankYouSlip(ref, { signal });
}
