import {
  brandFontNames,
  colors,
  fontFamilies,
  fontFamiliesFor,
  fontSizes,
  palette,
  radii,
  shadows,
  spacing,
  typography,
} from './tokens';
import { TODAY_PILL_TONES } from './cardKit';
import { PILL_TONES } from './kit/containers';

describe('design tokens', () => {
  it('cannot be changed while the app runs', () => {
    for (const record of [
      colors,
      typography,
      typography.figure,
      typography.figure.fontVariant,
      shadows.lifted.shadowOffset,
    ]) {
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
    expect([radii.pill, spacing.xxxl, Object.keys(palette).length]).toEqual([999, 18, 22]);
  });

  it('gives every role a colour of the palette, but for the few set outside it', () => {
    const outside = [
      'placeholder',
      'fieldBorder',
      'skeleton',
      'backdrop',
      'black',
      'transparent',
      'platformMarkFill',
      'platformSwitchOff',
      'noteFill',
      'noteBorder',
    ];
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
    expect([spacing.xxs, spacing.xs, spacing.sm, spacing.md, spacing.lg, spacing.xl, spacing.xxl]).toEqual([
      4, 6, 8, 10, 12, 14, 16,
    ]);
  });

  it('gives the browser a family list that ends in a system sans-serif face, and the phone the registered name', () => {
    const web = fontFamiliesFor('web');
    for (const family of Object.values(web)) expect(family).toMatch(/, sans-serif$/);
    expect(web.display.startsWith(`${brandFontNames.display}, `)).toBe(true);
    expect(web.body.startsWith(`${brandFontNames.body}, `)).toBe(true);
    expect(web.body).not.toMatch(/(^|, )serif/);
    expect(fontFamiliesFor('android')).toEqual({ display: 'BricolageGrotesque', body: 'Inter', mono: 'monospace' });
  });

  // WCAG 2.1 AA: 4.5:1 for text, 3:1 for the outline of a control.
  it.each([
    ['muted text on the page', colors.mutedText, colors.page, 4.5],
    ['muted text on a card', colors.mutedText, colors.card, 4.5],
    ['an unchosen segment on its track', colors.mutedText, colors.fill, 4.5],
    ['accent text on a card', colors.accent, colors.card, 4.5],
    ['accent text on the page', colors.accent, colors.page, 4.5],
    ['accent text on the accent fill', colors.accent, colors.accentFill, 4.5],
    ['text on the accent', colors.onAccent, colors.accent, 4.5],
    ['success text on a card', colors.success, colors.card, 4.5],
    ['success text on the page', colors.success, colors.page, 4.5],
    ['danger text on a card', colors.danger, colors.card, 4.5],
    ['danger text on the page', colors.danger, colors.page, 4.5],
    ['text on the success colour', colors.onAccent, colors.success, 4.5],
    ['text on the danger colour', colors.onAccent, colors.danger, 4.5],
    ['a field outline on a card', colors.fieldBorder, colors.card, 3],
    ['a field outline on the page', colors.fieldBorder, colors.page, 3],
  ])('draws %s with enough contrast', (_name, foreground, background, least) => {
    expect(contrastRatio(foreground, background)).toBeGreaterThanOrEqual(least);
  });

  it.each([
    ...Object.entries(PILL_TONES).map(([tone, pair]) => [`the ${tone} pill`, pair] as const),
    ...Object.entries(TODAY_PILL_TONES).map(([tone, pair]) => [`the Today ${tone} pill`, pair] as const),
  ])('draws the text of %s with enough contrast on its fill', (_name, { fg, bg }) => {
    expect(contrastRatio(colors[fg], colors[bg])).toBeGreaterThanOrEqual(4.5);
  });
});

// The contrast ratio of two "#rrggbb" colours, as WCAG 2.1 defines it.
function contrastRatio(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, b2] = [1, 3, 5].map((at) => {
      const channel = parseInt(hex.slice(at, at + 2), 16) / 255;
      return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b2;
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}
