// Pictures of the assistant's remote computer, painted as small PNG files: a partner panel page
// whose header takes the site's colour and whose rows grow with the work, a pointer where the
// last step acted, and a plain white page for a step that showed nothing.
import { deflateSync } from 'node:zlib';

const PICTURE_WIDTH = 480;
const PICTURE_HEIGHT = 300;

type Rgb = readonly [number, number, number];

const SITE_COLOURS: Readonly<Record<string, Rgb>> = {
  ys: [200, 64, 106],
  go: [217, 101, 28],
  efatura: [47, 110, 170],
};
const PAGE: Rgb = [250, 247, 240];
const ROW: Rgb = [226, 220, 205];
const TEXT: Rgb = [90, 80, 64];
const POINTER: Rgb = [30, 30, 30];
const OWNER_FRAME: Rgb = [162, 85, 38];

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An RGB canvas with rectangles, encoded as a PNG at the end. */
function canvas(width: number, height: number, background: Rgb) {
  const pixels = Buffer.alloc(width * height * 3);
  const fill = (x: number, y: number, w: number, h: number, colour: Rgb) => {
    for (let row = Math.max(0, y); row < Math.min(height, y + h); row += 1) {
      for (let col = Math.max(0, x); col < Math.min(width, x + w); col += 1) {
        const at = (row * width + col) * 3;
        pixels[at] = colour[0];
        pixels[at + 1] = colour[1];
        pixels[at + 2] = colour[2];
      }
    }
  };
  fill(0, 0, width, height, background);
  const png = () => {
    const raw = Buffer.alloc(height * (width * 3 + 1));
    for (let row = 0; row < height; row += 1)
      pixels.copy(raw, row * (width * 3 + 1) + 1, row * width * 3, (row + 1) * width * 3);
    const header = Buffer.alloc(13);
    header.writeUInt32BE(width, 0);
    header.writeUInt32BE(height, 4);
    header[8] = 8;
    header[9] = 2;
    return Buffer.concat([
      Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw)),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  };
  return { fill, png };
}

export type PagePicture = {
  readonly site: string;
  /** How far the work on the page has come; more rows show as it grows. */
  readonly step: number;
  readonly owner?: boolean;
  readonly stopped?: boolean;
};

/** A partner panel page at a step of the work. */
export function pagePicture({ site, step, owner = false, stopped = false }: PagePicture): Buffer {
  const page = canvas(PICTURE_WIDTH, PICTURE_HEIGHT, PAGE);
  const header = stopped ? ([150, 150, 150] as const) : (SITE_COLOURS[site] ?? ([120, 120, 120] as const));
  page.fill(0, 0, PICTURE_WIDTH, 44, header);
  page.fill(16, 14, 120, 16, PAGE);
  const rows = Math.min(6, 1 + step);
  for (let row = 0; row < rows; row += 1) {
    const y = 64 + row * 36;
    page.fill(16, y, PICTURE_WIDTH - 32, 28, ROW);
    page.fill(28, y + 9, 90 + ((row * 37 + step * 11) % 140), 10, TEXT);
  }
  const pointerX = 40 + ((step * 73) % (PICTURE_WIDTH - 80));
  const pointerY = 70 + ((step * 41) % (PICTURE_HEIGHT - 110));
  page.fill(pointerX, pointerY, 12, 18, POINTER);
  if (owner) {
    page.fill(0, 0, PICTURE_WIDTH, 6, OWNER_FRAME);
    page.fill(0, PICTURE_HEIGHT - 6, PICTURE_WIDTH, 6, OWNER_FRAME);
  }
  return page.png();
}

/** A plain white page: a step whose screen showed nothing yet. */
export function blankPicture(): Buffer {
  return canvas(PICTURE_WIDTH, PICTURE_HEIGHT, [255, 255, 255]).png();
}
