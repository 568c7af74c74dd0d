/** The app's named colours. Freshness ids 1 to 4 always map to `fresh1` to `fresh4`. */
export const palette = {
  primaryGreen: '#0FC122',
  // 4.8:1 on white: text and white text on it pass at any size
  darkGreen: '#01850f',
  errorRed: '#cc0202',
  white: '#FFF',
  black: '#000',
  darkGrey: '#333',
  midGrey: '#666',
  lightGrey: '#B0A99F',
  slightGrey: '#e3e1e1',
  disabledGrey: '#e8e8e8',
  listItemBorder: '#F0EDEA',
  fresh1: '#00940f',
  fresh2: '#82c288',
  fresh3: '#b5b5b5',
  fresh4: '#cc0411',
  yellow: '#ffd90c',
  facebookBlue: '#3b5998',
  instagramPink: '#c13584',
  twitterBlue: '#00acee',
  // 4.8:1 on white, both ways
  blue: '#2568f5',
  // white text on it at 5.0:1
  green2: '#2a7f2a',
  formLabel: '#8c8b8a',
  stale: '#e53b3b',
  otherGreen: '#99cc99',
  green1: '#006600',
  green3: '#99cc99',
} as const;

export type PaletteColour = keyof typeof palette;

export type FreshnessId = 1 | 2 | 3 | 4;

export function freshnessColour(freshnessId: FreshnessId): string {
  return palette[`fresh${freshnessId}`];
}
