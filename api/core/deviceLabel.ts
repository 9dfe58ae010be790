import { trimSurrounding } from '@/api/core/settings';

const DEVICE_LABEL_MAX_CODE_POINTS = 60;

const REFUSED_RANGES: readonly (readonly [number, number])[] = [
  [0x0000, 0x0009],
  [0x000b, 0x001f],
  [0x007f, 0x009f],
  [0x061c, 0x061c],
  [0x200b, 0x200f],
  [0x202a, 0x202e],
  [0x2060, 0x2060],
  [0x2066, 0x2069],
  [0xfeff, 0xfeff],
  [0xd800, 0xdfff],
  [0xe0000, 0xe007f],
];

function isRefused(codePoint: number): boolean {
  return REFUSED_RANGES.some(([low, high]) => codePoint >= low && codePoint <= high);
}

/** Code points of a text; a lone surrogate half stands as its own code point. */
function codePointsOf(text: string): number[] {
  const points: number[] = [];
  for (const character of text) points.push(character.codePointAt(0) ?? 0);
  return points;
}

/** The phone's name made fit to send as a device label: refused characters out, at most 60 code points. */
export function cleanDeviceLabel(text: string): string {
  const kept = codePointsOf(text).filter((point) => !isRefused(point));
  const trimmed = [...trimSurrounding(kept.map((point) => String.fromCodePoint(point)).join(''))];
  return trimSurrounding(trimmed.slice(0, DEVICE_LABEL_MAX_CODE_POINTS).join(''));
}

export function isValidDeviceLabel(text: string): boolean {
  if (trimSurrounding(text) === '') return false;
  const points = codePointsOf(text);
  return points.length <= DEVICE_LABEL_MAX_CODE_POINTS && !points.some(isRefused);
}
