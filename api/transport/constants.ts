/** Deadline of one attempt, in milliseconds. */
export const DEFAULT_TIMEOUT_MS = 15_000;
/** The language of a client made without one. */
export const FALLBACK_LANGUAGE = 'tr';
/** Largest page size. */
export const MAX_PAGE_LIMIT = 50;
/** Most pages one `allPages` reads. */
export const MAX_PAGES = 100;
/** The most bytes one file read takes unless the call names its own limit (10 MiB). */
export const MAX_FILE_BYTES = 10_485_760;
/** The longest side a picture may have. */
export const MAX_PICTURE_EDGE = 8_192;
/** The most pixels a picture may have (a 6,000 × 4,000 camera photo has 24 million). */
export const MAX_PICTURE_PIXELS = 25_000_000;

/** The only value of "X-Api-Version" this client reads. */
export const API_VERSION = '1';
export const LANGUAGE_PATTERN = /^[A-Za-z]{2,3}(?:-[A-Za-z0-9]{2,8})*$/;
export const REDIRECT_STATUSES: ReadonlySet<number> = new Set([301, 302, 303, 307, 308]);
export const ROUTE_NOT_FOUND_PATTERN = /^The route [\s\S]* could not be found\.?$/;

/** Added to an attempt's deadline: after it a change stops waiting for its attempt. */
export const ABANDON_MARGIN_MS = 2_000;

/** Paths whose answers are kept after their read ends, with their keep times. */
export const SHORT_CACHE_MS: Readonly<Record<string, number>> = Object.freeze({
  '/me/chat-style': 30_000,
  '/shop/settings/order': 30_000,
  '/shop/settings/profile': 30_000,
  '/shop/settings/business': 30_000,
  '/shop/settings/hours': 30_000,
});
/** The longest a read waits out a rate limit before it fails instead. */
export const LONGEST_WAIT_MS = 30_000;
/** The most seconds one 429 holds reads back. */
export const LONGEST_HOLD_SECONDS = 60;
/** The hold of a 429 that names no Retry-After. */
export const DEFAULT_HOLD_SECONDS = 5;

/** Marks a request as being for the client's shop at the moment it goes out. */
export const CLIENT_SHOP: unique symbol = Symbol('the client shop at the moment the request goes out');
export type ClientShop = typeof CLIENT_SHOP;
