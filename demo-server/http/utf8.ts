// The one reading of a body's text: strict UTF-8. Bytes that are not UTF-8 (a stray 0xFF, a
// character cut short, an overlong form such as C0 80 for NUL, an encoded surrogate) are refused,
// never stored as replacement characters.

const STRICT = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** The text of the bytes, or null when they are not UTF-8. */
export function strictUtf8(bytes: Uint8Array): string | null {
  try {
    return STRICT.decode(bytes);
  } catch {
    return null;
  }
}
