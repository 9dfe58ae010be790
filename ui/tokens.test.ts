import { brandFontNames, colors, fontFamilies, fontSizes, palette, radii, shadows, spacing, typography } from './tokens';

describe('design tokens', () => {
  it('cannot be changed while the app runs', () => {
    for (const record of [colors, typography, typography.figure, typography.figure.fontVariant, shadows.lifted.shadowOffset]) {
      expect(Object.isFrozen(record)).toBe(true);
    }
  });

  it('takes the brand families and the colours of styles from the other records', () => {
    expect(fontFamilies).toEqual({ display: brandFontNames.display, body: brandFontNames.body, mono: 'monospace' });
    expect(typography.label).toEqual({
      fontFamily: 'monospace',
      fontSize: 10.5,
      lineHeight: 16,
      letterSpacing: 1.47,
      color: colors.mut,
    });
    expect(typography.figure.fontVariant).toEqual(['tabular-nums']);
    expect(shadows.raised.shadowColor).toBe(colors.ink);
    expect([radii.pill, spacing.xxxl, Object.keys(palette).length]).toEqual([999, 18, 20]);
  });

  it('gives every role a colour of the palette, but for the few set outside it', () => {
    const outside = ['placeholder', 'skeleton', 'backdrop', 'black', 'transparent'];
    const paletteValues = Object.values(palette) as string[];
    for (const [name, value] of Object.entries(colors)) {
      if (name in palette) expect(value).toBe(palette[name as keyof typeof palette]);
      else if (!outside.includes(name)) expect([name, paletteValues.includes(value)]).toEqual([name, true]);
    }
    expect([colors.text, colors.border, colors.accent, colors.danger, colors.onStrong]).toEqual([
      palette.ink,
      palette.line,
      palette.copper,
      palette.red,
      palette.linen,
    ]);
  });

  it('keeps the scales in order and the text styles on the size scale', () => {
    const ascending = (values: number[]) => values.every((value, i) => i === 0 || value > values[i - 1]);
    expect(ascending(Object.values(spacing))).toBe(true);
    expect(ascending(Object.values(fontSizes))).toBe(true);
    const sizes = Object.values(fontSizes) as number[];
    for (const style of Object.values(typography)) expect(sizes).toContain(style.fontSize);
    expect([spacing.xxs, spacing.xs, spacing.sm, spacing.md, spacing.lg, spacing.xl, spacing.xxl]).toEqual([4, 6, 8, 10, 12, 14, 16]);
  });
});
