/**
 * Every card of a list has the same height, so the list can place a card from its index alone
 * and draw only those in view. The card's rule in the style sheet has no height of its own.
 */
export const CARD_HEIGHT_WITH_BUTTON = 224;
export const CARD_HEIGHT_WITHOUT_BUTTON = 178;
export const CARD_GAP = 10;
