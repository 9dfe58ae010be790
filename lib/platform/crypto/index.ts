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
};
