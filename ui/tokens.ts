import { Platform, type TextStyle, type ViewStyle } from 'react-native';

// Tokens are frozen all the way down so no screen can change them while the app runs.
function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object') {
    for (const inner of Object.values(value as object)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

/** The palette: twenty named colours, one for the whole app. */
export const palette = deepFreeze({
  linen: '#f8f0dc',
  card: '#fffdf7',
  ink: '#3b2d18',
  mut: '#756548',
  line: '#e8d9b6',
  soft: '#f2e6c8',
  copper: '#a25526',
  copperBg: '#fbe7d3',
  onCopper: '#ffffff',
  wheat: '#dfa832',
  wheatInk: '#8a6300',
  wheatBg: '#fbeec2',
  green: '#287a4b',
  greenBg: '#e4f2df',
  greenInk: '#1d6b3e',
  red: '#b33d28',
  redBg: '#fbe3da',
  redInk: '#ad3b26',
  night: '#6b4a1f',
  onNight: '#fff1de',
  yemeksepeti: '#c8406a',
  trendyolGo: '#d9651c',
} as const);

/**
 * The colours by role, each one of the palette (or, for the few set outside it, a value of its
 * own). Views colour by role; the palette names stay for what is named by its colour.
 */
const roles = {
  /** Main text. */
  text: palette.ink,
  /** Secondary text. */
  mutedText: palette.mut,
  /** Quiet marks that are not text: dots, dashed rims. */
  muted: palette.mut,
  /** Pages and screens. */
  page: palette.linen,
  /** Borders and dividers. */
  border: palette.line,
  /** The outline of a text field: it has to stand out from the card and the page (3:1), unlike a divider. */
  fieldBorder: '#99896a',
  /** Neutral fill: pressed and chosen rows, tracks, neutral pills. */
  fill: palette.soft,
  /** Dark fills and strong borders. */
  strong: palette.ink,
  /** Text on a strong fill. */
  onStrong: palette.linen,
  accent: palette.copper,
  accentFill: palette.copperBg,
  /** Text and spinners on the accent and the other strong fills. */
  onAccent: palette.onCopper,
  warning: palette.wheat,
  warningText: palette.wheatInk,
  warningFill: palette.wheatBg,
  success: palette.green,
  successFill: palette.greenBg,
  /** Green text on the success fill, readable at small sizes. */
  successText: palette.greenInk,
  danger: palette.red,
  dangerFill: palette.redBg,
  /** Red text on the danger fill, readable at small sizes. */
  dangerText: palette.redInk,
  /** The dark surface of the toast and the dark action button. */
  dark: palette.night,
  onDark: palette.onNight,
  shadow: palette.ink,
  /** The input placeholder of the entry text field, a colour outside the palette. */
  placeholder: '#b5a37c',
  /** Skeleton shapes. */
  skeleton: '#ebe1cc',
  /** The dimmed layer behind the kit's sheet: black at 35 %, the palette having no black. */
  backdrop: 'rgba(0, 0, 0, 0.35)',
  /** The marked row of a drawn delivery-platform page, and the track of its switch when off. */
  platformMarkFill: '#fff4e6',
  platformSwitchOff: '#c9bd9f',
  /** The gold card of the assistant's note on the Today screen, and its border. */
  noteFill: '#f6dc9a',
  noteBorder: '#e6c873',
  /** The toast's shadow. */
  black: '#000000',
  transparent: 'transparent',
} as const;

/** The palette under its own names (`card` also names the role of cards, sheets and quiet buttons) and the colours by role. */
export const colors = deepFreeze({ ...palette, ...roles } as const);

/** The five colours by which an order's serving tone is recognised on cards, pills and sheets. */
export type ServingTonePalette = {
  /** Card background. */
  readonly bg: string;
  /** Card and pill border. */
  readonly border: string;
  /** The thick left edge of a card. */
  readonly accent: string;
  readonly pillBg: string;
  readonly pillText: string;
};

/** Served at the shop ("servis"), takeaway or delivery ("paket"), or both in one order ("mixed"). */
export const servingTonePalettes = deepFreeze({
  servis: { bg: '#F2FAF5', border: '#B7DFC7', accent: '#1E7E4E', pillBg: '#DCF3E6', pillText: '#145A36' },
  paket: { bg: '#FFF7EB', border: '#F0C68A', accent: '#D97706', pillBg: '#FDE7C2', pillText: '#9A4A05' },
  mixed: { bg: '#F5F2FF', border: '#C9B8F7', accent: '#6D28D9', pillBg: '#EAE3FF', pillText: '#5218B0' },
} as const) satisfies Readonly<Record<'servis' | 'paket' | 'mixed', ServingTonePalette>>;

/** Maker pills of the work list: background, border and text, picked by a hash of the maker's name. */
export const makerPillPalette = deepFreeze([
  { bg: '#F7EFE6', border: '#E4CDB4', text: '#8C4E1F' },
  { bg: '#EBF4EE', border: '#C4DFCD', text: '#246642' },
  { bg: '#EEF1F8', border: '#CBD5EC', text: '#2E4C85' },
  { bg: '#F8EEF3', border: '#E6C8D7', text: '#83335A' },
  { bg: '#F6F3E4', border: '#E2D6A8', text: '#735B12' },
  { bg: '#ECF5F5', border: '#C2DFDF', text: '#1E6466' },
] as const);

/** The fill of a work line the person is to make. */
export const directLineFill = '#FBF6F1';

export type ColorToken = keyof typeof colors;

export const brandFontNames = deepFreeze({
  display: 'BricolageGrotesque',
  body: 'Inter',
} as const);

// The browser draws a family list: while a brand face is still loading, or when it cannot be
// loaded, text falls back to the system's sans-serif face and never to the browser's serif one.
// The platforms' wide faces come after, for the glyphs the brand faces lack (the full-width "＋").
const SYSTEM_SANS =
  'system-ui, -apple-system, "Segoe UI", Roboto, Helvetica, Arial, "Noto Sans", "Noto Sans CJK JP", "Droid Sans Fallback", "Apple Symbols", "Segoe UI Symbol", sans-serif';
const SYSTEM_MONO = 'ui-monospace, Menlo, Consolas, monospace, sans-serif';

/** The font families for a platform: the phone takes each registered name, the browser a list. */
export function fontFamiliesFor(platform: string): { display: string; body: string; mono: string } {
  if (platform !== 'web') return { display: brandFontNames.display, body: brandFontNames.body, mono: 'monospace' };
  return {
    display: `${brandFontNames.display}, ${SYSTEM_SANS}`,
    body: `${brandFontNames.body}, ${SYSTEM_SANS}`,
    mono: SYSTEM_MONO,
  };
}

export const fontFamilies = deepFreeze(fontFamiliesFor(Platform.OS));

/** Every font size a view sets over a text style, smallest first. */
export const fontSizes = deepFreeze({
  /** The label style's size; badge counts. */
  label: 10.5,
  tiny: 11,
  pill: 11.5,
  caption: 12,
  captionPlus: 12.5,
  small: 13,
  smallPlus: 13.5,
  /** Buttons, bars and the toast. */
  control: 14,
  body: 15,
  bodyPlus: 15.5,
  lead: 16,
  /** A work line the person is to make. */
  directLine: 16.5,
  heading: 17,
  icon: 18,
  section: 19,
  glyph: 20,
  word: 21,
  title: 22,
  figure: 24,
  page: 25,
  hero: 32,
} as const);

type TypographyStyle = Pick<
  TextStyle,
  'fontFamily' | 'fontSize' | 'lineHeight' | 'letterSpacing' | 'fontWeight' | 'color' | 'fontVariant'
>;

export type TextStyleName = 'pageTitle' | 'sectionTitle' | 'body' | 'small' | 'label' | 'figure';

export const typography: Readonly<Record<TextStyleName, Readonly<TypographyStyle>>> = deepFreeze({
  pageTitle: {
    fontFamily: fontFamilies.display,
    fontSize: fontSizes.page,
    lineHeight: 28,
    letterSpacing: -0.5,
    fontWeight: '700',
    color: colors.ink,
  },
  sectionTitle: {
    fontFamily: fontFamilies.display,
    fontSize: fontSizes.section,
    lineHeight: 23,
    letterSpacing: -0.19,
    fontWeight: '700',
    color: colors.ink,
  },
  body: {
    fontFamily: fontFamilies.body,
    fontSize: fontSizes.body,
    lineHeight: 22.5,
    color: colors.ink,
  },
  small: {
    fontFamily: fontFamilies.body,
    fontSize: fontSizes.small,
    lineHeight: 19.5,
    color: colors.ink,
  },
  label: {
    fontFamily: fontFamilies.mono,
    fontSize: fontSizes.label,
    lineHeight: 16,
    letterSpacing: 1.47,
    color: colors.mut,
  },
  figure: {
    fontFamily: fontFamilies.display,
    fontSize: fontSizes.figure,
    lineHeight: 26.5,
    letterSpacing: -0.24,
    fontWeight: '700',
    color: colors.ink,
    fontVariant: ['tabular-nums'],
  },
});

/**
 * Every length of a padding, margin, gap or offset in a view: the eight steps of the scale from
 * xxs to xxxl, the in-between steps ("Plus": one more than the step), and the larger fixed room
 * that some layouts keep.
 */
export const spacing = deepFreeze({
  none: 0,
  hairline: 1,
  xxxs: 2,
  xxxsPlus: 3,
  xxs: 4,
  xxsPlus: 5,
  xs: 6,
  xsPlus: 7,
  sm: 8,
  smPlus: 9,
  md: 10,
  mdPlus: 11,
  lg: 12,
  lgPlus: 13,
  xl: 14,
  xxl: 16,
  xxxl: 18,
  /** How far a sheet foot reaches beyond content inset by as much. */
  edge: 20,
  /** Above a sheet's body. */
  sheetTop: 22,
  /** Kept free beside the suffix of a form text box. */
  suffixRoom: 26,
  /** Kept free beside a sheet title for the close button. */
  titleRoom: 36,
  /** Kept free beside a sheet label for the close button. */
  closeRoom: 40,
  /** The smallest touch target. */
  touch: 44,
  touchLarge: 48,
} as const);

/**
 * The widest a column gets on a wide screen (the web at desktop widths); narrower screens use
 * their whole width. Entry pages keep the width of a large phone, sheets and signed-in pages that
 * of a tablet column.
 */
export const readableWidths = deepFreeze({
  entry: 480,
  sheet: 600,
  page: 720,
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

type ShadowStyle = Pick<ViewStyle, 'shadowColor' | 'shadowOffset' | 'shadowOpacity' | 'shadowRadius' | 'elevation'>;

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

/**
 * A text whose one word is longer than its line breaks inside that word instead of running out of
 * its box: the phone does so by itself; the browser (react-native-web's `wordBreak`) is told.
 */
export const longWordsBreak: Readonly<TextStyle> = deepFreeze(
  Platform.OS === 'web' ? ({ wordBreak: 'break-word' } as Readonly<TextStyle>) : {},
);
