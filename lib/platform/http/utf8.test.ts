import { createUtf8Decoder } from './utf8';

const bytes = (...values: number[]) => new Uint8Array(values);
const utf8 = (text: string) => new TextEncoder().encode(text);

describe('createUtf8Decoder', () => {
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
});
