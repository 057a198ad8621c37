// Sizes every screen shares, beside the palette in colors.ts. Use these before a number of your own.

/** Spacing steps for padding, margins and gaps. */
export const space = {
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  page: 16,
  /** Room under the last item of a page, clear of the bottom bar. */
  pageEnd: 32,
} as const;

/** Corner radii. */
export const radius = {
  sm: 8,
  md: 12,
  lg: 14,
  xl: 16,
  card: 18,
  sheet: 24,
  pill: 999,
} as const;

/** Type sizes. */
export const fontSize = {
  xs: 11,
  sm: 12,
  caption: 13,
  body: 14,
  md: 15,
  lg: 16,
  xl: 17,
  title: 18,
  heading: 20,
  display: 24,
} as const;

export const fontWeight = {
  regular: '400',
  medium: '600',
  bold: '700',
  heavy: '800',
} as const;

/** Dimmed backdrop under sheets and dialogs. */
export const scrim = 'rgba(15, 23, 42, 0.45)';

/** Below this window width a phone is narrow: frames inside frames give their padding to the content. */
export const NARROW_WIDTH = 400;
