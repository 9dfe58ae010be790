import { createByteUtf8Decoder, createUtf8Decoder } from './utf8';

const bytes = (...values: number[]) => new Uint8Array(values);
const utf8 = (text: string) => new TextEncoder().encode(text);

const decoders = [
  ['the platform decoder', createUtf8Decoder],
  ['the hand-written decoder', createByteUtf8Decoder],
] as const;

/** A small seeded generator, so that every run cuts the same way. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1_664_525 + 1_013_904_223) >>> 0;
    return state / 2 ** 32;
  };
}

it('takes the platform decoder where the runtime has a streaming TextDecoder', () => {
  const decoder = createUtf8Decoder();
  const spy = jest.spyOn(TextDecoder.prototype, 'decode');
  try {
    expect(decoder.decode(bytes(0x61))).toBe('a');
    expect(spy).toHaveBeenCalledWith(bytes(0x61), { stream: true });
  } finally {
    spy.mockRestore();
  }
});

describe.each(decoders)('%s', (_name, createUtf8Decoder) => {
  it('carries a character split across pieces to the piece that completes it', () => {
    const decoder = createUtf8Decoder();
    // "ş" is C5 9F; "😀" is F0 9F 98 80.
    expect(decoder.decode(bytes(0x61, 0xc5))).toBe('a');
    expect(decoder.decode(bytes(0x9f, 0x62, 0xf0, 0x9f))).toBe('şb');
    expect(decoder.decode(bytes(0x98))).toBe('');
    expect(decoder.decode(bytes(0x80))).toBe('😀');
    expect(decoder.end()).toBe('');
  });

  it('decodes every split of a mixed text to the same text', () => {
    const text = 'Çay ₺12,50 — 🍞 İskele ğüşıöç';
    const encoded = utf8(text);
    for (let cut = 0; cut <= encoded.length; cut += 1) {
      const decoder = createUtf8Decoder();
      const out = decoder.decode(encoded.slice(0, cut)) + decoder.decode(encoded.slice(cut)) + decoder.end();
      expect(out).toBe(text);
    }
  });

  it.each([
    ['a lone continuation byte', bytes(0x80), '\ufffd'],
    ['an overlong two-byte form', bytes(0xc0, 0xaf), '\ufffd\ufffd'],
    ['a surrogate half', bytes(0xed, 0xa0, 0x80), '\ufffd\ufffd\ufffd'],
    ['a sequence cut short by ASCII', bytes(0xe2, 0x82, 0x41), '\ufffdA'],
    ['a code point above U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80), '\ufffd\ufffd\ufffd\ufffd'],
  ])('replaces %s with U+FFFD', (_name, input, expected) => {
    const decoder = createUtf8Decoder();
    expect(decoder.decode(input) + decoder.end()).toBe(expected);
  });

  it('gives U+FFFD for a character still unfinished when the stream ends', () => {
    const decoder = createUtf8Decoder();
    expect(decoder.decode(bytes(0x41, 0xe2, 0x82))).toBe('A');
    expect(decoder.end()).toBe('\ufffd');
  });
  it('decodes an event stream cut at random, inside characters and between CR and LF, to the same text', () => {
    const text = 'id: 1\r\nevent: delta\r\ndata: {"text":"Bugün 182,40 ₺ 🍞 İskele"}\r\n\r\n'.repeat(40);
    const encoded = utf8(text);
    const next = random(56);
    for (let round = 0; round < 20; round += 1) {
      const decoder = createUtf8Decoder();
      let out = '';
      for (let at = 0; at < encoded.length;) {
        const length = 1 + Math.floor(next() * 7);
        out += decoder.decode(encoded.subarray(at, at + length));
        at += length;
      }
      expect(out + decoder.end()).toBe(text);
    }
  });

  it('starts afresh after the end of a stream', () => {
    const decoder = createUtf8Decoder();
    expect(decoder.decode(bytes(0xe2, 0x82))).toBe('');
    expect(decoder.end()).toBe('\ufffd');
    expect(decoder.decode(bytes(0xe2, 0x82, 0xba))).toBe('₺');
    expect(decoder.end()).toBe('');
  });
});
