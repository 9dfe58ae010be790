// Whether an address from server content may be opened. Pictures come only from the API's own
// origin; links go to the API's own origin or to one of the app's own routes, or to an outside
// service that the screen's own rule admits (a WhatsApp chat link, a release download).
/**
 * Scheme, host and port of an absolute address, in lower case and without a default port;
 * null when the address is empty or has no such part. Written by hand because React Native's
 * URL does not give an origin.
 */
export function originOf(address: string): string | null {
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)/.exec(address);
  if (match === null) return null;
  const scheme = match[1].toLowerCase();
  let authority = match[2];
  const at = authority.lastIndexOf('@');
  if (at >= 0) authority = authority.slice(at + 1);
  if (authority === '') return null;
  authority = authority.toLowerCase();
  if ((scheme === 'http' && authority.endsWith(':80')) || (scheme === 'https' && authority.endsWith(':443'))) {
    authority = authority.slice(0, authority.lastIndexOf(':'));
  }
  return `${scheme}://${authority}`;
}

export type AddressUse = 'picture' | 'link';

export type AddressRules = {
  /** The API base address; pictures and links may come from its origin. */
  readonly apiBaseUrl: string;
  /** Links only: whether a path is one of the app's own routes. */
  readonly isAppRoute?: (path: string) => boolean;
  /** An outside address that the caller's own rule admits; none unless given. */
  readonly outside?: (address: string) => boolean;
};

/** Longer addresses are refused unread. */
export const MAX_ADDRESS_LENGTH = 2_048;

// White space, control and direction characters, and the backslash some parsers read as "/".
const UNSAFE_CHARACTER = /[\s\u0000-\u001f\u007f-\u009f\u200b-\u200f\u2028-\u202e\u2066-\u2069\ufeff\\]/u;
const WEB_ADDRESS = /^https?:\/\//i;

/**
 * The address to open for a server's text, or null when it may not be opened. A picture gives an
 * absolute address (a path is taken on the API's origin). A link gives an absolute address, or
 * the route path itself (always starting with "/") when it names one of the app's own routes.
 */
export function openableAddress(value: unknown, use: AddressUse, rules: AddressRules): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (text === '' || text.length > MAX_ADDRESS_LENGTH || UNSAFE_CHARACTER.test(text)) return null;
  const apiOrigin = originOf(rules.apiBaseUrl);

  if (text.startsWith('/') && !text.startsWith('//')) {
    if (use === 'link') return rules.isAppRoute?.(text) === true ? text : null;
    return apiOrigin === null ? null : apiOrigin + text;
  }
  if (!WEB_ADDRESS.test(text)) return null;
  const authority = /^[^:]+:\/\/([^/?#]*)/.exec(text)?.[1] ?? '';
  // Credentials in an address only serve to disguise where it goes.
  if (authority.includes('@')) return null;
  const origin = originOf(text);
  if (origin !== null && origin === apiOrigin) return text;
  return rules.outside?.(text) === true ? text : null;
}
