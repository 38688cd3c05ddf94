/** The app's one palette: a dark theme with one accent. */
export const palette = {
  black: '#000000',
  card: '#333333',
  accent: '#44DAC6',
  delete: '#EA118D',
  /** The delete colour lightened for text on the grey cards, where the full hue is too dark. */
  deleteOnCard: '#F270BB',
  secondaryText: '#BDBDBD',
  white: '#FFFFFF',
} as const;
