import type { TextStyle, ViewStyle } from 'react-native';

// Tokens are frozen all the way down so no screen can change them while the app runs.
function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object') {
    for (const inner of Object.values(value as object)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

export const colors = deepFreeze({
  linen: '#f8f0dc',
  card: '#fffdf7',
  ink: '#3b2d18',
  mut: '#8a7755',
  line: '#e8d9b6',
  soft: '#f2e6c8',
  copper: '#c2662d',
  copperBg: '#fbe7d3',
  onCopper: '#ffffff',
  wheat: '#dfa832',
  wheatInk: '#8a6300',
  wheatBg: '#fbeec2',
  green: '#2f8a55',
  greenBg: '#e4f2df',
  red: '#c2452f',
  redBg: '#fbe3da',
  night: '#6b4a1f',
  onNight: '#fff1de',
  yemeksepeti: '#c8406a',
  trendyolGo: '#d9651c',
} as const);

export type ColorToken = keyof typeof colors;

export const brandFontNames = deepFreeze({
  display: 'BricolageGrotesque',
  body: 'Inter',
} as const);

export const fontFamilies = deepFreeze({
  display: brandFontNames.display,
  body: brandFontNames.body,
  mono: 'monospace',
} as const);

type TypographyStyle = Pick<
  TextStyle,
  'fontFamily' | 'fontSize' | 'lineHeight' | 'letterSpacing' | 'fontWeight' | 'color' | 'fontVariant'
>;

export type TextStyleName = 'pageTitle' | 'sectionTitle' | 'body' | 'small' | 'label' | 'figure';

export const typography: Readonly<Record<TextStyleName, Readonly<TypographyStyle>>> = deepFreeze({
  pageTitle: {
    fontFamily: fontFamilies.display,
    fontSize: 25,
    lineHeight: 28,
    letterSpacing: -0.5,
    fontWeight: '700',
    color: colors.ink,
  },
  sectionTitle: {
    fontFamily: fontFamilies.display,
    fontSize: 19,
    lineHeight: 23,
    letterSpacing: -0.19,
    fontWeight: '700',
    color: colors.ink,
  },
  body: {
    fontFamily: fontFamilies.body,
    fontSize: 15,
    lineHeight: 22.5,
    color: colors.ink,
  },
  small: {
    fontFamily: fontFamilies.body,
    fontSize: 13,
    lineHeight: 19.5,
    color: colors.ink,
  },
  label: {
    fontFamily: fontFamilies.mono,
    fontSize: 10.5,
    lineHeight: 16,
    letterSpacing: 1.47,
    color: colors.mut,
  },
  figure: {
    fontFamily: fontFamilies.display,
    fontSize: 24,
    lineHeight: 26.5,
    letterSpacing: -0.24,
    fontWeight: '700',
    color: colors.ink,
    fontVariant: ['tabular-nums'],
  },
});

export const spacing = deepFreeze({
  xxs: 4,
  xs: 6,
  sm: 8,
  md: 10,
  lg: 12,
  xl: 14,
  xxl: 16,
  xxxl: 18,
} as const);

export const radii = deepFreeze({
  button: 11,
  control: 12,
  tile: 14,
  card: 16,
  sheet: 20,
  modal: 22,
  pill: 999,
} as const);

export const borderWidths = deepFreeze({ thin: 1 } as const);

type ShadowStyle = Pick<
  ViewStyle,
  'shadowColor' | 'shadowOffset' | 'shadowOpacity' | 'shadowRadius' | 'elevation'
>;

export const shadows: Readonly<Record<'raised' | 'lifted', Readonly<ShadowStyle>>> = deepFreeze({
  raised: {
    shadowColor: colors.ink,
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.16,
    shadowRadius: 2,
    elevation: 1,
  },
  lifted: {
    shadowColor: colors.ink,
    shadowOffset: { width: 0, height: 14 },
    shadowOpacity: 0.26,
    shadowRadius: 34,
    elevation: 14,
  },
});
