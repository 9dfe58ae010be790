export type Crypto = {
  /** A random version 4 UUID in lower-case hexadecimal. */
  randomUuid(): string;
  /** The SHA-256 digest of the UTF-8 bytes of a text, as 64 lower-case hexadecimal digits. */
  sha256Hex(text: string): Promise<string>;
  /** The SHA-256 digest of raw bytes, as 64 lower-case hexadecimal digits. */
  sha256HexOfBytes(bytes: Uint8Array): Promise<string>;
};
