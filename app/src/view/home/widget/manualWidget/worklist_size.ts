/**
 * Every line of the worklist, heading or account, has the same height, so the list can place a
 * line from its index alone and draw only those in view.
 */
export const WORKLIST_LINE_HEIGHT = 76;
