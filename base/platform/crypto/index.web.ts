/*
 * Gives UUIDs and SHA-256 digests through Web Crypto, looked up at each call, so a browser without
 * it fails at the call and not at import.
 */
import type { Crypto } from './types';

export type { Crypto } from './types';

/** The browser's own Web Crypto; its digests exist only on secure pages (https or localhost). */
function webCrypto(): globalThis.Crypto {
  const found = globalThis.crypto as globalThis.Crypto | undefined;
  if (found === undefined) throw new Error('This browser has no Web Crypto.');
  return found;
}

function hexOf(buffer: ArrayBuffer): string {
  return Array.from(new Uint8Array(buffer), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * Both digest methods end here. Being async, it turns a missing API into a rejection, whereas
 * randomUuid throws at once.
 */
async function sha256(bytes: Uint8Array<ArrayBuffer>): Promise<string> {
  const { subtle } = webCrypto();
  if (subtle === undefined) throw new Error('Digests need a secure page (https or localhost).');
  return hexOf(await subtle.digest('SHA-256', bytes));
}

export const crypto: Crypto = {
  randomUuid: () => webCrypto().randomUUID().toLowerCase(),
  sha256Hex: (text) => sha256(new TextEncoder().encode(text)),
  // Makes a copy, so the digest works on an array with its own plain buffer.
  sha256HexOfBytes: (bytes) => sha256(new Uint8Array(bytes)),
};
