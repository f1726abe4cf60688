/**
 * Reduces number lists to one figure, 0 when empty; the median of [4, 1, 3, 2] is 2.5.
 */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

export const sum = (values: readonly number[]) => values.reduce((total, value) => total + value, 0);
