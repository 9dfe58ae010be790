/*
 * Gives random UUIDs and SHA-256 digests through expo-crypto, lower-casing its text results so
 * they compare equal as strings.
 */
import * as ExpoCrypto from 'expo-crypto';
import type { Crypto } from './types';

export type { Crypto } from './types';

export const crypto: Crypto = {
  randomUuid: () => ExpoCrypto.randomUUID().toLowerCase(),
  sha256Hex: async (text) =>
    (
      await ExpoCrypto.digestStringAsync(ExpoCrypto.CryptoDigestAlgorithm.SHA256, text, {
        encoding: ExpoCrypto.CryptoEncoding.HEX,
      })
    ).toLowerCase(),
  sha256HexOfBytes: async (bytes) => {
    const digest = new Uint8Array(
      await ExpoCrypto.digest(ExpoCrypto.CryptoDigestAlgorithm.SHA256, new Uint8Array(bytes)),
    );
    // Padding keeps two digits per byte: 10 becomes 0a, not a, so 32 bytes give 64 digits.
    return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
  },
};
