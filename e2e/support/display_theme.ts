/** Where the app keeps the handset's display theme. */
export const DISPLAY_THEME_KEY = 'orvane.display-theme';
