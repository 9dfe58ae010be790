// The pixel size of a picture read from its header, so that a picture too large to decode safely
// is refused before anything draws it. PNG, JPEG, GIF, WebP and HEIF (HEIC, AVIF) are read; other
// forms give null.

import { MAX_PICTURE_EDGE, MAX_PICTURE_PIXELS } from './constants';

export type PictureSize = { readonly width: number; readonly height: number };

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function startsWith(bytes: Uint8Array, prefix: readonly number[], at = 0): boolean {
  if (bytes.length < at + prefix.length) return false;
  return prefix.every((byte, i) => bytes[at + i] === byte);
}

function ascii(bytes: Uint8Array, at: number, text: string): boolean {
  return startsWith(
    bytes,
    [...text].map((char) => char.charCodeAt(0)),
    at,
  );
}

const u16be = (b: Uint8Array, at: number) => (b[at] << 8) | b[at + 1];
const u16le = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8);
const u24le = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8) | (b[at + 2] << 16);
const u32be = (b: Uint8Array, at: number) => ((b[at] << 24) >>> 0) + (b[at + 1] << 16) + (b[at + 2] << 8) + b[at + 3];

function pngSize(bytes: Uint8Array): PictureSize | null {
  if (bytes.length < 24 || !ascii(bytes, 12, 'IHDR')) return null;
  return { width: u32be(bytes, 16), height: u32be(bytes, 20) };
}

function gifSize(bytes: Uint8Array): PictureSize | null {
  if (bytes.length < 10) return null;
  return { width: u16le(bytes, 6), height: u16le(bytes, 8) };
}

function webpSize(bytes: Uint8Array): PictureSize | null {
  if (ascii(bytes, 12, 'VP8 ') && bytes.length >= 30) {
    return { width: u16le(bytes, 26) & 0x3fff, height: u16le(bytes, 28) & 0x3fff };
  }
  if (ascii(bytes, 12, 'VP8L') && bytes.length >= 25 && bytes[20] === 0x2f) {
    const [b0, b1, b2, b3] = [bytes[21], bytes[22], bytes[23], bytes[24]];
    return {
      width: 1 + (((b1 & 0x3f) << 8) | b0),
      height: 1 + (((b3 & 0x0f) << 10) | (b2 << 2) | ((b1 & 0xc0) >> 6)),
    };
  }
  if (ascii(bytes, 12, 'VP8X') && bytes.length >= 30) {
    return { width: 1 + u24le(bytes, 24), height: 1 + u24le(bytes, 27) };
  }
  return null;
}

// Start-of-frame markers: every SOFn but the DHT (C4), JPG (C8) and DAC (CC) markers.
const isStartOfFrame = (marker: number) =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

function jpegSize(bytes: Uint8Array): PictureSize | null {
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    // Markers without a length: TEM and the restart markers.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return null;
    const length = u16be(bytes, at + 2);
    if (length < 2) return null;
    if (isStartOfFrame(marker)) {
      if (at + 9 > bytes.length) return null;
      return { width: u16be(bytes, at + 7), height: u16be(bytes, at + 5) };
    }
    at += 2 + length;
  }
  return null;
}

/**
 * A HEIF file names the size of each image it holds in an "ispe" property (a version and flags,
 * then width and height). The largest of them bounds what decoding the file may make.
 */
function heifSize(bytes: Uint8Array): PictureSize | null {
  let width = 0;
  let height = 0;
  for (let at = 4; at + 16 <= bytes.length; at += 1) {
    if (bytes[at] !== 0x69 || !ascii(bytes, at, 'ispe')) continue;
    width = Math.max(width, u32be(bytes, at + 8));
    height = Math.max(height, u32be(bytes, at + 12));
  }
  return width === 0 && height === 0 ? null : { width, height };
}

const HEIF_BRANDS = ['heic', 'heix', 'hevc', 'heim', 'heis', 'mif1', 'msf1', 'avif', 'avis'];

/** The pixel size the picture's header gives, or null when the bytes are no picture of a form read here. */
function pictureSize(bytes: Uint8Array): PictureSize | null {
  if (startsWith(bytes, PNG_SIGNATURE)) return pngSize(bytes);
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return jpegSize(bytes);
  if (ascii(bytes, 0, 'GIF87a') || ascii(bytes, 0, 'GIF89a')) return gifSize(bytes);
  if (ascii(bytes, 0, 'RIFF') && ascii(bytes, 8, 'WEBP')) return webpSize(bytes);
  if (ascii(bytes, 4, 'ftyp') && HEIF_BRANDS.some((brand) => ascii(bytes, 8, brand))) return heifSize(bytes);
  return null;
}

/** Why a picture may not be decoded, or null when it may. */
export function pictureRefusal(bytes: Uint8Array): string | null {
  const size = pictureSize(bytes);
  if (size === null || size.width < 1 || size.height < 1) return 'is not a picture of a form the app reads';
  if (
    size.width > MAX_PICTURE_EDGE ||
    size.height > MAX_PICTURE_EDGE ||
    size.width * size.height > MAX_PICTURE_PIXELS
  ) {
    return `is a picture of ${String(size.width)} × ${String(size.height)} pixels, larger than the app decodes`;
  }
  return null;
}
