#!/usr/bin/env python3
"""Draws the logo tile: a copper rounded square with a linen cup and its steam, as a 240 px PNG."""
import math
import sys

from importlib import util

spec = util.spec_from_file_location('persona', __file__.replace('draw-mark-tile.py', 'draw-persona.py'))
persona = util.module_from_spec(spec)
spec.loader.exec_module(persona)

SIZE = 240
COPPER = persona.COPPER
LINEN = persona.LINEN
coverage, blend = persona.coverage, persona.blend


def rounded_box(px, py, cx, cy, hw, hh, r):
    """Signed distance inside a rounded box (positive inside)."""
    qx = abs(px - cx) - (hw - r)
    qy = abs(py - cy) - (hh - r)
    outside = math.hypot(max(qx, 0), max(qy, 0)) + min(max(qx, qy), 0)
    return r - outside


def pixel(x, y):
    px, py = x + 0.5, y + 0.5
    tile = coverage(rounded_box(px, py, SIZE / 2, SIZE / 2, SIZE / 2 - 1, SIZE / 2 - 1, 52))
    if tile <= 0:
        return (0, 0, 0, 0)
    color = COPPER
    # Cup body: a box with a rounded bottom.
    body = rounded_box(px, py, 108, 150, 50, 40, 26)
    if py < 130:
        body = min(body, 130 - py + 30)
    color = blend(color, LINEN, coverage(body))
    # Handle: a ring on the right.
    ring = 7 - abs(math.hypot(px - 158, py - 146) - 19)
    if px > 150:
        color = blend(color, LINEN, coverage(ring))
    # Steam: two waves above the cup.
    for sx in (92, 124):
        wave = sx + 7 * math.sin((py - 50) / 9.0)
        if 48 < py < 96:
            color = blend(color, LINEN, coverage(4.5 - abs(px - wave)))
    return (*color, round(255 * tile))


if __name__ == '__main__':
    out = sys.argv[1] if len(sys.argv) > 1 else 'assets/images/mark-tile.png'
    rows = [[pixel(x, y) for x in range(SIZE)] for y in range(SIZE)]
    with open(out, 'wb') as handle:
        handle.write(persona.png(SIZE, SIZE, rows))
