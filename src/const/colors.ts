/** The app's palette. Colours that carry meaning are named after that meaning. */
export const Colors = {
  accent: '#4F5CB3',
  /** The accent darkened for a primary button held down. */
  accentPressed: '#434E98',
  errorRed: '#D23E3F',
  stateRed: '#DF2B2C',
  stateGreenHome: '#34AC4E',
  stateGreenQr: '#23953C',
  grey: '#828385',
  pageBg: '#F6F5FB',
  fieldBg: '#F6F6F6',
  line: '#EFEFEF',
  white: '#FFFFFF',
  black: '#000000',
  /** Titles and body text. */
  darkGrey: '#333333',
  /** Typed text in the input rows. */
  nearBlack: '#1A1A1A',
  /** Hint texts of the input rows. */
  midGrey: '#A5A6A8',
  /**
   * Secondary texts drawn in plain grey (hints, captions, inactive tab labels, minor actions): dark enough
   * to stay readable (at least 4.5 : 1) on white and on the light page and field backgrounds.
   */
  secondaryText: '#6B6C6E',
  /** Stand-in box of a network image while it loads. */
  imagePlaceholder: '#E6EAF2',
  /** Dimmed area behind a modal dialog. */
  barrier: 'rgba(0, 0, 0, 0.54)',
  /** Text of the violations tab's empty state (the home card's empty text uses `secondaryText`). */
  emptyStateGrey: '#9B9B9B',
  /** The home page's login bar: #131415 at 60 % over the blur. */
  loginBarShade: 'rgba(19, 20, 21, 0.6)',
  /** Dim layer above the vehicle chooser's panel (black at about a third). */
  chooserDim: 'rgba(0, 0, 0, 0.33)',
} as const;
