import { brandFontNames, colors, fontFamilies, radii, shadows, spacing, typography } from './tokens';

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
    expect([radii.pill, spacing.xxxl, Object.keys(colors).length]).toEqual([999, 18, 20]);
  });
});
