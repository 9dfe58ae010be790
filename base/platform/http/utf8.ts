import type { Utf8Decoder } from './types';

const REPLACEMENT = 0xfffd;
const CHUNK = 0x2000;

function appendCodePoint(out: number[], codePoint: number): void {
  if (codePoint > 0xffff) {
    const offset = codePoint - 0x10000;
    out.push(0xd800 + (offset >> 10), 0xdc00 + (offset & 0x3ff));
  } else {
    out.push(codePoint);
  }
}

function textOf(units: number[]): string {
  let text = '';
  for (let i = 0; i < units.length; i += CHUNK) {
    text += String.fromCharCode.apply(null, units.slice(i, i + CHUNK));
  }
  return text;
}

type PlatformDecoder = { decode(input?: Uint8Array, options?: { stream?: boolean }): string };
type PlatformDecoderClass = new (label?: string) => PlatformDecoder;

/** The runtime's own streaming decoder, where it has one that streams. */
function platformDecoderClass(): PlatformDecoderClass | null {
  const candidate = (globalThis as { TextDecoder?: PlatformDecoderClass }).TextDecoder;
  if (typeof candidate !== 'function') return null;
  try {
    // A decoder that does not hold a split character for the next piece is no use here.
    const probe = new candidate('utf-8');
    if (probe.decode(new Uint8Array([0xc5]), { stream: true }) !== '') return null;
    if (probe.decode(new Uint8Array([0x9f]), { stream: true }) !== '\u015f') return null;
    if (probe.decode() !== '') return null;
    return candidate;
  } catch {
    return null;
  }
}

let platformClass: PlatformDecoderClass | null | undefined;

/**
 * A streaming UTF-8 decoder: the runtime's `TextDecoder` where it has one, else the hand-written
 * one. Malformed sequences become U+FFFD, and a character split across pieces comes out whole with
 * the piece that completes it.
 */
export function createUtf8Decoder(): Utf8Decoder {
  if (platformClass === undefined) platformClass = platformDecoderClass();
  if (platformClass === null) return createByteUtf8Decoder();
  const decoder = new platformClass('utf-8');
  return {
    decode: (piece) => decoder.decode(piece, { stream: true }),
    // Flushes what is held: an unfinished character becomes U+FFFD, and the decoder starts afresh.
    end: () => decoder.decode(),
  };
}

/**
 * The hand-written streaming UTF-8 decoder in the WHATWG manner, for runtimes without a
 * `TextDecoder`.
 */
export function createByteUtf8Decoder(): Utf8Decoder {
  // The character being read: its code point so far, how many bytes are still needed, and the
  // bounds the next byte must lie in.
  let codePoint = 0;
  let needed = 0;
  let seen = 0;
  let lower = 0x80;
  let upper = 0xbf;

  function reset(): void {
    codePoint = 0;
    needed = 0;
    seen = 0;
    lower = 0x80;
    upper = 0xbf;
  }

  return {
    decode(piece) {
      const out: number[] = [];
      let i = 0;
      while (i < piece.length) {
        const byte = piece[i];
        if (needed === 0) {
          i += 1;
          if (byte <= 0x7f) {
            out.push(byte);
          } else if (byte >= 0xc2 && byte <= 0xdf) {
            needed = 1;
            codePoint = byte & 0x1f;
          } else if (byte >= 0xe0 && byte <= 0xef) {
            if (byte === 0xe0) lower = 0xa0;
            if (byte === 0xed) upper = 0x9f;
            needed = 2;
            codePoint = byte & 0x0f;
          } else if (byte >= 0xf0 && byte <= 0xf4) {
            if (byte === 0xf0) lower = 0x90;
            if (byte === 0xf4) upper = 0x8f;
            needed = 3;
            codePoint = byte & 0x07;
          } else {
            out.push(REPLACEMENT);
          }
          continue;
        }
        if (byte < lower || byte > upper) {
          // The sequence broke off: replace it and read this byte afresh.
          reset();
          out.push(REPLACEMENT);
          continue;
        }
        i += 1;
        lower = 0x80;
        upper = 0xbf;
        codePoint = (codePoint << 6) | (byte & 0x3f);
        seen += 1;
        if (seen === needed) {
          appendCodePoint(out, codePoint);
          reset();
        }
      }
      return textOf(out);
    },
    end() {
      const unfinished = needed !== 0;
      reset();
      return unfinished ? String.fromCharCode(REPLACEMENT) : '';
    },
  };
}
