/*
 * Checks which rows are drawn for a given scroll position, including positions outside the list.
 */
import { describe, expect, it } from 'vitest';
import { visibleWindow } from './visible_window';

const list = { rowCount: 10_000, rowHeight: 100, viewportHeight: 450, overscan: 2 };

describe('the rows drawn', () => {
  // At 1050 the view covers rows 10 to 14, and the overscan of 2 makes that 8 up to 17. Past the
  // end the first visible row is held at 9999, hence 9997.
  it.each([
    ['at the top', 0, { first: 0, end: 7 }],
    ['part-way, with rows cut at both edges', 1050, { first: 8, end: 17 }],
    ['at the very end', 10_000 * 100 - 450, { first: 9993, end: 10_000 }],
    ['past the end (an overscroll bounce)', 2_000_000, { first: 9997, end: 10_000 }],
    ['above the top (an overscroll bounce)', -80, { first: 0, end: 7 }],
  ])('%s', (_case, scrollTop, expected) => {
    expect(visibleWindow({ ...list, scrollTop })).toEqual(expected);
  });

  it('draws nothing of an empty list, and the first rows before the viewport is measured', () => {
    expect(visibleWindow({ ...list, rowCount: 0, scrollTop: 0 })).toEqual({ first: 0, end: 0 });
    // With no height yet, one row still counts as visible, plus 2 of overscan.
    expect(visibleWindow({ ...list, viewportHeight: 0, scrollTop: 0 })).toEqual({ first: 0, end: 3 });
  });
});
