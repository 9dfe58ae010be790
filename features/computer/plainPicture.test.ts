import { deflateRawSync, deflateSync } from 'node:zlib';
import { bytesOfDataUri, inflate, isPlainPicture, isPlainPng, MAX_PLAIN_PIXELS } from './plainPicture';
import { BLANK_JPEG, BLANK_PNG, NEARLY_BLANK_PNG, ONE_PIXEL_PNG, TEXT_JPEG, TEXT_PNG } from './testing/pictureFixtures';

const uri = (base64: string, type = 'image/png') => `data:${type};base64,${base64}`;

function chunk(type: string, data: Uint8Array, length = data.length): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(length, 0);
  head.write(type, 4, 'ascii');
  // The CRC is never checked: four zero bytes stand in for it.
  return Buffer.concat([head, Buffer.from(data), Buffer.alloc(4)]);
}

type PngSpec = {
  width: number;
  height: number;
  colourType?: number;
  depth?: number;
  interlace?: number;
  /** Rows without their filter bytes. */
  rows: number[][];
  filters?: number[];
  palette?: number[];
  /** Replaces the compressed image data (after the zlib header). */
  idat?: Buffer;
  zlibHeader?: [number, number];
  cut?: number;
};

function png(spec: PngSpec): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(spec.width, 0);
  ihdr.writeUInt32BE(spec.height, 4);
  ihdr[8] = spec.depth ?? 8;
  ihdr[9] = spec.colourType ?? 2;
  ihdr[12] = spec.interlace ?? 0;
  const raw = Buffer.from(spec.rows.flatMap((row, i) => [spec.filters?.[i] ?? 0, ...row]));
  const compressed = spec.idat ?? deflateSync(raw).subarray(2);
  const [h0, h1] = spec.zlibHeader ?? [0x78, 0x9c];
  const parts = [
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    ...(spec.palette ? [chunk('PLTE', Uint8Array.from(spec.palette))] : []),
    chunk('IDAT', Buffer.concat([Buffer.from([h0, h1]), compressed])),
    chunk('IEND', new Uint8Array(0)),
  ];
  const whole = Buffer.concat(parts);
  return spec.cut === undefined ? whole : whole.subarray(0, spec.cut);
}

const asUri = (bytes: Buffer) => uri(bytes.toString('base64'));

describe('the blank-picture test on real pictures', () => {
  const truncated = Buffer.from(TEXT_PNG, 'base64').subarray(0, 900).toString('base64');
  // A 4 × 4 PNG whose image data inflates to far more than its rows need.
  const bomb = png({ width: 4, height: 4, rows: [[0]], idat: deflateRawSync(Buffer.alloc(64 * 1024 * 1024)) });
  // A PNG that claims 30,000 × 30,000 pixels.
  const huge = png({ width: 30_000, height: 30_000, rows: [[0, 0, 0]] });

  it('refuses a bomb at the inflater limit, and a picture past the pixel limit even when it differs', () => {
    expect(() => isPlainPng(bomb)).toThrow('inflate limit');
    const width = 4_000;
    const height = 2_500;
    const raw = Buffer.alloc(height * (width * 3 + 1));
    raw[4] = 255;
    const large = png({ width, height, rows: [[0]], idat: deflateSync(raw).subarray(2) });
    expect(isPlainPng(large)).toBe(true);
    const small = png({ width: 40, height: 25, rows: [[0]], idat: deflateSync(raw.subarray(0, 25 * 121)).subarray(2) });
    expect(isPlainPng(small)).toBe(false);
  });

  it.each([
    ['a page of text', uri(TEXT_PNG), false],
    ['a blank page', uri(BLANK_PNG), true],
    ['a page with a square two levels off', uri(NEARLY_BLANK_PNG), true],
    ['a 1 × 1 picture', uri(ONE_PIXEL_PNG), true],
    ['a truncated file', uri(truncated), true],
    ['a JPEG of text', uri(TEXT_JPEG, 'image/jpeg'), true],
    ['a blank JPEG', uri(BLANK_JPEG, 'image/jpeg'), true],
    ['a decompression bomb', asUri(bomb), true],
    ['a picture past the pixel limit', asUri(huge), true],
    ['text that is not base64', 'data:image/png;base64,iVBOR*w0K', true],
    ['the empty text', '', true],
  ])('%s', (_name, picture, plain) => {
    expect(isPlainPicture(picture)).toBe(plain);
  });

  it('decodes a data address without a comma whole, and fails on text that is not base64', () => {
    expect(isPlainPicture(TEXT_PNG)).toBe(false);
    expect(Array.from(bytesOfDataUri('data:x;base64,AQID'))).toEqual([1, 2, 3]);
    expect(Array.from(bytesOfDataUri('AQI='))).toEqual([1, 2]);
    expect(() => bytesOfDataUri('AQ=I')).toThrow();
    expect(() => bytesOfDataUri('AQI')).toThrow();
    expect(MAX_PLAIN_PIXELS).toBeGreaterThanOrEqual(3840 * 2160);
  });
});

describe('the PNG variant and the colour comparison', () => {
  it.each<[string, PngSpec, boolean]>([
    ['two pixels 3 apart in every channel', { width: 2, height: 1, rows: [[10, 10, 10, 13, 13, 13]] }, true],
    ['two pixels 4 apart in one channel', { width: 2, height: 1, rows: [[10, 10, 10, 10, 14, 10]] }, false],
    [
      'pixels that differ only in alpha',
      { width: 2, height: 1, colourType: 6, rows: [[9, 9, 9, 0, 9, 9, 9, 255]] },
      true,
    ],
    ['grey pixels that differ', { width: 2, height: 1, colourType: 0, rows: [[0, 200]] }, false],
    [
      'grey with alpha that differs only in alpha',
      { width: 2, height: 1, colourType: 4, rows: [[50, 0, 50, 255]] },
      true,
    ],
    [
      'bit depth 16',
      { width: 2, height: 1, depth: 16, rows: [[0, 0, 0, 0, 0, 0, 255, 255, 255, 255, 255, 255]] },
      true,
    ],
    ['bit depth 1', { width: 8, height: 1, colourType: 0, depth: 1, rows: [[0b10101010]] }, true],
    ['an interlaced picture', { width: 2, height: 1, interlace: 1, rows: [[0, 0, 0, 255, 255, 255]] }, true],
    ['a palette picture without PLTE', { width: 2, height: 1, colourType: 3, rows: [[0, 1]] }, true],
    [
      'palette entries of the same colour',
      { width: 2, height: 1, colourType: 3, palette: [5, 5, 5, 5, 5, 5], rows: [[0, 1]] },
      true,
    ],
    [
      'palette entries of other colours',
      { width: 2, height: 1, colourType: 3, palette: [5, 5, 5, 250, 5, 5], rows: [[0, 1]] },
      false,
    ],
    [
      'a first pixel past the palette',
      { width: 2, height: 1, colourType: 3, palette: [5, 5, 5], rows: [[7, 0]] },
      true,
    ],
    ['a zero width', { width: 0, height: 1, rows: [[]] }, true],
    ['any two bytes as zlib header', { width: 2, height: 1, zlibHeader: [0, 0], rows: [[0, 0, 0, 255, 0, 0]] }, false],
  ])('%s', (_name, spec, plain) => {
    expect(isPlainPicture(asUri(png(spec)))).toBe(plain);
  });

  it('rebuilds every row filter before comparing', () => {
    // Filter 1 makes the first row's second pixel 1,1,1 from its left neighbour; filters 2, 3 and
    // 4 on the rows below rebuild the same colour from the row above.
    const same = [
      [1, 1, 1, 0, 0, 0],
      [0, 0, 0, 0, 0, 0],
      [0, 0, 0, 0, 0, 0],
      [0, 0, 0, 0, 0, 0],
    ];
    const picture = png({ width: 2, height: 4, rows: same, filters: [1, 2, 3, 4] });
    expect(isPlainPng(picture)).toBe(true);
    const differing = png({
      width: 2,
      height: 2,
      rows: [
        [1, 1, 1, 0, 0, 0],
        [0, 0, 0, 9, 9, 9],
      ],
      filters: [1, 4],
    });
    // Row 1 with Paeth: first pixel takes b (1), second pixel 9 + paeth(1, 1, 1) = 10.
    expect(isPlainPng(differing)).toBe(false);
    expect(() => isPlainPng(png({ width: 2, height: 1, rows: [[0, 0, 0, 0, 0, 0]], filters: [5] }))).toThrow(
      'png filter',
    );
    expect(isPlainPicture(asUri(png({ width: 2, height: 1, rows: [[0, 0, 0, 0, 0, 0]], filters: [5] })))).toBe(true);
  });

  it('needs the rows in full but takes longer image data', () => {
    const rows = [[0, 0, 0, 200, 0, 0]];
    const full = Buffer.from([0, ...rows[0]]);
    const short = deflateSync(full.subarray(0, full.length - 1)).subarray(2);
    const long = deflateSync(Buffer.concat([full, Buffer.from([7, 7, 7])])).subarray(2);
    expect(isPlainPng(png({ width: 2, height: 1, rows, idat: short }))).toBe(true);
    expect(isPlainPng(png({ width: 2, height: 1, rows, idat: long }))).toBe(false);
  });
});

describe('the inflater', () => {
  const text = Buffer.from('Siparişler, siparişler, siparişler: ' + 'abc'.repeat(400));

  it.each([
    ['fixed codes', deflateRawSync(text, { strategy: 4 })],
    ['dynamic codes', deflateRawSync(text)],
    ['stored blocks', deflateRawSync(text, { level: 0 })],
  ])('decodes %s', (_name, compressed) => {
    expect(Buffer.from(inflate(compressed)).equals(text)).toBe(true);
  });

  it('ignores a stored block whose NLEN does not match', () => {
    expect(Array.from(inflate(Uint8Array.from([1, 3, 0, 0, 0, 7, 8, 9])))).toEqual([7, 8, 9]);
  });

  it.each([
    ['inflate end', [0x02]],
    ['inflate stored', [1, 3, 0]],
    ['inflate stored', [1, 9, 0, 0, 0, 1]],
    ['inflate block', [0x07]],
    // Fixed codes, then the length symbol 286 (11000110 in 8 bits).
    ['inflate length', [0x1b, 0x03]],
    // Fixed codes, then a copy from before the start of the output.
    ['inflate distance', [0x03, 0x02]],
  ])('fails with %s', (message, bytes) => {
    expect(() => inflate(Uint8Array.from(bytes))).toThrow(message);
  });

  it('refuses output past its limit', () => {
    expect(() => inflate(deflateRawSync(Buffer.alloc(5000)), { maxBytes: 4096 })).toThrow('inflate limit');
  });
});
