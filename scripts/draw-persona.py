#!/usr/bin/env python3
"""Draws the assistant persona's picture: a copper disc with a face in linen, as a 256 px PNG."""
import math
import struct
import sys
import zlib

SIZE = 256
COPPER = (0xC2, 0x66, 0x2D)
LINEN = (0xF8, 0xF0, 0xDC)
INK = (0x3B, 0x2D, 0x18)
WHEAT = (0xDF, 0xA8, 0x32)


def coverage(distance):
    """Anti-aliased coverage of a pixel whose centre lies `distance` inside an edge."""
    return max(0.0, min(1.0, distance + 0.5))


def blend(base, color, alpha):
    return tuple(round(b * (1 - alpha) + c * alpha) for b, c in zip(base, color))


def pixel(x, y):
    cx = cy = SIZE / 2
    px, py = x + 0.5, y + 0.5
    r = math.hypot(px - cx, py - cy)
    disc = coverage(SIZE / 2 - 2 - r)
    if disc <= 0:
        return (0, 0, 0, 0)
    color = COPPER
    # Face.
    face = coverage(78 - math.hypot(px - cx, py - cy - 10))
    color = blend(color, LINEN, face)
    # Wheat crown above the face.
    crown = coverage(60 - math.hypot((px - cx) * 1.0, (py - 70) * 2.2))
    if py < 86:
        color = blend(color, WHEAT, crown)
    # Eyes.
    for ex in (cx - 26, cx + 26):
        color = blend(color, INK, coverage(9 - math.hypot(px - ex, py - 132)))
    # Smile: a band on a circle below the eyes.
    smile_r = math.hypot(px - cx, py - 140)
    if py > 150:
        color = blend(color, INK, coverage(4 - abs(smile_r - 34)))
    return (*color, round(255 * disc))


def png(width, height, rows):
    def chunk(kind, data):
        body = kind + data
        return struct.pack('>I', len(data)) + body + struct.pack('>I', zlib.crc32(body) & 0xFFFFFFFF)

    raw = b''.join(b'\x00' + bytes(v for p in row for v in p) for row in rows)
    header = struct.pack('>IIBBBBB', width, height, 8, 6, 0, 0, 0)
    return b'\x89PNG\r\n\x1a\n' + chunk(b'IHDR', header) + chunk(b'IDAT', zlib.compress(raw, 9)) + chunk(b'IEND', b'')


if __name__ == '__main__':
    out = sys.argv[1] if len(sys.argv) > 1 else 'assets/images/selvander.png'
    rows = [[pixel(x, y) for x in range(SIZE)] for y in range(SIZE)]
    with open(out, 'wb') as handle:
        handle.write(png(SIZE, SIZE, rows))
