import { DISPLAY_THEMES, type DisplayThemeName } from '../../../../theme/themes';

/** Seven lines of values (the status badge's included) between 12 px of padding above and below. */
const CARD_LINES = 7;
const CARD_PADDING = 24;
const BUTTON_MARGIN = 10;

export const CARD_GAP = 10;

export interface CardHeights {
  readonly withButton: number;
  readonly withoutButton: number;
}

const pixels = (theme: DisplayThemeName, name: `--${string}`) => Number.parseFloat(DISPLAY_THEMES[theme].variables[name] ?? '');

/**
 * Every card of a list has the same height, so the list can place a card from its index alone
 * and draw only those in view. The card's rule in the style sheet has no height of its own; its
 * line height and its button's are the theme's.
 */
export function cardHeights(theme: DisplayThemeName): CardHeights {
  const withoutButton = CARD_PADDING + CARD_LINES * pixels(theme, '--app-card-line-height');
  return { withoutButton, withButton: withoutButton + BUTTON_MARGIN + pixels(theme, '--app-target-size') };
}
