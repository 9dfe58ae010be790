// Whether a screen picture is plain (one colour, or unreadable) and so not worth showing. It
// reads the PNG itself: base64, the chunks, the DEFLATE stream and the row filters, within hard
// limits on the text, the pixel count and the inflated bytes; anything past them counts as plain.

/** Two colours are the same when no channel differs by more than this. */
const PLAIN_THRESHOLD = 3;
/** The longest data address read (base64 text of a 12 MiB file). */
const MAX_PICTURE_TEXT = 16 * 1024 * 1024;
/** The most pixels decoded: a 3840 × 2160 screen fits. */
export const MAX_PLAIN_PIXELS = 8_388_608;
/** The most bytes the inflater produces. */
const MAX_INFLATED_BYTES = 40 * 1024 * 1024;

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const BASE64_VALUES = (() => {
  const values = new Int16Array(128).fill(-1);
  for (let i = 0; i < BASE64.length; i += 1) values[BASE64.charCodeAt(i)] = i;
  return values;
})();

/** Standard base64 (RFC 4648) of a text into bytes; fails on anything else. */
function decodeBase64(text: string): Uint8Array {
  if (text.length % 4 !== 0) throw new Error('base64 length');
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const out = new Uint8Array((text.length / 4) * 3 - padding);
  let at = 0;
  for (let i = 0; i < text.length; i += 4) {
    let group = 0;
    for (let j = 0; j < 4; j += 1) {
      const code = text.charCodeAt(i + j);
      const padded = code === 61 && i + 4 === text.length && j >= 4 - padding;
      const value = padded ? 0 : code < 128 ? BASE64_VALUES[code] : -1;
      if (value < 0) throw new Error('base64 character');
      group = (group << 6) | value;
    }
    if (at < out.length) out[at++] = (group >> 16) & 0xff;
    if (at < out.length) out[at++] = (group >> 8) & 0xff;
    if (at < out.length) out[at++] = group & 0xff;
  }
  return out;
}

/** The bytes of a data address: the base64 after its first comma, or the whole text without one. */
export function bytesOfDataUri(uri: string): Uint8Array {
  if (uri.length > MAX_PICTURE_TEXT) throw new Error('picture text too long');
  const comma = uri.indexOf(',');
  return decodeBase64(comma < 0 ? uri : uri.slice(comma + 1));
}

// ---- DEFLATE (RFC 1951) -----------------------------------------------------------------------

const LENGTH_BASE = [
  3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 15, 17, 19, 23, 27, 31, 35, 43, 51, 59, 67, 83, 99, 115, 131, 163, 195, 227, 258,
];
const LENGTH_EXTRA = [0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 0];
const DISTANCE_BASE = [
  1, 2, 3, 4, 5, 7, 9, 13, 17, 25, 33, 49, 65, 97, 129, 193, 257, 385, 513, 769, 1025, 1537, 2049, 3073, 4097, 6145,
  8193, 12289, 16385, 24577,
];
const DISTANCE_EXTRA = [
  0, 0, 0, 0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6, 7, 7, 8, 8, 9, 9, 10, 10, 11, 11, 12, 12, 13, 13,
];
const CODE_LENGTH_ORDER = [16, 17, 18, 0, 8, 7, 9, 6, 10, 5, 11, 4, 12, 3, 13, 2, 14, 1, 15];

/** A canonical Huffman code: the count of codes of each length and the symbols in code order. */
type Huffman = { readonly counts: Uint16Array; readonly symbols: Uint16Array };

function huffman(lengths: ArrayLike<number>): Huffman {
  const counts = new Uint16Array(16);
  for (let i = 0; i < lengths.length; i += 1) counts[lengths[i]] += 1;
  counts[0] = 0;
  const offsets = new Uint16Array(16);
  for (let len = 1; len < 16; len += 1) offsets[len] = offsets[len - 1] + counts[len - 1];
  const symbols = new Uint16Array(lengths.length);
  for (let symbol = 0; symbol < lengths.length; symbol += 1) {
    const len = lengths[symbol];
    if (len !== 0) symbols[offsets[len]++] = symbol;
  }
  return { counts, symbols };
}

const FIXED_LITERALS = huffman(Array.from({ length: 288 }, (_, i) => (i < 144 ? 8 : i < 256 ? 9 : i < 280 ? 7 : 8)));
const FIXED_DISTANCES = huffman(new Array<number>(30).fill(5));

export type InflateOptions = { readonly maxBytes?: number };

/** Decodes a raw DEFLATE stream (no zlib or gzip wrapper). */
export function inflate(input: Uint8Array, options: InflateOptions = {}): Uint8Array {
  const maxBytes = options.maxBytes ?? MAX_INFLATED_BYTES;
  let out = new Uint8Array(Math.min(maxBytes, Math.max(1024, input.length * 4)));
  let size = 0;
  let at = 0;
  let bitBuffer = 0;
  let bitCount = 0;

  const ensure = (needed: number) => {
    if (needed <= out.length) return;
    if (needed > maxBytes) throw new Error('inflate limit');
    const grown = new Uint8Array(Math.min(maxBytes, Math.max(out.length * 2, needed)));
    grown.set(out.subarray(0, size));
    out = grown;
  };
  const bit = (): number => {
    if (bitCount === 0) {
      if (at >= input.length) throw new Error('inflate end');
      bitBuffer = input[at++];
      bitCount = 8;
    }
    const value = bitBuffer & 1;
    bitBuffer >>= 1;
    bitCount -= 1;
    return value;
  };
  const bits = (count: number): number => {
    let value = 0;
    for (let i = 0; i < count; i += 1) value |= bit() << i;
    return value;
  };
  const decode = (code: Huffman): number => {
    let value = 0;
    let first = 0;
    let index = 0;
    for (let len = 1; len < 16; len += 1) {
      value |= bit();
      const count = code.counts[len];
      if (value - first < count) return code.symbols[index + value - first];
      index += count;
      first = (first + count) << 1;
      value <<= 1;
    }
    throw new Error('inflate code');
  };

  const stored = () => {
    bitBuffer = 0;
    bitCount = 0;
    if (at + 4 > input.length) throw new Error('inflate stored');
    const length = input[at] | (input[at + 1] << 8);
    at += 4;
    if (at + length > input.length) throw new Error('inflate stored');
    ensure(size + length);
    out.set(input.subarray(at, at + length), size);
    size += length;
    at += length;
  };

  const codes = (literals: Huffman, distances: Huffman) => {
    for (;;) {
      const symbol = decode(literals);
      if (symbol < 256) {
        ensure(size + 1);
        out[size++] = symbol;
        continue;
      }
      if (symbol === 256) return;
      if (symbol > 285) throw new Error('inflate length');
      const length = LENGTH_BASE[symbol - 257] + bits(LENGTH_EXTRA[symbol - 257]);
      const distanceSymbol = decode(distances);
      if (distanceSymbol > 29) throw new Error('inflate distance');
      const distance = DISTANCE_BASE[distanceSymbol] + bits(DISTANCE_EXTRA[distanceSymbol]);
      if (distance > size) throw new Error('inflate distance');
      ensure(size + length);
      for (let i = 0; i < length; i += 1) {
        out[size] = out[size - distance];
        size += 1;
      }
    }
  };

  const dynamic = () => {
    const literalCount = bits(5) + 257;
    const distanceCount = bits(5) + 1;
    const codeLengthCount = bits(4) + 4;
    const codeLengths = new Uint8Array(19);
    for (let i = 0; i < codeLengthCount; i += 1) codeLengths[CODE_LENGTH_ORDER[i]] = bits(3);
    const lengthCode = huffman(codeLengths);
    const total = literalCount + distanceCount;
    const lengths = new Uint8Array(total);
    let index = 0;
    while (index < total) {
      const symbol = decode(lengthCode);
      if (symbol < 16) {
        lengths[index++] = symbol;
        continue;
      }
      let repeat: number;
      let value = 0;
      if (symbol === 16) {
        if (index === 0) throw new Error('inflate repeat');
        value = lengths[index - 1];
        repeat = 3 + bits(2);
      } else if (symbol === 17) {
        repeat = 3 + bits(3);
      } else {
        repeat = 11 + bits(7);
      }
      if (index + repeat > total) throw new Error('inflate repeat');
      lengths.fill(value, index, index + repeat);
      index += repeat;
    }
    codes(huffman(lengths.subarray(0, literalCount)), huffman(lengths.subarray(literalCount)));
  };

  let final = 0;
  while (final === 0) {
    final = bit();
    const type = bits(2);
    if (type === 0) stored();
    else if (type === 1) codes(FIXED_LITERALS, FIXED_DISTANCES);
    else if (type === 2) dynamic();
    else throw new Error('inflate block');
  }
  return out.slice(0, size);
}

// ---- PNG --------------------------------------------------------------------------------------

const SIGNATURE = [137, 80, 78, 71, 13, 10, 26, 10];
const BYTES_PER_PIXEL: Readonly<Record<number, number>> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

const u32 = (bytes: Uint8Array, at: number) => {
  if (at + 4 > bytes.length) throw new Error('png header');
  return ((bytes[at] << 24) >>> 0) + (bytes[at + 1] << 16) + (bytes[at + 2] << 8) + bytes[at + 3];
};

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

/** Whether PNG bytes show a single colour (or cannot be read as the common 8-bit variant). */
export function isPlainPng(bytes: Uint8Array): boolean {
  if (bytes.length < 8 || SIGNATURE.some((value, i) => bytes[i] !== value)) return true;
  let width = 0;
  let height = 0;
  let depth: number | undefined;
  let colourType: number | undefined;
  let interlace: number | undefined;
  let palette: Uint8Array | null = null;
  const data: Uint8Array[] = [];

  let offset = 8;
  while (bytes.length - offset >= 8) {
    const length = u32(bytes, offset);
    const type = String.fromCharCode(bytes[offset + 4], bytes[offset + 5], bytes[offset + 6], bytes[offset + 7]);
    const start = offset + 8;
    const chunk = bytes.subarray(start, Math.min(bytes.length, start + length));
    if (type === 'IHDR') {
      width = u32(bytes, start);
      height = u32(bytes, start + 4);
      depth = start + 8 < bytes.length ? bytes[start + 8] : undefined;
      colourType = start + 9 < bytes.length ? bytes[start + 9] : undefined;
      interlace = start + 12 < bytes.length ? bytes[start + 12] : undefined;
    } else if (type === 'PLTE') {
      palette = chunk;
    } else if (type === 'IDAT') {
      data.push(chunk);
    } else if (type === 'IEND') {
      break;
    }
    offset = offset + 12 + length;
  }

  const perPixel = colourType === undefined ? undefined : BYTES_PER_PIXEL[colourType];
  if (width === 0 || height === 0 || depth !== 8 || interlace !== 0 || data.length === 0 || perPixel === undefined)
    return true;
  if (colourType === 3 && palette === null) return true;
  if (width * height > MAX_PLAIN_PIXELS) return true;

  const joined = new Uint8Array(data.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of data) {
    joined.set(part, at);
    at += part.length;
  }
  const rowLength = width * perPixel;
  const needed = height * (rowLength + 1);
  const raw = inflate(joined.subarray(2));
  if (raw.length < needed) return true;

  const pixels = new Uint8Array(height * rowLength);
  for (let row = 0; row < height; row += 1) {
    const filter = raw[row * (rowLength + 1)];
    const source = row * (rowLength + 1) + 1;
    const target = row * rowLength;
    if (filter > 4) throw new Error('png filter');
    for (let x = 0; x < rowLength; x += 1) {
      const a = x >= perPixel ? pixels[target + x - perPixel] : 0;
      const b = row > 0 ? pixels[target + x - rowLength] : 0;
      const c = row > 0 && x >= perPixel ? pixels[target + x - rowLength - perPixel] : 0;
      const add = filter === 0 ? 0 : filter === 1 ? a : filter === 2 ? b : filter === 3 ? (a + b) >> 1 : paeth(a, b, c);
      pixels[target + x] = (raw[source + x] + add) & 0xff;
    }
  }

  const colourAt = (index: number): readonly (number | undefined)[] => {
    if (colourType === 3) {
      const entry = pixels[index] * 3;
      const table = palette as Uint8Array;
      return [0, 1, 2].map((k) => (entry + k < table.length ? table[entry + k] : undefined));
    }
    if (colourType === 0 || colourType === 4) return [pixels[index], pixels[index], pixels[index]];
    return [pixels[index], pixels[index + 1], pixels[index + 2]];
  };
  const reference = colourAt(0);
  for (let index = perPixel; index < pixels.length; index += perPixel) {
    const colour = colourAt(index);
    for (let channel = 0; channel < 3; channel += 1) {
      const one = reference[channel];
      const other = colour[channel];
      if (one !== undefined && other !== undefined && Math.abs(one - other) > PLAIN_THRESHOLD) return false;
    }
  }
  return true;
}

/** True when the picture should not be shown: one colour, or anything that cannot be read. */
export function isPlainPicture(uri: string): boolean {
  try {
    return isPlainPng(bytesOfDataUri(uri));
  } catch {
    return true;
  }
}
