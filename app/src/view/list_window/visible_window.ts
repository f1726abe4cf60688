/** The rows of a list to draw: from `first` up to, not including, `end`. */
export interface RowWindow {
  readonly first: number;
  readonly end: number;
}

export interface WindowQuery {
  readonly rowCount: number;
  /** Every row is this tall, gap included, so a row's place follows from its index. */
  readonly rowHeight: number;
  readonly scrollTop: number;
  readonly viewportHeight: number;
  /** Rows drawn beyond each edge, so a quick fling does not show blank space first. */
  readonly overscan: number;
}

/** The rows that overlap the viewport, with the overscan on both sides, within the list. */
export function visibleWindow({ rowCount, rowHeight, scrollTop, viewportHeight, overscan }: WindowQuery): RowWindow {
  if (rowCount === 0 || rowHeight <= 0) return { first: 0, end: 0 };
  const top = Math.max(0, scrollTop);
  const firstVisible = Math.min(rowCount - 1, Math.floor(top / rowHeight));
  const endVisible = Math.ceil((top + Math.max(0, viewportHeight)) / rowHeight);
  return {
    first: Math.max(0, firstVisible - overscan),
    end: Math.min(rowCount, Math.max(endVisible, firstVisible + 1) + overscan),
  };
}
