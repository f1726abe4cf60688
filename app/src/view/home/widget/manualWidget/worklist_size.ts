import { DISPLAY_THEMES, type DisplayThemeName } from '../../../../theme/themes';

/** Three lines of text (meter, name, address), the account button's 6 px above and below and the line's 2 px. */
const TEXT_LINES = 3;
const PADDING = 16;

/**
 * Every line of the worklist, heading or account, has the same height, so the list can place a
 * line from its index alone and draw only those in view. The text's line height is the theme's.
 */
export function worklistLineHeight(theme: DisplayThemeName): number {
  return PADDING + TEXT_LINES * Number.parseFloat(DISPLAY_THEMES[theme].variables['--app-card-line-height'] ?? '');
}
